/*
 * Checks the payment rules on plain records, with no view rendered. A handful of invoices, chosen
 * so that each one tests a different side of the "open to pay" filter, are wrapped into a portal
 * record and passed to the rules. The form tests then follow the chosen invoice from its starting
 * values through the kit's submission builder to the payload, so they also cover how the form
 * definition and the kit fit together. The last table checks the text of reported payments.
 */
import type { JsonRecord } from '../../core/json';
import { buildSubmission, startingValues } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import {
  buildPortalPaymentForm,
  openInvoicesNote,
  openInvoicesToPay,
  preselectedInvoice,
  sentPaymentView,
} from './portal-payment-rules';

/**
 * The half shilling shows where an amount is rounded for display and where it must stay exact.
 */
const OPEN_A = { id: 88, number: 'INV-2025-0088', balance: 150000.5, status: 'Partly paid' };
/**
 * This balance is text with a thousands separator, so the filter and the starting amount must both
 * read it as 720000.
 */
const OPEN_B = { id: 85, number: 'INV-2025-0085', balance: '720,000', status: 'Unpaid' };
/**
 * Its balance is well above 0, so only the status can keep it out.
 */
const CANCELLED = { id: 79, number: 'INV-2025-0079', balance: 2280000, status: 'Cancelled' };
const LOWER_CANCELLED = { id: 77, number: 'INV-2025-0077', balance: 5000, status: 'cancelled' };
const PAID = { id: 86, number: 'INV-2025-0086', balance: 0, status: 'Paid' };

const portal = (...invoices: JsonRecord[]): JsonRecord => ({
  invoices,
  paymentChoices: [
    { id: 1, label: 'M-Pesa Lipa' },
    { id: 3, label: 'Cash at the factory' },
  ],
});

test('open to pay: a balance above 0 and a status other than exactly "Cancelled", in order', () => {
  // The last record has no status, so it is its unreadable balance that excludes it. CANCELLED
  // falls to its status and PAID to its balance of 0, which leaves 88, 77 and 85 in the order
  // given.
  const all = portal(CANCELLED, OPEN_A, PAID, LOWER_CANCELLED, OPEN_B, { id: 70, balance: 'n/a' });
  expect(openInvoicesToPay(all).map((i) => i.id)).toEqual([88, 77, 85]);
  expect(openInvoicesNote(all)).toBe('on 3 invoices');
  expect(openInvoicesNote(portal(OPEN_A))).toBe('on 1 invoice');
  expect(openInvoicesNote(portal())).toBe('on 0 invoices');
});

describe('the invoice the form starts on, and its amount', () => {
  // The columns are the case name, the portal record, the invoice id the form is opened with (""
  // for none), the id expected to be chosen, and the starting amount.
  test.each<[string, JsonRecord, string, number | null, string | undefined]>([
    ['an open invoice given', portal(OPEN_A, OPEN_B), '85', 85, '720000.0'],
    // A payment is never put on an invoice the customer did not pick.
    ['a cancelled invoice given, one other open', portal(CANCELLED, OPEN_A), '79', null, undefined],
    ['an unknown invoice given, one other open', portal(OPEN_A), '12', null, undefined],
    ['none given, exactly one open', portal(CANCELLED, OPEN_A, PAID), '', 88, '150000.5'],
    ['none given, two open', portal(OPEN_A, OPEN_B), '', null, undefined],
  ])('%s', (_name, record, given, chosen, amount) => {
    expect(preselectedInvoice(record, given)?.id ?? null).toBe(chosen);
    const form = buildPortalPaymentForm(record, given);
    const initial = Object.fromEntries(form.fields.map((f) => [f.key, f.initial]));
    // Record ids are numbers but a select holds text, so 85 must arrive as "85"; with nothing
    // chosen the field has no initial value at all.
    expect(initial.invoice_id).toBe(chosen === null ? undefined : String(chosen));
    expect(initial.amount).toBe(amount);
  });

  test('a whole balance starts as "150000.0", never rounded up', () => {
    const form = buildPortalPaymentForm(portal({ ...OPEN_A, balance: 150000 }), '88');
    expect(form.fields.find((f) => f.key === 'amount')?.initial).toBe('150000.0');
  });
});

test('the form offers the open invoices and the choices, and sends exactly its five fields', () => {
  const record = portal(OPEN_A, CANCELLED, OPEN_B);
  const form = buildPortalPaymentForm(record, '88');
  // The label rounds 150000.5 to 150,001 for reading, while the payload further down must still
  // carry "150000.5".
  expect(form.fields.find((f) => f.key === 'invoice_id')?.options).toEqual([
    { value: '88', label: 'INV-2025-0088 - balance TSh 150,001' },
    { value: '85', label: 'INV-2025-0085 - balance TSh 720,000' },
  ]);
  expect(form.fields.find((f) => f.key === 'payment_method')?.options).toEqual([
    { value: '1', label: 'M-Pesa Lipa' },
    { value: '3', label: 'Cash at the factory' },
  ]);
  // The payment date has no initial value in the form definition; it comes from the day passed in
  // here.
  const values = new FormValues(startingValues(form, '2025-03-11'));
  values.set('payment_method', '3');
  values.set('reference', 'RCPT-0412');
  // The temporary id maker returns a recognisable text, and neither the payload nor the empty
  // tempTable may show a trace of it.
  const sent = buildSubmission(form, values, {}, () => 'tmp-never');
  expect(sent).toMatchObject({
    action: 'portal-submit-payment',
    section: 'Portal',
    title: 'Payment: TSh 150,001',
  });
  expect(sent.payload).toEqual({
    invoice_id: '88',
    amount: '150000.5',
    payment_date: '2025-03-11',
    payment_method: '3',
    reference: 'RCPT-0412',
  });
  expect(sent.options).toMatchObject({ immediate: false, tempTable: '' });
});

// Only the rejected case puts its note in the line. The date is the one part kept whatever it
// reads, which is why "soon" still leaves a leading "-" while a missing method or reference
// disappears.
test.each<[string, JsonRecord, { title: string; line: string; status: string }]>([
  [
    'a pending payment waits for confirmation',
    {
      amount: 360000,
      invoiceNumber: 'INV-2025-0085',
      date: '2025-03-11',
      method: 'M-Pesa',
      reference: 'QL02',
      status: 'Pending',
      note: 'x',
    },
    {
      title: 'TSh 360,000 · INV-2025-0085',
      line: '11 Mar 2025 · M-Pesa · QL02',
      status: 'Waiting for confirmation',
    },
  ],
  [
    'a rejected one says why',
    { amount: 5000, date: '2025-03-01', reference: 'QH88', status: 'Rejected', note: 'Nothing arrived' },
    { title: 'TSh 5,000 · ', line: '1 Mar 2025 · QH88 · Nothing arrived', status: 'Rejected' },
  ],
  [
    'a confirmed one keeps its note to itself; a bad date reads "-"',
    { amount: 1, date: 'soon', method: 'Cash', status: 'Confirmed', note: 'checked' },
    { title: 'TSh 1 · ', line: '- · Cash', status: 'Confirmed' },
  ],
])('a sent payment: %s', (_name, payment, view) => {
  expect(sentPaymentView(payment)).toEqual(view);
});
