// The demo's invoices: what the details page is sent, and the writes of the invoice page applied to
// the demo's data.

import { localDate } from '../data';
import { toJsonText, type Row } from '../json-text';
import { demoPerTest, demoUser, refusal } from './testing';

/**
 * Months count from 0 in Date, so this is 4 March 2025, 10:00 local time. The due date two days
 * back and the payment date 2025-03-04 are both worked out from it.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const amina = demoUser('amina');
const joseph = demoUser('joseph');
/**
 * The figures below hold only if each test starts from the seeded data: every delete refusal adds
 * invoice 95 and still expects five invoices in all.
 */
const demo = demoPerTest(NOW);

const { write } = demo;
type Body = { data: { rows: Row[]; detailRecord: Row }; extra: Row & { invoice: Row } };
/**
 * The cast goes through unknown, so the compiler does not check Body against what the section
 * returns; a renamed key shows up only as a failed expectation.
 */
const screen = (params: Record<string, string> = {}, user = amina) =>
  demo.screen('Invoices', user, params) as unknown as Body;
const details = (id: number | string) => screen({ details: String(id) });
/**
 * Reads the list anew on each call. listRow copies the keys into a new object, so a row kept from
 * before a write still holds the old figures afterwards. The "!" hides a missing id from the
 * compiler.
 */
const row = (id: number) => screen().data.rows.find((r) => r.id === id)!;

describe('the Invoices screen', () => {
  test('rows carry the list keys only; the part-metre invoice owes 12,500.5 and is overdue', () => {
    // Invoice 86 had 5,200,000 paid for its blocks. The seed then added 2.6 × 3,250 = 8,450 of
    // pavers, 3 × 1,350 = 4,050 of kerbs and an adjustment of 0.5, which together are the 12,500.5
    // still owed.
    const part = row(86);
    expect(part).toMatchObject({
      balance: 12_500.5,
      status: 'Partly paid',
      due_date: localDate(NOW, -2),
      delivery_status: 'Partly delivered',
    });
    // toMatchObject ignores extra keys, so the absence of the inner keys has to be checked
    // separately.
    for (const key of ['items', 'edits', 'loading_assigned']) expect(part).not.toHaveProperty(key);
  });

  test('details compute the invoice, with a 2.6 line, its payments and its loading lines', () => {
    const { data, extra } = details(86);
    expect(data.detailRecord).toMatchObject({ id: 86, adjustment_amount: 0.5, payment_terms: '7 days' });
    const invoice = extra.invoice;
    expect(invoice).toMatchObject({ total: 5_212_500.5, paid: 5_200_000, balance: 12_500.5 });
    expect(invoice.items).toContainEqual(
      expect.objectContaining({ product_name: 'Paving block (pavu) 60 mm', quantity: 2.6, unit: 'm²' }),
    );
    const payments = invoice.payments as Row[];
    // The payments come from their own table while "paid" is the invoice's amount_paid, so this
    // checks that the two agree.
    expect(payments.reduce((s, p) => s + Number(p.amount), 0)).toBe(5_200_000);
    const loading = invoice.loading as Row;
    // The loading form sends its quantities back under these line keys, so they must be the
    // invoice's own keys, in the same order.
    expect((loading.lines as Row[]).map((l) => l.line)).toEqual(
      (demo.state.tables.invoices.find((i) => i.id === 86)!.items as Row[]).map((i) => i.line),
    );
    expect(invoice.amountInWords).toBe(
      'Five million two hundred twelve thousand five hundred shillings and fifty cents',
    );
    expect(extra.canChange).toBe(true);
  });

  test('the payment choices keep their own order, which is not ascending by id', () => {
    // The order has to be read from the JSON text. Parsing it into an object would lose it,
    // because JavaScript puts whole-number keys in ascending order and would give 1, 2, 3.
    const text = toJsonText(details(88));
    // The match ends at the first closing brace, so a method label must not contain one. With no
    // match the list is empty and the expectation fails, instead of the test throwing here.
    const choices = /"paymentChoices":\{([^}]*)\}/.exec(text)?.[1] ?? '';
    expect([...choices.matchAll(/"(\d+)":/g)].map((m) => m[1])).toEqual(['3', '1', '2']);
  });

  test('a read-only sign-in may not change an invoice', () => {
    expect(screen({ details: '88' }, joseph).extra.canChange).toBe(false);
  });
});

