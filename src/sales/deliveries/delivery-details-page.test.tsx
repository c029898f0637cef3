// The page of one delivery note over the real core and the demo service: what it shows and offers
// to whom, the status and proof forms and what they send, also offline.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { commandsOf, submitForm } from '../../kit/testing/form-steps';
import { resetLanguageForTest, switchLanguageForTest } from '../../kit/testing/language';
import { kitPerTest, renderKit } from '../../kit/testing/render-kit';
import { useViewContext } from '../../kit/view-context';
import { DeliveryDetails, DeliveryDetailsPage } from './delivery-details-page';

/**
 * Office, driver and read-only accounts see different controls, so each test signs in as the one
 * it needs before it opens a page.
 */
const f = kitPerTest({ signIn: false, context: false });

/** Opens the page of a note and waits until its record is shown. */
async function openNote(id: string, number = ''): Promise<void> {
  // The details appear only once the record has loaded, so callers can query the page at once
  // after this. Closing does nothing, as no page lies beneath.
  renderKit(f.kit, () => <DeliveryDetailsPage id={id} number={number} onClose={() => undefined} />);
  await view.findByTestId('delivery-details');
}

/** The labels of the update card's buttons, in order; empty without the card. */
function updateLabels(): string[] {
  // A missing card gives an empty list, while a card without buttons makes `getAllByRole` throw.
  // An expected [] therefore means that the card itself is absent.
  const card = view.queryByTestId('delivery-update');
  return card === null
    ? []
    : within(card)
        .getAllByRole('button')
        .map((b) => textIn(b));
}

/** The words a button shows (its icon glyphs left out). */
function textIn(node: ReturnType<typeof view.getByTestId>): string {
  // Only texts holding a Latin letter are kept, which drops the icon glyphs; what remains is
  // joined with spaces into one label.
  return within(node)
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .filter((t) => /[A-Za-z]/.test(t))
    .join(' ');
}

test('a note on its way: its header, details, lines and the buttons that move it on', async () => {
  await f.kit.signIn();
  await openNote('32');
  // The page knew no number: its bar says "Delivery", the header the loaded number.
  expect(view.getByText('Delivery')).toBeTruthy();
  expect(view.getByText('DN-0032')).toBeTruthy();
  expect(view.getByTestId('delivery-explanation')).toHaveTextContent(
    'On route to the customer. Confirm the delivered quantities on arrival, or record a failed delivery.',
  );
  expect(updateLabels()).toEqual(['Confirm delivered', 'Failed delivery', 'Cancel delivery']);
  expect(view.getByText('Neema Kimaro +255 713 204 118')).toBeTruthy();
  expect(view.getByText('48,210 km')).toBeTruthy();
  // The stock is read from the demo's table, so the check follows the data. The item's name and
  // quantity run together in the expected text because the texts of nested elements are joined
  // without a space.
  const stock = f.kit.service.control.state.tables.block_types.find((b) => b.id === 12)?.stock;
  expect(view.getAllByTestId('delivery-item')[0]).toHaveTextContent(
    `Hollow block 6 inch600 pcs · In stock: ${Number(stock).toLocaleString('en-US')}`,
  );
  // The pattern fixes the start of the entry and the space after the note's text, and leaves open
  // what follows it.
  expect(view.getByText(/^Traffic at Ubungo, about 30 minutes late\. /)).toBeTruthy();
  expect(view.getByText('No proof uploaded yet.')).toBeTruthy();
  expect(view.getByTestId('delivery-add-note')).toBeTruthy();
  expect(view.getByTestId('delivery-upload-proof')).toBeTruthy();
});

test('the status chip shows the status in the language on screen', async () => {
  // The language is set before anything renders and reset in the finally block, so a failed check
  // cannot leave the Swahili words in place for later tests.
  switchLanguageForTest('sw', { 'On route': 'Njiani' });
  try {
    await f.kit.signIn();
    await openNote('32');
    expect(view.getByText('Njiani')).toBeTruthy();
    expect(view.queryByText('On route')).toBeNull();
  } finally {
    resetLanguageForTest();
  }
});

