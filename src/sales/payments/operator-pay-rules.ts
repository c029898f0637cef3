// Operator pay without its views: the requests to answer, the four totals, the operators a direct
// payment may go to, and the texts of payouts and balances.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { asMap, formatDate, formatMoney, toNumber } from '../../kit/format';
import type { Option } from '../../kit/options';
import { orDash, part } from './payment-rules';

/** The payouts that wait for the office: asked for, or said not to have arrived. */
export function requestsToAnswer(payouts: readonly JsonRecord[]): JsonRecord[] {
  return payouts.filter((p) => p.status === 'Requested' || p.status === 'Disputed');
}

/** An operator's "pay" figures; a missing map counts as zeros. */
export function payOf(operator: JsonRecord): {
  earned: number;
  paid: number;
  awaiting: number;
  balance: number;
} {
  const pay = asMap(operator.pay);
  return {
    earned: toNumber(pay.earned),
    paid: toNumber(pay.paid),
    awaiting: toNumber(pay.awaiting),
    balance: toNumber(pay.balance),
  };
}

export type OperatorTotals = {
  owed: number;
  waiting: number;
  waitingCount: number;
  awaiting: number;
  paid: number;
};

export function operatorTotals(
  operators: readonly JsonRecord[],
  payouts: readonly JsonRecord[],
): OperatorTotals {
  const pays = operators.map(payOf);
  const toAnswer = requestsToAnswer(payouts);
  const sum = (values: number[]): number => values.reduce((s, v) => s + v, 0);
  return {
    owed: sum(pays.map((p) => p.balance)),
    waiting: sum(toAnswer.map((p) => toNumber(p.amount))),
    waitingCount: toAnswer.length,
    awaiting: sum(pays.map((p) => p.awaiting)),
    paid: sum(pays.map((p) => p.paid)),
  };
}

/** An operator's or payout's name, "Operator" (translated) when it is missing. */
export function operatorName(value: unknown): string {
  const name = textOf(value);
  return name === '' ? tr('Operator') : name;
}

/** The operators still owed something, in list order, as the direct payment's choices. */
export function directPayOptions(operators: readonly JsonRecord[]): Option[] {
  return operators
    .filter((o) => payOf(o).balance > 0)
    .map((o) => ({
      value: textOf(o.id),
      label: `${textOf(o.name)} - ${tr('owed')} ${formatMoney(payOf(o).balance)}`,
    }));
}

/** "<name> · <amount>", the bold line of a request and the title of a history tile. */
export function payoutTitle(payout: JsonRecord): string {
  return `${operatorName(payout.operator_name)} · ${formatMoney(payout.amount)}`;
}

/** The red line of a disputed request. */
export function disputeLine(payout: JsonRecord): string {
  return `${tr('Says a payment was not received')}: ${textOf(payout.operator_note)}`;
}

const PAID_STATUSES = new Set(['Paid', 'Confirmed', 'Disputed']);

/** The history subtitle of a payout, by its status. */
export function payoutSubtitle(payout: JsonRecord): string {
  const status = textOf(payout.status);
  if (PAID_STATUSES.has(status)) {
    return `${tr('Paid')} ${formatDate(payout.paid_date)} · ${orDash(payout.method)} · ${textOf(payout.paidByName)}${part(payout.reference)}`;
  }
  if (status === 'Rejected') {
    return `${tr('Rejected by')} ${textOf(payout.decidedByName)}: ${textOf(payout.decision_note)}`;
  }
  return orDash(payout.note);
}

/** The word the history chip shows: the payout's own label, else its status. */
export function payoutChipText(payout: JsonRecord): string {
  const label = textOf(payout.statusLabel);
  return label === '' ? textOf(payout.status) : label;
}

/** The subtitle of an operator's balance tile. */
export function balanceLine(operator: JsonRecord): string {
  const pay = payOf(operator);
  return [
    `${tr('Earned')} ${formatMoney(pay.earned)}`,
    `${tr('Paid')} ${formatMoney(pay.paid)}`,
    `${tr('Not yet confirmed')} ${formatMoney(pay.awaiting)}`,
  ].join(' · ');
}
