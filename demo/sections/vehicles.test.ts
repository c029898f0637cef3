// The demo's Vehicles section on its own data: what the fleet, the reports and a vehicle's page carry
// for a manager and for a driver, and the writes that register, edit, report and delete.

import type { DemoUser } from '../data';
import type { Row } from '../json-text';
import { demoPerTest, demoUser, refusal } from './testing';

/**
 * Months count from 0, so this is 4 March 2025, 10:00. A report saved in a test is stamped
 * 2025-03-04T10:00:00, one hour after the newest seeded one, which the seed puts at 09:00.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const amina = demoUser('amina');
const hamisi = demoUser('hamisi');
const demo = demoPerTest(NOW);

const write = (action: string, fields: Row, by = amina) => demo.write(action, fields, by);

/**
 * With vehicle_details among the params the section returns just { vehicle }; without it, the
 * fleet, reports, plates and flags. Each call loads the screen again, so it shows what earlier
 * writes in the same test did.
 */
const extra = (by = amina, params: Record<string, string> = {}): Row =>
  (demo.screen('Vehicles', by, params) as { extra: Row }).extra;

const fleet = (by = amina): Row[] => extra(by).fleet as Row[];
/**
 * Compares the plate exactly as stored, so a lookup by "T 781 EHQ" succeeds only if the write
 * normalised what was typed. A plate missing from the fleet gives undefined.
 */
const vehicle = (plate: string, by = amina): Row | undefined =>
  fleet(by).find((v) => v.plate_number === plate);

/**
 * A valid registration in the form's own shape: an empty id means a new vehicle, numbers come as
 * text, and the plate has small letters and a double blank for plateKey to tidy. The refusal cases
 * below spread it and spoil one field.
 */
const NEW_VEHICLE: Row = {
  id: '',
  plate_number: 't 781  ehq',
  make_model: 'FAW J6',
  vehicle_type: 'Tipper',
  capacity: '3000',
  driver_username: 'hamisi',
  is_active: '1',
  notes: '',
};

describe('the Vehicles screen', () => {
  test('the fleet keeps the marks it was stored with, with each latest report, distance and approved spending', () => {
    // "absent" keeps a missing key apart from a stored false or 0; fleetRow copies "is_active"
    // only when the vehicle has it.
    expect(fleet().map((v) => [v.plate_number, 'is_active' in v ? v.is_active : 'absent'])).toEqual([
      ['T 482 DKL', true],
      ['T 915 DRP', 'absent'],
      ['T 207 CXE', false],
      ['T 633 BNZ', 0],
    ]);
    // The distance is the highest reading known: the stored 48,150 loses to the reports' 48,210
    // and 48,100, giving 48,210.
    expect(vehicle('T 482 DKL')).toMatchObject({
      driverName: 'Hamisi Juma',
      km: 48210,
      // Approved: fuel 189,000, fueling 120,000 and a service of 95,000; the rejected toll is left out.
      spend: 404_000,
      latest: { condition: 'Good' },
    });
    // No seeded report belongs to vehicle 4, and the key is then left out instead of being sent as
    // null.
    expect(vehicle('T 633 BNZ')).not.toHaveProperty('latest');
    // Only true or an absent mark counts as in service, so the vehicles marked false and 0 are not
    // offered.
    expect(extra().plates).toEqual(['T 482 DKL', 'T 915 DRP']);
  });

  // Four reports are seeded, three by hamisi and one by amina, hence 4 for the manager and 3 for
  // the driver.
  test.each<[string, DemoUser, Row]>([
    ['a manager manages and sees every report', amina, { canManage: true, canReport: false, reports: 4 }],
    ['a driver reports and sees their own', hamisi, { canManage: false, canReport: true, reports: 3 }],
  ])('%s', (_, by, expected) => {
    const got = extra(by);
    expect({
      canManage: got.canManage,
      canReport: got.canReport,
      reports: (got.reports as Row[]).length,
    }).toEqual(expected);
    expect(got.drivers).toEqual([{ username: 'hamisi', name: 'Hamisi Juma' }]);
  });

  test("a vehicle's page carries its expenses of both forms, its reports and who may record", () => {
    const page = extra(hamisi, { vehicle_details: '1' }).vehicle as Row;
    const expenses = page.expenses as Row[];
    // Newest expense date first and every status: the rejected toll, which the spending total
    // skips, is still listed here.
    expect(expenses.map((e) => e.expense_type)).toEqual(['Fuel', 'Fueling', 'Service', 'Toll / parking']);
    // Each form's payee key as recorded: the fuel slip has a vendor, the service an empty supplier.
    expect(expenses[0]).not.toHaveProperty('supplier');
    expect(expenses[2]).toMatchObject({ supplier: '' });
    expect((page.reports as Row[]).map((r) => r.condition)).toEqual(['Good', 'Needs fuel']);
    expect(page.canRecordExpense).toBe(true);
    expect(refusal(() => extra(amina, { vehicle_details: '99' }))).toBe('404 That vehicle was not found.');
  });
});

