// The demo's Orders section on its own data: what the details screen computes, and the writes of the
// details page with the rules the service keeps (steps, makers, stock).

import type { Row } from '../json-text';
import { amountInWords } from './orders';
import { demoPerTest, refusal } from './testing';

/**
 * Drives orders through the details screen and the writes, then checks the computed order, the
 * stock and the invoices. Order 146 is pending at step 1 and carries the approval flow; 145 is
 * already in production, 144 is accepted, and 143 is declined and tests acceptance from stock. The
 * two routes differ: the approval flow leaves stock alone and invoices at authorization, while
 * setting the status to Accepted takes stock and invoices at once. Tests change these orders
 * freely, so each needs the seed restored. The clock is fixed at 4 March 2025, as months count
 * from 0.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const demo = demoPerTest(NOW);

/**
 * `by` is the username the write runs as; cases about permissions pass another one.
 */
const write = (action: string, fields: Row, by = 'amina') => demo.write(action, fields, by);

/**
 * Each call requests the screen again, so call it after a write to see the effect; an earlier
 * result does not change. Totals and notes are in `record`, the computed state in `order`.
 */
function details(id: number, by = 'amina'): { record: Row; order: Row; extra: Row } {
  const body = demo.screen('Orders', by, { details: String(id) }) as { data: Row; extra: Row };
  return { record: body.data.detailRecord as Row, order: body.extra.order as Row, extra: body.extra };
}

/**
 * Reads the stock at the moment of the call, so a value kept before a write can be compared with
 * one taken after it.
 */
const stockOf = (id: number): unknown => demo.state.tables.block_types.find((b) => b.id === id)?.stock;
const invoicesOf = (orderId: number): Row[] =>
  demo.state.tables.invoices.filter((i) => i.order_id === orderId);

describe('the details screen', () => {
  test('gives the record with its totals and the computed order with every key the page reads', () => {
    const { record, order, extra } = details(146);
    expect(record).toMatchObject({
      id: 146,
      order_number: 'ORD-2025-0146',
      customer_name: 'Kilimanjaro Estates Ltd',
      subtotal: 8_450_000,
      discount_amount: 0,
      shipping_charges: 0,
      loading_charges: 0,
      adjustment_label: 'Adjustment',
      adjustment_amount: 0,
      total_amount: 8_450_000,
      customer_notes: 'Deliver to the Moshi site in two trips.',
    });
    // `toMatchObject` ignores extra keys, so the absence of the inner key has to be checked
    // separately.
    expect(record).not.toHaveProperty('workflow');
    // Pins the exact set of keys and their order; a key added to the computed order must be added
    // here too.
    expect(Object.keys(order)).toEqual([
      'status',
      'items',
      'salesperson',
      'statusChoices',
      'flow',
      'shortages',
      'returned',
      'stages',
      'stage',
      'stageLog',
      'delivery',
      'amountInWords',
      'invoiceDeleted',
    ]);
    // The shortage is what the order lacks: 2,000 ordered less 1,350 in stock gives 650.
    // `statusChoices` is empty while the order is in the approval flow.
    expect(order).toMatchObject({
      status: 'Pending',
      salesperson: 'Amina Mwakyusa',
      statusChoices: [],
      flow: { step: 1, viewerIsMaker: true, makerName: 'Amina Mwakyusa' },
      shortages: [{ name: 'Solid block 8 inch', short: 650, ordered: 2000, available: 1350 }],
      delivery: null,
      amountInWords: 'Shillings eight million four hundred fifty thousand only',
    });
    // The line total is 2,000 × 2,800 = 5,600,000, which leaves 2,850,000 of the subtotal for the
    // rest of the order.
    expect((order.items as Row[])[1]).toEqual({
      product_id: 15,
      product_name: 'Solid block 8 inch',
      quantity: 2000,
      unit: 'pcs',
      unit_price: 2800,
      total_amount: 5_600_000,
    });
    expect(extra.canApprove).toBe(true);
  });

  // Being the maker and being allowed to approve are separate answers; the order also opens for
  // users who have neither.
  test.each<[string, boolean, boolean]>([
    ['amina', true, true],
    ['baraka', false, false],
    ['joseph', false, false],
  ])('for %s the order is theirs: %s, and they may approve: %s', (by, mine, approves) => {
    const { order, extra } = details(146, by);
    expect((order.flow as Row).viewerIsMaker).toBe(mine);
    expect(extra.canApprove).toBe(approves);
  });

  test('an accepted order in production shows its stage, its log and its delivery', () => {
    const { order } = details(145);
    expect(order).toMatchObject({ status: 'Accepted', statusChoices: [], stage: 'Curing', shortages: [] });
    // The log runs newest first, so its first entry agrees with the current stage.
    expect((order.stageLog as Row[]).map((e) => e.stage)).toEqual(['Curing', 'Moulding']);
    expect(order.delivery).toMatchObject({ status: 'Partly delivered', ordered: 2000 });
    expect((order.delivery as Row).notes).not.toEqual([]);
  });

  test('an order keeps a quantity that is not whole', () => {
    const { order, record } = details(143);
    expect((order.items as Row[]).map((i) => [i.product_id, i.quantity])).toEqual([
      [15, 1500],
      [3, 2.5],
    ]);
    // 1,500 × 2,800 is 4,200,000 and 2.5 × 1,400 is 3,500, together 4,203,500; rounding the 2.5
    // would change the total.
    expect(record.total_amount).toBe(1500 * 2800 + 2.5 * 1400);
    expect(order.statusChoices).toEqual(['Pending', 'Accepted']);
  });

  // Covers zero, groups with nothing in the hundreds, and the total of order 143; no "and" is put
  // between the parts.
  test.each<[number, string]>([
    [0, 'Shillings zero only'],
    [1_001_015, 'Shillings one million one thousand fifteen only'],
    [4_203_500, 'Shillings four million two hundred three thousand five hundred only'],
  ])('%d in words', (amount, words) => {
    expect(amountInWords(amount)).toBe(words);
  });
});

