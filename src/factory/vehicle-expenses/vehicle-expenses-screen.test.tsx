// The vehicle-expenses section over the real core and the demo service: the tiles and the list, an
// expense's page with its receipt and what it offers to whom, the decisions and the deletion, and the
// form online, offline with a receipt picture, and as a correction.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { ScreenPayload } from '../../core/screen-payload';
import { commandsOf, lastOutboxItem, pressAndSend, tap } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { useViewContext } from '../../kit/view-context';
import { VehicleExpensePage } from './vehicle-expense-page';
import { VehicleExpensesBody, VehicleExpensesScreen } from './vehicle-expenses-screen';

/**
 * Signing in is left to each test, because what the section shows and offers depends on the user.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Signs in before rendering, so that the screen loads its payload as that user, and returns once
 * the list is there. The default, "amina", may approve the expenses of others; "hamisi" may not.
 */
async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  renderKit(f.kit, () => <VehicleExpensesScreen />);
  await view.findByTestId('record-list');
}

/**
 * Counts in the order of the section's cards: 0 awaiting approval, 1 approved this month, 2
 * approved in total.
 */
const tile = (i: number) => within(view.getAllByTestId('stat-grid')[0]).getByTestId(`stat-cell-${i}`);

/** The types of the tiles listed, in order. */
const listed = (): string[] =>
  within(view.getByTestId('record-list'))
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children)
    .filter((t): t is string => typeof t === 'string');

/** Opens an expense's page from its tile, found by its vehicle line. */
async function openExpense(plate: string, type: string): Promise<ReturnType<typeof within>> {
  // Several expenses can share a type, so each match is widened to its grandparent element and
  // kept only if the vehicle line is found in there.
  const tileOf = view
    .getAllByText(type)
    .find((t) => within(t.parent?.parent ?? t).queryByText(`Vehicle: ${plate}`));
  // If no tile carries the plate, the type alone must be unique: `getByText` throws when it finds
  // more than one match.
  fireEvent.press(tileOf ?? view.getByText(type));
  return within(await view.findByTestId('expense-page'));
}

/**
 * Has to wait, since the page closes only after the write has come back.
 */
const pageClosed = (): Promise<void> => waitFor(() => expect(view.queryByTestId('expense-page')).toBeNull());

test('a manager sees the tiles and the list by status; their own pending expense shows the notice, not a decision', async () => {
  await start();
  // A cell's label, value and note run together without spaces. The sum is the two pending
  // expenses: 640,000 for the tyres and 350,000 for the repair.
  expect(tile(0)).toHaveTextContent('Awaiting approvalTSh 990,0002 expenses');
  // This figure depends on the present time, so only its form is checked.
  expect(tile(1)).toHaveTextContent(/^Approved this monthTSh [\d,]+$/);
  expect(tile(2)).toHaveTextContent('Approved in totalTSh 684,000all vehicles');
  expect(listed()).toHaveLength(7);
  // The first "Rejected" on the screen is the filter; a row's status can show the same word
  // further down. The second press below lifts the filter again, without which the pending repair
  // could not be opened.
  fireEvent.press(view.getAllByText('Rejected')[0]);
  expect(listed()).toEqual(['Toll / parking']);
  fireEvent.press(view.getAllByText('Rejected')[0]);
  expect(view.getByTestId('expenses-record')).toBeTruthy();

  // Amina recorded this one herself: she may still change it, but the decision falls to someone
  // else.
  const page = await openExpense('T 207 CXE', 'Repair');
  expect(page.getByText('Repair · T 207 CXE')).toBeTruthy();
  expect(page.getByText('No receipt attached')).toBeTruthy();
  expect(
    page.getByText('You recorded this expense, so another manager or administrator approves it.'),
  ).toBeTruthy();
  expect(page.getByTestId('expense-edit')).toBeTruthy();
  expect(page.queryByTestId('expense-approve')).toBeNull();
  // The day is left open, while the time and the name are fixed.
  expect(page.getByTestId('expense-history')).toHaveTextContent(
    /^Recorded\d+ \w+ \d{4}, 16:05 · Amina Mwakyusa$/,
  );
});