describe('record-invoice-payment', () => {
  // The defaults form a valid payment on invoice 88, and the given fields override them because
  // they are spread last. A refusal case can therefore break one thing at a time.
  const pay = (fields: Row) =>
    write('record-invoice-payment', {
      id: '88',
      amount: '500000',
      payment_date: '2025-03-04',
      payment_method: '3',
      note: 'RCPT-0412',
      ...fields,
    });

  test('lists the payment, lowers the balance and the customer balance, and shows in Payments', () => {
    const before = row(88);
    // A function, because the balance is read once before the payment and again after it.
    const customer = () =>
      (demo.screen('Customers').data as { rows: Row[] }).rows.find((c) => c.id === 1)!.balance;
    const owed = Number(customer());
    pay({});
    expect(row(88)).toMatchObject({
      balance: Number(before.balance) - 500_000,
      amount_paid: Number(before.amount_paid) + 500_000,
      status: 'Partly paid',
    });
    expect(customer()).toBe(owed - 500_000);
    // The details sort payments by date, oldest first, so the new one is last. Its method is the
    // name stored for id 3, not the id that was sent.
    expect((details(88).extra.invoice.payments as Row[]).at(-1)).toEqual({
      amount: 500_000,
      date: '2025-03-04',
      method: 'Cash at the factory',
      note: 'RCPT-0412',
      byName: 'Amina Mwakyusa',
    });
    // The payments table itself has the new payment at the front, the opposite end from the
    // details list.
    expect(demo.state.tables.payments[0]).toMatchObject({
      invoice_id: 88,
      amount: 500_000,
      status: 'Confirmed',
    });
  });

  test('the whole balance, with its half shilling, pays the invoice', () => {
    // Only an amount above the balance is refused, so one exactly equal to it goes through.
    pay({ id: '86', amount: '12500.5' });
    expect(row(86)).toMatchObject({ balance: 0, status: 'Paid' });
  });

  // 12,501 is half a shilling over the balance of 12,500.5, so rounding the balance up to whole
  // shillings would let it pass.
  test.each<[string, Row, string]>([
    ['more than the balance', { id: '86', amount: '12501' }, '422 The amount is more than the balance due.'],
    ['nothing', { amount: '0' }, '422 Enter the amount received.'],
    ['an unknown method', { payment_method: '99' }, '422 Choose how the payment was made.'],
    ['no date', { payment_date: '' }, '422 Enter the payment date.'],
  ])('refuses %s and changes nothing', (_, fields, expected) => {
    // The fallback 88 must stay the same as the default id in pay, or the wrong invoice is
    // compared.
    const before = row(Number(fields.id ?? 88));
    expect(refusal(() => pay(fields))).toBe(expected);
    expect(row(Number(fields.id ?? 88))).toEqual(before);
  });
});

