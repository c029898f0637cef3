// What the SQL adapters share: the statements that cannot take parameters (the key and the schema
// version), the journal companions of a database file, and how a failure becomes a SqlError.

import { SqlError, type SqlDatabase, type SqlErrorKind, type SqlKey } from './types';

const RAW_KEY = /^[0-9a-fA-F]{64}$/;

/** The "PRAGMA key" statement for a key; the only statement whose value cannot be a parameter. */
export function keyPragma(key: SqlKey): string {
  if ('raw' in key) {
    // The raw form: 64 hex digits are the key itself, no key derivation. Checked before it goes
    // into SQL text, so nothing but hex digits can reach the statement.
    if (!RAW_KEY.test(key.raw)) {
      throw new SqlError('other', 'A raw database key must be 64 hexadecimal digits.');
    }
    return `PRAGMA key = "x'${key.raw}'"`;
  }
  // A passphrase comes from outside the program: quote it as one SQL string literal.
  return `PRAGMA key = ${sqlString(key.passphrase)}`;
}

/** A text as an SQL string literal, single quotes doubled. */
export function sqlString(text: string): string {
  if (text.includes('\0')) throw new SqlError('other', 'A database key cannot hold a NUL character.');
  return `'${text.replace(/'/g, "''")}'`;
}

/** The statement that sets the schema version; the version is checked to be a whole number. */
export function userVersionPragma(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new SqlError('other', `Not a schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version}`;
}

/**
 * How every connection journals, set on every platform alike: a write-ahead log, synced on every
 * commit. The level is set explicitly because a library may lower it once the log is on (Node's
 * does, to NORMAL, which can lose the last commits when the power goes). The one exception is the
 * screen cache: the local store writes cached screens at NORMAL and sets FULL again before the write
 * ends, since a screen lost at a power cut is only fetched again.
 */
export const JOURNAL_PRAGMAS = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'] as const;

/** Journal companions that belong with a database file and move or go with it. */
export const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'] as const;

/**
 * The kind of a failure, from SQLite's result code where the library gives one ("SQLITE_BUSY",
 * extended codes included), else from its message text: "file is not a database" is a wrong key or
 * no database at all, "malformed" a damaged one, "locked" a file another connection holds.
 */
function sqlErrorKind(code: string, message: string): SqlErrorKind {
  if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) return 'notadb';
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) return 'busy';
  if (/file is not a database|file is encrypted|disk image is malformed/i.test(message)) return 'notadb';
  if (/database is locked|database table is locked|database schema is locked/i.test(message)) return 'busy';
  return 'other';
}

/** Any failure of a database library as a SqlError. */
export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(sqlErrorKind(typeof code === 'string' ? code : '', message), message, {
    cause: error,
  });
}

const queues = new Map<string, Promise<unknown>>();

/**
 * Runs the work after every earlier work of the same name in this runtime has ended. The lock of a
 * driver's `exclusive` queues its own runtime's callers here first: a second connection of one
 * runtime that waited on the database lock would wait on its own runtime (in Node, blocking the
 * whole event loop until the busy timeout).
 */
export function inRuntimeTurn<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}

/**
 * Holds an exclusive transaction on a small lock database of its own (no key, nothing stored in
 * it) while the work runs: SQLite's file lock excludes every other connection, in any process,
 * and a connection that finds it taken waits for the busy timeout, then fails as busy.
 */
export async function withLockDatabase<T>(
  db: Pick<SqlDatabase, 'exec' | 'close'>,
  work: () => Promise<T>,
): Promise<T> {
  try {
    await db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  try {
    return await work();
  } finally {
    // Closing the connection ends the transaction and its lock even when the commit fails.
    await db.exec('COMMIT').catch(() => undefined);
    await db.close().catch(() => undefined);
  }
}
