/*
 * Drives the tab frame and the one-open guard through rendered views and checks what survives a
 * tab change, a reload or a second press. The tab tests count mounts in a record each test owns,
 * so a tab built twice shows up as a number above 1. Reloads are counted from the demo service's
 * request log, as a difference between two readings. The guard tests hold an opening's promise
 * open and release it themselves, which makes the moment of closing exact.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text, type RefreshControlProps } from 'react-native';

import type { ScreenPayload } from '../core/screen-payload';
import { useOpenOnce } from './open-once';
import { RefreshableScroll, ScreenLoader } from './screen-loader';
import { TabFrame, type TabSpec } from './tab-frame';
import { kitPerFile, renderKit } from './testing/render-kit';

const f = kitPerFile({ context: false });

/** A tab whose view counts its own mounts and keeps a local count the test can change. */
function CountingTab({
  name,
  onMount,
}: {
  name: string;
  onMount: (name: string) => void;
}): React.JSX.Element {
  // React runs this initialiser on an instance's first render only, so later renders leave the
  // mount count alone. A remount would both raise the count and put taps back to 0.
  const [taps, setTaps] = useState(() => {
    onMount(name);
    return 0;
  });
  return (
    <RefreshableScroll testID={`list-${name}`}>
      <Pressable onPress={() => setTaps((n) => n + 1)} testID={`tap-${name}`}>
        <Text>{`${name} tapped ${taps}`}</Text>
      </Pressable>
    </RefreshableScroll>
  );
}

/**
 * The caller's record is changed in place; a name missing from it means that tab was never
 * mounted.
 */
function tabsOf(names: string[], mounts: Record<string, number>): TabSpec[] {
  return names.map((name) => ({
    key: name,
    title: name,
    render: () => <CountingTab name={name} onMount={(n) => (mounts[n] = (mounts[n] ?? 0) + 1)} />,
  }));
}

/**
 * Counts over the whole log, the first load included, so compare a reading taken before a step
 * with one taken after it.
 */
function ordersLoads(): number {
  return f.kit.service.control.requests.filter((r) => r.op === 'screen' && r.screen === 'Orders').length;
}

test('one tab shows its view without a tab bar', async () => {
  renderKit(f.kit, () => <TabFrame tabs={tabsOf(['Only'], {})} />);
  expect(await view.findByText('Only tapped 0')).toBeTruthy();
  expect(view.queryByTestId('tab-Only')).toBeNull();
});

test('tabs are built when first shown and kept with their state', async () => {
  const mounts: Record<string, number> = {};
  renderKit(f.kit, () => <TabFrame scrollable tabs={tabsOf(['One', 'Two', 'Three'], mounts)} />);
  expect(await view.findByText('One tapped 0')).toBeTruthy();
  // The exact match also proves that Two and Three were not built: either would have added its own
  // key.
  expect(mounts).toEqual({ One: 1 });

  fireEvent.press(view.getByTestId('tap-One'));
  fireEvent.press(view.getByTestId('tab-Two'));
  expect(await view.findByText('Two tapped 0')).toBeTruthy();
  expect(view.getByRole('tab', { selected: true })).toBe(view.getByTestId('tab-Two'));
  fireEvent.press(view.getByTestId('tab-One'));

  // The tap made before leaving is still there, so the panel of One was hidden and not unmounted.
  expect(view.getByText('One tapped 1')).toBeTruthy();
  expect(mounts).toEqual({ One: 1, Two: 1 });
});

// TallyTab is called as a plain function, so its useState belongs to whichever component calls
// render. Were that the frame itself, building the second tab would add a hook between two
// renders, which React rejects.
test("a tab's render may use hooks, also when a second tab is built later", async () => {
  /** A render with state of its own, named as a component because it runs as one. */
  function TallyTab(name: string): React.JSX.Element {
    const [taps, setTaps] = useState(0);
    return <Text onPress={() => setTaps((n) => n + 1)}>{`${name} tally ${taps}`}</Text>;
  }
  renderKit(f.kit, () => (
    <TabFrame
      tabs={[
        { key: 'a', title: 'A', render: () => TallyTab('A') },
        { key: 'b', title: 'B', render: () => TallyTab('B') },
      ]}
    />
  ));
  fireEvent.press(await view.findByText('A tally 0'));
  fireEvent.press(view.getByTestId('tab-b'));
  fireEvent.press(await view.findByText('B tally 0'));
  fireEvent.press(view.getByTestId('tab-a'));
  expect(view.getByText('A tally 1')).toBeTruthy();
  fireEvent.press(view.getByTestId('tab-b'));
  expect(view.getByText('B tally 1')).toBeTruthy();
});

