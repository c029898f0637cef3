/*
 * Drives an AppState through sign-in, restoring a session, locking, timed refreshes and sign-out,
 * against a loopback service and a manual clock. The shared harness in h is built anew before each
 * test, so requests, stored files and time start afresh. A typical test calls the app, awaits
 * settled() so that work the app started without waiting is finished, then compares the app's
 * fields with what the service recorded and what secure storage, the database and the documents
 * folder hold. Where an answer has to arrive late, the service holds the request, the test changes
 * the session, and then the answer is released.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeAssets, createNodeEnv } from '../testing/node-env';
import { closeHarnesses, MINUTE, START, startHarness, type Harness } from './__fixtures__/app-harness';
import { answer, serverPool } from './__fixtures__/loopback-server';
import { ApiError } from './api-client';
import { AppState } from './app-state';
import type { JsonRecord } from './json';
import { loadTranslations } from './translations';

/**
 * Assigned before each test, so it is undefined while describe bodies and test.each tables are
 * evaluated. Code that runs at that moment must wrap its use of h in a function, as the sign-out
 * table and documents() do.
 */
let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});
afterEach(closeHarnesses);

/**
 * Counts from the start of the harness, sign-in included. Tests about a later refresh therefore
 * take the count beforehand and compare the difference.
 */
const requestsOf = (op: string): number => h.svc.control.requests.filter((r) => r.op === op).length;

/** Moves the manual clock on (running the timer's ticks) and waits for the work they started. */
async function advance(app: AppState, ms: number): Promise<void> {
  // The clock moves first because its ticks start the work; settled() called before that would
  // have nothing of theirs to wait for.
  h.clock.advance(ms);
  await app.settled();
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a promise that unexpectedly resolves fails the test instead of
  // having this error caught and returned as the expected failure.
  throw new Error('Expected a failure.');
}

