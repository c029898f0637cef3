import Database from 'better-sqlite3-multiple-ciphers';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

import {
  COMPANION_SUFFIXES,
  inRuntimeTurn,
  JOURNAL_PRAGMAS,
  keyPragma,
  toSqlError,
  userVersionPragma,
  withLockDatabase,
} from '../sql-common';
import type { SqlDatabase, SqlDriver, SqlKey, SqlRow, SqlValue } from '../types';

export type NodeSqlOptions = {
  /** How long a statement waits for a lock another connection holds before it fails as busy. */
  busyTimeoutMs?: number;
};

function mapped<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw toSqlError(error);
  }
}

/** How many prepared statements a connection keeps for reuse. */
const KEPT_STATEMENTS = 64;

function wrap(db: Database.Database): SqlDatabase {
  // Statements are prepared once and reused: preparing one costs more than running a small one.
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size >= KEPT_STATEMENTS) statements.clear();
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async exec(sql) {
      mapped(() => db.exec(sql));
    },
    async run(sql, params: readonly SqlValue[] = []) {
      return mapped(() => {
        const result = prepared(sql).run(...params);
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      });
    },
    async all(sql, params: readonly SqlValue[] = []) {
      return mapped(() => prepared(sql).all(...params) as SqlRow[]);
    },
    async getUserVersion() {
      return mapped(() => Number(db.pragma('user_version', { simple: true })));
    },
    async setUserVersion(version) {
      mapped(() => db.exec(userVersionPragma(version)));
    },
    async close() {
      statements.clear();
      mapped(() => db.close());
    },
  };
}

/**
 * SQLCipher databases on real files in one folder, through better-sqlite3-multiple-ciphers. The
 * cipher is set to SQLCipher 4's own format, so the files are the same as on the phone.
 */
export function createNodeSql(dir: string, options: NodeSqlOptions = {}): SqlDriver {
  const busyTimeoutMs = Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000));

  const removeSync = (file: string): void => {
    // Companions first, the database last: a stop on the way never leaves a journal without its file
    // next to a database made later under the same name.
    for (const suffix of COMPANION_SUFFIXES) rmSync(file + suffix, { force: true });
    rmSync(file, { force: true });
  };

  return {
    databasePath: (fileName) => path.join(dir, fileName),

    async open(file, key: SqlKey) {
      let db: Database.Database | null = null;
      try {
        mkdirSync(path.dirname(file), { recursive: true });
        db = new Database(file, { timeout: busyTimeoutMs });
        db.pragma("cipher = 'sqlcipher'");
        db.pragma('legacy = 4');
        db.exec(keyPragma(key));
        db.pragma(`busy_timeout = ${busyTimeoutMs}`);
        // The key is only checked when a page is read: read the schema to prove it.
        db.prepare('SELECT count(*) AS n FROM sqlite_master').get();
        for (const statement of JOURNAL_PRAGMAS) db.exec(statement);
        return wrap(db);
      } catch (error) {
        try {
          db?.close();
        } catch {
          // The open already failed; that failure is the one to report.
        }
        throw toSqlError(error);
      }
    },

    async exists(file) {
      return existsSync(file);
    },

    async remove(file) {
      mapped(() => removeSync(file));
    },

    async move(from, to) {
      mapped(() => {
        mkdirSync(path.dirname(to), { recursive: true });
        // A database already at the target goes first, with its companions, so none of its
        // journals is ever taken for the moved file's.
        if (existsSync(to)) removeSync(to);
        // The database file moves last: until it has moved, the source still counts as there, and
        // moving again finishes the job.
        for (const suffix of COMPANION_SUFFIXES) {
          if (existsSync(from + suffix)) renameSync(from + suffix, to + suffix);
        }
        if (existsSync(from)) renameSync(from, to);
      });
    },

    // Processes on the same folder exclude each other by SQLite's file lock on a lock database
    // there. The wait for it blocks this process's event loop, which is why the runtime's own
    // callers queue first.
    exclusive(lockName, work) {
      const file = path.join(dir, lockName);
      return inRuntimeTurn(file, async () => {
        const db = mapped(() => {
          mkdirSync(dir, { recursive: true });
          const opened = new Database(file, { timeout: busyTimeoutMs });
          opened.pragma(`busy_timeout = ${busyTimeoutMs}`);
          return opened;
        });
        return withLockDatabase(wrap(db), work);
      });
    },
  };
}
