// A full refresh of 30 screens (the 21 sections of an administrator and 9 open report screens) with
// the demo service, in a process of its own, answering each screen after 50 ms, against the ideal of
// ten rounds of three loads. Run with `npx tsx bench/refresh.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { cacheKey } from '../src/core/screen-cache';
import { createNodeEnv } from '../src/platform/node';
import { startDemoProcess } from './demo-process';

const DELAY_MS = 50;
const ROUNDS = 8;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const svc = await startDemoProcess();
  const control = async (name: string, body: unknown = {}): Promise<Record<string, unknown>> => {
    const answer = await fetch(`${svc.url}/__demo/${name}`, {
      method: name === 'state' ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: name === 'state' ? undefined : JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-refresh-'));
  const node = createNodeEnv(dir, svc.endpoint);
  try {
    const app = await node.createAppState();
    await app.signIn('demo', 'amina', 'amina-demo', 'bench');
    await app.settled();
    app.stopTimer();
    for (const type of ['daily', 'sales', 'production']) {
      for (const period of ['today', 'week', 'month']) app.watch(cacheKey('Reports', { type, period }));
    }
    const keys = app.sections.length + app.watchCounts.size;
    await control('delay', { ms: DELAY_MS, op: 'screen' });

    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await control('reset-concurrency');
      const started = performance.now();
      await app.refresh();
      times.push(performance.now() - started);
    }
    const loadRounds = Math.ceil(keys / 3);
    const ideal = DELAY_MS * loadRounds;
    const state = await control('state');
    console.log(`screens per refresh:      ${keys} (at most ${String(state.maxConcurrentScreens)} at once)`);
    console.log(`answer delay:             ${DELAY_MS} ms per screen`);
    console.log(
      `refresh, median:          ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)} ms)`,
    );
    console.log(`ideal (${loadRounds} rounds of ${DELAY_MS} ms): ${ideal} ms`);
    console.log(`overhead over the ideal:  ${(median(times) - ideal).toFixed(1)} ms`);
    console.log(
      `refresh over the ideal:   median ${(median(times) / ideal).toFixed(3)}x, min ${(Math.min(...times) / ideal).toFixed(3)}x`,
    );
  } finally {
    await node.close();
    await svc.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
