// The vehicle-expense form as data: a new expense, or a correction of one that still waits for
// approval, built from the "Expenses" screen's payload, with the receipt as an attachment.

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { startFigure, startText } from '../../kit/form-start';
import type { ActionForm } from '../../kit/form-types';
import { formatMoney, optionsFrom, textOf } from '../../kit/format';
import { textList } from '../../kit/service-values';

/** The parts of a screen payload the form reads. */
export type ExpensesPayload = Pick<ScreenPayload, 'extra'>;

/** The types offered when the service sends none. */
export const DEFAULT_EXPENSE_TYPES = [
  'Fuel',
  'Repair',
  'Maintenance',
  'Service',
  'Tyres',
  'Toll / parking',
  'Other',
] as const;

/**
 * The types the form offers: the payload's "types" entry by entry, or the default seven when it sends
 * none. An empty list counts as none: a form without any type to choose could never be sent.
 */
export function expenseTypes(payload: ExpensesPayload): string[] {
  const sent = textList(payload.extra.types);
  return sent.length > 0 ? sent : [...DEFAULT_EXPENSE_TYPES];
}

/** The outbox title: "<type> <amount> · <plate>", the type "Expense" when none is given. */
export function vehicleExpenseOutboxLabel(fields: JsonRecord): string {
  const type = textOf(fields.expense_type);
  return `${tr(type === '' ? 'Expense' : type)} ${formatMoney(fields.amount)} · ${textOf(fields.vehicle_number)}`;
}

/**
 * "Record vehicle expense" without a record, "Edit vehicle expense" for the row given (its id sent
 * with it). A chosen receipt goes as the file part "receipt"; a correction without one keeps the
 * receipt already attached.
 */
export function buildVehicleExpenseForm(payload: ExpensesPayload, record: JsonRecord | null): ActionForm {
  const editing = record !== null;
  const plates = textList(payload.extra.plates);
  const recordPlate = editing ? textOf(record.vehicle_number) : '';
  const recordType = editing ? textOf(record.expense_type) : '';
  return {
    title: editing ? 'Edit vehicle expense' : 'Record vehicle expense',
    action: 'save-vehicle-expense',
    screen: 'Vehicle expenses',
    submitLabel: editing ? 'Save changes' : 'Record expense',
    note: editing
      ? 'This expense still waits for approval, so it can be corrected. Choose a receipt only to replace the one attached.'
      : 'Managers and administrators are notified. The expense counts once one of them, other than the person who recorded it, approves it.',
    fixedValues: editing ? { id: record.id ?? '' } : undefined,
    fields: [
      {
        key: 'expense_date',
        label: 'Date',
        type: 'date',
        required: true,
        initial: editing ? startText(record.expense_date) : undefined,
      },
      {
        key: 'vehicle_number',
        label: 'Vehicle number',
        type: 'suggest',
        required: true,
        options: optionsFrom(plates),
        hint: 'e.g. T 123 ABC',
        maxLength: 40,
        initial: recordPlate !== '' ? recordPlate : plates[0],
      },
      {
        key: 'expense_type',
        label: 'Type of expense',
        type: 'select',
        required: true,
        options: optionsFrom(expenseTypes(payload)),
        initial: recordType !== '' ? recordType : 'Fuel',
      },
      {
        key: 'amount',
        label: 'Amount (TSh)',
        type: 'money',
        required: true,
        min: 1,
        decimals: true,
        initial: editing ? startFigure(record.amount, true) : undefined,
      },
      {
        key: 'litres',
        label: 'Litres (fuel only, optional)',
        type: 'number',
        decimals: true,
        initial: editing ? startFigure(record.litres, true) : undefined,
      },
      {
        key: 'odometer',
        label: 'Odometer (km, optional)',
        type: 'number',
        initial: editing ? startFigure(record.odometer, false) : undefined,
      },
      {
        key: 'vendor',
        label: 'Paid to (station, garage)',
        type: 'text',
        hint: 'e.g. Puma Mbezi',
        maxLength: 120,
        initial: editing ? startText(record.vendor) : undefined,
      },
      { key: 'receipt', label: 'Receipt (photo or PDF, up to 5 MB)', type: 'file' },
      {
        key: 'note',
        label: 'What was it for?',
        type: 'multiline',
        maxLength: 500,
        initial: editing ? startText(record.note) : undefined,
      },
    ],
    outboxTitle: vehicleExpenseOutboxLabel,
  };
}
