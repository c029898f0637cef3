// What a product's page shows beside the row: the service's texts of how operators are paid for it.

import type { JsonRecord } from '../../core/json';
import { asMap, textOf } from '../../kit/format';
import type { PayKind } from './product-form-fields';

/** The pay rows of the page, in order: the English label and the kind whose text it shows. */
const PAY_ROWS: readonly { label: string; kind: PayKind }[] = [
  { label: 'Production', kind: 'production' },
  { label: 'Curing', kind: 'curing' },
  { label: 'Arrangement', kind: 'arrangement' },
  { label: 'Loading and unloading', kind: 'loading' },
];

export type PayLine = { label: string; value: string };

/**
 * The four pay rows of a product's "products" entry: each kind's "ruleText" entry as text, "" (shown
 * as "-") when the entry, its "ruleText" or the kind's text is missing.
 */
export function payLines(entry: JsonRecord): PayLine[] {
  const texts = asMap(entry.ruleText);
  return PAY_ROWS.map(({ label, kind }) => ({ label, value: textOf(texts[kind]) }));
}

/** The page title: the product's name, else the translated word for a product. */
export function productPageTitle(row: JsonRecord, untitled: string): string {
  const name = textOf(row.name);
  return name === '' ? untitled : name;
}
