/*
 * Runs the background sync against a harness holding an app, a test service and a notifier, and
 * checks what the run leaves in each. Most tests sign in through the app, queue a write with its
 * sender held back, clear the service's logs and then call `backgroundSyncTask`, so whatever is
 * logged afterwards came from that run. A run reports true even when it could do nothing, so the
 * proof lies in the requests, outbox rows, stored keys and notifications. The last tests cover the
 * scheduler registration, the dispatcher and the notification service.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { closeHarnesses, START, startHarness, type Harness } from './__fixtures__/app-harness';
import { SqlError, type SecureStorage, type SqlDriver } from '../platform/types';
import { DATABASE_FILE, RAW_KEY_ENTRY, type LocalStore } from './local-store';
import {
  backgroundDispatcher,
  backgroundSyncTask,
  initBackgroundWork,
  type BackgroundDeps,
  NotificationService,
  registerSyncTask,
} from './background';
import { currentLanguage, setLanguage, setTranslationsForTest, tr } from './translations';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});
afterEach(closeHarnesses);

/**
 * Reads the stored list of shown keys afresh at each call, newest first; an entry not yet written
 * counts as an empty list.
 */
const notified = async (): Promise<string[]> => JSON.parse((await h.node.env.secure.get('notified')) ?? '[]');

