// Two runtimes that open the store for the first time at the same instant (the app and its
// background run, two processes over one folder): they agree on one key and one file, and
// nothing either of them queued is lost.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createFileSecureStorage,
  createNodeClock,
  createNodeRandom,
  createNodeSql,
} from '../testing/node-env';
import { startChild, type ChildResult } from './__fixtures__/child-process';
import { LocalStore, unreadableDatabasePath } from './local-store';

const ROUNDS = 20;
/** Rounds run side by side, each with its own two processes and folder. */
const AT_ONCE = 4;

let root: string;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'store-processes-'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Starts two processes on a fresh folder and lets them go together once both are loaded. */
async function round(n: number): Promise<{ dir: string; children: ChildResult[] }> {
  const dir = path.join(root, `round-${n}`);
  let readyCount = 0;
  let allReady!: () => void;
  const ready = new Promise<void>((resolve) => (allReady = resolve));
  const onLine = (line: string): void => {
    if (line === 'ready' && ++readyCount === 2) allReady();
  };
  const running = ['a', 'b'].map((side) =>
    startChild('first-open-process.ts', { dir, clientId: `round-${n}-${side}` }, onLine),
  );
  await Promise.race([ready, Promise.all(running.map((r) => r.exited))]);
  for (const r of running) r.send('go');
  return { dir, children: await Promise.all(running.map((r) => r.exited)) };
}

test(`two processes opening one new store at once, ${ROUNDS} times: one key, one file, every write kept`, async () => {
  const results: { dir: string; children: ChildResult[] }[] = [];
  for (let first = 0; first < ROUNDS; first += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, ROUNDS - first) }, (_, i) => round(first + i));
    results.push(...(await Promise.all(batch)));
  }

  for (const [n, { dir, children }] of results.entries()) {
    expect([n, children.map((c) => [c.code, c.err])]).toEqual([
      n,
      [
        [0, ''],
        [0, ''],
      ],
    ]);
    const sql = createNodeSql(path.join(dir, 'databases'));
    const store = await LocalStore.open({
      sql,
      secure: createFileSecureStorage(path.join(dir, 'secure.json')),
      random: createNodeRandom(),
      clock: createNodeClock(),
    });
    try {
      const kept = (await store.outboxRows()).map((r) => r.clientId).sort();
      expect([n, kept]).toEqual([n, [`round-${n}-a`, `round-${n}-b`]]);
      expect([n, existsSync(unreadableDatabasePath(sql))]).toEqual([n, false]);
    } finally {
      await store.close();
    }
  }
});
