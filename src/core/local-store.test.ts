/*
 * Runs the encrypted local store against real database files in a temporary folder, with a
 * file-based secure storage and a clock that moves only when a test moves it. Before each test the
 * shared `deps` are built anew; `openStore` opens a store from them and notes it in `open`, and
 * the cleanup closes what is noted there before deleting the folder. The first half covers
 * opening: key creation, schema upgrades, files that cannot be read, files in use, and the move
 * from a passphrase-keyed install. The second half covers an open store: cached screens, sync
 * levels, outbox rows, id mappings, claims and held-back marks. A test that closes a store itself
 * also takes it out of `open`.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createManualClock, type ManualClock } from '../platform/node/clock';
import { createNodeRandom } from '../platform/node/random';
import { createFileSecureStorage } from '../platform/node/secure-storage';
import { createNodeSql } from '../platform/node/sql';
import { SqlError, type SecureStorage, type SqlDriver } from '../platform/types';
import { orderedKeys } from './json';
import {
  LocalStore,
  OLDEST_SCREEN_QUERY,
  OPEN_LOCK,
  outboxPart,
  SCHEMA_VERSION,
  unreadableDatabasePath,
  type LocalStoreDeps,
  type OpenStep,
  type OutboxPage,
} from './local-store';
import type { OutboxItem, OutboxStatus } from './outbox-item';
import { formatLocalIso } from './time';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The string names no time zone, so it is parsed as local time. That matches `formatLocalIso`, and
 * the expected times hold in whatever zone the tests run.
 */
const START = Date.parse('2025-03-10T09:30:00.000');

/** The tables of schema version 1: the screens table has no hash yet. */
const SCHEMA_V1 =
  'CREATE TABLE screens (key TEXT PRIMARY KEY, body TEXT NOT NULL, at TEXT NOT NULL);' +
  'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, client_id TEXT NOT NULL UNIQUE, ' +
  'action TEXT NOT NULL, fields TEXT NOT NULL, files TEXT NOT NULL, section TEXT NOT NULL, ' +
  "title TEXT NOT NULL, status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', " +
  "temp_id TEXT NOT NULL DEFAULT '', temp_table TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, " +
  "sent_at TEXT NOT NULL DEFAULT '');" +
  'CREATE TABLE ids (temp_id TEXT PRIMARY KEY, real_id TEXT NOT NULL);';

let dir: string;
let sql: SqlDriver;
let secure: SecureStorage;
let clock: ManualClock;
let deps: LocalStoreDeps;
let dbPath: string;
/**
 * Stores still to be closed after the test. Several tests remove an entry with `open.pop()`, which
 * is right only while the store they closed is the one added last.
 */
const open: LocalStore[] = [];

// Each test gets its own folder, key storage and clock, so no key or row carries over. The busy
// timeout of 50 ms lets an open against a locked file fail quickly instead of stalling the test.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'local-store-'));
  sql = createNodeSql(path.join(dir, 'databases'), { busyTimeoutMs: 50 });
  secure = createFileSecureStorage(path.join(dir, 'secure.json'));
  clock = createManualClock(START);
  // `deps` holds the same `secure`, `sql` and `clock` objects the tests use directly, so a key set
  // through `secure` or a step of the clock is seen by the store as well.
  deps = { sql, secure, random: createNodeRandom(), clock };
  dbPath = sql.databasePath('zozodur.db');
});

afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so the next test starts with none.
  // A failing close is swallowed, because the other stores must still be closed and the folder
  // removed.
  for (const store of open.splice(0)) await store.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `deps` at the moment of the call, so a test can swap the driver first and then open
 * through it. A store is noted only once its open has succeeded; a rejected open leaves nothing to
 * close.
 */
async function openStore(options?: Parameters<typeof LocalStore.open>[1]): Promise<LocalStore> {
  const store = await LocalStore.open(deps, options);
  open.push(store);
  return store;
}

/**
 * The store opened again after `change` left its file at an older schema `version`: the open
 * upgrades it.
 */
async function reopenedFrom(
  version: number,
  change: (old: LocalStore) => Promise<void>,
): Promise<LocalStore> {
  // The first open builds the file at the current schema, `change` takes away what the older
  // version did not have, and the lowered version number makes the next open run the upgrade
  // steps. The number must be written before the close, while the connection is still there.
  const old = await openStore();
  await change(old);
  await old.database.setUserVersion(version);
  await old.close();
  open.pop();
  return openStore();
}

/**
 * Counts on through the whole run and is not reset between tests, so two items get the same client
 * id only when a test asks for it.
 */
let serial = 0;
/**
 * Builds a waiting row without an `id`, since the insert assigns that. `over` is spread last, so a
 * given field wins over the default, and `createdAt` follows the manual clock.
 */
function item(over: Partial<OutboxItem> = {}): OutboxItem {
  serial += 1;
  return {
    clientId: `client-${serial}`,
    action: 'save-order',
    fields: { customer: 'Juma', qty: 3, paid: false },
    files: {},
    section: 'Orders',
    title: `Order ${serial}`,
    status: 'waiting',
    error: '',
    tempId: '',
    tempTable: '',
    createdAt: clock.now(),
    sentAt: null,
    ...over,
  };
}

/**
 * The list includes `sqlite_sequence`, which SQLite itself creates as soon as a table uses
 * AUTOINCREMENT, as the outbox does.
 */
const tableNames = async (store: LocalStore): Promise<string[]> =>
  (await store.database.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) =>
    String(r.name),
  );

/** The database files, without the write-ahead log's companions of an open one and the open lock. */
const databaseFiles = (): string[] =>
  readdirSync(path.join(dir, 'databases'))
    .filter((f) => !/-(wal|shm)$/.test(f) && !f.startsWith(OPEN_LOCK))
    .sort();

