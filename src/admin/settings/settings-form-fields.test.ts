// The Settings forms as data: their fields from the payload, the values they start with, what they
// send untouched, and what the kit's checks say of them.

import { decodeJson, type JsonRecord } from '../../core/json';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import type { ActionForm } from '../../kit/form-types';
import { FormValues } from '../../kit/form-values';
import {
  buildClearSystemDataForm,
  buildCompanyDetailsForm,
  buildNumberingForm,
  buildPaymentMethodForm,
  buildPayRatesForm,
  buildStoryForm,
} from './settings-form-fields';
import { operatorPayOf, type OperatorPay } from './settings-rules';

/**
 * Fixtures are written as JSON text and go through the app's own decoder, so a number stays a
 * number and a quoted figure stays text, which several tests below depend on. The cast is
 * unchecked: the text must hold a JSON object.
 */
const record = (text: string): JsonRecord => decodeJson(text) as JsonRecord;

/** The form opened and submitted as it starts (after `edit`), as the kit would send it. */
function sent(form: ActionForm, edit: Record<string, unknown> = {}): ReturnType<typeof buildSubmission> {
  // The fixed date keeps the starting values independent of the day the test runs. Edits go in
  // after them, so an edited key replaces its starting value and the others stay untouched.
  const values = new FormValues(startingValues(form, '2025-03-04'));
  for (const [key, value] of Object.entries(edit)) values.set(key, value);
  return buildSubmission(form, values, {}, () => 'tmp-x');
}

/**
 * The counterpart of `sent`: it builds the values the same way but runs the checks, giving a
 * message per failing field key. `sent` itself does not refuse an incomplete form, as the
 * numbering test shows.
 */
const errorsOf = (form: ActionForm, edit: Record<string, unknown>): Record<string, string> => {
  const values = new FormValues(startingValues(form, '2025-03-04'));
  for (const [key, value] of Object.entries(edit)) values.set(key, value);
  return validateForm(form, values.snapshot());
};

describe('company details', () => {
  test('one field per entry: only "name" required, an entry without max has no limit', () => {
    const form = buildCompanyDetailsForm(
      record(`{"companyFields": [
        {"name": "name", "label": "Company name", "max": 120, "value": "Zozodur Blocks Ltd"},
        {"name": "tin", "label": "TIN", "max": 20.7, "value": 128447903},
        {"name": "address", "label": "Address", "value": ""}]}`),
    );
    // The limit 20.7 is cut to 20, and a missing `max` gives null rather than 0. Being required
    // follows from the key "name" alone, as the entries carry no such flag.
    expect(form.fields.map((f) => [f.key, f.label, f.required, f.maxLength])).toEqual([
      ['name', 'Company name', true, 120],
      ['tin', 'TIN', false, 20],
      ['address', 'Address', false, null],
    ]);
    // Untouched, the values go as the service sent them.
    expect(sent(form).payload).toEqual({ name: 'Zozodur Blocks Ltd', tin: 128447903, address: '' });
    // Spaces alone count as blank. The empty address brings no error because it is optional.
    expect(errorsOf(form, { name: '   ' })).toEqual({ name: 'Required' });
  });

  test('no entries: a form without fields that sends an empty map', () => {
    const form = buildCompanyDetailsForm({});
    expect(form.fields).toEqual([]);
    // Without an `outboxTitle`, the submission carries the form's own title.
    expect(sent(form)).toMatchObject({
      action: 'save-company-profile',
      payload: {},
      title: 'Company details',
    });
  });
});

describe('operator pay rates', () => {
  // Going through `operatorPayOf` matters for '{}': the form builder reads
  // `pay.arrangement.bundle_size` without a guard, so every job must have a record, even an empty
  // one.
  const pay = (text: string): OperatorPay => operatorPayOf(record(`{"operatorPay": ${text}}`)) as OperatorPay;

  test('starts from the rates as texts, the bases and the bundle; unticked it sends no "apply_to_products"', () => {
    const form = buildPayRatesForm(
      pay(`{"production": {"rate": 5000, "basis": "good_unit"}, "curing": {"rate": 1250.5},
        "arrangement": {"rate": "5,000", "bundle_size": 12}, "loading": {}}`),
    );
    // "5,000" loses its comma, the empty loading record gives '0', and curing, which has no basis,
    // takes its first option, 'entry'. The exact match also proves that the unticked checkbox adds
    // no value.
    expect(sent(form).payload).toEqual({
      production_rate: '5000',
      production_basis: 'good_unit',
      curing_rate: '1250.5',
      curing_basis: 'entry',
      arrangement_rate: '5000',
      arrangement_bundle: '12',
      loading_rate: '0',
    });
    expect(sent(form, { apply_to_products: true }).payload.apply_to_products).toBe('1');
  });

  test('missing records start with "0", the first basis and a bundle of 25; a bundle of 0 is refused', () => {
    const form = buildPayRatesForm(pay('{}'));
    expect(sent(form).payload).toMatchObject({
      production_rate: '0',
      production_basis: 'cement_bag',
      arrangement_bundle: '25',
    });
    // The untouched rates of '0' pass, so zero is a valid rate, while the bundle has its own
    // minimum of 1.
    expect(errorsOf(form, { arrangement_bundle: '0', loading_rate: '-5', curing_rate: 'ten' })).toEqual({
      curing_rate: 'Enter a number',
      arrangement_bundle: 'At least 1',
      loading_rate: 'At least 0',
    });
  });
});

