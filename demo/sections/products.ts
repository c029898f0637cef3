// The Products section of the demo service (the screen "Block types"): the block types the factory
// makes and sells, with their sizes, prices and the rules by which operators are paid for making,
// curing, arranging and loading them, and the writes that save and delete a product.
//
// Table "block_types" (shared: orders and deliveries read names and prices, production reads
// "active"). Pay rules are stored on a product in the stored words ("unit", "entry", "cement_bag",
// "bundle"); the screen and the form speak the form's words ("good_unit" for a production rule per
// unit, a bundle size for arrangement), translated here both ways. `payRuleOf` is how production
// prices work too.

import type { DemoState } from '../data';
import { nextId } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

const isRow = (value: DemoValue): value is Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);

const byId = (rows: Row[], id: DemoValue): Row | undefined => rows.find((r) => String(r.id) === text(id));

/** A sent figure as a number, commas dropped; null when it is empty or not a number. */
function figure(value: DemoValue): number | null {
  const t = text(value).replace(/,/g, '');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const tsh = (n: number): string => `TSh ${Math.round(n).toLocaleString('en-US')}`;

// ---- pay rules ----
//
// The one place the demo reads how work on a product is paid: the Block types screen shows it and
// production prices runs, curing and arrangement by it, so a product without rules of its own is
// paid the company's way on both.

export type PayKind = 'production' | 'curing' | 'arrangement' | 'loading';
const PAY_KINDS: readonly PayKind[] = ['production', 'curing', 'arrangement', 'loading'];

/** The company's standard rules, in the form's words, for the kinds a product has no rule of its own for. */
export const COMPANY_PAY: Record<PayKind, Row> = {
  production: { rate: 60, basis: 'good_unit' },
  curing: { rate: 50, basis: 'unit' },
  arrangement: { rate: 10, bundle_size: 1 },
  loading: { rate: 100 },
};

// Settings keeps the company's pay rates, once changed there, in the "operator_pay" of its one row.
const SETTINGS_TABLE = 'company_settings';

/** The company's rule for a kind, in the form's words: as Settings keeps it, else the standard one. */
function companyRule(state: DemoState, kind: PayKind): Row {
  const kept = state.tables[SETTINGS_TABLE]?.[0]?.operator_pay;
  const rule = isRow(kept) ? kept[kind] : undefined;
  return isRow(rule) ? rule : COMPANY_PAY[kind];
}

/** The company's rules by kind, as the product form starts a new product with them. */
export function companyPay(state: DemoState): Row {
  const out: Row = {};
  for (const kind of PAY_KINDS) out[kind] = companyRule(state, kind);
  return out;
}

/** A stored rule (the stored words) in the form's words; null when the product has none for the kind. */
function formRule(stored: DemoValue, kind: PayKind): Row | null {
  if (!isRow(stored)) return null;
  const rule = stored[kind];
  if (!isRow(rule)) return null;
  const rate = Number(rule.rate ?? 0);
  switch (kind) {
    case 'production':
      return { rate, basis: text(rule.basis) === 'cement_bag' ? 'cement_bag' : 'good_unit' };
    case 'curing':
      return { rate, basis: text(rule.basis) === 'unit' ? 'unit' : 'entry' };
    case 'arrangement':
      return { rate, bundle_size: Number(rule.bundle_size ?? (text(rule.basis) === 'unit' ? 1 : 25)) };
    case 'loading':
      return { rate };
  }
}

/** A product's own rules in the form's words, by kind (only the kinds it has). */
function ownRules(product: Row): Row {
  const out: Row = {};
  for (const kind of PAY_KINDS) {
    const rule = formRule(product.pay_rules, kind);
    if (rule) out[kind] = rule;
  }
  return out;
}

/** Whether the product has a rule of its own for any kind of work. */
export function hasOwnPayRules(product: Row): boolean {
  return PAY_KINDS.some((kind) => formRule(product.pay_rules, kind) !== null);
}

/**
 * The rule a kind of work on the product is paid by, in the form's words, whole: the product's own
 * rule for the kind, else the company's rule for it. Rate, basis and bundle size never come from two
 * rules.
 */
export function payRuleOf(state: DemoState, product: Row | undefined, kind: PayKind): Row {
  return (product ? formRule(product.pay_rules, kind) : null) ?? companyRule(state, kind);
}

/** How one kind of work is paid by the rule, in words. */
function ruleText(kind: PayKind, rule: Row): string {
  const rate = tsh(Number(rule.rate ?? 0));
  switch (kind) {
    case 'production':
      return `${rate} ${rule.basis === 'cement_bag' ? 'per cement bag used' : 'per good unit made'}`;
    case 'curing':
      return `${rate} ${rule.basis === 'unit' ? 'per unit cured' : 'per curing entry'}`;
    case 'arrangement': {
      const bundle = Number(rule.bundle_size ?? 1);
      return bundle === 1 ? `${rate} per unit arranged` : `${rate} for every full bundle of ${bundle} units`;
    }
    case 'loading':
      return `${rate} per unit loaded or unloaded`;
  }
}

/** How each kind of work on the product is paid, in words, by the rule it is paid by. */
export function payRuleTexts(state: DemoState, product: Row): Row {
  const out: Row = {};
  for (const kind of PAY_KINDS) out[kind] = ruleText(kind, payRuleOf(state, product, kind));
  return out;
}

// ---- the screen ----

function dimensionsOf(product: Row): string {
  const sides = [product.length_mm, product.width_mm, product.height_mm].map((v) => text(v));
  return sides.every((s) => s !== '') ? `${sides.join(' × ')} mm` : '';
}

/** The keys of a product the list and the product form read. */
const ROW_KEYS = [
  'id',
  'name',
  'size',
  'unit',
  'selling_price',
  'stock',
  'length_mm',
  'width_mm',
  'height_mm',
  'delivery_start_quantity',
  'description',
  'color',
];

function productRow(product: Row): Row {
  const row: Row = {};
  for (const key of ROW_KEYS) if (product[key] !== undefined) row[key] = product[key];
  row.dimensions = dimensionsOf(product);
  return row;
}

function productsExtra(ctx: ScreenContext): Row {
  return {
    // The pay data comes from a query of its own, whose ids are text.
    products: ctx.state.tables.block_types.map((b) => ({
      id: String(b.id),
      name: b.name,
      ruleText: payRuleTexts(ctx.state, b),
      rules: ownRules(b),
    })),
    companyPay: companyPay(ctx.state),
  };
}

// ---- save ----

/** A whole number of at least `min`, or a refusal naming the field. */
function wholeAtLeast(value: DemoValue, min: number, message: string): number {
  const n = figure(value);
  if (n === null || !Number.isInteger(n) || n < min) throw new DemoRefusal(422, message);
  return n;
}

function amountOf(value: DemoValue, message: string): number {
  const n = figure(value);
  if (n === null || n < 0) throw new DemoRefusal(422, message);
  return n;
}

/** The pay rules a save sends, in the stored words. */
function sentRules(fields: Row): Row {
  const rate = (kind: PayKind): number =>
    amountOf(fields[`pay_${kind}_rate`], 'Enter each pay rate as an amount, 0 or more.');
  const production = text(fields.pay_production_basis);
  const curing = text(fields.pay_curing_basis);
  if (!['cement_bag', 'good_unit'].includes(production) || !['entry', 'unit'].includes(curing)) {
    throw new DemoRefusal(422, 'Choose how production and curing are paid.');
  }
  const bundle = wholeAtLeast(
    fields.pay_arrangement_bundle,
    1,
    'Enter the bundle size as a whole number, 1 or more.',
  );
  return {
    production: { rate: rate('production'), basis: production === 'good_unit' ? 'unit' : 'cement_bag' },
    curing: { rate: rate('curing'), basis: curing },
    arrangement: { rate: rate('arrangement'), basis: bundle === 1 ? 'unit' : 'bundle', bundle_size: bundle },
    loading: { rate: rate('loading'), basis: 'unit' },
  };
}

const DIMENSIONS: [key: string, words: string][] = [
  ['length_mm', 'length'],
  ['width_mm', 'width'],
  ['height_mm', 'height'],
];

function saveBlockType({ state, fields }: WriteContext): WriteOutcome {
  const products = state.tables.block_types;
  const id = text(fields.id);
  const existing = id === '' ? undefined : byId(products, id);
  if (id !== '' && !existing) throw new DemoRefusal(404, 'That record was not found.');
  const name = text(fields.name);
  if (name === '') throw new DemoRefusal(422, 'Enter the product name.');
  if (products.some((p) => text(p.name).toLowerCase() === name.toLowerCase() && p !== existing)) {
    throw new DemoRefusal(422, 'A product with that name already exists.');
  }
  const unit = text(fields.unit);
  if (unit === '') throw new DemoRefusal(422, 'Enter the unit of sale.');
  const values: Row = {
    name,
    size: text(fields.size),
    unit,
    selling_price: amountOf(fields.selling_price, 'Enter the selling price as an amount, 0 or more.'),
    description: text(fields.description),
    color: text(fields.color) || '#3f7f61',
  };
  for (const [key, words] of DIMENSIONS) {
    values[key] = wholeAtLeast(fields[key], 1, `Enter the ${words} in mm as a whole number, 1 or more.`);
  }
  // Empty means half of the order: the product then keeps no figure.
  const start = text(fields.delivery_start_quantity);
  if (start !== '') {
    values.delivery_start_quantity = wholeAtLeast(
      start,
      0,
      'Enter the quantity to start delivery as a whole number, or leave it empty.',
    );
  }
  values.pay_rules = sentRules(fields);

  if (existing) {
    if (start === '') delete existing.delivery_start_quantity;
    Object.assign(existing, values);
    return { message: 'Product saved.' };
  }
  const newId = nextId(state, 'block_types');
  products.push({ id: newId, ...values, stock: 0, active: true });
  return { message: 'Product saved.', created: [{ table: 'block_types', id: newId }] };
}

// ---- seed ----

/** What the product form edits, for the products of the common seed. */
const PRODUCT_DETAILS: Record<string, Row> = {
  '12': {
    size: '6 inch',
    length_mm: 400,
    width_mm: 150,
    height_mm: 200,
    delivery_start_quantity: 1000,
    description: 'Hollow walling block for load-bearing walls, 7 blocks per cement bag.',
    color: '#c2410c',
  },
  '7': {
    size: '5 inch',
    length_mm: 400,
    width_mm: 125,
    height_mm: 200,
    delivery_start_quantity: 0,
    description: 'Hollow block for partition and boundary walls.',
    color: '#3f7f61',
  },
  '15': {
    size: '8 inch',
    length_mm: 400,
    width_mm: 200,
    height_mm: 200,
    description: 'Solid block for foundations and retaining walls.',
    color: '#1d4ed8',
  },
  '3': {
    size: '4 inch',
    length_mm: 400,
    width_mm: 100,
    height_mm: 200,
    description: 'Light hollow block for internal partitions.',
    color: '#3f7f61',
  },
  '18': {
    length_mm: 450,
    width_mm: 150,
    height_mm: 300,
    delivery_start_quantity: 200,
    description: 'Road and driveway kerb, cured 14 days.',
    color: '#b45309',
  },
  '9': {
    size: '60 mm',
    length_mm: 200,
    width_mm: 100,
    height_mm: 60,
    description: 'Interlocking paver for yards and parking, about 50 pieces per square metre.',
    color: '#7c3aed',
  },
};

function seedProducts(state: DemoState): void {
  const products = state.tables.block_types;
  for (const product of products) {
    const details = PRODUCT_DETAILS[String(product.id)];
    if (details) Object.assign(product, details);
  }
  // The 6-inch block also has its own loading rate. The rules are copied: the seed's rule objects
  // are shared by every service instance.
  const six = byId(products, 12);
  if (six && isRow(six.pay_rules)) six.pay_rules = { ...six.pay_rules, loading: { rate: 20, basis: 'unit' } };
}

export const products: DemoSection = {
  seed: (state) => seedProducts(state),
  screens: {
    'Block types': {
      columns: [
        ['name', 'Product name'],
        ['size', 'Size'],
        ['unit', 'Unit of sale'],
        ['dimensions', 'Dimensions'],
        ['selling_price', 'Selling price'],
        ['stock', 'In stock'],
        ['delivery_start_quantity', 'Quantity to start delivery'],
        ['description', 'Description'],
      ],
      rows: (ctx) => ctx.state.tables.block_types.map(productRow),
      extra: productsExtra,
    },
  },
  writes: {
    'save-block-type': { section: 'Block types', apply: saveBlockType },
  },
  deletes: {
    // Orders, invoices and production runs keep the product's name, so nothing else changes.
    block_types: { section: 'Block types', apply: () => ({ message: 'Product deleted.' }) },
  },
};
