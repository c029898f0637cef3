// The start holds none of the sections and no navigation library: the app's root loads the
// signed-in page stack (navigation, home shell, menu table) at its first mount, and the menu table
// a section's code only when that section's screen is first shown, and then that section's alone.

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

beforeEach(() => {
  loaded.length = 0;
});

// The navigation library, noted when loaded.
const NAVIGATION = ['@react-navigation/native', '@react-navigation/native-stack'];
for (const name of NAVIGATION) {
  jest.doMock(name, () => {
    loaded.push(name);
    return jest.requireActual(name);
  });
}

test('the app root loads no section and no navigation; the signed-in stack brings the navigation', async () => {
  expect(SECTION_FOLDERS).toContain('../sales/orders');
  await import('./app-root');
  expect(loaded).toEqual([]);
  await import('./signed-in-stack');
  expect([...loaded].sort()).toEqual(NAVIGATION);
});

test("a section's screen loads its own section when first shown, and no other", async () => {
  const { MenuTable } = await import('./menu-table');
  const Products: ComponentType = MenuTable['Block types'].screen;
  render(<Products />);
  expect(await screen.findByText('../factory/products')).toBeTruthy();
  expect(loaded).toEqual(['../factory/products']);
});
