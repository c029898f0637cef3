// The customer portal over the real core and the demo service, signed in as the demo customer: the
// not-linked notice, the one shared load, the statement's periods, and what each write sends (read
// from the demo's command log).

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { encodeJson, type JsonRecord } from '../../core/json';
import { isoDate } from '../../kit/format';
import { chooseOption, commandsOf, pressAndSend } from '../../kit/testing/form-steps';
import { kitPerTest, nextFrame, renderKit, renderKitContext, waitUntil } from '../../kit/testing/render-kit';
import { showPortalOrderForm } from './portal-order-forms';
import { PortalScreen } from './portal-screen';

const f = kitPerTest({ signIn: 'neema', context: false });

// The counts below are exact, so requests and commands logged before a test starts must not be
// part of them.
beforeEach(() => {
  f.kit.service.control.clearLogs();
});

/**
 * Five of these tabs read the shared "Portal" key; "statement" loads under a key with its period,
 * which is why some tests treat it apart.
 */
const TAB_KEYS = ['overview', 'orders', 'invoices', 'payment', 'statement', 'deliveries'];

/** The "period" of every "Portal" request since the logs were cleared ("" for the shared key). */
const portalLoads = (): string[] =>
  f.kit.service.control.requests
    .filter((r) => r.op === 'screen' && r.screen === 'Portal')
    .map((r) => r.query.period ?? '');

/**
 * Looks inside one tab only. The order row is shared by two tabs, so a search of the whole screen
 * could match the same order twice.
 */
const panel = (key: string) => within(view.getByTestId(`tab-panel-${key}`));

/**
 * Settling after the press lets whatever load the tab starts finish before the test looks at its
 * panel.
 */
async function showTab(key: string): Promise<void> {
  fireEvent.press(view.getByTestId(`tab-${key}`));
  await f.kit.settle();
}

/** Keeps a "Portal" body of our own in the cache, fresh, so the loaders show it without a request. */
async function cachePortal(extra: JsonRecord, data: JsonRecord): Promise<void> {
  // The case's data is spread after the empty rows, so a case can add a company or replace the
  // rows.
  const body = encodeJson({ ok: true, data: { rows: [], ...data }, extra, columns: [] });
  // The statement tab opens on this month, so it needs its own copy; with the shared key alone it
  // would send a request and the empty-log check would fail.
  for (const key of ['Portal', 'Portal?period=this-month']) await f.kit.store.putScreen(key, body, 'own');
}

describe('an account that is not linked', () => {
  const CONTACT = 'Your account is not linked to a customer record yet. Please contact';
  // Only the boolean true counts as linked, so the text "true" gets the notice even with a portal
  // record beside it. Without a company name the sentence says "us".
  test.each<[string, JsonRecord, JsonRecord, string]>([
    ['"linked" false', { linked: false }, { company: { name: 'Zozodur Blocks Ltd' } }, 'Zozodur Blocks Ltd'],
    ['"linked" as the text "true"', { linked: 'true', portal: { orders: [] } }, {}, 'us'],
    ['no "linked"', { portal: { orders: [] } }, { company: {} }, 'us'],
  ])('%s: the notice in every tab and no button', async (_name, extra, data, company) => {
    await cachePortal(extra, data);
    renderKit(f.kit, () => <PortalScreen />);
    const notice = `${CONTACT} ${company} so we can connect it.`;
    // The notice is looked for in each panel separately, so one tab that shows it cannot stand in
    // for another that does not.
    for (const key of TAB_KEYS) {
      await showTab(key);
      expect(panel(key).getByText(notice)).toBeTruthy();
    }
    expect(view.queryByTestId('portal-new-order')).toBeNull();
    expect(view.queryByText('Confirm received')).toBeNull();
    // An empty log proves that the notices came from the bodies put in the cache, not from an
    // answer of the service.
    expect(portalLoads()).toEqual([]);
  });

  test('a staff sign-in is told so by the service itself', async () => {
    // The kit starts signed in as a customer, so that session has to end before the staff account
    // can sign in.
    await f.kit.app.signOut({ tellServer: false });
    await f.kit.signIn('amina');
    renderKit(f.kit, () => <PortalScreen />);
    expect(await view.findByText(`${CONTACT} Zozodur Blocks Ltd so we can connect it.`)).toBeTruthy();
  });
});

