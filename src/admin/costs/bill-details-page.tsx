// One supplier bill on its own page, as it was when its row was tapped: its figures, its attachment,
// its payments, "Record payment to supplier" while an approved bill still owes, and the approval strip.

import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DetailsPage } from '../../kit/details-page';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { CostApprovalStrip } from './cost-approval-strip';
import { CostRecordCard } from './cost-record-card';
import { showSupplierPaymentForm } from './cost-forms';
import {
  attachmentOf,
  billLabel,
  billLines,
  billStatusWord,
  billTotals,
  offersPayment,
  paymentTexts,
  supplierOf,
} from './cost-rules';

/**
 * The page takes a record rather than an id and fetches nothing itself, so what it shows changes
 * only when its parent passes another bill.
 */
export type BillDetailsPageProps = {
  bill: JsonRecord;
  /** The section's map the list was built from (the payment form's choices). */
  costs: JsonRecord;
  /**
   * Called from two places: the page's own close control, and the approval strip, which gets it as
   * closePage for use after a decision went through.
   */
  onClose: () => void;
};

/**
 * Everything shown is worked out from the bill on each render by the helpers of cost-rules; the
 * page keeps no copy in state, so there is nothing to bring up to date when the props change.
 */
export function BillDetailsPage({ bill, costs, onClose }: BillDetailsPageProps): React.JSX.Element {
  // The hooks run before any branch, since React needs them in the same order on each render;
  // read-only mode is therefore applied further down, in the markup.
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  const once = useOpenOnce();
  // An empty word means there is no status to show, and the card then gets no chip.
  const status = billStatusWord(bill);
  // An empty string stands for no attachment, and it also decides the space above the payments
  // card.
  const attachment = attachmentOf(bill);
  // With no rows the whole payments card is left out, heading included.
  const payments = rowsOf(bill.payments);
  // Read-only mode drops the payment button and the approval strip together. Otherwise the strip
  // is rendered even when offersPayment is false, as that test governs the button alone.
  return (
    <DetailsPage title={supplierOf(bill)} onClose={onClose} testID="bill-details-page">
      <CostRecordCard
        title="Supplier bill"
        trailing={status === '' ? null : <StatusChip status={status} />}
        lines={billLines(bill)}
        attachment={attachment}
        fileName="bill.pdf"
        testPrefix="bill"
      />
      {payments.length === 0 ? null : (
        // The bill's card ends with its own gap; an attachment under it needs one.
        <View style={attachment === '' ? null : styles.payments}>
          <SectionCard title="Payments">
            {payments.map((payment, i) => {
              const texts = paymentTexts(payment);
              // The index serves as key because the rows hold no state of their own. It counts
              // from 0, so the second payment has the testID bill-payment-1.
              return (
                <View key={i} testID={`bill-payment-${i}`}>
                  <Text style={styles.paymentTitle}>{texts.title}</Text>
                  <Text style={styles.grey}>{texts.subtitle}</Text>
                </View>
              );
            })}
          </SectionCard>
        </View>
      )}
      <View style={styles.gap} />
      {readOnly ? null : (
        <View style={styles.actions}>
          {offersPayment(bill) ? (
            <Button
              mode="contained"
              icon="cash"
              buttonColor={palette.orange}
              textColor={palette.white}
              style={styles.pay}
              onPress={() => once(() => showSupplierPaymentForm(ctx, bill, billTotals(bill), costs))}
              testID="bill-record-payment"
            >
              {tr('Record payment to supplier')}
            </Button>
          ) : null}
          <CostApprovalStrip record={bill} costs={costs} isBill label={billLabel(bill)} closePage={onClose} />
        </View>
      )}
    </DetailsPage>
  );
}

const styles = StyleSheet.create({
  payments: { marginTop: spacing.md },
  gap: { height: spacing.lg },
  actions: { gap: spacing.sm, alignItems: 'flex-start' },
  pay: { alignSelf: 'flex-start' },
  paymentTitle: { color: palette.navy, fontSize: 14, fontWeight: '700' },
  grey: { color: palette.grey, fontSize: 13 },
});
