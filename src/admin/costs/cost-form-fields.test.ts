// The section's forms as data: their specs, the choices they read from the "Costs" payload, the
// values they start with, what they send and their outbox titles.

import { decodeJson, type JsonRecord } from '../../core/json';
import { buildSubmission, startingValues, validateField } from '../../kit/form-rules';
import type { ActionForm } from '../../kit/form-types';
import { FormValues } from '../../kit/form-values';
import {
  buildExpenseForm,
  buildSupplierBillForm,
  buildSupplierPaymentForm,
  expenseCategories,
  expenseOutboxLabel,
  paymentChoiceOptions,
  supplierBillOutboxLabel,
} from './cost-form-fields';

/**
 * Builds each form from small fixed records and checks the plain data that results, with nothing
 * rendered or sent. The open helper seeds a set of values from a form and a fixed day, a test then
 * sets fields as a user would, and send turns the current values into a submission whose payload,
 * files and title are compared. The fixed day keeps date defaults independent of the clock. COSTS,
 * EXPENSE and BILL are shared between tests, so they must stay unmodified.
 */
const TODAY = '2025-03-04';

/** The section's map as the service writes it: the accounts keyed by id, cash (3) first. */
const COSTS = decodeJson(`{
  "categories": ["Rent", "Electricity", 7],
  "paymentChoices": {"3": "Cash at the factory", "1": "M-Pesa Lipa", "2": "CRDB Bank"}
}`) as JsonRecord;

/**
 * Carries both the account's id and its label: the form must preselect by method_id, since the
 * select's option values are ids.
 */
const EXPENSE: JsonRecord = {
  id: 25,
  expense_date: '2025-03-02',
  category: 'Repairs',
  amount: 50000,
  description: 'Welding of the block machine frame',
  payee: 'Fundi Saidi',
  method_id: 3,
  method: 'Cash at the factory',
  reference: '',
};

/**
 * The bill's own amount is a text with commas and differs from totals.amount, so a form that read
 * the wrong one would start at 7100000.0 instead of 7000000.0.
 */
const BILL: JsonRecord = {
  id: 31,
  supplier_name: 'Twiga Cement Depot Mbagala',
  bill_number: 'TCD-2291',
  description: 'Cement, 400 bags',
  bill_date: '2025-02-28',
  due_date: '2025-03-14',
  amount: '7,000,000',
  totals: { amount: 7100000, paid: 100000, balance: 200000 },
};

function open(form: ActionForm) {
  const values = new FormValues(startingValues(form, TODAY));
  // Reads the values at the moment of the call, so a test can change a field and send again. The
  // last argument returns a marker that would break the exact payload comparisons if it ever got
  // into one.
  const send = (files: Record<string, string> = {}) =>
    buildSubmission(form, values, files, () => 'tmp-never');
  const field = (key: string) => form.fields.find((f) => f.key === key);
  return { values, send, field };
}

describe('the choices read from the payload', () => {
  // The payload is decoded from JSON text because a plain JavaScript object lists integer-like
  // keys in ascending order, which would give 1, 2, 3 and lose the 3, 1, 2 expected here.
  test('"Paid from" keeps the service’s order of the ids, each label as text', () => {
    expect([...paymentChoiceOptions(COSTS)]).toEqual([
      ['3', 'Cash at the factory'],
      ['1', 'M-Pesa Lipa'],
      ['2', 'CRDB Bank'],
    ]);
    // With a single key the order cannot matter, so a literal will do; this case shows the numeric
    // label 12 turning into text.
    expect([...paymentChoiceOptions({ paymentChoices: { 4: 12 } })]).toEqual([['4', '12']]);
    expect(
      open(buildExpenseForm(COSTS))
        .field('payment_method')
        ?.options?.map((o) => o.value),
    ).toEqual(['3', '1', '2']);
  });

  // The map case also needs decoded text: as an object literal its key "1" would come first and
  // put Rent before Water. A bare text is neither list nor map, so it offers no kinds.
  test.each<[string, unknown, string[]]>([
    ['a list, a number written as text', ['Rent', 7], ['Rent', '7']],
    ['a map, by its values in order', decodeJson('{"2": "Water", "1": "Rent"}'), ['Water', 'Rent']],
    ['empty entries left out', ['Rent', '', null], ['Rent']],
    ['a text', 'Rent', []],
    ['absent', undefined, []],
  ])('kinds of expense from %s', (_case, categories, kinds) => {
    expect(expenseCategories({ categories })).toEqual(kinds);
  });

  test('without choices the selects offer nothing and hold the form back', () => {
    const { field } = open(buildExpenseForm({}));
    for (const key of ['category', 'payment_method']) {
      expect(field(key)?.options).toEqual([]);
      // A value is given, yet the answer is "Required": a choice that is not among the options
      // counts as no choice.
      expect(validateField(field(key)!, { [key]: '3' })).toBe('Required');
    }
  });
});

