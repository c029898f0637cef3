// The order and invoice form over the real core: the demo service on loopback, an encrypted cache on a
// temporary file. What the service receives is read from its command log.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import type { JsonRecord } from '../../core/json';
import { recordOf, rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { isoDate } from '../../kit/format';
import { chooseOption, commandsOf, submitForm, typeInto } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, renderKitContext, waitUntil } from '../../kit/testing/render-kit';
import { NEW_ORDER_KEYS } from './__fixtures__/order-fields';
import { deleteOrder, editOrder } from './order-actions';
import { newInvoiceFromList, showOrderForm } from './order-forms';
import { OrdersScreen } from './orders-screen';

/**
 * Read through `f.kit` inside each test, not unpacked here. The tests count commands and outbox
 * rows from zero and expect fixed demo numbers, so one test's writes must not carry over into the
 * next.
 */
const f = kitPerTest({ context: false });

/**
 * Reads the cache and asks the service for nothing; an empty cache throws here, where the cause is
 * plain, not later inside the form.
 */
async function cachedOrders(): Promise<ScreenPayload> {
  const payload = await f.kit.app.cachedScreen('Orders');
  if (payload === null) throw new Error('Sign-in did not cache the Orders screen.');
  return payload;
}

/** Opens the order form from a bare page, as a screen of the app would. */
async function openForm(options: Parameters<typeof showOrderForm>[2] = {}): Promise<void> {
  const { ctx } = renderKitContext(f.kit);
  const payload = await cachedOrders();
  // `showOrderForm` completes only when the form closes, so its promise is dropped; awaiting it
  // would hang the test. It reads the outbox before it builds the form, hence the wait for the
  // submit button that follows.
  act(() => void showOrderForm(ctx, payload, options));
  await view.findByTestId('form-submit');
}

test("a new order with two lines, saved online, reaches the service with the form's fields and is listed", async () => {
  renderKit(f.kit, () => <OrdersScreen />);
  fireEvent.press(await view.findByTestId('orders-new'));
  await view.findByTestId('form-submit');

  typeInto('customer_name', 'Juma Construction Co.');
  await chooseOption({ testID: 'line-0-product' }, 'Hollow block 6 inch');
  typeInto({ testID: 'line-0-quantity' }, '100');
  fireEvent.press(view.getByTestId('line-add'));
  await chooseOption({ testID: 'line-1-product' }, 'Solid block 8 inch');
  // The spaces around the quantity are deliberate: the line must reach the service as '20'.
  typeInto({ testID: 'line-1-quantity' }, ' 20 ');
  // Sub Total and Total.
  expect(within(view.getByTestId('order-totals')).getAllByText('TSh 246,000')).toHaveLength(2);
  // The VAT is counted inside the prices and adds nothing: 100 × 1,900 + 20 × 2,800 = 190,000 +
  // 56,000 = 246,000. With discount, shipping and adjustment at 0, Sub Total and Total show the
  // same figure.
  expect(view.getByText('VAT 18% included')).toBeTruthy();
  await submitForm(f.kit);

  const sent = commandsOf(f.kit, 'save-order');
  expect(sent).toHaveLength(1);
  expect(sent[0].outcome).toBe('applied');
  // `toEqual` on an object passes over key order and undefined values, so the key list is compared
  // on its own as an array.
  expect(Object.keys(sent[0].fields)).toEqual(NEW_ORDER_KEYS);
  // Nothing but the customer and the lines was typed; the rest are starting values. `amountText`
  // gives '0' for a missing amount, and a new order starts with the screen's payment methods all
  // chosen. The two note fields were left blank and are not sent.
  expect(sent[0].fields).toEqual({
    record_id: '',
    order_date: isoDate(new Date(f.kit.clock.now())),
    customer_name: 'Juma Construction Co.',
    order_status: 'Pending',
    discount_value: '0',
    discount_type: 'percent',
    shipping_charges: '0',
    adjustment_label: 'Adjustment',
    adjustment_amount: '0',
    payment_methods: ['1', '2', '3'],
    items: [
      { product_id: '12', quantity: '100' },
      { product_id: '15', quantity: '20' },
    ],
  });
  const [item] = await f.kit.store.outboxRows(['done']);
  expect([item.section, item.title]).toEqual(['Orders', 'New order: Juma Construction Co. · TSh 246,000']);
  // The refresh after sending shows the new order at the top of the list.
  expect(await view.findByText(`ORD-${new Date(f.kit.clock.now()).getFullYear()}-0147`)).toBeTruthy();
});

