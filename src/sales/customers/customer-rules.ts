// How the Customers section reads its screen: the tile of a customer, the Active and Inactive
// filters, the customer form's option lists and the rows of a customer's statement.

import { isRecord, orderedEntries, type JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, textOf, valueText } from '../../kit/format';
import type { RowSpec } from '../../kit/record-tile';

export const CUSTOMER_ROW: RowSpec = {
  titleKey: 'name',
  subtitleKeys: ['customer_number', 'contact_person', 'phone'],
  icon: 'storefront',
};

/** Active unless "is_active" is the truth value false: a missing key, 0 and "0" all count as active. */
export function isActiveRecord(row: JsonRecord): boolean {
  return row.is_active !== false;
}

export const CUSTOMER_FILTERS = {
  Active: isActiveRecord,
  Inactive: (row: JsonRecord): boolean => row.is_active === false,
};

/** The customer form's option lists of a screen (its extra "customerOptions"); empty when absent. */
export function customerOptionsOf(payload: ScreenPayload): JsonRecord {
  return asMap(payload.extra.customerOptions);
}

/** The title of a customer's page: the name, or "Customer" when there is none. */
export function customerTitle(row: JsonRecord): string {
  const name = textOf(row.name);
  return name === '' ? tr('Customer') : name;
}

/**
 * The statement's figures as detail rows, in the service's order: the key with blanks for "_" as
 * the label (the row translates it), the value as the record formats it. Maps and lists are skipped.
 */
export function statementRows(statement: unknown): { label: string; value: string }[] {
  if (!isRecord(statement)) return [];
  return orderedEntries(statement)
    .filter(([, value]) => !isRecord(value) && !Array.isArray(value))
    .map(([key, value]) => ({ label: key.replaceAll('_', ' '), value: valueText(key, value) }));
}
