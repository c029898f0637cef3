/*
 * Checks the pure helpers that label, search and list a record's fields, without rendering
 * anything. Tables of inputs cover labels, searches and subtitle values, and one larger record
 * covers the order and the omissions of a details block.
 */
import { decodeJson, type JsonRecord } from '../core/json';
import { detailEntries, hasLineValue, PASSWORD_MASK, tileLabel, visibleRows } from './record-fields';

/**
 * Both labels differ from what the key gives without columns ("Stock status", "Customer"), so a
 * result shows which source won.
 */
const columns = [
  { key: 'stock_status', label: 'Stock' },
  { key: 'customer_name', label: 'Client' },
];

describe('tileLabel', () => {
  // For "__" the underscores turn into blanks and trimming leaves nothing, so the key itself comes
  // back.
  test.each([
    ['driverName', [], 'Driver'],
    ['delivery_status', [], 'Delivery'],
    ['stock_status', [], 'Stock status'],
    ['stock_status', columns, 'Stock'],
    ['customer_name', columns, 'Client'],
    ['totalBlocks', [], 'Total blocks'],
    ['work_id', [], 'Work id'],
    ['__', [], '__'],
  ])('%s with %j columns is %s', (key, cols, label) => {
    expect(tileLabel(key, cols)).toBe(label);
  });
});

describe('visibleRows', () => {
  // The search word also sits inside a list in row 2 and a map in row 3; neither may match, as
  // nested values are not searched.
  const rows: JsonRecord[] = [
    { id: 1, customer_name: 'Mama Neema Hardware', total_amount: 1500, status: 'unpaid' },
    { id: 2, customer_name: 'Baraka Builders', total_amount: '2,000', status: 'paid', items: ['neema'] },
    {
      id: 3,
      customer_name: 'Juma Stores',
      meta: { note: 'neema' },
      status: 'unpaid',
      portal_password: 'kariakoo',
    },
  ];
  const unpaid = (row: JsonRecord): boolean => row.status === 'unpaid';

  // Values are searched as raw text, not as displayed: the number 1500 is found by "1500" but not
  // by "1,500", while the string "2,000" is found with its comma.
  test.each([
    ['', undefined, [1, 2, 3]],
    ['NEEMA', undefined, [1]],
    ['1,500', undefined, []],
    ['1500', undefined, [1]],
    ['2,000', undefined, [2]],
    ['', unpaid, [1, 3]],
    ['baraka', unpaid, []],
    ['juma', unpaid, [3]],
    ['kariakoo', undefined, []],
  ])('search %j with filter %p', (search, filter, ids) => {
    expect(visibleRows(rows, search, filter).map((r) => r.id)).toEqual(ids);
  });
});

describe('detailEntries', () => {
  test('column keys first, then the rest in the record order, leaving out what is not shown', () => {
    // Decoded from text because a plain JavaScript object would list the integer-like key "2025"
    // first; here it must keep its place after `note`.
    const record = decodeJson(
      '{"id":7,"note":"Fragile","customer_name":"Juma","2025":"year","items":[1],"meta":{"a":1},' +
        '"empty":"","nothing":null,"secret":"x","driverName":"Ali","history":"h","smtp_password":"pw"}',
    ) as JsonRecord;
    const entries = detailEntries(
      record,
      [...columns, { key: 'missing', label: 'Missing' }],
      new Set(['secret']),
    );
    // Details labels do not split capitals or use the tiles' own labels, hence "DriverName" where
    // a tile says "Driver".
    expect(entries.map((e) => [e.key, e.label])).toEqual([
      ['customer_name', 'Client'],
      ['note', 'Note'],
      ['2025', '2025'],
      ['driverName', 'DriverName'],
      ['smtp_password', 'Smtp password'],
    ]);
    expect(entries.at(-1)?.value).toBe(PASSWORD_MASK);
  });
});

// The value is not trimmed, so " - " counts as a line, and 0 counts because its text is "0".
test.each([
  [undefined, false],
  ['', false],
  ['-', false],
  [' - ', true],
  [0, true],
  ['Juma', true],
])('a subtitle value %j gives a line: %s', (value, shown) => {
  expect(hasLineValue(value)).toBe(shown);
});
