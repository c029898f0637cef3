// The "Payments received" tab without its views: which controls a payment row offers, its texts,
// what its receipt and reconcile buttons send, and the texts of reported payments and credits.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { formatDate, formatMoney } from '../../kit/format';
import { orDash, part } from './payment-rules';

export type PaymentRowControls = {
  /** "Invoice": opens the payment's invoice. */
  invoice: boolean;
  /** "Receipt" of a payment on an invoice. */
  paymentReceipt: boolean;
  /** "Receipt" of a customer credit. */
  creditReceipt: boolean;
  /** The reconciled mark as a switch the user may turn, as a chip only, or not at all. */
  mark: 'switch' | 'chip' | null;
  reconciled: boolean;
};

const present = (value: unknown): boolean => value !== undefined && value !== null;

export function isCreditRow(row: JsonRecord): boolean {
  return row.kind === 'Credit';
}

/** A row can carry a reconciled mark when it is an invoice payment (it has a position) or a credit. */
export function isReconcilable(row: JsonRecord): boolean {
  return present(row.index) || textOf(row.credit_id) !== '';
}

export function isReconciled(row: JsonRecord): boolean {
  return textOf(row.reconciled_at) !== '';
}

export function paymentRowControls(row: JsonRecord, canReconcile: boolean): PaymentRowControls {
  const reconcilable = isReconcilable(row);
  return {
    invoice: !isCreditRow(row) && textOf(row.invoice_id) !== '',
    paymentReceipt: present(row.index),
    creditReceipt: textOf(row.credit_id) !== '',
    mark: reconcilable ? (canReconcile ? 'switch' : 'chip') : null,
    reconciled: isReconciled(row),
  };
}

/** The grey line of a row: "<date> · <invoice or credit> · <method><note part> · <by>". */
export function paymentRowLine(row: JsonRecord): string {
  const what = isCreditRow(row) ? tr('Customer credit') : orDash(row.invoice_number);
  return `${formatDate(row.date)} · ${what} · ${orDash(row.method)}${part(row.note)} · ${textOf(row.byName)}`;
}

export type Download = { params: Record<string, string>; fileName: string };

/** The receipt of a payment on an invoice: found by the invoice and the payment's position on it. */
export function paymentReceipt(row: JsonRecord): Download {
  const index = textOf(row.index);
  return {
    params: { screen: 'Payments', receipt: textOf(row.invoice_id), n: index, export: 'pdf' },
    fileName: `receipt-${textOf(row.invoice_number)}-${index}.pdf`,
  };
}

export function creditReceipt(row: JsonRecord): Download {
  return {
    params: { screen: 'Payments', receipt_credit: textOf(row.credit_id), export: 'pdf' },
    fileName: 'receipt-credit.pdf',
  };
}

/**
 * What "reconcile-payment" sends for a row: the credit alone, or the invoice and the payment's
 * position on it. It names no wanted state: the service turns the mark the other way.
 */
export function reconcileFields(row: JsonRecord): JsonRecord {
  if (textOf(row.credit_id) !== '') return { credit_id: row.credit_id };
  return { invoice_id: row.invoice_id, index: textOf(row.index) };
}

/** The outbox title says which way the mark turns. */
export function reconcileTitle(row: JsonRecord): string {
  const verb = isReconciled(row) ? tr('Undo reconciled') : tr('Reconciled');
  return `${verb} ${formatMoney(row.amount)}`;
}

/** The two lines of a payment a customer reported. */
export function reportedLines(payment: JsonRecord): { title: string; line: string } {
  return {
    title: `${orDash(payment.customer_name)} · ${formatMoney(payment.amount)}`,
    line: [
      orDash(payment.invoice_number),
      formatDate(payment.payment_date),
      orDash(payment.method),
      orDash(payment.reference),
    ].join(' · '),
  };
}

/** The subtitle of an open credit. */
export function creditLine(credit: JsonRecord): string {
  return `${tr('Unused')}: ${formatMoney(credit.remaining)} · ${formatDate(credit.credit_date)}`;
}
