// The demo's Payments section on its own data: what the three tabs read, and the writes they send,
// applied or refused as the service would.

import type { Row } from '../json-text';
import { operatorPayOf } from './payments';
import { demoPerTest, refusal } from './testing';

/**
 * Months count from zero in a Date, so 2 is March: this is 11 March 2025, 10:00 local time. The
 * dates written below fall on the same day, and the reconcile test expects this very moment as its
 * stamp.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
/**
 * The tests need the same starting data each time: payment 58 is confirmed in one test and
 * rejected in the next, which a shared state would refuse as already decided. Ids such as 59 or 15
 * for new rows rest on that data too.
 */
const demo = demoPerTest(NOW);

const write = (action: string, fields: Row, username = 'amina') => demo.write(action, fields, username);

/**
 * The keys marked optional are those that baraka's screen lacks. The choices are a Map because a
 * plain object lists number-like keys in ascending order, whatever order they were added in.
 */
type Extra = { received?: Row; requests: Row; operatorPay?: Row; paymentChoices: Map<string, string> };
const screen = (username = 'amina', params: Record<string, string> = {}) =>
  demo.screen('Payments', username, params) as {
    data: Row;
    extra: Extra;
  };
/**
 * Reads the screen afresh at each call, so a call after a write sees its effect. The cast hides
 * that the key can be missing, so this suits only a user who gets it, such as the default amina.
 */
const received = () => screen().extra.received as Row & { rows: Row[]; reported: Row[]; credits: Row[] };

/**
 * These three look a row up by id at the moment of the call; an unknown id gives undefined despite
 * the "!", and the test then fails on reading a field. Tests copy a balance out as a number before
 * writing, so the comparison holds even if the write changes the row in place.
 */
const invoice = (id: number): Row => demo.state.tables.invoices.find((i) => i.id === id)!;
const request = (id: number): Row => demo.state.tables.payment_requests.find((r) => r.id === id)!;
const payout = (id: number): Row => demo.state.tables.operator_payouts.find((p) => p.id === id)!;

describe('the Payments screen', () => {
  // Arrays compare by position, so the order of the keys is checked as well as their presence.
  test.each([
    ['amina', ['received', 'requests', 'operatorPay', 'paymentChoices']],
    ['joseph', ['received', 'requests', 'operatorPay', 'paymentChoices']],
    ['baraka', ['requests', 'paymentChoices']],
  ])('%s gets the extra keys %j', (username, keys) => {
    expect(Object.keys(screen(username).extra)).toEqual(keys);
  });

  test('the rights follow the role and the read-only flag; "me" is the user id as text', () => {
    const admin = screen('amina').extra;
    const auditor = screen('joseph').extra;
    const sales = screen('baraka').extra;
    expect([admin.received?.canKeepAccounts, auditor.received?.canKeepAccounts]).toEqual([true, false]);
    expect([admin.requests.canApprove, sales.requests.canApprove, auditor.requests.canPay]).toEqual([
      true,
      false,
      false,
    ]);
    expect([admin.requests.me, sales.requests.me]).toEqual(['1', '2']);
  });

  test('the payment choices are keyed by method id, not in ascending order', () => {
    expect([...screen().extra.paymentChoices.entries()]).toEqual([
      ['3', 'Cash at the factory'],
      ['2', 'CRDB Bank'],
      ['1', 'M-Pesa Lipa'],
    ]);
  });

  test('an invoice paid in two parts lists both payments with their positions; credits list as credit rows', () => {
    const rows = received().rows;
    // Picked by its place in the table, not by id: an invoice put ahead of it in the demo data
    // would change which one is tested.
    const third = demo.state.tables.invoices[2];
    const parts = rows.filter((r) => r.invoice_id === third.id);
    expect(parts.map((r) => r.index)).toEqual([2, 1]);
    expect(rows.filter((r) => r.kind === 'Credit').map((r) => r.credit_id)).toEqual([4, 3]);
    // The customer with a credit but no invoice to pay gets no invoices to apply it to.
    expect(received().credits.map((c) => (c.invoices as Row[]).length)).toEqual([0, 2]);
  });

  // The "n" is the payment's position within the invoice, not its id: position 2 of invoice 86 is
  // payment 54, the same pair the reconcile test uses.
  test.each<[string, Record<string, string>, string]>([
    ['a payment by invoice and position', { receipt: '86', n: '2' }, 'Receipt PAY-0054'],
    ['a credit', { receipt_credit: '3' }, 'Receipt CR-0003'],
  ])('the receipt of %s is the record the export prints', (_, params, title) => {
    expect((screen('amina', params).data.detailRecord as Row).receipt).toBe(title);
  });

  test('a receipt of a position the invoice does not have is not found', () => {
    // The call is wrapped in a function so that refusal can run it and give back the status and
    // message as one text. A call that goes through gives "taken" instead, as the last test relies
    // on.
    expect(refusal(() => screen('amina', { receipt: '86', n: '3' }))).toBe('404 That receipt was not found.');
  });
});

