// The forms of the Payments screen as data: registering a payment, using a customer's credit, paying
// and making payment requests, and paying operators. The openers are in payment-actions.ts.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { formatMoney } from '../../kit/format';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import type { Option } from '../../kit/options';
import { directPayOptions } from './operator-pay-rules';

/** The first record whose "id" as text is the chosen id, or none. */
function byIdText(rows: readonly JsonRecord[], id: unknown): JsonRecord | undefined {
  // Compared as text because a select sends its value as text while a record may hold a number:
  // '1' from the form has to find the customer with id 1.
  const wanted = textOf(id);
  // With duplicate ids the first record wins. No match gives undefined, which callers must handle.
  return rows.find((r) => textOf(r.id) === wanted);
}

/**
 * Shared by the forms that ask for a date, so each of those dates is required; only the key and
 * the label differ.
 */
const dateField = (key: string, label: string): FieldSpec => ({ key, label, type: 'date', required: true });

/**
 * Builds a new object on each call, so a form can spread it and replace the label, as "Paid
 * through" does, without changing the others. The key stays "payment_method" in each form that
 * uses it.
 */
const paidFrom = (options: readonly Option[]): FieldSpec => ({
  key: 'payment_method',
  label: 'Paid from',
  type: 'select',
  required: true,
  options,
});

/**
 * The values are what is sent as "apply_to". The invoice field's visibleWhen compares against
 * 'credit', so renaming that value here alone would leave the invoice required for credit too.
 */
export const APPLY_TO_OPTIONS: readonly Option[] = [
  { value: 'invoice', label: 'An invoice' },
  { value: 'credit', label: 'Customer credit (no invoice)' },
];

/** "Register payment": money received outside the app, on an invoice or kept as the customer's credit. */
export function registerPaymentForm(received: JsonRecord, paymentOptions: readonly Option[]): ActionForm {
  // Customers may come as a list or as a map of records; rowsOf turns both into rows in the
  // service's order. The rows are kept for the title below as well as for the options.
  const customers = rowsOf(received.customers);
  const invoices = rowsOf(received.openInvoices);
  // The array order of the fields is also the order in which their values are sent. "apply_to"
  // starts on 'invoice', so the invoice field is shown until the user picks credit.
  return {
    title: 'Register payment',
    action: 'register-payment',
    screen: 'Payments',
    submitLabel: 'Save payment',
    note: 'A payment on an invoice reduces its balance. Customer credit is kept for the customer and shows on their statement as a payment received.',
    fields: [
      {
        key: 'customer_id',
        label: 'Customer',
        type: 'select',
        required: true,
        options: customers.map((c) => ({ value: textOf(c.id), label: textOf(c.name) })),
      },
      {
        key: 'apply_to',
        label: 'Apply payment to',
        type: 'select',
        required: true,
        options: APPLY_TO_OPTIONS,
        initial: 'invoice',
      },
      {
        key: 'invoice_id',
        label: 'Invoice',
        type: 'select',
        required: true,
        options: invoices.map((inv) => ({
          value: textOf(inv.id),
          label: `${textOf(inv.number)} - ${textOf(inv.customer_name)} - ${tr('balance')} ${formatMoney(inv.balance)}`,
        })),
        // Credit is kept without an invoice: the field is then neither shown, checked nor sent.
        visibleWhen: (values) => textOf(values.apply_to) !== 'credit',
      },
      {
        key: 'amount',
        label: 'Amount received (TSh)',
        type: 'money',
        required: true,
        min: 1,
        decimals: false,
        negative: false,
      },
      dateField('payment_date', 'Payment date'),
      { ...paidFrom(paymentOptions), label: 'Paid through' },
      {
        key: 'note',
        label: 'Reference (optional)',
        type: 'text',
        hint: 'Receipt or transaction no.',
        maxLength: 160,
      },
    ],
    outboxTitle: (payload) => {
      // The payload holds only the chosen id, so the name has to be looked up again in the rows
      // the options were made from.
      const customer = byIdText(customers, payload.customer_id);
      // Customer '1' with amount '150000' gives "Payment TSh 150,000 · Mama Neema Hardware". An id
      // that is not in the rows leaves the part after the dot empty, so the title can still be
      // built.
      return `${tr('Payment')} ${formatMoney(payload.amount)} · ${customer ? textOf(customer.name) : ''}`;
    },
  };
}

/** "Use credit": applies an open credit to one of the customer's invoices. */
export function creditUseForm(credit: JsonRecord): ActionForm {
  // The credit is fixed by the row the user opened, so the form asks only for the invoice and, if
  // wanted, an amount. An amount left empty is not sent, which is the case the hint describes.
  return {
    title: 'Use credit',
    action: 'apply-customer-credit',
    screen: 'Payments',
    fixedValues: { credit_id: credit.id },
    submitLabel: 'Save',
    fields: [
      {
        key: 'invoice_id',
        label: 'Invoice to pay',
        type: 'select',
        required: true,
        options: rowsOf(credit.invoices).map((inv) => {
          // An invoice may have no number. It must stay recognisable in the list, so a row with id
          // 85 and a balance of 720,000 reads "Invoice - owes TSh 720,000".
          const number = textOf(inv.invoice_number);
          return {
            value: textOf(inv.id),
            label: `${number === '' ? 'Invoice' : number} - ${tr('owes')} ${formatMoney(inv.open_balance)}`,
          };
        }),
      },
      {
        key: 'amount',
        label: 'Amount (optional)',
        type: 'money',
        decimals: false,
        negative: false,
        hint: `${tr('Empty: as much as the invoice needs, up to')} ${formatMoney(credit.remaining)}`,
      },
    ],
    // Takes the customer's name from the credit itself, because the payload carries ids only.
    outboxTitle: () => `${tr('Use credit')} · ${textOf(credit.customer_name)}`,
  };
}

