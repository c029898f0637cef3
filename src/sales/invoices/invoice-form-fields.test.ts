// The invoice forms as data: their fields and starting values, the checks the kit runs on them, and
// what a submission sends.

import { decodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import type { ActionForm } from '../../kit/form-types';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  buildEditInvoiceForm,
  buildInvoicePaymentForm,
  buildLoadingAssignmentForm,
  editInvoicePayload,
  loadQuantitiesPayload,
} from './invoice-form-fields';

/**
 * Passed to startingValues, so a date field without its own start gets this day and the expected
 * values stay the same on any run.
 */
const TODAY = '2025-03-04';

/**
 * Opens a form the way the tests use it: starting values go into a FormValues, later sets change
 * it, and errors() and send() read it at the moment they are called. A test therefore sets its
 * values first and calls these afterwards.
 */
function open(form: ActionForm) {
  const values = new FormValues(startingValues(form, TODAY));
  return {
    form,
    values,
    // Closes over values and takes a single key, so it can be handed bare to map, as in ['q0',
    // 'q1'].map(f.start).
    start: (key: string) => values.get(key),
    errors: () => validateForm(form, values.snapshot()),
    send: () => buildSubmission(form, values, {}, () => 'tmp-never'),
    // The key must exist: for an unknown one find gives undefined, and reading decimals or hint
    // from it then throws and fails the test.
    field: (key: string) => form.fields.find((f) => f.key === key)!,
  };
}

/**
 * The ids run 2 then 1, so the expected options prove that the list's order is kept, not sorted.
 * The empty work_id covers the label without parentheses.
 */
const OPERATORS = [
  { id: 2, name: 'Athumani Said', work_id: 'OP-002' },
  { id: 1, name: 'Rehema Mushi', work_id: '' },
];

describe('assign loading and unloading', () => {
  const loading = (more: JsonRecord = {}): JsonRecord => ({
    operators: OPERATORS,
    lines: [
      { line: 7, name: 'Hollow block 6 inch', unit: 'pcs', invoiced: 50, assigned: 40, rate: 25 },
      { line: 9, name: 'Kerb stone', unit: 'm', invoiced: 12.5, rate: 30 },
    ],
    ...more,
  });

  test('without operators there is no form', () => {
    expect(buildLoadingAssignmentForm('88', 'INV-1', { ...loading(), operators: [] })).toBeNull();
  });

  test('lines 7 and 9 send "load_quantities" keyed "7" and "9", in order, and no per-line keys', () => {
    const f = open(buildLoadingAssignmentForm('88', 'INV-2025-0088', loading())!);
    // One field per line, named "load" plus the line id; invoice_blocks must be absent as long as
    // there are lines.
    expect(f.form.fields.map((x) => x.key)).toEqual(['operator_id', 'load7', 'load9']);
    // The assigned figure, else the invoiced one, as it stands.
    expect([f.start('load7'), f.start('load9')]).toEqual(['40', '12.5']);
    expect([f.field('load7').decimals, f.field('load9').decimals]).toEqual([false, true]);
    expect(f.field('load9').hint).toBe('Invoiced 12.5 · TSh 30 per unit');
    expect(f.field('operator_id').options).toEqual([
      { value: '2', label: 'Athumani Said (OP-002)' },
      { value: '1', label: 'Rehema Mushi' },
    ]);
    f.values.set('operator_id', '1');
    const sent = f.send();
    expect(sent).toMatchObject({ action: 'save-invoice-loading-unloading', section: 'Invoices' });
    expect(sent.title).toBe('Loading and unloading · INV-2025-0088');
    // Equality covers the whole payload, so a load7 or load9 left beside the map would fail here.
    expect(sent.payload).toEqual({
      invoice_id: '88',
      operator_id: '1',
      load_quantities: { '7': '40', '9': '12.5' },
    });
    // toEqual ignores key order, so the order is checked apart through orderedKeys.
    expect(orderedKeys(sent.payload.load_quantities as JsonRecord)).toEqual(['7', '9']);
  });

  test('a line the form does not hold is sent as "0"', () => {
    // The hook is called directly with fields that lack load9, and with the lines in descending
    // order, 9 before 7.
    const hook = loadQuantitiesPayload([{ line: 9 }, { line: 7 }]);
    const out = hook({ invoice_id: '88', load7: '5' });
    expect(out).toEqual({ invoice_id: '88', load_quantities: { '9': '0', '7': '5' } });
    // A plain object lists integer-like keys in ascending order, giving 7 then 9. Getting 9 then 7
    // shows that the order of the lines survives.
    expect(orderedKeys(out.load_quantities as JsonRecord)).toEqual(['9', '7']);
  });

  test('without lines the form asks for units and sends "invoice_blocks", at least 1', () => {
    // An empty list adds invoice_blocks to the form and makes the hook return the fields
    // untouched.
    const f = open(buildLoadingAssignmentForm('88', 'INV-1', loading({ lines: [] }))!);
    expect(f.form.fields.map((x) => x.label)).toEqual(['Operator', 'Units to load and unload']);
    f.values.set('operator_id', '2');
    f.values.set('invoice_blocks', '0');
    // The operator is already chosen, so the minimum of 1 is the one rule still broken by "0".
    expect(f.errors()).toEqual({ invoice_blocks: 'At least 1' });
    f.values.set('invoice_blocks', '120');
    expect(f.send().payload).toEqual({ invoice_id: '88', operator_id: '2', invoice_blocks: '120' });
  });

  test('an earlier assignment preselects its operator and says what assigning again does', () => {
    const assigned = { operator_id: 2, operator_name: 'Athumani Said', quantity: 2000, amount: 47600 };
    const f = open(buildLoadingAssignmentForm('88', 'INV-1', loading({ assigned }))!);
    // The id arrives as the number 2 and must become the text "2" to match the option's value.
    expect(f.start('operator_id')).toBe('2');
    expect(f.form.note).toBe(
      'Already assigned to Athumani Said: 2,000 units, TSh 47,600. Assigning again replaces it, and the charge on the invoice.',
    );
    // With no earlier assignment the initial value is null, and the field then starts with no
    // value at all.
    expect(open(buildLoadingAssignmentForm('88', 'INV-1', loading())!).start('operator_id')).toBeUndefined();
  });
});

