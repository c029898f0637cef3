// The one place where the service's loosely typed values become display texts and colours: money,
// whole numbers, quantities, dates and times, record values and status colours, and the texts forms
// start from.
//
// Everything here is our own code and gives the same text on the phone (Hermes), in Node and in a
// browser: no Intl, no toLocaleString, no toFixed. Numbers are rounded on their shortest decimal text
// (the digits the number reads as), halves away from zero, so 1.005 to two places is 1.01 and -2.5 to
// a whole number is -3, where binary arithmetic would drift.

import type { AppState } from '../core/app-state';
import { copyRecord, isRecord, type JsonRecord } from '../core/json';
import { textOf } from '../core/text-form';
import { parseIsoLenient } from '../core/time';
import { tr } from '../core/translations';
import { palette } from './palette';

export { optionsFrom, type Option } from './options';
export { textOf };

// ---- numbers ----

// A decimal number: an optional sign, digits with an optional fraction (or a fraction alone), and an
// optional exponent. Hexadecimal, "Infinity", "NaN" and trailing letters are not numbers.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

// Thousands commas in their place: one to three leading digits (the first not 0), then groups of
// three digits, each after a comma, and at most a fraction after a point.
const GROUPED = /^[+-]?[1-9]\d{0,2}(?:,\d{3})+(?:\.\d*)?$/;

/**
 * The text of a number without its thousands commas: "1,500", "12,500.50" and "1,234,567" give
 * "1500", "12500.50" and "1234567"; a text without a comma comes back as it is. Null when a comma
 * stands anywhere else ("1,5", "15,00", "1,5000", "0,500", "1.500,5"): there it may be a decimal
 * comma, and dropping it would multiply the number. Every reading of a typed or stored figure with
 * commas goes through this one rule.
 */
export function withoutThousandsCommas(text: string): string | null {
  if (!text.includes(',')) return text;
  return GROUPED.test(text) ? text.replaceAll(',', '') : null;
}

/**
 * A record value as a number: a number as it is; anything else as text (none as empty text) without
 * its thousands commas, parsed as a decimal number. 0 when that fails (a comma out of place too), and
 * for a value that is not finite, so no screen ever shows "Infinity" or "NaN".
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = withoutThousandsCommas(textOf(value).trim());
  if (text === null || !DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The digits of a finite number's magnitude and where its decimal point stands among them. */
type Digits = { digits: string; point: number };

/**
 * The shortest decimal digits that read back to the number (JavaScript's own number-to-text), as
 * a digit string without leading zeros and the count of digits before the decimal point (negative
 * or beyond the digits for very small or large numbers).
 */
function digitsOf(magnitude: number): Digits {
  const text = String(magnitude);
  const [mantissa, exp] = text.split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  let digits = whole + fraction;
  let point = whole.length + (exp === undefined ? 0 : Number(exp));
  const lead = digits.length - digits.replace(/^0+/, '').length;
  digits = digits.slice(lead);
  point -= lead;
  return digits === '' ? { digits: '0', point: 1 } : { digits, point };
}

/** Adds one to a string of decimal digits ("199" gives "200", "99" gives "100"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

function groupThousands(whole: string): string {
  let out = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) out += ',';
    out += whole[i];
  }
  return out;
}

/**
 * A number rounded to at most `decimals` places, halves away from zero, as its whole part and its
 * fraction of exactly `decimals` digits (both digit strings), and whether it is below zero.
 */
function roundDecimal(n: number, decimals: number): { negative: boolean; whole: string; fraction: string } {
  if (!Number.isFinite(n) || n === 0) return { negative: false, whole: '0', fraction: '0'.repeat(decimals) };
  // Whole numbers, the usual amounts, need no rounding.
  if (Number.isSafeInteger(n))
    return { negative: n < 0, whole: String(Math.abs(n)), fraction: '0'.repeat(decimals) };
  const { digits, point } = digitsOf(Math.abs(n));
  const keep = point + decimals;
  let units: string;
  if (keep < 0) {
    units = '0';
  } else {
    units = (digits.slice(0, keep) || '0').padEnd(keep, '0');
    if (keep < digits.length && digits[keep] >= '5') units = incrementDigits(units || '0');
  }
  units = units.padStart(decimals + 1, '0');
  const whole = units.slice(0, units.length - decimals).replace(/^0+(?=\d)/, '');
  const fraction = units.slice(units.length - decimals);
  const isZero = /^0*$/.test(whole + fraction);
  return { negative: n < 0 && !isZero, whole, fraction };
}

