// A runtime that opens the store of a folder as the app or its background run does, possibly for
// the first time and at the same instant as another. Run as
//   node --import tsx first-open-process.ts '<json settings>'
// Settings: dir (the folder: "databases" and "secure.json" in it, as the Node env lays them out)
// and clientId. It prints "ready" once loaded and waits for a line on its standard input, so a test
// can start two at once; then it opens the store, queues one write under the client id, closes the
// store and prints "queued <row id>".

import path from 'node:path';
import { createInterface } from 'node:readline';

import { LocalStore } from '../local-store';
import { queuedNote } from './queued-note';
import {
  createNodeClock,
  createFileSecureStorage,
  createNodeRandom,
  createNodeSql,
} from '../../testing/node-env';

type Settings = { dir: string; clientId: string };

const settings = JSON.parse(process.argv[2] ?? '{}') as Settings;

async function main(): Promise<void> {
  const lines = createInterface({ input: process.stdin });
  const go = new Promise<void>((resolve) => lines.once('line', () => resolve()));
  process.stdout.write('ready\n');
  await go;
  lines.close();

  const clock = createNodeClock();
  const store = await LocalStore.open({
    sql: createNodeSql(path.join(settings.dir, 'databases')),
    secure: createFileSecureStorage(path.join(settings.dir, 'secure.json')),
    random: createNodeRandom(),
    clock,
  });
  const id = await store.insertOutbox(queuedNote(settings.clientId, clock.now()));
  await store.close();
  process.stdout.write(`queued ${id}\n`);
  process.exit(0);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
