// What the expenses-and-bills screen reads of its records: approval words, a bill's status and whether
// it offers a payment, the strip's buttons and note, and the texts of tiles, tabs and rows.

import type { JsonRecord } from '../../core/json';
import {
  approvalLabel,
  billLines,
  billRowTexts,
  billsTabTitle,
  billStatusWord,
  expenseLines,
  expenseRowTexts,
  offersPayment,
  stripButtons,
  stripNote,
  totalNote,
} from './cost-rules';

describe('approvalLabel', () => {
  // The match is exact. Lower-case 'approved' and a payment word such as 'Paid' fall through to
  // the waiting word just like empty, null and absent values, so an unknown state cannot read as
  // approved.
  test.each<[unknown, string]>([
    ['Approved', 'Approved'],
    ['Declined', 'Declined'],
    ['Pending', 'Awaiting approval'],
    ['approved', 'Awaiting approval'],
    ['', 'Awaiting approval'],
    [undefined, 'Awaiting approval'],
    [null, 'Awaiting approval'],
    ['Paid', 'Awaiting approval'],
  ])('%j reads %s', (approval, word) => {
    expect(approvalLabel({ approval })).toBe(word);
  });
});

describe('a bill', () => {
  // The approval decides which source is read. An approved bill takes the service's status from
  // its totals, and without totals that lookup ends in an empty text. A pending or declined bill
  // ignores its totals, so the 'Unpaid' given here must not show.
  test.each<[string, JsonRecord, string]>([
    [
      'approved: the payment state',
      { approval: 'Approved', totals: { status: 'Partly paid' } },
      'Partly paid',
    ],
    ['approved without figures: no word', { approval: 'Approved' }, ''],
    [
      'pending: its approval word',
      { approval: 'Pending', totals: { status: 'Unpaid' } },
      'Awaiting approval',
    ],
    ['declined', { approval: 'Declined', totals: { status: 'Unpaid' } }, 'Declined'],
  ])('status word, %s', (_case, bill, word) => {
    expect(billStatusWord(bill)).toBe(word);
  });

  // The limit is 0.005 and the comparison is strict, so 0.006 owed offers a payment and 0.004 does
  // not. The balance written with commas must still be read as a number, and the pending bill
  // shows that a large balance alone is not enough.
  test.each<[string, JsonRecord, boolean]>([
    ['approved, 0.006 owed', { approval: 'Approved', totals: { balance: 0.006 } }, true],
    ['approved, 0.004 owed', { approval: 'Approved', totals: { balance: 0.004 } }, false],
    ['approved, "1,200,000" owed', { approval: 'Approved', totals: { balance: '1,200,000' } }, true],
    ['approved, no figures', { approval: 'Approved' }, false],
    ['pending with a balance', { approval: 'Pending', totals: { balance: 500000 } }, false],
  ])('payment button, %s: %s', (_case, bill, offered) => {
    expect(offersPayment(bill)).toBe(offered);
  });

  test('its row: a number 0 is shown after the supplier, an empty one adds nothing; missing figures are TSh 0', () => {
    // Zero is falsy, so a plain truthiness check on the bill number would drop it. The row
    // compares the number's text with the empty text instead, and '0' passes.
    expect(billRowTexts({ supplier_name: 'Mbagala Quarry', bill_number: 0 }).title).toBe(
      'Mbagala Quarry · 0',
    );
    expect(billRowTexts({ supplier_name: 'Mbagala Quarry', bill_number: '' }).title).toBe('Mbagala Quarry');
    // The whole object is compared, so this one record covers several fallbacks together: no
    // supplier, no bill number, no due date and no totals.
    expect(billRowTexts({ description: 'Sand' })).toEqual({
      title: 'Supplier',
      description: 'Sand',
      dueAndPaid: 'Due - · Paid TSh 0',
      balance: 'TSh 0',
    });
  });

  test('its page has a reason row only when declined', () => {
    // The approval is left out on purpose: the same record serves as the case that is not declined
    // and, spread with an approval, as the declined one.
    const bill = { description: 'Cement', totals: { amount: 7000000, paid: 0, balance: 7000000 } };
    const labels = (record: JsonRecord): string[] => billLines(record).map((l) => l.label);
    expect(labels(bill)).not.toContain('Reason for declining');
    // The reason row is added last, and it is added even when no reason was sent; its value is
    // then an empty text, not a missing row.
    expect(billLines({ ...bill, approval: 'Declined' }).at(-1)).toEqual({
      label: 'Reason for declining',
      value: '',
    });
    expect(billLines(bill).find((l) => l.label === 'Still owed')?.value).toBe('TSh 7,000,000');
  });
});

