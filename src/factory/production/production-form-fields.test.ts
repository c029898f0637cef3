/*
 * Checks how a "Production" payload and an optional run become form fields and starting values,
 * what a submit then sends, and how the outbox title reads. The first groups take the kit's whole
 * path through `open`: build the form, fill its starting values, then validate or submit them. The
 * later groups call the payload hook and the title function directly with handmade fields. The
 * sample payload and run are shared and only read. Key order is checked apart with orderedKeys,
 * because toEqual ignores it.
 */
import { decodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  buildProductionForm,
  materialStartText,
  productionFormPayload,
  productionOutboxLabel,
  type ProductionPayloadBasis,
} from './production-form-fields';

/** A "Production" payload as the service sends it (decoded, so id-keyed maps keep their order). */
function payloadOf(body: string): ScreenPayload {
  // The cast checks nothing, so the body must be a JSON object; '{}' is the smallest one used
  // here.
  return new ScreenPayload(decodeJson(body) as JsonRecord, 0);
}

/**
 * The tests lean on the uneven rows: materials stand in the order 3, 1, 5, one id is text, Water
 * has no unit and a stock written with a comma, operator 2 has no work id, and product 18 is
 * inactive.
 */
const PAYLOAD = payloadOf(`{
  "data": {
    "rows": [],
    "productionMaterials": [
      {"id": 3, "name": "Aggregate (kokoto) 6 mm", "unit": "tonnes", "current_stock": 18},
      {"id": 1, "name": "Cement (Twiga 42.5R)", "unit": "bags", "current_stock": 1240.5},
      {"id": "5", "name": "Water", "current_stock": "2,000"}
    ],
    "operatorOptions": {
      "machine_operator": [
        {"id": 1, "name": "Rehema Mushi", "work_id": "OP-001"},
        {"id": 2, "name": "Athumani Said"}
      ]
    }
  },
  "extra": {"products": [{"id": 12, "name": "Hollow block 6 inch"}, {"id": 18, "name": "Kerb stone 450 mm", "active": false}]}
}`);

/**
 * Uses materials 1 and 3 but not 5, listed in another order than the payload's, with one amount a
 * number and the other text.
 */
const RUN: JsonRecord = decodeJson(`{
  "id": 213, "block_type_id": 12, "qty_good": 1850, "qty_rejected": 22, "operator_name": "Athumani Said",
  "production_date": "2025-03-03", "notes": "Zamu ya jioni",
  "operator_assignments": {"machine_operator": 2},
  "materials_used": {"1": 36, "3": "1.5"}
}`) as JsonRecord;

/** Opens the form as the kit does and gives its starting values and what a submit sends. */
function open(record: JsonRecord | null, payload = PAYLOAD) {
  // A null record builds the form of a new run.
  const form = buildProductionForm(payload, record);
  // Today is fixed one day after the date of RUN, so an edit that shows 2025-03-03 must have taken
  // it from the run.
  const values = new FormValues(startingValues(form, '2025-03-04'));
  // A function, so each call sends the values as they stand at that moment. The id maker's text
  // must never turn up in a result: the form has no tempTable, and the expected tempId is empty.
  const send = () => buildSubmission(form, values, {}, () => 'tmp-unused');
  return { form, values, send };
}

