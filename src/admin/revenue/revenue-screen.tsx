// The revenue section: the service's revenue entries under three totals, searchable, each opening a
// page with all of its values. It only reads: there is nothing to record here.

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { formatMoney } from '../../kit/format';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import { RevenueEntryPage } from './revenue-entry-page';
import { entriesNote, revenueSummary } from './revenue-rules';

export const REVENUE_ROW: RowSpec = {
  titleKey: 'description',
  subtitleKeys: ['invoice_number', 'customer_name', 'entered_by'],
  amountKey: 'amount',
  dateKey: 'revenue_date',
  icon: 'trending-up',
};

/** Pushes the page of one entry, which keeps the entry as it was when tapped. */
export function showRevenueEntry(
  ctx: ViewContext,
  entry: JsonRecord,
  payload: ScreenPayload,
): PageHandle | null {
  return (
    ctx.nav?.push((page) => (
      <RevenueEntryPage entry={entry} columns={payload.columns} onClose={page.close} />
    )) ?? null
  );
}

export function RevenueScreen(): React.JSX.Element {
  return (
    <ScreenLoader
      screen="Revenue"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <RevenueList ctx={ctx} payload={payload} />}
    />
  );
}

export function RevenueList({
  ctx,
  payload,
}: {
  ctx: ViewContext;
  payload: ScreenPayload;
}): React.JSX.Element {
  const summary = revenueSummary(payload);
  return (
    <RecordList
      section="Revenue"
      payload={payload}
      rowSpec={REVENUE_ROW}
      header={
        <StatGrid
          cards={[
            <StatCard key="today" label="Today" value={formatMoney(summary.today)} />,
            <StatCard key="month" label="This month" value={formatMoney(summary.month)} />,
            <StatCard
              key="total"
              label="Total"
              value={formatMoney(summary.total)}
              note={entriesNote(summary)}
            />,
          ]}
        />
      }
      emptyText="No records yet."
      onTap={(row) => showRevenueEntry(ctx, row, payload)}
    />
  );
}
