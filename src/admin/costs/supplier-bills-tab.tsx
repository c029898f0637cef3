// The Supplier bills tab: this section's writes on the phone, one card per bill with what is paid and
// still owed (each opening its page), the age of the data, and "Add a supplier bill".

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { FloatingButton } from '../../kit/floating-button';
import { useOpenOnce } from '../../kit/open-once';
import type { PageHandle } from '../../kit/page-navigator';
import { spacing } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { LIST_END_SPACE } from '../../kit/record-list';
import { RefreshableScroll } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { BillDetailsPage } from './bill-details-page';
import { showSupplierBillForm } from './cost-forms';
import { CostRow } from './cost-row';
import { billRowTexts, billsOf, billStatusWord, COSTS_SECTION } from './cost-rules';

/** Pushes the page of one bill, which keeps the bill and `costs` it was opened with. */
export function showBill(ctx: ViewContext, bill: JsonRecord, costs: JsonRecord): PageHandle | null {
  // Gives null when the context has no navigator. The handle passed to the callback belongs to the
  // page being pushed, so `onClose` closes that page and no other.
  return ctx.nav?.push((page) => <BillDetailsPage bill={bill} costs={costs} onClose={page.close} />) ?? null;
}

export type SupplierBillsTabProps = {
  ctx: ViewContext;
  /**
   * Source of the bill rows, and handed on to each bill's page. The form for a new bill is opened
   * with the context alone.
   */
  costs: JsonRecord;
  /** When the payload was fetched. */
  at: number;
  /**
   * Removes the button for adding a bill; the rows can still be tapped.
   */
  readOnly: boolean;
};

/**
 * Waiting writes come first and stay visible even when no bill exists yet, because the empty
 * message stands in for the rows alone.
 */
export function SupplierBillsTab({ ctx, costs, at, readOnly }: SupplierBillsTabProps): React.JSX.Element {
  // One guard shared by every row, so quick taps on two different bills push one page, not two.
  const once = useOpenOnce();
  const bills = billsOf(costs);
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} testID="bills-tab">
        <PendingEntries section={COSTS_SECTION} />
        {bills.length === 0 ? (
          <EmptyState icon="inbox-outline" message="No supplier bills recorded yet." />
        ) : (
          <View style={styles.rows}>
            {bills.map((bill, i) => {
              const texts = billRowTexts(bill);
              // The amount shown is the balance still owed, while the due date and what has been
              // paid go in the second text line. The position in the key keeps rows apart when ids
              // repeat or are missing: two bills with id 5 at the top become "5#0" and "5#1".
              return (
                <CostRow
                  key={`${String(bill.id ?? '')}#${i}`}
                  title={texts.title}
                  lines={[texts.description, texts.dueAndPaid]}
                  amount={texts.balance}
                  status={billStatusWord(bill)}
                  onPress={() => once(() => showBill(ctx, bill, costs))}
                  testID={`bill-row-${String(bill.id ?? i)}`}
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
          label="Add a supplier bill"
          onPress={() => showSupplierBillForm(ctx)}
          testID="costs-add-bill"
        />
      )}
    </View>
  );
}

// Lets code holding the component open a bill's page without a separate import.
SupplierBillsTab.showBill = showBill;

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: LIST_END_SPACE,
  },
  rows: { gap: spacing.sm },
});
