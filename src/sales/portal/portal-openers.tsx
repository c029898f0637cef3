// Opening the portal's pages over the current one: an order's and an invoice's. Each of the two
// pages links to the other, so they get the other's opener from here instead of importing each other.

import type { PageHandle } from '../../kit/page-navigator';
import type { ViewContext } from '../../kit/view-context';
import { PortalInvoiceDetailsPage } from './portal-invoice-details-page';
import { PortalOrderDetailsPage } from './portal-order-details-page';

/** Opens an order's page over the portal. */
export function openPortalOrder(ctx: ViewContext, id: string): PageHandle | null {
  return (
    ctx.nav?.push((page) => (
      <PortalOrderDetailsPage id={id} onClose={page.close} openInvoice={openPortalInvoice} />
    )) ?? null
  );
}

/** Opens an invoice's page over the portal. */
export function openPortalInvoice(ctx: ViewContext, id: string): PageHandle | null {
  return (
    ctx.nav?.push((page) => (
      <PortalInvoiceDetailsPage id={id} onClose={page.close} openOrder={openPortalOrder} />
    )) ?? null
  );
}
