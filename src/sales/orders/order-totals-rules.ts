// The arithmetic of an order's totals while the form is filled in: discount as a percentage or an
// amount, shipping and adjustment added, the total floored at 0, and the VAT counted as included.
// Nothing is rounded here; the money format rounds for display only.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { formatMoney, formatQuantity, textOf, toNumber } from '../../kit/format';

/** What the totals read of the line items. */
export type HasSubtotal = { readonly subtotal: number };

/** The discount: an amount when "discount_type" is exactly "amount", else a percentage of the subtotal. */
export function orderDiscount(subtotal: number, values: JsonRecord): number {
  const value = toNumber(values.discount_value);
  return textOf(values.discount_type) === 'amount' ? value : (subtotal * value) / 100;
}

/** Subtotal less the discount, plus shipping and adjustment; never below 0. */
export function orderTotal(editor: HasSubtotal, values: JsonRecord): number {
  const subtotal = editor.subtotal;
  const total =
    subtotal -
    orderDiscount(subtotal, values) +
    toNumber(values.shipping_charges) +
    toNumber(values.adjustment_amount);
  return total < 0 ? 0 : total;
}

/** The part of a total that is VAT when the VAT at the rate is included in it. */
export function includedVat(total: number, rate: number): number {
  return (total * rate) / (100 + rate);
}

/** One row of the totals card: its label, its value text, and whether it is the bold total. */
export type TotalsRow = { kind: 'line' | 'divider' | 'total'; label: string; value: string };

/**
 * The rows of the totals card, in order: the subtotal; the discount, shipping and adjustment only
 * when they count; a divider; the total; and the included VAT when the rate is above 0.
 */
export function totalsRows(editor: HasSubtotal, values: JsonRecord, vatRate: number): TotalsRow[] {
  const subtotal = editor.subtotal;
  const discount = orderDiscount(subtotal, values);
  const total = orderTotal(editor, values);
  const rows: TotalsRow[] = [{ kind: 'line', label: tr('Sub Total'), value: formatMoney(subtotal) }];
  if (discount > 0) rows.push({ kind: 'line', label: tr('Discount'), value: `- ${formatMoney(discount)}` });
  if (toNumber(values.shipping_charges) !== 0) {
    rows.push({ kind: 'line', label: tr('Shipping charges'), value: formatMoney(values.shipping_charges) });
  }
  if (toNumber(values.adjustment_amount) !== 0) {
    const typed = textOf(values.adjustment_label);
    // A label the user typed is shown as typed; only the fallback is translated.
    const label = typed.trim() === '' ? tr('Adjustment') : typed;
    rows.push({ kind: 'line', label, value: formatMoney(values.adjustment_amount) });
  }
  rows.push({ kind: 'divider', label: '', value: '' });
  rows.push({ kind: 'total', label: tr('Total'), value: formatMoney(total) });
  if (vatRate > 0) {
    rows.push({
      kind: 'line',
      label: `${tr('VAT')} ${formatQuantity(vatRate)}% ${tr('included')}`,
      value: formatMoney(includedVat(total, vatRate)),
    });
  }
  return rows;
}