test('"Open receipt" saves the ".PDF" receipt as receipt.pdf; approving with an empty note sends "" and closes the page', async () => {
  await start();
  const page = await openExpense('T 915 DRP', 'Tyres');
  expect(page.getByText('Paid to')).toBeTruthy();
  expect(page.queryByTestId('picture')).toBeNull();
  fireEvent.press(page.getByTestId('expense-open-receipt'));
  // The download runs on after the press, so the test waits until a file has been handed to the
  // opener.
  await waitUntil(() => f.kit.opener.files.length > 0);
  // The name comes from the page's `fileName`, not from the stored path with its upper-case
  // ending.
  expect(f.kit.opener.files[0].path).toMatch(/\/files\/receipt\.pdf$/);

  fireEvent.press(page.getByTestId('expense-approve'));
  await view.findByTestId('ask-text-input');
  await pressAndSend(f.kit, 'OK');
  // An empty note is still an answer; only null, a prompt that was left, stops the approval. The
  // row's numeric id 11 reaches the service as the text "11".
  expect(commandsOf(f.kit, 'decide-vehicle-expense').map((c) => [c.fields, c.outcome])).toEqual([
    [{ id: '11', decision: 'approve', note: '' }, 'applied'],
  ]);
  expect(await lastOutboxItem(f.kit)).toMatchObject({
    section: 'Vehicle expenses',
    title: 'Approve Tyres · T 915 DRP',
  });
  await pageClosed();
  // 990,000 less the approved 640,000 leaves 350,000. The tile follows only after the list has
  // been loaded again, hence the wait.
  await waitFor(() => expect(tile(0)).toHaveTextContent('Awaiting approvalTSh 350,0001 expenses'));
});

test('rejecting cannot go without a note; deleting asks first; each closes the page', async () => {
  await start();
  let page = await openExpense('T 915 DRP', 'Tyres');
  fireEvent.press(page.getByTestId('expense-reject'));
  await view.findByTestId('ask-text-input');
  // "OK" on an empty note does nothing: the prompt stays open and no decision is sent.
  await tap('OK');
  expect(view.getByTestId('ask-text-input')).toBeTruthy();
  // The spaces at both ends are typed on purpose; the note arrives without them.
  fireEvent.changeText(view.getByTestId('ask-text-input'), ' Only one tyre was changed ');
  await pressAndSend(f.kit, 'OK');
  expect(commandsOf(f.kit, 'decide-vehicle-expense').map((c) => c.fields)).toEqual([
    { id: '11', decision: 'reject', note: 'Only one tyre was changed' },
  ]);
  await pageClosed();

  page = await openExpense('T 207 CXE', 'Repair');
  fireEvent.press(page.getByTestId('expense-delete'));
  expect(await view.findByText('Delete this expense?')).toBeTruthy();
  expect(view.getByText('Delete Repair · T 207 CXE')).toBeTruthy();
  // Cancelling makes `runAction` give false, so the page stays. The second press below also shows
  // that the page's guard against double taps is free again once the question is gone.
  await tap('Cancel');
  await f.kit.settle();
  expect(view.getByTestId('expense-page')).toBeTruthy();
  fireEvent.press(page.getByTestId('expense-delete'));
  await view.findByText('Delete this expense?');
  await pressAndSend(f.kit, 'Delete');
  // Exactly one command, so the cancelled attempt sent nothing.
  expect(commandsOf(f.kit, 'delete-vehicle-expense').map((c) => [c.fields, c.outcome])).toEqual([
    [{ id: '14' }, 'applied'],
  ]);
  await pageClosed();
  // Only the deletion shortens the list, from 7 to 6; the rejected expense stays in it with its
  // new status.
  await waitFor(() => expect(listed()).toHaveLength(6));
});

