// The expenses-and-bills screen over the real core and the demo service: its tabs, its pages, the
// writes its forms and strips send (read from the demo's command log and the outbox), and what the
// screen shows once the service has taken them.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { isoDate } from '../../kit/format';
import { commandsOf, pressAndSend, pressAndSettle } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { useViewContext } from '../../kit/view-context';
import { QuickAddGrid } from '../overview/quick-add-grid';
import { CostsScreen } from './costs-screen';

/**
 * No user is signed in by the kit, so each test signs in whom it needs before it renders anything.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Signing in comes before rendering, and the wait at the end means callers can press rows and
 * buttons of the expenses tab at once.
 */
async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  renderKit(f.kit, () => <CostsScreen />);
  await view.findByTestId('expenses-tab');
}

/**
 * The context comes from a hook, which may be called only inside a component, hence this small
 * wrapper around the grid.
 */
function DashboardGrid(): React.JSX.Element | null {
  return <QuickAddGrid ctx={useViewContext()} />;
}

/**
 * The date is taken from the kit's clock, so it matches what the forms fill in. It is a function
 * because the kit is read when a test asks, not when the module loads.
 */
const today = (): string => isoDate(new Date(f.kit.clock.now()));

/** Cuts the service off and lets the app find out, so that writes are kept on the phone. */
async function offline(): Promise<void> {
  // Refusing connections does not by itself tell the app anything; the screen load that follows
  // has to fail before the app counts itself offline.
  await f.kit.service.control.refuseConnections('reset');
  await act(async () => {
    await f.kit.app.loadScreen('Costs');
  });
  // Without this check a test could go on while the app still believes it is online, and its write
  // would not be the kept one it means to examine.
  expect(f.kit.app.online).toBe(false);
}

/**
 * Picks an option by its visible label and returns all the labels offered, so a caller can check
 * the choices and their order in the same step.
 */
async function choose(key: string, label: string): Promise<string[]> {
  fireEvent.press(view.getByTestId(`input-${key}`));
  const picker = await view.findByTestId('list-picker');
  // The sheet's title first, then one text per option.
  const offered = within(picker)
    .getAllByText(/./)
    .slice(1)
    .map((t) => t.props.children as string);
  // The press is limited to the picker, since the same label may also stand on the form behind it.
  fireEvent.press(within(picker).getByText(label));
  await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
  return offered;
}

/**
 * The returned queries are bound to the details page, so texts repeated in the list underneath do
 * not match.
 */
async function openExpense(id: number): Promise<ReturnType<typeof within>> {
  fireEvent.press(await view.findByTestId(`expense-row-${id}`));
  return within(await view.findByTestId('expense-details-page'));
}

async function openBills(): Promise<void> {
  fireEvent.press(view.getByTestId('tab-bills'));
  await view.findByTestId('bills-tab');
}

/**
 * The bills tab must be open already, because this waits for a row of that tab.
 */
async function openBill(id: number): Promise<ReturnType<typeof within>> {
  fireEvent.press(await view.findByTestId(`bill-row-${id}`));
  return within(await view.findByTestId('bill-details-page'));
}

/**
 * Reads the status word of a row by taking its last text, so it depends on the row drawing its
 * chip after everything else.
 */
const chipOf = (testID: string): string =>
  within(view.getByTestId(testID))
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .at(-1) ?? '';