describe('money received', () => {
  // Form fields are sent as text. Each test spreads this first and its own fields after, so that a
  // later field such as "amount" replaces the one here.
  const base = { customer_id: '1', amount: '100000', payment_date: '2025-03-11', payment_method: '2' };

  test('a payment on an invoice lowers its balance and lists with the next position', () => {
    const before = Number(invoice(88).balance);
    const outcome = write('register-payment', {
      ...base,
      apply_to: 'invoice',
      invoice_id: '88',
      note: 'TT-1',
    });
    expect(outcome.created).toEqual([{ table: 'payments', id: 59 }]);
    expect(invoice(88).balance).toBe(before - 100000);
    // The new payment comes first in the list, and its position 2 means that invoice 88 already
    // had one payment.
    expect(received().rows[0]).toMatchObject({ invoice_id: 88, index: 2, method: 'CRDB Bank', note: 'TT-1' });
  });

  test('a payment as credit leaves every invoice alone, even when an invoice is named', () => {
    // Copies the balances into a new array before the write; holding on to the table itself would
    // compare it with itself.
    const balances = demo.state.tables.invoices.map((i) => i.balance);
    write('register-payment', { ...base, apply_to: 'credit', invoice_id: '88' });
    expect(demo.state.tables.invoices.map((i) => i.balance)).toEqual(balances);
    expect(demo.state.tables.customer_credits[0]).toMatchObject({ customer_id: 1, remaining: 100000 });
  });

  test.each<[string, Row, string]>([
    [
      'above the balance',
      { apply_to: 'invoice', invoice_id: '88', amount: '9000000' },
      '422 The amount is more',
    ],
    ["on another customer's invoice", { apply_to: 'invoice', invoice_id: '87' }, '422 That invoice belongs'],
    ['through an unknown method', { apply_to: 'credit', payment_method: '9' }, '422 Choose how the money'],
  ])('a payment %s is refused', (_, fields, message) => {
    // Only the start of the message is matched. The text goes into the pattern unescaped, so a new
    // case with characters such as "(" or "?" would need escaping.
    expect(refusal(() => write('register-payment', { ...base, ...fields }))).toMatch(
      new RegExp(`^${message}`),
    );
  });

  test('credit left empty pays what the invoice needs up to what it holds; more is refused', () => {
    // Credit 3 holds 250,000, so 250,001 is the smallest whole amount over it. The refused try
    // must take nothing: the empty amount afterwards still draws the full 250,000, which invoice
    // 88 has room for, and leaves the credit at 0.
    const totals = [received().total, received().month];
    expect(
      refusal(() => write('apply-customer-credit', { credit_id: '3', invoice_id: '88', amount: '250001' })),
    ).toBe('422 That is more than the credit still holds.');
    const before = Number(invoice(88).balance);
    write('apply-customer-credit', { credit_id: '3', invoice_id: '88', amount: '' });
    expect(invoice(88).balance).toBe(before - 250000);
    expect(demo.state.tables.customer_credits.find((c) => c.id === 3)?.remaining).toBe(0);
    // Applied credit came in once, as credit: the totals received stay as they were.
    expect([received().total, received().month]).toEqual(totals);
  });

  test('a reported payment, once confirmed, is on its invoice; a second decision is refused', () => {
    // The balance is halved because the reported payment covers half of what is owed, and it
    // counts only from the confirmation on. The second decision carries a reason, so its refusal
    // can only come from the payment being decided already.
    const before = Number(invoice(85).balance);
    write('decide-customer-payment', { id: '58', decision: 'confirm' });
    expect(invoice(85).balance).toBe(before / 2);
    expect(received().reported).toEqual([]);
    expect(refusal(() => write('decide-customer-payment', { id: '58', decision: 'reject', note: 'x' }))).toBe(
      '422 This payment has already been decided.',
    );
  });

  test('rejecting a reported payment needs a reason and leaves the invoice as it was', () => {
    // A note of one space counts as empty. The refusal leaves the payment undecided, which is why
    // the proper rejection below still goes through.
    expect(refusal(() => write('decide-customer-payment', { id: '58', decision: 'reject', note: ' ' }))).toBe(
      '422 Give the reason for rejecting.',
    );
    const before = invoice(85).balance;
    write('decide-customer-payment', { id: '58', decision: 'reject', note: 'Not on the M-Pesa statement' });
    expect(invoice(85).balance).toBe(before);
  });

  // The last column is a function because the table is built while the tests are being declared;
  // the row has to be looked up when the test runs, and again after each write.
  test.each<[string, Row, () => Row]>([
    [
      'an invoice payment by its position',
      { invoice_id: '86', index: '2' },
      () => demo.state.tables.payments.find((p) => p.id === 54)!,
    ],
    ['a credit', { credit_id: '4' }, () => demo.state.tables.customer_credits.find((c) => c.id === 4)!],
  ])('reconciling %s turns its mark each time', (_, fields, row) => {
    write('reconcile-payment', fields);
    expect(row().reconciled_at).toBe('2025-03-11 10:00:00');
    write('reconcile-payment', fields);
    expect(row().reconciled_at).toBe('');
  });
});