describe('signing in', () => {
  test('without a code: the session is taken, saved, unlocked, and the first sync refreshes', async () => {
    const { app } = h;
    // Starting from locked makes the later check meaningful: locked can be false afterwards
    // because the sign-in cleared it, not because it began that way.
    app.locked = true;
    const answerOf = await app.signIn('demo', ' amina ', 'amina-demo', 'Jest');
    await app.settled();
    expect(answerOf.code_needed).toBeUndefined();
    expect(app.isSignedIn).toBe(true);
    expect(app.locked).toBe(false);
    expect(app.user.username).toBe('amina');
    expect(app.sections).toHaveLength(21);
    expect(app.company.name).toBe('Zozodur Blocks Ltd');
    // One pending timer is the 60-second timer that a completed sign-in starts; a sign-in that
    // left a second one behind would show 2.
    expect(h.clock.pendingTimers()).toBe(1);
    // The manual clock has not moved, so a refresh during this test is stamped exactly START. The
    // settled() above is needed because signIn does not wait for that first refresh.
    expect(app.lastRefresh).toBe(START);
    // Reads the saved text back from secure storage rather than trusting the app's fields. A
    // missing entry becomes an empty object, which then fails the match.
    expect(JSON.parse((await h.node.env.secure.get('session')) ?? '{}')).toMatchObject({
      company_id: 'demo',
      token: app.api.token,
      user: { username: 'amina' },
      read_only: false,
    });
  });

  test('the company ID is trimmed and lower-cased in the header of the login and of every later request', async () => {
    await h.app.signIn('  DeMo ', 'amina', 'amina-demo', 'Jest');
    await h.app.settled();
    await h.app.loadScreen('Orders');
    // Collecting the header values in a set checks all requests at once: a single one sent with "
    // DeMo " or without the header would add a second member.
    const companies = new Set(h.svc.control.requests.map((r) => r.headers['x-zozodur-company']));
    expect(companies).toEqual(new Set(['demo']));
    // Guards the check above: without it, a set of one value could come from the login request
    // alone.
    expect(h.svc.control.requests.map((r) => r.op)).toEqual(
      expect.arrayContaining(['login', 'me', 'screen']),
    );
  });

  test('with the e-mailed code: signed out until the right code, then signed in and unlocked with the timer', async () => {
    const { app } = h;
    const first = await app.signIn('demo', 'baraka', 'baraka-demo', 'Jest');
    expect(first.code_needed).toBe(true);
    expect(app.isSignedIn).toBe(false);
    // No timer may run between the password and the code, since there is no session yet to
    // refresh.
    expect(h.clock.pendingTimers()).toBe(0);

    // The same pending value is used again below with the right code, so this also shows that one
    // wrong code does not use up the pending sign-in.
    const wrong = await failureOf(app.verifyCode(String(first.pending), '000000'));
    expect(wrong).toBeInstanceOf(ApiError);
    expect(wrong).toMatchObject({ status: 422, message: 'That code is not right.' });
    expect(app.isSignedIn).toBe(false);

    await app.verifyCode(String(first.pending), h.svc.control.lastCode('baraka') ?? '');
    await app.settled();
    expect(app.isSignedIn).toBe(true);
    expect(app.locked).toBe(false);
    expect(app.user.username).toBe('baraka');
    expect(h.clock.pendingTimers()).toBe(1);
  });

  test('an expired code fails with the code "expired" and leaves the phone signed out', async () => {
    const first = await h.app.signIn('demo', 'baraka', 'baraka-demo', 'Jest');
    // The code sent below is the right one, so the failure can come from its expiry and not from a
    // mismatch.
    h.svc.control.expireCodes();
    const error = await failureOf(
      h.app.verifyCode(String(first.pending), h.svc.control.lastCode('baraka') ?? ''),
    );
    expect(error).toMatchObject({ status: 422, code: 'expired' });
    expect(h.app.isSignedIn).toBe(false);
    expect(await h.node.env.secure.get('session')).toBeNull();
  });

  test('a wrong password keeps the new company id and an empty token', async () => {
    // A token planted beforehand shows that signIn empties it even when the login then fails.
    // Starting from an empty token, the last check would prove nothing.
    h.app.api.token = 'left-over';
    const error = await failureOf(h.app.signIn('Other ', 'amina', 'nope', 'Jest'));
    expect(error).toMatchObject({ status: 401 });
    // "Other " becomes "other" and stays after the failure: the company id is set before the
    // service answers and is not rolled back.
    expect(h.app.api.companyId).toBe('other');
    expect(h.app.api.token).toBe('');
  });

  test('an answer to a request sent while signed out does not sign out the session begun since', async () => {
    const { app } = h;
    // Holding the answer fixes the order of events: the request leaves without a token, the
    // sign-in completes, and then the 401 arrives. That answer belongs to an older session
    // generation, so it may fail its own caller but must not end the new session.
    h.svc.control.hold({ op: 'screen' });
    const early = app.loadScreen('Orders').catch((error: unknown) => error);
    // Signing in before the request has reached the service could let it go out under the new
    // session, which would no longer test the late answer.
    await h.svc.control.waitForHeld(1);
    await app.signIn('demo', 'amina', 'amina-demo', 'Jest');
    h.svc.control.release();
    expect(await early).toMatchObject({ status: 401, code: 'signed-out' });
    await app.settled();
    expect(app.isSignedIn).toBe(true);
    expect(await h.node.env.secure.get('session')).not.toBeNull();
  });

  describe('an answer that does not hold a whole session changes nothing', () => {
    // A complete session that the rows below spoil in one field at a time, so each such refusal
    // can be traced to that field.
    const session = { token: 'abc', company: { id: 'demo' }, user: { id: 1 }, sections: ['Orders'] };
    // The message is the service's own "error" text when the answer has one, else the general one.
    // The last row shows the first case: "ok" is true, yet the answer is refused for its missing
    // token and "Sign-in is paused." is passed on.
    test.each<[string, JsonRecord, string]>([
      ['no token', { ok: true, user: { id: 1 } }, 'Something went wrong.'],
      ['an empty token', { ...session, token: '' }, 'Something went wrong.'],
      ['a token that is not text', { ...session, token: 42 }, 'Something went wrong.'],
      ['a company that is not an object', { ...session, company: 'demo' }, 'Something went wrong.'],
      ['a user that is null', { ...session, user: null }, 'Something went wrong.'],
      ['sections holding a number', { ...session, sections: ['Orders', 3] }, 'Something went wrong.'],
      ['sections that are text', { ...session, sections: 'Orders' }, 'Something went wrong.'],
      ['no token, with the service message', { ok: true, error: 'Sign-in is paused.' }, 'Sign-in is paused.'],
    ])('%s', async (_name, given, message) => {
      const { app } = h;
      const notified = jest.fn();
      app.addListener(notified);
      const error = await failureOf(app.completeSignIn(given));
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status: 422, code: 'error', message });
      expect(app.api.token).toBe('');
      // The fields keep their signed-out values, so the answer is checked as a whole before any
      // part is taken. Taking fields one by one would leave, say, a user without sections when a
      // later check fails.
      expect([app.user, app.company, app.sections]).toEqual([{}, {}, []]);
      expect(await h.node.env.secure.get('session')).toBeNull();
      expect(h.clock.pendingTimers()).toBe(0);
      // Nothing changed, so listeners must not be told; a call here would mean that part of the
      // answer had been applied before the refusal.
      expect(notified).not.toHaveBeenCalled();
    });

    test('through signIn, from a service whose login answer has no token', async () => {
      const pool = serverPool();
      // The harness's service gives a proper login answer, so this case needs a server of its own
      // and an app environment pointed at it.
      const server = await pool.serve((_req, res) => answer(res, 200, '{"ok":true,"user":{"id":7}}'));
      const dir = mkdtempSync(path.join(os.tmpdir(), 'no-token-'));
      const node = createNodeEnv(dir, `${server.origin}/api.php`);
      try {
        const app = await node.createAppState();
        const error = await failureOf(app.signIn('demo', 'amina', 'x', 'Jest'));
        expect(error).toMatchObject({ status: 422, message: 'Something went wrong.' });
        expect(app.isSignedIn).toBe(false);
        expect(app.user).toEqual({});
      } finally {
        // The environment is closed before its directory is deleted, as its files lie there. The
        // finally block runs this also when an expectation above has failed.
        await node.close();
        await pool.closeAll();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });
});

describe('the stored session', () => {
  test('a new app state on the same secure storage and database takes it up and can load screens', async () => {
    await h.signIn(h.app, 'joseph');
    // A second app state on the same storage stands in for a restart. The first one still holds
    // its fields, which gives the values to compare with.
    const again = await h.newApp();
    expect(await again.loadSession()).toBe(true);
    expect(again.api.companyId).toBe('demo');
    expect(again.api.token).toBe(h.app.api.token);
    expect(again.user).toEqual(h.app.user);
    expect(again.sections).toEqual(h.app.sections);
    expect(again.readOnly).toBe(true);
    // Equal fields alone would not show that the restored token works; a screen with rows means
    // that the service accepted it.
    expect((await again.loadScreen('Orders'))?.rows().length).toBeGreaterThan(0);
  });

  // Restoring is lenient inside the record. In the third row the text "true" is not the boolean
  // true, so readOnly is false; 5 is dropped from the sections, leaving Orders; and the list given
  // as user becomes an empty object. The record still counts as loaded although it holds no token.
  test.each<[string, string | null, boolean, Partial<AppState>]>([
    ['nothing stored', null, false, { readOnly: false, sections: [] }],
    ['an empty text', '', false, { readOnly: false, sections: [] }],
    [
      'read_only as the text "true", and no token',
      '{"company_id":"demo","read_only":"true","sections":["Orders",5],"user":[]}',
      true,
      { readOnly: false, sections: ['Orders'], user: {} },
    ],
  ])('%s', async (_name, stored, loaded, fields) => {
    // Null leaves the entry unwritten, while an empty text is really stored. Both have to read as
    // no session.
    if (stored !== null) await h.node.env.secure.set('session', stored);
    expect(await h.app.loadSession()).toBe(loaded);
    expect(h.app).toMatchObject(fields);
    expect(h.app.api.token).toBe('');
  });

  test('a record that is not a JSON object fails', async () => {
    // Valid JSON but a list, so there is no record to be lenient about: loadSession rejects
    // instead of answering false as it does for an absent session.
    await h.node.env.secure.set('session', '[1,2]');
    await expect(h.app.loadSession()).rejects.toThrow(TypeError);
  });
});

describe('a start while the store still opens', () => {
  /** An app state whose store opens only once the test lets it, or fails to. */
  function openingLater(): { app: AppState; open(): void; fail(error: Error): void } {
    // Both are assigned when the promise is constructed, since its executor runs at once. The
    // exclamation marks tell the type checker so, and the functions are ready before openingLater
    // returns.
    let open!: () => void;
    let fail!: (error: Error) => void;
    const gate = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = reject;
    });
    // AppState is given a promise of the store. openStore is called after the gate opens, so until
    // then there is no store at all, and after fail() it is never opened.
    const app = new AppState(
      gate.then(() => h.node.openStore()),
      h.node.env,
    );
    return { app, open, fail };
  }

  /** Lets the event loop turn until the condition holds (no clock is involved). */
  async function until(condition: () => boolean): Promise<void> {
    // The limit turns a condition that never comes true into a clear failure after 1000 turns.
    // Each turn lets pending input, output and promises go on, which a plain loop would block.
    for (let turn = 0; turn < 1000 && !condition(); turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!condition()) throw new Error('The condition never held.');
  }

  test('without a stored session the session is known at once; a sign-in meanwhile completes after the whole restore', async () => {
    const { app, open } = openingLater();
    const seen: string[] = [];
    // Each notification is recorded as "sessionKnown ready isSignedIn", so "true true false" means
    // restored but not signed in. The list keeps the intermediate states that listeners saw, which
    // checks on the final fields would miss.
    app.subscribe(() => seen.push(`${app.sessionKnown} ${app.ready} ${app.isSignedIn}`));
    const restore = app.restoreSession();
    await until(() => app.sessionKnown);
    expect(seen).toEqual(['true false false']);
    expect(() => app.store).toThrow('still opening');

    // The spy still calls the real method. It is used to notice the moment when the service has
    // answered and completeSignIn is waiting for the store.
    const answered = jest.spyOn(app, 'completeSignIn');
    const signingIn = app.signIn('demo', 'amina', 'amina-demo', 'Jest');
    await until(() => answered.mock.calls.length === 1);
    // One more turn gives a sign-in that failed to wait for the store the chance to show itself
    // before the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.isSignedIn).toBe(false);
    expect(app.ready).toBe(false);

    open();
    await signingIn;
    await restore;
    await app.settled();
    expect(app.ready).toBe(true);
    expect(app.isSignedIn).toBe(true);
    expect(app.lastRefresh).toBe(START);
    // Ready before signed in: the root never shows a signed-in state that has not been restored.
    expect(seen.indexOf('true true false')).toBeGreaterThan(0);
    expect(seen.indexOf('true true false')).toBeLessThan(seen.indexOf('true true true'));
    // A line ending in "false true" would be signed in but not ready, a state this sign-in must
    // never show its listeners.
    expect(seen.some((line) => line.endsWith('false true'))).toBe(false);
    // The app was built directly with new AppState, so the test itself stops the timer that its
    // sign-in started.
    app.stopTimer();
  });

  test('a stored session is read and locks before the store is open, and the state is ready only after', async () => {
    await h.signIn(h.app);
    const { app, open } = openingLater();
    const restore = app.restoreSession();
    await until(() => app.sessionKnown);
    // The session comes from secure storage, which does not need the database. A stored session
    // can thus be signed in, and already locked, while ready is still false; a fresh sign-in has
    // to wait for the store instead.
    expect(app.isSignedIn).toBe(true);
    expect(app.locked).toBe(true);
    expect(app.ready).toBe(false);
    open();
    await restore;
    expect(app.ready).toBe(true);
    expect(app.lastRefresh).toBe(START);
  });

  test('a store that fails to open fails the restore, and a sign-in waiting for it fails too', async () => {
    const { app, fail } = openingLater();
    const restore = app.restoreSession();
    await until(() => app.sessionKnown);
    const answered = jest.spyOn(app, 'completeSignIn');
    const signingIn = app.signIn('demo', 'amina', 'amina-demo', 'Jest');
    await until(() => answered.mock.calls.length === 1);
    // Failing the gate after completeSignIn has begun puts both calls in the same position:
    // restore and sign-in wait for one store promise, and each must pass its error on to its
    // caller.
    fail(new Error('The disk is gone.'));
    await expect(restore).rejects.toThrow('The disk is gone.');
    await expect(signingIn).rejects.toThrow('The disk is gone.');
    expect(app.isSignedIn).toBe(false);
    expect(app.ready).toBe(false);
  });
});

