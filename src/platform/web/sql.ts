// The browser preview's database: expo-sqlite's web build (wa-sqlite in a worker, async API).
// THERE IS NO ENCRYPTION AT REST HERE: the key is accepted and ignored, and the data sits in the
// browser's storage in the clear. It exists for the preview and the browser tests only.

import * as SQLite from 'expo-sqlite';

import { BUSY_TIMEOUT_MS, expoSqlCall, readyExpoDatabase } from '../expo-sql-database';
import { inRuntimeTurn } from '../sql-common';
import { SqlError, type SqlDatabase, type SqlDriver, type SqlKey } from '../types';

/** The browser has no file listing for these databases: a marker per file tells which exist. */
const MARKER_PREFIX = 'zozodur.sqlfile.';

/**
 * How often an open database is read while nothing else uses it. A private window's file storage
 * forgets every file of the page after ten minutes in which none was used, whether the worker
 * holds it open or not: the open connection then reads an empty file, and after a reload the
 * database is gone. Any read of any file counts as use for all of them.
 */
const KEEP_IN_USE_MS = 60 * 1000;

const inUse = new Set<SqlDatabase>();
let keepInUseTimer: ReturnType<typeof setInterval> | null = null;

/** Reads one open connection (the file's header only), so the storage keeps every file. */
function touchStorage(): void {
  const [db] = inUse;
  void db?.getUserVersion().catch(() => undefined);
}

/** Keeps the storage in use while the connection is open; its close ends that. */
function keptInUse(db: SqlDatabase): SqlDatabase {
  inUse.add(db);
  keepInUseTimer ??= setInterval(touchStorage, KEEP_IN_USE_MS);
  return {
    ...db,
    close: async () => {
      inUse.delete(db);
      if (inUse.size === 0 && keepInUseTimer !== null) {
        clearInterval(keepInUseTimer);
        keepInUseTimer = null;
      }
      await db.close();
    },
  };
}

/** Per file, the end of the last turn taken: see `takingTurns`. */
const turns = new Map<string, Promise<void>>();

/**
 * Waits for the file's turn and gives the function that ends it. A turn not had within the busy
 * timeout fails as busy, as SQLite's own lock would.
 */
async function takeTurn(name: string): Promise<() => void> {
  const before = turns.get(name) ?? Promise.resolve();
  let release!: () => void;
  const mine = new Promise<void>((resolve) => (release = resolve));
  turns.set(
    name,
    before.then(() => mine),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), BUSY_TIMEOUT_MS)));
  const outcome = await Promise.race([before.then(() => 'mine' as const), late]);
  clearTimeout(timer);
  if (outcome === 'late') {
    release();
    throw new SqlError('busy', `The database ${name} stayed in use by another connection.`);
  }
  return release;
}

/**
 * One connection of this page at a time per file, a whole transaction counting as one turn. The
 * storage's file locks do nothing, so without this two connections (the app's and a background
 * run's) would both get a write transaction at once, and the one that commits last would write its
 * pages over the other's commit: that write would be gone.
 */
function takingTurns(name: string, raw: SQLite.SQLiteDatabase, db: SqlDatabase): SqlDatabase {
  // The turn this connection keeps while its transaction is open: its statements run in it.
  let held: (() => void) | null = null;
  /**
   * Transactions begin and end through `exec` (BEGIN, COMMIT, ROLLBACK); after such a call, and
   * after a failure (which may roll a transaction back), the connection is asked whether one is open.
   */
  const inTurn = async <T>(work: () => Promise<T>, mayEndOrBegin: boolean): Promise<T> => {
    const own = held === null;
    const release = held ?? (await takeTurn(name));
    let failed = false;
    try {
      return await work();
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      if (!mayEndOrBegin && !failed) {
        // A statement of its own ends its turn; one inside this connection's transaction leaves it.
        if (own) release();
      } else {
        const open = await raw.isInTransactionAsync().catch(() => false);
        if (open) {
          if (held === null) held = release;
        } else if (held === release) {
          held = null;
          release();
        } else if (own) {
          release();
        }
      }
    }
  };
  return {
    exec: (sql) => inTurn(() => db.exec(sql), true),
    run: (sql, params) => inTurn(() => db.run(sql, params), false),
    all: (sql, params) => inTurn(() => db.all(sql, params), false),
    getUserVersion: () => inTurn(() => db.getUserVersion(), false),
    setUserVersion: (version) => inTurn(() => db.setUserVersion(version), false),
    close: () => inTurn(() => db.close(), true),
  };
}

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
    open: (name: string, _key: SqlKey) =>
      expoSqlCall(async () => {
        const raw = await openRaw(name);
        return keptInUse(takingTurns(name, raw, await readyExpoDatabase(raw, [])));
      }),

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
