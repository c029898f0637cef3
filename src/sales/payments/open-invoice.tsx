// "Invoice" on a payment row: the payment's invoice on its own page.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import type { PageHandle } from '../../kit/page-stack';
import type { ViewContext } from '../../kit/view-context';
import { InvoiceDetailsPage } from '../invoices/invoice-details-page';

/**
 * Both values are turned to text before the push, so the page receives strings and not the row.
 * The result is null when ctx.nav is missing, so a caller must be ready to get no page handle.
 */
export function openInvoice(ctx: ViewContext, row: JsonRecord): PageHandle | null {
  const id = textOf(row.invoice_id);
  const invoiceNumber = textOf(row.invoice_number);
  return (
    ctx.nav?.push((page) => (
      <InvoiceDetailsPage id={id} invoiceNumber={invoiceNumber} onClose={page.close} />
    )) ?? null
  );
}