describe('edit-invoice', () => {
  // Sends the whole form, as editInvoice needs one quantity and one rate for each line, in line
  // order. The dates are read from the invoice so that they count as unchanged; with no overrides
  // only the notes differ from the seed.
  const edit = (fields: Row) => {
    const { detailRecord } = details(86).data;
    return write('edit-invoice', {
      id: '86',
      invoice_date: detailRecord.invoice_date,
      payment_terms: '7 days',
      due_date: detailRecord.due_date,
      quantities: ['2000', '1000', '2.6', '3'],
      rates: ['1900.0', '1400.0', '3250.0', '1350.0'],
      discount_amount: '0.0',
      shipping_charges: '0.0',
      adjustment_amount: '0.5',
      notes: 'Gate code 4471.',
      reason: 'The site asked for the gate code on the invoice.',
      ...fields,
    });
  };
  const stockOf = (id: number) => demo.state.tables.block_types.find((b) => b.id === id)!.stock;

  test('a change of the notes alone keeps every figure and records one edit entry', () => {
    const edits = (details(86).extra.invoice.edits as Row[]).length;
    edit({});
    const invoice = details(86).extra.invoice;
    expect(invoice).toMatchObject({ total: 5_212_500.5, balance: 12_500.5 });
    expect((invoice.items as Row[]).map((i) => i.quantity)).toEqual([2000, 1000, 2.6, 3]);
    // New edit entries go in front of the older ones, so the latest is at index 0.
    expect((invoice.edits as Row[])[0]).toMatchObject({
      changes: ['Notes changed'],
      reason: 'The site asked for the gate code on the invoice.',
      byName: 'Amina Mwakyusa',
    });
    expect(invoice.edits).toHaveLength(edits + 1);
  });

  test('a quantity change moves stock and the total; 0 removes the line', () => {
    const pavers = stockOf(9);
    const blocks = stockOf(12);
    edit({ quantities: ['2100', '1000', '0', '3'] });
    // Stock moves by the difference, not the new quantity: 2,100 − 2,000 = 100 more sold, so 100
    // less in stock. The removed line counts as 0 − 2.6, which puts 2.6 back.
    expect(stockOf(12)).toBe(Number(blocks) - 100);
    expect(stockOf(9)).toBe(Number(pavers) + 2.6);
    const invoice = details(86).extra.invoice;
    expect((invoice.items as Row[]).map((i) => i.product_name)).not.toContain('Paving block (pavu) 60 mm');
    // The paid blocks, 100 more at 1,900, the kerbs and the adjustment; the pavers' 8,450 is gone.
    // That makes 5,394,050.5.
    expect(invoice.total).toBe(5_200_000 + 190_000 + 4_050 + 0.5);
    // The exact list also proves that unchanged dates, terms, charges and rates are not reported:
    // "1900.0" is compared as a number with 1900.
    expect((invoice.edits as Row[])[0].changes).toEqual([
      'Hollow block 6 inch: quantity 2,000 → 2,100',
      'Paving block (pavu) 60 mm: removed',
      'Notes changed',
    ]);
  });

  // One block in place of 2,000 gives a total of 1,414,400.5, well below the 5,200,000 paid. The
  // reason of blanks is trimmed to nothing before it is checked.
  test.each<[string, Row, string]>([
    ['no reason', { reason: '  ' }, '422 Give a reason for editing the invoice.'],
    [
      'a total below what was paid',
      { quantities: ['1', '1000', '2.6', '3'] },
      '422 The new total is below what has been paid.',
    ],
    [
      'a list of the wrong length',
      { quantities: ['2000'] },
      '422 The invoice lines have changed. Open the invoice again.',
    ],
    ['a negative discount', { discount_amount: '-200' }, '422 Discount: it cannot be below 0.'],
  ])('refuses %s and changes nothing', (_, fields, expected) => {
    const before = toJsonText(details(86));
    // Stock is not part of the invoice's details, so the text comparison would miss a change to
    // it.
    const stock = stockOf(12);
    expect(refusal(() => edit(fields))).toBe(expected);
    expect(toJsonText(details(86))).toBe(before);
    expect(stockOf(12)).toBe(stock);
  });
});

describe('save-invoice-loading-unloading', () => {
  test("per line: the operator is assigned, and the invoice is charged at the lines' rates", () => {
    const [first, second] = (demo.state.tables.invoices.find((i) => i.id === 88)!.items as Row[]).map((i) =>
      String(i.line),
    );
    write('save-invoice-loading-unloading', {
      invoice_id: '88',
      operator_id: '2',
      load_quantities: { [first]: '1200', [second]: '800' },
    });
    const invoice = details(88);
    // The products' loading rules: 1,200 × 20 (the 6-inch block's own) + 800 × 100 (the company's)
    expect(invoice.data.detailRecord.loading_charges).toBe(104_000);
    // The exact match shows that the assignment goes out without its per-line quantities; those
    // appear on the lines instead, as checked next.
    expect((invoice.extra.invoice.loading as Row).assigned).toEqual({
      operator_id: 2,
      operator_name: 'Athumani Said',
      quantity: 2000,
      amount: 104_000,
    });
    expect((invoice.extra.invoice.loading as Row).lines).toEqual([
      expect.objectContaining({ assigned: 1200 }),
      expect.objectContaining({ assigned: 800 }),
    ]);
    // The loading charge is added to what the customer owes: 1,884,000 in place of 1,780,000.
    expect(row(88).balance).toBe(1_780_000 + 104_000);
  });

  // The fields are functions because the line key is known only once the test runs, after this
  // table is built. 1,201 is one unit over the first line's 1,200; the cases with invoice_blocks
  // take the path without per-line quantities.
  test.each<[string, (line: string) => Row, string]>([
    [
      'an unknown operator',
      () => ({ operator_id: '99', invoice_blocks: '10' }),
      '422 Choose the operator who loads and unloads.',
    ],
    [
      'more units than invoiced',
      (line) => ({ operator_id: '1', load_quantities: { [line]: '1201' } }),
      '422 Hollow block 6 inch: more than was invoiced.',
    ],
    [
      'no units',
      () => ({ operator_id: '1', invoice_blocks: '0' }),
      '422 Enter the units to load and unload.',
    ],
  ])('refuses %s', (_, fields, expected) => {
    const line = String((demo.state.tables.invoices.find((i) => i.id === 88)!.items as Row[])[0].line);
    expect(
      refusal(() => write('save-invoice-loading-unloading', { invoice_id: '88', ...fields(line) })),
    ).toBe(expected);
    expect(details(88).data.detailRecord.loading_charges).toBe(0);
  });
});