describe('the lock and the lifecycle', () => {
  // Runs after the outer beforeEach, so h already exists and each test here starts signed in with
  // lastRefresh at START.
  beforeEach(async () => {
    await h.signIn(h.app);
  });

  // The lock needs more than 10 minutes away. Times are in milliseconds, so 0.001 is one
  // microsecond, the smallest step past the limit tried here. At exactly 10 minutes the app stays
  // open and, being over 5 minutes stale, sends one "me"; just past it the app locks and must not
  // refresh behind the lock.
  test.each([
    ['exactly 10 minutes away: no lock, and the stale refresh runs', 10 * MINUTE, false, 1],
    ['10 minutes and a microsecond away: locked, nothing refreshed', 10 * MINUTE + 0.001, true, 0],
  ])('%s', async (_name, away, locked, refreshes) => {
    const { app } = h;
    app.onLifecycleChange('paused');
    h.clock.set(START + away);
    const notified = jest.fn();
    app.addListener(notified);
    const before = requestsOf('me');
    app.onLifecycleChange('resumed');
    await app.settled();
    expect(app.locked).toBe(locked);
    expect(requestsOf('me') - before).toBe(refreshes);
    expect(notified).toHaveBeenCalled();
    expect(app.pausedAt).toBeNull();
  });

  // Either clock showing more than 10 minutes is enough to lock, and so is a wall clock that went
  // backwards. In the second row the wall clock counts 1 minute but the monotonic one 11, so
  // changing the phone's time cannot shorten the absence. With both at exactly 10 the limit is not
  // passed.
  test.each<[string, number, number, boolean]>([
    ['the wall clock 11 minutes on, the monotonic 1: locked', 11 * MINUTE, MINUTE, true],
    [
      'the wall clock 1 minute on, the monotonic 11 (the wall clock was set back): locked',
      MINUTE,
      11 * MINUTE,
      true,
    ],
    ['the wall clock an hour back: locked', -60 * MINUTE, 0, true],
    ['both 10 minutes on: not locked', 10 * MINUTE, 10 * MINUTE, false],
  ])('away, then back, with %s', async (_name, wall, monotonic, locked) => {
    const { app } = h;
    app.onLifecycleChange('paused');
    h.clock.set(START + wall);
    h.clock.shiftMonotonic(monotonic);
    app.onLifecycleChange('resumed');
    await app.settled();
    expect(app.locked).toBe(locked);
  });

  test('paused, hidden, then resumed: the time of the first pause counts', async () => {
    const { app } = h;
    app.onLifecycleChange('paused');
    // Were the pause restarted here, the absence at resume would be 1 minute and a microsecond and
    // nothing would lock. Counted from the first pause it is just over 10 minutes.
    h.clock.set(START + 9 * MINUTE);
    app.onLifecycleChange('hidden');
    app.onLifecycleChange('inactive');
    h.clock.set(START + 10 * MINUTE + 0.001);
    app.onLifecycleChange('resumed');
    expect(app.locked).toBe(true);
  });

  test('a resume with no pause noted runs the stale refresh; unlocking does too', async () => {
    const { app } = h;
    // Six minutes pass the 5-minute limit, so the resume refreshes and stamps START + 6 minutes.
    // The unlock at 12 minutes is again 6 minutes after that stamp, hence the second "me".
    h.clock.set(START + 6 * MINUTE);
    const before = requestsOf('me');
    app.onLifecycleChange('resumed');
    await app.settled();
    expect(requestsOf('me')).toBe(before + 1);
    app.locked = true;
    h.clock.set(START + 12 * MINUTE);
    app.unlock();
    await app.settled();
    expect(app.locked).toBe(false);
    expect(requestsOf('me')).toBe(before + 2);
  });

  test('lifecycle changes while signed out are ignored and note no time', async () => {
    const { app } = h;
    await app.signOut({ tellServer: false });
    app.onLifecycleChange('paused');
    // A time noted here would outlive the signed-out state, and the resume an hour later would
    // lock an app that has no session.
    expect(app.pausedAt).toBeNull();
    h.clock.set(START + 60 * MINUTE);
    app.onLifecycleChange('resumed');
    expect(app.locked).toBe(false);
  });
});

