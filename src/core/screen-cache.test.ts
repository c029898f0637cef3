/*
 * Drives the screen cache through an app state against a controllable service: cache keys, loads
 * checked by hash, bodies kept in memory, parallel loads, the full refresh, the reload after
 * writes and stored reports. Every test gets a new harness with the app, its store, a clock the
 * test moves and the service, whose request log shows what was asked for. The blocks that load
 * screens sign in first and clear that log, so request counts cover the test alone. Where timing
 * matters, a test holds an answer, waits until the request has arrived, changes something and then
 * releases it.
 */
import { closeHarnesses, MINUTE, START, startHarness, type Harness } from './__fixtures__/app-harness';
import { ApiError } from './api-client';
import { decodeJson, orderedKeys } from './json';
import { cacheKey, sectionKeyOf, splitCacheKey } from './screen-cache';
import type { LocalStore } from './local-store';
import { rowsOf } from './screen-payload';

let h: Harness;

// This outer hook runs before the sign-in hooks of the blocks below, which need the harness to be
// set.
beforeEach(async () => {
  h = await startHarness();
});
afterEach(closeHarnesses);

/**
 * The logged queries of screen requests in the order they arrived, for one screen name or, without
 * an argument, for all of them.
 */
const screenRequests = (screen?: string): Record<string, string>[] =>
  h.svc.control.requests
    .filter((r) => r.op === 'screen' && (screen === undefined || r.screen === screen))
    .map((r) => r.query);

async function signedIn(username = 'amina'): Promise<void> {
  await h.signIn(h.app, username);
  h.svc.control.clearLogs();
}

describe('cache keys', () => {
  // Pairs are sorted by key, so the order a caller gives them in does not make a second cache row.
  // Each pair is split at its first "=": "period=a=b" gives the key "period" and the value "a=b".
  test.each<[string, Record<string, string>, string]>([
    ['Orders', {}, 'Orders'],
    ['Orders', { details: '42' }, 'Orders?details=42'],
    ['Orders', { b: '2', a: '1' }, 'Orders?a=1&b=2'],
    ['Reports', { type: 'sales', period: 'this week' }, 'Reports?period=this week&type=sales'],
    ['Portal', { period: 'a=b' }, 'Portal?period=a=b'],
  ])('%s %j -> %s, and back', (screen, params, key) => {
    expect(cacheKey(screen, params)).toBe(key);
    expect(splitCacheKey(key)).toEqual({ screen, params });
  });

  // The cast lets through what the type forbids. 42 and "42" must meet in one key, or the same
  // record would be cached twice.
  test('a number given as a parameter is written as its text', () => {
    expect(cacheKey('Orders', { details: 42 } as unknown as Record<string, string>)).toBe(
      'Orders?details=42',
    );
  });

  // The last row has no alias, so the title is its own key.
  test.each([
    ['Operator pay', 'Payments'],
    ['Payment requests', 'Payments'],
    ['Vehicle expenses', 'Expenses'],
    ['Expenses & Bills', 'Costs'],
    ['Curing and arrangement', 'Production'],
    ['My pay', 'Work'],
    ['Orders', 'Orders'],
  ])('section title %s reloads %s', (title, key) => {
    expect(sectionKeyOf(title)).toBe(key);
  });
});

describe('rowsOf', () => {
  // A plain object would list 17 and 2025 before "x", so the rows would come out as 3, 1, 2. The
  // number under "n" is no map and gives no row.
  test('a map of maps gives its values in the order the service sent them, integer-like keys too', () => {
    const value = decodeJson('{"2025":{"y":1},"x":{"y":2},"17":{"y":3},"n":4}');
    expect(rowsOf(value)).toEqual([{ y: 1 }, { y: 2 }, { y: 3 }]);
  });

  test.each([
    ['a list of maps and numbers', [{ a: 1 }, 2, { b: 3 }], [{ a: 1 }, { b: 3 }]],
    ['a text', 'rows', []],
    ['nothing', undefined, []],
  ])('%s', (_name, value, rows) => {
    expect(rowsOf(value)).toEqual(rows);
  });
});

