/*
 * Checks writes that are posted straight away instead of going through the outbox. The caller
 * learns one of four outcomes: "sent", "refused" when the service said no, "unconfirmed" when the
 * write may or may not have been applied, and "not-sent" when no post was made. Each test compares
 * what reached the service, from its command log, with what the phone kept, from the database.
 * Every test starts signed in with cleared logs, so the log holds only its own traffic.
 */
import type { DemoControl } from '../../demo/server';
import { closeHarnesses, startHarness, type Harness } from './__fixtures__/app-harness';
import type { OutboxItem } from './outbox-item';

let h: Harness;
let control: DemoControl;

beforeEach(async () => {
  h = await startHarness();
  control = h.svc.control;
  await h.signIn(h.app);
  control.clearLogs();
});
afterEach(closeHarnesses);

const ACTION = 'wipe-demo-records';
/**
 * The spaces around the password are deliberate input: the fields must arrive unchanged, neither
 * trimmed nor with the list turned into text.
 */
const FIELDS = { groups: ['sales'], confirm_text: 'DELETE', password: ' amina-demo ' };

/** Every row, whatever its status, read from the database. */
async function rows(): Promise<OutboxItem[]> {
  // Finished and refused rows are asked for as well, so a row that was stored and then settled
  // would still be noticed.
  return (await h.store()).outboxRows(['waiting', 'sending', 'refused', 'done']);
}

const posts = (): DemoControl['commands'] => control.commands.filter((c) => c.action === ACTION);

