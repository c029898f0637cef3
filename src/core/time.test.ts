/*
 * Checks the conversions between epoch milliseconds, whose fraction carries microseconds, and the
 * local text form, in both directions. Expected numbers come from Date.UTC and a fixed three-hour
 * shift, so they do not depend on the code under test; the first test confirms that the process
 * zone matches that shift. Tables then cover writing, parsing and refusals, and further tests tie
 * the two directions together through round trips, text order and calendar dates.
 */
import { formatLocalIso, localDateText, parseIsoLenient, parseIsoStrict, parseLocalDate } from './time';
import { seededRandom } from './seeded-random';

// Tests run at +03:00 without daylight saving, so local 00:00 is 21:00 UTC the day before.
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);
/** Epoch milliseconds of a local wall-clock time at +03:00. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  utc(y, mo, d, h, mi, s, ms) - 3 * 3600000;

it('runs in the fixed time zone', () => {
  // getTimezoneOffset counts minutes west of UTC, so +03:00 reads as -180. January and July are
  // both checked because a zone with summer time would differ in one of them.
  expect(new Date(utc(2025, 1, 1)).getTimezoneOffset()).toBe(-180);
  expect(new Date(utc(2025, 7, 1)).getTimezoneOffset()).toBe(-180);
});

describe('formatLocalIso', () => {
  // The fraction is turned into microseconds and rounded once: 0.1234 ms is 123.4 µs and writes
  // 123, while 0.9996 ms is 999.6 µs, rounds to 1000 and carries, turning .005 into .006. At
  // 0.0004 ms the result is 0 µs, so the three extra digits are left out.
  it.each([
    ['a whole millisecond', local(2025, 1, 2, 0, 0, 0), '2025-01-02T00:00:00.000'],
    ['the local date, not the UTC one', utc(2025, 1, 1, 21, 30), '2025-01-02T00:30:00.000'],
    ['milliseconds', local(2025, 12, 31, 23, 59, 59, 7), '2025-12-31T23:59:59.007'],
    ['one microsecond', local(2025, 6, 1, 8) + 0.001, '2025-06-01T08:00:00.000001'],
    ['ten minutes and one microsecond', local(2025, 6, 1, 8) + 600000.001, '2025-06-01T08:10:00.000001'],
    ['microseconds rounded', local(2025, 6, 1, 8, 0, 0, 5) + 0.1234, '2025-06-01T08:00:00.005123'],
    ['rounding up into the millisecond', local(2025, 6, 1, 8, 0, 0, 5) + 0.9996, '2025-06-01T08:00:00.006'],
    [
      'a carry into the next day and year',
      local(2025, 12, 31, 23, 59, 59, 999) + 0.9999,
      '2026-01-01T00:00:00.000',
    ],
    ['a fraction below half a microsecond', local(2025, 6, 1, 8) + 0.0004, '2025-06-01T08:00:00.000'],
    ['a leap day', local(2024, 2, 29, 12), '2024-02-29T12:00:00.000'],
  ])('writes %s', (_name, ms, text) => {
    expect(formatLocalIso(ms)).toBe(text);
  });

  // NaN and Infinity fail the finite check before a Date is built. The year 10000 fails the later
  // year check: a fifth digit would break the fixed width that text comparison relies on.
  it.each([NaN, Infinity, utc(10000, 1, 2)])('refuses %s', (ms) => {
    expect(() => formatLocalIso(ms)).toThrow(RangeError);
  });
});

describe('parseIsoStrict', () => {
  // Fractions are cut to six digits: .1234567 becomes 123456 µs, which is 123 ms plus 0.456. An
  // offset is subtracted to reach UTC, so 01:06:07 at -0530 becomes 06:36:07, and 01:00 on 1 March
  // at +03:00 falls on 28 February.
  it.each([
    ['2025-03-04', local(2025, 3, 4)],
    ['2025-03-04T05:06', local(2025, 3, 4, 5, 6)],
    ['2025-03-04 05:06', local(2025, 3, 4, 5, 6)],
    ['2025-03-04T05:06:07', local(2025, 3, 4, 5, 6, 7)],
    ['2025-03-04T05:06:07.5', local(2025, 3, 4, 5, 6, 7, 500)],
    ['2025-03-04T05:06:07.123', local(2025, 3, 4, 5, 6, 7, 123)],
    ['2025-03-04T05:06:07.000001', local(2025, 3, 4, 5, 6, 7) + 0.001],
    ['2025-03-04T05:06:07.1234567', local(2025, 3, 4, 5, 6, 7, 123) + 0.456],
    ['2025-03-04T05:06:07.9999999', local(2025, 3, 4, 5, 6, 7, 999) + 0.999],
    ['2025-03-04T05:06:07Z', utc(2025, 3, 4, 5, 6, 7)],
    ['2025-03-04T05:06Z', utc(2025, 3, 4, 5, 6)],
    ['2025-03-04T05:06:07.25+00:00', utc(2025, 3, 4, 5, 6, 7, 250)],
    ['2025-03-04T05:06:07+01:00', utc(2025, 3, 4, 4, 6, 7)],
    ['2025-03-04 01:06:07-0530', utc(2025, 3, 4, 6, 36, 7)],
    ['2025-03-01T01:00:00+03:00', utc(2025, 2, 28, 22)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29T23:59:59', local(2000, 2, 29, 23, 59, 59)],
    // Years below 100 are not taken as 19xx.
    ['0050-01-01T00:00:00Z', new Date(0).setUTCFullYear(50, 0, 1)],
  ])('reads %s', (text, ms) => {
    // The tolerance is far below the gap between neighbouring doubles at present-day times (about
    // 0.00024 ms), so this in effect asks for the same number.
    expect(parseIsoStrict(text)).toBeCloseTo(ms, 6);
    expect(parseIsoLenient(text)).toBeCloseTo(ms, 6);
  });

  // Some rows fail the pattern, such as one-digit months, a zone after a bare date, or the
  // full-width digit, which \d does not match. Others fit the pattern and fail the range checks,
  // such as 30 February, hour 24 or offset +24:00. 1900 is divisible by 100 but not by 400, so it
  // has no 29 February.
  it.each([
    '',
    'abc',
    '2025-02-30T00:00:00',
    '2025-13-01',
    '2025-00-10',
    '2025-01-00',
    '2025-04-31',
    '2025-02-29',
    '1900-02-29',
    '2025-1-01',
    '25-01-01',
    '2025-01-01T24:00',
    '2025-01-01T10:60',
    '2025-01-01T10:00:60',
    '2025-01-01T10',
    '2025-01-01T10:00:00.',
    '2025-01-01T10:00:00,5',
    '2025-01-01Z',
    '2025-01-01T10:00:00z',
    '2025-01-01t10:00:00',
    '2025-01-01T10:00:00+03',
    '2025-01-01T10:00:00+24:00',
    '2025-01-01T10:00:00+03:60',
    ' 2025-01-01',
    '2025-01-01 ',
    '2025-01-01T10:00:00.000Z junk',
    '\uff12025-01-01',
  ])('refuses %j', (text) => {
    expect(() => parseIsoStrict(text)).toThrow(RangeError);
    expect(parseIsoLenient(text)).toBeNull();
  });
});

describe('the stored form', () => {
  it.each([
    '2025-01-02T00:00:00.000',
    '2025-06-01T08:10:00.000001',
    '2025-06-01T08:10:00.999999',
    '1999-12-31T23:59:59.999',
    '2024-02-29T12:34:56.789012',
    '2100-12-31T23:59:59.999999',
    // Far from 1970 a double no longer holds microseconds; milliseconds it does.
    '0001-01-01T00:00:00.000',
    '9999-12-31T23:59:59.999',
  ])('%s reads back to the same text', (text) => {
    // This holds for texts already in the stored form. Other accepted spellings come back
    // normalised: "2025-03-04 05:06" would return as "2025-03-04T05:06:00.000".
    expect(formatLocalIso(parseIsoStrict(text))).toBe(text);
  });

  it('keeps times with microseconds through a round trip', () => {
    const now = performance.timeOrigin + performance.now();
    for (const ms of [now, local(2025, 6, 1, 8) + 600000.001, local(2030, 1, 1) + 0.999]) {
      const text = formatLocalIso(ms);
      // Writing rounds to whole microseconds, so the number may move by about half of one, 0.0005
      // ms. The text must not move again on a second pass.
      expect(Math.abs(parseIsoStrict(text) - ms)).toBeLessThan(0.0005);
      expect(formatLocalIso(parseIsoStrict(text))).toBe(text);
    }
  });

  it('sorts as text in time order', () => {
    // A fixed seed gives the same times on every run, so a failure can be repeated.
    const random = seededRandom(12345);
    const base = local(2025, 1, 1);
    const times = new Set<number>();
    // Near times (same millisecond, other microseconds) and far ones (other days and years).
    for (let i = 0; i < 2000; i++) {
      // The spread cycles through one millisecond, one second, one day and 400 days.
      const spread = [1, 1000, 86400000, 400 * 86400000][i % 4];
      times.add(base + Math.round(random() * spread * 1000) / 1000);
    }
    const texts = [...times].map((ms) => ({ ms, text: formatLocalIso(ms) }));
    const byTime = [...texts].sort((a, b) => a.ms - b.ms).map((t) => t.text);
    // The default sort compares code units, as a plain text comparison does. Mixed lengths still
    // order correctly: a text ending in .123 is a prefix of one ending in .123001 and sorts before
    // it, as the earlier time should.
    const byText = texts.map((t) => t.text).sort();
    expect(byText).toEqual(byTime);
  });
});

describe('local calendar dates', () => {
  // 21:00 UTC is local midnight, so one millisecond less still belongs to the day before. The last
  // row rounds up to midnight before the date is taken, which keeps this date equal to the one
  // formatLocalIso writes.
  it.each([
    [local(2025, 1, 2), '2025-01-02'],
    [utc(2025, 1, 1, 21), '2025-01-02'],
    [utc(2025, 1, 1, 20, 59, 59, 999), '2025-01-01'],
    [local(2025, 1, 1, 23, 59, 59, 999) + 0.9999, '2025-01-02'],
  ])('%s falls on %s', (ms, text) => {
    expect(localDateText(ms)).toBe(text);
  });

  // A time part is refused here although parseIsoStrict accepts it, and bad input gives null
  // instead of an exception.
  it.each([
    ['2025-01-02', local(2025, 1, 2)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['2025-01-02T00:00', null],
    ['2025-1-2', null],
    ['', null],
  ])('%j starts at %s', (text, ms) => {
    expect(parseLocalDate(text)).toBe(ms);
  });
});
