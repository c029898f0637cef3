// The Deliveries list and the new delivery note over the real core and the demo service. What the
// service receives is read from its command log.

import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { isoDate } from '../../kit/format';
import { commandsOf, submitForm } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit } from '../../kit/testing/render-kit';
import { useViewContext } from '../../kit/view-context';
import { applyWrite } from '../../../demo/registry';
import type { Row } from '../../../demo/json-text';
import { DeliveriesList, DeliveriesScreen } from './deliveries-screen';

/**
 * The account is part of what a test checks, so none is signed in up front; the tests call
 * `signIn` themselves before they render.
 */
const f = kitPerTest({ signIn: false, context: false });

/** The delivery note numbers of the tiles shown, in order. */
const numbersShown = (): string[] => view.queryAllByText(/^DN-\d{4}$/).map((t) => String(t.props.children));

/** Taps a filter chip (the counters and the tiles' status chips may carry the same word). */
function filter(name: string): void {
  fireEvent.press(view.getByRole('checkbox', { name }));
}

/** The value shown on the stat card with this label. */
function statValue(label: string): string {
  // The card is found by its label and its figure by shape: the anchored pattern accepts "0" or
  // "1,000" but not a label or note with words in it. An unknown label throws with its name, which
  // is easier to trace than a failed match on undefined.
  const card = view.getAllByTestId(/^stat-cell-/).find((c) => within(c).queryByText(label) !== null);
  if (!card) throw new Error(`No card ${label}.`);
  return within(card)
    .getAllByText(/^\d[\d,]*$/)
    .map((t) => String(t.props.children))[0];
}

/** Applies writes to the demo's data as its administrator, as the office would from its own phone. */
function officeWrites(...writes: [action: string, fields: Row][]): void {
  // The writes bypass the app and run in the given order on one shared state, so a later one can
  // build on an earlier one. A screen that is already loaded shows them only after `reload`.
  const state = f.kit.service.control.state;
  const user = state.users.find((u) => u.username === 'amina')!;
  for (const [action, fields] of writes)
    applyWrite({ state, user, action, fields, files: [], now: new Date() });
}

/** Reloads the Deliveries screen after the test changed the demo's data. */
async function reload(): Promise<void> {
  // Loading updates mounted components, so it is awaited inside act; the checks that follow then
  // see the new payload rendered.
  await act(async () => {
    await f.kit.app.loadScreen('Deliveries');
  });
}

test('shows the counters and every note, narrowed by the status it holds, with its status word', async () => {
  await f.kit.signIn();
  renderKit(f.kit, () => <DeliveriesScreen />);
  expect(await view.findByText('DN-0035')).toBeTruthy();
  expect(numbersShown()).toEqual([
    'DN-0035',
    'DN-0034',
    'DN-0032',
    'DN-0031',
    'DN-0030',
    'DN-0029',
    'DN-0028',
    'DN-0027',
  ]);
  // The month's count depends on the day the test runs, so it is derived from the demo's table.
  // For 2025-03-04 the prefix is "2025-03", and a note counts when its `delivered_on` text starts
  // with that; a missing date becomes "null" or "undefined" and does not match.
  const month = isoDate(new Date()).slice(0, 7);
  const deliveredThisMonth = f.kit.service.control.state.tables.deliveries.filter(
    (d) => d.status === 'Delivered' && String(d.delivered_on).startsWith(month),
  ).length;
  // The fixed figures agree with the filters used below: one pending note, DN-0035, and two on
  // route, DN-0034 and DN-0032.
  expect([statValue('Waiting to leave'), statValue('On route'), statValue('Delivered this month')]).toEqual([
    '1',
    '2',
    String(deliveredThisMonth),
  ]);
  expect(view.getAllByText('Driver: Said Mrisho')).toHaveLength(2);
  expect(view.getByTestId('deliveries-new')).toBeTruthy();

  filter('On route');
  expect(numbersShown()).toEqual(['DN-0034', 'DN-0032']);
  // The tiles show the service's word, not the stored status.
  expect(view.queryByText('Dispatched')).toBeNull();
  // A chip replaces the filter chosen before it. If the choices added up, DN-0034 and DN-0032
  // would still be listed beside DN-0029.
  filter('Failed');
  expect(numbersShown()).toEqual(['DN-0029']);
  filter('Pending');
  expect(numbersShown()).toEqual(['DN-0035']);
});

test('a driver sees the notes assigned to them, no "New delivery note", and their own empty text', async () => {
  // The narrowing to a driver's own notes arrives with the payload: the screen lists
  // `extra.deliveries` as it stands and uses `isDriver` only to choose the empty text.
  await f.kit.signIn('hamisi');
  renderKit(f.kit, () => <DeliveriesScreen />);
  expect(await view.findByText('DN-0035')).toBeTruthy();
  expect(numbersShown()).toEqual(['DN-0035', 'DN-0032', 'DN-0031', 'DN-0030', 'DN-0028', 'DN-0027']);
  expect(view.queryByTestId('deliveries-new')).toBeNull();

  // The mounted screen still holds its earlier payload, so emptying the table has no visible
  // effect until the reload.
  f.kit.service.control.state.tables.deliveries = [];
  await reload();
  expect(await view.findByText('No dispatches are assigned to you yet.')).toBeTruthy();
});

