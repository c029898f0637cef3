/*
 * Checks the three vehicle forms by what they start with, what they refuse and what they would
 * send. Each form is built from a small payload or record, and most are then run through the kit's
 * own starting values, validation and submission by `open`, so the tests cover the form data and
 * those rules together. Nothing is rendered or sent. Values are changed between opening and
 * checking, and each check or submission reads them as they stand at that moment.
 */
import { decodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import type { ActionForm } from '../../kit/form-types';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  buildVehicleDetailsExpenseForm,
  buildVehicleForm,
  buildVehicleStatusForm,
  driverOptions,
} from './vehicle-form-fields';

/**
 * Takes the extra part as JSON text and decodes it with the app's own decoder, so the forms read
 * values of the kind a decoded answer gives.
 */
const payloadOf = (extra: string): ScreenPayload =>
  new ScreenPayload(decodeJson(`{"extra": ${extra}}`) as JsonRecord, 0);

/**
 * The numeric username 7 is there to show that option values become text. The order of the plates
 * matters too: the first one is the status form's starting plate.
 */
const PAYLOAD = payloadOf(`{
  "drivers": [{"username": "hamisi", "name": "Hamisi Juma"}, {"username": 7, "name": "Said Mrisho"}],
  "plates": ["T 482 DKL", "T 915 DRP"]
}`);

/**
 * A fixed day in place of the clock. The expense form's date field is expected to start with it.
 */
const TODAY = '2025-03-04';

/** Opens the form as the kit does: its starting values, its checks and what a submit sends. */
function open(form: ActionForm) {
  const values = new FormValues(startingValues(form, TODAY));
  return {
    values,
    // Takes a new snapshot on each call, so a test can check, change a value and check again.
    errors: () => validateForm(form, values.snapshot()),
    // The last argument would hand out a temporary id. These forms set no `tempTable`, and the
    // register test expects `tempId` to stay empty.
    send: () => buildSubmission(form, values, {}, () => 'tmp-unused'),
  };
}

