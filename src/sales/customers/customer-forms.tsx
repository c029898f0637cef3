// Opens the customer form: a new customer, or an edit of one.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildCustomerForm } from './customer-form-fields';

/**
 * Shows the form with the option lists given (a screen's "customerOptions") and completes with its
 * result, or null when the user leaves it.
 */
export function showCustomerForm(
  ctx: ViewContext,
  options: JsonRecord,
  record: JsonRecord | null = null,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildCustomerForm(options, record));
}
