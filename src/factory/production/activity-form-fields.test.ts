/*
 * Checks the curing and arrangement form from its product options to its outbox title, for both
 * kinds of job. One constant payload feeds the cases that build a form; a helper turns it into a
 * form with starting values and a function that builds the submission. Values are typed into the
 * FormValues first and the submission is built afterwards, since it reads what is held at that
 * moment. The title is also tested alone, with its own operator list, to cover an unknown id and a
 * translation.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { buildSubmission, startingValues, validateForm } from '../../kit/form-rules';
import { FormValues } from '../../kit/form-values';
import { withLanguage } from '../../kit/testing/language';
import {
  activityOutboxLabel,
  activityProductOptions,
  buildActivityForm,
  type ActivityKind,
} from './activity-form-fields';

/**
 * Each product stands for one reading of "active": true, false, absent and the text "0". The rule
 * texts are uneven on purpose of the labels: product 9 has none, and product 7 has one for curing
 * only. Operator 5 has no work_id, which shows up as empty brackets in the options.
 */
const PAYLOAD = new ScreenPayload(
  decodeJson(`{
    "data": {
      "operatorOptions": {
        "machine_operator": [{"id": 1, "name": "Rehema Mushi", "work_id": "OP-001"}],
        "curing": [{"id": 3, "name": "Zuberi Mfinanga", "work_id": "OP-003"}],
        "block_arranger": [{"id": 4, "name": "Mwajuma Hassan", "work_id": "OP-004"}, {"id": 5, "name": "Daudi Kweka"}]
      }
    },
    "extra": {
      "products": [
        {"id": 12, "name": "Hollow block 6 inch", "active": true,
         "ruleText": {"curing": "TSh 5,000 per entry", "arrangement": "TSh 10 per block arranged"}},
        {"id": 18, "name": "Kerb stone 450 mm", "active": false, "ruleText": {"curing": "TSh 15 per block cured"}},
        {"id": 9, "name": "Paving block (pavu) 60 mm"},
        {"id": 7, "name": "Hollow block 5 inch", "active": "0", "ruleText": {"curing": "TSh 8 per block cured"}}
      ]
    }
  }`) as JsonRecord,
  0,
);

/**
 * send is a function and not a ready submission, so a test can set values between opening the form
 * and sending it.
 */
function open(kind: ActivityKind) {
  const form = buildActivityForm(PAYLOAD, kind);
  const values = new FormValues(startingValues(form, '2025-03-04'));
  const send = () => buildSubmission(form, values, {}, () => 'tmp-unused');
  return { form, values, send };
}

describe('the products offered', () => {
  // Only the JSON value false takes a product off the list; its rule text for the job follows the dash.
  test.each<[ActivityKind, string[]]>([
    [
      'curing',
      [
        'Hollow block 6 inch - TSh 5,000 per entry',
        'Paving block (pavu) 60 mm - ',
        'Hollow block 5 inch - TSh 8 per block cured',
      ],
    ],
    [
      'block_arranger',
      [
        'Hollow block 6 inch - TSh 10 per block arranged',
        'Paving block (pavu) 60 mm - ',
        'Hollow block 5 inch - ',
      ],
    ],
  ])('for %s', (kind, labels) => {
    // The arranger's kind is block_arranger, but its rule text is stored under "arrangement"; the
    // label is right only if the kind is mapped to that key first.
    const options = activityProductOptions(PAYLOAD, kind);
    expect(options.map((o) => o.label)).toEqual(labels);
    // Id 18 is dropped because its "active" is false. Id 7 stays, as the text "0" is not the value
    // false, and the order is the payload's, not sorted by id.
    expect(options.map((o) => o.value)).toEqual(['12', '9', '7']);
  });
});

describe('the form', () => {
  test.each<[ActivityKind, string, string[], string[], string[]]>([
    [
      'curing',
      'Record curing',
      ['activity_date', 'block_type_id', 'units_cured', 'operator_id'],
      ['Date', 'Product cured', 'Units cured (only if paid per unit)', 'Curing person'],
      ['Zuberi Mfinanga (OP-003)'],
    ],
    [
      'block_arranger',
      'Record arrangement',
      ['activity_date', 'block_type_id', 'operator_id', 'good_blocks_arranged'],
      ['Date', 'Product arranged', 'Arranger', 'Good units arranged'],
      ['Mwajuma Hassan (OP-004)', 'Daudi Kweka ()'],
    ],
  ])('for %s', (kind, title, keys, labels, operators) => {
    const { form, values } = open(kind);
    expect([form.title, form.action, form.screen, form.submitLabel]).toEqual([
      title,
      'save-production-activity',
      'Curing and arrangement',
      'Save',
    ]);
    // The order matters as well as the set: curing asks for the units before the person,
    // arrangement asks for the arranger before the good units.
    expect(form.fields.map((f) => f.key)).toEqual(keys);
    expect(form.fields.map((f) => f.label)).toEqual(labels);
    expect(form.fields.find((f) => f.key === 'operator_id')?.options?.map((o) => o.label)).toEqual(operators);
    // Only the date starts filled (today), as every required date does.
    expect(values.snapshot()).toEqual({ activity_date: '2025-03-04' });
    // toMatchObject allows further errors, which arrangement needs: its good_blocks_arranged is
    // required too and still empty here.
    expect(validateForm(form, values.snapshot())).toMatchObject({
      block_type_id: 'Required',
      operator_id: 'Required',
    });
  });

  test('curing sends its kind, and no units while "Units cured" is untouched', () => {
    const { values, send } = open('curing');
    values.set('block_type_id', '12');
    values.set('operator_id', '3');
    const s = send();
    // toEqual would let a units_cured of undefined pass, but not an empty text, so an untouched
    // optional number must not be sent as ''.
    expect(s.payload).toEqual({
      activity_type: 'curing',
      activity_date: '2025-03-04',
      block_type_id: '12',
      operator_id: '3',
    });
    // The title is built from the sent operator_id '3', looked up among the curing operators whose
    // ids were turned into texts.
    expect(s.title).toBe('Curing · Zuberi Mfinanga');
  });

  test.each<[string, string | null]>([
    ['0', 'At least 1'],
    ['', 'Required'],
    ['1', null],
  ])('arrangement of %p good units is checked as %p', (typed, error) => {
    const { form, values } = open('block_arranger');
    values.set('good_blocks_arranged', typed);
    // Product and operator are still unfilled and have errors of their own, so only this field's
    // entry is read; ?? null turns "no error" into the table's null.
    expect(validateForm(form, values.snapshot()).good_blocks_arranged ?? null).toBe(error);
  });
});

describe('the outbox title', () => {
  const operators = [{ id: '4', name: 'Mwajuma Hassan' }];

  test.each<[ActivityKind, JsonRecord, string]>([
    ['block_arranger', { operator_id: 4 }, 'Arrangement · Mwajuma Hassan'],
    ['curing', { operator_id: '99' }, 'Curing · '],
  ])('of %s with %p is %p', (kind, sent, title) => {
    // The number 4 finds the operator stored with the id '4', so ids are compared as texts. The id
    // '99' is in no row and leaves the title ending after the dot and its blank.
    expect(activityOutboxLabel(sent, kind, operators)).toBe(title);
  });

  test('translates its word', () => {
    withLanguage('sw', { Arrangement: 'Upangaji' }, () =>
      expect(activityOutboxLabel({ operator_id: '4' }, 'block_arranger', operators)).toBe(
        'Upangaji · Mwajuma Hassan',
      ),
    );
  });
});
