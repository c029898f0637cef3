/*
 * Checks what ScreenLoader shows and fetches as its cached copy ages, the connection drops, the
 * service fails or the phone's store breaks. The tests share one kit: they change its clock, the
 * service's table or its answers, mount a loader, then wait on text or for pending work to settle
 * before they assert that something is absent. Tests that need a page without a cached copy pass
 * their own details parameter, which gives the loader another cache key. The last block renders
 * with a second app state whose store can be made to fail on demand.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import type { RefreshControlProps } from 'react-native';

import { faultySql, type FaultySql } from '../core/__fixtures__/faulty-sql';
import type { AppState } from '../core/app-state';
import { cacheKey } from '../core/screen-cache';
import type { ScreenPayload } from '../core/screen-payload';
import { SqlError } from '../platform/types';
import { RefreshableScroll, ScreenLoader } from './screen-loader';
import { kitPerTest, renderKit } from './testing/render-kit';

// The loader over the real core: the demo service on loopback, an encrypted cache on a temporary file.

const f = kitPerTest({ context: false });

/** How often the service was asked for a screen (by name, and by its details parameter when given). */
function screenLoads(name: string, details?: string): number {
  // Counts over the whole request log, so a test has to take the count before rendering and
  // compare the difference.
  return f.kit.service.control.requests.filter(
    (r) => r.op === 'screen' && r.screen === name && (details === undefined || r.query.details === details),
  ).length;
}

/** Shows the orders' customers, in a scroll view the loader's pull-to-refresh works on. */
function orderNames(testID: string): (ctx: unknown, payload: ScreenPayload) => React.JSX.Element {
  // The id serves twice, as the scroll view's testID and as the prefix of each row's text, so two
  // loaders on one screen can be told apart ("first: ..." and "second: ...").
  return function OrderNames(_ctx, payload) {
    return (
      <RefreshableScroll testID={testID}>
        {payload.rows().map((row) => (
          <Text key={String(row.id)}>{`${testID}: ${String(row.customer_name)}`}</Text>
        ))}
      </RefreshableScroll>
    );
  };
}

function OrdersLoader({
  id = 'orders',
  params,
}: {
  id?: string;
  params?: Record<string, string>;
}): React.JSX.Element {
  return (
    <ScreenLoader screen="Orders" params={params} builder={orderNames(id)} emptyText="Nothing here yet." />
  );
}

/**
 * Gives the service's own row, not a copy: assigning to it changes what the next fetch returns,
 * while the copy cached on the phone keeps the old name. Read the old name before overwriting it.
 */
function firstOrder(): Record<string, unknown> {
  return f.kit.service.control.state.tables.orders[0] as Record<string, unknown>;
}

/** Pulls a loader's content down (the scroll view's refresh control). */
async function pull(testID: string): Promise<void> {
  // Calls the handler the loader put on the scroll view, as no real gesture exists here. The
  // handler returns before the refresh has ended, so callers must settle or wait for the outcome
  // themselves.
  const control = view.getByTestId(testID).props.refreshControl as ReactElement<RefreshControlProps>;
  await act(async () => {
    control.props.onRefresh?.();
  });
}

test('a cached screen shows at once, and the fresh one after the reload', async () => {
  const oldName = String(firstOrder().customer_name);
  firstOrder().customer_name = 'Fresh Blocks Ltd';
  // Exactly at the staleness limit, which counts as stale, so the loader shows its cached copy and
  // also fetches.
  f.kit.clock.advance(60_000);
  // With the answer held back, the old name must come from the cache; released too early, the
  // fresh one could replace it before it was seen.
  f.kit.service.control.hold({ op: 'screen', screen: 'Orders' });

  renderKit(f.kit, () => <OrdersLoader />);
  expect(await view.findByText(`orders: ${oldName}`)).toBeTruthy();
  await f.kit.service.control.waitForHeld(1);
  f.kit.service.control.release();

  expect(await view.findByText('orders: Fresh Blocks Ltd')).toBeTruthy();
  expect(view.queryByText(`orders: ${oldName}`)).toBeNull();
});

// The two sides of the limit: 59,900 is below 60,000, so the load ends with the cached copy;
// 60,000 meets the "at least" comparison and causes one fetch.
test.each<[string, number, number]>([
  ['59.9 seconds old is shown without a fetch', 59_900, 0],
  ['exactly 60 seconds old is fetched again', 60_000, 1],
])('a copy %s', async (_name, age, fetches) => {
  // Sign-in's refresh stored every section at the clock's start.
  expect(await f.kit.app.cacheAge('Orders')).toBe(0);
  f.kit.clock.advance(age);
  const before = screenLoads('Orders');

  renderKit(f.kit, () => <OrdersLoader />);
  await view.findAllByText(/^orders: /);
  // Settling comes before the count, since a count of 0 would otherwise also pass when a fetch had
  // merely not started yet.
  await f.kit.settle();

  expect(screenLoads('Orders') - before).toBe(fetches);
});

