/*
 * Table-driven checks pin how loosely typed service values are read and how a switch is written
 * back, mostly one input and its expected result per row.
 */
import { decodeJson, type JsonRecord } from '../core/json';
import { granted, sumAmounts, switchFields, textList } from './service-values';

// Truthy values such as 1 and "true" must not grant a right, so a loosened comparison fails here.
test.each<[string, unknown, boolean]>([
  ['true', true, true],
  ['the text "true"', 'true', false],
  ['1', 1, false],
  ['"1"', '1', false],
  ['nothing', undefined, false],
])('a flag of %s grants: %p', (_, value, expected) => {
  expect(granted(value)).toBe(expected);
});

test.each<[string, unknown, string[]]>([
  ['a list of plates', ['T 482 DKL', ' T 915 DRP ', 17], ['T 482 DKL', 'T 915 DRP', '17']],
  ['empty and odd entries', ['', null, { plate: 'x' }, 'T 1'], ['T 1']],
  ['no list', 'T 482 DKL', []],
  ['nothing', undefined, []],
])('textList of %s', (_, value, expected) => {
  expect(textList(value)).toEqual(expected);
});

test('sumAmounts adds the amount read as a number to the running total', () => {
  // From 10, the rows add 5, 1000 (the comma is a thousands separator), then 0 for unreadable text
  // and 0 for a missing amount: 1015.
  const rows = decodeJson('[{"amount": 5}, {"amount": "1,000"}, {"amount": "x"}, {}]') as JsonRecord[];
  expect(rows.reduce(sumAmounts, 10)).toBe(1015);
});

test.each<[string, boolean, JsonRecord]>([
  ['two_factor', true, { two_factor: '1' }],
  ['two_factor', false, {}],
  ['email_on', true, { email_on: '1' }],
  ['email_on', false, {}],
  ['require_two_factor', true, { require_two_factor: '1' }],
  ['require_two_factor', false, {}],
])('the switch %s set to %p sends %p', (key, on, fields) => {
  expect(switchFields(key, on)).toEqual(fields);
});
