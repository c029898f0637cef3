// The demo company adds up: a write in one section shows in every other section that reads the same
// records, read through that section's own screen as its users see it.

import type { DemoUser } from './data';
import type { DemoValue, Row } from './json-text';
import { stockFromMovements } from './ledger';
import { buildReport } from './sections/reports';
import { demoPerTest, demoServicePerTest, demoUser, refusal } from './sections/testing';

/**
 * The month argument of Date counts from 0, so 2 is March and this is 11 March 2025 at 10:00 local
 * time. TODAY below is the same day as the forms send it. The two must move together: writes are
 * dated by TODAY, while the monthly report is built for NOW.
 */
const NOW = new Date(2025, 2, 11, 10, 0, 0);
const TODAY = '2025-03-11';
const demo = demoPerTest(NOW);
/**
 * Taken off demo once at load, whereas demo.state is read through the object at the moment of use,
 * inside the tests.
 */
const { write } = demo;

type Body = { data: Row & { rows: Row[] }; extra: Row };
/**
 * The cast is unchecked: a section whose answer has no rows still type-checks here, so a reader
 * has to know which part of data or extra its section fills. Without a user the screen is read as
 * the administrator.
 */
const screen = (name: string, by: DemoUser | string = 'amina', params: Record<string, string> = {}): Body =>
  demo.screen(name, by, params) as Body;
/**
 * Figures may come as numbers or as text with thousands commas: '1,250' gives 1250. Null, a
 * missing field and text that is no number give 0, so a record that does not exist yet reads as 0
 * before a write creates it.
 */
const num = (value: DemoValue): number => Number(String(value ?? 0).replace(/,/g, '')) || 0;
/**
 * Ids are compared as text, because forms send '88' where a row may hold 88. A missing list or row
 * gives an empty row, whose figures num then reads as 0.
 */
const byId = (rows: DemoValue, id: DemoValue): Row =>
  ((rows as Row[]) ?? []).find((r) => String(r.id) === String(id)) ?? {};
/**
 * A missing list adds up to 0, and a row without the key adds nothing.
 */
const sum = (rows: DemoValue, key: string): number =>
  ((rows as Row[]) ?? []).reduce((s, r) => s + num(r[key]), 0);

// ---- the figures, each read through one screen ----

const productStock = (id: number) => () => num(byId(screen('Block types').data.rows, id).stock);
/**
 * Gives a function, not the figure. The table of effects is built while the tests are still being
 * collected, so the reading has to wait for its test, which makes it once before the write and
 * once after.
 */
const salesStock = (name: string) => () =>
  num(
    ((screen('Overview', 'baraka').extra.stockProducts as Row[]).find((p) => p.name === name) ?? {})
      .available,
  );
/**
 * Reads the order's detail page, opened with the details parameter. A product no longer listed
 * among the shortages reads as 0, so a run that covers the whole shortage still gives a figure to
 * subtract.
 */
const shortage = (orderId: number, name: string) => () => {
  const order = screen('Orders', 'amina', { details: String(orderId) }).extra.order as Row;
  return num(((order.shortages as Row[]).find((s) => s.name === name) ?? {}).short);
};
const work = (by: DemoUser | string = 'rehema'): Row => screen('Work', by).extra.work as Row;
/**
 * Adds up the separate lines of work, while myPayEarned below takes the earned figure the same
 * screen states. The two are kept apart so a test can hold one against the other.
 */
const myWorkTotal = (by?: DemoUser | string) => () => sum(work(by).lines, 'amount');
const myPayEarned = (by?: DemoUser | string) => () => num((work(by).pay as Row).earned);
/**
 * Two lookups may find nothing here, the operator and their pay; both then end as 0 instead of
 * throwing.
 */
const operatorPay = (operatorId: number) => () =>
  num(
    (byId((screen('Payments').extra.operatorPay as Row).operators, operatorId).pay as Row | undefined)
      ?.earned,
  );
const operatorsTotal = (operatorId: number) => () =>
  num(byId(screen('Operators').data.operators, operatorId).total_earnings);
const vehicleKm = (plate: string) => () =>
  num(((screen('Vehicles').extra.fleet as Row[]).find((v) => v.plate_number === plate) ?? {}).km);
/**
 * Takes no argument, so it goes into the table as it is, without a call. It adds what remains over
 * the invoices offered to deliver, so a new invoice and a new delivery note both move it.
 */
