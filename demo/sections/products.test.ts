// The demo's products on its own data: the "Block types" screen carries what the product form and
// the product page read, "save-block-type" keeps the pay rules in the words production reads, and a
// product is deleted through the common "delete-record".

import type { Row } from '../json-text';
import { demoPerTest, refusal } from './testing';

/**
 * Checks products from both ends: what the Block types screen gives the form, and what the save
 * and delete writes leave in the block_types table. The form and the table word pay rules
 * differently, so the tests follow a rule both ways, from the form's flat pay_ fields into
 * pay_rules and from pay_rules back to the screen's rules and texts. One test also reads the
 * Production screen, since work is paid by the same stored rules. Figures such as the 640 in stock
 * come from the seeded data.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const demo = demoPerTest(NOW);

const { write } = demo;
/**
 * The name can be given, with Block types as the default; each call reads the screen afresh.
 */
const screen = (name = 'Block types') =>
  demo.screen(name) as {
    data: { rows: Row[] };
    extra: Row;
  };
/**
 * Both sides are compared as strings, so it takes the numeric id a write returns as well as the
 * form's string.
 */
const product = (id: number | string): Row | undefined =>
  demo.state.tables.block_types.find((b) => String(b.id) === String(id));
/**
 * Matches with ===, so the id must be a string such as '18', the way this screen gives it.
 */
const entryOf = (id: string): Row | undefined => (screen().extra.products as Row[]).find((p) => p.id === id);

/** A new product as the product form sends it. */
const NEW_PRODUCT: Row = {
  id: '',
  color: '#3f7f61',
  name: 'Kerb stone 300 mm',
  size: '300 mm',
  unit: 'pcs',
  length_mm: '300',
  width_mm: '120',
  height_mm: '250',
  selling_price: '980.5',
  delivery_start_quantity: '',
  description: 'Garden kerb',
  pay_production_rate: '90',
  pay_production_basis: 'good_unit',
  pay_curing_rate: '5000',
  pay_curing_basis: 'entry',
  pay_arrangement_rate: '500',
  pay_arrangement_bundle: '25',
  pay_loading_rate: '100',
};

describe('the Block types screen', () => {
  test('lists every key the product form edits, with the dimensions in one line', () => {
    const kerb = screen().data.rows.find((r) => r.id === 18);
    // toEqual allows no further keys, so a field that slips into the row fails here as surely as a
    // missing one.
    expect(kerb).toEqual({
      id: 18,
      name: 'Kerb stone 450 mm',
      size: '450 mm',
      unit: 'pcs',
      selling_price: 1250.5,
      stock: 640,
      length_mm: 450,
      width_mm: 150,
      height_mm: 300,
      delivery_start_quantity: 200,
      description: 'Road and driveway kerb, cured 14 days.',
      color: '#b45309',
      dimensions: '450 × 150 × 300 mm',
    });
    // Product 12 does have pay rules in the table; they reach the screen through extra, not
    // through the row.
    expect(screen().data.rows.find((r) => r.id === 12)).not.toHaveProperty('pay_rules');
  });

  test('gives each product its pay texts by kind, its own rule first and else the company rule', () => {
    // Product 18 sets a production rule alone: rules shows just that one, while ruleText fills the
    // other three kinds from the company's rules.
    expect(entryOf('18')).toEqual({
      id: '18',
      name: 'Kerb stone 450 mm',
      ruleText: {
        production: 'TSh 120 per good unit made',
        curing: 'TSh 50 per unit cured',
        arrangement: 'TSh 10 per unit arranged',
        loading: 'TSh 100 per unit loaded or unloaded',
      },
      rules: { production: { rate: 120, basis: 'good_unit' } },
    });
    // Production's words become the form's: a per-unit arrangement is a bundle of 1.
    expect(entryOf('7')?.rules).toEqual({
      production: { rate: 5000, basis: 'cement_bag' },
      curing: { rate: 8, basis: 'unit' },
      arrangement: { rate: 10, bundle_size: 1 },
    });
    expect(entryOf('12')?.rules).toMatchObject({ loading: { rate: 20 } });
    expect(entryOf('3')?.rules).toEqual({});
    expect(screen().extra.companyPay).toMatchObject({ curing: { rate: 50, basis: 'unit' } });
  });
});

