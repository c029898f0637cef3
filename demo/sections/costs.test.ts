// The demo's expenses and supplier bills on its own data: what the screen "Costs" sends to whom, and
// the writes applied or refused as the service would.

import type { Row } from '../json-text';
import type { UploadedFile } from '../writes';
import { demoPerTest, refusal } from './testing';

/**
 * Months count from 0, so this is 11 March 2025. The approved seed expenses lie 6 and 9 days back,
 * on 5 and 2 March, so both fall in the month that thisMonth sums. A day before the 10th would
 * push the older one into February and change that total.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
/**
 * One test pays off bill 30 while others expect it to owe 500,000, so the tests rely on starting
 * from fresh seed records, whatever ran before.
 */
const demo = demoPerTest(NOW);

const write = (action: string, fields: Row, username = 'amina', files: UploadedFile[] = []) =>
  demo.write(action, fields, username, files);

type Costs = Row & { expenses: Row[]; bills: Row[]; paymentChoices: Map<string, string> };
/**
 * Asks for the screen again at each call. The records in it are built anew for the answer, so one
 * read before a write does not show that write.
 */
const costs = (username = 'amina'): Costs =>
  (demo.screen('Costs', username) as { extra: { costs: Costs } }).extra.costs;
/**
 * The ! only quiets the type check: an unknown id gives undefined, and the matcher then fails.
 */
const expense = (id: number, username?: string): Row => costs(username).expenses.find((e) => e.id === id)!;
const bill = (id: number, username?: string): Row => costs(username).bills.find((b) => b.id === id)!;

/**
 * The amount carries a thousands comma, which the write strips before storing it as the number
 * 85000.
 */
const NEW_EXPENSE: Row = {
  expense_date: '2025-03-10',
  category: 'Water',
  amount: '85,000',
  description: 'DAWASA water for curing',
  payee: 'DAWASA',
  payment_method: '1',
};

describe('the Costs screen', () => {
  test('its totals count approved expenses and what approved bills still owe', () => {
    const c = costs();
    // 3,600,000 is 1,500,000 + 2,100,000 from expenses 24 and 23. Owed is 7,000,000 on bill 31
    // plus the 500,000 left on bill 30, of which just the latter is past due. Bill 29 is pending,
    // so it is not owed yet, and pendingCount leaves it out because it counts expenses.
    expect([c.thisMonth, c.total, c.approvedCount, c.pendingCount, c.owed, c.overdue]).toEqual([
      3_600_000, 3_600_000, 2, 2, 7_500_000, 500_000,
    ]);
    // Spread into a list because the order is part of the promise: a Map comparison would not
    // catch accounts offered in another order.
    expect([...c.paymentChoices.keys()]).toEqual(['3', '1', '2']);
  });

  test('the flags follow who recorded what, the role and the read-only session', () => {
    const flags = (r: Row) => [r.isMine, r.mayApprove, r.mayChange];
    expect(flags(expense(26))).toEqual([false, true, true]);
    // The user recorded expense 25 herself, which bars approving it but not correcting it.
    expect(flags(expense(25))).toEqual([true, false, true]);
    expect(flags(expense(22))).toEqual([false, false, false]);
    expect(flags(expense(26, 'joseph'))).toEqual([false, false, false]);
    // An approved bill has nothing left to decide yet may still be changed, where an approved
    // expense may not.
    expect(flags(bill(30))).toEqual([false, false, true]);
  });

  test('a bill carries the service’s figures and its payments with the accounts’ names', () => {
    // Bill 30 is five days past due but reads "Partly paid", since payments are looked at before
    // the due date.
    expect(bill(30).totals).toEqual({
      amount: 1_200_000,
      paid: 700_000,
      balance: 500_000,
      status: 'Partly paid',
    });
    expect(bill(30).payments).toEqual([
      expect.objectContaining({ amount: 400_000, method: 'CRDB Bank', byName: 'Amina Mwakyusa' }),
      expect.objectContaining({ amount: 300_000, method: 'M-Pesa Lipa', byName: 'Grace Mrema' }),
    ]);
    expect(bill(31).totals).toMatchObject({ paid: 0, status: 'Unpaid' });
  });
});

