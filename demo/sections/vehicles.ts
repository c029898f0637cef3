// The Vehicles section of the demo service: the fleet with each vehicle's latest status report,
// distance and approved spending, the drivers' status reports, a vehicle's own page with its expenses
// and reports, and the writes that register, edit and delete vehicles and report their status.
//
// Drivers report; managers and administrators manage the fleet and see every report, a driver sees
// their own. A vehicle is in service while "is_active" is true or absent; the seed also keeps the
// older marks false and 0 of retired vehicles.
//
// Tables: "vehicles" (also read by the delivery-note form), "vehicle_reports"; read:
// "vehicle_expenses", "deliveries" (the odometer readings of the notes a vehicle carried count
// towards its distance).

import { localDate, localDateTime, nextId, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

export const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

export const VEHICLES = 'vehicles';
export const REPORTS = 'vehicle_reports';
export const EXPENSES = 'vehicle_expenses';

export const CONDITIONS = ['Good', 'Needs fuel', 'Breakdown', 'Needs maintenance'];
const FUEL_LEVELS = ['Full', 'Three quarters', 'Half', 'Quarter', 'Empty'];
const VEHICLE_TYPES = ['Lorry', 'Tipper', 'Pickup', 'Trailer', 'Other'];
/** Conditions a report must explain in its note. */
const NEEDS_NOTE = ['Breakdown', 'Needs maintenance'];

const MANAGER_ROLES = ['administrator', 'director', 'manager'];

export const isManager = (user: DemoUser): boolean => MANAGER_ROLES.includes(user.role);
export const isDriver = (user: DemoUser): boolean => user.role === 'driver';

/** A plate as compared: blanks collapsed, upper case ("t 482  dkl" is "T 482 DKL"). */
export const plateKey = (value: DemoValue): string => text(value).replace(/\s+/g, ' ').toUpperCase();

/** A local time as the service sends it: "yyyy-MM-ddTHH:mm:ss". */
export const isoLocal = (at: Date): string => localDateTime(at).replace(' ', 'T');

const byId = (rows: Row[], id: DemoValue): Row | undefined => rows.find((r) => String(r.id) === text(id));

export function vehiclesOf(state: DemoState): Row[] {
  return (state.tables[VEHICLES] ??= []);
}

/** The registered vehicle with the plate, if any. */
export function vehicleByPlate(state: DemoState, plate: DemoValue): Row | undefined {
  const key = plateKey(plate);
  return key === '' ? undefined : vehiclesOf(state).find((v) => plateKey(v.plate_number) === key);
}

/** Whether a vehicle counts as in service: "is_active" true or absent. */
export function inService(vehicle: Row): boolean {
  return !('is_active' in vehicle) || vehicle.is_active === true;
}

/** The plates of the vehicles in service, in the fleet's order: what forms offer. */
export function platesInService(state: DemoState): string[] {
  return vehiclesOf(state)
    .filter(inService)
    .map((v) => text(v.plate_number));
}

/** A vehicle's expenses: those recorded on its page (by id) and those naming its plate. */
export function expensesOfVehicle(state: DemoState, vehicle: Row): Row[] {
  const key = plateKey(vehicle.plate_number);
  return (state.tables[EXPENSES] ?? []).filter((e) =>
    e.vehicle_id === undefined || e.vehicle_id === null || text(e.vehicle_id) === ''
      ? plateKey(e.vehicle_number) === key
      : text(e.vehicle_id) === text(vehicle.id),
  );
}

/** A vehicle's reports, newest first. */
function reportsOfVehicle(state: DemoState, vehicle: Row): Row[] {
  return newestFirst((state.tables[REPORTS] ?? []).filter((r) => text(r.vehicle_id) === text(vehicle.id)));
}

const newestFirst = (reports: Row[]): Row[] =>
  [...reports].sort((a, b) => text(b.reported_at).localeCompare(text(a.reported_at)));

const driverName = (state: DemoState, username: DemoValue): string =>
  state.users.find((u) => u.username === text(username))?.name ?? '';

/** A report as the screens send it. */
const reportRow = (report: Row): Row => ({
  vehicle_number: report.vehicle_number,
  condition: report.condition,
  fuel_level: report.fuel_level,
  odometer: report.odometer,
  reported_at: report.reported_at,
  byName: report.byName,
  note: report.note,
});

/** The fleet row: the vehicle's own keys, its driver's name, distance, approved spending and latest report. */
function fleetRow(state: DemoState, vehicle: Row): Row {
  const expenses = expensesOfVehicle(state, vehicle);
  const reports = reportsOfVehicle(state, vehicle);
  // The highest reading of its own, its reports, its expenses and the delivery notes it carried.
  const notes = (state.tables.deliveries ?? []).filter(
    (d) => plateKey(d.vehicle_number) === plateKey(vehicle.plate_number),
  );
  const readings = [
    vehicle.odometer,
    ...reports.map((r) => r.odometer),
    ...expenses.map((e) => e.odometer),
    ...notes.flatMap((d) => [d.odometer_start, d.odometer_end]),
  ]
    .map((v) => Number(text(v)))
    .filter((n) => Number.isFinite(n));
  const row: Row = {
    id: vehicle.id,
    plate_number: vehicle.plate_number,
    make_model: vehicle.make_model,
    vehicle_type: vehicle.vehicle_type,
    capacity: vehicle.capacity,
    driver_username: vehicle.driver_username,
    driverName: driverName(state, vehicle.driver_username),
    notes: vehicle.notes,
    km: readings.length > 0 ? Math.max(...readings) : 0,
    spend: expenses.filter((e) => e.status === 'Approved').reduce((sum, e) => sum + Number(e.amount ?? 0), 0),
  };
  if ('is_active' in vehicle) row.is_active = vehicle.is_active;
  if (reports.length > 0) {
    const latest = reports[0];
    row.latest = {
      condition: latest.condition,
      fuel_level: latest.fuel_level,
      reported_at: latest.reported_at,
    };
  }
  return row;
}

/** What a vehicle's page loads: its expenses (every status) and reports, and whether the user may record. */
function vehicleDetail(ctx: ScreenContext, id: string): Row {
  const vehicle = byId(vehiclesOf(ctx.state), id);
  if (!vehicle) throw new DemoRefusal(404, 'That vehicle was not found.');
  const expenses = [...expensesOfVehicle(ctx.state, vehicle)].sort((a, b) =>
    text(b.expense_date).localeCompare(text(a.expense_date)),
  );
  return {
    expenses: expenses.map((e) => {
      const row: Row = {
        id: e.id,
        expense_type: e.expense_type,
        amount: e.amount,
        expense_date: e.expense_date,
        byName: e.byName,
        note: e.note,
        status: e.status,
      };
      // Each form records its own payee key; the page falls back from one to the other.
      if ('supplier' in e) row.supplier = e.supplier;
      if ('vendor' in e) row.vendor = e.vendor;
      return row;
    }),
    reports: reportsOfVehicle(ctx.state, vehicle).map(reportRow),
    canRecordExpense: !ctx.readOnly && (isDriver(ctx.user) || isManager(ctx.user)),
  };
}

function vehiclesExtra(ctx: ScreenContext): Row {
  const id = ctx.params.vehicle_details;
  if (id !== undefined) return { vehicle: vehicleDetail(ctx, id) };
  const { state, user, readOnly } = ctx;
  const manager = isManager(user);
  // A read-only user (the auditor) sees what managers see, and may change nothing.
  const reports = (state.tables[REPORTS] ?? []).filter((r) => manager || readOnly || r.by === user.username);
  return {
    fleet: vehiclesOf(state).map((v) => fleetRow(state, v)),
    reports: newestFirst(reports).map(reportRow),
    canReport: !readOnly && isDriver(user),
    canManage: !readOnly && manager,
    drivers: state.users.filter(isDriver).map((u) => ({ username: u.username, name: u.name })),
    plates: platesInService(state),
  };
}

// ---- writes ----

/** A whole number of at least 0, "" for none, or a refusal with the message. */
function wholeOrEmpty(value: DemoValue, message: string): number | '' {
  const t = text(value).replace(/,/g, '');
  if (t === '') return '';
  const n = Number(t);
  if (!Number.isInteger(n) || n < 0) throw new DemoRefusal(422, message);
  return n;
}

function requireManager(user: DemoUser): void {
  if (!isManager(user)) throw new DemoRefusal(403, 'Only managers and administrators manage the fleet.');
}

function saveVehicle({ state, user, fields }: WriteContext): WriteOutcome {
  requireManager(user);
  const plate = plateKey(fields.plate_number);
  if (plate === '') throw new DemoRefusal(422, 'Enter the plate number.');
  const id = text(fields.id);
  const existing = id === '' ? undefined : byId(vehiclesOf(state), id);
  if (id !== '' && !existing) throw new DemoRefusal(404, 'That vehicle was not found.');
  const same = vehicleByPlate(state, plate);
  if (same && same !== existing)
    throw new DemoRefusal(422, 'A vehicle with this plate number is already registered.');
  const type = text(fields.vehicle_type);
  if (!VEHICLE_TYPES.includes(type)) throw new DemoRefusal(422, 'Choose the type of vehicle.');
  const capacity = wholeOrEmpty(fields.capacity, 'Enter the capacity as a whole number.');
  const driver = text(fields.driver_username);
  if (driver !== '' && !state.users.some((u) => u.username === driver && isDriver(u)))
    throw new DemoRefusal(422, 'Choose a driver of the company.');

  const vehicle: Row = existing ?? { id: nextId(state, VEHICLES), odometer: 0 };
  Object.assign(vehicle, {
    plate_number: plate,
    make_model: text(fields.make_model),
    vehicle_type: type,
    capacity,
    driver_username: driver,
    notes: text(fields.notes),
    // The form sends "is_active" only while "In service" is ticked.
    is_active: text(fields.is_active) === '1',
  });
  if (existing) return { message: 'Vehicle saved.' };
  vehiclesOf(state).push(vehicle);
  return { message: 'Vehicle registered.', created: [{ table: VEHICLES, id: Number(vehicle.id) }] };
}

function saveVehicleReport({ state, user, fields, now }: WriteContext): WriteOutcome {
  if (!isDriver(user)) throw new DemoRefusal(403, 'Only drivers report the status of a vehicle.');
  const vehicle = vehicleByPlate(state, fields.vehicle_number);
  if (!vehicle) throw new DemoRefusal(422, 'No vehicle with this plate number is registered.');
  const condition = text(fields.condition);
  if (!CONDITIONS.includes(condition)) throw new DemoRefusal(422, 'Choose the condition of the vehicle.');
  const fuel = text(fields.fuel_level);
  if (!FUEL_LEVELS.includes(fuel)) throw new DemoRefusal(422, 'Choose the fuel level.');
  const odometer = wholeOrEmpty(fields.odometer, 'Enter the odometer reading in whole kilometres.');
  const note = text(fields.note);
  if (NEEDS_NOTE.includes(condition) && note === '')
    throw new DemoRefusal(422, 'Say what is wrong and where the vehicle is.');

  const id = nextId(state, REPORTS);
  (state.tables[REPORTS] ??= []).push({
    id,
    vehicle_id: vehicle.id,
    vehicle_number: vehicle.plate_number,
    condition,
    fuel_level: fuel,
    odometer,
    note,
    reported_at: isoLocal(now),
    by: user.username,
    byName: user.name,
  });
  if (condition !== 'Good') {
    state.notifications.push({
      key: `vehicle-report-${id}`,
      title: condition === 'Needs fuel' ? 'Vehicle needs fuel' : 'Vehicle needs attention',
      message: `${text(vehicle.plate_number)}: ${condition}, reported by ${user.name}.`,
      created_at: localDateTime(now),
      link: 'Vehicles',
      for: state.users.filter(isManager).map((u) => u.username),
    });
  }
  return { message: 'Vehicle status saved.' };
}

function deleteVehicle({ state, user, fields }: WriteContext): WriteOutcome {
  requireManager(user);
  const vehicle = byId(vehiclesOf(state), fields.id);
  if (!vehicle) throw new DemoRefusal(404, 'That vehicle was not found.');
  // Its expenses, reports and delivery notes stay.
  state.tables[VEHICLES] = vehiclesOf(state).filter((v) => v !== vehicle);
  return { message: 'Vehicle removed.' };
}

// ---- seed ----

function seed(state: DemoState, today: Date): void {
  const day = (offset: number): string => localDate(today, offset);
  const hamisi = { by: 'hamisi', byName: 'Hamisi Juma' };
  state.tables[VEHICLES] = [
    {
      id: 1,
      plate_number: 'T 482 DKL',
      make_model: 'Mitsubishi Canter FE',
      vehicle_type: 'Lorry',
      capacity: 1500,
      driver_username: 'hamisi',
      is_active: true,
      odometer: 48150,
      notes: 'Deliveries to Kariakoo and Mbezi',
    },
    {
      // Registered before "is_active" was kept: in service.
      id: 2,
      plate_number: 'T 915 DRP',
      make_model: 'Isuzu FVR',
      vehicle_type: 'Tipper',
      capacity: 4000,
      driver_username: 'hamisi',
      odometer: 61200,
      notes: 'Sand and aggregate trips',
    },
    {
      id: 3,
      plate_number: 'T 207 CXE',
      make_model: 'Toyota Dyna',
      vehicle_type: 'Lorry',
      capacity: 1000,
      driver_username: '',
      is_active: false,
      odometer: 212400,
      notes: 'Parked since the gearbox failed',
    },
    {
      // Retired under the older mark 0.
      id: 4,
      plate_number: 'T 633 BNZ',
      make_model: 'Toyota Hilux',
      vehicle_type: 'Pickup',
      capacity: 200,
      driver_username: '',
      is_active: 0,
      odometer: 158900,
      notes: 'Sold in January',
    },
  ];
  state.tables[REPORTS] = [
    {
      id: 5,
      vehicle_id: 1,
      vehicle_number: 'T 482 DKL',
      condition: 'Good',
      fuel_level: 'Three quarters',
      odometer: 48210,
      note: '',
      // An hour before now, so a report made now is the vehicle's latest whatever the time of day.
      reported_at: isoLocal(new Date(today.getTime() - 60 * 60_000)),
      ...hamisi,
    },
    {
      id: 4,
      vehicle_id: 2,
      vehicle_number: 'T 915 DRP',
      condition: 'Needs fuel',
      fuel_level: 'Quarter',
      odometer: 61420,
      note: 'Tank low after the Kibaha trip',
      reported_at: `${day(-1)}T17:40:00`,
      ...hamisi,
    },
    {
      id: 3,
      vehicle_id: 1,
      vehicle_number: 'T 482 DKL',
      condition: 'Needs fuel',
      fuel_level: 'Empty',
      odometer: 48100,
      note: '',
      reported_at: `${day(-3)}T18:05:00`,
      ...hamisi,
    },
    {
      id: 2,
      vehicle_id: 3,
      vehicle_number: 'T 207 CXE',
      condition: 'Breakdown',
      fuel_level: 'Half',
      odometer: 212400,
      note: 'Gearbox noise; parked at the factory yard',
      reported_at: `${day(-6)}T09:30:00`,
      by: 'amina',
      byName: 'Amina Mwakyusa',
    },
  ];
}

export const vehicles: DemoSection = {
  seed,
  screens: {
    Vehicles: {
      columns: [
        ['plate_number', 'Plate number'],
        ['make_model', 'Make / model'],
        ['vehicle_type', 'Type'],
        ['capacity', 'Capacity'],
        ['driver_username', 'Driver'],
      ],
      // The app reads "extra"; the rows are the fleet table as it is stored.
      table: VEHICLES,
      extra: vehiclesExtra,
    },
  },
  writes: {
    'save-vehicle': { section: 'Vehicles', apply: saveVehicle },
    'save-vehicle-report': { section: 'Vehicles', apply: saveVehicleReport },
    'delete-vehicle': { section: 'Vehicles', apply: deleteVehicle },
  },
};
