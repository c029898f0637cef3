// What the Vehicles screen and a vehicle's page read of the service's records: which vehicles are in
// service, each one's latest condition, the three fleet tiles, the texts of vehicle cards and status
// reports, and a vehicle's spending by category. Every figure comes from the rows the service sent;
// the phone only counts and sums them.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, formatDate, formatDateTime, formatMoney, formatWhole, textOf } from '../../kit/format';
import { granted, sumAmounts } from '../../kit/service-values';

/** The conditions a status report gives, in the report form's order. */
export const CONDITIONS = ['Good', 'Needs fuel', 'Breakdown', 'Needs maintenance'] as const;

/** The fuel levels of a status report, fullest first. */
export const FUEL_LEVELS = ['Full', 'Three quarters', 'Half', 'Quarter', 'Empty'] as const;

/** The kinds of vehicle the vehicle form offers. */
export const VEHICLE_TYPES = ['Lorry', 'Tipper', 'Pickup', 'Trailer', 'Other'] as const;

/** The categories the vehicle page sums and its expense form records. */
export const CATEGORIES = ['Fueling', 'Maintenance', 'Service'] as const;

/**
 * Whether a vehicle counts as in service. The service marks a retired vehicle with "is_active" false,
 * and some of its records carry 0 or "0" for the same; every one of them reads as out of service. A
 * vehicle without the key (or with null) is in service.
 */
export function isInService(vehicle: JsonRecord): boolean {
  const active = vehicle.is_active;
  return !(active === false || active === 0 || active === '0');
}

/** The condition of the vehicle's latest status report as text; "" when it has none. */
export function latestCondition(vehicle: JsonRecord): string {
  return textOf(asMap(vehicle.latest).condition);
}

export type FleetTiles = { inService: number; needAttention: number; needFuel: number };

/**
 * The three fleet counts. The conditions are compared exactly, as the report form sends them: a
 * condition written otherwise counts in neither condition tile. A vehicle out of service still counts
 * in them when its latest report says so.
 */
export function fleetTiles(fleet: readonly JsonRecord[]): FleetTiles {
  let inService = 0;
  let needAttention = 0;
  let needFuel = 0;
  for (const vehicle of fleet) {
    if (isInService(vehicle)) inService += 1;
    const condition = latestCondition(vehicle);
    if (condition === 'Breakdown' || condition === 'Needs maintenance') needAttention += 1;
    if (condition === 'Needs fuel') needFuel += 1;
  }
  return { inService, needAttention, needFuel };
}

/** A text of a record, "-" when it is empty. */
const orDash = (value: unknown): string => {
  const text = textOf(value);
  return text === '' ? '-' : text;
};

/** A word the app knows (condition, fuel level, vehicle type) in the user's language; "-" when empty. */
const wordOrDash = (value: unknown): string => {
  const text = textOf(value);
  return text === '' ? '-' : tr(text);
};

/** The two lines under a vehicle card's plate. */
export function vehicleCardLines(vehicle: JsonRecord): [string, string] {
  const type = textOf(vehicle.vehicle_type);
  return [
    `${textOf(vehicle.make_model)} · ${type === '' ? '' : tr(type)} · ${orDash(vehicle.driverName)}`,
    `${formatWhole(vehicle.km)} km · ${formatMoney(vehicle.spend)}`,
  ];
}

/** The plate a card or page is titled with; "-" for a row without one. */
export const plateOf = (vehicle: JsonRecord): string => orDash(vehicle.plate_number);

/** A status report of the Vehicles screen's list: "<plate> · <fuel level>" and "<time> · <reporter>", the note below. */
export function reportListTexts(report: JsonRecord): { title: string; subtitle: string } {
  return {
    title: `${orDash(report.vehicle_number)} · ${wordOrDash(report.fuel_level)}`,
    subtitle: withNote(`${formatDateTime(report.reported_at)} · ${textOf(report.byName)}`, report.note),
  };
}

/**
 * A status report on a vehicle's page: "<condition> · <fuel level>" and "<time> · <reporter>", the time
 * being the report's date, or when it has none, the time it was sent; the note below.
 */
export function reportHistoryTexts(report: JsonRecord): { title: string; subtitle: string } {
  const at =
    report.report_date === undefined || report.report_date === null ? report.reported_at : report.report_date;
  return {
    title: `${tr(textOf(report.condition))} · ${wordOrDash(report.fuel_level)}`,
    subtitle: withNote(`${formatDateTime(at)} · ${textOf(report.byName)}`, report.note),
  };
}

/** The text, and the note on a line of its own when there is one. */
function withNote(text: string, note: unknown): string {
  const shown = textOf(note);
  return shown === '' ? text : `${text}\n${shown}`;
}

/**
 * Whom an expense was paid to: its "supplier" (what the vehicle page's form records), else, when the
 * row has no supplier at all, its "vendor" (the expense form's), else "-". A supplier given as the
 * empty text stays empty: the service said there was none.
 */
export function payeeOf(expense: JsonRecord): string {
  const present = (value: unknown): boolean => value !== undefined && value !== null;
  if (present(expense.supplier)) return textOf(expense.supplier);
  if (present(expense.vendor)) return textOf(expense.vendor);
  return '-';
}

/** An expense line of a category section: the amount, and "<date> · <payee> · <recorder>" with the note below. */
export function expenseLineTexts(expense: JsonRecord): { title: string; subtitle: string } {
  return {
    title: formatMoney(expense.amount),
    subtitle: withNote(
      `${formatDate(expense.expense_date)} · ${payeeOf(expense)} · ${textOf(expense.byName)}`,
      expense.note,
    ),
  };
}

export type CategorySum = { category: string; rows: JsonRecord[]; sum: number };

export type VehicleSums = {
  categories: CategorySum[];
  /** Every expense row, whatever its type or status. */
  total: number;
  count: number;
};

/**
 * A vehicle's spending: per category the rows whose type is exactly that word and their sum, and the
 * sum and count of every row. Types of the other expense form ("Fuel", "Repair") count in the total
 * only; statuses are not looked at.
 */
export function vehicleSums(expenses: readonly JsonRecord[]): VehicleSums {
  return {
    categories: CATEGORIES.map((category) => {
      const rows = expenses.filter((e) => textOf(e.expense_type) === category);
      return { category, rows, sum: rows.reduce(sumAmounts, 0) };
    }),
    total: expenses.reduce(sumAmounts, 0),
    count: expenses.length,
  };
}

/** What the vehicle page reads of its own screen's "vehicle" map. */
export type VehicleDetails = {
  expenses: JsonRecord[];
  reports: JsonRecord[];
  canRecordExpense: boolean;
};

export function vehicleDetailsOf(extra: JsonRecord): VehicleDetails {
  const vehicle = asMap(extra.vehicle);
  return {
    expenses: rowsOf(vehicle.expenses),
    reports: rowsOf(vehicle.reports),
    canRecordExpense: granted(vehicle.canRecordExpense),
  };
}
