// The demo's production writes on its own data: runs move raw-material stock (taken on save, put back
// before an edit is applied and on delete), curing and arrangement are priced by the product's rules,
// and the Production screen carries what the app reads.

import { toJsonText, type Row } from '../json-text';
import { demoPerTest, refusal } from './testing';

/**
 * Months count from 0 in this constructor, so the 2 is March: 4 March 2025, 10:00 local time, the
 * same day as the '2025-03-04' that the forms below send.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
/**
 * The tests count on starting from the same seeded data: two of them expect a new run to get id
 * 215, and the messages quote exact stock such as 240 bags. A write left over from an earlier test
 * would break those numbers.
 */
const demo = demoPerTest(NOW);

/**
 * The state is not taken out along with write but read through demo at each use, since a value
 * destructured here would stay fixed at what it was when the file loaded.
 */
const { write } = demo;
/**
 * Builds the screen anew at every call, so a call made after a write shows its effect. The cast
 * informs the compiler and checks nothing at run time.
 */
const screen = () =>
  demo.screen('Production') as {
    data: { rows: Row[] } & Row;
    extra: Row;
  };

/** Stock by material id, from the screen the app reads. */
function stock(): Record<string, unknown> {
  const materials = screen().data.productionMaterials as Row[];
  // A plain object keyed by id lets a test spread the earlier stock and override the materials it
  // expects to move; toEqual then also proves that the other materials stayed as they were.
  return Object.fromEntries(materials.map((m) => [String(m.id), m.current_stock]));
}

/**
 * Looks in the stored table rather than on the screen, and gives undefined once a run is gone,
 * which the delete test relies on. Ids are numbers here, although the form sends them as strings.
 */
const run = (id: number): Row | undefined => demo.state.tables.production.find((r) => r.id === id);

/** A new run as the production form sends it. */
const NEW_RUN: Row = {
  id: '',
  operator_name: 'Rehema Mushi',
  production_date: '2025-03-04',
  block_type_id: '12',
  qty_good: '1000',
  qty_rejected: '15',
  operator_assignments: { machine_operator: '1' },
  materials_used: { '1': '20', '2': '0.0', '3': '', '4': '0' },
};

