// The forms of a delivery note's page as data: the status form for one target status, with the hook
// that packs the delivered quantities, and the proof upload form.

import { orderedEntries, recordFromEntries, type JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { formatWhole, roundedWholeText, textOf, toNumber } from '../../kit/format';
import type { DeliveryTarget } from './delivery-details-rules';

const ODOMETER_LABELS: Readonly<Record<Exclude<DeliveryTarget, 'Cancelled'>, string>> = {
  Dispatched: 'Odometer at start (km)',
  Failed: 'Odometer on return (km)',
  Delivered: 'Odometer after delivery (km)',
};

/** The label of an item's delivered field: "<product> delivered (of <quantity> sent)". */
export function deliveredLabel(item: JsonRecord): string {
  const name = textOf(item.product_name);
  return `${name === '' ? tr('Product') : name} ${tr('delivered')} (${tr('of')} ${formatWhole(item.quantity)} ${tr('sent')})`;
}

/** The delivered quantity an item's field starts at, and the one sent when its field is missing. */
const sentText = (item: JsonRecord): string => roundedWholeText(item.quantity);

/** The fields of the status form for a target status, in order. */
export function statusFormFields(
  target: DeliveryTarget,
  record: JsonRecord,
  items: readonly JsonRecord[],
): FieldSpec[] {
  const fields: FieldSpec[] = [];
  if (target === 'Delivered') {
    items.forEach((item, i) =>
      fields.push({
        key: `d${i}`,
        label: deliveredLabel(item),
        type: 'number',
        required: true,
        initial: sentText(item),
      }),
    );
  }
  if (target !== 'Cancelled') {
    fields.push({
      key: 'odometer',
      label: ODOMETER_LABELS[target],
      type: 'number',
      required: true,
      hint: 'Reading on the dashboard',
      // The reading at the start of the route is the least a later reading may be.
      min: toNumber(record.odometer_start),
    });
  }
  if (target === 'Delivered') {
    const recipient = textOf(record.recipient_name);
    fields.push(
      {
        key: 'received_by',
        label: 'Received by',
        type: 'text',
        required: true,
        hint: 'Name of the person who received it',
        maxLength: 120,
        initial: recipient === '' ? undefined : recipient,
      },
      {
        key: 'note',
        label: 'Note (optional)',
        type: 'text',
        hint: 'e.g. Offloaded at site gate',
        maxLength: 300,
      },
    );
  } else if (target === 'Failed') {
    fields.push({
      key: 'note',
      label: 'Reason the delivery failed',
      type: 'text',
      required: true,
      hint: 'e.g. Site closed, nobody to receive',
      maxLength: 300,
    });
  } else if (target === 'Cancelled') {
    fields.push({
      key: 'note',
      label: 'Reason for cancelling',
      type: 'text',
      required: true,
      maxLength: 300,
    });
  }
  return fields;
}

/**
 * The payload hook of the status form: for "Delivered", every "d<i>" field leaves the values and
 * "delivered" lists them in item order (an item whose field is missing: its quantity sent); other
 * statuses pass the values unchanged.
 */
export function deliveredQuantitiesPayload(
  target: DeliveryTarget,
  items: readonly JsonRecord[],
): (values: JsonRecord) => JsonRecord {
  return (values) => {
    if (target !== 'Delivered') return values;
    const out = new Map<string, unknown>(orderedEntries(values));
    const delivered = items.map((item, i) => {
      const value = out.get(`d${i}`);
      out.delete(`d${i}`);
      return value === undefined ? sentText(item) : value;
    });
    out.set('delivered', delivered);
    return recordFromEntries(out);
  };
}

/** The outbox title of a status change: the button's label and the note's number. */
export function deliveryStatusOutboxLabel(label: string, record: JsonRecord): string {
  return `${tr(label)} · ${textOf(record.delivery_note_number)}`;
}

/** The status form: titled and submitted with the button's label, sent with the page's id. */
export function buildDeliveryStatusForm(
  id: string,
  record: JsonRecord,
  target: DeliveryTarget,
  label: string,
  items: readonly JsonRecord[],
): ActionForm {
  return {
    title: label,
    submitLabel: label,
    action: 'set-delivery-status',
    screen: 'Deliveries',
    fixedValues: { id, status: target },
    fields: statusFormFields(target, record, items),
    transform: deliveredQuantitiesPayload(target, items),
    outboxTitle: () => deliveryStatusOutboxLabel(label, record),
  };
}

/** The outbox title of a proof: "Delivery proof · <number>". */
export function deliveryProofOutboxLabel(record: JsonRecord): string {
  return `${tr('Delivery proof')} · ${textOf(record.delivery_note_number)}`;
}

/** The proof form: a photo or PDF and what it shows, sent with the page's id. */
export function buildDeliveryProofForm(id: string, record: JsonRecord): ActionForm {
  return {
    title: 'Upload proof',
    submitLabel: 'Upload proof',
    action: 'upload-delivery-proof',
    screen: 'Deliveries',
    fixedValues: { id },
    outboxTitle: () => deliveryProofOutboxLabel(record),
    fields: [
      {
        key: 'proof',
        label: 'Photo or signed note (JPG, PNG, WebP or PDF, up to 5 MB)',
        type: 'file',
        required: true,
      },
      {
        key: 'label',
        label: 'What it shows (optional)',
        type: 'text',
        hint: 'e.g. Signed delivery note',
        maxLength: 120,
      },
    ],
  };
}
