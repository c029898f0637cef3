// The one local time form the core stores: ISO 8601 of the local clock without a zone, to the
// millisecond, with three more digits when the microseconds are not zero. Every writer uses this
// form, so the database can compare stored times as text.
//
// Times in the core are numbers: epoch milliseconds whose fraction carries the microseconds.

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad3 = (n: number): string => String(n).padStart(3, '0');

/**
 * Splits a time into whole epoch milliseconds and the microseconds beyond them (0-999), rounding to
 * whole microseconds with the carry into the millisecond (999.9996 µs past a millisecond is the next one).
 */
function splitMicros(ms: number): { whole: number; micros: number } {
  if (!Number.isFinite(ms)) throw new RangeError(`Not a time: ${ms}`);
  let whole = Math.floor(ms);
  // ms - whole is exact in floating point, so only the one rounding below touches the fraction.
  let micros = Math.round((ms - whole) * 1000);
  if (micros === 1000) {
    whole += 1;
    micros = 0;
  }
  return { whole, micros };
}

/** The local calendar fields of whole epoch milliseconds; only years 0 to 9999 have a stored form. */
function localDate(whole: number): Date {
  const date = new Date(whole);
  const year = date.getFullYear();
  if (!(year >= 0 && year <= 9999)) throw new RangeError(`Year ${year} has no stored form`);
  return date;
}

function dateText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "yyyy-MM-ddTHH:mm:ss.mmm" of the local clock, plus three digits of microseconds when there are any. */
export function formatLocalIso(ms: number): string {
  const { whole, micros } = splitMicros(ms);
  const date = localDate(whole);
  const text =
    `${dateText(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${pad3(date.getMilliseconds())}`;
  return micros === 0 ? text : text + pad3(micros);
}

/** The local calendar date of a time, "yyyy-MM-dd" (the form screens send dates in). */
export function localDateText(ms: number): string {
  return dateText(localDate(splitMicros(ms).whole));
}

type Fields = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Microseconds within the second, 0-999999. */
  micros: number;
  /** Minutes east of UTC, or null for local time. */
  offset: number | null;
};

// Date; optionally "T" or a space, hours and minutes; optionally seconds and a fraction; and, only
// after a time, optionally "Z" or an offset "+hh:mm", "-hh:mm", "+hhmm".
const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))?)?$/;
const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function invalid(text: string): RangeError {
  return new RangeError(`Not a valid ISO 8601 time: ${JSON.stringify(text)}`);
}

function isValidDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function readFields(text: string): Fields {
  const m = ISO_FORM.exec(text);
  if (m === null) throw invalid(text);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = m;
  const fields: Fields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    // Digits beyond the microsecond are dropped, not rounded, so a time never moves to the next second.
    micros: fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0')),
    offset: null,
  };
  if (!isValidDate(fields.year, fields.month, fields.day)) throw invalid(text);
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) throw invalid(text);
  if (zone === 'Z') {
    fields.offset = 0;
  } else if (zone !== undefined) {
    const hours = Number(zh);
    const minutes = Number(zm);
    if (hours > 23 || minutes > 59) throw invalid(text);
    fields.offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return fields;
}

/** Epoch milliseconds of the fields; setFullYear and setUTCFullYear take years below 100 as they are. */
function toEpoch(f: Fields): number {
  const date = new Date(0);
  const ms = Math.floor(f.micros / 1000);
  if (f.offset === null) {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, ms);
  } else {
    date.setUTCFullYear(f.year, f.month - 1, f.day);
    date.setUTCHours(f.hour, f.minute, f.second, ms);
    date.setTime(date.getTime() - f.offset * 60000);
  }
  const micros = f.micros % 1000;
  return micros === 0 ? date.getTime() : date.getTime() + micros / 1000;
}

/**
 * Parses a stored or service time: "yyyy-MM-dd", or a date with "T" or a space and "HH:mm", ":ss" and
 * a fraction (microseconds kept, further digits dropped), optionally with "Z" or an offset; without
 * one it is local time. Throws RangeError on any other text or a field out of range.
 */
export function parseIsoStrict(text: string): number {
  return toEpoch(readFields(text));
}

/** As parseIsoStrict, but a bad text gives null. */
export function parseIsoLenient(text: string): number | null {
  try {
    return parseIsoStrict(text);
  } catch {
    return null;
  }
}

/** Local midnight of a "yyyy-MM-dd" calendar date, or null when the text is not a valid date. */
export function parseLocalDate(text: string): number | null {
  const m = DATE_FORM.exec(text);
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!isValidDate(year, month, day)) return null;
  return toEpoch({ year, month, day, hour: 0, minute: 0, second: 0, micros: 0, offset: null });
}

/**
 * How far a stored time may lie ahead of now and still count as now: the stored form rounds to
 * whole microseconds, and the clock's fraction of a millisecond is its own.
 */
const CLOCK_SLACK_MS = 1;

/**
 * The time from `then` to `now`, for every elapsed-time check (the lock, the refresh, a copy's
 * age). A `then` later than now (the clock was set back, or the time came from a clock running
 * ahead) counts as long past, so the check fails safe.
 */
export function elapsedSince(now: number, then: number): number {
  if (then > now + CLOCK_SLACK_MS) return Number.POSITIVE_INFINITY;
  return Math.max(0, now - then);
}
