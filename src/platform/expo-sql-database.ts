// An expo-sqlite connection as our SqlDatabase, for the phone and the browser preview alike.

import type { SQLiteDatabase } from 'expo-sqlite';

import { JOURNAL_PRAGMAS, toSqlError, userVersionPragma } from './sql-common';
import type { SqlDatabase, SqlRow, SqlValue } from './types';

/** Runs one call of the library, its failure as a SqlError. */
export async function expoSqlCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toSqlError(error);
  }
}

/** How long a statement waits for a lock another connection holds before it fails as busy. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Makes a fresh connection ready: runs its opening statements (the key first, where there is one),
 * sets the busy timeout, and proves the key by reading the schema, since the key is only checked
 * when a page is read. The connection is closed when any of it fails.
 */
export async function readyExpoDatabase(
  db: SQLiteDatabase,
  opening: readonly string[],
): Promise<SqlDatabase> {
  return expoSqlCall(async () => {
    try {
      for (const statement of opening) await db.execAsync(statement);
      await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      await db.getFirstAsync('SELECT count(*) AS n FROM sqlite_master');
      // Where the storage has no shared memory (the browser's), SQLite keeps its own journal.
      for (const statement of JOURNAL_PRAGMAS) await db.execAsync(statement);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return wrapExpoDatabase(db);
  });
}

/** A connection to a lock database (no key, no journal settings): only the busy timeout is set. */
export async function readyExpoLockDatabase(db: SQLiteDatabase): Promise<SqlDatabase> {
  return expoSqlCall(async () => {
    try {
      await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    } catch (error) {
      await db.closeAsync().catch(() => undefined);
      throw error;
    }
    return wrapExpoDatabase(db);
  });
}

function wrapExpoDatabase(db: SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => expoSqlCall(() => db.execAsync(sql)),
    run: (sql, params: readonly SqlValue[] = []) =>
      expoSqlCall(async () => {
        const result = await db.runAsync(sql, [...params]);
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      }),
    all: (sql, params: readonly SqlValue[] = []) =>
      expoSqlCall(() => db.getAllAsync<SqlRow>(sql, [...params])),
    getUserVersion: () =>
      expoSqlCall(async () => {
        const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
        return Number(row?.user_version ?? 0);
      }),
    setUserVersion: (version) => expoSqlCall(() => db.execAsync(userVersionPragma(version))),
    close: () => expoSqlCall(() => db.closeAsync()),
  };
}
