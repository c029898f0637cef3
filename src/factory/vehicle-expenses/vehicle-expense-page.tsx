// One vehicle expense on its own page, as it was when its row was tapped: its figures, its receipt,
// its history, and what the user may do with it (correct or delete it, approve or reject it), or why
// they may not decide it.

import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { AttachmentBlock } from '../../kit/attachment-block';
import { DetailsPage } from '../../kit/details-page';
import { textOf } from '../../kit/format';
import { NoticeBox } from '../../kit/notice-box';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { Field } from '../../kit/record-details';
import { SectionCard } from '../../kit/section-card';
import { granted } from '../../kit/service-values';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { expenseControls, expenseLabel, expenseLines, historyOf, historyTexts } from './expense-rules';
import { approveVehicleExpense, deleteVehicleExpense, rejectVehicleExpense } from './vehicle-expense-actions';
import { showVehicleExpenseForm } from './vehicle-expense-forms';

/**
 * The row and the payload belong together: the row gives the figures shown, the payload tells
 * whether the user may approve and is handed on to the edit form.
 */
export type VehicleExpensePageProps = {
  /** The expense's row as the list had it. */
  expense: JsonRecord;
  /** The "Expenses" payload the list was built from (its "canApprove", plates and types). */
  payload: ScreenPayload;
  /**
   * Closes the page. The delete, approve and reject actions receive it too, while the edit form
   * does not.
   */
  onClose: () => void;
};

/**
 * Draws the page from its props alone and keeps no copy of the expense in state. The edit and
 * delete buttons, the approve and reject buttons and the notice each hang on their own part of
 * `controls`, tested separately, so a rule about who may do what belongs in `expenseControls` and
 * not in the markup here.
 */
export function VehicleExpensePage({
  expense,
  payload,
  onClose,
}: VehicleExpensePageProps): React.JSX.Element {
  // Not tested in the markup below: it goes into `expenseControls`, whose answer alone shows or
  // hides the buttons.
  const readOnly = useReadOnly();
  // Taken while rendering because the press handlers below need it and cannot call a hook
  // themselves. It must stay above any condition, as React expects the same hooks in the same
  // order on every render.
  const ctx = useViewContext();
  // One guard for every opener of the page: a double tap opens one form, question or download.
  const once = useOpenOnce();
  // One text serves as the page title and as the name handed to the delete, approve and reject
  // actions, so the two cannot differ.
  const label = expenseLabel(expense);
  // An empty text means no chip: the card's header then has nothing beside its title.
  const status = textOf(expense.status);
  // An empty path shows the grey "No receipt attached" line in place of the receipt card.
  const receipt = textOf(expense.receiptPath);
  // Read once, because its length decides whether the card appears at all: an expense without
  // entries gets no empty "History" heading.
  const history = historyOf(expense);
  // The right to approve comes from the payload, since it is the user's and not the expense's. The
  // row, that right and the read-only state together yield `change`, `decide` and `notice`.
  const controls = expenseControls(expense, granted(payload.extra.canApprove), readOnly);
  return (
    <DetailsPage title={label} onClose={onClose} testID="expense-page" contentStyle={styles.content}>
      <SectionCard title="Vehicle expense" trailing={status === '' ? null : <StatusChip status={status} />}>
        <View>
          {expenseLines(expense).map((line) => (
            <Field key={line.label} label={line.label} value={line.value} />
          ))}
        </View>
      </SectionCard>
      {receipt === '' ? (
        <Text style={styles.grey}>{tr('No receipt attached')}</Text>
      ) : (
        <SectionCard title="Receipt">
          <AttachmentBlock
            path={receipt}
            label="Open receipt"
            fileName="receipt.pdf"
            testID="expense-open-receipt"
          />
        </SectionCard>
      )}
      {history.length === 0 ? null : (
        <SectionCard title="History">
          {history.map((entry, i) => {
            // The pair is the event's text first, then the grey line under it. The index serves as
            // the key because the row is fixed while the page is open, so entries do not move.
            const [what, when] = historyTexts(entry);
            return (
              <View key={i} testID="expense-history">
                <Text style={styles.history}>{what}</Text>
                <Text style={styles.grey}>{when}</Text>
              </View>
            );
          })}
        </SectionCard>
      )}
      {controls.change ? (
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            icon="pencil"
            textColor={palette.navy}
            onPress={() => once(() => showVehicleExpenseForm(ctx, payload, expense))}
            testID="expense-edit"
          >
            {tr('Edit')}
          </Button>
          <Button
            mode="outlined"
            icon="delete"
            textColor={palette.navy}
            onPress={() => once(() => deleteVehicleExpense(ctx, expense, label, onClose))}
            testID="expense-delete"
          >
            {tr('Delete')}
          </Button>
        </View>
      ) : null}
      {controls.decide ? (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={palette.orange}
            textColor={palette.white}
            onPress={() => once(() => approveVehicleExpense(ctx, expense, label, onClose))}
            testID="expense-approve"
          >
            {tr('Approve')}
          </Button>
          <Button
            mode="outlined"
            textColor={palette.navy}
            onPress={() => once(() => rejectVehicleExpense(ctx, expense, label, onClose))}
            testID="expense-reject"
          >
            {tr('Reject')}
          </Button>
        </View>
      ) : null}
      {controls.notice === null ? null : <NoticeBox notice={controls.notice} />}
    </DetailsPage>
  );
}

/**
 * `buttons` wraps, so on a narrow screen or with longer translated words a button moves to the
 * next line instead of being squeezed.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.sm },
  grey: { color: palette.grey, fontSize: 13 },
  history: { color: palette.navy, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