describe('the background run', () => {
  test('with no session it makes no request and reports success', async () => {
    expect(await backgroundSyncTask(h.node.background)).toBe(true);
    expect(h.svc.control.requests).toEqual([]);
    expect(h.node.notifier.shown).toEqual([]);
  });

  test('a phone signed out by the service, with writes kept, counts as signed out', async () => {
    await h.signIn(h.app);
    // Without `startSender: false` the app's own sender could deliver the write, and the outbox
    // would no longer hold anything for the test to keep.
    await h.app.queueAction('add-delivery-note', { note: 'kept' }, 'Deliveries', 'Note', {
      startSender: false,
    });
    await h.app.signOut({ tellServer: false, keepWrites: true });
    // The sign-in made requests of its own; they must go from the log before the empty list below
    // can speak for the run alone.
    h.svc.control.clearLogs();
    expect(await backgroundSyncTask(h.node.background)).toBe(true);
    expect(h.svc.control.requests).toEqual([]);
  });

  test('sends the outbox, refreshes, and shows each notification once across runs', async () => {
    await h.signIn(h.app);
    await h.app.queueAction('add-delivery-note', { note: 'from the background' }, 'Deliveries', 'Note', {
      startSender: false,
    });
    h.svc.control.clearLogs();

    expect(await backgroundSyncTask(h.node.background)).toBe(true);
    expect(h.svc.control.commands.map((c) => c.outcome)).toEqual(['applied']);
    // `arrayContaining` asks only that these three occur, in whatever order and among whatever
    // other requests.
    expect(h.svc.control.requests.map((r) => r.op)).toEqual(
      expect.arrayContaining(['me', 'screen', 'notifications']),
    );
    // Ids count up from the clock's last five digits: four notifications take base to base + 3.
    // They are posted oldest first, while the stored keys run newest first, so `delivery-32` has
    // the first id and the last place in the list.
    const base = START % 100000;
    const first = h.node.notifier.shown;
    expect(first.map((n) => n.title)).toEqual([
      'Delivery on the way',
      'Low stock',
      'Payment received',
      'New order',
    ]);
    expect(first.map((n) => n.id)).toEqual([base, base + 1, base + 2, base + 3]);
    expect(await notified()).toEqual(['order-146', 'payment-57', 'stock-diesel', 'delivery-32']);

    // `shown` gathers across runs, so a length still at 4 means the second run posted nothing
    // again.
    await backgroundSyncTask(h.node.background);
    expect(h.node.notifier.shown).toHaveLength(4);

    h.svc.control.addNotification({
      key: 'order-147',
      title: 'New order',
      message: 'Bahari Builders ordered 800 blocks.',
    });
    // Only the new key is posted, and numbering starts again at base for this run; `slice(4)`
    // skips the first run's four.
    await backgroundSyncTask(h.node.background);
    expect(h.node.notifier.shown.slice(4).map((n) => [n.id, n.message])).toEqual([
      [base, 'Bahari Builders ordered 800 blocks.'],
    ]);
    expect((await notified())[0]).toBe('order-147');
  });

  test('keeps at most 300 keys: the new ones first, then the newest of the old', async () => {
    await h.signIn(h.app);
    // The list starts full: 4 new keys plus 300 old ones make 304, so the last four, `old-296` to
    // `old-299`, must drop out.
    const old = Array.from({ length: 300 }, (_, i) => `old-${i}`);
    await h.node.env.secure.set('notified', JSON.stringify(old));
    await backgroundSyncTask(h.node.background);
    expect(await notified()).toEqual([
      'order-146',
      'payment-57',
      'stock-diesel',
      'delivery-32',
      ...old.slice(0, 296),
    ]);
  });

  test('with "language" "sw" its own texts are Swahili, while the process-wide language and dictionary stay', async () => {
    setTranslationsForTest({
      'An attached file is no longer on this phone. Discard this entry and record it again.': 'Faili halipo.',
    });
    setLanguage(
      { api: { language: 'en' }, storeLanguage: () => undefined, notify: () => undefined },
      'en',
      false,
    );
    await h.signIn(h.app);
    await h.node.env.secure.set('language', 'sw');
    // No file is ever created at this path, so reading the attachment fails and the row gets the
    // translated error checked below.
    const gone = path.join(h.dir, 'documents', 'outbox', 'gone.jpg');
    await h.app.queueAction('upload-delivery-proof', { delivery_id: '32' }, 'Deliveries', 'Proof', {
      files: { proof: gone },
      startSender: false,
    });
    h.svc.control.clearLogs();

    await backgroundSyncTask(h.node.background);

    const [row] = await (await h.store()).outboxRows();
    // The dictionary set above is the one used: the run did not read the files again.
    expect(row.error).toBe('Faili halipo.');
    // The run worked in Swahili, yet the process-wide language and `tr` must still answer in
    // English, since the app may be running beside it.
    expect(currentLanguage()).toBe('en');
    expect(
      tr('An attached file is no longer on this phone. Discard this entry and record it again.'),
    ).toMatch(/^An attached/);
    // Comparing sets shows two things at once: at least one request was made, and none carried
    // another language.
    expect(new Set(h.svc.control.requests.map((r) => r.headers['accept-language']))).toEqual(new Set(['sw']));
    expect(h.app.api.language).toBe('en');
  });

  test.each([
    ['a signed-in phone', true],
    ['a phone without a session', false],
  ])('%s: the run closes the database connection it opened', async (_name, signedIn) => {
    if (signedIn) await h.signIn(h.app);
    let opened: LocalStore | undefined;
    // The assignment inside `openStore` keeps hold of the very store the run opened, so its
    // connection can be tried afterwards.
    const deps = { ...h.node.background, openStore: async () => (opened = await h.node.openStore()) };
    expect(await backgroundSyncTask(deps)).toBe(true);
    // A closed connection rejects the query. Had the run never opened a store, `opened` would be
    // undefined and `rejects` would fail for want of a promise.
    await expect(opened?.database.all('SELECT 1 AS n')).rejects.toThrow();
  });

  test('a failure midway is dropped and reported as success; the notifications wait for the next run', async () => {
    await h.signIn(h.app);
    // Ends the session at the service only; the phone still holds its own until the run meets the
    // refusal, after which the `session` entry is gone.
    h.svc.control.signOut({ username: 'amina' });
    expect(await backgroundSyncTask(h.node.background)).toBe(true);
    expect(h.node.notifier.shown).toEqual([]);
    expect(await h.node.env.secure.get('session')).toBeNull();
  });
});