test('an expense with a PDF recorded offline waits on the phone, then goes as one multipart post and lists as awaiting approval', async () => {
  await start();
  await offline();

  fireEvent.press(view.getByTestId('costs-record-expense'));
  await view.findByTestId('form-submit');
  expect(await choose('category', 'Water')).toEqual([
    'Rent',
    'Electricity',
    'Water',
    'Salaries',
    'Repairs',
    'Raw materials',
    'Transport',
    'Security',
    'Office',
    'Other',
  ]);
  fireEvent.changeText(view.getByTestId('input-amount'), '85,000');
  fireEvent.changeText(view.getByTestId('input-description'), 'DAWASA water for curing');
  fireEvent.changeText(view.getByTestId('input-payee'), 'DAWASA');
  await choose('payment_method', 'M-Pesa Lipa');
  // The bytes are kept in a constant to compare them later with the copy on the phone and with the
  // size that was sent.
  const PDF = new TextEncoder().encode('%PDF-1.4 water bill');
  // The file has to be lined up before the PDF button is pressed, since that press asks the picker
  // for it.
  f.kit.pickers.next('document', { name: 'dawasa-march.pdf', bytes: PDF, mimeType: 'application/pdf' });
  await pressAndSettle(f.kit, view.getByText('PDF'));
  expect(await view.findByText(/dawasa-march\.pdf$/)).toBeTruthy();
  await pressAndSettle(f.kit, view.getByTestId('form-submit'));
  // The form closes although nothing was sent: keeping the write on the phone counts as success.
  expect(view.queryByTestId('form-submit')).toBeNull();

  const [waiting] = await f.kit.store.outboxRows(['waiting']);
  expect([waiting.action, waiting.section, waiting.title]).toEqual([
    'save-expense',
    'Expenses & Bills',
    'Water TSh 85,000',
  ]);
  // The outbox row refers to a stored file, and its content must equal what was picked, as the
  // upload happens later from there.
  expect(await f.kit.files.read(waiting.files.attachment)).toEqual(PDF);
  expect(within(view.getByTestId('expenses-tab')).getByText('Water TSh 85,000')).toBeTruthy();
  expect(commandsOf(f.kit, 'save-expense')).toEqual([]);

  // Connections must be accepted before the sync, or the kept write would meet the same refusal
  // again.
  await f.kit.service.control.acceptConnections();
  await act(async () => {
    await f.kit.app.syncNow();
  });
  await f.kit.settle();
  const sent = commandsOf(f.kit, 'save-expense');
  expect(sent).toHaveLength(1);
  // The typed '85,000' goes out without its comma, and the method chosen as 'M-Pesa Lipa' goes out
  // as its id, '1'.
  expect(sent[0]).toMatchObject({
    outcome: 'applied',
    form: 'multipart',
    fields: {
      expense_date: today(),
      category: 'Water',
      amount: '85000',
      description: 'DAWASA water for curing',
      payee: 'DAWASA',
      payment_method: '1',
    },
    files: [expect.objectContaining({ field: 'attachment', size: PDF.length })],
  });
  // The service gives the new record its id, so the row to look for is found through the
  // description.
  const made = f.kit.service.control.state.tables.costs.find(
    (r) => r.description === 'DAWASA water for curing',
  );
  await waitFor(() => expect(chipOf(`expense-row-${String(made?.id)}`)).toBe('Awaiting approval'));
  expect(view.getByText('Water · DAWASA water for curing')).toBeTruthy();
});

