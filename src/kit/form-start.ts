// The starting texts that forms take from a record being edited.

import { parseTypedNumber } from './form-rules';
import { decimalText, numberText, textOf, toNumber } from './format';

/** A record's text as a field's starting value; none (no value) when the record has none. */
export function startText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * A record's text as a field's starting value, none when it holds no text at all (absent, null or
 * empty): for a field that then starts from its default (`givenText(record.status) ?? 'Pending'`).
 */
export function givenText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/**
 * A stored figure as the starting text of a number field: it starts as it stands, read as a number
 * and written as its shortest decimal text. A whole figure starts whole (12, 12.0, "12" give "12";
 * "1,500" and "1500.00" give "1500") and a fraction is kept (12.6 stays "12.6"), never rounded or cut,
 * since that would rewrite the stored figure on any unrelated edit; a whole-number field's check
 * refuses the fraction ("Enter a whole number") until the user types one. No figure, or a text that
 * is no number, starts as "0".
 */
export function storedFigureText(value: unknown): string {
  return numberText(toNumber(value));
}

/**
 * A record's figure as the starting text of an optional number field: a whole-number field starts as
 * the figure stands (`storedFigureText`); a field that takes decimals starts from its shortest decimal
 * text with ".0" on whole numbers. An empty figure starts empty; a text that is no number is kept as
 * it is, so the form asks for a number instead of sending 0 in its place.
 */
export function startFigure(value: unknown, decimals: boolean): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (text === '') return undefined;
  if (typeof value !== 'number' && parseTypedNumber(text) === null) return text;
  return decimals ? decimalText(value) : storedFigureText(value);
}
