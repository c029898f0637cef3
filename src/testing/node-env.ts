// The Node adapters, and the wiring that gives a plain Node script (a tool, a benchmark, a test) a
// working backend client, local store and app state on real files in one folder.

import path from 'node:path';

import { AppState, type AppEnv } from '../core/app-state';
import type { BackgroundDeps } from '../core/background';
import { LocalStore, type OpenOptions } from '../core/local-store';
import type { Clock, SqlDriver } from '../platform/types';
import { createNodeAssets } from '../platform/node/assets';
import { createManualScheduler, type ManualScheduler } from '../platform/node/background';
import { createNodeClock } from '../platform/node/clock';
import { createNodeFiles } from '../platform/node/files';
import { createNodeHttp, type NodeHttpOptions, type NodeHttpTransport } from '../platform/node/http';
import { createRecordingNotifier, type RecordingNotifier } from '../platform/node/notifications';
import { createNodePickerCopies } from '../platform/node/pickers';
import { createNodeRandom } from '../platform/node/random';
import { createFileSecureStorage } from '../platform/node/secure-storage';
import { createNodeSql } from '../platform/node/sql';

export { createNodeAssets } from '../platform/node/assets';
export { createManualScheduler, type ManualScheduler } from '../platform/node/background';
export { createManualClock, createNodeClock, type ManualClock } from '../platform/node/clock';
export { createNodeFiles } from '../platform/node/files';
export {
  createRecordingFileOpener,
  type OpenedFile,
  type RecordingFileOpener,
} from '../platform/node/file-opener';
export {
  createNodePickerCopies,
  createScriptedPickers,
  type ScriptedPick,
  type ScriptedPickers,
} from '../platform/node/pickers';
export { createNodeHttp, type NodeHttpOptions, type NodeHttpTransport } from '../platform/node/http';
export { createManualLifecycle, type ManualLifecycle } from '../platform/node/lifecycle';
export {
  createRecordingNotifier,
  type RecordingNotifier,
  type ShownNotification,
} from '../platform/node/notifications';
export { createNodeRandom } from '../platform/node/random';
export { createFileSecureStorage, createMemorySecureStorage } from '../platform/node/secure-storage';
export { createNodeSql, type NodeSqlOptions } from '../platform/node/sql';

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
  const notifier = createRecordingNotifier();
  const env: AppEnv = {
    endpoint,
    http,
    secure: createFileSecureStorage(path.join(dir, 'secure.json')),
    files,
    clock: options.clock ?? createNodeClock(),
    random: createNodeRandom(),
    notifier,
    pickerCopies: createNodePickerCopies(files),
  };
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