describe('the form', () => {
  test('for a new run starts with today, no product, 0 rejected, "Unassigned" and every material at 0.0', () => {
    const { form, values, send } = open(null);
    expect([form.title, form.action, form.screen, form.submitLabel, form.tempTable]).toEqual([
      'Record production',
      'save-production',
      'Production',
      'Save production',
      undefined,
    ]);
    expect(form.note).toBe('Amounts used will be deducted from inventory stock.');
    // Material fields follow the payload's order, not their ids, and stand between the heading and
    // the notes.
    expect(form.fields.map((f) => f.key)).toEqual([
      'production_date',
      'block_type_id',
      'qty_good',
      'qty_rejected',
      'machine_operator',
      '_materials',
      'material_3',
      'material_1',
      'material_5',
      'notes',
    ]);
    // Product, good units and notes hold nothing yet, whereas "Unassigned" is a held empty text.
    expect(values.snapshot()).toEqual({
      production_date: '2025-03-04',
      qty_rejected: '0',
      machine_operator: '',
      material_3: '0.0',
      material_1: '0.0',
      material_5: '0.0',
    });
    const s = send();
    expect(s.options).toEqual({ tempId: '', tempTable: '', immediate: false });
    // Fields holding nothing are left out of the payload, even the required product and good
    // units: building a submission does not validate. The operator and material fields are
    // gathered into two maps at the end.
    expect(orderedKeys(s.payload)).toEqual([
      'id',
      'operator_name',
      'production_date',
      'qty_rejected',
      'operator_assignments',
      'materials_used',
    ]);
    expect(s.payload).toMatchObject({ id: '', operator_name: '' });
  });

  test('offers every product, "Unassigned" first, and labels materials with their unit and stock', () => {
    const { form } = open(null);
    const field = (key: string) => form.fields.find((f) => f.key === key);
    // A product taken off sale stays on offer: its runs must stay correctable.
    expect(field('block_type_id')?.options).toEqual([
      { value: '12', label: 'Hollow block 6 inch' },
      { value: '18', label: 'Kerb stone 450 mm' },
    ]);
    expect(field('machine_operator')?.options).toEqual([
      { value: '', label: 'Unassigned' },
      { value: '1', label: 'Rehema Mushi (OP-001)' },
      { value: '2', label: 'Athumani Said ()' },
    ]);
    expect(field('machine_operator')?.hint).toBe('Paid by the rule set on the product');
    // The stock 1240.5 is shown with a thousands comma. Without a unit, as for Water, the brackets
    // stay empty and the hint ends in a space.
    expect([field('material_1')?.label, field('material_1')?.hint]).toEqual([
      'Cement (Twiga 42.5R) (bags)',
      'Available: 1,240.5 bags',
    ]);
    expect([field('material_5')?.label, field('material_5')?.hint]).toEqual([
      'Water ()',
      'Available: 2,000 ',
    ]);
    expect(field('material_1')).toMatchObject({ type: 'number', decimals: true });
    expect(field('qty_good')).toMatchObject({ type: 'number', required: true });
    expect(field('qty_good')?.decimals).toBeFalsy();
  });

  test('without materials, products or operators it still opens, with the heading alone', () => {
    const { form, send } = open(null, payloadOf('{}'));
    expect(form.note).toBe('No inventory materials are registered.');
    expect(form.fields.map((f) => f.key)).toContain('_materials');
    expect(form.fields.find((f) => f.key === 'block_type_id')?.options).toEqual([]);
    expect(form.fields.find((f) => f.key === 'machine_operator')?.options).toEqual([
      { value: '', label: 'Unassigned' },
    ]);
    // Both maps are sent even when there is nothing to put in them.
    expect(send().payload).toMatchObject({
      operator_assignments: { machine_operator: '' },
      materials_used: {},
    });
  });

  test('for an edit starts from the run and sends what it was opened with when nothing changes', () => {
    const { form, values, send } = open(RUN);
    expect(form.title).toBe('Edit production');
    // The product and operator ids stay numbers as stored, while quantities become text: 36 starts
    // as '36.0' and 1850 as '1850'.
    expect(values.snapshot()).toEqual({
      production_date: '2025-03-03',
      block_type_id: 12,
      qty_good: '1850',
      qty_rejected: '22',
      machine_operator: 2,
      // A material the run did not use starts at 0.0.
      material_3: '1.5',
      material_1: '36.0',
      material_5: '0.0',
      notes: 'Zamu ya jioni',
    });
    const sent = send().payload;
    expect(sent).toEqual({
      id: 213,
      operator_name: 'Athumani Said',
      production_date: '2025-03-03',
      block_type_id: 12,
      qty_good: '1850',
      qty_rejected: '22',
      notes: 'Zamu ya jioni',
      operator_assignments: { machine_operator: 2 },
      materials_used: { '3': '1.5', '1': '36.0', '5': '0.0' },
    });
    // The materials keep the order of the list, whatever their ids.
    expect(orderedKeys(sent.materials_used as JsonRecord)).toEqual(['3', '1', '5']);
  });
});

describe('the starting texts', () => {
  // A whole number gains ".0", a thousands comma is dropped, and a missing amount counts as zero.
  test.each<[unknown, string]>([
    [0, '0.0'],
    [12, '12.0'],
    [2.5, '2.5'],
    ['1,200.5', '1200.5'],
    [undefined, '0.0'],
  ])('of a material: %p starts as %p', (value, text) => {
    expect(materialStartText(value)).toBe(text);
  });
});

describe('the units of an edit', () => {
  // A stored fraction starts as it stands and holds the form back until a whole number is typed.
  test.each<[unknown, string, string | undefined]>([
    [12.6, '12.6', 'Enter a whole number'],
    ['13.5', '13.5', 'Enter a whole number'],
    ['12.0', '12', undefined],
  ])('stored as %p start as %p and check as %p', (stored, text, error) => {
    // Both quantities get the same stored value, so one row checks the two fields alike.
    const { form, values } = open({ ...RUN, qty_good: stored, qty_rejected: stored });
    expect([values.get('qty_good'), values.get('qty_rejected')]).toEqual([text, text]);
    let errors = validateForm(form, values.snapshot());
    expect([errors.qty_good, errors.qty_rejected]).toEqual([error, error]);
    values.set('qty_good', '13');
    values.set('qty_rejected', '0');
    // A snapshot is validated, not the live values, so the check must run again after typing. Zero
    // rejected units pass.
    errors = validateForm(form, values.snapshot());
    expect([errors.qty_good, errors.qty_rejected]).toEqual([undefined, undefined]);
  });
});

