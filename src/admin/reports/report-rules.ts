// The rules of the Reports section without any view: the choice a report is asked with and its
// query, the type chosen for a payload, how a report document's figures and table rows read, the
// date picker's range, and what "Download PDF" asks for.

import { orderedEntries, recordFromEntries, type JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { asMap, isoDate, parseDate } from '../../kit/format';

/** The periods of the daily report, in the order the chips show them. */
export const DAILY_PERIODS = [
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'This week' },
  { key: 'month', label: 'This month' },
] as const;

export type DailyPeriod = (typeof DAILY_PERIODS)[number]['key'];

export const DAILY = 'daily';

/** What the user has chosen: the type (none until the first payload), the period and the dates. */
export type ReportChoice = {
  readonly type: string | null;
  readonly period: DailyPeriod;
  /** yyyy-MM-dd or empty. */
  readonly startDate: string;
  readonly endDate: string;
};

export const FIRST_CHOICE: ReportChoice = { type: null, period: 'today', startDate: '', endDate: '' };

/** The query of a report, in the order it is sent. */
export type ReportQuery = readonly (readonly [string, string])[];

/**
 * The query of the choice: "type" ("daily" when none); the period only for the daily report and
 * not for today; each date only for another type and only when set.
 */
export function reportQuery(choice: ReportChoice): ReportQuery {
  const type = choice.type ?? DAILY;
  const query: [string, string][] = [['type', type]];
  if (type === DAILY) {
    if (choice.period !== 'today') query.push(['period', choice.period]);
  } else {
    if (choice.startDate !== '') query.push(['start_date', choice.startDate]);
    if (choice.endDate !== '') query.push(['end_date', choice.endDate]);
  }
  return query;
}

/** A query's value of one key, "" when it has none. */
export function queryValue(query: ReportQuery, key: string): string {
  return query.find(([k]) => k === key)?.[1] ?? '';
}

/** The report types of the "Reports" screen, in its order: key and label as texts. */
export function reportTypes(extra: JsonRecord): { key: string; label: string }[] {
  return orderedEntries(asMap(extra.types)).map(([key, label]) => ({ key, label: textOf(label) }));
}

/** The type used when none is chosen or the chosen one is not offered; "daily" when none is sent. */
export function defaultType(extra: JsonRecord): string {
  const given = textOf(extra.defaultType);
  return given === '' ? DAILY : given;
}

/**
 * The type a payload leaves chosen: the chosen one while the payload offers it, else the default
 * type (even when the payload does not offer that one either).
 */
export function typeForPayload(chosen: string | null, extra: JsonRecord): string {
  if (chosen !== null && reportTypes(extra).some((t) => t.key === chosen)) return chosen;
  return defaultType(extra);
}

/** The notice kept with the daily report of a period, and the title of the report it belongs to. */
export function periodNotice(extra: JsonRecord, period: DailyPeriod): { notice: string; title: string } {
  const entry = asMap(asMap(extra.notices)[period]);
  return { notice: textOf(entry.notice), title: textOf(entry.title) };
}

// ---- the report document ----

/** A cell, figure or line as shown: JSON text for a map or list, else its text form. */
export const cellText: (value: unknown) => string = textOf;

/**
 * The headline figures: each [label, value] entry as texts, the value empty when the entry has only
 * a label. An entry that is not a list, or an empty one, has nothing to show and is left out.
 */
export function metaFigures(report: JsonRecord): { label: string; value: string }[] {
  const meta = Array.isArray(report.meta) ? (report.meta as unknown[]) : [];
  return meta
    .filter((entry): entry is unknown[] => Array.isArray(entry) && entry.length > 0)
    .map((entry) => ({ label: textOf(entry[0]), value: entry.length > 1 ? textOf(entry[1]) : '' }));
}

export type ReportColumn = { label: string; right: boolean };

export type ReportTable = {
  title: string;
  columns: ReportColumn[];
  /** The rows' cells, exactly one per column. */
  rows: string[][];
  /** The totals row, when the block has one. */
  footer: string[] | null;
  /** Shown in place of the table when there are no rows. */
  empty: string;
};

export type ReportBlockModel =
  { kind: 'text'; title: string; lines: string[] } | ({ kind: 'table' } & ReportTable);

/**
 * A row's cells for the columns: element k under column k, the empty text where the row is shorter,
 * and nothing of what lies beyond the last column. An entry that is not a list has only empty cells.
 */
export function rowCells(row: unknown, columnCount: number): string[] {
  const cells = Array.isArray(row) ? (row as unknown[]) : [];
  return Array.from({ length: columnCount }, (_, k) => (k < cells.length ? cellText(cells[k]) : ''));
}

/** One block of a report: a text block when its type is "text", any other a table. */
export function blockModel(block: JsonRecord): ReportBlockModel {
  const title = textOf(block.title);
  if (textOf(block.type) === 'text') {
    const lines = Array.isArray(block.lines) ? (block.lines as unknown[]) : [];
    return { kind: 'text', title, lines: lines.map(cellText) };
  }
  const columns = rowsOf(block.columns).map((c) => ({
    label: textOf(c.label),
    right: textOf(c.align) === 'right',
  }));
  const rows = Array.isArray(block.rows) ? (block.rows as unknown[]) : [];
  return {
    kind: 'table',
    title,
    columns,
    rows: rows.map((row) => rowCells(row, columns.length)),
    footer: Array.isArray(block.footer) ? rowCells(block.footer, columns.length) : null,
    empty: textOf(block.empty),
  };
}

/** The blocks of a report, in order; entries that are not maps are left out. */
export function reportBlocks(report: JsonRecord): ReportBlockModel[] {
  return rowsOf(report.blocks).map(blockModel);
}

// ---- dates and the PDF ----

const DAY_MS = 24 * 60 * 60 * 1000;

/** The days the date picker offers: 1 January 2015 to tomorrow, as local midnights. */
export function reportDateRange(now: number): { first: Date; last: Date } {
  const tomorrow = new Date(now + DAY_MS);
  return {
    first: new Date(2015, 0, 1),
    last: new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate()),
  };
}

/** The day the picker opens on: the field's date, else today, kept inside the range. */
export function pickerStart(value: string, now: number): Date {
  const { first, last } = reportDateRange(now);
  const held = parseDate(value) ?? new Date(now);
  const day = new Date(held.getFullYear(), held.getMonth(), held.getDate());
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/**
 * What "Download PDF" asks for: the "Reports" export with the query the shown report was loaded
 * with, and the file named by that query's type and the day of the download.
 */
export function reportDownload(
  query: ReportQuery,
  now: number,
): { params: Record<string, string>; fileName: string } {
  const params = recordFromEntries([['screen', 'Reports'], ['export', 'pdf'], ...query]) as Record<
    string,
    string
  >;
  const type = queryValue(query, 'type') || DAILY;
  return { params, fileName: `report-${type}-${isoDate(new Date(now))}.pdf` };
}
