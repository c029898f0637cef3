// The Payments screen over the real core and the demo service: its tabs, the writes its buttons and
// forms send, one decision per record while it waits, and what a read-only sign-in sees.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../../demo/json-text';
import { isoDate } from '../../kit/format';
import { chooseOption, commandsOf, pressAndSettle } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { PaymentsScreen } from './payments-screen';

/**
 * Drives the Payments screen through presses and typed text, then checks both what the user sees
 * and what was written: commandsOf and the service's tables for writes that arrived, the kit's
 * outbox for entries queued, done or refused. Everything hangs on `f.kit`, read only inside
 * helpers and tests. It starts without a sign-in, so each test signs in before calling
 * showPayments, and the chosen user decides which tabs and controls appear. Offline tests load the
 * screen first, then call offline(), act, and call online() only where the sent result matters.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Reads the service's own state at the moment of the call, not the app's copy, so a check through
 * it proves the write reached the service.
 */
const table = (name: string): Row[] => f.kit.service.control.state.tables[name];
/**
 * The `!` only quiets the type checker: an id that is not in the table gives undefined, and
 * reading a field of it then throws.
 */
const byId = (name: string, id: number): Row => table(name).find((r) => r.id === id)!;

/**
 * Resolves once at least one tab panel exists, so the payload has arrived and the tabs are built.
 * Hidden panels count too, which keeps the wait independent of the selected tab.
 */
async function showPayments(): Promise<void> {
  renderKit(f.kit, () => <PaymentsScreen />);
  await view.findAllByTestId(/^tab-panel-/, { includeHiddenElements: true });
}

/**
 * Call it after the screen has loaded, because the pages under test need their data first. The
 * closing check matters: if the app still believed it was online, a later press would not test the
 * queue.
 */
async function offline(): Promise<void> {
  await f.kit.service.control.refuseConnections('reset');
  // Make sure the app has seen that the service is unreachable, so writes are queued.
  await act(async () => {
    await f.kit.app.loadScreen('Overview');
  });
  expect(f.kit.app.online).toBe(false);
}

/** Back online: the outbox is sent and the sections it touched are loaded again. */
async function online(): Promise<void> {
  // Connections must be accepted before the outbox is sent, or the queued writes would meet the
  // same refusal again.
  await f.kit.service.control.acceptConnections();
  await act(async () => {
    await f.kit.app.sendOutbox();
    await f.kit.app.settled();
  });
  await f.kit.settle();
}

/**
 * Includes "sending" so that an entry already picked up for an attempt still counts as not yet
 * delivered.
 */
const waitingRows = async (action: string) =>
  (await f.kit.store.outboxRows(['waiting', 'sending'])).filter((r) => r.action === action);

describe('the tabs', () => {
  test('the administrator gets three tabs in order', async () => {
    await f.kit.signIn();
    await showPayments();
    expect(view.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
      'tab-received',
      'tab-requests',
      'tab-operatorPay',
    ]);
    expect(await view.findByText('Payments reported by customers')).toBeTruthy();
  });

  test('the salesperson gets the requests alone, without a tab bar, and may cancel a request of their own', async () => {
    await f.kit.signIn('baraka');
    await showPayments();
    // A single tab draws no tab bar, so the query must be one that returns an empty list instead
    // of throwing.
    expect(view.queryAllByRole('tab')).toEqual([]);
    fireEvent.press(await view.findByText('PR-0014'));
    const page = await view.findByTestId('payment-request-page');
    // PR-0014 is pending and this user may not approve, so requestControls gives the waiting
    // notice and no decision. Cancel is offered because the request's requester equals the
    // payload's "me".
    expect(within(page).getByText('Waiting for a manager or administrator to approve.')).toBeTruthy();
    expect(within(page).queryByText('Approve')).toBeNull();

    fireEvent.press(within(page).getByTestId('request-cancel'));
    expect(await view.findByText('Cancel this request?')).toBeTruthy();
    await pressAndSettle(f.kit, view.getByText('Yes'));
    await f.kit.settle();
    await waitFor(() => expect(view.queryByTestId('payment-request-page')).toBeNull());
    // Commands carry their fields as text, hence '14', while outbox entries in the tests below
    // keep the number.
    expect(commandsOf(f.kit, 'cancel-payment-request').map((c) => [c.fields, c.outcome])).toEqual([
      [{ id: '14' }, 'applied'],
    ]);
  });
});