describe('the vehicle form', () => {
  test('registering sends the empty id, the chosen type and driver, and "is_active" "1"', () => {
    const form = buildVehicleForm(PAYLOAD, null);
    expect([form.title, form.action, form.screen, form.submitLabel, form.tempTable]).toEqual([
      'Register vehicle',
      'save-vehicle',
      'Vehicles',
      'Save vehicle',
      undefined,
    ]);
    const { values, errors, send } = open(form);
    // Only the plate is missing: the type already starts as "Lorry", and the other fields are
    // optional.
    expect(errors()).toEqual({ plate_number: 'Required' });
    values.set('plate_number', 'T 781 EHQ');
    values.set('capacity', '3,000');
    const sent = send();
    // Key order is checked by itself because `toEqual` ignores it. `make_model` and `notes` were
    // left empty and are not sent, whereas the driver is sent as an empty text.
    expect(orderedKeys(sent.payload)).toEqual([
      'id',
      'plate_number',
      'vehicle_type',
      'capacity',
      'driver_username',
      'is_active',
    ]);
    // The capacity typed as "3,000" is sent without its comma, as the text "3000".
    expect(sent.payload).toEqual({
      id: '',
      plate_number: 'T 781 EHQ',
      vehicle_type: 'Lorry',
      capacity: '3000',
      driver_username: '',
      is_active: '1',
    });
    expect(sent.title).toBe('Register vehicle: T 781 EHQ');
    expect(sent.options).toMatchObject({ tempId: '', immediate: false });
  });

  // Each row gives a name, the expected tick and a piece of JSON. The piece begins with a comma
  // because it is spliced in after the last key of the record; the first is empty and leaves
  // `is_active` out, which counts as in service.
  test.each<[string, boolean, string]>([
    ['absent', true, ''],
    ['true', true, ', "is_active": true'],
    ['false', false, ', "is_active": false'],
    ['0', false, ', "is_active": 0'],
    ['"0"', false, ', "is_active": "0"'],
  ])('editing a vehicle with "is_active" %s starts "In service" ticked: %p', (_, ticked, key) => {
    const record = decodeJson(
      `{"id": 4, "plate_number": "T 633 BNZ", "vehicle_type": "Pickup"${key}}`,
    ) as JsonRecord;
    const { send } = open(buildVehicleForm(PAYLOAD, record));
    const sent = send().payload;
    // Left as it was, a retired vehicle stays retired: no key means out of service.
    expect(sent.is_active).toBe(ticked ? '1' : undefined);
    // The check above would also pass for a key present with the value `undefined`; this one tells
    // a missing key from that.
    expect(Object.hasOwn(sent, 'is_active')).toBe(ticked);
    // The id keeps its type: the record's number 4 is sent as a number, not as text.
    expect(sent.id).toBe(4);
  });

  test('unticking "In service" sends no "is_active"; a vehicle without a driver keeps "No driver assigned"', () => {
    const record = {
      id: 2,
      plate_number: 'T 915 DRP',
      vehicle_type: 'Tipper',
      capacity: 4000.5,
      notes: 'Sand trips',
    };
    const form = buildVehicleForm(PAYLOAD, record);
    expect(form.title).toBe('Edit vehicle');
    const { values, errors, send } = open(form);
    // The stored fraction is shown as it stands, never rounded, and must be corrected by hand.
    expect(values.get('capacity')).toBe('4000.5');
    // Capacity may be left empty, but a value that is there is still checked, so 4000.5 blocks the
    // form until it is corrected.
    expect(errors()).toEqual({ capacity: 'Enter a whole number' });
    values.set('capacity', '4000');
    values.set('is_active', false);
    const sent = send();
    // The record has no driver, so the "No driver assigned" choice goes out as an empty text. The
    // unticked box adds no key at all, not "0" or false.
    expect(sent.payload).toEqual({
      id: 2,
      plate_number: 'T 915 DRP',
      vehicle_type: 'Tipper',
      capacity: '4000',
      driver_username: '',
      notes: 'Sand trips',
    });
    expect(sent.title).toBe('Edit vehicle: T 915 DRP');
  });

  test('a type that is not one of the five must be chosen again', () => {
    const { values, errors } = open(
      buildVehicleForm(PAYLOAD, { id: 9, plate_number: 'T 1 AAA', vehicle_type: 'Bus' }),
    );
    // "Lorry" stands in only for an empty type. An unknown one is kept as the value and then
    // refused, so saving cannot silently turn a "Bus" into a lorry.
    expect(values.get('vehicle_type')).toBe('Bus');
    expect(errors()).toEqual({ vehicle_type: 'Required' });
  });

  test('the drivers follow "No driver assigned", by username as text; none sent gives only that choice', () => {
    expect(driverOptions(PAYLOAD)).toEqual([
      { value: '', label: 'No driver assigned' },
      { value: 'hamisi', label: 'Hamisi Juma' },
      { value: '7', label: 'Said Mrisho' },
    ]);
    // A payload without `drivers` must still leave a usable list, since the field can be saved
    // with no driver.
    expect(driverOptions(payloadOf('{}'))).toEqual([{ value: '', label: 'No driver assigned' }]);
  });

  // Covers the ways a stored capacity may arrive. Empty text and null both leave the field without
  // a starting value, so `get` gives `undefined`.
  test.each<[string, unknown, string | undefined]>([
    ['a whole number', 1500, '1500'],
    ['a whole number with ".0"', 1500.0, '1500'],
    ['a text with a thousands comma', '1,500', '1500'],
    ['a fraction, as it stands', 1500.4, '1500.4'],
    ['an empty text', '', undefined],
    ['null', null, undefined],
  ])('a capacity of %s starts as %p', (_, capacity, shown) => {
    const { values } = open(buildVehicleForm(PAYLOAD, { id: 1, plate_number: 'T 1', capacity }));
    expect(values.get('capacity')).toBe(shown);
  });

  test('a capacity that is no number is kept for the user to correct', () => {
    const { values, errors } = open(
      buildVehicleForm(PAYLOAD, { id: 1, plate_number: 'T 1', capacity: '3 tonnes' }),
    );
    // The text is not blanked, and its message differs from that for a fraction: "3 tonnes" is no
    // number, while 4000.5 is one but not whole.
    expect(values.get('capacity')).toBe('3 tonnes');
    expect(errors()).toEqual({ capacity: 'Enter a number' });
  });
});

