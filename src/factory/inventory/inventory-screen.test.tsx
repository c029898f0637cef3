// The Inventory screen and a material's page over the real core and the demo service: the list and
// its "Low stock" filter, registering a material offline, receiving stock, correcting figures, the
// PDF, and which buttons each sign-in gets. What the service received is read from its command log.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import { commandsOf, submitForm, typeInto } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit, waitUntil } from '../../kit/testing/render-kit';
import { InventoryScreen } from './inventory-screen';

// A harness for each test; each describe block signs it in as its user.
const f = kitPerTest({ signIn: false, context: false });

/** The material names of the tiles shown, in order. */
function namesShown(): string[] {
  // The order comes from this literal, not from the screen: a name is kept when its text is found,
  // so ['Diesel'] also tells that the other three are absent. queryByText throws on a second
  // match, so call this while each name stands on the screen at most once.
  return ['Cement (Twiga 42.5R)', 'Sand (mchanga)', 'Aggregate (kokoto) 6 mm', 'Diesel'].filter(
    (name) => view.queryByText(name) !== null,
  );
}

async function openScreen(): Promise<void> {
  renderKit(f.kit, () => <InventoryScreen />);
  // Diesel is in every list these tests load, the planted one included, so its name tells that the
  // rows have been drawn.
  await view.findByText('Diesel');
}

/** Opens a material's page and waits for its details. */
async function openMaterial(name: string): Promise<ReturnType<typeof within>> {
  fireEvent.press(view.getByText(name));
  // Later queries stay inside the page, so equal words on the list's tiles cannot satisfy them or
  // make a match ambiguous.
  const page = within(await view.findByTestId('material-page'));
  // The page's frame is there from the start, but this ID belongs to the content built from the
  // loaded payload. Without the wait, a check that something is absent could pass too early.
  await page.findByTestId('material-details');
  return page;
}

/** The buttons of the material's page, by their labels. */
function pageButtons(): string[] {
  // A read-only sign-in gets no button row at all, hence a query that may return null and an empty
  // list instead of a throw.
  const buttons = view.queryByTestId('material-buttons');
  return buttons === null
    ? []
    : within(buttons)
        .queryAllByText(/./)
        .map((t) => String(t.props.children));
}