describe('payments received', () => {
  test('a payment registered as credit sends no invoice', async () => {
    await f.kit.signIn();
    await showPayments();
    fireEvent.press(await view.findByTestId('payments-register'));
    await view.findByTestId('form-submit');
    await chooseOption('customer_id', 'Mama Neema Hardware');
    await chooseOption('apply_to', 'Customer credit (no invoice)');
    // Choosing credit takes the invoice field off the form, which is why no invoice_id appears
    // among the sent fields below.
    expect(view.queryByTestId('input-invoice_id')).toBeNull();
    fireEvent.changeText(view.getByTestId('input-amount'), '150,000');
    await chooseOption('payment_method', 'CRDB Bank');
    await pressAndSettle(f.kit, view.getByTestId('form-submit'));
    await f.kit.settle();

    const [sent] = commandsOf(f.kit, 'register-payment');
    // The amount typed as "150,000" is sent without its separator. The date was never entered: the
    // form fills in today, compared here with the kit's clock so that the machine's date plays no
    // part.
    expect(sent.fields).toEqual({
      customer_id: '1',
      apply_to: 'credit',
      amount: '150000',
      payment_date: isoDate(new Date(f.kit.clock.now())),
      payment_method: '2',
    });
    const [item] = await f.kit.store.outboxRows(['done']);
    expect(item.title).toBe('Payment TSh 150,000 · Mama Neema Hardware');
  });

  // Covers both branches of reconcileFields. A row with a credit_id sends that alone; otherwise
  // the invoice and the position go together, so row 86-2 sends invoice 86, index 2.
  test.each<[string, string, Row]>([
    [
      'an invoice payment sends the invoice and its position',
      'payment-row-86-2',
      { invoice_id: '86', index: '2' },
    ],
    ['a credit sends the credit alone', 'payment-row-credit-4', { credit_id: '4' }],
  ])('%s', async (_, rowId, fields) => {
    await f.kit.signIn();
    await showPayments();
    await pressAndSettle(f.kit, await view.findByTestId(`${rowId}-reconcile`));
    await f.kit.settle();
    expect(commandsOf(f.kit, 'reconcile-payment').map((c) => c.fields)).toEqual([fields]);
  });

  test('two taps offline queue one write; once sent the mark has turned once', async () => {
    await f.kit.signIn();
    await showPayments();
    const button = await view.findByTestId('payment-row-86-2-reconcile');
    expect(within(view.getByTestId('payment-row-86-2')).getByText('Not yet')).toBeTruthy();
    await offline();
    // Both presses share one act, so no re-render comes between them and the second press meets a
    // button not yet drawn as disabled. The press after this block tries again on the re-rendered
    // button.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
      await f.kit.app.settled();
    });
    await pressAndSettle(f.kit, view.getByTestId('payment-row-86-2-reconcile'));
    const queued = await waitingRows('reconcile-payment');
    // The title names the direction of the turn: the row was not reconciled when pressed, so
    // reconcileTitle picks "Reconciled" and not "Undo reconciled".
    expect(queued.map((r) => r.title)).toEqual(['Reconciled TSh 2,080,000']);
    expect(view.getByTestId('payment-row-86-2-reconcile')).toBeDisabled();

    await online();
    expect(commandsOf(f.kit, 'reconcile-payment')).toHaveLength(1);
    // The command carries no wanted state and simply flips the mark, so a second send would have
    // cleared it again. A filled reconciled_at on payment 54, the one shown as row 86-2, shows an
    // odd number of flips.
    expect(byId('payments', 54).reconciled_at).not.toBe('');
    await waitFor(() =>
      expect(within(view.getByTestId('payment-row-86-2')).getByText('Reconciled')).toBeTruthy(),
    );
    expect(view.getByTestId('payment-row-86-2-reconcile')).toBeEnabled();
  });

  test('rejecting a reported payment asks a reason first and queues "Reject" with the amount', async () => {
    await f.kit.signIn();
    await showPayments();
    const reported = await view.findByTestId('reported-58');
    await offline();
    fireEvent.press(within(reported).getByText('Reject'));
    expect(await view.findByTestId('ask-text-input')).toBeTruthy();
    expect(view.getAllByText('Reason for rejecting').length).toBeGreaterThan(0);
    // The reason is required: OK does nothing while it is empty.
    fireEvent.press(view.getByText('OK'));
    expect(view.getByTestId('ask-text-input')).toBeTruthy();
    // The spaces around the reason are deliberate: the queued note below must come out trimmed.
    fireEvent.changeText(view.getByTestId('ask-text-input'), '  Not on the M-Pesa statement ');
    await pressAndSettle(f.kit, view.getByText('OK'));

    const [item] = await waitingRows('decide-customer-payment');
    expect([item.title, item.fields]).toEqual([
      'Reject TSh 360,000',
      { id: 58, decision: 'reject', note: 'Not on the M-Pesa statement' },
    ]);
    // Rejecting also blocks the opposite decision on the same payment while the entry waits, so
    // the two cannot both be queued.
    expect(within(view.getByTestId('reported-58')).getByText('Confirm received')).toBeDisabled();
    await f.kit.settle();
  });
});

