// The Products screen over the real core and the demo service: a product's page with how operators
// are paid for it, adding a product offline, editing one, deleting one, and what a read-only sign-in
// sees. What the service received is read from its command log, and what the phone kept from its
// outbox and id map.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { textOf } from '../../kit/format';

import { commandsOf, submitForm, typeInto } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { ProductDetailsPage } from './product-details-page';
import { productPayEntry } from './product-form-fields';
import { ProductsScreen } from './products-screen';

// A harness for each test; each describe block signs it in as its user.
const f = kitPerTest({ signIn: false, context: false });

/**
 * Renders the screen and comes back only when a known row is listed, since `findByText` keeps
 * retrying until the load is through. Callers can press or read at once afterwards. A test whose
 * planted answer lacks this row has to render the screen itself.
 */
async function openScreen(): Promise<void> {
  renderKit(f.kit, () => <ProductsScreen />);
  await view.findByText('Hollow block 6 inch');
}

/**
 * `getByText` throws unless exactly one node shows the name, so it must be listed once at that
 * moment. The queries returned are bound to the page, which keeps a text elsewhere on the screen
 * from satisfying a check meant for the page.
 */
async function openProduct(name: string): Promise<ReturnType<typeof within>> {
  fireEvent.press(view.getByText(name));
  return within(await view.findByTestId('product-page'));
}

/** The four pay rows of the open page, as label and value. */
function payRows(): string[] {
  // The pattern needs at least one character, so labels and values come back alternating in tree
  // order: four rows give eight strings. An empty value would drop out and shift the pairs, which
  // is why the "-" for a missing text matters here.
  return within(view.getByTestId('product-pay'))
    .queryAllByText(/./)
    .map((t) => String(t.props.children));
}

/** Makes the service unreachable, and lets the app find it out before the test acts. */
async function goOffline(): Promise<void> {
  // Work already started finishes before the connection is cut, so only what the test does next
  // meets the refusal.
  await f.kit.settle();
  await f.kit.service.control.refuseConnections('reset');
  // The load is bound to fail, and that failed call is what turns `online` to false; its result is
  // dropped because only this effect is wanted.
  await act(() => f.kit.app.loadScreen('Block types').then(() => undefined));
  // Stops the test here if the app still believes it is online, as a write could then go straight
  // out and the later "waiting" checks would fail for a less obvious reason.
  expect(f.kit.app.online).toBe(false);
}

/**
 * Connections have to be accepted before the sync, which would otherwise run into the refusal
 * again. The closing settle lets the work the sync set off finish before the service's log is
 * read.
 */
async function backOnline(): Promise<void> {
  await f.kit.service.control.acceptConnections();
  await act(() => f.kit.app.syncNow());
  await f.kit.settle();
}

