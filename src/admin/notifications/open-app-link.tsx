// Opening an in-app link: the order, invoice or delivery note it names, pushed over the current page.

import type { PageHandle } from '../../kit/page-stack';
import type { ViewContext } from '../../kit/view-context';
import { DeliveryDetailsPage } from '../../sales/deliveries/delivery-details-page';
import { InvoiceDetailsPage } from '../../sales/invoices/invoice-details-page';
import { OrderLookupPage } from '../../sales/orders/order-page';
import { linkTarget } from './app-link-rules';

/**
 * Pushes the page a link names and gives its handle; a link to another section, without a record
 * id or not well formed opens nothing and says nothing. A link knows only the id, so invoices and
 * delivery notes open without their number (their pages load it).
 */
export function openAppLink(ctx: Pick<ViewContext, 'nav'>, link: string): PageHandle | null {
  const target = linkTarget(link);
  const nav = ctx.nav;
  if (target === null || nav === null) return null;
  switch (target.page) {
    case 'order':
      return nav.push((page) => <OrderLookupPage id={target.id} onClose={page.close} />);
    case 'invoice':
      return nav.push((page) => <InvoiceDetailsPage id={target.id} invoiceNumber="" onClose={page.close} />);
    case 'delivery':
      return nav.push((page) => <DeliveryDetailsPage id={target.id} number="" onClose={page.close} />);
  }
}
