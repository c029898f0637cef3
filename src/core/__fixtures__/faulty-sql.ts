// A SQL driver over a real one whose connections can be made to fail, for tests of what the app does
// when its store fails under it: every statement failing for a while (a disk that does not answer),
// or the connections open now reading their file as empty (every table gone), while connections
// opened later read the file as it is.

import { randomBytes } from 'node:crypto';

import { AppState, type AppEnv } from '../app-state';
import { LocalStore } from '../local-store';
import type { SqlDatabase, SqlDriver, SqlError } from '../../platform/types';

type Connection = { db: SqlDatabase; target: SqlDatabase };

export type FaultySql = {
  readonly driver: SqlDriver;
  /** Until `heal`, every statement of every connection fails with the error. */
  failStatements(error: SqlError): void;
  heal(): void;
  /**
   * The connections open now read an empty database from here on, so their statements fail as
   * SQLite fails them ("no such table: ..."); connections opened later read the real file.
   */
  readAsEmpty(): Promise<void>;
  /**
   * An app state over the driver on the given parts, as start-up makes it: its store opened, and
   * opened again through the same parts when it has become unusable. The stored session (if any)
   * is taken, unlocked.
   */
  appState(env: AppEnv): Promise<AppState>;
  /** Stops the app states it made, waits for their work, and closes every connection it opened. */
  close(): Promise<void>;
};

export function faultySql(inner: SqlDriver): FaultySql {
  let failing: SqlError | null = null;
  const apps: AppState[] = [];
  const connections: Connection[] = [];
  const stale: SqlDatabase[] = [];
  let empties = 0;

  const through = <T>(conn: Connection, call: (db: SqlDatabase) => Promise<T>): Promise<T> =>
    failing !== null ? Promise.reject(failing) : call(conn.target);

  const driver: SqlDriver = {
    databasePath: (fileName) => inner.databasePath(fileName),
    exists: (path) => inner.exists(path),
    remove: (path) => inner.remove(path),
    move: (from, to) => inner.move(from, to),
    exclusive: (lockName, work) => inner.exclusive(lockName, work),
    async open(path, key) {
      if (failing !== null) throw failing;
      const db = await inner.open(path, key);
      const conn: Connection = { db, target: db };
      connections.push(conn);
      return {
        exec: (sql) => through(conn, (d) => d.exec(sql)),
        run: (sql, params) => through(conn, (d) => d.run(sql, params)),
        all: (sql, params) => through(conn, (d) => d.all(sql, params)),
        getUserVersion: () => through(conn, (d) => d.getUserVersion()),
        setUserVersion: (version) => through(conn, (d) => d.setUserVersion(version)),
        async close() {
          connections.splice(connections.indexOf(conn), 1);
          if (conn.target !== conn.db) await conn.target.close();
          await conn.db.close();
        },
      };
    },
  };

  return {
    driver,
    failStatements(error) {
      failing = error;
    },
    heal() {
      failing = null;
    },
    async readAsEmpty() {
      for (const conn of connections) {
        if (conn.target !== conn.db) continue;
        empties += 1;
        conn.target = await inner.open(inner.databasePath(`empty-${empties}.db`), {
          raw: randomBytes(32).toString('hex'),
        });
        stale.push(conn.target);
      }
    },
    async appState(env) {
      const deps = { sql: driver, secure: env.secure, random: env.random, clock: env.clock };
      const app = new AppState(await LocalStore.open(deps), env);
      app.storeOpener = () => LocalStore.open(deps);
      await app.loadSession();
      apps.push(app);
      return app;
    },
    async close() {
      for (const app of apps.splice(0)) {
        app.stopTimer();
        await app.settled();
      }
      for (const conn of connections.splice(0)) {
        await conn.db.close().catch(() => undefined);
      }
      for (const db of stale.splice(0)) await db.close().catch(() => undefined);
    },
  };
}
