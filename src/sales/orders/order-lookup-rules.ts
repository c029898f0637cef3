// Finding an order by its id in the cached Orders screen, so that its page can show its number at once.

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../kit/format';

/** Whether the row's "id", as text, is the id ("12" finds the number 12; "012" does not). */
export function matchesRecordId(row: JsonRecord, id: string): boolean {
  return textOf(row.id) === id;
}

/** The first cached row with the id, else a record holding only the id. */
export function lookupOrder(cached: ScreenPayload | null, id: string): JsonRecord {
  return cached?.rows().find((row) => matchesRecordId(row, id)) ?? { id };
}

/** The title of an order's page: its number, else its order id, else none. */
export function orderNumberOf(order: JsonRecord): string {
  return textOf(order.order_number) || textOf(order.order_id);
}
