// The plain values the service sends and takes, read and written the same way by every section that
// shares them: a rights flag, a list of texts, a running total of amounts, and the fields of a
// switch's write.

import type { JsonRecord } from '../core/json';
import { textOf } from '../core/text-form';
import { toNumber } from './format';

/** A permission flag of the service: only the JSON value true grants it. */
export const granted = (value: unknown): boolean => value === true;

/**
 * The texts of a list the service sends as plain values (plates, expense types), entry by entry;
 * empty entries and entries that are records or lists are left out. Anything but a list gives none.
 */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v) => typeof v === 'string' || typeof v === 'number')
    .map((v) => textOf(v).trim())
    .filter((v) => v !== '');
}

/** A running total with the row's amount added: the one step of every sum of spending. */
export function sumAmounts(total: number, row: JsonRecord): number {
  return total + toNumber(row.amount);
}

/** The fields a switch's write carries: "1" under its key when switched on, nothing when off. */
export function switchFields(key: string, on: boolean): JsonRecord {
  return on ? { [key]: '1' } : {};
}
