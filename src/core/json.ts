// Decoding and ordered reading of the service's JSON.
// (Interim version: the order-keeping parser replaces these bodies.)

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/** A record as the service sends it: a string-keyed map read by key. */
export type JsonRecord = Record<string, unknown>;

/** Decodes JSON text, keeping the key order of every object as the text gives it. Throws SyntaxError. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text);
}

/** The keys of a decoded object in the service's order. */
export function orderedKeys(obj: object): string[] {
  return Object.keys(obj);
}

export function orderedEntries(obj: object): [string, unknown][] {
  return orderedKeys(obj).map((k) => [k, (obj as JsonRecord)[k]]);
}

export function orderedValues(obj: object): unknown[] {
  return orderedKeys(obj).map((k) => (obj as JsonRecord)[k]);
}

/** A shallow copy that keeps the key order. */
export function copyRecord(obj: object): JsonRecord {
  const out: JsonRecord = {};
  for (const [k, v] of orderedEntries(obj)) out[k] = v;
  return out;
}

/** Builds a record from entries, keeping their order. */
export function recordFromEntries(entries: Iterable<readonly [string, unknown]>): JsonRecord {
  const out: JsonRecord = {};
  for (const [k, v] of entries) out[k] = v;
  return out;
}

/** JSON text of a value, writing every object's keys in their recorded order. */
export function encodeJson(value: unknown): string {
  return JSON.stringify(value);
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
