/*
 * Looks up a product's pay entry by row id with productPayEntry, then turns it into the page's
 * labelled lines with payLines. The two run as one chain, so a wrong id match shows up as wrong
 * pay texts.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { payLines } from './product-details-rules';
import { productPayEntry } from './product-form-fields';

/**
 * Ids mix text and numbers because matching compares them as text. The second 12 must lose to the
 * first, and the plain text under 9 must read as an empty map.
 */
const PAYLOAD = new ScreenPayload(
  decodeJson(`{"extra": {"products": [
    {"id": "12", "ruleText": {"production": "TSh 60 per good unit made", "loading": "TSh 20 per unit"}},
    {"id": 7, "ruleText": {"curing": "TSh 8 per unit cured"}},
    {"id": 9, "ruleText": "per block"},
    {"id": 12, "ruleText": {"production": "a later entry of the same id"}}
  ]}}`) as JsonRecord,
  0,
);

const values = (row: JsonRecord): string[] => payLines(productPayEntry(PAYLOAD, row)).map((l) => l.value);

test('the pay rows come in their order, each kind from the first entry of the row id, as text or number', () => {
  expect(payLines(productPayEntry(PAYLOAD, { id: 12 })).map((l) => l.label)).toEqual([
    'Production',
    'Curing',
    'Arrangement',
    'Loading and unloading',
  ]);
  expect(values({ id: 12 })).toEqual(['TSh 60 per good unit made', '', '', 'TSh 20 per unit']);
  expect(values({ id: '7' })).toEqual(['', 'TSh 8 per unit cured', '', '']);
});

test.each<[string, JsonRecord]>([
  ['without an entry', { id: 99 }],
  ['whose texts are no map', { id: 9 }],
  ['without an id', {}],
])('a product %s has no pay texts', (_, row) => {
  expect(values(row)).toEqual(['', '', '', '']);
});
