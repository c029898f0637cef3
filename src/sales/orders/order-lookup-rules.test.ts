/*
 * Runs the order lookup against one cached payload whose rows mix number ids, text ids and a
 * missing id, then checks the fallback from order number to order id. Expected results are whole
 * records, so a miss must give a record holding just the id that was asked for.
 */
import { decodeJson, type JsonRecord } from '../../core/json';
import { ScreenPayload } from '../../core/screen-payload';
import { lookupOrder, orderNumberOf } from './order-lookup-rules';

/**
 * The id 7 appears twice, first as text and then as a number, so row order alone decides which one
 * is found.
 */
const cached = new ScreenPayload(
  decodeJson(`{"data": {"rows": [
    {"id": 12, "order_number": "ORD-2025-0012"},
    {"id": "7", "order_number": "first"},
    {"id": 7, "order_number": "second"},
    {"order_number": "no id"}
  ]}}`) as JsonRecord,
  0,
);

test.each<[string, ScreenPayload | null, string, JsonRecord]>([
  [
    'an id given as text finds a row whose id is a number',
    cached,
    '12',
    { id: 12, order_number: 'ORD-2025-0012' },
  ],
  ['ids are compared as text, so a leading zero finds nothing', cached, '012', { id: '012' }],
  ['the first of two rows with the same id wins', cached, '7', { id: '7', order_number: 'first' }],
  ['an id that is not listed', cached, '99', { id: '99' }],
  ['nothing cached', null, '12', { id: '12' }],
  ['a cached screen without rows', new ScreenPayload({ data: {} }, 0), '12', { id: '12' }],
])('%s', (_, payload, id, expected) => {
  expect(lookupOrder(payload, id)).toEqual(expected);
});

test.each<[JsonRecord, string]>([
  [{ order_number: 'ORD-1', order_id: 1 }, 'ORD-1'],
  [{ order_number: '', order_id: 146 }, '146'],
  [{ id: 5 }, ''],
])('the number of %j is %j', (order, number) => {
  expect(orderNumberOf(order)).toBe(number);
});
