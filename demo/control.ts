// The control of a running demo service: what tests read (request and command logs, post counts, sign-in
// codes) and, when it was started with faults, what they change (connections, delays, gates, failed and
// dropped answers, sessions, notifications, the clock). The same controls are reachable over HTTP under
// "/__demo/<name>" for browser tests, from loopback only.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { type DemoNotification, type DemoState, localDateTime } from './data';
import type { RequestMatch } from './faults';
import { toJsonText, type Row } from './json-text';
import { parseJsonObject } from './request-body';
import type { CommandLogEntry, DemoServer, RequestLogEntry } from './server';

export type DemoControl = {
  /** The live data of the service (tables, users, notifications, stored files). */
  readonly state: DemoState;
  readonly requests: readonly RequestLogEntry[];
  readonly commands: readonly CommandLogEntry[];
  /** How often a command with this X-Client-Id was posted, repeats and failed posts included. */
  postCount: (clientId: string) => number;
  /** The most screen loads that were being answered at the same time since the last reset. */
  readonly maxConcurrentScreens: number;
  resetMaxConcurrentScreens: () => void;
  /** The last sign-in code sent to a user (by e-mail address or username), or the last one sent at all. */
  lastCode: (emailOrUsername?: string) => string | undefined;
  /** The live sessions of a user, newest last. */
  tokensOf: (username: string) => string[];
  clearLogs: () => void;

  // Fault controls: these throw unless the service was started with faults.
  /** "reset": every new request's connection is closed at once; "closed": the port stops listening. */
  refuseConnections: (mode?: 'reset' | 'closed') => Promise<void>;
  acceptConnections: () => Promise<void>;
  /** Delays the answers matching (all when no match is given) by `ms`; 0 removes the delay. */
  delay: (ms: number, match?: RequestMatch) => void;
  /** Holds the answers matching until `release`. */
  hold: (match?: RequestMatch) => void;
  release: () => void;
  readonly heldCount: number;
  waitForHeld: (count?: number) => Promise<void>;
  /** The next `count` commands get this answer without being applied (a text body is sent as it is, not as JSON). */
  failNextWrites: (count: number, status: number, body?: Row | string) => void;
  /** Loads of this screen get this answer, `times` times (always when not given). */
  failScreen: (screen: string, status: number, body?: Row | string, times?: number) => void;
  /**
   * The next `count` commands that are taken (applied, or answered as a repeat) lose their answer: the
   * connection is closed instead.
   */
  dropNextAnswers: (count?: number) => void;
  /** Ends sessions: one token, every session of a user, or all. Returns how many ended. */
  signOut: (who?: { token?: string; username?: string }) => number;
  addNotification: (n: {
    key?: string;
    title: string;
    message: string;
    link?: string;
    for?: string[];
  }) => DemoNotification;
  /** Makes every code sent so far older than its 10 minutes. */
  expireCodes: () => void;
  /** Moves the service's clock forward. */
  advanceClock: (ms: number) => void;
  /** Clears every fault (delays, gates, failures, drops) and accepts connections again. */
  resetFaults: () => Promise<void>;
};

export function makeControl(server: DemoServer, host: string): DemoControl {
  const faultsOn = (): void => {
    if (!server.options.faults) {
      throw new Error('Fault controls are off: start the demo service with faults: true.');
    }
  };
  let addedNotifications = 0;

  const control: DemoControl = {
    get state() {
      return server.state;
    },
    get requests() {
      return server.requests;
    },
    get commands() {
      return server.commands;
    },
    postCount: (clientId) => server.postCounts.get(clientId) ?? 0,
    get maxConcurrentScreens() {
      return server.maxConcurrentScreens;
    },
    resetMaxConcurrentScreens: () => {
      server.maxConcurrentScreens = server.screensInFlight;
    },
    lastCode: (who) => {
      if (who === undefined) return server.lastCodeSent;
      const user = server.state.users.find((u) => u.username === who || u.email === who);
      return user ? server.codes.get(user.email) : undefined;
    },
    tokensOf: (username) => {
      const user = server.state.users.find((u) => u.username === username);
      return [...server.sessions.values()]
        .filter((s) => s.userId === user?.id && !s.ended)
        .map((s) => s.token);
    },
    clearLogs: () => {
      server.requests.length = 0;
      server.commands.length = 0;
      server.postCounts.clear();
    },

    refuseConnections: async (mode = 'reset') => {
      faultsOn();
      server.refusing = mode;
      if (mode === 'closed') await server.stopListening();
      else server.dropIdleConnections();
    },
    acceptConnections: async () => {
      faultsOn();
      const wasClosed = server.refusing === 'closed';
      server.refusing = 'no';
      if (wasClosed) await server.listen(server.port, host);
    },
    delay: (ms, match) => {
      faultsOn();
      server.faults.delay(ms, match);
    },
    hold: (match) => {
      faultsOn();
      server.faults.hold(match);
    },
    release: () => server.faults.release(),
    get heldCount() {
      return server.faults.heldCount;
    },
    waitForHeld: (count = 1) => server.faults.waitForHeld(count),
    failNextWrites: (count, status, body) => {
      faultsOn();
      server.faults.failNextWrites(count, status, body);
    },
    failScreen: (screen, status, body, times) => {
      faultsOn();
      server.faults.failScreen(screen, status, body, times);
    },
    dropNextAnswers: (count = 1) => {
      faultsOn();
      server.faults.dropNextAnswers(count);
    },
    signOut: (who = {}) => {
      faultsOn();
      const user = who.username ? server.state.users.find((u) => u.username === who.username) : undefined;
      if (who.username && !user) return 0;
      let ended = 0;
      for (const session of server.sessions.values()) {
        if (session.ended) continue;
        if (who.token !== undefined && session.token !== who.token) continue;
        if (user && session.userId !== user.id) continue;
        session.ended = true;
        ended += 1;
      }
      return ended;
    },
    addNotification: (n) => {
      faultsOn();
      addedNotifications += 1;
      const notification: DemoNotification = {
        key: n.key ?? `test-${addedNotifications}-${server.now().getTime()}`,
        title: n.title,
        message: n.message,
        created_at: localDateTime(server.now()),
        ...(n.link !== undefined ? { link: n.link } : {}),
        ...(n.for !== undefined ? { for: n.for } : {}),
      };
      server.state.notifications.push(notification);
      return notification;
    },
    expireCodes: () => {
      faultsOn();
      const past = new Date(server.now().getTime() - 10 * 60 * 1000 - 1000);
      for (const pending of server.pending.values()) pending.issuedAt = past;
    },
    advanceClock: (ms) => {
      faultsOn();
      server.clockOffsetMs += ms;
    },
    resetFaults: async () => {
      faultsOn();
      server.faults.reset();
      if (server.refusing !== 'no') await control.acceptConnections();
    },
  };
  return control;
}

