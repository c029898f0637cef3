/*
 * Checks the vehicle-expense form as plain data, with nothing rendered. A case decodes a payload
 * from JSON text, builds the form for a new expense or a correction, and fills a `FormValues` with
 * the form's starting values. It then changes single fields and looks at the validation errors or
 * at the submission made from the same values. The offered types and the outbox title are also
 * tested directly, the title under a second language.
 */
import { decodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import type { ActionForm } from '../../kit/form-types';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  DEFAULT_EXPENSE_TYPES,
  buildVehicleExpenseForm,
  expenseTypes,
  vehicleExpenseOutboxLabel,
} from './vehicle-expense-form-fields';

/**
 * Goes through `decodeJson` instead of a plain object literal, so the form gets figures in the
 * shape the decoder gives them.
 */
const payloadOf = (extra: string): ScreenPayload =>
  new ScreenPayload(decodeJson(`{"extra": ${extra}}`) as JsonRecord, 0);

const PAYLOAD = payloadOf('{"plates": ["T 482 DKL", "T 915 DRP"], "types": ["Fuel", "Tyres", "Other"]}');
const TODAY = '2025-03-04';

/**
 * Mirrors the life of an open form: starting values first, then edits, then a check or a send.
 * `errors` and `send` read the values when called, so a test can take them out first and set
 * fields afterwards.
 */
function open(form: ActionForm, files: Record<string, string> = {}) {
  const values = new FormValues(startingValues(form, TODAY));
  return {
    values,
    errors: () => validateForm(form, values.snapshot()),
    send: () => buildSubmission(form, values, files, () => 'tmp-unused'),
  };
}

const field = (form: ActionForm, key: string) => form.fields.find((f) => f.key === key);

describe('a new expense', () => {
  test('starts today with the first plate and "Fuel", and sends the receipt as the file part "receipt"', () => {
    const form = buildVehicleExpenseForm(PAYLOAD, null);
    expect([
      form.title,
      form.action,
      form.screen,
      form.submitLabel,
      form.fixedValues,
      form.tempTable,
    ]).toEqual([
      'Record vehicle expense',
      'save-vehicle-expense',
      'Vehicle expenses',
      'Record expense',
      undefined,
      undefined,
    ]);
    expect(form.note).toMatch(/^Managers and administrators are notified\./);
    const { values, errors, send } = open(form, { receipt: '/docs/outbox/1709.jpg' });
    // The date comes from `TODAY`, the plate from the first of the list and the type from "Fuel",
    // which leaves the amount as the one required field still empty.
    expect(errors()).toEqual({ amount: 'Required' });
    // The thousands comma is dropped in the payload ("45000") and put back by the title's money
    // format ("TSh 45,000").
    values.set('amount', '45,000');
    values.set('litres', '14.5');
    const sent = send();
    // `toEqual` on an object ignores the order of keys, so the order is checked here on its own.
    // It follows the form's fields, and the untouched odometer, vendor and note are left out, not
    // sent empty.
    expect(orderedKeys(sent.payload)).toEqual([
      'expense_date',
      'vehicle_number',
      'expense_type',
      'amount',
      'litres',
    ]);
    expect(sent.payload).toEqual({
      expense_date: TODAY,
      vehicle_number: 'T 482 DKL',
      expense_type: 'Fuel',
      amount: '45000',
      litres: '14.5',
    });
    expect(sent.options.files).toEqual({ receipt: '/docs/outbox/1709.jpg' });
    expect(sent.title).toBe('Fuel TSh 45,000 · T 482 DKL');
  });

  // 0.5 is a readable figure, as the amount takes decimals, but it falls below the minimum of 1.
  // The litres field sets no minimum of its own, yet -2 is refused; left empty it passes, being
  // optional.
  test.each<[string, string, Record<string, string>]>([
    ['0.5', '', { amount: 'At least 1' }],
    ['1', '-2', { litres: 'At least 0' }],
    ['ten', 'x', { amount: 'Enter a number', litres: 'Enter a number' }],
    ['1', '', {}],
  ])('amount %p and litres %p: %p', (amount, litres, errors) => {
    const { values, errors: check } = open(buildVehicleExpenseForm(PAYLOAD, null));
    values.set('amount', amount);
    values.set('litres', litres);
    expect(check()).toEqual(errors);
  });

  test('without plates the vehicle number starts empty and must be typed', () => {
    const { values, errors } = open(buildVehicleExpenseForm(payloadOf('{}'), null));
    values.set('amount', '500');
    // `plates[0]` of an empty list is undefined, so the key is absent altogether, not present with
    // an empty text.
    expect(values.has('vehicle_number')).toBe(false);
    expect(errors()).toEqual({ vehicle_number: 'Required' });
  });
});

