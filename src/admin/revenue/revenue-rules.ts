// What the revenue screen reads of its payload: the service's three totals and its count of entries,
// and the title of an entry's page.

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, formatWhole, textOf } from '../../kit/format';

/** The service's totals ("today", "month", "total") and "count"; empty when it sends none. */
export function revenueSummary(payload: Pick<ScreenPayload, 'data'>): JsonRecord {
  return asMap(payload.data.revenueSummary);
}

/** "<count> entries": the count formatted, the word translated on its own. */
export function entriesNote(summary: JsonRecord): string {
  return `${formatWhole(summary.count)} ${tr('entries')}`;
}

/**
 * The entry page's title: the invoice number, also when it is an empty text; the description only
 * when there is no invoice number at all; else nothing.
 */
export function revenueTitle(row: JsonRecord): string {
  const invoice = row.invoice_number;
  return textOf(invoice === undefined || invoice === null ? row.description : invoice);
}
