// What the outbox benchmarks share: a signed-in app state on files of its own, the fields of the
// writes they queue, and a quick way to queue many of them before a timing starts.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppState } from '../../src/core/app-state';
import type { JsonRecord } from '../../src/core/json';
import { createNodeEnv, type NodeEnv } from '../../src/testing/node-env';

/**
 * The action the benchmarks queue: one no section of the demo knows, which it takes as it is, as
 * fast as it can. The section is a real one, so the reload after a drain is the app's usual one.
 */
export const ACTION = 'note-bench';
export const SECTION = 'Deliveries';

/** The fields of the i-th write of a round. */
export function noteFields(round: number, i: number): JsonRecord {
  return { delivery_id: String(1000 + i), note: `Offloaded at gate ${i % 4}, round ${round}` };
}

export type BenchApp = { node: NodeEnv; app: AppState; dir: string; close(): Promise<void> };

/** An app state signed in as the demo's administrator, its first sync done and its timer stopped. */
export async function signedInApp(endpoint: string): Promise<BenchApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-outbox-'));
  const node = createNodeEnv(dir, endpoint);
  const app = await node.createAppState();
  await app.signIn('demo', 'amina', 'amina-demo', 'bench');
  await app.settled();
  app.stopTimer();
  return {
    node,
    app,
    dir,
    close: async () => {
      await node.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Queues `count` writes through the app without starting the sender. Not a timing: the connection
 * skips the disk sync meanwhile (the rows are the same) and syncs fully again before this returns.
 */
export async function fillOutbox(app: AppState, count: number, round: number): Promise<void> {
  await app.store.database.exec('PRAGMA synchronous = OFF');
  try {
    for (let i = 0; i < count; i++) {
      await app.queueAction(ACTION, noteFields(round, i), SECTION, `Note ${i}`, { startSender: false });
    }
  } finally {
    await app.store.database.exec('PRAGMA synchronous = FULL');
  }
}
