// The demo's raw materials on their own data: the Inventory screen and a material's page carry what
// the app reads, and the writes that register a material, receive stock and correct its figures
// move the stock and record the movement that explains it.

import { toJsonText, type Row } from '../json-text';
import { demoPerTest, demoUser, refusal } from './testing';

/**
 * Months count from 0 in this constructor, so 2 is March. The expected dates below follow from
 * this moment: the seed's receipts are offsets in days from it, and writes stamp it as "2025-03-04
 * 10:00:00".
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const amina = demoUser('amina');
const joseph = demoUser('joseph');
/**
 * The tests below each count from the seeded stock, such as 240 for material 1, so a write in one
 * must not carry into the next.
 */
const demo = demoPerTest(NOW);

const { write } = demo;
const inventory = (params: Record<string, string> = {}, user = amina) =>
  demo.screen('Inventory', user, params) as {
    data: { rows: Row[]; detailRecord?: Row; materialPage?: Row };
    extra: Row;
  };
/**
 * Reads the screen afresh on each call, so a check after a write sees the stored result and not an
 * earlier copy.
 */
const row = (id: number): Row | undefined => inventory().data.rows.find((r) => r.id === id);
const page = (id: number) => inventory({ details: String(id) }).data.materialPage as Row;

describe('the Inventory screen', () => {
  test('lists the stock against the minimum with the status, and the accounts in the company order', () => {
    // The seed keeps these two figures under "quantity" and "reorder_level"; the screen renames
    // them. The status is low because 90 <= 150, and stock equal to the minimum would count as low
    // too.
    expect(row(4)).toEqual({
      id: 4,
      name: 'Diesel',
      current_stock: 90,
      min_stock_level: 150,
      unit: 'litres',
      stock_status: 'Low stock',
      unit_cost: 3150,
      entered_by: 'Amina Mwakyusa',
    });
    expect(row(1)?.stock_status).toBe('In stock');
    // Compared as text because the order matters: a plain object would list the keys 1, 2, 3, so
    // the choices travel as a Map that keeps cash first.
    expect(toJsonText(inventory().extra)).toBe(
      '{"paymentChoices":{"3":"Cash at the factory","1":"M-Pesa Lipa","2":"CRDB Bank"},"canEdit":true}',
    );
    expect(inventory({}, joseph).extra.canEdit).toBe(false);
  });

  test("a material's page: all-time figures, receipts newest first, usage with stock put back", () => {
    const cement = page(1);
    // Purchases are 242 + 120 = 362. Usage is 48 + 36 + 40 + 2 - 4 = 122, worth 122 x 17,500 =
    // 2,135,000. The difference, 240, is the stock on hand.
    expect(cement.allTime).toEqual({
      purchasedQuantity: 362,
      purchasedAmount: 6_335_000,
      usedQuantity: 122,
      usedValue: 2_135_000,
    });
    expect((cement.purchases as Row[]).map((p) => [p.quantity, p.source, p.supplier])).toEqual([
      [120, 'Purchase', 'Twiga Cement depot, Wazo'],
      [242, 'Opening stock', ''],
    ]);
    const usage = cement.usage as Row[];
    expect(usage.map((u) => u.quantity)).toEqual([48, 36, 40, 2, -4]);
    // This entry is no stored movement: it is worked out from the production run, valued at the
    // material's present unit cost, 48 x 17,500.
    expect(usage[0]).toEqual({
      quantity: 48,
      type: 'Production',
      date: '2025-03-04',
      source: 'Hollow block 6 inch run #214',
      value: 840_000,
    });
    expect(usage[4]).toMatchObject({ quantity: -4, value: -70_000, source: 'Production run #209 edited' });
  });
});

