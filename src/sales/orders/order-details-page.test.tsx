// The order details page over the real core and the demo service: what it shows of the demo's
// orders, what each button sends (read from the demo's command log and the outbox), and how the
// page follows the service once a write has been sent.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { showSnackOn } from '../../kit/dialogs';
import { commandsOf, lastOutboxItem, pressAndSend, pressAndSettle, tap } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit } from '../../kit/testing/render-kit';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import { OrderLookupPage } from './order-page';
import { OrdersScreen } from './orders-screen';

/**
 * Each test signs in for itself, because the read-only case needs a different user from the rest.
 */
const f = kitPerTest({ signIn: false, context: false });

/** The number the demo gave an order of its seed (the year is the service's own). */
function num(id: number): string {
  // An id that is not in the table gives the text 'undefined', so the failure shows up later, when
  // no row with that text is found.
  return String(f.kit.service.control.state.tables.orders.find((o) => o.id === id)?.order_number);
}

/**
 * Renders the Orders list as the home page, with the app's refused-write snack bar (as the shell
 * sets it up), and opens the order's page by tapping its row.
 */
async function openOrder(id: number): Promise<void> {
  // The view context can only be read by a hook inside the rendered tree, while the refusal
  // handler lives outside it. This holder carries the context from one to the other.
  const holder: { ctx: ViewContext | null } = { ctx: null };
  function SnackProbe(): null {
    const ctx = useViewContext();
    // Runs again whenever the context changes, so the handler uses the latest one.
    useEffect(() => {
      holder.ctx = ctx;
    }, [ctx]);
    return null;
  }
  // Set before rendering, and it reads the holder only when a write is refused. Until the probe's
  // effect has run, it passes null as the snack.
  f.kit.app.onRefused = (item) =>
    showSnackOn(holder.ctx?.snack ?? null, `${item.title}: ${item.error}`, true);
  renderKit(f.kit, () => (
    <>
      <SnackProbe />
      <OrdersScreen />
    </>
  ));
  await showOrder(id);
}

/** Taps the order's row in the list and waits for its details. */
async function showOrder(id: number): Promise<void> {
  // Needs the list on screen with the number shown exactly once, since findByText fails on several
  // matches. A test that opens a second order must therefore go back first.
  fireEvent.press(await view.findByText(num(id)));
  // Waits in two steps, for the page and then for the details inside it, so that callers can use
  // getBy queries straight away.
  await within(await view.findByTestId('order-page')).findByTestId('order-details');
}

/**
 * A function and not a constant, so the page is looked up afresh on each call. It throws when no
 * page is open, which is why checks for a closed page query the whole view instead.
 */
const page = () => within(view.getByTestId('order-page'));

/** Answers the open text prompt with a text. */
async function answerText(text: string): Promise<void> {
  // Waits for the prompt, as it opens after the tap that asked for it. The helper then presses OK
  // as a sending step, so it suits only answers that lead to a write.
  fireEvent.changeText(await view.findByTestId('ask-text-input'), text);
  await pressAndSend(f.kit, 'OK');
}