describe('the approval strip', () => {
  // Without totals the key is absent altogether, which keeps "no figures" a separate case from
  // "paid 0", although both leave Delete in place.
  const bill = (totals: JsonRecord | undefined): JsonRecord => (totals === undefined ? {} : { totals });
  const flags = { approve: { mayApprove: true }, change: { mayChange: true } };
  // mayApprove × mayChange × what was paid on a bill (an expense behaves as an unpaid bill).
  test.each<[string, JsonRecord, JsonRecord | undefined, string[]]>([
    ['approve only, paid bill', flags.approve, { paid: 100 }, ['approve', 'decline']],
    [
      'both, nothing paid',
      { ...flags.approve, ...flags.change },
      { paid: 0 },
      ['approve', 'decline', 'edit', 'delete'],
    ],
    [
      'both, 0.004 paid',
      { ...flags.approve, ...flags.change },
      { paid: 0.004 },
      ['approve', 'decline', 'edit'],
    ],
    [
      'both, no figures',
      { ...flags.approve, ...flags.change },
      undefined,
      ['approve', 'decline', 'edit', 'delete'],
    ],
    ['change only, nothing paid', flags.change, { paid: 0 }, ['edit', 'delete']],
    ['change only, 0.004 paid', flags.change, { paid: 0.004 }, ['edit']],
    ['change only, no figures', flags.change, undefined, ['edit', 'delete']],
    ['neither', {}, { paid: 0 }, []],
    ['flags that are not true', { mayApprove: 'true', mayChange: 1 }, undefined, []],
  ])('a bill, %s', (_case, record, totals, buttons) => {
    // The true marks the record as a bill, which makes the paid amount count. Deleting depends on
    // paid > 0, not on the 0.005 limit used for offering a payment, so 0.004 paid already removes
    // Delete.
    expect(stripButtons({ ...record, ...bill(totals) }, true)).toEqual(buttons);
  });

  test('an expense always gets Delete with Edit, whatever its figures say', () => {
    // With false as the second argument the payment check is skipped, so the 5 paid in the totals
    // has no effect.
    expect(stripButtons({ mayChange: true, totals: { paid: 5 } }, false)).toEqual(['edit', 'delete']);
  });

  // The note needs three things at once: the raw approval 'Pending', isMine exactly true, and no
  // right to approve. Being allowed to change the record does not suppress it. 'Awaiting approval'
  // is the word shown on screen, not the stored value, so it gives no note.
  test.each<[string, JsonRecord, boolean, string | null]>([
    [
      'own pending expense',
      { approval: 'Pending', isMine: true },
      false,
      'You recorded this expense, so another manager or administrator approves it.',
    ],
    [
      'own pending bill',
      { approval: 'Pending', isMine: true, mayChange: true },
      true,
      'This bill waits for approval by another manager or administrator.',
    ],
    ['own pending, may approve', { approval: 'Pending', isMine: true, mayApprove: true }, false, null],
    ['someone else’s pending', { approval: 'Pending' }, false, null],
    ['own, awaiting in another word', { approval: 'Awaiting approval', isMine: true }, false, null],
    ['own, "isMine" as text', { approval: 'Pending', isMine: 'true' }, true, null],
  ])('note: %s', (_case, record, isBill, note) => {
    expect(stripNote(record, isBill)).toBe(note);
  });
});

describe('the screen’s texts', () => {
  // The owed figure is turned into a number before it is tested and formatted. Text that is no
  // number therefore counts as nothing owed, and '1,200,000' gives the same title as 1200000.
  test.each<[string, unknown, string]>([
    ['nothing owed', 0, 'Supplier bills'],
    ['no figure', undefined, 'Supplier bills'],
    ['not a number', 'abc', 'Supplier bills'],
    ['a debt', 1200000, 'Supplier bills (TSh 1,200,000)'],
    ['a debt written with commas', '1,200,000', 'Supplier bills (TSh 1,200,000)'],
  ])('the bills tab, %s', (_case, owed, title) => {
    expect(billsTabTitle({ owed })).toBe(title);
  });

  // The waiting part appears only for a count above zero, while the approved part stays even at 0,
  // so an empty map still gives a complete note.
  test.each<[JsonRecord, string]>([
    [{ approvedCount: 12, pendingCount: 0 }, '12 approved'],
    [{ approvedCount: 1200, pendingCount: 2 }, '1,200 approved · 2 awaiting approval'],
    [{}, '0 approved'],
  ])('the total note of %j', (costs, note) => {
    expect(totalNote(costs)).toBe(note);
  });

  test('an expense row: "-" for a missing category, "From inventory" only for the flag true', () => {
    // Category and description are left out so that each check below adds just the field it is
    // about.
    const expense = { expense_date: '2025-03-04', byName: 'Grace Mrema', amount: 412000 };
    expect(expenseRowTexts({ ...expense, category: 'Electricity', description: 'TANESCO' })).toEqual({
      title: 'Electricity · TANESCO',
      subtitle: '4 Mar 2025 · Grace Mrema',
      amount: 'TSh 412,000',
    });
    // The separator stays although there is no description, so the title ends in a space.
    expect(expenseRowTexts(expense).title).toBe('- · ');
    expect(expenseRowTexts({ ...expense, fromInventory: true }).subtitle).toBe(
      '4 Mar 2025 · Grace Mrema · From inventory',
    );
    expect(expenseRowTexts({ ...expense, fromInventory: 'true' }).subtitle).toBe('4 Mar 2025 · Grace Mrema');
  });

  // An approver's name counts only on an approved record, and an empty name adds no row. The two
  // declined rows differ: they are added even when their values are empty.
  test.each<[string, JsonRecord, string[]]>([
    ['approved by someone', { approval: 'Approved', approvedByName: 'Amina' }, ['Approved by']],
    ['approved by nobody named', { approval: 'Approved', approvedByName: '' }, []],
    ['declined, reasons left out', { approval: 'Declined' }, ['Declined by', 'Reason for declining']],
    ['from inventory', { approval: 'Approved', fromInventory: true }, ['Where it came from']],
    ['pending', { approval: 'Pending', approvedByName: 'Amina' }, []],
  ])('the expense page, %s: the rows after "Recorded by"', (_case, expense, extra) => {
    const labels = expenseLines(expense).map((l) => l.label);
    // These six rows come first whatever the state, which is what lets the next check treat
    // everything from the seventh on as extra.
    expect(labels.slice(0, 6)).toEqual([
      'What was it for',
      'Date',
      'Paid to',
      'Paid from',
      'Reference',
      'Recorded by',
    ]);
    expect(labels.slice(6)).toEqual(extra);
  });
});
