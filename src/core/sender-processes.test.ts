// The sender across real processes, each its own runtime over the same files: two senders whose
// clocks disagree never post the same row, and a sender killed at any step of a batched drain
// leaves every write to be applied once, in order.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoService, type DemoService } from '../../demo/server';
import { createManualClock, createNodeEnv } from '../testing/node-env';
import { DEMO_PASSWORDS, MINUTE, START } from './__fixtures__/app-harness';
import { runChild, type ChildResult } from './__fixtures__/child-process';
import { newTempId } from './outbox';
import type { OutboxItem } from './outbox-item';

let svc: DemoService;
let root: string;
/** A folder signed in as amina, with nothing queued, copied for every case. */
let signedIn: string;
let cases = 0;

beforeAll(async () => {
  svc = await startDemoService({ faults: true });
  root = mkdtempSync(path.join(os.tmpdir(), 'sender-processes-'));
  signedIn = path.join(root, 'signed-in');
  const node = createNodeEnv(signedIn, svc.endpoint);
  const app = await node.createAppState();
  await app.signIn('demo', 'amina', DEMO_PASSWORDS.amina, 'Jest');
  await app.settled();
  app.stopTimer();
  await node.close();
});

afterAll(async () => {
  await svc.close();
  rmSync(root, { recursive: true, force: true });
});

/** Runs the sender in a process of its own; `onLine` sees each line it prints. */
function runSender(settings: Record<string, unknown>, onLine?: (line: string) => void): Promise<ChildResult> {
  return runChild('sender-process.ts', settings, onLine);
}

/**
 * A new folder with the session and these writes queued: a visit made with a temporary id, a note
 * about it, and plain notes. Returns the folder and the items in queue order.
 */
async function queuedCase(notes: number): Promise<{ dir: string; items: OutboxItem[] }> {
  cases += 1;
  const dir = path.join(root, `case-${cases}`);
  cpSync(signedIn, dir, { recursive: true });
  const node = createNodeEnv(dir, svc.endpoint, { clock: createManualClock(START) });
  const app = await node.createAppState();
  const temp = newTempId(app.env.random);
  const queue = (action: string, fields: Record<string, unknown>, tempId = ''): Promise<OutboxItem> =>
    app.queueAction(action, fields, 'Deliveries', action, {
      startSender: false,
      tempId,
      tempTable: tempId === '' ? '' : 'site_visits',
    });
  const items = [
    await queue('save-site-visit', { record_id: '', place: 'Mbezi' }, temp),
    await queue('add-site-visit-photo', { site_visit_id: temp }),
  ];
  for (let i = 0; i < notes; i++) items.push(await queue('note-gate-count', { note: `gate ${i}` }));
  await node.close();
  return { dir, items };
}

/** The service's log of these writes: each one's outcomes, and the order they were first applied in. */
function served(items: OutboxItem[]): { outcomes: string[][]; applied: string[] } {
  const ids = new Set(items.map((i) => i.clientId));
  const mine = svc.control.commands.filter((c) => ids.has(c.clientId));
  return {
    outcomes: items.map((i) => mine.filter((c) => c.clientId === i.clientId).map((c) => c.outcome)),
    applied: mine.filter((c) => c.outcome === 'applied').map((c) => c.clientId),
  };
}

async function statusesIn(dir: string): Promise<string[]> {
  const node = createNodeEnv(dir, svc.endpoint);
  try {
    const store = await node.openStore();
    return (await store.outboxRows(['waiting', 'sending', 'refused', 'done'])).map((r) => r.status);
  } finally {
    await node.close();
  }
}

test('two processes whose clocks are 10 minutes apart never post the same row', async () => {
  const { dir, items } = await queuedCase(30);
  svc.control.hold({ op: 'command' });
  // The process whose clock is behind takes the claim first; the one ahead comes while it posts.
  const behind = runSender({ dir, endpoint: svc.endpoint });
  await svc.control.waitForHeld(1);
  let aheadStarted!: () => void;
  const started = new Promise<void>((resolve) => (aheadStarted = resolve));
  const ahead = runSender({ dir, endpoint: svc.endpoint, offsetMs: 10 * MINUTE }, (line) => {
    if (line === 'sending') aheadStarted();
  });
  await started;
  await new Promise((resolve) => setTimeout(resolve, 500));
  svc.control.delay(20, { op: 'command' });
  svc.control.release();
  const results = await Promise.all([behind, ahead]);
  svc.control.delay(0, { op: 'command' });

  expect(results.map((r) => [r.code, r.err])).toEqual([
    [0, ''],
    [0, ''],
  ]);
  const { outcomes, applied } = served(items);
  expect(outcomes).toEqual(items.map(() => ['applied']));
  expect(applied).toEqual(items.map((i) => i.clientId));
  expect(await statusesIn(dir)).toEqual(items.map(() => 'done'));
});

test('a sender killed at any step of a batched drain: every write is applied once, in order, with real ids', async () => {
  // Batches of two, so the drain commits several times on its way.
  const probe = await queuedCase(3);
  const run = await runSender({ dir: probe.dir, endpoint: svc.endpoint, batchPosts: 2 });
  expect(run.code).toBe(0);
  const total = Number(/steps (\d+)/.exec(run.out)?.[1]);
  expect(total).toBeGreaterThan(10);

  const kills = await Promise.all(
    Array.from({ length: total }, async (_, i) => {
      const scenario = await queuedCase(3);
      const child = await runSender({
        dir: scenario.dir,
        endpoint: svc.endpoint,
        batchPosts: 2,
        killAt: i + 1,
      });
      return { ...scenario, child };
    }),
  );
  for (const [i, { dir, items, child }] of kills.entries()) {
    expect([i + 1, child.signal]).toEqual([i + 1, 'SIGKILL']);
    // The phone starts again: this runtime waits out the claim the killed one may have left.
    const clock = createManualClock(START);
    const node = createNodeEnv(dir, svc.endpoint, { clock });
    try {
      const app = await node.createAppState();
      expect(await app.loadSession()).toBe(true);
      await app.sendOutbox();
      clock.advance(26_000);
      await app.settled();
      app.stopTimer();
    } finally {
      await node.close();
    }
    const { outcomes, applied } = served(items);
    expect([i + 1, applied]).toEqual([i + 1, items.map((item) => item.clientId)]);
    // A repost is answered as a repeat; at most one batch (two posts) of it, besides the one killed.
    expect(outcomes.every((o) => o[0] === 'applied' && o.slice(1).every((x) => x === 'repeat'))).toBe(true);
    expect(outcomes.flat().filter((o) => o === 'repeat').length).toBeLessThanOrEqual(3);
    expect(await statusesIn(dir)).toEqual(items.map(() => 'done'));
    const photo = svc.control.commands.find((c) => c.clientId === items[1].clientId);
    expect(photo?.tempIds).toEqual([]);
  }
});
