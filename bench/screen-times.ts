// What start-up and every screen load read of the cache besides a body: the oldest time of all
// cached screens, and one screen's hash and time, with 16.5 MB of bodies cached. Interleaved and
// repeated; the minimum and median of each are given. Run with `npx tsx bench/screen-times.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { LocalStore } from '../src/core/local-store';
import { createNodeClock } from '../src/platform/node/clock';
import { createNodeRandom } from '../src/platform/node/random';
import { createMemorySecureStorage } from '../src/platform/node/secure-storage';
import { createNodeSql } from '../src/platform/node/sql';
import { median } from './support/figures';

/**
 * 33 bodies of 500 * 1024 characters are about 16.9 million, which the summary line, dividing by
 * 1024 * 1024, prints as 16.1 MB.
 */
const SCREENS = 33;
const BODY_BYTES = 500 * 1024;
const ROUNDS = 40;

function body(i: number): string {
  const rows: string[] = [];
  // The size counts each row plus one for its comma, so the loop stops at the first row that
  // reaches BODY_BYTES, and a body runs over by less than one row plus the wrapper. The rows are
  // plain ASCII, so characters equal UTF-8 bytes.
  for (let size = 0, n = 0; size < BODY_BYTES; n++) {
    const row = JSON.stringify({
      id: n,
      invoice: `INV-${i}-${n}`,
      customer: `Customer ${n % 97}`,
      amount: n * 7,
    });
    rows.push(row);
    size += row.length + 1;
  }
  // The hash written here is the one main passes to putScreen for the same index, so body and row
  // agree.
  return `{"ok":true,"hash":"h-${i}","data":{"rows":[${rows.join(',')}]}}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-times-'));
  const store = await LocalStore.open({
    sql: createNodeSql(dir),
    secure: createMemorySecureStorage(),
    random: createNodeRandom(),
    clock: createNodeClock(),
  });
  try {
    let cached = 0;
    for (let i = 0; i < SCREENS; i++) {
      const text = body(i);
      cached += text.length;
      await store.putScreen(`Screen ${i}`, text, `h-${i}`);
    }
    // The key has to be one of those stored above (0 to 32), or the last two cases would time a
    // miss.
    const cases: [string, () => Promise<unknown>][] = [
      ['oldestScreenTime', () => store.oldestScreenTime()],
      ['screenHash of one key', () => store.screenHash('Screen 17')],
      ['screenTime of one key', () => store.screenTime('Screen 17')],
    ];
    const times = cases.map((): number[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      // Each round runs every case once, so a slow spell of the machine falls on all three. No
      // round is dropped as warm-up: the first, colder one counts too.
      for (const [k, [, run]] of cases.entries()) {
        const t0 = performance.now();
        await run();
        times[k].push(performance.now() - t0);
      }
    }
    console.log(`cached: ${SCREENS} screens, ${(cached / (1024 * 1024)).toFixed(1)} MB of bodies`);
    console.log(`${'read'.padEnd(24)} ${'min ms'.padStart(9)} ${'median ms'.padStart(10)}`);
    for (const [k, [name]] of cases.entries()) {
      console.log(
        `${name.padEnd(24)} ${Math.min(...times[k])
          .toFixed(3)
          .padStart(9)} ${median(times[k]).toFixed(3).padStart(10)}`,
      );
    }
  } finally {
    // The store is closed first, so its database is no longer open when the folder goes.
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code, not calling exit, lets pending error output drain.
  process.exitCode = 1;
});