describe('loading one screen', () => {
  beforeEach(() => signedIn());

  test('stores the text the service sent; the cached payload keeps the service’s key order', async () => {
    const loaded = await h.app.loadScreen('Orders');
    const store = await h.store();
    // The row is read straight from the database, so the text is checked as stored and not as
    // decoded.
    const [row] = await store.database.all('SELECT body, hash FROM screens WHERE key = ?', ['Orders']);
    // The demo sends the stock keyed by product id in the products' own order: integer-like keys
    // that objects would sort.
    const stock = /"orderStockByType":\{([^}]*)\}/.exec(String(row.body))?.[1] ?? '';
    const ids = [...stock.matchAll(/"(\d+)":/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(2);
    // Guards the test itself: if the ids came in rising order, a decoder that sorted them would
    // pass unnoticed.
    expect(ids).not.toEqual([...ids].sort((a, b) => Number(a) - Number(b)));
    expect(row.hash).toBe(loaded?.body.hash);
    const cached = await h.app.cachedScreen('Orders');
    const byType = (cached?.data.orderStockByType ?? {}) as object;
    // Object.keys would give integer-like keys in rising order, so the sent order has to be read
    // with orderedKeys.
    expect(orderedKeys(byType)).toEqual(ids);
  });

  test('the first load sends no "known"; the next one sends the stored hash and an unchanged screen keeps its version', async () => {
    const { app } = h;
    const changed = app.screensChanged.value;
    const first = await app.loadScreen('Orders', { details: '146' });
    expect(app.versionOf('Orders?details=146')).toBe(1);
    expect(app.screensChanged.value).toBe(changed + 1);
    // Moving the clock tells a copy confirmed now from one that kept the time of its first fetch.
    h.clock.set(START + 2 * MINUTE);
    const second = await app.loadScreen('Orders', { details: '146' });
    const [a, b] = screenRequests('Orders');
    expect(a).toEqual({ api: 'screen', screen: 'Orders', details: '146' });
    expect(b).toEqual({ api: 'screen', screen: 'Orders', details: '146', known: String(first?.body.hash) });
    expect(second?.body).toEqual(first?.body);
    // A "same" answer restamps the row, so the copy is two minutes newer and its age is 0, while
    // the version and the change counter stay put because no new body was stored.
    expect(second?.at).toBe(START + 2 * MINUTE);
    expect(await app.cacheAge('Orders', { details: '146' })).toBe(0);
    expect(app.versionOf('Orders?details=146')).toBe(1);
    expect(app.screensChanged.value).toBe(changed + 1);
  });

  test('a "same" answer whose row has gone meanwhile leads to a second try without "known"', async () => {
    const { app } = h;
    await app.loadScreen('Customers');
    h.svc.control.hold({ op: 'screen', screen: 'Customers' });
    const load = app.loadScreen('Customers');
    // The stored hash is read before the request goes out. Once the request is held, the hash is
    // on its way, and deleting the row can no longer turn this into a plain first load.
    await h.svc.control.waitForHeld(1);
    await (await h.store()).database.run('DELETE FROM screens WHERE key = ?', ['Customers']);
    h.svc.control.release();
    const payload = await load;
    const queries = screenRequests('Customers');
    // One request for the first load, one with the hash that is answered "same", and one more
    // without it because there was no row left to confirm.
    expect(queries).toHaveLength(3);
    expect(queries[1].known).toBeDefined();
    expect(queries[2].known).toBeUndefined();
    expect(payload?.rows().length).toBeGreaterThan(0);
    expect(await app.cachedScreen('Customers')).not.toBeNull();
    // The version counts bodies stored, not differences in content, so storing the whole body
    // again raises it.
    expect(app.versionOf('Customers')).toBe(2);
  });

  test('offline: the cached copy is given and the online flag drops; without a copy, nothing', async () => {
    const { app } = h;
    const fresh = await app.loadScreen('Invoices');
    await h.svc.control.refuseConnections();
    const notified = jest.fn();
    app.addListener(notified);
    const offline = await app.loadScreen('Invoices');
    expect(offline?.body).toEqual(fresh?.body);
    expect(app.online).toBe(false);
    // Listeners hear of the flag dropping once; giving out the cached copy adds no call of its
    // own.
    expect(notified).toHaveBeenCalledTimes(1);
    // This key was never loaded. Being offline without a copy resolves to null and does not
    // reject.
    expect(await app.loadScreen('Orders', { details: '146' })).toBeNull();

    await h.svc.control.acceptConnections();
    await app.loadScreen('Invoices');
    expect(app.online).toBe(true);
  });

  test('a 500 passes to the caller, and the answer sets the app online', async () => {
    const { app } = h;
    h.svc.control.failScreen('Payments', 500);
    const error = await app.loadScreen('Payments').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500 });
    expect(app.online).toBe(true);
    // Lowered by hand, so the next check shows that the error answer itself raises the flag: a 500
    // still proves the service was reached.
    app.online = false;
    await expect(app.loadScreen('Payments')).rejects.toMatchObject({ status: 500 });
    expect(app.online).toBe(true);
  });

  test('the busy counter is raised while a load runs and lowered on every way out', async () => {
    const { app } = h;
    const seen: number[] = [];
    app.busy.addListener(() => seen.push(app.busy.value));
    h.svc.control.failScreen('Payments', 403);
    await app.loadScreen('Payments').catch(() => undefined);
    await app.loadScreen('Orders');
    // The first pair belongs to the load that failed with 403, the second to the one that
    // succeeded. A load that left the counter raised would give 1, 0, 1 and then not return to 0.
    expect(seen).toEqual([1, 0, 1, 0]);
  });

  test('a cached body is decoded once and given out again until another state stores a new one', async () => {
    const { app } = h;
    await app.loadScreen('Vehicles');
    const a = await app.cachedScreen('Vehicles');
    const b = await app.cachedScreen('Vehicles');
    // Identity, not equality: decoding the text a second time would give an equal but different
    // object.
    expect(b?.body).toBe(a?.body);

    const other = await h.newApp();
    await other.loadSession();
    h.svc.control.state.tables.vehicles[0].status = 'Sold';
    await other.loadScreen('Vehicles');
    // The first state still holds its old body. The row's stamp no longer matches it, so the body
    // is dropped and the row read again.
    const c = await app.cachedScreen('Vehicles');
    expect(c?.body).not.toBe(a?.body);
    expect(c?.rows()[0].status).toBe('Sold');
  });

  // The flag says whether the row has a hash: true loads the screen, false stores a report under
  // the same key. With a hash, size and hash must match and the time may differ; without one, the
  // time must match too. The outcomes are the same object given again, a newly decoded body, or no
  // copy.
  test.each<[string, boolean, (store: LocalStore) => Promise<unknown>, 'kept' | 'stored' | 'none']>([
    ['the row confirmed again', true, (s) => s.touchScreen('Vehicles'), 'kept'],
    ['another body under another hash', true, (s) => s.putScreen('Vehicles', '{"v":2}', 'h-2'), 'stored'],
    [
      'a body of another length under the same hash',
      true,
      (s) => s.database.run('UPDATE screens SET body = ? WHERE key = ?', ['{"v":2}', 'Vehicles']),
      'stored',
    ],
    [
      'the row deleted',
      true,
      (s) => s.database.run('DELETE FROM screens WHERE key = ?', ['Vehicles']),
      'none',
    ],
    ['nothing, without a hash', false, async () => undefined, 'kept'],
    ['another body stored later, without a hash', false, (s) => s.putScreen('Vehicles', '{"v":3}'), 'stored'],
  ])('a body kept in memory, after %s', async (_name, hashed, change, outcome) => {
    const { app } = h;
    const { store } = app;
    if (hashed) await app.loadScreen('Vehicles');
    else await app.loadAnswer('report', { type: 'daily', period: 'week' }, 'Vehicles');
    const first = await app.cachedScreen('Vehicles');
    // Moved before the change, so a row confirmed or stored by it carries a time of its own.
    h.clock.set(START + 3 * MINUTE);
    await change(store);
    // Spied on only now, so the read that may have filled the memory is not counted.
    const reads = jest.spyOn(store, 'readScreenText');
    const next = await app.cachedScreen('Vehicles');
    if (outcome === 'none') expect(next).toBeNull();
    else if (outcome === 'stored') expect(next?.body).toEqual({ v: hashed ? 2 : 3 });
    else {
      // Given again without reading the body, with the row's time.
      expect(next?.body).toBe(first?.body);
      expect(reads).not.toHaveBeenCalled();
      // Confirming the row moved its time by three minutes and the payload follows it, though the
      // body is the old object. In the case without a hash nothing touched the row, so the first
      // time stands.
      expect(next?.at).toBe(hashed ? START + 3 * MINUTE : first?.at);
    }
  });

  test('a cached row that does not read back counts as no copy, and the next load replaces it', async () => {
    const { app } = h;
    await app.loadScreen('Vehicles');
    const store = await h.store();
    // The body is still good here; a time that does not parse is enough to make the copy unusable.
    await store.database.run("UPDATE screens SET at = 'yesterday' WHERE key = ?", ['Vehicles']);
    expect(await app.cachedScreen('Vehicles')).toBeNull();
    await store.database.run('UPDATE screens SET body = ? WHERE key = ?', ['{"ok":tru', 'Vehicles']);
    expect(await app.cachedScreen('Vehicles')).toBeNull();
    // The stored hash still matches: the "same" answer finds no readable copy and asks once more.
    expect((await app.loadScreen('Vehicles'))?.rows().length).toBeGreaterThan(0);
    // The screen was already stored when the test began, so even the first load sends a hash. The
    // second load sends it too, is answered "same", cannot read the broken body and asks again
    // without it.
    expect(screenRequests('Vehicles').map((q) => q.known === undefined)).toEqual([false, false, true]);
    expect((await app.cachedScreen('Vehicles'))?.rows().length).toBeGreaterThan(0);
  });

  test('watch counts', () => {
    const { app } = h;
    expect(app.watch('Orders')).toBe(1);
    expect(app.watch('Orders')).toBe(2);
    app.unwatch('Orders');
    expect(app.watchCounts.get('Orders')).toBe(1);
    app.unwatch('Orders');
    // One call more than there were watches, then a key never watched: neither may leave an entry
    // behind, since a refresh loads every key present in this map.
    app.unwatch('Orders');
    app.unwatch('Never');
    expect([...app.watchCounts]).toEqual([]);
  });
});