test('a loader follows a change that another loader of the same key fetched', async () => {
  renderKit(f.kit, () => (
    <>
      <OrdersLoader id="first" />
      <OrdersLoader id="second" />
    </>
  ));
  await view.findAllByText(/^first: /);
  await view.findAllByText(/^second: /);

  // The clock has not moved, so neither loader fetches on opening. The pull on the second stores a
  // new body under the shared key, and the first, finding its version behind, reads the cache
  // again.
  firstOrder().customer_name = 'Changed Hardware';
  await pull('second');
  await f.kit.settle();

  expect(await view.findByText('second: Changed Hardware')).toBeTruthy();
  expect(await view.findByText('first: Changed Hardware')).toBeTruthy();
});

test('offline, the cached data stays with no message, and the app is marked offline', async () => {
  const name = String(firstOrder().customer_name);
  // Well past the limit, so the loader does try the service. With data already on screen, a fetch
  // that brings nothing leaves the message empty.
  f.kit.clock.advance(120_000);
  await f.kit.service.control.refuseConnections('reset');

  renderKit(f.kit, () => <OrdersLoader />);
  expect(await view.findByText(`orders: ${name}`)).toBeTruthy();
  await f.kit.settle();

  expect(view.getByText(`orders: ${name}`)).toBeTruthy();
  expect(f.kit.app.online).toBe(false);
  expect(view.queryByRole('alert')).toBeNull();
});

test('a page never opened on this phone, opened offline: the skeleton, then the offline text', async () => {
  await f.kit.service.control.refuseConnections('reset');
  renderKit(f.kit, () => <OrdersLoader params={{ details: '1' }} />);

  // Checked straight after rendering: the loader starts busy and without data, which is when the
  // skeleton shows.
  expect(view.getByTestId('loading-skeleton')).toBeTruthy();
  expect(
    await view.findByText('No internet connection, and this page has not been opened on this phone before.'),
  ).toBeTruthy();
  expect(view.queryByTestId('loading-skeleton')).toBeNull();
});

test('a failed fetch keeps the data with its message above; a successful pull clears it', async () => {
  const name = String(firstOrder().customer_name);
  f.kit.clock.advance(60_000);
  // The pull further down succeeds without this failure being lifted, so it covers just the
  // opening fetch.
  f.kit.service.control.failScreen('Orders', 500, { ok: false, error: 'The service is resting.' }, 1);

  renderKit(f.kit, () => <OrdersLoader />);
  expect(await view.findByText('The service is resting.')).toBeTruthy();
  expect(view.getByText(`orders: ${name}`)).toBeTruthy();

  await pull('orders');
  await f.kit.settle();
  await waitFor(() => expect(view.queryByText('The service is resting.')).toBeNull());
  expect(view.getByText(`orders: ${name}`)).toBeTruthy();
});

test('the same failure without data shows the message in place of the skeleton', async () => {
  // Here no data is held under the key, so the message takes the whole content area instead of a
  // strip above the rows.
  f.kit.service.control.failScreen('Orders', 403, { ok: false, error: 'Not your orders.' }, 1);
  renderKit(f.kit, () => <OrdersLoader params={{ details: '2' }} />);
  expect(await view.findByText('Not your orders.')).toBeTruthy();
  expect(view.queryByTestId('loading-skeleton')).toBeNull();
});

test('the body\'s own "error" text shows untranslated above the content; an empty one shows nothing', async () => {
  // A 200 answer with an empty row list is still a payload, so the builder runs and the body's
  // error goes above its content, not in its place.
  f.kit.service.control.failScreen(
    'Orders',
    200,
    { ok: true, data: { rows: [] }, error: 'Prices are being updated.' },
    1,
  );
  renderKit(f.kit, () => <OrdersLoader params={{ details: '3' }} />);
  expect(await view.findByText('Prices are being updated.')).toBeTruthy();

  f.kit.service.control.failScreen('Orders', 200, { ok: true, data: { rows: [] }, error: '' }, 1);
  view.unmount();
  // Another details value, so the body cached a moment ago, with its error text, cannot show up
  // here.
  renderKit(f.kit, () => <OrdersLoader params={{ details: '4' }} />);
  // Waiting for the content proves the load has ended before the missing alert is checked.
  await view.findByTestId('orders');
  expect(view.queryByRole('alert')).toBeNull();
});

test('a loader removed while its fetch runs leaves the watch count as it was', async () => {
  // Must be built from the same screen and parameters as the loader below, or the counts would be
  // read under a key nobody watches.
  const key = cacheKey('Orders', { details: '5' });
  f.kit.service.control.hold({ op: 'screen', screen: 'Orders' });

  function Toggle(): React.JSX.Element {
    const [shown, setShown] = useState(true);
    return (
      <>
        <Text onPress={() => setShown(false)}>hide</Text>
        {shown ? <OrdersLoader params={{ details: '5' }} /> : null}
      </>
    );
  }
  renderKit(f.kit, () => <Toggle />);
  await f.kit.service.control.waitForHeld(1);
  expect(f.kit.app.watchCounts.get(key)).toBe(1);

  fireEvent.press(view.getByText('hide'));
  // Unmounting drops the entry altogether instead of leaving a 0, and the late answer must not
  // bring it back.
  expect(f.kit.app.watchCounts.has(key)).toBe(false);
  f.kit.service.control.release();
  await f.kit.settle();
  expect(f.kit.app.watchCounts.has(key)).toBe(false);
});

