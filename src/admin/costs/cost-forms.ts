// Opens the section's forms: the expense form (from the Expenses tab, an expense's Edit and the
// dashboard's quick-add grid), the supplier-bill form (from the bills tab and a bill's Edit) and the
// payment to a bill's supplier. Each pushes its page at once and gives back a promise that settles
// when the page closes (with its result, or null when it was left), so the control that opened it
// stays guarded meanwhile; the form reports its own outcome, and no caller needs to wait for it.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildExpenseForm, buildSupplierBillForm, buildSupplierPaymentForm } from './cost-form-fields';

export { expenseOutboxLabel, paymentChoiceOptions, supplierBillOutboxLabel } from './cost-form-fields';

/**
 * Opens the expense form on the section's `costs` map (its kinds of expense and the accounts paid
 * from), for a new expense or a correction of the one given.
 */
export function showExpenseForm(
  ctx: ViewContext,
  costs: JsonRecord,
  record: JsonRecord | null = null,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildExpenseForm(costs, record));
}

/** Opens the supplier-bill form, for a new bill or a correction of the one given. */
export function showSupplierBillForm(
  ctx: ViewContext,
  record: JsonRecord | null = null,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildSupplierBillForm(record));
}

/** Opens the payment to the bill's supplier, starting from the balance in `totals`. */
export function showSupplierPaymentForm(
  ctx: ViewContext,
  bill: JsonRecord,
  totals: JsonRecord,
  costs: JsonRecord,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildSupplierPaymentForm(bill, costs, totals));
}