describe('first start', () => {
  test('makes a 64-digit key, the tables and "db_raw"; the file is unreadable without the key', async () => {
    const store = await openStore();
    const key = await secure.get('db_raw');
    // 64 hexadecimal digits stand for 32 bytes. Lower case is part of the rule: a stored key in
    // upper case is treated as missing in a later test.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await tableNames(store)).toEqual(['claims', 'ids', 'outbox', 'screens', 'sqlite_sequence']);
    expect(await store.database.getUserVersion()).toBe(SCHEMA_VERSION);

    // An unencrypted SQLite file begins with these 15 characters and a zero byte. Their absence
    // shows that even the first page is encrypted.
    expect(readFileSync(dbPath).subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    // Opening without a key succeeds, because SQLite does not read the file until the first
    // statement. The error therefore shows up in the query and not in the constructor.
    const plain = new Database(dbPath);
    expect(() => plain.prepare('SELECT * FROM sqlite_master').all()).toThrow(/not a database/);
    plain.close();
  });

  test('keys differ between installs, and a reopen keeps key and rows', async () => {
    const store = await openStore();
    const key = await secure.get('db_raw');
    await store.putScreen('Orders', '{"data":{}}', 'h1');
    await store.close();
    open.pop();

    const again = await openStore();
    expect(await secure.get('db_raw')).toBe(key);
    expect(await again.screenHash('Orders')).toBe('h1');

    // A second key storage and a second database folder stand for another install; with either one
    // shared, the open would meet the first install's key or file.
    const other = createFileSecureStorage(path.join(dir, 'other.json'));
    const elsewhere = createNodeSql(path.join(dir, 'elsewhere'));
    open.push(await LocalStore.open({ ...deps, secure: other, sql: elsewhere }));
    expect(await other.get('db_raw')).not.toBe(key);
  });

  test('two opens at once with no key agree on one: what was written through either survives a reopen', async () => {
    // Both opens start while no key is stored. If each kept a key of its own, the file would be
    // readable under just one of them, and the reopen would set it aside and lose the rows of
    // both.
    const [first, second] = await Promise.all([openStore(), openStore()]);
    const a = await first.insertOutbox(item());
    await first.putScreen('Orders', '{"from":"first"}');
    const b = await second.insertOutbox(item());
    for (const store of open.splice(0)) await store.close();

    const again = await openStore();
    // The two inserts came through different connections, yet the ids follow one another in a
    // single table, which shows that both stores wrote to the same file.
    expect((await again.outboxRows()).map((r) => r.id)).toEqual([a, b]);
    expect(await again.readScreen('Orders')).toMatchObject({ body: { from: 'first' } });
    expect(existsSync(unreadableDatabasePath(sql))).toBe(false);
  });

  // Two connections are open at once. What one commits has to be visible to the other on its next
  // read, without a reopen.
  test('a foreground and a background store share the file', async () => {
    const front = await openStore();
    const back = await openStore();
    const id = await back.insertOutbox(item());
    await back.putId('tmp-1', '41');
    expect((await front.outboxRows()).map((r) => r.id)).toEqual([id]);
    expect(await front.idMap()).toEqual(new Map([['tmp-1', '41']]));
  });
});

describe('schema version 1', () => {
  test('is upgraded with "" hashes and keeps its rows', async () => {
    // Repeating two digits 32 times gives 64 lower-case hexadecimal digits, which is a valid
    // stored key. The store must use it and not make a new one, as the last check of the test
    // confirms.
    const key = 'c3'.repeat(32);
    await secure.set('db_raw', key);
    const db = await sql.open(dbPath, { raw: key });
    // Built through the driver alone, because `LocalStore` would create the current schema at
    // once.
    await db.exec(SCHEMA_V1);
    await db.run('INSERT INTO screens (key, body, at) VALUES (?, ?, ?)', [
      'Orders',
      '{"a":1}',
      formatLocalIso(START),
    ]);
    await db.setUserVersion(1);
    await db.close();

    const store = await openStore();
    expect(await store.database.getUserVersion()).toBe(SCHEMA_VERSION);
    expect(await tableNames(store)).toContain('claims');
    // A row from before the hash column reads as "", the same value `screenHash` gives for a
    // screen that is not stored.
    expect(await store.database.all('SELECT key, hash FROM screens')).toEqual([{ key: 'Orders', hash: '' }]);
    expect(await store.readScreen('Orders')).toEqual({ body: { a: 1 }, at: START });
    expect(await secure.get('db_raw')).toBe(key);
  });
});

describe('schema version 2', () => {
  test('gets the claims table and keeps its rows', async () => {
    const key = 'c4'.repeat(32);
    await secure.set('db_raw', key);
    const db = await sql.open(dbPath, { raw: key });
    await db.exec(SCHEMA_V1);
    // Version 2 is version 1 plus the hash column, so the older schema is reused and only the
    // difference is added.
    await db.exec("ALTER TABLE screens ADD COLUMN hash TEXT NOT NULL DEFAULT ''");
    await db.setUserVersion(2);
    await db.close();
    let id = 0;
    // The file is upgraded twice here. The first open brings the handmade version 2 file up to
    // date; then the claims table is dropped, the number goes back to 2, and the second open must
    // restore the table although the rest of the newer schema is already in place.
    const store = await reopenedFrom(2, async (old) => {
      id = await old.insertOutbox(item());
      await old.database.exec('DROP TABLE claims');
    });
    expect(await store.database.getUserVersion()).toBe(SCHEMA_VERSION);
    expect(await tableNames(store)).toEqual(['claims', 'ids', 'outbox', 'screens', 'sqlite_sequence']);
    expect((await store.outboxRows()).map((r) => r.id)).toEqual([id]);
  });
});

describe('schema version 3', () => {
  test('its claims, which held an expiry time, become counted claims; the screen indexes come along', async () => {
    const store = await reopenedFrom(3, async (old) => {
      // Brings the file back to the shape of version 3: no screen indexes, and a claims table with
      // an expiry time in place of a counter.
      await old.database.exec('DROP TABLE claims; DROP INDEX screens_at; DROP INDEX screens_key_hash_at');
      await old.database.exec(
        'CREATE TABLE claims (name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at REAL NOT NULL)',
      );
      // A claim stamped by a clock a day fast: it must not hold the queue up after the upgrade.
      await old.database.run('INSERT INTO claims VALUES (?, ?, ?)', ['outbox-sender', 'x', START + DAY]);
    });
    expect(await store.database.getUserVersion()).toBe(SCHEMA_VERSION);
    // The old claim is gone and not converted, so the sender can take the claim with `null`,
    // meaning that it saw no holder.
    expect(await store.readClaim('outbox-sender')).toBeNull();
    expect(await store.takeClaim('outbox-sender', 'a', null)).toBe(true);
    // `sql IS NOT NULL` leaves out the index that SQLite makes by itself for the text primary key;
    // such automatic indexes have no SQL text.
    const indexes = await store.database.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'screens' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes.map((r) => r.name)).toEqual(['screens_at', 'screens_key_hash_at']);
  });

  // A covering index holds every column a query needs, so SQLite does not touch the table rows,
  // where the bodies lie. `INDEXED BY` also makes the statement fail outright if the named index
  // cannot serve it.
  test.each([
    ['the oldest time', OLDEST_SCREEN_QUERY, []],
    ['a hash', 'SELECT hash FROM screens INDEXED BY screens_key_hash_at WHERE key = ? LIMIT 1', ['Orders']],
    ['a time', 'SELECT at FROM screens INDEXED BY screens_key_hash_at WHERE key = ? LIMIT 1', ['Orders']],
  ])('%s is read from an index, never from the cached bodies', async (_name, query, params) => {
    const store = await openStore();
    const plan = await store.database.all(`EXPLAIN QUERY PLAN ${query}`, params);
    expect(plan.map((r) => String(r.detail)).join(' ')).toMatch(/COVERING INDEX screens_/);
  });
});

