// The browser preview's database: expo-sqlite's web build (wa-sqlite in a worker, async API).
// THERE IS NO ENCRYPTION AT REST HERE: the key is accepted and ignored, and the data sits in the
// browser's storage in the clear. It exists for the preview and the browser tests only.

import * as SQLite from 'expo-sqlite';

import { BUSY_TIMEOUT_MS, expoSqlCall, readyExpoDatabase } from '../expo-sql-database';
import { inRuntimeTurn } from '../sql-common';
import { SqlError, type SqlDriver, type SqlKey } from '../types';

/** The browser has no file listing for these databases: a marker per file tells which exist. */
const MARKER_PREFIX = 'zozodur.sqlfile.';

async function openRaw(name: string): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(name, { useNewConnection: true });
  globalThis.localStorage?.setItem(MARKER_PREFIX + name, '1');
  return db;
}

/** Databases in the browser's storage, without encryption (preview only). */
export function createWebSql(): SqlDriver {
  const remove = async (name: string): Promise<void> => {
    await SQLite.deleteDatabaseAsync(name);
    globalThis.localStorage?.removeItem(MARKER_PREFIX + name);
  };

  return {
    // One flat namespace: the web build has no folders for databases.
    databasePath: (fileName) => fileName,

    // The key is ignored: nothing is encrypted here.
    open: (name: string, _key: SqlKey) => expoSqlCall(async () => readyExpoDatabase(await openRaw(name), [])),

    exists: async (name) => globalThis.localStorage?.getItem(MARKER_PREFIX + name) === '1',

    remove: (name) => expoSqlCall(() => remove(name)),

    move: (from, to) =>
      expoSqlCall(async () => {
        if (globalThis.localStorage?.getItem(MARKER_PREFIX + from) !== '1') return;
        // No rename here: copy the pages into the target with SQLite's backup, then drop the source.
        const source = await SQLite.openDatabaseAsync(from, { useNewConnection: true });
        try {
          await remove(to);
          const target = await openRaw(to);
          try {
            await SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
          } finally {
            await target.closeAsync();
          }
        } finally {
          await source.closeAsync();
        }
        await remove(from);
      }),

    exclusive: (lockName, work) => inRuntimeTurn(lockName, () => withWebLock(lockName, work)),
  };
}

/**
 * The browser's own lock across the pages and workers of the origin (the Web Locks API): the
 * storage's file locks do nothing, so two tabs would not exclude each other through SQLite. Waits
 * up to the busy timeout, then fails as busy. Without the API (an insecure page, where the
 * browser's private file storage is missing as well) the work runs under this page's turn only.
 */
async function withWebLock<T>(lockName: string, work: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return work();
  let started = false;
  try {
    return await locks.request(
      `zozodur.${lockName}`,
      { mode: 'exclusive', signal: AbortSignal.timeout(BUSY_TIMEOUT_MS) },
      () => {
        started = true;
        return work();
      },
    );
  } catch (error) {
    if (started) throw error;
    throw new SqlError('busy', `The lock "${lockName}" stayed taken.`, { cause: error });
  }
}
