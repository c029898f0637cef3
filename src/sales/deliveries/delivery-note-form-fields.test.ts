// The new delivery note form as data: its fields from a deliverable invoice, the readiness gate, and
// what the form's values become when sent.

import { encodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import { buildSubmission } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import {
  buildDeliveryNoteForm,
  deliverableOptions,
  deliveryNoteNotice,
  deliveryQuantitiesPayload,
  notAllowedMessage,
  readyStartText,
} from './delivery-note-form-fields';

/**
 * The line numbers are 1 and 3, with a gap, so a field named by position instead of by line number
 * would show up. The ready figures are keyed by line number as text, one given as text with a
 * thousands comma and one as a fraction, to cover both shapes.
 */
const INVOICE: JsonRecord = {
  id: 96,
  number: 'INV-2025-0096',
  customer: 'Juma Construction Co.',
  remaining: 3040,
  contact: 'Said Juma',
  phone: '+255 754 882 301',
  address: 'Bagamoyo Road',
  lines: [
    { line: 1, product_name: 'Paving block (pavu) 60 mm', unit: 'pcs', ordered: 4000, delivered: 2000 },
    { line: 3, product_name: 'Kerbstone 450 mm', unit: 'm', ordered: 60, delivered: 20 },
  ],
  readiness: {
    allowed: true,
    lines: { '1': '1,200', '3': 12.5 },
    summary: 'Kerbs are curing.',
    in_production: true,
    stage: 'Curing',
    progress: 0.625,
  },
};
const EXTRA: JsonRecord = {
  drivers: ['Hamisi Juma', 'Said Mrisho'],
  vehicles: [
    { id: 1, plate: 'T 482 DKL' },
    { id: 2, plate: 'T 915 DRP' },
  ],
};

/**
 * Built once and shared by the tests below, so a test must not change it.
 */
const form = buildDeliveryNoteForm(INVOICE, EXTRA);
/**
 * Gives undefined for an unknown key, which is why the checks read it with "?.".
 */
const field = (key: string) => form.fields.find((f) => f.key === key);

/** What the form sends for these values, as the kit builds the write. */
function sent(values: [string, unknown][]): JsonRecord {
  // Going through the kit's own buildSubmission tests the form's definition as a whole: which
  // fields are sent for the chosen method, and how the quantities are gathered. Only the payload
  // is looked at.
  return buildSubmission(form, new FormValues(values), {}, () => 'tmp-x').payload;
}

describe('the starting quantity of a line', () => {
  // Fractions are cut down, not rounded: 12.5 starts at 12 and 0.9 at 0. The comma in "1,200" is
  // removed, and a missing or unreadable figure starts at 0.
  test.each<[unknown, string]>([
    [12.5, '12'],
    ['1,200', '1200'],
    [12, '12'],
    [undefined, '0'],
    ['abc', '0'],
    [0.9, '0'],
  ])('ready %p starts at %p, never above what is ready', (ready, start) => {
    expect(readyStartText(ready)).toBe(start);
  });

  test('each line starts at its ready figure, with the figures in its hint', () => {
    // The fields are named by line number, so the second line is q3 and not q2.
    expect([field('q1')?.initial, field('q3')?.initial]).toEqual(['1200', '12']);
    // The hint keeps the exact 12.5 although the field starts at 12, so the user can see where the
    // start came from. Only the properties named here are compared.
    expect(field('q3')).toMatchObject({
      label: 'Kerbstone 450 mm (m)',
      type: 'number',
      required: true,
      hint: 'Invoiced 60 · Already delivered 20 · Ready now 12.5',
    });
    expect(field('q1')?.hint).toBe('Invoiced 4,000 · Already delivered 2,000 · Ready now 1,200');
  });
});

describe('the form for an invoice', () => {
  test('has its fields in order, with the invoice and the screen filling the defaults and choices', () => {
    // The quantity fields sit between "_load" and the notes, one per invoice line and in the
    // invoice's order. The comparison is exact, so a new field has to be added here in its place.
    expect(form.fields.map((f) => f.key)).toEqual([
      'delivery_method',
      'delivery_date',
      'delivered_by',
      'vehicle_number',
      'recipient_name',
      'recipient_phone',
      'delivery_address',
      '_load',
      'q1',
      'q3',
      'notes',
    ]);
    // The invoice id is a number in the record but text in the fixed values, and so also in what
    // is sent.
    expect(form).toMatchObject({
      title: 'New delivery note',
      action: 'save-delivery',
      screen: 'Deliveries',
      submitLabel: 'Create delivery note',
      fixedValues: { invoice_id: '96' },
    });
    // The choice carries the plate itself and not the vehicle's id, so the plate is what
    // vehicle_number holds.
    expect(field('vehicle_number')?.options?.map((o) => o.value)).toEqual(['T 482 DKL', 'T 915 DRP']);
    expect([field('recipient_name')?.initial, field('recipient_phone')?.initial]).toEqual([
      'Said Juma',
      '+255 754 882 301',
    ]);
    expect(field('delivery_method')?.initial).toBe('delivery');
  });

  test('an invoice without contact details or lines leaves the recipient empty and loads nothing', () => {
    // An invoice with no contact, lines or readiness, and a screen without drivers or vehicles,
    // must still give a usable form.
    const bare = buildDeliveryNoteForm({ id: 5, number: 'INV-5', customer: 'X' }, {});
    expect(bare.fields.filter((f) => f.key.startsWith('q'))).toEqual([]);
    // The starting value is left undefined and is not an empty string.
    expect(bare.fields.find((f) => f.key === 'recipient_name')?.initial).toBeUndefined();
    // "quantities" is sent even with no lines, as an empty object. Apart from it and the fixed
    // invoice id, only the value given here goes out.
    expect(
      buildSubmission(bare, new FormValues([['delivery_method', 'delivery']]), {}, () => '').payload,
    ).toEqual({
      invoice_id: '5',
      delivery_method: 'delivery',
      quantities: {},
    });
  });

  // The share is rounded to a whole percent with halves going up: 0.625 gives 62.5 and shows 63%.
  // For 0.575 the plain product lies just under 57.5 and would round to 57, yet 58 is expected. As
  // with the other flags, in_production as the text "true" does not count.
  test.each<[string, JsonRecord, string]>([
    [
      'in production: the stage, the share produced and the summary',
      { in_production: true, stage: 'Curing', progress: 0.625, summary: 'Kerbs are curing.' },
      'Curing: 63% of this order has been produced. Kerbs are curing.',
    ],
    [
      'not in production',
      { in_production: 'true', stage: 'Curing', progress: 0.5 },
      'Lower a quantity to send part of the invoice now and the rest on a later delivery note.',
    ],
    [
      'in production, a share whose binary product falls below the half (0.575 * 100 is 57.4999...)',
      { in_production: true, stage: 'Moulding', progress: 0.575 },
      'Moulding: 58% of this order has been produced.',
    ],
    [
      'in production, the share as text and no summary',
      { in_production: true, stage: 'Curing', progress: '0.285' },
      'Curing: 29% of this order has been produced.',
    ],
  ])('its notice %s', (_name, readiness, notice) => {
    expect(deliveryNoteNotice({ readiness })).toBe(notice);
  });

  test('is titled in the outbox by the invoice, whatever was typed', () => {
    // The title is made from the invoice alone; the typed notes passed in leave no trace in it.
    expect(form.outboxTitle?.({ notes: 'x' })).toBe('Delivery · INV-2025-0096 · Juma Construction Co.');
  });
});

describe('choosing the invoice', () => {
  test('offers each invoice by its id with what is still to deliver', () => {
    // The value is the id as text, while the label shows the remaining quantity with its thousands
    // separator.
    expect(deliverableOptions([INVOICE])).toEqual([
      { value: '96', label: 'INV-2025-0096 - Juma Construction Co. - 3,040 still to deliver' },
    ]);
  });

  // Only the boolean false blocks the form. Null means there is nothing to object to, and a
  // missing or textual flag is treated the same way as true.
  test.each<[string, unknown, string | null]>([
    [
      'not allowed',
      false,
      'No delivery is allowed until a product reaches its quantity to start delivery, or production is Ready. Kerbs are curing.',
    ],
    ['allowed', true, null],
    ['without a word on it', undefined, null],
    ['"false" as text, which is not the service saying no', 'false', null],
  ])('an invoice %s', (_name, allowed, message) => {
    expect(notAllowedMessage({ readiness: { allowed, summary: 'Kerbs are curing.' } })).toBe(message);
  });
});

describe('what the form sends', () => {
  // The order 2, 1, K-7 is deliberate: it is neither ascending nor wholly numeric, which the test
  // of the key order below needs.
  const lines: JsonRecord[] = [{ line: 2 }, { line: 1 }, { line: 'K-7' }];

  // The "q" fields leave the top level and return under "quantities" without their prefix. Every
  // line gets an entry, so a missing field is sent as "0" and not left out.
  test.each<[string, JsonRecord, JsonRecord]>([
    [
      'each "q<line>" under its line key in "quantities", and nothing else changed',
      { invoice_id: '88', q2: '40', q1: '25', 'qK-7': '3', notes: 'Gate B' },
      { invoice_id: '88', notes: 'Gate B', quantities: { '2': '40', '1': '25', 'K-7': '3' } },
    ],
    [
      '"0" for a line whose field is missing',
      { invoice_id: '88', q1: '25' },
      { invoice_id: '88', quantities: { '2': '0', '1': '25', 'K-7': '0' } },
    ],
  ])('%s', (_name, values, expected) => {
    // The lines are given first and the form's values second, so the returned function can serve
    // as the form's payload step.
    const out = deliveryQuantitiesPayload(lines)(values);
    expect(out).toEqual(expected);
  });

  test('the line keys keep the invoice order, also when they look like numbers', () => {
    // JavaScript lists integer-like keys of a plain object in ascending order, which would put "1"
    // before "2" whatever the order of insertion. The quantities therefore need the order that
    // orderedKeys and encodeJson respect.
    const out = deliveryQuantitiesPayload(lines)({ q1: '25', q2: '40' });
    const quantities = out.quantities as JsonRecord;
    expect(orderedKeys(quantities)).toEqual(['2', '1', 'K-7']);
    // The written JSON is compared as text because toEqual ignores the order of keys and would not
    // notice a change.
    expect(encodeJson(out)).toBe('{"quantities":{"2":"40","1":"25","K-7":"0"}}');
  });

  test('for a delivery: the route fields typed, the date, the quantities and the notes', () => {
    // The vehicle, phone and address are not among these values, so they are absent from the
    // payload, even though the form has a starting phone number for this invoice.
    const payload = sent([
      ['delivery_method', 'delivery'],
      ['delivery_date', '2025-03-11'],
      ['delivered_by', 'Hamisi Juma'],
      ['recipient_name', 'Said Juma'],
      ['q1', '1,200'],
      ['q3', '12'],
      ['notes', 'Gate B'],
    ]);
    // The typed "1,200" goes out as "1200": the separator is removed before sending, but the
    // quantity stays text.
    expect(payload).toEqual({
      invoice_id: '96',
      delivery_method: 'delivery',
      delivery_date: '2025-03-11',
      delivered_by: 'Hamisi Juma',
      recipient_name: 'Said Juma',
      notes: 'Gate B',
      quantities: { '1': '1200', '3': '12' },
    });
  });

  test('for a pickup: none of the route fields, even when they hold what was typed before', () => {
    // All the route fields are filled, as they would be after switching from delivery to pickup,
    // so the payload shows that the chosen method decides and not whether a field is empty.
    const payload = sent([
      ['delivery_method', 'pickup'],
      ['delivery_date', '2025-03-11'],
      ['delivered_by', 'Hamisi Juma'],
      ['vehicle_number', 'T 482 DKL'],
      ['recipient_name', 'Said Juma'],
      ['recipient_phone', '+255 754 882 301'],
      ['delivery_address', 'Bagamoyo Road'],
      ['q1', '10'],
      ['q3', '0'],
    ]);
    // The date belongs to both methods and stays. A quantity of "0" is also sent and not dropped.
    expect(payload).toEqual({
      invoice_id: '96',
      delivery_method: 'pickup',
      delivery_date: '2025-03-11',
      quantities: { '1': '10', '3': '0' },
    });
  });
});