describe('posted at once and never kept', () => {
  test('taken: the service got the fields as given, nothing was stored, and the section is reloaded', async () => {
    const { app } = h;
    const result = await app.postDirect(ACTION, FIELDS, 'Settings');
    // The reload of the section can still be under way when the post resolves; the screen request
    // checked below needs this wait.
    await app.settled();
    expect(result).toEqual({ status: 'sent', message: 'Saved.' });
    expect(posts().map((c) => [c.outcome, c.fields])).toEqual([['applied', FIELDS]]);
    // A fresh client id of its own, so the service's repeat answer never replays an older wipe.
    expect(posts()[0].clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(await rows()).toEqual([]);
    // The state's own lists stay empty too, so the post appears neither as waiting nor as recently
    // sent.
    expect([app.outbox, app.recentlySent, app.waitingCount]).toEqual([[], [], 0]);
    expect(control.requests.some((r) => r.op === 'screen' && r.screen === 'Settings')).toBe(true);
  });

  // One answer forced on the service and what the caller must be told for it. `set` has to run
  // before the post, as it arms the next write.
  type Answer = {
    name: string;
    set: (c: DemoControl) => unknown;
    status: 'refused' | 'unconfirmed';
    message: string;
  };
  // The split is between a clear no and an open result. 422, a 401 with another code and a 200
  // with "ok" false are refusals; 409, 429 and the 5xx answers leave it open whether the write
  // took effect.
  const ANSWERS: Answer[] = [
    {
      name: '422 with the service message',
      set: (c) => c.failNextWrites(1, 422, { ok: false, error: 'Your password is not right.' }),
      status: 'refused',
      message: 'Your password is not right.',
    },
    {
      name: '401 with another code',
      set: (c) => c.failNextWrites(1, 401, { ok: false, error: 'Not for this phone.', code: 'denied' }),
      status: 'refused',
      message: 'Not for this phone.',
    },
    {
      name: '200 with "ok" false',
      set: (c) => c.failNextWrites(1, 200, { ok: false, error: 'Tick what to delete.' }),
      status: 'refused',
      message: 'Tick what to delete.',
    },
    ...[409, 429, 500, 503].map((code): Answer => ({
      name: String(code),
      // The service's text is passed on even when the result is open: a 503 gives "Busy 503.".
      set: (c) => c.failNextWrites(1, code, { ok: false, error: `Busy ${code}.` }),
      status: 'unconfirmed',
      message: `Busy ${code}.`,
    })),
    {
      name: 'a 502 proxy page that is not JSON',
      // The page holds no error text to pass on, so the message is the app's own, with the status
      // in it.
      set: (c) => c.failNextWrites(1, 502, '<html>Bad gateway</html>'),
      status: 'unconfirmed',
      message: 'The server sent an answer the app does not understand (502).',
    },
  ];

  test.each(ANSWERS)('$name: one post, $status, no row', async ({ set, status, message }) => {
    const { app } = h;
    set(control);
    const result = await app.postDirect(ACTION, FIELDS, 'Settings');
    await app.settled();
    expect(result).toEqual({ status, message });
    expect(posts()).toHaveLength(1);
    // The log check above rules out a second command under another client id; this count rules out
    // a repeat under the same one.
    expect(control.postCount(posts()[0].clientId)).toBe(1);
    expect(await rows()).toEqual([]);
    expect(app.isSignedIn).toBe(true);
    // A failing answer is still an answer, so the app stays online; the lost answer in the next
    // test is what takes it offline.
    expect(app.online).toBe(true);
  });

  test('applied but the answer lost: unconfirmed, offline, and nothing waits to post it again', async () => {
    const { app } = h;
    // The service carries out the wipe and only its answer goes missing, so the phone cannot know
    // whether it happened.
    control.dropNextAnswers(2);
    const result = await app.postDirect(ACTION, FIELDS, 'Settings');
    await app.settled();
    expect(result.status).toBe('unconfirmed');
    expect(posts().map((c) => c.outcome)).toContain('applied');
    expect(app.online).toBe(false);
    expect(await rows()).toEqual([]);
    // Back online, the sender has nothing of it to send.
    control.clearLogs();
    // A successful load brings the app back online, so the sender called next would post a waiting
    // row if there were one.
    await app.loadScreen('Overview');
    await app.sendOutbox();
    await app.settled();
    expect(posts()).toEqual([]);
  });

  test('a sign-out answer: unconfirmed, the user is signed out as usual, and nothing is kept for later', async () => {
    const { app } = h;
    // The session ends on the service's side, so the post itself is what brings the phone the
    // news.
    control.signOut({ username: 'amina' });
    const result = await app.postDirect(ACTION, FIELDS, 'Settings');
    await app.settled();
    expect(result.status).toBe('unconfirmed');
    expect(app.isSignedIn).toBe(false);
    expect(await rows()).toEqual([]);
  });
});

describe('nothing is posted', () => {
  test.each<[string, () => Promise<unknown>]>([
    [
      'while offline',
      async () => {
        await control.refuseConnections('reset');
        await h.app.loadScreen('Overview');
        expect(h.app.online).toBe(false);
        // Connections work again before the post is tried, but the state still counts as offline.
        // The empty command log therefore shows that the post was held back by that flag and not
        // by a dead network.
        await control.acceptConnections();
      },
    ],
    [
      'while an earlier write waits',
      () =>
        h.app.queueAction('add-delivery-note', { note: 'first' }, 'Deliveries', 'Note', {
          startSender: false,
        }),
    ],
    [
      'while an earlier write waits in a row another state queued',
      async () => {
        // This second state puts its row in the shared database without telling `h.app`, so a look
        // at the first state's own list would not be enough to find it.
        const other = await h.newApp();
        await other.loadSession();
        await other.queueAction('add-delivery-note', { note: 'b' }, 'Deliveries', 'Note', {
          startSender: false,
        });
      },
    ],
  ])('%s', async (_name, arrange) => {
    await arrange();
    // Taken after the arranging step, so the comparison shows that the attempt neither added a row
    // nor changed the waiting one.
    const before = await rows();
    const result = await h.app.postDirect(ACTION, FIELDS, 'Settings');
    expect(result).toEqual({ status: 'not-sent', message: '' });
    expect(posts()).toEqual([]);
    expect(await rows()).toEqual(before);
  });

  test('while the sender is posting an earlier write', async () => {
    const { app } = h;
    await app.queueAction('add-delivery-note', { note: 'slow' }, 'Deliveries', 'Note', {
      startSender: false,
    });
    control.hold({ op: 'command' });
    const run = app.sendOutbox();
    // Waits until the earlier write is held at the service; without this the direct post could be
    // tried before the sender is really posting. The hold must be released before `run` is
    // awaited, as the sender is waiting for that answer.
    await control.waitForHeld(1);
    expect(await app.postDirect(ACTION, FIELDS, 'Settings')).toEqual({ status: 'not-sent', message: '' });
    control.release();
    await run;
    await app.settled();
    expect(posts()).toEqual([]);
    // The earlier write's row is the only one, so the turned-down wipe was not queued behind it.
    expect((await rows()).map((r) => r.action)).toEqual(['add-delivery-note']);
  });

  test('when signed out', async () => {
    await h.app.signOut();
    expect((await h.app.postDirect(ACTION, FIELDS, 'Settings')).status).toBe('not-sent');
    expect(posts()).toEqual([]);
  });
});