describe('payment requests', () => {
  // Selects the requests tab and opens the request with this number. The returned queries are
  // bound to that one page element, so call it again after the page has been closed and reopened.
  async function openRequest(number: string): Promise<ReturnType<typeof within>> {
    fireEvent.press(view.getByTestId('tab-requests'));
    fireEvent.press(await view.findByText(number));
    return within(await view.findByTestId('payment-request-page'));
  }

  // The approval runs online and the rejection offline, so the page must close both for a sent and
  // for a queued write. Approving accepts an empty note.
  test.each<[string, string, string, boolean, Row, string]>([
    [
      'approve',
      'PR-0014',
      'request-approve',
      false,
      { id: 14, decision: 'approve', note: '' },
      'Approve PR-0014',
    ],
    [
      'reject',
      'PR-0013',
      'request-reject',
      true,
      { id: 13, decision: 'reject', note: 'Use our own lorry' },
      'Reject PR-0013',
    ],
  ])('%s closes the page once the write is %s', async (_, number, button, queued, fields, title) => {
    await f.kit.signIn();
    await showPayments();
    const page = await openRequest(number);
    if (queued) await offline();
    fireEvent.press(page.getByTestId(button));
    await view.findByTestId('ask-text-input');
    if (fields.decision === 'reject')
      fireEvent.changeText(view.getByTestId('ask-text-input'), String(fields.note));
    await pressAndSettle(f.kit, view.getByText('OK'));
    await waitFor(() => expect(view.queryByTestId('payment-request-page')).toBeNull());
    // All three states are read because the online case has finished by now while the offline one
    // still waits.
    const [item] = await f.kit.store.outboxRows(['waiting', 'sending', 'done']);
    expect([item.action, item.fields, item.title, item.section]).toEqual([
      'decide-payment-request',
      fields,
      title,
      'Payment requests',
    ]);
  });

  test('cancelling the approve dialog sends nothing and keeps the page', async () => {
    await f.kit.signIn();
    await showPayments();
    const page = await openRequest('PR-0014');
    fireEvent.press(page.getByTestId('request-approve'));
    await view.findByTestId('ask-text-input');
    await pressAndSettle(f.kit, view.getByText('Cancel'));
    expect(view.getByTestId('payment-request-page')).toBeTruthy();
    expect(await f.kit.store.outboxRows(['waiting', 'sending', 'done'])).toEqual([]);
  });

  test('"Mark as paid" refused offers the payment again on the page, also once the entry is discarded', async () => {
    await f.kit.signIn();
    const refusals: string[] = [];
    f.kit.app.onRefused = (item) => refusals.push(`${item.title}: ${item.error}`);
    await showPayments();
    const page = await openRequest('PR-0012');
    // Set after the page has opened and just before the form, so the one failure falls on the
    // payment.
    f.kit.service.control.failNextWrites(1, 422);
    fireEvent.press(page.getByTestId('request-pay'));
    await view.findByTestId('form-submit');
    await chooseOption('payment_method', 'Cash at the factory');
    await pressAndSettle(f.kit, view.getByTestId('form-submit'));
    await f.kit.settle();

    expect(refusals).toEqual(['Paid PR-0012: The service refused this request.']);
    // Looks the button up afresh on each call, since the page may have been redrawn between the
    // checks.
    const payButton = () => within(view.getByTestId('payment-request-page')).getByTestId('request-pay');
    await waitFor(() => expect(payButton()).toBeEnabled());
    const [refused] = await f.kit.store.outboxRows(['refused']);
    // The refused entry stays in the outbox until it is discarded; removing it must not leave the
    // button blocked.
    await act(async () => {
      await f.kit.app.discardEntry(refused);
    });
    expect(payButton()).toBeEnabled();
  });

  test('"Mark as paid" saved offline offers no second payment, on the page and reopened, and shows Paid after the send', async () => {
    await f.kit.signIn();
    await showPayments();
    let page = await openRequest('PR-0012');
    await offline();
    fireEvent.press(page.getByTestId('request-pay'));
    await view.findByTestId('form-submit');
    await chooseOption('payment_method', 'Cash at the factory');
    fireEvent.changeText(view.getByTestId('input-reference'), 'V-19');
    await pressAndSettle(f.kit, view.getByTestId('form-submit'));
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());

    // The page stays, as it was opened, with its payment waiting.
    page = within(view.getByTestId('payment-request-page'));
    expect(page.getByText('Approved')).toBeTruthy();
    // The loaded status is still "Approved", so requestControls goes on offering payment; it is
    // the waiting entry that disables the button.
    expect(page.getByTestId('request-pay')).toBeDisabled();
    fireEvent.press(page.getByLabelText('Back'));
    await waitFor(() => expect(view.queryByTestId('payment-request-page')).toBeNull());
    page = await openRequest('PR-0012');
    expect(page.getByTestId('request-pay')).toBeDisabled();

    await online();
    expect(commandsOf(f.kit, 'pay-payment-request').map((c) => c.outcome)).toEqual(['applied']);
    // The page opened before the send still shows the old status, and still offers no payment.
    expect(page.getByTestId('request-pay')).toBeDisabled();
    fireEvent.press(page.getByLabelText('Back'));
    // Wait until the old page is gone, or the reopening below could find it with its old status.
    await waitFor(() => expect(view.queryByTestId('payment-request-page')).toBeNull());
    page = await openRequest('PR-0012');
    expect(page.getAllByText('Paid').length).toBeGreaterThan(0);
    // Matches the end of paidText, method then reference, and leaves out the date in front.
    expect(page.getByText(/· Cash at the factory · V-19$/)).toBeTruthy();
    // With status "Paid" the pay control is no longer offered, so the button is absent and not
    // merely disabled.
    expect(page.queryByTestId('request-pay')).toBeNull();
  });
});

