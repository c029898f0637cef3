// The Payments screen's forms as data: their fields in order, what they send, and their outbox titles.

import { decodeJson, type JsonRecord } from '../../core/json';
import { collectFields, validateField } from '../../kit/form-rules';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { FormValues } from '../../kit/form-values';
import {
  creditUseForm,
  directOperatorPayForm,
  newPaymentRequestForm,
  operatorPayoutForm,
  payRequestForm,
  registerPaymentForm,
} from './payment-form-fields';

/**
 * The ids are text and deliberately out of numeric order, '3' before '1', so a form that sorted or
 * rebuilt the list would be noticed.
 */
const OPTIONS = [
  { value: '3', label: 'Cash at the factory' },
  { value: '1', label: 'M-Pesa Lipa' },
];

/**
 * The ids are numbers here while the forms' options carry them as text, so the tests below also
 * cover that conversion. The balance is a plain number that the invoice label has to format.
 */
const received: JsonRecord = {
  customers: [
    { id: 1, name: 'Mama Neema Hardware' },
    { id: 2, name: 'Juma Construction Co.' },
  ],
  openInvoices: [{ id: 88, number: 'INV-2025-0088', customer_name: 'Mama Neema Hardware', balance: 1780000 }],
};

const keys = (form: ActionForm): string[] => form.fields.map((f) => f.key);
/**
 * The exclamation mark only quiets the type checker. A mistyped key gives undefined, and the test
 * then fails where it reads the field.
 */
const field = (form: ActionForm, key: string): FieldSpec => form.fields.find((f) => f.key === key)!;
/**
 * Runs the same two steps for each form: the pairs stand for what the user filled in, and the
 * result holds those values together with the form's fixedValues.
 */
const sent = (form: ActionForm, values: [string, unknown][]): JsonRecord =>
  collectFields(form, new FormValues(values));

describe('registering a payment', () => {
  // Built once for the whole block. The tests only read it, so none of them can disturb another.
  const form = registerPaymentForm(received, OPTIONS);

  test('its fields, and the invoice labelled with what it still owes', () => {
    // An array comparison is sensitive to order, so moving a field in the form fails here even
    // when no field is added or lost.
    expect(keys(form)).toEqual([
      'customer_id',
      'apply_to',
      'invoice_id',
      'amount',
      'payment_date',
      'payment_method',
      'note',
    ]);
    expect(field(form, 'customer_id').options).toEqual([
      { value: '1', label: 'Mama Neema Hardware' },
      { value: '2', label: 'Juma Construction Co.' },
    ]);
    expect(field(form, 'invoice_id').options).toEqual([
      { value: '88', label: 'INV-2025-0088 - Mama Neema Hardware - balance TSh 1,780,000' },
    ]);
    // Checks identity rather than equal content: the form must hand on the caller's own array.
    expect(field(form, 'payment_method').options).toBe(OPTIONS);
    expect(field(form, 'apply_to').initial).toBe('invoice');
  });

  test.each<[string, string, string[]]>([
    ['an invoice', 'invoice', ['customer_id', 'apply_to', 'invoice_id', 'amount', 'payment_method']],
    ['customer credit', 'credit', ['customer_id', 'apply_to', 'amount', 'payment_method']],
  ])('applied to %s it sends %j', (_, applyTo, sentKeys) => {
    // Both cases fill in invoice 88. With "credit" the invoice field is hidden, and its leftover
    // value must still not be sent. The date is required but left empty here, and it is simply
    // absent from the result: collecting does not validate.
    const values: [string, unknown][] = [
      ['customer_id', '1'],
      ['apply_to', applyTo],
      ['invoice_id', '88'],
      ['amount', '150,000'],
      ['payment_method', '3'],
    ];
    // The keys are compared in order, so this also fixes that values are sent in the order of the
    // form's fields and not in the order they were entered.
    expect(Object.keys(sent(form, values))).toEqual(sentKeys);
    // The thousands separator is dropped but the amount stays text, '150,000' becoming '150000'.
    expect(sent(form, values).amount).toBe('150000');
  });

  test('customers sent as a map of records are all offered, in the service order', () => {
    // Decoded from text on purpose. In a plain JavaScript object, keys that look like whole
    // numbers are listed in ascending order, which would put 3 before 7 and hide a lost service
    // order.
    const asMap = decodeJson(
      '{"customers":{"7":{"id":7,"name":"Upendo Church Building Committee"},"3":{"id":3,"name":"Kilimanjaro Estates Ltd"}}}',
    ) as JsonRecord;
    expect(field(registerPaymentForm(asMap, OPTIONS), 'customer_id').options?.map((o) => o.value)).toEqual([
      '7',
      '3',
    ]);
  });

  test('the amount must be at least 1 shilling', () => {
    // An amount of 0.5 is refused for being under the minimum, and the next line shows that the
    // minimum itself passes.
    expect(validateField(field(form, 'amount'), { amount: '0.5' })).toBe('At least 1');
    expect(validateField(field(form, 'amount'), { amount: '1' })).toBeNull();
  });

  test.each<[string, string]>([
    ['1', 'Payment TSh 150,000 · Mama Neema Hardware'],
    ['9', 'Payment TSh 150,000 · '],
  ])('the outbox title for customer %s', (customer, title) => {
    // Customer 9 is not among the records, so the title ends after the separator instead of
    // failing or showing the bare id.
    expect(form.outboxTitle?.({ customer_id: customer, amount: '150000' })).toBe(title);
  });
});