describe('schema version 4', () => {
  test('gets the index of the rows not yet sent and keeps its rows', async () => {
    let id = 0;
    // Here only the index is dropped and the row stays, so the upgrade has to build the index over
    // a table that already has content.
    const store = await reopenedFrom(4, async (old) => {
      id = await old.insertOutbox(item());
      await old.database.exec('DROP INDEX outbox_open');
    });
    expect(await store.database.getUserVersion()).toBe(SCHEMA_VERSION);
    expect((await store.outboxRows()).map((r) => r.id)).toEqual([id]);
    const indexes = await store.database.all(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'outbox_open'",
    );
    expect(indexes).toHaveLength(1);
  });

  // The sent rows of the last week come first by id: a read of the others must not walk them.
  test.each<[string, OutboxStatus[], OutboxPage]>([
    ["a sender's page", ['waiting', 'sending'], { afterId: 0, throughId: 100, limit: 200 }],
    ["the lists' reload", ['waiting', 'sending', 'refused'], {}],
  ])('%s reads the index of the rows not yet sent, not the sent history', async (_name, statuses, page) => {
    const store = await openStore();
    // `outboxPart` gives the condition, its parameters and the ordering as pieces of SQL, so the
    // plan can be examined for exactly that condition. A change to its wording can stop SQLite
    // from choosing the index without changing any result, and only a check of the plan would
    // notice.
    const { where, params, order } = outboxPart(statuses, page);
    const plan = await store.database.all(
      `EXPLAIN QUERY PLAN SELECT id FROM outbox WHERE ${where}${order}`,
      params,
    );
    // Only the id is selected, so SQLite may be able to answer from the index alone. Both wordings
    // of the plan are accepted; what counts is that `outbox_open` is used.
    expect(plan.map((r) => String(r.detail)).join(' ')).toMatch(/USING (COVERING )?INDEX outbox_open/);
  });
});

describe('a file that does not open under "db_raw"', () => {
  // The first file has no SQLite header at all. The second starts with the genuine 16-byte header
  // but ends after 216 bytes, less than the smallest SQLite page of 512, so looking at the header
  // alone would not be enough to judge it.
  test.each([
    ['random bytes', Buffer.alloc(8192, 0x42)],
    ['a truncated database header', Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(200, 1)])],
  ])('%s: moved aside, never deleted, and a new database made', async (_name, bytes) => {
    // A valid key is stored, so the open fails because of the file's content and not for want of a
    // key.
    await secure.set('db_raw', 'd4'.repeat(32));
    // Nothing has been opened yet in this test, so the folder for the databases is created here.
    mkdirSync(path.dirname(dbPath), { recursive: true });
    writeFileSync(dbPath, bytes);

    const store = await openStore();
    expect(await store.outboxRows()).toEqual([]);
    expect(readFileSync(unreadableDatabasePath(sql))).toEqual(bytes);
    // The key stays as it was: an unreadable file is a reason for a new database, not for a new
    // key.
    expect(await secure.get('db_raw')).toBe('d4'.repeat(32));
  });

  test('one moved-aside file is kept: a newer one replaces it', async () => {
    await secure.set('db_raw', 'd4'.repeat(32));
    await openStore().then((s) => s.close());
    open.pop();

    // Overwrites the database while no store has it open. The file of ones is set aside by the
    // next open, and the file of twos written afterwards must take its place, so the copy left at
    // the end holds twos.
    writeFileSync(dbPath, Buffer.alloc(4096, 1));
    await openStore().then((s) => s.close());
    open.pop();
    writeFileSync(dbPath, Buffer.alloc(4096, 2));
    await openStore();

    expect(databaseFiles()).toEqual(['zozodur.db', 'zozodur.db.unreadable']);
    expect(readFileSync(unreadableDatabasePath(sql))).toEqual(Buffer.alloc(4096, 2));
  });

  // A key counts only as exactly 64 lower-case hexadecimal digits. 'AB' 32 times has the right
  // length but the wrong case, 'ab' 31 times has 62 digits, and 'zz' has the length but not the
  // digits.
  test.each([
    ['missing', null],
    ['upper-case', 'AB'.repeat(32)],
    ['too short', 'ab'.repeat(31)],
    ['not hex', 'zz'.repeat(32)],
  ])('a "db_raw" that is %s counts as missing: new key, old file aside', async (_name, stored) => {
    const before = await openStore();
    await before.insertOutbox(item());
    await before.close();
    open.pop();
    if (stored === null) await secure.delete('db_raw');
    else await secure.set('db_raw', stored);

    const store = await openStore();
    const key = await secure.get('db_raw');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).not.toBe(stored);
    // The earlier row was written under the key that is now gone, so it cannot be read. It stays
    // in the file set aside, and the new database starts empty.
    expect(await store.outboxRows()).toEqual([]);
    expect(existsSync(unreadableDatabasePath(sql))).toBe(true);
  });

  test('a busy database is not moved aside: the failure passes on, and the next open works', async () => {
    const first = await openStore();
    const id = await first.insertOutbox(item());
    // Readers go on beside a writer in the write-ahead log: only an exclusive lock keeps them out.
    await first.database.exec('PRAGMA locking_mode = EXCLUSIVE');
    // Takes the lock and holds it, and the update that follows leaves an uncommitted write in the
    // transaction. The two opens below run into this lock and give up after the 50 ms timeout.
    await first.database.exec('BEGIN EXCLUSIVE');
    await first.database.run('UPDATE outbox SET title = title');

    // A locked file may be perfectly good, so the error has to reach the caller with its kind.
    // Were it treated like an unreadable file, a live database would be moved away.
    await expect(LocalStore.open(deps)).rejects.toMatchObject({ kind: 'busy' });
    await expect(LocalStore.open(deps)).rejects.toBeInstanceOf(SqlError);
    expect(existsSync(unreadableDatabasePath(sql))).toBe(false);

    // The commit ends the transaction, but the exclusive locking mode keeps the lock until the
    // connection closes, so the close must come before the next open.
    await first.database.exec('COMMIT');
    await first.close();
    const second = await openStore();
    expect((await second.outboxRows()).map((r) => r.id)).toEqual([id]);
  });
});

