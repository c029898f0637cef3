/*
 * Drives the app's write queue from end to end against a demo service: writes are stored by an
 * AppState, sent by its sender or posted at once, and answered as the test has arranged through
 * `control`. Results are read from three sides: the rows in the database, the commands the service
 * logged, and the lists the state keeps in memory. Sending goes on in the background after a
 * submit returns, so tests await `settled()` before they compare. `queue` stores without starting
 * the sender, which leaves the test to choose when a run begins and what it finds.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { createManualClock, createNodeRandom } from '../testing/node-env';
import type { DemoControl } from '../../demo/server';
import type { FileStore } from '../platform/types';
import { closeHarnesses, MINUTE, startHarness, type Harness } from './__fixtures__/app-harness';
import { AppState } from './app-state';
import { decodeJson, encodeJson, orderedKeys, type JsonRecord } from './json';
import {
  blankPasswords,
  createdIdOf,
  newClientId,
  newTempId,
  replaceTempIds,
  SENT_NOTICE_MS,
} from './outbox';
import type { OutboxItem } from './outbox-item';

let h: Harness;
let control: DemoControl;

// Clearing the logs comes last: tests compare whole lists of commands and requests, so whatever
// the sign-in left there must be gone before they start.
beforeEach(async () => {
  h = await startHarness();
  control = h.svc.control;
  await h.signIn(h.app);
  control.clearLogs();
});
afterEach(closeHarnesses);

const random = createNodeRandom();

/** Every row, whatever its status, by id. */
async function rows(): Promise<OutboxItem[]> {
  // Reads through a store of the harness and not through `app.store`, so the answer is what the
  // database holds, whatever the state believes, and it still comes when a test has closed the
  // state's own store.
  return (await h.store()).outboxRows(['waiting', 'sending', 'refused', 'done']);
}

/**
 * One entry for each post the service logged under the client id, in order. ['applied', 'repeat']
 * means posted twice and applied once; an empty list means the write never got there.
 */
const outcomes = (clientId: string): string[] =>
  control.commands.filter((c) => c.clientId === clientId).map((c) => c.outcome);

/** Queues writes without starting the sender. */
async function queue(app: AppState, ...writes: [string, JsonRecord][]): Promise<OutboxItem[]> {
  const items: OutboxItem[] = [];
  for (const [action, fields] of writes) {
    // Awaited one at a time, so the row ids follow the order of the arguments and the sender takes
    // the writes in that order. With the sender started here, the first write could be gone before
    // the last is stored.
    items.push(await app.queueAction(action, fields, 'Deliveries', action, { startSender: false }));
  }
  return items;
}

/** An attachment copy in the documents folder "outbox". */
function attachment(name: string, folder = 'outbox'): string {
  // The folder decides whether the app may delete the file: copies in "outbox" go with their
  // write, while a test passes 'files' for one that has to stay. The content is made from the
  // name, so a test can work out the expected size.
  const file = path.join(h.dir, 'documents', folder, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, `bytes of ${name}`);
  return file;
}

