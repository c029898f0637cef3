// One write without a form: an optional confirmation, the submission through the outbox and its
// outcome in a snack bar.

import type { JsonRecord } from '../core/json';
import { confirmDialog, showSnack } from './dialogs';
import { submitWrite } from './submit-write';
import type { ViewContext } from './view-context';

/** The write `runAction` sends and the question it asks first, if any. */
export type ActionRun = {
  /** The action's name as the service knows it. */
  action: string;
  fields: JsonRecord;
  /** The section whose screens the write may change: they load again once it was sent. */
  section: string;
  /** The write's line in the outbox and the confirmation's title, composed (and translated) by the caller. */
  title: string;
  /** The question asked before sending, translated here; none sends at once. */
  confirm?: string | null;
  /** The confirming button of that question, translated here; "Yes" when not given. */
  confirmLabel?: string;
};

/**
 * Submits one action through the outbox and tells the outcome in a snack bar (red when refused or
 * failed). With `confirm` it first asks, titled with `title`; not confirmed gives false without
 * submitting. Gives true unless the write was refused (queued, saved and sent all count as gone
 * through) or failed: the service's road shows its message, any other failure "Something went
 * wrong.", as the form does. A failure after the outbox stored the write counts as queued. The
 * outbox item is written before the submission returns, so a page left meanwhile loses nothing; a
 * view that is gone gets no snack bar.
 */
export async function runAction(ctx: ViewContext, run: ActionRun): Promise<boolean> {
  const { action, fields, section, title, confirm = null, confirmLabel = 'Yes' } = run;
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
