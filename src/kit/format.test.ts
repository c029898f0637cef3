/*
 * Pins down, value by value, what the formatting functions give for numbers, figures, dates,
 * record values and status words. Most groups are tables run through `test.each`, with the input
 * first and the exact expected result after it. Dates without a zone are read in the local zone,
 * so the `local` helper builds the moments to compare with. Cases that need another language run
 * inside a `withLanguage` callback, and the dictionary is emptied once all tests are done.
 */
import { setTranslationsForTest } from '../core/translations';
import {
  asMap,
  currentRole,
  decimalText,
  formatDate,
  formatDateTime,
  formatMoney,
  formatQuantity,
  formatWhole,
  isoDate,
  numberText,
  optionsFrom,
  parseDate,
  roundedWholeText,
  STATUS_COLORS,
  statusColors,
  toNumber,
  valueText,
  whenLabel,
} from './format';
import { contrastRatio } from './testing/contrast';
import { withLanguage } from './testing/language';

// Tests run in Africa/Dar_es_Salaam (UTC+3, no summer time).
const local = (y: number, mo: number, d: number, h = 0, mi = 0): number =>
  new Date(y, mo - 1, d, h, mi).getTime();

// A text has to pass two checks before it is converted: the comma rule, then the decimal pattern.
// `Number` alone would read "0x1F" as 31; the pattern stops it. "1e400" passes both checks but
// overflows to Infinity, which the last finite check turns into 0.
describe('toNumber', () => {
  test.each<[unknown, number]>([
    [42, 42],
    [-4.25, -4.25],
    ['1,250.5', 1250.5],
    ['  7 ', 7],
    ['-12', -12],
    ['+3.5', 3.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1,000,000', 1000000],
    ['12,500.50', 12500.5],
    // A comma out of place is no thousands comma: not a number, not one ten times larger.
    ['1,5', 0],
    ['15,00', 0],
    ['1,5000', 0],
    ['0,500', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['TSh 100', 0],
    ['12abc', 0],
    ['0x1F', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%p reads as %p', (value, expected) => {
    // `toBe` compares with Object.is, so a case expecting 0 would fail on NaN and on -0.
    expect(toNumber(value)).toBe(expected);
  });
});

describe('number formats', () => {
  test.each<[unknown, string]>([
    [1234567.6, '1,234,568'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.5, '1'],
    [-0.4, '0'],
    [-4500, '-4,500'],
    ['1,250.5', '1,251'],
    [1e21, '1,000,000,000,000,000,000,000'],
    ['abc', '0'],
    [null, '0'],
  ])('formatWhole(%p) is %p', (value, expected) => {
    // -0.4 has the digits "4" with the point before them: nothing is kept, 4 does not round up,
    // and the sign is dropped because the result is zero. 0.5 takes the same path, but its 5
    // raises the kept "0" to "1".
    expect(formatWhole(value)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [12.5, '12.5'],
    [3.0, '3'],
    [1.23456, '1.235'],
    [0.0004, '0'],
    [0.0005, '0.001'],
    [-0.0004, '0'],
    [1.0005, '1.001'],
    [2.675, '2.675'],
    [1234.5678, '1,234.568'],
    [0.1 + 0.2, '0.3'],
    [1e-7, '0'],
    [-1.2345, '-1.235'],
    ['7', '7'],
  ])('formatQuantity(%p) is %p', (value, expected) => {
    // 1.0005 has the digits "10005" and keeps four of them; the next digit, 5, raises "1000" to
    // "1001", shown as 1.001. For 1e-7 even the first digit lies beyond the one that decides the
    // rounding, so the result is 0.
    expect(formatQuantity(value)).toBe(expected);
  });

  test.each<[unknown, string]>([
    [150000, 'TSh 150,000'],
    [-4500, 'TSh -4,500'],
    ['1500', 'TSh 1,500'],
    ['abc', 'TSh 0'],
    [undefined, 'TSh 0'],
    [1234.5, 'TSh 1,235'],
  ])('formatMoney(%p) is %p', (value, expected) => {
    // The sign belongs to the number, so it stands after the currency: "TSh -4,500".
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('starting texts of figures', () => {
  test.each<[unknown, string, string]>([
    [0, '0.0', '0'],
    [12, '12.0', '12'],
    [2.5, '2.5', '3'],
    [-2.5, '-2.5', '-3'],
    [12.5, '12.5', '13'],
    [0.1 + 0.2, '0.30000000000000004', '0'],
    ['1,250.75', '1250.75', '1251'],
    [1e21, '1000000000000000000000.0', '1000000000000000000000'],
    [1e-7, '0.0000001', '0'],
    [-0, '0.0', '0'],
    ['abc', '0.0', '0'],
  ])('%p starts as %p (decimals) and rounds to %p (whole)', (value, decimals, whole) => {
    // Negative zero is written "0.0" and reads back as plain 0. `toBe` tells 0 from -0, which is
    // why the read-back check below maps both zeros to 0.
    expect(decimalText(value)).toBe(decimals);
    // Unlike `formatWhole`, this text has no thousands commas: "1,250.75" gives 1251, not 1,251.
    expect(roundedWholeText(value)).toBe(whole);
    // The decimal text reads back to the same number.
    expect(Number(decimalText(value))).toBe(toNumber(value) === 0 ? 0 : toNumber(value));
  });

  test('numberText never uses exponent form', () => {
    // JavaScript writes this number as 1.23e-18, so the digits are "123" and the point stands at
    // -17: seventeen zeros follow "0." before them.
    expect(numberText(123e-20)).toBe('0.00000000000000000123');
    expect(numberText(-5e22)).toBe('-50000000000000000000000');
  });
});

describe('dates', () => {
  test.each<[unknown, string, string]>([
    ['2024-03-05', '5 Mar 2024', '5 Mar 2024, 00:00'],
    ['  2024-03-05  ', '5 Mar 2024', '5 Mar 2024, 00:00'],
    ['2024-03-05 14:07:00', '5 Mar 2024', '5 Mar 2024, 14:07'],
    ['2024-03-05T14:07', '5 Mar 2024', '5 Mar 2024, 14:07'],
    // 22:30 UTC is 01:30 the next day in Dar es Salaam.
    ['2024-03-05T22:30:00Z', '6 Mar 2024', '6 Mar 2024, 01:30'],
    ['2024-12-31T23:00:00+01:00', '1 Jan 2025', '1 Jan 2025, 01:00'],
    ['2024-02-29T08:05:09.123456', '29 Feb 2024', '29 Feb 2024, 08:05'],
    ['', '-', '-'],
    [null, '-', '-'],
    ['not a date', '-', '-'],
    ['2023-02-29', '-', '-'],
    ['2024-13-01', '-', '-'],
    [20240305, '-', '-'],
  ])('%p gives %p and %p', (value, date, dateTime) => {
    // Days and months that do not exist give "-" instead of rolling over, as the Date constructor
    // would do by turning 29 February 2023 into 1 March. The bare number 20240305 is read through
    // its text, not as epoch milliseconds.
    expect(formatDate(value)).toBe(date);
    expect(formatDateTime(value)).toBe(dateTime);
  });

  test('parseDate keeps local times local and converts zoned ones', () => {
    expect(parseDate('2024-03-05T10:00:00')?.getTime()).toBe(local(2024, 3, 5, 10));
    expect(parseDate('2024-03-05T10:00:00Z')?.getTime()).toBe(local(2024, 3, 5, 13));
    // Date's own parser takes a date without a time as UTC midnight, which would be 03:00 here;
    // local midnight is expected.
    expect(parseDate('2024-03-05')?.getTime()).toBe(local(2024, 3, 5));
    expect(parseDate('   ')).toBeNull();
  });

  test('isoDate is the local calendar day, unpadded years padded', () => {
    expect(isoDate(new Date(local(2024, 3, 5, 23, 59)))).toBe('2024-03-05');
    const early = new Date(local(2024, 1, 1));
    // The year is set separately because the Date constructor reads years 0 to 99 as 1900 to 1999.
    early.setFullYear(15);
    expect(isoDate(early)).toBe('0015-01-01');
  });

  test('month names follow the current language', () => {
    withLanguage('sw', { Mar: 'Mac' }, () => {
      expect(formatDate('2024-03-05')).toBe('5 Mac 2024');
    });
    // Checked again outside the callback, so a dictionary that outlives `withLanguage` fails here.
    expect(formatDate('2024-03-05')).toBe('5 Mar 2024');
  });
});

describe('whenLabel', () => {
  // Passed as the second argument, so the labels do not depend on the clock.
  const now = local(2024, 3, 5, 14, 30);
  test.each<[number | null, string]>([
    [null, 'never'],
    [local(2024, 3, 5, 0, 0), '00:00'],
    [local(2024, 3, 5, 14, 7), '14:07'],
    [local(2024, 3, 4, 23, 59), 'Yesterday 23:59'],
    [local(2024, 3, 4, 9, 30), 'Yesterday 09:30'],
    [local(2024, 3, 3, 23, 59), '3 Mar 2024, 23:59'],
    [local(2024, 2, 28, 9, 30), '28 Feb 2024, 09:30'],
    [local(2023, 3, 5, 14, 7), '5 Mar 2023, 14:07'],
  ])('%p is %p', (moment, expected) => {
    // Calendar days decide, not elapsed hours: 09:30 on 4 March is 29 hours back and still
    // "Yesterday", while 23:59 on 3 March gets its full date. The 2023 case shares day and month
    // with now, so it fails if the year is left out of the comparison.
    expect(whenLabel(moment, now)).toBe(expected);
  });

  test('its words are translated', () => {
    withLanguage('sw', { never: 'kamwe', Yesterday: 'Jana' }, () => {
      expect(whenLabel(null, now)).toBe('kamwe');
      expect(whenLabel(local(2024, 3, 4, 9, 30), now)).toBe('Jana 09:30');
    });
  });
});

describe('valueText', () => {
  test.each<[string, unknown, string]>([
    ['balance', '0', 'TSh 0'],
    ['amount', 1500, 'TSh 1,500'],
    ['unit_price', '1,500.6', 'TSh 1,501'],
    ['quantity', 7, '7'],
    ['quantity', 2.5, '2.5'],
    ['quantity', '2.5', '2.5'],
    ['count', 2.5, '3'],
    ['count', 1234, '1,234'],
    ['due_date', '2024-01-31', '31 Jan 2024'],
    ['due_date', '2024-01-31 10:00', '2024-01-31 10:00'],
    ['created_at', '2024-01-31', '2024-01-31'],
    ['active', true, 'Active'],
    ['anything', false, 'Inactive'],
    ['name', '', '-'],
    ['name', null, '-'],
    ['name', undefined, '-'],
    ['name', 'Mama Neema', 'Mama Neema'],
  ])('under %p, %p shows %p', (key, value, expected) => {
    // The order of the rules shows here. Money keys come before the number check, so the text "0"
    // under `balance` becomes "TSh 0", while the text "2.5" under `quantity` is no number and
    // passes through unchanged. The date rule needs both a key ending in "_date" and a text
    // without a time.
    expect(valueText(key, value)).toBe(expected);
  });

  test('texts from the service pass through the dictionary', () => {
    withLanguage('sw', { Pending: 'Inasubiri', Active: 'Hai' }, () => {
      expect(valueText('status', 'Pending')).toBe('Inasubiri');
      expect(valueText('enabled', true)).toBe('Hai');
    });
  });
});

describe('statusColors', () => {
  test.each<[string, keyof typeof STATUS_COLORS]>([
    ['Partially Paid', 'amber'],
    ['UNPAID', 'red'],
    ['unpaid', 'red'],
    ['Inactive', 'red'],
    ['Active', 'green'],
    ['Approved', 'green'],
    ['Paid', 'green'],
    ['not delivered', 'green'],
    ['Low stock', 'red'],
    ['In stock', 'green'],
    ['On the way', 'amber'],
    ['Overdue', 'red'],
    ['Declined', 'red'],
    ['Cancelled', 'red'],
    ['Pending', 'amber'],
    ['In production', 'amber'],
    ['Being checked', 'amber'],
    ['Archived', 'grey'],
    ['', 'grey'],
  ])('%p is %p', (status, colour) => {
    // The order of the lists decides these: "Partially Paid" contains "paid", "Inactive" contains
    // "active" and "Overdue" contains "due", yet each meets its own list first. `toBe` also
    // requires the shared pair itself, not a copy.
    expect(statusColors(status)).toBe(STATUS_COLORS[colour]);
  });

  // The rows come from `STATUS_COLORS` itself, so a newly added pair is measured without a change
  // here.
  test.each(Object.entries(STATUS_COLORS))(
    'the %s pair reads as small text does: 4.5:1 or more',
    (_, pair) => {
      expect(contrastRatio(pair.text, pair.background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('the pairs', () => {
    // Literal values, so a change in the palette that reaches a status colour fails here.
    expect(STATUS_COLORS).toEqual({
      red: { background: '#FDECEA', text: '#B42318' },
      green: { background: '#EDF8F1', text: '#1A7F4B' },
      amber: { background: '#FEF3C7', text: '#B45309' },
      grey: { background: '#F1F4F6', text: '#5C6F7C' },
    });
  });
});

describe('maps, options and the role', () => {
  test('asMap copies a map and gives {} for anything else', () => {
    const record = { a: 1, nested: { b: 2 } };
    const copy = asMap(record);
    copy.a = 99;
    expect(record.a).toBe(1);
    // The copy is shallow: nested values are still shared with the record, so changing one through
    // the copy changes the record too.
    expect(copy.nested).toBe(record.nested);
    expect(asMap([1, 2])).toEqual({});
    expect(asMap('text')).toEqual({});
    expect(asMap(null)).toEqual({});
  });

  test('optionsFrom keeps the order, value and label the same', () => {
    expect(optionsFrom(['Cash', 'Bank'])).toEqual([
      { value: 'Cash', label: 'Cash' },
      { value: 'Bank', label: 'Bank' },
    ]);
  });

  test('currentRole reads the user record', () => {
    expect(currentRole({ user: { role: 'manager' } })).toBe('manager');
    expect(currentRole({ user: {} })).toBe('');
    expect(currentRole({ user: { role: 3 } })).toBe('3');
  });
});

afterAll(() => setTranslationsForTest({}));
