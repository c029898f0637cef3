// Reading a cache of 16 MB of id-keyed screens (16 bodies of 1 MB, each rows keyed by id) as the app
// reads it, through AppState.cachedScreen, against raw select + JSON.parse keeping the same bodies.
// Memory: each run is a process of its own that reads every screen and keeps what it read (the
// app's payloads, or the parsed bodies); its peak resident size (maxRSS) is the figure, the two
// kinds alternating. Time: a first read of a screen (an app state that has not read it yet), a read
// again (the same state), raw select + JSON.parse and raw select + decodeJson (the app's decoder),
// all interleaved, each sample from a collected heap; the raw side is a connection of its own on the
// same file with the store's settings. Run with `npx tsx bench/screen-memo.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppState } from '../src/core/app-state';
import { decodeJson } from '../src/core/json';
import { DATABASE_FILE, RAW_KEY_ENTRY } from '../src/core/local-store';
import { createNodeEnv } from '../src/testing/node-env';
import {
  collectGarbage,
  interleaved,
  MB,
  median,
  minimum,
  printTable,
  ratioLine,
  ratios,
} from './support/figures';
import { reportPeak, runForPeak } from './support/peak-memory';
import { openRawDatabase } from './support/raw-database';
import { screenBody } from './support/screen-bodies';

const SCREENS = 16;
const BODY_BYTES = MB;
const MEMORY_ROUNDS = 5;
const ROUNDS = 30;
const WARM_UP = 3;
/** Screens read per timed sample, each a different one. */
const READS_PER_SAMPLE = 4;
const GOALS = { memory: 1.1, read: 1.3 };
/** No request is made: the endpoint only has to be well formed. */
const ENDPOINT = 'http://127.0.0.1:9/api.php';

const screenName = (i: number): string => `Screen ${i}`;

/** The cache's folder as the app keeps it: the encrypted database and the secure storage with its key. */
async function prepare(): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-memo-'));
  const node = createNodeEnv(dir, ENDPOINT);
  try {
    const store = await node.openStore();
    for (let i = 0; i < SCREENS; i++) {
      await store.putScreen(screenName(i), screenBody(true, BODY_BYTES, 1000 + i * 100_000), `h-${i}`);
    }
  } finally {
    await node.close();
  }
  return dir;
}

/** The raw connection on the folder's database, with the key the app keeps in its secure storage. */
async function rawOn(dir: string): Promise<ReturnType<typeof openRawDatabase>> {
  const node = createNodeEnv(dir, ENDPOINT);
  const key = await node.env.secure.get(RAW_KEY_ENTRY);
  await node.close();
  if (key === null) throw new Error('The folder holds no database key.');
  return openRawDatabase(path.join(dir, 'databases', DATABASE_FILE), key);
}

const KINDS = ['app', 'raw'] as const;
type Kind = (typeof KINDS)[number];

/** One child process: reads every screen and keeps what it read, then reports its peak. */
async function child(kind: Kind, dir: string): Promise<void> {
  const kept: unknown[] = [];
  if (kind === 'app') {
    const node = createNodeEnv(dir, ENDPOINT);
    const app = await node.createAppState();
    for (let i = 0; i < SCREENS; i++) kept.push(await app.cachedScreen(screenName(i)));
    if (kept.some((payload) => payload === null)) throw new Error('A cached screen did not read.');
    reportPeak();
    await node.close();
    return;
  }
  const db = await rawOn(dir);
  const select = db.prepare('SELECT body, at FROM screens WHERE key = ? LIMIT 1');
  for (let i = 0; i < SCREENS; i++) {
    const row = select.get(screenName(i)) as { body: string };
    kept.push(JSON.parse(row.body));
  }
  reportPeak();
  db.close();
}

const READS = [
  'app, first read',
  'app, read again',
  'raw select + JSON.parse',
  'raw select + decodeJson',
] as const;