test('a status written otherwise passes no filter; anyone but a driver with no notes sees "No deliveries yet."', async () => {
  await f.kit.signIn();
  const notes = f.kit.service.control.state.tables.deliveries;
  // The first row is DN-0035, the only note with the status "Pending". In lower case it no longer
  // equals the filter's value, so that filter is left with no note while the full list still shows
  // the tile.
  notes[0].status = 'pending';
  renderKit(f.kit, () => <DeliveriesScreen />);
  await reload();
  await view.findByText('DN-0035');
  filter('Pending');
  // A filter that leaves nothing has its own text, distinct from the one for a list without notes
  // that is checked below.
  expect(view.getByText('Nothing found.')).toBeTruthy();

  f.kit.service.control.state.tables.deliveries = [];
  await reload();
  expect(await view.findByText('No deliveries yet.')).toBeTruthy();
  expect(statValue('Waiting to leave')).toBe('0');
});

describe('"New delivery note" on a payload of its own', () => {
  /** Renders the bare list for a payload whose extra is given. */
  function renderList(extra: JsonRecord, readOnly: boolean): void {
    // A hand-made payload lets `canCreate` take values of any type, independent of the account
    // that is signed in.
    const payload = new ScreenPayload({ ok: true, data: {}, extra }, Date.now());
    // `useViewContext` is a hook, so it has to be called in a component rendered inside the kit;
    // the probe hands its result to the list as a prop.
    function Probe(): React.JSX.Element {
      const ctx = useViewContext();
      return <DeliveriesList ctx={ctx} payload={payload} readOnly={readOnly} />;
    }
    renderKit(f.kit, () => <Probe />);
  }

  // The text "true" and the number 1 are truthy in JavaScript, so these rows fail if the strict
  // comparison with true is loosened to a plain truth test. The second row shows that a read-only
  // session outweighs the permission.
  test.each<[string, unknown, boolean, boolean]>([
    ['canCreate true', true, false, true],
    ['canCreate true in a read-only session', true, true, false],
    ['canCreate "true"', 'true', false, false],
    ['canCreate 1', 1, false, false],
    ['no canCreate', undefined, false, false],
  ])('%s', async (_name, canCreate, readOnly, shown) => {
    await f.kit.signIn();
    renderList({ canCreate, deliveries: [] }, readOnly);
    expect(await view.findByText('No deliveries yet.')).toBeTruthy();
    // The empty text is awaited first, so a missing button means that the loaded list left it out,
    // not that the list was still to come.
    expect(view.queryByText('New delivery note') !== null).toBe(shown);
    // Without counts every tile shows 0.
    expect(view.getAllByText('0')).toHaveLength(3);
  });
});