const leftToDeliver = () => sum(screen('Deliveries').extra.deliverable, 'remaining');
const invoiceBalance = (id: number) => () => num(byId(screen('Invoices').data.rows, id).balance);
/**
 * Unlike invoiceBalance above, this gives the number at once, so it can be called inside a test
 * body but not put into the table as a reader.
 */
const invoiceTotal = (id: number): number => num(byId(screen('Invoices').data.rows, id).total_amount);
const orderTotal = (id: number) => () => num(byId(screen('Orders').data.rows, id).total_amount);
/**
 * Read as the portal's customer, from the orders in the portal's own answer, so it shows whether
 * an edit made in the office reaches what the customer sees.
 */
const portalOrderTotal = (id: number) => () =>
  num(byId((screen('Portal', 'neema').extra.portal as Row).orders, id).total);
const customerBalance = (id: number) => () => num(byId(screen('Customers').data.rows, id).balance);
const portalOutstanding = () => num((screen('Portal', 'neema').extra.portal as Row).outstanding);
const portalStatement = () => {
  const statement = (screen('Portal', 'neema').extra.portal as Row).statement as Row;
  return num(statement.balance);
};
/**
 * The years are a Map keyed by the year as text. '2025' has to be the year of NOW and TODAY: a
 * year the map does not hold makes the next read throw instead of giving 0.
 */
const yearMoney = (key: 'receipts' | 'expenses' | 'sales') => () => {
  const years = (screen('Overview').extra.home as Row).money as Row;
  const year = (years.years as Map<string, Row>).get('2025') as Row;
  return num((year.totals as Row)[key]);
};
const revenueTotal = () => num((screen('Revenue').data.revenueSummary as Row).total);
/**
 * Builds the report straight from the state, not through a screen. The figure is found by
 * position, the second footer cell of the third block, so adding or reordering blocks or columns
 * in the daily report means changing these indexes.
 */
const reportReceived = () => {
  const daily = buildReport(demo.state, demoUser('amina'), { type: 'daily', period: 'month' }, NOW);
  return num(((daily.blocks as Row[])[2].footer as DemoValue[])[1]);
};
const paymentsReceived = () => num((screen('Payments').extra.received as Row).total);
const reportedPayments = () => ((screen('Payments').extra.received as Row).reported as Row[]).length;
const auditorReported = () => num((screen('Overview', 'joseph').extra.accounts as Row).reported);
/**
 * Counts the expenses instead of adding their amounts, so the row in the table expects a change of
 * 1 for one material received with a payment.
 */
const stockExpenses = () =>
  (((screen('Costs').extra.costs as Row).expenses as Row[]) ?? []).filter((e) => e.fromInventory === true)
    .length;
/**
 * Counts by exact title among the administrator's notifications. A reworded title makes the count
 * 0 both before and after, and the rows expecting -1 then fail.
 */
const notices = (title: string) => () =>
  ((screen('Notifications').data.userNotifications as Row[]) ?? []).filter((n) => n.title === title).length;

// ---- the writes ----

/** A run of a product made today by Rehema, as the production form sends it. */
const run = (productId: number, good: number): Row => ({
  id: '',
  operator_name: '',
  production_date: TODAY,
  block_type_id: String(productId),
  qty_good: String(good),
  qty_rejected: '0',
  operator_assignments: { machine_operator: '1' },
  materials_used: {},
});
/**
 * The block type and the day are fixed, so the operator alone decides whose pay moves.
 */
const curing = (operatorId: number): Row => ({
  activity_type: 'curing',
  activity_date: TODAY,
  block_type_id: '12',
  operator_id: String(operatorId),
});
/** Juma Construction's new order of 6-inch blocks, accepted by the administrator. */
function acceptNewOrder(quantity: number): void {
  // Saved as Pending first, because accepting is a write of its own, which needs the id this one
  // gives back. The items carry no price: the 190,000 expected for 100 blocks comes from the
  // service's own 1,900 a block.
  const created = write('save-order', {
    record_id: '',
    order_date: TODAY,
    customer_name: 'Juma Construction Co.',
    order_status: 'Pending',
    items: [{ product_id: '12', quantity: String(quantity) }],
  }).created;
  write('set-order-status', { id: String(created?.[0].id), status: 'Accepted' });
}
/**
 * Invoice 88 belongs to customer 1, who is also the portal's user, so one payment can be followed
 * through the invoice, the customer, the portal and the money totals.
 */
