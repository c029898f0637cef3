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

// Character codes the scan and the parser look for.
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
const LOWER_U = 117;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

// The end of a key whose last character is a digit: the digit, the closing quote, white space and
// the colon. Every integer-like key ends so, also one written with \u escapes; the search for this
// short pattern is quick, and most keys end in a letter.
const KEY_ENDING_IN_DIGIT = /[0-9]"[ \t\n\r]*:/g;

// What keyStartAt finds besides the start of an integer-like key.
const NOT_A_KEY = -1;
const ESCAPED_KEY = -2;

/**
 * What a match of KEY_ENDING_IN_DIGIT whose digit stands at `index` ends: a key of digits only (the
 * place of its first digit; its digits run to index; integerKeyValue tells whether it is
 * integer-like), a key written with escapes before its last digits (ESCAPED_KEY: only the
 * order-keeping parser can tell), or neither (NOT_A_KEY).
 */
function keyStartAt(text: string, index: number): number {
  // Back from the closing quote over the digits: an opening quote makes the key all digits.
  let p = index;
  while (p > 0) {
    const c = text.charCodeAt(p - 1);
    if (c < ZERO || c > NINE) break;
    p--;
  }
  const before = text.charCodeAt(p - 1);
  if (before === QUOTE) {
    return isEscaped(text, p - 1) ? NOT_A_KEY : p;
  }
  if (before === LOWER_U && text.charCodeAt(p - 2) === BACKSLASH) return ESCAPED_KEY;
  return NOT_A_KEY;
}

/** The value of the digits from start to end when they are an integer-like key (see isIntegerLikeKey), else -1. */
function integerKeyValue(text: string, start: number, end: number): number {
  const n = end - start;
  if (n > 10 || (n > 1 && text.charCodeAt(start) === ZERO)) return -1;
  let value = 0;
  for (let i = start; i < end; i++) value = value * 10 + (text.charCodeAt(i) - ZERO);
  return value <= 4294967294 ? value : -1;
}

/**
 * Where the digit of a KEY_ENDING_IN_DIGIT match stands, from the end of the match (test() gives the
 * end and makes no match object): back over the colon, the white space and the quote.
 */
function lastDigitOfMatch(text: string, end: number): number {
  let q = end - 2;
  while (text.charCodeAt(q) !== QUOTE) q--;
  return q - 1;
}

/**
 * Whether the text may hold an object key that objects would move to the front. A key written with
 * escapes counts as one (the order-keeping parser then decides), as do matches that are not keys:
 * either way the decoded values are the same, only the slower path is taken.
 */
export function mayHaveIntegerLikeKey(text: string): boolean {
  // A fresh copy per call: a global regular expression carries its position between calls.
  const re = new RegExp(KEY_ENDING_IN_DIGIT);
  while (re.test(text)) {
    const digit = lastDigitOfMatch(text, re.lastIndex);
    const start = keyStartAt(text, digit);
    if (start === ESCAPED_KEY || (start >= 0 && integerKeyValue(text, start, digit + 1) >= 0)) return true;
  }
  return false;
}

// The order-keeping parser reads a text whose first DENSE_KEYS integer-like keys stand less than
// DENSE_SPACING characters apart on average.
const DENSE_KEYS = 1024;
const DENSE_SPACING = 32;

/** Where a text's integer-like keys stand, in text order, each standing once. */
type KeyPlaces = {
  /** The start and the end of each key's digits: key i from starts[i] to ends[i]. */
  starts: number[];
  ends: number[];
  /** Whether each key's value is above the one before: then Object.keys gives every map's keys in text order. */
  rising: boolean;
};

/**
 * Every integer-like key of a text, in text order: null when there is none, undefined when the
 * order-keeping parser must read the text (a key written with escapes, or one key text standing in
 * two places, which may be two objects' keys or a repeated key), or reads it quicker (ids packed
 * close together).
 *
 * In valid JSON a quote that is not escaped opens or closes a string, so a run of digits between two
 * such quotes followed by a colon can only be a key: these are all the places where keys stand.
 */