describe('the 60-second timer', () => {
  beforeEach(async () => {
    await h.signIn(h.app);
  });

  test('refreshes at the tick 10 minutes after the last refresh, not at 9', async () => {
    const { app } = h;
    const before = requestsOf('me');
    // Runs nine ticks, the last of them 9 minutes after the refresh at START. The tenth reaches
    // exactly 10 minutes and refreshes, so the timer's limit includes its end, unlike the 5
    // minutes of refreshIfStale.
    await advance(app, 9 * MINUTE);
    expect(requestsOf('me')).toBe(before);
    await advance(app, MINUTE);
    expect(requestsOf('me')).toBe(before + 1);
    expect(app.lastRefresh).toBe(START + 10 * MINUTE);
  });

  test('a last refresh stamped an hour ahead (a clock set back since) counts as long past: the next tick refreshes', async () => {
    const { app } = h;
    // A refresh by a clock an hour ahead, then the clock set right.
    h.clock.set(START + 60 * MINUTE);
    await app.refresh();
    h.clock.set(START);
    expect(app.lastRefresh).toBe(START + 60 * MINUTE);
    const before = requestsOf('me');
    // At this tick the last refresh lies 59 minutes in the future, an age of -59 minutes. Treated
    // as an ordinary age it would stay below 10 until 70 minutes after START, leaving the screens
    // stale all that time.
    await advance(app, MINUTE);
    expect(requestsOf('me')).toBe(before + 1);
    expect(app.lastRefresh).toBe(START + MINUTE);
  });

  test('a tick while locked does nothing, also with writes waiting', async () => {
    const { app } = h;
    app.locked = true;
    // startSender is false so that the write stays queued; otherwise it would be sent at once and
    // the ticks would have nothing waiting.
    await app.queueAction('add-delivery-note', { note: 'Gate 2' }, 'Deliveries', 'Note', {
      startSender: false,
    });
    const before = h.svc.control.requests.length;
    await advance(app, 11 * MINUTE);
    expect(h.svc.control.requests.length).toBe(before);
    // Sets the field instead of calling unlock(), which would refresh by itself and hide whether
    // the next tick does the sending.
    app.locked = false;
    await advance(app, MINUTE);
    expect(h.svc.control.commands).toHaveLength(1);
    expect(requestsOf('me')).toBeGreaterThan(0);
  });

  test('startTimer replaces a running timer; stopTimer ends it', () => {
    // The sign-in has already started a timer, so without replacement these two calls would leave
    // three pending.
    h.app.startTimer();
    h.app.startTimer();
    expect(h.clock.pendingTimers()).toBe(1);
    h.app.stopTimer();
    expect(h.clock.pendingTimers()).toBe(0);
  });
});