describe('ids', () => {
  test('a client id is 8-4-4-4-12 lower-case hex digits; a temporary id is "tmp-" and one', () => {
    for (let i = 0; i < 50; i++) {
      expect(newClientId(random)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      const temp = newTempId(random);
      expect(temp).toMatch(/^tmp-/);
      // "tmp-" is 4 characters and the id after it 36: 8 + 4 + 4 + 4 + 12 digits and 4 hyphens.
      expect(temp).toHaveLength(40);
    }
  });

  test('replaceTempIds replaces whole texts in maps and lists, and nothing else', () => {
    const ids = new Map([['tmp-a', '57']]);
    // The id stands at the top, in a map inside a list and directly in a list, so the rewrite has
    // to go to every depth. In 'see tmp-a' it is only a part of the text and stays.
    const fields = {
      delivery_id: 'tmp-a',
      lines: [{ of: 'tmp-a' }, 'tmp-a', 3],
      note: 'see tmp-a',
      n: 1,
      ok: true,
    };
    expect(replaceTempIds(fields, ids)).toEqual({
      delivery_id: '57',
      lines: [{ of: '57' }, '57', 3],
      note: 'see tmp-a',
      n: 1,
      ok: true,
    });
    // The rewrite works on a copy: the fields handed in still hold the temporary id.
    expect(fields.delivery_id).toBe('tmp-a');
  });

  test('a rewrite keeps every map in its order and gives back what it did not change', () => {
    const ids = new Map([['tmp-a', '57']]);
    // Decoded from text and compared as text because a plain JavaScript object lists integer-like
    // keys first, in rising order: "9", "3", "name" would come back as "3", "9", "name". Only a
    // decoder and a rewrite that keep the order themselves give the same text again.
    const fields = decodeJson(
      '{"9":"tmp-a","3":{"x":1},"name":"n","lines":[{"2":"tmp-a","1":"b"}]}',
    ) as JsonRecord;
    const out = replaceTempIds(fields, ids) as JsonRecord;
    expect(encodeJson(out)).toBe('{"9":"57","3":{"x":1},"name":"n","lines":[{"2":"57","1":"b"}]}');
    // `toBe` compares identity: a map without a temporary id comes back as the same object, not as
    // an equal copy. The same holds below for a whole value in which nothing was replaced.
    expect(out['3']).toBe(fields['3']);
    const untouched = decodeJson('{"a":{"b":[1,{"c":"x"}]},"7":"tmp-b"}');
    expect(replaceTempIds(untouched, ids)).toBe(untouched);
    const secret = decodeJson(
      '{"u":"a","list":[{"8":1,"new_password":"x","7":2}],"password":"y"}',
    ) as JsonRecord;
    expect(encodeJson(blankPasswords(secret))).toBe(
      '{"u":"a","list":[{"8":1,"new_password":"","7":2}],"password":""}',
    );
  });

  // The id always comes back as text, 57 as '57', because it takes the place of a temporary id,
  // which is text too. Without a usable entry the result is null, and an entry that is not an
  // object is passed over without ending the search: [5, { id: 9 }] still gives '9'.
  test.each<[string, JsonRecord, string, string | null]>([
    [
      'the entry of the table',
      {
        created: [
          { table: 'x', id: 1 },
          { table: 'deliveries', id: 57 },
        ],
      },
      'deliveries',
      '57',
    ],
    [
      'the first entry when no table is named',
      {
        created: [
          { table: 'x', id: 'a1' },
          { table: 'y', id: 2 },
        ],
      },
      '',
      'a1',
    ],
    ['none of the table', { created: [{ table: 'x', id: 1 }] }, 'deliveries', null],
    ['an entry without id', { created: [{ table: 'deliveries' }] }, 'deliveries', null],
    ['no "created"', {}, 'deliveries', null],
    ['entries that are not objects', { created: [5, { table: 'deliveries', id: 9 }] }, 'deliveries', '9'],
  ])('createdIdOf: %s', (_name, answer, table, id) => {
    expect(createdIdOf(answer, table)).toBe(id);
  });
});

describe('submitting', () => {
  test('online: "saved" and the sender starts; offline: "queued", in the language in force', async () => {
    const { app } = h;
    expect(await app.submitAction('add-delivery-note', { note: 'a' }, 'Deliveries', 'Note')).toEqual({
      status: 'saved',
      message: 'Saved.',
    });
    // "saved" is answered before the post is finished, so the service's log is complete only after
    // this wait.
    await app.settled();
    expect(control.commands.map((c) => c.outcome)).toEqual(['applied']);

    // The flag is what the app believes and the refused connections are what it would meet.
    // Setting both keeps the write waiting even if a sender tries all the same.
    app.online = false;
    await control.refuseConnections();
    expect(await app.submitAction('add-delivery-note', { note: 'b' }, 'Deliveries', 'Note')).toEqual({
      status: 'queued',
      message: 'Saved on the phone. It will be sent when there is internet.',
    });
    await app.settled();
    expect(app.waitingCount).toBe(1);
    expect(app.outbox.map((i) => i.status)).toEqual(['waiting']);
  });

  test.each([
    ['queued', false],
    ['posted at once', true],
  ])(
    'a write %s tells onStored once its row is committed, before anything is posted; a failure after it leaves the row',
    async (_name, immediate) => {
      const { app } = h;
      // Each call notes how many commands the service had logged at that moment. A count taken
      // after the submit could not show that the row was stored before the post.
      const told: { item: OutboxItem; posts: number }[] = [];
      // After the row is stored, the outbox's reads fail: the immediate path fails there, the queued
      // path only in the sender it starts.
      const reads = [
        jest.spyOn(app.store, 'outboxRows').mockRejectedValue(new Error('The disk does not answer.')),
        jest.spyOn(app.store, 'outboxIds').mockRejectedValue(new Error('The disk does not answer.')),
      ];
      let failure: unknown = null;
      try {
        await app.submitAction('add-delivery-note', { note: 'kept' }, 'Deliveries', 'Note', {
          immediate,
          onStored: (item) => told.push({ item, posts: control.commands.length }),
        });
      } catch (error) {
        // Caught by hand because only one of the two cases throws: the immediate path passes the
        // read error to its caller, while the queued path has already answered and leaves
        // `failure` null.
        failure = error;
      } finally {
        // The wait has to come before the reads are restored. A sender still running with working
        // reads could post the row, and it would no longer be found waiting.
        await app.settled();
        for (const read of reads) read.mockRestore();
      }
      expect(failure).toEqual(immediate ? new Error('The disk does not answer.') : null);
      expect(told).toHaveLength(1);
      expect(told[0].posts).toBe(0);
      expect((await rows()).map((r) => [r.id, r.clientId, r.status])).toEqual([
        [told[0].item.id, told[0].item.clientId, 'waiting'],
      ]);
    },
  );

  test('immediate with nothing ahead posts at once: "sent" with the service message, the row done', async () => {
    const result = await h.app.submitAction('save-site-visit', { record_id: '' }, 'Deliveries', 'Visit', {
      immediate: true,
      tempId: 'tmp-v',
      tempTable: 'site_visits',
    });
    expect(result).toEqual({ status: 'sent', message: 'Saved.' });
    const [row] = await rows();
    expect(row.status).toBe('done');
    // `tempTable` says which entry of the answer's "created" list carries the real id, and that id
    // is stored beside the temporary one for later writes that refer to it.
    expect(await h.app.store.idMap()).toEqual(new Map([['tmp-v', '1']]));
  });

  test('immediate while an earlier write waits: "queued", and the sender sends both in order', async () => {
    const { app } = h;
    const [earlier] = await queue(app, ['add-delivery-note', { note: 'first' }]);
    const result = await app.submitAction('change-password', { password: 'pw' }, 'Profile', 'Password', {
      immediate: true,
    });
    // Posting at once here would overtake the note that is already waiting. The write goes to the
    // end of the queue instead, and the submit starts the sender for both.
    expect(result.status).toBe('queued');
    await app.settled();
    expect(control.commands.map((c) => c.action)).toEqual(['add-delivery-note', 'change-password']);
    expect(control.commands[0].clientId).toBe(earlier.clientId);
  });

  test('immediate replaces temporary ids by real ones before it posts', async () => {
    const { app } = h;
    // Stands for a customer whose creation was sent earlier: the pair is in the id map, so the
    // immediate post can replace the id without waiting for anything.
    await app.store.putId('tmp-c', '88');
    await app.submitAction(
      'set-customer-password',
      { customer_id: 'tmp-c', password: 'pw' },
      'Customers',
      'P',
      {
        immediate: true,
      },
    );
    expect(control.commands[0].fields.customer_id).toBe('88');
    expect(control.commands[0].tempIds).toEqual([]);
  });
});

/**
 * One way a post can fail. `kept` true means the write stays waiting for another try; false means
 * the failure is final for it, and `message` is then the text the user is shown.
 */
type Fault = {
  name: string;
  set: (c: DemoControl, app: AppState) => void | Promise<void>;
  kept: boolean;
  message?: string;
};

/**
 * The sender and the immediate path both run through this table, so the two have to sort answers
 * alike. Worth another try are no answer, a timeout, the end of the session, 409, 429, 500 and
 * 503; the other answers here are final. A 401 falls on either side by its code: "signed-out"
 * keeps the write, "denied" refuses it. An answer that is not JSON is final even with status 200.
 */
const FAULTS: Fault[] = [
  { name: 'no answer', set: (c) => c.refuseConnections(), kept: true },
  {
    name: 'a timeout',
    set: (c, app) => {
      // The app gives up after 150 ms while the answer is held back for 1500 ms, so the timeout
      // strikes long before an answer could arrive.
      app.api.timeouts.request = 150;
      c.delay(1500, { op: 'command' });
    },
    kept: true,
  },
  { name: '401 "signed-out"', set: (c) => void c.signOut({ username: 'amina' }), kept: true },
  {
    name: '401 with another code',
    set: (c) => c.failNextWrites(1, 401, { ok: false, error: 'Not for this phone.', code: 'denied' }),
    kept: false,
    message: 'Not for this phone.',
  },
  ...[409, 429, 500, 503].map((status) => ({
    name: String(status),
    set: (c: DemoControl) => c.failNextWrites(1, status),
    kept: true,
  })),
  ...[400, 403, 404, 422].map((status) => ({
    name: String(status),
    set: (c: DemoControl) => c.failNextWrites(1, status, { ok: false, error: `Refused ${status}.` }),
    kept: false,
    message: `Refused ${status}.`,
  })),
  {
    name: '200 with "ok" false',
    set: (c) => c.failNextWrites(1, 200, { ok: false, error: 'Quantity is too large.' }),
    kept: false,
    message: 'Quantity is too large.',
  },
  {
    name: 'a 200 that is not JSON',
    set: (c) => c.failNextWrites(1, 200, '<html>Bad gateway</html>'),
    kept: false,
    message: 'The server sent an answer the app does not understand (200).',
  },
  {
    name: 'a 404 that is not JSON',
    set: (c) => c.failNextWrites(1, 404, '<html>Not found</html>'),
    kept: false,
    message: 'The server sent an answer the app does not understand (404).',
  },
];

describe('every answer class', () => {
  test.each(FAULTS)('the sender: $name', async ({ set, kept, message }) => {
    const { app } = h;
    const refused: OutboxItem[] = [];
    app.onRefused = (item) => refused.push(item);
    // Two writes, because the second shows what the run does after the failure. Those faults that
    // end in a refusal hit one post only, so the second write gets through when the run goes on.
    const [first, second] = await queue(
      app,
      ['add-delivery-note', { note: 'a' }],
      ['add-delivery-note', { note: 'b' }],
    );
    await set(control, app);
    await app.sendOutbox();
    await app.settled();
    const [a, b] = await rows();
    if (kept) {
      expect(a.status).toBe('waiting');
      // The run ends at the first item; the second is not posted.
      expect(outcomes(second.clientId)).toEqual([]);
      expect(refused).toEqual([]);
    } else {
      // A refusal belongs to the one write: its row keeps the text, `onRefused` is called once,
      // and the next write is sent in the same run.
      expect([a.status, a.error]).toEqual(['refused', message]);
      expect(b.status).toBe('done');
      expect(refused.map((r) => r.clientId)).toEqual([first.clientId]);
      expect(app.refusedCount).toBe(1);
    }
  });

  test.each(FAULTS)('the immediate path: $name', async ({ name, set, kept, message }) => {
    const { app } = h;
    await set(control, app);
    const result = await app.submitAction('change-password', { password: 'pw' }, 'Profile', 'Password', {
      immediate: true,
    });
    await app.settled();
    const all = await rows();
    if (kept) {
      expect(result).toEqual({
        status: 'queued',
        message: 'Saved on the phone. It will be sent when there is internet.',
      });
      expect(all.map((r) => r.status)).toEqual(['waiting']);
    } else {
      expect(result).toEqual({ status: 'refused', message });
      // A refusal by the service on this path leaves no row behind: the caller has the message and
      // nothing is queued. In the sender's case above the row stays as refused, since nobody is
      // waiting for its answer.
      expect(all).toEqual([]);
    }
    if (name === '401 "signed-out"') {
      // Truly queued: the write outlives the sign-out, for the same user's next sign-in.
      expect(app.isSignedIn).toBe(false);
      expect(await h.node.env.secure.get('outbox_owner')).not.toBeNull();
    }
  });
});

describe('nothing is lost or sent twice', () => {
  test('a stop between storing a write and sending it: a new state on the same files sends it once', async () => {
    const [item] = await queue(h.app, ['add-delivery-note', { note: 'after restart' }]);
    // A new state starts with empty memory, so whatever it sends must have come from the database.
    // It needs the session loaded before it can read and send the writes.
    const restarted = await h.newApp();
    expect(await restarted.loadSession()).toBe(true);
    await restarted.reloadOutbox();
    expect(restarted.waitingCount).toBe(1);
    await restarted.sendOutbox();
    await restarted.settled();
    expect(outcomes(item.clientId)).toEqual(['applied']);
    expect((await rows()).map((r) => r.status)).toEqual(['done']);
  });

  test('an answer lost after the service applied the write: the resend has the same client id and is applied once', async () => {
    const { app } = h;
    const [item] = await queue(app, ['add-delivery-note', { note: 'once' }]);
    // Two: the transport itself tries a request once more when its kept-alive connection breaks.
    control.dropNextAnswers(2);
    await app.sendOutbox();
    await app.settled();
    expect(app.online).toBe(false);
    expect((await rows())[0].status).toBe('waiting');
    await app.sendOutbox();
    await app.settled();
    // The first run accounts for two posts, the request and the transport's own retry, both with
    // their answers dropped; the second run makes the third. The service applied the first and
    // knew the other two by their client id.
    expect(outcomes(item.clientId)).toEqual(['applied', 'repeat', 'repeat']);
    expect(control.postCount(item.clientId)).toBe(3);
    expect((await rows())[0].status).toBe('done');
  });

  test('a failure that is not an error answer leaves the item waiting; the next run takes the claim this runtime left and sends it again', async () => {
    const front = await h.newApp();
    await front.loadSession();
    const [item] = await queue(front, ['add-delivery-note', { note: 'x' }]);
    control.hold({ op: 'command' });
    const run = front.sendOutbox();
    await control.waitForHeld(1);
    // The order makes the failure: the post is already at the service, then the store closes, and
    // only then does the answer come. The service has applied the write, but the sender cannot
    // record it.
    await front.store.close();
    control.release();
    await expect(run).rejects.toThrow();
    expect((await rows())[0].status).toBe('waiting');

    // The stopped sender could not give its claim up; no sender of this runtime is live, so the
    // claim is taken over at once, and the row is sent again (and not applied twice).
    const next = await h.newApp();
    await next.loadSession();
    await next.sendOutbox();
    await next.settled();
    expect(outcomes(item.clientId)).toEqual(['applied', 'repeat']);
    expect((await rows())[0].status).toBe('done');
  });

  test('a chain made offline reaches the service with real ids, in order, within one pass', async () => {
    const { app } = h;
    await control.refuseConnections();
    app.online = false;
    const temp = newTempId(app.env.random);
    // The first write creates the record under the temporary id. The next two refer to it, one of
    // them also from inside a list, before any real id exists.
    await app.submitAction('save-site-visit', { record_id: '', place: 'Mbezi' }, 'Deliveries', 'Visit', {
      tempId: temp,
      tempTable: 'site_visits',
    });
    await app.submitAction(
      'add-site-visit-photo',
      { site_visit_id: temp, refs: [{ visit: temp }] },
      'Deliveries',
      'Photo',
    );
    await app.submitAction(
      'save-site-visit',
      { record_id: temp, place: 'Mbezi Beach' },
      'Deliveries',
      'Visit',
    );
    // Lets the attempts made without a connection end before the service can be reached again, so
    // the chain goes out in the run started below.
    await app.settled();
    await control.acceptConnections();
    await app.sendOutbox();
    await app.settled();
    const [a, b, c] = control.commands;
    expect([a.action, b.action, c.action]).toEqual([
      'save-site-visit',
      'add-site-visit-photo',
      'save-site-visit',
    ]);
    // The real id is taken from the service's answer to the first write and then looked for in the
    // two later ones. Both were rewritten in the same run, so the id must be known before the next
    // row is posted.
    const realId = String((a.answer.created as { id: number }[])[0].id);
    expect(b.fields).toEqual({ site_visit_id: realId, refs: [{ visit: realId }] });
    expect(c.fields.record_id).toBe(realId);
    expect(control.commands.flatMap((x) => x.tempIds)).toEqual([]);
    expect(await app.store.idMap()).toEqual(new Map([[temp, realId]]));
  });

  test('a refused write in the middle: the later ones are sent, it stays to be corrected, and a correction is sent', async () => {
    const { app } = h;
    const refused: OutboxItem[] = [];
    app.onRefused = (item) => refused.push(item);
    const [, bad, third] = await queue(
      app,
      ['add-delivery-note', { note: 'first' }],
      ['save-customer', { record_id: '', name: '' }],
      ['add-delivery-note', { note: 'third' }],
    );
    await app.sendOutbox();
    await app.settled();
    expect((await rows()).map((r) => r.status)).toEqual(['done', 'refused', 'done']);
    expect(refused).toHaveLength(1);
    expect(refused[0].error).toBe("Enter the customer's name.");
    expect(app.outbox.filter((i) => i.status === 'refused').map((i) => i.clientId)).toEqual([bad.clientId]);
    expect(outcomes(third.clientId)).toEqual(['applied']);

    const entry = app.outbox.find((i) => i.clientId === bad.clientId) as OutboxItem;
    // The correction goes out under the client id of the refused write, which is why one id shows
    // 'refused' and then 'applied'. A refusal does not use the id up.
    await app.resendEntry(entry, { record_id: '', name: 'Bahari Builders' });
    await app.settled();
    expect(outcomes(bad.clientId)).toEqual(['refused', 'applied']);
    expect(app.refusedCount).toBe(0);
  });

  test('a second call during a run asks for exactly one more pass, which takes what was queued meanwhile', async () => {
    const { app } = h;
    await queue(app, ['add-delivery-note', { note: 'first' }]);
    control.hold({ op: 'command' });
    const run = app.sendOutbox();
    await control.waitForHeld(1);
    const [late] = await queue(app, ['add-delivery-note', { note: 'late' }]);
    // These calls return while the first run is still held at the service. If they waited for that
    // run, the test would stop here, as the release comes only afterwards. Three calls leave one
    // flag set, not three further runs.
    await Promise.all([app.sendOutbox(), app.sendOutbox(), app.sendOutbox()]);
    expect(app.sendAgain).toBe(true);
    control.release();
    await run;
    expect(outcomes(late.clientId)).toEqual(['applied']);
    expect(app.sendAgain).toBe(false);
    expect(app.sending).toBe(false);
  });
});

describe('a stop between the service taking a write and the row marked done', () => {
  test('the row is posted again and the write that refers to its record still gets the real id', async () => {
    const { app } = h;
    const temp = newTempId(app.env.random);
    const create = await app.queueAction(
      'save-site-visit',
      { record_id: '', place: 'Mbezi' },
      'Deliveries',
      'Visit',
      { tempId: temp, tempTable: 'site_visits', startSender: false },
    );
    const [photo] = await queue(app, ['add-site-visit-photo', { site_visit_id: temp }]);
    control.hold({ op: 'command' });
    const run = app.sendOutbox();
    await control.waitForHeld(1);
    // The id map cannot be written when the answer comes: the run stops there, as a killed app would.
    const other = await h.store();
    // Makes just the id map fail: the service has taken the write and the outbox table still
    // works, but the real id cannot be stored.
    await other.database.run('ALTER TABLE ids RENAME TO ids_away');
    control.release();
    await expect(run).rejects.toThrow();
    await other.database.run('ALTER TABLE ids_away RENAME TO ids');

    // The first row is not marked done although the service has applied it. Were it done without
    // the id in the map, it would not be posted again, and the photo would keep a temporary id
    // that nothing could replace.
    expect((await rows()).map((r) => r.status)).toEqual(['waiting', 'waiting']);
    await app.sendOutbox();
    await app.settled();
    expect(outcomes(create.clientId)).toEqual(['applied', 'repeat']);
    // The map was never written in the first run, so the id the photo carries was learnt from the
    // answer to the repeated post, which names the same record as the first answer.
    const realId = String((control.commands[0].answer.created as { id: number }[])[0].id);
    expect(control.commands.find((c) => c.clientId === photo.clientId)?.fields).toEqual({
      site_visit_id: realId,
    });
    expect((await rows()).map((r) => r.status)).toEqual(['done', 'done']);
  });
});

describe('a sign-out while a write is under way', () => {
  /** A file store whose reads wait until the test lets them go. */
  function gatedFiles(): { files: FileStore; reading: Promise<void>; go: () => void } {
    // The `!` is sound because a Promise runs its executor at once: both functions are set before
    // `gatedFiles` returns.
    let started!: () => void;
    let go!: () => void;
    const reading = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (go = resolve));
    const base = h.node.env.files;
    const files: FileStore = {
      ...base,
      read: async (p) => {
        // Tells the test that the app has reached the file, then waits. The missing file is
        // noticed only in the read after the gate, when the test has already signed out.
        started();
        await gate;
        return base.read(p);
      },
    };
    return { files, reading, go };
  }

  test.each([
    ['the sender', false],
    ['the immediate path', true],
  ])(
    '%s: a missing attachment found after it refuses nothing for the next account',
    async (_name, immediate) => {
      const gated = gatedFiles();
      const app = new AppState(await h.store(), { ...h.node.env, files: gated.files });
      expect(await app.loadSession()).toBe(true);
      const refused: OutboxItem[] = [];
      app.onRefused = (item) => refused.push(item);
      const gone = path.join(h.dir, 'documents', 'outbox', 'gone.jpg');
      const write = (): Promise<unknown> =>
        immediate
          ? app.submitAction('upload-id', { password: 'pw' }, 'Profile', 'ID', {
              files: { scan: gone },
              immediate,
            })
          : app
              .queueAction('upload-delivery-proof', { delivery_id: '32' }, 'Deliveries', 'Proof', {
                files: { proof: gone },
                startSender: false,
              })
              .then(() => app.sendOutbox());
      const sent = write();
      // The three steps must come in this order: the write is under way, the session ends, and
      // only then is the file found missing. Signing out earlier would stop the write before it
      // reached the attachment.
      await gated.reading;
      await app.signOut({ tellServer: false, keepWrites: true });
      gated.go();
      const result = await sent;
      await app.settled();

      if (immediate) expect(result).toMatchObject({ status: 'queued' });
      const [row] = await rows();
      // The row is still waiting without an error, so the refusal was not recorded after the
      // session had ended. It stays in the database for its owner, while the lists in memory are
      // empty.
      expect([row.status, row.error]).toEqual(['waiting', '']);
      expect(refused).toEqual([]);
      expect(app.outbox).toEqual([]);
    },
  );
});

