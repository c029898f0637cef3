// The demo's customer portal: what a linked sign-in is sent (and a staff sign-in is not), the
// statement, the documents, and the customer's writes with the refusals that matter.

import type { Row } from '../json-text';
import { demoPerTest, demoUser, refusal } from './testing';

/**
 * Months count from zero here, so 2 is March: the clock stands at 11 March 2025, 10:00 local time.
 * The statement periods and the confirmation time expected further down follow from it, so moving
 * this date means changing those as well.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
const neema = demoUser('neema');
const amina = demoUser('amina');
/**
 * The tests rely on each one starting from the same seeded tables: one expects 6 orders after a
 * refusal, another 8 after adding two, and some edit rows in place.
 */
const demo = demoPerTest(NOW);

/**
 * Every call asks for the screen again, so a read made after a write shows its effect. The helpers
 * portal and list pass no user on and therefore always read as neema.
 */
const screen = (params: Record<string, string> = {}, who = neema): Row => demo.screen('Portal', who, params);
const portal = (params: Record<string, string> = {}): Row => (screen(params).extra as Row).portal as Row;
const list = (key: string, params: Record<string, string> = {}): Row[] => portal(params)[key] as Row[];
const write = (action: string, fields: Row, who = neema) => demo.write(action, fields, who);

/**
 * Hands back the row held in the demo's state, not a copy, which is why Object.assign on the
 * result can set up a case. The id has to exist, as the ! only silences the type check.
 */
const order = (id: number): Row => demo.state.tables.orders.find((o) => o.id === id)!;

describe('the Portal screen', () => {
  test('a linked customer gets their own records; a staff sign-in gets the notice data only', () => {
    const body = screen();
    expect(body.extra).toMatchObject({ linked: true });
    const mine = portal();
    expect((mine.customer as Row).name).toBe('Mama Neema Hardware');
    // Comparing the mapped ids fixes the order as well as the set: the higher id comes first.
    expect(list('orders').map((o) => o.id)).toEqual([145, 141]);
    expect(list('invoices').every((i) => String(i.number).startsWith('INV-'))).toBe(true);

    const staff = screen({}, amina);
    // An exact match on purpose: with toMatchObject, a portal key holding customer records could
    // sit beside linked and still pass.
    expect(staff.extra).toEqual({ linked: false });
    expect(staff.data).toMatchObject({ company: { name: 'Zozodur Blocks Ltd' } });
  });

  test('it holds what the tabs need to show every case', () => {
    const curing = list('orders').find((o) => o.id === 145)!;
    expect(curing).toMatchObject({ state: 'In production: Curing', stage: 'Curing', confirm: false });
    // The current stage leads the log, so the entries run from latest to earliest.
    expect((curing.stageLog as Row[]).map((l) => l.stage)).toEqual(['Curing', 'Moulding']);
    expect(curing.invoice).toMatchObject({ id: 88 });

    const cancelled = list('invoices').filter((i) => i.status === 'Cancelled');
    expect(cancelled).toHaveLength(1);
    // The cancelled invoice must keep a balance above zero. At zero, the outstanding sum below
    // would come out the same whether or not it was left out.
    expect(Number(cancelled[0].balance)).toBeGreaterThan(0);
    // A cancelled invoice is owed by nobody: it stays out of the balance to pay.
    const open = list('invoices').filter((i) => i.status !== 'Cancelled');
    expect(portal().outstanding).toBe(open.reduce((s, i) => s + Number(i.balance), 0));

    expect(list('paymentChoices')).toEqual([
      { id: 1, label: 'M-Pesa Lipa' },
      { id: 2, label: 'CRDB Bank' },
      { id: 3, label: 'Cash at the factory' },
    ]);
    // The array fixes the count at one sent payment, while objectContaining leaves its other
    // fields free.
    expect(list('sentPayments')).toEqual([
      expect.objectContaining({ status: 'Pending', reference: 'QL02PX7V4D' }),
    ]);
    expect(
      list('deliveries')
        .filter((d) => d.canConfirm === true)
        .map((d) => d.number),
    ).toEqual(['DN-0032']);
    expect(portal()).toMatchObject({ toConfirm: 1, onRoute: 1, openOrderNumber: '' });
  });

  test.each([
    ['this-month', '2025-03-01'],
    ['last-month', '2025-02-01'],
    ['this-year', '2025-01-01'],
  ])('the statement of %s starts on %s and adds up', (period, from) => {
    const statement = portal({ period }).statement as Row;
    expect(statement.from).toBe(from);
    const rows = statement.rows as Row[];
    // Invoiced amounts add and payments subtract. With an opening of 1,000, an amount of 500 and a
    // payment of 200, moved is 300 and the closing balance has to be 1,300.
    const moved = rows.reduce((s, r) => s + Number(r.amount) - Number(r.payment), 0);
    expect(Number(statement.balance)).toBeCloseTo(Number(statement.opening) + moved, 2);
    // Year-first dates with padded months and days sort as text in calendar order, so a string
    // comparison is enough.
    expect(rows.every((r) => String(r.date) >= from)).toBe(true);
  });

  test('an unknown period is refused', () => {
    expect(refusal(() => screen({ period: 'forever' }))).toBe('422 Choose one of the statement periods.');
  });

  test.each([
    [{ portal_doc: 'order', id: '145' }, 'number', /^ORD-/],
    [{ portal_doc: 'invoice', id: '79' }, 'status', /^Cancelled$/],
    [{ portal_doc: 'statement', period: 'last-month' }, 'label', /^Last month$/],
  ])('the document %j prints its record', (params, key, shown) => {
    // A document is asked for through the same Portal screen; the portal_doc parameter makes the
    // record arrive in data.detailRecord.
    const record = (screen(params).data as Row).detailRecord as Row;
    expect(String(record[key])).toMatch(shown);
  });

  test("a document of another customer's order is not found", () => {
    // Order 146 does exist, as the confirmation tests use it, yet this customer gets the same 404
    // as for a missing record.
    expect(refusal(() => screen({ portal_doc: 'order', id: '146' }))).toBe('404 That record was not found.');
  });
});

