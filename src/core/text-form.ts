// The text form of a value from the service, where a field is read "as text".

import { encodeJson } from './json';

/** Texts as they are; numbers and booleans as JavaScript writes them; nothing as ""; lists and maps as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return encodeJson(value);
}