describe('a file in use is never set aside', () => {
  const notADatabase = (): SqlError => new SqlError('notadb', 'file is not a database');

  /** The sql driver, with every open of the main file failing as the given error does. */
  function failingMainOpens(failure: () => Error): SqlDriver {
    // Copies the driver and replaces only `open`. Other paths still reach the real driver, so
    // opens of files other than the main one keep working while the main file appears unreadable.
    return {
      ...sql,
      open: async (file, key) => {
        if (file === dbPath) throw failure();
        return sql.open(file, key);
      },
    };
  }

  test.each([
    [
      'the file reads as no database',
      async () => {
        deps = { ...deps, sql: failingMainOpens(notADatabase) };
      },
    ],
    [
      'its key is gone',
      async () => {
        await secure.delete('db_raw');
      },
    ],
  ])('a second open beside an open store, when %s, fails and the live file stays', async (_name, inject) => {
    const app = await openStore();
    const first = await app.insertOutbox(item());
    const key = await secure.get('db_raw');
    // Keeps the working dependencies, because one of the cases replaces `deps` with the failing
    // driver and the final reopen needs the real one.
    const plain = deps;
    await inject();
    // Read after the injection: `null` where the key was deleted, unchanged where the driver
    // fails. The refused open must leave whichever it was.
    const keyNow = await secure.get('db_raw');

    // Either fault would normally lead to the file being set aside. With another store open on it,
    // the answer is "busy" instead, and the file keeps its name.
    await expect(LocalStore.open(deps)).rejects.toMatchObject({ kind: 'busy' });
    expect(databaseFiles()).toEqual(['zozodur.db']);
    // No new key is made over the live file.
    expect(await secure.get('db_raw')).toBe(keyNow);
    // The open store goes on writing to the live file, and the next start finds every row.
    const second = await app.insertOutbox(item());
    await app.close();
    open.pop();
    deps = plain;
    // Only the case that deleted the key gets it back. Without it the reopen would make a new key
    // and set the file aside, and the rows could not be compared.
    if ((await secure.get('db_raw')) === null) await secure.set('db_raw', key ?? '');
    const again = await openStore();
    expect((await again.outboxRows()).map((r) => r.id)).toEqual([first, second]);
  });

  // In each case an ordinary open would move a file or change the stored keys. With `repair:
  // false` the open must reject and leave the bytes, the file name and "db_raw" as they were.
  test.each([
    [
      'a file that is no database under the key',
      async () => {
        await secure.set('db_raw', 'd4'.repeat(32));
        mkdirSync(path.dirname(dbPath), { recursive: true });
        writeFileSync(dbPath, Buffer.alloc(8192, 0x42));
      },
    ],
    [
      'a file without its key',
      async () => {
        await openStore().then((s) => s.close());
        open.pop();
        await secure.delete('db_raw');
      },
    ],
    [
      "an older install's file",
      async () => {
        await secure.set('db_key', 'old passphrase');
        const db = await sql.open(dbPath, { passphrase: 'old passphrase' });
        await db.exec(SCHEMA_V1);
        await db.close();
      },
    ],
  ])('an open without repairs (the background run) leaves %s as it is and fails', async (_name, arrange) => {
    await arrange();
    // The bytes are compared before and after, which would also reveal a schema upgrade or a
    // re-encryption that kept the file in its place.
    const before = readFileSync(dbPath);
    const key = await secure.get('db_raw');

    await expect(LocalStore.open(deps, { repair: false })).rejects.toThrow();
    expect(readFileSync(dbPath)).toEqual(before);
    expect(databaseFiles()).toEqual(['zozodur.db']);
    expect(await secure.get('db_raw')).toBe(key);
  });

  // Creating the first key and file replaces nothing, so it is allowed even when repairs are not.
  test('an open without repairs still makes the first key and file of a new install', async () => {
    const store = await openStore({ repair: false });
    expect(await secure.get('db_raw')).toMatch(/^[0-9a-f]{64}$/);
    expect(await tableNames(store)).toContain('outbox');
  });
});