test('an odometer reading below the start is refused in the form, and nothing is sent', async () => {
  await f.kit.signIn();
  await openNote('32', 'DN-0032');
  fireEvent.press(view.getByTestId('delivery-to-Failed'));
  // One below the note's starting reading of 48,210, the nearest whole number that must be
  // refused.
  fireEvent.changeText(await view.findByTestId('input-odometer'), '48209');
  fireEvent.changeText(view.getByTestId('input-note'), 'Site closed');
  fireEvent.press(view.getByTestId('form-submit'));
  expect(await view.findByText('At least 48,210')).toBeTruthy();
  // Settling first gives a write that was wrongly queued time to reach the service, so the empty
  // command list means something.
  await f.kit.settle();
  expect(commandsOf(f.kit, 'set-delivery-status')).toEqual([]);

  // The refused form is still open and keeps its note, so correcting the reading is enough. The
  // single command below then holds the new reading and the note typed earlier.
  fireEvent.changeText(view.getByTestId('input-odometer'), '48275');
  await submitForm(f.kit);
  expect(commandsOf(f.kit, 'set-delivery-status').map((c) => c.fields)).toEqual([
    { id: '32', status: 'Failed', odometer: '48275', note: 'Site closed' },
  ]);
  const [item] = await f.kit.store.outboxRows(['done']);
  expect(item.title).toBe('Failed delivery · DN-0032');
});

test('"Confirm delivered" of three items sends "delivered" as three texts, and the page shows it delivered', async () => {
  await f.kit.signIn();
  await openNote('34', 'DN-0034');
  fireEvent.press(view.getByTestId('delivery-to-Delivered'));
  // The label names the third item and the quantity sent, 3. It may be shown more than once, so
  // one match or more is accepted.
  expect((await view.findAllByText('Kerb stone 500 mm delivered (of 3 sent) *')).length).toBeGreaterThan(0);
  expect(view.getByTestId('input-d0').props.value).toBe('1000');
  // The first item starts at the 1,000 sent and is lowered by 10. The other two keep their
  // starting quantities.
  fireEvent.changeText(view.getByTestId('input-d0'), '990');
  fireEvent.changeText(view.getByTestId('input-odometer'), '61302');
  await submitForm(f.kit);

  const [sent] = commandsOf(f.kit, 'set-delivery-status');
  // The quantities go as a list in the order of the note's items: the changed 990, then the
  // untouched 500 and 3. The receiver's name was not typed and comes from the form's starting
  // values.
  expect(sent.fields).toEqual({
    id: '34',
    status: 'Delivered',
    odometer: '61302',
    received_by: 'Said Juma',
    delivered: ['990', '500', '3'],
  });
  // The page has to load the note again after the write, so the new explanation is waited for; the
  // checks after it rely on that load.
  await waitFor(() =>
    expect(view.getByTestId('delivery-explanation')).toHaveTextContent('Delivered: received by Said Juma.'),
  );
  expect(updateLabels()).toEqual([]);
  // The returned quantity is what was sent less what was delivered: 1,000 - 990 = 10.
  expect(view.getAllByTestId('delivery-item')[0]).toHaveTextContent(
    /1,000 pcs sent · Delivered 990 · Returned 10/,
  );
});

// The labels are compared as a whole list, so an extra button fails. The office account sees
// "Cancel delivery" as a third button on the same note 32.
test.each<[string, string, string[]]>([
  ['a pending note', '35', ['Start route (on route)']],
  ['a note on its way', '32', ['Confirm delivered', 'Failed delivery']],
])('a driver never sees "Cancel delivery": %s', async (_name, id, labels) => {
  await f.kit.signIn('hamisi');
  await openNote(id);
  expect(updateLabels()).toEqual(labels);
});

