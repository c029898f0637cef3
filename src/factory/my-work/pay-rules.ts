// The operator's pay without views: the four figures, what the tab offers for each payout by its
// status, what "Ask to be paid" shows, the request form, and the titles of the pay writes.

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import type { ActionForm } from '../../kit/form-types';
import { asMap, formatDate, formatMoney, numberText, toNumber } from '../../kit/format';
import type { Tile } from './my-work-rules';

/** The section every pay write carries; the app reloads the "Work" screen for it. */
export const PAY_SECTION = 'My pay';

export const payOf = (work: JsonRecord): JsonRecord => asMap(work.pay);
export const payoutsOf = (work: JsonRecord): JsonRecord[] => rowsOf(work.payouts);

export function payTiles(pay: JsonRecord): Tile[] {
  const awaiting = toNumber(pay.awaiting);
  return [
    { label: 'Earned', value: formatMoney(pay.earned), note: 'from all recorded work' },
    {
      label: 'Paid to me',
      value: formatMoney(pay.paid),
      note:
        awaiting > 0
          ? `${formatMoney(awaiting)} ${tr('waiting for my confirmation')}`
          : 'all confirmed by me',
    },
    { label: 'Still owed to me', value: formatMoney(pay.balance), note: 'earned, not yet paid' },
    { label: 'Already requested', value: formatMoney(pay.requested), note: 'waiting for the office' },
  ];
}

const orDash = (value: unknown): string => {
  const text = textOf(value);
  return text === '' ? '-' : text;
};

/** What the tab offers for one payout, which depends only on its status (and the read-only flag). */
export type PayoutOffer = {
  /** Listed under "Confirm these payments", with the two answers unless read-only. */
  toConfirm: boolean;
  /** The subtitle of its row in "My requests and payments". */
  subtitle: string;
  /** The row's trailing element: "Cancel", or a chip with this status word. */
  trailing: { kind: 'cancel' } | { kind: 'chip'; status: string };
};

export function payoutOffer(payout: JsonRecord, readOnly: boolean): PayoutOffer {
  const status = textOf(payout.status);
  const paidLine = `${tr('Paid')} ${formatDate(payout.paid_date)} · ${orDash(payout.method)}`;
  const subtitle =
    status === 'Paid' || status === 'Confirmed' || status === 'Disputed'
      ? paidLine
      : status === 'Rejected'
        ? textOf(payout.decision_note)
        : orDash(payout.note);
  const label = textOf(payout.statusLabel);
  return {
    toConfirm: status === 'Paid',
    subtitle,
    trailing:
      status === 'Requested' && !readOnly
        ? { kind: 'cancel' }
        : { kind: 'chip', status: label === '' ? status : label },
  };
}

/** The bold line of a payment to confirm: amount, date paid and how. */
export function toConfirmLine(payout: JsonRecord): string {
  return `${formatMoney(payout.amount)} · ${formatDate(payout.paid_date)} · ${orDash(payout.method)}`;
}

/** What "Ask to be paid" holds: the request button, a grey text, or nothing (read-only). */
export type AskOffer = { kind: 'button' } | { kind: 'text'; text: string } | { kind: 'nothing' };

export function askOffer(pay: JsonRecord, readOnly: boolean): AskOffer {
  if (toNumber(pay.available) > 0) return readOnly ? { kind: 'nothing' } : { kind: 'button' };
  return {
    kind: 'text',
    text:
      toNumber(pay.requested) > 0
        ? 'Your request is with the office. You can ask again once more work is recorded for you.'
        : 'There is nothing to request at the moment. New work recorded for you will show here.',
  };
}

/** "You can ask for up to TSh <available>". */
export function askSubtitle(pay: JsonRecord): string {
  return `${tr('You can ask for up to')} ${formatMoney(pay.available)}`;
}

/**
 * The request's starting amount: what may be asked for, rounded down to whole shillings, as plain
 * digits. Rounding to the nearest would start above the limit for a figure such as 1234.5, and the
 * service would refuse the request only later, through the outbox.
 */
export function requestStartingAmount(available: unknown): string {
  return numberText(Math.floor(toNumber(available)));
}

/** "Pay request TSh <amount>", from the amount about to be sent. */
export function payRequestTitle(payload: JsonRecord): string {
  return `${tr('Pay request')} ${formatMoney(payload.amount)}`;
}

/** The form that asks the office to pay. It does not cap the amount: the service decides. */
export function buildAskToBePaidForm(pay: JsonRecord): ActionForm {
  return {
    title: 'Ask to be paid',
    action: 'operator-pay-request',
    screen: PAY_SECTION,
    submitLabel: 'Send request',
    outboxTitle: payRequestTitle,
    fields: [
      {
        key: 'amount',
        label: 'Amount (TSh)',
        type: 'money',
        required: true,
        initial: requestStartingAmount(pay.available),
        min: 1,
        decimals: true,
        negative: false,
      },
      {
        key: 'note',
        label: 'Note for the office (optional)',
        type: 'text',
        hint: 'e.g. pay to my M-Pesa number',
        maxLength: 200,
      },
    ],
  };
}

/** The verb and amount that title a one-step pay write: "Cancel TSh 250,000". */
export function payWriteTitle(verb: 'Cancel' | 'Received' | 'Not received', payout: JsonRecord): string {
  return `${tr(verb)} ${formatMoney(payout.amount)}`;
}
