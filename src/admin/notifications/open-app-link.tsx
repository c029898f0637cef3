// Opening an in-app link: the order, invoice or delivery note it names, pushed over the current page.

import type { PageHandle } from '../../kit/page-navigator';
import type { ViewContext } from '../../kit/view-context';
import { openDeliveryNote } from '../../sales/deliveries';
import { openInvoice } from '../../sales/invoices';
import { openOrderById } from '../../sales/orders';
import { linkTarget } from './app-link-rules';

/**
 * Pushes the page a link names and gives its handle; a link to another section, without a record
 * id or not well formed opens nothing and says nothing. A link knows only the id, so invoices and
 * delivery notes open without their number (their pages load it).
 */
export function openAppLink(ctx: Pick<ViewContext, 'nav'>, link: string): PageHandle | null {
  const target = linkTarget(link);
  if (target === null || ctx.nav === null) return null;
  switch (target.page) {
    case 'order':
      return openOrderById(ctx, target.id);
    case 'invoice':
      return openInvoice(ctx, target.id);
    case 'delivery':
      return openDeliveryNote(ctx, target.id);
  }
}
