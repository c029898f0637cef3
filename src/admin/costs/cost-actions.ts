// The three writes of an expense's or a bill's approval strip: approve, decline with a reason, and
// delete after asking. Each is filed under "Expenses & Bills" and titled with the record's label;
// its page closes once the write was saved or queued.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { askText } from '../../kit/dialogs';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import { COSTS_SECTION } from './cost-rules';

/** What the three writes are given: the page's context, the record and its label, and how to close the page. */
export type CostTarget = {
  ctx: ViewContext;
  record: JsonRecord;
  isBill: boolean;
  /** The record's label (the page's title), shown after the verb in the outbox title. */
  label: string;
  closePage: () => void;
};

const ACTIONS = {
  approve: { expense: 'approve-expense', bill: 'approve-supplier-bill' },
  decline: { expense: 'decline-expense', bill: 'decline-supplier-bill' },
  delete: { expense: 'delete-expense', bill: 'delete-supplier-bill' },
} as const;

/** The action name of a decision for an expense or a bill. */
export function costAction(kind: keyof typeof ACTIONS, isBill: boolean): string {
  return ACTIONS[kind][isBill ? 'bill' : 'expense'];
}

const idOf = (record: JsonRecord): unknown => record.id ?? '';

/** Closes the page once the write went through (saved, queued or sent) and the page is still shown. */
function closeWhenDone(target: CostTarget, done: boolean): void {
  if (done && target.ctx.mounted()) target.closePage();
}

/** Approves the record, without asking first. Gives whether the write went through. */
export async function approveCostRecord(target: CostTarget): Promise<boolean> {
  const { ctx, record, isBill, label } = target;
  const done = await runAction(ctx, {
    action: costAction('approve', isBill),
    fields: { id: idOf(record) },
    section: COSTS_SECTION,
    title: `${tr('Approve')} ${label}`,
  });
  closeWhenDone(target, done);
  return done;
}

/** Declines the record with the reason asked for; the prompt does not take an empty one. */
export async function declineCostRecord(target: CostTarget): Promise<boolean> {
  const { ctx, record, isBill, label } = target;
  const reason = await askText(
    ctx,
    'Decline',
    'Reason for declining',
    true,
    'e.g. The amount does not match the receipt',
  );
  if (reason === null || !ctx.mounted()) return false;
  const done = await runAction(ctx, {
    action: costAction('decline', isBill),
    fields: { id: idOf(record), reason },
    section: COSTS_SECTION,
    title: `${tr('Decline')} ${label}`,
  });
  closeWhenDone(target, done);
  return done;
}

/** Deletes the record once the user confirms. */
export async function deleteCostRecord(target: CostTarget): Promise<boolean> {
  const { ctx, record, isBill, label } = target;
  const done = await runAction(ctx, {
    action: costAction('delete', isBill),
    fields: { id: idOf(record) },
    section: COSTS_SECTION,
    title: `${tr('Delete')} ${label}`,
    confirm: 'Delete this record?',
    confirmLabel: 'Delete',
  });
  closeWhenDone(target, done);
  return done;
}
