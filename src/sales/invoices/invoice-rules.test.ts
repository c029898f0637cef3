/*
 * Builds the three filters for one fixed day and runs sample invoice rows through them, then
 * checks the order of their keys. The rows pair balances and due dates so that the split between
 * owing and paid, and the date boundary for overdue, both show.
 */
import type { JsonRecord } from '../../core/json';
import { invoiceFilters } from './invoice-rules';

const TODAY = '2025-03-04';
const filters = invoiceFilters(TODAY);

describe('the Invoices filters', () => {
  // Unpaid and Paid are opposites in every row. A balance of 'n/a' does not read as above 0, so it
  // lands under Paid.
  test.each<[string, JsonRecord, boolean, boolean, boolean]>([
    // name, row, Unpaid, Paid, Overdue
    ['due yesterday, owing', { balance: 500, due_date: '2025-03-03' }, true, false, true],
    ['due today, owing', { balance: 500, due_date: '2025-03-04' }, true, false, false],
    ['without a due date, owing', { balance: 500 }, true, false, false],
    ['with an empty due date, owing', { balance: 500, due_date: '' }, true, false, false],
    ['due last year, paid up', { balance: 0, due_date: '2024-12-31' }, false, true, false],
    ['overpaid', { balance: -200, due_date: '2025-01-01' }, false, true, false],
    [
      'owing a balance sent as text with commas',
      { balance: '12,500.5', due_date: '2025-02-28' },
      true,
      false,
      true,
    ],
    ['with a balance that is no number', { balance: 'n/a', due_date: '2025-02-28' }, false, true, false],
  ])('an invoice %s', (_, row, unpaid, paid, overdue) => {
    // Comparing the three answers as one array shows the whole triple when a row fails.
    expect([filters.Unpaid(row), filters.Paid(row), filters.Overdue(row)]).toEqual([unpaid, paid, overdue]);
  });

  test('the filters come in the order Unpaid, Paid, Overdue', () => {
    expect(Object.keys(filters)).toEqual(['Unpaid', 'Paid', 'Overdue']);
  });
});
