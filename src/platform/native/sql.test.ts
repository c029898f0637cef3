// expo-sqlite and expo-file-system do not run in Node. They are replaced by stand-ins over the same
// SQLCipher (better-sqlite3-multiple-ciphers in SQLCipher 4's format) and the real file system, which
// report failures the way the Expo modules do: as message text only, wrapped in the call's message.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createManualClock } from '../node/clock';
import { createNodeRandom } from '../node/random';
import { createMemorySecureStorage } from '../node/secure-storage';
import { createNodeSql } from '../node/sql';
import { SqlError } from '../types';
import { LocalStore } from '../../core/local-store';
import { createNativeSql } from './sql';

/**
 * The expo-sqlite mock reads this through a getter, so createNativeSql has to be called inside a
 * test, after beforeEach has set it.
 */
let mockDir = '';

jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual('better-sqlite3-multiple-ciphers');
  const fs = jest.requireActual('node:fs');
  // Open connections per path. Two opens of one file count 2, and the path leaves the map only
  // when both are closed, which is what deleteDatabaseAsync looks at before it refuses.
  const openPaths = new Map<string, number>();
  // The character after "Error code" is the same for every failure and no code property is set, so
  // only the SQLite text at the end can tell one kind from another.
  const rejected = (fn: string, error: unknown): Error =>
    new Error(
      `Call to function 'NativeDatabase.${fn}' has been rejected.\n→ Caused by: Error code \u0005: ${(error as Error).message}`,
    );
  class MockDatabase {
    readonly databasePath: string;
    private readonly db: InstanceType<typeof Database>;
    constructor(databasePath: string) {
      this.databasePath = databasePath;
      this.db = new Database(databasePath);
      // The cipher and its format are chosen before the adapter can send a statement, because a
      // key is applied under whichever cipher is set by then.
      this.db.pragma("cipher = 'sqlcipher'");
      this.db.pragma('legacy = 4');
      // Counted only once the file has opened, so a constructor that throws leaves no path marked
      // as open.
      openPaths.set(databasePath, (openPaths.get(databasePath) ?? 0) + 1);
    }
    private call<T>(fn: string, work: () => T): T {
      try {
        return work();
      } catch (error) {
        throw rejected(fn, error);
      }
    }
    async execAsync(source: string): Promise<void> {
      // Locks are waited for briefly here, so a busy case does not sit out the adapter's timeout.
      this.call('execAsync', () => this.db.exec(source.replace(/busy_timeout = \d+/, 'busy_timeout = 20')));
    }
    async runAsync(source: string, params: unknown[]) {
      return this.call('runAsync', () => {
        const r = this.db.prepare(source).run(...params);
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      });
    }
    async getAllAsync(source: string, params: unknown[] = []) {
      return this.call('getAllAsync', () => this.db.prepare(source).all(...params));
    }
    async getFirstAsync(source: string, params: unknown[] = []) {
      return this.call('getFirstAsync', () => this.db.prepare(source).get(...params) ?? null);
    }
    async closeAsync(): Promise<void> {
      this.db.close();
      const left = (openPaths.get(this.databasePath) ?? 1) - 1;
      if (left === 0) openPaths.delete(this.databasePath);
      else openPaths.set(this.databasePath, left);
    }
  }
  return {
    get defaultDatabaseDirectory() {
      return mockDir;
    },
    async openDatabaseAsync(name: string, _options: unknown, directory: string) {
      // SQLite creates a missing file but not a missing folder.
      fs.mkdirSync(directory, { recursive: true });
      return new MockDatabase(`${directory}/${name}`);
    },
    async deleteDatabaseAsync(name: string, directory: string) {
      const file = `${directory}/${name}`;
      if (openPaths.has(file)) {
        throw new Error(
          `Unable to delete database '${file}' that is currently open. Close it prior to deletion.`,
        );
      }
      if (!fs.existsSync(file)) throw new Error(`Database '${file}' not found`);
      fs.rmSync(file);
    },
  };
});

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    private get path(): string {
      return this.uri.replace(/^file:\/\//, '');
    }
    get exists(): boolean {
      return fs.existsSync(this.path);
    }
    delete(): void {
      fs.rmSync(this.path);
    }
    moveSync(to: File, options?: { overwrite?: boolean }): void {
      // The adapter passes overwrite for companions but not for the database file, so a database
      // left at the target would make that last move fail.
      if (to.exists && !options?.overwrite) throw new Error(`Destination '${to.uri}' already exists`);
      fs.renameSync(this.path, to.path);
      this.uri = to.uri;
    }
  }
  return { File };
});

/**
 * 64 hex digits, which make a raw key of 32 bytes.
 */
const KEY = '5e'.repeat(32);

beforeEach(() => {
  // The parent is the unique temporary folder. The SQLite folder inside it is left for the first
  // open to make, and afterEach removes both through the parent.
  mockDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'native-sql-')), 'SQLite');
});
afterEach(() => rmSync(path.dirname(mockDir), { recursive: true, force: true }));