describe('payment requests', () => {
  test('a new request waits for approval, made by its sender', () => {
    const { created } = write(
      'save-payment-request',
      {
        request_date: '2025-03-11',
        amount_requested: '45000.5',
        purpose: 'Padlocks',
        payee_name: 'Kariakoo Hardware',
      },
      'baraka',
    );
    expect(created).toEqual([{ table: 'payment_requests', id: 15 }]);
    // The amount arrives as text and is stored as a number with its fraction kept. The requester
    // comes from the user who sends the form, here baraka with id 2, since no field names one.
    expect(request(15)).toMatchObject({ status: 'Pending', requester: 2, amount_requested: 45000.5 });
  });

  test.each<[string, string, Row, string]>([
    ['approving without the right', 'decide-payment-request', { id: '14', decision: 'approve' }, '403'],
    ['rejecting without a note', 'decide-payment-request', { id: '14', decision: 'reject', note: '' }, '422'],
    ['paying a pending request', 'pay-payment-request', { id: '14', payment_method: '1' }, '422'],
    ['paying a paid request', 'pay-payment-request', { id: '11', payment_method: '1' }, '422'],
    ["cancelling someone else's request", 'cancel-payment-request', { id: '13' }, '403'],
  ])('%s is refused', (_, action, fields, status) => {
    // The expected status also picks the user. The 403 cases run as baraka, who lacks the right;
    // the 422 cases run as amina, who has it, so that the request's state or the missing note is
    // what stops them. A new row has to fit this split.
    const username = status === '403' ? 'baraka' : 'amina';
    expect(refusal(() => write(action, fields, username))).toMatch(new RegExp(`^${status} `));
  });

  test('an approved request is paid once; the second payment is refused', () => {
    write('pay-payment-request', {
      id: '12',
      paid_date: '2025-03-11',
      payment_method: '3',
      reference: 'V-19',
    });
    expect(request(12)).toMatchObject({
      status: 'Paid',
      paid_through: 'Cash at the factory',
      paid_reference: 'V-19',
    });
    expect(refusal(() => write('pay-payment-request', { id: '12', payment_method: '3' }))).toBe(
      '422 This request has already been paid.',
    );
  });

  test('decisions are written into the history in order', () => {
    // Approving accepts an empty note, unlike rejecting. The history runs from oldest to newest,
    // so the decision follows the original request.
    write('decide-payment-request', { id: '14', decision: 'approve', note: '' });
    write('cancel-payment-request', { id: '13' });
    expect((request(14).history as Row[]).map((h) => h.action)).toEqual(['Requested', 'Approved']);
    expect(request(13).status).toBe('Cancelled');
  });
});

