// Draining 1,000 queued writes through the outbox sender to the demo service, against a bare loop of
// the same 1,000 posts through the backend client. Run with `npx tsx bench/outbox-drain.ts`.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startDemoService } from '../demo/server';
import { newClientId } from '../src/core/outbox';
import { createNodeEnv } from '../src/platform/node';

const WRITES = 1000;

function fields(i: number): Record<string, unknown> {
  return { delivery_id: String(1000 + i), note: `Offloaded at gate ${i % 4}`, quantity: String(i % 500) };
}

async function main(): Promise<void> {
  const svc = await startDemoService({ faults: true });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-drain-'));
  const node = createNodeEnv(dir, svc.endpoint);
  try {
    const app = await node.createAppState();
    await app.signIn('demo', 'amina', 'amina-demo', 'bench');
    await app.settled();

    let started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      await app.queueAction('add-delivery-note', fields(i), 'Deliveries', `Note ${i}`, {
        startSender: false,
      });
    }
    const queueMs = performance.now() - started;

    started = performance.now();
    await app.sendOutbox();
    const drainMs = performance.now() - started;
    await app.settled();
    const applied = svc.control.commands.filter((c) => c.outcome === 'applied').length;

    started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      await app.api.command('add-delivery-note', fields(i), newClientId(node.env.random));
    }
    const bareMs = performance.now() - started;

    console.log(`writes:                  ${WRITES} (${applied} applied by the sender)`);
    console.log(
      `queueing them:           ${queueMs.toFixed(0)} ms (${(queueMs / WRITES).toFixed(2)} ms each)`,
    );
    console.log(
      `draining the outbox:     ${drainMs.toFixed(0)} ms (${(drainMs / WRITES).toFixed(2)} ms each)`,
    );
    console.log(`bare loop of the posts:  ${bareMs.toFixed(0)} ms (${(bareMs / WRITES).toFixed(2)} ms each)`);
    console.log(`sender over the bare loop: ${(drainMs / bareMs).toFixed(2)}x`);
  } finally {
    await node.close();
    await svc.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