test('using credit: the invoices it may pay, the empty amount explained, and the credit it comes from', () => {
  // Invoice 85 has no number and gives its balance as text with a comma. Its label must fall back
  // to "Invoice" and still format the money.
  const form = creditUseForm({
    id: 3,
    customer_name: 'Mama Neema Hardware',
    remaining: 250000,
    invoices: [
      { id: 88, invoice_number: 'INV-2025-0088', open_balance: 1780000 },
      { id: 85, open_balance: '720,000' },
    ],
  });
  expect(field(form, 'invoice_id').options).toEqual([
    { value: '88', label: 'INV-2025-0088 - owes TSh 1,780,000' },
    { value: '85', label: 'Invoice - owes TSh 720,000' },
  ]);
  expect(field(form, 'amount').hint).toBe('Empty: as much as the invoice needs, up to TSh 250,000');
  // The form leaves "required" out altogether, so undefined has to pass as well as false.
  expect(field(form, 'amount').required).not.toBe(true);
  // An amount left empty is not sent at all, not even as an empty text. The fixed credit id keeps
  // its type as a number, while the chosen invoice id is the option's text.
  expect(sent(form, [['invoice_id', '85']])).toEqual({ credit_id: 3, invoice_id: '85' });
  expect(form.outboxTitle?.({})).toBe('Use credit · Mama Neema Hardware');
});

describe('payment requests', () => {
  test('paying one sends its id with the date, the method and the reference', () => {
    const form = payRequestForm({ id: 12 }, 'PR-0012', OPTIONS);
    expect([form.action, form.screen, keys(form)]).toEqual([
      'pay-payment-request',
      'Payment requests',
      ['paid_date', 'payment_method', 'reference'],
    ]);
    // The id comes from the form's fixed values, not from a field, and the empty optional
    // reference is left out.
    expect(
      sent(form, [
        ['paid_date', '2025-03-11'],
        ['payment_method', '1'],
      ]),
    ).toEqual({
      id: 12,
      paid_date: '2025-03-11',
      payment_method: '1',
    });
    expect(form.outboxTitle?.({})).toBe('Paid PR-0012');
  });

  test('a new request sends the payee as "payee_name" and is titled by amount and purpose', () => {
    const form = newPaymentRequestForm();
    expect(keys(form)).toEqual([
      'request_date',
      'amount_requested',
      'purpose',
      'payee_name',
      'payee_account',
      'notes',
    ]);
    expect(field(form, 'amount_requested')).toMatchObject({ decimals: true, min: 1 });
    // Only the title rounds to whole shillings, 45000.5 reading as 45,001. The field itself
    // accepts decimals.
    expect(form.outboxTitle?.({ amount_requested: '45000.5', purpose: 'Padlocks' })).toBe(
      'Payment request TSh 45,001 · Padlocks',
    );
    expect(form.outboxTitle?.({ amount_requested: '100' })).toBe('Payment request TSh 100 · ');
  });
});

describe('operator pay', () => {
  test('paying a request sends its id and "pay"', () => {
    const form = operatorPayoutForm({ id: 11, operator_name: 'Rehema Mushi', amount: 250000 }, OPTIONS);
    expect(
      sent(form, [
        ['paid_date', '2025-03-11'],
        ['payment_method', '3'],
      ]),
    ).toEqual({
      id: 11,
      decision: 'pay',
      paid_date: '2025-03-11',
      payment_method: '3',
    });
    // The amount in the title is the payout's own, since this form has no amount field.
    expect(form.outboxTitle?.({})).toBe('Paid Rehema Mushi TSh 250,000');
  });

  test('a direct payment offers only the operators still owed and names the one chosen', () => {
    const operators = [
      { id: 1, name: 'Rehema Mushi', pay: { balance: 999000 } },
      { id: 2, name: 'Athumani Said', pay: { balance: 0 } },
    ];
    const form = directOperatorPayForm(operators, OPTIONS);
    // Operator 2 is owed 0 and is therefore not offered.
    expect(field(form, 'operator_id').options?.map((o) => o.value)).toEqual(['1']);
    expect(form.outboxTitle?.({ operator_id: '1', amount: '50000' })).toBe('Pay TSh 50,000 · Rehema Mushi');
    expect(form.outboxTitle?.({ operator_id: '7', amount: '50000' })).toBe('Pay TSh 50,000 · ');
  });
});
