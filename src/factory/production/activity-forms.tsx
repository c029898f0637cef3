// Opens the curing or the arrangement form from the "Record work" sheet.

import { openActionForm } from '../../kit/action-form';
import type { ViewContext } from '../../kit/view-context';
import { buildActivityForm, type ActivityKind } from './activity-form-fields';
import type { ProductionPayload } from './production-form-fields';

/** Opens the form of the kind on the "Production" payload; settles when the form has closed. */
export async function showProductionActivityForm(
  ctx: ViewContext,
  payload: ProductionPayload,
  kind: ActivityKind,
): Promise<void> {
  await openActionForm(ctx, buildActivityForm(payload, kind));
}
