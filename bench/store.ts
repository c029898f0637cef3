// Storing and reading a 1 MB screen body through LocalStore, against the same statements on the raw
// library. Run with `npx tsx bench/store.ts`.

import Database from 'better-sqlite3-multiple-ciphers';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeJson } from '../src/core/json';
import { LocalStore } from '../src/core/local-store';
import { formatLocalIso } from '../src/core/time';
import { createNodeClock } from '../src/platform/node/clock';
import { createNodeRandom } from '../src/platform/node/random';
import { createMemorySecureStorage } from '../src/platform/node/secure-storage';
import { createNodeSql } from '../src/platform/node/sql';

/**
 * Each path runs 55 rounds in all, of which the last 40 count.
 */
const ROUNDS = 40;
const WARMUP = 15;
const TARGET_BYTES = 1024 * 1024;

/** A screen answer of about 1 MB: rows of records, keyed by name or (in the second form) by id. */
function screenBody(idKeys: boolean): string {
  const rows: string[] = [];
  let size = 0;
  // `size` counts each entry plus its comma, so the loop ends with the first row that reaches the
  // target. The wrapper added at the end comes on top.
  for (let i = 0; size < TARGET_BYTES; i++) {
    const row = JSON.stringify({
      id: 1000 + i,
      invoice_number: `INV-2025-${String(i).padStart(5, '0')}`,
      customer: `Customer ${i % 97}`,
      amount: (i * 7919) % 1_000_000,
      status: ['open', 'paid', 'overdue'][i % 3],
      created_at: '2025-03-10 09:30:00',
      note: 'Blocks 6 inch, delivered to site; balance on delivery.',
    });
    // With id keys an entry reads `"1000":{...}` and the rows form an object instead of an array.
    // The ids rise with `i`, so the text already has them in the ascending order in which a plain
    // object would list them.
    const entry = idKeys ? `"${1000 + i}":${row}` : row;
    rows.push(entry);
    size += entry.length + 1;
  }
  const data = idKeys ? `{${rows.join(',')}}` : `[${rows.join(',')}]`;
  return `{"ok":true,"hash":"h-1","data":{"rows":${data}},"extra":{"canCreate":true}}`;
}

type Figures = { put: number[]; read: number[] };

function median(values: number[]): number {
  // Sorts a copy, which leaves the caller's samples in the order of their rounds.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs the rounds strictly one after the other and drops the warm-up ones. The round number passed
 * on counts the warm-up too, so the callers' four rotating keys are all stored by round 3, and
 * every timed put replaces an existing row rather than adding one.
 */
async function measure(run: (round: number) => Promise<{ put: number; read: number }>): Promise<Figures> {
  const figures: Figures = { put: [], read: [] };
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const { put, read } = await run(round);
    if (round >= WARMUP) {
      figures.put.push(put);
      figures.read.push(read);
    }
  }
  return figures;
}

async function viaStore(dir: string, body: string): Promise<Figures> {
  const store = await LocalStore.open({
    sql: createNodeSql(dir),
    secure: createMemorySecureStorage(),
    random: createNodeRandom(),
    clock: createNodeClock(),
  });
  try {
    // The `await` is needed: returning the bare promise would run the `finally` block at once and
    // close the store while rounds were still going.
    return await measure(async (round) => {
      const key = `Invoices?page=${round % 4}`;
      const t0 = performance.now();
      await store.putScreen(key, body, 'h-1');
      const t1 = performance.now();
      const read = await store.readScreen(key);
      const t2 = performance.now();
      // A missing row would otherwise count as a very fast read.
      if (!read) throw new Error('no row');
      return { put: t1 - t0, read: t2 - t1 };
    });
  } finally {
    await store.close();
  }
}

function rawDatabase(dir: string): Database.Database {
  const db = new Database(path.join(dir, 'raw.db'));
  // The cipher and its format must be chosen before the key is given, since the key is applied
  // under the settings in force at that moment.
  db.pragma("cipher = 'sqlcipher'");
  db.pragma('legacy = 4');
  // 64 hex digits in the `x'...'` form are taken as the 32-byte key itself, so opening the
  // database skips the slow derivation from a passphrase.
  db.exec(`PRAGMA key = "x'${'7c'.repeat(32)}'"`);
  db.exec(
    "CREATE TABLE screens (key TEXT PRIMARY KEY, body TEXT NOT NULL, at TEXT NOT NULL, hash TEXT NOT NULL DEFAULT '')",
  );
  return db;
}

/** The same statements on the library directly, prepared once; decoding with `decode`. */
async function viaRaw(dir: string, body: string, decode: (text: string) => unknown): Promise<Figures> {
  const db = rawDatabase(dir);
  // Prepared outside the timing, so the rounds measure execution only. The table must exist by
  // now, because preparing a statement checks it against the schema.
  const put = db.prepare('INSERT OR REPLACE INTO screens (key, body, at, hash) VALUES (?, ?, ?, ?)');
  const get = db.prepare('SELECT body, at FROM screens WHERE key = ? LIMIT 1');
  try {
    return await measure(async (round) => {
      const key = `Invoices?page=${round % 4}`;
      const t0 = performance.now();
      // Formatting the time is part of the timed put, as the row needs a fresh value in each
      // round.
      put.run(key, body, formatLocalIso(Date.now()), 'h-1');
      const t1 = performance.now();
      const row = get.get(key) as { body: string; at: string } | undefined;
      if (!row) throw new Error('no row');
      // Decoding falls inside the read time. Passing a function that does nothing therefore gives
      // the bare cost of fetching, and the difference between two runs is the cost of the decoder.
      decode(row.body);
      const t2 = performance.now();
      return { put: t1 - t0, read: t2 - t1 };
    });
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const lines: string[][] = [['body', 'path', 'put median ms', 'read median ms', 'read MB/s']];
  for (const idKeys of [false, true]) {
    const body = screenBody(idKeys);
    const mb = Buffer.byteLength(body) / (1024 * 1024);
    const label = `${mb.toFixed(2)} MB, ${idKeys ? 'id keys' : 'list'}`;
    // From top to bottom the paths shed work: the first against the second shows what `LocalStore`
    // adds, the second against the third what `decodeJson` costs over `JSON.parse`, and the last
    // leaves only the database.
    const runs: [string, (dir: string) => Promise<Figures>][] = [
      ['LocalStore (decodeJson)', (dir) => viaStore(dir, body)],
      ['raw statements + decodeJson', (dir) => viaRaw(dir, body, decodeJson)],
      ['raw statements + JSON.parse', (dir) => viaRaw(dir, body, JSON.parse)],
      ['raw statements, no decode', (dir) => viaRaw(dir, body, () => undefined)],
    ];
    for (const [name, run] of runs) {
      // A new folder for each run means that no path finds rows or a grown file left by another.
      const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
      try {
        const figures = await run(dir);
        const read = median(figures.read);
        // The rate divides the body's size by the median read in seconds: 1 MB in 4 ms gives 1 /
        // 0.004 = 250 MB/s.
        lines.push([
          label,
          name,
          median(figures.put).toFixed(2),
          read.toFixed(2),
          (mb / (read / 1000)).toFixed(0),
        ]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  }
  // Each column is as wide as its longest cell, header included. This needs every line to have as
  // many cells as the first.
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines) console.log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  console.log(
    `\n${ROUNDS} rounds after ${WARMUP} warm-up rounds; SQLCipher 4 format, raw key, file in the temp folder.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
