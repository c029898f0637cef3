/*
 * Checks the pure figures and rows of the two work tabs without rendering anything. Work maps are
 * built by a small line helper or written inline, go through the rule functions, and the finished
 * texts are compared, so number grouping, dates and separators are covered together with the sums.
 * Times are passed in as fixed local moments, which keeps the month figures independent of the day
 * the tests run.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { withLanguage } from '../../kit/testing/language';
import {
  earningRow,
  earningsTiles,
  latestWorkRows,
  makingRows,
  monthPrefix,
  myWorkTiles,
  operatorHeading,
} from './my-work-rules';

/** Local time, as the phone's clock gives it. */
const at = (y: number, m: number, d: number, h = 10): number => new Date(y, m - 1, d, h).getTime();

/**
 * Defaults describe a production line with no good units. The extra fields are spread last, so
 * they override everything, even the date, and kind: undefined really takes the kind away.
 */
const line = (date: unknown, amount: unknown, good: unknown = 0, more: JsonRecord = {}): JsonRecord => ({
  date,
  amount,
  good,
  role: 'Machine operator',
  work: 'Hollow block 6 inch',
  kind: 'Production',
  ...more,
});

/**
 * The five lines add up to 72,000 + 69,000 + 16,000 + 5,000 + 1,000 = 163,000. They also vary the
 * input: a date with a time, an amount as text with a comma, an empty date and a missing one.
 */
const WORK: JsonRecord = {
  operator: { name: 'Rehema Mushi', work_id: 'OP-001' },
  roles: ['Machine operator', 'Loading and unloading'],
  lines: [
    line('2025-04-01', 72000, 1200),
    line('2025-03-31T17:30:00', 69000, 1150),
    line('2025-03-02', '16,000', 0, { kind: 'Activity' }),
    line('', 5000, 100),
    line(undefined, 1000, 10),
  ],
};

describe('the month tiles', () => {
  // With the clock in March, the two March lines give 69,000 + 16,000 = 85,000 and 1,150 good
  // units. One hour later, at midnight on 1 April, only the 72,000 line is left. May has no lines
  // and shows zeros rather than blanks.
  test.each<[string, number, string[]]>([
    ['on the first day of a month, the day before falls out', at(2025, 4, 1, 0), ['TSh 72,000', '1,200']],
    ['on the last evening of the month before', at(2025, 3, 31, 23), ['TSh 85,000', '1,150']],
    ['in a month without work', at(2025, 5, 15), ['TSh 0', '0']],
  ])('%s', (_, now, [month, good]) => {
    const tiles = myWorkTiles(WORK, now);
    // The order is checked first because the expectations after it pick tiles by position.
    expect(tiles.map((t) => t.label)).toEqual([
      'Earned this month',
      'Earned in total',
      'Good units this month',
      'My jobs',
    ]);
    expect([tiles[0].value, tiles[2].value]).toEqual([month, good]);
    // Lines of every month, and those without a date, count in the total and the jobs.
    expect([tiles[1].value, tiles[1].note]).toEqual(['TSh 163,000', '5 jobs recorded']);
  });

  // In a zone ahead of UTC, local midnight on 1 April is still 31 March in UTC, so a month cut
  // from a UTC text would be "2025-03". Where the tests run in UTC itself, the two agree and this
  // case cannot tell them apart.
  test("the month is the local day's, not the UTC one", () => {
    expect(monthPrefix(at(2025, 4, 1, 0))).toBe('2025-04');
  });

  // A missing list and an empty one both end as an empty text, which the tile replaces with "-".
  test.each<[string, unknown, string]>([
    [
      'role names translated and joined',
      ['Machine operator', 'Loading and unloading'],
      'Mwendesha mashine, Upakiaji na upakuaji',
    ],
    ['no roles', undefined, '-'],
    ['an empty list', [], '-'],
  ])('"My jobs" with %s', (_, roles, shown) => {
    const sw = { 'Machine operator': 'Mwendesha mashine', 'Loading and unloading': 'Upakiaji na upakuaji' };
    // The tiles must be built inside the callback, because myWorkTiles translates the role names
    // while it runs.
    const tiles = withLanguage('sw', sw, () => myWorkTiles({ ...WORK, roles }, at(2025, 4, 1)));
    expect(tiles[3].value).toBe(shown);
  });

  test('the heading adds the work ID only when there is one', () => {
    expect(operatorHeading(WORK)).toBe('Rehema Mushi · Work ID OP-001');
    expect(operatorHeading({ operator: { name: 'Daudi Kweka', work_id: '' } })).toBe('Daudi Kweka');
    expect(operatorHeading({})).toBe('');
  });
});