describe('the four specs', () => {
  // The last column is the fixed values: a new record has none, while a correction carries the id
  // of the record it changes.
  test.each<[string, ActionForm, string, string, string, JsonRecord | undefined]>([
    [
      'a new expense',
      buildExpenseForm(COSTS),
      'Record an expense',
      'Record expense',
      'save-expense',
      undefined,
    ],
    [
      'an expense corrected',
      buildExpenseForm(COSTS, EXPENSE),
      'Edit expense',
      'Save changes',
      'save-expense',
      { id: 25 },
    ],
    [
      'a new bill',
      buildSupplierBillForm(),
      'Add a supplier bill',
      'Add bill',
      'save-supplier-bill',
      undefined,
    ],
    [
      'a bill corrected',
      buildSupplierBillForm(BILL),
      'Edit supplier bill',
      'Save changes',
      'save-supplier-bill',
      { id: 31 },
    ],
  ])('%s', (_case, form, title, submit, action, fixed) => {
    expect([form.title, form.submitLabel, form.action, form.fixedValues]).toEqual([
      title,
      submit,
      action,
      fixed,
    ]);
    expect(form.screen).toBe('Expenses & Bills');
    expect(form.tempTable).toBeUndefined();
    expect(form.allowReadOnly).toBeUndefined();
    expect(form.fields.find((f) => f.key === 'attachment')?.type).toBe('file');
  });

  test('a new expense starts empty but for today’s date, and sends its fields and attachment', () => {
    const { values, send } = open(buildExpenseForm(COSTS));
    // Only the required date gets a default. The other fields have no entry at all until they are
    // set.
    expect(values.entries()).toEqual([['expense_date', TODAY]]);
    for (const [key, value] of Object.entries({
      category: 'Rent',
      amount: '150,000',
      description: 'Yard rent',
      payee: 'Mzee Rashidi',
      payment_method: '1',
    }))
      values.set(key, value);
    const sent = send({ attachment: '/docs/outbox/receipt.PDF' });
    // The typed comma is gone from the amount, and the reference, never set, is absent. The file
    // travels in the options, outside the payload.
    expect(sent.payload).toEqual({
      expense_date: TODAY,
      category: 'Rent',
      amount: '150000',
      description: 'Yard rent',
      payee: 'Mzee Rashidi',
      payment_method: '1',
    });
    expect(sent.options.files).toEqual({ attachment: '/docs/outbox/receipt.PDF' });
    expect(sent.options.immediate).toBe(false);
    expect(sent.title).toBe('Rent TSh 150,000');
  });

  test('a correction starts from the record: the amount as a decimal text, "Paid from" from its method id', () => {
    const { values, send } = open(buildExpenseForm(COSTS, EXPENSE));
    // An empty reference on the record still becomes an entry with empty text, unlike a new form,
    // where the field has none.
    expect(values.snapshot()).toEqual({
      expense_date: '2025-03-02',
      category: 'Repairs',
      amount: '50000.0',
      description: 'Welding of the block machine frame',
      payee: 'Fundi Saidi',
      payment_method: '3',
      reference: '',
    });
    expect(send().payload).toMatchObject({ id: 25, amount: '50000.0', payment_method: '3' });
  });

  test('a bill corrected starts from its own amount, not the service’s totals; one without a due date sends none', () => {
    expect(open(buildSupplierBillForm(BILL)).values.get('amount')).toBe('7000000.0');
    const { values, send } = open(buildSupplierBillForm());
    // The due date is optional and gets no default; filling in today would give every such bill a
    // due date nobody entered.
    expect(values.entries()).toEqual([['bill_date', TODAY]]);
    values.set('supplier_name', 'Mchanga Bora');
    values.set('amount', '720000');
    values.set('description', 'Sand, 4 trips');
    const sent = send();
    expect(sent.payload).toEqual({
      supplier_name: 'Mchanga Bora',
      amount: '720000',
      bill_date: TODAY,
      description: 'Sand, 4 trips',
    });
    expect(sent.title).toBe('Supplier bill Mchanga Bora TSh 720,000');
  });

  // Fractions are allowed, so 0.5 is read as a number and fails on the minimum of 1, not on its
  // format.
  test.each<[string, string]>([
    ['0', 'At least 1'],
    ['0.5', 'At least 1'],
    ['abc', 'Enter a number'],
    ['', 'Required'],
  ])('an amount of "%s" is refused with "%s"', (amount, error) => {
    const amountField = buildExpenseForm(COSTS).fields.find((f) => f.key === 'amount')!;
    expect(validateField(amountField, { amount })).toBe(error);
  });
});