describe('portal-save-order', () => {
  // Ids and quantities go in as text and no price is sent. The expected totals price product 7 at
  // 1,600 and product 9 at 900, so these lines come to 320,000 + 900,000 = 1,220,000.
  const items = [
    { product_id: '7', quantity: '200' },
    { product_id: '9', quantity: '1000' },
  ];

  test('makes a Pending order of the customer that the staff see in Orders', () => {
    const outcome = write('portal-save-order', { customer_notes: 'Deliver to Kariakoo', items });
    const id = outcome.created?.[0].id;
    expect(order(Number(id))).toMatchObject({
      customer_id: 1,
      status: 'Pending',
      customer_notes: 'Deliver to Kariakoo',
      total_amount: 200 * 1600 + 1000 * 900,
    });
    const staff = demo.screen('Orders', amina);
    // The new order has to be the first row of the staff list, not merely somewhere in it.
    expect(((staff.data as Row).rows as Row[])[0].id).toBe(id);
    expect(portal().openOrderNumber).toBe(order(Number(id)).order_number);
  });

  test('with an order open, the lines join it unless the order is a separate one', () => {
    const first = Number(write('portal-save-order', { items }).created?.[0].id);
    // Joining an open order answers with a message alone. There is no created entry, because no
    // order row is added.
    expect(write('portal-save-order', { items: [{ product_id: '12', quantity: '50' }] })).toEqual({
      message: `Added to your order ${String(order(first).order_number)}.`,
    });
    expect((order(first).items as Row[]).map((i) => i.quantity)).toEqual([200, 1000, 50]);
    // The joined line adds 50 x 1,900 = 95,000, taking the total from 1,220,000 to 1,315,000.
    expect(order(first)).toMatchObject({
      made_by: neema.id,
      total_amount: 200 * 1600 + 1000 * 900 + 50 * 1900,
    });
    const separate = write('portal-save-order', { separate_order: '1', items });
    expect(separate.created?.[0].id).toBe(first + 1);
    // Six seeded orders plus the first and the separate one make 8; the joined lines add none.
    expect(demo.state.tables.orders).toHaveLength(8);
  });

  test.each<[string, Row[], string]>([
    ['no lines', [], '422 Add at least one product.'],
    [
      'a line without a product',
      [{ product_id: '', quantity: '5' }],
      '422 Every line needs a product and a whole quantity.',
    ],
    [
      'a part quantity',
      [{ product_id: '7', quantity: '2.5' }],
      '422 Every line needs a product and a whole quantity.',
    ],
    [
      'a quantity of 0',
      [{ product_id: '7', quantity: '0' }],
      '422 Every line needs a product and a whole quantity.',
    ],
  ])('%s is refused', (_name, lines, message) => {
    expect(refusal(() => write('portal-save-order', { items: lines }))).toBe(message);
    // Still the six seeded orders: a refused write must leave nothing behind.
    expect(demo.state.tables.orders).toHaveLength(6);
  });

  test('a staff sign-in without a customer may not order in the portal', () => {
    expect(refusal(() => write('portal-save-order', { items }, amina))).toBe(
      '403 This account is not linked to a customer.',
    );
  });
});

