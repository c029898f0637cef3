// The cost of queueing one write while 100 and while 5,000 writes already wait, measured side by
// side: batches of 50 writes are timed in turn on the two outboxes (the rows a batch added are
// removed after it, outside the timing), and the minimum and median per write are given for each.
// Run with `npx tsx bench/outbox-queue.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { AppState } from '../src/core/app-state';
import { createNodeEnv, type NodeEnv } from '../src/testing/node-env';
import { startDemoProcess } from './demo-process';

/**
 * The order matters: the closing ratio divides the figure at index 1 by the one at index 0.
 */
const SIZES = [100, 5000];
const BATCH = 50;
const ROUNDS = 12;

/**
 * Sorts a copy, so the samples keep their round order. With an even count it takes the upper of
 * the two middle values: 12 rounds give index 6, the seventh smallest.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const note = (i: number): Record<string, unknown> => ({ delivery_id: String(i), note: `Gate ${i % 4}` });

/**
 * Signs in on a fresh folder and queues `size` writes without starting the sender, so they stay
 * waiting. The caller must close the node and remove the folder.
 */
async function outboxOf(
  endpoint: string,
  size: number,
): Promise<{ node: NodeEnv; app: AppState; dir: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-queue-'));
  const node = createNodeEnv(dir, endpoint);
  const app = await node.createAppState();
  await app.signIn('demo', 'amina', 'amina-demo', 'bench');
  await app.settled();
  app.stopTimer();
  for (let i = 0; i < size; i++) {
    await app.queueAction('note-bench', note(i), 'Deliveries', 'Note', { startSender: false });
  }
  return { node, app, dir };
}

async function main(): Promise<void> {
  const demo = await startDemoProcess();
  const outboxes = [];
  try {
    for (const size of SIZES) outboxes.push(await outboxOf(demo.endpoint, size));
    const perWrite = SIZES.map((): number[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      // Both outboxes take a batch in each round, so a slow spell of the machine weighs on both
      // sizes.
      for (const [k, { app }] of outboxes.entries()) {
        const t0 = performance.now();
        let last = 0;
        for (let i = 0; i < BATCH; i++) {
          const item = await app.queueAction('note-bench', note(i), 'Deliveries', 'Note', {
            startSender: false,
          });
          last = item.id ?? 0;
        }
        perWrite[k].push((performance.now() - t0) / BATCH);
        // Relies on the batch's ids being consecutive: if the last is 150, ids above 100 go, which
        // are the 50 just added, and the outbox is back at its starting size.
        await app.store.database.run('DELETE FROM outbox WHERE id > ?', [last - BATCH]);
        // The delete went straight to the database, so the app has to read its outbox again before
        // the next batch.
        await app.reloadOutbox();
      }
    }
    console.log('waiting   per write, min   per write, median');
    for (const [k, size] of SIZES.entries()) {
      console.log(
        `${String(size).padEnd(9)} ${Math.min(...perWrite[k])
          .toFixed(3)
          .padStart(10)} ms ${median(perWrite[k]).toFixed(3).padStart(15)} ms`,
      );
    }
    const ratio = median(perWrite[1]) / median(perWrite[0]);
    console.log(`\nper write at ${SIZES[1]} over ${SIZES[0]} waiting (medians): ${ratio.toFixed(2)}x`);
  } finally {
    // Each node is closed before its folder is deleted, and the service they all use stops last.
    for (const { node, dir } of outboxes) {
      await node.close();
      rmSync(dir, { recursive: true, force: true });
    }
    await demo.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
