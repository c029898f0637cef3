/*
 * Pins the operator's pay rules as plain records in and plain values out, with no view rendered.
 * Payouts of differing status go through payoutOffer, and pay records through the tiles and the
 * choice of button, text or nothing. The request group then follows one amount from its starting
 * text through FormValues and validateForm to the payload and title that buildSubmission makes, so
 * the form kit's parsing is exercised together with the pay rules.
 */
import type { JsonRecord } from '../../core/json';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import {
  askOffer,
  askSubtitle,
  buildAskToBePaidForm,
  payoutOffer,
  payTiles,
  payWriteTitle,
  requestStartingAmount,
  toConfirmLine,
} from './pay-rules';

/**
 * Each text differs, so a subtitle shows which field it was taken from: the note, the decision
 * note, or the paid date with the method. The status is added per case.
 */
const PAID = {
  paid_date: '2025-03-09',
  method: 'M-Pesa Lipa',
  note: 'School fees',
  decision_note: 'Too much',
};

describe('what each payout offers', () => {
  const paidLine = 'Paid 9 Mar 2025 · M-Pesa Lipa';
  // The last column is the chip's word, except that 'cancel' marks the cancel control. Statuses
  // match exactly: lower-case 'requested' gets a chip, not "Cancel". A statusLabel replaces the
  // status word on the chip.
  test.each<[string, JsonRecord, boolean, string, string]>([
    ['Requested', {}, false, 'School fees', 'cancel'],
    ['Paid', {}, true, paidLine, 'Paid'],
    ['Confirmed', {}, false, paidLine, 'Confirmed'],
    ['Disputed', { statusLabel: 'Not received' }, false, paidLine, 'Not received'],
    ['Rejected', {}, false, 'Too much', 'Rejected'],
    ['Cancelled', {}, false, 'School fees', 'Cancelled'],
    ['requested', {}, false, 'School fees', 'requested'],
  ])('%s', (status, more, toConfirm, subtitle, trailing) => {
    const payout = { ...PAID, status, ...more };
    const offer = payoutOffer(payout, false);
    expect([offer.toConfirm, offer.subtitle]).toEqual([toConfirm, subtitle]);
    expect(offer.trailing).toEqual(
      trailing === 'cancel' ? { kind: 'cancel' } : { kind: 'chip', status: trailing },
    );
    // Read-only: the same, except that a request shows its chip instead of "Cancel".
    const readOnly = payoutOffer(payout, true);
    expect([readOnly.toConfirm, readOnly.subtitle]).toEqual([toConfirm, subtitle]);
    // The 'cancel' marker is no chip word, so for that case the raw status is expected:
    // 'Requested'.
    expect(readOnly.trailing).toEqual({ kind: 'chip', status: trailing === 'cancel' ? status : trailing });
  });

  test('what is missing: a rejection without a note is empty, a request without one "-"', () => {
    expect(payoutOffer({ status: 'Rejected' }, false).subtitle).toBe('');
    expect(payoutOffer({ status: 'Requested' }, false).subtitle).toBe('-');
    // Both halves fall back separately: a missing date and a missing method each give their own
    // "-".
    expect(payoutOffer({ status: 'Paid' }, false).subtitle).toBe('Paid - · -');
    expect(toConfirmLine({ amount: 120000, paid_date: '2025-03-09' })).toBe('TSh 120,000 · 9 Mar 2025 · -');
  });
});

describe('the figures and what "Ask to be paid" holds', () => {
  test.each<[JsonRecord, string]>([
    [{ awaiting: 180000 }, 'TSh 180,000 waiting for my confirmation'],
    [{ awaiting: 0 }, 'all confirmed by me'],
    [{}, 'all confirmed by me'],
  ])('"Paid to me" note for %p', (pay, note) => {
    // Index 1 relies on the order in which payTiles returns its tiles.
    expect(payTiles(pay)[1].note).toBe(note);
  });

  // The available amount is tested first, and read-only matters only when it is above zero. With
  // nothing available, the requested amount picks the text, so a read-only user still sees it.
  test.each<[JsonRecord, boolean, string]>([
    [{ available: 1234.5 }, false, 'button'],
    [{ available: 1234.5 }, true, 'nothing'],
    [
      { available: 0, requested: 250000 },
      false,
      'Your request is with the office. You can ask again once more work is recorded for you.',
    ],
    [
      { available: -5, requested: 0 },
      true,
      'There is nothing to request at the moment. New work recorded for you will show here.',
    ],
  ])('%p, read-only %p', (pay, readOnly, shown) => {
    const offer = askOffer(pay, readOnly);
    expect(offer.kind === 'text' ? offer.text : offer.kind).toBe(shown);
  });

  test('the subtitle groups what may be asked for in thousands', () => {
    // The display rounds 1234.5 up to 1,235, while the form starts at 1234.
    expect(askSubtitle({ available: 1234.5 })).toBe('You can ask for up to TSh 1,235');
  });
});

describe('the request', () => {
  // Text with grouping is parsed before the floor is taken: '1,000.75' becomes 1000.75, then
  // '1000'.
  test.each<[unknown, string]>([
    [1234.5, '1234'],
    ['1,000.75', '1000'],
    [1234, '1234'],
    [0.99, '0'],
    [undefined, '0'],
  ])('starts from %p as %p, never above it', (available, amount) => {
    expect(requestStartingAmount(available)).toBe(amount);
  });

  test('sends the amount and note with its title; an amount above what is available is not held back', () => {
    const form = buildAskToBePaidForm({ available: 1234.5 });
    const values = new FormValues(startingValues(form, '2025-03-11'));
    expect(values.get('amount')).toBe('1234');
    values.set('amount', '5,000');
    values.set('note', 'Kwa M-Pesa');
    // 5,000 is over the 1234.5 available, yet no error comes back, because the field sets a
    // minimum but no maximum.
    expect(validateForm(form, values.snapshot())).toEqual({});
    const s = buildSubmission(form, values, {}, () => 'tmp-1');
    // The typed comma is gone from the payload; the title below gets its grouping back from
    // formatMoney.
    expect(s.payload).toEqual({ amount: '5000', note: 'Kwa M-Pesa' });
    expect([s.action, s.section, s.title, s.options.immediate]).toEqual([
      'operator-pay-request',
      'My pay',
      'Pay request TSh 5,000',
      false,
    ]);
  });

  // Decimals are allowed, so '0.5' parses and fails on the minimum of 1, not as a malformed
  // number.
  test.each([
    ['', 'Required'],
    ['0.5', 'At least 1'],
    ['elfu', 'Enter a number'],
  ])('an amount of %p is held back: %s', (amount, error) => {
    const form = buildAskToBePaidForm({ available: 1234.5 });
    const values = new FormValues(startingValues(form, '2025-03-11'));
    values.set('amount', amount);
    expect(validateForm(form, values.snapshot()).amount).toBe(error);
  });

  test('the one-step writes are titled with their verb and amount', () => {
    expect(payWriteTitle('Not received', { amount: '120000' })).toBe('Not received TSh 120,000');
  });
});