describe('save-production', () => {
  test('a new run takes its materials from stock and is listed first with its earnings', () => {
    const before = stock();
    expect(write('save-production', NEW_RUN).created).toEqual([{ table: 'production', id: 215 }]);
    // Cement alone goes down, by 20. Materials 2, 3 and 4 were sent as '0.0', an empty string and
    // '0', and the spread of the earlier stock requires them to be unchanged.
    expect(stock()).toEqual({ ...before, '1': Number(before['1']) - 20 });
    const [first] = screen().data.rows;
    // Rejected units count towards the total, 1000 + 15 = 1015, but earn nothing: the pay is 1000
    // good blocks at 60, which is 60,000.
    expect(first).toMatchObject({
      id: 215,
      block_type_name: 'Hollow block 6 inch',
      qty_good: 1000,
      qty_rejected: 15,
      total_produced: 1015,
      operator_name: 'Rehema Mushi',
      entered_by: 'Amina Mwakyusa',
      notes: '',
      // Materials left at 0 or emptied are not kept.
      materials_used: new Map([['1', 20]]),
      operator_earnings: [
        {
          operator_name: 'Rehema Mushi',
          role: 'Machine operator',
          amount: 60_000,
          basis_quantity: 1000,
          basis: 'blocks',
          rate: 60,
        },
      ],
    });
  });

  test('an edit puts back what the run had used before taking the new amounts', () => {
    const before = stock();
    const runs = demo.state.tables.production.length;
    const old = run(213);
    // Run 213 used 36 bags of cement and 3 tonnes of aggregate; the edit uses 30 bags and no aggregate.
    write('save-production', {
      ...NEW_RUN,
      id: '213',
      block_type_id: '7',
      materials_used: { '1': '30', '3': '0' },
    });
    // Cement gets 36 bags back and gives 30, a net rise of 6; aggregate gets 3 tonnes back and
    // gives none. Taking the new amounts without the return would show 30 bags less instead.
    expect(stock()).toEqual({ ...before, '1': Number(before['1']) + 6, '3': Number(before['3']) + 3 });
    // An edit replaces the run in place, so the table must not grow.
    expect(demo.state.tables.production).toHaveLength(runs);
    // Paid per cement bag: 30 bags at TSh 5,000.
    expect(run(213)).toMatchObject({ entered_by: old?.entered_by, qty_good: 1000 });
    const listed = screen().data.rows.find((r) => r.id === 213);
    // The basis follows the product now chosen and the new usage: 30 bags, neither the 36 used
    // before nor the 1000 good units. With the old bags the amount would be 180,000.
    expect((listed?.operator_earnings as Row[])[0]).toMatchObject({
      amount: 150_000,
      basis_quantity: 30,
      basis: 'cement bags',
    });
  });

  test('a new run, sent without an operator name as the form sends it, names its machine operator', () => {
    // With the name left empty, it has to come from operator_assignments, where machine operator
    // '1' is Rehema Mushi.
    write('save-production', { ...NEW_RUN, operator_name: '' });
    expect(screen().data.rows[0]).toMatchObject({ id: 215, operator_name: 'Rehema Mushi' });
  });

  test('an edit may use the stock its own earlier usage frees', () => {
    const cement = Number(stock()['1']);
    // Run 214 holds 48 bags: all the stock plus those 48 may be used.
    expect(
      refusal(() =>
        write('save-production', { ...NEW_RUN, id: '214', materials_used: { '1': String(cement + 48) } }),
      ),
    ).toBe('taken');
    // The 48 bags come back first, so the stock is momentarily cement + 48, and the edit then
    // takes exactly that. A check against the stock before the return would refuse this edit.
    expect(stock()['1']).toBe(0);
  });

  // A change is spread over NEW_RUN at the top level, so a materials_used given here replaces the
  // whole map instead of merging with it. The expected text starts with the status code of the
  // refusal.
  test.each<[string, Row, string]>([
    [
      'more than the stock',
      { materials_used: { '1': '100000' } },
      '422 Not enough Cement (Twiga 42.5R) in stock: 240 bags.',
    ],
    ['a fraction of a unit', { qty_good: '12.6' }, '422 Enter the good units as a whole number.'],
    ['no rejected units', { qty_rejected: '' }, '422 Enter the rejected units as a whole number.'],
    [
      'a negative amount of material',
      { materials_used: { '2': '-1' } },
      '422 Enter the amount of Sand (mchanga) used as a number, 0 or more.',
    ],
    [
      'a material not registered',
      { materials_used: { '99': '1' } },
      '422 A material of this run is not registered.',
    ],
    ['an unknown product', { block_type_id: '404' }, '422 Choose the product made.'],
    ['an unknown run', { id: '404' }, '404 That record was not found.'],
  ])('refuses %s and changes nothing', (_, change, message) => {
    const before = stock();
    // Kept as text because a reference to the table would change along with it, and the comparison
    // after the refusal would then prove nothing.
    const runs = toJsonText(demo.state.tables.production);
    expect(refusal(() => write('save-production', { ...NEW_RUN, ...change }))).toBe(message);
    expect(stock()).toEqual(before);
    expect(toJsonText(demo.state.tables.production)).toBe(runs);
  });
});

