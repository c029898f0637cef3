// Reporting a payment from the portal, without any view: the invoices a payment may be reported
// against, the one the form starts on, the form itself, and the lines of the payment tab.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import type { ActionForm } from '../../kit/form-types';
import { decimalText, formatDate, formatMoney, textOf, toNumber } from '../../kit/format';
import type { Option } from '../../kit/options';

/**
 * The invoices a payment may be reported against, in the portal's order: a balance above 0 and a
 * status other than exactly "Cancelled".
 */
export function openInvoicesToPay(portal: JsonRecord): JsonRecord[] {
  return rowsOf(portal.invoices).filter(
    (invoice) => toNumber(invoice.balance) > 0 && textOf(invoice.status) !== 'Cancelled',
  );
}

/**
 * The invoice the form starts on. Opened for an invoice (its id given), that invoice when it is open
 * to pay and none otherwise, so a payment is never put on an invoice the customer did not pick.
 * Opened without one, the only invoice open to pay when there is exactly one.
 */
export function preselectedInvoice(portal: JsonRecord, invoiceId: string): JsonRecord | null {
  const open = openInvoicesToPay(portal);
  if (invoiceId !== '') return open.find((invoice) => textOf(invoice.id) === invoiceId) ?? null;
  return open.length === 1 ? open[0] : null;
}

/** "<number> - balance <amount>", keyed by the invoice's id as text. */
export function invoiceOptions(portal: JsonRecord): Option[] {
  return openInvoicesToPay(portal).map((invoice) => ({
    value: textOf(invoice.id),
    label: `${textOf(invoice.number)} - ${tr('balance')} ${formatMoney(invoice.balance)}`,
  }));
}

/** The "Paid through" choices: the portal's "paymentChoices", id as text and label. */
export function paidThroughOptions(portal: JsonRecord): Option[] {
  return rowsOf(portal.paymentChoices).map((choice) => ({
    value: textOf(choice.id),
    label: textOf(choice.label),
  }));
}

/**
 * The form "Tell us about your payment". The amount starts at the chosen invoice's balance as its
 * decimal text (never rounded up past what is owed); with nothing chosen both start empty.
 */
export function buildPortalPaymentForm(portal: JsonRecord, invoiceId: string): ActionForm {
  const chosen = preselectedInvoice(portal, invoiceId);
  return {
    title: 'Tell us about your payment',
    action: 'portal-submit-payment',
    screen: 'Portal',
    submitLabel: 'Send payment for confirmation',
    note: 'Our office checks that the money arrived, then the payment shows on your invoice and statement.',
    fields: [
      {
        key: 'invoice_id',
        label: 'Invoice',
        type: 'select',
        required: true,
        options: invoiceOptions(portal),
        hint: 'Choose the invoice you paid',
        initial: chosen === null ? undefined : textOf(chosen.id),
      },
      {
        key: 'amount',
        label: 'Amount paid (TSh)',
        type: 'money',
        required: true,
        min: 1,
        decimals: true,
        initial: chosen === null ? undefined : decimalText(chosen.balance),
      },
      { key: 'payment_date', label: 'Date paid', type: 'date', required: true },
      {
        key: 'payment_method',
        label: 'Paid through',
        type: 'select',
        required: true,
        options: paidThroughOptions(portal),
        hint: 'Choose how you paid',
      },
      {
        key: 'reference',
        label: 'Transaction or receipt number',
        type: 'text',
        required: true,
        hint: 'e.g. the M-Pesa or bank transaction number',
        maxLength: 160,
      },
    ],
    outboxTitle: (sent) => `${tr('Payment')}: ${formatMoney(sent.amount)}`,
  };
}

/** The note under "Balance to pay": "on 1 invoice", "on 0 invoices". */
export function openInvoicesNote(portal: JsonRecord): string {
  const count = openInvoicesToPay(portal).length;
  return `${tr('on')} ${count} ${count === 1 ? tr('invoice') : tr('invoices')}`;
}

/** A payment method's details under its name, those that are not empty, joined by " · ". */
export function methodDetails(method: JsonRecord): string {
  return ['method_type', 'account_number', 'account_name', 'branch', 'currency']
    .map((key) => textOf(method[key]))
    .filter((text) => text !== '')
    .join(' · ');
}

/** A payment the customer sent: its title, its line, and the status its chip shows. */
export function sentPaymentView(payment: JsonRecord): { title: string; line: string; status: string } {
  const status = textOf(payment.status);
  const parts = [formatDate(payment.date), textOf(payment.method), textOf(payment.reference)];
  // Only a rejection says why.
  if (status === 'Rejected') parts.push(textOf(payment.note));
  return {
    title: `${formatMoney(payment.amount)} · ${textOf(payment.invoiceNumber)}`,
    line: parts.filter((part, i) => i === 0 || part !== '').join(' · '),
    status: status === 'Pending' ? 'Waiting for confirmation' : status,
  };
}

/** A payment the office recorded on an invoice: its date, method and note that are not empty. */
export function receivedPaymentLine(payment: JsonRecord): string {
  return [formatDate(payment.date), textOf(payment.method), textOf(payment.note)]
    .filter((part, i) => i === 0 || part !== '')
    .join(' · ');
}
