// The vehicle-expenses section: what waits for approval and what was approved, the searchable list of
// expenses narrowed by status, each opening its page, and "Record expense" for those who record.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useApp, useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import { formatMoney, formatWhole, textOf } from '../../kit/format';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import { granted } from '../../kit/service-values';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import { expenseTiles } from './expense-rules';
import { showVehicleExpenseForm } from './vehicle-expense-forms';
import { VehicleExpensePage } from './vehicle-expense-page';

/**
 * The values are field names of the row, not texts to show, and must be spelt exactly as the rows
 * carry them, the mix of `vehicle_number` and `byName` included.
 */
export const EXPENSE_ROW: RowSpec = {
  titleKey: 'expense_type',
  subtitleKeys: ['vehicle_number', 'vendor', 'byName'],
  statusKey: 'status',
  amountKey: 'amount',
  dateKey: 'expense_date',
  icon: 'gas-station',
};

/** A filter per status; a row passes when its status is exactly the word. */
const statusIs =
  (status: string) =>
  (row: JsonRecord): boolean =>
    textOf(row.status) === status;

/**
 * The comparison is exact, capitals included: a row with the status "pending", or with none,
 * passes none of these filters.
 */
export const EXPENSE_FILTERS = {
  Pending: statusIs('Pending'),
  Approved: statusIs('Approved'),
  Rejected: statusIs('Rejected'),
};

/** Pushes the page of one expense over the section, built once from the row; null outside a page stack. */
export function showExpense(
  ctx: ViewContext,
  expense: JsonRecord,
  payload: ScreenPayload,
): PageHandle | null {
  // Without `ctx.nav` nothing is pushed and the `undefined` of the optional call becomes null. The
  // row and payload are captured here, so a later reload of the list does not change the open
  // page.
  return (
    ctx.nav?.push((page) => (
      <VehicleExpensePage expense={expense} payload={payload} onClose={page.close} />
    )) ?? null
  );
}

/**
 * Loads the "Expenses" screen and hands its payload to the body. The hooks are called here because
 * the builder is a plain callback and not a component of its own.
 */
export function VehicleExpensesScreen(): React.JSX.Element {
  // Gives the clock. The time is read inside the builder, so each build of the body gets the
  // present time and not the moment the screen was opened.
  const app = useApp();
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Expenses"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => (
        <VehicleExpensesBody ctx={ctx} payload={payload} readOnly={readOnly} now={app.env.clock.now()} />
      )}
    />
  );
}

// Lets a caller that holds only the component open an expense's page as well.
VehicleExpensesScreen.showExpense = showExpense;

export type VehicleExpensesBodyProps = {
  ctx: ViewContext;
  /**
   * Read here for the rows and `canRecord`, and passed on whole to the list, the expense page and
   * the form.
   */
  payload: ScreenPayload;
  /**
   * When true the "Record expense" button stays hidden, even if the payload grants `canRecord`.
   */
  readOnly: boolean;
  /** The present time, which decides the month of "Approved this month". */
  now: number;
};

/**
 * The list with the tiles as its header, and the button beside it in the same full-height view.
 * The button opens the form without a record, which makes it a new expense.
 */
export function VehicleExpensesBody({
  ctx,
  payload,
  readOnly,
  now,
}: VehicleExpensesBodyProps): React.JSX.Element {
  const extra = payload.extra;
  // The same rows go to the list and to the tiles. The tiles get them before any filter or search,
  // so their sums do not shrink when the list is narrowed.
  const rows = rowsOf(extra.expenses);
  return (
    <View style={styles.page}>
      <RecordList
        section="Vehicle expenses"
        payload={payload}
        rows={rows}
        rowSpec={EXPENSE_ROW}
        header={<ExpenseTileGrid rows={rows} now={now} />}
        emptyText="No vehicle expenses recorded yet."
        filters={EXPENSE_FILTERS}
        onTap={(row) => showExpense(ctx, row, payload)}
      />
      {!readOnly && granted(extra.canRecord) ? (
        <FloatingButton
          icon="gas-station"
          label="Record expense"
          onPress={() => showVehicleExpenseForm(ctx, payload)}
          testID="expenses-record"
        />
      ) : null}
    </View>
  );
}

/**
 * The pending tile has both a sum and a count, the approved ones only a sum. The pending note is
 * joined here from number and word, so the word is translated first: a count of 3 reads "3
 * expenses" in English.
 */
function ExpenseTileGrid({ rows, now }: { rows: readonly JsonRecord[]; now: number }): React.JSX.Element {
  const tiles = expenseTiles(rows, now);
  return (
    <StatGrid
      cards={[
        <StatCard
          key="pending"
          label="Awaiting approval"
          value={formatMoney(tiles.pending.sum)}
          note={`${formatWhole(tiles.pending.count)} ${tr('expenses')}`}
        />,
        <StatCard key="month" label="Approved this month" value={formatMoney(tiles.approvedThisMonth)} />,
        <StatCard
          key="total"
          label="Approved in total"
          value={formatMoney(tiles.approvedTotal)}
          note="all vehicles"
        />,
      ]}
    />
  );
}

/**
 * Fills the height given, so that the list has a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