/**
 * The number in the en_US pattern "#,##0" followed by up to `decimals` optional places (trailing
 * zeros dropped): grouped with ",", "." before the fraction, "-" before a number below zero. A number
 * that rounds to zero is "0", never "-0".
 */
export function formatDecimal(n: number, decimals: number): string {
  const { negative, whole, fraction } = roundDecimal(n, decimals);
  const shown = fraction.replace(/0+$/, '');
  return `${negative ? '-' : ''}${groupThousands(whole)}${shown === '' ? '' : `.${shown}`}`;
}

/** "#,##0" (en_US) of the value read as a number: grouped, no decimals, halves away from zero. */
export function formatWhole(value: unknown): string {
  return formatDecimal(toNumber(value), 0);
}

/** "#,##0.###" (en_US) of the value read as a number: at most three decimals, trailing zeros dropped. */
export function formatQuantity(value: unknown): string {
  return formatDecimal(toNumber(value), 3);
}

/** "TSh " and the whole format of the value read as a number. */
export function formatMoney(value: unknown): string {
  return `TSh ${formatWhole(value)}`;
}

/**
 * The shortest plain decimal text that reads back to the number, never in exponent form
 * (1e21 gives "1000000000000000000000", 1e-7 gives "0.0000001"); negative zero is "0".
 */
export function numberText(n: number): string {
  if (!Number.isFinite(n) || n === 0) return '0';
  const { digits, point } = digitsOf(Math.abs(n));
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return n < 0 ? `-${text}` : text;
}

/**
 * The starting text of a field that takes decimals: the figure's shortest decimal text, with ".0"
 * added to whole numbers (0 gives "0.0", 12 gives "12.0", 2.5 stays "2.5").
 */
