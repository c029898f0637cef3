// One write without a form: an optional confirmation, the submission through the outbox and its
// outcome in a snack bar.

import type { JsonRecord } from '../core/json';
import { confirmDialog, showSnack } from './dialogs';
import { submitWrite } from './submit-write';
import type { ViewContext } from './view-context';

/**
 * Submits one action through the outbox and tells the outcome in a snack bar (red when refused or
 * failed). With `confirm` it first asks, titled with `title`; not confirmed gives false without
 * submitting. Gives true unless the write was refused (queued, saved and sent all count as gone
 * through) or failed: the service's road shows its message, any other failure "Something went
 * wrong.", as the form does. A failure after the outbox stored the write counts as queued. The
 * outbox item is written before the submission returns, so a page left meanwhile loses nothing; a
 * view that is gone gets no snack bar.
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
  const result = await submitWrite(ctx.app, action, fields, section, title);
  if (typeof result === 'string') {
    if (ctx.mounted()) showSnack(ctx, result, true);
    return false;
  }
  if (ctx.mounted()) showSnack(ctx, result.message, result.status === 'refused');
  return result.status !== 'refused';
}
