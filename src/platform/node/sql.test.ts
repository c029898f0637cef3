/*
 * Checks the SQL driver on real encrypted files: which keys open them, what statements give back,
 * how two connections share one file, and how a database is removed or moved with its companion
 * files. Each test has its own temporary folder, and helpers create a database with one known row
 * and turn an expected rejection into an error whose kind can be compared. Some key tests also
 * open the file with the library directly, to see it without the driver.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SqlError, type SqlDatabase, type SqlKey } from '../types';
import { createNodeSql } from './sql';

/**
 * Two hex digits repeated 32 times give the 64 digits a raw key must have.
 */
const KEY_A = 'ab'.repeat(32);
const KEY_B = '0f'.repeat(32);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'node-sql-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The short lock wait keeps the "busy" test quick, since the second writer there waits it out in
 * full.
 */
const driver = () => createNodeSql(dir, { busyTimeoutMs: 50 });

/**
 * Closes the database again, so a later open has to prove its key by reading the row "kept" from
 * disk.
 */
async function makeFile(file: string, key: SqlKey): Promise<void> {
  const db = await driver().open(file, key);
  await db.exec('CREATE TABLE t (x TEXT)');
  await db.run('INSERT INTO t (x) VALUES (?)', ['kept']);
  await db.close();
}

async function failure(work: Promise<unknown>): Promise<SqlError> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(SqlError);
    return error as SqlError;
  }
  // Stands outside the try: inside it, the catch would take this error for the driver's and report
  // a wrong type instead of a missing failure.
  throw new Error('expected a failure');
}

describe('keys', () => {
  // The passphrase holds both kinds of quote, which could end a literal early if they were not
  // escaped. The wrong one is its own beginning, so a key cut short would be noticed.
  test.each<[string, SqlKey, SqlKey]>([
    ['raw key', { raw: KEY_A }, { raw: KEY_B }],
    ['passphrase with quotes', { passphrase: `it's "x'` }, { passphrase: "it's" }],
  ])('%s: opens again under its key and not under another', async (_name, key, wrong) => {
    const file = driver().databasePath('k.db');
    await makeFile(file, key);

    const db = await driver().open(file, key);
    expect(await db.all('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
    await db.close();

    // The wrong key has to show in open itself, not in the first query afterwards.
    expect((await failure(driver().open(file, wrong))).kind).toBe('notadb');
  });

  test('the file is encrypted: no SQLite header, and no reading without the key', async () => {
    const file = driver().databasePath('k.db');
    await makeFile(file, { raw: KEY_A });
    // An unencrypted SQLite file begins with exactly these 15 characters; latin1 turns each byte
    // into one character, so the comparison works on any bytes.
    expect(readFileSync(file).subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3');
    const plain = new Database(file);
    // The constructor does not read the file, so the missing key shows only at the first query.
    expect(() => plain.prepare('SELECT * FROM sqlite_master').all()).toThrow(/not a database/);
    plain.close();
  });

  test('the raw key is the key itself, as SQLCipher 4 reads it', async () => {
    const file = driver().databasePath('k.db');
    await makeFile(file, { raw: KEY_A });
    const db = new Database(file);
    // The cipher and its version must be chosen before the key is given, and the key before the
    // first read. The x'...' form hands over the digits as key bytes instead of a passphrase to
    // derive a key from.
    db.pragma("cipher = 'sqlcipher'");
    db.pragma('legacy = 4');
    db.exec(`PRAGMA key = "x'${KEY_A}'"`);
    expect(db.prepare('SELECT x FROM t').all()).toEqual([{ x: 'kept' }]);
    db.close();
  });

  test('a raw key that is not 64 hex digits never reaches SQL', async () => {
    const file = driver().databasePath('k.db');
    // 62 hex digits, followed by text that would close the quoted key and begin a statement of its
    // own.
    const err = await failure(driver().open(file, { raw: `${KEY_A.slice(2)}'"; DROP TABLE t; --` }));
    expect(err.kind).toBe('other');
  });

  test('a file that is no database is "notadb"', async () => {
    const file = driver().databasePath('junk.db');
    // The file must have content, because SQLite takes an empty one for a new database.
    writeFileSync(file, Buffer.alloc(4096, 0x5a));
    expect((await failure(driver().open(file, { raw: KEY_A }))).kind).toBe('notadb');
  });
});

describe('statements', () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await driver().open(driver().databasePath('s.db'), { raw: KEY_A });
  });
  afterEach(() => db.close());

  test('run reports changes and the row id; all gives rows; parameters stay values', async () => {
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, x TEXT, n REAL)');
    // The bound text would drop the table if it were pasted into the statement; the later queries
    // on t show that it was only stored.
    const first = await db.run('INSERT INTO t (x, n) VALUES (?, ?)', ["a'); DROP TABLE t; --", 1.5]);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.run('INSERT INTO t (x, n) VALUES (?, ?)', [null, 2]);
    expect(await db.all('SELECT x, n FROM t ORDER BY id')).toEqual([
      { x: "a'); DROP TABLE t; --", n: 1.5 },
      { x: null, n: 2 },
    ]);
    // Both rows match, with 1.5 and 2 above 0, so two changes are reported.
    expect((await db.run('UPDATE t SET n = ? WHERE n > ?', [0, 0])).changes).toBe(2);
  });

  test('user version', async () => {
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(2);
    expect(await db.getUserVersion()).toBe(2);
    // SQLite keeps the user version as an integer, so a fraction has to be refused.
    await expect(db.setUserVersion(1.5)).rejects.toBeInstanceOf(SqlError);
  });

  test('a bad statement fails as SqlError "other"', async () => {
    expect((await failure(db.all('SELECT * FROM missing'))).kind).toBe('other');
  });
});

