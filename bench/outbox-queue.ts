// The cost of queueing one write while 100 and while 20,000 writes already wait (BENCH_OUTBOX_WRITES
// sets the larger size, for quicker runs), side by side: batches of 50 writes are timed in turn on
// the two outboxes (the rows a batch added are removed after it, outside the timing), and the
// per-write ratio of each round is held to its goal. Run with `npx tsx bench/outbox-queue.ts`.

import { performance } from 'node:perf_hooks';

import { countFromEnv, interleaved, ratioLine, ratios, spreadLine } from './support/figures';
import { startDemoProcess } from './support/demo-process';
import { ACTION, fillOutbox, noteFields, SECTION, signedInApp, type BenchApp } from './support/outbox-setup';

const SMALL = 100;
const LARGE = countFromEnv('BENCH_OUTBOX_WRITES', 20_000);
const BATCH = 50;
const ROUNDS = 20;
const WARM_UP = 2;
const GOAL = 1.2;

async function main(): Promise<void> {
  const demo = await startDemoProcess();
  const outboxes = new Map<string, BenchApp>();
  try {
    for (const size of [SMALL, LARGE]) {
      const bench = await signedInApp(demo.endpoint);
      outboxes.set(String(size), bench);
      await fillOutbox(bench.app, size, 0);
      if (bench.app.waitingCount !== size) throw new Error(`${bench.app.waitingCount} waiting, not ${size}.`);
    }
    const perWrite = await interleaved(
      [String(SMALL), String(LARGE)],
      ROUNDS,
      async (size) => {
        const { app } = outboxes.get(size) as BenchApp;
        const t0 = performance.now();
        let last = 0;
        for (let i = 0; i < BATCH; i++) {
          const item = await app.queueAction(ACTION, noteFields(1, i), SECTION, 'Note', {
            startSender: false,
          });
          last = item.id ?? 0;
        }
        const ms = (performance.now() - t0) / BATCH;
        await app.store.database.run('DELETE FROM outbox WHERE id > ?', [last - BATCH]);
        await app.reloadOutbox();
        return ms;
      },
      WARM_UP,
    );
    console.log(spreadLine(`queueing at ${SMALL} waiting, per write`, perWrite[SMALL], 'ms'));
    console.log(spreadLine(`queueing at ${LARGE} waiting, per write`, perWrite[LARGE], 'ms'));
    console.log(
      ratioLine(
        `queueing per write, ${LARGE} / ${SMALL} waiting`,
        ratios(perWrite[LARGE], perWrite[SMALL]),
        GOAL,
      ),
    );
    console.log(`\n${ROUNDS} rounds of ${BATCH} writes on each outbox, after ${WARM_UP} not counted.`);
  } finally {
    for (const bench of outboxes.values()) await bench.close();
    await demo.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
