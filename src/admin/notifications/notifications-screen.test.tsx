// The notifications screen over the real core and the demo service: what a tap opens, and how the
// read marks travel through the outbox, online and offline, until the reloaded list drops them.

import { act, fireEvent, screen as view, within } from '@testing-library/react-native';

import { commandsOf } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, renderKitContext, waitUntil } from '../../kit/testing/render-kit';
import { NotificationsScreen } from './notifications-screen';
import { openAppLink } from './open-app-link';

/**
 * Both options are off because each test signs in as the user it needs and then renders either the
 * screen or a bare context.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Waits for the list itself, so the first lookup in a test does not run while the loader is still
 * working. The default user may write; the read-only test passes another name.
 */
async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  renderKit(f.kit, () => <NotificationsScreen />);
  await view.findByTestId('notifications-list');
}

/** The titles of the cards shown, in order. */
function titles(): string[] {
  // Takes the first non-empty text in each card, so it relies on the title being drawn before any
  // other text. The `queryAll` form gives [] for an empty list instead of throwing.
  return view
    .queryAllByTestId('notification-card')
    .map((card) => String(within(card).queryAllByText(/./)[0]?.props.children));
}

/** The card of the notification with a title. */
function card(title: string): ReturnType<typeof within> {
  // Scopes later lookups to one card, which is needed because the read buttons share one test id.
  const found = view.getAllByTestId('notification-card').find((c) => within(c).queryByText(title) !== null);
  if (!found) throw new Error(`No card "${title}".`);
  return within(found);
}

test('lists the unread notifications newest first; a tap marks one read and opens its order before its link', async () => {
  await start();
  expect(view.getByTestId('notifications-header')).toHaveTextContent('4 unread notifications');
  expect(titles()).toEqual(['Delivery on the way', 'Low stock', 'Payment received', 'New order']);
  // The message, and under it when the notification was raised.
  expect(
    card('Delivery on the way').getByText(
      /^DN-0032 left the factory with T 482 DKL\.\s\d+ \w+ \d{4}, \d\d:\d\d$/,
    ),
  ).toBeTruthy();

  // "Payment received" links to an invoice but names order 145: the order opens.
  fireEvent.press(view.getByText('Payment received'));
  expect(await view.findByTestId('order-page')).toBeTruthy();
  // The tap detaches the write and opens the page without waiting, so the page can be up before
  // the command has arrived. Checking the fields at once could find none.
  await waitUntil(() => commandsOf(f.kit, 'dismiss-notification').length === 1);
  await f.kit.settle();
  expect(commandsOf(f.kit, 'dismiss-notification')[0].fields).toEqual({
    id: 'payment-57',
    view: 'Notifications',
  });
});

test('marked read offline, a notification waits in the outbox and stays listed until it is sent and reloaded', async () => {
  await start();
  // Refused only after `start`, so the list is already loaded and its cards can still be pressed.
  await f.kit.service.control.refuseConnections('reset');
  await f.kit.settle();
  await act(() => f.kit.app.loadScreen('Notifications').then(() => undefined));

  fireEvent.press(card('New order').getByTestId('notification-read'));
  expect(await view.findByText('Saved on the phone. It will be sent when there is internet.')).toBeTruthy();
  await f.kit.settle();
  // The row must carry everything needed to send it later; the section label is also what ties the
  // write to this screen's reload.
  const [waiting] = await f.kit.store.outboxRows(['waiting']);
  expect([waiting.action, waiting.fields, waiting.section, waiting.title]).toEqual([
    'dismiss-notification',
    { id: 'order-146', view: 'Notifications' },
    'Notifications',
    'Read: New order',
  ]);
  // Nothing is taken off the list on the phone: the card leaves only with a newly loaded payload.
  expect(titles()).toContain('New order');

  await f.kit.service.control.acceptConnections();
  await act(() => f.kit.app.syncNow());
  await f.kit.settle();
  // A single "applied" shows that the waiting write was sent once. The three titles left, in their
  // old order, show that the reload has arrived as well.
  expect(commandsOf(f.kit, 'dismiss-notification').map((c) => c.outcome)).toEqual(['applied']);
  expect(titles()).toEqual(['Delivery on the way', 'Low stock', 'Payment received']);
});

test('"Mark all as read" empties the list once the write is sent and the screen reloaded', async () => {
  await start();
  fireEvent.press(view.getByTestId('notifications-read-all'));
  await waitUntil(() => commandsOf(f.kit, 'clear-notifications').length === 1);
  await f.kit.settle();
  expect(commandsOf(f.kit, 'clear-notifications')[0].fields).toEqual({ view: 'Notifications' });
  // This sentence is shown only at a count of zero, so finding it proves the reload is in; the
  // missing button follows from the same count.
  await view.findByText('Everything addressed to you has been read.');
  expect(view.getByText('No unread notifications.')).toBeTruthy();
  expect(view.queryByTestId('notifications-read-all')).toBeNull();
  expect(titles()).toEqual([]);
});

// With the flag set, the card draws no check button and a tap goes straight to `openAppLink`, past
// the read mark.
test('a read-only sign-in gets no read buttons, and a tap only opens the record', async () => {
  await start('joseph');
  expect(view.queryByTestId('notifications-read-all')).toBeNull();
  expect(view.queryAllByTestId('notification-read')).toEqual([]);
  fireEvent.press(view.getByText('Delivery on the way'));
  expect(await view.findByTestId('delivery-page')).toBeTruthy();
  await f.kit.settle();
  // Checked after settling, so a write detached by the tap would have shown up by now.
  expect(f.kit.service.control.commands).toEqual([]);
});

// Calls the opener without the list, so only the link decides the page. The order's pattern
// accepts any four digits in the middle and fixes the ending "0145".
describe('openAppLink', () => {
  test.each([
    [
      'an order, titled with its cached number',
      'index.php?view=Orders&details=145',
      'order-page',
      /^ORD-\d{4}-0145$/,
    ],
    [
      'an invoice, titled "Invoice" for want of its number',
      'index.php?view=Invoices&details=88',
      'invoice-page',
      /^Invoice$/,
    ],
    [
      'a delivery note, titled "Delivery"',
      'index.php?view=Deliveries&details=32',
      'delivery-page',
      'Delivery',
    ],
  ])('opens %s', async (_, link, page, title) => {
    await f.kit.signIn();
    const { ctx } = renderKitContext(f.kit);
    // `void` drops the returned value, which keeps the `act` callback synchronous.
    act(() => void openAppLink(ctx, link));
    const shown = await view.findByTestId(page);
    // Looks inside the opened page only, and allows the title to appear there more than once.
    expect(within(shown).getAllByText(title).length).toBeGreaterThan(0);
    await f.kit.settle();
  });
});