test('rejecting an operator pay request asks a reason and queues "Reject" with the operator name', async () => {
  await f.kit.signIn();
  await showPayments();
  fireEvent.press(view.getByTestId('tab-operatorPay'));
  const request = await view.findByTestId('pay-request-11');
  fireEvent.press(within(request).getByText('Reject'));
  await view.findByTestId('ask-text-input');
  fireEvent.changeText(view.getByTestId('ask-text-input'), 'Ask again at month end');
  await pressAndSettle(f.kit, view.getByText('OK'));
  await f.kit.settle();
  const [sent] = commandsOf(f.kit, 'operator-pay-decide');
  expect(sent.fields).toEqual({ id: '11', decision: 'reject', note: 'Ask again at month end' });
  const [item] = await f.kit.store.outboxRows(['done']);
  expect([item.title, item.section]).toEqual(['Reject Rehema Mushi', 'Operator pay']);
  // Sending "reject" must end as the status "Rejected" in the service's own table.
  await waitUntil(() => byId('operator_payouts', 11).status === 'Rejected');
});

test('a read-only sign-in sees chips for the marks and no button that writes', async () => {
  await f.kit.signIn('joseph');
  await showPayments();
  const row = await view.findByTestId('payment-row-86-2');
  // Without the right to reconcile, paymentRowControls turns the mark from a switch into a chip.
  // The receipt depends only on the row having a position, so it stays.
  expect(within(row).getByText('Not yet')).toBeTruthy();
  expect(view.queryByTestId('payment-row-86-2-reconcile')).toBeNull();
  expect(within(row).getByText('Receipt')).toBeTruthy();
  for (const text of ['Confirm received', 'Reject', 'Use credit']) expect(view.queryByText(text)).toBeNull();
  expect(view.queryByTestId('payments-register')).toBeNull();

  // Reading stays: the receipt of the invoice's second payment, and the invoice itself.
  await pressAndSettle(f.kit, within(row).getByText('Receipt'));
  await waitUntil(() => f.kit.opener.files.length === 1);
  // The file name is built from the invoice number and the payment's position, here 2; the four
  // digits inside the number are left open.
  expect(f.kit.opener.files[0].path).toMatch(/\/files\/receipt-INV-\d{4}-0086-2\.pdf$/);
  // Only the listed parameters are compared, so others, such as the export format, may be present.
  expect(f.kit.service.control.requests.filter((r) => r.op === 'export').at(-1)?.query).toMatchObject({
    screen: 'Payments',
    receipt: '86',
    n: '2',
  });
  fireEvent.press(within(row).getByText('Invoice'));
  const invoice = await view.findByTestId('invoice-page');
  expect(within(invoice).getAllByText(/^INV-\d{4}-0086$/).length).toBeGreaterThan(0);
  fireEvent.press(within(invoice).getAllByLabelText('Back')[0]);
  await waitFor(() => expect(view.queryByTestId('invoice-page')).toBeNull());

  fireEvent.press(view.getByTestId('tab-requests'));
  expect(view.queryByTestId('payment-requests-new')).toBeNull();
  fireEvent.press(await view.findByText('PR-0014'));
  const page = within(await view.findByTestId('payment-request-page'));
  expect(page.queryByTestId('request-approve')).toBeNull();
  // PR-0014 is pending, yet a read-only session gets no notice either, because requestControls
  // returns NONE before it looks at the status.
  expect(page.queryByText('Waiting for a manager or administrator to approve.')).toBeNull();
  fireEvent.press(page.getByLabelText('Back'));
  await waitFor(() => expect(view.queryByTestId('payment-request-page')).toBeNull());

  fireEvent.press(view.getByTestId('tab-operatorPay'));
  // Waiting for this heading first gives the absence checks below a drawn tab to look at.
  expect(await view.findByText('Requests to answer')).toBeTruthy();
  expect(view.queryByText('Mark as paid')).toBeNull();
  expect(view.queryByTestId('operator-pay-direct')).toBeNull();
});