export function decimalText(value: unknown): string {
  const text = numberText(toNumber(value));
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The figure rounded to the nearest whole number, halves away from zero, as text without a fraction
 * (12.5 gives "13", -2.5 gives "-3"). Not for a stored figure a form edits: that starts as it stands
 * (`storedFigureText` in form-start.ts).
 */
export function roundedWholeText(value: unknown): string {
  const { negative, whole } = roundDecimal(toNumber(value), 0);
  return `${negative ? '-' : ''}${whole}`;
}

// ---- dates and times ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A moment as callers hold it: a Date, epoch milliseconds, or none. */
export type Moment = Date | number | null | undefined;

function toDate(moment: Moment): Date | null {
  if (moment === null || moment === undefined) return null;
  const date = typeof moment === 'number' ? new Date(moment) : moment;
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A record value as a moment in local time: its trimmed text parsed as an ISO 8601 date
 * ("2024-03-05", local midnight) or date-time; a time with "Z" or an offset is converted to local
 * time, one without a zone is taken as local. Empty or unparsable text gives null. A Date is taken
 * as it is.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = textOf(value).trim();
  if (text === '') return null;
  const ms = parseIsoLenient(text);
  return ms === null ? null : new Date(Math.floor(ms));
}

/** "d MMM y" of a local moment, the month name in the current language. */
function dateLabel(date: Date): string {
  return `${date.getDate()} ${tr(MONTHS[date.getMonth()])} ${date.getFullYear()}`;
}

/** "HH:mm" of a local moment. */
export function timeOfDay(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "d MMM y" (5 Mar 2024) of the value read as a date; "-" when it is none or unparsable. */
export function formatDate(value: unknown): string {
  const date = parseDate(value);
  return date === null ? '-' : dateLabel(date);
}

/** "d MMM y, HH:mm" (5 Mar 2024, 14:07) of the value read as a date; "-" when it is none or unparsable. */
export function formatDateTime(value: unknown): string {
  const date = parseDate(value);
  return date === null ? '-' : `${dateLabel(date)}, ${timeOfDay(date)}`;
}

/** "yyyy-MM-dd" of the date's local calendar day, the form dates are stored and sent in. */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * How long ago a moment was, in words: "never" without one; the time of day ("14:07") for today;
 * "Yesterday 09:30" for the calendar day 24 hours before now; else the date and time.
 */
export function whenLabel(moment: Moment, now: number = Date.now()): string {
  const date = toDate(moment);
  if (date === null) return tr('never');
  const today = new Date(now);
  if (sameDay(date, today)) return timeOfDay(date);
  if (sameDay(date, new Date(now - 24 * 60 * 60 * 1000))) return `${tr('Yesterday')} ${timeOfDay(date)}`;
  return `${dateLabel(date)}, ${timeOfDay(date)}`;
}

// ---- record values ----

/** Keys whose values are amounts of money, whatever their type. */
export const MONEY_KEYS: ReadonlySet<string> = new Set([
  'unit_cost',
  'selling_price',
  'unit_price',
  'subtotal',
  'total_amount',
  'amount_paid',
  'balance',
  'amount_requested',
  'total_earnings',
  'amount',
]);

/** Keys whose numbers are quantities (shown with up to three decimals). */
export const QUANTITY_KEYS: ReadonlySet<string> = new Set([
  'current_stock',
  'min_stock_level',
  'quantity',
  'cement_bags_used',
  'sand_m3_used',
]);

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The display text of one record value under its key: "-" for nothing; "Active"/"Inactive" for
 * booleans; money keys as money (also numeric text); numbers as quantities under quantity keys and
 * as whole numbers otherwise; a plain "yyyy-MM-dd" text under a key ending in "_date" as a date;
 * any other text through the translation lookup, so status words arrive in the user's language.
 */
export function valueText(key: string, value: unknown): string {
  const text = textOf(value);
  if (value === null || value === undefined || text === '') return '-';
  if (typeof value === 'boolean') return value ? tr('Active') : tr('Inactive');
  if (MONEY_KEYS.has(key)) return formatMoney(value);
  if (typeof value === 'number') return QUANTITY_KEYS.has(key) ? formatQuantity(value) : formatWhole(value);
  if (key.endsWith('_date') && PLAIN_DATE.test(text)) return formatDate(text);
  return tr(text);
}

/** A copy of the value's entries when it is a map (changing it leaves the record alone); else {}. */
export function asMap(value: unknown): JsonRecord {
  return isRecord(value) ? copyRecord(value) : {};
}

/** The signed-in user's role: the user record's "role" as text; "" when absent. */
export function currentRole(app: Pick<AppState, 'user'>): string {
  return textOf(app.user.role);
}

// ---- status colours ----

export type ColorPair = { readonly background: string; readonly text: string };

export const STATUS_COLORS = {
  red: { background: palette.lightRed, text: palette.red },
  // A shade lighter than the others' tint: the green text on #E3F4EA reads at 4.4:1, under 4.5:1.
  green: { background: '#EDF8F1', text: '#1A7F4B' },
  amber: { background: '#FEF3C7', text: palette.amber },
  grey: { background: '#F1F4F6', text: palette.grey },
} as const satisfies Record<string, ColorPair>;

// Tested in this order on the lower-cased status; the first list with a word found anywhere in it
// decides. The early red and amber lists keep "unpaid", "inactive" and "partially paid" out of green.
const STATUS_RULES: readonly (readonly [keyof typeof STATUS_COLORS, readonly string[]])[] = [
  ['red', ['unpaid', 'overdue', 'inactive']],
  ['amber', ['partial', 'partly']],
  [
    'green',
    [
      'paid',
      'complete',
      'delivered',
      'accepted',
      'approved',
      'active',
      'healthy',
      'confirmed',
      'sent',
      'done',
      'registered',
      'in stock',
      'ready',
    ],
  ],
  [
    'red',
    ['declin', 'reject', 'cancel', 'overdue', 'refused', 'failed', 'low', 'inactive', 'unpaid', 'deleted'],
  ],
  [
    'amber',
    [
      'pending',
      'waiting',
      'partial',
      'partly',
      'due',
      'draft',
      'submitted',
      'progress',
      'production',
      'awaiting',
      'needs',
      'sending',
      'loaded',
      'dispatch',
      'route',
      'the way',
      'being checked',
    ],
  ],
];

/** The background and text colours of a status word, matched by substring in a fixed order. */
export function statusColors(status: string): ColorPair {
  const lower = status.toLowerCase();
  for (const [colour, words] of STATUS_RULES) {
    if (words.some((w) => lower.includes(w))) return STATUS_COLORS[colour];
  }
  return STATUS_COLORS.grey;
}
