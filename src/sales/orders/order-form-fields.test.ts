/*
 * Checks the order form from its opening values to the submission it would queue, with no view
 * drawn. The cases go through open(), which builds an editor for the order lines and a form around
 * that same editor, then fills a set of field values. A test changes the values and the editor,
 * then calls send() to read the payload, the section and the outbox title that result from both.
 * The last groups check what the form takes from the screen payload, and how customer saves still
 * in the outbox become suggestions.
 */
import { decodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import type { OutboxItem } from '../../core/outbox-item';
import { ScreenPayload } from '../../core/screen-payload';
import { buildSubmission, startingValues, validateField } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import { NEW_ORDER_KEYS } from './__fixtures__/order-fields';
import {
  buildOrderForm,
  customerSuggestions,
  orderFormEditor,
  type OrderFormOptions,
} from './order-form-fields';
import { isPendingCustomerSave, queuedCustomerName } from './order-form-rules';

/**
 * The default screen for open(), shared between tests, so a test must not change it. Several
 * entries are there for an edge case: customer 9 has an empty name, method 3 has no account
 * number, and the offered statuses leave out "Declined", which sets them apart from the built-in
 * list. The "vatRate" of 18 does not enter the expected totals: 10 blocks at 1900 give 19,000.
 */
const ORDERS = new ScreenPayload(
  decodeJson(`{
    "ok": true,
    "data": {
      "rows": [],
      "orderCustomers": [{"id": 2, "name": "Juma Construction Co."}, {"id": 9, "name": ""}, {"id": 1, "name": "Mama Neema Hardware"}],
      "orderProducts": [
        {"id": 12, "name": "Hollow block 6 inch", "selling_price": 1900, "unit": "pcs"},
        {"id": 7, "name": "Hollow block 5 inch", "selling_price": 1600, "unit": "pcs"}
      ],
      "orderStockByType": {"12": 8400, "7": 5200}
    },
    "extra": {
      "statusOptions": ["Pending", "Accepted"],
      "paymentMethods": [
        {"id": 1, "name": "M-Pesa Lipa", "method_type": "Mobile money", "account_number": "5521 8890"},
        {"id": 3, "name": "Cash at the factory", "method_type": "Cash"}
      ],
      "vatRate": 18
    }
  }`) as JsonRecord,
  0,
);

/**
 * A fixed day, given both to the form and to its starting values, so the expected "order_date"
 * does not depend on the clock.
 */
const TODAY = '2025-03-04';
/**
 * Fills the three widget slots of the form; the tests read values and fields, so nothing has to be
 * drawn.
 */
const noView = (): null => null;

/**
 * The editor is created first and handed to the form, because the lines live in the editor and not
 * in the form values. A test that changes the returned editor therefore changes what send() puts
 * under "items".
 */
function open(options: OrderFormOptions = {}, payload = ORDERS, queued: JsonRecord[] = []) {
  const editor = orderFormEditor(payload, options.items);
  const form = buildOrderForm({
    payload,
    queuedCustomers: queued,
    options,
    editor,
    today: TODAY,
    widgets: { newCustomer: noView, items: noView, totals: noView },
  });
  const values = new FormValues(startingValues(form, TODAY));
  // A function and not a result: each call builds from the values and lines as they stand then, so
  // a test can change a field and send again.
  const send = () => buildSubmission(form, values, {}, () => 'tmp-never');
  return { form, editor, values, send };
}

describe('a new order', () => {
  test('sends its defaults, the fixed values and the lines, and no custom field', () => {
    const { editor, values, send } = open();
    values.set('customer_name', 'Juma Construction Co.');
    editor.selectProduct(0, '12');
    editor.setQuantity(0, '10');
    editor.addLine();
    const s = send();
    expect(s.action).toBe('save-order');
    expect(s.section).toBe('Orders');
    // The id maker in open() would give "tmp-never"; the empty tempId shows that no temporary id
    // is taken for an order.
    expect(s.options).toEqual({ tempId: '', tempTable: '', immediate: false });
    // toEqual ignores the order of keys and passes over undefined ones, so the key list is
    // compared separately. The line added last, still empty, is missing from "items" below.
    expect(orderedKeys(s.payload)).toEqual(NEW_ORDER_KEYS);
    expect(s.payload).toEqual({
      record_id: '',
      order_date: TODAY,
      customer_name: 'Juma Construction Co.',
      order_status: 'Pending',
      discount_value: '0',
      discount_type: 'percent',
      shipping_charges: '0',
      adjustment_label: 'Adjustment',
      adjustment_amount: '0',
      payment_methods: ['1', '3'],
      items: [{ product_id: '12', quantity: '10' }],
    });
    expect(s.title).toBe('New order: Juma Construction Co. · TSh 19,000');
  });

  test('the title and settings of an order', () => {
    const { form } = open();
    expect([form.title, form.submitLabel, form.screen, form.tempTable ?? '']).toEqual([
      'New order',
      'Save order',
      'Orders',
      '',
    ]);
    // The order of this list is part of the check. The keys that begin with an underscore are
    // widgets and headings, and none of them appears in the payload expected above.
    expect(form.fields.map((f) => [f.key, f.type])).toEqual([
      ['order_date', 'date'],
      ['customer_name', 'suggest'],
      ['_new_customer', 'widget'],
      ['order_status', 'select'],
      ['_items', 'widget'],
      ['_charges', 'heading'],
      ['discount_value', 'number'],
      ['discount_type', 'select'],
      ['shipping_charges', 'money'],
      ['adjustment_label', 'text'],
      ['adjustment_amount', 'money'],
      ['_totals', 'widget'],
      ['_notes', 'heading'],
      ['customer_notes', 'multiline'],
      ['terms_conditions', 'multiline'],
      ['payment_methods', 'multiselect'],
    ]);
  });

  test('the outbox title follows the total after the charges, with an empty name when none is typed', () => {
    const { editor, values, send } = open();
    editor.selectProduct(0, '12');
    editor.setQuantity(0, '100');
    values.set('discount_value', '10');
    values.set('shipping_charges', '5000');
    values.set('adjustment_amount', '-2000');
    // 100 × 1900 = 190,000; less 10% is 171,000; plus 5,000 shipping and minus 2,000 adjustment
    // gives 174,000.
    expect(send().title).toBe('New order:  · TSh 174,000');
    values.set('discount_type', 'amount');
    values.set('discount_value', '500000');
    // 190,000 − 500,000 + 5,000 − 2,000 is below zero and shows as 0. The floor is on the total: a
    // discount capped at the subtotal would leave 3,000.
    expect(send().title).toBe('New order:  · TSh 0');
  });

  test('the outbox title is translated in its leading words only', () => {
    const { values, send } = open();
    values.set('customer_name', 'Mama Neema Hardware');
    // The customer's name has a translation here on purpose, to show that it is not looked up. The
    // form was opened before the language changed, so the lead must be translated when the
    // submission is built.
    withLanguage('sw', { 'New order': 'Oda mpya', 'Mama Neema Hardware': 'not this' }, () =>
      expect(send().title).toBe('Oda mpya: Mama Neema Hardware · TSh 0'),
    );
  });

  // The editor starts with one line, so two calls of addLine make three. The middle one stays
  // empty and is dropped, while the lines around it keep their order.
  test('a line with only a quantity is sent with an empty product; an empty line is not sent', () => {
    const { editor, send } = open();
    editor.setQuantity(0, '3');
    editor.addLine();
    editor.addLine();
    editor.selectProduct(2, '7');
    editor.setQuantity(2, '3');
    expect(send().payload.items).toEqual([
      { product_id: '', quantity: '3' },
      { product_id: '7', quantity: '3' },
    ]);
  });
});

describe('as an invoice', () => {
  test('is titled and filed as an invoice, accepted by default, and says so to the service', () => {
    const { form, values, send } = open({ asInvoice: true });
    expect([form.title, form.submitLabel, form.screen]).toEqual(['New invoice', 'Save order', 'Invoices']);
    values.set('customer_name', 'Mama Neema Hardware');
    const s = send();
    expect(s.section).toBe('Invoices');
    expect(orderedKeys(s.payload).slice(0, 2)).toEqual(['record_id', 'as_invoice']);
    expect(s.payload.as_invoice).toBe('1');
    expect(s.payload.order_status).toBe('Accepted');
    // Only the form's title and section change for an invoice; the outbox title still leads with
    // "New order".
    expect(s.title).toBe('New order: Mama Neema Hardware · TSh 0');
  });

  test('an order leaves "as_invoice" out', () => {
    expect(open().send().payload).not.toHaveProperty('as_invoice');
  });
});

describe('editing an order', () => {
  // Mixes numbers and texts in the figures, to show how each is carried over. Payment method 2 is
  // not among those the screen offers, yet it is still sent.
  const order: JsonRecord = {
    id: 146,
    order_date: '2025-02-27',
    customer_name: 'Kilimanjaro Estates Ltd',
    status: 'Pending',
    discount_value: 2.5,
    discount_type: 'amount',
    shipping_charges: '15,000',
    adjustment_label: 'Pallets',
    adjustment_amount: -3000,
    customer_notes: 'Deliver before noon',
    terms_conditions: 'Payment within 14 days',
    payment_method_ids: [2],
  };

  test('starts from the order, its lines and its payment methods', () => {
    const { form, editor, values, send } = open({ order, items: [{ product_id: 12, quantity: '3,000' }] });
    expect([form.title, form.submitLabel, form.screen]).toEqual(['Edit order', 'Update order', 'Orders']);
    expect(editor.rows).toEqual([{ productId: '12', quantity: '3000' }]);
    const s = send();
    // The record id stays a number, while the figures go out as text: the comma of "15,000" is
    // removed and the whole number -3000 becomes "-3000.0".
    expect(s.payload).toEqual({
      record_id: 146,
      order_date: '2025-02-27',
      customer_name: 'Kilimanjaro Estates Ltd',
      order_status: 'Pending',
      discount_value: '2.5',
      discount_type: 'amount',
      shipping_charges: '15000',
      adjustment_label: 'Pallets',
      adjustment_amount: '-3000.0',
      customer_notes: 'Deliver before noon',
      terms_conditions: 'Payment within 14 days',
      payment_methods: ['2'],
      items: [{ product_id: '12', quantity: '3000' }],
    });
    // 3000 × 1900 = 5,700,000; minus 2.5, plus 15,000, minus 3,000 gives 5,711,997.5, shown
    // rounded to 5,711,998.
    expect(s.title).toBe('Edit order: Kilimanjaro Estates Ltd · TSh 5,711,998');
    expect(values.get('order_status')).toBe('Pending');
  });

  // A figure of 0 and a missing one start differently, "0.0" against "0". A text keeps its comma
  // here; the comma goes only when the form is sent.
  test.each<[string, unknown, string]>([
    ['a whole figure gets ".0"', 10, '10.0'],
    ['a zero figure', 0, '0.0'],
    ['a fraction keeps its shortest text', 2.5, '2.5'],
    ['a text stays as it stands', '12,500', '12,500'],
    ['no figure is "0"', undefined, '0'],
  ])('the charges start from the order: %s', (_, figure, text) => {
    const { values } = open({
      order: { id: 5, discount_value: figure, shipping_charges: figure, adjustment_amount: figure },
    });
    expect(['discount_value', 'shipping_charges', 'adjustment_amount'].map((k) => values.get(k))).toEqual([
      text,
      text,
      text,
    ]);
  });

  test('"order_status" wins over "status"', () => {
    const { values } = open({ order: { ...order, order_status: 'Accepted' } });
    expect(values.get('order_status')).toBe('Accepted');
  });

  // The ids are given as the text "2" and not as a list, so they are ignored and both methods of
  // the screen are chosen.
  test('without a list of payment methods every method is chosen', () => {
    const { values } = open({ order: { id: 5, payment_method_ids: '2' } });
    expect(values.get('payment_methods')).toEqual(['1', '3']);
  });

  test('a status that is not offered shows no choice and holds the form back', () => {
    const { form, values } = open({ order: { id: 5, status: 'On hold' } });
    const status = form.fields.find((f) => f.key === 'order_status');
    expect(values.get('order_status')).toBe('On hold');
    // The value is kept but matches no option, so it is refused as if nothing were chosen. Should
    // the field be missing, the check yields undefined and the test fails.
    expect(status && validateField(status, values.snapshot())).toBe('Required');
  });

  // Product 44 is not on the screen, so it has no price and adds nothing to the subtotal, but the
  // line is still valid and still sent.
  test('a line whose product is gone keeps its id and quantity', () => {
    const { editor, send } = open({ order, items: [{ product_id: 44, quantity: 2 }] });
    expect(editor.quantityError(0)).toBeNull();
    expect(editor.subtotal).toBe(0);
    expect(send().payload.items).toEqual([{ product_id: '44', quantity: '2' }]);
  });

  test('an order without an id sends an empty record id', () => {
    expect(open({ order: { customer_name: 'X' } }).send().payload.record_id).toBe('');
  });
});

describe('what the form reads of the screen', () => {
  test('missing lists give the built-in statuses, no payment methods and no products', () => {
    const bare = new ScreenPayload({ data: {}, extra: {} }, 0);
    const { form, editor } = open({}, bare);
    const options = (key: string) => form.fields.find((f) => f.key === key)?.options?.map((o) => o.value);
    expect(options('order_status')).toEqual(['Pending', 'Accepted', 'Declined']);
    expect(options('payment_methods')).toEqual([]);
    expect(options('customer_name')).toEqual([]);
    expect(editor.products).toEqual([]);
    expect(editor.available('12')).toBe(0);
  });

  test('payment methods are labelled with their type and account number', () => {
    const { form } = open();
    expect(form.fields.find((f) => f.key === 'payment_methods')?.options).toEqual([
      { value: '1', label: 'M-Pesa Lipa · Mobile money 5521 8890' },
      { value: '3', label: 'Cash at the factory · Cash ' },
    ]);
  });

  // Customer 9 and the queued entry without a name drop out. "Juma Construction Co." appears
  // twice, once from the screen and once from the queue.
  test('customer suggestions: the screen first, then the queued ones; empty names skipped, none merged', () => {
    expect(
      customerSuggestions(ORDERS, [
        { name: 'Upendo Church' },
        { name: '' },
        { name: 'Juma Construction Co.' },
      ]).map((o) => o.value),
    ).toEqual(['Juma Construction Co.', 'Mama Neema Hardware', 'Upendo Church', 'Juma Construction Co.']);
  });
});

describe('customers waiting in the outbox', () => {
  // Only the action, the status and the fields vary between cases; the rest just completes the
  // type.
  const item = (action: string, status: OutboxItem['status'], fields: JsonRecord): OutboxItem => ({
    clientId: 'c',
    action,
    fields,
    files: {},
    section: 'Customers',
    title: '',
    status,
    error: '',
    tempId: '',
    tempTable: '',
    createdAt: 0,
    sentAt: null,
  });

  // A save counts while it waits or is being sent; a refused one no longer does, nor does another
  // kind of action.
  test.each<[string, OutboxItem['status'], boolean]>([
    ['save-customer', 'waiting', true],
    ['save-customer', 'sending', true],
    ['save-customer', 'refused', false],
    ['save-order', 'waiting', false],
    ['delete-record', 'waiting', false],
  ])('%s while %s is offered: %s', (action, status, offered) => {
    expect(isPendingCustomerSave(item(action, status, { name: 'A' }))).toBe(offered);
  });

  // A missing name becomes an empty one, which the suggestions then skip; a number becomes its
  // text.
  test.each<[JsonRecord, string]>([
    [{ name: 'Upendo Church' }, 'Upendo Church'],
    [{}, ''],
    [{ name: 42 }, '42'],
  ])('a queued save of %j stands for the customer %j', (fields, name) => {
    expect(queuedCustomerName(item('save-customer', 'waiting', fields))).toEqual({ name });
  });
});
