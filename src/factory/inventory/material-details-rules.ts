// What a raw material's page shows, read from the "Inventory" screen's details payload: the record,
// its stock against its minimum, the all-time figures and the purchase and usage histories.

import { orderedEntries, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, formatDateTime, formatMoney, formatQuantity, textOf, toNumber } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The payment accounts of the list's "paymentChoices", in the service's order, as select options. */
export function paymentOptions(extra: JsonRecord): Option[] {
  return orderedEntries(asMap(extra.paymentChoices)).map(([id, label]) => ({
    value: id,
    label: textOf(label),
  }));
}

/** Whether the list allows correcting a material's figures: only the JSON value true counts. */
export function canEditMaterials(extra: JsonRecord): boolean {
  return extra.canEdit === true;
}

/** The record shown: the payload's "detailRecord" when it is a map with an entry, else the row opened. */
export function materialShown(row: JsonRecord, payload: Pick<ScreenPayload, 'data'>): JsonRecord {
  const record = asMap(payload.data.detailRecord);
  return Object.keys(record).length > 0 ? record : row;
}

/**
 * The Inventory list's one quick filter: the rows whose status, as the service words it, is exactly
 * "Low stock". The figures are not compared here; the service decides what is low.
 */
export function isLowStockRow(row: JsonRecord): boolean {
  return textOf(row.stock_status) === 'Low stock';
}

export type StockStatus = 'Low stock' | 'In stock';

/** "Low stock" while the stock is at most the minimum level (two missing figures are 0 and 0), else "In stock". */
export function stockStatus(record: JsonRecord): StockStatus {
  return toNumber(record.current_stock) <= toNumber(record.min_stock_level) ? 'Low stock' : 'In stock';
}

/** The stock's worth at the unit cost. */
export function stockValue(record: JsonRecord): number {
  return toNumber(record.current_stock) * toNumber(record.unit_cost);
}

export type MaterialHistory = { allTime: JsonRecord; purchases: JsonRecord[]; usage: JsonRecord[] };

/** The payload's "materialPage": the all-time figures and the two histories, in the service's order. */
export function materialHistory(payload: Pick<ScreenPayload, 'data'>): MaterialHistory {
  const page = asMap(payload.data.materialPage);
  return { allTime: asMap(page.allTime), purchases: rowsOf(page.purchases), usage: rowsOf(page.usage) };
}

export type StatLine = { label: string; value: string; note: string };

/** The four figures at the top of the page, each with its note (the leading words translated). */
export function materialStats(record: JsonRecord, allTime: JsonRecord): StatLine[] {
  const unit = textOf(record.unit);
  return [
    { label: 'Current stock', value: formatQuantity(record.current_stock), note: `${unit} ${tr('on hand')}` },
    { label: 'Minimum level', value: formatQuantity(record.min_stock_level), note: unit },
    {
      label: 'Total received',
      value: formatQuantity(allTime.purchasedQuantity),
      note: `${formatMoney(allTime.purchasedAmount)} ${tr('paid')}`,
    },
    {
      label: 'Used in production',
      value: formatQuantity(allTime.usedQuantity),
      note: `${formatMoney(allTime.usedValue)} ${tr('at unit cost')}`,
    },
  ];
}

export type HistoryLine = { title: string; subtitle: string; amount: string };

/** A purchase: "<quantity> <unit> · <source>", its date and supplier, and the amount paid. */
export function purchaseLine(entry: JsonRecord, unit: string): HistoryLine {
  const supplier = textOf(entry.supplier);
  return {
    title: `${formatQuantity(entry.quantity)} ${unit} · ${tr(textOf(entry.source))}`,
    subtitle: supplier === '' ? formatDateTime(entry.date) : `${formatDateTime(entry.date)} · ${supplier}`,
    amount: formatMoney(entry.amount),
  };
}

/** A usage: "<quantity> <unit> · <type>" (a negative quantity is stock returned), date and source, value. */
export function usageLine(entry: JsonRecord, unit: string): HistoryLine {
  return {
    title: `${formatQuantity(entry.quantity)} ${unit} · ${tr(textOf(entry.type))}`,
    subtitle: `${formatDateTime(entry.date)} · ${textOf(entry.source)}`,
    amount: formatMoney(entry.value),
  };
}

/** What "Export PDF" asks the service for, and the name the file is saved under. */
export function materialPdf(
  row: JsonRecord,
  record: JsonRecord,
): { params: Record<string, string>; fileName: string } {
  return {
    params: { screen: 'Inventory', details: textOf(row.id), export: 'pdf', records: 'all' },
    fileName: `material-${textOf(record.name)}.pdf`,
  };
}
