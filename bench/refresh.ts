// A full refresh of 30 screens (the 21 sections of an administrator and 9 open report screens) with
// the demo service answering each screen after 50 ms, against the ideal of ten rounds of three loads.
// Run with `npx tsx bench/refresh.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startDemoService } from '../demo/server';
import { cacheKey } from '../src/core/screen-cache';
import { createNodeEnv } from '../src/platform/node';

const DELAY_MS = 50;
const ROUNDS = 8;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const svc = await startDemoService({ faults: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-refresh-'));
  const node = createNodeEnv(dir, svc.endpoint);
  try {
    const app = await node.createAppState();
    await app.signIn('demo', 'amina', 'amina-demo', 'bench');
    await app.settled();
    for (const type of ['daily', 'sales', 'production']) {
      for (const period of ['today', 'week', 'month']) app.watch(cacheKey('Reports', { type, period }));
    }
    const keys = app.sections.length + app.watchCounts.size;
    svc.control.delay(DELAY_MS, { op: 'screen' });

    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      svc.control.resetMaxConcurrentScreens();
      const started = performance.now();
      await app.refresh();
      times.push(performance.now() - started);
    }
    const loadRounds = Math.ceil(keys / 3);
    const ideal = DELAY_MS * loadRounds;
    console.log(`screens per refresh:      ${keys} (at most ${svc.control.maxConcurrentScreens} at once)`);
    console.log(`answer delay:             ${DELAY_MS} ms per screen`);
    console.log(
      `refresh, median:          ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)} ms)`,
    );
    console.log(`ideal (${loadRounds} rounds of ${DELAY_MS} ms): ${ideal} ms`);
    console.log(`overhead over the ideal:  ${(median(times) - ideal).toFixed(1)} ms`);
  } finally {
    await node.close();
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
