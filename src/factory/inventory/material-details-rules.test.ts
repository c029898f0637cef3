/*
 * Checks the functions that turn the details payload into what a material's page shows, without
 * drawing the page. Inputs are mostly JSON texts run through the app's own decoder, so numbers,
 * separators and member order arrive as they would from the service. The expected values are
 * finished display texts, which ties these tests to the kit's formatting of quantities, money and
 * dates as well. Swahili cases run inside withLanguage with a dictionary of their own.
 */
import { decodeJson, orderedKeys, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { withLanguage } from '../../kit/testing/language';
import {
  isLowStockRow,
  materialHistory,
  materialPdf,
  materialShown,
  materialStats,
  paymentOptions,
  purchaseLine,
  stockStatus,
  stockValue,
  usageLine,
} from './material-details-rules';

/**
 * The cast checks nothing, so the text has to be a JSON object.
 */
const record = (json: string): JsonRecord => decodeJson(json) as JsonRecord;
/**
 * The fragment is spliced in as the "data" member, the part that materialShown and materialHistory
 * read.
 */
const payloadOf = (data: string): ScreenPayload =>
  new ScreenPayload(decodeJson(`{"data": ${data}}`) as JsonRecord, 0);

describe('the stock chip', () => {
  // The first two cases sit on either side of the limit: 100 against 100 is still low, 101 against
  // 100 is not. The third needs "1,000.5" read as 1000.5 to be above 1000, and with no figures at
  // all 0 against 0 counts as low.
  test.each<[string, string]>([
    ['{"current_stock": 100, "min_stock_level": 100}', 'Low stock'],
    ['{"current_stock": 101, "min_stock_level": "100"}', 'In stock'],
    ['{"current_stock": "1,000.5", "min_stock_level": 1000}', 'In stock'],
    ['{}', 'Low stock'],
  ])('%s shows %p', (json, status) => {
    expect(stockStatus(record(json))).toBe(status);
  });
});

test.each<[string, boolean]>([
  ['Low stock', true],
  ['low stock', false],
  ['Low stock ', false],
  ['In stock', false],
])('the "Low stock" filter keeps a row of status %p: %p', (status, kept) => {
  // The row carries no figures, which shows that the filter goes by the service's wording alone,
  // capitals and spaces included.
  expect(isLowStockRow({ stock_status: status })).toBe(kept);
});

describe('the record shown', () => {
  // The row's 90 differs from the record's 84.5, so the stock figure alone tells which of the two
  // was chosen.
  const row = record('{"id": 4, "name": "Diesel", "current_stock": 90}');
  test.each<[string, string, unknown]>([
    ['the details record', '{"detailRecord": {"id": 4, "current_stock": 84.5}}', 84.5],
    ['the row, without a details record', '{}', 90],
    ['the row, for an empty details record', '{"detailRecord": {}}', 90],
    ['the row, for a details record that is no map', '{"detailRecord": [1]}', 90],
  ])('is %s', (_, data, stock) => {
    expect(materialShown(row, payloadOf(data)).current_stock).toBe(stock);
  });
});

test('the figures and notes of the page, in words of the language in use', () => {
  // The unit cost is a text with a thousands separator, and the stock value at the end depends on
  // its being read as 17500: 240 × 17500 = 4,200,000.
  const cement = record(
    '{"unit": "bags", "current_stock": 240, "min_stock_level": 100, "unit_cost": "17,500"}',
  );
  const allTime = record(
    '{"purchasedQuantity": 362.25, "purchasedAmount": 6335000, "usedQuantity": 122, "usedValue": 2135000}',
  );
  expect(materialStats(cement, allTime)).toEqual([
    { label: 'Current stock', value: '240', note: 'bags on hand' },
    { label: 'Minimum level', value: '100', note: 'bags' },
    { label: 'Total received', value: '362.25', note: 'TSh 6,335,000 paid' },
    { label: 'Used in production', value: '122', note: 'TSh 2,135,000 at unit cost' },
  ]);
  // Just "on hand" is in this dictionary. The unit is the service's data and is joined on as it
  // stands.
  expect(withLanguage('sw', { 'on hand': 'zilizopo' }, () => materialStats(cement, {})[0].note)).toBe(
    'bags zilizopo',
  );
  expect(stockValue(cement)).toBe(4_200_000);
});

describe('the histories', () => {
  test('keep the service order; absent parts read as empty', () => {
    const { purchases, usage, allTime } = materialHistory(
      payloadOf('{"materialPage": {"purchases": [{"quantity": 1}, {"quantity": 2}]}}'),
    );
    expect(purchases.map((p) => p.quantity)).toEqual([1, 2]);
    expect([usage, allTime]).toEqual([[], {}]);
  });

  // Without a supplier the separator goes too, so the second subtitle is a bare "-" for the
  // missing date. A missing amount reads as "TSh 0".
  test.each<[string, string, { title: string; subtitle: string; amount: string }]>([
    [
      'a purchase from a supplier',
      '{"quantity": 40, "source": "Purchase", "date": "2025-03-04 10:05:00", "supplier": "Twiga depot", "amount": 700000}',
      { title: '40 bags · Purchase', subtitle: '4 Mar 2025, 10:05 · Twiga depot', amount: 'TSh 700,000' },
    ],
    [
      'opening stock without a supplier or date',
      '{"quantity": 242.5, "source": "Opening stock"}',
      { title: '242.5 bags · Opening stock', subtitle: '-', amount: 'TSh 0' },
    ],
  ])('%s', (_, json, line) => {
    expect(purchaseLine(record(json), 'bags')).toEqual(line);
  });

  // Unlike a purchase, a usage keeps its separator when the source is missing, hence the "- · "
  // with a space at its end. A date that cannot be read shows as "-", just like a missing one.
  test.each<[string, string, { title: string; subtitle: string; amount: string }]>([
    [
      'stock returned shows its minus sign',
      '{"quantity": -4, "type": "Production", "date": "2025-02-23T16:20:00", "source": "Run #209 edited", "value": -70000}',
      {
        title: '-4 bags · Production',
        subtitle: '23 Feb 2025, 16:20 · Run #209 edited',
        amount: 'TSh -70,000',
      },
    ],
    [
      'a usage without a source or a readable date',
      '{"quantity": 36, "type": "Production", "date": "yesterday", "value": 630000}',
      { title: '36 bags · Production', subtitle: '- · ', amount: 'TSh 630,000' },
    ],
  ])('%s', (_, json, line) => {
    expect(usageLine(record(json), 'bags')).toEqual(line);
  });

  test('the source and type words are translated, the supplier is not', () => {
    // The supplier has the same text as the source on purpose: if it were looked up as well, it
    // would come out as "Ununuzi". The date has no time and shows 00:00.
    const line = withLanguage('sw', { Purchase: 'Ununuzi', Mar: 'Machi' }, () =>
      purchaseLine(
        record('{"quantity": 1, "source": "Purchase", "date": "2025-03-04", "supplier": "Purchase"}'),
        'bags',
      ),
    );
    expect(line).toMatchObject({ title: '1 bags · Ununuzi', subtitle: '4 Machi 2025, 00:00 · Purchase' });
  });
});

test('the payment accounts keep the service order of their ids', () => {
  // The ids are out of numeric order because a plain JavaScript object lists such keys ascending,
  // as 1, 2, 3. The order 3, 1, 2 survives only if both the decoder and paymentOptions keep it.
  // The label 7 checks that a number becomes text.
  const extra = record('{"paymentChoices": {"3": "Cash at the factory", "1": "M-Pesa Lipa", "2": 7}}');
  expect(orderedKeys(extra.paymentChoices as JsonRecord)).toEqual(['3', '1', '2']);
  expect(paymentOptions(extra)).toEqual([
    { value: '3', label: 'Cash at the factory' },
    { value: '1', label: 'M-Pesa Lipa' },
    { value: '2', label: '7' },
  ]);
  expect(paymentOptions({})).toEqual([]);
});

test('the PDF is asked for by the row id and named after the record shown', () => {
  // The record has no id and its name differs from the row's, so the result shows which of the two
  // each part is taken from.
  expect(materialPdf({ id: 4, name: 'Diesel' }, { name: 'Diesel (AGO)' })).toEqual({
    params: { screen: 'Inventory', details: '4', export: 'pdf', records: 'all' },
    fileName: 'material-Diesel (AGO).pdf',
  });
});
