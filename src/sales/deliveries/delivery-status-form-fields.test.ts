// The status and proof forms of a delivery note as data: the fields per target status, the odometer
// check, and the delivered quantities they send.

import type { JsonRecord } from '../../core/json';
import { buildSubmission, validateField } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import type { DeliveryTarget } from './delivery-details-rules';
import {
  buildDeliveryProofForm,
  buildDeliveryStatusForm,
  deliveredQuantitiesPayload,
  statusFormFields,
} from './delivery-status-form-fields';

/**
 * These tests treat each form as plain data: nothing is rendered, and the field lists go straight
 * to validateField and buildSubmission, the rules the forms run on. They move from the fields
 * themselves to one field's check, then to whole submissions, and call the payload hook on its own
 * as well. The record and the items below are shared across the status tests and are not changed
 * by them. The start reading, 61250, is the lower bound the odometer rows test against.
 */
const RECORD: JsonRecord = {
  delivery_note_number: 'DN-0034',
  recipient_name: 'Said Juma',
  odometer_start: 61250,
};
/**
 * The last item has no product name on purpose: its label falls back to "Product".
 */
const ITEMS: JsonRecord[] = [
  { product_name: 'Paving block (pavu) 60 mm', quantity: 1000 },
  { product_name: 'Hollow block 4 inch', quantity: 500 },
  { quantity: 20 },
];

describe('the status form', () => {
  // Each row holds a target and its expected fields as key, label and required, in form order.
  test.each<[DeliveryTarget, [string, string, boolean][]]>([
    ['Dispatched', [['odometer', 'Odometer at start (km)', true]]],
    [
      'Failed',
      [
        ['odometer', 'Odometer on return (km)', true],
        ['note', 'Reason the delivery failed', true],
      ],
    ],
    [
      'Delivered',
      [
        ['d0', 'Paving block (pavu) 60 mm delivered (of 1,000 sent)', true],
        ['d1', 'Hollow block 4 inch delivered (of 500 sent)', true],
        ['d2', 'Product delivered (of 20 sent)', true],
        ['odometer', 'Odometer after delivery (km)', true],
        ['received_by', 'Received by', true],
        ['note', 'Note (optional)', false],
      ],
    ],
    ['Cancelled', [['note', 'Reason for cancelling', true]]],
  ])('for %s has these fields', (target, fields) => {
    // An optional field leaves "required" out, so comparing with true turns undefined into false.
    expect(statusFormFields(target, RECORD, ITEMS).map((f) => [f.key, f.label, f.required === true])).toEqual(
      fields,
    );
  });

  // The odometer and the note start undefined, while quantities start as plain digits: "1000"
  // here, against "1,000" in the label.
  test('starts the delivered quantities at what was sent and "Received by" at the recipient', () => {
    const fields = statusFormFields('Delivered', RECORD, ITEMS);
    expect(fields.map((f) => f.initial)).toEqual(['1000', '500', '20', undefined, 'Said Juma', undefined]);
    expect(
      statusFormFields('Delivered', {}, ITEMS).find((f) => f.key === 'received_by')?.initial,
    ).toBeUndefined();
  });

  // The minimum itself passes and one below it fails; an empty reading reports "Required", not the
  // minimum.
  test.each<[string, JsonRecord, string, string | null]>([
    ['below the start reading', RECORD, '61249', 'At least 61,250'],
    ['at the start reading', RECORD, '61250', null],
    ['with no start reading recorded, 0', {}, '0', null],
    ['empty', RECORD, '', 'Required'],
  ])('checks an odometer reading %s', (_name, record, typed, error) => {
    const odometer = statusFormFields('Failed', record, ITEMS).find((f) => f.key === 'odometer')!;
    expect(validateField(odometer, { odometer: typed })).toBe(error);
  });

  test('is sent with the id and target status, titled by its button', () => {
    const form = buildDeliveryStatusForm('34', RECORD, 'Dispatched', 'Start route (on route)', ITEMS);
    // The last argument returns 'tmp-x', yet the expected tempId is empty: this form takes no
    // temporary id.
    const s = buildSubmission(form, new FormValues([['odometer', '61300']]), {}, () => 'tmp-x');
    expect([form.title, form.submitLabel]).toEqual(['Start route (on route)', 'Start route (on route)']);
    expect(s).toMatchObject({
      action: 'set-delivery-status',
      section: 'Deliveries',
      title: 'Start route (on route) · DN-0034',
      payload: { id: '34', status: 'Dispatched', odometer: '61300' },
      options: { tempId: '', immediate: false },
    });
  });

  test('confirming three items sends "delivered" as three texts in item order, and no "d" field', () => {
    const form = buildDeliveryStatusForm('34', RECORD, 'Delivered', 'Confirm delivered', ITEMS);
    // Two quantities differ from what was sent (990 of 1000, 18 of 20), so typed values can be
    // told from the defaults.
    const values = new FormValues([
      ['d0', '990'],
      ['d1', '500'],
      ['d2', '18'],
      ['odometer', '61302'],
      ['received_by', 'Said Juma'],
    ]);
    // toEqual would fail on a leftover "d0", which toMatchObject would let through.
    expect(buildSubmission(form, values, {}, () => '').payload).toEqual({
      id: '34',
      status: 'Delivered',
      odometer: '61302',
      received_by: 'Said Juma',
      delivered: ['990', '500', '18'],
    });
  });

  test.each<[DeliveryTarget, JsonRecord, JsonRecord]>([
    ['Delivered', { d1: '7', received_by: 'A' }, { received_by: 'A', delivered: ['1000', '7', '20'] }],
    ['Failed', { d1: '7', note: 'Closed' }, { d1: '7', note: 'Closed' }],
  ])('the hook for %s', (target, values, expected) => {
    // With only d1 typed, items 0 and 2 fall back to the quantities sent, "1000" and "20";
    // "Failed" keeps d1 as it is.
    expect(deliveredQuantitiesPayload(target, ITEMS)(values)).toEqual(expected);
  });
});

test('the proof form asks for a file and what it shows, sent with the id', () => {
  const form = buildDeliveryProofForm('32', { delivery_note_number: 'DN-0032' });
  expect(form.fields.map((f) => [f.key, f.type, f.required === true])).toEqual([
    ['proof', 'file', true],
    ['label', 'text', false],
  ]);
  const s = buildSubmission(
    form,
    new FormValues([['label', 'Offloaded']]),
    { proof: '/docs/outbox/1.jpg' },
    () => '',
  );
  // The file path travels under options.files, apart from the payload's text values.
  expect(s).toMatchObject({
    action: 'upload-delivery-proof',
    title: 'Delivery proof · DN-0032',
    payload: { id: '32', label: 'Offloaded' },
    options: { files: { proof: '/docs/outbox/1.jpg' } },
  });
});
