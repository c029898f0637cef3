// Deleting a customer from the customer's page.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { textOf } from '../../kit/format';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';

/**
 * Deletes the customer after asking. The page closes once the write is saved or queued; a refusal
 * that comes later shows through the outbox.
 */
export async function deleteCustomer(
  ctx: ViewContext,
  id: string,
  record: JsonRecord,
  closePage: () => void,
): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-record',
    fields: { table: 'customers', view: 'Customers', id },
    section: 'Customers',
    title: `${tr('Delete')} ${textOf(record.name)}`,
    confirm: 'Delete this customer? Orders and invoices keep their name.',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}