describe('loading many', () => {
  beforeEach(() => signedIn());

  test('never more than three loads at once', async () => {
    // The delay makes the loads overlap; the maximum is reset so that loads made during the
    // sign-in do not count.
    h.svc.control.delay(25, { op: 'screen' });
    h.svc.control.resetMaxConcurrentScreens();
    await h.app.loadScreens([
      'Orders',
      'Customers',
      'Invoices',
      'Payments',
      'Deliveries',
      'Production',
      'Inventory',
    ]);
    // Exactly three, so the test also fails if the loads run one after another.
    expect(h.svc.control.maxConcurrentScreens).toBe(3);
    expect(screenRequests()).toHaveLength(7);
  });

  // A single load without a connection does not reject: it gives the cached copy or null. The
  // worker sees the lowered online flag afterwards and records this error itself, and no worker
  // then takes another key.
  test('no answer stops the loads after the ones under way and throws "No internet connection."', async () => {
    await h.svc.control.refuseConnections();
    const error = await h.app
      .loadScreens(['Orders', 'Customers', 'Invoices', 'Payments', 'Deliveries'])
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 0, message: 'No internet connection.' });
  });
});

describe('the refresh', () => {
  beforeEach(() => signedIn());

  test('loads the sections but "Mail", then the watched keys; saves the session from "me"', async () => {
    const { app } = h;
    app.sections = ['Orders', 'Mail', 'Overview'];
    await app.saveSession();
    // The service's user needs the same sections as the session, because the "me" answer renews
    // the session before the keys are gathered.
    h.svc.control.state.users[0].sections = ['Orders', 'Mail', 'Overview'];
    app.watch('Orders?details=146');
    // As a section "Mail" is left out, but an open page is loaded whatever its key, so it appears
    // once in the result.
    app.watch('Mail');
    h.clock.set(START + 30 * MINUTE);
    await app.refresh();
    const keys = screenRequests().map((q) => cacheKey(q.screen, q.details ? { details: q.details } : {}));
    expect(keys.sort()).toEqual(['Mail', 'Orders', 'Orders?details=146', 'Overview']);
    expect(app.lastRefresh).toBe(START + 30 * MINUTE);
    expect(app.refreshing).toBe(false);
  });

  test('a 500 for one key skips only that key', async () => {
    const { app } = h;
    h.svc.control.failScreen('Invoices', 500);
    h.clock.set(START + 30 * MINUTE);
    await app.refresh();
    // A skipped key does not spoil the refresh: it counts as finished and its time moves.
    expect(app.lastRefresh).toBe(START + 30 * MINUTE);
    expect(screenRequests()).toHaveLength(21);
    expect(await app.cachedScreen('Deliveries')).not.toBeNull();
  });

  test('no answer stops the rest and keeps the last refresh time', async () => {
    const { app } = h;
    const last = app.lastRefresh;
    h.svc.control.hold({ op: 'screen' });
    h.clock.set(START + 30 * MINUTE);
    const refresh = app.refresh();
    // Three is the number of loads that run side by side, so every worker is now waiting for an
    // answer.
    await h.svc.control.waitForHeld(3);
    await h.svc.control.refuseConnections('closed');
    h.svc.control.release();
    await refresh;
    // The count stays at three: once one load has found the connection gone, the workers take no
    // further key from the queue.
    expect(screenRequests()).toHaveLength(3);
    expect(app.online).toBe(false);
    // The time is set only after all loads got through, so a broken refresh leaves the earlier one
    // standing.
    expect(app.lastRefresh).toBe(last);
    expect(app.refreshing).toBe(false);
  });

  test('a second refresh while one runs returns at once', async () => {
    const { app } = h;
    // Holding "me" stops the first refresh at its first request, when it is already marked as
    // running but no screen has been asked for.
    h.svc.control.hold({ op: 'me' });
    const first = app.refresh();
    await h.svc.control.waitForHeld(1);
    await app.refresh();
    h.svc.control.release();
    await first;
    expect(h.svc.control.requests.filter((r) => r.op === 'me')).toHaveLength(1);
  });

  test('a sign-out answer during the refresh signs out and stops it', async () => {
    const { app } = h;
    // The session ends on the service's side only; the app learns of it from the answer to "me",
    // before any screen key is gathered.
    h.svc.control.signOut({ username: 'amina' });
    await app.refresh();
    await app.settled();
    expect(app.isSignedIn).toBe(false);
    expect(screenRequests()).toHaveLength(0);
  });
});