describe('the approval flow', () => {
  test('runs from acceptance to production: the invoice comes with the authorization', () => {
    // Taken before the first step, to compare once production is authorized.
    const stock = stockOf(15);
    write('approve-order-production', { id: '146', decision: 'approve', note: 'Half paid' });
    expect(details(146).order.flow).toMatchObject({
      step: 2,
      approvedBy: 'Amina Mwakyusa',
      approvalNote: 'Half paid',
    });
    write('confirm-order-start', { id: '146' });
    expect(details(146).order.flow).toMatchObject({ step: 3, confirmedBy: 'Amina Mwakyusa' });
    // Acceptance and confirmation alone make no invoice.
    expect(invoicesOf(146)).toEqual([]);

    write('allow-order-production', { id: '146' });
    const { order } = details(146);
    expect(order).toMatchObject({ status: 'Accepted', stage: 'Moulding', flow: { step: 4 } });
    expect(invoicesOf(146)).toEqual([expect.objectContaining({ total_amount: 8_450_000, status: 'Unpaid' })]);
    // The products are made, not taken from stock.
    expect(stockOf(15)).toBe(stock);

    write('set-order-production-stage', { id: '146', stage: 'Curing', note: '800 units moulded today' });
    expect(details(146).order).toMatchObject({ stage: 'Curing' });
    // The newest entry comes first and is stamped with the fixed clock and the name of the user
    // who wrote it.
    expect((details(146).order.stageLog as Row[])[0]).toEqual({
      stage: 'Curing',
      note: '800 units moulded today',
      at: '2025-03-04 10:00:00',
      byName: 'Amina Mwakyusa',
    });
  });

  test('a denial records who returned the order and why, and leaves it at the first step', () => {
    // The decision value for a denial is "return"; the order stays in the flow and can be approved
    // again from step 1.
    write('approve-order-production', { id: '146', decision: 'return', note: 'Check the quantity' });
    expect(details(146).order).toMatchObject({
      flow: { step: 1 },
      returned: { byName: 'Amina Mwakyusa', note: 'Check the quantity' },
    });
  });

  test('declining ends the flow', () => {
    write('set-order-status', { id: '146', status: 'Declined' });
    // Without a flow the status is changed by hand, so the choices appear where a pending order
    // has none.
    expect(details(146).order).toMatchObject({
      status: 'Declined',
      flow: null,
      statusChoices: ['Pending', 'Accepted'],
    });
  });

  // Every case acts on order 146 at step 1, so the later steps are refused for coming too early.
  // The expected text is a prefix: "403" checks the status alone, "422 Give" also the start of the
  // message.
  test.each<[string, string, Row, string]>([
    ['a salesperson accepting', 'approve-order-production', { decision: 'approve' }, '403'],
    ['a denial without a note', 'approve-order-production', { decision: 'return', note: ' ' }, '422 Give'],
    ['a confirmation before acceptance', 'confirm-order-start', {}, '422 This order is not waiting'],
    ['an authorization before confirmation', 'allow-order-production', {}, '422 This order is not waiting'],
    ['a stage of an order not in production', 'set-order-production-stage', { stage: 'Curing' }, '422'],
  ])('refuses %s', (name, action, fields, expected) => {
    // The case name picks the user, so renaming the salesperson case would run it as the
    // administrator.
    const by = name.startsWith('a salesperson') ? 'baraka' : 'amina';
    expect(refusal(() => write(action, { id: '146', ...fields }, by))).toMatch(new RegExp(`^${expected}`));
  });

  test("only the order's maker confirms it", () => {
    write('approve-order-production', { id: '146', decision: 'approve', note: '' });
    const order = demo.state.tables.orders.find((o) => o.id === 146)!;
    // Hands the order to baraka, so amina, who has just approved it, is refused as not being its
    // maker.
    order.made_by = 2;
    expect(refusal(() => write('confirm-order-start', { id: '146' }))).toBe(
      "403 Only the order's maker can confirm it.",
    );
    expect(write('confirm-order-start', { id: '146' }, 'baraka').message).toMatch(/Confirmed/);
  });

  test('a stage that is not a production stage is refused', () => {
    // Order 145 is in production, so the stage name is the only thing left to refuse.
    expect(refusal(() => write('set-order-production-stage', { id: '145', stage: 'Painting' }))).toBe(
      '422 Choose one of the production stages.',
    );
  });
});

