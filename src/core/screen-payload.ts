// One screen's data as the app state hands it out, and the helpers every screen reads lists with.

import { copyRecord, isRecord, orderedEntries, orderedValues, type JsonRecord } from './json';

/** A decoded JSON value read as a list of records: the maps of a list, or the map values of a map. */
export function rowsOf(value: unknown): JsonRecord[] {
  if (Array.isArray(value)) return value.filter(isRecord).map(copyRecord);
  if (isRecord(value)) return orderedValues(value).filter(isRecord).map(copyRecord);
  return [];
}

/** A copy of a map as a record (an empty record for anything else). */
export function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? copyRecord(value) : {};
}

export type Column = JsonRecord & { key?: unknown; label?: unknown };

/** The body of one screen and when it was fetched or last confirmed unchanged. Not changed after it is made. */
export class ScreenPayload {
  readonly body: JsonRecord;
  readonly at: number;

  constructor(body: JsonRecord, at: number) {
    this.body = body;
    this.at = at;
  }

  /** A new copy of the body's "data" object; empty when it is absent or not an object. */
  get data(): JsonRecord {
    return recordOf(this.body.data);
  }

  /** A new copy of the body's "extra" object; empty when it is absent or not an object. */
  get extra(): JsonRecord {
    return recordOf(this.body.extra);
  }

  /** Copies of the column objects of "columns"; elements that are not objects are skipped. */
  get columns(): Column[] {
    const value = this.body.columns;
    return Array.isArray(value) ? value.filter(isRecord).map(copyRecord) : [];
  }

  /** The records under a key of "data" (default "rows"), from a list or from a map's values. */
  rows(key = 'rows'): JsonRecord[] {
    const data = this.body.data;
    return isRecord(data) ? rowsOf(data[key]) : [];
  }
}

/** The entries of a decoded map in the service's order (empty for anything else). */
export function entriesOf(value: unknown): [string, unknown][] {
  return isRecord(value) ? orderedEntries(value) : [];
}
