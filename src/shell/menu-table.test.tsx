// The start holds none of the sections: the app's root, with the menu table in it, loads a
// section's code only when that section's screen is first shown, and then that section's alone.

import { render, screen } from '@testing-library/react-native';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

/** Every section folder, as the shell names it ("../sales/orders"). */
const SECTION_FOLDERS = ['sales', 'factory', 'admin'].flatMap((group) =>
  readdirSync(path.join(__dirname, '..', group), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `../${group}/${entry.name}`),
);

// Every section is a stand-in that notes when it is loaded; each of its screens shows its folder.
const loaded: string[] = [];
for (const folder of SECTION_FOLDERS) {
  jest.doMock(folder, () => {
    loaded.push(folder);
    const StandIn = (): React.JSX.Element => <Text>{folder}</Text>;
    // Not a thenable: a loaded module is handed on through promises.
    return new Proxy({}, { get: (_, name) => (name === 'then' ? undefined : StandIn) });
  });
}

test('the app root loads no section', async () => {
  expect(SECTION_FOLDERS).toContain('../sales/orders');
  await import('./app-root');
  expect(loaded).toEqual([]);
});

test("a section's screen loads its own section when first shown, and no other", async () => {
  const { MenuTable } = await import('./menu-table');
  const Products: ComponentType = MenuTable['Block types'].screen;
  render(<Products />);
  expect(await screen.findByText('../factory/products')).toBeTruthy();
  expect(loaded).toEqual(['../factory/products']);
});
