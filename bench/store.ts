// Storing and reading a 1 MB screen body through LocalStore, against the same statements on the raw
// library with the same settings: a file made by the store (its tables and indexes), the store's
// journal mode and sync level, and a put that lowers the sync level as the store's cache write does.
// Every path works on a file of its own; all paths and both bodies are interleaved over the rounds.
// Run with `npx tsx bench/store.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeJson } from '../src/core/json';
import type { LocalStore } from '../src/core/local-store';
import { formatLocalIso } from '../src/core/time';
import { interleaved, MB, median, minimum, printTable, ratioLine, ratios } from './support/figures';
import { openRawDatabase, openStoreIn } from './support/raw-database';
import { screenBody } from './support/screen-bodies';

const ROUNDS = 30;
const WARM_UP = 5;
const KEYS_PER_SAMPLE = 4;
const TARGET_BYTES = MB;

/** One put and one read of a key: their times in milliseconds. */
type Step = (key: string, body: string) => Promise<{ put: number; read: number }>;

function viaStore(store: LocalStore): Step {
  return async (key, body) => {
    const t0 = performance.now();
    await store.putScreen(key, body, 'h-1');
    const t1 = performance.now();
    const read = await store.readScreen(key);
    const t2 = performance.now();
    if (!read) throw new Error('no row');
    return { put: t1 - t0, read: t2 - t1 };
  };
}

/** The store's statements on the library directly, prepared once; decoding with `decode`. */
function viaRaw(file: string, key: string, decode: (text: string) => unknown): { step: Step; close(): void } {
  const db = openRawDatabase(file, key);
  const put = db.prepare('INSERT OR REPLACE INTO screens (key, body, at, hash) VALUES (?, ?, ?, ?)');
  const get = db.prepare('SELECT body, at FROM screens WHERE key = ? LIMIT 1');
  const step: Step = async (screen, body) => {
    const t0 = performance.now();
    db.exec('PRAGMA synchronous = NORMAL');
    try {
      put.run(screen, body, formatLocalIso(Date.now()), 'h-1');
    } finally {
      db.exec('PRAGMA synchronous = FULL');
    }
    const t1 = performance.now();
    const row = get.get(screen) as { body: string; at: string } | undefined;
    if (!row) throw new Error('no row');
    decode(row.body);
    const t2 = performance.now();
    return { put: t1 - t0, read: t2 - t1 };
  };
  return { step, close: () => db.close() };
}

const PATHS = [
  'LocalStore (decodeJson)',
  'raw statements + decodeJson',
  'raw statements + JSON.parse',
  'raw statements, no decode',
] as const;
const BODIES = ['list', 'id keys'] as const;

async function main(): Promise<void> {
  const dirs: string[] = [];
  const closers: (() => Promise<void> | void)[] = [];
  try {
    const steps = new Map<string, Step>();
    for (const name of PATHS) {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
      dirs.push(dir);
      const { store, file, key } = await openStoreIn(dir);
      if (name === 'LocalStore (decodeJson)') {
        steps.set(name, viaStore(store));
        closers.push(() => store.close());
        continue;
      }
      await store.close();
      const decode =
        name === 'raw statements + decodeJson'
          ? decodeJson
          : name === 'raw statements + JSON.parse'
            ? (text: string) => JSON.parse(text)
            : () => undefined;
      const raw = viaRaw(file, key, decode);
      steps.set(name, raw.step);
      closers.push(raw.close);
    }
    const bodies = new Map(BODIES.map((b) => [b, screenBody(b === 'id keys', TARGET_BYTES)]));
    const cases = BODIES.flatMap((b) => PATHS.map((p) => `${b} | ${p}`));
    const puts = new Map<string, number[]>(cases.map((c) => [c, []]));
    // A sample is a put and a read of each of four keys: about one write-ahead log checkpoint.
    const reads = await interleaved(
      cases,
      ROUNDS,
      async (name, round) => {
        const [bodyName, pathName] = name.split(' | ');
        const body = bodies.get(bodyName as (typeof BODIES)[number]) as string;
        const step = steps.get(pathName) as Step;
        let put = 0;
        let read = 0;
        for (let page = 0; page < KEYS_PER_SAMPLE; page++) {
          const times = await step(`Invoices ${bodyName}?page=${page}`, body);
          put += times.put / KEYS_PER_SAMPLE;
          read += times.read / KEYS_PER_SAMPLE;
        }
        if (round >= WARM_UP) puts.get(name)?.push(put);
        return read;
      },
      WARM_UP,
    );

    const rows = [['ms per put or read', 'put min', 'put median', 'read min', 'read median', 'read MB/s']];
    for (const name of cases) {
      const [bodyName, pathName] = name.split(' | ');
      const mb = Buffer.byteLength(bodies.get(bodyName as (typeof BODIES)[number]) as string) / MB;
      const put = puts.get(name) as number[];
      rows.push([
        `${mb.toFixed(2)} MB ${bodyName}, ${pathName}`,
        minimum(put).toFixed(2),
        median(put).toFixed(2),
        minimum(reads[name]).toFixed(2),
        median(reads[name]).toFixed(2),
        (mb / (median(reads[name]) / 1000)).toFixed(0),
      ]);
    }
    printTable(rows);
    console.log('');
    for (const body of BODIES) {
      const store = `${body} | LocalStore (decodeJson)`;
      const same = `${body} | raw statements + decodeJson`;
      console.log(
        ratioLine(`${body}: put, LocalStore / raw`, ratios(puts.get(store) ?? [], puts.get(same) ?? [])),
      );
      console.log(
        ratioLine(`${body}: read, LocalStore / raw + decodeJson`, ratios(reads[store], reads[same])),
      );
      console.log(
        ratioLine(
          `${body}: read, LocalStore / raw + JSON.parse`,
          ratios(reads[store], reads[`${body} | raw statements + JSON.parse`]),
        ),
      );
    }
    console.log(
      `\n${ROUNDS} rounds after ${WARM_UP} warm-up rounds, a put and a read of ${KEYS_PER_SAMPLE} keys per sample, ` +
        'ratios per round; SQLCipher 4 format, raw key, ' +
        'write-ahead log, files in the temp folder.',
    );
  } finally {
    for (const close of closers) await close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