const payOn88 = (amount: number): void => {
  write('register-payment', {
    customer_id: '1',
    apply_to: 'invoice',
    invoice_id: '88',
    amount: String(amount),
    payment_date: TODAY,
    payment_method: '2',
  });
};
/** Mama Neema reports from her portal a payment on her invoice of order 145. */
const reportFromPortal = (): void => {
  // The third argument makes the portal's customer the sender. The payment is only reported at
  // this point, so the rows using it look at counts of reported payments, not at balances.
  write(
    'portal-submit-payment',
    { invoice_id: '88', amount: '200000', payment_date: TODAY, payment_method: '1', reference: 'QM11XY' },
    'neema',
  );
};
/** Mama Neema's invoice of order 141 (600 five-inch blocks, all delivered) edited to more blocks. */
const editInvoice85 = (quantity: number): void => {
  // The invoice has one line, hence one quantity and one rate. With 700 blocks the total goes from
  // 600 × 1,600 = 960,000 to 700 × 1,600 = 1,120,000, the 160,000 the table expects. The rate
  // stays as it was and the charges are 0, so nothing else moves the total.
  write('edit-invoice', {
    id: '85',
    reason: 'More blocks taken at the gate',
    invoice_date: TODAY,
    due_date: TODAY,
    discount_amount: '0',
    shipping_charges: '0',
    adjustment_amount: '0',
    quantities: [String(quantity)],
    rates: ['1600'],
  });
};
/**
 * Saved by the driver's sign-in as the arrange step of a notification row, which then approves
 * expense 15. That id depends on how many vehicle expenses the seed holds.
 */
const NEW_VEHICLE_EXPENSE: Row = {
  id: '',
  vehicle_number: 'T 482 DKL',
  expense_type: 'Fuel',
  amount: '45000',
  expense_date: TODAY,
  litres: '14.5',
  odometer: '48300',
  vendor: 'Puma Mbezi',
  note: '',
};

/**
 * The change is signed: what the reader gives after the act less what it gave before. What arrange
 * does comes before the first reading, so it is not part of the change.
 */
type Effect = [effect: string, act: () => void, read: () => number, change: number, arrange?: () => void];