describe('delete-invoice', () => {
  /** An unpaid invoice of an accepted order, as an accepted sale makes one. */
  function unpaidSale(): void {
    // Put at the front because the test below reads the order back as orders[0]. The invoice finds
    // it through order_id 150.
    demo.state.tables.orders.unshift({
      id: 150,
      order_number: 'ORD-2025-0150',
      status: 'Accepted',
      order_status: 'Accepted',
      // Accepted through the approval flow and in production.
      workflow: { step: 4, approvedBy: 'Amina Mwakyusa', confirmedBy: 'Baraka Mollel' },
      production: { stage: 'Curing', log: [] },
    });
    // One line of 100 × 1,900 = 190,000. It has no made_to_order mark, so deleting it returns the
    // 100 blocks to stock.
    demo.state.tables.invoices.unshift({
      id: 95,
      invoice_number: 'INV-2025-0095',
      order_id: 150,
      customer_id: 3,
      customer_name: 'Kilimanjaro Estates Ltd',
      total_amount: 190_000,
      amount_paid: 0,
      balance: 190_000,
      status: 'Unpaid',
      items: [
        {
          line: 1,
          product_id: 12,
          product_name: 'Hollow block 6 inch',
          quantity: 100,
          unit_price: 1900,
          total_amount: 190_000,
        },
      ],
    });
  }

  test('returns the stock and makes the order pending again, open to acceptance, with a notice of the deletion', () => {
    unpaidSale();
    const stock = demo.state.tables.block_types.find((b) => b.id === 12)!.stock;
    write('delete-invoice', { id: '95', reason: 'Entered twice.' });
    expect(demo.state.tables.invoices.find((i) => i.id === 95)).toBeUndefined();
    expect(demo.state.tables.block_types.find((b) => b.id === 12)!.stock).toBe(Number(stock) + 100);
    expect(demo.state.tables.orders[0]).toMatchObject({ status: 'Pending', order_status: 'Pending' });
    // The order's page shows the notice and offers the status buttons again, not a finished flow.
    const page = demo.screen('Orders', amina, { details: '150' }) as unknown as { extra: { order: Row } };
    expect(page.extra.order).toMatchObject({
      status: 'Pending',
      flow: null,
      stage: '',
      statusChoices: ['Accepted', 'Declined'],
      invoiceDeleted: { invoice_number: 'INV-2025-0095', byName: 'Amina Mwakyusa', reason: 'Entered twice.' },
    });
  });

  // The reason is checked first, then the invoice is looked up, then its payments. The last two
  // cases therefore need a reason to reach their own refusal.
  test.each<[string, Row, string]>([
    ['without a reason', { id: '95', reason: '' }, '422 Give a reason for deleting the invoice.'],
    [
      'with payments',
      { id: '88', reason: 'Wrong customer.' },
      '422 An invoice with payments cannot be deleted.',
    ],
    ['that is gone', { id: '999', reason: 'x' }, '404 That invoice was not found.'],
  ])('is refused %s', (_, fields, expected) => {
    unpaidSale();
    expect(refusal(() => write('delete-invoice', fields))).toBe(expected);
    // Four seeded invoices and the one unpaidSale added: a refused deletion removes none.
    expect(demo.state.tables.invoices).toHaveLength(5);
  });
});
