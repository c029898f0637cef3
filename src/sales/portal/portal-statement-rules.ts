// The customer's statement of one period as the statement tab shows it, without any view.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, formatDate, formatMoney, textOf, toNumber } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The period a statement tab shows when it is created. */
export const FIRST_PERIOD = 'this-month';

/** The periods to choose from, in the portal's order: key and label. */
export function periodOptions(portal: JsonRecord): Option[] {
  return rowsOf(portal.periods).map((p) => ({ value: textOf(p.key), label: textOf(p.label) }));
}

export type StatementRow = { title: string; line: string; balance: string };

export type StatementView = {
  /** The period's name; empty when the service gives none. */
  label: string;
  opening: string;
  invoiced: string;
  received: string;
  balance: string;
  /** The date under the opening balance, "-" when there is none. */
  from: string;
  rows: StatementRow[];
};

/**
 * A movement as the customer reads it: "+ <amount>" for a charge (an amount above 0), else
 * "- <payment>".
 */
export function movementText(row: JsonRecord): string {
  return toNumber(row.amount) > 0 ? `+ ${formatMoney(row.amount)}` : `- ${formatMoney(row.payment)}`;
}

/** The statement of the portal record; a missing statement or figure reads as 0. */
export function statementView(portal: JsonRecord): StatementView {
  const statement = asMap(portal.statement);
  return {
    label: textOf(statement.label),
    opening: formatMoney(statement.opening),
    invoiced: formatMoney(statement.invoiced),
    received: formatMoney(statement.received),
    balance: formatMoney(statement.balance),
    from: formatDate(statement.from),
    rows: rowsOf(statement.rows).map((row) => ({
      title: `${tr(textOf(row.type))} · ${textOf(row.details)}`,
      line: `${formatDate(row.date)} · ${movementText(row)}`,
      balance: formatMoney(row.balance),
    })),
  };
}

/** The request and file name of a period's statement PDF. */
export function statementPdf(period: string): { params: Record<string, string>; fileName: string } {
  return {
    params: { screen: 'Portal', portal_doc: 'statement', period, export: 'pdf' },
    fileName: `statement-${period}.pdf`,
  };
}
