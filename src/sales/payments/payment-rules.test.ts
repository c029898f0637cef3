// The rules of the Payments screen without its views: which tabs, totals, decisions and controls the
// service's values call for, and the texts and downloads that follow from them.

import type { JsonRecord } from '../../core/json';
import { decodeJson } from '../../core/json';
import {
  directPayOptions,
  operatorTotals,
  payoutChipText,
  payoutSubtitle,
  requestsToAnswer,
} from './operator-pay-rules';
import { paymentOptions, paymentsTabKeys } from './payment-rules';
import {
  creditReceipt,
  paymentReceipt,
  paymentRowControls,
  paymentRowLine,
  reconcileFields,
  reconcileTitle,
  reportedLines,
} from './received-rules';
import { historyLines, isRequester, payToText, requestControls, requestTotals } from './request-rules';

describe('the tabs', () => {
  // The requests tab needs no map and is there in each case, between the other two when they are
  // present. An empty map is enough to bring up its tab; a list or a text under the same key is
  // not.
  test.each<[string, JsonRecord, string[]]>([
    ['neither map', {}, ['requests']],
    ['both maps', { received: {}, operatorPay: {} }, ['received', 'requests', 'operatorPay']],
    ['"received" alone', { received: { rows: [] } }, ['received', 'requests']],
    ['"operatorPay" alone', { operatorPay: {} }, ['requests', 'operatorPay']],
    ['a list and a text in their place', { received: [], operatorPay: 'yes' }, ['requests']],
  ])('with %s', (_, extra, keys) => {
    expect(paymentsTabKeys(extra)).toEqual(keys);
  });

  test('the payment choices keep the service order of their id keys', () => {
    // A plain object literal would list these keys as 1, 2, 3. The decoder has to keep them as
    // written, or the service's chosen order would be lost before paymentOptions sees it.
    const choices = decodeJson('{"3":"Cash at the factory","1":"M-Pesa Lipa","2":"CRDB Bank"}') as JsonRecord;
    expect(paymentOptions(choices).map((o) => o.value)).toEqual(['3', '1', '2']);
  });
});

describe('payments received', () => {
  // Has an invoice id and a position but no credit id, which is what makes it an invoice payment
  // for the rules below.
  const payment = { kind: 'Payment', invoice_id: 86, invoice_number: 'INV-7', index: 2, amount: 1500 };
  // Carries an invoice id beside its credit id on purpose: the tests show that the credit id
  // decides and the invoice id is then ignored.
  const credit = { kind: 'Credit', credit_id: 3, invoice_id: 88, amount: 400000 };

  // The boolean says whether the user may reconcile. With it the mark is a switch, without it a
  // chip that only shows the state, and the receipt and the invoice link do not depend on it. A
  // position of 0 is a real position, whereas null is none; an empty credit id also counts as
  // none, so that row gets no mark and no receipt.
  test.each<[string, JsonRecord, boolean, object]>([
    [
      'an invoice payment for a user who keeps the accounts',
      payment,
      true,
      { invoice: true, paymentReceipt: true, creditReceipt: false, mark: 'switch', reconciled: false },
    ],
    ['the same payment for anyone else', payment, false, { invoice: true, mark: 'chip' }],
    [
      'a credit row (its invoice id is not a link)',
      credit,
      true,
      { invoice: false, paymentReceipt: false, creditReceipt: true, mark: 'switch' },
    ],
    ['a position of 0', { ...payment, index: 0 }, true, { paymentReceipt: true, mark: 'switch' }],
    [
      'no position and an empty credit id',
      { invoice_id: 86, index: null, credit_id: '' },
      true,
      { invoice: true, paymentReceipt: false, creditReceipt: false, mark: null },
    ],
    ['a payment without an invoice id', { index: 1 }, true, { invoice: false, paymentReceipt: true }],
    [
      'a reconciled payment',
      { ...payment, reconciled_at: '2025-03-10 16:10:00' },
      false,
      { reconciled: true },
    ],
  ])('%s', (_, row, canReconcile, expected) => {
    // A partial match, so each case names just the controls it is about.
    expect(paymentRowControls(row, canReconcile)).toMatchObject(expected);
  });

  test.each<[string, JsonRecord, object]>([
    [
      'an invoice payment',
      payment,
      {
        params: { screen: 'Payments', receipt: '86', n: '2', export: 'pdf' },
        fileName: 'receipt-INV-7-2.pdf',
      },
    ],
    [
      'a credit',
      credit,
      { params: { screen: 'Payments', receipt_credit: '3', export: 'pdf' }, fileName: 'receipt-credit.pdf' },
    ],
  ])('the receipt of %s', (_, row, expected) => {
    // The receipt function is picked by kind here. Ids and positions become text in the
    // parameters, 86 and 2 turning into '86' and '2', and the position also ends the file name of
    // an invoice payment.
    const download = row.kind === 'Credit' ? creditReceipt(row) : paymentReceipt(row);
    expect(download).toEqual(expected);
  });

  test('reconciling sends the credit alone, else the invoice and the position as text', () => {
    // The credit's invoice id 88 must not be sent along, since the credit id alone identifies the
    // row.
    expect(reconcileFields(credit)).toEqual({ credit_id: 3 });
    // Only the position is turned into text; the invoice id stays the number 86.
    expect(reconcileFields(payment)).toEqual({ invoice_id: 86, index: '2' });
    expect(reconcileTitle(payment)).toBe('Reconciled TSh 1,500');
    // The value 'yes' is no date, yet the row counts as reconciled: the title depends on the field
    // being filled in, not on what it says.
    expect(reconcileTitle({ ...payment, reconciled_at: 'yes' })).toBe('Undo reconciled TSh 1,500');
  });

  test.each<[string, JsonRecord, string]>([
    [
      'an invoice payment with a note',
      { date: '2025-03-04', invoice_number: 'INV-7', method: 'M-Pesa', note: 'QK71', byName: 'Amina' },
      '4 Mar 2025 · INV-7 · M-Pesa · QK71 · Amina',
    ],
    [
      'a credit row',
      { kind: 'Credit', date: '2025-03-04', method: 'Cash' },
      '4 Mar 2025 · Customer credit · Cash · ',
    ],
    ['a row with nothing', {}, '- · - · - · '],
  ])('the grey line of %s', (_, row, line) => {
    // A missing date, invoice number or method reads "-", and a missing note is left out with its
    // separator. A missing name leaves its separator behind, which is why two of the expected
    // lines end in a dot and a space.
    expect(paymentRowLine(row)).toBe(line);
  });

  test('a reported payment reads "-" for what it does not give', () => {
    // The customer is missing from the title, and the first and last parts are missing from the
    // line. Each becomes "-", so the parts keep their places.
    expect(reportedLines({ amount: '360,000', payment_date: '2025-03-11', method: 'M-Pesa' })).toEqual({
      title: '- · TSh 360,000',
      line: '- · 11 Mar 2025 · M-Pesa · -',
    });
  });
});

