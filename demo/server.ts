// The demo service: a stand-in for the hosted service on loopback. It answers the "api.php" operations
// from the seed data, applies the writes it knows, remembers every command by its X-Client-Id, and, when
// started with faults, lets tests slow, hold, fail or drop its answers. It also serves a web build.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { makeControl, handleControlRequest, type DemoControl } from './control';
import { type DemoState, type DemoUser, localDateTime, publicUser, type StoredFile } from './data';
import { applyWrite, buildScreen, seedDemo } from './registry';
import { Faults } from './faults';
import { toJsonText, type Row } from './json-text';
import { buildPdf } from './pdf';
import { parseBody, parseJsonObject } from './request-body';
import { DemoRefusal, visibleNotifications } from './screens';
import { READ_ONLY_WRITES } from './sections/profile';
import { reportAnswer } from './sections/reports';
import type { UploadedFile } from './writes';

export type { DemoControl } from './control';

export type DemoServiceOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A loopback address; the demo never listens on a network interface. */
  host?: string;
  /** Enables the fault controls (the control methods that change answers, and "/__demo/..."). */
  faults?: boolean;
  /** A folder of a web build, served at "/" with index.html for unknown paths. */
  webRoot?: string;
  /**
   * Gets one line for each api.php answer that is sent, and the stack of errors that are not a
   * DemoRefusal. A dropped command answer writes no answer line.
   */
  log?: (line: string) => void;
  /** Called with every sign-in code the demo "e-mails". */
  codeDelivery?: (email: string, code: string) => void;
};

export type DemoService = {
  url: string;
  endpoint: string;
  port: number;
  /**
   * Can be called twice: the second call returns at once, even if the first is still closing
   * connections.
   */
  close: () => Promise<void>;
  control: DemoControl;
};

/**
 * One request to api.php. It is recorded before the operation, method or session is checked, so
 * unknown operations and refused requests appear too; web pages and "/__demo/" calls do not.
 */
export type RequestLogEntry = {
  method: string;
  path: string;
  op: string;
  /**
   * Empty unless the operation is "screen" or "export".
   */
  screen: string;
  /**
   * When a key is repeated in the address, the last value stays.
   */
  query: Record<string, string>;
  /** Request headers with lower-case names. */
  headers: Record<string, string>;
  /**
   * ISO time of the service clock, so it shifts with clockOffsetMs.
   */
  at: string;
};

/**
 * One post of a command. The entry joins the log before its body is parsed and is filled in place
 * as the command proceeds, so a reader may see a half-filled entry while the command still runs.
 */
export type CommandLogEntry = {
  /**
   * Counts on after old entries have been shifted out of the log, so it is not an index into the
   * array. It is also part of the paths of uploaded files.
   */
  seq: number;
  action: string;
  clientId: string;
  form: 'json' | 'multipart' | 'empty';
  fields: Row;
  /**
   * The path of a file is empty until the file is stored, and is emptied again when the command is
   * refused.
   */
  files: UploadedFile[];
  /** Field values that still held a temporary id ("tmp-..."). */
  tempIds: string[];
  /** applied: taken and applied; repeat: a known client id, answered with the first answer;
   *  refused: an error answer; fault: answered by a test's fault without applying. */
  outcome: 'applied' | 'repeat' | 'refused' | 'fault';
  /**
   * 0 until the command has finished.
   */
  status: number;
  /**
   * For a fault that answers with plain text this holds { text: ... } instead of a JSON body.
   */
  answer: Row;
  /** The answer was dropped (the connection closed) after the write was applied. */
  dropped: boolean;
  at: string;
};

/**
 * A signed-in device. Ending a session only sets the flag; the record stays in the sessions map,
 * and authenticate and the device list both check the flag.
 */
export type Session = {
  id: number;
  token: string;
  userId: number;
  device: string;
  createdAt: Date;
  /**
   * Moved forward by each authenticated request, so the idle limit counts from the last use and
   * not from the sign-in.
   */
  lastUsedAt: Date;
  ended: boolean;
};

/**
 * A sign-in whose password was right and that now waits for its code. It is found by a random
 * pending id, and no session exists until the code is accepted.
 */
type PendingSignIn = {
  userId: number;
  device: string;
  code: string;
  /**
   * Time of the latest code. A resend renews it but leaves createdAt alone, so resending cannot
   * stretch the whole sign-in beyond PENDING_LIFETIME_MS.
   */
  issuedAt: Date;
  createdAt: Date;
  /**
   * Wrong codes entered against the current code; sendCode sets it back to 0.
   */
  tries: number;
};

type JsonAnswer = { status: number; body: Row };
type BytesAnswer = { status: number; bytes: Buffer; contentType: string; fileName: string; inline: boolean };
/** A body that is not JSON (a fault's). */
type TextAnswer = { status: number; text: string };
/**
 * Told apart by property name, not by a tag: api looks for "bytes", then "text", and treats the
 * rest as JSON. A new kind of answer needs its own distinguishing property and its own branch
 * there.
 */
