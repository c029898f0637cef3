/*
 * Each test queues writes that stay unsent, breaks the store through the fault wrapper, and runs a
 * sync by hand so that recovery takes place inside it. The outcome is then read from outside the
 * recovery code: the kinds of notice told, in order, the commands the service applied, and where
 * needed the rows or lists left behind. The app under test is built from the harness's environment
 * after the harness has signed in, which is how it starts with a session.
 */
import { SqlError } from '../platform/types';
import { closeHarnesses, startHarness, type Harness } from './__fixtures__/app-harness';
import { faultySql, type FaultySql } from './__fixtures__/faulty-sql';
import type { AppState } from './app-state';
import type { OutboxItem } from './outbox-item';
import type { StoreNotice } from './store-recovery';

// An app state whose store fails under it, over the demo service: the failure is told once, an
// unusable store is opened again with the session kept, and writes the reopened file lost stay listed.

let h: Harness;
let faults: FaultySql;
let app: AppState;
let notices: StoreNotice['kind'][];

beforeEach(async () => {
  h = await startHarness();
  await h.signIn(h.app);
  h.app.stopTimer();
  faults = faultySql(h.node.sql);
  app = await faults.appState(h.node.env);
  notices = [];
  app.onStoreFailure = (notice) => {
    // If this throws, StoreRecovery.tell catches it and records a failure; the kind is then never
    // pushed, so the test fails on its notices list.
    expect(notice.message).not.toBe('');
    notices.push(notice.kind);
  };
});

afterEach(async () => {
  await faults.close();
  await closeHarnesses();
});

/**
 * Neither the kind nor the message counts as unusable, so recovery tells 'failed' and does not
 * reopen. Sharing one instance lets the tests check by identity that the error arrives unwrapped.
 */
const DISK_FAILURE = new SqlError('other', 'disk I/O error');

const postsOf = (item: OutboxItem): number =>
  h.svc.control.commands.filter((c) => c.clientId === item.clientId && c.outcome === 'applied').length;

function queue(note: string): Promise<OutboxItem> {
  // Without the sender the write stays waiting, so a test can break the store before anything goes
  // out.
  return app.queueAction('add-delivery-note', { note }, 'Deliveries', `Note ${note}`, { startSender: false });
}

/** Every row of the database file as another connection reads it. */
async function storedStatuses(): Promise<Record<string, string>> {
  const rows = await (await h.store()).outboxRows(['waiting', 'sending', 'refused', 'done']);
  return Object.fromEntries(rows.map((r) => [r.clientId, r.status]));
}

describe('a store that fails under the app', () => {
  test('a sync it stops records the failure and tells it once for every run and load; a later failure is told again', async () => {
    const item = await queue('a');
    faults.failStatements(DISK_FAILURE);
    // The first failure to be reported starts an episode; the others share its recovery or find it
    // settled, so four failing pieces of work give one notice.
    app.detach(() => app.syncNow());
    app.detach(() => app.syncNow());
    app.detach(() => app.refresh());
    app.detach(async () => {
      await app.cachedScreen('Orders').catch((error: unknown) => app.reportStoreFailure(error));
    });
    await app.settled();

    expect(notices).toEqual(['failed']);
    expect(app.failures.length).toBeGreaterThan(0);
    expect(app.failures.every((f) => f === DISK_FAILURE)).toBe(true);
    expect(postsOf(item)).toBe(0);
    expect(app.sending).toBe(false);
    expect(app.refreshing).toBe(false);

    faults.heal();
    // A sync that works ends the episode without a notice, which is why the same error is told
    // again below.
    await app.syncNow();
    expect(postsOf(item)).toBe(1);
    expect(notices).toEqual(['failed']);

    faults.failStatements(DISK_FAILURE);
    await expect(app.syncNow()).rejects.toBe(DISK_FAILURE);
    expect(notices).toEqual(['failed', 'failed']);
  });

  test('tables gone: the store is opened again, the session stays, and a queued write still goes out', async () => {
    const item = await queue('kept');
    const before = app.store;
    // Only the open connection loses its tables. The file keeps the row, so the reopen finds its
    // clientId and reports 'reopened', not 'lost'.
    await faults.readAsEmpty();
    await expect(before.outboxRows()).rejects.toThrow(/no such table/);

    await app.syncNow();
    await app.settled();

    expect(notices).toEqual(['reopened']);
    expect(app.store).not.toBe(before);
    expect(app.isSignedIn).toBe(true);
    expect(app.user.username).toBe('amina');
    expect(postsOf(item)).toBe(1);
    expect(await storedStatuses()).toEqual({ [item.clientId]: 'done' });
    expect(app.lostWrites).toEqual([]);
    expect(await app.cachedScreen('Orders')).not.toBeNull();
  });

  test('a reopen that comes back empty tells the user and keeps the lost writes listed; sent again they go out, discarded they go', async () => {
    const [first, second] = [await queue('first'), await queue('second')];
    await faults.readAsEmpty();
    // The file itself is gone too: the reopen makes a new one.
    await h.node.sql.remove(app.store.path);

    await app.syncNow();
    await app.settled();

    expect(notices).toEqual(['lost']);
    // The lost writes live only in memory; the new file has no row for them.
    expect(await storedStatuses()).toEqual({});
    expect(app.outbox.map((i) => [i.clientId, i.status, i.id])).toEqual([
      [first.clientId, 'refused', undefined],
      [second.clientId, 'refused', undefined],
    ]);
    expect(app.outbox[0].error).toBe('Lost with the data kept on this phone. Send it again or discard it.');
    expect([app.refusedCount, app.waitingCount]).toEqual([2, 0]);
    expect(postsOf(first) + postsOf(second)).toBe(0);

    // The resend keeps the clientId but carries the new fields, so the service sees one command
    // under the old identity.
    await app.resendEntry(app.outbox[0], { note: 'first, again' });
    await app.settled();
    expect(postsOf(first)).toBe(1);
    expect(h.svc.control.commands.find((c) => c.clientId === first.clientId)?.fields).toEqual({
      note: 'first, again',
    });
    await app.discardEntry(app.outbox.find((i) => i.clientId === second.clientId)!);
    expect(app.lostWrites).toEqual([]);
    expect(app.refusedCount).toBe(0);
    expect(await storedStatuses()).toEqual({ [first.clientId]: 'done' });
    expect(postsOf(second)).toBe(0);
  });

  test('a store that does not open again is told once; the next failure tries again and the write goes out', async () => {
    const item = await queue('later');
    const reopen = app.storeOpener!;
    // The opener sees 2, then 1, and rejects both times; at 0 the third sync gets the real one.
    let refusals = 2;
    app.storeOpener = () =>
      refusals-- > 0 ? Promise.reject(new SqlError('busy', 'database is locked')) : reopen();
    await faults.readAsEmpty();

    await expect(app.syncNow()).rejects.toThrow(/no such table/);
    // The failed reopen had already closed the store, hence a different error. Recovery still
    // tries again because its unopenable flag is set, and that flag also keeps 'unusable' from
    // being told twice.
    await expect(app.syncNow()).rejects.toThrow(/not open/);
    expect(notices).toEqual(['unusable']);
    expect(postsOf(item)).toBe(0);

    await app.syncNow();
    expect(notices).toEqual(['unusable', 'reopened']);
    expect(postsOf(item)).toBe(1);
  });
});