test('the five tabs on the shared key start one "Portal" request between them', async () => {
  // With a body still in the cache the tabs could show it and have no reason to load.
  await f.kit.store.wipeScreens();
  // The answer is held back until all five tabs have been opened. If it came at once, the later
  // tabs could find it in the cache, and the test would pass without any load being shared.
  f.kit.service.control.hold({ op: 'screen', screen: 'Portal' });
  renderKit(f.kit, () => <PortalScreen />);
  for (const key of TAB_KEYS.filter((k) => k !== 'statement'))
    fireEvent.press(view.getByTestId(`tab-${key}`));
  await f.kit.service.control.waitForHeld(1);
  f.kit.service.control.release();
  await f.kit.settle();
  // The one entry is empty because the shared key carries no period. The delivery found next shows
  // that the single answer also reached the tab opened last.
  expect(portalLoads()).toEqual(['']);
  expect(panel('deliveries').getByText('DN-0032')).toBeTruthy();
});

test('the statement loads its period, another period under its own key, and names the PDF after it', async () => {
  renderKit(f.kit, () => <PortalScreen />);
  await showTab('statement');
  // Waiting for the logged request first makes sure that the statement has asked for its own
  // period before the box is read.
  await waitUntil(() => portalLoads().includes('this-month'));
  const periodBox = () => view.getByTestId('portal-statement-period');
  await waitFor(() => expect(periodBox()).toHaveTextContent('PeriodThis month'));

  await chooseOption({ testID: 'portal-statement-period' }, 'Last month');
  await f.kit.settle();
  // The exact list also shows that going to another period does not ask for the first one again,
  // and that the shared key sent nothing during this test.
  expect(portalLoads()).toEqual(['this-month', 'last-month']);
  await waitFor(() => expect(periodBox()).toHaveTextContent('PeriodLast month'));

  // Long enough for a new loader to load again: the same period keeps the one it has.
  f.kit.clock.advance(2 * 60_000);
  await chooseOption({ testID: 'portal-statement-period' }, 'Last month');
  // The picker is opened once more and closed without a choice, which must not load anything
  // either.
  fireEvent.press(view.getByTestId('portal-statement-period'));
  const picker = await view.findByTestId('list-picker');
  expect(within(picker).getByText('This year')).toBeTruthy();
  // Several elements can carry the label "Close"; the last one belongs to the picker, which was
  // opened last.
  fireEvent.press(view.getAllByLabelText('Close').at(-1)!);
  await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
  await f.kit.settle();
  expect(portalLoads()).toEqual(['this-month', 'last-month']);

  // A double tap fetches and opens the statement once.
  await act(async () => {
    // Both presses happen within one outer act, so the second lands before the work started by the
    // first is over.
    fireEvent.press(view.getByTestId('portal-statement-pdf'));
    fireEvent.press(view.getByTestId('portal-statement-pdf'));
    await f.kit.app.settled();
    await nextFrame();
  });
  await waitUntil(() => f.kit.opener.files.length === 1);
  // Settling after the first file has arrived gives a second one time to show up; without it the
  // count of one could be read too early.
  await f.kit.settle();
  expect(f.kit.opener.files).toHaveLength(1);
  expect(f.kit.opener.files[0].path).toMatch(/\/files\/statement-last-month\.pdf$/);
  const exports = f.kit.service.control.requests.filter((r) => r.op === 'export');
  // One opened file could still hide two downloads, so the export requests are counted as well.
  expect(exports).toHaveLength(1);
  expect(exports[0].query).toMatchObject({
    screen: 'Portal',
    portal_doc: 'statement',
    period: 'last-month',
  });
});