describe('one sender per database', () => {
  async function twoStates(
    makeBackground: () => Promise<AppState>,
  ): Promise<{ fg: AppState; bg: AppState; items: OutboxItem[] }> {
    const fg = h.app;
    const bg = await makeBackground();
    expect(await bg.loadSession()).toBe(true);
    const items = await queue(
      fg,
      ...Array.from({ length: 6 }, (_, i): [string, JsonRecord] => ['add-delivery-note', { note: `n${i}` }]),
    );
    // Each command takes a little longer, so the two runs overlap. With instant answers one could
    // finish all six writes before the other looked.
    control.delay(15, { op: 'command' });
    return { fg, bg, items };
  }

  async function expectEachPostedOnce(items: OutboxItem[], fg: AppState, bg: AppState): Promise<void> {
    // Counts posts, not applied writes. The service would answer a second post with 'repeat' and
    // apply nothing, which would hide two senders working on the same row.
    for (const item of items) expect(control.postCount(item.clientId)).toBe(1);
    expect((await rows()).map((r) => r.status)).toEqual(items.map(() => 'done'));
    expect([...fg.failures, ...bg.failures]).toEqual([]);
  }

  test('in one runtime: a background state’s sender waits for the foreground’s; each item is posted once', async () => {
    const { fg, bg, items } = await twoStates(() => h.newApp());
    await Promise.all([fg.sendOutbox(), bg.sendOutbox()]);
    await Promise.all([fg.settled(), bg.settled()]);
    await expectEachPostedOnce(items, fg, bg);
  });

  test('in separate runtimes: the claim in the database keeps the second sender out', async () => {
    let Isolated: typeof AppState | undefined;
    jest.isolateModules(() => {
      // A second copy of the core's modules, as a second runtime has: its own guards, its own state.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Isolated = (require('./app-state') as { AppState: typeof AppState }).AppState;
    });
    if (Isolated === undefined) throw new Error('The state did not load.');
    // A constant, because TypeScript does not carry the check above into the function below for a
    // variable that is assigned inside a callback.
    const OtherRuntime = Isolated;
    const { fg, bg, items } = await twoStates(async () => new OtherRuntime(await h.store(), h.node.env));
    await Promise.all([fg.sendOutbox(), bg.sendOutbox()]);
    await Promise.all([fg.settled(), bg.settled()]);
    await expectEachPostedOnce(items, fg, bg);
  });

  /** An app state over its own connection with a second copy of the core's modules, as a second runtime has. */
  function otherRuntime(env: AppState['env']): Promise<AppState> {
    let Isolated: typeof AppState | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Isolated = (require('./app-state') as { AppState: typeof AppState }).AppState;
    });
    if (Isolated === undefined) throw new Error('The state did not load.');
    const OtherRuntime = Isolated;
    // With a store of its own, this state can be cut off by closing its connection while the
    // foreground state goes on working.
    return h.store().then((store) => new OtherRuntime(store, env));
  }

  /** Another runtime takes the claim and stops mid-post, as a killed app does: its claim stays. */
  async function killedHolder(clockAhead: number): Promise<OutboxItem[]> {
    const items = await queue(
      h.app,
      ['add-delivery-note', { note: 'a' }],
      ['add-delivery-note', { note: 'b' }],
    );
    // Only the clock differs from the harness's environment, so anything this runtime stamps with
    // its own time is off by `clockAhead`.
    const killed = await otherRuntime({
      ...h.node.env,
      clock: createManualClock(h.clock.now() + clockAhead),
    });
    expect(await killed.loadSession()).toBe(true);
    control.hold({ op: 'command' });
    const run = killed.sendOutbox();
    await control.waitForHeld(1);
    // Closing before the release leaves the killed runtime unable to record the answer or give up
    // its claim. The first write has been applied by the service while its row is not done; the
    // second was never posted.
    await killed.store.close();
    control.release();
    await expect(run).rejects.toThrow();
    return items;
  }

  test.each([
    ['its clock right', 0],
    ['its clock a day ahead', 24 * 60 * MINUTE],
    ['its clock a day behind', -24 * 60 * MINUTE],
  ])(
    'a sender of another runtime killed holding the claim (%s): the first run waits it out and sends within 30 seconds',
    async (_name, ahead) => {
      const [first, second] = await killedHolder(ahead);
      const { app } = h;
      const asked = h.clock.now();
      await app.sendOutbox();
      await app.settled();
      // Time moves one second at a step, and `settled` lets the work of the timers finish before
      // the next, so `sentAt` is right to the second. The loop ends after about a minute, so a
      // claim that is never taken over fails the test instead of hanging it.
      let sentAt: number | null = null;
      while (sentAt === null && h.clock.now() - asked <= 60_000) {
        h.clock.advance(1000);
        await app.settled();
        // Watches the second write, because the first already has an outcome from the killed run.
        if (outcomes(second.clientId).length > 0) sentAt = h.clock.now();
      }
      expect(sentAt).not.toBeNull();
      // Not before the claim could have been renewed by a live holder, and within 30 seconds.
      expect((sentAt as number) - asked).toBeGreaterThanOrEqual(25_000);
      expect((sentAt as number) - asked).toBeLessThanOrEqual(30_000);
      expect(outcomes(first.clientId)).toEqual(['applied', 'repeat']);
      expect(outcomes(second.clientId)).toEqual(['applied']);
      expect((await rows()).map((r) => r.status)).toEqual(['done', 'done']);
      expect(h.clock.pendingTimers()).toBe(1);
    },
  );

  test('a full sign-out clears the claim a killed sender left: the next user’s writes go at once', async () => {
    await killedHolder(24 * 60 * MINUTE);
    const { app } = h;
    await app.signOut({ tellServer: false });
    await h.signIn(app, 'hamisi');
    const [note] = await queue(app, ['add-delivery-note', { note: 'next user' }]);
    // The harness clock is not advanced in this test, so the write can go only if the claim is
    // gone, not because it was waited out.
    await app.sendOutbox();
    await app.settled();
    expect(outcomes(note.clientId)).toEqual(['applied']);
  });

  test('a done row never turns back, even when a sender reads it before another one finishes it', async () => {
    const [item] = await queue(h.app, ['add-delivery-note', { note: 'x' }]);
    await h.app.sendOutbox();
    // What another sender would hold in memory if it had read the row before this run finished it.
    const stale: OutboxItem = { ...item, status: 'waiting' };
    const store = await h.store();
    // The second argument lists the statuses the row may have in the database for the update to
    // apply. The row is done there, so nothing is written and the answer is false, whatever the
    // stale copy says.
    expect(await store.updateOutbox({ ...stale, status: 'sending' }, ['waiting', 'sending'])).toBe(false);
    await h.app.resendEntry(stale, { note: 'y' });
    expect((await rows())[0].status).toBe('done');
  });
});