function integerLikeKeyPlaces(text: string): KeyPlaces | null | undefined {
  const re = new RegExp(KEY_ENDING_IN_DIGIT);
  const starts: number[] = [];
  const ends: number[] = [];
  // Keys rising in value cannot repeat; the set of values seen is made only once one does not rise.
  let last = -1;
  let seen: Set<number> | null = null;
  while (re.test(text)) {
    const digit = lastDigitOfMatch(text, re.lastIndex);
    const start = keyStartAt(text, digit);
    if (start === ESCAPED_KEY) return undefined;
    const value = start === NOT_A_KEY ? -1 : integerKeyValue(text, start, digit + 1);
    if (value < 0) continue;
    if (seen === null && value <= last) {
      seen = new Set();
      for (let i = 0; i < starts.length; i++) seen.add(integerKeyValue(text, starts[i], ends[i]));
    }
    if (seen === null) {
      last = value;
    } else {
      if (seen.has(value)) return undefined;
      seen.add(value);
    }
    starts.push(start);
    ends.push(digit + 1);
    // Ids packed close together (a map of small values): the work per key of this route (the scan,
    // then Object.keys of the map) outweighs what JSON.parse saves, and the parser is quicker.
    if (starts.length === DENSE_KEYS && digit - starts[0] < DENSE_KEYS * DENSE_SPACING) return undefined;
  }
  return starts.length === 0 ? null : { starts, ends, rising: seen === null };
}

/** Whether the character at q is escaped: an odd run of backslashes stands right before it. */
function isEscaped(text: string, q: number): boolean {
  let p = q;
  while (p > 0 && text.charCodeAt(p - 1) === BACKSLASH) p--;
  return (q - p) % 2 === 1;
}

/**
 * Decodes JSON text, keeping the key order of every object as the text gives it. Accepts and rejects
 * exactly what JSON.parse does, with the same values; throws SyntaxError.
 *
 * JSON.parse builds the values whenever the places of the integer-like keys tell every object's
 * order: none stands in the text, or each stands once and no object mixes them with other keys (a
 * map keyed by ids). Otherwise the order-keeping parser reads the text.
 */
export function decodeJson(text: string): unknown {
  const places = integerLikeKeyPlaces(text);
  if (places === null) return JSON.parse(text);
  if (places !== undefined) {
    const value: unknown = JSON.parse(text);
    if (placeKeyOrders(value, text, places)) return value;
  }
  return parseJsonOrdered(text);
}

/**
 * Records the text order of the objects JSON.parse built from the text that have integer-like
 * keys, given where those keys stand. False when an object mixes integer-like keys with others
 * (where they stand among the others is not known here): the caller then parses in order.
 */
function placeKeyOrders(value: unknown, text: string, places: KeyPlaces): boolean {
  const count = places.starts.length;
  // The objects that have integer-like keys, with their keys, until they account for every key of
  // the text; the walk ends there.
  const holders: object[] = [];
  const holderKeys: string[][] = [];
  let held = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null) continue;
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) {
        const item: unknown = v[i];
        if (typeof item === 'object' && item !== null) stack.push(item);
      }
      continue;
    }
    const record = v as JsonRecord;
    const own = Object.keys(record);
    if (own.length > 0 && isIntegerLikeKey(own[0])) {
      // Object.keys gives the integer-like keys first: the last one is too when all of them are.
      if (!isIntegerLikeKey(own[own.length - 1])) return false;
      holders.push(record);
      holderKeys.push(own);
      held += own.length;
      if (held >= count) break;
    }
    for (let i = own.length - 1; i >= 0; i--) {
      const member = record[own[i]];
      if (typeof member === 'object' && member !== null) stack.push(member);
    }
  }
  if (held !== count) return false;
  // Keys rising in value through the text: Object.keys (ascending) already gives each map's text order.
  if (places.rising) return true;
  const { starts, ends } = places;
  const keys = new Array<string>(count);
  for (let i = 0; i < count; i++) keys[i] = text.slice(starts[i], ends[i]);
  // The one object that has them all: the places are its keys, in order.
  if (holders.length === 1) {
    keyOrders.set(holders[0], keys);
    return true;
  }
  const place = new Map<string, number>();
  for (let i = 0; i < count; i++) place.set(keys[i], i);
  for (let h = 0; h < holders.length; h++) {
    const own = holderKeys[h];
    const at = new Int32Array(own.length);
    for (let i = 0; i < own.length; i++) at[i] = place.get(own[i]) ?? -1;
    at.sort();
    if (at[0] < 0) return false;
    const order = new Array<string>(at.length);
    for (let i = 0; i < at.length; i++) order[i] = keys[at[i]];
    keyOrders.set(holders[h], order);
  }
  return true;
}

/**
 * The order-keeping parser itself (decodeJson uses it only when JSON.parse's objects cannot be put in
 * order from the key scan). Builds the same plain objects and arrays as JSON.parse and records the
 * text order of the objects that need it.
 */
export function parseJsonOrdered(text: string): unknown {
  return parseOrdered(String(text));
}

type Container = unknown[] | JsonRecord;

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

// Key strings by a hash of their characters: rows repeat the same keys, and reusing the string made
// the first time saves making it again and the engine's lookup of a new string as a property name.
const KEY_SLOTS = 1024;

