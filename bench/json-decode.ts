// Time per decode of a screen body of about 1 MB: the order-keeping parser against JSON.parse.
// Run with `npx tsx bench/json-decode.ts`. Prints figures only.
import { decodeJson, mayHaveIntegerLikeKey, parseJsonOrdered } from '../src/core/json';
import { seededRandom } from '../src/core/seeded-random';

const products = [
  'Block 6 inch',
  'Block 5 inch',
  'Block 4 inch',
  'Kerb stone',
  'Paver 60 mm',
  'Cement 50 kg',
];
const people = ['Asha Mwinyi', 'Juma Kombo', 'Neema Said', 'Baraka Otieno', 'Rehema Ali', 'Peter Mushi'];

/** A screen body: data rows of records, maps keyed by ids (integer-like unless `plainIds`), nested lists. */
function screenBody(plainIds: boolean, targetBytes: number): string {
  // A fixed seed makes every run build the same text. Each call starts its own generator and the
  // draws do not depend on `plainIds`, so row i holds the same values in both bodies and only the
  // map keys differ.
  const random = seededRandom(42);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  // For 2019 this gives "2019", or "id2019" with `plainIds`. JavaScript objects list integer-like
  // keys first and in ascending order, whatever order the text had them in, so only the first form
  // poses the ordering problem.
  const id = (n: number): string => (plainIds ? `id${n}` : String(n));
  // For i = 13 the date is 2025-02-14: month 1 + 13 % 12 = 2, day 1 + 13 % 28 = 14. Days stop at
  // 28, so every month has them. The quotes and the line break in the note become escapes in the
  // JSON, which gives the parsers some strings that cannot be copied straight through.
  const row = (i: number): Record<string, unknown> => ({
    id: 10000 + i,
    date: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    customer: pick(people),
    product: pick(products),
    quantity: Math.floor(random() * 5000),
    price: Math.round(random() * 250000) / 100,
    paid: random() < 0.7,
    note: random() < 0.2 ? 'Delivered to site "B", gate 2\nCall before' : '',
    lines: [
      { item: pick(products), qty: Math.floor(random() * 900), rate: 1250.5 },
      { item: pick(products), qty: Math.floor(random() * 900), rate: 980 },
    ],
  });
  const body: Record<string, unknown> = { ok: true, screen: 'sales', title: 'Sales', hash: 'a3f9c2' };
  const rows: unknown[] = [];
  const byYear: Record<string, unknown> = {};
  const customers: Record<string, unknown> = {};
  body.filters = { from: '2025-01-01', to: '2025-12-31', branch: 'Main yard' };
  // The three containers are attached while still empty. The body holds references to them, so
  // what the loops below add shows up in the next `JSON.stringify(body)`.
  body.rows = rows;
  body.totals_by_year = byYear;
  body.customers = customers;
  for (let year = 2019; year <= 2025; year++) {
    byYear[id(year)] = {
      sold: Math.floor(random() * 1e6),
      paid: Math.floor(random() * 1e6),
      months: [1, 2, 3],
    };
  }
  let i = 0;
  // Measuring the length serialises the whole body, so it is done once per 200 rows and the result
  // may overshoot the target by up to one batch. The texts are plain ASCII, so characters and
  // bytes agree.
  while (JSON.stringify(body).length < targetBytes) {
    for (let k = 0; k < 200; k++, i++) {
      rows.push(row(i));
      // Every fourth row adds a customer, 50 per batch. `i` runs on across batches, so no key
      // comes twice: i = 4 gives "1004" or "id1004".
      if (i % 4 === 0) {
        customers[id(1000 + i)] = {
          name: pick(people),
          balance: Math.round(random() * 1e7) / 100,
          tags: ['a', 'b'],
        };
      }
    }
  }
  return JSON.stringify(body);
}

/**
 * `base` is the label of the case to compare with. Labels are the keys of the result maps, so they
 * must be unique.
 */
type Case = { label: string; run: () => unknown; base?: string };

/**
 * Times every case in interleaved batches (so a change in the machine's load touches all alike), each
 * round starting at the next case (so no case always runs after the same one, whose garbage it would
 * collect), and gives each case's median and best time per call, in milliseconds.
 */
function measure(cases: Case[], rounds = 25, perBatch = 10): Map<string, { median: number; best: number }> {
  // Twenty untimed calls of each case let the engine optimise the code before the first sample is
  // taken.
  for (const c of cases) for (let i = 0; i < 20; i++) c.run();
  const times = new Map<string, number[]>(cases.map((c) => [c.label, []]));
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(r + k) % cases.length];
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) c.run();
      // One batch gives one sample, the mean of its calls, which evens out the timer's resolution.
      // With the defaults each case ends with 25 samples.
      times.get(c.label)!.push((performance.now() - start) / perBatch);
    }
  }
  const out = new Map<string, { median: number; best: number }>();
  for (const [label, list] of times) {
    // The comparator is needed because the default sort compares numbers as text. With 25 samples
    // the median is index 12, and the best is simply the first.
    list.sort((a, b) => a - b);
    out.set(label, { median: list[Math.floor(list.length / 2)], best: list[0] });
  }
  return out;
}

const withIds = screenBody(false, 1_000_000);
const plain = screenBody(true, 1_000_000);

// Showing the scan's answer for each body lets the reader check that the labels below, which name
// the parser used, fit the generated text.
console.log(
  `body with integer-like keys: ${withIds.length} chars, ordered parser: ${mayHaveIntegerLikeKey(withIds)}`,
);
console.log(`body without: ${plain.length} chars, ordered parser: ${mayHaveIntegerLikeKey(plain)}`);

const cases: Case[] = [
  { label: 'JSON.parse, body with integer-like keys', run: () => JSON.parse(withIds) },
  {
    label: 'decodeJson, body with integer-like keys (ordered parser)',
    run: () => decodeJson(withIds),
    base: 'JSON.parse, body with integer-like keys',
  },
  { label: 'JSON.parse, body without', run: () => JSON.parse(plain) },
  {
    label: 'decodeJson, body without (scan + JSON.parse)',
    run: () => decodeJson(plain),
    base: 'JSON.parse, body without',
  },
  {
    label: '  the key scan alone',
    // Timed apart so that the scan's share of the `decodeJson` figure above can be told from the
    // parsing.
    run: () => mayHaveIntegerLikeKey(plain),
    base: 'JSON.parse, body without',
  },
  {
    label: 'parseJsonOrdered forced, body without',
    // Calls the ordered parser directly on a body without integer-like keys, which shows what its
    // use costs against `JSON.parse` on the very same text.
    run: () => parseJsonOrdered(plain),
    base: 'JSON.parse, body without',
  },
];
const results = measure(cases);
console.log(`${'ms per decode'.padEnd(58)}   median      best`);
for (const c of cases) {
  const { median, best } = results.get(c.label)!;
  // A `base` that matches no label yields undefined here, and the line is then printed without a
  // ratio instead of failing, so a renamed label must be changed in both places.
  const base = c.base === undefined ? undefined : results.get(c.base)!;
  // A median of 6 ms against a base of 4 ms prints as 1.50 x; below 1 means faster than
  // `JSON.parse`.
  const ratio =
    base === undefined
      ? ''
      : `   ${(median / base.median).toFixed(2)} x JSON.parse (median), ${(best / base.best).toFixed(2)} x (best)`;
  console.log(
    `${c.label.padEnd(58)} ${median.toFixed(3).padStart(8)} ${best.toFixed(3).padStart(9)}${ratio}`,
  );
}