describe('the types offered', () => {
  test.each<[string, string, readonly string[]]>([
    ['the seven defaults without types', '{}', DEFAULT_EXPENSE_TYPES],
    ['the seven defaults for null', '{"types": null}', DEFAULT_EXPENSE_TYPES],
    ['the seven defaults for an empty list', '{"types": []}', DEFAULT_EXPENSE_TYPES],
    ["the service's list as texts", '{"types": ["Fuel", 7, "Tolls"]}', ['Fuel', '7', 'Tolls']],
  ])('%s', (_, extra, types) => {
    expect(expenseTypes(payloadOf(extra))).toEqual([...types]);
  });

  // The form proposes "Fuel" for every new expense, whatever the list holds. Here the list lacks
  // it, so the proposal is dropped and the field counts as empty.
  test('a list without "Fuel" starts with no type chosen, and one must be chosen', () => {
    const form = buildVehicleExpenseForm(
      payloadOf('{"plates": ["T 1 AAA"], "types": ["Repair", "Tyres"]}'),
      null,
    );
    const { values, errors } = open(form);
    values.set('amount', '500');
    expect(errors()).toEqual({ expense_type: 'Required' });
    values.set('expense_type', 'Tyres');
    expect(errors()).toEqual({});
  });
});

describe('a correction', () => {
  const RECORD = decodeJson(`{
    "id": 11, "expense_date": "2025-02-27", "vehicle_number": "T 915 DRP", "expense_type": "Tyres",
    "amount": 5000, "litres": 60, "odometer": 61300.5, "vendor": "Kariakoo Tyre Centre", "note": "Two tyres",
    "receiptPath": "expenses/tyre-invoice-0011.PDF", "status": "Pending"
  }`) as JsonRecord;

  test('starts from the record, the amount as 5000.0, and sends it back with its id and without a receipt part', () => {
    const form = buildVehicleExpenseForm(PAYLOAD, RECORD);
    expect([form.title, form.submitLabel, form.fixedValues]).toEqual([
      'Edit vehicle expense',
      'Save changes',
      { id: 11 },
    ]);
    expect(form.note).toMatch(/^This expense still waits for approval/);
    const { values, send } = open(form);
    // The odometer takes whole kilometres, yet its stored fraction is shown as it stands, never rounded.
    expect(['amount', 'litres', 'odometer'].map((k) => values.get(k))).toEqual(['5000.0', '60.0', '61300.5']);
    // The odometer field has no `decimals`, so 61300.5 blocks sending until it is typed again as
    // 61300.
    expect(validateForm(form, values.snapshot())).toEqual({ odometer: 'Enter a whole number' });
    values.set('odometer', '61300');
    const sent = send();
    expect(sent.payload).toEqual({
      id: 11,
      expense_date: '2025-02-27',
      vehicle_number: 'T 915 DRP',
      expense_type: 'Tyres',
      amount: '5000.0',
      litres: '60.0',
      odometer: '61300',
      vendor: 'Kariakoo Tyre Centre',
      note: 'Two tyres',
    });
    // With no receipt chosen the options carry no `files` at all, and the record's `receiptPath`
    // is not part of the payload either.
    expect(sent.options.files).toBeUndefined();
    expect(field(form, 'receipt')?.initial).toBeUndefined();
  });
});

// The second row shows the fallbacks: no type gives the word for "Expense", 1,200.6 is rounded to
// 1,201, and a missing plate leaves the separator with nothing after it.
test.each<[string, JsonRecord, string]>([
  [
    'a fuel expense',
    { expense_type: 'Fuel', amount: '45000', vehicle_number: 'T 482 DKL' },
    'Mafuta TSh 45,000 · T 482 DKL',
  ],
  ['one without a type or plate', { amount: '1,200.6' }, 'Gharama TSh 1,201 · '],
])('the outbox title of %s', (_, fields, title) => {
  // The label has to be built inside the callback, because `tr` looks up the words at the moment
  // it is called.
  const shown = withLanguage('sw', { Fuel: 'Mafuta', Expense: 'Gharama' }, () =>
    vehicleExpenseOutboxLabel(fields),
  );
  expect(shown).toBe(title);
});