describe('the payment to the supplier', () => {
  test('starts from the whole balance and today, and sends the id, the amount, the date and the account', () => {
    const form = buildSupplierPaymentForm(BILL, COSTS, { balance: 200000 });
    expect([form.title, form.action, form.submitLabel, form.screen]).toEqual([
      'Record payment to supplier',
      'pay-supplier-bill',
      'Save',
      'Expenses & Bills',
    ]);
    const { values, send, field } = open(form);
    expect(values.entries()).toEqual([
      ['amount', '200000.0'],
      ['payment_date', TODAY],
    ]);
    expect(field('payment_method')?.options?.map((o) => o.label)).toEqual([
      'Cash at the factory',
      'M-Pesa Lipa',
      'CRDB Bank',
    ]);
    values.set('amount', '150000');
    values.set('payment_method', '2');
    const sent = send();
    expect(sent.payload).toEqual({ id: 31, amount: '150000', payment_date: TODAY, payment_method: '2' });
    // The supplier is not among the sent fields; the title takes it from the bill the form was
    // built with.
    expect(sent.title).toBe('Paid TSh 150,000 · Twiga Cement Depot Mbagala');
    values.set('reference', 'CHQ-004417');
    expect(send().payload.reference).toBe('CHQ-004417');
  });

  test('a balance of "1,250.5" starts as "1250.5"; without figures as "0.0"', () => {
    expect(open(buildSupplierPaymentForm(BILL, COSTS, { balance: '1,250.5' })).values.get('amount')).toBe(
      '1250.5',
    );
    // Without totals the balance is missing and reads as zero. The field starts as "0.0" instead
    // of empty because a payment always passes a starting figure.
    expect(open(buildSupplierPaymentForm({ id: 1 }, COSTS)).values.get('amount')).toBe('0.0');
  });
});

describe('outbox titles', () => {
  // Titles show whole shillings, so 1200.5 rounds up to 1,201. The case without a supplier checks
  // that no double space is left behind.
  test.each<[string, JsonRecord, string]>([
    ['expense', { category: 'Rent', amount: '50000' }, 'Rent TSh 50,000'],
    ['expense without a category', { amount: 1200.5 }, 'Expense TSh 1,201'],
    [
      'bill',
      { supplier_name: 'Mbagala Quarry', amount: '1200000' },
      'Supplier bill Mbagala Quarry TSh 1,200,000',
    ],
    ['bill without a supplier', { amount: '5' }, 'Supplier bill TSh 5'],
  ])('%s', (kind, fields, title) => {
    // The case's name picks the function under test, so a bill case must keep a name beginning
    // with "bill".
    expect(kind.startsWith('bill') ? supplierBillOutboxLabel(fields) : expenseOutboxLabel(fields)).toBe(
      title,
    );
  });
});
