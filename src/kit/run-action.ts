// One write without a form: an optional confirmation, the submission through the outbox and its
// outcome in a snack bar.

import { ApiError } from '../core/api-client';
import type { JsonRecord } from '../core/json';
import { confirmDialog, showSnack } from './dialogs';
import type { ViewContext } from './view-context';

/**
 * Submits one action through the outbox and tells the outcome in a snack bar (red when refused).
 * With `confirm` it first asks, titled with `title`; not confirmed gives false without submitting.
 * Gives true unless the write was refused (queued, saved and sent all count as gone through) or the
 * service's road failed with an ApiError, which shows its message. The outbox item is written before
 * the submission returns, so a page left meanwhile loses nothing; a view that is gone gets no snack
 * bar. Other failures pass on.
 */
export async function runAction(
  ctx: ViewContext,
  action: string,
  fields: JsonRecord,
  section: string,
  title: string,
  confirm: string | null = null,
  confirmLabel = 'Yes',
): Promise<boolean> {
  if (confirm !== null && !(await confirmDialog(ctx, title, confirm, confirmLabel))) return false;
  if (!ctx.mounted()) return false;
  try {
    const result = await ctx.app.submitAction(action, fields, section, title);
    if (ctx.mounted()) showSnack(ctx, result.message, result.status === 'refused');
    return result.status !== 'refused';
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (ctx.mounted()) showSnack(ctx, error.message, true);
    return false;
  }
}
