// The texts the Production screen shows of a run and of a curing or arrangement entry. Every figure
// comes computed from the service; only the words are the app's.

import { entriesOf, rowsOf } from '../../core/screen-payload';
import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { formatDate, formatMoney, formatQuantity, textOf } from '../../kit/format';
import { productionMaterials, type ProductionPayload } from './production-form-fields';

/** A label and value pair of a details card (the label is translated by the card's row). */
export type DetailLine = { label: string; value: string };

/** The run page's title: "<product> · <date>", "Production" for a run without a product name. */
export function runPageTitle(run: JsonRecord): string {
  const product = textOf(run.block_type_name);
  return `${product === '' ? tr('Production') : product} · ${formatDate(run.production_date)}`;
}

/**
 * One line per entry of the run's "materials_used", in its order: the material's name ("Material"
 * when the list has no such material) and "<quantity> <unit>".
 */
export function materialUsageLines(run: JsonRecord, payload: ProductionPayload): DetailLine[] {
  const materials = productionMaterials(payload);
  return entriesOf(run.materials_used).map(([id, quantity]) => {
    const material = materials.find((m) => textOf(m.id) === id);
    return {
      label: material === undefined ? 'Material' : textOf(material.name),
      value: `${formatQuantity(quantity)} ${textOf(material?.unit)}`,
    };
  });
}

/** One line per row of "operator_earnings": "<name> (<role>)" and "<amount> · <quantity> <basis> × <rate>". */
export function earningLines(run: JsonRecord): DetailLine[] {
  return rowsOf(run.operator_earnings).map((e) => ({
    label: `${textOf(e.operator_name)} (${tr(textOf(e.role))})`,
    value: `${formatMoney(e.amount)} · ${formatQuantity(e.basis_quantity)} ${tr(textOf(e.basis))} × ${formatMoney(e.rate)}`,
  }));
}

/** The card of a curing or arrangement entry: its title, its line and its amount. */
export type ActivityCardTexts = { title: string; subtitle: string; amount: string };

export function activityCardTexts(entry: JsonRecord): ActivityCardTexts {
  const operator = textOf(entry.operator_name);
  return {
    title: `${tr(textOf(entry.label))} · ${operator === '' ? '-' : operator}`,
    subtitle: `${formatDate(entry.activity_date)} · ${formatQuantity(entry.quantity)} ${textOf(entry.unit)} · ${textOf(entry.byName)}`,
    amount: formatMoney(entry.amount),
  };
}
