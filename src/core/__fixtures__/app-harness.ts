// The app state on real parts for tests: the demo service in-process on loopback, an encrypted
// database, files and secure storage in a fresh temp folder, and a manual clock.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoService, type DemoService } from '../../../demo/server';
import { createManualClock, createNodeEnv, type ManualClock, type NodeEnv } from '../../testing/node-env';
import type { AppState } from '../app-state';
import type { LocalStore } from '../local-store';

/** A Tuesday morning in Dar es Salaam. */
export const START = Date.parse('2025-03-11T08:00:00.000+03:00');
export const MINUTE = 60 * 1000;

export const DEMO_PASSWORDS: Readonly<Record<string, string>> = {
  amina: 'amina-demo',
  baraka: 'baraka-demo',
  hamisi: 'hamisi-demo',
  rehema: 'rehema-demo',
  neema: 'neema-demo',
  joseph: 'joseph-demo',
};

export type Harness = {
  svc: DemoService;
  dir: string;
  clock: ManualClock;
  node: NodeEnv;
  /** The first app state, over its own store. */
  app: AppState;
  /** Another app state on the same files (a restart, or a second runtime's state). */
  newApp(): Promise<AppState>;
  /** Signs the state in as a demo user and waits for the sync that follows. */
  signIn(app: AppState, username?: string): Promise<void>;
  /** A store of its own on the same database, for looking at rows. */
  store(): Promise<LocalStore>;
  close(): Promise<void>;
};

const open: Harness[] = [];

export async function startHarness(): Promise<Harness> {
  const svc = await startDemoService({ faults: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'app-state-'));
  const clock = createManualClock(START);
  const node = createNodeEnv(dir, svc.endpoint, { clock, busyTimeoutMs: 200 });
  const states: AppState[] = [];
  const newApp = async (): Promise<AppState> => {
    const app = await node.createAppState();
    states.push(app);
    return app;
  };
  const harness: Harness = {
    svc,
    dir,
    clock,
    node,
    app: await newApp(),
    newApp,
    signIn: async (app, username = 'amina') => {
      await app.signIn('demo', username, DEMO_PASSWORDS[username], 'Jest');
      await app.settled();
    },
    store: () => node.openStore(),
    close: async () => {
      for (const app of states) {
        app.stopTimer();
        await app.settled();
      }
      await node.close();
      await svc.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  open.push(harness);
  return harness;
}

/** Closes every harness started since the last call (for afterEach). */
export async function closeHarnesses(): Promise<void> {
  for (const harness of open.splice(0)) await harness.close();
}