test('a new order sends its notes and lines; once one is open, "separate_order" only when ticked', async () => {
  renderKit(f.kit, () => <PortalScreen />);
  fireEvent.press(await view.findByTestId('portal-new-order'));
  await view.findByTestId('form-submit');
  // The tick box depends on an open order, and at this point the customer has none, so the form
  // must not offer it.
  expect(view.queryByTestId('input-separate_order')).toBeNull();
  // Nothing to send yet: the form says so and sends nothing.
  fireEvent.press(view.getByTestId('form-submit'));
  expect(await view.findByText('Add at least one product.')).toBeTruthy();

  await chooseOption({ testID: 'line-0-product' }, 'Hollow block 5 inch');
  fireEvent.changeText(view.getByTestId('line-0-quantity'), '200');
  fireEvent.press(view.getByTestId('line-add'));
  await chooseOption({ testID: 'line-1-product' }, 'Paving block (pavu) 60 mm');
  fireEvent.changeText(view.getByTestId('line-1-quantity'), '1000');
  fireEvent.changeText(view.getByTestId('input-customer_notes'), 'Deliver to Kariakoo');
  // The partial match catches the word inside a longer text, so no stock figure may appear
  // anywhere in the customer's form.
  expect(view.queryByText('Available', { exact: false })).toBeNull();
  await pressAndSend(f.kit, view.getByTestId('form-submit'));
  const [first] = commandsOf(f.kit, 'portal-save-order');
  // Product ids and quantities travel as text, in the order the lines were added, and no
  // "separate_order" key goes along.
  expect(first.fields).toEqual({
    customer_notes: 'Deliver to Kariakoo',
    items: [
      { product_id: '7', quantity: '200' },
      { product_id: '9', quantity: '1000' },
    ],
  });
  // The row is read from the outbox once it is done, and its title carries the order's total.
  const [item] = await f.kit.store.outboxRows(['done']);
  expect([item.section, item.title]).toEqual(['Portal', 'New order: TSh 1,220,000']);

  // The reload after sending shows the order, now the open one.
  const open = String(f.kit.service.control.state.tables.orders[0].order_number);
  expect(await panel('overview').findByText(open)).toBeTruthy();
  fireEvent.press(view.getByTestId('portal-new-order'));
  const box = await view.findByTestId('input-separate_order');
  expect(within(box).getByText(`This is a separate order, in addition to ${open}`)).toBeTruthy();
  await chooseOption({ testID: 'line-0-product' }, 'Hollow block 6 inch');
  fireEvent.changeText(view.getByTestId('line-0-quantity'), '50');
  fireEvent.press(box);
  // More than one submit button may be found at this point, so the last one, from the newest form,
  // is pressed.
  await pressAndSend(f.kit, view.getAllByTestId('form-submit').at(-1)!);
  // Index 1 is the second order. Its notes were left empty, so the key is missing from the fields
  // instead of being sent as an empty text.
  expect(commandsOf(f.kit, 'portal-save-order')[1].fields).toEqual({
    separate_order: '1',
    items: [{ product_id: '12', quantity: '50' }],
  });
});

test('a read-only session sees no write control, and the form it may still open cannot send', async () => {
  f.kit.app.readOnly = true;
  // Setting the flag alone tells nobody; the notification passes the change on, and act lets the
  // resulting updates finish.
  act(() => f.kit.app.notify());
  renderKit(f.kit, () => <PortalScreen />);
  expect(await panel('overview').findByText('Mama Neema Hardware')).toBeTruthy();
  expect(view.queryByTestId('portal-new-order')).toBeNull();
  // The delivery itself must be there first, otherwise the missing button would prove nothing.
  await showTab('deliveries');
  expect(panel('deliveries').getByText('DN-0032')).toBeTruthy();
  expect(view.queryByText('Confirm received')).toBeNull();

  // The button that normally opens the form is hidden in this session, so the form is opened
  // directly, with a context of its own and the cached portal record.
  const { ctx } = renderKitContext(f.kit);
  const portal = (await f.kit.app.cachedScreen('Portal'))?.extra.portal as JsonRecord;
  act(() => void showPortalOrderForm(ctx, portal));
  const submit = await view.findByTestId('form-submit');
  expect(submit).toBeDisabled();
});

test('a payment from an invoice page sends exactly the five fields; a cancelled invoice offers none', async () => {
  renderKit(f.kit, () => <PortalScreen />);
  await showTab('invoices');
  const invoice = f.kit.service.control.state.tables.invoices.find((i) => i.id === 88)!;
  fireEvent.press(panel('invoices').getByTestId('portal-invoice-88'));
  const page = within(await view.findByTestId('portal-invoice-details'));
  expect(
    page.getByText(
      `Open order ${String(f.kit.service.control.state.tables.orders.find((o) => o.id === 145)?.order_number)}`,
    ),
  ).toBeTruthy();
  fireEvent.press(page.getByTestId('portal-invoice-pay'));
  await view.findByTestId('form-submit');
  // A whole balance starts with one decimal, so 150000 would read "150000.0"; the expected text is
  // built from the service's table, not written out as a fixed amount.
  expect(view.getByTestId('input-amount').props.value).toBe(`${Number(invoice.balance)}.0`);
  // Only the method and the reference are filled in. The invoice and amount come from the page the
  // form was opened on, and the date from the kit's clock, yet all five must be in the fields
  // sent.
  await chooseOption('payment_method', 'M-Pesa Lipa');
  fireEvent.changeText(view.getByTestId('input-reference'), 'QK12AB34CD');
  await pressAndSend(f.kit, view.getByTestId('form-submit'));
  const [sent] = commandsOf(f.kit, 'portal-submit-payment');
  expect(sent.outcome).toBe('applied');
  expect(sent.fields).toEqual({
    invoice_id: '88',
    amount: `${Number(invoice.balance)}.0`,
    payment_date: isoDate(new Date(f.kit.clock.now())),
    payment_method: '1',
    reference: 'QK12AB34CD',
  });

  fireEvent.press(view.getByLabelText('Back'));
  fireEvent.press(await panel('invoices').findByTestId('portal-invoice-79'));
  const cancelled = within(await view.findByTestId('portal-invoice-details'));
  expect(cancelled.getByText('Cancelled')).toBeTruthy();
  // A cancelled invoice loses its payment button but keeps its PDF, so the page is still useful
  // for reading.
  expect(cancelled.queryByTestId('portal-invoice-pay')).toBeNull();
  expect(cancelled.getByText('Download PDF')).toBeTruthy();
});