describe('a write in one section moves the figures of the others', () => {
  // The expected changes follow from the writes: a run of 1,000 blocks at TSh 60 pays 60,000,
  // loading 1,200 blocks at TSh 20 pays 24,000, and 100 blocks at 1,900 add 190,000 to sales. The
  // same act is often repeated with another reader, so a failure names the section that did not
  // follow.
  test.each<Effect>([
    [
      'a run raises its product’s stock under Block types',
      () => write('save-production', run(15, 700)),
      productStock(15),
      700,
    ],
    [
      'a run raises the stock a salesperson sees on the Overview',
      () => write('save-production', run(15, 700)),
      salesStock('Solid block 8 inch'),
      700,
    ],
    [
      'a run shrinks the shortage on an order’s page',
      () => write('save-production', run(15, 500)),
      shortage(146, 'Solid block 8 inch'),
      -500,
    ],
    ['a run’s pay reaches My work', () => write('save-production', run(12, 1000)), myWorkTotal(), 60_000],
    ['a run’s pay reaches My pay', () => write('save-production', run(12, 1000)), myPayEarned(), 60_000],
    [
      'a run’s pay reaches Operator pay',
      () => write('save-production', run(12, 1000)),
      operatorPay(1),
      60_000,
    ],
    [
      'a run’s pay reaches the Operators list',
      () => write('save-production', run(12, 1000)),
      operatorsTotal(1),
      60_000,
    ],
    [
      'curing pay reaches Operator pay',
      () => write('save-production-activity', curing(3)),
      operatorPay(3),
      5000,
    ],
    [
      'curing pay reaches My pay of the operator’s own sign-in',
      () => write('save-production-activity', curing(3)),
      () => myPayEarned(zuberi())(),
      5000,
      () => signInFor(3, 'zuberi'),
    ],
    [
      'loading an invoice pays its operator in My work',
      () =>
        write('save-invoice-loading-unloading', {
          invoice_id: '88',
          operator_id: '1',
          load_quantities: { '1': '1200', '2': '0' },
        }),
      myWorkTotal(),
      24_000,
    ],
    ['an accepted order’s invoice is offered to deliver', () => acceptNewOrder(100), leftToDeliver, 100],
    [
      'a delivery note lowers what is left to deliver',
      () =>
        write('save-delivery', {
          invoice_id: '88',
          delivery_method: 'delivery',
          delivery_date: TODAY,
          quantities: { '1': '300', '2': '0' },
        }),
      leftToDeliver,
      -300,
    ],
    ['an invoice edit changes its order’s total', () => editInvoice85(700), orderTotal(141), 160_000],
    [
      'an invoice edit changes the order’s total in the portal',
      () => editInvoice85(700),
      portalOrderTotal(141),
      160_000,
    ],
    [
      'a delivery’s closing odometer reading is its lorry’s kilometres under Vehicles',
      () =>
        write('set-delivery-status', {
          id: '32',
          status: 'Delivered',
          odometer: '48305',
          received_by: 'Neema Kimaro',
          delivered: ['600', '400'],
        }),
      vehicleKm('T 482 DKL'),
      95,
    ],
    ['a payment lowers the invoice’s balance', () => payOn88(500_000), invoiceBalance(88), -500_000],
    ['a payment lowers the customer’s balance', () => payOn88(500_000), customerBalance(1), -500_000],
    [
      'a payment lowers what the portal says is outstanding',
      () => payOn88(500_000),
      portalOutstanding,
      -500_000,
    ],
    ['a payment lowers the portal statement’s balance', () => payOn88(500_000), portalStatement, -500_000],
    ['a payment raises the Overview’s receipts', () => payOn88(500_000), yearMoney('receipts'), 500_000],
    ['a payment raises the Revenue total', () => payOn88(500_000), revenueTotal, 500_000],
    [
      'a payment raises the payments the monthly report received',
      () => payOn88(500_000),
      reportReceived,
      500_000,
    ],
    ['a payment raises what Payments received', () => payOn88(500_000), paymentsReceived, 500_000],
    ['an accepted order raises the Overview’s sales', () => acceptNewOrder(100), yearMoney('sales'), 190_000],
    [
      'an approved expense raises the Overview’s expenses',
      () => write('approve-expense', { id: '26' }),
      yearMoney('expenses'),
      412_000,
    ],
    [
      'a payment to a supplier raises the Overview’s expenses',
      () =>
        write('pay-supplier-bill', {
          id: '31',
          amount: '100000',
          payment_date: TODAY,
          payment_method: '2',
          reference: '',
        }),
      yearMoney('expenses'),
      100_000,
    ],
    [
      'an approved vehicle expense raises the Overview’s expenses',
      () => write('decide-vehicle-expense', { id: '11', decision: 'approve', note: '' }),
      yearMoney('expenses'),
      640_000,
    ],
    [
      'a material received with a payment is an expense under Expenses & bills',
      () =>
        write('save-material', {
          id: '1',
          received_quantity: '10',
          amount_paid: '175000',
          paid_from: '2',
          supplier_name: 'Twiga Cement Depot Mbagala',
          supplier_phone: '',
        }),
      stockExpenses,
      1,
    ],
    ['a payment reported from the portal waits on the Payments page', reportFromPortal, reportedPayments, 1],
    [
      'a payment reported from the portal counts on the auditor’s Overview',
      reportFromPortal,
      auditorReported,
      1,
    ],
    [
      'a vehicle expense approved takes its notification back',
      () => write('decide-vehicle-expense', { id: '15', decision: 'approve', note: '' }),
      notices('Vehicle expense to approve'),
      -1,
      () => write('save-vehicle-expense', NEW_VEHICLE_EXPENSE, 'hamisi'),
    ],
    [
      'an order approved takes its notification back',
      () => write('approve-order-production', { id: '146', decision: 'approve', note: '' }),
      notices('New order'),
      -1,
    ],
    [
      'an order deleted takes its notification back',
      () => write('delete-record', { table: 'orders', view: 'Orders', id: '146' }),
      notices('New order'),
      -1,
    ],
  ])('%s', (_effect, act, read, change, arrange) => {
    // Has to run before the first reading: the operator's sign-in must exist before their pay can
    // be read, and the expense's notification must be there before its removal can count as -1.
    arrange?.();
    const before = read();
    act();
    // Comparing the difference keeps the rows independent of the seed's opening figures.
    expect(read() - before).toBe(change);
  });
});