test('a picture receipt shows on the page', async () => {
  await start();
  // This receipt is shown in place, so the button for opening a file is absent.
  const page = await openExpense('T 482 DKL', 'Fuel');
  expect(await page.findByTestId('picture')).toBeTruthy();
  expect(page.queryByTestId('expense-open-receipt')).toBeNull();
  expect(page.getAllByTestId('expense-history')).toHaveLength(2);
  // Approved: nothing to decide, and nothing to change.
  expect(page.queryByTestId('expense-approve')).toBeNull();
  expect(page.queryByTestId('expense-edit')).toBeNull();
  expect(page.queryByText('Waiting for a manager or administrator to approve.')).toBeNull();
});

test('an expense with a receipt picture made offline keeps its copy, goes out multipart once online and lists as Pending', async () => {
  // These bytes are followed all the way: read back from the outbox copy, then matched by length,
  // 14, with the uploaded part.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
  await start('hamisi');
  await f.kit.service.control.refuseConnections('reset');
  await f.kit.settle();
  // The app learns that it is offline from a request that fails, so one is made here before the
  // flag is checked.
  await act(async () => {
    await f.kit.app.loadScreen('Expenses');
  });
  expect(f.kit.app.online).toBe(false);

  fireEvent.press(view.getByTestId('expenses-record'));
  await view.findByText('Record vehicle expense');
  fireEvent.changeText(view.getByTestId('input-amount'), '45000');
  fireEvent.changeText(view.getByTestId('input-litres'), '14.5');
  // The picker's answer must be queued before "Gallery" is pressed, because the press asks for it.
  f.kit.pickers.next('gallery', { name: 'slip.jpg', bytes: JPEG, mimeType: 'image/jpeg' });
  fireEvent.press(await view.findByText('Gallery'));
  expect(await view.findByTestId('preview-receipt')).toBeTruthy();
  await tap('Record expense');
  await f.kit.settle();
  // The form closes without a connection too: being queued counts as a result.
  await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());

  // The type and plate were not typed; "Fuel" and "T 482 DKL" are the form's starting values, and
  // the title is made from them.
  const [waiting] = await f.kit.store.outboxRows(['waiting']);
  expect([waiting.action, waiting.section, waiting.title]).toEqual([
    'save-vehicle-expense',
    'Vehicle expenses',
    'Fuel TSh 45,000 · T 482 DKL',
  ]);
  // The outbox holds a file of its own under the documents folder, so the upload does not depend
  // on the picked picture still being there.
  const copy = waiting.files.receipt;
  expect(copy.startsWith(f.kit.files.join(f.kit.files.documentsDir, 'outbox'))).toBe(true);
  expect(await f.kit.files.read(copy)).toEqual(JPEG);
  // Until it is sent, the queued expense stands in the list under its outbox title, and the
  // service has received nothing.
  expect(within(view.getByTestId('record-list')).getByText('Fuel TSh 45,000 · T 482 DKL')).toBeTruthy();
  expect(commandsOf(f.kit, 'save-vehicle-expense')).toEqual([]);

  // Connections must be accepted again before `syncNow`, or the queued write would meet the same
  // refusal.
  await f.kit.service.control.acceptConnections();
  await act(async () => {
    await f.kit.app.syncNow();
  });
  await f.kit.settle();
  const [sent] = commandsOf(f.kit, 'save-vehicle-expense');
  expect(sent).toMatchObject({
    outcome: 'applied',
    form: 'multipart',
    fields: { vehicle_number: 'T 482 DKL', expense_type: 'Fuel', amount: '45000', litres: '14.5' },
    files: [expect.objectContaining({ field: 'receipt', size: JPEG.length })],
  });
  // The copy is removed once the service has taken the expense, so sent pictures do not pile up in
  // the outbox folder.
  expect(await f.kit.files.exists(copy)).toBe(false);
  await waitFor(() => expect(listed()).toHaveLength(7));
  // The driver's own pending expenses: the tyres of the seed and the new fuel slip (dated by the phone).
  fireEvent.press(view.getAllByText('Pending')[0]);
  // Sorted, because the order of the two rows is not what is checked here.
  expect(listed().sort()).toEqual(['Fuel', 'Tyres']);
});

