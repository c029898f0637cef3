// Decoding and ordered reading of the service's JSON.
//
// JavaScript objects list integer-like keys ("0", "17", "2025") first, in ascending order, whatever
// order the text gave them in. The service's maps keyed by ids rely on their order, so an object
// that has such a key gets its keys in text order recorded beside it, and ordered reading, copying
// and encoding go through the helpers here. Objects without such a key need nothing: their
// Object.keys order already is the text order.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
/** A record as the service sends it: a string-keyed map read by key. */
export type JsonRecord = Record<string, unknown>;

// Keys in text order of the objects that have an integer-like key. Keyed weakly by the object
// itself, so nothing here outlives the objects or passes from one caller to another.
const keyOrders = new WeakMap<object, readonly string[]>();

const hasOwn = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

/**
 * Whether a key is one that objects move to the front: the canonical text of an integer from 0 to
 * 4294967294 (an array index). "01", "-1", "1.5" and "4294967295" keep their place.
 */
export function isIntegerLikeKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const first = key.charCodeAt(0);
  if (first < 48 || first > 57) return false;
  if (first === 48) return n === 1;
  let value = first - 48;
  for (let i = 1; i < n; i++) {
    const c = key.charCodeAt(i);
    if (c < 48 || c > 57) return false;
    value = value * 10 + (c - 48);
  }
  return value <= 4294967294;
}

function hasIntegerLike(keys: readonly string[]): boolean {
  for (const key of keys) if (isIntegerLikeKey(key)) return true;
  return false;
}

/** Sets an own data property, also for "__proto__" (which assignment would take as the prototype). */
function setOwn(obj: JsonRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

/** Records the key order of a new object when it has an integer-like key (which Object.keys moves first). */
function rememberOrder(obj: object, keys: readonly string[]): void {
  if (hasIntegerLike(keys)) keyOrders.set(obj, keys);
}

// A quoted run of digits (raw or as \u0030-\u0039 escapes) followed by a colon: the only way an
// integer-like key can appear in JSON text. Matches inside string values only make the decoder take
// the slower path, which gives the same values.
const KEY_CANDIDATE = /"((?:[0-9]|\\u003[0-9])+)"[ \t\n\r]*:/g;

/** Whether the text may hold an object key that objects would move to the front. */
export function mayHaveIntegerLikeKey(text: string): boolean {
  // A fresh copy per call: a global regular expression carries its position between calls.
  const re = new RegExp(KEY_CANDIDATE);
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    const digits = m[1];
    if (digits.includes('\\') || isIntegerLikeKey(digits)) return true;
  }
  return false;
}

/**
 * Decodes JSON text, keeping the key order of every object as the text gives it. Accepts and rejects
 * exactly what JSON.parse does, with the same values; throws SyntaxError.
 */
export function decodeJson(text: string): unknown {
  return mayHaveIntegerLikeKey(text) ? parseJsonOrdered(text) : JSON.parse(text);
}

/**
 * The order-keeping parser itself (decodeJson uses it only when the text needs it). Builds the same
 * plain objects and arrays as JSON.parse and records the text order of the objects that need it.
 */
export function parseJsonOrdered(text: string): unknown {
  return new OrderedParser(String(text)).parse();
}

type Container = unknown[] | JsonRecord;

// Character codes the parser looks for.
const TAB = 9;
const NEWLINE = 10;
const RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const ONE = 49;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_T = 116;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

// Characters after a backslash that stand for one character; \u is handled apart.
const SIMPLE_ESCAPES: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

// 10^0 to 10^22: exactly representable as doubles.
const POWERS_OF_TEN: number[] = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/**
 * A strict JSON parser without recursion (so nesting is limited by memory, as with JSON.parse).
 * Containers being filled sit on a stack; `keys[d]` is the key being read for an object at depth d
 * and null for an array.
 */
