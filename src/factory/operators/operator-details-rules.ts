// An operator's page without views: the record it shows (the details screen's, else the list row),
// the own pay rates as lines, the four figures, and who may manage the operator.

import { isRecord, orderedEntries, orderedKeys, type JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { asMap, formatDate, formatMoney, formatWhole } from '../../kit/format';

/** A "roles" value as one text: a list joined with ", ", anything else as its text. */
export function rolesText(roles: unknown): string {
  return Array.isArray(roles) ? roles.map(textOf).join(', ') : textOf(roles);
}

/** The operator's record: the details screen's "operator" when it holds anything, else the row. */
export function operatorRecordOf(row: JsonRecord, extra: JsonRecord): JsonRecord {
  const operator = asMap(extra.operator);
  return orderedKeys(operator).length > 0 ? operator : row;
}

/**
 * One line per own pay rate, in the record's order: "<role label>: TSh <rate>", the label from the
 * role specs (translated), or the role key itself when the specs do not name it. Empty when the
 * record has no own rates.
 */
export function ownRateLines(record: JsonRecord, roleSpecs: JsonRecord): string[] {
  const rates = isRecord(record.pay_rates) ? orderedEntries(record.pay_rates) : [];
  return rates.map(([role, rate]) => {
    const label = textOf(asMap(roleSpecs[role]).label);
    return `${label === '' ? role : tr(label)}: ${formatMoney(rate)}`;
  });
}

export type Figure = { label: string; value: string };

/** The four figures of the page, from the row the page was opened with. */
export function operatorFigures(row: JsonRecord): Figure[] {
  return [
    { label: 'Production entries', value: formatWhole(row.production_count) },
    { label: 'Other activities', value: formatWhole(row.activity_count) },
    { label: 'Total units', value: formatWhole(row.total_blocks) },
    { label: 'Total earnings', value: formatMoney(row.total_earnings) },
  ];
}

/** The rows of the "Operator" card, as label and value ("-" stands for a value that is missing). */
export function operatorFields(row: JsonRecord, record: JsonRecord, roleSpecs: JsonRecord): Figure[] {
  const rates = ownRateLines(record, roleSpecs);
  return [
    { label: 'Work ID', value: textOf(record.work_id) },
    { label: 'Phone', value: textOf(record.phone) },
    { label: 'Job roles', value: rolesText(row.roles) },
    ...(rates.length > 0 ? [{ label: 'Own pay rates', value: rates.join('\n') }] : []),
    { label: 'Last production', value: formatDate(row.last_production) },
  ];
}

/** Managing needs the screen's "canManage" as the truth value true and a session that may write. */
export function mayManageOperator(extra: JsonRecord, readOnly: boolean): boolean {
  return extra.canManage === true && !readOnly;
}

/** The page's title: the operator's name, or "Operator" when the row has none. */
export function operatorPageTitle(row: JsonRecord): string {
  const name = textOf(row.name);
  return name === '' ? tr('Operator') : name;
}

/** "Delete <name>", the title of the delete and of its question. */
export function deleteOperatorTitle(row: JsonRecord): string {
  return `${tr('Delete')} ${textOf(row.name)}`;
}