/**
 * Turns an expected failure into a value to inspect. Work that succeeds reaches the throw at the
 * end, so a failure that does not happen cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<SqlError> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(SqlError);
    return error as SqlError;
  }
  throw new Error('expected a failure');
}

test('files live in the database folder, open under the raw key, and are the same files as in Node', async () => {
  const sql = createNativeSql();
  const file = sql.databasePath('zozodur.db');
  expect(file).toBe(`${mockDir}/zozodur.db`);

  const db = await sql.open(file, { raw: KEY });
  await db.exec('CREATE TABLE t (x TEXT)');
  expect(await db.run('INSERT INTO t (x) VALUES (?)', ['kept'])).toEqual({ changes: 1, lastInsertRowId: 1 });
  await db.setUserVersion(2);
  expect(await db.getUserVersion()).toBe(2);
  await db.close();

  // An unencrypted SQLite file starts with these 15 characters and a zero byte; here the header
  // has to be encrypted as well.
  expect(readFileSync(file).subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
  // The Node driver reads the file with the same key, which shows that both use one on-disk
  // format.
  const node = await createNodeSql(mockDir).open(file, { raw: KEY });
  expect(await node.all('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
  await node.close();
});

test('failures are told apart by their message: wrong key, no database, locked, other', async () => {
  const sql = createNativeSql();
  const file = sql.databasePath('a.db');
  const db = await sql.open(file, { raw: KEY });
  await db.exec('CREATE TABLE t (x TEXT)');

  expect((await failure(sql.open(file, { raw: 'ff'.repeat(32) }))).kind).toBe('notadb');
  expect((await failure(sql.open(file, { passphrase: "o'clock" }))).kind).toBe('notadb');
  writeFileSync(sql.databasePath('junk.db'), Buffer.alloc(4096, 9));
  expect((await failure(sql.open(sql.databasePath('junk.db'), { raw: KEY }))).kind).toBe('notadb');
  expect((await failure(db.all('SELECT * FROM missing'))).kind).toBe('other');

  const second = await sql.open(file, { raw: KEY });
  expect(await second.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  expect(await second.all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);
  // IMMEDIATE takes the write lock at once, and the transaction stays open over the next checks,
  // so the second writer gives up after the mock's 20 ms wait.
  await db.exec('BEGIN IMMEDIATE');
  await db.run('INSERT INTO t (x) VALUES (?)', ['held']);
  // With the write-ahead log only a second writer waits for the first.
  expect(await second.all('SELECT * FROM t')).toEqual([]);
  expect((await failure(second.run('INSERT INTO t (x) VALUES (?)', ['second']))).kind).toBe('busy');
  await db.exec('COMMIT');
  // The connection that read no rows above sees the row once it is committed.
  expect(await second.all('SELECT * FROM t')).toEqual([{ x: 'held' }]);
  await second.close();
  await db.close();
});

test('remove refuses while the file is open, then deletes it with its companions; move takes them along', async () => {
  const sql = createNativeSql();
  const file = sql.databasePath('r.db');
  const db = await sql.open(file, { raw: KEY });
  writeFileSync(`${file}-journal`, 'journal');

  expect((await failure(sql.remove(file))).message).toMatch(/currently open/);
  // The surviving companion proves the order: the refused delete of the database comes before any
  // companion is touched.
  expect(existsSync(`${file}-journal`)).toBe(true);
  await db.close();

  const aside = sql.databasePath('r.db.unreadable');
  writeFileSync(aside, 'older');
  // A log left by an older database. The source has no log to overwrite it with, since closing the
  // last connection removes the WAL, so only clearing the target first gets rid of it. Left there,
  // it would sit beside a database it does not belong to.
  writeFileSync(`${aside}-wal`, 'older wal');
  await sql.move(file, aside);
  expect(await sql.exists(file)).toBe(false);
  expect(readFileSync(`${aside}-journal`, 'utf8')).toBe('journal');
  expect(existsSync(`${aside}-wal`)).toBe(false);

  await sql.remove(aside);
  expect(await sql.exists(aside)).toBe(false);
  expect(existsSync(`${aside}-journal`)).toBe(false);
});

test('the local store runs over it', async () => {
  const deps = {
    sql: createNativeSql(),
    secure: createMemorySecureStorage(),
    random: createNodeRandom(),
    clock: createManualClock(Date.parse('2025-03-10T09:30:00')),
  };
  const store = await LocalStore.open(deps);
  await store.putScreen('Orders', '{"data":{"2":1,"a":2}}', 'h');
  await store.close();

  // The first store is closed, so the hash has to come from the file, opened again with what the
  // same secure storage holds.
  const again = await LocalStore.open(deps);
  expect(await again.screenHash('Orders')).toBe('h');
  await again.close();
});
