// The status filters of the Deliveries list. The "Pending" test is shared: other sections' lists use
// it as their own "Pending" filter.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../kit/format';
import type { RowTest } from '../../kit/record-fields';

/** A row whose "status" is exactly "Pending" (case counts; a row without one is not pending). */
export function isPendingStatus(row: JsonRecord): boolean {
  return textOf(row.status) === 'Pending';
}

const statusIs =
  (status: string): RowTest =>
  (row) =>
    textOf(row.status) === status;

/** The list's filter chips, in order: each tests the stored status, not the word the tile shows. */
export const DELIVERY_FILTERS: Readonly<Record<string, RowTest>> = {
  Pending: isPendingStatus,
  'On route': statusIs('Dispatched'),
  Delivered: statusIs('Delivered'),
  Failed: statusIs('Failed'),
  Cancelled: statusIs('Cancelled'),
};