/** "Mark as paid" of an approved payment request. */
export function payRequestForm(
  request: JsonRecord,
  number: string,
  paymentOptions: readonly Option[],
): ActionForm {
  // There is no amount field: the request's id is sent as a fixed value, and the user adds only
  // when, from where and under which reference it was paid.
  return {
    title: 'Mark as paid',
    action: 'pay-payment-request',
    screen: 'Payment requests',
    fixedValues: { id: request.id },
    submitLabel: 'Save',
    fields: [
      dateField('paid_date', 'Date paid'),
      paidFrom(paymentOptions),
      {
        key: 'reference',
        label: 'Reference (optional)',
        type: 'text',
        hint: 'Receipt or transaction no.',
        maxLength: 160,
      },
    ],
    // The number is handed in by the caller and not read from the payload, which holds the
    // request's id and no number.
    outboxTitle: () => `${tr('Paid')} ${number}`,
  };
}

/** "New payment request": asks the company to pay money out. */
export function newPaymentRequestForm(): ActionForm {
  // Needs no data from the screen, as no field here is a list of records. The payment method is
  // not asked for either: it is chosen in payRequestForm once the request is paid. The payee is
  // sent as "payee_name", while request rows are read by "recipient_account_name", so the two keys
  // are not interchangeable.
  return {
    title: 'New payment request',
    action: 'save-payment-request',
    screen: 'Payment requests',
    submitLabel: 'Send request',
    note: 'Managers and administrators are notified. The money is paid only after one of them approves the request.',
    fields: [
      dateField('request_date', 'Request date'),
      {
        key: 'amount_requested',
        label: 'Amount (TSh)',
        type: 'money',
        required: true,
        min: 1,
        decimals: true,
        negative: false,
      },
      {
        key: 'purpose',
        label: 'What is the payment for?',
        type: 'text',
        required: true,
        hint: 'e.g. 20 bags of cement for production',
        maxLength: 300,
      },
      {
        key: 'payee_name',
        label: 'Pay to',
        type: 'text',
        required: true,
        hint: 'Person or supplier',
        maxLength: 120,
      },
      {
        key: 'payee_account',
        label: 'Account / phone (optional)',
        type: 'text',
        hint: 'Bank account or mobile number',
        maxLength: 120,
      },
      { key: 'notes', label: 'Notes (optional)', type: 'multiline', maxLength: 1000 },
    ],
    // The money is rounded for the title only, 45000.5 reading as "TSh 45,001"; the payload is not
    // changed. A missing purpose leaves the end of the title empty.
    outboxTitle: (payload) =>
      `${tr('Payment request')} ${formatMoney(payload.amount_requested)} · ${textOf(payload.purpose)}`,
  };
}

/** "Mark as paid" of an operator's pay request: the office paid it and records how. */
export function operatorPayoutForm(payout: JsonRecord, paymentOptions: readonly Option[]): ActionForm {
  // The same action also carries the rejection sent from payment-actions.ts, so the fixed decision
  // 'pay' is what tells the two apart. The payout's id must go with it to say which request is
  // meant.
  return {
    title: 'Mark as paid',
    action: 'operator-pay-decide',
    screen: 'Operator pay',
    fixedValues: { id: payout.id, decision: 'pay' },
    submitLabel: 'Save',
    fields: [
      dateField('paid_date', 'Date paid'),
      paidFrom(paymentOptions),
      { key: 'reference', label: 'Reference', type: 'text', maxLength: 160 },
    ],
    // Both name and amount come from the payout, since the form asks for neither: "Paid Rehema
    // Mushi TSh 250,000".
    outboxTitle: () => `${tr('Paid')} ${textOf(payout.operator_name)} ${formatMoney(payout.amount)}`,
  };
}

/** "Pay an operator": a payment without a request, to an operator still owed something. */
export function directOperatorPayForm(
  operators: readonly JsonRecord[],
  paymentOptions: readonly Option[],
): ActionForm {
  // Unlike operatorPayoutForm there is no request to take the operator or the amount from, so both
  // are fields and there are no fixed values. directPayOptions leaves out operators whose balance
  // is zero, negative or missing.
  return {
    title: 'Pay an operator',
    action: 'operator-pay-direct',
    screen: 'Operator pay',
    submitLabel: 'Record payment',
    // The service refuses more than the balance; the form says so and leaves the check to it.
    note: 'Record a payment made without a request. It cannot be more than what the operator is still owed.',
    fields: [
      {
        key: 'operator_id',
        label: 'Operator',
        type: 'select',
        required: true,
        options: directPayOptions(operators),
      },
      {
        key: 'amount',
        label: 'Amount (TSh)',
        type: 'money',
        required: true,
        min: 1,
        decimals: true,
        negative: false,
      },
      dateField('paid_date', 'Date paid'),
      paidFrom(paymentOptions),
      { key: 'reference', label: 'Reference', type: 'text', hint: 'Transaction number', maxLength: 160 },
    ],
    outboxTitle: (payload) => {
      // Searches the full list and not the filtered options. Each offered operator comes from that
      // list, so a choice made in the form is found.
      const operator = byIdText(operators, payload.operator_id);
      // Operator '1' with '50000' gives "Pay TSh 50,000 · Rehema Mushi"; an unknown id leaves the
      // name empty.
      return `${tr('Pay')} ${formatMoney(payload.amount)} · ${operator ? textOf(operator.name) : ''}`;
    },
  };
}