test('the step-1 order shows its cards and goes from acceptance to production, each step after the refresh', async () => {
  await f.kit.signIn();
  await openOrder(146);
  const number = num(146);
  expect(page().getByText('Kilimanjaro Estates Ltd', { exact: false })).toBeTruthy();
  expect(page().getByText('Salesperson: Amina Mwakyusa')).toBeTruthy();
  // The shortfall is the ordered quantity less the stock: 2,000 − 1,350 = 650.
  expect(
    page().getByText('Solid block 8 inch: 650 more needed (ordered 2,000, in stock 1,350)'),
  ).toBeTruthy();
  expect(page().getByTestId('flow-explanation')).toHaveTextContent(
    'Waiting for a manager or administrator to accept or deny this order.',
  );
  expect(within(page().getByTestId('order-flow')).getByTestId('step-marker-1-current')).toBeTruthy();
  // The text of the row's parts is joined without separators, so the quantity follows the name
  // directly. The amount is 2,000 × 2,800 = 5,600,000.
  expect(page().getByTestId('order-item-1')).toHaveTextContent(
    'Solid block 8 inch2,000 pcs × TSh 2,800TSh 5,600,000',
  );
  expect(page().getByTestId('order-totals-block')).toHaveTextContent(
    'Sub TotalTSh 8,450,000Total (TSh)TSh 8,450,000',
  );
  expect(page().getByText('Shillings eight million four hundred fifty thousand only')).toBeTruthy();
  expect(page().getByText('Deliver to the Moshi site in two trips.')).toBeTruthy();
  expect(page().getByText('Terms & Conditions')).toBeTruthy();
  // Collects the label of each button in the order drawn, so an extra, missing or moved button
  // fails the test.
  expect(
    within(page().getByTestId('order-buttons'))
      .queryAllByText(/./)
      .map((t) => t.props.children),
  ).toEqual(['Accept order', 'Deny', 'Decline order', 'Edit', 'Delete']);

  await pressAndSend(f.kit, 'Accept order');
  // Accepting and denying share this command and differ in the decision: 'approve' with an empty
  // note here, 'return' with a note for Deny.
  expect(commandsOf(f.kit, 'approve-order-production').map((c) => c.fields)).toEqual([
    { id: '146', decision: 'approve', note: '' },
  ]);
  expect((await lastOutboxItem(f.kit)).title).toBe(`Accept order · ${number}`);
  // The next button is not among the five listed above; it comes only with the refreshed order.
  // Pressing it without this wait would find nothing.
  await waitFor(() =>
    expect(page().getByTestId('flow-explanation')).toHaveTextContent(
      'Accepted by Amina Mwakyusa. Waiting for Amina Mwakyusa to confirm that the customer agrees to pay and production should start.',
    ),
  );

  await pressAndSend(f.kit, 'Confirm: customer agrees, start production');
  expect(commandsOf(f.kit, 'confirm-order-start').map((c) => c.fields)).toEqual([{ id: '146' }]);
  expect((await lastOutboxItem(f.kit)).title).toBe(`Confirm: customer agrees, start production · ${number}`);
  // The same wait as before: the third step can be pressed only after the page has taken in the
  // second.
  await page().findByText('Authorize production and create invoice');

  await pressAndSend(f.kit, 'Authorize production and create invoice');
  expect(commandsOf(f.kit, 'allow-order-production').map((c) => c.fields)).toEqual([{ id: '146' }]);
  expect((await lastOutboxItem(f.kit)).title).toBe(`Authorize production and create invoice · ${number}`);
  await page().findByText('Current stage: Moulding');
  // Accepted: no button at all, and the flow all done.
  expect(page().queryByTestId('order-buttons')).toBeNull();
  expect(within(page().getByTestId('order-flow')).getByTestId('step-marker-3-done')).toBeTruthy();

  // Three steps lead to one write: open the choice of stages, pick one, then answer the prompt for
  // a note. Nothing is sent before the note is confirmed.
  await tap('Update progress');
  await tap('Curing');
  await answerText('800 units moulded today');
  expect(commandsOf(f.kit, 'set-order-production-stage').map((c) => c.fields)).toEqual([
    { id: '146', stage: 'Curing', note: '800 units moulded today' },
  ]);
  // The title holds the chosen stage as well as the button's label, so the outbox entry tells
  // which stage was sent.
  expect((await lastOutboxItem(f.kit)).title).toBe(`Update progress: Curing · ${number}`);
  await page().findByText('Current stage: Curing');
  expect(page().getByText('Curing · 800 units moulded today')).toBeTruthy();
});

