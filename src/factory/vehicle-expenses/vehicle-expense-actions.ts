// The writes of an expense's page: approving or rejecting it with a note, and deleting it after
// asking. Each is filed under "Vehicle expenses" and titled with the expense's label; the page closes
// once a write was saved or queued.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { askText } from '../../kit/dialogs';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';

const SECTION = 'Vehicle expenses';

/** Sends a decision with its note; gives whether it went through (saved, queued or sent). */
async function decide(
  ctx: ViewContext,
  expense: JsonRecord,
  decision: 'approve' | 'reject',
  note: string,
  title: string,
): Promise<boolean> {
  return runAction(ctx, {
    action: 'decide-vehicle-expense',
    fields: { id: expense.id ?? '', decision, note },
    section: SECTION,
    title,
  });
}

/** Approves the expense with an optional note (the empty text when none is typed). */
export async function approveVehicleExpense(
  ctx: ViewContext,
  expense: JsonRecord,
  label: string,
  closePage: () => void,
): Promise<void> {
  const note = await askText(
    ctx,
    'Approve',
    'Note (optional)',
    false,
    'e.g. Approved, refund from petty cash',
  );
  if (note === null || !ctx.mounted()) return;
  if ((await decide(ctx, expense, 'approve', note, `${tr('Approve')} ${label}`)) && ctx.mounted())
    closePage();
}

/** Rejects the expense; the prompt does not take an empty note. */
export async function rejectVehicleExpense(
  ctx: ViewContext,
  expense: JsonRecord,
  label: string,
  closePage: () => void,
): Promise<void> {
  const note = await askText(ctx, 'Reject', 'Note (required when rejecting)', true);
  if (note === null || !ctx.mounted()) return;
  if ((await decide(ctx, expense, 'reject', note, `${tr('Reject')} ${label}`)) && ctx.mounted()) closePage();
}

/** Deletes the expense once the user confirms. */
export async function deleteVehicleExpense(
  ctx: ViewContext,
  expense: JsonRecord,
  label: string,
  closePage: () => void,
): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-vehicle-expense',
    fields: { id: expense.id ?? '' },
    section: SECTION,
    title: `${tr('Delete')} ${label}`,
    confirm: 'Delete this expense?',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}
