/*
 * Checks the vehicle-expense rules as plain functions, from rows to tile sums, buttons, notices
 * and texts, with no app or service running. Rows for the tiles and the card are decoded from JSON
 * text, while the button and history cases pass objects directly. The current time is always
 * handed in, so no result depends on the day of the run. Money, dates and labels are compared as
 * finished texts, so a change in the shared formatting shows up here as well.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { expenseControls, expenseLabel, expenseLines, expenseTiles, historyTexts } from './expense-rules';

const rows = (json: string): JsonRecord[] => decodeJson(json) as JsonRecord[];

describe('the tiles', () => {
  // 10:00 on 20 May 2024 in the phone's zone.
  const NOW = new Date(2024, 4, 20, 10, 0).getTime();

  // In the first case the amounts are 1000 and the text "2,500": May alone gives 1000, both
  // together 3500. Pending rows are summed even without a date.
  test.each<[string, string, { pending: number; count: number; month: number; total: number }]>([
    [
      'an approved expense of this month counts in both approved tiles, one of April in the total only',
      '[{"status": "Approved", "amount": 1000, "expense_date": "2024-05-01"}, {"status": "Approved", "amount": "2,500", "expense_date": "2024-04-30"}]',
      { pending: 0, count: 0, month: 1000, total: 3500 },
    ],
    [
      'a date sent with a time still counts for its month',
      '[{"status": "Approved", "amount": 400, "expense_date": "2024-05-03T10:00"}]',
      { pending: 0, count: 0, month: 400, total: 400 },
    ],
    [
      'a pending expense counts whatever its date',
      '[{"status": "Pending", "amount": 700, "expense_date": "2019-01-01"}, {"status": "Pending", "amount": 300}]',
      { pending: 1000, count: 2, month: 0, total: 0 },
    ],
    [
      'rejected, lower-case and missing statuses count nowhere',
      '[{"status": "Rejected", "amount": 9}, {"status": "approved", "amount": 9, "expense_date": "2024-05-02"}, {"amount": 9}]',
      { pending: 0, count: 0, month: 0, total: 0 },
    ],
    ['no expenses', '[]', { pending: 0, count: 0, month: 0, total: 0 }],
  ])('%s', (_, json, expected) => {
    const tiles = expenseTiles(rows(json), NOW);
    expect({
      pending: tiles.pending.sum,
      count: tiles.pending.count,
      month: tiles.approvedThisMonth,
      total: tiles.approvedTotal,
    }).toEqual(expected);
  });

  test('the month is the local one: the first minutes of June are June already', () => {
    // Five past midnight, local time. In a zone three hours ahead of UTC it is still 21:05 on 31
    // May there, so a month taken from UTC would pick the May row and give 1 instead of 2.
    const june = new Date(2024, 5, 1, 0, 5).getTime();
    const [may, juneRow] = rows(
      '[{"status": "Approved", "amount": 1, "expense_date": "2024-05-31"}, {"status": "Approved", "amount": 2, "expense_date": "2024-06-01"}]',
    );
    expect(expenseTiles([may, juneRow], june).approvedThisMonth).toBe(2);
  });
});

describe("an expense's page", () => {
  // The columns are mayApprove, isMine, canApprove and the notice. Only an approver looking at
  // their own expense reads that another one decides; either flag alone gives the waiting text.
  test.each<[boolean, boolean, boolean, string | null]>([
    [true, false, false, null],
    [true, true, true, null],
    [false, true, true, 'You recorded this expense, so another manager or administrator approves it.'],
    [false, true, false, 'Waiting for a manager or administrator to approve.'],
    [false, false, true, 'Waiting for a manager or administrator to approve.'],
    [false, false, false, 'Waiting for a manager or administrator to approve.'],
  ])(
    'pending, mayApprove %p, isMine %p, canApprove %p: notice %p',
    (mayApprove, isMine, canApprove, notice) => {
      // No `mayChange` is passed, so `change` stays false throughout, and since the status is
      // pending, `decide` simply follows `mayApprove`.
      const controls = expenseControls({ status: 'Pending', mayApprove, isMine }, canApprove, false);
      expect(controls).toEqual({ change: false, decide: mayApprove, notice });
    },
  );

  test.each<[string, JsonRecord, boolean, { change: boolean; decide: boolean; notice: string | null }]>([
    [
      'a pending expense the user may change and decide shows both rows',
      { status: 'Pending', mayChange: true, mayApprove: true },
      false,
      { change: true, decide: true, notice: null },
    ],
    [
      'an approved expense offers no decision and no notice, only a change the service allows',
      { status: 'Approved', mayChange: true, mayApprove: true, isMine: true },
      false,
      { change: true, decide: false, notice: null },
    ],
    [
      'flags other than true grant nothing',
      { status: 'Pending', mayChange: 1, mayApprove: 'true' },
      false,
      { change: false, decide: false, notice: 'Waiting for a manager or administrator to approve.' },
    ],
    [
      'a read-only session sees no button and no notice',
      { status: 'Pending', mayChange: true, mayApprove: true },
      true,
      { change: false, decide: false, notice: null },
    ],
  ])('%s', (_, expense, readOnly, expected) => {
    // The user counts as an approver in all four cases. The one with flags 1 and "true" still gets
    // the plain waiting notice, because its row is not marked as their own.
    expect(expenseControls(expense, true, readOnly)).toEqual(expected);
  });

  test('its label, and the rows of its card with the optional ones left out when empty', () => {
    // The second row tries the gaps: an amount that is no number, an empty text, a null and keys
    // that are absent.
    const [full, bare] = rows(`[
      {"expense_type": "Fuel", "vehicle_number": "T 482 DKL", "amount": 189000, "expense_date": "2025-03-03",
       "byName": "Hamisi Juma", "vendor": "Puma Mbezi", "litres": 60.25, "odometer": "48,150", "note": "Full tank"},
      {"amount": "x", "litres": "", "odometer": null}
    ]`);
    // Without a type the label falls back to "Expense", and the separator stays even when no plate
    // follows.
    expect([expenseLabel(full), expenseLabel(bare)]).toEqual(['Fuel · T 482 DKL', 'Expense · ']);
    expect(expenseLines(full)).toEqual([
      { label: 'Amount', value: 'TSh 189,000' },
      { label: 'Date', value: '3 Mar 2025' },
      { label: 'Recorded by', value: 'Hamisi Juma' },
      { label: 'Paid to', value: 'Puma Mbezi' },
      { label: 'Litres', value: '60.25 L' },
      { label: 'Odometer', value: '48,150 km' },
      { label: 'What it was for', value: 'Full tank' },
    ]);
    // The three fixed rows remain whatever is missing: "x" reads as 0, the absent date as "-" and
    // the absent name as an empty text. Empty litres and a null odometer leave no row.
    expect(expenseLines(bare)).toEqual([
      { label: 'Amount', value: 'TSh 0' },
      { label: 'Date', value: '-' },
      { label: 'Recorded by', value: '' },
    ]);
  });

  test('a history entry says what was done with its note, then when and by whom', () => {
    expect(
      historyTexts({ action: 'Approved', note: 'Petty cash', at: '2025-03-03 10:15:00', byName: 'Amina' }),
    ).toEqual(['Approved · Petty cash', '3 Mar 2025, 10:15 · Amina']);
    // Without a note the first text has no separator. The second keeps its own, with "-" for a
    // time that cannot be read and nothing for the missing name.
    expect(historyTexts({ action: 'Recorded', at: 'soon' })).toEqual(['Recorded', '- · ']);
  });
});
