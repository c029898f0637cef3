// What the expenses-and-bills screen reads of the "Costs" payload: the section's one map of figures
// and records, the approval word of a record, a bill's figures and status, the labels that title the
// pages and their writes, the texts of the rows and tiles, and which buttons and note a record's
// approval strip offers. The service computes every total and right; the phone only formats them.

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, formatDate, formatMoney, formatWhole, textOf, toNumber } from '../../kit/format';

/** The section label of every write of the section; the core reloads "Costs" after them. */
export const COSTS_SECTION = 'Expenses & Bills';

/** The section's map of figures and records, from the payload's extra; empty when absent or not a map. */
export function costsOf(payload: Pick<ScreenPayload, 'extra'>): JsonRecord {
  return asMap(payload.extra.costs);
}

/** A flag of the service counts only when it is the JSON value true. */
export function granted(flag: unknown): boolean {
  return flag === true;
}

export type ApprovalWord = 'Approved' | 'Declined' | 'Awaiting approval';

/** "Approved" and "Declined" only for exactly those words; anything else still waits for approval. */
export function approvalLabel(record: JsonRecord): ApprovalWord {
  const approval = record.approval;
  if (approval === 'Approved') return 'Approved';
  if (approval === 'Declined') return 'Declined';
  return 'Awaiting approval';
}

export function expensesOf(costs: JsonRecord): JsonRecord[] {
  return rowsOf(costs.expenses);
}

export function billsOf(costs: JsonRecord): JsonRecord[] {
  return rowsOf(costs.bills);
}

/** The service's figures of a bill (amount, paid, balance, status); empty when it sends none. */
export function billTotals(bill: JsonRecord): JsonRecord {
  return asMap(bill.totals);
}

/** An approved bill shows the service's word for its payment state; any other its approval word. */
export function billStatusWord(bill: JsonRecord): string {
  return bill.approval === 'Approved' ? textOf(billTotals(bill).status) : approvalLabel(bill);
}

/** The supplier's name, or "Supplier" when the bill names none. */
export function supplierOf(bill: JsonRecord): string {
  const name = textOf(bill.supplier_name);
  return name === '' ? tr('Supplier') : name;
}

/** "<supplier> · <bill total>": the bill in the titles of its writes. */
export function billLabel(bill: JsonRecord): string {
  return `${supplierOf(bill)} · ${formatMoney(billTotals(bill).amount)}`;
}

/** "<category> · <amount>": the expense page's title and the expense in the titles of its writes. */
export function expenseLabel(expense: JsonRecord): string {
  const category = textOf(expense.category);
  return `${tr(category === '' ? 'Expense' : category)} · ${formatMoney(expense.amount)}`;
}

/** A paid bill cannot be deleted; the smallest part of a shilling paid counts. */
export function billHasPayments(bill: JsonRecord): boolean {
  return toNumber(billTotals(bill).paid) > 0;
}

/** Below half a cent the balance counts as settled, so no payment of it is offered. */
const SETTLED_BELOW = 0.005;

/** Only an approved bill that still owes more than half a cent offers a payment. */
export function offersPayment(bill: JsonRecord): boolean {
  return bill.approval === 'Approved' && toNumber(billTotals(bill).balance) > SETTLED_BELOW;
}

/** The second tab's title: "Supplier bills", with the owed amount in parentheses while anything is owed. */
export function billsTabTitle(costs: JsonRecord): string {
  const owed = toNumber(costs.owed);
  return owed > 0 ? `${tr('Supplier bills')} (${formatMoney(owed)})` : tr('Supplier bills');
}

/** The note of "Expenses in total": the approved count, and the count still waiting when there is one. */
export function totalNote(costs: JsonRecord): string {
  const approved = `${formatWhole(costs.approvedCount)} ${tr('approved')}`;
  if (toNumber(costs.pendingCount) <= 0) return approved;
  return `${approved} · ${formatWhole(costs.pendingCount)} ${tr('awaiting approval')}`;
}

/** The three texts of an expense's row: its title, its subtitle and its amount. */
export function expenseRowTexts(expense: JsonRecord): { title: string; subtitle: string; amount: string } {
  const category = textOf(expense.category);
  const parts = [formatDate(expense.expense_date), textOf(expense.byName)];
  if (granted(expense.fromInventory)) parts.push(tr('From inventory'));
  return {
    title: `${category === '' ? '-' : tr(category)} · ${textOf(expense.description)}`,
    subtitle: parts.join(' · '),
    amount: formatMoney(expense.amount),
  };
}

