/*
 * Holds the JSON decoder and encoder to two standards at once: the values, prototypes and errors
 * of the built-in JSON functions, and the key order of the text, which the engine loses for
 * integer-like keys. Value checks go through one helper that parses a text both ways and gives
 * null or a reason, so a test can gather the reasons of thousands of texts and fail once with the
 * full list. Order checks use the ordered accessors or the encoded text instead, because
 * Object.keys shows the engine's order. Inputs come from a folder of sample files, hand-written
 * rows and seeded random generators, which repeat the same texts on each run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  copyRecord,
  decodeJson,
  encodeJson,
  isIntegerLikeKey,
  mayHaveIntegerLikeKey,
  orderedEntries,
  orderedKeys,
  orderedValues,
  parseJsonOrdered,
  recordFromEntries,
  type JsonRecord,
} from './json';
import { seededRandom } from './seeded-random';

/**
 * An absolute path, read while the tests are being collected: if the folder is absent, collecting
 * this file fails, not one test.
 */
const SUITE = '/work/shared/testdata/json-test-suite/test_parsing';

/**
 * Holds a thrown error as data, so that rejecting a text can be compared just like reading one.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

function outcome(parse: (text: string) => unknown, text: string): Outcome {
  try {
    return { ok: true, value: parse(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Deep equality with Object.is for leaves, same prototypes and the same Object.keys order. */
function sameValue(a: unknown, b: unknown): boolean {
  // An explicit stack of pairs still to compare, so deep values use heap and not call stack.
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop()!;
    if (typeof x !== 'object' || x === null || typeof y !== 'object' || y === null) {
      // Object.is tells -0 from 0, which === does not, and takes NaN as equal to itself.
      if (!Object.is(x, y)) return false;
      continue;
    }
    // Tells arrays from plain objects, and catches a "__proto__" key that was assigned, and so
    // replaced the prototype, instead of being defined as an own property.
    if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    // Object.keys lists integer-like keys first whatever the text said, so equality here says
    // nothing of the text order; orderedKeys is checked for that.
    if (kx.length !== ky.length || kx.some((k, i) => k !== ky[i])) return false;
    for (const k of kx) pending.push([(x as JsonRecord)[k], (y as JsonRecord)[k]]);
  }
  return true;
}

/** Why the parser's outcome differs from JSON.parse's on a text, or null when it does not. */
function difference(parse: (text: string) => unknown, text: string): string | null {
  const expected = outcome(JSON.parse, text);
  const actual = outcome(parse, text);
  if (expected.ok && actual.ok) return sameValue(actual.value, expected.value) ? null : 'different value';
  // Both rejected the text: the error must be a SyntaxError, but its wording is free to differ
  // from the engine's.
  if (!expected.ok && !actual.ok) return actual.error instanceof SyntaxError ? null : `threw ${actual.error}`;
  // Just one of the two failed here. The cast is needed because the compiler does not carry the
  // earlier checks on the pair over to a single variable.
  return expected.ok ? `rejected: ${(actual as { error: unknown }).error}` : 'accepted';
}

describe('conformance with JSON.parse', () => {
  // With fatal set, malformed bytes throw instead of turning into replacement characters. With
  // ignoreBOM set, a leading byte order mark stays in the text, so the parsers meet it and must
  // treat it as JSON.parse does.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  // Files whose bytes are not strict UTF-8 never reach the parser: the client rejects them before.
  const cases = readdirSync(SUITE)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .flatMap((name) => {
      try {
        return [{ name, text: decoder.decode(readFileSync(path.join(SUITE, name))) }];
      } catch {
        return [];
      }
    });

  // Files that cannot be decoded are dropped silently, so this floor keeps the comparison below
  // from passing on a nearly empty list.
  it('reads the suite', () => {
    expect(cases.length).toBeGreaterThan(250);
  });

  it.each([
    ['parseJsonOrdered', parseJsonOrdered],
    ['decodeJson', decodeJson],
  ])('%s accepts, rejects and reads every case as JSON.parse does', (_name, parse) => {
    const mismatches = cases.flatMap(({ name, text }) => {
      const why = difference(parse, text);
      return why === null ? [] : [`${name}: ${why}`];
    });
    expect(mismatches).toEqual([]);
  });
});

