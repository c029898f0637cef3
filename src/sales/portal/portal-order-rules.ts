// The customer's orders as the portal shows them, without any view: the state chip's words, the
// lines of an order row, the production stages with their badges, what the progress card says, and
// the item and amount rows of an order or an invoice.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { formatDate, formatDateTime, formatMoney, formatQuantity, textOf, toNumber } from '../../kit/format';
import { isFilledMap } from './portal-record-rules';

// The state the service sends while the factory works on an order: these words, then the stage.
const IN_PRODUCTION = 'In production: ';

/**
 * The state chip of an order: coloured by the whole state text, labelled with its translation; an
 * "In production: <stage>" state has its two parts translated on their own.
 */
export function orderStateChipProps(order: JsonRecord): { status: string; label: string } {
  const status = textOf(order.state);
  if (status.startsWith(IN_PRODUCTION)) {
    return { status, label: `${tr('In production')}: ${tr(status.slice(IN_PRODUCTION.length))}` };
  }
  return { status, label: tr(status) };
}

/** The grey lines of an order row: its date and total, then one line per item. */
export function orderRowLines(order: JsonRecord): { summary: string; items: string } {
  return {
    summary: `${formatDate(order.date)} · ${formatMoney(order.total)}`,
    items: rowsOf(order.items)
      .map((item) => `${formatQuantity(item.quantity)} ${textOf(item.unit)} · ${textOf(item.product_name)}`)
      .join('\n'),
  };
}

/** The production stages the portal lists, in running order; none when the record has no list. */
export function portalStages(portal: JsonRecord): string[] {
  return Array.isArray(portal.stages) ? portal.stages.map(textOf) : [];
}

export type StageState = 'done' | 'current' | 'later';
export type StageBadge = { number: number; name: string; state: StageState };

/**
 * One badge per stage, numbered from 1: the stages before the order's one done, its own current, the
 * rest later. A stage that is not among them leaves every badge as a later one.
 */
export function stageBadges(stages: readonly string[], stage: string): StageBadge[] {
  const position = stages.indexOf(stage);
  return stages.map((name, i) => ({
    number: i + 1,
    name,
    state: position < 0 || i > position ? 'later' : i < position ? 'done' : 'current',
  }));
}

/**
 * What the progress card says under the stages: the finished notice once the order is "Ready",
 * else one line per product still short.
 */
export function progressNotes(order: JsonRecord): { ready: boolean; shortages: string[] } {
  if (textOf(order.stage) === 'Ready') return { ready: true, shortages: [] };
  return {
    ready: false,
    shortages: rowsOf(order.shortages).map(
      (s) =>
        `${textOf(s.name)}: ${formatQuantity(s.short)} ${tr('of')} ${formatQuantity(s.ordered)} ${tr('ordered')}`,
    ),
  };
}

/** The line (translated) of an order whose production has not started, by its status. */
export function noStageLine(status: string): string {
  if (status === 'Accepted')
    return tr('Your products were in stock, so nothing had to be produced for this order.');
  if (status === 'Declined') return tr('This order was declined, so there is no production to follow.');
  return tr('Updates from the factory will appear here once your order is confirmed.');
}

/** The updates from the factory, in the order sent: the stage's name, its note and when. */
export function stageLogEntries(order: JsonRecord): { stage: string; note: string; at: string }[] {
  return rowsOf(order.stageLog).map((entry) => ({
    stage: tr(textOf(entry.stage)),
    note: textOf(entry.note),
    at: formatDateTime(entry.at),
  }));
}

/** The invoice of an order, or the order of an invoice: its id and number, or none. */
export function linkedRecord(value: unknown): { id: string; number: string } | null {
  return isFilledMap(value) ? { id: textOf(value.id), number: textOf(value.number) } : null;
}

export type TotalsItemRow = {
  title: string;
  /** The product's specification line; empty when it has none. */
  spec: string;
  /** "<quantity> <unit> × <unit price>". */
  line: string;
  amount: string;
};

export type TotalsAmountRow = {
  key: 'subtotal' | 'discount' | 'shipping' | 'loading' | 'adjustment' | 'total' | 'vat' | 'paid' | 'balance';
  /** Translated. */
  label: string;
  amount: string;
  bold: boolean;
};

/** Whether the key holds a value of its own (a given line amount, 0 included). */
function holdsValue(value: unknown): boolean {
  return value !== undefined && value !== null && textOf(value) !== '';
}

/**
 * The item rows and amount rows of an order (or, in invoice mode, an invoice): every line with its
 * amount (the service's line total when it gives one), the sub total, each charge that is not 0,
 * the total, the VAT the service computed, and for an invoice what was paid and the balance due.
 */
export function portalTotalsRows(
  record: JsonRecord,
  invoiceMode = false,
): { items: TotalsItemRow[]; amounts: TotalsAmountRow[] } {
  const items = rowsOf(record.items).map((item) => ({
    title: textOf(item.product_name),
    spec: textOf(item.spec),
    line: `${formatQuantity(item.quantity)} ${textOf(item.unit)} × ${formatMoney(item.unit_price)}`,
    amount: formatMoney(
      holdsValue(item.total_amount) ? item.total_amount : toNumber(item.quantity) * toNumber(item.unit_price),
    ),
  }));
  const amounts: TotalsAmountRow[] = [];
  const add = (key: TotalsAmountRow['key'], label: string, amount: string, bold = false): void => {
    amounts.push({ key, label, amount, bold });
  };
  add('subtotal', tr('Sub Total'), formatMoney(record.subtotal));
  if (toNumber(record.discount) > 0) add('discount', tr('Discount'), `- ${formatMoney(record.discount)}`);
  if (toNumber(record.shipping) > 0) add('shipping', tr('Shipping charges'), formatMoney(record.shipping));
  if (toNumber(record.loading) > 0) add('loading', tr('Loading and unloading'), formatMoney(record.loading));
  if (toNumber(record.adjustment) !== 0) {
    // An order names its own adjustment ("Rounding", or the service's default "Adjustment"),
    // translated like every other label of these rows.
    const own = textOf(record.adjustmentLabel);
    const label = tr(invoiceMode || own === '' ? 'Adjustment' : own);
    add('adjustment', label, formatMoney(record.adjustment));
  }
  add('total', invoiceMode ? tr('Total') : tr('Total (TSh)'), formatMoney(record.total), true);
  if (isFilledMap(record.vat)) {
    add('vat', `${tr('VAT')} ${textOf(record.vat.label)} ${tr('included')}`, formatMoney(record.vat.amount));
  }
  if (invoiceMode && toNumber(record.paid) > 0)
    add('paid', tr('Payment made'), `- ${formatMoney(record.paid)}`);
  if (invoiceMode) add('balance', tr('Balance Due'), formatMoney(record.balance), true);
  return { items, amounts };
}
