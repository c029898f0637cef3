// A full refresh of 30 screens (the 21 sections of an administrator and 9 open report screens) with
// the demo service, in a process of its own, answering each screen after 50 ms, against the ideal of
// ten rounds of three loads. Then the same refresh without the delay: the floor, which is the
// client's own work and the service's, with the CPU time each process spent per refresh (all of a
// process's threads). Run with `npx tsx bench/refresh.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { AppState } from '../src/core/app-state';
import { cacheKey } from '../src/core/screen-cache';
import { createNodeEnv } from '../src/testing/node-env';
import { startDemoProcess, type DemoProcess } from './support/demo-process';
import { median } from './support/figures';

const DELAY_MS = 50;
/** Refreshes run first and not counted, so that both processes run warm code. */
const WARM_UP = 2;
const ROUNDS = 10;

type Rounds = { times: number[]; clientCpuMs: number; serviceCpuMs: number | null };

/** Times `ROUNDS` refreshes after the warm-up ones, with the CPU time both processes spent per refresh. */
async function timeRefreshes(
  app: AppState,
  svc: DemoProcess,
  beforeEach: () => Promise<unknown>,
): Promise<Rounds> {
  for (let round = 0; round < WARM_UP; round++) {
    await beforeEach();
    await app.refresh();
  }
  const times: number[] = [];
  let clientCpuMs = 0;
  let serviceCpuMs: number | null = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await beforeEach();
    const serviceBefore = svc.cpuMs();
    const clientBefore = process.cpuUsage();
    const started = performance.now();
    await app.refresh();
    times.push(performance.now() - started);
    const client = process.cpuUsage(clientBefore);
    clientCpuMs += (client.user + client.system) / 1000;
    const serviceAfter = svc.cpuMs();
    serviceCpuMs =
      serviceCpuMs === null || serviceBefore === null || serviceAfter === null
        ? null
        : serviceCpuMs + serviceAfter - serviceBefore;
  }
  return {
    times,
    clientCpuMs: clientCpuMs / ROUNDS,
    serviceCpuMs: serviceCpuMs === null ? null : serviceCpuMs / ROUNDS,
  };
}

/** One GET on a kept-alive connection, read to its end; resolves with its time in milliseconds. */
function rawGet(url: string, headers: Record<string, string>, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http
      .get(url, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      })
      .on('error', reject);
  });
}

/**
 * One screen loaded alone, one load after the other: a bare request of it (the service's time and
 * the loopback's) beside the app's whole load of it (request, store reads and writes, decoding).
 */
async function oneScreen(app: AppState): Promise<{ raw: number; load: number }> {
  const hash = await app.store.screenHash('Orders');
  const url = app.api.uri([
    ['api', 'screen'],
    ['screen', 'Orders'],
    ['known', hash],
  ]);
  const headers = Object.fromEntries(app.api.headers());
  const agent = new http.Agent({ keepAlive: true });
  const raw: number[] = [];
  const load: number[] = [];
  try {
    for (let i = 0; i < 22; i++) {
      raw.push(await rawGet(url, headers, agent));
      const started = performance.now();
      await app.loadScreen('Orders');
      load.push(performance.now() - started);
    }
  } finally {
    agent.destroy();
  }
  return { raw: median(raw.slice(2)), load: median(load.slice(2)) };
}

function cpuLine(rounds: Rounds): string {
  const service = rounds.serviceCpuMs === null ? 'not known' : `${rounds.serviceCpuMs.toFixed(1)} ms`;
  return `client ${rounds.clientCpuMs.toFixed(1)} ms, demo service ${service}`;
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
    const delayed = await timeRefreshes(app, svc, () => control('reset-concurrency'));
    const state = await control('state');
    const single = await oneScreen(app);
    await control('delay', { ms: 0, op: 'screen' });
    const floor = await timeRefreshes(app, svc, () => Promise.resolve());

    const loadRounds = Math.ceil(keys / 3);
    const ideal = DELAY_MS * loadRounds;
    const { times } = delayed;
    console.log(`screens per refresh:      ${keys} (at most ${String(state.maxConcurrentScreens)} at once)`);
    console.log(`answer delay:             ${DELAY_MS} ms per screen`);
    console.log(`rounds:                   ${ROUNDS} timed, after ${WARM_UP} not timed`);
    console.log(
      `refresh, median:          ${median(times).toFixed(1)} ms (min ${Math.min(...times).toFixed(1)} ms)`,
    );
    console.log(`ideal (${loadRounds} rounds of ${DELAY_MS} ms): ${ideal} ms`);
    console.log(`overhead over the ideal:  ${(median(times) - ideal).toFixed(1)} ms`);
    console.log(
      `refresh over the ideal:   median ${(median(times) / ideal).toFixed(3)}x, min ${(Math.min(...times) / ideal).toFixed(3)}x`,
    );
    console.log(
      `one screen alone:         ${single.load.toFixed(2)} ms a load; a bare request ${single.raw.toFixed(2)} ms, so the client's own part ${(single.load - single.raw).toFixed(2)} ms and the service's ${(single.raw - DELAY_MS).toFixed(2)} ms beyond the delay`,
    );
    console.log(
      `without the delay:        median ${median(floor.times).toFixed(1)} ms (min ${Math.min(...floor.times).toFixed(1)} ms); CPU ${cpuLine(floor)}`,
    );
  } finally {
    await node.close();
    await svc.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
