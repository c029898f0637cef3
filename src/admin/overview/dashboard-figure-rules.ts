// The few things the dashboard works out itself from the service's figures: a product's swatch
// colour and stock word, the receivables column shown first, the tabs and row texts of the recent
// transactions, the shares of the expense categories and the names of the years. Everything else on
// the dashboard is the service's own figure, shown as it comes.

import { isRecord, orderedKeys, type JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { formatDate, formatQuantity, formatWhole, textOf, toNumber } from '../../kit/format';
import { overviewColors } from './overview-colors';

// ---- products ----

const HEX = /^[0-9a-fA-F]+$/;

/**
 * The swatch colour of a product's "color": the text without its "#" signs read as a hexadecimal
 * number, of which only the low 24 bits count (red, green, blue), always opaque; green when the text
 * is not hexadecimal at all ("", "teal", "0x12").
 */
export function swatchColor(color: unknown): string {
  const digits = textOf(color).replaceAll('#', '');
  if (!HEX.test(digits)) return overviewColors.defaultSwatch;
  // The low 24 bits are the last six hexadecimal digits, whatever the length of the text.
  return `#${digits.slice(-6).padStart(6, '0').toUpperCase()}`;
}

export type StockWord = 'Out of stock' | 'Low stock' | 'In stock';

/** The stock word of a product: none left, at or below its minimum, or above it. */
export function stockWord(product: JsonRecord): StockWord {
  const available = toNumber(product.available);
  if (available <= 0) return 'Out of stock';
  if (available <= toNumber(product.minimum)) return 'Low stock';
  return 'In stock';
}

/** The units of every product on hand together. */
export function availableTotal(stock: readonly JsonRecord[]): number {
  return stock.reduce((sum, row) => sum + toNumber(row.available), 0);
}

// ---- receivables ----

/**
 * The column the receivables chart shows first: the first of the largest amounts, only when that
 * amount is above 0; none otherwise.
 */
export function receivablesSelected(amounts: readonly number[]): number | null {
  let best: number | null = null;
  amounts.forEach((amount, i) => {
    if (best === null || amount > amounts[best]) best = i;
  });
  return best !== null && amounts[best] > 0 ? best : null;
}

/** A bucket's label as the chart shows it: hyphens as en dashes ("1-30 days" as "1–30 days"). */
export function bucketLabel(label: unknown): string {
  return textOf(label).replaceAll('-', '\u2013');
}

// ---- recent transactions ----

export type RecentTab = 'invoices' | 'orders' | 'expenses';

/** The tabs in their fixed order, with the label and the section "View all" opens. */
export const RECENT_TABS: readonly { key: RecentTab; label: string; section: string }[] = [
  { key: 'invoices', label: 'Invoices', section: 'Invoices' },
  { key: 'orders', label: 'Orders', section: 'Orders' },
  { key: 'expenses', label: 'Expenses', section: 'Costs' },
];

/** The tabs the recent map has (a key counts even with an empty list), in the fixed order. */
export function recentTabs(recent: JsonRecord): RecentTab[] {
  return RECENT_TABS.filter((t) => Object.hasOwn(recent, t.key)).map((t) => t.key);
}

/** The tab the card starts on: the recent map's first key in the service's order. */
export function firstRecentKey(recent: JsonRecord): string {
  return orderedKeys(recent)[0] ?? '';
}

/** The tab shown: the one kept when the data has it, else the first tab there is. */
export function shownRecentTab(recent: JsonRecord, kept: string): RecentTab | null {
  const tabs = recentTabs(recent);
  return tabs.find((t) => t === kept) ?? tabs[0] ?? null;
}

/** The section a tab's "View all" opens. */
export function recentTabSection(tab: RecentTab): string {
  return RECENT_TABS.find((t) => t.key === tab)?.section ?? 'Costs';
}

/**
 * The title and subtitle of a recent row. An expense is titled by its "number" (a text of the
 * service, translated) and its subtitle names who was paid; an invoice or an order is titled by its
 * customer, or its number when the customer is empty, and its subtitle gives the number. The
 * subtitle's parts that are empty or "-" are left out.
 */
export function recentRowTexts(tab: RecentTab, row: JsonRecord): { title: string; subtitle: string } {
  const number = textOf(row.number);
  const party = textOf(row.party);
  const expense = tab === 'expenses';
  const title = expense ? tr(number) : party !== '' ? party : number;
  const parts = [formatDate(row.date), expense ? party : number].filter((p) => p !== '' && p !== '-');
  return { title, subtitle: parts.join('  \u2022  ') };
}

// ---- expense shares ----

/** The nearest whole number, halves away from zero (exact for every double). */
export function roundHalfAway(x: number): number {
  const magnitude = Math.abs(x);
  const whole = Math.floor(magnitude);
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  return x < 0 ? -rounded : rounded;
}

/** A category's part of the share bar: its thousandths of the total, at least 1 so it shows. */
export function shareWeight(amount: unknown, total: number): number {
  return Math.max(1, roundHalfAway((toNumber(amount) / total) * 1000));
}

/**
 * A double in fixed-point notation with exactly two decimals, rounded on its exact binary value
 * (1.005 is a little below 1.005 and gives "1.00"); an exact tie goes away from zero. Worked out
 * with whole-number arithmetic, so every engine gives the same text.
 */
export function fixedTwo(x: number): string {
  if (!Number.isFinite(x)) return '0.00';
  const negative = x < 0;
  const { mantissa, exponent } = binaryParts(Math.abs(x));
  let hundredths: bigint;
  if (exponent >= 0) {
    hundredths = mantissa * 100n * (1n << BigInt(exponent));
  } else {
    const scaled = mantissa * 100n;
    const divisor = 1n << BigInt(-exponent);
    const whole = scaled / divisor;
    const twice = (scaled % divisor) * 2n;
    hundredths = twice >= divisor ? whole + 1n : whole;
  }
  const digits = hundredths.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && hundredths !== 0n ? `-${text}` : text;
}

/** A finite, non-negative double as mantissa × 2^exponent, both exact. */
function binaryParts(x: number): { mantissa: bigint; exponent: number } {
  if (x === 0) return { mantissa: 0n, exponent: 0 };
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  // Subnormal numbers have no hidden bit and the smallest exponent.
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** A category's share of the total as a percentage with two decimals ("33.33%"). */
export function shareText(amount: unknown, total: number): string {
  return `${fixedTwo((toNumber(amount) / total) * 100)}%`;
}

// ---- years ----

/**
 * How a year key is shown: the phone's current local year reads "This year", the one before "Last
 * year" (both translated); any other key is shown as it is.
 */
export function yearLabel(key: string, now: number): string {
  const year = new Date(now).getFullYear();
  if (key === String(year)) return tr('This year');
  if (key === String(year - 1)) return tr('Last year');
  return key;
}

// ---- the factory's day ----

/** How many of the latest production runs the dashboard lists. */
export const RECENT_PRODUCTION = 5;

/** A low raw-material line: "Cement: 40 bags (minimum 100)"; a material without a unit has none. */
export function lowStockLine(row: JsonRecord): string {
  const unit = textOf(row.unit);
  const stock =
    unit === '' ? formatQuantity(row.current_stock) : `${formatQuantity(row.current_stock)} ${unit}`;
  return `${textOf(row.name)}: ${stock} (${tr('minimum')} ${formatQuantity(row.min_stock_level)})`;
}

/** The row of one recent production run: its product, date and operator, and the good units. */
export function recentProductionRow(
  run: JsonRecord,
  blockNames: JsonRecord,
): { title: string; subtitle: string; value: string } {
  const id = textOf(run.block_type_id);
  const product = Object.hasOwn(blockNames, id) ? blockNames[id] : undefined;
  const name = isRecord(product) ? textOf(product.name) : '';
  const operator =
    run.operator_name === null || run.operator_name === undefined
      ? tr('Unassigned')
      : textOf(run.operator_name);
  return {
    title: name !== '' ? name : tr('Unknown product'),
    subtitle: `${formatDate(run.production_date)} · ${operator}`,
    value: formatWhole(run.qty_good),
  };
}