describe('save-vehicle', () => {
  test('registers a vehicle under its plate in capitals, in service while "is_active" is sent', () => {
    // The seed uses ids 1 to 4, so the next one is 5.
    expect(write('save-vehicle', NEW_VEHICLE).created).toEqual([{ table: 'vehicles', id: 5 }]);
    expect(vehicle('T 781 EHQ')).toMatchObject({
      id: 5,
      is_active: true,
      capacity: 3000,
      driverName: 'Hamisi Juma',
    });
    // The delivery-note form offers it by its plate number.
    const deliveries = demo.screen('Deliveries');
    expect((deliveries as { extra: Row }).extra.vehicles).toContainEqual({ id: 5, plate: 'T 781 EHQ' });
  });

  test('an edit without "is_active" puts the vehicle out of service; ticked again, back in', () => {
    // Keeping the vehicle's own plate is no duplicate: the row found by plate is the very row
    // being edited.
    const edit: Row = { ...NEW_VEHICLE, id: '2', plate_number: 'T 915 DRP' };
    // An unticked box sends no key at all, so the key is deleted, not emptied. The write then
    // stores false, even on this vehicle, which had no mark before.
    delete edit.is_active;
    write('save-vehicle', edit);
    expect(vehicle('T 915 DRP')?.is_active).toBe(false);
    write('save-vehicle', { ...edit, id: '4', plate_number: 'T 633 BNZ', is_active: '1' });
    expect(vehicle('T 633 BNZ')?.is_active).toBe(true);
  });

  // Each case differs from an accepted request in one respect, so the expected message can come
  // only from the check it names.
  test.each<[string, Row, DemoUser, string]>([
    ['a driver', NEW_VEHICLE, hamisi, '403 Only managers and administrators manage the fleet.'],
    ['no plate', { ...NEW_VEHICLE, plate_number: '  ' }, amina, '422 Enter the plate number.'],
    [
      'a plate already registered',
      { ...NEW_VEHICLE, plate_number: 't 482 dkl' },
      amina,
      '422 A vehicle with this plate number is already registered.',
    ],
    ['an unknown type', { ...NEW_VEHICLE, vehicle_type: 'Bus' }, amina, '422 Choose the type of vehicle.'],
    [
      'a fractional capacity',
      { ...NEW_VEHICLE, capacity: '2.5' },
      amina,
      '422 Enter the capacity as a whole number.',
    ],
    [
      'someone who drives nothing',
      { ...NEW_VEHICLE, driver_username: 'baraka' },
      amina,
      '422 Choose a driver of the company.',
    ],
    ['an unknown id', { ...NEW_VEHICLE, id: '77' }, amina, '404 That vehicle was not found.'],
  ])('refuses %s', (_, fields, by, message) => {
    expect(refusal(() => write('save-vehicle', fields, by))).toBe(message);
    // The checks all run before a row is changed or pushed, so the four seeded vehicles remain.
    expect(demo.state.tables.vehicles).toHaveLength(4);
  });
});