describe('an older install with "db_key"', () => {
  // Contains both kinds of quotes and spaces, so a passphrase put into an SQL statement without
  // proper quoting would fail to open the file.
  const PASSPHRASE = `old 'pass' "phrase"`;

  /** An older app's file: keyed by a passphrase, schema version 1, one row of each status. */
  async function makeOldInstall(passphrase = PASSPHRASE): Promise<void> {
    await secure.set('db_key', passphrase);
    const db = await sql.open(dbPath, { passphrase });
    await db.exec(SCHEMA_V1);
    // The ids have gaps on purpose. Rows that were numbered afresh while being copied would come
    // out as 1, 2, 3 and be noticed.
    const rows: [number, string, string][] = [
      [5, 'waiting', ''],
      [7, 'sending', ''],
      [9, 'refused', 'Quantity is too large.'],
      [11, 'done', 'Saved.'],
    ];
    for (const [id, status, error] of rows) {
      // The fields text has the key "2025" after "b". A plain JavaScript object lists integer-like
      // keys first, so the order survives only if the reader keeps track of it. The creation time
      // goes back by one day per id, which makes the order by time the reverse of the order by id.
      await db.run(
        'INSERT INTO outbox (id, client_id, action, fields, files, section, title, status, error, temp_id, temp_table, created_at, sent_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          id,
          `old-${id}`,
          'save-order',
          '{"b":1,"2025":"x"}',
          '{"photo":"/files/outbox/p.jpg"}',
          'Orders',
          `Order ${id}`,
          status,
          error,
          id === 5 ? 'tmp-5' : '',
          id === 5 ? 'orders' : '',
          formatLocalIso(START - id * DAY),
          status === 'done' ? formatLocalIso(START - DAY) : '',
        ],
      );
    }
    await db.run('INSERT INTO ids (temp_id, real_id) VALUES (?, ?)', ['tmp-1', '101']);
    await db.run('INSERT INTO ids (temp_id, real_id) VALUES (?, ?)', ['tmp-2', '102']);
    await db.run('INSERT INTO screens (key, body, at) VALUES (?, ?, ?)', [
      'Orders',
      '{}',
      formatLocalIso(START),
    ]);
    await db.setUserVersion(1);
    await db.close();
  }

  // What every completed move must lead to, however many stops came before: the three unfinished
  // rows, both id mappings, a new key, no old key and a single database file.
  async function expectMigrated(store: LocalStore): Promise<void> {
    const rows = await store.outboxRows(['waiting', 'sending', 'refused', 'done']);
    // Row 11 is done and is not carried over. It was sent just one day before, so the seven-day
    // purge of sent rows cannot be what removed it.
    expect(rows.map((r) => [r.id, r.clientId, r.status])).toEqual([
      [5, 'old-5', 'waiting'],
      [7, 'old-7', 'sending'],
      [9, 'old-9', 'refused'],
    ]);
    expect(rows[0]).toMatchObject({
      tempId: 'tmp-5',
      tempTable: 'orders',
      files: { photo: '/files/outbox/p.jpg' },
    });
    expect(orderedKeys(rows[0].fields)).toEqual(['b', '2025']);
    expect(rows[2].error).toBe('Quantity is too large.');
    expect(await store.idMap()).toEqual(
      new Map([
        ['tmp-1', '101'],
        ['tmp-2', '102'],
      ]),
    );
    // The old file held one cached screen. Screens are not part of the move, so there is no time
    // to report.
    expect(await store.oldestScreenTime()).toBeNull();
    expect(await secure.get('db_raw')).toMatch(/^[0-9a-f]{64}$/);
    expect(await secure.get('db_key')).toBeNull();
    expect(databaseFiles()).toEqual(['zozodur.db']);
    expect(await store.database.getUserVersion()).toBe(SCHEMA_VERSION);
  }

  test('keeps waiting, sending and refused rows with their ids and every id mapping', async () => {
    await makeOldInstall();
    const store = await openStore();
    await expectMigrated(store);
    // New rows follow the kept ones.
    expect(await store.insertOutbox(item())).toBe(10);
  });

  // The steps of a move that succeeds, in order. `onStep` is called as each one is passed, and an
  // error thrown from it ends the open there, much as a process that dies at that moment would.
  const steps: OpenStep[] = [
    'key-saved',
    'old-moved',
    'old-read',
    'new-opened',
    'rows-copied',
    'old-key-deleted',
    'old-removed',
  ];

  test.each(steps)('a stop after "%s" and a reopen lose nothing', async (stopAt) => {
    await makeOldInstall();
    // Shows that the step really was passed, so that a rejection from some other cause cannot be
    // mistaken for the planned stop.
    let reached = false;
    await expect(
      LocalStore.open(deps, {
        onStep: (s) => {
          if (s === stopAt) {
            reached = true;
            throw new Error('stopped');
          }
        },
      }),
    ).rejects.toThrow('stopped');
    expect(reached).toBe(true);

    await expectMigrated(await openStore());
  });

  test('stops after every step in turn, one per start, lose nothing', async () => {
    await makeOldInstall();
    for (const stopAt of steps) {
      // Each start goes on from what the one before left behind. A start may find its step already
      // done and complete the open, so both outcomes are accepted, and a store that did open is
      // closed because it is not noted in `open`.
      await LocalStore.open(deps, {
        onStep: (s) => {
          if (s === stopAt) throw new Error('stopped');
        },
      }).then(
        (store) => store.close(),
        () => undefined,
      );
    }
    await expectMigrated(await openStore());
  });

  test('rows written after the move survive a reopen that still finds "db_key"', async () => {
    await makeOldInstall();
    // The old key's deletion "failed" once: the store was not returned, but the next open is normal.
    await expect(
      LocalStore.open(deps, {
        onStep: (s) => {
          if (s === 'old-key-deleted') throw new Error('stopped');
        },
      }),
    ).rejects.toThrow('stopped');
    // Puts the old key back, as if its deletion had not taken effect. By then the rows are copied,
    // so the next open must not begin the move again over the new database.
    await secure.set('db_key', PASSPHRASE);
    const store = await openStore();
    await expectMigrated(store);
    await store.insertOutbox(item());
    await store.close();
    open.pop();

    // An older app wrote "db_key" again: the file at the main path is ours and stays.
    await secure.set('db_key', PASSPHRASE);
    const again = await openStore();
    // Three rows came from the old install and one was inserted after the move, which makes 4.
    // Moving again from the old data would have lost the fourth.
    expect(await again.outboxRows()).toHaveLength(4);
    expect(await secure.get('db_key')).toBeNull();
  });

  // This list includes "old-set-aside", the step for an old file that the passphrase does not
  // open.
  const wrongSteps: OpenStep[] = [
    'key-saved',
    'old-moved',
    'old-read',
    'old-set-aside',
    'new-opened',
    'rows-copied',
    'old-key-deleted',
  ];

  // The old file cannot be decrypted with the stored passphrase, so nothing can be copied.
  // Wherever the first start stops, the second must end with an empty database and the old file
  // intact under the unreadable name.
  test.each(wrongSteps)(
    'a wrong "db_key" (stopped after "%s") gives a new empty database and keeps the old file aside',
    async (stopAt) => {
      await makeOldInstall();
      await secure.set('db_key', 'not the passphrase');
      await LocalStore.open(deps, {
        onStep: (s) => {
          if (s === stopAt) throw new Error('stopped');
        },
      }).then(
        (store) => store.close(),
        () => undefined,
      );

      const store = await openStore();
      expect(await store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
      expect(await store.idMap()).toEqual(new Map());
      expect(await secure.get('db_raw')).toMatch(/^[0-9a-f]{64}$/);
      expect(await secure.get('db_key')).toBeNull();
      expect(databaseFiles()).toEqual(['zozodur.db', 'zozodur.db.unreadable']);

      // The old rows are still there, under the real passphrase.
      const aside = await sql.open(unreadableDatabasePath(sql), { passphrase: PASSPHRASE });
      // All four rows count, the done one included, because the file was only renamed and not
      // rewritten.
      expect(await aside.all('SELECT count(*) AS n FROM outbox')).toEqual([{ n: 4 }]);
      await aside.close();
    },
  );

  // With no old file there is nothing to move. The leftover key must still be deleted, or each
  // later start would take the install for an old one.
  test('"db_key" without an old file: a new database and "db_key" gone', async () => {
    await secure.set('db_key', PASSPHRASE);
    const store = await openStore();
    expect(await tableNames(store)).toContain('outbox');
    expect(await secure.get('db_key')).toBeNull();
    expect(databaseFiles()).toEqual(['zozodur.db']);
  });
});