describe('the online flag', () => {
  test.each([
    ['a queued write', false],
    ['an immediate write made while the flag was down', true],
  ])('%s: a refusal is an answer, so the app is online after it', async (_name, immediate) => {
    const { app } = h;
    app.online = false;
    control.failNextWrites(1, 422, { ok: false, error: 'Quantity is too large.' });
    if (immediate) {
      // Offline, an immediate write is queued like any other; the sender's refusal sets the flag.
      const result = await app.submitAction('change-password', { password: 'pw' }, 'Profile', 'P', {
        immediate: true,
      });
      expect(result.status).toBe('queued');
    } else {
      await queue(app, ['add-delivery-note', { note: 'a' }]);
      await app.sendOutbox();
    }
    await app.settled();
    expect(app.refusedCount).toBe(1);
    expect(app.online).toBe(true);
  });
});

describe('after a run', () => {
  test('the touched sections reload through their aliases, with "Overview" and the open keys', async () => {
    const { app } = h;
    app.watch('Customers?details=1');
    // An action no section of the demo knows: taken as it is.
    await app.queueAction('note-operator-pay', { amount: '5000' }, 'Operator pay', 'Pay', {
      startSender: false,
    });
    // Cleared after `watch` and the queueing, so that the screens counted below are those
    // requested by the run and its reload.
    control.clearLogs();
    await app.sendOutbox();
    await app.settled();
    const screens = control.requests.filter((r) => r.op === 'screen').map((r) => r.screen);
    // 'Operator pay' is loaded as 'Payments' through its alias, 'Customers' comes from the open
    // key without its query, and 'Overview' is added. The list is sorted because the order of the
    // requests does not matter.
    expect(screens.sort()).toEqual(['Customers', 'Overview', 'Payments']);
    expect(app.recentlySent).toEqual([]);
  });

  test('the outbox lists: waiting, sending and refused rows by id, then what was sent since the last reload', async () => {
    const { app } = h;
    // Holding the screens keeps the reload after the run from finishing, and until it does, the
    // sent write is still listed.
    control.hold({ op: 'screen' });
    await queue(app, ['add-delivery-note', { note: 'a' }], ['save-customer', { name: '' }]);
    await app.sendOutbox();
    // The refused row comes first although it was queued second: listed rows stand before sent
    // ones, and the ids count only within the listed part.
    expect(app.outbox.map((i) => i.status)).toEqual(['refused', 'done']);
    expect([app.waitingCount, app.refusedCount]).toEqual([0, 1]);
    control.release();
    await app.settled();
    expect(app.outbox.map((i) => i.status)).toEqual(['refused']);
  });
});

