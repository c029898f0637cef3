// The new delivery note form as data: the invoices it may be opened for, the check that the goods may
// leave, its fields built from the chosen invoice, and the hooks that shape what it sends.

import { orderedEntries, recordFromEntries, type JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { givenText } from '../../kit/form-start';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import {
  asMap,
  formatQuantity,
  formatWhole,
  numberText,
  roundedWholeText,
  textOf,
  toNumber,
} from '../../kit/format';
import { optionsFrom, type Option } from '../../kit/options';

/** The invoices that still have products to deliver, from the Deliveries screen's extra. */
export function deliverableInvoices(extra: JsonRecord): JsonRecord[] {
  return rowsOf(extra.deliverable);
}

/** One choice per deliverable invoice: its id, and "<number> - <customer> - <remaining> still to deliver". */
export function deliverableOptions(invoices: readonly JsonRecord[]): Option[] {
  return invoices.map((invoice) => ({
    value: textOf(invoice.id),
    label: `${textOf(invoice.number)} - ${textOf(invoice.customer)} - ${formatWhole(invoice.remaining)} ${tr('still to deliver')}`,
  }));
}

/** The first deliverable invoice whose id, as text, is the chosen value. */
export function chosenInvoice(invoices: readonly JsonRecord[], value: string): JsonRecord | undefined {
  return invoices.find((invoice) => textOf(invoice.id) === value);
}

/**
 * The error to show instead of the form when the service says nothing of the invoice may leave yet
 * (readiness "allowed" exactly false), with the service's summary; null when the form may open.
 */
export function notAllowedMessage(invoice: JsonRecord): string | null {
  const readiness = asMap(invoice.readiness);
  if (readiness.allowed !== false) return null;
  const summary = textOf(readiness.summary);
  const message = tr(
    'No delivery is allowed until a product reaches its quantity to start delivery, or production is Ready.',
  );
  return summary === '' ? message : `${message} ${summary}`;
}

/**
 * A share from 0 to 1 as a whole percent, rounded half away from zero on its decimal digits: the
 * point is moved in the text, since 0.575 * 100 in binary is 57.49999999999999 and would give 57.
 */
export function percentText(share: unknown): string {
  return roundedWholeText(Number(`${numberText(toNumber(share))}e2`));
}

/** The notice above the fields: how far production has come, or how to send part of the invoice. */
export function deliveryNoteNotice(invoice: JsonRecord): string {
  const readiness = asMap(invoice.readiness);
  if (readiness.in_production !== true) {
    return 'Lower a quantity to send part of the invoice now and the rest on a later delivery note.';
  }
  const percent = percentText(readiness.progress);
  const summary = textOf(readiness.summary);
  const produced = `${textOf(readiness.stage)}: ${percent}% ${tr('of this order has been produced.')}`;
  return summary === '' ? produced : `${produced} ${summary}`;
}

/** A line's key as text: a number as its decimal text. */
export function lineKeyOf(line: JsonRecord): string {
  return typeof line.line === 'number' ? numberText(line.line) : textOf(line.line);
}

/**
 * The starting text of a line's quantity: what is ready now cut to its whole part, never rounded up
 * past what is ready ("12.5" starts at "12", "1,200" at "1200"; nothing ready or unreadable at "0").
 */
export function readyStartText(ready: unknown): string {
  return numberText(Math.trunc(toNumber(ready)));
}

/** The route fields show, and are sent, unless the customer collects at the factory. */
export function isNotPickup(values: JsonRecord): boolean {
  return textOf(values.delivery_method) !== 'pickup';
}

/**
 * The payload hook, bound to the invoice's lines: every "q<line>" field leaves the values and its
 * value goes under the line's key in "quantities" ("0" for a line whose field is missing).
 */
export function deliveryQuantitiesPayload(lines: readonly JsonRecord[]): (values: JsonRecord) => JsonRecord {
  return (values) => {
    const out = new Map<string, unknown>(orderedEntries(values));
    const quantities = new Map<string, unknown>();
    for (const line of lines) {
      const key = lineKeyOf(line);
      const field = `q${key}`;
      const value = out.get(field);
      out.delete(field);
      quantities.set(key, value === undefined ? '0' : value);
    }
    out.set('quantities', recordFromEntries(quantities));
    return recordFromEntries(out);
  };
}

/** The outbox title, bound to the invoice: "Delivery · <number> · <customer>". */
export function deliveryOutboxLabel(invoice: JsonRecord): () => string {
  return () => `${tr('Delivery')} · ${textOf(invoice.number)} · ${textOf(invoice.customer)}`;
}

function lineField(line: JsonRecord, ready: unknown): FieldSpec {
  const hint = [
    `${tr('Invoiced')} ${formatWhole(line.ordered)}`,
    `${tr('Already delivered')} ${formatWhole(line.delivered)}`,
    `${tr('Ready now')} ${formatQuantity(ready)}`,
  ].join(' · ');
  return {
    key: `q${lineKeyOf(line)}`,
    label: `${textOf(line.product_name)} (${textOf(line.unit)})`,
    type: 'number',
    required: true,
    initial: readyStartText(ready),
    hint,
  };
}

/** The new delivery note form for one deliverable invoice, with the screen's drivers and vehicles. */
export function buildDeliveryNoteForm(invoice: JsonRecord, extra: JsonRecord): ActionForm {
  const lines = rowsOf(invoice.lines);
  const ready = asMap(asMap(invoice.readiness).lines);
  const drivers = Array.isArray(extra.drivers) ? extra.drivers.map(textOf) : [];
  const plates = rowsOf(extra.vehicles).map((v) => textOf(v.plate));
  const route = { visibleWhen: isNotPickup };
  return {
    title: 'New delivery note',
    action: 'save-delivery',
    screen: 'Deliveries',
    submitLabel: 'Create delivery note',
    fixedValues: { invoice_id: textOf(invoice.id) },
    note: deliveryNoteNotice(invoice),
    outboxTitle: deliveryOutboxLabel(invoice),
    transform: deliveryQuantitiesPayload(lines),
    fields: [
      {
        key: 'delivery_method',
        label: 'Fulfillment method',
        type: 'select',
        required: true,
        options: [
          { value: 'delivery', label: 'Deliver to customer' },
          { value: 'pickup', label: 'Customer pickup at factory' },
        ],
        initial: 'delivery',
        hint: 'Customer pickup creates a completed delivery note immediately. No driver or route updates are needed.',
      },
      { key: 'delivery_date', label: 'Delivery date', type: 'date', required: true },
      {
        key: 'delivered_by',
        label: 'Driver / transporter',
        type: 'suggest',
        options: optionsFrom(drivers),
        hint: 'Choose a driver or type a name',
        maxLength: 120,
        ...route,
      },
      {
        key: 'vehicle_number',
        label: 'Vehicle number',
        type: 'suggest',
        options: optionsFrom(plates),
        maxLength: 40,
        ...route,
      },
      {
        key: 'recipient_name',
        label: 'Recipient name',
        type: 'text',
        initial: givenText(invoice.contact),
        maxLength: 120,
        ...route,
      },
      {
        key: 'recipient_phone',
        label: 'Recipient phone',
        type: 'phone',
        initial: givenText(invoice.phone),
        maxLength: 40,
        ...route,
      },
      {
        key: 'delivery_address',
        label: 'Deliver to (address / site)',
        type: 'text',
        initial: givenText(invoice.address),
        maxLength: 300,
        ...route,
      },
      { key: '_load', label: 'Products to load', type: 'heading' },
      ...lines.map((line) => lineField(line, ready[lineKeyOf(line)])),
      {
        key: 'notes',
        label: 'Notes (optional)',
        type: 'multiline',
        hint: 'Directions, offloading instructions',
        maxLength: 1000,
      },
    ],
  };
}