describe('a run that cannot open the store', () => {
  const keyReadFails = (secure: SecureStorage): SecureStorage => ({
    ...secure,
    // Only the database key fails to read; other entries still answer, so the session can be found
    // and the run gets as far as opening the store.
    get: async (key) => {
      if (key === RAW_KEY_ENTRY) throw new Error('The key store is not unlocked yet.');
      return secure.get(key);
    },
  });
  // Takes a function rather than an error, so each attempt to open throws a new one.
  const mainOpensFail =
    (failure: () => Error) =>
    (sql: SqlDriver): SqlDriver => ({
      ...sql,
      open: async (file, key) => {
        // Other files still open normally, so a run that made a replacement database would succeed
        // in it and be caught by the folder listing below.
        if (file === sql.databasePath(DATABASE_FILE)) throw failure();
        return sql.open(file, key);
      },
    });

  test.each([
    ['the key cannot be read', { secure: keyReadFails }],
    [
      'the file reads as no database',
      { sql: mainOpensFail(() => new SqlError('notadb', 'file is not a database')) },
    ],
    ['the database stays busy', { sql: mainOpensFail(() => new SqlError('busy', 'database is locked')) }],
  ])(
    'ends with success when %s, beside the app, and the next period sends what waits',
    async (
      _name,
      inject: { secure?: (s: SecureStorage) => SecureStorage; sql?: (s: SqlDriver) => SqlDriver },
    ) => {
      await h.signIn(h.app);
      await h.app.queueAction('add-delivery-note', { note: 'kept' }, 'Deliveries', 'Note', {
        startSender: false,
      });
      h.svc.control.clearLogs();
      const { background } = h.node;
      // With `openStore` undefined the run has to open the store itself from `env` and `sql`,
      // which is where the faults are put in. A case that injects only one of them keeps the
      // working other.
      const failing: BackgroundDeps = {
        ...background,
        openStore: undefined,
        env: { ...background.env, secure: inject.secure?.(background.env.secure) ?? background.env.secure },
        sql: inject.sql?.(background.sql) ?? background.sql,
      };

      expect(await backgroundSyncTask(failing)).toBe(true);
      expect(h.svc.control.requests).toEqual([]);
      // Leaves out the side files SQLite keeps next to a database, and lock files, so exactly one
      // name remains: the main database, neither deleted nor joined by a second.
      const files = readdirSync(path.join(h.dir, 'databases')).filter(
        (f) => !/-(wal|shm|journal)$|\.lock$/.test(f),
      );
      expect(files).toEqual([DATABASE_FILE]);
      // Read through the app's own open store: the failed run must not have disturbed the
      // connection or the waiting row.
      expect((await h.app.store.outboxRows()).map((r) => r.title)).toEqual(['Note']);

      // The same parts without the faults stand for the next period, and the write is applied
      // exactly once.
      expect(await backgroundSyncTask(background)).toBe(true);
      expect(h.svc.control.commands.map((c) => [c.action, c.outcome])).toEqual([
        ['add-delivery-note', 'applied'],
      ]);
    },
  );
});

describe('scheduling', () => {
  test('the periodic task is registered every 15 minutes with a network, and its runs do the background work', async () => {
    const { scheduler } = h.node;
    initBackgroundWork(
      scheduler,
      backgroundDispatcher(() => h.node.background),
    );
    await registerSyncTask(scheduler);
    // A second registration with other options neither adds an entry nor changes the first, which
    // still requires a network.
    await registerSyncTask(scheduler, { requiresNetwork: false });
    expect(scheduler.registrations).toEqual([
      { name: 'zozodur-sync', options: { minimumIntervalMinutes: 15, requiresNetwork: true } },
    ]);
    await h.signIn(h.app);
    // The trigger goes through the dispatcher set by `initBackgroundWork`; four notifications show
    // that the real run took place, not just a true result.
    expect(await scheduler.trigger('zozodur-sync')).toBe(true);
    expect(h.node.notifier.shown).toHaveLength(4);
  });

  test('a dispatcher whose parts cannot be built still reports success', async () => {
    // The error comes from building the parts, before any run starts, so the dispatcher itself has
    // to catch it.
    const body = backgroundDispatcher(() => {
      throw new Error('no secure storage here');
    });
    expect(await body()).toBe(true);
  });

  test('the notification service prepares the channel once and asks for the permission when told', async () => {
    const service = new NotificationService(h.node.notifier);
    expect(await service.init()).toBe(true);
    await service.requestPermission();
    // The count covers both calls: a request made by `init` as well would bring it to 2.
    expect(h.node.notifier.permissionRequests).toBe(1);
  });
});