test('a cancelled note offers neither "Add note" nor "Upload proof"; the PDF is still there', async () => {
  await f.kit.signIn();
  await openNote('30');
  expect(view.getByTestId('delivery-explanation')).toHaveTextContent(
    'Cancelled: these quantities are available to deliver again.',
  );
  // No card at all: a cancelled note has no further status to move to, for the office account
  // either.
  expect(updateLabels()).toEqual([]);
  expect(view.queryByTestId('delivery-add-note')).toBeNull();
  expect(view.queryByTestId('delivery-upload-proof')).toBeNull();
  expect(view.getByText(/^Cancelled · The customer asked to wait a week\. /)).toBeTruthy();
  expect(view.getByTestId('delivery-pdf')).toBeTruthy();
});

test('a read-only session sees no write control, and downloads the PDF', async () => {
  await f.kit.signIn('joseph');
  await openNote('32', 'DN-0032');
  expect(updateLabels()).toEqual([]);
  expect(view.queryByTestId('delivery-add-note')).toBeNull();
  expect(view.queryByTestId('delivery-upload-proof')).toBeNull();
  // The download goes on after the press, so the app is left to settle inside act before the
  // opened files are looked at.
  await act(async () => {
    fireEvent.press(view.getByTestId('delivery-pdf'));
    await f.kit.app.settled();
  });
  // Only the last part of the path is compared, because the folder belongs to the device and the
  // name is what the page decides.
  await waitFor(() =>
    expect(f.kit.opener.files.map((o) => o.path.split('/').pop())).toEqual(['delivery-DN-0032.pdf']),
  );
  // The PDF is made by the service on an export request for this note, so a read-only session
  // still has to be able to send that request.
  expect(f.kit.service.control.requests.some((r) => r.op === 'export' && r.query.details === '32')).toBe(
    true,
  );
});

test('a proof whose path ends in ".PDF" opens as a PDF under its own name', async () => {
  await f.kit.signIn();
  await openNote('31', 'DN-0031');
  expect(view.getByTestId('delivery-explanation')).toHaveTextContent('Delivered: received by Said Juma.');
  const proofs = view.getAllByTestId('delivery-proof');
  expect(proofs).toHaveLength(2);
  expect(within(proofs[1]).getByText(/^Delivery proof · /)).toBeTruthy();
  // The capital ".PDF" must count as a PDF. A case-sensitive test of the ending would miss it, and
  // the proof would not get its button for opening a PDF.
  expect(view.queryByTestId('picture')).toBeNull();
  await act(async () => {
    fireEvent.press(within(proofs[1]).getByTestId('proof-open-pdf'));
    await f.kit.app.settled();
  });
  await waitFor(() =>
    expect(f.kit.opener.files.map((o) => o.path.split('/').pop())).toEqual(['SIGNED-NOTE.PDF']),
  );
  // The file was the last thing asked for. It is fetched by its stored path, while the opened copy
  // takes the bare file name with its capitals kept.
  expect(f.kit.service.control.requests.at(-1)?.query).toMatchObject({
    api: 'file',
    path: 'deliveries/DN-0031/SIGNED-NOTE.PDF',
  });
});

test('"Add note" asks for the note and sends it; cancelling sends nothing', async () => {
  await f.kit.signIn('hamisi');
  await openNote('32', 'DN-0032');
  fireEvent.press(view.getByTestId('delivery-add-note'));
  await view.findByTestId('ask-text-input');
  // Nothing is checked on the service yet: the single command expected at the end covers this
  // cancelled round as well as the sent one.
  fireEvent.press(view.getByText('Cancel'));
  await waitFor(() => expect(view.queryByTestId('ask-text-input')).toBeNull());

  fireEvent.press(view.getByTestId('delivery-add-note'));
  expect(await view.findByText('Add a note')).toBeTruthy();
  // The outer spaces are typed on purpose; the command below must carry the note without them.
  fireEvent.changeText(view.getByTestId('ask-text-input'), '  Road closed at the bridge  ');
  await act(async () => {
    fireEvent.press(view.getByText('OK'));
    await f.kit.app.settled();
  });
  await f.kit.settle();
  expect(commandsOf(f.kit, 'add-delivery-note').map((c) => c.fields)).toEqual([
    { id: '32', note: 'Road closed at the bridge' },
  ]);
  const [item] = await f.kit.store.outboxRows(['done']);
  expect(item.title).toBe('Note · DN-0032');
  expect(await view.findByText(/^Road closed at the bridge /)).toBeTruthy();
});

