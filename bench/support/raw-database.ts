// The local store's database file opened on the library directly, for benchmarks that hold the
// store against plain statements: the file is made by LocalStore (so the tables and indexes are the
// store's own), and the raw connection takes the same cipher, key, busy timeout and journal settings
// as the store's connection.

import Database from 'better-sqlite3-multiple-ciphers';
import path from 'node:path';

import { DATABASE_FILE, LocalStore, RAW_KEY_ENTRY } from '../../src/core/local-store';
import { createNodeClock } from '../../src/platform/node/clock';
import { createNodeRandom } from '../../src/platform/node/random';
import { createMemorySecureStorage } from '../../src/platform/node/secure-storage';
import { createNodeSql } from '../../src/platform/node/sql';
import { JOURNAL_PRAGMAS, keyPragma } from '../../src/platform/sql-common';

/** A LocalStore on a new database in the folder, with the file's path and its raw key. */
export async function openStoreIn(dir: string): Promise<{ store: LocalStore; file: string; key: string }> {
  const secure = createMemorySecureStorage();
  const store = await LocalStore.open({
    sql: createNodeSql(dir),
    secure,
    random: createNodeRandom(),
    clock: createNodeClock(),
  });
  const key = await secure.get(RAW_KEY_ENTRY);
  if (key === null) throw new Error('The store kept no database key.');
  return { store, file: path.join(dir, DATABASE_FILE), key };
}

/** The database file on the library, set up as the store's Node driver sets up its connections. */
export function openRawDatabase(file: string, key: string): Database.Database {
  const db = new Database(file, { timeout: 5000 });
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  db.exec(keyPragma({ raw: key }));
  db.pragma('busy_timeout = 5000');
  for (const statement of JOURNAL_PRAGMAS) db.exec(statement);
  return db;
}