test('numbering: the six prefixes in the form order, each required and at most 8; other keys are not sent', () => {
  const form = buildNumberingForm(record('{"order": "ORD", "expense": "EXP", "customer": "CU"}'));
  expect(form.fields.map((f) => [f.key, f.maxLength, f.required])).toEqual(
    ['customer', 'order', 'invoice', 'delivery', 'receipt', 'request'].map((k) => [k, 8, true]),
  );
  // "expense" is dropped because fields come from the fixed list, not from the record's keys. The
  // four prefixes the record lacks have no starting value and so are not sent.
  expect(sent(form).payload).toEqual({ customer: 'CU', order: 'ORD' });
  // Only `invoice` is read here, since the other missing prefixes are required too.
  expect(errorsOf(form, { invoice: '   ' }).invoice).toBe('Required');
});

test('the story takes 6000 characters in each of its four texts', () => {
  const form = buildStoryForm(record('{"story": "Since 2014", "mission": "Strong blocks"}'));
  expect(form.fields.map((f) => [f.key, f.type, f.maxLength])).toEqual(
    ['story', 'mission', 'vision', 'values'].map((k) => [k, 'multiline', 6000]),
  );
  // The key order is compared as well, so errors must come in field order.
  expect(Object.keys(errorsOf(form, {}))).toEqual(['vision', 'values']);
});

describe('payment method', () => {
  // "Bank" is deliberately not first, so a default taken from the first option would fail the
  // test.
  const ADMIN = record('{"paymentMethodTypes": ["Lipa namba", "Bank"]}');
  const deleteView = (): null => null;

  test('a new method: id "", Bank whatever the list holds, TZS, no delete button', () => {
    const form = buildPaymentMethodForm(ADMIN, null, deleteView);
    // `deleteView` is passed in even here, so undefined shows that the builder leaves it out when
    // there is no record.
    expect([form.title, form.submitLabel, form.extraWidget]).toEqual([
      'Add payment method',
      'Save',
      undefined,
    ]);
    const s = sent(form, { name: 'NMB Bank PLC', account_number: '2051 0000 1' });
    // `account_name` is optional and untouched, so it is missing from the payload rather than sent
    // as an empty text.
    expect(s.payload).toEqual({
      id: '',
      method_type: 'Bank',
      name: 'NMB Bank PLC',
      account_number: '2051 0000 1',
      currency: 'TZS',
    });
    expect(s.title).toBe('Payment method: NMB Bank PLC');
  });

  test('editing: the record id as it comes, its values, "Update" and the delete button', () => {
    const form = buildPaymentMethodForm(
      ADMIN,
      record('{"id": 2, "name": "M-Pesa", "method_type": "Lipa namba", "account_number": "5521 8890"}'),
      deleteView,
    );
    // Functions are compared by identity, so this must be the very view that was passed in.
    expect([form.title, form.submitLabel, form.extraWidget]).toEqual([
      'Edit payment method',
      'Update',
      deleteView,
    ]);
    // The id stays the number 2 because it travels as a fixed value, not through a text field. The
    // record has no currency, so TZS fills in.
    expect(sent(form).payload).toEqual({
      id: 2,
      method_type: 'Lipa namba',
      name: 'M-Pesa',
      account_number: '5521 8890',
      currency: 'TZS',
    });
  });
});

test('clear system data: posted directly, groups from none ticked to the order ticked', () => {
  const form = buildClearSystemDataForm(
    record(`{"clearGroups": [{"key": "sales", "label": "Orders", "count": 12},
      {"key": "sign_ins", "label": "Sign-in history", "count": 1234}]}`),
  );
  expect(form.direct).toEqual({
    notSent: 'Nothing was deleted: clearing needs internet and no writes waiting.',
    unconfirmed: 'The service did not confirm. Check the data before trying again.',
  });
  expect(form.fields[0].options?.map((o) => o.label)).toEqual(['Orders (12)', 'Sign-in history (1,234)']);
  // With nothing ticked, `groups` still goes as an empty list, unlike an unticked checkbox, which
  // is left out.
  expect(sent(form, { confirm_text: 'DELETE', password: 'pw' }).payload).toEqual({
    groups: [],
    confirm_text: 'DELETE',
    password: 'pw',
  });
  // `groups` is not required, so ticking nothing raises no error of its own.
  expect(errorsOf(form, {})).toEqual({ confirm_text: 'Required', password: 'Required' });
});
