// The peak memory of a drain of 5,000 queued writes against that of the bare loop of the same posts
// through the app's backend client. Each run is a Node process of its own on a copy of one prepared
// folder (a signed-in session, 5,000 writes waiting), so the peaks compare: the drain's process
// reads the outbox and sends it, the loop's posts the same fields. The figure is the process's
// peak resident size (maxRSS), read as the work ends; the two kinds alternate over the rounds. Run
// with `npx tsx bench/outbox-memory.ts`.

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { newClientId } from '../src/core/outbox';
import { createNodeEnv } from '../src/testing/node-env';
import { countFromEnv, interleaved, printTable, ratioLine, ratios } from './support/figures';
import { startDemoProcess } from './support/demo-process';
import { reportPeak, runForPeak } from './support/peak-memory';
import { ACTION, fillOutbox, noteFields } from './support/outbox-setup';

const WRITES = countFromEnv('BENCH_MEMORY_WRITES', 5_000);
const ROUNDS = 5;
const GOAL = 1.1;
const KINDS = ['drain', 'bare loop'] as const;
type Kind = (typeof KINDS)[number];

/** The work of one child process, which then reports its peak. */
async function child(kind: Kind, dir: string, endpoint: string): Promise<void> {
  const node = createNodeEnv(dir, endpoint);
  const app = await node.createAppState();
  if (!(await app.loadSession())) throw new Error('The prepared folder holds no session.');
  if (kind === 'drain') {
    await app.reloadOutbox();
    if (app.waitingCount !== WRITES) throw new Error(`${app.waitingCount} writes waiting, not ${WRITES}.`);
    await app.sendOutbox();
    if (app.waitingCount !== 0) throw new Error('The outbox did not drain.');
  } else {
    for (let i = 0; i < WRITES; i++) {
      await app.api.command(ACTION, noteFields(0, i), newClientId(app.env.random));
    }
  }
  // Read before the reload the drain starts: the drain's own peak.
  reportPeak();
  await app.settled();
  await node.close();
}

/** A signed-in session with the writes queued, in a folder the runs copy. */
async function prepare(endpoint: string): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
  const node = createNodeEnv(dir, endpoint);
  try {
    const app = await node.createAppState();
    await app.signIn('demo', 'amina', 'amina-demo', 'bench');
    await app.settled();
    app.stopTimer();
    await fillOutbox(app, WRITES, 0);
  } finally {
    await node.close();
  }
  return dir;
}

/** One run in a new process on a copy of the prepared folder; gives its peak in MB. */
function run(kind: Kind, prepared: string, endpoint: string): number {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-memory-run-'));
  try {
    cpSync(prepared, dir, { recursive: true });
    return runForPeak(__filename, [kind, dir, endpoint]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const demo = await startDemoProcess();
  let prepared = '';
  try {
    prepared = await prepare(demo.endpoint);
    const peaks = await interleaved(KINDS, ROUNDS, (kind) => run(kind, prepared, demo.endpoint));
    const rows = [['round', 'drain peak MB', 'bare loop peak MB']];
    for (let r = 0; r < ROUNDS; r++) {
      rows.push([String(r + 1), peaks.drain[r].toFixed(1), peaks['bare loop'][r].toFixed(1)]);
    }
    printTable(rows);
    console.log('');
    console.log(
      ratioLine(`peak memory, drain of ${WRITES} / bare loop`, ratios(peaks.drain, peaks['bare loop']), GOAL),
    );
    console.log(`\n${ROUNDS} rounds, one process per run (peak resident size of the whole process).`);
  } finally {
    if (prepared !== '') rmSync(prepared, { recursive: true, force: true });
    await demo.stop();
  }
}

const [mode, kind, dir, endpoint] = process.argv.slice(2);
(mode === 'child' ? child(kind as Kind, dir, endpoint) : main()).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