describe('the lists kept item by item', () => {
  // Steps are data, so one scenario is a plain list. A queue or immediate step holds the action,
  // its fields and the section; the number in the failing send is the status the service answers
  // with.
  type Step =
    | ['queue', string, JsonRecord, string]
    | ['send']
    | ['send, the service failing once', number]
    | ['resend the first refused', JsonRecord]
    | ['discard the first waiting']
    | ['immediate', string, JsonRecord, string]
    | ['another state queues', string]
    | ['sign out keeping writes, and in again'];

  const NOTE = 'add-delivery-note';
  const BAD_CUSTOMER = { record_id: '', name: '' };

  /** What the lists hold that comes from the table, as the views read it. */
  function fromTable(app: AppState, sections: readonly string[]): unknown {
    // The lost and the sent writes are left out: they live only in the memory of a state, and a
    // fresh state reading the table has none. Rows are reduced to the values compared, and done
    // rows to id, client id, status and error.
    const lists = app.outboxLists;
    const rows = (items: Iterable<OutboxItem>): unknown[] =>
      [...items].map((i) => [i.id, i.clientId, i.status, i.error, i.fields, i.section]);
    return {
      waiting: rows(lists.waiting),
      refused: rows(lists.refused),
      done: rows(lists.done).map((row) => (row as unknown[]).slice(0, 4)),
      counts: [app.waitingCount, app.refusedCount],
      sections: sections.map((s) => [...app.outboxLists.ofSection(s).listed].map((i) => i.id)),
      actions: [NOTE, 'save-customer'].map((a) => [...app.outboxLists.ofAction(a).listed].map((i) => i.id)),
    };
  }

  async function run(app: AppState, step: Step): Promise<void> {
    if (step[0] === 'queue') {
      await app.queueAction(step[1], step[2], step[3], step[1], { startSender: false });
    } else if (step[0] === 'send') {
      await app.sendOutbox();
    } else if (step[0] === 'send, the service failing once') {
      // The status decides what the step does: with 503 the write stays waiting and the run ends
      // there, with 422 it becomes refused.
      control.failNextWrites(1, step[1], { ok: false, error: 'Not now.' });
      await app.sendOutbox();
    } else if (step[0] === 'resend the first refused') {
      // Takes the refused row with the lowest id. A scenario must have exactly one refused row at
      // this step, since the count is expected to be 0 right after the resend.
      const entry = app.outboxLists.refused.at(0);
      // Listed as on its way with the new fields at once, before the sender has posted it.
      control.hold({ op: 'command' });
      await app.resendEntry(entry, step[1]);
      expect(app.outboxLists.row(entry.id ?? 0)).toMatchObject({ fields: step[1], error: '' });
      expect(app.refusedCount).toBe(0);
      control.release();
    } else if (step[0] === 'discard the first waiting') {
      await app.discardEntry(app.outboxLists.waiting.at(0));
    } else if (step[0] === 'immediate') {
      await app.submitAction(step[1], step[2], step[3], step[1], { immediate: true });
    } else if (step[0] === 'another state queues') {
      const other = await h.newApp();
      await other.loadSession();
      await other.queueAction(NOTE, { note: step[1] }, 'Deliveries', 'From the other state', {
        startSender: false,
      });
    } else {
      await app.signOut({ tellServer: false, keepWrites: true });
      await h.signIn(app);
    }
    // Every step ends with the background work done; otherwise the comparison with the table could
    // catch a sender half way through a row.
    await app.settled();
  }

  test.each<[string, Step[], [number, number]]>([
    [
      'queued, one refused on the way, corrected and sent, one discarded',
      [
        ['queue', NOTE, { note: 'a' }, 'Deliveries'],
        ['queue', 'save-customer', BAD_CUSTOMER, 'Customers'],
        ['queue', NOTE, { note: 'b' }, 'Deliveries'],
        ['queue', NOTE, { note: 'c' }, 'Orders'],
        ['send, the service failing once', 503],
        ['send'],
        ['queue', NOTE, { note: 'd' }, 'Deliveries'],
        ['queue', NOTE, { note: 'e' }, 'Deliveries'],
        ['discard the first waiting'],
        ['resend the first refused', { record_id: '', name: 'Bahari Builders' }],
        ['send'],
      ],
      [0, 0],
    ],
    [
      'posted at once or refused at once, between queued ones',
      [
        ['immediate', NOTE, { note: 'at once' }, 'Deliveries'],
        ['immediate', 'save-customer', BAD_CUSTOMER, 'Customers'],
        ['queue', 'save-customer', BAD_CUSTOMER, 'Customers'],
        ['immediate', NOTE, { note: 'behind a waiting one' }, 'Deliveries'],
        ['resend the first refused', { record_id: '', name: 'Pwani Traders' }],
        ['queue', NOTE, { note: 'refused by the service' }, 'Orders'],
        ['send, the service failing once', 422],
      ],
      [0, 1],
    ],
    [
      'a write another state queued is sent by this one',
      [['queue', NOTE, { note: 'mine' }, 'Deliveries'], ['another state queues', 'theirs'], ['send']],
      [0, 0],
    ],
    [
      'writes kept through a sign-out, refused ones too',
      [
        ['queue', 'save-customer', BAD_CUSTOMER, 'Customers'],
        ['send'],
        ['queue', NOTE, { note: 'kept' }, 'Deliveries'],
        ['sign out keeping writes, and in again'],
        ['queue', NOTE, { note: 'after' }, 'Deliveries'],
      ],
      [1, 1],
    ],
  ])('%s: after every step the lists are what a read of the table gives', async (_name, steps, counts) => {
    const { app } = h;
    const sections = ['Deliveries', 'Customers', 'Orders'];
    for (const step of steps) {
      await run(app, step);
      // Writes of another state show after this state's next read of the table.
      if (step[0] === 'another state queues') continue;
      const fresh = await h.newApp();
      await fresh.loadSession();
      // A new state has no lists until it reads the table. This full read is the measure for the
      // lists of `app`, which were changed item by item, so a change that missed one group shows
      // up at the step that caused it.
      await fresh.reloadOutbox();
      expect(fromTable(app, sections)).toEqual(fromTable(fresh, sections));
    }
    // Guards against both sides being wrong in the same way. In the last scenario, for example,
    // the refused customer gives the second 1, and of the two notes only 'after', queued without
    // starting the sender, still waits.
    expect([app.waitingCount, app.refusedCount]).toEqual(counts);
  });
});