class OrderedParser {
  private pos = 0;
  private readonly len: number;
  private readonly keyCache: (string | undefined)[] = new Array(1024).fill(undefined);

  constructor(private readonly text: string) {
    this.len = text.length;
  }

  parse(): unknown {
    const containers: Container[] = [];
    const keys: (string | null)[] = [];
    // Text order of each open object, started at its first integer-like key; null until then.
    const orders: (string[] | null)[] = [];
    let value: unknown;
    let c = this.skipSpace(0);

    for (;;) {
      // Read the value that starts at `pos` (its first character is c).
      switch (c) {
        case OPEN_BRACE:
          c = this.skipSpace(this.pos + 1);
          if (c === CLOSE_BRACE) {
            this.pos++;
            value = {};
            break;
          }
          containers.push({});
          orders.push(null);
          keys.push(this.readKey(c));
          c = this.skipSpace(this.pos);
          continue;
        case OPEN_BRACKET:
          c = this.skipSpace(this.pos + 1);
          if (c === CLOSE_BRACKET) {
            this.pos++;
            value = [];
            break;
          }
          containers.push([]);
          orders.push(null);
          keys.push(null);
          continue;
        case QUOTE:
          value = this.readString();
          break;
        case LOWER_T:
          value = this.readWord('true', true);
          break;
        case LOWER_F:
          value = this.readWord('false', false);
          break;
        case LOWER_N:
          value = this.readWord('null', null);
          break;
        default:
          value = this.readNumber(c);
      }

      // Put the value into its container; close every container that ends right after it.
      for (;;) {
        const depth = containers.length - 1;
        c = this.skipSpace(this.pos);
        if (depth < 0) {
          if (this.pos < this.len) this.fail();
          return value;
        }
        const top = containers[depth];
        const key = keys[depth];
        if (key === null) {
          (top as unknown[]).push(value);
          if (c === COMMA) {
            c = this.skipSpace(this.pos + 1);
            break;
          }
          if (c !== CLOSE_BRACKET) this.fail();
        } else {
          const obj = top as JsonRecord;
          let order = orders[depth];
          if (order === null) {
            const k0 = key.charCodeAt(0);
            if (k0 >= ZERO && k0 <= NINE && isIntegerLikeKey(key)) {
              // Every key so far is a plain one, so Object.keys gives them in text order.
              order = Object.keys(obj);
              orders[depth] = order;
              if (!hasOwn(obj, key)) order.push(key);
            }
          } else if (!hasOwn(obj, key)) {
            order.push(key);
          }
          // A repeated key takes the last value and keeps its first place, as with JSON.parse.
          if (key === '__proto__') setOwn(obj, key, value);
          else obj[key] = value;
          if (c === COMMA) {
            keys[depth] = this.readKey(this.skipSpace(this.pos + 1));
            c = this.skipSpace(this.pos);
            break;
          }
          if (c !== CLOSE_BRACE) this.fail();
          if (order !== null) keyOrders.set(obj, order);
        }
        // The container is complete: it is the value for the one below it.
        this.pos++;
        value = top;
        containers.pop();
        keys.pop();
        orders.pop();
      }
    }
  }

  /** Skips JSON white space from p; returns the character there (NaN at the end). */
  private skipSpace(p: number): number {
    const text = this.text;
    let c = text.charCodeAt(p);
    while (c === SPACE || c === NEWLINE || c === RETURN || c === TAB) c = text.charCodeAt(++p);
    this.pos = p;
    return c;
  }

