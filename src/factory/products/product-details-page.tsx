// The page of one product: its values, how operators are paid for it, and (for a sign-in that may
// write) "Edit" and "Delete". It shows the row and its pay texts as they were when opened; a later
// refresh of the list does not change it.

import { View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DetailsPage } from '../../kit/details-page';
import { EditDeleteButtons } from '../../kit/edit-delete-buttons';
import { textOf } from '../../kit/format';
import { Field, RecordDetails } from '../../kit/record-details';
import { runAction } from '../../kit/run-action';
import { SectionCard } from '../../kit/section-card';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import { payLines, productPageTitle } from './product-details-rules';
import { showProductForm } from './product-forms';

/**
 * Deletes the product after asking. The page closes once the write has gone through (sent or kept
 * on the phone) while it is still shown; a refusal leaves it open with the message.
 */
export async function deleteProduct(ctx: ViewContext, row: JsonRecord, closePage: () => void): Promise<void> {
  const done = await runAction(ctx, {
    action: 'delete-record',
    fields: { table: 'block_types', view: 'Block types', id: textOf(row.id) },
    section: 'Block types',
    title: `${tr('Delete')} ${textOf(row.name)}`,
    confirm: 'Delete this product? Orders and production keep its name.',
    confirmLabel: 'Delete',
  });
  if (done && ctx.mounted()) closePage();
}

export type ProductDetailsPageProps = {
  /** The product's row of the list. */
  row: JsonRecord;
  /** Its entry of the list's "products" (an empty record when it has none). */
  entry: JsonRecord;
  /** The payload of the list it was opened from (its columns, and what the form reads). */
  payload: ScreenPayload;
  onClose: () => void;
};

export function ProductDetailsPage({
  row,
  entry,
  payload,
  onClose,
}: ProductDetailsPageProps): React.JSX.Element {
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  return (
    <DetailsPage title={productPageTitle(row, tr('Product'))} onClose={onClose} testID="product-page">
      <SectionCard title="Product">
        <RecordDetails record={row} columns={payload.columns} />
      </SectionCard>
      <SectionCard title="How operators are paid for this product">
        <View testID="product-pay">
          {payLines(entry).map((line) => (
            <Field key={line.label} label={line.label} value={line.value} />
          ))}
        </View>
      </SectionCard>
      {readOnly ? null : (
        <EditDeleteButtons
          onEdit={() => showProductForm(ctx, payload, row)}
          onDelete={() => deleteProduct(ctx, row, onClose)}
          testID="product"
        />
      )}
    </DetailsPage>
  );
}
