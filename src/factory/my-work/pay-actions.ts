// The operator's pay writes: asking to be paid (a form), cancelling a request the office has not
// answered, and saying whether a payment the office recorded has arrived. Each carries the section
// "My pay", after which the app reloads the "Work" screen.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { openActionForm } from '../../kit/action-form';
import { askText } from '../../kit/dialogs';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import { buildAskToBePaidForm, PAY_SECTION, payWriteTitle } from './pay-rules';

/** Opens the request form, starting at what may be asked for (rounded down to whole shillings). */
export function showAskToBePaidForm(ctx: ViewContext, pay: JsonRecord): Promise<SaveResult | null> {
  return openActionForm(ctx, buildAskToBePaidForm(pay));
}

/** Cancels a request that waits for the office, after asking. */
export function cancelPayRequest(ctx: ViewContext, payout: JsonRecord): Promise<boolean> {
  return runAction(ctx, {
    action: 'operator-pay-cancel',
    fields: { id: textOf(payout.id) },
    section: PAY_SECTION,
    title: payWriteTitle('Cancel', payout),
    confirm: 'Cancel this request?',
    confirmLabel: 'Yes',
  });
}

/** Confirms that a payment the office recorded has arrived. */
export function confirmPayoutReceived(ctx: ViewContext, payout: JsonRecord): Promise<boolean> {
  return runAction(ctx, {
    action: 'operator-pay-confirm',
    fields: { id: textOf(payout.id), decision: 'received' },
    section: PAY_SECTION,
    title: payWriteTitle('Received', payout),
  });
}

/**
 * Says that a payment has not arrived, with what is wrong (required). Leaving the question, or the
 * tab being gone by then, sends nothing.
 */
export async function reportPayoutNotReceived(ctx: ViewContext, payout: JsonRecord): Promise<boolean> {
  const note = await askText(ctx, 'Not received', 'What is wrong?', true);
  if (note === null || !ctx.mounted()) return false;
  return runAction(ctx, {
    action: 'operator-pay-confirm',
    fields: { id: textOf(payout.id), decision: 'not_received', note },
    section: PAY_SECTION,
    title: payWriteTitle('Not received', payout),
  });
}
