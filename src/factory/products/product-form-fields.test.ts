/*
 * Builds the product form from small payloads and checks it at three points: the values its fields
 * start with, the errors validation gives, and the submission a save would send. The pay fields
 * get the closest look, since each kind takes its figures from the product's rule, the company's
 * rule or the built-in defaults. The form is run through the kit's own starting, validating and
 * submitting functions, so the expected texts depend on both the form's specs and the kit's
 * handling of them.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { storedFigureText } from '../../kit/form-start';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import { buildProductForm, deliveryStartText, productPayRate } from './product-form-fields';

/** A "Block types" payload as the service sends it. */
function payloadOf(extra: string): ScreenPayload {
  return new ScreenPayload(decodeJson(`{"data": {"rows": []}, "extra": ${extra}}`) as JsonRecord, 0);
}

/**
 * Each figure and basis here differs from the matching one in PAY_DEFAULTS (60 against 5000,
 * "unit" against "entry"), so an expected value tells which source it came from.
 */
const COMPANY = `{
  "production": {"rate": 60, "basis": "good_unit"},
  "curing": {"rate": 50, "basis": "unit"},
  "arrangement": {"rate": 400, "bundle_size": 20},
  "loading": {"rate": 80}
}`;

/**
 * The three products cover the ways a rule can be found: 12 has its own for all four kinds, 18 for
 * production alone, and 3 has an empty map. Keep 18 in step with the id of KERB, which relies on
 * this entry.
 */
const PAYLOAD = payloadOf(`{
  "products": [
    {"id": "12", "rules": {
      "production": {"rate": 1250.5, "basis": "cement_bag"},
      "curing": {"rate": "7000", "basis": "entry"},
      "arrangement": {"rate": 10, "bundle_size": 1},
      "loading": {"rate": 20}
    }},
    {"id": 18, "rules": {"production": {"rate": 120, "basis": "good_unit"}}},
    {"id": "3", "rules": {}}
  ],
  "companyPay": ${COMPANY}
}`);

/**
 * The dimensions come as a whole number, a number written with ".0" and a text, and all three must
 * start as plain whole-number text.
 */
const KERB: JsonRecord = decodeJson(`{
  "id": 18, "color": "#b45309", "name": "Kerb stone 450 mm", "size": "450 mm", "unit": "pcs",
  "length_mm": 450, "width_mm": 150.0, "height_mm": "300", "selling_price": 1250.5,
  "delivery_start_quantity": 200, "description": "Road kerb"
}`) as JsonRecord;

/** Opens the form as the kit does and gives its values and what a submit sends. */
function open(record: JsonRecord | null, payload = PAYLOAD) {
  // The values are built once and shared, so a test that changes them before calling send sees the
  // change in the submission. The fixed date and the constant temporary id keep results the same
  // on each run.
  const form = buildProductForm(payload, record);
  const values = new FormValues(startingValues(form, '2025-03-04'));
  const send = () => buildSubmission(form, values, {}, () => 'tmp-new');
  return { form, values, send };
}

/**
 * The order matters: payStart reads the values by it, and the new-product test compares it with
 * the keys of the starting snapshot.
 */
const PAY_KEYS = [
  'pay_production_rate',
  'pay_production_basis',
  'pay_curing_rate',
  'pay_curing_basis',
  'pay_arrangement_rate',
  'pay_arrangement_bundle',
  'pay_loading_rate',
];

/** The starting pay fields, in the form's order. */
function payStart(record: JsonRecord | null, payload = PAYLOAD): unknown[] {
  const { values } = open(record, payload);
  return PAY_KEYS.map((key) => values.get(key));
}

describe('the pay fields start', () => {
  test.each<[string, JsonRecord | null, ScreenPayload, unknown[]]>([
    [
      'with the defaults when the company has no rules',
      null,
      payloadOf('{"products": []}'),
      ['5000', 'cement_bag', '5000', 'entry', '500', '25', '100'],
    ],
    [
      "with the company's rules for a new product",
      null,
      PAYLOAD,
      ['60', 'good_unit', '50', 'unit', '400', '20', '80'],
    ],
    [
      "with the company's rules for a product whose rules are empty",
      { id: 3 },
      PAYLOAD,
      ['60', 'good_unit', '50', 'unit', '400', '20', '80'],
    ],
    [
      "with the product's own rules, the rates in their shortest text",
      { id: 12 },
      PAYLOAD,
      ['1250.5', 'cement_bag', '7000', 'entry', '10', '1', '20'],
    ],
    // Curing comes whole from the company's rule: its per-unit rate with its per-unit basis.
    [
      "with the product's production rule and the company's rule for every other kind",
      KERB,
      PAYLOAD,
      ['120', 'good_unit', '50', 'unit', '400', '20', '80'],
    ],
    [
      'with the defaults for a kind neither has',
      KERB,
      payloadOf(`{"products": [{"id": "18", "rules": {"production": {"rate": 120}}}],
                 "companyPay": {"curing": {"rate": 45}}}`),
      ['120', 'cement_bag', '45', 'entry', '500', '25', '100'],
    ],
  ])('%s', (_, record, payload, expected) => {
    // In the last case the product's production rule holds just a rate of 120. It is still taken
    // whole, so the missing basis comes from the default "cement_bag" and is not looked for in the
    // company's rules.
    expect(payStart(record, payload)).toEqual(expected);
  });

  test.each<[string, string]>([
    ['{"rate": 5000}', '5000'],
    ['{"rate": 1250.5}', '1250.5'],
    ['{"rate": "  7,500 "}', '7,500'],
    ['{"rate": 0}', '0'],
    ['{"rate": null}', '5000'],
    ['{"basis": "good_unit"}', '5000'],
  ])('the production rule %s gives the rate %p', (rule, rate) => {
    const own = decodeJson(`{"production": ${rule}}`) as JsonRecord;
    // With no company rule, the fallback shows when a rate is unusable. A null rate or a rule with
    // a basis alone gives "5000", but 0 is a real rate and stays "0". A text is trimmed and keeps
    // its comma.
    expect(productPayRate({ own, company: {} }, 'production', '5000')).toBe(rate);
  });
});