describe('register-material', () => {
  const fields = {
    name: 'Curing compound',
    unit: 'litres',
    opening_stock: '60',
    min_stock_level: '20',
    unit_cost: '4,500',
  };

  test('creates the material with a real id; its opening stock is its first purchase', () => {
    // The write reports the new id under "created"; the fallback 0 only satisfies the optional
    // type, and the next check fails if nothing was created.
    const outcome = write('register-material', fields);
    const id = outcome.created?.[0].id ?? 0;
    expect(outcome.created).toEqual([{ table: 'raw_materials', id: expect.any(Number) }]);
    expect(row(id)).toMatchObject({
      current_stock: 60,
      min_stock_level: 20,
      unit_cost: 4500,
      stock_status: 'In stock',
    });
    // The amount is derived, 60 x 4,500 = 270,000, with the comma in the sent cost dropped before
    // the sum.
    expect(page(id).purchases).toEqual([
      { quantity: 60, source: 'Opening stock', date: '2025-03-04 10:00:00', supplier: '', amount: 270_000 },
    ]);
    // Production offers it for its runs.
    const production = demo.screen('Production');
    expect(((production.data as Row).productionMaterials as Row[]).at(-1)).toMatchObject({
      id,
      current_stock: 60,
    });
  });

  test('with no opening stock records no purchase', () => {
    const id = write('register-material', { ...fields, opening_stock: '0' }).created?.[0].id ?? 0;
    expect(page(id).purchases).toEqual([]);
    // An empty stock of 0 is under the minimum of 20, so the new material starts out low.
    expect(row(id)?.stock_status).toBe('Low stock');
  });

  test.each<[string, Row, string]>([
    ['no name', { name: '' }, '422 Enter the material name.'],
    ['a name taken', { name: 'diesel' }, '422 A material with that name already exists.'],
    [
      'a negative opening stock',
      { opening_stock: '-1' },
      '422 Enter the opening stock as a number, 0 or more.',
    ],
  ])('refuses %s', (_, change, message) => {
    // Counted before the attempt, since the fields must all be checked before the row is added.
    // The name check ignores case, which is why "diesel" clashes with "Diesel".
    const count = demo.state.tables.raw_materials.length;
    expect(refusal(() => write('register-material', { ...fields, ...change }))).toBe(message);
    expect(demo.state.tables.raw_materials).toHaveLength(count);
  });
});

describe('save-material', () => {
  const receipt = {
    id: '1',
    received_quantity: '40',
    supplier_name: 'Twiga depot',
    supplier_phone: '',
    amount_paid: '700,000',
    paid_from: '2',
  };

  test('adds the quantity to the stock and records the purchase', () => {
    expect(write('save-material', receipt).message).toBe('Stock received.');
    // 240 + 40 = 280.
    expect(row(1)?.current_stock).toBe(280);
    expect((page(1).purchases as Row[])[0]).toEqual({
      quantity: 40,
      source: 'Purchase',
      date: '2025-03-04 10:00:00',
      supplier: 'Twiga depot',
      amount: 700_000,
    });
  });

  // An account is demanded only when the amount is above 0; one that is named must exist even for
  // a receipt paid nothing.
  test('takes a receipt paid nothing without an account', () => {
    write('save-material', { ...receipt, amount_paid: '0', paid_from: '' });
    expect(row(1)?.current_stock).toBe(280);
  });

  test.each<[string, Row, string]>([
    [
      'an amount paid without an account',
      { paid_from: '' },
      '422 Choose the account the supplier was paid from.',
    ],
    ['an account not known', { paid_from: '9' }, '422 Choose the account the supplier was paid from.'],
    ['nothing received', { received_quantity: '0' }, '422 Enter the quantity received, above 0.'],
    ['an unknown material', { id: '99' }, '404 That record was not found.'],
  ])('refuses %s and keeps the stock', (_, change, message) => {
    expect(refusal(() => write('save-material', { ...receipt, ...change }))).toBe(message);
    // Material 1 keeps its seeded 240 and two purchases because the checks run before the stock or
    // the movements are touched.
    expect(row(1)?.current_stock).toBe(240);
    expect(page(1).purchases).toHaveLength(2);
  });
});

describe('update-material', () => {
  // The name sent is the material's own, which the duplicate check lets through by leaving out the
  // row being edited.
  const correction = {
    id: '4',
    name: 'Diesel',
    unit: 'litres',
    min_stock_level: '150.0',
    unit_cost: '3150.0',
    current_stock: '84.5',
    stock_reason: 'Counted the tank on 4 Mar',
  };

  test('a stock change is kept as a correction among the usage, with the reason', () => {
    expect(write('update-material', correction).message).toBe('Material updated.');
    expect(row(4)?.current_stock).toBe(84.5);
    // The change is 84.5 - 90 = -5.5, stored with its sign turned as 5.5 taken out, worth 5.5 x
    // 3,150 = 17,325. A count that found more would show as negative. It comes first because usage
    // is sorted by date text, newest on top.
    expect((page(4).usage as Row[])[0]).toEqual({
      quantity: 5.5,
      type: 'Stock correction',
      date: '2025-03-04 10:00:00',
      source: 'Counted the tank on 4 Mar',
      value: 17_325,
    });
  });

  test('other figures change without a movement', () => {
    // "90.0" is compared as a number, so the change is 0 and no correction is added; the single
    // usage entry was there before the write.
    write('update-material', { ...correction, current_stock: '90.0', unit_cost: '3300' });
    expect(row(4)).toMatchObject({ current_stock: 90, unit_cost: 3300 });
    expect(page(4).usage).toHaveLength(1);
  });

  test('refuses a change without its reason', () => {
    // The reason is trimmed, so a lone space counts as none. It is required even when the stock
    // stays the same, and is checked before any figure changes.
    expect(refusal(() => write('update-material', { ...correction, stock_reason: ' ' }))).toBe(
      '422 Give the reason for the change.',
    );
    expect(row(4)?.current_stock).toBe(90);
  });
});
