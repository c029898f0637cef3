// A service address that answers with a redirect to another host: on every transport that runs here,
// the token and the writes go nowhere else, no write counts as sent, and no read reads as "offline".
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeEnv, type NodeEnv } from '../testing/node-env';
import { createWebHttp } from '../platform/web/http';
import type { HttpTransport } from '../platform/types';
import { answer, serverPool, type LoopbackServer } from './__fixtures__/loopback-server';
import { AppState } from './app-state';
import type { OutboxItem } from './outbox-item';

/**
 * The exact text matters: the row's error, the immediate write's message and the screen's
 * rejection are all compared with it, on both transports.
 */
const REDIRECTED = 'The server sent the app to another address. Nothing was sent there.';

const pool = serverPool();
let dir: string;
let node: NodeEnv;
let elsewhere: LoopbackServer;
let service: LoopbackServer;

/** A signed-in state on the given transport, against a service that redirects every request. */
async function redirectingApp(status: number, transport: 'node' | 'fetch'): Promise<AppState> {
  elsewhere = await pool.serve();
  // The body claims success, so a client that read it without minding the status would count the
  // write as saved. Location names a live server, so a redirect that was followed would show in
  // its log.
  service = await pool.serve((_, res) =>
    answer(res, status, '{"ok":true,"message":"Saved"}', {
      'Content-Type': 'application/json',
      Location: `${elsewhere.origin}/api.php`,
    }),
  );
  dir = mkdtempSync(path.join(os.tmpdir(), 'redirects-'));
  node = createNodeEnv(dir, `${service.origin}/api.php`);
  const http: HttpTransport = transport === 'node' ? node.http : createWebHttp(node.env.files);
  const app = new AppState(await node.openStore(), { ...node.env, http });
  // The session is set by hand, since a service that redirects every request could not answer a
  // sign-in.
  app.api.companyId = 'demo';
  app.api.token = 'the-session-token';
  app.user = { id: 1, username: 'amina' };
  return app;
}

afterEach(async () => {
  // The directory goes last, after the environment created on it has been closed.
  await node.close();
  await pool.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Three statuses on two transports give six cases. A client that follows redirects may turn a POST
 * into a GET on 302, but keeps method and body on 307 and 308.
 */
const cases = ([302, 307, 308] as const).flatMap((status) =>
  (['node', 'fetch'] as const).map((transport) => [status, transport] as const),
);

describe.each(cases)('%i on the %s transport', (status, transport) => {
  test('a queued write is refused with the reason, never marked done', async () => {
    const app = await redirectingApp(status, transport);
    const refused: OutboxItem[] = [];
    app.onRefused = (item) => refused.push(item);
    await app.queueAction('add-delivery-note', { note: 'Gate 2' }, 'Deliveries', 'Note', {
      startSender: false,
    });
    // The sender was not started when the write was queued, so this awaited pass is the one that
    // meets the redirect.
    await app.sendOutbox();
    await app.settled();
    const rows = await app.store.outboxRows(['waiting', 'sending', 'refused', 'done']);
    expect(rows.map((r) => [r.status, r.error, r.sentAt])).toEqual([['refused', REDIRECTED, null]]);
    expect(refused).toHaveLength(1);
    expect(app.recentlySent).toEqual([]);
    expect(elsewhere.received).toEqual([]);
  });

  test('an immediate write reports the refusal, and a screen fails without going offline', async () => {
    const app = await redirectingApp(status, transport);
    const result = await app.submitAction('change-password', { password: 'pw' }, 'Profile', 'Password', {
      immediate: true,
    });
    expect(result).toEqual({ status: 'refused', message: REDIRECTED });
    // The error carries the redirect's own status, such as 307. Status 0 would mean no answer, and
    // the load would then fall back to a cached copy instead of failing.
    await expect(app.loadScreen('Orders')).rejects.toMatchObject({ message: REDIRECTED, status });
    await app.settled();
    expect(app.online).toBe(true);
    expect(app.isSignedIn).toBe(true);
    expect(await app.store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
    // A lower bound: the write and the screen load each reached the service at least once.
    expect(service.received.length).toBeGreaterThanOrEqual(2);
    expect(elsewhere.received).toEqual([]);
  });
});