test('a photo proof chosen offline waits in the outbox with its copy, then goes as one multipart post', async () => {
  // A few bytes are enough, because they are compared and not looked at: first in the phone's
  // copy, then by size in the upload, and last in the file the service stored.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 0xff, 0xd9]);
  await f.kit.signIn('hamisi');
  await openNote('32', 'DN-0032');
  // The connection is cut only after the note is open, since the page needs the service to load
  // its record.
  await f.kit.service.control.refuseConnections('reset');
  // The app finds the service unreachable, so the write is kept on the phone.
  await act(async () => {
    await f.kit.app.loadScreen('Deliveries', { details: '32' });
  });
  expect(f.kit.app.online).toBe(false);

  fireEvent.press(view.getByTestId('delivery-upload-proof'));
  // The picker's answer is set before "Gallery" is tapped, so that the choice finds it ready.
  f.kit.pickers.next('gallery', { name: 'offload.jpg', bytes: JPEG, mimeType: 'image/jpeg' });
  fireEvent.press(await view.findByText('Gallery'));
  expect(await view.findByTestId('preview-proof')).toBeTruthy();
  fireEvent.changeText(view.getByTestId('input-label'), 'Offloaded at the gate');
  await submitForm(f.kit);
  // The form closes although nothing could be sent: keeping the write on the phone counts as a
  // finished submission.
  expect(view.queryByTestId('form-submit')).toBeNull();

  const [waiting] = await f.kit.store.outboxRows(['waiting']);
  expect([waiting.action, waiting.title]).toEqual(['upload-delivery-proof', 'Delivery proof · DN-0032']);
  // The outbox keeps its own copy under the documents folder, so the later upload does not depend
  // on the file that was picked.
  const copy = waiting.files.proof;
  expect(copy.startsWith(f.kit.files.join(f.kit.files.documentsDir, 'outbox'))).toBe(true);
  expect(await f.kit.files.read(copy)).toEqual(JPEG);
  expect(commandsOf(f.kit, 'upload-delivery-proof')).toEqual([]);

  await f.kit.service.control.acceptConnections();
  // The service accepts connections again before the sync starts; in the other order the attempt
  // would fail and the write would stay waiting.
  await act(async () => {
    await f.kit.app.syncNow();
  });
  await f.kit.settle();
  // Exactly one command shows that the attempt made while offline left no second upload behind.
  const sent = commandsOf(f.kit, 'upload-delivery-proof');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    outcome: 'applied',
    form: 'multipart',
    fields: { id: '32', label: 'Offloaded at the gate' },
    files: [expect.objectContaining({ field: 'proof', size: JPEG.length })],
  });
  const stored = f.kit.service.control.state.files.get(sent[0].files[0].path);
  expect(new Uint8Array(stored?.bytes ?? [])).toEqual(JPEG);
  // Once the service has the file, the phone's copy is deleted, so sent proofs do not pile up in
  // the outbox folder.
  expect(await f.kit.files.exists(copy)).toBe(false);
  // The refresh after sending shows the picture under "Delivery proof".
  expect(await view.findByTestId('picture')).toBeTruthy();
  expect(view.getByText(/^Offloaded at the gate · /)).toBeTruthy();
});

test('a record the service did not send shows only that the delivery is not open to the account', async () => {
  await f.kit.signIn();
  // The inner view is rendered directly with an empty record, so no note has to be loaded; the
  // probe supplies the context, which only a component can read.
  function Probe(): React.JSX.Element {
    const ctx = useViewContext();
    return <DeliveryDetails ctx={ctx} id="9" delivery={{}} isDriver={false} readOnly={false} />;
  }
  renderKit(f.kit, () => <Probe />);
  expect(await view.findByText('This delivery is not open to your account.')).toBeTruthy();
  // Even the PDF button is gone, though it stays for cancelled notes and read-only sessions:
  // without a record there is nothing to export.
  expect(view.queryByTestId('delivery-pdf')).toBeNull();
});