describe('a sign-in that may write', () => {
  beforeEach(() => f.kit.signIn('amina'));

  test("a product's page shows its values and pay texts, found by its id as number or as text", async () => {
    await openScreen();
    // The tile: size, unit and dimensions, and the price.
    expect(view.getByText('Size: 450 mm')).toBeTruthy();
    expect(view.getByText('Dimensions: 450 × 150 × 300 mm')).toBeTruthy();
    // The row's id is the number 18, its pay entry's the text "18".
    const page = await openProduct('Kerb stone 450 mm');
    expect(page.getByText('Road and driveway kerb, cured 14 days.')).toBeTruthy();
    // The stored price is 1250.5, and the page shows it rounded to whole shillings.
    expect(page.getByText('TSh 1,251')).toBeTruthy();
    expect(payRows()).toEqual([
      'Production',
      'TSh 120 per good unit made',
      'Curing',
      'TSh 50 per unit cured',
      'Arrangement',
      'TSh 10 per unit arranged',
      'Loading and unloading',
      'TSh 100 per unit loaded or unloaded',
    ]);
    expect(page.getByTestId('product-edit')).toBeTruthy();
    expect(page.getByTestId('product-delete')).toBeTruthy();
  });

  test('a row whose id is text finds the pay entry whose id is the same number; a row without one shows "-"', async () => {
    // With status 200 this plants a successful answer of the test's own. It turns the usual id
    // types round, a row "7" against an entry 7, and gives row 40 no entry at all.
    f.kit.service.control.failScreen('Block types', 200, {
      ok: true,
      data: {
        rows: [
          { id: '7', name: 'Hollow block 5 inch', unit: 'pcs', selling_price: 1600 },
          { id: 40, name: 'Ring culvert 600 mm', unit: 'pcs', selling_price: 85000 },
        ],
      },
      extra: { products: [{ id: 7, ruleText: { curing: 'TSh 8 per unit cured' } }] },
      columns: [],
    });
    await act(() => f.kit.app.loadScreen('Block types').then(() => undefined));
    renderKit(f.kit, () => <ProductsScreen />);
    await view.findByText('Ring culvert 600 mm');
    await openProduct('Hollow block 5 inch');
    // The entry has a text for curing only. The other three rows stay with "-" instead of being
    // left out, so the list still has eight strings.
    expect(payRows()).toEqual([
      'Production',
      '-',
      'Curing',
      'TSh 8 per unit cured',
      'Arrangement',
      '-',
      'Loading and unloading',
      '-',
    ]);
    fireEvent.press(view.getByLabelText('Back'));
    // The first page has to be gone before the next opens, because `payRows` looks up a single
    // `product-pay` and would throw on two.
    await waitFor(() => expect(view.queryByTestId('product-page')).toBeNull());
    await openProduct('Ring culvert 600 mm');
    expect(payRows()).toEqual([
      'Production',
      '-',
      'Curing',
      '-',
      'Arrangement',
      '-',
      'Loading and unloading',
      '-',
    ]);
  });

  test('a product made offline is queued for "block_types" and listed under its real id once sent', async () => {
    await openScreen();
    // Cut off only after the list has loaded, since the form is built from the payload the screen
    // already holds.
    await goOffline();
    fireEvent.press(view.getByTestId('products-new'));
    await view.findByTestId('form-submit');
    // A new product starts from the company's rules.
    expect(view.getByTestId('input-pay_curing_rate').props.value).toBe('50');
    typeInto('name', 'Kerb stone 300 mm');
    typeInto('size', '300 mm');
    typeInto('unit', 'pcs');
    typeInto('length_mm', '300');
    typeInto('width_mm', '120');
    typeInto('height_mm', '250');
    typeInto('selling_price', '980.5');
    typeInto('description', 'Garden kerb');
    await submitForm(f.kit);
    // The form closes without any answer from the service: being queued is enough.
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());

    // Read before going online again, because a row that has been sent is no longer "waiting".
    const [waiting] = await f.kit.store.outboxRows(['waiting']);
    expect(waiting).toMatchObject({
      action: 'save-block-type',
      section: 'Block types',
      title: 'New product: Kerb stone 300 mm',
      tempTable: 'block_types',
    });
    // The temporary id differs from run to run, so only its shape is checked: "tmp-", eight hex
    // digits and a dash.
    expect(waiting.tempId).toMatch(/^tmp-[0-9a-f]{8}-/);
    // The empty id marks a new record. Colour and pay basis were never typed, so they show that
    // the form sends its starting values along.
    expect(waiting.fields).toMatchObject({
      id: '',
      color: '#3f7f61',
      selling_price: '980.5',
      pay_curing_basis: 'unit',
    });
    // Shown among the list's pending entries meanwhile.
    expect(view.getByText('New product: Kerb stone 300 mm')).toBeTruthy();

    await backOnline();
    // Comparing the whole list also proves that the queued write was applied once; a second send
    // would add another outcome.
    expect(commandsOf(f.kit, 'save-block-type').map((c) => c.outcome)).toEqual(['applied']);
    const made = f.kit.service.control.state.tables.block_types.find((b) => b.name === 'Kerb stone 300 mm');
    // The map leads from the phone's temporary id to the service's id as text, hence the `String`
    // around the table's value.
    expect((await f.kit.store.idMap()).get(waiting.tempId)).toBe(String(made?.id));
    await view.findByText('Kerb stone 300 mm');
    const page = await openProduct('Kerb stone 300 mm');
    // The typed 980.5 comes back rounded for display, like the 1250.5 of the other kerb stone.
    expect(page.getByText('TSh 981')).toBeTruthy();
  });

  test('an edit sends the id, colour and price as stored, without a temporary id, and keeps the page open', async () => {
    await openScreen();
    await openProduct('Kerb stone 450 mm');
    fireEvent.press(view.getByTestId('product-edit'));
    expect(await view.findByText('Edit product')).toBeTruthy();
    // The form starts from the stored figure and not from the page's rounded "1,251"; otherwise
    // saving an untouched form would change the price.
    expect(view.getByTestId('input-selling_price').props.value).toBe('1250.5');
    expect(view.getByTestId('input-pay_curing_rate').props.value).toBe('50');
    // Only the description is changed, so the other fields checked below are what the form carries
    // over by itself.
    typeInto('description', 'Road and driveway kerb, cured 21 days.');
    await submitForm(f.kit);
    await waitFor(() => expect(view.queryByText('Edit product')).toBeNull());

    const [sent] = commandsOf(f.kit, 'save-block-type');
    expect(sent.outcome).toBe('applied');
    expect(sent.tempIds).toEqual([]);
    expect(sent.fields).toMatchObject({
      id: '18',
      color: '#b45309',
      selling_price: '1250.5',
      pay_curing_rate: '50',
      pay_curing_basis: 'unit',
      description: 'Road and driveway kerb, cured 21 days.',
    });
    const [done] = await f.kit.store.outboxRows(['done']);
    // An edit has nothing to map to a real id, so both temporary fields are empty, unlike those of
    // a new product.
    expect([done.title, done.tempId, done.tempTable]).toEqual(['Edit product: Kerb stone 450 mm', '', '']);
    expect(f.kit.service.control.state.tables.block_types.find((b) => b.id === 18)?.selling_price).toBe(
      1250.5,
    );
    expect(view.getByTestId('product-page')).toBeTruthy();
  });

  test('a stored dimension with a fraction starts as it is and holds the form back until it is whole', async () => {
    // Changes the service's own row 3, "Hollow block 4 inch", and the load after it brings the
    // fraction to the phone. Were the row missing, the guard would skip the change and the check
    // for "200.4" would fail.
    const four = f.kit.service.control.state.tables.block_types.find((b) => b.id === 3);
    if (four) four.height_mm = 200.4;
    await act(() => f.kit.app.loadScreen('Block types').then(() => undefined));
    await openScreen();
    await openProduct('Hollow block 4 inch');
    fireEvent.press(view.getByTestId('product-edit'));
    await view.findByText('Edit product');
    expect(view.getByTestId('input-height_mm').props.value).toBe('200.4');
    await submitForm(f.kit);
    // Under the height, which holds the fraction, and no other field.
    expect(view.getAllByText('Enter a whole number')).toHaveLength(1);
    expect(within(view.getByTestId('field-height_mm')).getByText('Enter a whole number')).toBeTruthy();
    // The refused form never reached the service, so the single command seen after the correction
    // comes from the second submit.
    expect(commandsOf(f.kit, 'save-block-type')).toEqual([]);
    typeInto('height_mm', '200');
    await submitForm(f.kit);
    expect(commandsOf(f.kit, 'save-block-type').map((c) => [c.outcome, c.fields.height_mm])).toEqual([
      ['applied', '200'],
    ]);
  });

  test('a delete asks first; made offline it is kept on the phone and closes the page', async () => {
    await openScreen();
    await openProduct('Hollow block 4 inch');
    fireEvent.press(view.getByTestId('product-delete'));
    expect(await view.findByText('Delete this product? Orders and production keep its name.')).toBeTruthy();
    // Waiting for the app after "Cancel" gives a delete started by mistake the time to close the
    // page, so finding the page still open means something.
    await act(async () => {
      fireEvent.press(view.getByText('Cancel'));
      await f.kit.app.settled();
    });
    expect(view.getByTestId('product-page')).toBeTruthy();

    await goOffline();
    fireEvent.press(view.getByTestId('product-delete'));
    await view.findByText('Delete this product? Orders and production keep its name.');
    // Several nodes can read "Delete", the page's button among them; the last in tree order is
    // taken as the dialog's.
    const deletes = view.getAllByText('Delete');
    await act(async () => {
      fireEvent.press(deletes[deletes.length - 1]);
      await f.kit.app.settled();
      // A short real pause inside `act`, so that screen updates following the queued delete land
      // before it ends.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await view.findByText('Saved on the phone. It will be sent when there is internet.')).toBeTruthy();
    await waitFor(() => expect(view.queryByTestId('product-page')).toBeNull());
    const [waiting] = await f.kit.store.outboxRows(['waiting']);
    expect([waiting.action, waiting.fields, waiting.title]).toEqual([
      'delete-record',
      { table: 'block_types', view: 'Block types', id: '3' },
      'Delete Hollow block 4 inch',
    ]);

    await backOnline();
    // The delete reaches the service by way of the outbox, so the log is polled until exactly one
    // is there before its outcome is read.
    await waitUntil(() => commandsOf(f.kit, 'delete-record').length === 1);
    expect(commandsOf(f.kit, 'delete-record')[0].outcome).toBe('applied');
    await waitFor(() => expect(view.queryByText('Hollow block 4 inch')).toBeNull());
  });

  test("a product's page follows a change of the read-only flag, and is not rebuilt at a sync or other changes", async () => {
    const { app } = f.kit;
    const payload = (await act(() => app.loadScreen('Block types')))!;
    const row = payload.rows().find((r) => textOf(r.name) === 'Kerb stone 450 mm')!;
    // Counts each commit within the profiled page. An equal count before and after an event
    // therefore means that nothing in the page rendered again.
    let commits = 0;
    renderKit(
      f.kit,
      () => (
        <Profiler id="product-page" onRender={() => (commits += 1)}>
          <ProductDetailsPage
            row={row}
            entry={productPayEntry(payload, row)}
            payload={payload}
            onClose={() => {}}
          />
        </Profiler>
      ),
      { stack: false },
    );
    expect(await view.findByTestId('product-edit')).toBeTruthy();
    // Taken once the buttons are there, so the commits of the first render are not held against
    // the sync.
    const shown = commits;

    await act(() => app.syncNow());
    await f.kit.settle();
    act(() => app.notify());
    expect(commits).toBe(shown);

    // Setting the flag tells nobody; the `notify` after it makes the page look again. The same
    // call left the commit count alone above, when the flag had not changed. Both directions are
    // tried, so the buttons must come back too.
    app.readOnly = true;
    act(() => app.notify());
    expect(view.queryByTestId('product-edit')).toBeNull();
    expect(view.queryByTestId('product-delete')).toBeNull();
    app.readOnly = false;
    act(() => app.notify());
    expect(view.getByTestId('product-edit')).toBeTruthy();
  });
});

describe('a read-only sign-in', () => {
  beforeEach(() => f.kit.signIn('joseph'));

  test('sees the products and their pay texts, but no "New product", "Edit" or "Delete"', async () => {
    await openScreen();
    expect(view.queryByTestId('products-new')).toBeNull();
    const page = await openProduct('Hollow block 5 inch');
    // This product is paid by cement bag where the kerb stone is paid by good unit; a read-only
    // user still sees the pay text.
    expect(page.getByText('TSh 5,000 per cement bag used')).toBeTruthy();
    expect(page.queryByTestId('product-edit')).toBeNull();
    expect(page.queryByTestId('product-delete')).toBeNull();
  });
});