describe('operator pay', () => {
  test('what an operator is owed is earned less what was paid and what awaits confirmation', () => {
    // Since both paid and awaiting are taken off, a payout that passes from awaiting to paid
    // leaves the balance unchanged.
    for (const id of [1, 2]) {
      const pay = operatorPayOf(demo.state, id);
      expect(pay.balance).toBe(pay.earned - pay.paid - pay.awaiting);
    }
    // A disputed payout counts as paid out until it is answered; a request does not.
    expect(operatorPayOf(demo.state, 2).awaiting).toBe(350_000);
    expect(operatorPayOf(demo.state, 1).requested).toBeGreaterThanOrEqual(250_000);
  });

  test('paying a request moves it to awaiting; answering it again is refused', () => {
    const before = operatorPayOf(demo.state, 1);
    write('operator-pay-decide', { id: '11', decision: 'pay', paid_date: '2025-03-11', payment_method: '1' });
    expect(payout(11)).toMatchObject({ status: 'Paid', method: 'M-Pesa Lipa', paidByName: 'Amina Mwakyusa' });
    const after = operatorPayOf(demo.state, 1);
    // The second difference is turned round so that both come out positive: awaiting rises by
    // 250,000 and the balance falls by as much. The money stops being owed when it is paid out,
    // before the operator confirms it.
    expect([after.awaiting - before.awaiting, before.balance - after.balance]).toEqual([250_000, 250_000]);
    expect(refusal(() => write('operator-pay-decide', { id: '11', decision: 'reject', note: 'x' }))).toBe(
      '422 This request has already been answered.',
    );
  });

  test('a disputed payout can be rejected with a reason, and its amount is owed again', () => {
    const before = operatorPayOf(demo.state, 2).balance;
    expect(refusal(() => write('operator-pay-decide', { id: '10', decision: 'reject', note: '' }))).toMatch(
      /^422/,
    );
    write('operator-pay-decide', { id: '10', decision: 'reject', note: 'Sent again below' });
    expect(payout(10)).toMatchObject({ status: 'Rejected', decision_note: 'Sent again below' });
    expect(payout(10).statusLabel).toBeUndefined();
    // Payout 10 makes up 200,000 of the 350,000 awaiting for this operator; once rejected it is no
    // longer taken off, so the balance grows by that amount.
    expect(operatorPayOf(demo.state, 2).balance).toBe(before + 200_000);
  });

  test('a direct payment may take the whole balance and not a shilling more', () => {
    const { balance } = operatorPayOf(demo.state, 2);
    // Returns a function rather than paying at once, because refusal has to make the call itself.
    const pay = (amount: number) => () =>
      write('operator-pay-direct', {
        operator_id: '2',
        amount: String(amount),
        paid_date: '2025-03-11',
        payment_method: '3',
        reference: '',
      });
    // The message shows the balance with thousands separators, so 1234567 would read 1,234,567.
    // This refused try must leave the balance alone, or paying exactly that amount next would not
    // be taken and end at 0.
    expect(refusal(pay(balance + 1))).toBe(
      `422 That is more than Athumani Said is still owed (TSh ${balance.toLocaleString('en-US')}).`,
    );
    expect(refusal(pay(balance))).toBe('taken');
    expect(operatorPayOf(demo.state, 2).balance).toBe(0);
  });
});