/** Gives an operator a sign-in of their own, as the Operators page does. */
function signInFor(operatorId: number, username: string): void {
  // The password is sent twice, as the form has a field to confirm it. This is a function
  // declaration, so the table above may refer to it before this point.
  write('operator-account', {
    operation: 'create',
    operator_id: String(operatorId),
    username,
    temporary_password: 'kiwanda-2025',
    confirm_temporary_password: 'kiwanda-2025',
  });
}
/**
 * Looks the user up when called, since the sign-in is created during the test. The table calls it
 * inside a closure for the same reason, and because this const is not yet set while the table is
 * being built.
 */
const zuberi = (): DemoUser => demo.state.users.find((u) => u.username === 'zuberi')!;

describe('one figure everywhere', () => {
  test('a run’s pay is the same in Production, My work, My pay and Operator pay', () => {
    // At TSh 60 a block, 2,400 good blocks earn 144,000, the amount looked for on the following
    // screens.
    write('save-production', run(12, 2400));
    // Takes the first row, so it relies on Production listing the run just saved at the top.
    const [listed] = screen('Production').data.rows;
    const [earned] = listed.operator_earnings as Row[];
    expect(earned).toMatchObject({ amount: 144_000, basis_quantity: 2400, basis: 'blocks', rate: 60 });
    const lines = (work().lines as Row[]).filter((l) => l.date === TODAY);
    // The operator can have other lines on the same day, so the new one is looked for among them.
    // The basis is compared as shown, with its thousands comma.
    expect(lines.map((l) => [l.amount, l.basis])).toContainEqual([144_000, '2,400 blocks × TSh 60']);
    expect(listed.operator_name).toBe('Rehema Mushi');
    // These totals include earlier work as well as this run. The default user of the first two
    // readers and operator 1 have to be the same person for the comparison to hold.
    expect(myWorkTotal()()).toBe(myPayEarned()());
    expect(myPayEarned()()).toBe(operatorPay(1)());
  });

  test('the invoices offered to deliver are those of the Invoices list, by their numbers', () => {
    acceptNewOrder(100);
    const invoices = new Map(screen('Invoices').data.rows.map((r) => [String(r.id), r.invoice_number]));
    const offered = screen('Deliveries').extra.deliverable as Row[];
    // The order just accepted brings one of the two; the other was on offer already. Fixing the
    // count also keeps the loop below from passing over an empty list.
    expect(offered.length).toBe(2);
    for (const plan of offered) expect(plan.number).toBe(invoices.get(String(plan.id)));
  });

  test('an edited invoice and its order list the same products, quantities, rates and total', () => {
    write('edit-invoice', {
      id: '88',
      reason: 'More blocks, at a better price for the six-inch',
      invoice_date: TODAY,
      due_date: TODAY,
      discount_amount: '0',
      shipping_charges: '0',
      adjustment_amount: '0',
      quantities: ['1300', '900'],
      rates: ['1850', '1600'],
    });
    // Invoice 88 was made from order 145, so the edit has to show on both detail pages.
    const invoice = screen('Invoices', 'amina', { details: '88' }).extra.invoice as Row;
    const order = screen('Orders', 'amina', { details: '145' });
    // Picks the four fields to be compared, so other fields in which the two screens' items differ
    // do not matter.
    const lines = (items: DemoValue): DemoValue[][] =>
      (items as Row[]).map((i) => [i.product_name, i.quantity, i.unit_price, i.total_amount]);
    expect(lines((order.extra.order as Row).items)).toEqual(lines(invoice.items));
    // 1,300 × 1,850 = 2,405,000 and 900 × 1,600 = 1,440,000. Literal figures are needed besides
    // the comparison above, which two equally stale lists would also pass.
    expect(lines(invoice.items)).toEqual([
      ['Hollow block 6 inch', 1300, 1850, 2_405_000],
      ['Hollow block 5 inch', 900, 1600, 1_440_000],
    ]);
    expect((order.data.detailRecord as Row).total_amount).toBe(invoice.total);
  });

  test('the Overview’s receipts, Revenue and the monthly report add up the same money', () => {
    payOn88(500_000);
    expect(revenueTotal()).toBe(sum(screen('Revenue').data.rows, 'amount'));
    // Dates in year-month-day form sort as text, so a plain string comparison finds those from 1
    // March on, the month the report covers for NOW.
    const received = (screen('Revenue').data.rows as Row[]).filter(
      (r) => String(r.revenue_date) >= '2025-03-01',
    );
    expect(reportReceived()).toBe(sum(received, 'amount'));
    // The Overview's figure is for the year, so this sum takes the rows dated 2025, while the
    // Revenue total above is held against the whole list.
    expect(yearMoney('receipts')()).toBe(
      sum(
        (screen('Revenue').data.rows as Row[]).filter((r) => String(r.revenue_date).startsWith('2025')),
        'amount',
      ),
    );
  });

  test('product stock is the sum of its movements after the writes that move it', () => {
    write('save-production', run(15, 700));
    acceptNewOrder(500);
    // Relies on new invoices being put at the front of the table: the first one is the invoice
    // acceptNewOrder has just made, which the edit then cuts from 500 blocks to 400.
    const [invoice] = demo.state.tables.invoices;
    write('edit-invoice', {
      id: String(invoice.id),
      reason: 'Fewer blocks',
      invoice_date: TODAY,
      due_date: TODAY,
      discount_amount: '0',
      shipping_charges: '0',
      adjustment_amount: '0',
      quantities: ['400'],
      rates: ['1900'],
    });
    // Deleting a run is one more way to move stock, after a new run, an accepted order and an
    // invoice edit.
    write('delete-record', { table: 'production', view: 'Production', id: '214' });
    for (const product of demo.state.tables.block_types) {
      // The id is compared along with the stock so that a failure tells which product is off.
      expect([product.id, stockFromMovements(demo.state, product.id)]).toEqual([product.id, product.stock]);
    }
  });
});

