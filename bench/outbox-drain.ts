// Draining 20,000 queued writes (BENCH_OUTBOX_WRITES sets the number, for quicker runs) through the
// outbox sender, against the same posts sent by the app's own client in a bare loop, and by a raw
// HTTP loop (Node's http on a kept-alive connection, the same bodies and headers, each answer read
// and decoded); and the drain's cost per write against that of drains of 100. The demo service runs
// in a process of its own. Each round times all four in turn, in an order that changes every round;
// a drain of 100 is a sample of ten such drains. Run with `npx tsx bench/outbox-drain.ts`.

import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import type { AppState } from '../src/core/app-state';
import { encodeJson } from '../src/core/json';
import { newClientId } from '../src/core/outbox';
import { countFromEnv, interleaved, printTable, ratioLine, ratios } from './support/figures';
import { startDemoProcess } from './support/demo-process';
import { ACTION, fillOutbox, noteFields, signedInApp } from './support/outbox-setup';

const WRITES = countFromEnv('BENCH_OUTBOX_WRITES', 20_000);
const SMALL = 100;
const SMALL_DRAINS = 10;
const ROUNDS = countFromEnv('BENCH_OUTBOX_ROUNDS', 3);
const GOALS = { perWrite: 1.2, client: 1.3, raw: 1.7 };

/** Queues `count` writes (not timed) and times the sender's drain of them; the reload after it is not timed. */
async function drain(app: AppState, count: number, round: number): Promise<number> {
  await fillOutbox(app, count, round);
  const t0 = performance.now();
  await app.sendOutbox();
  const ms = performance.now() - t0;
  if (app.waitingCount !== 0) throw new Error('The outbox did not drain.');
  await app.settled();
  return ms;
}

/** The same posts through the app's backend client, one after the other. */
async function clientLoop(app: AppState, count: number, round: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    await app.api.command(ACTION, noteFields(round, i), newClientId(app.env.random));
  }
  return performance.now() - t0;
}

/** One POST on the kept-alive connection; resolves with the answer decoded, once it is read to its end. */
function rawPost(
  url: URL,
  headers: Record<string, string>,
  body: Buffer,
  agent: http.Agent,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (error) {
          reject(error as Error);
        }
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The same posts straight to the service: the client's bodies and headers, a new client id each. */
async function rawLoop(app: AppState, count: number, round: number): Promise<number> {
  const url = new URL(app.api.uri({ api: 'command', command: ACTION }));
  const base = Object.fromEntries(app.api.headers('', true));
  const agent = new http.Agent({ keepAlive: true });
  try {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      const body = Buffer.from(encodeJson(noteFields(round, i)), 'utf8');
      const headers = {
        ...base,
        'X-Client-Id': randomUUID(),
        'Accept-Encoding': 'gzip, deflate, br',
        'Content-Length': String(body.length),
      };
      const answer = (await rawPost(url, headers, body, agent)) as { ok?: unknown };
      if (answer.ok !== true) throw new Error('The service did not take a raw post.');
    }
    return performance.now() - t0;
  } finally {
    agent.destroy();
  }
}

async function main(): Promise<void> {
  const demo = await startDemoProcess();
  const bench = await signedInApp(demo.endpoint);
  const { app } = bench;
  try {
    // Warm code on both sides before anything is timed.
    await drain(app, 500, 0);
    await clientLoop(app, 500, 0);
    await rawLoop(app, 500, 0);

    const cases = [`drain ${WRITES}`, 'client loop', 'raw HTTP loop', `drains of ${SMALL}`] as const;
    const samples = await interleaved(cases, ROUNDS, async (name, round) => {
      if (name === 'client loop') return clientLoop(app, WRITES, round);
      if (name === 'raw HTTP loop') return rawLoop(app, WRITES, round);
      if (name === `drain ${WRITES}`) return drain(app, WRITES, round);
      let total = 0;
      for (let k = 0; k < SMALL_DRAINS; k++) total += await drain(app, SMALL, round);
      // Given per write times WRITES, so the table's column compares with the others.
      return (total / (SMALL_DRAINS * SMALL)) * WRITES;
    });
    const [big, client, raw, small] = cases.map((c) => samples[c]);

    const rows = [['round', ...cases.map((c) => `${c} ms/write`)]];
    for (let r = 0; r < ROUNDS; r++) {
      rows.push([String(r + 1), ...[big, client, raw, small].map((s) => (s[r] / WRITES).toFixed(3))]);
    }
    printTable(rows);
    console.log('');
    console.log(ratioLine(`drain ${WRITES} / client loop`, ratios(big, client), GOALS.client));
    console.log(ratioLine(`drain ${WRITES} / raw HTTP loop`, ratios(big, raw), GOALS.raw));
    console.log(
      ratioLine(`drain per write, ${WRITES} / ${SMALL} queued`, ratios(big, small), GOALS.perWrite),
    );
    console.log(ratioLine('client loop / raw HTTP loop', ratios(client, raw)));
    console.log(
      `\n${ROUNDS} rounds (BENCH_OUTBOX_ROUNDS); ${WRITES} writes a round (BENCH_OUTBOX_WRITES); ` +
        `drains of ${SMALL} are ${SMALL_DRAINS} drains a round; ratios per round.`,
    );
  } finally {
    await bench.close();
    await demo.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