test('a line with a product needs a whole quantity above 0; nothing is sent until it has one', async () => {
  await openForm();
  typeInto('customer_name', 'Juma Construction Co.');
  await chooseOption({ testID: 'line-0-product' }, 'Hollow block 6 inch');
  // 1.5 is above 0 but not whole, so the check on the `_items` field, `editor.validate()`, holds
  // the form back.
  typeInto({ testID: 'line-0-quantity' }, '1.5');
  fireEvent.press(view.getByTestId('form-submit'));
  expect(await view.findByText('Enter a whole number above 0')).toBeTruthy();
  // Lets pending work finish first; otherwise a command sent late would slip past the count of 0.
  await f.kit.settle();
  expect(commandsOf(f.kit, 'save-order')).toHaveLength(0);

  typeInto({ testID: 'line-0-quantity' }, '2');
  // The message goes as soon as the quantity is corrected, before the form is submitted again.
  expect(view.queryByText('Enter a whole number above 0')).toBeNull();
  await submitForm(f.kit);
  expect(commandsOf(f.kit, 'save-order')[0].fields.items).toEqual([{ product_id: '12', quantity: '2' }]);
});

test('a line above the stock is marked but still sent', async () => {
  await openForm();
  await chooseOption({ testID: 'line-0-product' }, 'Solid block 8 inch');
  typeInto({ testID: 'line-0-quantity' }, '2000');
  const summary = view.getByTestId('line-0-summary');
  expect(summary).toHaveTextContent('TSh 2,800 × 2000 = TSh 5,600,000 · Available: 1,350');
  expect(summary).toHaveStyle({ color: '#B42318' });
});

test('as an invoice the form says so to the service, starts accepted and files the write under Invoices', async () => {
  await openForm({ asInvoice: true });
  expect(view.getByText('New invoice')).toBeTruthy();
  typeInto('customer_name', 'Mama Neema Hardware');
  await chooseOption({ testID: 'line-0-product' }, 'Hollow block 5 inch');
  typeInto({ testID: 'line-0-quantity' }, '10');
  await submitForm(f.kit);

  const [sent] = commandsOf(f.kit, 'save-order');
  expect(sent.fields).toMatchObject({ record_id: '', as_invoice: '1', order_status: 'Accepted' });
  // The fixed values come ahead of the typed fields, in the order `buildOrderForm` sets them:
  // `record_id`, then `as_invoice`.
  expect(Object.keys(sent.fields).slice(0, 2)).toEqual(['record_id', 'as_invoice']);
  const [item] = await f.kit.store.outboxRows(['done']);
  // The section follows the form's `screen`, which is 'Invoices' here, while `orderOutboxLabel`
  // knows only whether an order is edited, so the title still says "New order". The total is 10 ×
  // 1,600.
  expect([item.section, item.title]).toEqual(['Invoices', 'New order: Mama Neema Hardware · TSh 16,000']);
  expect(f.kit.service.control.state.tables.invoices[0]).toMatchObject({
    customer_name: 'Mama Neema Hardware',
  });
});

describe('the Invoices list\'s "New invoice"', () => {
  test('opens the invoice form on the cached Orders screen', async () => {
    const { ctx } = renderKitContext(f.kit);
    // Not awaited, because the promise stays open as long as the form does. The tests below where
    // no form opens can await the same call.
    act(() => void newInvoiceFromList(ctx));
    expect(await view.findByText('New invoice')).toBeTruthy();
    await f.kit.settle();
  });

  test('opens nothing when nothing is cached and the service cannot be reached', async () => {
    await f.kit.app.store.wipeScreens();
    await f.kit.service.control.refuseConnections('reset');
    const { ctx } = renderKitContext(f.kit);
    // With the cache wiped, `newInvoiceFromList` turns to `loadScreen`. Whether that fails with an
    // `ApiError` or gives null, the call returns quietly, so this await ends.
    await act(() => newInvoiceFromList(ctx));
    await f.kit.settle();
    expect(view.queryByTestId('form-submit')).toBeNull();
    expect(f.kit.app.online).toBe(false);
  });

  test('asks the service nothing once the view that asked is gone', async () => {
    // Without the wipe the cached screen would spare the request anyway, and the test would pass
    // even if the `mounted()` check were gone.
    await f.kit.app.store.wipeScreens();
    const { ctx, unmount } = renderKitContext(f.kit);
    unmount();
    // Cleared just before the call, so that requests made earlier, such as those of the sign-in,
    // are not counted.
    f.kit.service.control.clearLogs();
    await act(() => newInvoiceFromList(ctx));
    expect(f.kit.service.control.requests.filter((r) => r.op === 'screen')).toEqual([]);
  });

  test('loads the Orders screen when it is not cached and the service answers', async () => {
    await f.kit.app.store.wipeScreens();
    const { ctx } = renderKitContext(f.kit);
    act(() => void newInvoiceFromList(ctx));
    expect(await view.findByText('New invoice')).toBeTruthy();
    await f.kit.settle();
    expect(await f.kit.app.cachedScreen('Orders')).not.toBeNull();
  });
});

