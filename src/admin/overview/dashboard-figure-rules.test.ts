/*
 * Pins the figures and texts the dashboard works out itself, from swatch colours and stock words
 * to expense shares, year names and production rows. Each case hands raw service values, some of
 * them missing or written as text with thousands commas, to a pure function and compares the exact
 * result. The year cases pass fixed times instead of reading the clock, so they hold on whatever
 * day they run.
 */
import { parseJsonOrdered, type JsonRecord } from '../../core/json';
import { statusColors } from '../../kit/format';
import {
  availableTotal,
  bucketLabel,
  fixedTwo,
  lowStockLine,
  receivablesSelected,
  recentProductionRow,
  recentRowTexts,
  recentTabs,
  shareText,
  shareWeight,
  shownRecentTab,
  firstRecentKey,
  stockWord,
  swatchColor,
  yearLabel,
} from './dashboard-figure-rules';

// Seven digits keep the last six, so "#1ff0000" is FF0000; two digits are padded on the left, so
// "#ff" is blue and not white. One character outside the hexadecimal digits, as in "3f7g", gives
// the default green.
test.each([
  ['#3f7f61', '#3F7F61'],
  ['3f7f61', '#3F7F61'],
  ['#1ff0000', '#FF0000'],
  ['#ff', '#0000FF'],
  ['', '#1A7F4B'],
  ['teal', '#1A7F4B'],
  ['3f7g', '#1A7F4B'],
  ['0x12', '#1A7F4B'],
  [null, '#1A7F4B'],
])('the swatch of the colour %p is %s', (color, swatch) => {
  expect(swatchColor(color)).toBe(swatch);
});

describe('stock words', () => {
  // The "none left" test comes first, so 0 with a minimum of 0 is out of stock, not low. Reaching
  // the minimum (5 of 5) is already low, and a missing minimum counts as 0.
  test.each<[JsonRecord, string, string]>([
    [{ available: 0, minimum: 0 }, 'Out of stock', '#5C6F7C'],
    [{ available: -3, minimum: 10 }, 'Out of stock', '#5C6F7C'],
    [{ available: 5, minimum: 5 }, 'Low stock', '#B42318'],
    [{ available: 6, minimum: 5 }, 'In stock', '#1A7F4B'],
    [{ available: 5 }, 'In stock', '#1A7F4B'],
    [{ available: '1,200', minimum: '1,500' }, 'Low stock', '#B42318'],
  ])('%j is %s, in its colour', (product, word, colour) => {
    expect(stockWord(product)).toBe(word);
    // The colour is looked up by the word itself, so a reworded stock word must still be one
    // statusColors knows.
    expect(statusColors(stockWord(product)).text).toBe(colour);
  });

  test('a text with thousands commas counts in the stock on hand', () => {
    expect(availableTotal([{ available: '1,200' }, { available: 300 }, {}])).toBe(1500);
  });
});

describe('receivables', () => {
  // Of equal amounts the first wins: in 100, 300, 300 the second 300 is not larger, so column 1
  // stays. With -5 and -1 the largest is still not above 0, so none is selected.
  test.each<[number[], number | null]>([
    [[0, 0, 0], null],
    [[100, 300, 300], 1],
    [[500, -20], 0],
    [[-5, -1], null],
    [[], null],
  ])('amounts %j select column %p first', (amounts, selected) => {
    expect(receivablesSelected(amounts)).toBe(selected);
  });

  test('bucket labels show en dashes', () => {
    expect(bucketLabel('1-30 days')).toBe('1\u201330 days');
    expect(bucketLabel(undefined)).toBe('');
  });
});

describe('recent transactions', () => {
  // Parsed from text so that the service's key order is known: orders comes first here, and
  // "payments" is no tab.
  const recent = parseJsonOrdered('{"orders":[],"invoices":[{"id":1}],"payments":[]}') as JsonRecord;

  test('tabs come in the fixed order, and the card starts on the first key the service sent', () => {
    expect(recentTabs(recent)).toEqual(['invoices', 'orders']);
    expect(firstRecentKey(recent)).toBe('orders');
    expect(shownRecentTab(recent, firstRecentKey(recent))).toBe('orders');
  });

  test('a kept tab the data no longer has gives way to the first tab, and comes back with it', () => {
    // The kept key is only read, not replaced, which is why the user's tab returns once the data
    // has it again.
    expect(shownRecentTab({ invoices: [] }, 'orders')).toBe('invoices');
    expect(shownRecentTab({ invoices: [], orders: [] }, 'orders')).toBe('orders');
    expect(shownRecentTab({ sales: [] }, 'sales')).toBeNull();
  });

  // A date that is missing or does not parse drops out together with its bullet, so the subtitle
  // never starts with a separator. For an expense, "number" holds the kind and "party" who was
  // paid.
  test.each<[string, 'invoices' | 'orders' | 'expenses', JsonRecord, string, string]>([
    [
      'an invoice by its customer',
      'invoices',
      { number: 'INV-0088', party: 'Mama Neema Hardware', date: '2025-03-04' },
      'Mama Neema Hardware',
      '4 Mar 2025  \u2022  INV-0088',
    ],
    [
      'an invoice without customer or date',
      'invoices',
      { number: 'INV-0088', party: '' },
      'INV-0088',
      'INV-0088',
    ],
    [
      'an order without a date that parses',
      'orders',
      { number: 'ORD-0146', party: 'Juma', date: 'soon' },
      'Juma',
      'ORD-0146',
    ],
    [
      'an expense by its kind, naming who was paid',
      'expenses',
      { number: 'Electricity', party: 'TANESCO', date: '2025-03-01' },
      'Electricity',
      '1 Mar 2025  \u2022  TANESCO',
    ],
    ['an expense with nothing but its kind', 'expenses', { number: 'Rent' }, 'Rent', ''],
  ])('%s', (_, tab, row, title, subtitle) => {
    expect(recentRowTexts(tab, row)).toEqual({ title, subtitle });
  });
});

