// The Vehicles section over the real core and the demo service: the fleet tiles and cards, the
// vehicle form and the status report, a vehicle's page with its sums, expense form and deletion, and
// what a read-only session is offered.

import { fireEvent, screen as view, waitFor, within } from '@testing-library/react-native';

import type { JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { chooseOption, commandsOf, lastOutboxItem, pressAndSend, tap } from '../../kit/testing/form-steps';
import { kitPerTest, renderKit } from '../../kit/testing/render-kit';
import { useViewContext } from '../../kit/view-context';
import { VehicleDetailsView } from './vehicle-details-page';
import { VehiclesBody, VehiclesScreen } from './vehicles-screen';

/**
 * No session is opened up front, because the tests differ in who is signed in: start() takes the
 * user name, "amina" unless told otherwise, and the last test signs in "joseph" itself.
 */
const f = kitPerTest({ signIn: false, context: false });

/**
 * Signs in before rendering, so the screen loads with that user's rights. The awaited id sits on
 * the scroll that VehiclesBody draws once it has a payload, so after start() a test may read tiles
 * and cards with the immediate getBy lookups.
 */
async function start(username = 'amina'): Promise<void> {
  await f.kit.signIn(username);
  renderKit(f.kit, () => <VehiclesScreen />);
  await view.findByTestId('vehicles-screen');
}

/** The text of the fleet tile at a place: label, value and note run together. */
const tile = (i: number) => within(view.getAllByTestId('stat-grid')[0]).getByTestId(`stat-cell-${i}`);

/** Opens a vehicle's page from its card and waits for its own screen. */
async function openVehicle(plate: string): Promise<ReturnType<typeof within>> {
  // A text lookup matches the whole text, so this finds the card's plate and not a report row,
  // whose title reads "<plate> · <fuel level>".
  fireEvent.press(view.getByText(plate));
  const page = await view.findByTestId('vehicle-page');
  // The page has a screen of its own to load, so its frame can be there before its figures. The
  // lookups returned are bound to the page because the section draws a "stat-grid" too, and an
  // unbound lookup could meet both.
  await within(page).findByTestId('vehicle-details');
  return within(page);
}

test('a manager sees the tiles, cards and every report; registering sends id "" and "is_active" "1"', async () => {
  await start();
  // In service: one marked true and one without the mark; false and 0 are out.
  expect(tile(0)).toHaveTextContent('Vehicles2in service');
  // Label, value and note run together in the text: "Need attention", 1, "breakdown or maintenance
  // reported".
  expect(tile(1)).toHaveTextContent('Need attention1breakdown or maintenance reported');
  expect(tile(2)).toHaveTextContent('Need fuel1from the latest reports');
  const cards = view.getAllByTestId('vehicle-card');
  expect(cards).toHaveLength(4);
  // The pattern is tied to the end only, so text in front of the plate does not matter. The
  // 404,000 is the "spend" figure of the vehicle's row; the page opened in a later test adds up
  // the expense rows itself and shows 419,000.
  expect(cards[0]).toHaveTextContent(
    /T 482 DKLMitsubishi Canter FE · Lorry · Hamisi Juma48,210 km · TSh 404,000Good$/,
  );
  // "-158,900 km" is not a negative distance: the dash stands for the missing driver and ends the
  // first line, and the second line starts with 158,900. Without a latest condition the card says
  // "No report yet" in place of a chip.
  expect(cards[3]).toHaveTextContent(/T 633 BNZToyota Hilux · Pickup · -158,900 km · TSh 0No report yet$/);
  expect(view.getByText('Vehicle reports')).toBeTruthy();
  expect(view.getAllByTestId('vehicle-report')).toHaveLength(4);
  // The manager's "canReport" is not granted, so the report button is absent although the session
  // can write, as the register button below shows.
  expect(view.queryByTestId('vehicles-report')).toBeNull();

  fireEvent.press(view.getByTestId('vehicles-register'));
  await view.findByTestId('form-submit');
  // The blanks around the plate are typed on purpose: the command must carry it trimmed.
  fireEvent.changeText(view.getByTestId('input-plate_number'), ' T 781 EHQ ');
  await chooseOption('vehicle_type', 'Tipper');
  await pressAndSend(f.kit, 'Save vehicle');
  // The whole field map is compared, so an extra field would fail. Of the inputs left empty, the
  // driver goes out as "" while make, capacity and notes are not sent at all.
  expect(commandsOf(f.kit, 'save-vehicle').map((c) => [c.fields, c.outcome])).toEqual([
    [
      { id: '', plate_number: 'T 781 EHQ', vehicle_type: 'Tipper', driver_username: '', is_active: '1' },
      'applied',
    ],
  ]);
  expect(await lastOutboxItem(f.kit)).toMatchObject({
    section: 'Vehicles',
    title: 'Register vehicle: T 781 EHQ',
  });
  // The new card appears only after the list has been read again, hence the waiting lookup. The
  // tile then goes from 2 to 3, since "1" is none of the values isInService reads as out of
  // service.
  expect(await view.findByText('T 781 EHQ')).toBeTruthy();
  expect(tile(0)).toHaveTextContent('Vehicles3in service');
});

test('editing on the page: unticking "In service" sends no "is_active" and the vehicle counts out of service', async () => {
  await start();
  const page = await openVehicle('T 915 DRP');
  fireEvent.press(page.getByTestId('vehicle-edit'));
  await view.findByText('Edit vehicle');
  // The vehicle has no mark, so it starts in service.
  expect(view.getByTestId('input-is_active')).toBeChecked();
  fireEvent.press(view.getByTestId('input-is_active'));
  await pressAndSend(f.kit, 'Save vehicle');
  const [sent] = commandsOf(f.kit, 'save-vehicle');
  // An unticked box is expressed by leaving its key out, and the exact comparison is what proves
  // it: sending "is_active" as "0" would fail here. The other fields go out with the values the
  // vehicle already had.
  expect(sent.fields).toEqual({
    id: '2',
    plate_number: 'T 915 DRP',
    make_model: 'Isuzu FVR',
    vehicle_type: 'Tipper',
    capacity: '4000',
    driver_username: 'hamisi',
    notes: 'Sand and aggregate trips',
  });
  // The page stays open over the reloaded screen.
  expect(view.getByTestId('vehicle-page')).toBeTruthy();
  // The tile helper reads the first "stat-grid" on view, so the page, which has one too, is closed
  // and gone before the fleet count is checked. It falls from 2 to 1.
  fireEvent.press(page.getByLabelText('Back'));
  await waitFor(() => expect(view.queryByTestId('vehicle-page')).toBeNull());
  await waitFor(() => expect(tile(0)).toHaveTextContent('Vehicles1in service'));
});

test("a vehicle's page sums its categories, lists its reports, and its form records an expense it then shows", async () => {
  await start();
  const page = await openVehicle('T 482 DKL');
  expect(page.getByText('Mitsubishi Canter FE · Hamisi Juma')).toBeTruthy();
  const tiles = within(page.getByTestId('stat-grid'));
  // Read as "TSh 120,000" followed by "1 records". The category tiles hold 120,000 + 0 + 95,000 =
  // 215,000 in two rows; the other 204,000 of the total comes from two rows of other types.
  expect(tiles.getByTestId('stat-cell-0')).toHaveTextContent('FuelingTSh 120,0001 records');
  expect(tiles.getByTestId('stat-cell-1')).toHaveTextContent('MaintenanceTSh 00 records');
  expect(tiles.getByTestId('stat-cell-2')).toHaveTextContent('ServiceTSh 95,0001 records');
  // The fuel slip of the other form and the rejected toll count in the total only.
  expect(tiles.getByTestId('stat-cell-3')).toHaveTextContent('Total expensesTSh 419,0004 expense records');
  expect(page.getByTestId('vehicle-category-Maintenance')).toHaveTextContent(
    'Maintenance recordsTotal: TSh 0Nothing recorded for this vehicle.',
  );
  // No supplier was written down: the name stays empty (the matcher folds the blanks around it).
  expect(page.getByTestId('vehicle-category-Service')).toHaveTextContent(
    /^Service recordsTotal: TSh 95,000TSh 95,000\d+ \w+ \d{4} · · Hamisi Juma Wheel alignment$/,
  );
  expect(page.getAllByTestId('vehicle-status-report')).toHaveLength(2);
  expect(page.getByText('Good · Three quarters')).toBeTruthy();

  fireEvent.press(page.getByTestId('vehicle-record-expense'));
  await view.findByText('Save expense');
  // Typed with a thousands separator and sent as "45000". The expense type is not touched, so the
  // "Fueling" in the command is the form's starting choice.
  fireEvent.changeText(view.getByTestId('input-amount'), '45,000');
  fireEvent.changeText(view.getByTestId('input-supplier'), 'Puma Mbezi');
  await pressAndSend(f.kit, 'Save expense');
  const [sent] = commandsOf(f.kit, 'save-vehicle-expense');
  expect([sent.outcome, sent.form]).toEqual(['applied', 'json']);
  expect(sent.fields).toMatchObject({
    vehicle_id: '1',
    expense_type: 'Fueling',
    amount: '45000',
    supplier: 'Puma Mbezi',
  });
  expect(await lastOutboxItem(f.kit)).toMatchObject({
    section: 'Vehicles',
    title: 'Fueling TSh 45,000 · T 482 DKL',
  });
  // The page's own screen is reloaded once the write is sent.
  await waitFor(() =>
    expect(tiles.getByTestId('stat-cell-0')).toHaveTextContent('FuelingTSh 165,0002 records'),
  );
  // The payee comes from the "supplier" just typed, followed by the name of the signed-in user who
  // recorded it. The tile above has grown by the same row: 120,000 + 45,000 = 165,000 in 2
  // records.
  expect(page.getByTestId('vehicle-category-Fueling')).toHaveTextContent(/Puma Mbezi · Amina Mwakyusa/);
});

test('deleting a vehicle asks first: cancelled it stays, confirmed it is sent and the page closes', async () => {
  await start();
  const page = await openVehicle('T 633 BNZ');
  fireEvent.press(page.getByTestId('vehicle-delete'));
  expect(
    await view.findByText(
      'Removes it from the vehicles. Its expenses, status reports and deliveries are kept.',
    ),
  ).toBeTruthy();
  expect(view.getByText('Delete T 633 BNZ')).toBeTruthy();
  await tap('Cancel');
  // Lets outstanding work finish first; otherwise the empty command list could merely mean that
  // nothing had been sent yet.
  await f.kit.settle();
  expect(commandsOf(f.kit, 'delete-vehicle')).toEqual([]);
  expect(view.getByTestId('vehicle-page')).toBeTruthy();

  fireEvent.press(page.getByTestId('vehicle-delete'));
  await view.findByText('Delete T 633 BNZ');
  await pressAndSend(f.kit, 'Delete');
  // Only the id is sent, and "4" belongs to the fourth card of the fleet. The page then closes
  // without a press on Back, and three of the four cards remain.
  expect(commandsOf(f.kit, 'delete-vehicle').map((c) => c.fields)).toEqual([{ id: '4' }]);
  await waitFor(() => expect(view.queryByTestId('vehicle-page')).toBeNull());
  await waitFor(() => expect(view.getAllByTestId('vehicle-card')).toHaveLength(3));
});

test('a driver sees their own reports and reports a vehicle that needs fuel', async () => {
  await start('hamisi');
  expect(view.getByText('My reports')).toBeTruthy();
  // The manager saw four reports; this user gets three, under "My reports" because "canManage" is
  // not granted.
  expect(view.getAllByTestId('vehicle-report')).toHaveLength(3);
  expect(view.queryByTestId('vehicles-register')).toBeNull();

  fireEvent.press(view.getByTestId('vehicles-report'));
  await view.findByText('Save vehicle status');
  expect(view.getByText('Managers are notified of anything other than "Good".')).toBeTruthy();
  await chooseOption('condition', 'Needs fuel');
  await pressAndSend(f.kit, 'Save vehicle status');
  // Only the condition was chosen, so the plate and the fuel level "Half" in the command are what
  // the form started with.
  expect(commandsOf(f.kit, 'save-vehicle-report').map((c) => [c.fields, c.outcome])).toEqual([
    [{ vehicle_number: 'T 482 DKL', condition: 'Needs fuel', fuel_level: 'Half' }, 'applied'],
  ]);
  expect(await lastOutboxItem(f.kit)).toMatchObject({ title: 'Vehicle status T 482 DKL: Needs fuel' });
  // The reported vehicle's latest condition was "Good" and is now "Needs fuel", which lifts the
  // tile from 1 to 2. The pattern starts at the label so that the digit is the whole count.
  await waitFor(() => expect(tile(2)).toHaveTextContent(/^Need fuel2from/));
  expect(view.getAllByTestId('vehicle-report')).toHaveLength(4);

  // On a vehicle's page a driver may record an expense but not manage the vehicle.
  const page = await openVehicle('T 482 DKL');
  expect(page.getByTestId('vehicle-record-expense')).toBeTruthy();
  expect(page.queryByTestId('vehicle-edit')).toBeNull();
  expect(page.queryByTestId('vehicle-delete')).toBeNull();
});

test('a read-only session is offered no write control, whatever the flags say', async () => {
  await f.kit.signIn('joseph');
  // Built by hand with every flag true, so that a hidden control can be due to the read-only
  // session alone. It has no "reports" list, and the section must still draw its reports card.
  const payload = new ScreenPayload(
    { extra: { canManage: true, canReport: true, fleet: [{ id: 1, plate_number: 'T 482 DKL' }] } },
    f.kit.clock.now(),
  );
  const vehicle: JsonRecord = { id: 1, plate_number: 'T 482 DKL' };
  // useViewContext is a hook and may only be called while a component renders, so the two views
  // are wrapped in one that fetches the context for both.
  function Both(): React.JSX.Element {
    const ctx = useViewContext();
    return (
      <>
        <VehiclesBody ctx={ctx} payload={payload} readOnly />
        <VehicleDetailsView
          ctx={ctx}
          vehicle={vehicle}
          listPayload={payload}
          details={{ extra: { vehicle: { canRecordExpense: true } } }}
          readOnly
          onClose={() => undefined}
        />
      </>
    );
  }
  renderKit(f.kit, () => <Both />);
  expect(await view.findByText('T 482 DKL')).toBeTruthy();
  expect(view.getByText('Vehicle reports')).toBeTruthy();
  // These absences mean something only because the checks above have shown that the fleet and the
  // reports card are drawn.
  for (const id of ['vehicles-register', 'vehicles-report', 'vehicle-buttons']) {
    expect(view.queryByTestId(id)).toBeNull();
  }
});
