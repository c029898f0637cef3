// What the demo's section tests share: the demo's data seeded fresh for each test, a demo user by
// name, a write applied and a screen built as a user, the refusal a write meets, and the running
// service called over HTTP.
//
//   const NOW = new Date(2025, 2, 11, 10, 0, 0);
//   const demo = demoPerTest(NOW);                 // demo.state is new before every test
//   demo.write('save-vehicle', fields, 'hamisi');  // as amina unless a user is given
//   demo.screen('Vehicles', hamisi, { details: '2' }).extra;
//   expect(refusal(() => demo.write('delete-vehicle', { id: '9' }))).toBe(
//     '404 That vehicle was not found.',
//   );

import { DEMO_USERS, type DemoState, type DemoUser } from '../data';
import type { Row } from '../json-text';
import { applyWrite, buildScreen, seedDemo } from '../registry';
import { DemoRefusal } from '../screens';
import { startDemoService, type DemoService } from '../server';
import type { UploadedFile, WriteOutcome } from '../writes';

/** A user given as the user itself or by username (looked up among the seed's `DEMO_USERS`). */
export type DemoUserRef = DemoUser | string;

/**
 * The demo sign-in with this username, as the seed defines it. A test that needs the user as the
 * state now holds it (after a write changed it) reads `demo.state.users` instead.
 */
export function demoUser(username: string): DemoUser {
  const user = DEMO_USERS.find((u) => u.username === username);
  if (!user) throw new Error(`No demo user "${username}".`);
  return user;
}

const userOf = (ref: DemoUserRef): DemoUser => (typeof ref === 'string' ? demoUser(ref) : ref);

/**
 * How a write (or a report) ends: "<status> <message>" when the service refuses it, "taken" when it
 * goes through. Any other error is thrown on, so a fault in the demo is not read as a refusal.
 */
export function refusal(work: () => unknown): string {
  try {
    work();
  } catch (error) {
    if (error instanceof DemoRefusal) return `${error.status} ${error.message}`;
    throw error;
  }
  return 'taken';
}

export type DemoBed = {
  /** The demo company's data of the running test (seeded in beforeEach). */
  readonly state: DemoState;
  /** Applies a write as the user (amina unless given), at the seeding time. Throws `DemoRefusal` to refuse. */
  write(action: string, fields: Row, by?: DemoUserRef, files?: UploadedFile[]): WriteOutcome;
  /** The body of a screen (without its hash) as the service builds it for the user, in the user's own read-only mode. */
  screen(name: string, by?: DemoUserRef, params?: Record<string, string>): Row;
};

/**
 * The demo's data seeded fresh at `now` before each test of the file (or the describe block), with
 * writes and screens that run on it at that same time.
 */
export function demoPerTest(now: Date): DemoBed {
  let current: DemoState | null = null;
  beforeEach(() => {
    current = seedDemo(now);
  });
  const state = (): DemoState => {
    if (current === null) throw new Error('The demo is seeded in beforeEach.');
    return current;
  };
  return {
    get state() {
      return state();
    },
    write: (action, fields, by = 'amina', files = []) =>
      applyWrite({ state: state(), user: userOf(by), action, fields, files, now }),
    screen: (name, by = 'amina', params = {}) => {
      const user = userOf(by);
      return buildScreen(name, { state: state(), user, readOnly: user.readOnly, params, now });
    },
  };
}

/** What the service answered over HTTP: the status and the decoded JSON body. */
export type HttpAnswer = { status: number; body: Row };

export type DemoHttp = {
  /** The service of the running test. */
  readonly service: DemoService;
  /**
   * Calls `api=<op>` of the demo company: a POST of `json` (a GET when it is null), with the session
   * token and the command name when given.
   */
  call(op: string, json: Row | null, token?: string, command?: string): Promise<HttpAnswer>;
  /** Signs in with a username and password. */
  login(username: string, password: string): Promise<HttpAnswer>;
  /** Sends one command with its fields as the session of the token. */
  command(token: string, action: string, fields: Row): Promise<HttpAnswer>;
};

/** A demo service of its own for each test (started in beforeEach, closed after it), called over HTTP. */
export function demoServicePerTest(): DemoHttp {
  let svc: DemoService | null = null;
  beforeEach(async () => {
    svc = await startDemoService({});
  });
  afterEach(async () => {
    await svc?.close();
    svc = null;
  });
  const service = (): DemoService => {
    if (svc === null) throw new Error('The service is started in beforeEach.');
    return svc;
  };
  const call = async (op: string, json: Row | null, token = '', command = ''): Promise<HttpAnswer> => {
    const url = new URL(service().endpoint);
    url.searchParams.set('api', op);
    if (command) url.searchParams.set('command', command);
    const headers: Record<string, string> = {
      'X-Zozodur-Company': 'demo',
      'Content-Type': 'application/json',
    };
    if (token) headers['X-Zozodur-Token'] = token;
    const res = await fetch(
      url,
      json === null ? { headers } : { method: 'POST', headers, body: JSON.stringify(json) },
    );
    return { status: res.status, body: (await res.json()) as Row };
  };
  return {
    get service() {
      return service();
    },
    call,
    login: (username, password) => call('login', { username, password, device: 'test' }),
    command: (token, action, fields) => call('command', fields, token, action),
  };
}