// Where the token a reader below has just read ends; readers return their value and set this.
let tokenEnd = 0;
// Whether the key readKey has just read stood in the text as it is (no escapes), so that the same
// characters in the text are the same key.
let keyWasPlain = true;

/** Whether c is JSON white space. */
function isSpace(c: number): boolean {
  return c === SPACE || c === NEWLINE || c === RETURN || c === TAB;
}

/**
 * A strict JSON parser without recursion (so nesting is limited by memory, as with JSON.parse).
 * Containers being filled sit on a stack; `keys[d]` is the key being read for an object at depth d
 * and null for an array. The position is a local variable that no closure reads, so the engine can
 * keep it in a register; the readers below take it and leave their end in tokenEnd.
 */
function parseOrdered(text: string): unknown {
  const len = text.length;
  const containers: Container[] = [];
  const keys: (string | null)[] = [];
  // Text order of each open object, started at its first integer-like key; null until then.
  const orders: (string[] | null)[] = [];
  const keyCache: (string | undefined)[] = new Array<string | undefined>(KEY_SLOTS).fill(undefined);
  // Per depth: the keys of the objects read there, kept in place (the current object's keys so far,
  // then the keys of earlier ones), so the key at the next index is the likely next key; and how
  // many keys the current object has so far. Objects in a list mostly repeat one set of keys.
  const shapes: (string | undefined)[][] = [];
  const counts: number[] = [];
  let depth = -1;
  let p = 0;
  let value: unknown;
  let c = text.charCodeAt(0);
  while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);

  for (;;) {
    // Read the value that starts at p (its first character is c). A container that opens is pushed,
    // and its first key (for an object) and value are read next.
    if (c === QUOTE) {
      const start = p + 1;
      let q = start;
      let d = text.charCodeAt(q);
      while (d !== QUOTE && d !== BACKSLASH && d >= SPACE) d = text.charCodeAt(++q);
      if (d === QUOTE) {
        value = text.slice(start, q);
        p = q + 1;
      } else {
        value = readEscapedString(text, start, q);
        p = tokenEnd;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const open = c;
      c = text.charCodeAt(++p);
      while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);
      if (open === OPEN_BRACE) {
        if (c === CLOSE_BRACE) {
          p++;
          value = {};
        } else {
          depth++;
          containers[depth] = {};
          let shape = shapes[depth];
          if (shape === undefined) shapes[depth] = shape = [];
          const guess = shape[0];
          const key = readKey(text, p, keyCache, guess);
          if (key !== guess) shape[0] = keyWasPlain ? key : undefined;
          counts[depth] = 1;
          keys[depth] = key;
          orders[depth] = null;
          p = tokenEnd;
          c = text.charCodeAt(p);
          continue;
        }
      } else if (c === CLOSE_BRACKET) {
        p++;
        value = [];
      } else {
        depth++;
        containers[depth] = [];
        keys[depth] = null;
        orders[depth] = null;
        continue;
      }
    } else if (c === LOWER_T) {
      if (!text.startsWith('true', p)) failWord(text, p, 'true');
      value = true;
      p += 4;
    } else if (c === LOWER_F) {
      if (!text.startsWith('false', p)) failWord(text, p, 'false');
      value = false;
      p += 5;
    } else if (c === LOWER_N) {
      if (!text.startsWith('null', p)) failWord(text, p, 'null');
      value = null;
      p += 4;
    } else {
      value = readNumber(text, p, c);
      p = tokenEnd;
    }

    // Put the value into its container; close every container that ends right after it.
    for (;;) {
      c = text.charCodeAt(p);
      while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);
      if (depth < 0) {
        if (p < len) fail(text, p);
        return value;
      }
      const top = containers[depth];
      const key = keys[depth];
      if (key === null) {
        (top as unknown[]).push(value);
        if (c === COMMA) {
          c = text.charCodeAt(++p);
          while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);
          break;
        }
        if (c !== CLOSE_BRACKET) fail(text, p);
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
          c = text.charCodeAt(++p);
          while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);
          const shape = shapes[depth];
          const at = counts[depth]++;
          const guess = shape[at];
          const next = readKey(text, p, keyCache, guess);
          if (next !== guess) shape[at] = keyWasPlain ? next : undefined;
          keys[depth] = next;
          p = tokenEnd;
          c = text.charCodeAt(p);
          break;
        }
        if (c !== CLOSE_BRACE) fail(text, p);
        if (order !== null) keyOrders.set(obj, order);
      }
      // The container is complete: it is the value for the one below it.
      p++;
      value = top;
      depth--;
    }
  }
}

/**
 * Reads an object key at p, its colon and the white space after it; tokenEnd is then the start of
 * the value.
 */
