// Opens the production form: a new run from the "Record work" sheet or the dashboard, an edit from
// the run's details page.

import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildProductionForm, type ProductionPayload } from './production-form-fields';

/**
 * Opens the form on the "Production" screen's payload, for the run given or a new one. The kit
 * closes it and tells the result; the promise settles when the form has closed.
 */
export async function showProductionForm(
  ctx: ViewContext,
  payload: ProductionPayload,
  record: JsonRecord | null = null,
): Promise<void> {
  await openActionForm(ctx, buildProductionForm(payload, record));
}