describe('latest work', () => {
  test('twelve lines give eight rows and "12 jobs recorded"', () => {
    // The dates run down from 20 March to 9 March; padStart turns 9 into "09". The eight rows are
    // the first eight as sent, 20 to 13 March, since latestWorkRows cuts the list without sorting
    // it.
    const lines = Array.from({ length: 12 }, (_, i) =>
      line(`2025-03-${String(20 - i).padStart(2, '0')}`, 1000),
    );
    const work = { lines };
    expect(latestWorkRows(work)).toHaveLength(8);
    expect(latestWorkRows(work)[0]).toEqual({
      title: 'Machine operator',
      subtitle: '20 Mar 2025 · Hollow block 6 inch',
      trailing: 'TSh 1,000',
    });
    expect(myWorkTiles(work, at(2025, 3, 21))[1].note).toBe('12 jobs recorded');
  });

  test('a count of jobs in the thousands is grouped like every whole count', () => {
    const work = { lines: Array.from({ length: 1200 }, () => line('2025-03-01', 10)) };
    expect(myWorkTiles(work, at(2025, 3, 21))[1].note).toBe('1,200 jobs recorded');
    expect(earningsTiles(work)[0].note).toBe('1,200 jobs');
  });

  // The keys are chosen on purpose: a plain JavaScript object lists integer-like keys in ascending
  // order, so "4" would come before "17". Expecting TSh 1 first proves that decoding keeps the
  // order of the text.
  test('a map of lines keyed by id reads as its values, in the order sent', () => {
    const work = decodeJson(
      '{"lines": {"17": {"date": "2025-03-02", "amount": 1}, "4": {"date": "2025-03-01", "amount": 2}}}',
    ) as JsonRecord;
    expect(latestWorkRows(work).map((r) => r.trailing)).toEqual(['TSh 1', 'TSh 2']);
  });
});

describe('what the factory is making', () => {
  // The item without a unit keeps both spaces around the empty unit, hence "800  · Solid". An
  // empty note is left out, so no trailing line break appears.
  test.each<[string, JsonRecord, string]>([
    [
      'lines then the note',
      {
        items: [
          { quantity: 1200, unit: 'pcs', product_name: 'Hollow block 6 inch' },
          { quantity: 800, product_name: 'Solid' },
        ],
        note: 'On the racks',
      },
      '1,200 pcs · Hollow block 6 inch\n800  · Solid\nOn the racks',
    ],
    ['no items and no note', {}, ''],
    [
      'an empty note adds no line',
      { items: [{ quantity: 5, unit: 'pcs', product_name: 'Kerb' }], note: '' },
      '5 pcs · Kerb',
    ],
  ])('%s', (_, order, subtitle) => {
    expect(makingRows({ making: [{ number: 'ORD-2025-0145', stage: 'Curing', ...order }] })).toEqual([
      { title: 'ORD-2025-0145', subtitle, trailing: 'Curing' },
    ]);
  });
});

describe('my earnings', () => {
  // Kinds are compared exactly: "activity" in lower case and a missing kind count only in the
  // total. That gives 1,000 + 200 + 30 + 4 = 1,234, while the two parts show 1,000 and 200.
  test.each<[string, JsonRecord[], string[]]>([
    ['no lines', [], ['TSh 0', 'TSh 0', 'TSh 0']],
    [
      'each kind in its own figure; another kind or none only in the total',
      [
        line('2025-03-01', 1000),
        line('2025-03-01', 200, 0, { kind: 'Activity' }),
        line('2025-03-01', 30, 0, { kind: 'activity' }),
        line('2025-03-01', 4, 0, { kind: undefined }),
      ],
      ['TSh 1,234', 'TSh 1,000', 'TSh 200'],
    ],
  ])('%s', (_, lines, values) => {
    const tiles = earningsTiles({ lines });
    expect(tiles.map((t) => t.value)).toEqual(values);
    expect(tiles[0].note).toBe(`${lines.length} jobs`);
  });

  // Units depend on the kind alone: the "Other" line has 5 good units and still shows none. An
  // unreadable date becomes "-" and keeps its place at the front.
  test.each<[string, JsonRecord, string]>([
    [
      'a production line ends with its units',
      { basis: '1,200 blocks × TSh 60', good: 1200, rejected: 3 },
      '9 Mar 2025 · 1,200 blocks × TSh 60 · 1,200 good, 3 rejected',
    ],
    ['no basis, no units shown for other work', { kind: 'Activity', basis: '' }, '9 Mar 2025'],
    [
      'a line of another kind shows no units',
      { kind: 'Other', basis: '1 lorry', good: 5 },
      '9 Mar 2025 · 1 lorry',
    ],
    ['a line without a date starts with "-"', { date: 'soon', kind: 'Activity' }, '-'],
  ])('%s', (_, more, subtitle) => {
    const row = earningRow(line('2025-03-09', 60000, 0, more));
    expect(row.subtitle).toBe(subtitle);
    expect([row.title, row.trailing]).toEqual(['Machine operator · Hollow block 6 inch', 'TSh 60,000']);
  });
});