test('Deny needs a note and Decline order asks first; cancelled questions send nothing', async () => {
  await f.kit.signIn();
  await openOrder(146);
  const number = num(146);

  await tap('Deny');
  // Uses tap and not a sending step, since the empty prompt must not lead to a write.
  await tap('OK');
  // A blank note cannot confirm: the prompt stays open.
  expect(view.getByTestId('ask-text-input')).toBeTruthy();
  // Spaces alone count as blank, so the note must be trimmed before it is tested for being empty.
  fireEvent.changeText(view.getByTestId('ask-text-input'), '   ');
  await tap('OK');
  expect(view.getByTestId('ask-text-input')).toBeTruthy();
  await answerText('  Check the quantity with the site engineer ');
  // The single entry also proves that the two blank attempts sent nothing. The note arrives
  // without the spaces typed around it.
  expect(commandsOf(f.kit, 'approve-order-production').map((c) => c.fields)).toEqual([
    { id: '146', decision: 'return', note: 'Check the quantity with the site engineer' },
  ]);
  expect((await lastOutboxItem(f.kit)).title).toBe(`Deny · ${number}`);
  await page().findByText('Returned by Amina Mwakyusa: Check the quantity with the site engineer');

  await tap('Decline order');
  expect(view.getByText('Decline this order? Stock does not change.')).toBeTruthy();
  await pressAndSettle(f.kit, 'Cancel');
  // An empty log is the right expectation even after the Deny above, because that went out under
  // another command name.
  expect(commandsOf(f.kit, 'set-order-status')).toEqual([]);

  await tap('Decline order');
  await pressAndSend(f.kit, 'Yes');
  expect(commandsOf(f.kit, 'set-order-status').map((c) => c.fields)).toEqual([
    { id: '146', status: 'Declined' },
  ]);
  // Waiting for the reopen button first makes the next check meaningful: the flow text is gone
  // because the page was refreshed.
  expect((await lastOutboxItem(f.kit)).title).toBe(`Decline order · ${number}`);
  // Declined, the flow ends and the status buttons take over.
  await page().findByText('Reopen as pending');
  expect(page().queryByTestId('flow-explanation')).toBeNull();
});

test('"Accepted" asks first and, on an order the stock does not cover, comes back refused with the stock message', async () => {
  await f.kit.signIn();
  await openOrder(143);
  const number = num(143);
  expect(page().getByText('Not in stock')).toBeTruthy();

  await tap('Accepted');
  expect(
    view.getByText('Accepting deducts the products from stock and creates the invoice and revenue.'),
  ).toBeTruthy();
  await pressAndSettle(f.kit, 'Cancel');
  expect(commandsOf(f.kit, 'set-order-status')).toEqual([]);

  await tap('Accepted');
  await pressAndSend(f.kit, 'Yes');
  // The command does reach the service, unlike after Cancel, and is logged with its outcome. The
  // refusal is the service's answer and not a check made on the page.
  expect(commandsOf(f.kit, 'set-order-status').map((c) => [c.fields, c.outcome])).toEqual([
    [{ id: '143', status: 'Accepted' }, 'refused'],
  ]);
  // Put together by the handler set in openOrder: the title of the outbox item, a colon, then the
  // service's error.
  const message = `Accepted · ${number}: Not enough stock of Solid block 8 inch: 1,350 in stock.`;
  expect(await view.findByText(message)).toBeTruthy();
  // The page stays as the service has it; the refused write waits among the list's pending entries.
  expect(page().getByText('Reopen as pending')).toBeTruthy();
  fireEvent.press(page().getByLabelText('Back'));
  // The list is read only after the page has closed, so the entries found belong to the list.
  await waitFor(() => expect(view.queryByTestId('order-page')).toBeNull());
  expect(within(view.getByTestId('record-list')).getByText(`Accepted · ${number}`)).toBeTruthy();
  expect(within(view.getByTestId('record-list')).getByText('Refused')).toBeTruthy();
});

test('"Reopen as pending" sends the status at once', async () => {
  await f.kit.signIn();
  await openOrder(143);
  // Pressed as a sending step at once: a question in between would leave the log empty and fail
  // the next check.
  await pressAndSend(f.kit, 'Reopen as pending');
  expect(commandsOf(f.kit, 'set-order-status').map((c) => c.fields)).toEqual([
    { id: '143', status: 'Pending' },
  ]);
  expect((await lastOutboxItem(f.kit)).title).toBe(`Reopen as pending · ${num(143)}`);
  await page().findByText('Declined');
});

