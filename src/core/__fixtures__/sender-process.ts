// A second runtime for the tests: a Node process that opens the same files as the test, loads the
// stored session and runs the outbox sender, then exits. Run as
//   node --import tsx sender-process.ts '<json settings>'
// Settings: dir and endpoint (the test's folder and the demo service), offsetMs (this process's
// clock that far ahead), batchPosts (the sender's batch), killAt (the process kills itself, as the
// phone would, just before its n-th database write or just after its n-th answer from the service;
// 0 never). It prints "sending" before the sender starts and "steps <n>" when it is done.

import { AppState } from '../app-state';
import { LocalStore } from '../local-store';
import { createNodeClock, createNodeEnv } from '../../testing/node-env';
import type { HttpTransport, SqlDatabase, SqlDriver } from '../../platform/types';

type Settings = { dir: string; endpoint: string; offsetMs?: number; batchPosts?: number; killAt?: number };

const settings = JSON.parse(process.argv[2] ?? '{}') as Settings;
let steps = 0;

/** Counts one step; the process dies on the step it was told to. */
function step(): void {
  steps += 1;
  if (steps === settings.killAt) process.kill(process.pid, 'SIGKILL');
}

function counted(db: SqlDatabase): SqlDatabase {
  return {
    ...db,
    exec: async (sql) => {
      step();
      return db.exec(sql);
    },
    run: async (sql, params) => {
      step();
      return db.run(sql, params);
    },
  };
}

async function main(): Promise<void> {
  const clock = createNodeClock(settings.offsetMs ?? 0);
  const node = createNodeEnv(settings.dir, settings.endpoint, { clock });
  const sql: SqlDriver = { ...node.sql, open: async (path, key) => counted(await node.sql.open(path, key)) };
  const http: HttpTransport = {
    send: async (request) => {
      const answer = await node.env.http.send(request);
      step();
      return answer;
    },
  };
  const env = { ...node.env, http };
  const store = await LocalStore.open({ sql, secure: env.secure, random: env.random, clock });
  const app = new AppState(store, env);
  if (settings.batchPosts !== undefined) app.sendBatch.posts = settings.batchPosts;
  if (!(await app.loadSession())) throw new Error('No stored session.');
  process.stdout.write('sending\n');
  // The Node clock's timers do not keep a process alive; this one does while the sender waits.
  const alive = setInterval(() => undefined, 1000);
  await app.outboxQueue.sendWaiting();
  clearInterval(alive);
  process.stdout.write(`steps ${steps}\n`);
  await store.close();
  await node.close();
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