describe('set-order-status', () => {
  test('accepting an order the stock does not cover is refused whole, with the stock in the message', () => {
    // The order needs 1,500 of product 15 and 1,350 are there.
    expect(refusal(() => write('set-order-status', { id: '143', status: 'Accepted' }))).toBe(
      '422 Not enough stock of Solid block 8 inch: 1,350 in stock.',
    );
    expect(details(143).order.status).toBe('Declined');
    // Product 3 would have been covered, 2.5 out of 6,100, yet it is untouched too: one short
    // product stops the whole acceptance.
    expect([stockOf(15), stockOf(3)]).toEqual([1350, 6100]);
    expect(invoicesOf(143)).toEqual([]);
  });

  test('accepting takes the products from stock and makes the invoice', () => {
    // Raised to cover the order: 2,000 − 1,500 leaves 500, and 6,100 − 2.5 leaves 6,097.5. The
    // delivery then counts 1,502.5 units, both products added together.
    demo.state.tables.block_types.find((b) => b.id === 15)!.stock = 2000;
    write('set-order-status', { id: '143', status: 'Accepted' });
    expect([stockOf(15), stockOf(3)]).toEqual([500, 6097.5]);
    expect(invoicesOf(143)).toHaveLength(1);
    expect(details(143).order).toMatchObject({
      status: 'Accepted',
      statusChoices: [],
      delivery: { ordered: 1502.5 },
    });
  });

  test.each<[string, Row, string]>([
    ['an unknown status', { id: '143', status: 'Lost' }, '422 Choose an order status.'],
    ['a change of an accepted order', { id: '144', status: 'Pending' }, '422 An accepted order keeps'],
    ['an unknown order', { id: '999', status: 'Pending' }, '404 That record was not found.'],
  ])('refuses %s', (_, fields, expected) => {
    expect(refusal(() => write('set-order-status', fields))).toMatch(new RegExp(`^${expected}`));
  });
});

test('an edit from the order form keeps who made the order and where its flow stands', () => {
  write('approve-order-production', { id: '146', decision: 'approve', note: '' });
  // The form sends neither the maker nor the flow, so both must come from the stored order. The
  // new item replaces the old ones: the short product is gone, and the total is 1,500 × 1,900 =
  // 2,850,000.
  write('save-order', {
    record_id: '146',
    order_date: '2025-03-03',
    customer_name: 'Kilimanjaro Estates Ltd',
    order_status: 'Pending',
    customer_notes: 'One trip only.',
    items: [{ product_id: '12', quantity: '1500' }],
  });
  const { order, record } = details(146);
  expect(order).toMatchObject({ salesperson: 'Amina Mwakyusa', flow: { step: 2 }, shortages: [] });
  expect(record).toMatchObject({ customer_notes: 'One trip only.', total_amount: 1500 * 1900 });
});

test('the list leaves the inner keys out', () => {
  const body = demo.screen('Orders') as {
    data: { rows: Row[] };
  };
  for (const key of ['items', 'made_by', 'workflow', 'production']) {
    // `in` also catches a key that is present but undefined, which comparing values would miss.
    expect(body.data.rows.some((r) => key in r)).toBe(false);
  }
});