describe('edit invoice', () => {
  // The figures come in mixed shapes on purpose: a fraction, an empty text and a text with a
  // thousands separator. Each must start as plain decimal text.
  const RECORD: JsonRecord = {
    invoice_number: 'INV-2025-0086',
    invoice_date: '2025-02-20',
    payment_terms: '7 days',
    due_date: '2025-02-27',
    adjustment_amount: 0.5,
    discount_amount: '',
    shipping_charges: '5,000',
    notes: 'Gate code 4471.',
  };
  // Covers grouped text, a fractional quantity and an item with neither name nor unit, whose
  // heading becomes "Product ()".
  const ITEMS: JsonRecord[] = [
    { product_name: 'Hollow block 6 inch', unit: 'pcs', quantity: '1,500', unit_price: 1900 },
    { product_name: 'Paving block (pavu) 60 mm', unit: 'm²', quantity: 2.6, unit_price: '3,250.5' },
    { quantity: 3, unit_price: 1350 },
  ];
  const EXTRA: JsonRecord = { paymentTerms: ['Due on Receipt', '7 days', '30 days'] };
  const edit = (extra = EXTRA, items = ITEMS) => open(buildEditInvoiceForm('86', extra, RECORD, items));

  test('three items give a heading, "Quantity" and "Rate (TSh)" each, starting as the invoice holds them', () => {
    const f = edit();
    // The digits in the pattern keep the item fields and drop the others, such as reason, which
    // also begins with r.
    const itemRows = f.form.fields.filter((x) => /^(_item|q|r)\d+$/.test(x.key));
    expect(itemRows.map((x) => x.label)).toEqual([
      'Hollow block 6 inch (pcs)',
      'Quantity',
      'Rate (TSh)',
      'Paving block (pavu) 60 mm (m²)',
      'Quantity',
      'Rate (TSh)',
      'Product ()',
      'Quantity',
      'Rate (TSh)',
    ]);
    // Quantities and rates are written differently: a whole quantity has no fraction ("1500"),
    // while a rate has one ("1900.0"). The separator in "3,250.5" is gone.
    expect(['q0', 'q1', 'q2', 'r0', 'r1', 'r2'].map(f.start)).toEqual([
      '1500',
      '2.6',
      '3',
      '1900.0',
      '3250.5',
      '1350.0',
    ]);
    expect(['q0', 'q1', 'q2'].map((k) => f.field(k).decimals)).toEqual([false, true, false]);
    // The empty discount reads as 0 and starts as "0.0", so this required field is already filled.
    expect(['discount_amount', 'shipping_charges', 'adjustment_amount'].map(f.start)).toEqual([
      '0.0',
      '5000.0',
      '0.5',
    ]);
  });

  test('an edit of the notes alone sends every figure back as it started, and needs a reason', () => {
    const f = edit();
    f.values.set('notes', 'Gate code 4472.');
    // The record fills every other required field; reason has no starting value, so each edit must
    // supply one.
    expect(f.errors()).toEqual({ reason: 'Required' });
    f.values.set('reason', 'New gate code.');
    expect(f.errors()).toEqual({});
    const sent = f.send();
    expect(sent.title).toBe('Edit invoice INV-2025-0086');
    // The headings send nothing, and q0 to q2 and r0 to r2 give way to two lists in item order.
    expect(sent.payload).toEqual({
      id: '86',
      invoice_date: '2025-02-20',
      payment_terms: '7 days',
      due_date: '2025-02-27',
      quantities: ['1500', '2.6', '3'],
      rates: ['1900.0', '3250.5', '1350.0'],
      discount_amount: '0.0',
      shipping_charges: '5000.0',
      adjustment_amount: '0.5',
      notes: 'Gate code 4472.',
      reason: 'New gate code.',
    });
    // The lists stand where the first item field stood, between due_date and discount_amount, and
    // the fixed id comes first.
    expect(orderedKeys(sent.payload)).toEqual([
      'id',
      'invoice_date',
      'payment_terms',
      'due_date',
      'quantities',
      'rates',
      'discount_amount',
      'shipping_charges',
      'adjustment_amount',
      'notes',
      'reason',
    ]);
  });

  test('an item the form does not hold keeps its figure, as decimal text', () => {
    // Only q0 and r2 are passed. The absent quantity 3 becomes "3.0" through decimalText, unlike
    // the "3" the form starts with, while the sent "1400" stays as typed.
    const out = editInvoicePayload(ITEMS)({ id: '86', q0: '1200', r2: '1400' });
    expect(out).toEqual({
      id: '86',
      quantities: ['1200', '2.6', '3.0'],
      rates: ['1900.0', '3250.5', '1400'],
    });
  });

  test('an adjustment may be negative; a discount below 0 is refused with the minimum 0', () => {
    const f = edit();
    // Fills the required reason, so the errors below concern the figures alone.
    f.values.set('reason', 'x');
    f.values.set('adjustment_amount', '-200');
    f.values.set('discount_amount', '-200');
    // Both fields hold -200, but the adjustment alone is built with negative set to true.
    expect(f.errors()).toEqual({ discount_amount: 'At least 0' });
  });

  test('without "paymentTerms" the terms offer only "Due on Receipt"', () => {
    const f = edit({});
    expect(f.field('payment_terms').options).toEqual([{ value: 'Due on Receipt', label: 'Due on Receipt' }]);
    // An empty record has no terms of its own, so the start falls back to the default.
    expect(open(buildEditInvoiceForm('86', {}, {}, [])).start('payment_terms')).toBe('Due on Receipt');
  });

  test('the outbox title translates only its leading words', () => {
    withLanguage('sw', { 'Edit invoice': 'Hariri ankara' }, () => {
      // The title is worked out on sending, so send() has to run inside the callback; the invoice
      // number is appended untranslated.
      expect(edit().send().title).toBe('Hariri ankara INV-2025-0086');
    });
  });
});

