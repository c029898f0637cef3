// The revenue screen's reading of its payload: the note of the "Total" tile and an entry's title.

import type { JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { withLanguage } from '../../kit/testing/language';
import { entriesNote, revenueSummary, revenueTitle } from './revenue-rules';

// The rows fix where the fallback starts: only a missing or null invoice number gives way to the
// description. The empty invoice number keeps its empty title although a description stands beside
// it, so a plain truthiness check in revenueTitle would break that row.
test.each<[string, JsonRecord, string]>([
  ['an invoice number', { invoice_number: 'INV-2025-0088', description: 'Payment' }, 'INV-2025-0088'],
  ['an empty invoice number', { invoice_number: '', description: 'Payment' }, ''],
  ['an invoice number given as a number', { invoice_number: 88, description: 'Payment' }, '88'],
  ['no invoice number', { description: 'Cash sale' }, 'Cash sale'],
  ['a null invoice number', { invoice_number: null, description: 'Cash sale' }, 'Cash sale'],
  ['neither', {}, ''],
])('the entry page is titled by %s', (_case, row, title) => {
  expect(revenueTitle(row)).toBe(title);
});

test('the note counts the entries, the word translated on its own; a summary without a count reads 0', () => {
  const payload = (data: JsonRecord) => new ScreenPayload({ data }, 0);
  expect(entriesNote(revenueSummary(payload({ revenueSummary: { count: 1250 } })))).toBe('1,250 entries');
  // A text stands where a map belongs: the summary read from it has no count, and the missing
  // count is formatted as 0 instead of failing.
  expect(entriesNote(revenueSummary(payload({ revenueSummary: 'none' })))).toBe('0 entries');
  expect(withLanguage('sw', { entries: 'rekodi' }, () => entriesNote({ count: 3 }))).toBe('3 rekodi');
});