describe('save-production-activity', () => {
  // The base entry carries no units. That is enough for product 12, which is paid per entry, while
  // cases with a per-unit product must add units_cured or expect a refusal.
  const curing: Row = {
    activity_type: 'curing',
    activity_date: '2025-03-04',
    block_type_id: '12',
    operator_id: '3',
  };

  // The amounts are quantity times rate: 1 entry at 5,000, then 1,800 at 8 = 14,400, 2,000 at 10 =
  // 20,000 and 300 at 50 = 15,000. The arrangement case also switches to operator 5, as the
  // operator must hold the role for the work.
  test.each<[string, Row, Row]>([
    [
      'curing paid per entry, without units',
      {},
      { label: 'Curing', quantity: 1, unit: 'entry', amount: 5000 },
    ],
    [
      'curing paid per unit',
      { block_type_id: '7', units_cured: '1800' },
      { quantity: 1800, unit: 'pcs', amount: 14_400 },
    ],
    // The 4-inch block has no rules of its own: the company's TSh 10 per unit arranged.
    [
      'arrangement by the company rule',
      { activity_type: 'block_arranger', block_type_id: '3', operator_id: '5', good_blocks_arranged: '2000' },
      { label: 'Arrangement', operator_name: 'Daudi Kweka', quantity: 2000, amount: 20_000 },
    ],
    // The kerb has a production rule only: curing goes by the company's TSh 50 per unit cured.
    [
      'curing by the company rule',
      { block_type_id: '18', units_cured: '300' },
      { quantity: 300, unit: 'pcs', amount: 15_000 },
    ],
  ])('%s is priced by the rule and listed first', (_, change, shown) => {
    write('save-production-activity', { ...curing, ...change });
    const [first] = screen().extra.activities as Row[];
    expect(first).toMatchObject({ byName: 'Amina Mwakyusa', activity_date: '2025-03-04', ...shown });
  });

  test.each<[string, Row, string]>([
    [
      'curing paid per unit without units',
      { block_type_id: '7' },
      '422 This product is paid per unit cured: enter the units cured.',
    ],
    [
      'no good units arranged',
      { activity_type: 'block_arranger', operator_id: '4', good_blocks_arranged: '0' },
      '422 Enter the good units arranged, 1 or more.',
    ],
    [
      'curing by the company rule per unit without units',
      { block_type_id: '3' },
      '422 This product is paid per unit cured: enter the units cured.',
    ],
    ['a product taken off sale', { block_type_id: '9' }, '422 Choose a product on sale.'],
    ['an operator without the role', { operator_id: '1' }, '422 Choose an operator who does this work.'],
    ['another kind of work', { activity_type: 'machine_operator' }, '422 Choose curing or arrangement.'],
  ])('refuses %s', (_, change, message) => {
    // A count is enough here, since a refused entry must not be added to the list.
    const count = demo.state.tables.production_activities.length;
    expect(refusal(() => write('save-production-activity', { ...curing, ...change }))).toBe(message);
    expect(demo.state.tables.production_activities).toHaveLength(count);
  });
});

describe('pay rules, read as the Block types screen reads them', () => {
  // Product ids are strings on this screen, so the lookups below use '3', whereas the Production
  // screen has them as numbers.
  const blockTypes = () =>
    demo.screen('Block types') as {
      extra: { products: Row[]; companyPay: Row };
    };
  const arrange = (productId: string, units: string): Row => {
    write('save-production-activity', {
      activity_type: 'block_arranger',
      activity_date: '2025-03-04',
      block_type_id: productId,
      operator_id: '5',
      good_blocks_arranged: units,
    });
    // New activities are listed first, so the entry just saved is at index 0.
    return (screen().extra.activities as Row[])[0];
  };

  test('arrangement saved as a bundle rule is paid per full bundle', () => {
    write('save-block-type', {
      id: '12',
      color: '#c2410c',
      name: 'Hollow block 6 inch',
      size: '6 inch',
      unit: 'pcs',
      length_mm: '400',
      width_mm: '150',
      height_mm: '200',
      selling_price: '1800',
      description: 'Hollow walling block',
      pay_production_rate: '60',
      pay_production_basis: 'good_unit',
      pay_curing_rate: '5000',
      pay_curing_basis: 'entry',
      pay_arrangement_rate: '500',
      pay_arrangement_bundle: '25',
      pay_loading_rate: '20',
    });
    // 2,010 units are 80 full bundles of 25.
    expect(arrange('12', '2010')).toMatchObject({ quantity: 2010, amount: 40_000 });
    // The rule's text is read from the Production screen, which shows that the saved product
    // change reaches it as well as the pricing.
    const entry = (screen().extra.products as Row[]).find((p) => p.id === 12);
    expect((entry?.ruleText as Row).arrangement).toBe('TSh 500 for every full bundle of 25 units');
  });

  test("a product without rules is paid by the company's rules the screen shows, also once they change", () => {
    // A function, so that the product is read again after the company's rates are replaced below.
    const entry = () => blockTypes().extra.products.find((p) => p.id === '3');
    // The product's own rules are empty, so the text and the price that follow can come only from
    // the company's rules.
    expect(entry()?.rules).toEqual({});
    expect((entry()?.ruleText as Row).arrangement).toBe('TSh 10 per unit arranged');
    expect(arrange('3', '2000').amount).toBe(20_000);

    // The company's rates as Settings keeps them once changed there.
    demo.state.tables.company_settings = [
      {
        id: 1,
        operator_pay: { ...blockTypes().extra.companyPay, arrangement: { rate: 300, bundle_size: 20 } },
      },
    ];
    expect(blockTypes().extra.companyPay).toMatchObject({ arrangement: { rate: 300, bundle_size: 20 } });
    expect((entry()?.ruleText as Row).arrangement).toBe('TSh 300 for every full bundle of 20 units');
    // 2,000 units make 100 full bundles of 20, at 300 each.
    expect(arrange('3', '2000').amount).toBe(30_000);
  });
});

