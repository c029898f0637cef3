// The outbox lists changed item by item, held against the same lists made again from scratch after
// every step: the order, the groups, the counts and the writes by section and by action.

import type { OutboxItem, OutboxStatus } from './outbox-item';
import { DONE_SHOWN, IdOrderedItems, OutboxLists, type OutboxGroup } from './outbox-lists';
import { seededRandom } from './seeded-random';

/**
 * Fills in what the arguments imply: a refused write gets an error text, a done one a sentAt. A
 * write without an id takes its client id from section and action, so a refused 'pay' in
 * 'Payments' becomes "client-lost-Payments-pay". Two such writes with the same section and action
 * could not be told apart in the comparisons below.
 */
function item(
  id: number | undefined,
  status: OutboxStatus,
  section = 'Deliveries',
  action = 'note',
): OutboxItem {
  return {
    id,
    clientId: `client-${id ?? `lost-${section}-${action}`}`,
    action,
    fields: { n: id ?? 0 },
    files: {},
    section,
    title: `${action} ${id ?? ''}`,
    status,
    error: status === 'refused' ? 'No.' : '',
    tempId: '',
    tempTable: '',
    createdAt: 0,
    sentAt: status === 'done' ? 0 : null,
  };
}

/**
 * Shows order and identity only; a wrong status would pass unnoticed here, which is why readOut
 * pairs some ids with their status.
 */
const ids = (items: Iterable<OutboxItem>): (number | string)[] => [...items].map((i) => i.id ?? i.clientId);

describe('items ordered by id', () => {
  test.each<[string, (step: number, random: () => number) => ['put' | 'remove', number]]>([
    // Added at the end, taken from the front, now and then one put back in front.
    ['a queue that fills and drains', (step, random) => (random() < 0.45 ? ['put', step] : ['remove', -1])],
    [
      'puts and removals anywhere',
      (_step, random) => [random() < 0.6 ? 'put' : 'remove', Math.floor(random() * 300)],
    ],
    ['long runs taken from the front', (step) => (step < 2500 ? ['put', step] : ['remove', -1])],
  ])('%s, against a sorted list', (_name, next) => {
    // One generator feeds both the step choice and the put-back choice below, so an extra draw
    // anywhere shifts every later step of the run.
    const random = seededRandom(7);
    const items = new IdOrderedItems();
    let model: OutboxItem[] = [];
    for (let step = 0; step < 5000; step++) {
      const [op, chosen] = next(step, random);
      // -1 takes the first one, or sometimes puts one back just before it.
      let id = chosen;
      if (chosen === -1) {
        if (model.length === 0) continue;
        // With 12 in front, about one time in ten 11 is put back, otherwise 12 is removed. With 0
        // in front the lower bound gives 0 again, so the step stays a removal.
        id = random() < 0.1 ? Math.max(0, (model[0].id ?? 0) - 1) : (model[0].id ?? 0);
      }
      // Steps with -1 arrive as 'remove', so an id that differs from the front one is what turns
      // them into a put.
      if (op === 'put' || (chosen === -1 && id !== model[0].id)) {
        const put = item(id, 'waiting');
        items.put(put);
        // Dropping the same id first makes a repeated put a replacement: the list must end up with
        // one entry for that id, the newer object.
        model = [...model.filter((m) => m.id !== id), put].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      } else {
        // Compared before the model is filtered, since the result must tell whether the id was
        // there; random ids from 0 to 299 are often absent.
        expect(items.remove(id)).toBe(model.some((m) => m.id === id));
        model = model.filter((m) => m.id !== id);
      }
      // Reading everything out on each step would be slow over 5000 steps, so it happens on every
      // 97th and on the last nine, 4991 to 4999.
      if (step % 97 === 0 || step > 4990) {
        expect(ids(items)).toEqual(ids(model));
        expect(ids(items.newestFirst())).toEqual(ids(model).reverse());
        expect(items.length).toBe(model.length);
        if (model.length > 0) {
          const middle = model[model.length >> 1];
          // Identity, not equality: after a replacement an older object with the same id would
          // fail here.
          expect(items.get(middle.id ?? 0)).toBe(middle);
          expect(items.at(model.length - 1)).toBe(model[model.length - 1]);
        }
      }
    }
  });
});

