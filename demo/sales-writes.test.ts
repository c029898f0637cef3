// The demo's sales writes on its own data: what the app's customer and order forms send is applied,
// and the Orders and Customers screens show the result.

import type { Row } from './json-text';
import { demoPerTest, refusal } from './sections/testing';

/**
 * Months count from 0, so 2 is March: this is 4 March 2025, the same day as `order_date` in the
 * order below.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const demo = demoPerTest(NOW);
const { write } = demo;
/**
 * The cast only gives the result a type for the tests; it checks nothing at run time.
 */
const screen = (name: string, params: Record<string, string> = {}) =>
  demo.screen(name, 'amina', params) as {
    data: { rows: Row[] } & Row;
    extra: Row;
  };

/**
 * Values are strings, as a form sends them, and an empty `record_id` asks for a new order. The
 * customer's name is in lower case on purpose of the match: the saved order must show the
 * registered spelling. Tests spread this object and override single fields, so it stays unchanged.
 */
const ORDER: Row = {
  record_id: '',
  order_date: '2025-03-04',
  customer_name: 'juma construction co.',
  order_status: 'Pending',
  discount_value: '10',
  discount_type: 'percent',
  shipping_charges: '5000',
  adjustment_label: 'Adjustment',
  adjustment_amount: '0',
  payment_methods: ['1', '3'],
  items: [
    { product_id: '12', quantity: '100' },
    { product_id: '7', quantity: '50' },
  ],
};

describe('save-customer as the customer form sends it', () => {
  const form: Row = {
    id: '',
    customer_type: 'Business',
    first_name: 'Elia',
    last_name: 'Mrema',
    company_name: 'Upendo Traders',
    mobile: '+255 700 111 222',
    payment_terms: 'Due on Receipt',
    language: 'Swahili',
    address_region: 'Pwani',
    address_country: 'Tanzania',
    name: 'Upendo Traders',
  };

  // The seed holds five customers, so the new one gets id 6. The list columns are derived from the
  // form: `contact_person` joins first and last name, `phone` comes from `mobile` and `region`
  // from `address_region`.
  test('a new customer is listed with its list columns and offered to the order form', () => {
    expect(write('save-customer', form)).toEqual({ created: [{ table: 'customers', id: 6 }] });
    const row = screen('Customers').data.rows[0];
    expect(row).toMatchObject({
      id: 6,
      name: 'Upendo Traders',
      contact_person: 'Elia Mrema',
      phone: '+255 700 111 222',
      region: 'Pwani',
      mobile: '+255 700 111 222',
      payment_terms: 'Due on Receipt',
    });
    // The comparison is of whole objects, so an order form entry may carry nothing beyond id and
    // name.
    expect(screen('Orders').data.orderCustomers).toContainEqual({ id: 6, name: 'Upendo Traders' });
  });

  // The empty result and the unchanged count of five show that the record was updated in place.
  // The form's id is the string "2", while the stored one is the number 2.
  test('an edit names the record under "id"', () => {
    expect(write('save-customer', { ...form, id: '2', name: 'Juma Builders' })).toEqual({});
    expect(demo.state.tables.customers.find((c) => c.id === 2)).toMatchObject({ name: 'Juma Builders' });
    expect(demo.state.tables.customers).toHaveLength(5);
  });

  // The last column is the refusal's status and message joined in one string.
  test.each<[string, Row, string]>([
    ['no name', { ...form, name: '' }, "422 Enter the customer's name."],
    [
      'a name taken by another customer',
      { ...form, name: 'Mama Neema Hardware' },
      '422 A customer with that name already exists.',
    ],
    ['an unknown record', { ...form, id: '999' }, '404 That record was not found.'],
  ])('refuses %s', (_, fields, expected) => {
    // The write is passed as a function so that its throw happens inside `refusal`, which turns it
    // into text.
    expect(refusal(() => write('save-customer', fields))).toBe(expected);
  });
});