describe('the reload after writes', () => {
  beforeEach(() => signedIn());

  test('"Operator pay" reloads "Payments", with "Overview" and the open keys', async () => {
    const { app } = h;
    app.watch('Customers?details=1');
    // "Operator pay" maps to "Payments". "Mail" is never reloaded this way, and the last title is
    // its own key but no section of the user. "Overview" and the watched customer page are added.
    await app.refreshSections(['Operator pay', 'Mail', 'Not a section']);
    expect(
      screenRequests()
        .map((q) => q.screen)
        .sort(),
    ).toEqual(['Customers', 'Overview', 'Payments']);
  });

  test('a copy of the section not open at the time counts as old, so the page opened next loads again', async () => {
    const { app } = h;
    const detail = { details: '1' };
    await app.loadScreens(['Customers?details=1', 'Orders?details=146']);
    // Five seconds apart, the copies are older than the moment the writes are taken, and their
    // ages can be told from 0.
    h.clock.advance(5_000);
    expect(await app.cacheAge('Customers', detail)).toBe(5_000);
    h.svc.control.clearLogs();

    await app.refreshSections(['Customers']);
    // Not open during the reload, so not loaded again: older than the writes, it is old at any age.
    expect(screenRequests().filter((q) => q.details !== undefined)).toEqual([]);
    // The mark is kept per screen name, so reloading "Customers" also covers
    // "Customers?details=1". The age given is then the largest safe integer, not the real five
    // seconds.
    expect(await app.cacheAge('Customers', detail)).toBeGreaterThanOrEqual(60_000);
    // Another section's copy keeps its age.
    expect(await app.cacheAge('Orders', { details: '146' })).toBe(5_000);

    // Loaded again, it is as young as its answer.
    await app.loadScreens(['Customers?details=1']);
    // The clock has not moved since the mark was set. Only copies strictly older than the mark are
    // old, so one fetched at that same moment has its true age of 0.
    expect(await app.cacheAge('Customers', detail)).toBe(0);
  });

  test('a section the user does not have is left out, "Overview" too', async () => {
    await h.app.signOut({ tellServer: false });
    await h.signIn(h.app, 'hamisi');
    h.svc.control.clearLogs();
    // This user has "Expenses" but neither "Payments" nor "Overview", so one request remains of
    // the three that the titles could lead to.
    await h.app.refreshSections(['Vehicle expenses', 'Operator pay']);
    expect(screenRequests().map((q) => q.screen)).toEqual(['Expenses']);
  });
});

