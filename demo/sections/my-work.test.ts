// The demo's "Work" screen and the operator's pay writes on its own data: what the operator is sent,
// what may be asked for, and how each write moves a payout, on the table the office answers from.

import type { Row } from '../json-text';
import { REHEMA_AVAILABLE } from './my-work';
import { operatorPayOf } from './payments';
import { demoPerTest, refusal } from './testing';

/**
 * Months count from 0, so this is 11 March 2025. The seed dates work lines back from it by 3 to 44
 * days, which reaches 26 January.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
/**
 * Tests rely on starting from fresh state: one turns payout 13 into Disputed, and a later one
 * needs it still Paid.
 */
const demo = demoPerTest(NOW);

const write = (action: string, fields: Row, username = 'rehema') => demo.write(action, fields, username);
const work = (username = 'rehema') =>
  (demo.screen('Work', username).extra as Row).work as Row & {
    lines: Row[];
    payouts: Row[];
    pay: Row;
    making: Row[];
  };
/**
 * Looks the row up in the table on each call, so it shows the state after the latest write. Ids
 * are numbers here, though the writes send them as strings.
 */
const payout = (id: number): Row => demo.state.tables.operator_payouts.find((p) => p.id === id)!;

describe('the Work screen', () => {
  test("the demo operator's map: lines over two months of both kinds, what is being made, pay and payouts", () => {
    const map = work();
    expect(map.operator).toEqual({ name: 'Rehema Mushi', work_id: 'OP-001' });
    expect(map.roles).toEqual(['Machine operator', 'Loading and unloading']);
    expect(map.lines.length).toBeGreaterThan(8);
    expect(new Set(map.lines.map((l) => l.kind))).toEqual(new Set(['Production', 'Activity']));
    // The first seven characters of a date are its year and month.
    expect(new Set(map.lines.map((l) => String(l.date).slice(0, 7))).size).toBeGreaterThanOrEqual(2);
    // Newest first.
    const dates = map.lines.map((l) => String(l.date));
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(map.pay).toMatchObject({ available: 1234.5, requested: 250000 });
    // Ordered by id from the highest, so payout 13 (Paid) comes first, then 12 (Disputed) and 11
    // (Requested).
    expect(map.payouts.map((p) => p.status)).toEqual([
      'Paid',
      'Disputed',
      'Requested',
      'Rejected',
      'Confirmed',
    ]);
    expect(map.making.map((o) => o.stage)).toEqual(['Curing']);
  });

  test('a user not linked to an operator gets an empty map', () => {
    expect(work('amina')).toEqual({});
  });
});

describe('the pay writes', () => {
  test('a request up to what is available is taken and waits for the office; a shilling more is refused', () => {
    // 1235 exceeds 1234.5. The refusal is thrown before a row is added, so the next request still
    // gets id 14.
    expect(refusal(() => write('operator-pay-request', { amount: '1235', note: '' }))).toBe(
      '422 That is more than you can ask for now (TSh 1,234.5).',
    );
    expect(write('operator-pay-request', { amount: '1,234', note: 'M-Pesa 0742 301 556' }).created).toEqual([
      { table: 'operator_payouts', id: 14 },
    ]);
    expect(payout(14)).toMatchObject({ amount: 1234, status: 'Requested', note: 'M-Pesa 0742 301 556' });
    // Asking moves money from available to requested: 1234.5 - 1234 leaves 0.5, and 250000 + 1234
    // gives 251234.
    expect(work().pay).toMatchObject({ available: REHEMA_AVAILABLE - 1234, requested: 251234 });
  });

  // Empty text and words both parse to null, while 0.5 parses but is below 1; all three end in the
  // same message.
  test.each([
    ['nothing', { amount: '' }, '422 Enter an amount of at least TSh 1.'],
    ['less than a shilling', { amount: '0.5' }, '422 Enter an amount of at least TSh 1.'],
    ['text', { amount: 'elfu moja' }, '422 Enter an amount of at least TSh 1.'],
  ])('a request of %s is refused', (_, fields, expected) => {
    expect(refusal(() => write('operator-pay-request', fields))).toBe(expected);
  });

  test('a request cancelled is no longer asked for; only a request still waiting can be cancelled', () => {
    write('operator-pay-cancel', { id: '11' });
    expect(payout(11).status).toBe('Cancelled');
    // Payout 11 held the whole 250000 requested, so cancelling it leaves 0.
    expect(operatorPayOf(demo.state, 1).requested).toBe(0);
    expect(refusal(() => write('operator-pay-cancel', { id: '11' }))).toBe(
      '422 The office has already answered this request.',
    );
  });

  test('a payment confirmed counts as paid; one not received needs a note and goes back to the office', () => {
    // A note of spaces is trimmed to nothing. The check comes before any change, so payout 13
    // stays Paid and the next write can still answer it.
    expect(
      refusal(() => write('operator-pay-confirm', { id: '13', decision: 'not_received', note: ' ' })),
    ).toBe('422 Say what is wrong.');
    write('operator-pay-confirm', { id: '13', decision: 'not_received', note: 'Only half arrived' });
    expect(payout(13)).toMatchObject({
      status: 'Disputed',
      statusLabel: 'Not received',
      operator_note: 'Only half arrived',
    });
    expect(refusal(() => write('operator-pay-confirm', { id: '13', decision: 'received' }))).toBe(
      '422 This payment has already been answered.',
    );
  });

  test('a confirmed payment moves from awaiting to paid', () => {
    const before = operatorPayOf(demo.state, 1);
    write('operator-pay-confirm', { id: '13', decision: 'received' });
    const after = operatorPayOf(demo.state, 1);
    // Comparing differences keeps the test independent of the seeded totals; 120000 is the amount
    // of payout 13.
    expect([after.paid - before.paid, before.awaiting - after.awaiting]).toEqual([120000, 120000]);
  });

  test("another operator's payout, or a user not linked, is refused", () => {
    // Payouts are filtered by operator before the id is looked up, so another operator's payout
    // gets the same answer as an unknown id.
    expect(refusal(() => write('operator-pay-confirm', { id: '9', decision: 'received' }))).toBe(
      '404 That payment was not found.',
    );
    expect(refusal(() => write('operator-pay-request', { amount: '100' }, 'amina'))).toBe(
      '403 Your sign-in is not linked to an operator.',
    );
  });
});