describe('portal-submit-payment', () => {
  // The defaults form a payment that is accepted, and more is spread last so that it wins. Each
  // refusal case below therefore changes one field, and the message can only come from that field.
  const fields = (more: Row = {}): Row => ({
    invoice_id: '88',
    amount: '150000.5',
    payment_date: '2025-03-11',
    payment_method: '1',
    reference: 'QK12AB34CD',
    ...more,
  });

  test('reports a Pending payment the office finds among the reported ones', () => {
    const id = write('portal-submit-payment', fields()).created?.[0].id;
    const staff = demo.screen('Payments', amina);
    const reported = ((staff.extra as Row).received as Row).reported as Row[];
    expect(reported.map((p) => p.id)).toContain(id);
    // The newest report comes first, ahead of the seeded one. The amount sent as text is now a
    // number, and method 1 shows as its label.
    expect(list('sentPayments')[0]).toMatchObject({
      amount: 150000.5,
      status: 'Pending',
      method: 'M-Pesa Lipa',
    });
    // Only a lower bound, since a seeded payment is already Pending before this one is sent.
    expect(Number(portal().waiting)).toBeGreaterThanOrEqual(150000.5);
  });

  // Invoice 79 is cancelled but still carries a balance, so its status is what rules it out. A
  // reference of one space counts as none.
  test.each<[string, Row, string]>([
    [
      'a cancelled invoice',
      { invoice_id: '79' },
      '422 Choose one of your invoices that still has a balance.',
    ],
    [
      "another customer's invoice",
      { invoice_id: '86' },
      '422 Choose one of your invoices that still has a balance.',
    ],
    [
      'more than the balance',
      { amount: '99000000' },
      '422 The amount is more than the balance of this invoice.',
    ],
    ['an unknown method', { payment_method: '44' }, '422 Choose how you paid.'],
    ['no reference', { reference: ' ' }, '422 Enter the transaction or receipt number.'],
  ])('%s is refused', (_name, more, message) => {
    expect(refusal(() => write('portal-submit-payment', fields(more)))).toBe(message);
  });
});

describe('confirm-order-start', () => {
  test('the customer confirms their own order that waits for them; once', () => {
    // Puts the order straight into the waiting state: Pending and at step 2. Confirming moves it
    // to step 3, which is why the second attempt is refused.
    Object.assign(order(141), { status: 'Pending', workflow: { step: 2 } });
    expect(list('orders').find((o) => o.id === 141)).toMatchObject({ confirm: true });
    write('confirm-order-start', { id: '141' });
    expect(order(141).workflow).toMatchObject({ step: 3, confirmedBy: 'Neema Kimaro' });
    expect(refusal(() => write('confirm-order-start', { id: '141' }))).toBe(
      '422 This order is not waiting for your confirmation.',
    );
  });

  test("another customer's order is not found; the staff's own confirmation still works", () => {
    Object.assign(order(146), { workflow: { step: 2 } });
    expect(refusal(() => write('confirm-order-start', { id: '146' }))).toBe('404 That order was not found.');
    // The same action serves staff, who need no link to the order's customer. It takes the order
    // from step 2 to 3 after the customer's attempt was turned away.
    write('confirm-order-start', { id: '146' }, amina);
    expect(order(146).workflow).toMatchObject({ step: 3 });
  });
});

describe('portal-confirm-delivery', () => {
  const delivery = (id: number): Row => demo.state.tables.deliveries.find((d) => d.id === id)!;

  test('confirms a delivery on the road; sent again it changes nothing', () => {
    expect(write('portal-confirm-delivery', { id: '32', note: 'Tumepokea vizuri' })).toEqual({
      message: 'Thank you for confirming.',
    });
    const shown = list('deliveries').find((d) => d.id === 32)!;
    // The time is the fixed clock's, written as local time without a zone.
    expect(shown).toMatchObject({ confirmedAt: '2025-03-11T10:00:00', canConfirm: false });
    expect(delivery(32).customer_note).toBe('Tumepokea vizuri');
    // A repeat gets a plain answer instead of a refusal, and the different note it carries must
    // not replace the first one.
    expect(write('portal-confirm-delivery', { id: '32', note: '' })).toEqual({
      message: 'Already confirmed.',
    });
    expect(delivery(32).customer_note).toBe('Tumepokea vizuri');
    expect(portal().toConfirm).toBe(0);
  });

  // Delivery 30 is found but refused for its state, hence 422; delivery 31 is answered as if it
  // did not exist.
  test.each([
    ['30', '422 This delivery has not been sent out yet.'],
    ['31', '404 That delivery was not found.'],
  ])('delivery %s is refused', (id, message) => {
    expect(refusal(() => write('portal-confirm-delivery', { id, note: '' }))).toBe(message);
  });
});