test('a state that has not read its lists (the background run) still commits its done marks together', async () => {
  await queue(
    h.app,
    ['add-delivery-note', { note: 'a' }],
    ['add-delivery-note', { note: 'b' }],
    ['add-delivery-note', { note: 'c' }],
  );
  const background = await h.newApp();
  await background.loadSession();
  const statements: string[] = [];
  // Bound before the spy takes its place: a call through the property inside the mock would reach
  // the mock again and never end.
  const exec = background.store.database.exec.bind(background.store.database);
  jest.spyOn(background.store.database, 'exec').mockImplementation((sql) => {
    statements.push(sql);
    return exec(sql);
  });
  await background.sendOutbox();
  expect((await rows()).map((r) => r.status)).toEqual(['done', 'done', 'done']);
  // One transaction for the whole run, so the three done marks share a commit. `reloadOutbox` is
  // left out above on purpose: the grouping must not depend on lists that have been read.
  expect(statements.filter((sql) => sql === 'BEGIN IMMEDIATE')).toHaveLength(1);
});

describe('telling the views during a run', () => {
  test('the first write sent is told at once, the later ones at most once an interval, the end always', async () => {
    const { app } = h;
    await queue(
      app,
      ...Array.from({ length: 30 }, (_, i): [string, JsonRecord] => ['add-delivery-note', { note: `n${i}` }]),
    );
    let told = 0;
    app.addListener(() => (told += 1));
    control.hold({ op: 'command' });
    const run = app.sendOutbox();
    // Lets exactly one answer through. The hold is set again straight after the release, and the
    // last wait returns when the next write has reached the service, by which time the answer
    // before it has been dealt with.
    const answerNext = async (): Promise<void> => {
      await control.waitForHeld(1);
      control.release();
      control.hold({ op: 'command' });
      await control.waitForHeld(1);
    };
    await answerNext();
    // Of 30 writes one is sent; the 29 still include the one now held at the service, since a row
    // being sent counts as waiting.
    expect([told, app.waitingCount]).toEqual([1, 29]);
    await answerNext();
    await answerNext();
    // Sent meanwhile, in the lists, and told once the interval is over.
    expect([told, app.waitingCount]).toEqual([1, 27]);
    // The clock is moved by hand, so the interval ends here and nowhere else in the test. The two
    // writes sent since the first notice are told together as the second one.
    h.clock.advance(SENT_NOTICE_MS);
    expect(told).toBe(2);
    control.release();
    await run;
    expect(app.waitingCount).toBe(0);
    // The remaining 27 writes go out without the clock moving, so they add no notice each; only a
    // few come at the end of the run.
    expect(told).toBeLessThan(6);
  });
});

