/*
 * Runs the rules behind the Vehicles screen and a vehicle's page on small hand-written records and
 * compares what they return. Many records are written as JSON text and go through decodeJson, so
 * the rules meet values as the app's own decoder gives them. Display texts are compared whole, so
 * a changed separator, dash or line break fails here. The tests only read the rows they share, so
 * they can run in any order.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { withLanguage } from '../../kit/testing/language';
import {
  expenseLineTexts,
  fleetTiles,
  isInService,
  payeeOf,
  reportHistoryTexts,
  reportListTexts,
  vehicleCardLines,
  vehicleDetailsOf,
  vehicleSums,
} from './vehicle-rules';

/**
 * The cast is not checked: a fixture that is no list of objects still compiles and fails only once
 * a rule reads it.
 */
const rows = (json: string): JsonRecord[] => decodeJson(json) as JsonRecord[];

describe('the fleet tiles', () => {
  test.each<[string, boolean, string]>([
    ['true', true, '{"is_active": true}'],
    ['absent', true, '{}'],
    ['null', true, '{"is_active": null}'],
    ['"1"', true, '{"is_active": "1"}'],
    ['false', false, '{"is_active": false}'],
    ['0', false, '{"is_active": 0}'],
    ['"0"', false, '{"is_active": "0"}'],
  ])('"is_active" %s reads as in service: %p', (_, expected, json) => {
    // The first entry of each case only fills the test's title. The absent and null cases rule out
    // a plain truthiness check, and "0" must be told from "1" although both are non-empty texts.
    expect(isInService(decodeJson(json) as JsonRecord)).toBe(expected);
  });

  test('count vehicles in service, and exact latest conditions whatever the vehicle is marked', () => {
    // In service are the second, fifth, sixth and seventh rows, which makes 4. The first and
    // fourth need attention although both are out of service. Only the third needs fuel, as the
    // second is written in lower case. A "latest" that is plain text holds no condition, so the
    // sixth row counts in neither condition tile.
    const fleet = rows(`[
      {"is_active": false, "latest": {"condition": "Breakdown"}},
      {"latest": {"condition": "needs fuel"}},
      {"is_active": 0, "latest": {"condition": "Needs fuel"}},
      {"is_active": "0", "latest": {"condition": "Needs maintenance"}},
      {"is_active": true, "latest": {"condition": "Good"}},
      {"latest": "Breakdown"},
      {}
    ]`);
    expect(fleetTiles(fleet)).toEqual({ inService: 4, needAttention: 2, needFuel: 1 });
    expect(fleetTiles([])).toEqual({ inService: 0, needAttention: 0, needFuel: 0 });
  });
});

describe('the texts of the Vehicles screen', () => {
  test("a card's lines round the distance and read money sent as text", () => {
    const [vehicle] = rows(
      '[{"make_model": "Isuzu FVR", "vehicle_type": "Tipper", "driverName": "Hamisi Juma", "km": 12345.6, "spend": "1,250,000"}]',
    );
    expect(vehicleCardLines(vehicle)).toEqual([
      'Isuzu FVR · Tipper · Hamisi Juma',
      '12,346 km · TSh 1,250,000',
    ]);
    // Make and type go blank but keep their separators; only the driver falls back to a dash.
    // Missing distance and spending read as 0.
    expect(vehicleCardLines({})).toEqual([' ·  · -', '0 km · TSh 0']);
    // The line is built inside the callback because the type is translated at the moment of the
    // call. Make and driver are data and stay as sent.
    const sw = withLanguage('sw', { Tipper: 'Tipa' }, () => vehicleCardLines(vehicle)[0]);
    expect(sw).toBe('Isuzu FVR · Tipa · Hamisi Juma');
  });

  test.each<[string, JsonRecord, { title: string; subtitle: string }]>([
    [
      'a full report',
      {
        vehicle_number: 'T 915 DRP',
        fuel_level: 'Quarter',
        reported_at: '2025-03-03T17:40:00',
        byName: 'Hamisi Juma',
        note: 'Tank low',
      },
      { title: 'T 915 DRP · Quarter', subtitle: '3 Mar 2025, 17:40 · Hamisi Juma\nTank low' },
    ],
    [
      'a report without plate, fuel level or readable time',
      { reported_at: 'yesterday', byName: 'Hamisi Juma', note: '' },
      { title: '- · -', subtitle: '- · Hamisi Juma' },
    ],
  ])('%s', (_, report, expected) => {
    // In the second case the unreadable time becomes a dash, and the empty note adds no line
    // break.
    expect(reportListTexts(report)).toEqual(expected);
  });

  test("a vehicle page's report takes its report date before the time it was sent", () => {
    const [dated, sent] = rows(`[
      {"condition": "Good", "report_date": "2025-03-02T08:00", "reported_at": "2025-03-03T09:00", "byName": "A"},
      {"condition": "Breakdown", "fuel_level": "Half", "report_date": null, "reported_at": "2025-03-03T09:00", "byName": "B", "note": "Gearbox"}
    ]`);
    expect(reportHistoryTexts(dated)).toEqual({ title: 'Good · -', subtitle: '2 Mar 2025, 08:00 · A' });
    expect(reportHistoryTexts(sent)).toEqual({
      title: 'Breakdown · Half',
      subtitle: '3 Mar 2025, 09:00 · B\nGearbox',
    });
  });
});