/** Everything the views and the facade read of the lists. */
function readOut(lists: OutboxLists, sections: readonly string[], actions: readonly string[]): unknown {
  // Reads a group forwards, backwards and by count, so the three cannot drift apart unseen.
  const group = (g: OutboxGroup): unknown => ({
    count: g.count,
    order: [...g].map((i) => [i.id ?? i.clientId, i.status]),
    newest: ids(g.newestFirst()),
  });
  return {
    items: lists.items().map((i) => [i.id ?? i.clientId, i.status]),
    listed: ids(lists.listed()),
    waiting: ids(lists.waiting),
    refused: ids(lists.refused),
    lost: ids(lists.lost),
    sent: ids(lists.sent),
    done: ids(lists.done),
    counts: [lists.waitingCount, lists.refusedCount],
    sections: sections.map((s) => group(lists.ofSection(s))),
    actions: actions.map((a) => group(lists.ofAction(a))),
  };
}

/**
 * Rows stay in the map when they become done, while lost writes have no id to be keyed by and need
 * their own array. A sent write is in rows, sent and done at once.
 */
type Model = { rows: Map<number, OutboxItem>; lost: OutboxItem[]; sent: OutboxItem[]; done: OutboxItem[] };

/** The same lists made from scratch: the listed rows read again, the lost and sent writes as kept. */
function fromScratch(model: Model): OutboxLists {
  const lists = new OutboxLists();
  const rows = [...model.rows.values()]
    .filter((r) => r.status !== 'done')
    .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  // Lost and sent writes go in before the reset, so the comparison also relies on reset leaving
  // them in place.
  lists.keepLost(model.lost);
  for (const sent of model.sent) lists.noteSent(sent);
  // Sorted by id, not by when they finished, then cut. In the last case id 3 finishes after
  // DONE_SHOWN + 5 rows with higher ids, so it falls past the cut and must not show.
  lists.reset(rows, [...model.done].sort((a, b) => (b.id ?? 0) - (a.id ?? 0)).slice(0, DONE_SHOWN));
  return lists;
}

/**
 * Both 'sent' and 'done' finish a row, but only 'sent' also puts it among the sent writes. Lost
 * writes are named by section and action, having no id.
 */
type Step =
  | ['queue', number, string, string]
  | ['status', number, OutboxStatus]
  | ['sent', number]
  | ['done', number]
  | ['drop', number]
  | ['lose', string, string]
  | ['find', string, string]
  | ['forget sent'];

