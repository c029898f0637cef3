// The Orders list and the order lookup over the real core and the demo service.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { OrderLookupPage } from './order-page';
import { OrdersScreen } from './orders-screen';

/**
 * No one is signed in beforehand: each test signs in itself, since one needs a different user and
 * others must act between signing in and rendering.
 */
const f = kitPerTest({ signIn: false, context: false });

/** The number the demo gave an order of its seed (the year is the service's own). */
function num(id: number): string {
  // An id missing from the seed gives the text "undefined" instead of throwing, so a wrong id
  // shows up later as a number that is not found.
  const order = f.kit.service.control.state.tables.orders.find((o) => o.id === id);
  return String(order?.order_number);
}

/** Taps a filter chip (above the tiles, whose status chips may carry the same word). */
function filter(name: string): void {
  fireEvent.press(view.getAllByText(name)[0]);
}

/** The order numbers of the tiles shown, in order. */
function numbersShown(): string[] {
  // The query form returns an empty list when no tile matches, where the get form would throw.
  return view.queryAllByText(/^ORD-/).map((t) => String(t.props.children));
}

test('lists the orders with their customers, and narrows them to one status at a time', async () => {
  await f.kit.signIn();
  renderKit(f.kit, () => <OrdersScreen />);
  expect(await view.findByText(num(146))).toBeTruthy();
  expect(numbersShown()).toHaveLength(6);
  expect(view.getByText('Customer: Kilimanjaro Estates Ltd')).toBeTruthy();

  filter('Declined');
  expect(numbersShown()).toEqual([num(143)]);
  // "Declined" is still chosen at this point; seeing only 146 shows that the new filter replaces
  // the old one instead of adding to it.
  filter('Pending');
  expect(numbersShown()).toEqual([num(146)]);
  // Tapping the chosen filter again shows every order.
  filter('Pending');
  expect(numbersShown()).toHaveLength(6);
});

// The comparison is exact, so lower-case "pending" does not pass "Pending". Order 146, the only
// one that passes that filter in the test above, must be among the two changed rows for the list
// to come out empty.
test('a status written otherwise, or none, passes no filter', async () => {
  await f.kit.signIn();
  const orders = f.kit.service.control.state.tables.orders;
  orders[0].status = 'pending';
  delete orders[1].status;
  // The rows are changed first and the screen loaded afterwards, so the list is rendered from the
  // altered statuses.
  await act(() => f.kit.app.loadScreen('Orders').then(() => undefined));
  renderKit(f.kit, () => <OrdersScreen />);
  await view.findByText(num(146));
  filter('Pending');
  expect(view.getByText('Nothing found.')).toBeTruthy();
  filter('Accepted');
  expect(numbersShown()).toEqual([num(144), num(142), num(141)]);
});

test("a tap opens the order's details page, titled with its number; a double tap opens one", async () => {
  await f.kit.signIn();
  renderKit(f.kit, () => <OrdersScreen />);
  const row = await view.findByText(num(145));
  // Both presses go to the same element with no wait between them, before the test has looked for
  // the opened page.
  fireEvent.press(row);
  fireEvent.press(row);
  const page = await view.findByTestId('order-page');
  expect(within(page).getAllByText(num(145)).length).toBeGreaterThan(0);
  // The match is on part of the text, so the customer's name may stand inside a longer line.
  // Waiting for it also lets the details arrive before the status is read and the pages are
  // counted.
  expect(await within(page).findByText('Mama Neema Hardware', { exact: false })).toBeTruthy();
  expect(within(page).getByText('Partly delivered')).toBeTruthy();
  expect(view.getAllByTestId('order-page')).toHaveLength(1);
});

test('a read-only sign-in sees the list without "New order", and still opens orders', async () => {
  await f.kit.signIn('joseph');
  renderKit(f.kit, () => <OrdersScreen />);
  fireEvent.press(await view.findByText(num(146)));
  expect(await view.findByTestId('order-page')).toBeTruthy();
  expect(view.queryByTestId('orders-new')).toBeNull();
});

test('"New order" is offered to a sign-in that may write; a fast double tap opens one form', async () => {
  await f.kit.signIn();
  renderKit(f.kit, () => <OrdersScreen />);
  const button = await view.findByTestId('orders-new');
  expect(view.getByText('New order')).toBeTruthy();
  fireEvent.press(button);
  fireEvent.press(button);
  expect(await view.findByTestId('form-submit')).toBeTruthy();
  // Settling before the count gives a second form, had the second press opened one, the chance to
  // appear.
  await f.kit.settle();
  expect(view.getAllByTestId('form-submit')).toHaveLength(1);
});

describe('the order lookup', () => {
  // The title is given as a function because num reads the service of the running test, which is
  // not there yet when this table is built.
  test.each<[string, string, () => string]>([
    ['finds a cached order by its id as text', '144', () => num(144)],
    ['opens an order that is not cached under the word "Order"', '999', () => 'Order'],
  ])('%s', async (_, id, titleOf) => {
    await f.kit.signIn();
    const title = titleOf();
    // Clearing the log after signing in leaves only the requests made from the rendering onwards.
    f.kit.service.control.clearLogs();
    renderKit(f.kit, () => <OrderLookupPage id={id} onClose={() => undefined} />);
    const page = await view.findByTestId('order-page');
    expect(within(page).getAllByText(title).length).toBeGreaterThan(0);
    // The lookup reads the cached list only; the page then loads the order's details itself.
    await waitUntil(() => f.kit.service.control.requests.some((r) => r.op === 'screen'));
    // Exactly one screen request is expected, the one carrying the order's id in "details"; a
    // lookup that fetched the list itself would add another.
    const screens = f.kit.service.control.requests.filter((r) => r.op === 'screen');
    expect(screens.map((r) => r.query)).toEqual([{ api: 'screen', screen: 'Orders', details: id }]);
  });

  test('with nothing cached it still opens the page for the id', async () => {
    await f.kit.signIn();
    // Wiping comes after signing in, so that screens stored up to then are gone when the lookup
    // reads the cache.
    await f.kit.app.store.wipeScreens();
    renderKit(f.kit, () => <OrderLookupPage id="146" onClose={() => undefined} />);
    const page = await view.findByTestId('order-page');
    // The record passed on holds only the id, which gives no number to show, so the page is headed
    // "Order" and the customer is not known yet.
    expect(within(page).getByText('Order')).toBeTruthy();
    expect(within(page).queryByText('Kilimanjaro Estates Ltd')).toBeNull();
  });
});
