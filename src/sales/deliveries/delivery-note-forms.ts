// The operations that open the new delivery note form and add a note from the road to a delivery note.

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { openActionForm } from '../../kit/action-form';
import { askText, pickFromList, showSnack } from '../../kit/dialogs';
import { textOf } from '../../kit/format';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import {
  buildDeliveryNoteForm,
  chosenInvoice,
  deliverableInvoices,
  deliverableOptions,
  notAllowedMessage,
} from './delivery-note-form-fields';

/**
 * The new delivery note: the user picks an invoice that still has products to deliver; when the
 * service says they may leave, the form opens for it. Completes when the form closes, or at once
 * when nothing opens.
 */
export async function showNewDeliveryForm(ctx: ViewContext, payload: ScreenPayload): Promise<void> {
  const extra = payload.extra;
  const invoices = deliverableInvoices(extra);
  if (invoices.length === 0) {
    showSnack(
      ctx,
      tr('Every invoice has been fully delivered. A new invoice appears here once an order is accepted.'),
    );
    return;
  }
  const value = await pickFromList(ctx, tr('Invoice to deliver'), deliverableOptions(invoices));
  if (value === null || !ctx.mounted()) return;
  const invoice = chosenInvoice(invoices, value);
  if (invoice === undefined) return;
  const refusal = notAllowedMessage(invoice);
  if (refusal !== null) {
    showSnack(ctx, refusal, true);
    return;
  }
  await openActionForm(ctx, buildDeliveryNoteForm(invoice, extra));
}

/** Asks for a note from the road and sends it for the delivery note; cancelling sends nothing. */
export async function addDeliveryNote(ctx: ViewContext, id: string, record: JsonRecord): Promise<void> {
  const note = await askText(
    ctx,
    'Add a note',
    'Note',
    true,
    'e.g. Road closed at the bridge, arriving an hour late',
  );
  if (note === null || !ctx.mounted()) return;
  await runAction(ctx, {
    action: 'add-delivery-note',
    fields: { id, note },
    section: 'Deliveries',
    title: `${tr('Note')} · ${textOf(record.delivery_note_number)}`,
  });
}
