// How the Invoices list reads its rows: the tile of an invoice and the Unpaid, Paid and Overdue
// filters.

import type { JsonRecord } from '../../core/json';
import { textOf, toNumber } from '../../kit/format';
import type { RowTest } from '../../kit/record-fields';
import type { RowSpec } from '../../kit/record-tile';

export const INVOICE_ROW: RowSpec = {
  titleKey: 'invoice_number',
  subtitleKeys: ['customer_name', 'due_date', 'delivery_status'],
  statusKey: 'status',
  amountKey: 'balance',
  dateKey: 'invoice_date',
};

const owes = (row: JsonRecord): boolean => toNumber(row.balance) > 0;

/**
 * Overdue: something is owed and the due date, as "yyyy-MM-dd" text, sorts before today's. An
 * invoice due today is not overdue yet; one without a due date never is.
 */
export function isOverdue(row: JsonRecord, today: string): boolean {
  const due = textOf(row.due_date);
  return owes(row) && due !== '' && due < today;
}

/** The list's filters, in order, for the day given as "yyyy-MM-dd". */
export function invoiceFilters(today: string): Record<string, RowTest> {
  return {
    Unpaid: owes,
    Paid: (row) => !owes(row),
    Overdue: (row) => isOverdue(row, today),
  };
}