describe('the new delivery note', () => {
  /** Opens the form from the list for the invoice whose option matches. */
  async function openFor(option: RegExp): Promise<void> {
    // Waits until the picker is gone but not for a form, because an invoice that may not leave yet
    // opens none. The caller awaits whatever should come next.
    fireEvent.press(await view.findByTestId('deliveries-new'));
    const picker = await view.findByTestId('list-picker');
    expect(within(picker).getByText('Invoice to deliver')).toBeTruthy();
    fireEvent.press(within(picker).getByText(option));
    await waitFor(() => expect(view.queryByTestId('list-picker')).toBeNull());
  }

  test('for the ready invoice sends exactly its fields and the quantities, and the note is listed', async () => {
    await f.kit.signIn();
    renderKit(f.kit, () => <DeliveriesScreen />);
    // The 1,000 still to deliver is the sum of the invoice's two lines, 600 and 400, which are
    // also the quantities the form starts with.
    await openFor(/Mama Neema Hardware - 1,000 still to deliver$/);
    expect(await view.findByText('New delivery note')).toBeTruthy();
    expect(
      view.getByText(
        'Lower a quantity to send part of the invoice now and the rest on a later delivery note.',
      ),
    ).toBeTruthy();
    expect(view.getByTestId('input-q1').props.value).toBe('600');
    fireEvent.changeText(view.getByTestId('input-delivered_by'), 'Hamisi Juma');
    fireEvent.changeText(view.getByTestId('input-vehicle_number'), 'T 482 DKL');
    // Only the first line is lowered, from 600 to 300. The second is left alone and must still be
    // sent with its starting 400, so the command carries both lines, as texts keyed by line.
    fireEvent.changeText(view.getByTestId('input-q1'), '300');
    fireEvent.changeText(view.getByTestId('input-notes'), 'Offload at the side gate');
    await submitForm(f.kit);

    // The whole field map is compared, so an extra field fails as well as a missing one. The
    // recipient's name, phone and address were not typed here: they come from the form's starting
    // values. The date follows the kit's clock.
    const [sent] = commandsOf(f.kit, 'save-delivery');
    expect(sent.outcome).toBe('applied');
    expect(sent.fields).toEqual({
      invoice_id: '88',
      delivery_method: 'delivery',
      delivery_date: isoDate(new Date(f.kit.clock.now())),
      delivered_by: 'Hamisi Juma',
      vehicle_number: 'T 482 DKL',
      recipient_name: 'Neema Kimaro',
      recipient_phone: '+255 713 204 118',
      delivery_address: 'Kariakoo, Mtaa wa Congo',
      notes: 'Offload at the side gate',
      quantities: { '1': '300', '2': '400' },
    });
    // A sent write stays in the outbox as done, which is where its title can be read. The invoice
    // number is looked up in the demo's table rather than written out.
    const [item] = await f.kit.store.outboxRows(['done']);
    expect([item.section, item.title]).toEqual([
      'Deliveries',
      `Delivery · ${String(f.kit.service.control.state.tables.invoices.find((i) => i.id === 88)?.invoice_number)} · Mama Neema Hardware`,
    ]);
    // The highest number before was DN-0035. The new tile appears without a call to `reload`, so
    // the list has to refresh by itself after the write.
    expect(await view.findByText('DN-0036')).toBeTruthy();
  });

  test('on pickup sends none of the route fields, even those typed before', async () => {
    await f.kit.signIn();
    renderKit(f.kit, () => <DeliveriesScreen />);
    await openFor(/Mama Neema Hardware/);
    await view.findByTestId('input-delivered_by');
    // Typed while the route fields are still on screen, so that the switch to pickup has a value
    // to drop.
    fireEvent.changeText(view.getByTestId('input-delivered_by'), 'Hamisi Juma');
    fireEvent.press(view.getByTestId('input-delivery_method'));
    const picker = await view.findByTestId('list-picker');
    // The choice arrives after the picker's promise: let it land inside act.
    await act(async () => {
      fireEvent.press(within(picker).getByText('Customer pickup at factory'));
    });
    expect(view.queryByTestId('input-delivered_by')).toBeNull();
    expect(view.queryByTestId('input-recipient_name')).toBeNull();
    await submitForm(f.kit);

    const [sent] = commandsOf(f.kit, 'save-delivery');
    // "Hamisi Juma" was typed, yet `delivered_by` is absent: a field hidden by the chosen method
    // must not be sent, even when it holds a value. The quantities do not depend on the method and
    // go out in full, 600 and 400.
    expect(sent.fields).toEqual({
      invoice_id: '88',
      delivery_method: 'pickup',
      delivery_date: isoDate(new Date(f.kit.clock.now())),
      quantities: { '1': '600', '2': '400' },
    });
  });

  test("for an invoice that may not leave yet shows the service's summary and opens nothing", async () => {
    await f.kit.signIn();
    // Kilimanjaro's order, short of stock, authorized for production: its invoice waits for its blocks.
    officeWrites(
      ['approve-order-production', { id: '146', decision: 'approve', note: '' }],
      ['confirm-order-start', { id: '146' }],
      ['allow-order-production', { id: '146' }],
    );
    renderKit(f.kit, () => <DeliveriesScreen />);
    // The form is opened with the payload the list holds, so the office's writes have to be loaded
    // before the button is pressed.
    await reload();
    // The picker still offers this invoice, and the refusal comes after the choice. With 0 of
    // 1,500 blocks made, the 1,000 needed to start delivery is not reached.
    await openFor(/Kilimanjaro Estates Ltd/);
    expect(
      await view.findByText(
        'No delivery is allowed until a product reaches its quantity to start delivery, or production is Ready. Hollow block 6 inch: 0 of 1,500 made; delivery starts at 1,000.',
      ),
    ).toBeTruthy();
    // Checked after the summary has appeared, when a form would already have had its chance to
    // open.
    expect(view.queryByTestId('form-submit')).toBeNull();
  });

  test('with nothing left to deliver says so and opens no picker', async () => {
    await f.kit.signIn();
    // The customer collects what was left of the one invoice not all delivered.
    officeWrites([
      'save-delivery',
      {
        invoice_id: '88',
        delivery_method: 'pickup',
        delivery_date: isoDate(new Date()),
        quantities: { '1': '600', '2': '400' },
      },
    ]);
    // The pickup above takes 600 and 400, the whole 1,000 that was left, so no invoice remains to
    // be offered.
    renderKit(f.kit, () => <DeliveriesScreen />);
    await reload();
    // Pressed directly instead of through `openFor`, which would wait for a picker that must not
    // appear.
    fireEvent.press(await view.findByTestId('deliveries-new'));
    expect(
      await view.findByText(
        'Every invoice has been fully delivered. A new invoice appears here once an order is accepted.',
      ),
    ).toBeTruthy();
    expect(view.queryByTestId('list-picker')).toBeNull();
  });
});
