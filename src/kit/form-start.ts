// The starting texts the vehicle and expense forms take from a record being edited.

import { parseTypedNumber } from './form-rules';
import { decimalText, numberText, textOf, toNumber } from './format';

/** A record's text as a field's starting value; none (no value) when the record has none. */
export function startText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * A record's figure as the starting text of a number field. A field of whole numbers starts from the
 * figure as it stands (12, 12.0 and "12" give "12"; 12.6 stays "12.6", which the kit's check refuses
 * until the user types a whole number), since rounding it would rewrite the stored figure on any
 * unrelated edit. A field that takes decimals starts from its shortest decimal text with ".0" on whole
 * numbers. An empty figure starts empty; a text that is no number is kept as it is, so the form asks
 * for a number instead of sending 0 in its place.
 */
export function startFigure(value: unknown, decimals: boolean): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (text === '') return undefined;
  if (typeof value !== 'number' && parseTypedNumber(text) === null) return text;
  return decimals ? decimalText(value) : numberText(toNumber(value));
}