describe('two connections on one file', () => {
  test('both read and write, journalled to a synced write-ahead log; a second writer is "busy" after the timeout', async () => {
    const file = driver().databasePath('two.db');
    await makeFile(file, { raw: KEY_A });
    const front = await driver().open(file, { raw: KEY_A });
    const back = await driver().open(file, { raw: KEY_A });
    // The journal mode is stored in the file, but synchronous belongs to each connection, so it is
    // read on a connection that only opened the existing file.
    expect(await front.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // FULL (2): the library would lower it to NORMAL once the log is on.
    expect(await back.all('PRAGMA synchronous')).toEqual([{ synchronous: 2 }]);

    await back.run('INSERT INTO t (x) VALUES (?)', ['from back']);
    expect(await front.all('SELECT x FROM t ORDER BY rowid')).toEqual([{ x: 'kept' }, { x: 'from back' }]);

    // IMMEDIATE takes the write lock at once, and front holds it until the COMMIT below.
    await front.exec('BEGIN IMMEDIATE');
    await front.run('INSERT INTO t (x) VALUES (?)', ['held']);
    // Readers and opens go on beside the writer, seeing what was committed.
    expect(await back.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    // An open that needed the write lock would fail here as "busy".
    await (await driver().open(file, { raw: KEY_A })).close();
    expect((await failure(back.run('INSERT INTO t (x) VALUES (?)', ['second']))).kind).toBe('busy');
    await front.exec('COMMIT');
    // The refused row was not stored: "kept", "from back" and "held" make 3.
    expect(await back.all('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);

    await front.close();
    await back.close();
  });
});

describe('files', () => {
  // The main file, its rollback journal, its write-ahead log and the log's shared-memory index,
  // which SQLite finds by these suffixes.
  const names = (base: string) => ['', '-journal', '-wal', '-shm'].map((s) => base + s);

  test('remove deletes the file and its companions; a missing file is no failure', async () => {
    const file = driver().databasePath('r.db');
    for (const f of names(file)) writeFileSync(f, 'x');
    await driver().remove(file);
    expect(names(file).filter(existsSync)).toEqual([]);
    await expect(driver().remove(file)).resolves.toBeUndefined();
  });

  test('move renames the companions with it and clears what the target had', async () => {
    const from = driver().databasePath('m.db');
    const to = driver().databasePath('m.db.aside');
    writeFileSync(from, 'main');
    writeFileSync(`${from}-journal`, 'journal');
    // An older file at the target, with a journal of its own that must not stay beside the new one.
    writeFileSync(to, 'old');
    writeFileSync(`${to}-wal`, 'old wal');

    await driver().move(from, to);

    expect(names(from).filter(existsSync)).toEqual([]);
    expect(readFileSync(to, 'utf8')).toBe('main');
    expect(readFileSync(`${to}-journal`, 'utf8')).toBe('journal');
    expect(existsSync(`${to}-wal`)).toBe(false);
  });

  test('a move stopped after the companions finishes when run again', async () => {
    const from = driver().databasePath('m.db');
    const to = driver().databasePath('m.db.aside');
    writeFileSync(from, 'main');
    // The first attempt got as far as the journal.
    writeFileSync(`${from}-journal`, 'journal');
    renameSync(`${from}-journal`, `${to}-journal`);

    // The journal now at the target belongs to the main file still waiting to be moved. If this
    // run cleared it as a leftover, as the old -wal is cleared in the test above, the database
    // would lose its rollback data.
    await driver().move(from, to);

    expect(readFileSync(to, 'utf8')).toBe('main');
    expect(readFileSync(`${to}-journal`, 'utf8')).toBe('journal');
    expect(await driver().exists(from)).toBe(false);
    expect(await driver().exists(to)).toBe(true);
  });
});
