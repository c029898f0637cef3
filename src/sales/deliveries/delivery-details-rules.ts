// What the page of one delivery note shows, worked out from the delivery record without any view:
// the status sentence, the buttons of the update card, the detail rows, the product lines, and the
// texts of the notes, proofs and history.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { formatDateTime, formatWhole, textOf } from '../../kit/format';
import { isPdfPath } from '../../kit/form-rules';

/** The status a button moves a note to. */
export type DeliveryTarget = 'Dispatched' | 'Delivered' | 'Failed' | 'Cancelled';

export type UpdateButton = {
  /** The English label, also the status form's title. */
  label: string;
  target: DeliveryTarget;
  kind: 'filled' | 'outlined';
  icon: string | null;
};

/** The record's status as text. */
export function deliveryStatus(record: JsonRecord): string {
  return textOf(record.status);
}

/** The user may change the note: the record's "mayUpdate" is true and the session may write. */
export function mayUpdateDelivery(record: JsonRecord, readOnly: boolean): boolean {
  return record.mayUpdate === true && !readOnly;
}

/** "Add note" and "Upload proof" show with the update right on any note that is not cancelled. */
export function mayAddToDelivery(record: JsonRecord, readOnly: boolean): boolean {
  return mayUpdateDelivery(record, readOnly) && deliveryStatus(record) !== 'Cancelled';
}

const START: UpdateButton = {
  label: 'Start route (on route)',
  target: 'Dispatched',
  kind: 'filled',
  icon: 'play',
};
const DELIVERED: UpdateButton = {
  label: 'Confirm delivered',
  target: 'Delivered',
  kind: 'filled',
  icon: 'check-circle',
};
const FAILED: UpdateButton = { label: 'Failed delivery', target: 'Failed', kind: 'outlined', icon: null };
const CANCEL: UpdateButton = { label: 'Cancel delivery', target: 'Cancelled', kind: 'outlined', icon: null };

/**
 * The buttons of the update card, in order; empty when the card is not shown (no update right, or a
 * note that is delivered, failed or cancelled). A driver never cancels.
 */
export function updateButtons(record: JsonRecord, readOnly: boolean, isDriver: boolean): UpdateButton[] {
  if (!mayUpdateDelivery(record, readOnly)) return [];
  const status = deliveryStatus(record);
  const buttons = status === 'Pending' ? [START] : status === 'Dispatched' ? [DELIVERED, FAILED] : null;
  if (buttons === null) return [];
  return isDriver ? buttons : [...buttons, CANCEL];
}

/** The update card's subtitle for the note's status. */
export function updateCardSubtitle(record: JsonRecord): string {
  return deliveryStatus(record) === 'Dispatched'
    ? 'Confirm what the customer received and what came back, or record a failed delivery.'
    : 'Enter the odometer reading and start the route when the vehicle leaves.';
}

/** The sentence under the header that says what the status means, translated. */
export function statusExplanation(record: JsonRecord): string {
  switch (deliveryStatus(record)) {
    case 'Pending':
      return tr('Pending: loaded or waiting to leave the factory. Start the route when the vehicle leaves.');
    case 'Dispatched':
      return tr(
        'On route to the customer. Confirm the delivered quantities on arrival, or record a failed delivery.',
      );
    case 'Delivered': {
      const by = textOf(record.received_by);
      return `${tr('Delivered: received by')} ${by === '' ? tr('the customer') : by}.`;
    }
    case 'Failed':
      return tr(
        'Failed delivery: the load came back. Its quantities can be sent again on a new delivery note.',
      );
    default:
      return tr('Cancelled: these quantities are available to deliver again.');
  }
}

/** One detail row: the English label (the row translates it) and the value as shown. */
export type DetailRow = { label: string; value: string };

const present = (value: unknown): boolean => value !== undefined && value !== null;
const orDash = (value: unknown): string => {
  const text = textOf(value);
  return text === '' ? '-' : text;
};

/** The rows of the "Delivery note" card above the product lines, in order. */
export function deliveryNoteRows(record: JsonRecord): DetailRow[] {
  const address = textOf(record.delivery_address);
  const customer = textOf(record.customer_name);
  const rows: DetailRow[] = [
    { label: 'Deliver to', value: address === '' ? customer : `${customer}\n${address}` },
  ];
  const recipient = textOf(record.recipient_name);
  if (recipient !== '') rows.push({ label: 'Attn', value: `${recipient} ${textOf(record.recipient_phone)}` });
  rows.push(
    { label: 'Invoice', value: orDash(record.invoice_number) },
    { label: 'Order', value: orDash(record.order_number) },
    { label: 'Driver', value: orDash(record.driverName) },
    { label: 'Vehicle', value: orDash(record.vehicle_number) },
  );
  const readings: [string, string][] = [
    ['Odometer start', 'odometer_start'],
    ['Odometer end', 'odometer_end'],
    ['Distance driven', 'distance_km'],
  ];
  for (const [label, key] of readings) {
    if (present(record[key])) rows.push({ label, value: `${formatWhole(record[key])} km` });
  }
  return rows;
}

/** The delivery instructions row, when the note has any. */
export function instructionsRow(record: JsonRecord): DetailRow | null {
  const notes = textOf(record.notes);
  return notes === '' ? null : { label: 'Delivery instructions', value: notes };
}

export type ItemLine = { title: string; subtitle: string };

/** The product lines: each item's name and what was sent, delivered and returned, and the stock. */
export function deliveryItemLines(record: JsonRecord): ItemLine[] {
  const returns = record.showsReturns === true;
  const stock = Array.isArray(record.stock) ? record.stock : [];
  return rowsOf(record.items).map((item, i) => {
    const name = textOf(item.product_name);
    const sent = `${formatWhole(item.quantity)} ${textOf(item.unit)} ${returns ? tr('sent') : ''}`
      .replace(/\s+/g, ' ')
      .trim();
    const parts = [sent];
    if (returns) {
      const delivered = present(item.delivered_quantity) ? item.delivered_quantity : item.quantity;
      parts.push(
        `${tr('Delivered')} ${formatWhole(delivered)}`,
        `${tr('Returned')} ${formatWhole(item.returned_quantity)}`,
      );
    }
    if (i < stock.length) parts.push(`${tr('In stock')}: ${formatWhole(stock[i])}`);
    return { title: name === '' ? tr('Product') : name, subtitle: parts.join(' · ') };
  });
}

/** A time of the record as "d MMM y, HH:mm" in local time, "-" when absent or unreadable. */
export const atText = (value: unknown): string => formatDateTime(value);

/** A note from the road: its text, then when and by whom. */
export function driverNoteText(entry: JsonRecord): string {
  return `${textOf(entry.note)}\n${atText(entry.at)} · ${textOf(entry.byName)}`;
}

/** A proof opens as a PDF when its path ends in ".pdf" in any case; anything else is a picture. */
export function isPdfProof(proof: JsonRecord): boolean {
  return isPdfPath(textOf(proof.path));
}

/** The caption under a proof: what it shows, when and by whom. */
export function proofCaption(proof: JsonRecord): string {
  const label = textOf(proof.label);
  return `${label === '' ? tr('Delivery proof') : label} · ${atText(proof.at)} · ${textOf(proof.byName)}`;
}

/** One step of the history: the step (translated), its note, then when and by whom. */
export function historyText(entry: JsonRecord): string {
  const note = textOf(entry.note);
  const head = note === '' ? tr(textOf(entry.action)) : `${tr(textOf(entry.action))} · ${note}`;
  return `${head}\n${atText(entry.at)} · ${textOf(entry.byName)}`;
}