describe('save-vehicle-report', () => {
  // The plate is typed in small letters; the report stores the vehicle's own spelling, "T 915
  // DRP".
  const REPORT: Row = {
    vehicle_number: 't 915 drp',
    condition: 'Breakdown',
    fuel_level: 'Half',
    odometer: '61500',
    note: 'Clutch slipping at Mbezi',
  };

  test("becomes the vehicle's latest condition and tells the managers", () => {
    expect(write('save-vehicle-report', REPORT, hamisi).message).toBe('Vehicle status saved.');
    // 61,500 becomes the distance because it exceeds both the stored 61,200 and the seeded
    // report's 61,420.
    expect(vehicle('T 915 DRP')).toMatchObject({
      km: 61500,
      latest: { condition: 'Breakdown', fuel_level: 'Half' },
    });
    expect((extra(hamisi).reports as Row[])[0]).toMatchObject({
      vehicle_number: 'T 915 DRP',
      byName: 'Hamisi Juma',
      reported_at: '2025-03-04T10:00:00',
    });
    // "Needs fuel" has a title of its own; the other conditions except "Good" share this one. The
    // receivers are the users with a managing role, so the reporting driver is not among them.
    expect(demo.state.notifications.at(-1)).toMatchObject({
      title: 'Vehicle needs attention',
      for: ['amina'],
    });
  });

  // Conditions are matched letter for letter, unlike plates, so "breakdown" is refused. A note of
  // blanks is trimmed and counts as empty.
  test.each<[string, Row, DemoUser, string]>([
    ['a manager', REPORT, amina, '403 Only drivers report the status of a vehicle.'],
    [
      'an unknown plate',
      { ...REPORT, vehicle_number: 'T 1 AAA' },
      hamisi,
      '422 No vehicle with this plate number is registered.',
    ],
    [
      'a condition written otherwise',
      { ...REPORT, condition: 'breakdown' },
      hamisi,
      '422 Choose the condition of the vehicle.',
    ],
    [
      'a breakdown without a note',
      { ...REPORT, note: ' ' },
      hamisi,
      '422 Say what is wrong and where the vehicle is.',
    ],
    [
      'an odometer with a fraction',
      { ...REPORT, odometer: '61500.5' },
      hamisi,
      '422 Enter the odometer reading in whole kilometres.',
    ],
  ])('refuses %s', (_, fields, by, message) => {
    expect(refusal(() => write('save-vehicle-report', fields, by))).toBe(message);
  });

  test('"Good" needs no note and tells nobody', () => {
    // Compared with a count taken beforehand, so the test does not depend on how many
    // notifications the seed holds.
    const before = demo.state.notifications.length;
    write('save-vehicle-report', { ...REPORT, condition: 'Good', note: '' }, hamisi);
    expect(demo.state.notifications).toHaveLength(before);
  });
});

test('delete-vehicle removes the vehicle and keeps its expenses and reports', () => {
  const expenses = demo.state.tables.vehicle_expenses.length;
  const reports = demo.state.tables.vehicle_reports.length;
  // The refused attempt comes first and must leave the vehicle in place, or the manager's delete
  // below would answer 404.
  expect(refusal(() => write('delete-vehicle', { id: '1' }, hamisi))).toBe(
    '403 Only managers and administrators manage the fleet.',
  );
  write('delete-vehicle', { id: '1' });
  expect(vehicle('T 482 DKL')).toBeUndefined();
  expect([demo.state.tables.vehicle_expenses.length, demo.state.tables.vehicle_reports.length]).toEqual([
    expenses,
    reports,
  ]);
  // Deleting twice is refused, not silently accepted, because the row can no longer be found by
  // its id.
  expect(refusal(() => write('delete-vehicle', { id: '1' }))).toBe('404 That vehicle was not found.');
});
