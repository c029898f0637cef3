// The Expenses tab: the four money tiles, this section's writes on the phone, one card per expense in
// the service's order (each opening its page), the age of the data, and "Record an expense".

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { EmptyState } from '../../kit/empty-state';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { FloatingButton } from '../../kit/floating-button';
import { formatMoney } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import type { PageHandle } from '../../kit/page-navigator';
import { PendingEntries } from '../../kit/pending-entries';
import { LIST_END_SPACE } from '../../kit/record-list';
import { RefreshableScroll } from '../../kit/screen-loader';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import { spacing } from '../../kit/palette';
import { showExpenseForm } from './cost-forms';
import { CostRow } from './cost-row';
import { approvalLabel, COSTS_SECTION, expenseRowTexts, expensesOf, totalNote } from './cost-rules';
import { ExpenseDetailsPage } from './expense-details-page';

/** Pushes the page of one expense, which keeps the expense and `costs` it was opened with. */
export function showExpense(ctx: ViewContext, expense: JsonRecord, costs: JsonRecord): PageHandle | null {
  // When the context has no navigator, `push` is skipped and the `undefined` it leaves is turned
  // into null, so a caller sees one value for "no page opened". The page gets its own handle's
  // `close` as `onClose`, which is how its content can shut it again.
  return (
    ctx.nav?.push((page) => <ExpenseDetailsPage expense={expense} costs={costs} onClose={page.close} />) ??
    null
  );
}

export type ExpensesTabProps = {
  ctx: ViewContext;
  /**
   * The whole section map, not just the expense rows: the tiles read `thisMonth`, `total`, `owed`
   * and `overdue` from it, and it is passed on to the details page and the expense form.
   */
  costs: JsonRecord;
  /** When the payload was fetched. */
  at: number;
  /**
   * Hides the button that records an expense. Rows still open their page, which asks `useReadOnly`
   * for itself instead of being told from here.
   */
  readOnly: boolean;
};

/**
 * An empty list replaces only the rows, so the tiles, the waiting writes and the data age are
 * drawn either way. The button is a sibling of the scroll area, not part of its content, and so
 * does not scroll away with the cards.
 */
export function ExpensesTab({ ctx, costs, at, readOnly }: ExpensesTabProps): React.JSX.Element {
  // One guard for the list: a double tap on a row, or taps on two rows, push one page.
  const once = useOpenOnce();
  const expenses = expensesOf(costs);
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} testID="expenses-tab">
        <StatGrid
          cards={[
            <StatCard key="month" label="Expenses this month" value={formatMoney(costs.thisMonth)} />,
            <StatCard
              key="total"
              label="Expenses in total"
              value={formatMoney(costs.total)}
              note={totalNote(costs)}
            />,
            <StatCard
              key="owed"
              label="Owed to suppliers"
              value={formatMoney(costs.owed)}
              note="unpaid supplier bills"
            />,
            <StatCard
              key="overdue"
              label="Overdue to suppliers"
              value={formatMoney(costs.overdue)}
              note="past the due date"
            />,
          ]}
        />
        <View style={styles.gap} />
        <PendingEntries section={COSTS_SECTION} />
        {expenses.length === 0 ? (
          <EmptyState icon="inbox-outline" message="No expenses recorded yet." />
        ) : (
          <View style={styles.rows}>
            {expenses.map((expense, i) => {
              const texts = expenseRowTexts(expense);
              // The key joins id and position, so two records with id 7 in the first two places
              // get "7#0" and "7#1", and one without an id in third place gets "#2". The test id
              // uses the position only when the id is null or undefined, so records sharing an id
              // share a test id too.
              return (
                <CostRow
                  key={`${String(expense.id ?? '')}#${i}`}
                  title={texts.title}
                  lines={[texts.subtitle]}
                  amount={texts.amount}
                  status={approvalLabel(expense)}
                  onPress={() => once(() => showExpense(ctx, expense, costs))}
                  testID={`expense-row-${String(expense.id ?? i)}`}
                />
              );
            })}
          </View>
        )}
        <DataAgeFooter at={at} />
      </RefreshableScroll>
      {readOnly ? null : (
        <FloatingButton
          icon="plus"
          label="Record an expense"
          onPress={() => showExpenseForm(ctx, costs)}
          testID="costs-record-expense"
        />
      )}
    </View>
  );
}

// Makes the same function reachable through the component as well as by its own export.
ExpensesTab.showExpense = showExpense;

/**
 * Space between cards comes from the `gap` in `rows`, so the cards need no margins of their own.
 * `flex: 1` on the page gives the scroll area the height left under the tab bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: LIST_END_SPACE,
  },
  gap: { height: spacing.md },
  rows: { gap: spacing.sm, marginTop: spacing.sm },
});