test('"Confirm received" sends the delivery and the trimmed note; "Cancel" sends nothing', async () => {
  renderKit(f.kit, () => <PortalScreen />);
  await showTab('deliveries');
  const button = panel('deliveries').getByTestId('portal-confirm-delivery-32');
  fireEvent.press(button);
  fireEvent.press(await view.findByText('Cancel'));
  await f.kit.settle();
  // This is checked before the second attempt, so a command sent by "Cancel" cannot be mistaken
  // for the one sent by "OK".
  expect(commandsOf(f.kit, 'portal-confirm-delivery')).toEqual([]);

  fireEvent.press(button);
  // The spaces around the note are typed on purpose: the command must carry the text without them.
  fireEvent.changeText(await view.findByTestId('ask-text-input'), '  Tumepokea vizuri  ');
  await pressAndSend(f.kit, view.getByText('OK'));
  // Comparing the whole list also proves that the two presses of the button led to one command.
  expect(commandsOf(f.kit, 'portal-confirm-delivery').map((c) => c.fields)).toEqual([
    { id: '32', note: 'Tumepokea vizuri' },
  ]);
  // Once the service has it, the card shows the confirmation instead of the button.
  expect(
    await within(panel('deliveries').getByTestId('portal-delivery-32')).findByText(
      /^Confirmed \d+ \w+ \d{4}, \d\d:\d\d$/,
    ),
  ).toBeTruthy();
  expect(panel('deliveries').queryByTestId('portal-confirm-delivery-32')).toBeNull();
});

test('an order in production shows its stages and invoice; one waiting for the customer is confirmed', async () => {
  const orders = f.kit.service.control.state.tables.orders;
  // The order is changed in the service's own tables, so the portal has to learn of it through a
  // load like any other change.
  Object.assign(
    orders.find((o) => o.id === 141)!,
    { status: 'Pending', workflow: { step: 2 } },
  );
  // This load comes before rendering so that the tabs start from a body that already has the
  // changed order; otherwise the cached one could still be shown.
  await act(() => f.kit.app.loadScreen('Portal').then(() => undefined));
  renderKit(f.kit, () => <PortalScreen />);
  await showTab('orders');
  fireEvent.press(panel('orders').getByTestId('portal-order-145'));
  const page = within(await view.findByTestId('portal-order-details'));
  expect(page.getByText('In production: Curing')).toBeTruthy();
  // The test ids combine a stage's position with its state, so finding all four shows that the
  // first is done, the second is current and the other two are still to come.
  expect(
    ['1-done', '2-current', '3-later', '4-later'].map(
      (s) => page.queryByTestId(`portal-stage-${s}`) !== null,
    ),
  ).toEqual([true, true, true, true]);
  expect(page.getByText('Current stage: Curing')).toBeTruthy();
  fireEvent.press(page.getByText(/^Open invoice INV-/));
  expect(await view.findByTestId('portal-invoice-details')).toBeTruthy();
  // Two pages are stacked here, the invoice over the order. Taking the last "Back" closes the top
  // page each time, so two presses lead back to the tabs.
  fireEvent.press(view.getAllByLabelText('Back').at(-1)!);
  fireEvent.press(view.getAllByLabelText('Back').at(-1)!);

  const confirm = await panel('orders').findByTestId('portal-confirm-order-141');
  fireEvent.press(confirm);
  fireEvent.press(await view.findByText('Cancel'));
  await f.kit.settle();
  expect(commandsOf(f.kit, 'confirm-order-start')).toEqual([]);
  fireEvent.press(confirm);
  // The question is awaited before the answer is pressed, which also checks that the customer is
  // told why a confirmation is needed.
  await view.findByText(/^Some products of this order are not in stock/);
  await pressAndSend(f.kit, 'Confirm order');
  // The list holds a single command although the button was pressed twice, and "applied" shows
  // that the service accepted it.
  expect(commandsOf(f.kit, 'confirm-order-start').map((c) => [c.fields, c.outcome])).toEqual([
    [{ id: '141' }, 'applied'],
  ]);
});
