// What the Settings screen reads from its payload: the rate texts, the subtitles built from data, the
// choices of its forms and which optional blocks show.

import { decodeJson, type JsonRecord } from '../../core/json';
import {
  clearGroupOptions,
  methodTypeOptions,
  numberingSubtitle,
  operatorPayOf,
  optionalBlocks,
  payRatesSubtitle,
  paymentMethodSubtitle,
} from './settings-rules';

/**
 * Runs the pure payload rules on small JSON texts and compares the texts, choices and flags they
 * return; nothing is rendered and no service is involved. Each text goes through decodeJson, not
 * an object literal, so the rules get a record that still knows the key order of the text. The
 * cast to JsonRecord is unchecked, so every text passed in must be a JSON object. Most cases feed
 * odd shapes (absent, wrong type, a number as text), because those decide whether a block shows or
 * a default steps in.
 */
const admin = (text: string): JsonRecord => decodeJson(text) as JsonRecord;

test.each<[string, string]>([
  ['{"customer": "CU", "order": "ORD"}', 'CU · ORD'],
  // The service's order holds also for keys a JavaScript object would put first.
  ['{"order": "ORD", "2025": "Y25", "invoice": 7}', 'ORD · Y25 · 7'],
  ['{}', ''],
])('the numbering %s reads %p', (numbering, subtitle) => {
  expect(numberingSubtitle(admin(numbering))).toBe(subtitle);
});

test('the pay rates row shows the four rates in shillings', () => {
  // Production sends its rate as a number and curing as the text "5,000"; both must read TSh
  // 5,000. The basis and bundle_size keys play no part in the subtitle.
  const pay = operatorPayOf(
    admin(`{"operatorPay": {"production": {"rate": 5000, "basis": "cement_bag"}, "curing": {"rate": "5,000"},
      "arrangement": {"rate": 500, "bundle_size": 25}, "loading": {"rate": 100}}}`),
  );
  // The null check only satisfies the type: a null pay would fail against the expected text.
  expect(pay === null ? null : payRatesSubtitle(pay)).toBe('TSh 5,000 · TSh 5,000 · TSh 500 · TSh 100');
});

test.each<[string, unknown, [string, string][]]>([
  [
    'absent',
    undefined,
    [
      ['Bank', 'Bank'],
      ['Lipa namba', 'Lipa namba (mobile money)'],
    ],
  ],
  [
    'sent, items turned into text',
    ['Bank', 'Lipa namba', 'Cash', 7],
    [
      ['Bank', 'Bank'],
      ['Lipa namba', 'Lipa namba (mobile money)'],
      ['Cash', 'Cash'],
      ['7', '7'],
    ],
  ],
])('payment method types %s', (_name, types, options) => {
  // With undefined the default types step in; a list replaces them entirely, and its number 7
  // becomes the text "7" as both value and label.
  expect(methodTypeOptions(types).map((o) => [o.value, o.label])).toEqual(options);
});

test('clear groups: the key as value, the label with the count in whole-number form', () => {
  // The groups come as a record of records, so listOf takes the inner records and the outer keys
  // a, b and c are dropped.
  const groups = admin(`{"clearGroups": {"a": {"key": "sign_ins", "label": "Sign-in history", "count": 1234},
    "b": {"key": 7, "label": "Orders", "count": "12"}, "c": {"key": "x", "label": "Empty"}}}`).clearGroups;
  expect(clearGroupOptions(groups)).toEqual([
    { value: 'sign_ins', label: 'Sign-in history (1,234)' },
    { value: '7', label: 'Orders (12)' },
    { value: 'x', label: 'Empty (0)' },
  ]);
  // A bare text holds no records, so the form gets no choices.
  expect(clearGroupOptions('groups')).toEqual([]);
});

test('a payment method without an account name ends its subtitle in " · "', () => {
  // The separators are fixed, so two empty parts leave "Cash", then both dots with nothing after
  // them.
  expect(paymentMethodSubtitle({ method_type: 'Cash', account_number: '' })).toBe('Cash ·  · ');
  expect(
    paymentMethodSubtitle({ method_type: 'Bank', account_number: '0150', account_name: 'Zozodur' }),
  ).toBe('Bank · 0150 · Zozodur');
});

describe('which optional blocks show', () => {
  test.each<[string, string, boolean, boolean]>([
    ['logoIsCustom true', '{"logoIsCustom": true}', false, true],
    ['logoIsCustom "1"', '{"logoIsCustom": "1"}', false, false],
    ['logoIsCustom 1', '{"logoIsCustom": 1}', false, false],
    ['logoIsCustom absent', '{}', false, false],
    // A read-only session may not reset the logo of every document.
    ['logoIsCustom true, read-only', '{"logoIsCustom": true}', true, false],
  ])('the logo reset with %s', (_name, text, readOnly, shown) => {
    expect(optionalBlocks(admin(text), readOnly).logoReset).toBe(shown);
  });

  // Only the shape of operatorPay decides: {} still counts as a record, since operatorPayOf fills
  // its missing parts with asMap.
  test.each<[string, string, boolean]>([
    ['absent', '{}', false],
    ['a list', '{"operatorPay": [{"rate": 5000}]}', false],
    ['a text', '{"operatorPay": "5000"}', false],
    ['a record', '{"operatorPay": {"production": {"rate": 5000}}}', true],
    ['an empty record', '{"operatorPay": {}}', true],
  ])('the pay rates row with operatorPay %s', (_name, text, shown) => {
    expect(optionalBlocks(admin(text), false).payRates).toBe(shown);
  });

  // A text has a length too, so the rule must check for a list before it joins the names.
  test.each<[string, string, string | null]>([
    ['absent', '{}', null],
    ['empty', '{"staffWithoutEmail": []}', null],
    ['not a list', '{"staffWithoutEmail": "Driver One"}', null],
    [
      'two names',
      '{"staffWithoutEmail": ["Driver One", "Driver Two"]}',
      'Without an email address, and so not asked: Driver One, Driver Two',
    ],
  ])('the staff notice with staffWithoutEmail %s', (_name, text, notice) => {
    expect(optionalBlocks(admin(text), false).staffNotice).toBe(notice);
  });
});
