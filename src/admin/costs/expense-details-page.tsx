// One expense on its own page, as it was when its row was tapped: its figures, who recorded, approved
// or declined it, its attachment, and the approval strip for those who may decide or change it.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { useReadOnly } from '../../kit/app-context';
import { AttachmentBlock } from '../../kit/attachment-block';
import { DetailsPage } from '../../kit/details-page';
import { spacing } from '../../kit/palette';
import { Field } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';
import { StatusChip } from '../../kit/status-chip';
import { CostApprovalStrip } from './cost-approval-strip';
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
  const attachment = attachmentOf(expense);
  return (
    <DetailsPage title={label} onClose={onClose} testID="expense-details-page">
      <SectionCard title="Expense" trailing={<StatusChip status={approvalLabel(expense)} />}>
        <View testID="expense-lines">
          {expenseLines(expense).map((line) => (
            <Field key={line.label} label={line.label} value={line.value} />
          ))}
        </View>
      </SectionCard>
      {attachment === '' ? null : (
        // The card above ends with its own gap of 12.
        <AttachmentBlock
          path={attachment}
          label="Open attachment"
          fileName="attachment.pdf"
          testID="expense-open-attachment"
        />
      )}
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