describe('the payload hook', () => {
  // By default no operator was opened, as on a new run, and the materials are 3 and 1 in that
  // order.
  const basis = (opened = '', materialIds: string[] = ['3', '1']): ProductionPayloadBasis => ({
    materialIds,
    operators: [
      { id: '1', name: 'Rehema Mushi' },
      { id: '2', name: 'Athumani Said' },
    ],
    openedOperator: opened,
  });
  const fields = (more: JsonRecord): JsonRecord => ({
    id: '213',
    operator_name: 'Athumani Said',
    qty_good: '1850',
    ...more,
  });

  // An emptied field and one never held differ: the first is sent as '', the second as '0'.
  test.each<[string, JsonRecord, string[], JsonRecord]>([
    ['left at 0.0', { material_3: '0.0', material_1: '0.0' }, ['3', '1'], { '3': '0.0', '1': '0.0' }],
    ['emptied, sent empty', { material_3: '', material_1: '12' }, ['3', '1'], { '3': '', '1': '12' }],
    ['with no value held, sent as 0', { material_1: '4' }, ['3', '1'], { '3': '0', '1': '4' }],
    ['of the numeric id 5, under the key "5"', { material_5: '2.5' }, ['5'], { '5': '2.5' }],
    ['none registered', {}, [], {}],
  ])('materials %s', (_, materials, ids, used) => {
    const out = productionFormPayload(fields({ machine_operator: '2', ...materials }), basis('2', ids));
    expect(out.materials_used).toEqual(used);
    // A plain object would list the keys 3 and 1 as 1, 3, so the order needs its own check.
    expect(orderedKeys(out.materials_used as JsonRecord)).toEqual(ids);
    // The flat keys must be gone once their amounts are in the map.
    expect(Object.keys(out).filter((k) => k.startsWith('material_'))).toEqual([]);
  });

  // Chosen and opened operators are compared as text, so the number 2 counts as untouched against
  // '2'.
  test.each<[string, string, unknown, string]>([
    ['untouched keeps the name of the record', '2', '2', 'Athumani Said'],
    ['untouched with a numeric id keeps the name', '2', 2, 'Athumani Said'],
    ["changed takes the chosen operator's name", '2', '1', 'Rehema Mushi'],
    ['"Unassigned" empties the name', '2', '', ''],
    ['chosen on a new run takes the name', '', '1', 'Rehema Mushi'],
  ])('the machine operator %s', (_, opened, chosen, name) => {
    const out = productionFormPayload(fields({ machine_operator: chosen }), basis(opened));
    // The chosen value goes out in the type it was held in: a numeric 2 stays a number.
    expect(out.operator_assignments).toEqual({ machine_operator: chosen });
    expect(out.operator_name).toBe(name);
    // The name keeps its place, and the operator's own key is gone.
    expect(orderedKeys(out)).toEqual([
      'id',
      'operator_name',
      'qty_good',
      'operator_assignments',
      'materials_used',
    ]);
  });

  test('with no machine operator held sends it empty', () => {
    expect(productionFormPayload(fields({}), basis('')).operator_assignments).toEqual({
      machine_operator: '',
    });
  });
});

describe('the outbox title', () => {
  const products = [{ id: '12', name: 'Hollow block 6 inch' }];

  // An empty quantity reads as 0, the number 12 finds the product with id '12', and an unknown id
  // such as 99 leaves the name empty after the separator.
  test.each<[JsonRecord, string]>([
    [{ qty_good: '1200', block_type_id: 12 }, 'Production: 1,200 good · Hollow block 6 inch'],
    [{ qty_good: '', block_type_id: '12' }, 'Production: 0 good · Hollow block 6 inch'],
    [{ qty_good: '40', block_type_id: '99' }, 'Production: 40 good · '],
  ])('%p gives %p', (sent, title) => {
    expect(productionOutboxLabel(sent, products)).toBe(title);
  });

  // The words are translated when the title is built, so the call has to run inside the language
  // callback.
  test('translates its words and leaves the product name as it is', () => {
    withLanguage('sw', { Production: 'Uzalishaji', good: 'nzuri' }, () =>
      expect(productionOutboxLabel({ qty_good: '5', block_type_id: '12' }, products)).toBe(
        'Uzalishaji: 5 nzuri · Hollow block 6 inch',
      ),
    );
  });
});
