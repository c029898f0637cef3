/*
 * Runs the three material forms through the kit's rules for starting values, validation and
 * submission, with no screen and no service. A form is built, opened with the open helper and
 * filled through values.set; then the test reads the error map or the write that a submit would
 * make. An empty error map means the form could be saved. Figures travel as texts throughout, so
 * the expected payloads hold "0" and "700000" rather than numbers.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { buildSubmission, isRequired, startingValues, validateForm } from '../../kit/form-rules';
import type { ActionForm } from '../../kit/form-types';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  buildEditMaterialForm,
  buildReceiveStockForm,
  buildRegisterMaterialForm,
  paidFromRequired,
} from './material-form-fields';

/**
 * The figures come in three shapes, a whole number, a fraction and a text with a separator, to
 * check that the edit form brings them all to plain decimal texts.
 */
const CEMENT: JsonRecord = decodeJson(`{
  "id": 1, "name": "Cement (Twiga 42.5R)", "unit": "bags", "current_stock": 240,
  "min_stock_level": "1,000", "unit_cost": 17500.5, "entered_by": "Amina Mwakyusa"
}`) as JsonRecord;

/**
 * Id 3 stands before 1, so a form that sorted its accounts would be noticed.
 */
const CHOICES = [
  { value: '3', label: 'Cash at the factory' },
  { value: '1', label: 'M-Pesa Lipa' },
];

/** Opens a form as the kit does and gives its values and what a submit sends. */
function open(form: ActionForm) {
  // The day is fixed, so no result depends on the clock.
  const values = new FormValues(startingValues(form, '2025-03-04'));
  // send and errors are functions, so they work on the values as they are when called; a test sets
  // its fields first. The fixed id makes the temporary id predictable.
  const send = () => buildSubmission(form, values, {}, () => 'tmp-new');
  return { values, send, errors: () => validateForm(form, values.snapshot()) };
}

describe('registering a material', () => {
  test('with the figures left at 0 sends them as "0" under a temporary id of "raw_materials"', () => {
    const { values, send, errors } = open(buildRegisterMaterialForm());
    values.set('name', 'Curing compound');
    values.set('unit', 'litres');
    expect(errors()).toEqual({});
    const s = send();
    expect(s.payload).toEqual({
      name: 'Curing compound',
      unit: 'litres',
      opening_stock: '0',
      min_stock_level: '0',
      unit_cost: '0',
    });
    expect([s.action, s.section, s.title]).toEqual([
      'register-material',
      'Inventory',
      'New material: Curing compound',
    ]);
    expect(s.options).toEqual({ tempId: 'tmp-new', tempTable: 'raw_materials', immediate: false });
  });

  test('needs a name and a unit, and no figure below 0', () => {
    const { values, errors } = open(buildRegisterMaterialForm());
    // The other two figures keep their starting 0, which is allowed, so the map below names just
    // this figure and the two empty texts.
    values.set('opening_stock', '-2');
    expect(errors()).toEqual({ name: 'Required', unit: 'Required', opening_stock: 'At least 0' });
  });
});

describe('editing a material', () => {
  test('starts with the figures as decimal texts and sends the id with them', () => {
    const { values, send } = open(buildEditMaterialForm(CEMENT));
    // Neither the id nor the reason is among the starting values: the id is added on submit, and
    // the reason has to be typed. The text "1,000" has become "1000.0".
    expect(values.snapshot()).toEqual({
      name: 'Cement (Twiga 42.5R)',
      unit: 'bags',
      min_stock_level: '1000.0',
      unit_cost: '17500.5',
      current_stock: '240.0',
    });
    values.set('stock_reason', 'Counted in the store');
    const s = send();
    // Compares the listed members only; the payload may hold others.
    expect(s.payload).toMatchObject({
      id: '1',
      current_stock: '240.0',
      stock_reason: 'Counted in the store',
    });
    expect([s.action, s.title, s.options.tempTable]).toEqual([
      'update-material',
      'Edit material: Cement (Twiga 42.5R)',
      '',
    ]);
  });

  test('needs a reason, even when only the unit cost changes', () => {
    const { values, errors } = open(buildEditMaterialForm(CEMENT));
    // The stock figure is left alone here, so the reason cannot depend on a changed stock.
    values.set('unit_cost', '18000');
    expect(errors()).toEqual({ stock_reason: 'Required' });
  });
});

describe('receiving stock', () => {
  // Built once for the whole group. Tests that type into it go through open, which makes new
  // values, so one test's entries do not reach the next.
  const form = buildReceiveStockForm(CEMENT, CHOICES);
  const paidFrom = form.fields.find((f) => f.key === 'paid_from')!;

  test.each<[string, boolean]>([
    ['1,000', true],
    ['0.5', true],
    ['0', false],
    ['', false],
    ['abc', false],
  ])('an amount paid of %p makes "Paid from" required: %p', (amount, required) => {
    expect(paidFromRequired({ amount_paid: amount })).toBe(required);
    // The rule is asked directly above and through the field here, which proves that the field
    // really uses it.
    expect(isRequired(paidFrom, { amount_paid: amount })).toBe(required);
  });

  test('offers the accounts in the order given and hints the current stock', () => {
    expect(paidFrom.options).toEqual(CHOICES);
    expect(form.fields[0].hint).toBe('Current stock: 240 bags');
    // The form is built inside withLanguage so that the hint's words are looked up while Swahili
    // is in force. The quantity and the unit are data and stay as they are.
    expect(
      withLanguage(
        'sw',
        { 'Current stock': 'Hisa iliyopo' },
        () => buildReceiveStockForm(CEMENT, []).fields[0].hint,
      ),
    ).toBe('Hisa iliyopo: 240 bags');
  });

  test('an amount paid needs an account; the write is titled with what was received', () => {
    const { values, send, errors } = open(form);
    values.set('received_quantity', '40');
    // Typed with a separator, which the payload below no longer has: "700,000" is sent as
    // "700000".
    values.set('amount_paid', '700,000');
    expect(errors()).toEqual({ paid_from: 'Required' });
    values.set('paid_from', '3');
    expect(errors()).toEqual({});
    const s = send();
    expect(s.payload).toEqual({ id: '1', received_quantity: '40', amount_paid: '700000', paid_from: '3' });
    expect([s.action, s.title]).toEqual(['save-material', 'Received 40 bags Cement (Twiga 42.5R)']);
  });

  test('with no accounts a receipt paid nothing can still be saved', () => {
    // With no accounts there is nothing to choose in "Paid from", so the receipt passes only while
    // the amount is empty or 0. An amount of 100 brings the requirement back.
    const { values, errors } = open(buildReceiveStockForm(CEMENT, []));
    values.set('received_quantity', '12.5');
    expect(errors()).toEqual({});
    values.set('amount_paid', '100');
    expect(errors()).toEqual({ paid_from: 'Required' });
  });
});