  /** Reads an object key and its colon; leaves `pos` after the colon. */
  private readKey(c: number): string {
    if (c !== QUOTE) this.fail();
    const text = this.text;
    const start = this.pos + 1;
    let p = start;
    let hash = 0;
    let key: string;
    for (;;) {
      c = text.charCodeAt(p);
      if (c === QUOTE) break;
      if (c === BACKSLASH || !(c >= SPACE)) break;
      hash = (hash * 31 + c) | 0;
      p++;
    }
    if (c === QUOTE) {
      // Rows repeat the same keys: reusing the string already made skips making and hashing a new one.
      const slot = hash & 1023;
      const cached = this.keyCache[slot];
      if (cached !== undefined && cached.length === p - start && text.startsWith(cached, start)) {
        key = cached;
      } else {
        key = text.slice(start, p);
        this.keyCache[slot] = key;
      }
      this.pos = p + 1;
    } else {
      key = this.readString();
    }
    if (this.skipSpace(this.pos) !== COLON) this.fail();
    this.pos++;
    return key;
  }

  private readString(): string {
    const text = this.text;
    const start = this.pos + 1;
    let p = start;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) {
        this.pos = p + 1;
        return text.slice(start, p);
      }
      if (c === BACKSLASH) return this.readEscapedString(start, p);
      // Control characters must be escaped; NaN means the text ended inside the string.
      if (!(c >= SPACE)) this.fail(p);
      p++;
    }
  }

  /** The rest of a string from its first backslash at p; `start` is where its content began. */
  private readEscapedString(start: number, p: number): string {
    const text = this.text;
    let out = '';
    let runStart = start;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === QUOTE) {
        this.pos = p + 1;
        return out + text.slice(runStart, p);
      }
      if (c === BACKSLASH) {
        out += text.slice(runStart, p);
        const e = text.charCodeAt(p + 1);
        if (e === 117 /* u */) {
          let code = 0;
          for (let i = 2; i < 6; i++) {
            const h = hexValue(text.charCodeAt(p + i));
            if (h < 0) this.fail(p + i);
            code = code * 16 + h;
          }
          // A lone surrogate stays as it is, as JSON.parse keeps it.
          out += String.fromCharCode(code);
          p += 6;
        } else {
          const s = SIMPLE_ESCAPES[e];
          if (s === undefined) this.fail(p + 1);
          out += s;
          p += 2;
        }
        runStart = p;
        continue;
      }
      if (!(c >= SPACE)) this.fail(p);
      p++;
    }
  }

  private readWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) {
      let p = this.pos;
      while (p < this.len && this.text.charCodeAt(p) === word.charCodeAt(p - this.pos)) p++;
      this.fail(p);
    }
    this.pos += word.length;
    return value;
  }

  /**
   * Reads a number in JSON's grammar starting with c. The value is the one Number gives the text:
   * computed here when the digits make an exact integer and the power of ten is exact too (one
   * correctly rounded multiplication or division then gives the nearest double), else by Number.
   */
  private readNumber(c: number): number {
    const text = this.text;
    const start = this.pos;
    let p = start;
    const negative = c === MINUS;
    if (negative) c = text.charCodeAt(++p);
    let digits = 0;
    let n = 0;
    if (c === ZERO) {
      c = text.charCodeAt(++p);
    } else if (c >= ONE && c <= NINE) {
      do {
        n = n * 10 + (c - ZERO);
        digits++;
        c = text.charCodeAt(++p);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.fail(p);
    }
    let scale = 0;
    if (c === DOT) {
      c = text.charCodeAt(++p);
      if (!(c >= ZERO && c <= NINE)) this.fail(p);
      do {
        n = n * 10 + (c - ZERO);
        digits++;
        scale--;
        c = text.charCodeAt(++p);
      } while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      c = text.charCodeAt(++p);
      const negativeExponent = c === MINUS;
      if (negativeExponent || c === PLUS) c = text.charCodeAt(++p);
      if (!(c >= ZERO && c <= NINE)) this.fail(p);
      let e = 0;
      do {
        if (e < 1e6) e = e * 10 + (c - ZERO);
        c = text.charCodeAt(++p);
      } while (c >= ZERO && c <= NINE);
      scale += negativeExponent ? -e : e;
    }
    this.pos = p;
    // Digits counts every digit after a leading "0." too, so n stays below 10^15 < 2^53.
    if (digits <= 15 && scale >= -22 && scale <= 22) {
      const v = scale === 0 ? n : scale < 0 ? n / POWERS_OF_TEN[-scale] : n * POWERS_OF_TEN[scale];
      return negative ? -v : v;
    }
    return Number(text.slice(start, p));
  }

  private fail(at: number = this.pos): never {
    if (at >= this.len) throw new SyntaxError('Unexpected end of JSON input');
    const ch = JSON.stringify(this.text.charAt(at));
    throw new SyntaxError(`Unexpected character ${ch} at position ${at} in JSON`);
  }
}