describe("a vehicle's spending", () => {
  // "Fuel" and the lower-case "fueling" match no category, and the last amount cannot be read as a
  // number.
  const EXPENSES = rows(`[
    {"expense_type": "Fueling", "amount": "120,000", "status": "Approved"},
    {"expense_type": "Fuel", "amount": 189000},
    {"expense_type": "Service", "amount": 95000, "status": "Rejected"},
    {"expense_type": "fueling", "amount": 5000},
    {"expense_type": "Fueling", "amount": "not a number"}
  ]`);

  test('sums each category exactly and every row, whatever its type or status, into the total', () => {
    const sums = vehicleSums(EXPENSES);
    // Fueling holds two rows but sums to 120,000, as the unreadable amount adds 0. A category
    // without rows stays in the list with 0.
    expect(sums.categories.map((c) => [c.category, c.rows.length, c.sum])).toEqual([
      ['Fueling', 2, 120_000],
      ['Maintenance', 0, 0],
      ['Service', 1, 95_000],
    ]);
    // 120,000 + 189,000 + 95,000 + 5,000 + 0 = 409,000; the unreadable row still counts among the
    // 5.
    expect([sums.total, sums.count]).toEqual([409_000, 5]);
  });

  test.each<[string, string, string]>([
    ['a supplier', '{"supplier": "Oryx Ubungo", "vendor": "Puma"}', 'Oryx Ubungo'],
    ['no supplier: the vendor', '{"vendor": "Puma Mbezi"}', 'Puma Mbezi'],
    ['a null supplier: the vendor', '{"supplier": null, "vendor": "Puma Mbezi"}', 'Puma Mbezi'],
    ['an empty supplier: nothing', '{"supplier": "", "vendor": "Puma Mbezi"}', ''],
    ['neither', '{}', '-'],
  ])('the payee of a row with %s', (_, json, expected) => {
    // Presence decides, not content: a null supplier lets the vendor through, an empty one does
    // not.
    expect(payeeOf(decodeJson(json) as JsonRecord)).toBe(expected);
  });

  test('an expense line shows the amount, date, payee and recorder, and the note below', () => {
    const [row] = rows(
      '[{"amount": 120000, "expense_date": "2025-02-20", "supplier": "", "byName": "Hamisi Juma", "note": "Full tank"}]',
    );
    expect(expenseLineTexts(row)).toEqual({
      title: 'TSh 120,000',
      subtitle: '20 Feb 2025 ·  · Hamisi Juma\nFull tank',
    });
  });

  test('a page without a vehicle map has no expenses, no reports and may not record', () => {
    expect(vehicleDetailsOf({})).toEqual({ expenses: [], reports: [], canRecordExpense: false });
    // The text "true" does not grant the right.
    expect(vehicleDetailsOf({ vehicle: { canRecordExpense: 'true' } }).canRecordExpense).toBe(false);
  });
});