describe('payment requests', () => {
  test('the totals count the exact status words only', () => {
    const rows = [
      { status: 'Pending', amount_requested: 180000 },
      { status: 'pending', amount_requested: 5000 },
      { status: 'Approved', amount_requested: '850,000' },
      { status: 'Paid', amount_requested: 1200000 },
      { status: 'Paid', amount_requested: 'abc' },
    ];
    // The lower-case 'pending' row adds neither its 5,000 nor a count. The text '850,000' is read
    // as a number. The amount 'abc' adds nothing to the sum, but its request is still counted,
    // giving 1,200,000 over 2 requests.
    expect(requestTotals(rows).map((t) => [t.label, t.sum, t.count])).toEqual([
      ['Awaiting approval', 180000, 1],
      ['Approved, to be paid', 850000, 1],
      ['Paid out', 1200000, 2],
    ]);
    // With no rows the three totals are still returned as zeros, so the cards do not vanish from
    // the tab.
    expect(requestTotals([]).map((t) => [t.sum, t.count])).toEqual([
      [0, 0],
      [0, 0],
      [0, 0],
    ]);
  });

  // Ids are compared as text, so 12 and '12' are the same user. Two missing or two empty ids are
  // equal as values but must not match, or a user without an id would be offered the cancel button
  // on requests that name no requester.
  test.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [undefined, undefined, false],
    ['', '', false],
    [null, 'x', false],
    [7, '12', false],
  ])('requester %p and me %p are the same user: %p', (requester, me, mine) => {
    expect(isRequester(requester, me)).toBe(mine);
  });

  // The full sets of flags are spelled out because the cases compare the whole result: a flag that
  // is wrongly on fails the test as well as one that is missing.
  const D = { decide: true, pay: false, cancel: false, waitingNotice: false, approvedNotice: false };
  const NONE = { decide: false, pay: false, cancel: false, waitingNotice: false, approvedNotice: false };
  // A right counts only as the boolean true; the text 'true' and the number 1 grant nothing.
  // Someone who may approve gets the decision alone, even on their own request, with neither
  // cancel nor the waiting notice. Paying is offered only once the request is approved. Read-only
  // mode switches off each flag, notices included, and so does a status that is not spelled
  // exactly.
  test.each<[string, unknown, unknown, unknown, unknown, boolean, object]>([
    ['Pending', true, false, 12, '12', false, D],
    ['Pending', 'true', false, 12, '12', false, { ...NONE, cancel: true, waitingNotice: true }],
    ['Pending', false, false, '12', 12, false, { ...NONE, cancel: true, waitingNotice: true }],
    ['Pending', false, false, undefined, undefined, false, { ...NONE, waitingNotice: true }],
    ['Pending', false, false, '', '', false, { ...NONE, waitingNotice: true }],
    ['Pending', false, true, 7, '12', false, { ...NONE, waitingNotice: true }],
    ['Approved', true, true, 12, '12', false, { ...NONE, pay: true }],
    ['Approved', true, false, 12, '12', false, { ...NONE, approvedNotice: true }],
    ['Approved', false, 1, 12, '12', false, { ...NONE, approvedNotice: true }],
    ['Paid', true, true, 12, '12', false, NONE],
    ['pending', true, true, 12, '12', false, NONE],
    ['Pending', true, true, 12, '12', true, NONE],
  ])(
    '%s, canApprove %p, canPay %p, requester %p, me %p, read-only %p',
    (status, canApprove, canPay, requester, me, readOnly, expected) => {
      expect(requestControls({ status, requester }, { canApprove, canPay, me }, readOnly)).toEqual(expected);
    },
  );

  test.each<[JsonRecord, string]>([
    [{ recipient_account_name: 'Juma Said', payee_account: '0754 882 301' }, 'Juma Said · 0754 882 301'],
    [{ recipient_account_name: 'Juma Said', payee_account: '' }, 'Juma Said'],
    [{}, '-'],
  ])('"Pay to" of %j', (request, text) => {
    // An empty account drops its separator too, and "-" appears only when there is nothing to
    // show.
    expect(payToText(request)).toBe(text);
  });

  test('a history entry: the action translated with its note, then when and by whom', () => {
    // The first text is what happened and the second is when and by whom, in the order the request
    // page destructures them.
    expect(
      historyLines({
        action: 'Approved',
        note: 'From petty cash',
        at: '2025-03-08 09:05:00',
        byName: 'Amina',
      }),
    ).toEqual(['Approved · From petty cash', '8 Mar 2025, 09:05 · Amina']);
    // A missing action stays empty while a missing time reads "-", and the separator before the
    // absent name remains.
    expect(historyLines({})).toEqual(['', '- · ']);
  });
});