async function timeReads(dir: string): Promise<Record<(typeof READS)[number], number[]>> {
  const node = createNodeEnv(dir, ENDPOINT);
  const db = await rawOn(dir);
  try {
    const store = await node.openStore();
    const again = new AppState(store, node.env);
    const select = db.prepare('SELECT body, at FROM screens WHERE key = ? LIMIT 1');
    const raw = (name: string, decode: (text: string) => unknown): unknown =>
      decode((select.get(name) as { body: string }).body);
    return await interleaved(
      READS,
      ROUNDS,
      async (name, round) => {
        const names = Array.from({ length: READS_PER_SAMPLE }, (_, k) =>
          screenName((round * READS_PER_SAMPLE + k) % SCREENS),
        );
        // An app state that has read nothing yet, as after a start; made before the timing.
        const app = name === 'app, first read' ? new AppState(store, node.env) : again;
        if (name === 'app, read again') for (const n of names) await again.cachedScreen(n);
        // Every read starts from the file, as a first read after a start does: both connections
        // let go of the pages they keep, or the second raw case of a round would find the pages the
        // first one read (the same screens) and run several times faster.
        db.pragma('shrink_memory');
        await store.database.exec('PRAGMA shrink_memory');
        // And each sample starts from a collected heap: the bodies a case before it decoded (and the
        // first-read case's app state kept) are not collected inside the next case's timing.
        collectGarbage();
        const t0 = performance.now();
        for (const n of names) {
          if (name === 'raw select + JSON.parse') raw(n, (text) => JSON.parse(text));
          else if (name === 'raw select + decodeJson') raw(n, decodeJson);
          else if ((await app.cachedScreen(n)) === null) throw new Error('A cached screen did not read.');
        }
        return (performance.now() - t0) / READS_PER_SAMPLE;
      },
      WARM_UP,
    );
  } finally {
    db.close();
    await node.close();
  }
}

async function main(): Promise<void> {
  const dir = await prepare();
  try {
    const peaks = await interleaved(KINDS, MEMORY_ROUNDS, (kind) => runForPeak(__filename, [kind, dir]));
    const times = await timeReads(dir);

    console.log(`cache: ${SCREENS} id-keyed screens of ${(BODY_BYTES / MB).toFixed(0)} MB`);
    const memoryRows = [['round', 'app peak MB', 'raw peak MB']];
    for (let r = 0; r < MEMORY_ROUNDS; r++) {
      memoryRows.push([String(r + 1), peaks.app[r].toFixed(1), peaks.raw[r].toFixed(1)]);
    }
    printTable(memoryRows);
    const readRows = [['ms per read of a 1 MB screen', 'min', 'median']];
    for (const name of READS) {
      readRows.push([name, minimum(times[name]).toFixed(2), median(times[name]).toFixed(2)]);
    }
    console.log('');
    printTable(readRows);
    console.log('');
    const base = times['raw select + JSON.parse'];
    console.log(
      ratioLine('peak memory, app / raw select + JSON.parse', ratios(peaks.app, peaks.raw), GOALS.memory),
    );
    console.log(
      ratioLine(
        'first read, app / raw select + JSON.parse',
        ratios(times['app, first read'], base),
        GOALS.read,
      ),
    );
    console.log(
      ratioLine('read again, app / raw select + JSON.parse', ratios(times['app, read again'], base)),
    );
    console.log(
      ratioLine(
        'first read, app / raw select + decodeJson',
        ratios(times['app, first read'], times['raw select + decodeJson']),
      ),
    );
    console.log(
      `\nmemory: ${MEMORY_ROUNDS} rounds, one process per run; reads: ${ROUNDS} rounds of ` +
        `${READS_PER_SAMPLE} screens per sample after ${WARM_UP} not counted; ratios per round.`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const [mode, kind, dir] = process.argv.slice(2);
(mode === 'child' ? child(kind as Kind, dir) : main()).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