describe("another operation's answer in the cache", () => {
  beforeEach(() => signedIn());
  // The key has its parameters sorted, with "period" first, while the query below names "type"
  // first. Reading with that query still finds the row, since cacheKey sorts them.
  const KEY = 'Report?period=week&type=daily';
  const QUERY = { type: 'daily', period: 'week' };

  test('is stored under its key as the text sent, with no hash, and read back like a screen', async () => {
    const { app } = h;
    h.clock.set(START + 5 * MINUTE);
    const loaded = await app.loadAnswer('report', QUERY, KEY);
    // The query has no "known": reports are fetched whole each time.
    expect(h.svc.control.requests.map((r) => r.query)).toEqual([{ api: 'report', ...QUERY }]);
    const [row] = await (await h.store()).database.all('SELECT body, hash FROM screens WHERE key = ?', [KEY]);
    expect(row.hash).toBe('');
    expect(decodeJson(String(row.body))).toEqual(loaded?.body);
    expect(loaded?.at).toBe(START + 5 * MINUTE);
    const cached = await app.cachedScreen('Report', QUERY);
    expect(cached?.body.title).toBe('Daily report · This week');
    expect(cached?.at).toBe(START + 5 * MINUTE);
    // A refresh leaves such rows alone.
    h.svc.control.clearLogs();
    // A refresh gathers its keys from the sections and the watched keys, not from the rows stored,
    // and this key is neither.
    await app.refresh();
    expect(h.svc.control.requests.some((r) => r.op === 'report')).toBe(false);
  });

  // The start lies after the end, which the service refuses with 422: an answer, unlike status 0,
  // so the app stays online.
  const CROSSED = { type: 'sales', start_date: '2025-03-09', end_date: '2025-03-01' };
  test.each<[string, boolean, Record<string, string>, number]>([
    ['no answer drops the online flag', true, QUERY, 0],
    ['an error answer (a refused query) leaves it', false, CROSSED, 422],
  ])('a failure is raised and stores nothing: %s', async (_name, offline, query, status) => {
    if (offline) await h.svc.control.refuseConnections();
    const failure = await h.app
      .loadAnswer('report', query, cacheKey('Report', query))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(status);
    expect(h.app.online).toBe(!offline);
    expect(await h.app.cachedScreen('Report', query)).toBeNull();
  });

  test('an answer that comes after a sign-out is dropped unstored', async () => {
    const { app } = h;
    h.svc.control.hold({ op: 'report' });
    const load = app.loadAnswer('report', QUERY, KEY);
    await h.svc.control.waitForHeld(1);
    // The sign-out comes while the answer is held, so the session the load began under is over
    // when the answer arrives, and the load gives null before it stores anything.
    await app.signOut({ tellServer: false });
    h.svc.control.release();
    expect(await load).toBeNull();
    // No row under any key: neither the screens of the ended session nor the late report are left.
    expect(await (await h.store()).database.all('SELECT key FROM screens')).toEqual([]);
  });
});
