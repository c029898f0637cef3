// The writes of the order details page: every button's action goes through one sender that puts the
// order's id first and names the order in the outbox title, and the few actions that ask first (a
// note, a stage, the form) are built on it. Editing, deleting and the PDF live here too.

import { orderedEntries, recordFromEntries, type JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { askText, pickFromList } from '../../kit/dialogs';
import { downloadAndOpen } from '../../kit/download-and-open';
import { textOf } from '../../kit/format';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import { showOrderForm } from './order-forms';

/** The order a page acts on: its id and its number, both as text. */
export type OrderTarget = { id: string; number: string };

/** Sends one order action: the action, the fields after "id", the translated label, an optional question. */
export type OrderActionRunner = (
  action: string,
  fields: JsonRecord,
  label: string,
  confirm?: string | null,
) => Promise<void>;

/**
 * Sends an order action through the outbox under "Orders": the fields {"id"} followed by the given
 * ones, the title "<label> · <number>", and the confirmation (with "Yes") when one is given. The
 * outcome shows in the action runner's snack bar; the page follows once the screen is reloaded.
 */
export async function runOrderAction(
  ctx: ViewContext,
  target: OrderTarget,
  action: string,
  fields: JsonRecord,
  label: string,
  confirm: string | null = null,
): Promise<void> {
  const sent = recordFromEntries([['id', target.id], ...orderedEntries(fields)]);
  await runAction(ctx, {
    action,
    fields: sent,
    section: 'Orders',
    title: `${label} · ${target.number}`,
    confirm,
  });
}

/** The page's runner: `runOrderAction` bound to its view and its order. */
export function orderActionRunner(ctx: ViewContext, target: OrderTarget): OrderActionRunner {
  return (action, fields, label, confirm = null) =>
    runOrderAction(ctx, target, action, fields, label, confirm);
}

/** Sends the order back to its maker with a note, which the prompt will not take empty. */
export async function denyOrder(ctx: ViewContext, run: OrderActionRunner): Promise<void> {
  const note = await askText(ctx, 'Deny', 'Note (required when denying)', true);
  if (note === null || !ctx.mounted()) return;
  await run('approve-order-production', { decision: 'return', note }, tr('Deny'));
}

/**
 * Moves an accepted order to a stage: the stage from a list, then an optional note. Leaving either
 * question sends nothing.
 */
export async function updateOrderProgress(
  ctx: ViewContext,
  stages: readonly string[],
  onUpdate: OrderActionRunner,
): Promise<void> {
  const stage = await pickFromList(
    ctx,
    tr('Stage'),
    stages.map((s) => ({ value: s, label: s })),
  );
  if (stage === null || !ctx.mounted()) return;
  const note = await askText(
    ctx,
    'Update progress',
    'Note (optional)',
    false,
    'e.g. 800 units moulded today',
  );
  if (note === null || !ctx.mounted()) return;
  await onUpdate('set-order-production-stage', { stage, note }, `${tr('Update progress')}: ${stage}`);
}

/**
 * Opens the order form on the order, with the lines the page shows, on the cached "Orders" screen
 * only (never a request); without a cached copy nothing opens.
 */
export async function editOrder(
  ctx: ViewContext,
  record: JsonRecord,
  items: readonly JsonRecord[],
): Promise<void> {
  const payload = await ctx.app.cachedScreen('Orders');
  if (payload === null || !ctx.mounted()) return;
  await showOrderForm(ctx, payload, { items, order: record });
}

/**
 * Deletes the order after asking. The page closes once the write is saved or queued; a refusal the
 * service sends later shows through the outbox.
 */
export async function deleteOrder(
  ctx: ViewContext,
  record: JsonRecord,
  closePage: () => void,
): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-record',
    fields: { table: 'orders', view: 'Orders', id: textOf(record.id) },
    section: 'Orders',
    title: `${tr('Delete')} ${textOf(record.order_number)}`,
    confirm: 'Delete this order?',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}

/** The order as the service renders it, saved as "order-<number>.pdf" and opened. */
export async function downloadOrderPdf(ctx: ViewContext, target: OrderTarget): Promise<void> {
  await downloadAndOpen(
    ctx,
    { screen: 'Orders', details: target.id, export: 'pdf' },
    `order-${target.number}.pdf`,
  );
}
