// The operations of a delivery note's page: the status and proof forms, the note's PDF and a proof's
// PDF.

import type { SaveResult } from '../../core/app-state';
import type { JsonRecord } from '../../core/json';
import { openActionForm } from '../../kit/action-form';
import { downloadAndOpen } from '../../kit/download-and-open';
import { textOf } from '../../kit/format';
import type { ViewContext } from '../../kit/view-context';
import type { DeliveryTarget } from './delivery-details-rules';
import { buildDeliveryProofForm, buildDeliveryStatusForm } from './delivery-status-form-fields';

/** Opens the status form that moves the note to the target status. */
export function showDeliveryStatusForm(
  ctx: ViewContext,
  id: string,
  record: JsonRecord,
  target: DeliveryTarget,
  label: string,
  items: readonly JsonRecord[],
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildDeliveryStatusForm(id, record, target, label, items));
}

/** Opens the form that uploads a photo or PDF as proof of delivery. */
export function showDeliveryProofForm(
  ctx: ViewContext,
  id: string,
  record: JsonRecord,
): Promise<SaveResult | null> {
  return openActionForm(ctx, buildDeliveryProofForm(id, record));
}

/** Exports the note as a PDF and opens it as "delivery-<number>.pdf". */
export function downloadDeliveryPdf(ctx: ViewContext, id: string, record: JsonRecord): Promise<void> {
  return downloadAndOpen(
    ctx,
    { screen: 'Deliveries', details: id, export: 'pdf' },
    `delivery-${textOf(record.delivery_note_number)}.pdf`,
  );
}

/** Fetches a stored proof PDF and opens it under its own file name. */
export function openProofPdf(ctx: ViewContext, proof: JsonRecord): Promise<void> {
  return downloadAndOpen(ctx, { api: 'file', path: textOf(proof.path) }, textOf(proof.file));
}
