// How record lists and details read a row without knowing what it is: labels of keys, the rows that
// pass a search and a filter, and the entries a details block shows.

import { isRecord, orderedEntries, type JsonRecord } from '../core/json';
import { isPasswordKey } from '../core/outbox';
import type { Column } from '../core/screen-payload';
import { textOf as text } from '../core/text-form';

/** A quick filter of a record list: the row passes while it gives true. */
export type RowTest = (row: JsonRecord) => boolean;

/** Labels the tiles know for keys that the screen's columns do not name. */
const TILE_LABELS: Readonly<Record<string, string>> = {
  customer_name: 'Customer',
  invoice_number: 'Invoice',
  driverName: 'Driver',
  vehicle_number: 'Vehicle',
  quantity: 'Quantity',
  requesterName: 'Requested by',
  recipient_account_name: 'Account name',
  purpose: 'Purpose',
  byName: 'Recorded by',
  vendor: 'Vendor',
  operator_name: 'Operator',
  entered_by: 'Entered by',
  due_date: 'Due date',
  delivery_status: 'Delivery',
};

function capitalise(s: string): string {
  return s === '' ? s : s[0].toUpperCase() + s.slice(1);
}

/** The label of the first column with that key, if any. */
function columnLabel(columns: readonly Column[], key: string): string | undefined {
  const column = columns.find((c) => text(c.key) === key);
  return column === undefined ? undefined : text(column.label);
}

/**
 * The (English) label of a key in a tile: its column's label, else the tile's own label for it, else
 * the key made readable ("totalBlocks" and "total_blocks" give "Total blocks").
 */
export function tileLabel(key: string, columns: readonly Column[]): string {
  const fromColumn = columnLabel(columns, key);
  if (fromColumn !== undefined) return fromColumn;
  if (Object.hasOwn(TILE_LABELS, key)) return TILE_LABELS[key];
  const readable = key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replaceAll('_', ' ')
    .toLowerCase()
    .trim();
  return readable === '' ? key : capitalise(readable);
}

/** What stands for a password a record holds: passwords are never shown or searched. */
export const PASSWORD_MASK = '••••••••';

/** The value to show under a key: a password (by its key) only as the mask. */
export function shownValue(key: string, value: unknown): unknown {
  return isPasswordKey(key) && text(value) !== '' ? PASSWORD_MASK : value;
}

/** Whether a row passes the search text (already lower-cased): some plain value, not a password, holds it. */
export function rowMatches(row: JsonRecord, query: string): boolean {
  if (query === '') return true;
  return orderedEntries(row).some(
    ([key, value]) =>
      !isPasswordKey(key) &&
      !isRecord(value) &&
      !Array.isArray(value) &&
      text(value).toLowerCase().includes(query),
  );
}

/** The rows that pass the chosen filter (when it names one) and the search, in their order. */
export function visibleRows(
  rows: readonly JsonRecord[],
  search: string,
  filter: RowTest | undefined,
): JsonRecord[] {
  const query = search.toLowerCase();
  return rows.filter((row) => (filter === undefined || filter(row)) && rowMatches(row, query));
}

/** Keys that a details block never shows. */
const DETAIL_SKIPPED = new Set([
  'id',
  'items',
  'pay_rules',
  'operator_assignments',
  'operator_earnings',
  'materials_used',
  'trusted_devices',
  'payment_method_ids',
  'history',
  'production_log',
  'roles',
]);

/** The label of a key in details: its column's label, else the key with blanks for "_" and a capital. */
function detailLabel(key: string, labels: ReadonlyMap<string, string>): string {
  const fromColumn = labels.get(key);
  if (fromColumn !== undefined) return fromColumn;
  const readable = key.replaceAll('_', ' ').trim();
  return readable === '' ? key : capitalise(readable);
}

/** One row of a details block, before formatting: the (English) label, the key and its value. */
export type DetailEntry = { key: string; label: string; value: unknown };

/**
 * The entries a details block shows: the columns' keys that the record holds, in column order, then
 * the record's other keys in its order; without the skipped and hidden keys, maps, lists and empty values.
 */
export function detailEntries(
  record: JsonRecord,
  columns: readonly Column[],
  hiddenKeys: ReadonlySet<string> = new Set(),
): DetailEntry[] {
  const labels = new Map<string, string>();
  for (const c of columns) {
    // A repeated key keeps its first place and takes the later label.
    labels.set(text(c.key), text(c.label));
  }
  const entries = orderedEntries(record);
  const held = new Map(entries);
  const order: string[] = [];
  for (const key of labels.keys()) if (held.has(key)) order.push(key);
  for (const [key] of entries) if (!labels.has(key)) order.push(key);

  const out: DetailEntry[] = [];
  for (const key of order) {
    const value = held.get(key);
    if (DETAIL_SKIPPED.has(key) || hiddenKeys.has(key)) continue;
    if (isRecord(value) || Array.isArray(value) || text(value) === '') continue;
    out.push({ key, label: detailLabel(key, labels), value: shownValue(key, value) });
  }
  return out;
}

/** Whether a subtitle value gives a line on a tile: not missing, not empty and not "-". */
export function hasLineValue(value: unknown): boolean {
  const t = text(value);
  return t !== '' && t !== '-';
}