type ControlRoute = {
  method: 'GET' | 'POST';
  run: (control: DemoControl, body: Row, query: URLSearchParams) => unknown;
};

const num = (value: unknown, fallback: number): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;
const match = (body: Row): RequestMatch => ({ op: text(body.op), screen: text(body.screen) });

/** The HTTP controls: POST takes a JSON body, and every answer is JSON. */
const CONTROL_ROUTES: Record<string, ControlRoute> = {
  state: {
    method: 'GET',
    run: (c) => ({
      requests: c.requests,
      commands: c.commands,
      maxConcurrentScreens: c.maxConcurrentScreens,
      heldCount: c.heldCount,
    }),
  },
  'post-count': { method: 'GET', run: (c, _b, q) => ({ count: c.postCount(q.get('client_id') ?? '') }) },
  code: { method: 'GET', run: (c, _b, q) => ({ code: c.lastCode(q.get('user') ?? undefined) ?? null }) },
  'clear-logs': { method: 'POST', run: (c) => c.clearLogs() },
  // Over HTTP connections are refused per request, so this endpoint stays reachable to accept again.
  refuse: { method: 'POST', run: (c) => c.refuseConnections('reset') },
  accept: { method: 'POST', run: (c) => c.acceptConnections() },
  delay: { method: 'POST', run: (c, b) => c.delay(num(b.ms, 0), match(b)) },
  hold: { method: 'POST', run: (c, b) => c.hold(match(b)) },
  release: { method: 'POST', run: (c) => c.release() },
  'fail-writes': {
    method: 'POST',
    run: (c, b) => c.failNextWrites(num(b.count, 1), num(b.status, 503), b.body as Row | string | undefined),
  },
  'fail-screen': {
    method: 'POST',
    run: (c, b) =>
      c.failScreen(
        String(b.screen ?? ''),
        num(b.status, 500),
        b.body as Row | string | undefined,
        num(b.times, Infinity),
      ),
  },
  'drop-answers': { method: 'POST', run: (c, b) => c.dropNextAnswers(num(b.count, 1)) },
  'sign-out': {
    method: 'POST',
    run: (c, b) => ({ ended: c.signOut({ token: text(b.token), username: text(b.username) }) }),
  },
  notify: {
    method: 'POST',
    run: (c, b) =>
      c.addNotification({
        key: text(b.key),
        title: String(b.title ?? ''),
        message: String(b.message ?? ''),
        link: text(b.link),
        for: Array.isArray(b.for) ? b.for.map(String) : undefined,
      }),
  },
  'expire-codes': { method: 'POST', run: (c) => c.expireCodes() },
  'advance-clock': { method: 'POST', run: (c, b) => c.advanceClock(num(b.ms, 0)) },
  'reset-concurrency': { method: 'POST', run: (c) => c.resetMaxConcurrentScreens() },
  reset: { method: 'POST', run: (c) => c.resetFaults() },
};

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function reply(res: ServerResponse, status: number, body: unknown): void {
  const textBody = toJsonText(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(textBody);
}

/** Answers "/__demo/<name>". Only with faults on, only from loopback, and POSTs only as JSON (which a
 *  page of another origin cannot send without a preflight this endpoint never allows). */
export async function handleControlRequest(
  server: DemoServer,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const name = url.pathname.slice('/__demo/'.length);
  const route = Object.hasOwn(CONTROL_ROUTES, name) ? CONTROL_ROUTES[name] : undefined;
  if (!server.options.faults || !route || !LOOPBACK_PEERS.has(req.socket.remoteAddress ?? '')) {
    reply(res, 404, { ok: false, error: 'Not found.', code: 'error' });
    return;
  }
  if (req.method !== route.method) {
    reply(res, 405, { ok: false, error: `Use ${route.method}.`, code: 'error' });
    return;
  }
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  let body: Row = {};
  try {
    if (route.method === 'POST') {
      if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
        reply(res, 415, { ok: false, error: 'Send JSON.', code: 'error' });
        return;
      }
      if (bytes.length > 0) body = parseJsonObject(bytes);
    }
    const result = await route.run(server.control, body, url.searchParams);
    reply(res, 200, { ok: true, ...(result && typeof result === 'object' ? result : {}) });
  } catch (error) {
    reply(res, 400, {
      ok: false,
      error: error instanceof Error ? error.message : String(error),
      code: 'error',
    });
  }
}