test('editing an order with a line of 2.5 refuses it until a whole quantity is typed, then saves', async () => {
  await f.kit.signIn();
  await openOrder(143);
  expect(page().getByTestId('order-item-1')).toHaveTextContent(
    'Hollow block 4 inch2.5 pcs × TSh 1,400TSh 3,500',
  );

  await tap('Edit');
  await view.findByText('Edit order');
  // The editor keeps the fraction when it opens the order: 1,400 × 2.5 = 3,500, the same amount as
  // on the details page.
  expect(view.getByTestId('line-1-summary')).toHaveTextContent(
    'TSh 1,400 × 2.5 = TSh 3,500 · Available: 6,100',
  );
  // Only the notes are changed here, to show that the fraction blocks the save even when the user
  // has not touched that line.
  fireEvent.changeText(view.getByTestId('input-customer_notes'), 'Call Mchungaji Mrema before delivery.');
  await tap('Update order');
  expect(view.getByText('Enter a whole number above 0')).toBeTruthy();
  expect(commandsOf(f.kit, 'save-order')).toEqual([]);

  fireEvent.changeText(view.getByTestId('line-1-quantity'), '3');
  await pressAndSend(f.kit, 'Update order');
  const [sent] = commandsOf(f.kit, 'save-order');
  // Compares only the fields listed, but the items must match in number and order. The untouched
  // first line goes out as '1500', and the order stays 'Declined' although its notes changed.
  expect(sent.fields).toMatchObject({
    record_id: '143',
    customer_name: 'Upendo Church Building Committee',
    order_status: 'Declined',
    customer_notes: 'Call Mchungaji Mrema before delivery.',
    items: [
      { product_id: '15', quantity: '1500' },
      { product_id: '3', quantity: '3' },
    ],
  });
  expect(sent.outcome).toBe('applied');
  await waitFor(() => expect(view.queryByText('Edit order')).toBeNull());
  await page().findByText('Call Mchungaji Mrema before delivery.');
  // The amount follows the new quantity: 3 × 1,400 = 4,200.
  expect(page().getByTestId('order-item-1')).toHaveTextContent(
    'Hollow block 4 inch3 pcs × TSh 1,400TSh 4,200',
  );
});

test('Edit without a cached Orders screen opens nothing', async () => {
  await f.kit.signIn();
  await openOrder(143);
  // The cache is emptied after the page has opened, so the details stay on screen and only the
  // Edit button meets the missing Orders screen.
  await act(() => f.kit.app.store.wipeScreens());
  await pressAndSettle(f.kit, 'Edit');
  expect(view.queryByText('Edit order')).toBeNull();
  expect(view.queryByTestId('form-submit')).toBeNull();
});

test('a delete asks first and closes the page once queued, also offline', async () => {
  await f.kit.signIn();
  await openOrder(143);
  await tap('Delete');
  expect(view.getByText('Delete this order?')).toBeTruthy();
  await pressAndSettle(f.kit, 'Cancel');
  expect(view.getByTestId('order-page')).toBeTruthy();

  // From here the service refuses connections, so the page can close only because the delete was
  // queued, not because it was answered.
  await f.kit.service.control.refuseConnections('reset');
  await tap('Delete');
  // This second 'Delete' is the answer to the question. It uses the settling step, as a send
  // cannot succeed while connections are refused.
  await pressAndSettle(f.kit, 'Delete');
  await waitFor(() => expect(view.queryByTestId('order-page')).toBeNull());
  // The row still waits, so the service keeps the order and num(143) can read its number for the
  // title.
  const [waiting] = await f.kit.store.outboxRows(['waiting']);
  expect([waiting.action, waiting.fields, waiting.title]).toEqual([
    'delete-record',
    { table: 'orders', view: 'Orders', id: '143' },
    `Delete ${num(143)}`,
  ]);
});