/** The texts of a bill's row: its title, its two subtitle lines and the balance still owed. */
export function billRowTexts(bill: JsonRecord): {
  title: string;
  description: string;
  dueAndPaid: string;
  balance: string;
} {
  const totals = billTotals(bill);
  const number = textOf(bill.bill_number);
  return {
    title: number === '' ? supplierOf(bill) : `${supplierOf(bill)} · ${number}`,
    description: textOf(bill.description),
    dueAndPaid: `${tr('Due')} ${formatDate(bill.due_date)} · ${tr('Paid')} ${formatMoney(totals.paid)}`,
    balance: formatMoney(totals.balance),
  };
}

/** A label and value row of a details card (the label is translated by the row). */
export type DetailLine = { label: string; value: string };

/** The rows of the expense card, the approval rows only where the expense's state has them. */
export function expenseLines(expense: JsonRecord): DetailLine[] {
  const lines: DetailLine[] = [
    { label: 'What was it for', value: textOf(expense.description) },
    { label: 'Date', value: formatDate(expense.expense_date) },
    { label: 'Paid to', value: textOf(expense.payee) },
    { label: 'Paid from', value: textOf(expense.method) },
    { label: 'Reference', value: textOf(expense.reference) },
    { label: 'Recorded by', value: textOf(expense.byName) },
  ];
  if (granted(expense.fromInventory)) {
    lines.push({
      label: 'Where it came from',
      value: tr('Written automatically when the stock was received.'),
    });
  }
  const approvedBy = textOf(expense.approvedByName);
  if (expense.approval === 'Approved' && approvedBy !== '') {
    lines.push({ label: 'Approved by', value: approvedBy });
  }
  if (expense.approval === 'Declined') {
    lines.push({ label: 'Declined by', value: textOf(expense.declinedByName) });
    lines.push({ label: 'Reason for declining', value: textOf(expense.decline_reason) });
  }
  return lines;
}

/** The rows of the bill card: what was bought, its dates and figures, and why it was declined. */
export function billLines(bill: JsonRecord): DetailLine[] {
  const totals = billTotals(bill);
  const lines: DetailLine[] = [
    { label: 'What was bought', value: textOf(bill.description) },
    { label: 'Bill or invoice number', value: textOf(bill.bill_number) },
    { label: 'Bill date', value: formatDate(bill.bill_date) },
    { label: 'Due date', value: formatDate(bill.due_date) },
    { label: 'Bill', value: formatMoney(totals.amount) },
    { label: 'Paid', value: formatMoney(totals.paid) },
    { label: 'Still owed', value: formatMoney(totals.balance) },
    { label: 'Recorded by', value: textOf(bill.byName) },
  ];
  if (bill.approval === 'Declined') {
    lines.push({ label: 'Reason for declining', value: textOf(bill.decline_reason) });
  }
  return lines;
}

/** One payment of a bill as its row shows it: the amount, then its date, method and who recorded it. */
export function paymentTexts(payment: JsonRecord): { title: string; subtitle: string } {
  const method = textOf(payment.method);
  return {
    title: formatMoney(payment.amount),
    subtitle: `${formatDate(payment.date)} · ${method === '' ? '-' : method} · ${textOf(payment.byName)}`,
  };
}

/** The service's path of a record's stored file; empty when there is none. */
export function attachmentOf(record: JsonRecord): string {
  return textOf(record.attachmentPath);
}

export type StripButton = 'approve' | 'decline' | 'edit' | 'delete';

/**
 * The strip's buttons, in order: Approve and Decline for whoever may approve (whatever the record's
 * state), Edit and Delete for whoever may change it, except that a bill with any payment keeps Edit
 * only, since deleting it would lose the payments.
 */
export function stripButtons(record: JsonRecord, isBill: boolean): StripButton[] {
  const out: StripButton[] = [];
  if (granted(record.mayApprove)) out.push('approve', 'decline');
  if (granted(record.mayChange)) {
    out.push('edit');
    if (!(isBill && billHasPayments(record))) out.push('delete');
  }
  return out;
}

export type StripNote =
  | 'This bill waits for approval by another manager or administrator.'
  | 'You recorded this expense, so another manager or administrator approves it.';

/** For the person who recorded a pending record and may not approve it: who approves it. */
export function stripNote(record: JsonRecord, isBill: boolean): StripNote | null {
  if (record.approval !== 'Pending' || !granted(record.isMine) || granted(record.mayApprove)) return null;
  return isBill
    ? 'This bill waits for approval by another manager or administrator.'
    : 'You recorded this expense, so another manager or administrator approves it.';
}
