// The small pieces of the order form that work on its values: the outbox title, and the customers
// that wait in the phone's outbox, offered before the service knows them.

import type { JsonRecord } from '../../core/json';
import type { OutboxItem } from '../../core/outbox-item';
import { tr } from '../../core/translations';
import { formatMoney, textOf } from '../../kit/format';
import type { LineItemsEditor } from '../../kit/line-items-editor';
import { orderTotal } from './order-totals-rules';

/**
 * "New order: <customer> · <total>", or "Edit order: ..." while an order is edited; an invoice made
 * with the same form is titled "New order" too.
 */
export function orderOutboxLabel(fields: JsonRecord, editor: LineItemsEditor, editing: boolean): string {
  const lead = editing ? tr('Edit order') : tr('New order');
  return `${lead}: ${textOf(fields.customer_name)} · ${formatMoney(orderTotal(editor, fields))}`;
}

/** A new or changed customer still on its way to the service (not refused). */
export function isPendingCustomerSave(item: OutboxItem): boolean {
  return item.action === 'save-customer' && item.status !== 'refused';
}

/** The customer row a queued customer save stands for: its "name". */
export function queuedCustomerName(item: OutboxItem): JsonRecord {
  return { name: textOf(item.fields.name) };
}
