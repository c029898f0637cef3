/*
 * Checks the functions that build the production texts by calling them directly: JSON text is
 * decoded into a run or an entry, and the strings that come back are compared whole, spaces
 * included. Nothing is rendered and no service runs. The material tests share one payload, in
 * which names and units are looked up by id. The earnings and card groups also install a few
 * translations for the length of a callback, which shows which words go through the dictionary.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { withLanguage } from '../../kit/testing/language';
import { activityCardTexts, earningLines, materialUsageLines, runPageTitle } from './production-rules';

/**
 * The cast is not checked at run time, so the text passed in has to hold a JSON object.
 */
const record = (json: string): JsonRecord => decodeJson(json) as JsonRecord;

/**
 * The ids are a number, a text and a number again, and the last material has no unit, so the
 * lookup and the empty unit are both exercised.
 */
const PAYLOAD = new ScreenPayload(
  record(`{"data": {"productionMaterials": [
    {"id": 1, "name": "Cement (Twiga 42.5R)", "unit": "bags"},
    {"id": "3", "name": "Aggregate (kokoto) 6 mm", "unit": "tonnes"},
    {"id": 4, "name": "Water"}
  ]}}`),
  0,
);

describe('the run page title', () => {
  test.each<[string, string]>([
    [
      '{"block_type_name": "Hollow block 6 inch", "production_date": "2025-03-04"}',
      'Hollow block 6 inch · 4 Mar 2025',
    ],
    ['{"production_date": "2025-03-04"}', 'Production · 4 Mar 2025'],
    ['{"block_type_name": "Hollow block 6 inch"}', 'Hollow block 6 inch · -'],
  ])('%s', (run, title) => {
    expect(runPageTitle(record(run))).toBe(title);
  });
});

describe('the material usage lines', () => {
  test("follow the order of the run's map, ids compared as text", () => {
    // A plain JavaScript object would list these keys as 1, 3, 4. The expected 3, 1, 4 holds
    // because the decoded map keeps the order of the text.
    const run = record('{"materials_used": {"3": 4.5, "1": "1,200", "4": 2}}');
    expect(materialUsageLines(run, PAYLOAD)).toEqual([
      { label: 'Aggregate (kokoto) 6 mm', value: '4.5 tonnes' },
      { label: 'Cement (Twiga 42.5R)', value: '1,200 bags' },
      { label: 'Water', value: '2 ' },
    ]);
  });

  test('name a material the list lacks "Material", without a unit', () => {
    expect(materialUsageLines(record('{"materials_used": {"9": 0.125}}'), PAYLOAD)).toEqual([
      { label: 'Material', value: '0.125 ' },
    ]);
  });

  // A missing map, a list and a text in its place give no lines instead of an error.
  test.each(['{}', '{"materials_used": []}', '{"materials_used": "12"}'])('are none for %s', (run) => {
    expect(materialUsageLines(record(run), PAYLOAD)).toEqual([]);
  });
});

describe('the earnings lines', () => {
  // The second row holds its amount and rate as text: "12,500.4" is shown as TSh 12,500, while the
  // quantity 2.5 keeps its fraction.
  const run = record(`{"operator_earnings": [
    {"operator_name": "Rehema Mushi", "role": "Machine operator", "amount": 144000, "basis_quantity": 2400, "basis": "blocks", "rate": 60},
    {"operator_name": "Athumani Said", "role": "Machine operator", "amount": "12,500.4", "basis_quantity": 2.5, "basis": "cement bags", "rate": "5000"}
  ]}`);

  test('show the amount, the basis and the rate as the service computed them', () => {
    expect(earningLines(run)).toEqual([
      { label: 'Rehema Mushi (Machine operator)', value: 'TSh 144,000 · 2,400 blocks × TSh 60' },
      { label: 'Athumani Said (Machine operator)', value: 'TSh 12,500 · 2.5 cement bags × TSh 5,000' },
    ]);
  });

  test('translate the role and the basis, never the name', () => {
    withLanguage('sw', { 'Machine operator': 'Mwendesha mashine', blocks: 'matofali' }, () =>
      expect(earningLines(run)[0]).toEqual({
        label: 'Rehema Mushi (Mwendesha mashine)',
        value: 'TSh 144,000 · 2,400 matofali × TSh 60',
      }),
    );
  });
});

describe('an activity card', () => {
  // The bare entry shows what absent values become: "-" for the operator and the date, 0 for the
  // figures, and nothing for the unit and the name, whose separators stay.
  test.each<[string, ReturnType<typeof activityCardTexts>]>([
    [
      '{"label": "Curing", "operator_name": "Zuberi Mfinanga", "activity_date": "2025-03-03", "quantity": 1, "unit": "entry", "byName": "Amina Mwakyusa", "amount": 5000}',
      {
        title: 'Curing · Zuberi Mfinanga',
        subtitle: '3 Mar 2025 · 1 entry · Amina Mwakyusa',
        amount: 'TSh 5,000',
      },
    ],
    ['{"label": "Arrangement"}', { title: 'Arrangement · -', subtitle: '- · 0  · ', amount: 'TSh 0' }],
  ])('%s', (entry, texts) => {
    expect(activityCardTexts(record(entry))).toEqual(texts);
  });

  test('translates the label of the job', () => {
    withLanguage('sw', { Curing: 'Kuponya' }, () =>
      expect(activityCardTexts(record('{"label": "Curing", "operator_name": "Zuberi"}')).title).toBe(
        'Kuponya · Zuberi',
      ),
    );
  });
});