describe('delete-record', () => {
  test('of a run puts its materials back into stock', () => {
    const before = stock();
    expect(write('delete-record', { table: 'production', view: 'Production', id: '214' }).message).toBe(
      'Deleted.',
    );
    expect(run(214)).toBeUndefined();
    expect(stock()).toEqual({
      ...before,
      '1': Number(before['1']) + 48,
      '2': Number(before['2']) + 1,
      '3': Number(before['3']) + 4.5,
    });
  });

  test("of a run takes its good units out of its product's stock and its pay back from the operator", () => {
    const sixInch = () => demo.state.tables.block_types.find((b) => b.id === 12)!.stock;
    const pay = () => ((demo.screen('Work', 'rehema').extra as Row).work as Row).pay as Row;
    // Both values are turned into numbers before the delete, while the two functions read afresh
    // afterwards.
    const [stockBefore, earnedBefore] = [Number(sixInch()), Number(pay().earned)];
    write('delete-record', { table: 'production', view: 'Production', id: '214' });
    // Run 214 made 2,400 good units at 60 each, hence 144,000 less pay.
    expect([Number(sixInch()), Number(pay().earned)]).toEqual([stockBefore - 2400, earnedBefore - 144_000]);
  });

  test('of a run whose blocks have left the stock is refused, and changes nothing', () => {
    // Accepting this order takes 8,000 blocks out of stock and leaves 400, fewer than the 2,400
    // that deleting run 214 would have to remove.
    write('save-order', {
      record_id: '',
      order_date: '2025-03-04',
      customer_name: 'Juma Construction Co.',
      order_status: 'Accepted',
      items: [{ product_id: '12', quantity: '8000' }],
    });
    const before = stock();
    expect(
      refusal(() => write('delete-record', { table: 'production', view: 'Production', id: '214' })),
    ).toBe(
      '422 Only 400 of Hollow block 6 inch are in stock: the rest of this run has left the stock already.',
    );
    // Both halves matter: the run is still there with its units, and its raw materials were not
    // put back before the refusal.
    expect([run(214)?.qty_good, stock()]).toEqual([2400, before]);
  });

  test('of another table still goes to the common delete', () => {
    // The same write name serves other tables; the table field decides whether the handling of a
    // run applies.
    write('delete-record', { table: 'orders', view: 'Orders', id: '143' });
    expect(demo.state.tables.orders.some((o) => o.id === 143)).toBe(false);
  });
});

describe('the Production screen', () => {
  test('keeps the order of the materials a run used, and keys them by material id', () => {
    const text = toJsonText(screen().data.rows.find((r) => r.id === 214));
    // Compared as text because toEqual ignores the order of object keys. A plain object would also
    // list integer-like keys in ascending order, 1, 2, 3, so the order 3, 1, 2 survives only in a
    // Map.
    expect(text).toContain('"materials_used":{"3":4.5,"1":48,"2":1}');
  });

  test('offers the operators of each role, and marks the product taken off sale', () => {
    const { data, extra } = screen();
    const names = (role: string) =>
      ((data.operatorOptions as Record<string, Row[]>)[role] ?? []).map((o) => o.name);
    expect(names('machine_operator')).toEqual(['Rehema Mushi', 'Athumani Said']);
    expect(names('curing')).toEqual(['Athumani Said', 'Zuberi Mfinanga', 'Mwajuma Hassan']);
    expect(names('block_arranger')).toEqual(['Mwajuma Hassan', 'Daudi Kweka']);
    const products = extra.products as Row[];
    // A product off sale stays in the list with a flag, although a new activity for it is refused.
    expect(products.find((p) => p.id === 9)).toMatchObject({ active: false });
    expect(products.find((p) => p.id === 3)).toMatchObject({ active: true });
    // Product 3 has no rules of its own, and this screen then leaves ruleText out, while the Block
    // types screen shows the company's wording for it.
    expect(products.find((p) => p.id === 3)).not.toHaveProperty('ruleText');
    // The texts of the rules the work is paid by, worded as on the Block types screen.
    expect(products.find((p) => p.id === 7)?.ruleText).toEqual({
      production: 'TSh 5,000 per cement bag used',
      curing: 'TSh 8 per unit cured',
      arrangement: 'TSh 10 per unit arranged',
      loading: 'TSh 100 per unit loaded or unloaded',
    });
  });
});