describe('the outbox lists', () => {
  const SECTIONS = ['Deliveries', 'Payments', 'Orders'];
  const ACTIONS = ['note', 'pay', 'order'];

  test.each<[string, Step[]]>([
    [
      'queued in order, sent from the front, one refused in between',
      [
        ['queue', 1, 'Deliveries', 'note'],
        ['queue', 2, 'Payments', 'pay'],
        ['queue', 3, 'Deliveries', 'note'],
        ['status', 1, 'sending'],
        ['sent', 1],
        ['status', 2, 'sending'],
        ['status', 2, 'refused'],
        ['status', 3, 'sending'],
        ['sent', 3],
      ],
    ],
    [
      'a write waiting, refused, resent and sent at last, while later ones wait',
      [
        ['queue', 4, 'Orders', 'order'],
        ['queue', 5, 'Orders', 'order'],
        ['queue', 6, 'Payments', 'pay'],
        ['status', 4, 'sending'],
        ['status', 4, 'refused'],
        ['status', 5, 'sending'],
        ['status', 5, 'waiting'],
        ['status', 4, 'waiting'],
        ['status', 4, 'sending'],
        ['sent', 4],
        ['forget sent'],
        ['queue', 7, 'Orders', 'order'],
      ],
    ],
    [
      'discarded: a waiting write, a refused one and a sent one',
      [
        ['queue', 1, 'Deliveries', 'note'],
        ['queue', 2, 'Deliveries', 'pay'],
        ['queue', 3, 'Payments', 'pay'],
        ['status', 2, 'refused'],
        ['sent', 3],
        ['drop', 1],
        ['drop', 2],
        ['drop', 3],
      ],
    ],
    [
      'writes the store lost, one stored again and one discarded',
      [
        ['queue', 1, 'Deliveries', 'note'],
        ['lose', 'Payments', 'pay'],
        ['lose', 'Orders', 'order'],
        ['find', 'Payments', 'pay'],
        ['queue', 2, 'Payments', 'pay'],
        ['find', 'Orders', 'order'],
      ],
    ],
    [
      'more done rows than the page shows, also an old one done late',
      [
        ...Array.from({ length: DONE_SHOWN + 5 }, (_, i): Step => ['queue', i + 10, 'Deliveries', 'note']),
        ['queue', 3, 'Orders', 'order'],
        ...Array.from({ length: DONE_SHOWN + 5 }, (_, i): Step => ['sent', i + 10]),
        ['done', 3],
      ],
    ],
  ])('%s: the same as made from scratch after every step', (_name, steps) => {
    const lists = new OutboxLists();
    const model: Model = { rows: new Map(), lost: [], sent: [], done: [] };
    for (const step of steps) {
      const version = lists.version;
      if (step[0] === 'queue') {
        const queued = item(step[1], 'waiting', step[2], step[3]);
        model.rows.set(step[1], queued);
        lists.note(queued);
      } else if (step[0] === 'status') {
        // A copy, because the lists may still hold the earlier object: changing that one in place
        // would alter both sides at once and hide a missed update.
        const changed = { ...(model.rows.get(step[1]) as OutboxItem), status: step[2] };
        model.rows.set(step[1], changed);
        lists.note(changed);
      } else if (step[0] === 'sent' || step[0] === 'done') {
        const done = { ...(model.rows.get(step[1]) as OutboxItem), status: 'done' as const };
        model.rows.set(step[1], done);
        model.done.push(done);
        if (step[0] === 'sent') {
          model.sent.push(done);
          lists.noteSent(done);
        } else {
          lists.noteDone(done);
        }
      } else if (step[0] === 'drop') {
        const dropped = model.rows.get(step[1]) as OutboxItem;
        model.rows.delete(step[1]);
        // A discarded write may already be sent, as id 3 is in the third case, so it has to leave
        // the sent and done lists as well as the rows.
        model.sent = model.sent.filter((s) => s.id !== step[1]);
        model.done = model.done.filter((d) => d.id !== step[1]);
        lists.drop(dropped);
      } else if (step[0] === 'lose') {
        const lost = item(undefined, 'refused', step[1], step[2]);
        model.lost.push(lost);
        // Only the new write is passed, yet earlier lost ones are expected to remain: keepLost
        // adds to what is kept.
        lists.keepLost([lost]);
      } else if (step[0] === 'find') {
        // The very object handed to keepLost is looked up again, and isLost is asked before
        // forgetLost takes it away.
        const found = model.lost.find((l) => l.section === step[1] && l.action === step[2]) as OutboxItem;
        model.lost = model.lost.filter((l) => l !== found);
        expect(lists.isLost(found)).toBe(true);
        lists.forgetLost(found);
      } else {
        // Forgetting the sent writes leaves model.done alone, so those rows must still be read as
        // done.
        model.sent = [];
        lists.forgetSent();
      }
      // Every change is seen by the views, which redraw on a new version.
      if (step[0] !== 'forget sent') expect(lists.version).toBeGreaterThan(version);
      // Comparing after every step makes a failure point at the step that caused it, not at the
      // end of the sequence.
      expect(readOut(lists, SECTIONS, ACTIONS)).toEqual(readOut(fromScratch(model), SECTIONS, ACTIONS));
    }
  });

  test('a write with no group yet reads as none, and the row of an id as its listed row', () => {
    const lists = new OutboxLists();
    expect(lists.ofSection('Mail').count).toBe(0);
    const refused = item(8, 'refused');
    lists.note(refused);
    expect(lists.row(8)).toBe(refused);
    // Same id, now done: the row must stop being listed, so the lookup by id finds nothing.
    lists.note({ ...refused, status: 'done' });
    expect(lists.row(8)).toBeUndefined();
  });
});