test('an accepted order shows progress and delivery without buttons; a stage without its note sends nothing', async () => {
  await f.kit.signIn();
  await openOrder(145);
  expect(page().queryByTestId('order-buttons')).toBeNull();
  expect(page().getByText('Current stage: Curing')).toBeTruthy();
  const progress = within(page().getByTestId('order-progress'));
  // Curing is the second stage, so the first marker is done, the second current and the third
  // still to do.
  expect(progress.getByTestId('step-marker-1-done')).toBeTruthy();
  expect(progress.getByTestId('step-marker-2-current')).toBeTruthy();
  expect(progress.getByTestId('step-marker-3-todo')).toBeTruthy();
  expect(within(page().getByTestId('order-flow')).getByTestId('step-marker-3-done')).toBeTruthy();
  // The delivery notes are those written for the order's invoice.
  const { tables } = f.kit.service.control.state;
  // Follows the link from order to invoice to delivery note, because a delivery row is matched by
  // invoice number and not by order id.
  const invoice = tables.invoices.find((i) => i.order_id === 145);
  const note = tables.deliveries.find((d) => d.invoice_number === invoice?.invoice_number);
  // Only the ordered figure is fixed; the other two may be any number with commas.
  expect(page().getByText(/^Ordered: 2,000 · Delivered: [\d,]+ · On the way: [\d,]+$/)).toBeTruthy();
  // The card starts each note with its number and ' · ', so matching the start is enough to tell
  // which note is shown.
  expect(page().getByTestId('delivery-note-0')).toHaveTextContent(
    new RegExp(`^${String(note?.delivery_note_number)} · `),
  );

  await tap('Update progress');
  await tap('Ready');
  expect(view.getByTestId('ask-text-input')).toBeTruthy();
  await pressAndSettle(f.kit, 'Cancel');
  expect(commandsOf(f.kit, 'set-order-production-stage')).toEqual([]);
  // The command log shows only what reached the service; the empty outbox proves that nothing was
  // left queued either.
  expect(await f.kit.store.outboxRows()).toEqual([]);

  await pressAndSettle(f.kit, 'Download PDF');
  // The file reaches the opener some time after the press, so its path and type are read only once
  // it is there.
  await waitFor(() => expect(f.kit.opener.files).toHaveLength(1));
  expect(f.kit.opener.files[0].path).toMatch(new RegExp(`/files/order-${num(145)}\\.pdf$`));
  expect(f.kit.opener.files[0].mimeType).toBe('application/pdf');
});

test('a read-only sign-in sees no button block, but the PDF and the progress card without its button', async () => {
  await f.kit.signIn('joseph');
  await openOrder(146);
  // The default sign-in gets five buttons on this same order, so their absence here comes from the
  // user and not from the order's state.
  expect(page().queryByTestId('order-buttons')).toBeNull();
  expect(page().getByTestId('order-download-pdf')).toBeTruthy();
  fireEvent.press(page().getByLabelText('Back'));
  // The first page must be gone before the next order is opened; otherwise the wait in showOrder
  // could be met by the old page.
  await waitFor(() => expect(view.queryByTestId('order-page')).toBeNull());

  await showOrder(145);
  expect(page().getByText('Current stage: Curing')).toBeTruthy();
  expect(page().queryByTestId('order-update-progress')).toBeNull();
});

test('the order lookup opens the details page of a cached order', async () => {
  await f.kit.signIn();
  // Rendered without the list, so the page must find the order from its id alone.
  renderKit(f.kit, () => <OrderLookupPage id="146" onClose={() => undefined} />);
  await within(await view.findByTestId('order-page')).findByTestId('order-details');
  // The number may stand in several places on the page, and getByText would throw on more than one
  // match.
  expect(page().getAllByText(num(146)).length).toBeGreaterThan(0);
  expect(page().getByText('Accept order')).toBeTruthy();
});