test('a pull on the second tab reloads the loader around the frame once', async () => {
  const mounts: Record<string, number> = {};
  const builder = (_ctx: unknown, _payload: ScreenPayload): React.JSX.Element => (
    <TabFrame tabs={tabsOf(['First', 'Second', 'Third'], mounts)} />
  );
  renderKit(f.kit, () => <ScreenLoader screen="Orders" builder={builder} emptyText="Nothing here yet." />);
  expect(await view.findByText('First tapped 0')).toBeTruthy();
  fireEvent.press(view.getByTestId('tab-Second'));
  await view.findByText('Second tapped 0');

  // Read after the first load, so only requests caused by the pull count as new.
  const before = ordersLoads();
  const control = view.getByTestId('list-Second').props.refreshControl as ReactElement<RefreshControlProps>;
  // Calls the list's refresh handler directly in place of a pull gesture. If the handler were
  // missing, nothing would run here and the wait below would fail.
  await act(async () => {
    control.props.onRefresh?.();
  });
  await waitFor(() => expect(ordersLoads()).toBe(before + 1));
  // The wait above ends as soon as one reload is logged; settling first gives a duplicate time to
  // arrive before the count is checked again.
  await f.kit.settle();
  expect(ordersLoads()).toBe(before + 1);
  // The rebuild after the reload keeps the chosen tab and builds no tab again.
  expect(view.getByText('Second tapped 0')).toBeTruthy();
  expect(mounts).toEqual({ First: 1, Second: 1 });
});

describe('the one-open guard', () => {
  function Opener({ open }: { open: () => unknown }): React.JSX.Element {
    const once = useOpenOnce();
    return (
      <Pressable onPress={() => once(open)} testID="opener">
        <Text>Open</Text>
      </Pressable>
    );
  }

  // An opener may return the promise itself or an object carrying it as closed; the guard has to
  // wait on either. The handle's close does nothing here, so only resolving the promise ends the
  // opening.
  test.each<[string, (closed: Promise<void>) => unknown]>([
    ['a form or picker (its promise)', (closed) => closed],
    ['a page (its handle)', (closed) => ({ close: () => undefined, closed })],
  ])('a double tap opens once while %s is open', async (_name, opened) => {
    let opens = 0;
    let close: () => void = () => undefined;
    const open = (): unknown => {
      opens += 1;
      // The promise executor runs at once, so close already holds this opening's resolver when
      // open returns. Each new opening replaces it.
      return opened(
        new Promise<void>((resolve) => {
          close = resolve;
        }),
      );
    };
    renderKit(f.kit, () => <Opener open={open} />);
    fireEvent.press(await view.findByTestId('opener'));
    fireEvent.press(view.getByTestId('opener'));
    expect(opens).toBe(1);

    // Releases the guard; settling lets its follow-up work run before the third press, which then
    // raises opens from 1 to 2.
    await act(async () => close());
    await f.kit.settle();
    fireEvent.press(view.getByTestId('opener'));
    expect(opens).toBe(2);
    await act(async () => close());
  });

  // A rejected promise must end the opening just as a resolved one does, or the control would stay
  // dead after one failure.
  test('an opener that fails frees the control again', async () => {
    let opened = 0;
    const open = (): Promise<void> => {
      opened += 1;
      return Promise.reject(new Error('picker gone'));
    };
    renderKit(f.kit, () => <Opener open={open} />);
    fireEvent.press(await view.findByTestId('opener'));
    await f.kit.settle();
    fireEvent.press(view.getByTestId('opener'));
    expect(opened).toBe(2);
    // Both presses reject, so the check asks only that the message is among the recorded failures,
    // not how often.
    expect(f.kit.app.failures.map((e) => (e as Error).message)).toContain('picker gone');
  });
});