test('an own pending expense shows the note and Edit and Delete; its correction sends the id and its account', async () => {
  await start();
  // The note requires a pending record of one's own without the right to approve, so Approve must
  // be absent while Edit and Delete are offered.
  const page = await openExpense(25);
  expect(
    page.getByText('You recorded this expense, so another manager or administrator approves it.'),
  ).toBeTruthy();
  expect(page.queryByTestId('cost-approve')).toBeNull();
  expect(page.getByTestId('cost-delete')).toBeTruthy();

  fireEvent.press(page.getByTestId('cost-edit'));
  await view.findByText('Edit expense');
  expect(view.getByText('This expense still waits for approval, so it can be corrected.')).toBeTruthy();
  expect(view.getByTestId('input-amount').props.value).toBe('185000.0');
  fireEvent.changeText(view.getByTestId('input-description'), 'Welding of the machine frame and stand');
  await pressAndSend(f.kit, view.getByTestId('form-submit'));
  // The correction sends the whole form, not just the changed description. The untouched amount
  // goes back exactly as it was filled in, '185000.0', and the empty reference is sent too.
  expect(commandsOf(f.kit, 'save-expense').map((c) => c.fields)).toEqual([
    {
      id: '25',
      expense_date: expect.any(String),
      category: 'Repairs',
      amount: '185000.0',
      description: 'Welding of the machine frame and stand',
      payee: 'Fundi Saidi Welding, Mbezi',
      payment_method: '3',
      reference: '',
    },
  ]);
  // The page underneath keeps the values it was opened with.
  expect(view.getByTestId('expense-details-page')).toHaveTextContent(/Welding of the block machine frame/);

  // Deleting asks first: Cancel sends nothing and leaves the page; "Delete" sends and closes it.
  fireEvent.press(page.getByTestId('cost-delete'));
  expect(await view.findByText('Delete this record?')).toBeTruthy();
  await pressAndSettle(f.kit, view.getByText('Cancel'));
  expect(commandsOf(f.kit, 'delete-expense')).toEqual([]);
  expect(view.getByTestId('expense-details-page')).toBeTruthy();
  fireEvent.press(page.getByTestId('cost-delete'));
  await view.findByText('Delete this record?');
  // The word stands on both the strip and the question, so the last match is taken as the one in
  // the question.
  const buttons = view.getAllByText('Delete');
  await pressAndSend(f.kit, buttons[buttons.length - 1]);
  expect(commandsOf(f.kit, 'delete-expense').map((c) => c.fields)).toEqual([{ id: '25' }]);
  await waitFor(() => expect(view.queryByTestId('expense-details-page')).toBeNull());
  await waitFor(() => expect(view.queryByTestId('expense-row-25')).toBeNull());
});

