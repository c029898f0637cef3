// A screen whose code loads on first show: the skeleton until it is there, one load for all who
// wait, the screen at once once loaded, and a failed load that says so and loads again on Retry.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen, loadScreenCode, screenCodeLoaded } from './lazy-screen';

/** A load the test settles by hand, counting how often the screen's code was asked for. */
function controlledCode(): {
  code: () => Promise<ComponentType>;
  asked: () => number;
  arrive: () => Promise<void>;
  fail: () => Promise<void>;
} {
  const waiting: { resolve: (c: ComponentType) => void; reject: (e: Error) => void }[] = [];
  const Loaded = (): React.JSX.Element => <Text>The loaded screen</Text>;
  const settle = async (step: (w: (typeof waiting)[number]) => void): Promise<void> => {
    await act(async () => {
      for (const w of waiting.splice(0)) step(w);
      await screenCodeLoaded();
    });
  };
  return {
    code: () => new Promise((resolve, reject) => waiting.push({ resolve, reject })),
    asked: () => waiting.length,
    arrive: () => settle((w) => w.resolve(Loaded)),
    fail: () => settle((w) => w.reject(new Error('Loading module failed.'))),
  };
}

test('the skeleton shows while the code loads, and one load serves every screen that waits', async () => {
  const load = controlledCode();
  const Screen = lazyScreen(load.code);
  render(
    <>
      <Screen />
      <Screen />
    </>,
  );
  expect(screen.getAllByTestId('loading-skeleton')).toHaveLength(2);
  expect(screen.queryByText('The loaded screen')).toBeNull();
  expect(load.asked()).toBe(1);

  await load.arrive();
  expect(screen.getAllByText('The loaded screen')).toHaveLength(2);
  expect(screen.queryByTestId('loading-skeleton')).toBeNull();

  // Shown again (another section chosen and back, or another language): at once, without a load.
  screen.unmount();
  render(<Screen />);
  expect(screen.getByText('The loaded screen')).toBeTruthy();
  expect(load.asked()).toBe(0);
});

test('a load that fails says so, and Retry loads the code again', async () => {
  const load = controlledCode();
  const Screen = lazyScreen(load.code);
  render(<Screen />);
  await load.fail();
  expect(
    screen.getByText('This screen could not be loaded. Check the connection and try again.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('loading-skeleton')).toBeNull();

  fireEvent.press(screen.getByText('Retry'));
  expect(screen.getByTestId('loading-skeleton')).toBeTruthy();
  expect(load.asked()).toBe(1);
  await load.arrive();
  expect(screen.getByText('The loaded screen')).toBeTruthy();
});

test('the props it is given reach the loaded view, and a change of them too', async () => {
  function Loaded({ name }: { name: string }): React.JSX.Element {
    return <Text>Hello {name}</Text>;
  }
  const Greeting = lazyScreen<{ name: string }>(async () => Loaded);
  const view = render(<Greeting name="Amina" />);
  await act(() => screenCodeLoaded());
  expect(screen.getByText('Hello Amina')).toBeTruthy();
  view.rerender(<Greeting name="Baraka" />);
  expect(screen.getByText('Hello Baraka')).toBeTruthy();
});

test('code fetched ahead shows at once; a fetch ahead that fails leaves the first show to load again', async () => {
  const load = controlledCode();
  const Screen = lazyScreen(load.code);
  const ahead = loadScreenCode(Screen);
  expect(load.asked()).toBe(1);
  await load.fail();
  // The failure is not the caller's: it resolves.
  await expect(ahead).resolves.toBeUndefined();

  const again = loadScreenCode(Screen);
  await load.arrive();
  await again;
  render(<Screen />);
  expect(screen.getByText('The loaded screen')).toBeTruthy();
  expect(load.asked()).toBe(0);
  // Any other view has no code to fetch.
  await expect(loadScreenCode(() => null)).resolves.toBeUndefined();
});