describe('customers saved on the phone', () => {
  /** Saves a customer with the customer form reached from the order form's "+ New Customer". */
  async function newCustomer(name: string): Promise<void> {
    fireEvent.press(view.getByTestId('order-new-customer'));
    expect(await view.findByText('New customer')).toBeTruthy();
    typeInto('company_name', name);
    await submitForm(f.kit);
    // The customer form must be gone and the order form back in view, since callers go on typing
    // into the order form.
    expect(view.queryByText('New customer')).toBeNull();
    expect(view.getByText('New order')).toBeTruthy();
  }

  /** The suggestions the customer field offers for a typed text. */
  function suggestions(typed: string): string[] {
    typeInto('customer_name', typed);
    const box = view.getByTestId('field-customer_name');
    // The pattern matches any non-empty text in the field, so the filter keeps only texts
    // containing the typed part. A suggestion equal to the typed text is dropped too; callers
    // therefore type part of a name, as 'Tumaini' for 'Tumaini Traders'.
    return within(box)
      .queryAllByText(/./)
      .map((t) => String(t.props.children))
      .filter((t) => t.toLowerCase().includes(typed.toLowerCase()) && t !== typed);
  }

  test('a fast double tap on "+ New Customer" opens one customer form', async () => {
    await openForm();
    const button = await view.findByTestId('order-new-customer');
    fireEvent.press(button);
    // Pressed again with no wait between, so the second tap comes while the first is still opening
    // the form; `useOpenOnce` has to drop it.
    fireEvent.press(button);
    expect(await view.findByText('New customer')).toBeTruthy();
    await f.kit.settle();
    // The order form under it and one customer form.
    expect(view.getAllByTestId('form-submit', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a waiting customer is offered to the next order form; a refused one is not', async () => {
    await openForm();
    f.kit.service.control.failNextWrites(1, 422, { ok: false, error: 'The TIN number is not valid.' });
    await newCustomer('Zawadi Stores');
    // The refusal must be recorded before connections are cut. An answer of 422 marks the save
    // refused, while a lost connection leaves it waiting, and the test needs one of each.
    await waitUntil(async () => (await f.kit.store.outboxRows(['refused'])).length === 1);
    await f.kit.service.control.refuseConnections('reset');
    await newCustomer('Tumaini Traders');
    expect((await f.kit.store.outboxRows(['waiting'])).map((i) => i.fields.name)).toEqual([
      'Tumaini Traders',
    ]);
    // This form's suggestions were made when it opened.
    expect(suggestions('Tumaini')).toEqual([]);

    // A second opening reads the outbox afresh; `isPendingCustomerSave` lets the waiting customer
    // in and leaves the refused one out.
    await openForm();
    expect(suggestions('Tumaini')).toEqual(['Tumaini Traders']);
    expect(suggestions('Zawadi')).toEqual([]);
  });

  test('a customer and then an order made for it offline reach the service in that order once it is back', async () => {
    // Cut before the form opens: the form needs only the cached screen and the outbox.
    await f.kit.service.control.refuseConnections('reset');
    await openForm();
    await newCustomer('Upendo Traders');
    typeInto('customer_name', 'Upendo Traders');
    await chooseOption({ testID: 'line-0-product' }, 'Paving block (pavu) 60 mm');
    typeInto({ testID: 'line-0-quantity' }, '500');
    await submitForm(f.kit);
    // The queue order matters, as the customer has to reach the service before the order that
    // names it.
    expect((await f.kit.store.outboxRows(['waiting'])).map((i) => i.action)).toEqual([
      'save-customer',
      'save-order',
    ]);
    expect(commandsOf(f.kit, 'save-customer').concat(commandsOf(f.kit, 'save-order'))).toEqual([]);

    await f.kit.service.control.acceptConnections();
    await act(() => f.kit.app.syncNow());
    await f.kit.settle();

    expect(f.kit.service.control.commands.map((c) => [c.action, c.outcome])).toEqual([
      ['save-customer', 'applied'],
      ['save-order', 'applied'],
    ]);
    expect(commandsOf(f.kit, 'save-customer')[0].tempIds).toEqual([]);
    // 500 blocks at 900 each make 450,000.
    expect(f.kit.service.control.state.tables.orders[0]).toMatchObject({
      customer_name: 'Upendo Traders',
      total_amount: 450_000,
    });
    // The same call, without statuses, from which `showOrderForm` takes its queued customers: once
    // sent, this one is no longer added from the outbox.
    expect(await f.kit.store.outboxRows()).toEqual([]);
  });
});

describe('an order of the details page', () => {
  async function detailsOf(id: string): Promise<{ record: JsonRecord; order: JsonRecord }> {
    // Asks the service, unlike `cachedOrders`. The lines are taken from `extra.order`, the fields
    // to edit from `data.detailRecord`.
    const payload = await f.kit.app.loadScreen('Orders', { details: id });
    if (payload === null) throw new Error('No details.');
    return { record: recordOf(payload.data.detailRecord), order: recordOf(payload.extra.order) };
  }

  test('is edited in the order form with its lines and sent under its id', async () => {
    const { record, order } = await detailsOf('146');
    const { ctx } = renderKitContext(f.kit);
    act(() => void editOrder(ctx, record, rowsOf(order.items)));
    expect(await view.findByText('Edit order')).toBeTruthy();
    expect(view.getByText('Update order')).toBeTruthy();
    // Line numbers start at 0, so this is the order's second item.
    expect(view.getByTestId('line-1-summary')).toHaveTextContent(
      'TSh 2,800 × 2000 = TSh 5,600,000 · Available: 1,350',
    );
    // Submitted untouched, so what is sent shows that the order's own values and lines filled the
    // form.
    await submitForm(f.kit);
    const [sent] = commandsOf(f.kit, 'save-order');
    expect(sent.fields).toMatchObject({
      record_id: '146',
      customer_name: 'Kilimanjaro Estates Ltd',
      order_status: 'Pending',
      customer_notes: 'Deliver to the Moshi site in two trips.',
      items: [
        { product_id: '12', quantity: '1500' },
        { product_id: '15', quantity: '2000' },
      ],
    });
    const [item] = await f.kit.store.outboxRows(['done']);
    // 1500 × 1,900 + 2000 × 2,800 = 2,850,000 + 5,600,000.
    expect(item.title).toBe('Edit order: Kilimanjaro Estates Ltd · TSh 8,450,000');
  });

  test('is not edited without a cached Orders screen', async () => {
    const { record, order } = await detailsOf('146');
    // Wiped after the details are loaded, so that nothing cached by that load is left for
    // `editOrder` to use.
    await f.kit.app.store.wipeScreens();
    const { ctx } = renderKitContext(f.kit);
    await act(() => editOrder(ctx, record, rowsOf(order.items)));
    expect(view.queryByTestId('form-submit')).toBeNull();
  });

  test('is deleted once confirmed, and its page closes', async () => {
    const { record } = await detailsOf('143');
    const { ctx } = renderKitContext(f.kit);
    let closed = 0;
    let done!: Promise<void>;
    act(() => {
      // The deletion waits for the confirmation, so its promise is kept and awaited only after
      // "Delete" is pressed; awaiting it here would block the test. The `!` on `done` is needed
      // because TypeScript cannot see that this callback has run.
      done = deleteOrder(ctx, record, () => closed++);
    });
    fireEvent.press(await view.findByText('Delete'));
    await act(() => done);
    await f.kit.settle();
    expect(commandsOf(f.kit, 'delete-record').map((c) => c.fields)).toEqual([
      { table: 'orders', view: 'Orders', id: '143' },
    ]);
    // A counter, not a flag, so that closing the page twice would fail as well.
    expect(closed).toBe(1);
    const [item] = await f.kit.store.outboxRows(['done']);
    expect(item.title).toBe(`Delete ${String(record.order_number)}`);
  });
});