describe('refreshIfStale', () => {
  beforeEach(async () => {
    await h.signIn(h.app);
  });

  // The two duties are separate: waiting writes go out in both rows, while the refresh needs an
  // age of more than 5 minutes. Exactly 5 is still fresh.
  test.each([
    ['5 minutes after the last refresh: sends what waits, no refresh', 5 * MINUTE, 0],
    ['5 minutes and a microsecond after: refreshes', 5 * MINUTE + 0.001, 1],
  ])('%s', async (_name, since, refreshes) => {
    const { app } = h;
    await app.queueAction('add-delivery-note', { note: 'Gate 2' }, 'Deliveries', 'Note', {
      startSender: false,
    });
    h.clock.set(START + since);
    const before = requestsOf('me');
    await app.refreshIfStale();
    expect(h.svc.control.commands.map((c) => c.outcome)).toEqual(['applied']);
    expect(requestsOf('me') - before).toBe(refreshes);
  });
});

describe('signing out', () => {
  // A function, because h.dir belongs to the current test's harness and is not known when this
  // describe body runs.
  const documents = (): string => path.join(h.dir, 'documents');
  /** Leaves a file in a documents folder, as a download, a form or a picker would; gives its path. */
  const leave = (folder: string, name: string): string => {
    const at = path.join(documents(), folder, name);
    mkdirSync(path.dirname(at), { recursive: true });
    writeFileSync(at, 'bytes');
    return at;
  };

  test('from the drawer: everything of the company goes; language, database key and shown notifications stay', async () => {
    const { app } = h;
    await h.signIn(app);
    const { secure } = h.node.env;
    await secure.set('language', 'sw');
    await secure.set('notified', '["order-146"]');
    await h.node.notifier.show(1, 'Order 146', 'Approved');
    for (const folder of ['files', 'outbox', 'picked']) {
      mkdirSync(path.join(documents(), folder), { recursive: true });
      writeFileSync(path.join(documents(), folder, 'a.pdf'), 'x');
    }
    const aside = path.join(h.dir, 'databases', 'zozodur.db.unreadable');
    writeFileSync(aside, 'not a database');
    // With connections refused, the submitted write has to stay in the outbox, so the sign-out has
    // a row to delete. Connections are accepted again before signOut, so that its logout request
    // can reach the service.
    await h.svc.control.refuseConnections();
    await app.submitAction('add-delivery-note', { note: 'Gate 2' }, 'Deliveries', 'Note');
    await app.settled();
    await h.svc.control.acceptConnections();
    // Both are taken before the sign-out: the token is emptied by it, and the company record is
    // compared by identity afterwards.
    const token = app.api.token;
    const companyRecord = app.company;

    await app.signOut();

    expect(h.svc.control.requests.some((r) => r.op === 'logout')).toBe(true);
    // The request alone would not show that it carried the right token, since the app empties its
    // own while signing out. The token being gone from the service's list does.
    expect(h.svc.control.tokensOf('amina')).not.toContain(token);
    expect(await secure.get('session')).toBeNull();
    expect(await secure.get('outbox_owner')).toBeNull();
    expect(await secure.get('language')).toBe('sw');
    expect(await secure.get('notified')).toBe('["order-146"]');
    expect(await secure.get('db_raw')).toMatch(/^[0-9a-f]{64}$/);
    const store = await h.store();
    for (const table of ['screens', 'outbox', 'ids']) {
      expect(await store.database.all(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(readdirSync(documents())).toEqual([]);
    expect(h.node.notifier.posted).toEqual([]);
    expect(existsSync(aside)).toBe(false);
    expect(app.api.token).toBe('');
    expect(app.api.companyId).toBe('demo');
    expect(app.company).toBe(companyRecord);
    expect([app.user, app.sections, app.outbox, app.recentlySent]).toEqual([{}, [], [], []]);
    expect([app.waitingCount, app.refusedCount, app.lastRefresh, app.locked]).toEqual([0, 0, null, false]);
    expect(h.clock.pendingTimers()).toBe(0);
  });

  /** Queues two writes (one with an attachment copy) offline, then the service ends the session. */
  async function keepWritesOf(username = 'amina'): Promise<{ clientIds: string[]; copy: string }> {
    const { app } = h;
    // Lets a caller sign in first and prepare the store, as the id map test does, without a second
    // sign-in here.
    if (!app.isSignedIn) await h.signIn(app, username);
    const copy = path.join(documents(), 'outbox', '1741670000000000.jpg');
    mkdirSync(path.dirname(copy), { recursive: true });
    writeFileSync(copy, 'jpeg bytes');
    await h.svc.control.refuseConnections();
    await app.submitAction('upload-delivery-proof', { delivery_id: '32' }, 'Deliveries', 'Proof', {
      files: { proof: copy },
    });
    await app.submitAction('add-delivery-note', { note: 'Gate 2' }, 'Deliveries', 'Note');
    await app.settled();
    // Read before the session ends, since a sign-out empties app.outbox even when the rows stay in
    // the database.
    const clientIds = app.outbox.map((i) => i.clientId);
    await h.svc.control.acceptConnections();
    // The service ends the session while both writes are still queued, so the sender itself meets
    // the sign-out answer. Nothing has been applied by then, and the writes must survive as
    // waiting.
    h.svc.control.signOut({ username });
    await app.sendOutbox();
    await app.settled();
    return { clientIds, copy };
  }

  describe('a sign-out answer keeps unsent writes for the same user', () => {
    const keepWrites = (): Promise<{ clientIds: string[]; copy: string }> => keepWritesOf('amina');

    test('the rows, the id map and the copies stay; the screens and the session go', async () => {
      const { app } = h;
      await h.signIn(app);
      await app.store.putId('tmp-a', '41');
      const { clientIds, copy } = await keepWrites();
      expect(app.isSignedIn).toBe(false);
      expect(app.outbox).toEqual([]);
      const store = await h.store();
      // Reads the database, not app.outbox, which is empty after a sign-out. The status must be
      // back at "waiting"; the attempt that met the sign-out answer must not leave a row as
      // sending or refused.
      expect((await store.outboxRows()).map((r) => [r.clientId, r.status])).toEqual(
        clientIds.map((id) => [id, 'waiting']),
      );
      expect(await store.idMap()).toEqual(new Map([['tmp-a', '41']]));
      expect(await store.database.all('SELECT key FROM screens')).toEqual([]);
      expect(existsSync(copy)).toBe(true);
      expect(await h.node.env.secure.get('session')).toBeNull();
      expect(JSON.parse((await h.node.env.secure.get('outbox_owner')) ?? '')).toEqual({
        company_id: 'demo',
        user_id: '1',
        username: 'amina',
      });
      expect(h.svc.control.commands).toEqual([]);
    });

    test('the same user signing in again sends them, each once', async () => {
      const { clientIds, copy } = await keepWrites();
      await h.signIn(h.app, 'amina');
      for (const id of clientIds) {
        // Filtering by client id and comparing the whole list catches a write sent twice, which
        // would give two outcomes.
        expect(h.svc.control.commands.filter((c) => c.clientId === id).map((c) => c.outcome)).toEqual([
          'applied',
        ]);
      }
      expect(existsSync(copy)).toBe(false);
      expect(await h.node.env.secure.get('outbox_owner')).toBeNull();
    });

    test('another user signing in deletes them with their copies; the service never sees them', async () => {
      const { copy } = await keepWrites();
      await h.signIn(h.app, 'hamisi');
      const store = await h.store();
      // Names the finished status as well, so rows merely marked as done would fail the check: the
      // other user's writes have to be gone.
      expect(await store.outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
      expect(await store.idMap()).toEqual(new Map());
      expect(existsSync(copy)).toBe(false);
      expect(h.svc.control.commands).toEqual([]);
      expect(await h.node.env.secure.get('outbox_owner')).toBeNull();
      expect(h.app.user.username).toBe('hamisi');
    });
  });

  describe('a sign-out that keeps the writes leaves nothing else of the account on the phone', () => {
    test.each([
      [
        'the service ends the session',
        async (): Promise<void> => {
          h.svc.control.signOut({ username: 'amina' });
          await h.app.sendOutbox();
        },
      ],
      ['the lock screen’s sign-out', () => h.app.signOut({ tellServer: true, keepWrites: true })],
    ])('%s', async (_, signOut) => {
      const { app } = h;
      await h.signIn(app);
      const copy = leave('outbox', '1741670000000001.jpg');
      const item = await app.queueAction(
        'upload-delivery-proof',
        { delivery_id: '32' },
        'Deliveries',
        'Proof',
        {
          files: { proof: copy },
          startSender: false,
        },
      );
      // A download, the copy of a write that was refused at once, a picker's leftover, a notification.
      leave('files', 'order-146.pdf');
      // No row refers to this copy, unlike the one ending in 0001. The sign-out has to tell them
      // apart by the queued writes and delete this one, although both lie in the same folder.
      leave('outbox', '1741670000000002.jpg');
      leave('picked', '1-scan.jpg');
      await h.node.notifier.show(1, 'Order 146', 'Approved');

      await signOut();
      await app.settled();

      expect(app.isSignedIn).toBe(false);
      expect(readdirSync(documents())).toEqual(['outbox']);
      expect(readdirSync(path.join(documents(), 'outbox'))).toEqual(['1741670000000001.jpg']);
      expect(h.node.notifier.posted).toEqual([]);
      await h.signIn(app, 'amina');
      expect(
        h.svc.control.commands.filter((c) => c.clientId === item.clientId).map((c) => c.outcome),
      ).toEqual(['applied']);
    });
  });

  describe('writes whose owner is not known are never sent under another account', () => {
    test('a sign-out stopped after the session went, before the tables were emptied', async () => {
      await h.signIn(h.app, 'amina');
      const copy = path.join(documents(), 'outbox', '1741670000000003.jpg');
      mkdirSync(path.dirname(copy), { recursive: true });
      writeFileSync(copy, 'jpeg bytes');
      await h.app.queueAction('upload-delivery-proof', { delivery_id: '32' }, 'Deliveries', 'Proof', {
        files: { proof: copy },
        startSender: false,
      });
      // Removing just this entry gives the state of a sign-out cut short: rows and copies remain,
      // and no owner entry says whose they are. The next sign-in must then delete them, whoever
      // signs in.
      await h.node.env.secure.delete('session');
      // What the stopped sign-out had not removed yet besides: a download and a copy of no write.
      leave('files', 'order-146.pdf');
      leave('outbox', '1741670000000004.jpg');
      const restarted = await h.newApp();
      expect(await restarted.loadSession()).toBe(false);
      await h.signIn(restarted, 'hamisi');
      expect(h.svc.control.commands).toEqual([]);
      expect(await (await h.store()).outboxRows(['waiting', 'sending', 'refused', 'done'])).toEqual([]);
      expect(existsSync(copy)).toBe(false);
      expect(readdirSync(documents())).toEqual([]);
    });

    test('a sign-in that fails to store its session keeps the owner of the kept writes', async () => {
      const { clientIds } = await keepWritesOf('amina');
      const failing = new AppState(await h.store(), {
        ...h.node.env,
        secure: {
          ...h.node.env.secure,
          // Fails for the session entry alone and passes other keys on, so the owner entry can
          // still be written or removed as usual. Removing it before the session is safely stored
          // would leave the writes without an owner, and the next sign-in would delete them.
          set: async (key, value) => {
            if (key === 'session') throw new Error('The key store is not available.');
            return h.node.env.secure.set(key, value);
          },
        },
      });
      await expect(failing.signIn('demo', 'amina', 'amina-demo', 'Jest')).rejects.toThrow('key store');
      await failing.settled();
      const again = await h.newApp();
      await h.signIn(again, 'amina');
      for (const id of clientIds) {
        expect(h.svc.control.commands.filter((c) => c.clientId === id).map((c) => c.outcome)).toEqual([
          'applied',
        ]);
      }
    });
  });

  describe('kept writes are bound to the company, the user id and the username together', () => {
    /** Amina's two writes, kept on the phone under the given owner entry, her session gone. */
    async function keptUnder(entry: string): Promise<string[]> {
      await h.signIn(h.app, 'amina');
      const items = await Promise.all(
        ['Gate 2', 'Gate 3'].map((note) =>
          h.app.queueAction('add-delivery-note', { note }, 'Deliveries', 'Note', { startSender: false }),
        ),
      );
      // Written by hand to give the owner any form the table needs. With the session entry deleted
      // as well, this is what a sign-out that keeps the writes leaves behind.
      await h.node.env.secure.set('outbox_owner', entry);
      await h.node.env.secure.delete('session');
      return items.map((i) => i.clientId);
    }

    // Amina's own entry is demo, 1 and amina, and all three must match. A missing username or an
    // empty id counts as no match, so in doubt the writes are deleted and not sent under an
    // account that may not be theirs.
    test.each([
      [
        'sent: the same company, id and username',
        '{"company_id":"demo","user_id":"1","username":"amina"}',
        true,
      ],
      [
        'deleted: another username under the same id',
        '{"company_id":"demo","user_id":"1","username":"baraka"}',
        false,
      ],
      ['deleted: another company', '{"company_id":"acme","user_id":"1","username":"amina"}', false],
      [
        'deleted: an entry of the older form, without a username',
        '{"company_id":"demo","user_id":"1"}',
        false,
      ],
      ['deleted: an owner without an id', '{"company_id":"demo","user_id":"","username":"amina"}', false],
    ])('%s', async (_, entry, sent) => {
      const clientIds = await keptUnder(entry);
      const restarted = await h.newApp();
      await h.signIn(restarted, 'amina');
      const posted = h.svc.control.commands.filter((c) => clientIds.includes(c.clientId));
      expect(posted.map((c) => c.outcome)).toEqual(sent ? ['applied', 'applied'] : []);
      // Empty in all rows of the table, as the writes were either sent or deleted; the outcomes
      // above tell which.
      const rows = await (await h.store()).outboxRows(['waiting', 'sending', 'refused']);
      expect(rows).toEqual([]);
      expect(await h.node.env.secure.get('outbox_owner')).toBeNull();
    });

    test('a user the service sends without an id keeps nothing, and another such user inherits nothing', async () => {
      const pool = serverPool();
      const commands: string[] = [];
      const service = await pool.serve((req, res) => {
        const op = new URL(req.url, 'http://x').searchParams.get('api');
        const token = req.headers.find(([n]) => n.toLowerCase() === 'x-zozodur-token')?.[1] ?? '';
        if (op === 'login') {
          const { username } = JSON.parse(req.body.toString()) as { username: string };
          const user = { name: username, username };
          answer(res, 200, JSON.stringify({ ok: true, token: `tok-${username}`, user, sections: [] }));
        } else if (op === 'command') {
          // Keeps the token and not just a count, so a failure shows under whose account the write
          // went out.
          commands.push(token);
          answer(res, 200, '{"ok":true}');
        } else {
          // The login gave "tok-" and the username as token, so cutting four characters gives the
          // name back: "tok-first" becomes "first". The "me" answer can thus name the right user
          // without the server keeping state.
          answer(res, 200, JSON.stringify({ ok: true, user: { username: token.slice(4) }, sections: [] }));
        }
      });
      const dir = mkdtempSync(path.join(os.tmpdir(), 'no-user-id-'));
      const node = createNodeEnv(dir, `${service.origin}/api.php`);
      try {
        const app = await node.createAppState();
        await app.signIn('demo', 'first', 'pw', 'Jest');
        await app.settled();
        await app.queueAction('add-delivery-note', { note: 'Gate 2' }, 'Deliveries', 'Note', {
          startSender: false,
        });
        // As the lock screen's sign-out and a sign-out answer do.
        await app.signOut({ tellServer: false, keepWrites: true });
        // Without an id there is nothing to bind the writes to, so keepWrites deletes them at
        // once. Kept under an empty id, they could be matched with another user who has none
        // either.
        expect(await node.env.secure.get('outbox_owner')).toBeNull();
        expect(await app.store.outboxRows(['waiting', 'sending', 'refused'])).toEqual([]);
        await app.signIn('demo', 'second', 'pw', 'Jest');
        await app.settled();
        expect(commands).toEqual([]);
      } finally {
        await node.close();
        await pool.closeAll();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('work of the session before a sign-out leaves nothing behind', () => {
    test('a screen answered after the sign-out, and after the next user signed in, is not stored', async () => {
      const { app } = h;
      await h.signIn(app, 'amina');
      h.svc.control.hold({ op: 'screen', screen: 'Orders' });
      const load = app.loadScreen('Orders', { details: '146' });
      await h.svc.control.waitForHeld(1);
      // Taken while the answer is held. A late store of the screen would raise this version and
      // make open screens read it again, so it has to be the same after the release.
      const version = app.versionOf('Orders?details=146');
      await app.signOut({ tellServer: false });
      await h.signIn(app, 'hamisi');
      h.svc.control.release();
      // The load resolves to null and does not reject: an answer for a session that has ended is
      // dropped quietly, and the caller gets no screen of the earlier user.
      expect(await load).toBeNull();
      expect(await app.cachedScreen('Orders', { details: '146' })).toBeNull();
      expect(app.versionOf('Orders?details=146')).toBe(version);
      expect(app.user.username).toBe('hamisi');
    });

    test('a refresh whose "me" is answered after the sign-out changes no field and saves no session', async () => {
      const { app } = h;
      await h.signIn(app, 'amina');
      h.svc.control.hold({ op: 'me' });
      h.clock.set(START + 11 * MINUTE);
      const refresh = app.refresh();
      // The refresh is under way here, so the sign-out happens between its request and its answer.
      // Afterwards the refreshing flag must still be cleared, though the answer itself changes
      // nothing.
      await h.svc.control.waitForHeld(1);
      await app.signOut({ tellServer: false });
      h.svc.control.release();
      await refresh;
      await app.settled();
      expect([app.user, app.sections, app.lastRefresh, app.refreshing]).toEqual([{}, [], null, false]);
      expect(await h.node.env.secure.get('session')).toBeNull();
    });
  });
});

describe('the service’s word when it ends the session', () => {
  test('is kept for the sign-in screen, given once, and cleared by a sign-in and by the user’s own sign-out', async () => {
    const { app } = h;
    await h.signIn(app);
    h.svc.control.signOut({ username: 'amina' });
    // The load fails with the sign-out answer. The failure is swallowed because the test looks at
    // what the app state keeps of it.
    await app.loadScreen('Orders').catch(() => null);
    await app.settled();
    expect(app.isSignedIn).toBe(false);
    const message = app.signedOutMessage;
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('');

    const notified = jest.fn();
    app.addListener(notified);
    expect(app.takeSignedOutMessage()).toBe(message);
    // The first take changes the state and tells the listeners. The second finds nothing, so it
    // must not notify again, or a screen that takes the message on each change would be called
    // without need.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(app.takeSignedOutMessage()).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);

    // Left untaken, a sign-in clears it.
    await h.signIn(app);
    h.svc.control.signOut({ username: 'amina' });
    await app.loadScreen('Orders').catch(() => null);
    await app.settled();
    expect(app.signedOutMessage).toBe(message);
    await h.signIn(app);
    expect(app.signedOutMessage).toBeNull();
    // So does signing out by hand.
    app.signedOutMessage = 'left over';
    await app.signOut({ tellServer: false });
    expect(app.signedOutMessage).toBeNull();
  });
});

describe('the state’s own texts', () => {
  // The translation table is loaded once for the process, ahead of the harness. Without it, a text
  // in "sw" would have nothing to be looked up in.
  beforeAll(() => loadTranslations(createNodeAssets()));

  test('follow its own language when it has one, else the process-wide one', () => {
    const { app } = h;
    expect(app.tr('Saved.')).toBe('Saved.');
    app.setOwnLanguage('sw');
    // Compares with the English text and not with a fixed translation, so the wording in the
    // language file can change without breaking the test.
    expect(app.tr('Saved.')).not.toBe('Saved.');
  });
});