type Answer = JsonAnswer | BytesAnswer | TextAnswer;

/**
 * Filled in steps by api: first req, query and drop, then body, then session and user. Operations
 * marked open run without the last two, so they must not read them, although the type says they
 * are present.
 */
type OpContext = {
  req: IncomingMessage;
  query: URLSearchParams;
  body: Buffer;
  session: Session;
  user: DemoUser;
  /** Set by a command whose answer is to be dropped after it was applied. */
  drop: boolean;
};

type OpDef = {
  method: 'GET' | 'POST';
  /** Runs without a session (the sign-in steps). */
  open?: boolean;
  /**
   * May throw a DemoRefusal to answer with an error; api turns it into the status and body.
   */
  run: (svc: DemoServer, ctx: OpContext) => Answer | Promise<Answer>;
};

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const PENDING_LIFETIME_MS = 60 * 60 * 1000;
const MAX_CODE_TRIES = 5;
const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * 25 MiB, which is 26,214,400 bytes. A body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
/**
 * Applies to the request log and the command log separately; past it, the oldest entry goes.
 */
const MAX_LOG_ENTRIES = 2000;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);
/** Query keys that are not parameters of the screen itself. */
const NON_SCREEN_KEYS = new Set(['api', 'screen', 'known', 'export']);

/**
 * The given fields are spread after ok, so a body with its own ok field would override the true.
 */
const ok = (body: Row = {}): JsonAnswer => ({ status: 200, body: { ok: true, ...body } });
const signedOut = (): DemoRefusal =>
  new DemoRefusal(401, 'You have been signed out. Please sign in again.', 'signed-out');
const expired = (): DemoRefusal =>
  new DemoRefusal(422, 'The code has expired. Ask for a new one.', 'expired');
/**
 * Gives 32 bytes for a text of any length. timingSafeEqual throws when its inputs differ in
 * length, so passwords and codes are compared through their digests.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Node stores header names in lower case, so the name must be passed that way. A missing header
 * gives an empty string, and of a list the first value counts.
 */
function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** "baraka@zozodur-blocks.co.tz" -> "b•••••@zozodur-blocks.co.tz". */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  // Without an "@", or with nothing in front of it, there is no name to mask.
  if (at <= 0) return email;
  return `${email[0]}${'•'.repeat(Math.max(3, at - 1))}${email.slice(at)}`;
}

/**
 * Leaves the parameters that belong to the screen. Without dropping "known", a client's own hash
 * would be passed on to the screen builder as if it were a filter.
 */
function screenParams(query: URLSearchParams): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of query) if (!NON_SCREEN_KEYS.has(k)) params[k] = v;
  return params;
}

/**
 * Walks arrays and objects to any depth and collects matching strings in one shared array. Object
 * keys are not looked at, and an id that occurs twice is listed twice.
 */
function findTempIds(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string' && value.startsWith('tmp-')) found.push(value);
  else if (Array.isArray(value)) value.forEach((v) => findTempIds(v, found));
  else if (value !== null && typeof value === 'object')
    Object.values(value).forEach((v) => findTempIds(v, found));
  return found;
}

/**
 * Replaces each run of other characters with one hyphen and strips leading dots: "my photo
 * (1).jpg" becomes "my-photo-1-.jpg", and "..." becomes "file". The result holds no slash, quote
 * or line break, so it can be one part of a storage path and can stand inside the quotes of
 * Content-Disposition.
 */
const safeFileName = (name: string): string =>
  name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^\.+/, '') || 'file';

/**
 * Goes by the last extension only, in any letter case: "Plan.PDF" is a PDF, while "a.pdf.bak"
 * falls back to application/octet-stream.
 */
