// What the "My work" and "My earnings" tabs show, without views: the month's and all-time figures
// added up from the work lines, what the factory is making, and the rows of both lists. The month is
// that of the clock handed in, so every figure here can be checked at any date.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { asMap, formatDate, formatMoney, formatWhole, isoDate, toNumber } from '../../kit/format';

/** The work map of the "Work" screen's extra; empty when the user is not linked to an operator. */
export function workMapOf(extra: JsonRecord): JsonRecord {
  return asMap(extra.work);
}

/** The work lines of a work map. */
export const linesOf = (work: JsonRecord): JsonRecord[] => rowsOf(work.lines);

/** "yyyy-MM" of the phone's local day at the given time. */
export function monthPrefix(now: number): string {
  return isoDate(new Date(now)).slice(0, 7);
}

/** A line belongs to the month when its date, as text, starts with the month; one without a date to none. */
export function inMonth(line: JsonRecord, month: string): boolean {
  return month !== '' && textOf(line.date).startsWith(month);
}

const sum = (lines: readonly JsonRecord[], key: string): number =>
  lines.reduce((total, line) => total + toNumber(line[key]), 0);

/** "<name>", then " · Work ID <id>" when the operator has a work ID. */
export function operatorHeading(work: JsonRecord): string {
  const operator = asMap(work.operator);
  const name = textOf(operator.name);
  const workId = textOf(operator.work_id);
  return workId === '' ? name : `${name} · ${tr('Work ID')} ${workId}`;
}

export type Tile = { label: string; value: string; note?: string };

/** The four figures of "My work" at the given time. */
export function myWorkTiles(work: JsonRecord, now: number): Tile[] {
  const lines = linesOf(work);
  const month = monthPrefix(now);
  const ofMonth = lines.filter((line) => inMonth(line, month));
  const roles = Array.isArray(work.roles) ? work.roles.map((role) => tr(textOf(role))).join(', ') : '';
  return [
    { label: 'Earned this month', value: formatMoney(sum(ofMonth, 'amount')) },
    {
      label: 'Earned in total',
      value: formatMoney(sum(lines, 'amount')),
      note: `${formatWhole(lines.length)} ${tr('jobs recorded')}`,
    },
    { label: 'Good units this month', value: formatWhole(sum(ofMonth, 'good')) },
    { label: 'My jobs', value: roles === '' ? '-' : roles },
  ];
}

export type ListRow = { title: string; subtitle: string; trailing: string };

/** What is being made: per order its number, its lines (and note) and its stage, in the order sent. */
export function makingRows(work: JsonRecord): ListRow[] {
  return rowsOf(work.making).map((order) => {
    const lines = rowsOf(order.items).map(
      (item) => `${formatWhole(item.quantity)} ${textOf(item.unit)} · ${textOf(item.product_name)}`,
    );
    const note = textOf(order.note);
    if (note !== '') lines.push(note);
    return { title: textOf(order.number), subtitle: lines.join('\n'), trailing: textOf(order.stage) };
  });
}

/** How many lines "My latest work" shows; "My earnings" lists them all. */
export const LATEST_WORK_ROWS = 8;

/** The first lines, each as its role, its date and work, and its amount. */
export function latestWorkRows(work: JsonRecord): ListRow[] {
  return linesOf(work)
    .slice(0, LATEST_WORK_ROWS)
    .map((line) => ({
      title: tr(textOf(line.role)),
      subtitle: `${formatDate(line.date)} · ${textOf(line.work)}`,
      trailing: formatMoney(line.amount),
    }));
}

// ---- my earnings ----

const isKind = (kind: string) => (line: JsonRecord) => line.kind === kind;

/** The three figures of "My earnings": all lines, production lines and other work ("Activity"). */
export function earningsTiles(work: JsonRecord): Tile[] {
  const lines = linesOf(work);
  return [
    {
      label: 'Earned in total',
      value: formatMoney(sum(lines, 'amount')),
      note: `${formatWhole(lines.length)} ${tr('jobs')}`,
    },
    {
      label: 'From production',
      value: formatMoney(sum(lines.filter(isKind('Production')), 'amount')),
      note: 'machine and production work',
    },
    {
      label: 'From other work',
      value: formatMoney(sum(lines.filter(isKind('Activity')), 'amount')),
      note: 'curing, arrangement, loading, unloading',
    },
  ];
}

/** One line of "My earnings": role and work, then date, basis and, for production, its units. */
export function earningRow(line: JsonRecord): ListRow {
  const parts = [formatDate(line.date)];
  const basis = textOf(line.basis);
  if (basis !== '') parts.push(basis);
  if (line.kind === 'Production') {
    parts.push(`${formatWhole(line.good)} ${tr('good')}, ${formatWhole(line.rejected)} ${tr('rejected')}`);
  }
  return {
    title: `${tr(textOf(line.role))} · ${textOf(line.work)}`,
    subtitle: parts.join(' · '),
    trailing: formatMoney(line.amount),
  };
}