describe('the writes', () => {
  test('a new expense waits for approval with its attachment; another manager approves it', () => {
    const file: UploadedFile = {
      field: 'attachment',
      name: 'dawasa.PDF',
      size: 900,
      path: 'uploads/9/dawasa.PDF',
    };
    const { created } = write('save-expense', NEW_EXPENSE, 'amina', [file]);
    // If nothing was created the id becomes 0, no expense is found and the next expectation fails.
    const id = created?.[0].id ?? 0;
    expect(expense(id)).toMatchObject({
      approval: 'Pending',
      amount: 85_000,
      method: 'M-Pesa Lipa',
      attachmentPath: 'uploads/9/dawasa.PDF',
      isMine: true,
      mayApprove: false,
    });
    expect(costs().pendingCount).toBe(3);
    // Someone else recorded expense 26, so the same user who may not approve the new one may
    // approve this.
    write('approve-expense', { id: '26' });
    expect(expense(26)).toMatchObject({ approval: 'Approved', approvedByName: 'Amina Mwakyusa' });
  });

  test('a correction keeps the attachment unless a new one comes; a declined expense cannot be corrected', () => {
    // No file is sent here, so the stored attachment path has to survive the correction.
    write('save-expense', { ...NEW_EXPENSE, id: '26' });
    expect(expense(26)).toMatchObject({ category: 'Water', attachmentPath: 'costs/tanesco-bill-0412.PDF' });
    expect(refusal(() => write('save-expense', { ...NEW_EXPENSE, id: '22' }))).toBe(
      '422 This expense is no longer waiting for approval, so it cannot be changed.',
    );
  });

  test('paying a bill adds the payment; its balance, its state and what is owed follow', () => {
    write('pay-supplier-bill', {
      id: '30',
      amount: '200000',
      payment_date: '2025-03-11',
      payment_method: '3',
    });
    // 400,000 + 300,000 + 200,000 = 900,000 paid of 1,200,000.
    expect(bill(30).totals).toMatchObject({ paid: 900_000, balance: 300_000, status: 'Partly paid' });
    expect(costs().owed).toBe(7_300_000);
    // Pays exactly the remaining 300,000, the highest amount still accepted.
    write('pay-supplier-bill', {
      id: '30',
      amount: '300000',
      payment_date: '2025-03-11',
      payment_method: '2',
      reference: 'CHQ-004417',
    });
    expect(bill(30).totals).toMatchObject({ balance: 0, status: 'Paid' });
    expect((bill(30).payments as Row[]).at(-1)).toMatchObject({
      method: 'CRDB Bank',
      reference: 'CHQ-004417',
    });
    // Bill 31 alone remains owed, and it is not due for another ten days.
    expect([costs().owed, costs().overdue]).toEqual([7_000_000, 0]);
  });

  // Valid payment fields, so that a refused payment fails for the one thing its case changes.
  const pay = { amount: '1000', payment_date: '2025-03-11', payment_method: '3' };
  // The default user passes the role check, so the cases reach the rule they name. The payment of
  // 500001 is one shilling above the balance of bill 30, and the blank reason shows that spaces
  // count as empty.
  test.each<[string, string, Row, string]>([
    [
      'approving one’s own expense',
      'approve-expense',
      { id: '25' },
      '403 You recorded this, so another manager or administrator approves it.',
    ],
    ['approving twice', 'approve-expense', { id: '24' }, '422 This was already decided.'],
    [
      'declining without a reason',
      'decline-supplier-bill',
      { id: '29', reason: ' ' },
      '422 Say why it is declined.',
    ],
    [
      'deleting a bill with payments',
      'delete-supplier-bill',
      { id: '30' },
      '422 This bill has payments, so it cannot be deleted.',
    ],
    [
      'deleting an approved expense',
      'delete-expense',
      { id: '24' },
      '422 This record can no longer be deleted.',
    ],
    ['a bill id sent as an expense', 'approve-expense', { id: '29' }, '404 That expense was not found.'],
    [
      'paying a pending bill',
      'pay-supplier-bill',
      { id: '29', ...pay },
      '422 Only an approved bill can be paid.',
    ],
    [
      'paying more than is owed',
      'pay-supplier-bill',
      { id: '30', ...pay, amount: '500001' },
      '422 The payment is more than the TSh 500,000 still owed.',
    ],
    [
      'paying from an unknown account',
      'pay-supplier-bill',
      { id: '30', ...pay, payment_method: '9' },
      '422 Choose the account it was paid from.',
    ],
    [
      'an unknown kind of expense',
      'save-expense',
      { ...NEW_EXPENSE, category: 'Gifts' },
      '422 Choose the kind of expense.',
    ],
    [
      'a bill due before its date',
      'save-supplier-bill',
      {
        supplier_name: 'X',
        amount: '5',
        bill_date: '2025-03-10',
        due_date: '2025-03-01',
        description: 'Sand',
      },
      '422 The due date is before the bill date.',
    ],
  ])('refused: %s', (_case, action, fields, message) => {
    expect(refusal(() => write(action, fields))).toBe(message);
  });

  test('a bill without payments is deleted; a bill is declined with its reason', () => {
    write('delete-supplier-bill', { id: '31' });
    // Newest bill date first: bill 29 is from yesterday, bill 30 from 25 days ago.
    expect(costs().bills.map((b) => b.id)).toEqual([29, 30]);
    write('decline-supplier-bill', { id: '29', reason: 'Only 3 trips were delivered' });
    expect(bill(29)).toMatchObject({
      approval: 'Declined',
      decline_reason: 'Only 3 trips were delivered',
      mayChange: false,
    });
  });
});