describe('screens', () => {
  let store: LocalStore;
  // Runs after the outer `beforeEach`, which builds the `deps` that `openStore` reads.
  beforeEach(async () => {
    store = await openStore();
  });

  test('an empty table: no hash, no screen, no times', async () => {
    expect(await store.screenHash('Orders')).toBe('');
    expect(await store.readScreen('Orders')).toBeNull();
    expect(await store.screenTime('Orders')).toBeNull();
    expect(await store.oldestScreenTime()).toBeNull();
    // Touching a screen that is not stored returns false and does not create a row.
    expect(await store.touchScreen('Orders')).toBe(false);
  });

  test('the body is kept as the service sent it, key order included', async () => {
    const text = '{"data": {"b": 1, "2025": 2, "a": {"10": true, "z": null}}, "extra": []}';
    await store.putScreen('Reports?year=2025', text, 'h-9');

    // The column holds the received text itself, spaces included. A body that was parsed and
    // written out again would differ in its spacing and could differ in its key order.
    expect(await store.database.all('SELECT body FROM screens')).toEqual([{ body: text }]);
    const read = await store.readScreen('Reports?year=2025');
    expect(read?.at).toBe(START);
    const data = read?.body.data as Record<string, unknown>;
    // Plain `Object.keys` would put "2025" before "b" here, so `orderedKeys` is what gives back
    // the order of the text.
    expect(orderedKeys(data)).toEqual(['b', '2025', 'a']);
    expect(orderedKeys(data.a as object)).toEqual(['10', 'z']);
    expect(await store.screenHash('Reports?year=2025')).toBe('h-9');
  });

  test('a stamp tells a stored body by its hash, time and length in bytes, as the put gave it', async () => {
    expect(await store.screenStamp('Orders')).toBeNull();
    const put = await store.putScreen('Orders', '{"name":"Müller"}', 'h1');
    // The text has 17 characters, but "ü" takes two bytes in UTF-8, so the size in bytes is 18.
    expect(put).toEqual({ hash: 'h1', at: formatLocalIso(START), size: 18 });
    expect(await store.screenStamp('Orders')).toEqual(put);
    clock.advance(60_000);
    await store.touchScreen('Orders');
    // A touch moves the time on by a minute and leaves hash and size alone, so the stamp changes
    // even though the body is the same.
    expect(await store.screenStamp('Orders')).toEqual({ ...put, at: formatLocalIso(START + 60_000) });
    const read = await store.readScreenText('Orders');
    expect(read?.stamp).toEqual(await store.screenStamp('Orders'));
  });

  test('a later answer replaces the row; the hash defaults to ""', async () => {
    await store.putScreen('Orders', '{"v":1}', 'h1');
    clock.advance(60_000);
    // No hash is passed, and the earlier 'h1' must not stay behind, as it would describe a body
    // that is no longer stored.
    await store.putScreen('Orders', '{"v":2}');
    expect(await store.readScreen('Orders')).toEqual({ body: { v: 2 }, at: START + 60_000 });
    expect(await store.screenHash('Orders')).toBe('');
  });

  test('touchScreen renews only the time; oldestScreenTime is the minimum', async () => {
    await store.putScreen('A', '{"a":1}', 'ha');
    clock.advance(5_000);
    await store.putScreen('B', '{"b":1}', 'hb');
    expect(await store.oldestScreenTime()).toBe(START);

    clock.advance(5_000);
    expect(await store.touchScreen('A')).toBe(true);
    expect(await store.readScreen('A')).toEqual({ body: { a: 1 }, at: START + 10_000 });
    expect(await store.screenHash('A')).toBe('ha');
    expect(await store.screenTime('A')).toBe(START + 10_000);
    // A was renewed to 10 seconds after the start, which leaves B, written at 5 seconds, as the
    // oldest.
    expect(await store.oldestScreenTime()).toBe(START + 5_000);
  });

  const MONTH_AGO = START - 30 * DAY;
  const TODAY = START + DAY;
  // The key "Report", alone or followed by "?", is left out of the oldest time. "Reports",
  // "Reportage" and "Report-card" merely begin with the same letters and do count, so a bare
  // prefix match would be wrong.
  test.each<[string, string[], number]>([
    ['reports fetched by hand are left out', ['Report?period=week&type=daily', 'Report'], TODAY],
    ['the section screen "Reports" still counts', ['Reports'], MONTH_AGO],
    ['a key that only begins like a report counts', ['Reportage', 'Report-card'], MONTH_AGO],
  ])('the oldest time after a restart: %s', async (_name, oldKeys, oldest) => {
    // A month ago the old rows; today the screens that the last refresh fetched.
    clock.set(MONTH_AGO);
    for (const key of oldKeys) await store.putScreen(key, '{}');
    clock.set(TODAY);
    await store.putScreen('Orders', '{}');
    await store.putScreen('Overview', '{}');
    await store.close();
    // The store comes from `beforeEach` and is looked up by identity instead of being popped, so
    // the right entry goes wherever it stands in the list. The reopen then makes sure the time is
    // read from the file and not from memory.
    open.splice(open.indexOf(store), 1);

    const reopened = await openStore();
    expect(await reopened.oldestScreenTime()).toBe(oldest);
  });

  test('with only reports cached there is no time of a refresh', async () => {
    await store.putScreen('Report?type=daily', '{}');
    expect(await store.oldestScreenTime()).toBeNull();
  });

  test('microseconds of the clock survive the round trip', async () => {
    clock.set(START + 0.123);
    await store.putScreen('A', '{}');
    // At this size a double moves in steps of about 0.00024 ms, so agreement to six decimals means
    // that exactly the same number came back from the stored text.
    expect((await store.readScreen('A'))?.at).toBeCloseTo(START + 0.123, 6);
  });

  test.each([
    ['a list body', '[1,2]', formatLocalIso(START)],
    ['a body that is not JSON', '{"a":', formatLocalIso(START)],
    ['a bad time', '{}', 'yesterday'],
  ])('readScreen fails on %s; screenTime reads a bad time as none', async (_name, body, at) => {
    // Inserted past `putScreen`, so the table can hold a body or a time that the store should not
    // have to trust. `screenTime` looks at the time alone, so a bad body does not disturb it.
    await store.database.run('INSERT INTO screens (key, body, at) VALUES (?, ?, ?)', ['K', body, at]);
    await expect(store.readScreen('K')).rejects.toThrow();
    expect(await store.screenTime('K')).toBe(at === 'yesterday' ? null : START);
  });
});

describe('sync level of the writes', () => {
  // Records, for every statement with parameters, the table it writes and the connection's sync
  // level when it ran (2 is FULL, 1 NORMAL), and fails the next restore of FULL when told to.
  let ran: [string, number][];
  let failNextFullSync: boolean;
  let store: LocalStore;
  beforeEach(async () => {
    ran = [];
    failNextFullSync = false;
    const recording: SqlDriver = {
      ...sql,
      // Wraps every connection the store opens. Statements go on to the real database, so the
      // results are genuine and only the notes are added.
      async open(file, key) {
        const db = await sql.open(file, key);
        const record = async (statement: string): Promise<void> => {
          // Asks through the unwrapped connection, so the question itself is not recorded. The
          // sync level belongs to a connection, so it has to be read on the very one that runs the
          // write.
          const [{ synchronous }] = await db.all('PRAGMA synchronous');
          // Takes the first word after INTO, UPDATE or FROM: "INSERT INTO screens" gives
          // "screens". A statement without such a word is recorded in full, which makes it easy to
          // spot in a failed comparison.
          const table = /(?:INTO|UPDATE|FROM) (\w+)/.exec(statement)?.[1] ?? statement;
          ran.push([table, Number(synchronous)]);
        };
        return {
          ...db,
          async exec(statement) {
            if (failNextFullSync && statement === 'PRAGMA synchronous = FULL') {
              failNextFullSync = false;
              throw new SqlError('other', 'disk I/O error');
            }
            return db.exec(statement);
          },
          async run(statement, params) {
            await record(statement);
            return db.run(statement, params);
          },
          // A write that gives back what it wrote (RETURNING) runs through all.
          async all(statement, params) {
            if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(statement)) await record(statement);
            return db.all(statement, params);
          },
        };
      },
    };
    deps = { ...deps, sql: recording };
    store = await openStore();
    // Drops what the open itself recorded, so the tests see only their own writes.
    ran = [];
  });

  test('screen writes commit without waiting for the disk; every other write syncs', async () => {
    await store.putScreen('Orders', '{"v":1}', 'h1');
    await store.touchScreen('Orders');
    await store.insertOutbox(item());
    await store.putId('tmp-1', '41');
    // Under NORMAL in the write-ahead log, a power cut can lose the latest commits but does not
    // damage the file. Only the screen writes run that way; the rows of the outbox and the ids are
    // synced at each commit.
    expect(ran).toEqual([
      ['screens', 1],
      ['screens', 1],
      ['outbox', 2],
      ['ids', 2],
    ]);
    expect(await store.database.all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  });

  test('a failed return to the full sync is made good before the next write', async () => {
    failNextFullSync = true;
    // The screen write itself ran, as the record below shows; the rejection comes from the step
    // back to FULL after it. The connection is then still at NORMAL, and the outbox insert must
    // find FULL restored, or it would be recorded with 1.
    await expect(store.touchScreen('Orders')).rejects.toThrow('disk I/O error');
    await store.insertOutbox(item());
    expect(ran).toEqual([
      ['screens', 1],
      ['outbox', 2],
    ]);
  });
});

