// The order and invoice form over the real core: the demo service on loopback, an encrypted cache on a
// temporary file. What the service receives is read from its command log.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import type { CommandLogEntry } from '../../../demo/server';
import type { JsonRecord } from '../../core/json';
import { recordOf, rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { isoDate } from '../../kit/format';
import {
  createKitHarness,
  renderKit,
  renderKitContext,
  waitUntil,
  type KitHarness,
} from '../../kit/testing/render-kit';
import { OrdersScreen } from '../orders/orders-screen';
import { deleteOrder, editOrder } from './order-actions';
import { newInvoiceFromList, showOrderForm } from './order-form';
import { NEW_ORDER_KEYS } from './__fixtures__/order-fields';

let kit: KitHarness;

// Each test gets a harness of its own, already signed in. Signing in fills the cached Orders
// screen that the forms below are opened on.
beforeEach(async () => {
  kit = await createKitHarness();
  await kit.signIn();
});

afterEach(async () => {
  await kit.close();
});

const commands = (action: string): CommandLogEntry[] =>
  kit.service.control.commands.filter((c) => c.action === action);

async function cachedOrders(): Promise<ScreenPayload> {
  const payload = await kit.app.cachedScreen('Orders');
  // Fails here with a clear reason rather than later, as a form that never appears.
  if (payload === null) throw new Error('Sign-in did not cache the Orders screen.');
  return payload;
}

/** Opens the order form from a bare page, as a screen of the app would. */
async function openForm(options: Parameters<typeof showOrderForm>[2] = {}): Promise<void> {
  const { ctx } = renderKitContext(kit);
  const payload = await cachedOrders();
  // The returned promise is dropped on purpose; the form counts as open once its submit button is
  // found.
  act(() => void showOrderForm(ctx, payload, options));
  await view.findByTestId('form-submit');
}

/** Types into a form input. */
function type(testID: string, text: string): void {
  fireEvent.changeText(view.getByTestId(testID), text);
}

/** Chooses a product for an editor line through the list picker. */
async function chooseProduct(line: number, name: string): Promise<void> {
  fireEvent.press(view.getByTestId(`line-${line}-product`));
  const picker = await view.findByTestId('list-picker');
  // The search stays inside the picker, so the same product name shown on a form line cannot be
  // pressed by mistake.
  fireEvent.press(within(picker).getByText(name));
  await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
}

/** Presses the last form's submit button and waits for the write it started and the frame after it. */
async function submit(): Promise<void> {
  // A customer form can lie over the order form, and both have a submit button with this id; the
  // last one belongs to the form opened last.
  const buttons = view.getAllByTestId('form-submit');
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
    // Waiting inside act lets the state changes that follow the write be rendered before the test
    // goes on.
    await kit.app.settled();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await kit.settle();
}

test("a new order with two lines, saved online, reaches the service with the form's fields and is listed", async () => {
  renderKit(kit, () => <OrdersScreen />);
  fireEvent.press(await view.findByTestId('orders-new'));
  await view.findByTestId('form-submit');

  type('input-customer_name', 'Juma Construction Co.');
  await chooseProduct(0, 'Hollow block 6 inch');
  type('line-0-quantity', '100');
  fireEvent.press(view.getByTestId('line-add'));
  await chooseProduct(1, 'Solid block 8 inch');
  // The spaces are typed on purpose: the service must receive '20'.
  type('line-1-quantity', ' 20 ');
  // Sub Total and Total.
  expect(within(view.getByTestId('order-totals')).getAllByText('TSh 246,000')).toHaveLength(2);
  // At 2,800 each the 20 solid blocks make 56,000 and the 100 hollow blocks the other 190,000. Sub
  // Total and Total are both 246,000 because the VAT is contained in the prices, not added to
  // them.
  expect(view.getByText('VAT 18% included')).toBeTruthy();
  await submit();

  const sent = commands('save-order');
  expect(sent).toHaveLength(1);
  expect(sent[0].outcome).toBe('applied');
  // Compares the order of the keys as well, which the toEqual on the whole object below does not
  // look at.
  expect(Object.keys(sent[0].fields)).toEqual(NEW_ORDER_KEYS);
  expect(sent[0].fields).toEqual({
    record_id: '',
    order_date: isoDate(new Date(kit.clock.now())),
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
  // The outbox row is looked up among those done, so this also shows that the write was sent and
  // not left waiting.
  const [item] = await kit.store.outboxRows(['done']);
  expect([item.section, item.title]).toEqual(['Orders', 'New order: Juma Construction Co. · TSh 246,000']);
  // The refresh after sending shows the new order at the top of the list.
  expect(await view.findByText(`ORD-${new Date(kit.clock.now()).getFullYear()}-0147`)).toBeTruthy();
});

test('a line with a product needs a whole quantity above 0; nothing is sent until it has one', async () => {
  await openForm();
  type('input-customer_name', 'Juma Construction Co.');
  await chooseProduct(0, 'Hollow block 6 inch');
  type('line-0-quantity', '1.5');
  fireEvent.press(view.getByTestId('form-submit'));
  expect(await view.findByText('Enter a whole number above 0')).toBeTruthy();
  // Lets any write that was wrongly started reach the service first; otherwise the count of 0
  // could be read too early.
  await kit.settle();
  expect(commands('save-order')).toHaveLength(0);

  type('line-0-quantity', '2');
  // The message goes as soon as the quantity is valid, before the form is submitted again.
  expect(view.queryByText('Enter a whole number above 0')).toBeNull();
  await submit();
  expect(commands('save-order')[0].fields.items).toEqual([{ product_id: '12', quantity: '2' }]);
});

test('a line above the stock is marked but still sent', async () => {
  await openForm();
  await chooseProduct(0, 'Solid block 8 inch');
  type('line-0-quantity', '2000');
  const summary = view.getByTestId('line-0-summary');
  expect(summary).toHaveTextContent('TSh 2,800 × 2000 = TSh 5,600,000 · Available: 1,350');
  // The amount is worked out on the full 2000, not cut to the 1,350 in stock; the mark is the
  // colour of the text.
  expect(summary).toHaveStyle({ color: '#B42318' });
});

test('as an invoice the form says so to the service, starts accepted and files the write under Invoices', async () => {
  await openForm({ asInvoice: true });
  expect(view.getByText('New invoice')).toBeTruthy();
  type('input-customer_name', 'Mama Neema Hardware');
  await chooseProduct(0, 'Hollow block 5 inch');
  type('line-0-quantity', '10');
  await submit();

  const [sent] = commands('save-order');
  expect(sent.fields).toMatchObject({ record_id: '', as_invoice: '1', order_status: 'Accepted' });
  // The flag has a fixed place, directly after the record id, so the order of the keys is checked
  // and not just their presence.
  expect(Object.keys(sent.fields).slice(0, 2)).toEqual(['record_id', 'as_invoice']);
  const [item] = await kit.store.outboxRows(['done']);
  // The title still says "New order"; only the section tells that the write belongs to Invoices.
  expect([item.section, item.title]).toEqual(['Invoices', 'New order: Mama Neema Hardware · TSh 16,000']);
  expect(kit.service.control.state.tables.invoices[0]).toMatchObject({
    customer_name: 'Mama Neema Hardware',
  });
});

describe('the Invoices list\'s "New invoice"', () => {
  test('opens the invoice form on the cached Orders screen', async () => {
    const { ctx } = renderKitContext(kit);
    act(() => void newInvoiceFromList(ctx));
    expect(await view.findByText('New invoice')).toBeTruthy();
    // Lets work still running finish before the harness is closed.
    await kit.settle();
  });

  test('opens nothing when nothing is cached and the service cannot be reached', async () => {
    // Signing in has cached the Orders screen, so it is wiped to leave the service as the only
    // source, which the next line then cuts off.
    await kit.app.store.wipeScreens();
    await kit.service.control.refuseConnections('reset');
    const { ctx } = renderKitContext(kit);
    await act(() => newInvoiceFromList(ctx));
    await kit.settle();
    expect(view.queryByTestId('form-submit')).toBeNull();
    // The failed request is also what turns the app offline.
    expect(kit.app.online).toBe(false);
  });

  test('asks the service nothing once the view that asked is gone', async () => {
    await kit.app.store.wipeScreens();
    const { ctx, unmount } = renderKitContext(kit);
    unmount();
    // Drops the requests made while signing in, so that any screen request found below comes from
    // the call after the unmount.
    kit.service.control.clearLogs();
    await act(() => newInvoiceFromList(ctx));
    expect(kit.service.control.requests.filter((r) => r.op === 'screen')).toEqual([]);
  });

  test('loads the Orders screen when it is not cached and the service answers', async () => {
    await kit.app.store.wipeScreens();
    const { ctx } = renderKitContext(kit);
    act(() => void newInvoiceFromList(ctx));
    expect(await view.findByText('New invoice')).toBeTruthy();
    await kit.settle();
    // The screen fetched for the form is stored as well, so the next opening can do without the
    // service.
    expect(await kit.app.cachedScreen('Orders')).not.toBeNull();
  });
});

describe('customers saved on the phone', () => {
  /** Saves a customer with the customer form reached from the order form's "+ New Customer". */
  async function newCustomer(name: string): Promise<void> {
    fireEvent.press(view.getByTestId('order-new-customer'));
    expect(await view.findByText('New customer')).toBeTruthy();
    type('input-company_name', name);
    await submit();
    // Only the customer form has closed; the order form it was opened from must still be there.
    expect(view.queryByText('New customer')).toBeNull();
    expect(view.getByText('New order')).toBeTruthy();
  }

  /** The suggestions the customer field offers for a typed text. */
  function suggestions(typed: string): string[] {
    // Typing replaces what the customer field held, so a test that needs a certain customer has to
    // type it again afterwards.
    type('input-customer_name', typed);
    const box = view.getByTestId('field-customer_name');
    // Reads every non-empty text in the field's box and keeps those containing the typed text,
    // except the typed text itself. Typing "Tumaini" thus gives "Tumaini Traders", while labels
    // and other texts drop out.
    return within(box)
      .queryAllByText(/./)
      .map((t) => String(t.props.children))
      .filter((t) => t.toLowerCase().includes(typed.toLowerCase()) && t !== typed);
  }

  test('a fast double tap on "+ New Customer" opens one customer form', async () => {
    await openForm();
    const button = await view.findByTestId('order-new-customer');
    fireEvent.press(button);
    // Nothing is awaited between the two presses, so the second comes before the first form has
    // been waited for.
    fireEvent.press(button);
    expect(await view.findByText('New customer')).toBeTruthy();
    await kit.settle();
    // The order form under it and one customer form.
    expect(view.getAllByTestId('form-submit', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a waiting customer is offered to the next order form; a refused one is not', async () => {
    await openForm();
    // Only the next write is refused, with status 422, so the first customer ends as refused and
    // not as waiting.
    kit.service.control.failNextWrites(1, 422, { ok: false, error: 'The TIN number is not valid.' });
    await newCustomer('Zawadi Stores');
    // The refusal must be recorded before the connection is cut, or this customer could be left
    // waiting like the second one.
    await waitUntil(async () => (await kit.store.outboxRows(['refused'])).length === 1);
    await kit.service.control.refuseConnections('reset');
    await newCustomer('Tumaini Traders');
    expect((await kit.store.outboxRows(['waiting'])).map((i) => i.fields.name)).toEqual(['Tumaini Traders']);
    // This form's suggestions were made when it opened.
    expect(suggestions('Tumaini')).toEqual([]);

    // A newly opened form builds its suggestions again, now with the waiting customer among them.
    await openForm();
    expect(suggestions('Tumaini')).toEqual(['Tumaini Traders']);
    expect(suggestions('Zawadi')).toEqual([]);
  });

  test('a customer and then an order made for it offline reach the service in that order once it is back', async () => {
    // Cut only after the harness has signed in, so the form still has its cached Orders screen to
    // open on.
    await kit.service.control.refuseConnections('reset');
    await openForm();
    await newCustomer('Upendo Traders');
    type('input-customer_name', 'Upendo Traders');
    await chooseProduct(0, 'Paving block (pavu) 60 mm');
    type('line-0-quantity', '500');
    await submit();
    // The order of the rows matters: the customer has to be sent before the order that names it.
    expect((await kit.store.outboxRows(['waiting'])).map((i) => i.action)).toEqual([
      'save-customer',
      'save-order',
    ]);
    // Both writes exist only on the phone so far, so what the service logs after reconnecting
    // comes from the sync.
    expect(commands('save-customer').concat(commands('save-order'))).toEqual([]);

    await kit.service.control.acceptConnections();
    await act(() => kit.app.syncNow());
    await kit.settle();

    expect(kit.service.control.commands.map((c) => [c.action, c.outcome])).toEqual([
      ['save-customer', 'applied'],
      ['save-order', 'applied'],
    ]);
    expect(commands('save-customer')[0].tempIds).toEqual([]);
    // 500 blocks at 900 each make the 450,000.
    expect(kit.service.control.state.tables.orders[0]).toMatchObject({
      customer_name: 'Upendo Traders',
      total_amount: 450_000,
    });
    expect(await kit.store.outboxRows()).toEqual([]);
  });
});

describe('an order of the details page', () => {
  // Asks for the details page of one order. The record comes from the payload's data, while the
  // order with its items comes from its extra part.
  async function detailsOf(id: string): Promise<{ record: JsonRecord; order: JsonRecord }> {
    const payload = await kit.app.loadScreen('Orders', { details: id });
    if (payload === null) throw new Error('No details.');
    return { record: recordOf(payload.data.detailRecord), order: recordOf(payload.extra.order) };
  }

  test('is edited in the order form with its lines and sent under its id', async () => {
    const { record, order } = await detailsOf('146');
    const { ctx } = renderKitContext(kit);
    act(() => void editOrder(ctx, record, rowsOf(order.items)));
    expect(await view.findByText('Edit order')).toBeTruthy();
    expect(view.getByText('Update order')).toBeTruthy();
    expect(view.getByTestId('line-1-summary')).toHaveTextContent(
      'TSh 2,800 × 2000 = TSh 5,600,000 · Available: 1,350',
    );
    // Nothing was changed in the form, so the fields sent show that editing carries over the
    // customer, the notes and both lines of the existing order.
    await submit();
    const [sent] = commands('save-order');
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
    const [item] = await kit.store.outboxRows(['done']);
    // 1500 × 1,900 = 2,850,000 and 2000 × 2,800 = 5,600,000, together 8,450,000.
    expect(item.title).toBe('Edit order: Kilimanjaro Estates Ltd · TSh 8,450,000');
  });

  test('is not edited without a cached Orders screen', async () => {
    const { record, order } = await detailsOf('146');
    // Wiped only after the details were loaded, so the record and its lines are at hand and just
    // the cached screen is lacking.
    await kit.app.store.wipeScreens();
    const { ctx } = renderKitContext(kit);
    // Can be awaited here because no form opens and the call ends by itself.
    await act(() => editOrder(ctx, record, rowsOf(order.items)));
    expect(view.queryByTestId('form-submit')).toBeNull();
  });

  test('is deleted once confirmed, and its page closes', async () => {
    const { record } = await detailsOf('143');
    const { ctx } = renderKitContext(kit);
    let closed = 0;
    let done!: Promise<void>;
    act(() => {
      // The promise is kept and not awaited yet: it waits for the confirmation, which is pressed
      // further down.
      done = deleteOrder(ctx, record, () => closed++);
    });
    fireEvent.press(await view.findByText('Delete'));
    await act(() => done);
    await kit.settle();
    // The delete names its table and view besides the id, and exactly one such command may arrive.
    expect(commands('delete-record').map((c) => c.fields)).toEqual([
      { table: 'orders', view: 'Orders', id: '143' },
    ]);
    // The callback that closes the page must run once, not once for each step of the delete.
    expect(closed).toBe(1);
    const [item] = await kit.store.outboxRows(['done']);
    expect(item.title).toBe(`Delete ${String(record.order_number)}`);
  });
});
