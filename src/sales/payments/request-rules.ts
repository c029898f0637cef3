// Payment requests without their views: the totals by status, which decision a request offers to
// whom, and the texts of its details page.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { formatDate, formatDateTime, toNumber } from '../../kit/format';
import { isTrue, orDash, part } from './payment-rules';

export type StatusTotal = { label: string; status: string; sum: number; count: number };

const TOTALS: readonly { label: string; status: string }[] = [
  { label: 'Awaiting approval', status: 'Pending' },
  { label: 'Approved, to be paid', status: 'Approved' },
  { label: 'Paid out', status: 'Paid' },
];

/** The three totals, each over the rows whose status is exactly its word ("pending" counts nowhere). */
export function requestTotals(rows: readonly JsonRecord[]): StatusTotal[] {
  return TOTALS.map(({ label, status }) => {
    const matching = rows.filter((r) => r.status === status);
    return {
      label,
      status,
      sum: matching.reduce((s, r) => s + toNumber(r.amount_requested), 0),
      count: matching.length,
    };
  });
}

/**
 * Whether the signed-in user made the request: "requester" and "me" both present, not empty, and the
 * same as text (the number 12 and the text "12" match; two missing values do not).
 */
export function isRequester(requester: unknown, me: unknown): boolean {
  if (requester === undefined || requester === null || me === undefined || me === null) return false;
  const mine = textOf(me);
  return mine !== '' && textOf(requester) === mine;
}

export type RequestControls = {
  /** "Approve" and "Reject". */
  decide: boolean;
  /** "Mark as paid". */
  pay: boolean;
  /** "Cancel my request". */
  cancel: boolean;
  /** "Waiting for a manager or administrator to approve." */
  waitingNotice: boolean;
  /** "Approved. Waiting for the payment to be made." */
  approvedNotice: boolean;
};

const NONE: RequestControls = {
  decide: false,
  pay: false,
  cancel: false,
  waitingNotice: false,
  approvedNotice: false,
};

/**
 * The controls of a request's page: at most one of deciding, paying or cancelling (in that order of
 * precedence), and the notices of a request that waits on someone else. A read-only session gets none.
 */
export function requestControls(
  request: JsonRecord,
  requests: JsonRecord,
  readOnly: boolean,
): RequestControls {
  if (readOnly) return NONE;
  const pending = request.status === 'Pending';
  const approved = request.status === 'Approved';
  const canApprove = isTrue(requests.canApprove);
  const canPay = isTrue(requests.canPay);
  const decide = pending && canApprove;
  const pay = !decide && approved && canPay;
  const cancel = !decide && !pay && pending && isRequester(request.requester, requests.me);
  return {
    decide,
    pay,
    cancel,
    waitingNotice: pending && !canApprove,
    approvedNotice: approved && !canPay,
  };
}

/** "Pay to": the payee's name, and its account after " · " when there is one. */
export function payToText(request: JsonRecord): string {
  return `${orDash(request.recipient_account_name)}${part(request.payee_account)}`;
}

/** "Paid": when, through what, and the reference when there is one. */
export function paidText(request: JsonRecord): string {
  return `${formatDate(request.paid_date)} · ${orDash(request.paid_through)}${part(request.paid_reference)}`;
}

/** The two lines of one history entry: what was done (translated) with its note, then when and by whom. */
export function historyLines(entry: JsonRecord): [string, string] {
  const action = textOf(entry.action);
  return [
    `${action === '' ? '' : tr(action)}${part(entry.note)}`,
    `${formatDateTime(entry.at)} · ${textOf(entry.byName)}`,
  ];
}