describe('record payment', () => {
  // Decoded as the app decodes the service's answers: the map's own key order is kept beside it.
  const EXTRA: JsonRecord = {
    paymentChoices: decodeJson('{"3":"Cash at the factory","1":"M-Pesa Lipa","2":"CRDB Bank"}'),
  };
  // The balance is typed unknown because it may arrive as a number or as text with separators.
  const pay = (balance: unknown) =>
    open(buildInvoicePaymentForm('86', EXTRA, { invoice_number: 'INV-2025-0086' }, { balance }));

  test.each<[unknown, string]>([
    [12_500.5, '12500.5'],
    [12_500, '12500.0'],
    ['1,780,000', '1780000.0'],
  ])('a balance of %p starts the amount at %p, never above it', (balance, start) => {
    expect(pay(balance).start('amount')).toBe(start);
  });

  test('sends exactly the id, amount, date, method and note; the title names the amount and invoice', () => {
    const f = pay(12_500.5);
    // The form gives this field no initial value; the day comes from startingValues.
    expect(f.start('payment_date')).toBe(TODAY);
    // The hint is rounded for reading, 12,500.5 to 12,501, while the amount sent below keeps its
    // half.
    expect(f.field('amount').hint).toBe('Balance due: TSh 12,501');
    f.values.set('payment_method', '1');
    f.values.set('note', 'QK71HT2B9X');
    const sent = f.send();
    expect(sent.payload).toEqual({
      id: '86',
      amount: '12500.5',
      payment_date: TODAY,
      payment_method: '1',
      note: 'QK71HT2B9X',
    });
    // Built from the submitted amount, not from the balance, so a part payment would show its own
    // figure.
    expect(sent.title).toBe('Payment TSh 12,501 · INV-2025-0086');
    expect(sent.options.immediate).toBe(false);
  });

  test("the methods are offered in the map's order, keyed by id", () => {
    // An ordinary object would list these ids as 1, 2, 3; the order 3, 1, 2 depends on decodeJson
    // and entriesOf keeping the source order.
    expect(pay(1).field('payment_method').options).toEqual([
      { value: '3', label: 'Cash at the factory' },
      { value: '1', label: 'M-Pesa Lipa' },
      { value: '2', label: 'CRDB Bank' },
    ]);
  });

  test('an amount below 1 and a missing method are refused', () => {
    const f = pay(500);
    f.values.set('amount', '0.5');
    // The date is missing from the errors because it starts at today, and the note because it is
    // optional.
    expect(f.errors()).toEqual({ amount: 'At least 1', payment_method: 'Required' });
  });
});
