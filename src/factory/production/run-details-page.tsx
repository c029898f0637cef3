// The page of one production run: the run's values, the materials it used, what each operator
// earned from it, and (for a sign-in that may write) "Edit" and "Delete". It shows the run as it was
// when opened; a later refresh of the list does not change it.

import { View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DetailsPage } from '../../kit/details-page';
import { EditDeleteButtons } from '../../kit/edit-delete-buttons';
import { formatDate, textOf } from '../../kit/format';
import { Field, RecordDetails } from '../../kit/record-details';
import { runAction } from '../../kit/run-action';
import { SectionCard } from '../../kit/section-card';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import { showProductionForm } from './production-forms';
import { earningLines, materialUsageLines, runPageTitle, type DetailLine } from './production-rules';

/**
 * Deletes the run after asking; its materials go back into stock at the service. The page closes
 * once the write has gone through (sent or kept on the phone) while it is still shown; a refusal
 * leaves it open with the message.
 */
export async function deleteProductionRun(
  ctx: ViewContext,
  run: JsonRecord,
  closePage: () => void,
): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-record',
    fields: { table: 'production', view: 'Production', id: textOf(run.id) },
    section: 'Production',
    title: `${tr('Delete')} ${tr('production')} ${formatDate(run.production_date)}`,
    confirm: 'Delete this production entry? Its materials go back into stock.',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}

function Lines({ lines }: { lines: readonly DetailLine[] }): React.JSX.Element {
  return (
    <View>
      {lines.map((line, index) => (
        <Field key={index} label={line.label} value={line.value} />
      ))}
    </View>
  );
}

export type RunDetailsPageProps = {
  run: JsonRecord;
  /** The payload of the list the run was opened from (its columns, materials, and the form's lists). */
  payload: ScreenPayload;
  onClose: () => void;
};

/** The product's id is there for the edit form; the card names the product (and the title does). */
const RUN_HIDDEN_KEYS: ReadonlySet<string> = new Set(['block_type_id']);

export function RunDetailsPage({ run, payload, onClose }: RunDetailsPageProps): React.JSX.Element {
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  const usage = materialUsageLines(run, payload);
  const earnings = earningLines(run);
  return (
    <DetailsPage title={runPageTitle(run)} onClose={onClose} testID="production-run-page">
      <SectionCard title="Production run">
        <RecordDetails record={run} columns={payload.columns} hiddenKeys={RUN_HIDDEN_KEYS} />
      </SectionCard>
      {usage.length > 0 ? (
        <SectionCard title="Material usage">
          <Lines lines={usage} />
        </SectionCard>
      ) : null}
      {earnings.length > 0 ? (
        <SectionCard title="Operator earnings">
          <Lines lines={earnings} />
        </SectionCard>
      ) : null}
      {readOnly ? null : (
        <EditDeleteButtons
          onEdit={() => showProductionForm(ctx, payload, run)}
          onDelete={() => deleteProductionRun(ctx, run, onClose)}
          testID="production-run"
        />
      )}
    </DetailsPage>
  );
}
