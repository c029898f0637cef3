// The Invoices list, the invoice page and its forms over the real core and the demo service.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { ScreenPayload } from '../../core/screen-payload';
import { isoDate } from '../../kit/format';
import { commandsOf } from '../../kit/testing/form-steps';
import { kitPerFile, kitPerTest, renderKit, type KitFixture } from '../../kit/testing/render-kit';
import { InvoiceDetails, InvoiceDetailsPage } from './invoice-details-page';
import { InvoicesScreen } from './invoices-screen';

/** The number the demo gave an invoice of its seed (the year is the service's own). */
const numberOf = (f: KitFixture, id: number): string =>
  String(f.kit.service.control.state.tables.invoices.find((i) => i.id === id)?.invoice_number);

/** Opens an invoice's page from the list and waits for its details. */
async function openFromList(f: KitFixture, id: number): Promise<void> {
  // The list loads asynchronously, so the row is awaited before the tap. The wait afterwards is
  // for the PDF button because invoiceButtons gives it to every session and every invoice, which
  // lets read-only tests use this helper too.
  renderKit(f.kit, () => <InvoicesScreen />);
  fireEvent.press(await view.findByText(numberOf(f, id)));
  await view.findByTestId('invoice-pdf');
}

/** Presses the form's submit button; when it is sent, waits for the form to close and the write to settle. */
async function submit(f: KitFixture, sent = true): Promise<void> {
  // Pass false for sent when validation should keep the form open, since waiting for it to close
  // would then time out. Settling runs in both cases, so a later check that nothing was sent is
  // not made too early.
  fireEvent.press(view.getByTestId('form-submit'));
  if (sent) await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull(), { timeout: 10_000 });
  await f.kit.settle();
}

/** The labels a list picker offers, in order. */
function pickerLabels(): string[] {
  const picker = view.getByTestId('list-picker');
  // The pattern matches every non-empty text in the picker in drawing order. The first one is not
  // a choice, so it is cut off and only the labels remain.
  return within(picker)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .slice(1);
}

