// What the invoice page shows, worked out from its payload without views: the figures it reads, the
// buttons a session gets, and the texts of the header, the lines, the totals, the payments and the
// edit history.

import { isRecord, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { formatDate, formatDateTime, formatMoney, formatQuantity, textOf, toNumber } from '../../kit/format';

/** The pieces of an invoice's details screen, each an empty map when absent. */
export type InvoiceView = {
  /** The invoice row ("detailRecord"). */
  record: JsonRecord;
  /** The payload's extra map. */
  extra: JsonRecord;
  /** The computed invoice (extra "invoice"). */
  invoice: JsonRecord;
  status: string;
  balance: number;
  number: string;
  /** The user may edit and delete: "canChange" is the boolean true and the session may write. */
  canEdit: boolean;
};

const mapOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});

export function invoiceView(payload: ScreenPayload, readOnly: boolean): InvoiceView {
  const record = mapOf(payload.data.detailRecord);
  const extra = payload.extra;
  const invoice = mapOf(extra.invoice);
  const status = textOf(invoice.status) !== '' ? textOf(invoice.status) : textOf(record.status);
  return {
    record,
    extra,
    invoice,
    status,
    balance: toNumber(invoice.balance),
    number: textOf(record.invoice_number),
    canEdit: extra.canChange === true && !readOnly,
  };
}

export type InvoiceButton = 'payment' | 'pdf' | 'edit' | 'loading' | 'delete';

/** The page's buttons in their order, for the session and the invoice. */
export function invoiceButtons(view: InvoiceView, readOnly: boolean): InvoiceButton[] {
  const shown: InvoiceButton[] = [];
  if (!readOnly && view.balance > 0 && view.status !== 'Cancelled') shown.push('payment');
  shown.push('pdf');
  if (view.canEdit) shown.push('edit');
  if (!readOnly && isRecord(view.invoice.loading)) shown.push('loading');
  if (view.canEdit) shown.push('delete');
  return shown;
}

/** "<customer> · <invoice date>". */
export function headerLine(record: JsonRecord): string {
  return `${textOf(record.customer_name)} · ${formatDate(record.invoice_date)}`;
}

/** "Terms: <terms> · Due Date: <date> · Sales person: <name>", the words and the terms translated. */
export function termsLine(record: JsonRecord, invoice: JsonRecord): string {
  const terms = textOf(record.payment_terms);
  return [
    `${tr('Terms')}: ${tr(terms === '' ? '-' : terms)}`,
    `${tr('Due Date')}: ${formatDate(record.due_date)}`,
    `${tr('Sales person')}: ${textOf(invoice.salesperson)}`,
  ].join(' · ');
}

/** "<quantity> <unit> × <unit price>" of one line. */
export function itemLine(item: JsonRecord): string {
  return `${formatQuantity(item.quantity)} ${textOf(item.unit)} × ${formatMoney(item.unit_price)}`;
}

/** The name of a line's product, "Product" when it has none. */
export function itemName(item: JsonRecord): string {
  const name = textOf(item.product_name);
  return name === '' ? tr('Product') : name;
}

export type TotalsRowSpec = { label: string; value: string; bold?: boolean };

/**
 * The totals block under the lines, labels translated: the charges the invoice row holds (each only
 * when it applies; a negative adjustment shows too), then the invoice's total, VAT, payments and
 * balance.
 */
export function totalsRows(record: JsonRecord, invoice: JsonRecord): TotalsRowSpec[] {
  const rows: TotalsRowSpec[] = [];
  const discount = toNumber(record.discount_amount);
  if (discount > 0) rows.push({ label: tr('Discount'), value: `- ${formatMoney(discount)}` });
  const shipping = toNumber(record.shipping_charges);
  if (shipping > 0) rows.push({ label: tr('Shipping charges'), value: formatMoney(shipping) });
  const loading = toNumber(record.loading_charges);
  if (loading > 0) rows.push({ label: tr('Loading and unloading'), value: formatMoney(loading) });
  const adjustment = toNumber(record.adjustment_amount);
  if (adjustment !== 0) rows.push({ label: tr('Adjustment'), value: formatMoney(adjustment) });
  rows.push({ label: tr('Total'), value: formatMoney(invoice.total), bold: true });
  if (isRecord(invoice.vat)) {
    rows.push({
      label: `${tr('VAT')} ${textOf(invoice.vat.label)} ${tr('included')}`,
      value: formatMoney(invoice.vat.amount),
    });
  }
  const paid = toNumber(invoice.paid);
  if (paid > 0) rows.push({ label: tr('Payment made'), value: `- ${formatMoney(paid)}` });
  rows.push({ label: tr('Balance Due'), value: formatMoney(invoice.balance), bold: true });
  return rows;
}

/** "<date> · <method>[ · <note>] · <recorded by>", the method "-" when absent. */
export function paymentLine(payment: JsonRecord): string {
  const method = textOf(payment.method);
  const note = textOf(payment.note);
  return `${formatDate(payment.date)} · ${method === '' ? '-' : method}${note === '' ? '' : ` · ${note}`} · ${textOf(payment.byName)}`;
}

/** The three lines of one edit: what changed, the reason given, and when and by whom. */
export function editLines(edit: JsonRecord): [string, string, string] {
  const changes = Array.isArray(edit.changes) ? edit.changes.map(textOf) : [];
  return [
    changes.join('; '),
    `${tr('Reason')}: ${textOf(edit.reason)}`,
    `${formatDateTime(edit.at)} · ${textOf(edit.byName)}`,
  ];
}

/** The lists of the computed invoice, each empty when absent. */
export function invoiceLists(invoice: JsonRecord): {
  items: JsonRecord[];
  payments: JsonRecord[];
  edits: JsonRecord[];
} {
  return { items: rowsOf(invoice.items), payments: rowsOf(invoice.payments), edits: rowsOf(invoice.edits) };
}