describe('the seed adds up', () => {
  // A function, so that the state is read inside the running test and not while the tests are
  // collected. Payments with another status are left out, as they do not count as paid.
  const payments = (): Row[] => demo.state.tables.payments.filter((p) => p.status === 'Confirmed');

  test('what each invoice has been paid is what its confirmed payments put on it', () => {
    const paid = (invoice: Row): number =>
      sum(
        payments().filter((p) => p.invoice_id === invoice.id),
        'amount',
      );
    const invoices = screen('Invoices').data.rows;
    expect(invoices.map((inv) => [inv.id, inv.amount_paid])).toEqual(
      invoices.map((inv) => [inv.id, paid(inv)]),
    );
  });

  test('what each customer credit has been used for is on invoices, as payments made from it', () => {
    const used = (credit: Row): number =>
      sum(
        payments().filter((p) => p.from_credit === credit.id),
        'amount',
      );
    const credits = demo.state.tables.customer_credits;
    // What a credit has been used for is its amount less what remains, and it must equal the
    // confirmed payments that name the credit as their source. The credit number is there to
    // identify a mismatch.
    expect(credits.map((c) => [c.credit_number, num(c.amount) - num(c.remaining)])).toEqual(
      credits.map((c) => [c.credit_number, used(c)]),
    );
  });

  test('the operator’s notice of today’s work names the good units of her run today', () => {
    const [today] = screen('Production').data.rows.filter((r) => r.production_date === TODAY);
    const notice = (screen('Notifications', 'rehema').data.userNotifications as Row[]).find(
      (n) => n.title === 'Kazi imerekodiwa',
    );
    expect(today.operator_name).toBe('Rehema Mushi');
    // The message writes the number with thousands commas, so the quantity is formatted alike. The
    // space at the end keeps a shorter number from matching the start of a longer one, as 12 would
    // match 120.
    expect(String(notice?.message)).toContain(`Blocks ${num(today.qty_good).toLocaleString('en-US')} `);
  });

  test('each expense written when stock was received is a purchase of the stock, on its day and supplier', () => {
    const fromStock = ((screen('Costs').extra.costs as Row).expenses as Row[]).filter((e) => e.fromInventory);
    // Cut to ten characters to leave the day alone, since an expense's date holds no time to
    // compare with.
    const purchases = demo.state.tables.material_movements
      .filter((m) => m.source === 'Purchase')
      .map((m) => [String(m.date).slice(0, 10), m.supplier, m.amount]);
    // Without this, a seed with no such expense would pass the loop below unchecked.
    expect(fromStock.length).toBeGreaterThan(0);
    for (const e of fromStock) expect(purchases).toContainEqual([e.expense_date, e.payee, e.amount]);
  });
});

