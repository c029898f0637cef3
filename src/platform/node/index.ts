// The Node adapters, and the wiring that gives a plain Node script (a tool, a benchmark, a test) a
// working backend client, local store and app state on real files in one folder.

import path from 'node:path';

import { AppState, type AppEnv } from '../../core/app-state';
import type { BackgroundDeps } from '../../core/background';
import { LocalStore, type OpenOptions } from '../../core/local-store';
import type { Clock, SqlDriver } from '../types';
import { createNodeAssets } from './assets';
import { createManualScheduler, type ManualScheduler } from './background';
import { createNodeClock } from './clock';
import { createNodeFiles } from './files';
import { createNodeHttp, type NodeHttpOptions, type NodeHttpTransport } from './http';
import { createRecordingNotifier, type RecordingNotifier } from './notifications';
import { createNodeRandom } from './random';
import { createFileSecureStorage } from './secure-storage';
import { createNodeSql } from './sql';

export { createNodeAssets } from './assets';
export { createManualScheduler, type ManualScheduler } from './background';
export { createManualClock, createNodeClock, type ManualClock } from './clock';
export { createNodeFiles } from './files';
export { createRecordingFileOpener, type OpenedFile, type RecordingFileOpener } from './file-opener';
export { createScriptedPickers, type ScriptedPick, type ScriptedPickers } from './pickers';
export { createNodeHttp, type NodeHttpOptions, type NodeHttpTransport } from './http';
export { createManualLifecycle, type ManualLifecycle } from './lifecycle';
export { createRecordingNotifier, type RecordingNotifier, type ShownNotification } from './notifications';
export { createNodeRandom } from './random';
export { createFileSecureStorage, createMemorySecureStorage } from './secure-storage';
export { createNodeSql, type NodeSqlOptions } from './sql';

export type NodeEnvOptions = {
  /** The clock (a manual one in tests); the real clock by default. */
  clock?: Clock;
  http?: NodeHttpOptions;
  /** How long a statement waits for another connection's lock. */
  busyTimeoutMs?: number;
};

export type NodeEnv = {
  dir: string;
  env: AppEnv;
  sql: SqlDriver;
  http: NodeHttpTransport;
  notifier: RecordingNotifier;
  scheduler: ManualScheduler;
  /** What a background run needs, on the same files. */
  background: BackgroundDeps;
  /** Opens the encrypted database in the folder (a new connection on every call). */
  openStore(options?: OpenOptions): Promise<LocalStore>;
  /** A new app state over a newly opened store. */
  createAppState(): Promise<AppState>;
  /** Closes the stores it opened and the HTTP client's connections. */
  close(): Promise<void>;
};

/**
 * Everything in one folder: "documents" (the app's documents folder), "databases" (the encrypted
 * database) and "secure.json" (secure storage, not encrypted: Node has no key store).
 */
export function createNodeEnv(dir: string, endpoint: string, options: NodeEnvOptions = {}): NodeEnv {
  const files = createNodeFiles(path.join(dir, 'documents'));
  const http = createNodeHttp(files, options.http);
  const sql = createNodeSql(path.join(dir, 'databases'), { busyTimeoutMs: options.busyTimeoutMs });
  const env: AppEnv = {
    endpoint,
    http,
    secure: createFileSecureStorage(path.join(dir, 'secure.json')),
    files,
    clock: options.clock ?? createNodeClock(),
    random: createNodeRandom(),
  };
  const notifier = createRecordingNotifier();
  const opened: LocalStore[] = [];
  const openStore = async (openOptions?: OpenOptions): Promise<LocalStore> => {
    const store = await LocalStore.open(
      { sql, secure: env.secure, random: env.random, clock: env.clock },
      openOptions,
    );
    opened.push(store);
    return store;
  };
  return {
    dir,
    env,
    sql,
    http,
    notifier,
    scheduler: createManualScheduler(),
    // As on the phone, the background run only opens what is there.
    background: {
      env,
      sql,
      assets: createNodeAssets(),
      notifier,
      openStore: () => openStore({ repair: false }),
    },
    openStore,
    createAppState: async () => new AppState(await openStore(), env),
    close: async () => {
      for (const store of opened.splice(0)) await store.close().catch(() => undefined);
      http.close();
    },
  };
}
