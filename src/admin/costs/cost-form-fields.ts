// The section's three forms as data: an expense paid at once, a supplier bill bought on credit (each
// new or corrected), and a payment to the supplier of a bill. They read the choices the "Costs"
// payload sends (kinds of expense, the accounts money is paid from) and attach a receipt or bill as
// the file part "attachment".

import { orderedEntries, orderedValues, isRecord, type JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { startText } from '../../kit/form-start';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { asMap, decimalText, formatMoney, textOf } from '../../kit/format';
import type { Option } from '../../kit/options';
import { optionsFrom } from '../../kit/options';
import { COSTS_SECTION, billTotals } from './cost-rules';

/**
 * The accounts money is paid from, method id to its label as text, in the order the service sends
 * them (which is not the order of the ids). Empty when the payload sends no map.
 */
export function paymentChoiceOptions(costs: JsonRecord): Map<string, string> {
  return new Map(orderedEntries(asMap(costs.paymentChoices)).map(([id, label]) => [id, textOf(label)]));
}

/** The choices as select options: the id as value, the service's label as label. */
export function paymentOptions(costs: JsonRecord): Option[] {
  return [...paymentChoiceOptions(costs)].map(([value, label]) => ({ value, label }));
}

/**
 * The kinds of expense, each written as text, in the service's order. A list is read entry by entry;
 * a map (a list the service wrote with keys) by its values; anything else offers none. Empty entries
 * are left out: they could never be chosen.
 */
export function expenseCategories(costs: JsonRecord): string[] {
  const value = costs.categories;
  const entries = Array.isArray(value) ? value : isRecord(value) ? orderedValues(value) : [];
  return entries.map(textOf).filter((text) => text.trim() !== '');
}

/** "<category> <amount>", the category "Expense" when none was sent. */
export function expenseOutboxLabel(fields: JsonRecord): string {
  const category = textOf(fields.category);
  return `${tr(category === '' ? 'Expense' : category)} ${formatMoney(fields.amount)}`;
}

/** "Supplier bill <supplier> <amount>"; a missing supplier leaves no gap. */
export function supplierBillOutboxLabel(fields: JsonRecord): string {
  return [tr('Supplier bill'), textOf(fields.supplier_name), formatMoney(fields.amount)]
    .filter((part) => part !== '')
    .join(' ');
}

/** "Paid <amount> · <supplier>". */
export function supplierPaymentOutboxLabel(fields: JsonRecord, bill: JsonRecord): string {
  return `${tr('Paid')} ${formatMoney(fields.amount)} · ${textOf(bill.supplier_name)}`;
}

/**
 * The amount of a form: at least 1 shilling, fractions allowed. A figure it starts from is read as a
 * number and written as a decimal text (50000 starts as "50000.0"); a new record starts empty.
 */
function amountField(start: { figure: unknown } | null): Omit<FieldSpec, 'key' | 'label'> {
  return {
    type: 'money',
    required: true,
    min: 1,
    decimals: true,
    initial: start === null ? undefined : decimalText(start.figure),
  };
}

/** A new expense without a record; a correction of the pending expense given (its id sent with it). */
export function buildExpenseForm(costs: JsonRecord, record: JsonRecord | null = null): ActionForm {
  const editing = record !== null;
  const from = (key: string): string | undefined => (editing ? startText(record[key]) : undefined);
  return {
    title: editing ? 'Edit expense' : 'Record an expense',
    action: 'save-expense',
    screen: COSTS_SECTION,
    submitLabel: editing ? 'Save changes' : 'Record expense',
    note: editing
      ? 'This expense still waits for approval, so it can be corrected.'
      : 'Rent, electricity, salaries, repairs and any other cost paid by the factory. Another manager or administrator approves it before it counts.',
    fixedValues: editing ? { id: record.id ?? '' } : undefined,
    fields: [
      { key: 'expense_date', label: 'Date', type: 'date', required: true, initial: from('expense_date') },
      {
        key: 'category',
        label: 'Kind of expense',
        type: 'select',
        required: true,
        options: optionsFrom(expenseCategories(costs)),
        initial: from('category'),
      },
      { key: 'amount', label: 'Amount (TSh)', ...amountField(editing ? { figure: record.amount } : null) },
      {
        key: 'description',
        label: 'What was it for',
        type: 'text',
        required: true,
        hint: 'e.g. October rent for the yard',
        maxLength: 200,
        initial: from('description'),
      },
      {
        key: 'payee',
        label: 'Paid to',
        type: 'text',
        required: true,
        hint: 'Person or company',
        maxLength: 120,
        initial: from('payee'),
      },
      {
        key: 'payment_method',
        label: 'Paid from',
        type: 'select',
        required: true,
        options: paymentOptions(costs),
        initial: from('method_id'),
      },
      {
        key: 'reference',
        label: 'Reference',
        type: 'text',
        hint: 'Receipt or transaction number',
        maxLength: 160,
        initial: from('reference'),
      },
      {
        key: 'attachment',
        label: 'Attachment: receipt or other document (picture or PDF, up to 5 MB)',
        type: 'file',
      },
    ],
    outboxTitle: expenseOutboxLabel,
  };
}

/** A new supplier bill without a record; a correction of the bill given (its id sent with it). */
export function buildSupplierBillForm(record: JsonRecord | null = null): ActionForm {
  const editing = record !== null;
  const from = (key: string): string | undefined => (editing ? startText(record[key]) : undefined);
  return {
    title: editing ? 'Edit supplier bill' : 'Add a supplier bill',
    action: 'save-supplier-bill',
    screen: COSTS_SECTION,
    submitLabel: editing ? 'Save changes' : 'Add bill',
    note: 'Something bought on credit. Once another manager or administrator approves it, it is a cost and stays owed until it is paid.',
    fixedValues: editing ? { id: record.id ?? '' } : undefined,
    fields: [
      {
        key: 'supplier_name',
        label: 'Supplier',
        type: 'text',
        required: true,
        maxLength: 120,
        initial: from('supplier_name'),
      },
      {
        key: 'bill_number',
        label: 'Bill or invoice number',
        type: 'text',
        maxLength: 60,
        initial: from('bill_number'),
      },
      // The bill's own amount as entered, not the service's totals of it.
      { key: 'amount', label: 'Amount (TSh)', ...amountField(editing ? { figure: record.amount } : null) },
      { key: 'bill_date', label: 'Bill date', type: 'date', required: true, initial: from('bill_date') },
      { key: 'due_date', label: 'Due date', type: 'date', initial: from('due_date') },
      {
        key: 'description',
        label: 'What was bought',
        type: 'text',
        required: true,
        hint: 'e.g. 600 bags of cement',
        maxLength: 200,
        initial: from('description'),
      },
      {
        key: 'attachment',
        label: 'Attachment: the bill or other document (picture or PDF, up to 5 MB)',
        type: 'file',
      },
    ],
    outboxTitle: supplierBillOutboxLabel,
  };
}

/**
 * A payment to the bill's supplier, starting with the whole balance; the user may pay less or more.
 * `totals` is the bill's figures as the service sent them.
 */
export function buildSupplierPaymentForm(
  bill: JsonRecord,
  costs: JsonRecord,
  totals: JsonRecord = billTotals(bill),
): ActionForm {
  return {
    title: 'Record payment to supplier',
    action: 'pay-supplier-bill',
    screen: COSTS_SECTION,
    submitLabel: 'Save',
    fixedValues: { id: bill.id ?? '' },
    fields: [
      { key: 'amount', label: 'Amount paid (TSh)', ...amountField({ figure: totals.balance }) },
      { key: 'payment_date', label: 'Date paid', type: 'date', required: true },
      {
        key: 'payment_method',
        label: 'Paid from',
        type: 'select',
        required: true,
        options: paymentOptions(costs),
      },
      {
        key: 'reference',
        label: 'Reference',
        type: 'text',
        hint: 'Transaction or cheque number',
        maxLength: 160,
      },
    ],
    outboxTitle: (fields) => supplierPaymentOutboxLabel(fields, bill),
  };
}