describe('attachments and passwords', () => {
  test('a missing attachment: refused with the text, onRefused called; later items still go', async () => {
    const { app } = h;
    const refused: OutboxItem[] = [];
    app.onRefused = (item) => refused.push(item);
    // The path lies in the outbox folder but no file is ever written there, as if the copy had
    // vanished after the write was queued.
    const gone = path.join(h.dir, 'documents', 'outbox', 'gone.jpg');
    await app.queueAction('upload-delivery-proof', { delivery_id: '32' }, 'Deliveries', 'Proof', {
      files: { proof: gone },
      startSender: false,
    });
    await queue(app, ['add-delivery-note', { note: 'after' }]);
    await app.sendOutbox();
    await app.settled();
    const [proof, note] = await rows();
    expect([proof.status, proof.error]).toEqual([
      'refused',
      'An attached file is no longer on this phone. Discard this entry and record it again.',
    ]);
    expect(note.status).toBe('done');
    expect(refused).toHaveLength(1);
    // The refusal was made on the phone: the service never saw the write with the missing file.
    expect(control.commands.map((c) => c.action)).toEqual(['add-delivery-note']);
  });

  test('a missing attachment on the immediate path: "refused" with the text, the entry kept refused', async () => {
    const gone = path.join(h.dir, 'documents', 'outbox', 'gone.pdf');
    const result = await h.app.submitAction('upload-id', { password: 'pw' }, 'Profile', 'ID', {
      files: { scan: gone },
      immediate: true,
    });
    expect(result).toEqual({
      status: 'refused',
      message: 'An attached file is no longer on this phone. Discard this entry and record it again.',
    });
    // Here the row stays, unlike after a refusal by the service on the same path, so the entry can
    // still be found and discarded as the text asks.
    expect((await rows()).map((r) => r.status)).toEqual(['refused']);
    expect(control.commands).toEqual([]);
  });

  test('copies are deleted once their write is done; a file outside the "outbox" folder is not', async () => {
    const { app } = h;
    const copy = attachment('1741670000000001.jpg');
    const outside = attachment('statement.pdf', 'files');
    await app.submitAction('upload-delivery-proof', { delivery_id: '32' }, 'Deliveries', 'Proof', {
      files: { proof: copy, statement: outside },
    });
    await app.settled();
    // The names are plain ASCII, so the length of the text equals the size of the file in bytes.
    // It shows that both files were posted before the copy was deleted.
    expect(control.commands[0].files.map((f) => f.size)).toEqual(
      ['bytes of 1741670000000001.jpg', 'bytes of statement.pdf'].map((t) => t.length),
    );
    expect(existsSync(copy)).toBe(false);
    expect(existsSync(outside)).toBe(true);
  });

  test('discarding an entry deletes its copies', async () => {
    const { app } = h;
    const copy = attachment('1741670000000002.jpg');
    const sneaky = path.join(h.dir, 'documents', 'outbox', '..', 'files', 'keep.pdf');
    attachment('keep.pdf', 'files');
    const item = await app.queueAction('upload-delivery-proof', {}, 'Deliveries', 'Proof', {
      files: { proof: copy, other: sneaky },
      startSender: false,
    });
    await app.discardEntry(item);
    expect(await rows()).toEqual([]);
    expect(existsSync(copy)).toBe(false);
    expect(existsSync(sneaky)).toBe(true);
  });

  test.each([
    ['the immediate path', true],
    ['the sender', false],
  ])(
    '%s blanks every password field, at any depth, in the update that marks the row done',
    async (_name, immediate) => {
      // The key decides, not the value: 'password' as an item of a list stays, and so does
      // password_hint, whose key only begins with the word. The others lie at the top, in lists
      // inside lists and in nested maps.
      const fields = {
        username: 'neema',
        password: 'pw1',
        new_password: 'pw2',
        password_hint: 'cat',
        items: [{ password: 'x', name: 'a' }, 'password', [{ old_password: 'y' }]],
        account: { portal: { confirm_password: 'z', email: 'n@example.tz' } },
      };
      await h.app.submitAction('save-portal-accounts', fields, 'Customers', 'Account', { immediate });
      await h.app.settled();
      // The service received the real passwords, so the blanking touches only what is kept on the
      // phone after the post.
      expect(control.commands[0].fields).toMatchObject({ password: 'pw1', new_password: 'pw2' });
      const [row] = await rows();
      expect(row.status).toBe('done');
      expect(row.fields).toEqual({
        username: 'neema',
        password: '',
        new_password: '',
        password_hint: 'cat',
        items: [{ password: '', name: 'a' }, 'password', [{ old_password: '' }]],
        account: { portal: { confirm_password: '', email: 'n@example.tz' } },
      });
      // `toEqual` ignores the order of keys, so the order has to be checked by itself: blanking
      // must not rearrange the stored fields.
      expect(orderedKeys(row.fields)).toEqual(Object.keys(fields));
    },
  );
});