function contentTypeOf(fileName: string): string {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.txt': 'text/plain; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.webp': 'image/webp',
    '.gif': 'image/gif',
    '.ico': 'image/x-icon',
    '.pdf': 'application/pdf',
    '.wasm': 'application/wasm',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
  };
  return types[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Collects the whole body in memory and counts the bytes as they arrive, so the limit does not
 * depend on a Content-Length header.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so no more than MAX_BODY_BYTES are ever held for one
      // request.
      if (size > MAX_BODY_BYTES) {
        reject(new DemoRefusal(413, 'The upload is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Uses numeric references, so "<" becomes "&#60;". Quotes are covered too, which makes the result
 * usable in attributes as well as in text.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The operations of "api.php", by the value of "api". */
const OPS: Record<string, OpDef> = {
  login: { method: 'POST', open: true, run: (svc, ctx) => svc.login(ctx) },
  code: { method: 'POST', open: true, run: (svc, ctx) => svc.verifyCode(ctx) },
  me: { method: 'GET', run: (svc, { user }) => ok(svc.sessionFields(user)) },
  logout: {
    method: 'GET',
    run: (_svc, { session }) => {
      // The session object is the one in the sessions map, so setting the flag is enough for the
      // next request with this token to be refused.
      session.ended = true;
      return ok();
    },
  },
  screen: { method: 'GET', run: (svc, ctx) => svc.screen(ctx) },
  command: { method: 'POST', run: (svc, ctx) => svc.command(ctx) },
  notifications: {
    method: 'GET',
    // The "for" field of each notification is left out of the answer; the rest is copied into a
    // new object, so the state itself keeps the field.
    run: (svc, { user }) =>
      ok({ notifications: visibleNotifications(svc.state, user).map(({ for: _for, ...n }) => ({ ...n })) }),
  },
  devices: { method: 'GET', run: (svc, ctx) => svc.devices(ctx) },
  'revoke-device': { method: 'POST', run: (svc, ctx) => svc.revokeDevice(ctx) },
  export: { method: 'GET', run: (svc, ctx) => svc.exportPdf(ctx) },
  file: { method: 'GET', run: (svc, ctx) => svc.file(ctx) },
  report: {
    method: 'GET',
    run: (svc, { query, user }) => ok(reportAnswer(svc.state, user, query, svc.now())),
  },
};

/** The running service. Its fields are what the control object reads and changes. */
export class DemoServer {
  /**
   * Seeded once in the constructor and held in memory; commands change it in place.
   */
  readonly state: DemoState;
  readonly faults = new Faults();
  /**
   * By token, which is how authenticate finds a session. Device lists and revoking search the
   * values instead.
   */
  readonly sessions = new Map<string, Session>();
  /**
   * By the random pending id that login hands to the client.
   */
  readonly pending = new Map<string, PendingSignIn>();
  /** The last code sent to each e-mail address, for tests. */
  readonly codes = new Map<string, string>();
  lastCodeSent: string | undefined;
  /** The first success answer of each client id. */
  readonly answers = new Map<string, JsonAnswer>();
  /**
   * Posts per client id, counting repeats, refusals and faults as well. It can therefore be higher
   * than the number of times a write was applied, which is at most once for a client id with a
   * stored answer.
   */
  readonly postCounts = new Map<string, number>();
  readonly requests: RequestLogEntry[] = [];
  readonly commands: CommandLogEntry[] = [];
  /**
   * Screen requests between arrival and the end of their delay and gate. maxConcurrentScreens
   * keeps the highest value reached.
   */
  screensInFlight = 0;
  maxConcurrentScreens = 0;
  /**
   * Added to the real time by now(). Raising it makes codes, pending sign-ins and sessions age
   * without waiting.
   */
  clockOffsetMs = 0;
  /**
   * Any value other than "no" makes route cut connections without an answer, except for "/__demo/"
   * calls.
   */
  refusing: 'no' | 'reset' | 'closed' = 'no';
  /**
   * 0 until listen has succeeded.
   */
  port = 0;
  private lastSessionId = 0;
  private commandSeq = 0;
  private readonly httpServer: Server;
  readonly control: DemoControl;

  constructor(
    readonly options: DemoServiceOptions,
    host: string,
  ) {
    // The control gets this object before state and httpServer are assigned, so makeControl may
    // keep the reference but cannot use those two while it runs. The fields with initialisers,
    // such as faults and clockOffsetMs, are already set.
    this.control = makeControl(this, host);
    this.state = seedDemo(this.now());
    this.httpServer = createServer((req, res) => {
      this.route(req, res).catch((error: unknown) => {
        this.options.log?.(`demo service failure: ${String(error)}`);
        // Once the headers are out, a status can no longer be sent, so the connection is cut to
        // let the client notice the failure.
        if (!res.headersSent) this.sendJson(res, { status: 500, body: this.errorBody(error) });
        else res.destroy();
      });
    });
    // Another phone of the administrator, so the list of signed-in phones has one to sign out.
    const admin = this.state.users.find((u) => u.username === 'amina');
    if (admin) {
      const session = this.newSession(admin, 'Android · Zozodur Cloud app');
      // Two days back is well inside the 30 idle days, so devices still lists this session.
      session.lastUsedAt = new Date(this.now().getTime() - 2 * 24 * 60 * 60 * 1000);
    }
  }

  /**
   * The service's one clock. Lifetimes, log times and screens go through it, and using Date
   * directly would leave them out of step with clockOffsetMs.
   */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // Rejects if the port cannot be bound. The listener is taken off again once listening
      // starts, because the promise is settled by then.
      this.httpServer.once('error', reject);
      this.httpServer.listen(port, host, () => {
        this.httpServer.off('error', reject);
        const address = this.httpServer.address();
        // With port 0 the system picks the port, so the real number has to be read back from the
        // server.
        this.port = typeof address === 'object' && address ? address.port : port;
        resolve(this.port);
      });
    });
  }

  /** Stops listening and drops every open connection. */
  stopListening(): Promise<void> {
    // Closing a server that is not listening reports an error in Node, so this case returns early.
    if (!this.httpServer.listening) return Promise.resolve();
    return new Promise((resolve) => {
      // close stops new connections but its callback waits for the open ones. Cutting those right
      // after lets the promise resolve, even with keep-alive clients or a held answer.
      this.httpServer.close(() => resolve());
      this.httpServer.closeAllConnections();
    });
  }

  dropIdleConnections(): void {
    this.httpServer.closeIdleConnections();
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url holds only the path and query, and URL needs a base to parse them. The host name is
    // a placeholder that is not used further.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    // Comes before the refusing check, so a test can still reach the controls while the service
    // acts as unreachable.
    if (url.pathname.startsWith('/__demo/')) return handleControlRequest(this, req, res, url);
    if (this.refusing !== 'no') {
      req.socket.destroy();
      return;
    }
    if (url.pathname === '/api.php') return this.api(req, res, url);
    return this.web(req, res, url);
  }

  // ---- api.php ----

  private async api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const query = url.searchParams;
    const op = query.get('api') ?? '';
    const screen = op === 'screen' || op === 'export' ? (query.get('screen') ?? '') : '';
    this.logRequest(req, url, op, screen);
    // Looks at own keys only. A plain lookup would find inherited members for a name such as
    // "constructor" and treat them as an operation.
    const def = Object.hasOwn(OPS, op) ? OPS[op] : undefined;
    const countsAsScreen = op === 'screen';
    if (countsAsScreen) {
      this.screensInFlight += 1;
      this.maxConcurrentScreens = Math.max(this.maxConcurrentScreens, this.screensInFlight);
    }
    // Every post of a command counts, also one refused before it is read (an ended session).
    const postedId = op === 'command' ? header(req, 'x-client-id') : '';
    if (postedId) this.postCounts.set(postedId, (this.postCounts.get(postedId) ?? 0) + 1);
    // The cast hides that body, session and user are still missing; they are added below in that
    // order.
    const ctx = { req, query, drop: false } as OpContext;
    let answer: Answer;
    // The outer try exists for its finally: the screen counter must go down again on each way out,
    // including the early return for a dropped answer and a failing delay or gate.
    try {
      // The inner try turns errors from an operation into an answer, so faults can delay or hold
      // error answers in the same way as successes.
      try {
        if (!def) throw new DemoRefusal(404, 'Unknown operation.');
        if (req.method !== def.method) throw new DemoRefusal(405, `Use ${def.method} for this operation.`);
        // The body is read before the session is checked, so a signed-out request is still read to
        // its end before it gets its 401.
        ctx.body = await readBody(req);
        if (!def.open) Object.assign(ctx, this.authenticate(req));
        answer = await def.run(this, ctx);
      } catch (error) {
        answer = { status: error instanceof DemoRefusal ? error.status : 500, body: this.errorBody(error) };
      }
      // The write has been applied and logged by now. Cutting the socket gives the client the case
      // where it cannot know whether its command arrived.
      if (ctx.drop) {
        req.socket.destroy();
        return;
      }
      // Delay and gate come after the operation has run: a held command has already changed the
      // state, and a held screen shows the data from before the wait.
      const delay = this.faults.delayFor(op, screen);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      await this.faults.gate(op, screen);
    } finally {
      if (countsAsScreen) this.screensInFlight -= 1;
    }
    this.options.log?.(
      `${req.method} ${op}${screen ? ` ${screen}` : ''}${op === 'command' ? ` ${query.get('command') ?? ''}` : ''} -> ${answer.status}`,
    );
    if ('bytes' in answer) this.sendBytes(res, answer);
    else if ('text' in answer) this.sendText(res, answer);
    else this.sendJson(res, answer);
  }

  /**
   * A DemoRefusal passes its message and code to the client. Other errors are logged with their
   * stack, and the client gets one general text.
   */
  private errorBody(error: unknown): Row {
    if (error instanceof DemoRefusal) return { ok: false, error: error.message, code: error.code };
    this.options.log?.(
      `demo service error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return { ok: false, error: 'Something went wrong on the demo service.', code: 'error' };
  }

  /**
   * The length is counted in bytes, not characters: a "•" in a masked address is one character but
   * three bytes, and a length that is too small would cut the JSON short.
   */
  private sendJson(res: ServerResponse, answer: JsonAnswer): void {
    const text = toJsonText(answer.body);
    res.writeHead(answer.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      'Cache-Control': 'no-store',
    });
    res.end(text);
  }

  private sendText(res: ServerResponse, answer: TextAnswer): void {
    res.writeHead(answer.status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(answer.text),
      'Cache-Control': 'no-store',
    });
    res.end(answer.text);
  }

  private sendBytes(res: ServerResponse, answer: BytesAnswer): void {
    res.writeHead(answer.status, {
      'Content-Type': answer.contentType,
      'Content-Length': answer.bytes.length,
      'Content-Disposition': `${answer.inline ? 'inline' : 'attachment'}; filename="${safeFileName(answer.fileName)}"`,
      'Cache-Control': 'no-store',
    });
    res.end(answer.bytes);
  }

  private logRequest(req: IncomingMessage, url: URL, op: string, screen: string): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    this.requests.push({
      method: req.method ?? '',
      path: url.pathname,
      op,
      screen,
      query: Object.fromEntries(url.searchParams),
      headers,
      at: this.now().toISOString(),
    });
    if (this.requests.length > MAX_LOG_ENTRIES) this.requests.shift();
  }

  // ---- sessions and signing in ----

  private authenticate(req: IncomingMessage): { session: Session; user: DemoUser } {
    const session = this.sessions.get(header(req, 'x-zozodur-token'));
    const now = this.now();
    // Idle sessions are ended when they are next used; no timer does it. Exactly 30 days without
    // use still passes.
    if (session && !session.ended && now.getTime() - session.lastUsedAt.getTime() > SESSION_IDLE_MS) {
      session.ended = true;
    }
    const user = session && this.state.users.find((u) => u.id === session.userId);
    // The company header must match as well as the token. Every reason gives the same 401, so the
    // client has one case to handle: sign in again.
    if (!session || session.ended || !user || header(req, 'x-zozodur-company') !== this.state.company.id) {
      throw signedOut();
    }
    session.lastUsedAt = now;
    return { session, user };
  }

  /**
   * Ids count up from 1 and are what the device list shows and revoking takes. The token, 24
   * random bytes as 48 hex digits, is the actual key to the session.
   */
  private newSession(user: DemoUser, device: string): Session {
    this.lastSessionId += 1;
    const now = this.now();
    const session: Session = {
      id: this.lastSessionId,
      token: randomBytes(24).toString('hex'),
      userId: user.id,
      device,
      createdAt: now,
      lastUsedAt: now,
      ended: false,
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /**
   * Used by both "me" and the sign-in answer, so a client gets the same user, sections and company
   * from either. Sections and company are copied, which keeps the state's own objects out of the
   * answer.
   */
  sessionFields(user: DemoUser): Row {
    return {
      user: publicUser(user),
      sections: [...user.sections],
      read_only: user.readOnly,
      company: { ...this.state.company },
    };
  }

  private sessionAnswer(user: DemoUser, device: string): JsonAnswer {
    const { token } = this.newSession(user, device);
    const { user: userRecord, sections, read_only, company } = this.sessionFields(user);
    return ok({ token, company, user: userRecord, sections, read_only });
  }

  /**
   * Overwrites the previous code, so only the latest one works. The caller passes a pending
   * sign-in that is already in the map, and it is changed in place.
   */
  private sendCode(user: DemoUser, pending: PendingSignIn): void {
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding
    // keeps six digits: 42 becomes "000042".
    pending.code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    pending.issuedAt = this.now();
    pending.tries = 0;
    this.codes.set(user.email, pending.code);
    this.lastCodeSent = pending.code;
    this.options.codeDelivery?.(user.email, pending.code);
  }

  /**
   * The first sign-in step. Without two-step sign-in it answers with a session right away;
   * otherwise it stores a pending sign-in, sends a code and returns the pending id for verifyCode.
   */
  login({ req, body }: OpContext): JsonAnswer {
    const fields = parseJsonObject(body);
    const name = String(fields.username ?? '')
      .trim()
      .toLowerCase();
    // A password that is not a string counts as empty, so the number 1234 does not match the
    // password "1234".
    const password = typeof fields.password === 'string' ? fields.password : '';
    // An unknown company, an empty name and an unknown user all end as undefined and share the
    // error of a wrong password, so the answer does not tell which part was wrong.
    const user =
      header(req, 'x-zozodur-company') === this.state.company.id && name
        ? this.state.users.find((u) => u.username === name || u.email.toLowerCase() === name)
        : undefined;
    // Compare digests in constant time, so the answer time says nothing about the password.
    if (!user || !timingSafeEqual(digest(user.password), digest(password))) {
      throw new DemoRefusal(401, 'Wrong company ID, username or password.');
    }
    // Cut to 200 characters, and an empty or missing name gets a fallback, so the device list has
    // something to show.
    const device = String(fields.device ?? '').slice(0, 200) || 'Unknown device';
    if (!user.twoStep) return this.sessionAnswer(user, device);
    const pendingId = randomBytes(16).toString('hex');
    const now = this.now();
    const pending: PendingSignIn = {
      userId: user.id,
      device,
      code: '',
      issuedAt: now,
      createdAt: now,
      tries: 0,
    };
    this.pending.set(pendingId, pending);
    this.sendCode(user, pending);
    return ok({ code_needed: true, pending: pendingId, email: maskEmail(user.email) });
  }

  /**
   * The second sign-in step. The order matters: first the life of the whole sign-in, then a
   * resend, then the life of the code, and last the code itself.
   */
  verifyCode({ body }: OpContext): JsonAnswer {
    const fields = parseJsonObject(body);
    const pendingId = String(fields.pending ?? '');
    const pending = this.pending.get(pendingId);
    const now = this.now().getTime();
    if (pending && now - pending.createdAt.getTime() > PENDING_LIFETIME_MS) this.pending.delete(pendingId);
    const user = pending && this.state.users.find((u) => u.id === pending.userId);
    // The local variable still holds the object after the delete above, so the map is asked again;
    // without that check a sign-in older than an hour would pass once more.
    if (!pending || !user || !this.pending.has(pendingId)) throw expired();
    // Only the number 1 asks for a new code.
    if (fields.resend === 1) {
      this.sendCode(user, pending);
      return ok({ message: 'A new code has been sent.' });
    }
    // Comes after the resend branch, so a client whose code is older than ten minutes can still
    // ask for a new one within the hour.
    if (now - pending.issuedAt.getTime() > CODE_LIFETIME_MS) throw expired();
    const code = String(fields.code ?? '').trim();
    if (!timingSafeEqual(digest(code), digest(pending.code))) {
      // With a limit of 5, the fifth wrong code still answers "not right" but removes the sign-in,
      // so a sixth attempt gets "expired".
      pending.tries += 1;
      // A few wrong codes end the pending sign-in, so the 6 digits cannot be guessed.
      if (pending.tries >= MAX_CODE_TRIES) this.pending.delete(pendingId);
      throw new DemoRefusal(422, 'That code is not right.');
    }
    // A code works once: the pending sign-in is gone before the session is made.
    this.pending.delete(pendingId);
    return this.sessionAnswer(user, pending.device);
  }

  devices({ session, user }: OpContext): JsonAnswer {
    const now = this.now().getTime();
    // Idle sessions keep ended = false until they are used again, so the age is checked here too;
    // otherwise the list would show phones that can no longer do anything.
    const devices = [...this.sessions.values()]
      .filter((s) => s.userId === user.id && !s.ended && now - s.lastUsedAt.getTime() <= SESSION_IDLE_MS)
      .map((s) => ({
        id: s.id,
        device: s.device,
        current: s === session,
        last_used_at: localDateTime(s.lastUsedAt),
      }));
    return ok({ devices });
  }

  revokeDevice({ body, user }: OpContext): JsonAnswer {
    const { id } = parseJsonObject(body);
    // Searches the user's own sessions only. Ids are compared as text, so 3 and "3" both match,
    // and a missing id matches nothing. The current session can be ended this way too.
    const target = [...this.sessions.values()].find(
      (s) => s.userId === user.id && !s.ended && String(s.id) === String(id ?? ''),
    );
    if (!target) throw new DemoRefusal(404, 'That phone was not found.');
    target.ended = true;
    return ok();
  }

  // ---- screens, exports and files ----

  screen({ query, user }: OpContext): JsonAnswer | TextAnswer {
    const name = query.get('screen') ?? '';
    if (!name) throw new DemoRefusal(400, 'No screen given.');
    // Asked before the screen is built, so a planned failure answers even for a name that
    // buildScreen would not accept.
    const failure = this.faults.takeScreenFailure(name);
    if (failure) return failure;
    const body = buildScreen(name, this.screenContext(user, query));
    // Taken over the body before the hash is added to it, as the first 40 hex digits (160 bits) of
    // the SHA-256. The client sends it back as "known".
    const hash = digest(toJsonText(body)).toString('hex').slice(0, 40);
    // The content is unchanged, so the client keeps its copy. The screen was still built in full;
    // this saves the transfer, not the work.
    if (query.get('known') === hash) return ok({ same: true });
    return { status: 200, body: { ...body, hash } };
  }

  /**
   * Shared by screen and exportPdf, so an export sees the same user, rights and filters as the
   * screen it belongs to.
   */
  private screenContext(user: DemoUser, query: URLSearchParams): Parameters<typeof buildScreen>[1] {
    return { state: this.state, user, readOnly: user.readOnly, params: screenParams(query), now: this.now() };
  }

  exportPdf({ query, user }: OpContext): BytesAnswer {
    if (query.get('export') !== 'pdf') throw new DemoRefusal(400, 'Only PDF exports are available.');
    const name = query.get('screen') ?? '';
    if (!name) throw new DemoRefusal(400, 'No screen given.');
    const ctx = this.screenContext(user, query);
    const body = buildScreen(name, ctx);
    const data = body.data as Row;
    // A detail screen is printed as one line per field of its record; without a record, each row
    // of the list becomes one line, and missing rows give only the heading.
    const record = data.detailRecord as Row | undefined;
    // Nested objects and arrays are left out, and null becomes empty text: { item: "Sand", qty: 3,
    // note: null, tags: [] } gives "item: Sand", "qty: 3" and "note: " on one line, three spaces
    // apart.
    const plain = (row: Row): string =>
      Object.entries(row)
        .filter(([, v]) => v === null || typeof v !== 'object')
        .map(([k, v]) => `${k}: ${String(v ?? '')}`)
        .join('   ');
    const others = Object.entries(ctx.params).filter(([k]) => k !== 'details');
    // The details value stands alone and other parameters carry their key. Screen "Sales" with
    // details=12 and month=3 gives "Sales · 12 · month 3".
    const title = [name, ctx.params.details ?? '', ...others.map(([k, v]) => `${k} ${v}`)]
      .filter(Boolean)
      .join(' · ');
    const lines = [
      `${this.state.company.name} · exported ${localDateTime(this.now())}`,
      '',
      ...(record
        ? Object.entries(record)
            .filter(([, v]) => v === null || typeof v !== 'object')
            .map(([k, v]) => `${k}: ${String(v ?? '')}`)
        : ((data.rows as Row[] | undefined) ?? []).map(plain)),
    ];
    // For the same example this is "sales-12.pdf"; sendBytes replaces unsuitable characters later.
    const fileName = [name, ctx.params.details ?? ''].filter(Boolean).join('-').toLowerCase() + '.pdf';
    return {
      status: 200,
      bytes: buildPdf(title, lines),
      contentType: 'application/pdf',
      fileName,
      inline: false,
    };
  }

  file({ query }: OpContext): BytesAnswer {
    // The path is a key in the state's map and not a path on disk, so only seeded or uploaded
    // files can be found.
    const stored = this.state.files.get(query.get('path') ?? '');
    if (!stored) throw new DemoRefusal(404, 'That file was not found.');
    return {
      status: 200,
      bytes: stored.bytes,
      contentType: stored.contentType,
      fileName: stored.name,
      inline: true,
    };
  }

  // ---- commands ----

  async command(ctx: OpContext): Promise<JsonAnswer | TextAnswer> {
    const { req, query, user } = ctx;
    const action = query.get('command') ?? '';
    const clientId = header(ctx.req, 'x-client-id');
    // Starts as refused with status 0 and is logged before parsing, so a body that cannot be
    // parsed still leaves an entry.
    const entry: CommandLogEntry = {
      seq: (this.commandSeq += 1),
      action,
      clientId,
      form: 'empty',
      fields: {},
      files: [],
      tempIds: [],
      outcome: 'refused',
      status: 0,
      answer: {},
      dropped: false,
      at: this.now().toISOString(),
    };
    this.commands.push(entry);
    if (this.commands.length > MAX_LOG_ENTRIES) this.commands.shift();
    // Completes the log entry and hands the same answer back, so each way out can log and return
    // in one step.
    const finish = <A extends JsonAnswer | TextAnswer>(outcome: CommandLogEntry['outcome'], answer: A): A => {
      const logged = 'text' in answer ? { text: answer.text } : answer.body;
      Object.assign(entry, { outcome, status: answer.status, answer: logged });
      return answer;
    };
    // The files this command has put into the state so far, kept so that the catch block can
    // remove them.
    const stored: StoredFile[] = [];
    try {
      const parsed = await parseBody(header(req, 'content-type'), ctx.body);
      Object.assign(entry, { form: parsed.form, fields: parsed.fields, tempIds: findTempIds(parsed.fields) });
      entry.files = parsed.files.map((f) => ({
        field: f.field,
        name: f.name,
        size: f.bytes.length,
        path: '',
      }));

      // Looked up before faults and rights are checked: a repeat gets its first answer without
      // using up a planned write failure, and without running the write again.
      const first = clientId ? this.answers.get(clientId) : undefined;
      if (first) {
        // A repeat's answer can be lost too; the write is still applied only once.
        if (this.faults.takeDrop()) {
          ctx.drop = true;
          entry.dropped = true;
        }
        return finish('repeat', first);
      }
      if (!action) throw new DemoRefusal(400, 'No command given.');
      // The fault's answer is not stored in answers, so a retry with the same client id goes
      // through and is applied.
      const failure = this.faults.takeWriteFailure();
      if (failure) return finish('fault', failure);
      if (user.readOnly && !READ_ONLY_WRITES.has(action))
        throw new DemoRefusal(403, 'This account can only read.');

      // Files go in before applyWrite, because the write receives their paths through entry.files
      // and may refer to them.
      parsed.files.forEach((f, i) => {
        // The sequence number keeps equal names from different commands apart: "photo.jpg" in
        // command 7 becomes "uploads/7/photo.jpg".
        const filePath = `uploads/${entry.seq}/${safeFileName(f.name)}`;
        const file = { path: filePath, name: f.name, bytes: f.bytes, contentType: contentTypeOf(f.name) };
        this.state.files.set(filePath, file);
        stored.push(file);
        entry.files[i].path = filePath;
      });
      const outcome = applyWrite({
        state: this.state,
        user,
        action,
        fields: parsed.fields,
        files: entry.files,
        now: this.now(),
      });
      const answer = ok({ message: outcome.message ?? 'Saved.', created: outcome.created ?? [] });
      // Only successes are remembered, so a refused command can be sent again under the same id.
      // It is stored before the drop below, since a client that lost the answer will ask again and
      // must find it.
      if (clientId) this.answers.set(clientId, answer);
      if (this.faults.takeDrop()) {
        ctx.drop = true;
        entry.dropped = true;
      }
      return finish('applied', answer);
    } catch (error) {
      // Takes back the uploads, so a refused command leaves no files behind that no record refers
      // to.
      for (const file of stored) this.state.files.delete(file.path);
      entry.files.forEach((f) => (f.path = ''));
      const status = error instanceof DemoRefusal ? error.status : 500;
      finish('refused', { status, body: this.errorBody(error) });
      // The entry only logs the refusal. Throwing on lets api build the answer that is really
      // sent.
      throw error;
    }
  }

  // ---- the web build and the company's web pages ----

  private async web(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      this.sendJson(res, { status: 405, body: { ok: false, error: 'Use GET.', code: 'error' } });
      return;
    }
    // Matches a single lower-case part with a slash at the end, such as "/acme/?signup=1". Without
    // signup=1 or forgot=1 the path goes on to the web build.
    const companyPage = /^\/([a-z0-9-]+)\/$/.exec(url.pathname);
    if (companyPage && (url.searchParams.get('signup') === '1' || url.searchParams.get('forgot') === '1')) {
      this.companyPage(res, companyPage[1], url.searchParams.get('signup') === '1');
      return;
    }
    const root = this.options.webRoot ? path.resolve(this.options.webRoot) : '';
    if (!root) {
      this.sendJson(res, { status: 404, body: { ok: false, error: 'Not found.', code: 'error' } });
      return;
    }
    // The default for unknown paths, so an address that exists only inside the app still opens it
    // after a reload.
    let target = path.join(root, 'index.html');
    try {
      // The leading dot makes the path relative; a path starting with "/" would make resolve
      // ignore the root.
      const wanted = path.resolve(root, `.${decodeURIComponent(url.pathname)}`);
      // Comparing with the separator added keeps out "../" paths and also a neighbour folder: with
      // root "/srv/web", "/srv/web-old/a" does not match. For "/" the result is the root itself,
      // which fails the test and leaves index.html.
      if (wanted.startsWith(root + path.sep) && (await stat(wanted)).isFile()) target = wanted;
    } catch {
      // A missing file or a bad escape falls back to the app's index page.
    }
    let bytes: Buffer;
    try {
      // Fails when the folder has no index.html either, or when the file went away after the check
      // above.
      bytes = await readFile(target);
    } catch {
      this.sendJson(res, { status: 404, body: { ok: false, error: 'Not found.', code: 'error' } });
      return;
    }
    // The build's files under _expo/static carry their content's hash in their names, so they never
    // change: a page reloaded while the service is away still has the section code it loaded.
    const hashed = target.startsWith(path.join(root, '_expo', 'static') + path.sep);
    // "no-cache" lets a browser keep the file but makes it ask again before using it, so a new
    // build's index page is picked up on the next load.
    res.writeHead(200, {
      'Content-Type': contentTypeOf(target),
      'Content-Length': bytes.length,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // A HEAD answer keeps the headers, including the length of the file, but has no body.
    res.end(req.method === 'HEAD' ? undefined : bytes);
  }

  private companyPage(res: ServerResponse, companyId: string, signup: boolean): void {
    const known = companyId === this.state.company.id;
    const name = known ? this.state.company.name : 'Unknown company';
    const text = !known
      ? 'There is no company with this ID.'
      : signup
        ? 'To get an account, ask the company administrator. In this demo, use one of the demo sign-ins.'
        : 'To reset your password, ask the company administrator. In this demo, use one of the demo sign-ins.';
    // All inserted texts are escaped, so a company name with "&" or "<" shows as written.
    const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(name)}</title></head><body style="font-family:sans-serif;padding:24px;color:#0F1A2B"><h1>${escapeHtml(name)}</h1><p>${escapeHtml(text)}</p></body></html>`;
    res.writeHead(known ? 200 : 404, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(html);
  }
}

/** Starts the demo service on a loopback port. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const host = options.host ?? '127.0.0.1';
  // Checked before the server is created, so a wrong host fails without seeding data or opening a
  // port.
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(
      `The demo service listens on loopback only (127.0.0.1, ::1 or localhost), not on ${host}.`,
    );
  }
  const server = new DemoServer(options, host);
  const port = await server.listen(options.port ?? 0, host);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  let closed = false;
  return {
    url,
    endpoint: `${url}/api.php`,
    port,
    control: server.control,
    close: async () => {
      if (closed) return;
      // Set before the wait, so a second call made meanwhile does not start closing again.
      closed = true;
      server.faults.reset();
      await server.stopListening();
    },
  };
}