describe('save-order', () => {
  test('a pending order is listed first, with its total and its lines, and takes nothing from stock', () => {
    expect(write('save-order', ORDER)).toEqual({ created: [{ table: 'orders', id: 147 }] });
    const row = screen('Orders').data.rows[0];
    // (100 × 1,900 + 50 × 1,600) less 10 % plus 5,000 shipping
    expect(row).toMatchObject({
      id: 147,
      customer_name: 'Juma Construction Co.',
      status: 'Pending',
      total_amount: 248_000,
    });
    // List rows leave the lines out; they come only with the details request below.
    expect(row).not.toHaveProperty('items');
    expect(demo.state.tables.block_types.find((b) => b.id === 12)?.stock).toBe(8400);
    expect(demo.state.tables.invoices).toHaveLength(4);
    const details = screen('Orders', { details: '147' });
    // The form sent just a product and a quantity, so name, unit, price and line total are filled
    // in by the service. Line totals are before the discount: 190,000 + 80,000 = 270,000.
    expect((details.extra.order as Row).items).toEqual([
      {
        product_id: 12,
        product_name: 'Hollow block 6 inch',
        quantity: 100,
        unit: 'pcs',
        unit_price: 1900,
        total_amount: 190_000,
      },
      {
        product_id: 7,
        product_name: 'Hollow block 5 inch',
        quantity: 50,
        unit: 'pcs',
        unit_price: 1600,
        total_amount: 80_000,
      },
    ]);
  });

  // Stock of product 12 falls from 8,400 to 8,300 by the 100 ordered. The balance equals the full
  // total because nothing has been paid.
  test('an accepted sale takes its products from stock and makes one unpaid invoice', () => {
    write('save-order', { ...ORDER, as_invoice: '1', order_status: 'Accepted' });
    expect(demo.state.tables.block_types.find((b) => b.id === 12)?.stock).toBe(8300);
    expect(demo.state.tables.block_types.find((b) => b.id === 7)?.stock).toBe(5150);
    expect(screen('Invoices').data.rows[0]).toMatchObject({
      order_id: 147,
      customer_name: 'Juma Construction Co.',
      total_amount: 248_000,
      balance: 248_000,
      status: 'Unpaid',
    });
    // Saving it again as accepted makes no second invoice.
    write('save-order', { ...ORDER, record_id: '147', order_status: 'Accepted' });
    expect(demo.state.tables.invoices.filter((i) => i.order_id === 147)).toHaveLength(1);
  });

  // Both lines name the same product. Each fits the 1,350 in stock alone, but together they ask
  // for 1,400, so quantities must be summed per product before the check. The order count and the
  // stock must stay as they were, which rules out a partly applied write.
  test('an accepted order above the stock is refused whole', () => {
    const fields = {
      ...ORDER,
      order_status: 'Accepted',
      items: [
        { product_id: '15', quantity: '1000' },
        { product_id: '15', quantity: '400' },
      ],
    };
    expect(refusal(() => write('save-order', fields))).toBe(
      '422 Not enough stock of Solid block 8 inch: 1,350 in stock.',
    );
    expect(demo.state.tables.orders).toHaveLength(6);
    expect(demo.state.tables.block_types.find((b) => b.id === 15)?.stock).toBe(1350);
  });

  // The discount is written with thousands separators, which the service must accept. 270,000 -
  // 1,000,000 + 5,000 is below zero, and the floor applies after shipping: flooring the discounted
  // goods first would leave 5,000.
  test('a discount above the order gives a total of 0', () => {
    write('save-order', { ...ORDER, discount_type: 'amount', discount_value: '1,000,000' });
    expect(screen('Orders').data.rows[0].total_amount).toBe(0);
  });

  // Each case replaces one field of the valid order, so the refusal can only come from that field.
  test.each<[string, Row, string]>([
    [
      'an unknown customer',
      { customer_name: 'Nobody Ltd' },
      '422 Choose a registered customer. Add the customer first.',
    ],
    [
      'a line without a product',
      { items: [{ product_id: '', quantity: '3' }] },
      '422 Every line needs a product and a quantity.',
    ],
    ['no lines', { items: [] }, '422 Add at least one product.'],
  ])('refuses %s', (_, change, expected) => {
    expect(refusal(() => write('save-order', { ...ORDER, ...change }))).toBe(expected);
  });
});
