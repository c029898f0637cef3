/*
 * Checks how customer rows, statements and payloads are read by calling the rule functions
 * directly, without rendering a screen. Each test builds its own input, and only the last one
 * switches the language.
 */
import type { JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { withLanguage } from '../../kit/testing/language';
import { CUSTOMER_FILTERS, customerOptionsOf, customerTitle, statementRows } from './customer-rules';

describe('Active and Inactive', () => {
  test.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, true],
    ['0', 0, true],
    ['"0"', '0', true],
    ['"false"', 'false', true],
  ])('"is_active" %s is listed as active: %p', (_, isActive, active) => {
    // The absent case leaves the key out instead of storing undefined.
    const row: JsonRecord = isActive === undefined ? { name: 'X' } : { name: 'X', is_active: isActive };
    // Checking both filters together shows that a row lands in exactly one: 0 gives [true, false].
    expect([CUSTOMER_FILTERS.Active(row), CUSTOMER_FILTERS.Inactive(row)]).toEqual([active, !active]);
  });
});

test('the statement shows its plain figures in order, money as money and dates as dates, without lists', () => {
  // The list and the nested map must drop out, while the amount is rounded to whole shillings.
  const statement = {
    total_amount: 5212500.5,
    open_invoices: ['INV-2025-0086'],
    last_order_date: '2025-02-20',
    breakdown: { paid: 1 },
    invoices: 2,
  };
  expect(statementRows(statement)).toEqual([
    { label: 'total amount', value: 'TSh 5,212,501' },
    { label: 'last order date', value: '20 Feb 2025' },
    { label: 'invoices', value: '2' },
  ]);
  // An array is not a map, so it yields no rows.
  expect(statementRows(['not', 'a', 'map'])).toEqual([]);
});

test("the form's options come from the payload's extra, empty when it has none", () => {
  const types = ['Business', 'Contractor'];
  expect(customerOptionsOf(new ScreenPayload({ extra: { customerOptions: { types } } }, 0))).toEqual({
    types,
  });
  expect(customerOptionsOf(new ScreenPayload({ extra: { customerOptions: 'none' } }, 0))).toEqual({});
  expect(customerOptionsOf(new ScreenPayload({}, 0))).toEqual({});
});

test('a customer without a name titles its page "Customer", in the language of the app', () => {
  expect(customerTitle({ name: 'Juma Construction Co.' })).toBe('Juma Construction Co.');
  // The title is translated when called, so the check runs inside the callback.
  withLanguage('sw', { Customer: 'Mteja' }, () => expect(customerTitle({})).toBe('Mteja'));
});