describe('a sign-in that may write', () => {
  // The arrow hands back what signIn returns, so Jest waits for a promise before it starts the
  // test.
  beforeEach(() => f.kit.signIn('amina'));

  test('lists the materials with their stock; "Low stock" keeps the rows the service marks so, in its exact words', async () => {
    // Below its minimum, but worded otherwise by the service: the filter goes by the words only.
    f.kit.service.control.failScreen(
      'Inventory',
      200,
      {
        ok: true,
        data: {
          rows: [
            {
              id: 1,
              name: 'Cement (Twiga 42.5R)',
              current_stock: 240,
              min_stock_level: 100,
              unit: 'bags',
              stock_status: 'In stock',
              unit_cost: 17500,
            },
            {
              id: 2,
              name: 'Sand (mchanga)',
              current_stock: 2,
              min_stock_level: 4,
              unit: 'trips',
              stock_status: 'low stock',
              unit_cost: 180000,
            },
            {
              id: 4,
              name: 'Diesel',
              current_stock: 90,
              min_stock_level: 150,
              unit: 'litres',
              stock_status: 'Low stock',
              unit_cost: 3150,
            },
          ],
        },
        extra: {},
        columns: [],
      },
      1,
    );
    // The planted answer is loaded before the screen is rendered; act covers the state updates
    // that the load causes.
    await act(() => f.kit.app.loadScreen('Inventory').then(() => undefined));
    await openScreen();
    // Aggregate is in the service's own list but not in the planted answer, so its absence proves
    // which one is shown.
    expect(namesShown()).toEqual(['Cement (Twiga 42.5R)', 'Sand (mchanga)', 'Diesel']);
    expect(view.getByText('Current stock: 240')).toBeTruthy();
    expect(view.getByText('TSh 17,500')).toBeTruthy();

    // The words can stand on the filter and on Diesel's status, hence getAllByText; the first
    // match is the filter. Sand has 2 against a minimum of 4, yet its lower-case "low stock" drops
    // it.
    fireEvent.press(view.getAllByText('Low stock')[0]);
    expect(namesShown()).toEqual(['Diesel']);
    // A second press releases the filter, so all three planted rows return.
    fireEvent.press(view.getAllByText('Low stock')[0]);
    expect(namesShown()).toHaveLength(3);
  });

  test('a material registered offline is queued for "raw_materials" and listed once sent', async () => {
    await openScreen();
    // Lets work still under way finish before the connection is cut, so that the cut meets only
    // what follows.
    await f.kit.settle();
    await f.kit.service.control.refuseConnections('reset');
    await act(() => f.kit.app.loadScreen('Inventory').then(() => undefined));
    // The button is drawn together with a payload, so finding it shows that the list outlived the
    // load without a connection.
    fireEvent.press(view.getByTestId('inventory-new'));
    expect(await view.findByText('Register new material')).toBeTruthy();
    expect(
      view.getByText('Opening stock is added to inventory and recorded in movement history.'),
    ).toBeTruthy();
    typeInto('name', 'Curing compound');
    typeInto('unit', 'litres');
    typeInto('opening_stock', '60');
    await submitForm(f.kit);
    // The form closes once its write is saved or queued, so the outbox is read only after the
    // submit button has gone.
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());
    const [waiting] = await f.kit.store.outboxRows(['waiting']);
    // Only name, unit and opening stock were typed; both '0' values come from the form itself. All
    // values are queued as text.
    expect(waiting).toMatchObject({
      action: 'register-material',
      title: 'New material: Curing compound',
      tempTable: 'raw_materials',
      fields: {
        name: 'Curing compound',
        unit: 'litres',
        opening_stock: '60',
        min_stock_level: '0',
        unit_cost: '0',
      },
    });
    expect(waiting.tempId).toMatch(/^tmp-/);

    await f.kit.service.control.acceptConnections();
    await act(() => f.kit.app.syncNow());
    await f.kit.settle();
    // A single 'applied' entry also proves that the queued write was not sent twice.
    expect(commandsOf(f.kit, 'register-material').map((c) => c.outcome)).toEqual(['applied']);
    const made = f.kit.service.control.state.tables.raw_materials.find((m) => m.name === 'Curing compound');
    // The map ties the temporary ID to the service's one, kept as text, hence String. Had the
    // service made no row, this would compare with 'undefined' and fail.
    expect((await f.kit.store.idMap()).get(waiting.tempId)).toBe(String(made?.id));
    // The test does not reload the list here: the new tile has to appear as a result of the sync.
    expect(await view.findByText('Curing compound')).toBeTruthy();
  });

  test("a material's page shows its figures and histories; receiving 40 bags paid from an account raises the stock", async () => {
    await openScreen();
    const page = await openMaterial('Cement (Twiga 42.5R)');
    expect(page.getByText('In stock')).toBeTruthy();
    expect(page.getByText('bags on hand')).toBeTruthy();
    expect(page.getByText('TSh 6,335,000 paid')).toBeTruthy();
    // The stock value: 240 bags at 17,500 each.
    expect(page.getByText('TSh 4,200,000')).toBeTruthy();
    // Text content joins nested texts without a space, so the supplier runs straight into "TSh";
    // the wildcard covers the date.
    expect(page.getByTestId('material-purchase-0')).toHaveTextContent(
      /^120 bags · Purchase.* · Twiga Cement depot, WazoTSh 2,100,000$/,
    );
    expect(page.getByTestId('material-usage-4')).toHaveTextContent(
      /^-4 bags · Production.* · Production run #209 editedTSh -70,000$/,
    );
    expect(pageButtons()).toEqual(['Receive stock', 'Edit', 'Export PDF']);

    fireEvent.press(page.getByTestId('material-receive'));
    expect(await view.findByText('Current stock: 240 bags')).toBeTruthy();
    typeInto('received_quantity', '40');
    typeInto('supplier_name', 'Twiga Cement depot, Wazo');
    typeInto('amount_paid', '700,000');
    // The accounts in the service's order, not by id.
    fireEvent.press(view.getByTestId('input-paid_from'));
    const picker = within(await view.findByTestId('list-picker'));
    const order = picker
      .queryAllByText(/Cash at the factory|M-Pesa Lipa|CRDB Bank/)
      .map((t) => t.props.children);
    expect(order).toEqual(['Cash at the factory', 'M-Pesa Lipa', 'CRDB Bank']);
    fireEvent.press(picker.getByText('M-Pesa Lipa'));
    // The picker must be gone before the form is submitted, or the choice might not have reached
    // the field yet.
    await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
    await submitForm(f.kit);
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());

    const [sent] = commandsOf(f.kit, 'save-material');
    // The comma typed in the amount is dropped, and the account goes out as its ID: M-Pesa Lipa is
    // '1' although it is listed second.
    expect([sent.outcome, sent.fields]).toEqual([
      'applied',
      {
        id: '1',
        received_quantity: '40',
        supplier_name: 'Twiga Cement depot, Wazo',
        amount_paid: '700000',
        paid_from: '1',
      },
    ]);
    const [done] = await f.kit.store.outboxRows(['done']);
    expect(done.title).toBe('Received 40 bags Cement (Twiga 42.5R)');
    // The page follows the service once it has the receipt.
    await waitFor(() => expect(page.getByText('280')).toBeTruthy());
    expect(page.getByTestId('material-purchase-0')).toHaveTextContent(/^40 bags · Purchase.*TSh 700,000$/);
  });

  test('"Paid from" is needed while an amount is paid, and "Edit" needs a reason', async () => {
    await openScreen();
    const page = await openMaterial('Diesel');
    expect(page.getByText('Low stock')).toBeTruthy();

    fireEvent.press(page.getByTestId('material-receive'));
    await view.findByTestId('form-submit');
    typeInto('received_quantity', '200');
    typeInto('amount_paid', '1,000');
    await submitForm(f.kit);
    // An amount of 1,000 without an account keeps the form open; an amount of 0 lifts the
    // requirement.
    expect(within(view.getByTestId('field-paid_from')).getByText('Required')).toBeTruthy();
    typeInto('amount_paid', '0');
    await submitForm(f.kit);
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());
    // One entry only: the refused attempt never reached the service.
    expect(commandsOf(f.kit, 'save-material').map((c) => c.fields.amount_paid)).toEqual(['0']);

    fireEvent.press(page.getByTestId('material-edit'));
    expect(await view.findByText('Edit material')).toBeTruthy();
    // The form starts from the refreshed record: 90 litres plus the 200 just received.
    expect(view.getByTestId('input-current_stock').props.value).toBe('290.0');
    typeInto('unit_cost', '3300');
    await submitForm(f.kit);
    expect(within(view.getByTestId('field-stock_reason')).getByText('Required')).toBeTruthy();
    expect(commandsOf(f.kit, 'update-material')).toEqual([]);
    typeInto('stock_reason', 'Price from the new supplier');
    await submitForm(f.kit);
    await waitFor(() => expect(view.queryByTestId('form-submit')).toBeNull());
    // The untouched stock figure is sent along with the changed cost, in the very text the form
    // was filled with.
    expect(
      commandsOf(f.kit, 'update-material').map((c) => [
        c.outcome,
        c.fields.unit_cost,
        c.fields.current_stock,
      ]),
    ).toEqual([['applied', '3300', '290.0']]);
  });

  test('"Export PDF" asks for the material\'s report and saves it under its name', async () => {
    await openScreen();
    const page = await openMaterial('Aggregate (kokoto) 6 mm');
    // Empties the request log, so that the check below sees only what the button causes.
    f.kit.service.control.clearLogs();
    await act(async () => {
      fireEvent.press(page.getByTestId('material-pdf'));
      await f.kit.app.settled();
    });
    await waitUntil(() => f.kit.opener.files.length === 1);
    expect(f.kit.service.control.requests.filter((r) => r.op === 'export').map((r) => r.query)).toEqual([
      { api: 'export', screen: 'Inventory', details: '3', export: 'pdf', records: 'all' },
    ]);
    // The spaces and brackets of the name have become single hyphens in the saved path.
    expect(f.kit.opener.files[0].path).toMatch(/\/files\/material-Aggregate-kokoto-6-mm\.pdf$/);
  });

  test('a writer the list does not allow to correct figures gets "Receive stock" and "Export PDF" only', async () => {
    const amina = f.kit.service.control.state.users.find((u) => u.username === 'amina');
    if (amina) amina.role = 'storekeeper';
    // The edit flag travels in the list's payload and is fixed when a page opens, so the list must
    // be loaded again after the role changes and before the page is opened.
    await act(() => f.kit.app.loadScreen('Inventory').then(() => undefined));
    await openScreen();
    await openMaterial('Diesel');
    expect(pageButtons()).toEqual(['Receive stock', 'Export PDF']);
  });
});

describe('a read-only sign-in', () => {
  beforeEach(() => f.kit.signIn('joseph'));

  test("sees the list and a material's figures and histories, but no button", async () => {
    await openScreen();
    // openScreen has already waited for a tile, so the button is missing by rule and not because
    // the list is still loading.
    expect(view.queryByTestId('inventory-new')).toBeNull();
    const page = await openMaterial('Cement (Twiga 42.5R)');
    expect(page.getByText('Purchase records')).toBeTruthy();
    expect(page.getByTestId('material-usage-0')).toBeTruthy();
    expect(pageButtons()).toEqual([]);
  });
});