describe('the starting figures of an edit', () => {
  test.each<[unknown, string]>([
    [1250.5, '1250.5'],
    [1250, '1250.0'],
    ['1,250', '1250.0'],
  ])('a selling price of %p starts as %p', (price, text) => {
    // Unlike a pay rate, a whole price keeps one decimal in its starting text (1250 gives
    // "1250.0"), and a text with a thousands comma is read as a number first.
    expect(open({ ...KERB, selling_price: price }).values.get('selling_price')).toBe(text);
  });

  test.each<[unknown, string, string | undefined]>([
    [200, '200', undefined],
    // Not rounded: the form refuses it until a whole number is typed.
    [200.4, '200.4', 'Enter a whole number'],
  ])('a dimension of %p starts as %p (error: %p)', (figure, text, error) => {
    expect(storedFigureText(figure)).toBe(text);
    const { form, values } = open({ ...KERB, width_mm: figure });
    expect(values.get('width_mm')).toBe(text);
    // 200.4 is above the minimum of 1, so the error can come only from the whole-number rule.
    expect(validateForm(form, values.snapshot()).width_mm).toBe(error);
  });

  test.each<[unknown, string | undefined]>([
    [0, undefined],
    [undefined, undefined],
    [12, '12'],
  ])('a delivery start quantity of %p starts as %p', (figure, text) => {
    // Zero and a missing figure both start the field empty, which the form's hint explains as half
    // of the order.
    expect(deliveryStartText(figure)).toBe(text);
    expect(open({ ...KERB, delivery_start_quantity: figure }).values.get('delivery_start_quantity')).toBe(
      text,
    );
  });
});

describe('the form', () => {
  test('for a new product: defaults, a temporary id of "block_types", the default colour and the title', () => {
    const { form, values, send } = open(null);
    expect([form.title, form.action, form.screen, form.submitLabel, form.tempTable]).toEqual([
      'New product',
      'save-block-type',
      'Block types',
      'Save product',
      'block_types',
    ]);
    // Nothing but the pay fields starts filled; every field but the delivery start is required.
    expect(Object.keys(values.snapshot())).toEqual(PAY_KEYS);
    // The pay fields are required too, but are absent from this list because their starting values
    // already satisfy the check.
    const missing = Object.keys(validateForm(form, values.snapshot()));
    expect(missing).toEqual([
      'name',
      'size',
      'unit',
      'length_mm',
      'width_mm',
      'height_mm',
      'selling_price',
      'description',
    ]);
    // Building a submission does not validate: the name alone is filled in here, and the other
    // required fields are still empty.
    values.set('name', 'Kerb stone 300 mm');
    const s = send();
    expect(s.options).toEqual({ tempId: 'tmp-new', tempTable: 'block_types', immediate: false });
    expect(s.payload).toMatchObject({ id: '', color: '#3f7f61', name: 'Kerb stone 300 mm' });
    expect(s.payload).not.toHaveProperty('_pay');
    expect(s.title).toBe('New product: Kerb stone 300 mm');
  });

  test('for an edit sends the record as stored, its id and colour, and no temporary id', () => {
    const { form, send } = open(KERB);
    expect(form.title).toBe('Edit product');
    const s = send();
    expect(s.options.tempTable).toBe('');
    // An untouched edit still sends all seven pay fields, so the company's curing rate of 50 per
    // unit goes out beside the product's own production rate of 120. Numbers are sent as text, the
    // id included.
    expect(s.payload).toEqual({
      id: '18',
      color: '#b45309',
      name: 'Kerb stone 450 mm',
      size: '450 mm',
      unit: 'pcs',
      length_mm: '450',
      width_mm: '150',
      height_mm: '300',
      selling_price: '1250.5',
      delivery_start_quantity: '200',
      description: 'Road kerb',
      pay_production_rate: '120',
      pay_production_basis: 'good_unit',
      pay_curing_rate: '50',
      pay_curing_basis: 'unit',
      pay_arrangement_rate: '400',
      pay_arrangement_bundle: '20',
      pay_loading_rate: '80',
    });
    // The form was built before the language changed, yet the title comes out in Swahili, because
    // outboxTitle translates when the submission is built.
    expect(withLanguage('sw', { 'Edit product': 'Hariri bidhaa' }, () => send().title)).toBe(
      'Hariri bidhaa: Kerb stone 450 mm',
    );
  });

  test('an edit of a product without a colour gives it the default one', () => {
    expect(open({ ...KERB, color: '' }).send().payload.color).toBe('#3f7f61');
  });

  test('dimensions and the bundle are whole numbers of at least 1; the delivery start may stay empty', () => {
    const { form, values } = open(KERB);
    values.set('length_mm', '0');
    values.set('pay_arrangement_bundle', '12.5');
    values.set('delivery_start_quantity', '');
    // The whole error map is compared, so the emptied delivery start is shown to pass. 0 fails the
    // minimum, while 12.5 is above it and fails for its fraction.
    expect(validateForm(form, values.snapshot())).toEqual({
      length_mm: 'At least 1',
      pay_arrangement_bundle: 'Enter a whole number',
    });
  });
});
