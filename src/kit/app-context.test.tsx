import { act, screen as view } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAppState, useReadOnly } from './app-context';
import { kitPerFile, renderKit } from './testing/render-kit';

// A view that needs only the read-only flag rebuilds when the flag changes, not at every other
// change of the app state (each refresh, sync tick and outbox change notifies it).

const f = kitPerFile({ context: false });

afterEach(() => {
  f.kit.app.readOnly = false;
});

test('a view on useReadOnly rebuilds for a change of the flag only; one on the whole app state at every change', async () => {
  const builds = { flag: [] as boolean[], whole: 0 };
  function OnFlag(): React.JSX.Element {
    const readOnly = useReadOnly();
    builds.flag.push(readOnly);
    return <Text>{readOnly ? 'read-only' : 'may write'}</Text>;
  }
  function OnWhole(): null {
    useAppState();
    builds.whole += 1;
    return null;
  }
  renderKit(f.kit, () => (
    <>
      <OnFlag />
      <OnWhole />
    </>
  ));
  expect(await view.findByText('may write')).toBeTruthy();
  const { app } = f.kit;
  const start = { flag: builds.flag.length, whole: builds.whole, version: app.version };

  // A sync with the service, and other notifications that leave the flag as it is.
  await act(() => app.syncNow());
  await f.kit.settle();
  act(() => app.notify());
  expect(app.version).toBeGreaterThan(start.version);
  expect(builds.whole).toBeGreaterThan(start.whole);
  expect(builds.flag.length).toBe(start.flag);

  app.readOnly = true;
  act(() => app.notify());
  expect(view.getByText('read-only')).toBeTruthy();
  app.readOnly = false;
  act(() => app.notify());
  expect(view.getByText('may write')).toBeTruthy();
  expect(builds.flag.slice(start.flag)).toEqual([true, false]);
});
