// Time per decode of a screen body of about 1 MB: decodeJson (the key scan, then JSON.parse or the
// order-keeping parser) against JSON.parse, for three bodies: id maps deep inside, no integer-like
// key at all, and an id map from the first byte. Each on fresh text (a new string per decode, as
// the database and the network hand the app) and on one string decoded again and again, which an
// engine may have flattened and cached parts of. All cases interleaved over the rounds. Run with
// `npx tsx bench/json-decode.ts`. Prints figures only.
import { decodeJson, mayHaveIntegerLikeKey, parseJsonOrdered } from '../src/core/json';
import { seededRandom } from '../src/core/seeded-random';
import { interleaved, median, minimum, printTable, ratioLine, ratios } from './support/figures';

const products = [
  'Block 6 inch',
  'Block 5 inch',
  'Block 4 inch',
  'Kerb stone',
  'Paver 60 mm',
  'Cement 50 kg',
];
const people = ['Asha Mwinyi', 'Juma Kombo', 'Neema Said', 'Baraka Otieno', 'Rehema Ali', 'Peter Mushi'];

const random = seededRandom(42);
const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];

/** One data row: a record with texts, numbers, a flag and a nested list of line maps. */
function row(i: number): Record<string, unknown> {
  return {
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
  };
}

/** A screen body: data rows of records, maps keyed by ids (integer-like unless `plainIds`), nested lists. */
function screenBody(plainIds: boolean, targetBytes: number): string {
  const id = (n: number): string => (plainIds ? `id${n}` : String(n));
  const body: Record<string, unknown> = { ok: true, screen: 'sales', title: 'Sales', hash: 'a3f9c2' };
  const rows: unknown[] = [];
  const byYear: Record<string, unknown> = {};
  const customers: Record<string, unknown> = {};
  body.filters = { from: '2025-01-01', to: '2025-12-31', branch: 'Main yard' };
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
  while (JSON.stringify(body).length < targetBytes) {
    for (let k = 0; k < 200; k++, i++) {
      rows.push(row(i));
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

/** A body that is an id map from its first byte: every row's key is an id the key scan must place. */
function idMapBody(targetBytes: number): string {
  const parts: string[] = [];
  for (let i = 0, size = 2; size < targetBytes; i++) {
    const entry = `"${10000 + i}":${JSON.stringify(row(i))}`;
    parts.push(entry);
    size += entry.length + 1;
  }
  return `{${parts.join(',')}}`;
}

const bodies = [
  { name: 'id maps inside', text: screenBody(false, 1_000_000) },
  { name: 'no integer-like key', text: screenBody(true, 1_000_000) },
  { name: 'id map from byte 0', text: idMapBody(1_000_000) },
];

const decoders: { name: string; decode: (text: string) => unknown; only?: string }[] = [
  { name: 'JSON.parse', decode: (text) => JSON.parse(text) },
  { name: 'decodeJson', decode: decodeJson },
  { name: 'key scan alone', decode: mayHaveIntegerLikeKey, only: 'no integer-like key' },
  { name: 'parseJsonOrdered forced', decode: parseJsonOrdered },
];

const PER_BATCH = 10;
const ROUNDS = 25;
const WARM_UP = 2;

type Case = { body: string; decoder: string; fresh: boolean; run: (text: string) => unknown; text: string };
const cases = new Map<string, Case>();
const label = (body: string, decoder: string, fresh: boolean): string =>
  `${body} | ${decoder} | ${fresh ? 'fresh' : 'reused'}`;
for (const body of bodies) {
  for (const decoder of decoders) {
    if (decoder.only !== undefined && decoder.only !== body.name) continue;
    for (const fresh of [true, false]) {
      cases.set(label(body.name, decoder.name, fresh), {
        body: body.name,
        decoder: decoder.name,
        fresh,
        run: decoder.decode,
        text: body.text,
      });
    }
  }
}

const utf8 = new TextEncoder();
const textDecoder = new TextDecoder();
const bytesOf = new Map(bodies.map((b) => [b.text, utf8.encode(b.text)]));

/** The texts of one batch: new strings from the bytes (as a driver makes them), or the one string. */
function textsFor(c: Case): string[] {
  if (!c.fresh) return Array.from({ length: PER_BATCH }, () => c.text);
  const bytes = bytesOf.get(c.text) as Uint8Array;
  return Array.from({ length: PER_BATCH }, () => textDecoder.decode(bytes));
}

async function main(): Promise<void> {
  for (const body of bodies) {
    console.log(
      `${body.name}: ${body.text.length} chars, integer-like keys: ${mayHaveIntegerLikeKey(body.text)}`,
    );
  }
  const samples = await interleaved(
    [...cases.keys()],
    ROUNDS,
    (name) => {
      const c = cases.get(name) as Case;
      const texts = textsFor(c);
      const start = performance.now();
      for (const text of texts) c.run(text);
      return (performance.now() - start) / PER_BATCH;
    },
    WARM_UP,
  );
  const rows = [['ms per decode', 'text', 'min', 'median', 'x JSON.parse (min, median)']];
  for (const [name, c] of cases) {
    const base = samples[label(c.body, 'JSON.parse', c.fresh)];
    const over = ratios(samples[name], base);
    rows.push([
      `${c.body}, ${c.decoder}`,
      c.fresh ? 'fresh' : 'reused',
      minimum(samples[name]).toFixed(3),
      median(samples[name]).toFixed(3),
      c.decoder === 'JSON.parse' ? '' : `${minimum(over).toFixed(2)}, ${median(over).toFixed(2)}`,
    ]);
  }
  printTable(rows);
  console.log('');
  for (const body of bodies) {
    console.log(
      ratioLine(
        `decodeJson / JSON.parse, ${body.name}, fresh text`,
        ratios(samples[label(body.name, 'decodeJson', true)], samples[label(body.name, 'JSON.parse', true)]),
      ),
    );
  }
  for (const body of bodies) {
    console.log(
      ratioLine(
        `reused / fresh text, JSON.parse, ${body.name}`,
        ratios(samples[label(body.name, 'JSON.parse', false)], samples[label(body.name, 'JSON.parse', true)]),
      ),
    );
  }
  console.log(
    `\n${ROUNDS} rounds of ${PER_BATCH} decodes per case, after ${WARM_UP} not counted; ratios per round.`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