/**
 * The keys of an object in the service's order: the recorded text order (less keys since removed,
 * plus keys since added, at the end) when there is one, else Object.keys.
 */
export function orderedKeys(obj: object): string[] {
  const own = Object.keys(obj);
  const recorded = keyOrders.get(obj);
  if (recorded === undefined) return own;
  const left = new Set(own);
  const out: string[] = [];
  for (const key of recorded) if (left.delete(key)) out.push(key);
  if (left.size > 0) for (const key of own) if (left.has(key)) out.push(key);
  return out;
}

export function orderedEntries(obj: object): [string, unknown][] {
  return orderedKeys(obj).map((k) => [k, (obj as JsonRecord)[k]]);
}

export function orderedValues(obj: object): unknown[] {
  return orderedKeys(obj).map((k) => (obj as JsonRecord)[k]);
}

/** A shallow copy that keeps the key order. */
export function copyRecord(obj: object): JsonRecord {
  const keys = orderedKeys(obj);
  const out: JsonRecord = {};
  for (const key of keys) setOwn(out, key, (obj as JsonRecord)[key]);
  rememberOrder(out, keys);
  return out;
}

/** Builds a record from entries, keeping their order (a repeated key keeps its first place, last value). */
export function recordFromEntries(entries: Iterable<readonly [string, unknown]>): JsonRecord {
  const out: JsonRecord = {};
  const keys: string[] = [];
  for (const [key, value] of entries) {
    if (!hasOwn(out, key)) keys.push(key);
    setOwn(out, key, value);
  }
  rememberOrder(out, keys);
  return out;
}

/**
 * JSON text of a value, writing every object's keys in their recorded order. Otherwise the text is
 * JSON.stringify's: toJSON is called (with the key), Number, String and Boolean objects are unwrapped,
 * non-finite numbers are null, undefined, functions and symbols are left out of objects and are null
 * in arrays, and a cycle or a BigInt throws TypeError. Replacers and indentation are not supported,
 * and a value that has no JSON text at all (undefined, a function or a symbol) throws TypeError
 * instead of giving undefined.
 */
export function encodeJson(value: unknown): string {
  const text = encodeValue(value, '', []);
  if (text === undefined) throw new TypeError(`A ${typeof value} has no JSON text`);
  return text;
}

function encodeValue(value: unknown, key: string, open: object[]): string | undefined {
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = toJSON.call(value, key);
  }
  if (value instanceof Number) value = Number(value);
  else if (value instanceof String) value = String(value);
  else if (value instanceof Boolean) value = Boolean.prototype.valueOf.call(value);

  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      throw new TypeError('Do not know how to encode a BigInt as JSON');
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (open.includes(value)) throw new TypeError('Converting circular structure to JSON');
  open.push(value);
  let text: string;
  if (Array.isArray(value)) {
    text = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ',';
      text += encodeValue(value[i], String(i), open) ?? 'null';
    }
    text += ']';
  } else {
    text = '{';
    let first = true;
    for (const k of orderedKeys(value)) {
      const member = encodeValue((value as JsonRecord)[k], k, open);
      if (member === undefined) continue;
      if (!first) text += ',';
      text += JSON.stringify(k) + ':' + member;
      first = false;
    }
    text += '}';
  }
  open.pop();
  return text;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
