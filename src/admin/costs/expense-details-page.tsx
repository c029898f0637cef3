// One expense on its own page, as it was when its row was tapped: its figures, who recorded, approved
// or declined it, its attachment, and the approval strip for those who may decide or change it.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { useReadOnly } from '../../kit/app-context';
import { DetailsPage } from '../../kit/details-page';
import { spacing } from '../../kit/palette';
import { StatusChip } from '../../kit/status-chip';
import { CostApprovalStrip } from './cost-approval-strip';
import { CostRecordCard } from './cost-record-card';
import { approvalLabel, attachmentOf, expenseLabel, expenseLines } from './cost-rules';

export type ExpenseDetailsPageProps = {
  expense: JsonRecord;
  /** The section's map the list was built from (the expense form's choices). */
  costs: JsonRecord;
  onClose: () => void;
};

export function ExpenseDetailsPage({ expense, costs, onClose }: ExpenseDetailsPageProps): React.JSX.Element {
  const readOnly = useReadOnly();
  const label = expenseLabel(expense);
  return (
    <DetailsPage title={label} onClose={onClose} testID="expense-details-page">
      <CostRecordCard
        title="Expense"
        trailing={<StatusChip status={approvalLabel(expense)} />}
        lines={expenseLines(expense)}
        attachment={attachmentOf(expense)}
        fileName="attachment.pdf"
        testPrefix="expense"
      />
      <View style={styles.gap} />
      {readOnly ? null : (
        <CostApprovalStrip record={expense} costs={costs} isBill={false} label={label} closePage={onClose} />
      )}
    </DetailsPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: spacing.lg },
});