function readKey(
  text: string,
  p: number,
  keyCache: (string | undefined)[],
  guess: string | undefined,
): string {
  if (text.charCodeAt(p) !== QUOTE) fail(text, p);
  const start = p + 1;
  keyWasPlain = true;
  if (
    guess !== undefined &&
    text.charCodeAt(start + guess.length) === QUOTE &&
    text.startsWith(guess, start)
  ) {
    return afterKey(text, start + guess.length + 1, guess);
  }
  let q = start;
  let hash = 0;
  let c = text.charCodeAt(q);
  while (c !== QUOTE && c !== BACKSLASH && c >= SPACE) {
    hash = (hash * 31 + c) | 0;
    c = text.charCodeAt(++q);
  }
  let key: string;
  if (c === QUOTE) {
    const slot = hash & (KEY_SLOTS - 1);
    const cached = keyCache[slot];
    const n = q - start;
    if (cached !== undefined && cached.length === n && text.startsWith(cached, start)) {
      key = cached;
    } else {
      key = text.slice(start, q);
      keyCache[slot] = key;
    }
    p = q + 1;
  } else {
    key = readEscapedString(text, start, q);
    keyWasPlain = false;
    p = tokenEnd;
  }
  return afterKey(text, p, key);
}

/** Reads the colon after a key at p and the white space after it; tokenEnd is then the value's start. */
function afterKey(text: string, p: number, key: string): string {
  let c = text.charCodeAt(p);
  while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);
  if (c !== COLON) fail(text, p);
  c = text.charCodeAt(++p);
  while (c <= SPACE && isSpace(c)) c = text.charCodeAt(++p);
  tokenEnd = p;
  return key;
}

/**
 * The rest of a string from its first backslash (or bad character) at p; `start` is where its
 * content began. tokenEnd is then the position after the closing quote.
 */
function readEscapedString(text: string, start: number, p: number): string {
  let out = '';
  let runStart = start;
  for (;;) {
    const c = text.charCodeAt(p);
    if (c === QUOTE) {
      tokenEnd = p + 1;
      return out + text.slice(runStart, p);
    }
    if (c === BACKSLASH) {
      out += text.slice(runStart, p);
      const e = text.charCodeAt(p + 1);
      if (e === LOWER_U) {
        let code = 0;
        for (let i = 2; i < 6; i++) {
          const h = hexValue(text.charCodeAt(p + i));
          if (h < 0) fail(text, p + i);
          code = code * 16 + h;
        }
        // A lone surrogate stays as it is, as JSON.parse keeps it.
        out += String.fromCharCode(code);
        p += 6;
      } else {
        const s = SIMPLE_ESCAPES[e];
        if (s === undefined) fail(text, p + 1);
        out += s;
        p += 2;
      }
      runStart = p;
      continue;
    }
    // Control characters must be escaped; NaN means the text ended inside the string.
    if (!(c >= SPACE)) fail(text, p);
    p++;
  }
}

/** Fails at the first character of the text at p that differs from the word. */
function failWord(text: string, p: number, word: string): never {
  let i = 0;
  while (p + i < text.length && text.charCodeAt(p + i) === word.charCodeAt(i)) i++;
  fail(text, p + i);
}

/**
 * Reads a number in JSON's grammar starting at p with c; tokenEnd is then its end. The value is the
 * one Number gives the text: computed here when the digits make an exact integer and the power of
 * ten is exact too (one correctly rounded multiplication or division then gives the nearest
 * double), else by Number.
 */
function readNumber(text: string, start: number, c: number): number {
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
    fail(text, p);
  }
  let scale = 0;
  if (c === DOT) {
    c = text.charCodeAt(++p);
    if (!(c >= ZERO && c <= NINE)) fail(text, p);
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
    if (!(c >= ZERO && c <= NINE)) fail(text, p);
    let e = 0;
    do {
      if (e < 1e6) e = e * 10 + (c - ZERO);
      c = text.charCodeAt(++p);
    } while (c >= ZERO && c <= NINE);
    scale += negativeExponent ? -e : e;
  }
  tokenEnd = p;
  // Digits counts every digit after a leading "0." too, so n stays below 10^15 < 2^53.
  if (digits <= 15 && scale >= -22 && scale <= 22) {
    const v = scale === 0 ? n : scale < 0 ? n / POWERS_OF_TEN[-scale] : n * POWERS_OF_TEN[scale];
    return negative ? -v : v;
  }
  return Number(text.slice(start, p));
}

function fail(text: string, at: number): never {
  if (at >= text.length) throw new SyntaxError('Unexpected end of JSON input');
  const ch = JSON.stringify(text.charAt(at));
  throw new SyntaxError(`Unexpected character ${ch} at position ${at} in JSON`);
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