test('a double tap on Approve offline queues one write and closes the page; once sent the list shows Approved', async () => {
  await start();
  expect(chipOf('expense-row-26')).toBe('Awaiting approval');
  const page = await openExpense(26);
  expect(page.getByText('Electricity · TSh 412,000')).toBeTruthy();
  await offline();
  const approve = page.getByTestId('cost-approve');
  // Both presses share one act, so the second arrives before React has rendered the effect of the
  // first. A guard that relied on the button being redrawn as disabled would let two writes
  // through.
  await act(async () => {
    fireEvent.press(approve);
    fireEvent.press(approve);
    await f.kit.app.settled();
    // The short pause gives a wrongly queued second write time to appear before the outbox is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await waitFor(() => expect(view.queryByTestId('expense-details-page')).toBeNull());
  expect(await view.findByText('Saved on the phone. It will be sent when there is internet.')).toBeTruthy();
  const queued = await f.kit.store.outboxRows(['waiting']);
  expect(queued.map((r) => [r.action, r.fields, r.title])).toEqual([
    ['approve-expense', { id: 26 }, 'Approve Electricity · TSh 412,000'],
  ]);

  await f.kit.service.control.acceptConnections();
  await act(async () => {
    await f.kit.app.syncNow();
  });
  await f.kit.settle();
  // One entry here shows that the double tap also reached the service once. The id queued as the
  // number 26 arrives as text.
  expect(commandsOf(f.kit, 'approve-expense').map((c) => [c.fields, c.outcome])).toEqual([
    [{ id: '26' }, 'applied'],
  ]);
  await waitFor(() => expect(chipOf('expense-row-26')).toBe('Approved'));
});

test('declining waits for a reason: OK does nothing while it is empty, Cancel sends nothing', async () => {
  await start();
  const page = await openExpense(26);
  fireEvent.press(page.getByTestId('cost-decline'));
  await view.findByTestId('ask-text-input');
  // Spaces alone must count as an empty reason.
  fireEvent.changeText(view.getByTestId('ask-text-input'), '   ');
  await pressAndSettle(f.kit, view.getByText('OK'));
  expect(view.getByTestId('ask-text-input')).toBeTruthy();
  await pressAndSettle(f.kit, view.getByText('Cancel'));
  expect(view.getByTestId('expense-details-page')).toBeTruthy();
  // Cancelling has to release the button again, otherwise the record could not be declined on a
  // second try.
  expect(page.getByTestId('cost-decline')).toBeEnabled();

  fireEvent.press(page.getByTestId('cost-decline'));
  fireEvent.changeText(await view.findByTestId('ask-text-input'), ' The meter reading is wrong ');
  await pressAndSend(f.kit, view.getByText('OK'));
  // The spaces typed around the reason are trimmed before it is sent.
  expect(commandsOf(f.kit, 'decline-expense').map((c) => c.fields)).toEqual([
    { id: '26', reason: 'The meter reading is wrong' },
  ]);
  await waitFor(() => expect(view.queryByTestId('expense-details-page')).toBeNull());
  await waitFor(() => expect(chipOf('expense-row-26')).toBe('Declined'));
});

test('attachments: a ".PDF" opens as attachment.pdf, a picture shows itself, a declined expense says who and why', async () => {
  await start();
  let page = await openExpense(26);
  await pressAndSettle(f.kit, page.getByTestId('expense-open-attachment'));
  await waitUntil(() => f.kit.opener.files.length > 0);
  // The stored name ends in '.PDF', yet the opened copy has the fixed name attachment.pdf and the
  // PDF type, so the ending is matched regardless of case.
  expect(f.kit.opener.files).toEqual([
    {
      path: f.kit.files.join(f.kit.files.documentsDir, 'files', 'attachment.pdf'),
      mimeType: 'application/pdf',
    },
  ]);
  // Comparing the bytes with the service's own copy shows that the renamed file is the complete
  // attachment.
  expect(await f.kit.files.read(f.kit.opener.files[0].path)).toEqual(
    new Uint8Array(f.kit.service.control.state.files.get('costs/tanesco-bill-0412.PDF')!.bytes),
  );
  fireEvent.press(page.getByLabelText('Back'));

  page = await openExpense(24);
  expect(await page.findByTestId('picture')).toBeTruthy();
  expect(page.getByText('Approved by')).toBeTruthy();
  fireEvent.press(page.getByLabelText('Back'));

  // The page queries are fetched anew for each record, as they are bound to the page that was
  // opened.
  page = await openExpense(22);
  expect(page.getByText('Declined by')).toBeTruthy();
  expect(page.getByText('The receipt shows TSh 85,000, not 95,000.')).toBeTruthy();
  expect(page.queryByTestId('cost-edit')).toBeNull();
  expect(page.queryByTestId('cost-approve')).toBeNull();
});

test('the bills tab: a bill with payments lists them and has no Delete; one without keeps Delete', async () => {
  await start();
  expect(view.getByTestId('tab-bills')).toHaveTextContent('Supplier bills (TSh 7,500,000)');
  await openBills();
  // The two chips come from different sources: an approved bill shows its payment status, a
  // pending one its approval word.
  expect(chipOf('bill-row-30')).toBe('Partly paid');
  expect(chipOf('bill-row-29')).toBe('Awaiting approval');
  expect(view.getByTestId('bill-row-30')).toHaveTextContent(/Mbagala Quarry · 118/);

  let page = await openBill(30);
  // The pattern skips over the date and checks the amount, method and recorder around it.
  expect(page.getByTestId('bill-payment-0')).toHaveTextContent(/TSh 400,000.* · CRDB Bank · Amina Mwakyusa/);
  expect(page.getByTestId('bill-payment-1')).toHaveTextContent(/TSh 300,000.* · M-Pesa Lipa · Grace Mrema/);
  expect(page.getByTestId('cost-edit')).toBeTruthy();
  // The two payments above are what removes Delete here; Edit does not depend on them.
  expect(page.queryByTestId('cost-delete')).toBeNull();
  await pressAndSettle(f.kit, page.getByTestId('bill-open-attachment'));
  await waitUntil(() => f.kit.opener.files.length > 0);
  expect(f.kit.opener.files[0].path.endsWith('/files/bill.pdf')).toBe(true);
  fireEvent.press(page.getByLabelText('Back'));

  page = await openBill(29);
  expect(page.queryByTestId('bill-record-payment')).toBeNull();
  expect(page.getByText('Awaiting approval')).toBeTruthy();
  fireEvent.press(page.getByLabelText('Back'));

  page = await openBill(31);
  expect(page.getByTestId('cost-delete')).toBeTruthy();
});

test('a payment to the supplier sends its fields, "Paid from" in the service’s order; the balance and the tab fall', async () => {
  await start();
  await openBills();
  expect(within(view.getByTestId('bill-row-31')).getByText('TSh 7,000,000')).toBeTruthy();
  const page = await openBill(31);
  fireEvent.press(page.getByTestId('bill-record-payment'));
  await view.findByTestId('form-submit');
  // The form starts with the full balance, so a part payment means overwriting the amount.
  expect(view.getByTestId('input-amount').props.value).toBe('7000000.0');
  fireEvent.changeText(view.getByTestId('input-amount'), '2,000,000');
  // The order is not that of the ids: 'Cash at the factory' comes first but is sent as '3' below.
  expect(await choose('payment_method', 'Cash at the factory')).toEqual([
    'Cash at the factory',
    'M-Pesa Lipa',
    'CRDB Bank',
  ]);
  fireEvent.changeText(view.getByTestId('input-reference'), 'CHQ-004417');
  await pressAndSend(f.kit, view.getByTestId('form-submit'));

  expect(commandsOf(f.kit, 'pay-supplier-bill').map((c) => c.fields)).toEqual([
    { id: '31', amount: '2000000', payment_date: today(), payment_method: '3', reference: 'CHQ-004417' },
  ]);
  const [item] = await f.kit.store.outboxRows(['done']);
  expect(item.title).toBe('Paid TSh 2,000,000 · Twiga Cement Depot Mbagala');
  // Recording a payment leaves the page open, as it was.
  expect(view.getByTestId('bill-details-page')).toBeTruthy();
  // The open page keeps its old figures, so the new balance is checked on the list row: 7,000,000
  // less 2,000,000 leaves 5,000,000.
  fireEvent.press(page.getByLabelText('Back'));
  await waitFor(() =>
    expect(within(view.getByTestId('bill-row-31')).getByText('TSh 5,000,000')).toBeTruthy(),
  );
  // The tab's total falls by the same payment, from 7,500,000 to 5,500,000.
  expect(view.getByTestId('tab-bills')).toHaveTextContent('Supplier bills (TSh 5,500,000)');
});

test('a read-only session sees everything but no floating button, strip or payment button', async () => {
  await start('joseph');
  expect(view.queryByTestId('costs-record-expense')).toBeNull();
  let page = await openExpense(26);
  expect(page.getByText('Electricity · TSh 412,000')).toBeTruthy();
  expect(page.queryByTestId('cost-strip')).toBeNull();
  fireEvent.press(page.getByLabelText('Back'));
  await openBills();
  expect(view.queryByTestId('costs-add-bill')).toBeNull();
  page = await openBill(31);
  // The figures must still be there, so the missing buttons below are not merely the sign of an
  // empty page.
  expect(page.getByText('Still owed')).toBeTruthy();
  expect(page.queryByTestId('bill-record-payment')).toBeNull();
  expect(page.queryByTestId('cost-strip')).toBeNull();
});

test('the dashboard’s "New expense" tile loads the Costs screen once and opens the form with its choices', async () => {
  await f.kit.signIn();
  // Stored screens are wiped so that the tile has to fetch Costs itself, and the logs are cleared
  // after signing in so that only requests made from here on are counted.
  await f.kit.app.store.wipeScreens();
  f.kit.service.control.clearLogs();
  renderKit(f.kit, () => <DashboardGrid />);
  fireEvent.press(await view.findByTestId('quick-New expense'));
  expect(await view.findByText('Record an expense')).toBeTruthy();
  expect(
    f.kit.service.control.requests.filter((r) => r.op === 'screen' && r.query.screen === 'Costs'),
  ).toHaveLength(1);
  // The choices can come only from the screen just loaded, so finding them shows that the form
  // opened after its data had arrived.
  expect(await choose('category', 'Rent')).toContain('Raw materials');
  expect(await choose('payment_method', 'CRDB Bank')).toEqual([
    'Cash at the factory',
    'M-Pesa Lipa',
    'CRDB Bank',
  ]);
  // Lets any work still running finish before the test ends.
  await f.kit.settle();
});