describe('an invoice made to order', () => {
  /** Takes Kilimanjaro's order 146 through its approval to production. */
  function authorize146(): Row {
    // The order goes through three separate writes: approval, confirmation of the start, then
    // leave to produce. The invoice returned is the first in the table, where a new one is
    // expected.
    write('approve-order-production', { id: '146', decision: 'approve', note: '' });
    write('confirm-order-start', { id: '146' });
    write('allow-order-production', { id: '146' });
    return demo.state.tables.invoices[0];
  }

  test('its notes take the blocks from stock when they are loaded, and a cancelled note puts them back', () => {
    const invoice = authorize146();
    // The run makes 1,200 blocks, enough for the 1,000 loaded below. The stock is read after it,
    // so the run is not part of the differences checked.
    write('save-production', run(12, 1200));
    const stock = productStock(12);
    const before = stock();
    const created = write('save-delivery', {
      invoice_id: String(invoice.id),
      delivery_method: 'delivery',
      delivery_date: TODAY,
      quantities: { '1': '1000', '2': '0' },
    }).created;
    expect(stock()).toBe(before - 1000);
    write('set-delivery-status', {
      id: String(created?.[0].id),
      status: 'Cancelled',
      note: 'Lorry broke down',
    });
    expect(stock()).toBe(before);
  });

  test('accepting it takes nothing from stock, as its blocks are still to be made', () => {
    const before = productStock(12)();
    authorize146();
    expect(productStock(12)()).toBe(before);
  });
});

describe('an order accepted as it is saved, as the New invoice form sends it', () => {
  /** Juma Construction's order of 6-inch blocks saved as accepted (or edited into it); gives its invoice. */
  function saveAccepted(quantity: number, terms: Row = {}, recordId = ''): Row {
    // The terms are spread last, so they can add to the fields above or replace them. With a
    // record id the same write edits that order instead of making one.
    const saved = write('save-order', {
      record_id: recordId,
      order_date: TODAY,
      customer_name: 'Juma Construction Co.',
      order_status: 'Accepted',
      items: [{ product_id: '12', quantity: String(quantity) }],
      ...terms,
    });
    // An edit knows its order's id already; a new order's id comes from the answer. The invoice is
    // then found by that order, not by its place in the table.
    const orderId = recordId || String(saved.created?.[0].id);
    const invoice = demo.state.tables.invoices.find((inv) => String(inv.order_id) === orderId)!;
    return screen('Invoices', 'amina', { details: String(invoice.id) }).extra.invoice as Row;
  }
  const lines = (invoice: Row): DemoValue[][] =>
    (invoice.items as Row[]).map((item) => [item.product_name, item.quantity, item.total_amount]);

  test('makes its invoice of the order’s lines, and its blocks are offered to deliver', () => {
    const before = leftToDeliver();
    const invoice = saveAccepted(100);
    expect(lines(invoice)).toEqual([['Hollow block 6 inch', 100, 190_000]]);
    // Accepting while saving has to offer the blocks just as accepting in a second step does.
    expect(leftToDeliver() - before).toBe(100);
    // On the customer's terms, made out by whoever made the order.
    const [row] = screen('Invoices').data.rows;
    expect([row.payment_terms, invoice.salesperson]).toEqual(['30 days', 'Amina Mwakyusa']);
  });

  test('an edit that accepts a pending order makes the invoice of the lines as edited', () => {
    const pending = write('save-order', {
      record_id: '',
      order_date: TODAY,
      customer_name: 'Juma Construction Co.',
      order_status: 'Pending',
      items: [{ product_id: '12', quantity: '100' }],
    }).created;
    const invoice = saveAccepted(200, {}, String(pending?.[0].id));
    // 200 × 1,900 = 380,000. An invoice made from the lines as first saved would show 100 blocks
    // and 190,000.
    expect([lines(invoice), invoice.total]).toEqual([[['Hollow block 6 inch', 200, 380_000]], 380_000]);
  });

  // 100 blocks at TSh 1,900, less 10 %, with TSh 50,000 of transport: TSh 221,000.
  const TERMS: Row = { discount_value: '10', discount_type: 'percent', shipping_charges: '50000' };
  // The two numbers are the expected total and balance. A payment of 10,000 leaves the total at
  // 221,000 and lowers the balance to 211,000; loading 100 blocks at TSh 20 adds 2,000 to both,
  // giving 223,000. A total worked out again without the order's terms would miss these figures.
  test.each<[string, (invoiceId: string) => void, number, number]>([
    [
      'a payment on the invoice page',
      (id) =>
        write('record-invoice-payment', {
          id,
          amount: '10000',
          payment_date: TODAY,
          payment_method: '1',
        }),
      221_000,
      211_000,
    ],
    [
      'a payment on the Payments page',
      (id) =>
        write('register-payment', {
          customer_id: '2',
          apply_to: 'invoice',
          invoice_id: id,
          amount: '10000',
          payment_date: TODAY,
          payment_method: '2',
        }),
      221_000,
      211_000,
    ],
    [
      'its loading, charged at TSh 20 a block',
      (id) =>
        write('save-invoice-loading-unloading', {
          invoice_id: id,
          operator_id: '1',
          load_quantities: { '1': '100' },
        }),
      223_000,
      223_000,
    ],
  ])('keeps the order’s discount and charges after %s', (_what, act, total, balance) => {
    const invoice = saveAccepted(100, TERMS);
    // Checked before the act, so a wrong starting total is not mistaken for an effect of the
    // payment or the loading.
    expect([invoice.total, invoice.balance]).toEqual([221_000, 221_000]);
    const { id } = demo.state.tables.invoices[0];
    act(String(id));
    expect([invoiceTotal(Number(id)), invoiceBalance(Number(id))()]).toEqual([total, balance]);
  });
});

