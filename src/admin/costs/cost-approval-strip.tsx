// The block at the foot of an expense's or a bill's page that carries the decision and the changes:
// the note for the person who recorded it, then Approve, Decline, Edit and Delete as the record's
// flags allow. While one decision is on its way every button is disabled, so a double tap cannot
// queue the same decision twice.

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { NoticeBox } from '../../kit/notice-box';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { useViewContext } from '../../kit/view-context';
import { approveCostRecord, declineCostRecord, deleteCostRecord, type CostTarget } from './cost-actions';
import { showExpenseForm, showSupplierBillForm } from './cost-forms';
import { stripButtons, stripNote, type StripButton } from './cost-rules';

export type CostApprovalStripProps = {
  record: JsonRecord;
  /** The section's map, which the expense form reads its choices from. */
  costs: JsonRecord;
  isBill: boolean;
  /** The record's label, the page's title. */
  label: string;
  /** Closes the page the strip stands on. */
  closePage: () => void;
};

const DECISIONS: Record<Exclude<StripButton, 'edit'>, (target: CostTarget) => Promise<boolean>> = {
  approve: approveCostRecord,
  decline: declineCostRecord,
  delete: deleteCostRecord,
};

export function CostApprovalStrip({
  record,
  costs,
  isBill,
  label,
  closePage,
}: CostApprovalStripProps): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  // Held in a ref as well, so a second tap in the same frame finds the strip busy before it re-renders.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const note = stripNote(record, isBill);
  const buttons = stripButtons(record, isBill);

  /**
   * Runs one decision; the buttons come back once it is done and the page is still shown. A failure
   * outside the service's road (which the action runner tells itself) is recorded with the app's
   * other failures, since nobody waits for the tap.
   */
  const decide = (kind: Exclude<StripButton, 'edit'>): void => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    DECISIONS[kind]({ ctx, record, isBill, label, closePage })
      .catch((error: unknown) => ctx.app.recordFailure(error))
      .finally(() => {
        busyRef.current = false;
        if (ctx.mounted()) setBusy(false);
      });
  };

  const edit = (): void => {
    if (busyRef.current) return;
    once(() => (isBill ? showSupplierBillForm(ctx, record) : showExpenseForm(ctx, costs, record)));
  };

  const button = (kind: StripButton): React.JSX.Element => {
    const common = { disabled: busy, testID: `cost-${kind}` };
    switch (kind) {
      case 'approve':
        return (
          <Button
            {...common}
            mode="contained"
            buttonColor={palette.orange}
            textColor={palette.white}
            onPress={() => decide('approve')}
          >
            {tr('Approve')}
          </Button>
        );
      case 'decline':
        return (
          <Button {...common} mode="outlined" textColor={palette.navy} onPress={() => decide('decline')}>
            {tr('Decline')}
          </Button>
        );
      case 'edit':
        return (
          <Button {...common} mode="outlined" icon="pencil" textColor={palette.navy} onPress={edit}>
            {tr('Edit')}
          </Button>
        );
      case 'delete':
        return (
          <Button
            {...common}
            mode="outlined"
            icon="delete"
            textColor={palette.red}
            onPress={() => decide('delete')}
          >
            {tr('Delete')}
          </Button>
        );
    }
  };

  return (
    <View style={styles.strip} testID="cost-strip">
      {note === null ? null : <NoticeBox notice={note} />}
      {buttons.length === 0 ? null : (
        <View style={styles.buttons}>
          {buttons.map((kind) => (
            <View key={kind}>{button(kind)}</View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'flex-start', alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
