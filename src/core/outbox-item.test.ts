/*
 * Checks both directions between a queued write and its table row: the row built from an item,
 * then the item read back, whole or with one column replaced. The replaced columns go into a good
 * row made by outboxItemToMap, so a read that throws does so because of that one column.
 */
import type { SqlRow } from '../platform/types';
import { decodeJson, orderedKeys } from './json';
import { outboxItemFromMap, outboxItemToMap, type OutboxItem } from './outbox-item';
import { formatLocalIso } from './time';

/**
 * The text has no offset, so it is read as local time.
 */
const CREATED = Date.parse('2025-03-10T09:30:00.000');

/**
 * The fields come from decodeJson because a plain object literal would list the integer-like key
 * "2025" first; the order of the text, customer and then 2025, has to survive.
 */
const item: OutboxItem = {
  clientId: '0f3a9c1e-77d2-4b10-9e5a-2c4d6e8f0a1b',
  action: 'save-order',
  fields: decodeJson('{"customer":"Juma","2025":"x","qty":3,"paid":false,"note":null}') as Record<
    string,
    unknown
  >,
  files: { proof: '/docs/outbox/proof.jpg' },
  section: 'Orders',
  title: 'New order',
  status: 'waiting',
  error: '',
  tempId: 'tmp-0f3a9c1e-77d2-4b10-9e5a-2c4d6e8f0a1b',
  tempTable: 'orders',
  createdAt: CREATED,
  sentAt: null,
};

const rowOf = (over: SqlRow = {}): SqlRow => ({
  ...(outboxItemToMap({ ...item, id: 4 }) as SqlRow),
  ...over,
});

describe('toMap', () => {
  test('an item without id or sent_at: no id column, sent_at ""; fields keep JSON types and order', () => {
    const row = outboxItemToMap(item);
    expect('id' in row).toBe(false);
    expect(row).toMatchObject({
      client_id: item.clientId,
      fields: '{"customer":"Juma","2025":"x","qty":3,"paid":false,"note":null}',
      files: '{"proof":"/docs/outbox/proof.jpg"}',
      status: 'waiting',
      temp_id: item.tempId,
      temp_table: 'orders',
      created_at: formatLocalIso(CREATED),
      sent_at: '',
    });
  });

  test('a stored, sent item round-trips through its row', () => {
    // The quarter millisecond in sentAt must survive the ISO text: 09:30:00 plus 61 000.25 ms is
    // 09:31:01.00025, and toEqual would fail on a rounded value.
    const sent: OutboxItem = {
      ...item,
      id: 12,
      status: 'done',
      error: 'Saved.',
      sentAt: CREATED + 61_000.25,
    };
    const row = outboxItemToMap(sent);
    expect(row.id).toBe(12);
    const back = outboxItemFromMap(row as SqlRow);
    expect(back).toEqual(sent);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(orderedKeys(back.fields)).toEqual(['customer', '2025', 'qty', 'paid', 'note']);
  });
});

describe('fromMap', () => {
  test('an empty sent_at is none', () => {
    expect(outboxItemFromMap(rowOf({ sent_at: '' })).sentAt).toBeNull();
  });

  test('a sent_at that does not parse is none; the rest of the row is read', () => {
    const read = outboxItemFromMap(rowOf({ sent_at: 'last week' }));
    expect(read.sentAt).toBeNull();
    expect(read.id).toBe(4);
  });

  test.each<[string, SqlRow]>([
    ['a created_at that does not parse', { created_at: 'yesterday' }],
    ['an empty created_at', { created_at: '' }],
    ['fields that are a list', { fields: '[1,2]' }],
    ['fields that are not JSON', { fields: '{"a":' }],
    ['files that are not a map', { files: '"p.jpg"' }],
    ['a file path that is not text', { files: '{"proof":7}' }],
    ['an unknown status', { status: 'lost' }],
  ])('%s fails the read', (_name, over) => {
    expect(() => outboxItemFromMap(rowOf(over))).toThrow();
  });

  test('a row id read as text is an integer', () => {
    expect(outboxItemFromMap(rowOf({ id: '31' })).id).toBe(31);
  });
});
