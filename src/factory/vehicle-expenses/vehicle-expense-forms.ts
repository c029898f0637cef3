// Opens the vehicle-expense form: from the section's floating button, from an expense's "Edit" and
// from the dashboard's quick-add grid.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildVehicleExpenseForm, type ExpensesPayload } from './vehicle-expense-form-fields';

export { vehicleExpenseOutboxLabel } from './vehicle-expense-form-fields';

/**
 * Opens the form on the "Expenses" payload, for a new expense or a correction of the row given. The
 * promise settles once the form has closed: with its result, or null when it was left.
 */
export function showVehicleExpenseForm(
  ctx: ViewContext,
  payload: ExpensesPayload,
  record: JsonRecord | null = null,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildVehicleExpenseForm(payload, record));
}