describe('read-only users', () => {
  test.each<[string, () => Row[], () => Row[]]>([
    [
      'vehicle expenses',
      () => screen('Expenses', 'joseph').extra.expenses as Row[],
      () => screen('Expenses').extra.expenses as Row[],
    ],
    [
      'vehicle status reports',
      () => screen('Vehicles', 'joseph').extra.reports as Row[],
      () => screen('Vehicles').extra.reports as Row[],
    ],
  ])('see the %s managers see, with no write allowed', (_name, auditor, manager) => {
    // Filed first so that there is at least one status report to see. It runs for the expenses row
    // of the table too, where it plays no part.
    write(
      'save-vehicle-report',
      {
        vehicle_number: 'T 482 DKL',
        condition: 'Needs fuel',
        fuel_level: 'Quarter',
        odometer: '48400',
        note: '',
      },
      'hamisi',
    );
    const seen = auditor();
    expect(seen.length).toBeGreaterThan(0);
    // The lengths are compared, not the rows, because the rows also carry what the reader may do
    // with them, which differs between the two users.
    expect(seen.length).toBe(manager().length);
    for (const row of seen) {
      // A row may leave these flags out; a missing flag counts as not allowed.
      expect([row.mayChange ?? false, row.mayApprove ?? false]).toEqual([false, false]);
    }
  });

  test('get no write controls on the vehicle screens', () => {
    expect(screen('Expenses', 'joseph').extra).toMatchObject({ canRecord: false, canApprove: false });
    expect(screen('Vehicles', 'joseph').extra).toMatchObject({ canReport: false, canManage: false });
  });
});

describe('a deleted customer', () => {
  // Used where status codes and session tokens matter, which the direct write and screen calls do
  // not show.
  const http = demoServicePerTest();

  test('takes its portal sign-ins with it: none signs in, and a session already open ends', async () => {
    // Signed in before the deletion, so that its token can be tried again afterwards.
    const open = await http.login('neema', 'neema-demo');
    expect(open.status).toBe(200);
    const admin = await http.login('amina', 'amina-demo');
    const deleted = await http.command(String(admin.body.token), 'delete-record', {
      table: 'customers',
      id: '1',
    });
    expect(deleted.status).toBe(200);
    expect((await http.login('neema', 'neema-demo')).status).toBe(401);
    // A refused sign-in does not show that open sessions have ended, so the earlier token is tried
    // separately; it must get the signed-out code, not just a 401.
    const after = await http.call('me', null, String(open.body.token));
    expect([after.status, after.body.code]).toEqual([401, 'signed-out']);
  });

  test('is refused to a user without the Customers section, and its sign-ins stay', () => {
    // The write is passed as a function so that refusal can run it and give the refusal as text,
    // its status followed by its message.
    expect(refusal(() => write('delete-record', { table: 'customers', id: '1' }, 'hamisi'))).toBe(
      '403 You are not allowed to do this.',
    );
    // The refusal must come before anything is removed, so the portal sign-in is looked for in the
    // state itself.
    expect(demo.state.users.some((u) => u.username === 'neema')).toBe(true);
  });
});
