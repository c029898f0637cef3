// JSON text of the demo service's answers. A JavaScript object lists integer-like keys ("12", "2025")
// first, in ascending order, whatever order they were added in; the service's maps keyed by ids keep an
// order of their own, so such maps are built as `Map`s and written here in insertion order.

/** A JSON-like value as the demo builds it: plain data, with `Map`s where key order matters. */
export type DemoValue =
  | null
  | boolean
  | number
  | string
  | undefined
  | DemoValue[]
  | Map<string, DemoValue>
  | { [key: string]: DemoValue };

/** A record of the demo's data: a string-keyed map of demo values. */
export type Row = { [key: string]: DemoValue };

/** Writes a value as JSON text. `Map`s become objects in insertion order; undefined entries are left out. */
export function toJsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => toJsonText(item)).join(',')}]`;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value as object);
  const parts = entries
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(String(k))}:${toJsonText(v)}`);
  return `{${parts.join(',')}}`;
}

/** A deep copy of demo data, so an answer never shares objects with the service's state. */
export function cloneValue<T extends DemoValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as T;
  if (value instanceof Map) {
    const out = new Map<string, DemoValue>();
    (value as Map<string, DemoValue>).forEach((v, k) => out.set(k, cloneValue(v)));
    return out as T;
  }
  if (value !== null && typeof value === 'object') {
    const out: Row = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v);
    return out as T;
  }
  return value;
}