test('a builder may use hooks: its state lives through the first data and every rebuild after it', async () => {
  /** A builder with state of its own, named as a component because it is one. */
  function TappedOrders(_ctx: unknown, payload: ScreenPayload): React.JSX.Element {
    // The hook belongs to the component that hosts the builder, so the count survives only while
    // that component stays mounted across new builder functions and new data.
    const [taps, setTaps] = useState(0);
    const first = String(payload.rows()[0]?.customer_name);
    return (
      <RefreshableScroll testID="tapped">
        <Text onPress={() => setTaps((n) => n + 1)}>{`${first}, tapped ${taps}`}</Text>
      </RefreshableScroll>
    );
  }
  const oldName = String(firstOrder().customer_name);
  firstOrder().customer_name = 'Fresh Blocks Ltd';
  f.kit.clock.advance(60_000);
  f.kit.service.control.hold({ op: 'screen', screen: 'Orders' });
  // A new builder function on every render of the screen, as an inline arrow gives.
  renderKit(f.kit, () => (
    <ScreenLoader screen="Orders" builder={(ctx, p) => TappedOrders(ctx, p)} emptyText="Nothing here yet." />
  ));
  // The tap lands while the reload is held, so the count of 1 is made on the cached data and has
  // to outlive the switch to the fresh copy.
  fireEvent.press(await view.findByText(`${oldName}, tapped 0`));
  expect(view.getByText(`${oldName}, tapped 1`)).toBeTruthy();

  // The fresh copy rebuilds the content: same state, new data.
  await f.kit.service.control.waitForHeld(1);
  f.kit.service.control.release();
  expect(await view.findByText('Fresh Blocks Ltd, tapped 1')).toBeTruthy();
});

describe("when the phone's store fails", () => {
  const UNREAD = 'The data kept on this phone could not be read.';
  let faults: FaultySql;
  let app: AppState;
  beforeEach(async () => {
    // The faulty wrapper goes around the kit's database first, and the app state is then built on
    // it, so these tests render with this app and not the kit's own.
    faults = faultySql(f.kit.node.sql);
    app = await faults.appState(f.kit.node.env);
  });
  afterEach(() => act(() => faults.close()));

  // Waits for the work of this block's app state.
  const settle = (): Promise<void> =>
    act(async () => {
      await app.settled();
    });

  test("a cache read that fails ends the load with the store's text and Retry, which shows the data once the store reads", async () => {
    const name = String(firstOrder().customer_name);
    // Set before rendering, so the very first cache read fails and the loader never gets data.
    faults.failStatements(new SqlError('other', 'disk I/O error'));
    renderKit({ app, device: f.kit.device }, () => <OrdersLoader />);

    expect(await view.findByText(UNREAD)).toBeTruthy();
    expect(view.queryByTestId('loading-skeleton')).toBeNull();
    fireEvent.press(view.getByText('Retry'));
    // The store is still failing, so this first Retry has to run to its end and bring the text
    // back.
    await settle();
    expect(view.getByText(UNREAD)).toBeTruthy();

    faults.heal();
    fireEvent.press(view.getByText('Retry'));
    expect(await view.findByText(`orders: ${name}`)).toBeTruthy();
    expect(view.queryByText(UNREAD)).toBeNull();
  });

  test('with data on screen, a pull the store fails keeps the data under the text; Retry clears it', async () => {
    const name = String(firstOrder().customer_name);
    renderKit({ app, device: f.kit.device }, () => <OrdersLoader />);
    expect(await view.findByText(`orders: ${name}`)).toBeTruthy();

    // Set only once the rows are visible, so the failure meets a loader that holds data and the
    // text appears above the rows.
    faults.failStatements(new SqlError('other', 'disk I/O error'));
    await pull('orders');
    await settle();
    expect(view.getByText(UNREAD)).toBeTruthy();
    expect(view.getByText(`orders: ${name}`)).toBeTruthy();

    faults.heal();
    fireEvent.press(view.getByText('Retry'));
    await waitFor(() => expect(view.queryByText(UNREAD)).toBeNull());
    expect(view.getByText(`orders: ${name}`)).toBeTruthy();
  });

  test('a store whose tables vanished is opened again and the loader shows its data with no Retry needed', async () => {
    const name = String(firstOrder().customer_name);
    // Kept to compare by identity: a different store object afterwards shows that the app opened
    // it again, after which the interrupted load ran once more by itself.
    const before = app.store;
    await faults.readAsEmpty();
    renderKit({ app, device: f.kit.device }, () => <OrdersLoader />);

    expect(await view.findByText(`orders: ${name}`)).toBeTruthy();
    expect(app.store).not.toBe(before);
    expect(view.queryByText(UNREAD)).toBeNull();
  });
});
