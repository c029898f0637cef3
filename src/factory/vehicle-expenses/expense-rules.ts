// What the vehicle-expenses screen reads of its rows: the three money tiles, an expense's label, the
// lines of its page and which buttons or notice the page offers. Who may do what comes from the
// service as flags; the phone only sums the amounts.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import {
  formatDate,
  formatDateTime,
  formatMoney,
  formatQuantity,
  formatWhole,
  isoDate,
  textOf,
} from '../../kit/format';
import { sumAmounts } from '../../kit/service-values';

export type ExpenseTiles = {
  pending: { sum: number; count: number };
  approvedThisMonth: number;
  approvedTotal: number;
};

/**
 * The three tiles: what waits for approval (whatever its date), what was approved this month, and
 * what was approved in all. "This month" is the phone's local year and month of `now`, compared with
 * the first seven characters of the expense date, so a date sent with a time still counts. Statuses
 * are compared exactly; a row without one counts in no tile.
 */
export function expenseTiles(rows: readonly JsonRecord[], now: number): ExpenseTiles {
  const month = isoDate(new Date(now)).slice(0, 7);
  const pending = rows.filter((r) => textOf(r.status) === 'Pending');
  const approved = rows.filter((r) => textOf(r.status) === 'Approved');
  return {
    pending: { sum: pending.reduce(sumAmounts, 0), count: pending.length },
    approvedThisMonth: approved
      .filter((r) => textOf(r.expense_date).slice(0, 7) === month)
      .reduce(sumAmounts, 0),
    approvedTotal: approved.reduce(sumAmounts, 0),
  };
}

/** "<type> · <plate>": the page's title and the name of the expense in its outbox titles. */
export function expenseLabel(expense: JsonRecord): string {
  const type = textOf(expense.expense_type);
  return `${tr(type === '' ? 'Expense' : type)} · ${textOf(expense.vehicle_number)}`;
}

/** A label and value row of the expense card (the label is translated by the row). */
export type ExpenseLine = { label: string; value: string };

/** The rows of the expense card: the fixed ones, then those the expense has a value for. */
export function expenseLines(expense: JsonRecord): ExpenseLine[] {
  const lines: ExpenseLine[] = [
    { label: 'Amount', value: formatMoney(expense.amount) },
    { label: 'Date', value: formatDate(expense.expense_date) },
    { label: 'Recorded by', value: textOf(expense.byName) },
  ];
  const vendor = textOf(expense.vendor);
  if (vendor !== '') lines.push({ label: 'Paid to', value: vendor });
  if (textOf(expense.litres) !== '')
    lines.push({ label: 'Litres', value: `${formatQuantity(expense.litres)} L` });
  if (textOf(expense.odometer) !== '')
    lines.push({ label: 'Odometer', value: `${formatWhole(expense.odometer)} km` });
  const note = textOf(expense.note);
  if (note !== '') lines.push({ label: 'What it was for', value: note });
  return lines;
}

/** One entry of an expense's history: what was done (and its note), then when and by whom. */
export function historyTexts(entry: JsonRecord): [string, string] {
  const note = textOf(entry.note);
  const what = `${tr(textOf(entry.action))}${note === '' ? '' : ` · ${note}`}`;
  return [what, `${formatDateTime(entry.at)} · ${textOf(entry.byName)}`];
}

export function historyOf(expense: JsonRecord): JsonRecord[] {
  return rowsOf(expense.history);
}

export type ExpenseNotice =
  | 'You recorded this expense, so another manager or administrator approves it.'
  | 'Waiting for a manager or administrator to approve.';

export type ExpenseControls = {
  /** "Edit" and "Delete". */
  change: boolean;
  /** "Approve" and "Reject". */
  decide: boolean;
  notice: ExpenseNotice | null;
};

const NO_CONTROLS: ExpenseControls = { change: false, decide: false, notice: null };

/**
 * What the expense page offers: nothing to a read-only session; "Edit" and "Delete" when the row may
 * be changed; on a pending expense, the decision when the user may approve it, else a notice: that
 * another approver decides, for an approver looking at an expense of their own, or that it waits.
 * Only the JSON value true grants a flag.
 */
export function expenseControls(
  expense: JsonRecord,
  canApprove: boolean,
  readOnly: boolean,
): ExpenseControls {
  if (readOnly) return NO_CONTROLS;
  const pending = textOf(expense.status) === 'Pending';
  const decide = pending && expense.mayApprove === true;
  let notice: ExpenseNotice | null = null;
  if (pending && !decide) {
    notice =
      expense.isMine === true && canApprove
        ? 'You recorded this expense, so another manager or administrator approves it.'
        : 'Waiting for a manager or administrator to approve.';
  }
  return { change: expense.mayChange === true, decide, notice };
}
