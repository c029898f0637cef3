// The forms of the Vehicles section as data: registering or editing a vehicle, reporting a vehicle's
// status, and recording an expense from a vehicle's page.

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { startFigure, startText } from '../../kit/form-start';
import type { ActionForm } from '../../kit/form-types';
import { formatMoney, optionsFrom, textOf } from '../../kit/format';
import type { Option } from '../../kit/options';
import { textList } from '../../kit/service-values';
import { CATEGORIES, CONDITIONS, FUEL_LEVELS, VEHICLE_TYPES, isInService } from './vehicle-rules';

/** The parts of a screen payload the forms read. */
export type VehiclesPayload = Pick<ScreenPayload, 'extra'>;

/** "No driver assigned" first, then the drivers of the payload by username, named, in its order. */
export function driverOptions(payload: VehiclesPayload): Option[] {
  return [
    { value: '', label: 'No driver assigned' },
    ...rowsOf(payload.extra.drivers).map((d) => ({ value: textOf(d.username), label: textOf(d.name) })),
  ];
}

/**
 * "Register vehicle" without a record, "Edit vehicle" for the row given. The id is always sent ("" for
 * a new vehicle). "In service" starts ticked for a new vehicle and for one the service does not mark
 * out of service; unticked, the write carries no "is_active" at all, which the service takes as out of
 * service.
 */
export function buildVehicleForm(payload: VehiclesPayload, record: JsonRecord | null): ActionForm {
  const editing = record !== null;
  const title = editing ? 'Edit vehicle' : 'Register vehicle';
  const type = editing ? textOf(record.vehicle_type) : '';
  return {
    title,
    action: 'save-vehicle',
    screen: 'Vehicles',
    submitLabel: 'Save vehicle',
    fixedValues: { id: editing ? (record.id ?? '') : '' },
    fields: [
      {
        key: 'plate_number',
        label: 'Plate number',
        type: 'text',
        required: true,
        hint: 'e.g. T 123 ABC',
        maxLength: 40,
        initial: editing ? startText(record.plate_number) : undefined,
      },
      {
        key: 'make_model',
        label: 'Make / model',
        type: 'text',
        hint: 'e.g. Isuzu FTR',
        maxLength: 80,
        initial: editing ? startText(record.make_model) : undefined,
      },
      {
        key: 'vehicle_type',
        label: 'Type',
        type: 'select',
        required: true,
        options: optionsFrom(VEHICLE_TYPES),
        initial: type === '' ? 'Lorry' : type,
      },
      {
        key: 'capacity',
        label: 'Capacity (units, optional)',
        type: 'number',
        initial: editing ? startFigure(record.capacity, false) : undefined,
      },
      {
        key: 'driver_username',
        label: 'Driver',
        type: 'select',
        options: driverOptions(payload),
        initial: editing ? textOf(record.driver_username) : '',
      },
      {
        key: 'is_active',
        label: 'In service',
        type: 'checkbox',
        initial: editing ? isInService(record) : true,
      },
      {
        key: 'notes',
        label: 'Notes (optional)',
        type: 'multiline',
        maxLength: 500,
        initial: editing ? startText(record.notes) : undefined,
      },
    ],
    outboxTitle: (sent) => `${tr(title)}: ${textOf(sent.plate_number)}`,
  };
}

/**
 * "Report vehicle status": the plate typed or taken from the payload's plates (the first one filled
 * in), the condition and fuel level, and an optional odometer and note. The note is asked for, not
 * required, on a breakdown: the service decides what it takes.
 */
export function buildVehicleStatusForm(payload: VehiclesPayload): ActionForm {
  const plates = textList(payload.extra.plates);
  return {
    title: 'Report vehicle status',
    action: 'save-vehicle-report',
    screen: 'Vehicles',
    submitLabel: 'Save vehicle status',
    note: 'Managers are notified of anything other than "Good".',
    fields: [
      {
        key: 'vehicle_number',
        label: 'Vehicle number',
        type: 'suggest',
        required: true,
        options: optionsFrom(plates),
        maxLength: 40,
        initial: plates[0],
      },
      {
        key: 'condition',
        label: 'Condition',
        type: 'select',
        required: true,
        options: optionsFrom(CONDITIONS),
        initial: 'Good',
      },
      {
        key: 'fuel_level',
        label: 'Fuel level',
        type: 'select',
        required: true,
        options: optionsFrom(FUEL_LEVELS),
        initial: 'Half',
      },
      { key: 'odometer', label: 'Odometer (km, optional)', type: 'number' },
      {
        key: 'note',
        label: 'Note',
        type: 'multiline',
        hint: 'Required for a breakdown or maintenance need: what is wrong and where the vehicle is',
        maxLength: 500,
      },
    ],
    outboxTitle: (sent) =>
      `${tr('Vehicle status')} ${textOf(sent.vehicle_number)}: ${tr(textOf(sent.condition))}`,
  };
}

/**
 * "Record vehicle expense" on a vehicle's page: always a new expense of one of the three categories,
 * for the vehicle the page shows (its id is sent as "vehicle_id"), filed under the Vehicles section.
 */
export function buildVehicleDetailsExpenseForm(vehicle: JsonRecord): ActionForm {
  const plate = textOf(vehicle.plate_number);
  return {
    title: 'Record vehicle expense',
    action: 'save-vehicle-expense',
    screen: 'Vehicles',
    submitLabel: 'Save expense',
    fixedValues: { vehicle_id: vehicle.id ?? '' },
    fields: [
      {
        key: 'expense_type',
        label: 'Category',
        type: 'select',
        required: true,
        options: optionsFrom(CATEGORIES),
        initial: 'Fueling',
      },
      { key: 'expense_date', label: 'Date', type: 'date', required: true },
      { key: 'amount', label: 'Amount', type: 'money', required: true, min: 0.01, decimals: true },
      { key: 'odometer', label: 'Odometer (km)', type: 'number' },
      { key: 'supplier', label: 'Supplier', type: 'text', maxLength: 120 },
      {
        key: 'reference',
        label: 'Reference',
        type: 'text',
        hint: 'Receipt or invoice number',
        maxLength: 100,
      },
      { key: 'note', label: 'Note', type: 'multiline', maxLength: 500 },
    ],
    outboxTitle: (sent) => `${tr(textOf(sent.expense_type))} ${formatMoney(sent.amount)} · ${plate}`,
  };
}
