// The page of one operator: four figures from the list row it was opened with, the operator's
// record with job roles and own pay rates, and, for users who may manage operators, "Edit operator",
// "Delete this operator" and the sign-in card.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { asMap } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { spacing } from '../../kit/palette';
import { Field } from '../../kit/record-details';
import { runAction } from '../../kit/run-action';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import {
  deleteOperatorTitle,
  mayManageOperator,
  operatorFields,
  operatorFigures,
  operatorPageTitle,
  operatorRecordOf,
} from './operator-details-rules';
import { showOperatorForm } from './operator-forms';
import { OperatorSignInCard } from './sign-in-card';

/**
 * Deletes the operator after asking. The page closes once the write went through (saved, queued or
 * sent) while it is still shown; a refusal or "Cancel" leaves it open.
 */
export async function deleteOperator(
  ctx: ViewContext,
  row: JsonRecord,
  closePage: () => void,
): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-operator',
    fields: { id: textOf(row.id) },
    section: 'Operators',
    title: deleteOperatorTitle(row),
    confirm: 'Removes the operator and their sign-in. Production records and payments are kept.',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}

export type OperatorDetailsPageProps = {
  /** The row of the Operators list that was tapped. */
  row: JsonRecord;
  /** The Operators list payload, whose role specs the edit form offers. */
  listPayload: ScreenPayload;
  onClose: () => void;
};

export function OperatorDetailsPage({
  row,
  listPayload,
  onClose,
}: OperatorDetailsPageProps): React.JSX.Element {
  const readOnly = useReadOnly();
  const id = textOf(row.id);
  return (
    <DetailsPage title={operatorPageTitle(row)} onClose={onClose} testID="operator-page" ownScroll>
      <ScreenLoader
        key={id}
        screen="Operators"
        params={{ details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, payload) => (
          <OperatorDetails
            ctx={ctx}
            payload={payload}
            row={row}
            listPayload={listPayload}
            readOnly={readOnly}
            onClose={onClose}
          />
        )}
      />
    </DetailsPage>
  );
}

export type OperatorDetailsProps = {
  ctx: ViewContext;
  /** The details screen. */
  payload: ScreenPayload;
  row: JsonRecord;
  listPayload: ScreenPayload;
  readOnly: boolean;
  onClose: () => void;
};

export function OperatorDetails({
  ctx,
  payload,
  row,
  listPayload,
  readOnly,
  onClose,
}: OperatorDetailsProps): React.JSX.Element {
  const once = useOpenOnce();
  const extra = payload.extra;
  const record = operatorRecordOf(row, extra);
  const roleSpecs = asMap(extra.roleSpecs);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="operator-details">
      <StatGrid
        cards={operatorFigures(row).map((f) => (
          <StatCard key={f.label} label={f.label} value={f.value} />
        ))}
      />
      <SectionCard title="Operator">
        {operatorFields(row, record, roleSpecs).map((f) => (
          <Field key={f.label} label={f.label} value={f.value} />
        ))}
      </SectionCard>
      {mayManageOperator(extra, readOnly) ? (
        <>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              icon="pencil"
              onPress={() => once(() => showOperatorForm(ctx, listPayload, record))}
              testID="operator-edit"
            >
              {tr('Edit operator')}
            </Button>
            <Button
              mode="outlined"
              icon="delete"
              onPress={() => once(() => deleteOperator(ctx, row, onClose))}
              testID="operator-delete"
            >
              {tr('Delete this operator')}
            </Button>
          </View>
          <OperatorSignInCard
            operatorId={textOf(row.id)}
            operatorName={textOf(row.name)}
            signIn={asMap(extra.signIn)}
          />
        </>
      ) : null}
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
