// Whether a number field that takes whole numbers holds one. The kit's input lets only digits be
// typed there, but a form may start such a field from a stored figure with a fraction (12.6 units),
// which must not be saved as it stands.

import { textOf } from '../../core/text-form';
import { parseTypedNumber, validateText } from '../../kit/form-rules';

/**
 * True unless the held text is a number with a fraction. Empty text and text that is no number pass
 * here: the kit's own checks report those ("Required", "Enter a number").
 */
export function isWholeText(value: unknown): boolean {
  const text = textOf(value).trim();
  if (text === '') return true;
  const n = parseTypedNumber(text);
  return n === null || Number.isInteger(n);
}

/** Whether the kit's own check of a whole-number field already refuses a fraction. */
export function kitRefusesFractions(): boolean {
  return validateText({ key: 'units', label: '', type: 'number' }, '1.5', {}) !== null;
}
