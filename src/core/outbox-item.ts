// One queued write and its row form in the "outbox" table.

import type { SqlRow, SqlValue } from '../platform/types';
import { decodeJson, encodeJson, isRecord, orderedEntries, type JsonRecord } from './json';
import { formatLocalIso, parseIsoLenient, parseIsoStrict } from './time';

export type OutboxStatus = 'waiting' | 'sending' | 'done' | 'refused';

export const OUTBOX_STATUSES: readonly OutboxStatus[] = ['waiting', 'sending', 'done', 'refused'];

export type OutboxItem = {
  /** The row id, once the item is stored; the sending order. */
  id?: number;
  /** Sent as "X-Client-Id" with every post of this item. */
  clientId: string;
  action: string;
  /** The action's fields, in their order. */
  fields: JsonRecord;
  /** Field name -> path of an attached file on the phone. */
  files: Record<string, string>;
  /** The section title the write belongs to. */
  section: string;
  /** What the outbox screens show for the write. */
  title: string;
  status: OutboxStatus;
  /** The service's refusal, or its message on success. */
  error: string;
  /** Temporary id of the record this write creates, or "". */
  tempId: string;
  /** The table of that record, or "". */
  tempTable: string;
  /** When it was queued, epoch ms. */
  createdAt: number;
  /** When the service took it, epoch ms. */
  sentAt: number | null;
};

/** The columns of an outbox row, in table order. */
export const OUTBOX_COLUMNS = [
  'id',
  'client_id',
  'action',
  'fields',
  'files',
  'section',
  'title',
  'status',
  'error',
  'temp_id',
  'temp_table',
  'created_at',
  'sent_at',
] as const;

export type OutboxColumn = (typeof OUTBOX_COLUMNS)[number];

/** The row of an item: id only when it has one, fields and files as JSON text, times as ISO text. */
export function outboxItemToMap(item: OutboxItem): Partial<Record<OutboxColumn, SqlValue>> {
  const row: Partial<Record<OutboxColumn, SqlValue>> = {};
  if (item.id !== undefined) row.id = item.id;
  row.client_id = item.clientId;
  row.action = item.action;
  // Encoded as the map stands: numbers and booleans keep their JSON types, keys their order.
  row.fields = encodeJson(item.fields);
  row.files = encodeJson(item.files);
  row.section = item.section;
  row.title = item.title;
  row.status = item.status;
  row.error = item.error;
  row.temp_id = item.tempId;
  row.temp_table = item.tempTable;
  row.created_at = formatLocalIso(item.createdAt);
  row.sent_at = item.sentAt === null ? '' : formatLocalIso(item.sentAt);
  return row;
}

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function rowId(value: SqlValue | undefined): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(id)) throw new TypeError(`Outbox row id is not an integer: ${String(value)}`);
  return id;
}

function status(value: string): OutboxStatus {
  const found = OUTBOX_STATUSES.find((s) => s === value);
  if (!found) throw new TypeError(`Unknown outbox status: ${value}`);
  return found;
}

function filesMap(json: string): Record<string, string> {
  const decoded = decodeJson(json);
  if (!isRecord(decoded)) throw new TypeError('Outbox files are not a JSON object.');
  const files: Record<string, string> = {};
  for (const [name, value] of orderedEntries(decoded)) {
    if (typeof value !== 'string') throw new TypeError(`Outbox file path of "${name}" is not text.`);
    // Defined, not assigned, so a name such as "__proto__" stays an ordinary entry.
    Object.defineProperty(files, name, { value, enumerable: true, writable: true, configurable: true });
  }
  return files;
}

/** The fields of a row from their stored text, which must be a JSON object. */
export function fieldsFromText(json: string): JsonRecord {
  const fields = decodeJson(json);
  if (!isRecord(fields)) throw new TypeError('Outbox fields are not a JSON object.');
  return fields;
}

/**
 * Reads a row. Fields must be a JSON object and files a map of texts; a created_at that does not
 * parse fails the read; an empty sent_at is none, one that does not parse is none too.
 */
export function outboxItemFromMap(row: SqlRow): OutboxItem {
  const fields = fieldsFromText(text(row.fields));
  const sentAt = text(row.sent_at);
  const item: OutboxItem = {
    clientId: text(row.client_id),
    action: text(row.action),
    fields,
    files: filesMap(text(row.files)),
    section: text(row.section),
    title: text(row.title),
    status: status(text(row.status)),
    error: text(row.error),
    tempId: text(row.temp_id),
    tempTable: text(row.temp_table),
    createdAt: parseIsoStrict(text(row.created_at)),
    sentAt: sentAt === '' ? null : parseIsoLenient(sentAt),
  };
  const id = rowId(row.id);
  if (id !== undefined) item.id = id;
  return item;
}