describe('the status report form', () => {
  test('starts with the first plate, "Good" and "Half", and names the report in its outbox title', () => {
    const form = buildVehicleStatusForm(PAYLOAD);
    expect([form.title, form.action, form.screen, form.submitLabel, form.note]).toEqual([
      'Report vehicle status',
      'save-vehicle-report',
      'Vehicles',
      'Save vehicle status',
      'Managers are notified of anything other than "Good".',
    ]);
    const { values, send } = open(form);
    values.set('condition', 'Breakdown');
    values.set('odometer', '61500');
    // The note is the service's to ask for on a breakdown.
    expect(send().payload).toEqual({
      vehicle_number: 'T 482 DKL',
      condition: 'Breakdown',
      fuel_level: 'Half',
      odometer: '61500',
    });
    expect(send().title).toBe('Vehicle status T 482 DKL: Breakdown');
    // `send` is called inside the callback because the title is translated when the submission is
    // built. The plate stays as it is; only the words around it change.
    const sw = withLanguage(
      'sw',
      { 'Vehicle status': 'Hali ya gari', Breakdown: 'Imeharibika' },
      () => send().title,
    );
    expect(sw).toBe('Hali ya gari T 482 DKL: Imeharibika');
  });

  test.each<[string, string]>([
    ['an empty plates list', '{"plates": []}'],
    ['no plates', '{}'],
    ['plates that are not a list', '{"plates": "T 482 DKL"}'],
  ])('with %s the plate starts empty and is required', (_, extra) => {
    const form = buildVehicleStatusForm(payloadOf(extra));
    // Relies on the plate being the form's first field. With no usable plates there is nothing to
    // suggest and no first plate to start with.
    expect(form.fields[0].options).toEqual([]);
    const { values, errors } = open(form);
    expect(values.has('vehicle_number')).toBe(false);
    expect(errors()).toEqual({ vehicle_number: 'Required' });
  });
});

describe("the vehicle page's expense form", () => {
  const VEHICLE = { id: 1, plate_number: 'T 482 DKL', make_model: 'Mitsubishi Canter FE' };

  test('records a category for the vehicle by its id, titled with the plate', () => {
    const form = buildVehicleDetailsExpenseForm(VEHICLE);
    expect([form.title, form.action, form.screen, form.submitLabel, form.note]).toEqual([
      'Record vehicle expense',
      'save-vehicle-expense',
      'Vehicles',
      'Save expense',
      undefined,
    ]);
    const { values, send } = open(form);
    values.set('amount', '45,000');
    values.set('supplier', 'Oryx Ubungo');
    const sent = send();
    // The fixed `vehicle_id` comes first, then the filled fields in the form's order. The
    // odometer, reference and note were left empty and are not sent; the date was never set here
    // and comes from the starting values.
    expect(orderedKeys(sent.payload)).toEqual([
      'vehicle_id',
      'expense_type',
      'expense_date',
      'amount',
      'supplier',
    ]);
    expect(sent.payload).toMatchObject({
      vehicle_id: 1,
      expense_type: 'Fueling',
      expense_date: TODAY,
      amount: '45000',
    });
    // The title formats the sent amount again: "45,000" typed is sent as "45000" and shown as "TSh
    // 45,000". The plate comes from the vehicle, as the payload carries only its id.
    expect(sent.title).toBe('Fueling TSh 45,000 · T 482 DKL');
    expect(sent.options.files).toBeUndefined();
  });

  // The cases sit around the minimum of 0.01: 0.001 is below it, while 0.5 passes because the
  // field takes decimals. An empty amount is reported as missing, not as a bad number.
  test.each<[string, Record<string, string>]>([
    ['', { amount: 'Required' }],
    ['abc', { amount: 'Enter a number' }],
    ['0.001', { amount: 'At least 0.01' }],
    ['0.5', {}],
  ])('an amount of %p: %p', (amount, errors) => {
    // Renamed to `check` because `errors` is already the expected result of the row.
    const { values, errors: check } = open(buildVehicleDetailsExpenseForm(VEHICLE));
    values.set('amount', amount);
    expect(check()).toEqual(errors);
  });
});