describe('save-block-type', () => {
  test('creates a product with a real id, on sale with no stock, paid as production reads it', () => {
    const outcome = write('save-block-type', NEW_PRODUCT);
    const id = outcome.created?.[0].id;
    // Any number will do as the id; the lookups below then use the one returned.
    expect(outcome.created).toEqual([{ table: 'block_types', id: expect.any(Number) }]);
    // The strings sent become numbers, and the form's 'good_unit' is stored as 'unit'. A bundle
    // size of 25 makes the arrangement basis 'bundle'; no field sends that basis.
    expect(product(id!)).toMatchObject({
      name: 'Kerb stone 300 mm',
      selling_price: 980.5,
      length_mm: 300,
      stock: 0,
      active: true,
      pay_rules: {
        production: { rate: 90, basis: 'unit' },
        curing: { rate: 5000, basis: 'entry' },
        arrangement: { rate: 500, basis: 'bundle', bundle_size: 25 },
        loading: { rate: 100, basis: 'unit' },
      },
    });
    // A quantity left empty is not stored at all, so it cannot be mistaken for a 0.
    expect(product(id!)).not.toHaveProperty('delivery_start_quantity');
    // Production reads the rule it saved.
    const production = demo.screen('Production');
    // The Production screen passes the table's numeric id on unchanged, so it can be compared with
    // the returned id directly.
    const entry = ((production.extra as Row).products as Row[]).find((p) => p.id === id);
    expect((entry?.ruleText as Row).production).toBe('TSh 90 per good unit made');
  });

  test('an edit keeps the id, stock and sales of the product and takes the new figures', () => {
    // Sends the product's own current name, which must not count as a duplicate, and a price with
    // a comma in it.
    const outcome = write('save-block-type', {
      ...NEW_PRODUCT,
      id: '18',
      name: 'Kerb stone 450 mm',
      selling_price: '1,250.5',
      delivery_start_quantity: '150',
      pay_arrangement_bundle: '1',
    });
    expect(outcome.created).toBeUndefined();
    // The form sends no stock, so 640 shows that the edit kept it. A bundle of 1 is stored with
    // the basis 'unit', not 'bundle'.
    expect(product(18)).toMatchObject({
      stock: 640,
      selling_price: 1250.5,
      delivery_start_quantity: 150,
      pay_rules: { arrangement: { rate: 500, basis: 'unit', bundle_size: 1 } },
    });
    expect(demo.state.tables.block_types.filter((b) => b.name === 'Kerb stone 450 mm')).toHaveLength(1);
  });

  // Each row spoils one field of a product that would otherwise be accepted. The name row is in
  // lower case, so names that differ only in case count as the same.
  test.each<[string, Row, string]>([
    ['no name', { name: ' ' }, '422 Enter the product name.'],
    [
      'a name another product has',
      { name: 'hollow block 6 inch' },
      '422 A product with that name already exists.',
    ],
    [
      'a length with a fraction',
      { length_mm: '200.4' },
      '422 Enter the length in mm as a whole number, 1 or more.',
    ],
    ['a height of 0', { height_mm: '0' }, '422 Enter the height in mm as a whole number, 1 or more.'],
    [
      'a price that is no number',
      { selling_price: 'abc' },
      '422 Enter the selling price as an amount, 0 or more.',
    ],
    [
      'a basis of another kind',
      { pay_production_basis: 'entry' },
      '422 Choose how production and curing are paid.',
    ],
    [
      'a bundle of 0',
      { pay_arrangement_bundle: '0' },
      '422 Enter the bundle size as a whole number, 1 or more.',
    ],
    ['a negative rate', { pay_loading_rate: '-5' }, '422 Enter each pay rate as an amount, 0 or more.'],
    ['an unknown product', { id: '999' }, '404 That record was not found.'],
  ])('refuses %s and changes nothing', (_, change, message) => {
    // A text copy, because holding the rows themselves would hide changes made to them in place.
    const before = JSON.stringify(demo.state.tables.block_types);
    expect(refusal(() => write('save-block-type', { ...NEW_PRODUCT, ...change }))).toBe(message);
    expect(JSON.stringify(demo.state.tables.block_types)).toBe(before);
  });
});

test('delete-record of a product removes it; its orders keep the name', () => {
  // Searches the items as text, so the lookup does not depend on how they are laid out. The order
  // is picked before the delete.
  const order = demo.state.tables.orders.find((o) => JSON.stringify(o.items).includes('Hollow block 6 inch'));
  expect(write('delete-record', { table: 'block_types', view: 'Block types', id: '12' }).message).toBe(
    'Product deleted.',
  );
  expect(product(12)).toBeUndefined();
  // Had no order matched, the text would be undefined and this would fail, so the test cannot pass
  // without an order to look at.
  expect(JSON.stringify(order?.items)).toContain('Hollow block 6 inch');
});
