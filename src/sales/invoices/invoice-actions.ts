// The invoice page's own actions: its PDF, and deleting the invoice.

import { tr } from '../../core/translations';
import { askText } from '../../kit/dialogs';
import { downloadAndOpen } from '../../kit/download-and-open';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';

/** Fetches the invoice's PDF and opens it, saved as "invoice-<number>.pdf". */
export function downloadInvoicePdf(
  ctx: ViewContext,
  invoiceId: string,
  invoiceNumber: string,
): Promise<void> {
  return downloadAndOpen(
    ctx,
    { screen: 'Invoices', details: invoiceId, export: 'pdf' },
    `invoice-${invoiceNumber}.pdf`,
  );
}

/**
 * Deletes the invoice: first the reason (leaving that prompt asks nothing more), then the question,
 * then the write. The page closes once it is saved or queued; a refusal that comes later (an invoice
 * with payments) shows through the outbox.
 */
export async function deleteInvoice(
  ctx: ViewContext,
  invoiceId: string,
  invoiceNumber: string,
  closePage: () => void,
): Promise<void> {
  const reason = await askText(ctx, 'Delete invoice', 'Reason for deleting (required)', true);
  if (reason === null || !ctx.mounted()) return;
  const done = await runAction(ctx, {
    action: 'delete-invoice',
    fields: { id: invoiceId, reason },
    section: 'Invoices',
    title: `${tr('Delete invoice')} ${invoiceNumber}`,
    confirm:
      'Deleting returns the stock, removes the revenue entry and makes the order pending again. An invoice with payments cannot be deleted.',
    confirmLabel: 'Delete invoice',
  });
  if (done && ctx.mounted()) closePage();
}
