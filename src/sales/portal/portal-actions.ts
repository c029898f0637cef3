// What the portal's buttons do: report a payment, confirm an order or a delivery, choose the
// statement's period and fetch the PDFs. Writes go through the outbox like every other.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { askText, pickFromList } from '../../kit/dialogs';
import { downloadAndOpen } from '../../kit/download-and-open';
import { textOf } from '../../kit/format';
import type { Option } from '../../kit/options';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import { buildPortalPaymentForm } from './portal-payment-rules';
import { statementPdf } from './portal-statement-rules';

/** Opens "Tell us about your payment", on the given invoice when its id is given; completes when it closes. */
export async function showPortalPaymentForm(
  ctx: ViewContext,
  portal: JsonRecord,
  invoiceId = '',
): Promise<void> {
  await openActionForm(ctx, buildPortalPaymentForm(portal, invoiceId));
}

/** Asks before it sends the confirmation that lets production start for an order. */
export async function confirmPortalOrder(ctx: ViewContext, order: JsonRecord): Promise<boolean> {
  return runAction(ctx, {
    action: 'confirm-order-start',
    fields: { id: textOf(order.id) },
    section: 'Portal',
    title: `${tr('Confirm order')} ${textOf(order.number)}`,
    confirm:
      'Some products of this order are not in stock and will be produced for you. Confirm that you still want this order?',
    confirmLabel: 'Confirm order',
  });
}

/** Asks for an optional note, then sends that the delivery arrived; leaving the dialog sends nothing. */
export async function confirmPortalDelivery(ctx: ViewContext, delivery: JsonRecord): Promise<void> {
  const note = await askText(ctx, 'Confirm received', 'Note (optional)');
  if (note === null || !ctx.mounted()) return;
  await runAction(ctx, {
    action: 'portal-confirm-delivery',
    fields: { id: textOf(delivery.id), note: note.trim() },
    section: 'Portal',
    title: `${tr('Confirm received')} ${textOf(delivery.number)}`,
  });
}

/** Lets the customer choose the statement's period; closing the picker changes nothing. */
export async function pickStatementPeriod(
  ctx: ViewContext,
  setPeriod: (key: string) => void,
  options: readonly Option[],
): Promise<void> {
  const chosen = await pickFromList(ctx, tr('Period'), options);
  if (chosen === null || !ctx.mounted()) return;
  setPeriod(chosen);
}

export function downloadStatementPdf(ctx: ViewContext, period: string): Promise<void> {
  const { params, fileName } = statementPdf(period);
  return downloadAndOpen(ctx, params, fileName);
}

export function downloadPortalOrderPdf(ctx: ViewContext, id: string, number: string): Promise<void> {
  return downloadAndOpen(
    ctx,
    { screen: 'Portal', portal_doc: 'order', id, export: 'pdf' },
    `order-${number}.pdf`,
  );
}

export function downloadPortalInvoicePdf(ctx: ViewContext, id: string, number: string): Promise<void> {
  return downloadAndOpen(
    ctx,
    { screen: 'Portal', portal_doc: 'invoice', id, export: 'pdf' },
    `invoice-${number}.pdf`,
  );
}