describe('reading', () => {
  // The tests of this group share one kit, so a test that changes it has to clear or restore what
  // it touched.
  const f = kitPerFile();

  test('the list narrows by payment state and opens an invoice titled with its number', async () => {
    renderKit(f.kit, () => <InvoicesScreen />);
    expect(await view.findByText(numberOf(f, 88))).toBeTruthy();
    expect(view.getByTestId('invoices-new')).toBeTruthy();
    fireEvent.press(view.getAllByText('Paid')[0]);
    expect(view.queryByText(numberOf(f, 88))).toBeNull();
    expect(view.getByText(numberOf(f, 87))).toBeTruthy();
    // The second tap on the same filter lifts it. Invoice 86 still owes 12,500.5, so its row would
    // stay hidden under Paid and the next tap would find nothing.
    fireEvent.press(view.getAllByText('Paid')[0]);

    fireEvent.press(view.getByText(numberOf(f, 86)));
    // The page is pushed over the list, and both show invoice numbers, so the checks below search
    // inside the page only.
    const page = await view.findByTestId('invoice-page');
    await within(page).findByTestId('invoice-pdf');
    expect(within(page).getAllByText(numberOf(f, 86)).length).toBeGreaterThan(0);
    // The figures, the part-metre line as it stands and the balance with its half shilling rounded.
    expect(within(page).getByText('2.6 m² × TSh 3,250')).toBeTruthy();
    expect(within(page).getAllByText('TSh 12,501').length).toBeGreaterThan(0);
    for (const title of ['Delivery', 'Items', 'Payments received', 'Edit history']) {
      expect(within(page).getByText(title)).toBeTruthy();
    }
    expect(
      within(page).getByText('Reason: Pavers and kerbs taken for the site entrance.', { exact: false }),
    ).toBeTruthy();
    // The adjustment row appears for any amount other than zero, while the discount row needs one
    // above zero.
    expect(within(page).getByText('Adjustment')).toBeTruthy();
    expect(within(page).queryByText('Discount')).toBeNull();
  });

  test('"Paid through" lists the methods in the order the service sent them', async () => {
    await openFromList(f, 86);
    fireEvent.press(view.getByTestId('invoice-payment'));
    await view.findByTestId('form-submit');
    // The form starts with the exact balance, not the rounded TSh 12,501 the page shows, so paying
    // the suggested amount leaves nothing owing.
    expect(view.getByTestId('input-amount').props.value).toBe('12500.5');
    fireEvent.press(view.getByTestId('input-payment_method'));
    await view.findByTestId('list-picker');
    // Comparing the whole array makes a changed order fail as well as a missing method.
    expect(pickerLabels()).toEqual([
      'Cash at the factory',
      'M-Pesa Lipa · 5521 8890',
      'CRDB Bank · 0150 3376 2190 0',
    ]);
  });

  test('an invoice the service no longer knows says so', async () => {
    // With no detailRecord in the data the invoice's record is an empty map. Rendering the details
    // directly with this payload skips the loading step, which would bring a real invoice.
    const payload = new ScreenPayload({ data: {}, extra: {} }, 0);
    renderKit(f.kit, () => (
      <InvoiceDetails ctx={f.ctx} payload={payload} id="86" readOnly={false} onClose={() => undefined} />
    ));
    expect(await view.findByText('This invoice is no longer there.')).toBeTruthy();
  });

  test('a page opened from a link without a number is titled "Invoice", and its PDF is named from the record', async () => {
    // Emptied in place because the opener is shared with the other tests here; the count of one
    // below then covers this test's download alone.
    f.kit.opener.files.length = 0;
    renderKit(f.kit, () => <InvoiceDetailsPage id="88" invoiceNumber="" onClose={() => undefined} />);
    expect(await view.findByText('Invoice')).toBeTruthy();
    fireEvent.press(await view.findByTestId('invoice-pdf'));
    await waitFor(() => expect(f.kit.opener.files).toHaveLength(1));
    // Only the end of the path is compared, so the folder does not matter. The number must come
    // from the loaded record, since the page was given an empty one.
    expect(f.kit.opener.files[0].path.endsWith(`/invoice-${numberOf(f, 88)}.pdf`)).toBe(true);
  });

  test('"New invoice" needs the Orders section', async () => {
    const sections = f.kit.app.sections;
    act(() => {
      // A filtered copy replaces the array, leaving the original intact for the restore. The
      // notify call is what makes listening components read the new sections.
      f.kit.app.sections = sections.filter((s) => s !== 'Orders');
      f.kit.app.notify();
    });
    try {
      renderKit(f.kit, () => <InvoicesScreen />);
      // The row is awaited first: before the list has loaded the button would be absent anyway,
      // and the next check would prove nothing.
      expect(await view.findByText(numberOf(f, 88))).toBeTruthy();
      expect(view.queryByTestId('invoices-new')).toBeNull();
    } finally {
      // Restored in a finally block so that a failed expectation does not leave later tests
      // without the Orders section.
      f.kit.app.sections = sections;
    }
  });
});

describe('a read-only sign-in', () => {
  const f = kitPerFile({ signIn: 'joseph' });

  test('sees no "New invoice", and on the page only "Download PDF"', async () => {
    await openFromList(f, 88);
    expect(view.queryByTestId('invoices-new')).toBeNull();
    // Invoice 88 has an open balance, so the payment button is missing here because of the session
    // and not because nothing is owed.
    for (const button of ['payment', 'edit', 'loading', 'delete']) {
      expect(view.queryByTestId(`invoice-${button}`)).toBeNull();
    }
  });
});