test('a correction without a new receipt is sent as JSON with its id, and the page stays as it was', async () => {
  await start('hamisi');
  const page = await openExpense('T 915 DRP', 'Tyres');
  // The driver gets the waiting notice in place of the decision buttons, yet may still edit.
  expect(page.queryByTestId('expense-approve')).toBeNull();
  expect(page.getByText('Waiting for a manager or administrator to approve.')).toBeTruthy();
  fireEvent.press(page.getByTestId('expense-edit'));
  await view.findByText('Edit vehicle expense');
  // The stored amount is shown with its decimal, "640000.0", since the field takes decimals.
  expect(view.getByTestId('input-amount').props.value).toBe('640000.0');
  fireEvent.changeText(view.getByTestId('input-amount'), '620000');
  await pressAndSend(f.kit, 'Save changes');
  const [sent] = commandsOf(f.kit, 'save-vehicle-expense');
  // Without a chosen file the command goes as JSON; the multipart form is used when a receipt is
  // attached, as in the offline test above.
  expect([sent.form, sent.outcome, sent.files]).toEqual(['json', 'applied', []]);
  expect(sent.fields).toMatchObject({ id: '11', expense_type: 'Tyres', amount: '620000' });
  // The correction did not mention the receipt, and the service kept the stored path.
  expect(f.kit.service.control.state.tables.vehicle_expenses.find((e) => e.id === 11)?.receiptPath).toBe(
    'expenses/tyre-invoice-0011.PDF',
  );
  // The page keeps the row it was opened with, so it still reads 640,000 after 620,000 was saved.
  expect(view.getByTestId('expense-page')).toBeTruthy();
  expect(page.getByText('TSh 640,000')).toBeTruthy();
});

test('a read-only session sees no floating button, and on a page no button and no notice', async () => {
  await f.kit.signIn('joseph');
  // Every permission in the row and in the payload is granted, so a missing button can only be due
  // to the read-only session.
  const expense = {
    id: 11,
    expense_type: 'Tyres',
    vehicle_number: 'T 915 DRP',
    status: 'Pending',
    receiptPath: 'expenses/tyre-invoice-0011.PDF',
    mayChange: true,
    mayApprove: true,
    isMine: true,
  };
  const payload = new ScreenPayload({ extra: { canRecord: true, canApprove: true, expenses: [expense] } }, 0);
  // A component is needed because `useViewContext` is a hook. The list body is told `readOnly` by
  // its prop, while the page reads it from the app state of the user signed in above.
  function Both(): React.JSX.Element {
    const ctx = useViewContext();
    return (
      <>
        <VehicleExpensesBody ctx={ctx} payload={payload} readOnly now={f.kit.clock.now()} />
        <VehicleExpensePage expense={expense} payload={payload} onClose={() => undefined} />
      </>
    );
  }
  renderKit(f.kit, () => <Both />);
  const page = within(await view.findByTestId('expense-page'));
  // Reading and downloads stay.
  expect(page.getByTestId('expense-open-receipt')).toBeTruthy();
  for (const id of [
    'expenses-record',
    'expense-edit',
    'expense-delete',
    'expense-approve',
    'expense-reject',
  ]) {
    expect(view.queryByTestId(id)).toBeNull();
  }
  // Covers both notices, the one for others' expenses and the one for one's own.
  expect(view.queryByText(/^Waiting for a manager|^You recorded this expense/)).toBeNull();
});