describe('keys repeated from one object to the next', () => {
  // The parser expects each object of a list to repeat the keys of the one before; a key read with
  // escapes must never be taken for the same characters standing raw in the next object.
  it.each([
    ['an escaped backslash, then a newline escape', '[{"a\\\\nb":1},{"a\\nb":2}]'],
    ['an escaped quote, then a bare quote', '[{"q\\"":1},{"q"":2}]'],
    ['a control character escaped, then raw', '[{"\\u0001":1},{"\u0001":2}]'],
    ['a key escaped, then raw', '[{"\\u0061b":1,"c":2},{"ab":3,"c":4}]'],
    ['the same keys in another order', '[{"a":1,"b":2},{"b":3,"a":4},{"a":5}]'],
  ])('%s reads as JSON.parse does', (_name, text) => {
    // In the first row the first key is a, backslash, n, b, and the second object's raw text a\nb
    // looks the same but means a, newline, b. Comparing decoded keys with raw characters would
    // confuse them. In the second and third rows the second object is invalid, and agreement means
    // rejecting it.
    expect(difference(parseJsonOrdered, text)).toBeNull();
    expect(difference(decodeJson, text)).toBeNull();
  });
});

describe('generated texts', () => {
  // Both tests of this block draw from this one sequence, so the second test gets other texts when
  // it is run without the first.
  const random = seededRandom(7);
  const below = (n: number): number => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[below(list.length)];
  const digits = (n: number): string => Array.from({ length: n }, () => String(below(10))).join('');

  /** A number in any form the grammar allows: many digits, fractions, exponents, zeros. */
  function numberText(): string {
    // A leading zero may only stand alone in JSON, so the other branch starts with 1 to 9 and adds
    // up to 19 digits, more than a double can hold exactly.
    const int = random() < 0.3 ? '0' : String(1 + below(9)) + digits(below(20));
    const fraction = random() < 0.5 ? '.' + digits(1 + below(20)) : '';
    // Up to three exponent digits reach past the range of a double both ways: 1e999 reads as
    // Infinity and 1e-999 as 0.
    const exponent = random() < 0.4 ? pick(['e', 'E']) + pick(['', '+', '-']) + digits(1 + below(3)) : '';
    return (random() < 0.4 ? '-' : '') + int + fraction + exponent;
  }

  // A small pool, so that one object often repeats a key. It mixes keys the engine moves to the
  // front, up to 4294967294, with lookalikes it leaves in place, such as 4294967295, 01 and 1.5.
  const keyPool = [
    'a',
    'b',
    '0',
    '7',
    '17',
    '2025',
    '01',
    '-1',
    '1.5',
    '4294967294',
    '4294967295',
    '__proto__',
  ];
  const stringPool = ['', 'x', 'é', '\u{1F600}', '\ud800', '"', '\\', '\n', '\u0000', '\u2028', 'two words'];
  const spaces = ['', ' ', '\n', '\t', '\r\n  '];

  /** JSON text of a random value, with random white space and \u escapes in some strings. */
  function valueText(depth: number): string {
    const ws = (): string => pick(spaces);
    const str = (s: string): string => {
      const quoted = JSON.stringify(s);
      return random() < 0.2
        ? '"' + [...s].map((ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0')).join('') + '"'
        : quoted;
    };
    // Rolls 0 to 4 give scalars and 5 to 7 containers. From depth 5 on only scalars can be rolled,
    // which ends the recursion.
    const roll = below(depth > 4 ? 5 : 8);
    switch (roll) {
      case 0:
        return pick(['true', 'false', 'null']);
      case 1:
      case 2:
        return numberText();
      case 3:
      case 4:
        return str(pick(stringPool));
      case 5:
        return (
          '[' + Array.from({ length: below(4) }, () => ws() + valueText(depth + 1) + ws()).join(',') + ']'
        );
      // Rolls 6 and 7 both land here, making objects twice as likely as arrays; each has up to
      // four members, whose keys may repeat.
      default:
        return (
          '{' +
          Array.from(
            { length: below(5) },
            () => ws() + str(pick(keyPool)) + ws() + ':' + ws() + valueText(depth + 1) + ws(),
          ).join(',') +
          '}'
        );
    }
  }

  it('reads every number form as JSON.parse does', () => {
    const numbers = Array.from({ length: 20000 }, numberText);
    const text = '[' + numbers.join(',') + ']';
    const expected = JSON.parse(text) as number[];
    const actual = parseJsonOrdered(text) as number[];
    // Lists the number texts rather than the values, so a failure shows what to parse again; a
    // "-0.0" read as 0 would be listed.
    const wrong = numbers.filter((_, i) => !Object.is(actual[i], expected[i]));
    expect(wrong).toEqual([]);
  });

  it('agrees with JSON.parse on random texts and on their damaged copies', () => {
    const mismatches: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const text = ws0() + valueText(0) + ws0();
      // A character dropped, doubled or replaced turns most texts invalid and some into other valid ones.
      const at = below(text.length);
      // For the text [1] with at = 1, dropping gives [], doubling gives [11], and replacing with a
      // comma gives [,]. The first two are still valid, so both accepting and rejecting are
      // compared.
      const damaged = [
        text.slice(0, at) + text.slice(at + 1),
        text.slice(0, at) + text[at] + text.slice(at),
        text.slice(0, at) +
          pick([',', ':', '"', '\\', '}', ']', '0', 'e', '-', ' ', '\u0001']) +
          text.slice(at + 1),
      ];
      for (const t of [text, ...damaged]) {
        for (const parse of [parseJsonOrdered, decodeJson]) {
          const why = difference(parse, t);
          // The text is quoted so that control characters and white space can be seen in the
          // report.
          if (why !== null) mismatches.push(`${JSON.stringify(t)}: ${why}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
    function ws0(): string {
      return pick(spaces);
    }
  });
});

describe('integer-like keys', () => {
  // Whether the engine moves the key in front of one added before it, next to what we expect.
  it.each([
    ['0', true],
    ['7', true],
    ['17', true],
    ['2025', true],
    ['4294967294', true],
    ['4294967295', false],
    ['9007199254740993', false],
    ['01', false],
    ['00', false],
    ['-1', false],
    ['-0', false],
    ['1.5', false],
    ['1e3', false],
    [' 1', false],
    ['', false],
    ['a1', false],
  ])('%j: %s', (key, expected) => {
    // The key is added after x, so finding it first means the engine moved it: 2025 gives 2025, x
    // while 01 gives x, 01. Checking the table against the engine keeps the expected column
    // honest.
    const engineMovesIt = Object.keys({ x: 1, [key]: 2 })[0] === key;
    expect(engineMovesIt).toBe(expected);
    expect(isIntegerLikeKey(key)).toBe(expected);
  });

  it.each([
    ['{"a":1}', false],
    ['{"2025":1}', true],
    ['{"b" : {"17"\n:\t1}}', true],
    ['{"\\u0031":1}', true],
    ['{"1\\u0030":1}', true],
    ['{"01":1,"-1":2,"1.5":3,"4294967295":4}', false],
    ['["2025", "17"]', false],
    ['{"a":"17"}', false],
    ['{"a":2025}', false],
    ['{"id7":1,"line10":2}', false],
    ['{"a\\"12":1}', false],
    ['{"x":"\\"12\\":"}', false],
    ['{"\\\\12":1}', false],
    // Any escape before the digits counts: the order-keeping parser then reads the key.
    ['{"menu\\u0032":1}', true],
  ])('the key scan of %s finds one: %s', (text, expected) => {
    // A true for a key that is not integer-like, as for menu2 written with an escape, costs only
    // the slower parser. A false must be right, because decoding then relies on JSON.parse and the
    // text order would be lost. Digits count only as a key: not as a list item, a value or part of
    // a longer string.
    expect(mayHaveIntegerLikeKey(text)).toBe(expected);
  });

  it('takes JSON.parse alone for a text without one', () => {
    // The spy still calls the real JSON.parse, so decoding works as usual while the calls are
    // counted.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const plain = decodeJson('{"b":1,"a":[{"01":2}],"c":"17"}');
      expect(parse).toHaveBeenCalledTimes(1);
      expect(plain).toEqual({ b: 1, a: [{ '01': 2 }], c: '17' });
      expect(orderedKeys(plain as object)).toEqual(['b', 'a', 'c']);
    } finally {
      // Restored even when an expectation fails, or the spy would stay in place for the tests that
      // follow.
      parse.mockRestore();
    }
  });

  // Texts where the scan beside JSON.parse must find its way: strings holding quotes, braces and
  // backslashes, escaped keys, repeated keys on the way to an ordered object, objects in lists.
  it.each([
    ['{"s":"a\\\\","7":1,"t":"}{\\"","3":2}', [[], ['s', '7', 't', '3']]],
    [
      '{"x":[{"q":"[\\"]"},{"9":1,"b":2,"8":3}],"1":0}',
      [
        ['x', 1],
        ['9', 'b', '8'],
      ],
    ],
    ['{"a":{"1":1,"b":2},"a":{"b":1,"2":2}}', [['a'], ['b', '2']]],
    ['{"k":1,"k":{"5":1,"c":2,"4":3}}', [['k'], ['5', 'c', '4']]],
    ['[{"\\u0032":1,"a":2,"1":3},{"z":1}]', [[0], ['2', 'a', '1']]],
    ['{"__proto__":{"6":1,"a":2,"5":3},"b":1}', [['__proto__'], ['6', 'a', '5']]],
  ])('an ordered object found through %s', (text, [pathTo, keys]) => {
    // Walks from the root to the object under test; an empty path means the root itself.
    let value = decodeJson(text) as JsonRecord;
    for (const step of pathTo as (string | number)[]) {
      // When the own "__proto__" property is missing, a plain read would return the object's
      // prototype and hide the loss; the descriptor gives undefined instead.
      value = (
        step === '__proto__'
          ? Object.getOwnPropertyDescriptor(value, step)?.value
          : (value as Record<string | number, unknown>)[step]
      ) as JsonRecord;
    }
    // Where a key is repeated, the later object counts: in the row with "a" twice the expected
    // order is b, 2 from the second object, not 1, b from the first.
    expect(orderedKeys(value)).toEqual(keys);
    expect(sameValue(decodeJson(text), JSON.parse(text))).toBe(true);
  });
});

describe('key order', () => {
  it.each([
    ['{"b":1,"2025":2,"a":3,"17":4}', ['b', '2025', 'a', '17']],
    ['{"17":1,"2025":2,"b":3}', ['17', '2025', 'b']],
    ['{"2025":1,"17":2}', ['2025', '17']],
    ['{"b":1,"\\u0031":2,"a":3}', ['b', '1', 'a']],
    ['{"b":1,"5":2,"b":3,"5":4,"a":5}', ['b', '5', 'a']],
    ['{"__proto__":{"x":1},"9":2,"a":3}', ['__proto__', '9', 'a']],
    ['{"01":1,"-1":2,"4294967295":3,"1.5":4,"3":5}', ['01', '-1', '4294967295', '1.5', '3']],
  ])('%s keeps its keys in text order', (text, keys) => {
    const value = decodeJson(text) as JsonRecord;
    // A repeated key keeps its first place but takes its last value:
    // {"b":1,"5":2,"b":3,"5":4,"a":5} gives the order b, 5, a with the values 3, 4 and 5.
    expect(orderedKeys(value)).toEqual(keys);
    expect(orderedEntries(value).map(([k]) => k)).toEqual(keys);
    expect(orderedValues(value)).toEqual(keys.map((k) => value[k]));
    // Copying and rebuilding from entries must carry the order along, since a plain spread would
    // fall back to the engine's order.
    expect(orderedKeys(copyRecord(value))).toEqual(keys);
    expect(orderedKeys(recordFromEntries(orderedEntries(value)))).toEqual(keys);
    // The values are JSON.parse's own, and encoding gives the text back (less repeated keys).
    expect(sameValue(value, JSON.parse(text))).toBe(true);
    expect(encodeJson(value)).toBe(encodeJson(decodeJson(encodeJson(value))));
    // Both sides are in the engine's order, so this shows that encoding neither loses nor adds a
    // top-level key.
    expect(Object.keys(JSON.parse(encodeJson(value)))).toEqual(Object.keys(JSON.parse(text)));
  });

  it('writes the text back as the service sent it', () => {
    // Has no white space, no repeated keys and numbers in their shortest form, so the encoded text
    // can be compared character by character.
    const text = '{"b":1,"2025":{"z":1,"3":[{"10":"x","9":null}],"1":true},"a":[{"7":1,"c":2}],"17":-0.5}';
    expect(encodeJson(decodeJson(text))).toBe(text);
    expect(encodeJson(copyRecord(decodeJson(text) as object))).toBe(text);
  });

  it('keeps the order of objects inside arrays and deeper objects', () => {
    const value = decodeJson('[{"2":1,"1":2},{"x":[{"10":1,"9":2,"k":3}]}]') as [
      JsonRecord,
      { x: JsonRecord[] },
    ];
    expect(orderedKeys(value[0])).toEqual(['2', '1']);
    expect(orderedKeys(value[1].x[0])).toEqual(['10', '9', 'k']);
    expect(Object.getPrototypeOf(value[0])).toBe(Object.prototype);
  });

  it('follows keys removed and added after decoding', () => {
    const value = decodeJson('{"b":1,"2025":2,"a":3,"17":4}') as JsonRecord;
    delete value.a;
    value['5'] = 5;
    value.z = 6;
    // The engine alone would list 5, 17, 2025, b, z. The decoded order has to drop the deleted a
    // and put the new keys after those that remain.
    expect(orderedKeys(value)).toEqual(['b', '2025', '17', '5', 'z']);
    expect(encodeJson(value)).toBe('{"b":1,"2025":2,"17":4,"5":5,"z":6}');
  });

  it('builds records from entries in their order, a repeated key keeping its first place', () => {
    const record = recordFromEntries([
      ['b', 1],
      ['10', 2],
      ['__proto__', 3],
      ['b', 4],
    ]);
    expect(orderedEntries(record)).toEqual([
      ['b', 4],
      ['10', 2],
      ['__proto__', 3],
    ]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // Assigning 3 to "__proto__" would be ignored by the inherited setter and the entry would
    // vanish, so it must be defined as an own property.
    expect(encodeJson(record)).toBe('{"b":4,"10":2,"__proto__":3}');
  });

  it('keeps "__proto__" an own property in copies', () => {
    const copy = copyRecord(decodeJson('{"__proto__":{"polluted":true},"1":2}') as object);
    // A copy made by assignment would take {"polluted":true} as its prototype.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(orderedKeys(copy)).toEqual(['__proto__', '1']);
    // A fresh object shows that Object.prototype itself was not changed.
    expect(({} as JsonRecord).polluted).toBeUndefined();
  });
});

describe("orders put on JSON.parse's objects from the key scan", () => {
  /** Every object's keys in the order the decoder gives them, as text. */
  const orderOf = (value: unknown): string => encodeJson(value);

  // Texts the scan places (ids once each, in rising or any order, in one or several maps) and texts
  // it must hand to the order-keeping parser (a key in two maps, a repeated key, maps mixing ids
  // with names, an id key written with an escape, id-like text inside strings).
  it.each([
    ['one map, falling ids', '{"ok":true,"data":{"30":{"id":30},"7":{"id":7},"12":{"id":12}}}'],
    ['one map, rising ids', '{"data":{"7":{"n":"a"},"12":{"n":"b"},"30":{"n":"c"}}}'],
    ['two maps', '{"a":{"9":1,"3":2},"b":[{"x":{"8":1,"4":2,"1":3}}]}'],
    ['a map inside a map', '{"20":{"5":1,"2":2},"10":{"9":1}}'],
    ['one id in two maps', '{"a":{"9":1,"3":2},"b":{"3":1,"9":2}}'],
    ['a repeated id', '{"9":1,"3":2,"9":3}'],
    ['ids mixed with names', '{"m":{"total":1,"9":2,"name":3,"3":4}}'],
    ['a mixed map after a placed one', '[{"9":1,"3":2},{"x":1,"8":2}]'],
    ['an escaped id', '{"9":1,"\\u0033":2}'],
    ['id-like text in strings', '{"s":"\\"5\\": {\\"4\\":","9":{"k":"\\\\"},"3":"12\\":"}'],
    ['ids that stay in place', '{"4294967295":1,"01":2,"7":3,"-1":4}'],
    ['"__proto__" beside a map', '{"__proto__":{"9":1,"3":2},"1":{"x":true}}'],
  ])('%s: the order and values of the order-keeping parser', (_name, text) => {
    const decoded = decodeJson(text);
    // With one id in two maps, a must read 9, 3 and b must read 3, 9, so an id alone does not tell
    // its place; the map it belongs to matters.
    expect(orderOf(decoded)).toBe(orderOf(parseJsonOrdered(text)));
    expect(sameValue(decoded, JSON.parse(text))).toBe(true);
  });

  // Large maps: ids packed close (small values, read by the order-keeping parser) and spread out
  // (records, placed on JSON.parse's objects), rising, falling and shuffled.
  it.each([
    ['packed', (i: number) => String(i)],
    ['spread', (i: number) => JSON.stringify({ id: i, note: 'Blocks 6 inch, delivered to site.' })],
  ])('a map of 3000 %s ids keeps the text order', (_name, valueOf) => {
    // Each list must be free of repeats, because the text is expected back unchanged. In the
    // third, 3001 is prime and does not divide 7919, so the remainders for i below 3000 all
    // differ; it starts 5000, 6917, 5833.
    for (const ids of [
      Array.from({ length: 3000 }, (_, i) => 5000 + i),
      Array.from({ length: 3000 }, (_, i) => 9000 - i),
      Array.from({ length: 3000 }, (_, i) => 5000 + ((i * 7919) % 3001)),
    ]) {
      const text = `{"ok":true,"data":{${ids.map((id, i) => `"${id}":${valueOf(i)}`).join(',')}}}`;
      const data = (decodeJson(text) as { data: JsonRecord }).data;
      expect(orderedKeys(data)).toEqual(ids.map(String));
      expect(encodeJson(decodeJson(text))).toBe(text);
    }
  });

  it('agrees with the order-keeping parser on random id maps', () => {
    // A generator of its own, so this test sees the same texts whether or not others ran before
    // it.
    const random = seededRandom(11);
    const below = (n: number): number => Math.floor(random() * n);
    const mismatches: string[] = [];
    for (let i = 0; i < 2000; i++) {
      // Ids drawn from a small range repeat now and then, across maps and within one.
      const id = (): string => String(below(i % 2 === 0 ? 60 : 100000));
      // One key in ten is not integer-like (007 has leading zeros), which yields maps mixing ids
      // with names.
      const key = (): string => (random() < 0.1 ? ['name', 'a1', '007'][below(3)] : id());
      const value = (depth: number): string => {
        const roll = below(depth > 2 ? 2 : 4);
        if (roll === 0) return String(below(100));
        // Strings that look like a key with its colon or like an opening brace, to mislead a scan
        // that loses track of where strings end.
        if (roll === 1) return JSON.stringify(['x', '"3":', '{'][below(3)]);
        if (roll === 2) return '[' + Array.from({ length: below(3) }, () => value(depth + 1)).join(',') + ']';
        const members = Array.from({ length: below(6) }, () => `"${key()}":${value(depth + 1)}`);
        return '{' + members.join(',') + '}';
      };
      const text = value(0);
      if (orderOf(decodeJson(text)) !== orderOf(parseJsonOrdered(text))) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('nesting', () => {
  it.each([
    ['arrays', (d: number) => '['.repeat(d) + '1' + ']'.repeat(d)],
    ['objects with integer-like keys', (d: number) => '{"b":0,"7":'.repeat(d) + '1' + '}'.repeat(d)],
  ])('reads 100000 levels of %s without running out of stack', (_name, build) => {
    const text = build(100000);
    let value = decodeJson(text);
    let depth = 0;
    // Counted and checked once after the loop, instead of running an expectation on each of the
    // 100000 levels.
    let misordered = 0;
    while (typeof value === 'object' && value !== null) {
      const record = value as JsonRecord;
      if (!Array.isArray(record) && orderedKeys(record).join() !== 'b,7') misordered++;
      value = Array.isArray(record) ? record[0] : record['7'];
      depth++;
    }
    expect([depth, value, misordered]).toEqual([100000, 1, 0]);
    // Without its last bracket the text must fail as a syntax error; a parser that recursed could
    // run out of stack and throw a RangeError instead.
    expect(() => decodeJson(text.slice(0, -1))).toThrow(SyntaxError);
  });
});

describe('rejects', () => {
  it.each([
    '',
    ' ',
    '{',
    '{"1":}',
    '{"1":1,}',
    '{"1":1 "2":2}',
    '{"1" 1}',
    '{1:1}',
    '{"17":01}',
    '{"17":1.}',
    '{"17":.5}',
    '{"17":-}',
    '{"17":1e}',
    '{"17":+1}',
    '{"17":tru}',
    '{"17":"\\x"}',
    '{"17":"\\u12"}',
    '{"17":"a\tb"}',
    '{"17":"open}',
    '{"17":1}}',
    '{"17":1} 2',
    '[1,]',
    '\uFEFF{"17":1}',
    '{"17":NaN}',
    "{'17':1}",
  ])('%j as JSON.parse does', (text) => {
    // First proves that the row really is invalid. Many rows carry the key 17 so that decodeJson
    // meets an integer-like key and cannot leave the text to JSON.parse alone.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJsonOrdered(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  const date = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6));
  // Echoes the key that toJSON receives: the property name for a member, and the index as a string
  // in a list, so the nested one becomes "key:0".
  const withKey = { toJSON: (key: string) => `key:${key}` };
  it.each([
    ['plain values', { a: 1, b: 'x', c: [true, false, null], d: { e: -0, f: 1e21, g: 1.5e-7 } }],
    ['non-finite numbers', [NaN, Infinity, -Infinity]],
    [
      'undefined, functions and symbols',
      { a: undefined, b: () => 1, c: Symbol('s'), d: [undefined, () => 1] },
    ],
    ['toJSON with its key', { date, nested: [withKey], withKey }],
    ['boxed primitives', [Object(1), Object('s'), Object(false)]],
    ['strings needing escapes', ['"\\\n\t\u0001\u2028', '\ud800', '\u{1F600}']],
    ['integer-like keys of an object made in code', { b: 1, 2: 2, a: 3, 1: 4 }],
    ['a sparse array', [1, , 3]],
    ['a map and a set', { m: new Map([[1, 2]]), s: new Set([1]) }],
    ['a top-level string', 'text'],
    ['a top-level date', date],
  ])('writes %s as JSON.stringify does', (_name, value) => {
    // Kept order applies to decoded or rebuilt records; the object made in code with b, 2, a, 1 is
    // written as 1, 2, b, a, just as JSON.stringify does.
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it.each([
    [
      'a cycle',
      (() => {
        const a: JsonRecord = {};
        // The cycle runs through an array, so arrays have to be tracked as well as objects.
        a.self = [a];
        return a;
      })(),
    ],
    ['a BigInt', { n: BigInt(1) }],
    ['undefined', undefined],
    ['a function', () => 1],
  ])('throws TypeError for %s', (_name, value) => {
    // JSON.stringify throws for the cycle and the BigInt but returns undefined for undefined and
    // for a function; encodeJson throws for those too.
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  it('writes the same object twice when it is not a cycle', () => {
    const shared = { x: 1 };
    // The cycle check may only look at the objects still being written around the current one;
    // remembering each object already met would reject this value.
    expect(encodeJson([shared, { shared }])).toBe('[{"x":1},{"shared":{"x":1}}]');
  });
});