describe('writing', () => {
  // Each of these tests changes invoices or the outbox, so each gets its own kit and starts from
  // the seed figures.
  const f = kitPerTest({ context: false });

  test('a payment sends exactly its five fields, and Balance Due falls once the page reloads', async () => {
    await openFromList(f, 88);
    expect(view.getAllByText('TSh 1,780,000').length).toBeGreaterThan(0);
    fireEvent.press(view.getByTestId('invoice-payment'));
    await view.findByTestId('form-submit');
    fireEvent.changeText(view.getByTestId('input-amount'), '500,000');
    fireEvent.press(view.getByTestId('input-payment_method'));
    fireEvent.press(within(await view.findByTestId('list-picker')).getByText('M-Pesa Lipa · 5521 8890'));
    // The picker has to be gone before the note is typed, so that the chosen method has reached
    // the form.
    await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
    fireEvent.changeText(view.getByTestId('input-note'), ' QK71HT2B9X ');
    await submit(f);

    const [sent] = commandsOf(f.kit, 'record-invoice-payment');
    expect(sent.outcome).toBe('applied');
    // The fields go out normalised: the comma leaves the amount, the method becomes its key '1'
    // instead of its label, and the note loses its outer spaces. The date comes from the kit's
    // clock, so the real day does not matter.
    expect(sent.fields).toEqual({
      id: '88',
      amount: '500000',
      payment_date: isoDate(new Date(f.kit.clock.now())),
      payment_method: '1',
      note: 'QK71HT2B9X',
    });
    // 1,780,000 less the 500,000 paid leaves 1,280,000. The search waits, because the figure
    // changes only after the page has reloaded.
    expect(await view.findAllByText('TSh 1,280,000')).not.toHaveLength(0);
    const [item] = await f.kit.store.outboxRows(['done']);
    expect([item.section, item.title]).toEqual(['Invoices', `Payment TSh 500,000 · ${numberOf(f, 88)}`]);
  });

  test('an edit of the notes alone needs a reason and sends the 2.6 unchanged', async () => {
    await openFromList(f, 86);
    fireEvent.press(view.getByTestId('invoice-edit'));
    await view.findByTestId('form-submit');
    fireEvent.changeText(view.getByTestId('input-notes'), 'Gate code 4471.');
    // The missing reason keeps the form open, so this call must not wait for it to close.
    await submit(f, false);
    expect(view.getByText('Required')).toBeTruthy();
    expect(commandsOf(f.kit, 'edit-invoice')).toEqual([]);

    fireEvent.changeText(view.getByTestId('input-reason'), 'The site asked for the gate code.');
    await submit(f);
    const [sent] = commandsOf(f.kit, 'edit-invoice');
    expect(sent.outcome).toBe('applied');
    // All four lines are sent as text although none was touched; 2.6 must not become 3 or lose its
    // fraction on the way through the form.
    expect(sent.fields.quantities).toEqual(['2000', '1000', '2.6', '3']);
    expect(sent.fields).toMatchObject({ notes: 'Gate code 4471.', adjustment_amount: '0.5' });
    expect(await view.findByText('Notes changed', { exact: false })).toBeTruthy();
  });

  test('deleting asks the reason before the question; leaving the reason asks nothing', async () => {
    await openFromList(f, 88);
    const question = /An invoice with payments cannot be deleted/;

    fireEvent.press(view.getByTestId('invoice-delete'));
    expect(await view.findAllByText('Reason for deleting (required)')).not.toHaveLength(0);
    // The question must not show yet: it follows only once a reason has been confirmed.
    expect(view.queryByText(question)).toBeNull();
    fireEvent.press(view.getByText('Cancel'));
    await waitFor(() => expect(view.queryByTestId('ask-text-input')).toBeNull());
    expect(view.queryByText(question)).toBeNull();

    fireEvent.press(view.getByTestId('invoice-delete'));
    fireEvent.changeText(await view.findByTestId('ask-text-input'), ' Entered twice. ');
    fireEvent.press(view.getByText('OK'));
    expect(await view.findByText(question)).toBeTruthy();
    // The press starts asynchronous work, so the app is awaited inside act to let the resulting
    // state changes reach the screen before the test goes on.
    await act(async () => {
      fireEvent.press(view.getByText('Delete invoice'));
      await f.kit.app.settled();
    });
    await f.kit.settle();
    // The write is taken by the phone, so the page closes; the service refuses it later (payments).
    await waitFor(() => expect(view.queryByTestId('invoice-page')).toBeNull());
    expect(commandsOf(f.kit, 'delete-invoice').map((c) => [c.fields, c.outcome])).toEqual([
      [{ id: '88', reason: 'Entered twice.' }, 'refused'],
    ]);
    // The refused write stays in the outbox under its title, which still names the invoice after
    // its page has closed.
    const [refused] = await f.kit.store.outboxRows(['refused']);
    expect(refused.title).toBe(`Delete invoice ${numberOf(f, 88)}`);
  });
});
