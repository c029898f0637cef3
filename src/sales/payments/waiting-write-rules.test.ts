// Which outbox entries hold a record's controls: the writes that decide on that record and are still
// on their way, and on a page that keeps its record, any such write it has seen that was not refused.

import type { OutboxItem, OutboxStatus } from '../../core/outbox-item';
import {
  hasOpenWrite,
  pageHold,
  payoutWrite,
  reconcileWrite,
  reportedWrite,
  requestWrite,
  type WriteMatch,
} from './waiting-write-rules';

/**
 * Raised before it is read, so the first item gets id 1 and clientId "client-1". The client ids
 * must differ between items because pageHold tells writes apart by clientId alone; two items
 * sharing one would count as the same write.
 */
let next = 0;
/**
 * Builds a complete outbox entry, though the rules read only its action, fields, status and
 * clientId; the other values are filler. The default status is "waiting", which counts as on its
 * way, so a case that leaves it out depends on the match alone.
 */
function item(action: string, fields: Record<string, unknown>, status: OutboxStatus = 'waiting'): OutboxItem {
  next += 1;
  return {
    id: next,
    clientId: `client-${next}`,
    action,
    fields,
    files: {},
    section: 'Payments',
    title: action,
    status,
    error: '',
    tempId: '',
    tempTable: '',
    createdAt: 0,
    sentAt: null,
  };
}

/**
 * The index is the number 2 here while the queued writes carry it as text, "2". The rule compares
 * both sides as text, so the two still match.
 */
const invoiceRow = { invoice_id: 86, index: 2 };
/**
 * Carries an invoice_id as well as a credit_id to show which one decides. A row with a credit is
 * matched by credit alone, so a write for invoice 88 does not hold it although the invoice numbers
 * agree.
 */
const creditRow = { kind: 'Credit', credit_id: 3, invoice_id: 88 };

// Pairs a match with one queued write. Position matters as much as the invoice: for invoice 86 at
// index 2, a write with index "1" leaves the row free. The record without an id covers the empty
// case: both ids turn into empty text, which would be equal, so the rule refuses empty text before
// it compares.
test.each<[string, WriteMatch, OutboxItem, boolean]>([
  [
    'the same invoice and position',
    reconcileWrite(invoiceRow),
    item('reconcile-payment', { invoice_id: 86, index: '2' }),
    true,
  ],
  [
    'another position on it',
    reconcileWrite(invoiceRow),
    item('reconcile-payment', { invoice_id: 86, index: '1' }),
    false,
  ],
  [
    'a credit, for an invoice row',
    reconcileWrite(invoiceRow),
    item('reconcile-payment', { credit_id: 3 }),
    false,
  ],
  ['the same credit', reconcileWrite(creditRow), item('reconcile-payment', { credit_id: '3' }), true],
  [
    'an invoice write, for a credit row',
    reconcileWrite(creditRow),
    item('reconcile-payment', { invoice_id: 88, index: '1' }),
    false,
  ],
  [
    'another action',
    reconcileWrite(invoiceRow),
    item('register-payment', { invoice_id: 86, index: '2' }),
    false,
  ],
  [
    'its decision',
    reportedWrite({ id: 58 }),
    item('decide-customer-payment', { id: 58, decision: 'confirm' }),
    true,
  ],
  ['a payment by id as text', requestWrite({ id: 12 }), item('pay-payment-request', { id: '12' }), true],
  [
    'a decision',
    requestWrite({ id: 12 }),
    item('decide-payment-request', { id: 12, decision: 'approve' }),
    true,
  ],
  ['a cancellation', requestWrite({ id: 12 }), item('cancel-payment-request', { id: 12 }), true],
  ['another request', requestWrite({ id: 12 }), item('pay-payment-request', { id: 13 }), false],
  ['a record without an id', requestWrite({}), item('pay-payment-request', {}), false],
  [
    'an operator decision',
    payoutWrite({ id: 11 }),
    item('operator-pay-decide', { id: 11, decision: 'pay' }),
    true,
  ],
])('%s holds the record: %p', (_, matches, write, held) => {
  // The list holds a single waiting write, so the answer can only come from the match, not from
  // the status or from a neighbouring entry.
  expect(hasOpenWrite([write], matches)).toBe(held);
});

// Here the match is fixed to request 12 and the status varies, the reverse of the table above.
test.each<[OutboxStatus, boolean]>([
  ['waiting', true],
  ['sending', true],
  // Sent, and listed until the reload of its section.
  ['done', true],
  ['refused', false],
])('a write that is %s holds the record: %p', (status, held) => {
  expect(hasOpenWrite([item('pay-payment-request', { id: 12 }, status)], requestWrite({ id: 12 }))).toBe(
    held,
  );
});

describe('a page that keeps its record', () => {
  const matches = requestWrite({ id: 12 });
  // One entry is shared by the sequences below so that its clientId stays the same from list to
  // list, as it does for a write that moves through the outbox.
  const pay = item('pay-payment-request', { id: 12 });
  // Copied from pay to keep its clientId. A fresh item would have another id, pageHold would find
  // nothing in the seen set to forget, and the hold would stay on.
  const refused = { ...pay, status: 'refused' as const };

  /** Looks at each outbox list in turn as the page does, keeping what it saw; gives each hold. */
  function holds(...lists: OutboxItem[][]): boolean[] {
    // Starts empty, like a page that has not yet looked at the outbox.
    let seen: ReadonlySet<string> = new Set();
    return lists.map((list) => {
      const { held, next } = pageHold(list, matches, seen);
      // The returned set must go into the next look. Without this, an empty list after a sent
      // write would give no hold, because nothing would remember the write.
      seen = next;
      return held;
    });
  }

  // Traced for the discarded entry: the first look adds its clientId and holds, the refused look
  // removes it, and the empty list then finds an empty set and stays free. Resent, the id is no
  // longer in the set, so it is added again and the hold returns.
  test.each<[string, OutboxItem[][], boolean[]]>([
    ['its write waits, then is sent and leaves the list', [[pay], []], [true, true]],
    ['its write comes back refused', [[pay], [refused]], [true, false]],
    ['the refused entry is then discarded', [[pay], [refused], []], [true, false, false]],
    ['the refused entry is resent', [[pay], [refused], [pay]], [true, false, true]],
    ['it has seen only a write for another request', [[item('pay-payment-request', { id: 13 })]], [false]],
  ])('%s', (_, lists, expected) => {
    expect(holds(...lists)).toEqual(expected);
  });

  test('keeps the same set while nothing changes, so the page does not redraw for it', () => {
    const first = pageHold([pay], matches, new Set());
    // Checks for the very same object, not for equal content. A new set holding the same ids would
    // fail here, and a page that compares its state by reference would take it for a change.
    expect(pageHold([pay], matches, first.next).next).toBe(first.next);
  });
});
