// Draining 1,000 queued writes through the outbox sender, against a bare loop of the same 1,000
// posts through the backend client, with the demo service in a process of its own. The two are
// interleaved over several rounds (which goes first alternates), and the ratio is given per round
// with its minimum and median. Run with `npx tsx bench/outbox-drain.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { newClientId } from '../src/core/outbox';
import { createNodeEnv } from '../src/testing/node-env';
import { startDemoProcess } from './demo-process';

const WRITES = 1000;
const ROUNDS = 5;

function fields(round: number, i: number): Record<string, unknown> {
  return { delivery_id: String(1000 + i), note: `Offloaded at gate ${i % 4}, round ${round}` };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const demo = await startDemoProcess();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-drain-'));
  const node = createNodeEnv(dir, demo.endpoint);
  try {
    const app = await node.createAppState();
    await app.signIn('demo', 'amina', 'amina-demo', 'bench');
    await app.settled();
    app.stopTimer();

    const queueMs: number[] = [];
    const ratios: number[] = [];
    console.log('round  queue ms/write  drain ms  bare loop ms  drain / bare');
    for (let round = 0; round < ROUNDS; round++) {
      let started = performance.now();
      for (let i = 0; i < WRITES; i++) {
        // An action no section of the demo knows: taken as it is, as fast as the service can.
        await app.queueAction('note-bench', fields(round, i), 'Deliveries', `Note ${i}`, {
          startSender: false,
        });
      }
      queueMs.push((performance.now() - started) / WRITES);

      const drain = async (): Promise<number> => {
        const t0 = performance.now();
        await app.sendOutbox();
        const ms = performance.now() - t0;
        await app.settled();
        if (app.waitingCount !== 0) throw new Error('The outbox did not drain.');
        return ms;
      };
      const bare = async (): Promise<number> => {
        const t0 = performance.now();
        for (let i = 0; i < WRITES; i++) {
          await app.api.command('note-bench', fields(round, i), newClientId(node.env.random));
        }
        return performance.now() - t0;
      };
      const [drainMs, bareMs] =
        round % 2 === 0 ? [await drain(), await bare()] : await bare().then(async (b) => [await drain(), b]);
      ratios.push(drainMs / bareMs);
      console.log(
        `${String(round + 1).padEnd(6)} ${queueMs[round].toFixed(3).padStart(14)} ${drainMs.toFixed(0).padStart(9)} ` +
          `${bareMs.toFixed(0).padStart(13)} ${(drainMs / bareMs).toFixed(2).padStart(13)}x`,
      );
    }
    console.log(`\nwrites per round:          ${WRITES}, ${ROUNDS} rounds`);
    console.log(
      `sender over the bare loop: min ${Math.min(...ratios).toFixed(2)}x, median ${median(ratios).toFixed(2)}x`,
    );
    console.log(
      `queueing, per write:       min ${Math.min(...queueMs).toFixed(3)} ms, median ${median(queueMs).toFixed(3)} ms`,
    );
  } finally {
    await node.close();
    await demo.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
