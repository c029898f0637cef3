// The three forms of the invoice page as data: assigning the loading and unloading of its goods,
// editing it, and recording a payment against it; with the hooks that shape what they send and their
// outbox titles.
//
// Quantities start as the invoice holds them: a figure with a fraction as its decimal text (2.6 stays
// "2.6", and the field then takes decimals), a whole one without a fraction. An edit that leaves a
// quantity alone thus sends it back unchanged; rounding it would move stock, the order and revenue.

import { isRecord, orderedEntries, recordFromEntries, type JsonRecord } from '../../core/json';
import { entriesOf, rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { storedFigureText } from '../../kit/form-start';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { decimalText, formatMoney, formatQuantity, formatWhole, textOf, toNumber } from '../../kit/format';
import type { Option } from '../../kit/options';

/** Whether a quantity holds a fraction, so its field must take decimals. */
export function hasFraction(value: unknown): boolean {
  return !Number.isInteger(toNumber(value));
}

// ---- loading and unloading ----

/** A value the service sent, or none when it is missing or empty. */
const given = (value: unknown): unknown =>
  value === undefined || value === null || value === '' ? null : value;

/** "<name> (<work id>)", or the name alone without a work id. */
function operatorOption(operator: JsonRecord): Option {
  const workId = textOf(operator.work_id);
  const name = textOf(operator.name);
  return { value: textOf(operator.id), label: workId === '' ? name : `${name} (${workId})` };
}

/**
 * Puts the units of every line under "load_quantities" (line id to units, in the lines' order, "0" for
 * a line the form did not send) in place of the per-line fields. Without lines the fields carry
 * "invoice_blocks" and pass unchanged.
 */
export function loadQuantitiesPayload(lines: readonly JsonRecord[]): (fields: JsonRecord) => JsonRecord {
  return (fields) => {
    if (lines.length === 0) return fields;
    const keys = new Set(lines.map((line) => `load${textOf(line.line)}`));
    const quantities = recordFromEntries(
      lines.map((line): [string, unknown] => {
        const value = fields[`load${textOf(line.line)}`];
        return [textOf(line.line), value === undefined || value === null ? '0' : value];
      }),
    );
    const kept = orderedEntries(fields).filter(([key]) => !keys.has(key));
    return recordFromEntries([...kept, ['load_quantities', quantities]]);
  };
}

/** "Loading and unloading · <invoice number>". */
export function loadingOutboxLabel(invoiceNumber: string): string {
  return `${tr('Loading and unloading')} · ${invoiceNumber}`;
}

/** The form, or null when the invoice offers no operator to assign. */
export function buildLoadingAssignmentForm(
  invoiceId: string,
  invoiceNumber: string,
  loading: JsonRecord,
): ActionForm | null {
  const operators = rowsOf(loading.operators);
  if (operators.length === 0) return null;
  const lines = rowsOf(loading.lines);
  const assigned = isRecord(loading.assigned) ? loading.assigned : null;
  const fields: FieldSpec[] = [
    {
      key: 'operator_id',
      label: 'Operator',
      type: 'select',
      required: true,
      options: operators.map(operatorOption),
      initial: assigned === null ? null : given(textOf(assigned.operator_id)),
    },
  ];
  if (lines.length === 0) {
    fields.push({
      key: 'invoice_blocks',
      label: 'Units to load and unload',
      type: 'number',
      required: true,
      min: 1,
    });
  }
  for (const line of lines) {
    const start = given(line.assigned) ?? line.invoiced;
    fields.push({
      key: `load${textOf(line.line)}`,
      label: `${textOf(line.name)} (${textOf(line.unit)})`,
      type: 'number',
      required: true,
      decimals: hasFraction(start) || hasFraction(line.invoiced),
      // The invoiced figure as it stands: 12.5 units are not shown as 13.
      hint: `${tr('Invoiced')} ${formatQuantity(line.invoiced)} · TSh ${formatWhole(line.rate)} ${tr('per unit')}`,
      initial: storedFigureText(start),
    });
  }
  const note =
    assigned === null
      ? 'The operator is paid for each unit at the loading rate of its product, and the same amount is charged to the customer on this invoice.'
      : `${tr('Already assigned to')} ${textOf(assigned.operator_name)}: ${formatQuantity(assigned.quantity)} ${tr('units')}, ${formatMoney(assigned.amount)}. ${tr('Assigning again replaces it, and the charge on the invoice.')}`;
  return {
    title: 'Assign loading and unloading',
    action: 'save-invoice-loading-unloading',
    screen: 'Invoices',
    fields,
    fixedValues: { invoice_id: invoiceId },
    submitLabel: 'Assign',
    note,
    outboxTitle: () => loadingOutboxLabel(invoiceNumber),
    transform: loadQuantitiesPayload(lines),
  };
}

// ---- edit ----

/**
 * Puts "quantities" and "rates" (one text per item, in the items' order) in place of the per-item
 * fields "q<i>" and "r<i>". An item the form did not send keeps its figure, as decimal text.
 */
export function editInvoicePayload(items: readonly JsonRecord[]): (fields: JsonRecord) => JsonRecord {
  return (fields) => {
    const listOf = (prefix: string, key: string): unknown[] =>
      items.map((item, i) => {
        const value = fields[`${prefix}${i}`];
        return value === undefined || value === null ? decimalText(item[key]) : value;
      });
    const perItem = new Set(items.flatMap((_, i) => [`q${i}`, `r${i}`]));
    const out: [string, unknown][] = [];
    let placed = false;
    for (const [key, value] of orderedEntries(fields)) {
      if (perItem.has(key)) {
        // The two lists stand where the item fields stood.
        if (!placed) out.push(['quantities', listOf('q', 'quantity')], ['rates', listOf('r', 'unit_price')]);
        placed = true;
        continue;
      }
      out.push([key, value]);
    }
    if (!placed) out.push(['quantities', listOf('q', 'quantity')], ['rates', listOf('r', 'unit_price')]);
    return recordFromEntries(out);
  };
}

/** "Edit invoice <invoice number>". */
export function editInvoiceOutboxLabel(invoiceNumber: string): string {
  return `${tr('Edit invoice')} ${invoiceNumber}`;
}

/** The terms offered: the screen's list, or "Due on Receipt" alone without one. */
function termOptions(extra: JsonRecord): Option[] {
  const terms = Array.isArray(extra.paymentTerms) ? extra.paymentTerms.map(textOf) : ['Due on Receipt'];
  return terms.map((t) => ({ value: t, label: t }));
}

const money = (key: string, label: string, value: unknown, negative = false): FieldSpec => ({
  key,
  label,
  type: 'money',
  required: true,
  decimals: true,
  negative,
  initial: decimalText(value),
});

export function buildEditInvoiceForm(
  invoiceId: string,
  extra: JsonRecord,
  record: JsonRecord,
  items: readonly JsonRecord[],
): ActionForm {
  const number = textOf(record.invoice_number);
  const itemFields = items.flatMap((item, i): FieldSpec[] => {
    const name = textOf(item.product_name);
    return [
      {
        key: `_item${i}`,
        label: `${name === '' ? tr('Product') : name} (${textOf(item.unit)})`,
        type: 'heading',
      },
      {
        key: `q${i}`,
        label: 'Quantity',
        type: 'number',
        required: true,
        decimals: hasFraction(item.quantity),
        initial: storedFigureText(item.quantity),
      },
      money(`r${i}`, 'Rate (TSh)', item.unit_price),
    ];
  });
  return {
    title: 'Edit invoice',
    action: 'edit-invoice',
    screen: 'Invoices',
    fields: [
      {
        key: 'invoice_date',
        label: 'Invoice date',
        type: 'date',
        required: true,
        initial: given(record.invoice_date),
      },
      {
        key: 'payment_terms',
        label: 'Terms',
        type: 'select',
        required: true,
        options: termOptions(extra),
        initial: given(record.payment_terms) ?? 'Due on Receipt',
      },
      { key: 'due_date', label: 'Due date', type: 'date', required: true, initial: given(record.due_date) },
      ...itemFields,
      money('discount_amount', 'Discount (TSh)', record.discount_amount),
      money('shipping_charges', 'Shipping charges (TSh)', record.shipping_charges),
      money('adjustment_amount', 'Adjustment (TSh)', record.adjustment_amount, true),
      {
        key: 'notes',
        label: 'Notes for the customer',
        type: 'multiline',
        maxLength: 2000,
        initial: given(record.notes),
      },
      {
        key: 'reason',
        label: 'Reason for editing (required)',
        type: 'multiline',
        required: true,
        maxLength: 500,
      },
    ],
    fixedValues: { id: invoiceId },
    submitLabel: 'Save changes',
    note: 'Changing a quantity adjusts stock, the order and revenue. Set a quantity to 0 to remove that product.',
    outboxTitle: () => editInvoiceOutboxLabel(number),
    transform: editInvoicePayload(items),
  };
}

// ---- payment ----

/** "Payment <amount> · <invoice number>". */
export function invoicePaymentOutboxLabel(fields: JsonRecord, invoiceNumber: string): string {
  return `${tr('Payment')} ${formatMoney(fields.amount)} · ${invoiceNumber}`;
}

/** The payment methods offered, in the order of the screen's map (method id to label). */
function paymentOptions(extra: JsonRecord): Option[] {
  return entriesOf(extra.paymentChoices).map(([id, label]) => ({ value: id, label: textOf(label) }));
}

export function buildInvoicePaymentForm(
  invoiceId: string,
  extra: JsonRecord,
  record: JsonRecord,
  invoice: JsonRecord,
): ActionForm {
  const number = textOf(record.invoice_number);
  const balance = toNumber(invoice.balance);
  return {
    title: 'Record payment',
    action: 'record-invoice-payment',
    screen: 'Invoices',
    fields: [
      {
        key: 'amount',
        label: 'Amount received (TSh)',
        type: 'money',
        required: true,
        decimals: true,
        min: 1,
        hint: `${tr('Balance due')}: ${formatMoney(balance)}`,
        // The balance exactly: rounded up it would be more than is owed.
        initial: decimalText(balance),
      },
      // No starting value: the kit starts a required date at today.
      { key: 'payment_date', label: 'Payment date', type: 'date', required: true },
      {
        key: 'payment_method',
        label: 'Paid through',
        type: 'select',
        required: true,
        options: paymentOptions(extra),
      },
      {
        key: 'note',
        label: 'Reference (optional)',
        type: 'text',
        maxLength: 160,
        hint: 'Receipt or transaction no.',
      },
    ],
    fixedValues: { id: invoiceId },
    submitLabel: 'Save payment',
    note: "The balance and status update straight away, and the payment shows on the customer's statement on the date entered.",
    outboxTitle: (fields) => invoicePaymentOutboxLabel(fields, number),
  };
}