describe('expense shares', () => {
  // 1 of 3 is 333.33 thousandths, so it weighs 333. An amount of 0 still weighs 1, to stay visible
  // in the bar, while its text reads 0.00%. Nothing caps a share above the total: 80 of 50 gives
  // 1600.
  test.each([
    [1, 3, 333, '33.33%'],
    [1, 8, 125, '12.50%'],
    [50, 50, 1000, '100.00%'],
    [0, 50, 1, '0.00%'],
    ['1,500', 3000, 500, '50.00%'],
    [80, 50, 1600, '160.00%'],
  ])('%p of %p weighs %p and reads %s', (amount, total, weight, text) => {
    expect(shareWeight(amount, total)).toBe(weight);
    expect(shareText(amount, total)).toBe(text);
  });

  // 0.125 is exact in binary, so its 12.5 hundredths are a true tie and go up to 13. A negative
  // number that rounds to zero loses its sign, and 5e-324 goes through the branch for subnormal
  // numbers.
  test.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    // 1.005 and 2.675 lie just below their halves as doubles.
    [1.005, '1.00'],
    [2.675, '2.67'],
    [-0.001, '0.00'],
    [1234.5, '1234.50'],
    [5e-324, '0.00'],
  ])('%p in two decimals is %s', (x, text) => {
    expect(fixedTwo(x)).toBe(text);
  });
});

describe('yearLabel', () => {
  // Months count from 0, so 5 is June. The times are built in local time because yearLabel reads
  // the local year.
  const midYear = new Date(2025, 5, 15).getTime();
  const newYearsEve = new Date(2025, 11, 31, 23, 59).getTime();
  const newYear = new Date(2026, 0, 1, 0, 1).getTime();
  // Keys are compared as whole texts, so "FY2024" is not taken for 2024. Two minutes across
  // midnight turn "2025" from this year into last year.
  test.each([
    ['2025', midYear, 'This year'],
    ['2024', midYear, 'Last year'],
    ['2023', midYear, '2023'],
    ['2026', midYear, '2026'],
    ['FY2024', midYear, 'FY2024'],
    ['2025', newYearsEve, 'This year'],
    ['2025', newYear, 'Last year'],
  ])('%s at %p reads %s', (key, now, label) => {
    expect(yearLabel(key, now)).toBe(label);
  });
});

describe('the factory day', () => {
  test('a low material names its stock and its minimum', () => {
    expect(lowStockLine({ name: 'Diesel', current_stock: 90.5, unit: 'litres', min_stock_level: 150 })).toBe(
      'Diesel: 90.5 litres (minimum 150)',
    );
    // Without a unit, no extra space is left before the bracket.
    expect(lowStockLine({ name: 'Sand', current_stock: 2, min_stock_level: 4 })).toBe('Sand: 2 (minimum 4)');
  });

  test.each<[string, JsonRecord, { title: string; subtitle: string; value: string }]>([
    [
      'a run of a known product',
      { block_type_id: 12, production_date: '2025-03-10', operator_name: 'Rehema Mushi', qty_good: 2400 },
      { title: 'Hollow block 6 inch', subtitle: '10 Mar 2025 · Rehema Mushi', value: '2,400' },
    ],
    [
      'a run of a product the names lack, without an operator or a date',
      { block_type_id: 99, production_date: '', operator_name: null, qty_good: '1,500' },
      { title: 'Unknown product', subtitle: '- · Unassigned', value: '1,500' },
    ],
  ])('%s', (_, run, row) => {
    // The numeric id 12 finds the key "12" because it is turned into text first; 99 is not in the
    // map and gets the fallback name. Unlike the recent transactions, this row keeps the "-" of an
    // empty date.
    expect(recentProductionRow(run, { '12': { name: 'Hollow block 6 inch' } })).toEqual(row);
  });
});