describe('operator pay', () => {
  test.each<[string, unknown, boolean]>([
    ['the text 1,500', '1,500', true],
    ['0', 0, false],
    ['-5', -5, false],
    ['nothing', undefined, false],
  ])('an operator owed %s is offered for a direct payment: %p', (_, balance, offered) => {
    // The balance is read as a number even when it is text with a comma, and it must be above
    // zero: '1,500' is offered, while 0, -5 and a missing balance are not.
    const options = directPayOptions([{ id: 4, name: 'Rehema Mushi', pay: { balance } }]);
    expect(options).toEqual(offered ? [{ value: '4', label: 'Rehema Mushi - owed TSh 1,500' }] : []);
  });

  test('totals: disputed payouts wait for an answer; missing pay maps count as zeros', () => {
    const payouts = [
      { status: 'Requested', amount: 250000 },
      { status: 'Disputed', amount: '200,000' },
      { status: 'Paid', amount: 300000 },
      { status: 'requested', amount: 1 },
    ];
    // Only the first operator has a usable pay map. A text in its place and no map at all must
    // both add zero rather than spoil the sums.
    const operators = [{ pay: { balance: 999000, awaiting: 0, paid: 450000 } }, { pay: 'none' }, {}];
    // The requested and the disputed payout need an answer. The paid one does not, and the
    // lower-case 'requested' is not recognised.
    expect(requestsToAnswer(payouts)).toHaveLength(2);
    // Two sources meet here. "waiting" is summed from the payouts, 250,000 + 200,000 = 450,000
    // over 2, while "owed", "awaiting" and "paid" come from the operators' pay maps. The equal
    // 450,000 under "paid" is therefore the operator's figure and not the paid payout of 300,000.
    expect(operatorTotals(operators, payouts)).toEqual({
      owed: 999000,
      waiting: 450000,
      waitingCount: 2,
      awaiting: 0,
      paid: 450000,
    });
  });

  // The status picks the form of the line. Confirmed and disputed payouts tell how they were paid,
  // a rejected one tells who refused it and why, and a request shows its note or "-". In the paid
  // form a missing method reads "-", a missing name stays empty and a missing reference is dropped
  // with its separator.
  test.each<[string, JsonRecord, string]>([
    [
      'a confirmed payout with a reference',
      {
        status: 'Confirmed',
        paid_date: '2025-02-19',
        method: 'M-Pesa Lipa',
        paidByName: 'Amina',
        reference: 'QJ28',
      },
      'Paid 19 Feb 2025 · M-Pesa Lipa · Amina · QJ28',
    ],
    [
      'a disputed payout without method',
      { status: 'Disputed', paid_date: '2025-03-05' },
      'Paid 5 Mar 2025 · - · ',
    ],
    [
      'a rejected payout',
      { status: 'Rejected', decidedByName: 'Amina', decision_note: 'Too much' },
      'Rejected by Amina: Too much',
    ],
    ['a request with a note', { status: 'Requested', note: 'School fees' }, 'School fees'],
    ['a request without one', { status: 'Requested' }, '-'],
  ])('the history line of %s', (_, payout, line) => {
    expect(payoutSubtitle(payout)).toBe(line);
  });

  test('the history chip shows the payout own label before its status', () => {
    // The label wins over the status word when it has text; the empty label on the next line falls
    // back to the status.
    expect(payoutChipText({ status: 'Disputed', statusLabel: 'Not received' })).toBe('Not received');
    expect(payoutChipText({ status: 'Paid', statusLabel: '' })).toBe('Paid');
  });
});