describe('outbox and ids', () => {
  let store: LocalStore;
  beforeEach(async () => {
    store = await openStore();
  });

  test('insert, update and delete; a second row with the same client id fails', async () => {
    const first = item({ files: { proof: '/docs/outbox/a.pdf' }, tempId: 'tmp-x', tempTable: 'orders' });
    const id = await store.insertOutbox(first);
    // The client id is unique in the table, so queueing the same write twice fails in the database
    // itself.
    await expect(store.insertOutbox(item({ clientId: first.clientId }))).rejects.toBeInstanceOf(SqlError);

    const [read] = await store.outboxRows();
    expect(read).toEqual({ ...first, id });

    clock.advance(1_000);
    await store.updateOutbox({
      ...read,
      status: 'done',
      error: 'Saved.',
      sentAt: clock.now(),
      fields: { x: 1 },
    });
    // Without a list of statuses, `outboxRows` returns the unfinished rows, so a row disappears
    // from it once it is done.
    expect(await store.outboxRows()).toEqual([]);
    expect(await store.outboxRows(['done'])).toEqual([
      { ...read, status: 'done', error: 'Saved.', sentAt: START + 1_000, fields: { x: 1 } },
    ]);

    await store.deleteOutbox(id);
    expect(await store.outboxRows(['done'])).toEqual([]);
    // `item()` has no id, and an update without one is refused with an error because it could not
    // name its row.
    await expect(store.updateOutbox(item())).rejects.toThrow(/without an id/);
  });

  // The fifth row claims to have been queued four days before the first, so sorting by time would
  // turn the result round. An empty list of statuses gives no rows, which differs from leaving the
  // list out.
  test('outboxRows goes by id, not by created_at, and only the asked statuses', async () => {
    const statuses = ['sending', 'done', 'waiting', 'refused', 'waiting'] as const;
    const ids: number[] = [];
    for (const [i, status] of statuses.entries()) {
      // Each later row claims an earlier queueing time.
      ids.push(await store.insertOutbox(item({ status, createdAt: START - i * DAY })));
    }
    const pick = (rows: OutboxItem[]) => rows.map((r) => r.id);
    expect(pick(await store.outboxRows(['waiting', 'sending']))).toEqual([ids[0], ids[2], ids[4]]);
    expect(pick(await store.outboxRows())).toEqual([ids[0], ids[2], ids[3], ids[4]]);
    expect(pick(await store.outboxRows(['refused', 'waiting', 'sending', 'done']))).toEqual(ids);
    expect(await store.outboxRows([])).toEqual([]);
  });

  // The rows get the ids 1 to 6 in a fresh database, and 1, 3, 5 and 6 have an asked status.
  // `afterId` leaves out its own row and `throughId` includes it. After 1 and through 6 leaves 3,
  // 5 and 6, and the limit of 2 cuts that to 3 and 5.
  test.each<[string, OutboxPage, number[]]>([
    ['after one row', { afterId: 2 }, [3, 5, 6]],
    ['up to one row', { throughId: 3 }, [1, 3]],
    ['at most two, between two rows', { afterId: 1, throughId: 6, limit: 2 }, [3, 5]],
    ['the newest two', { newestFirst: true, limit: 2 }, [6, 5]],
    ['past the last row', { afterId: 6 }, []],
  ])('a part of the rows: %s, ids and rows alike', async (_name, page, expected) => {
    const statuses = ['waiting', 'done', 'sending', 'refused', 'waiting', 'waiting'] as const;
    for (const status of statuses) await store.insertOutbox(item({ status }));
    expect((await store.outboxRows(['waiting', 'sending'], page)).map((r) => r.id)).toEqual(expected);
    expect(await store.outboxIds(['waiting', 'sending'], page)).toEqual(expected);
  });

  test('the last row id: 0 for an empty outbox, else the highest, whatever its status', async () => {
    expect(await store.lastOutboxId()).toBe(0);
    await store.insertOutbox(item());
    const last = await store.insertOutbox(item({ status: 'done' }));
    expect(await store.lastOutboxId()).toBe(last);
  });

  test('the post check reads the claim and the row as it stands now, or nothing of a row that is gone', async () => {
    const queued = item({ fields: { note: 'first' } });
    const id = await store.insertOutbox(queued);
    await store.takeClaim('sender', 'me', null);
    // One call answers both questions: whether this holder still has the claim, and how the row
    // stands now. The fields come as the stored JSON text, not as an object.
    expect(await store.beforePost('sender', 'me', id)).toEqual({
      holds: true,
      status: 'waiting',
      clientId: queued.clientId,
      fields: '{"note":"first"}',
    });
    await store.updateOutbox({ ...queued, id, fields: { note: 'second' }, status: 'refused' });
    expect(await store.beforePost('sender', 'someone else', id)).toMatchObject({
      holds: false,
      status: 'refused',
      fields: '{"note":"second"}',
    });
    await store.deleteOutbox(id);
    // The claim is judged apart from the row, so `holds` stays true when the row has been deleted
    // and its three values are null.
    expect(await store.beforePost('sender', 'me', id)).toEqual({
      holds: true,
      status: null,
      clientId: null,
      fields: null,
    });
  });

  // The time of sending decides, against a limit of seven days: 8 days ago goes, 6 days ago stays.
  // The unfinished rows are 30 days old by creation and must stay, since they have no time of
  // sending.
  test('purgeSent removes done rows sent over 7 days ago and nothing else', async () => {
    const old = await store.insertOutbox(
      item({ status: 'done', sentAt: START - 8 * DAY, createdAt: START - 9 * DAY }),
    );
    const recent = await store.insertOutbox(item({ status: 'done', sentAt: START - 6 * DAY }));
    const others = [];
    for (const status of ['waiting', 'sending', 'refused'] as const) {
      others.push(await store.insertOutbox(item({ status, createdAt: START - 30 * DAY })));
    }

    expect(await store.purgeSent()).toBe(1);
    const left = await store.outboxRows(['waiting', 'sending', 'refused', 'done']);
    expect(left.map((r) => r.id)).toEqual([recent, ...others]);
    expect(left.map((r) => r.id)).not.toContain(old);
  });

  test('putId replaces; idMap gives every pair; wipe empties the three tables and the claims, and keeps the key', async () => {
    await store.putId('tmp-a', '1');
    await store.putId('tmp-b', '2');
    await store.putId('tmp-a', '3');
    expect(await store.idMap()).toEqual(
      new Map([
        ['tmp-a', '3'],
        ['tmp-b', '2'],
      ]),
    );

    await store.insertOutbox(item());
    await store.putScreen('Orders', '{}');
    await store.takeClaim('sender', 'stopped', null);
    const key = await secure.get('db_raw');
    await store.wipe();

    expect(await store.idMap()).toEqual(new Map());
    expect(await store.readClaim('sender')).toBeNull();
    expect(await store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
    expect(await store.readScreen('Orders')).toBeNull();
    // A wipe deletes rows and keeps the tables, so the store stays usable under the same key
    // without being reopened.
    expect(await tableNames(store)).toEqual(['claims', 'ids', 'outbox', 'screens', 'sqlite_sequence']);
    expect(await secure.get('db_raw')).toBe(key);
  });

  test('updateOutbox with statuses writes only a row that has one of them', async () => {
    const id = await store.insertOutbox(item({ status: 'done' }));
    const [row] = await store.outboxRows(['done']);
    // The list is compared with the status now in the table, not with the new one. The stored row
    // is done, so asking for waiting or sending writes nothing and gives false. That keeps a late
    // update from reviving a finished row.
    expect(await store.updateOutbox({ ...row, status: 'sending' }, ['waiting', 'sending'])).toBe(false);
    expect(await store.updateOutbox({ ...row, error: 'Saved.' }, ['done'])).toBe(true);
    expect(await store.updateOutbox({ ...row, id: id + 1 })).toBe(false);
    expect((await store.outboxRows(['done']))[0]).toMatchObject({ status: 'done', error: 'Saved.' });
  });

  test('wipeScreens keeps the writes; wipeWrites keeps the screens', async () => {
    await store.insertOutbox(item());
    await store.putId('tmp-a', '1');
    await store.putScreen('Orders', '{}');
    await store.wipeScreens();
    expect(await store.readScreen('Orders')).toBeNull();
    expect(await store.outboxRows()).toHaveLength(1);
    await store.putScreen('Orders', '{}');
    await store.wipeWrites();
    expect(await store.outboxRows()).toEqual([]);
    expect(await store.idMap()).toEqual(new Map());
    expect(await store.readScreen('Orders')).not.toBeNull();
  });

  // Taking over requires naming the claim as it was last seen. The beat starts at 0 and the
  // renewal makes it 1, so b's attempt with beat 0 fails and the one with beat 1 succeeds. The new
  // holder then starts at 0 again.
  test('a claim: taken when free, renewed only by its holder, taken over only as it was last seen, released by its holder', async () => {
    const other = await openStore();
    expect(await store.takeClaim('sender', 'a', null)).toBe(true);
    expect(await other.takeClaim('sender', 'b', null)).toBe(false);
    const seen = await other.readClaim('sender');
    expect(seen).toEqual({ holder: 'a', beat: 0 });
    expect(await store.renewClaim('sender', 'a')).toBe(true);
    expect(await other.renewClaim('sender', 'b')).toBe(false);
    // Renewed since it was seen: its holder is alive, and the claim stays.
    expect(await other.takeClaim('sender', 'b', seen)).toBe(false);
    expect(await other.takeClaim('sender', 'b', { holder: 'a', beat: 1 })).toBe(true);
    expect(await store.renewClaim('sender', 'a')).toBe(false);
    // By now b holds the claim, so the release by a changes nothing. Without the check of the
    // holder, a former sender could free a claim that another is using.
    await store.releaseClaim('sender', 'a');
    expect(await store.readClaim('sender')).toEqual({ holder: 'b', beat: 0 });
    await other.releaseClaim('sender', 'b');
    expect(await store.readClaim('sender')).toBeNull();
    expect(await store.takeClaim('other', 'b', null)).toBe(true);
  });

  test('held-back done marks land in one commit with the next outbox write, only on rows still waiting or sending', async () => {
    const other = await openStore();
    const sent = await store.insertOutbox(item({ fields: { password: 'pw', qty: 3 } }));
    const discarded = await store.insertOutbox(item());
    const refused = await store.insertOutbox(item({ status: 'refused' }));
    const rows = await store.outboxRows();
    const done = (id: number): OutboxItem => ({
      ...(rows.find((r) => r.id === id) as OutboxItem),
      status: 'done',
      error: 'Saved.',
      sentAt: START,
    });
    const written: [number, boolean][] = [];
    // The second argument is the text that replaces the stored fields when the mark lands, here
    // with the password emptied. The callback later reports whether the row was written.
    store.holdBackDone(done(sent), '{"password":"","qty":3}', (w) => written.push([sent, w]));
    store.holdBackDone(done(refused), null, (w) => written.push([refused, w]));
    expect(store.heldBackMarks).toBe(2);
    // Nothing is on disk yet: another connection still sees the row waiting.
    expect((await other.outboxRows(['waiting'])).map((r) => r.id)).toEqual([sent, discarded]);

    // Deleting an unrelated row is enough to carry the marks along. The refused row no longer has
    // a status that may become done, so its mark is given up and its callback gets false; both
    // marks leave the list.
    await store.deleteOutbox(discarded);
    expect(store.heldBackMarks).toBe(0);
    expect(written).toEqual([
      [sent, true],
      [refused, false],
    ]);
    const after = await other.outboxRows(['waiting', 'sending', 'refused', 'done']);
    expect(after.map((r) => [r.id, r.status])).toEqual([
      [sent, 'done'],
      [refused, 'refused'],
    ]);
    expect(after[0]).toMatchObject({ error: 'Saved.', sentAt: START, fields: { password: '', qty: 3 } });
  });

  test('a held-back mark whose commit fails is kept for the next one', async () => {
    const id = await store.insertOutbox(item());
    const [row] = await store.outboxRows();
    const written: boolean[] = [];
    store.holdBackDone({ ...row, status: 'done', sentAt: START }, null, (w) => written.push(w));
    // Renaming the table makes the next `putId` fail. The statement goes straight to the database
    // and not through a write method of the store, so it does not carry the mark along itself.
    await store.database.run('ALTER TABLE ids RENAME TO ids_away');
    await expect(store.putId('tmp-a', '1')).rejects.toThrow();
    // The mark shared the failed commit, so it is still held and its callback has not run.
    // Reporting it earlier would claim a write that was rolled back.
    expect([store.heldBackMarks, written]).toEqual([1, []]);
    await store.database.run('ALTER TABLE ids_away RENAME TO ids');
    await store.putId('tmp-a', '1');
    expect(written).toEqual([true]);
    expect((await store.outboxRows(['done'])).map((r) => r.id)).toEqual([id]);
  });
});

describe('removeUnreadableCopy', () => {
  test('deletes the set-aside file when there is one', async () => {
    const store = await openStore();
    // With no such file the call must pass quietly, so callers need not check first. The second
    // call, after a file is put there, has to delete it.
    await store.removeUnreadableCopy();
    const aside = unreadableDatabasePath(sql);
    writeFileSync(aside, 'old bytes');
    await store.removeUnreadableCopy();
    expect(existsSync(aside)).toBe(false);
    expect(store.path).toBe(dbPath);
  });
});
