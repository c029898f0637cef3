// One decision per record while it waits. A record whose decision is waiting or sending in the
// outbox, or was sent and the screen not yet loaded again, offers its controls disabled: a second tap
// on "Reconciled" would turn the mark back, and a second "Mark as paid" would pay twice. A refused
// write frees the record again (it was not applied; the user corrects or discards it).

import type { JsonRecord } from '../../core/json';
import type { OutboxItem } from '../../core/outbox-item';
import type { OutboxLists } from '../../core/outbox-lists';
import { textOf } from '../../core/text-form';

/** Which outbox items decide on one record: items of `actions` that `matches`. */
export type WriteMatch = ((item: Pick<OutboxItem, 'action' | 'fields'>) => boolean) & {
  readonly actions: readonly string[];
};

/** A match of items of the actions. */
function writeMatch(
  actions: readonly string[],
  matches: (item: Pick<OutboxItem, 'action' | 'fields'>) => boolean,
): WriteMatch {
  return Object.assign(
    (item: Pick<OutboxItem, 'action' | 'fields'>) => actions.includes(item.action) && matches(item),
    {
      actions,
    },
  );
}

/**
 * The outbox items of the actions a match looks at, from the outbox's lists by action: a record's
 * controls never look through the whole outbox.
 */
export function writesFor(lists: Pick<OutboxLists, 'ofAction'>, match: WriteMatch): OutboxItem[] {
  return match.actions.flatMap((action) => [...lists.ofAction(action)]);
}

/** Whether an item that matches is still on its way (anything but refused). */
export function hasOpenWrite(outbox: readonly OutboxItem[], matches: WriteMatch): boolean {
  return outbox.some((item) => item.status !== 'refused' && matches(item));
}

/** Whether a write of the outbox's lists that matches is still on its way. */
export function hasOpenWriteIn(lists: Pick<OutboxLists, 'ofAction'>, matches: WriteMatch): boolean {
  return hasOpenWrite(writesFor(lists, matches), matches);
}

const sameText = (a: unknown, b: unknown): boolean => textOf(a) !== '' && textOf(a) === textOf(b);

/** A write of one of the actions whose "id" is the record's id. */
function byId(actions: readonly string[], id: unknown): WriteMatch {
  return writeMatch(actions, (item) => sameText(item.fields.id, id));
}

/** "reconcile-payment" of the row: the same credit, or the same invoice and position. */
export function reconcileWrite(row: JsonRecord): WriteMatch {
  const credit = textOf(row.credit_id);
  return writeMatch(['reconcile-payment'], (item) => {
    const fields = item.fields;
    if (credit !== '') return textOf(fields.credit_id) === credit;
    return (
      textOf(fields.credit_id) === '' &&
      sameText(fields.invoice_id, row.invoice_id) &&
      sameText(fields.index, row.index)
    );
  });
}

/** "decide-customer-payment" of a payment a customer reported. */
export const reportedWrite = (payment: JsonRecord): WriteMatch =>
  byId(['decide-customer-payment'], payment.id);

/** A decision, payment or cancellation of a payment request. */
export const requestWrite = (request: JsonRecord): WriteMatch =>
  byId(['decide-payment-request', 'pay-payment-request', 'cancel-payment-request'], request.id);

/** "operator-pay-decide" of an operator's pay request. */
export const payoutWrite = (payout: JsonRecord): WriteMatch => byId(['operator-pay-decide'], payout.id);

/**
 * For a page that keeps the record it was opened with (a later reload does not change it): the
 * record stays held once a write for it was seen on its way, also after the write was sent and
 * dropped from the outbox list. A write seen refused is forgotten, so the record stays free once that
 * entry is discarded; resent, it is on its way again. `seen` holds the client ids seen on their way
 * so far; `next` is what the page keeps for its next look (the same set when nothing changed).
 */
export function pageHold(
  outbox: readonly OutboxItem[],
  matches: WriteMatch,
  seen: ReadonlySet<string>,
): { held: boolean; next: ReadonlySet<string> } {
  const mine = outbox.filter(matches);
  const onTheWay = mine.filter((item) => item.status !== 'refused').map((item) => item.clientId);
  const refused = mine.filter((item) => item.status === 'refused').map((item) => item.clientId);
  const changed = onTheWay.some((id) => !seen.has(id)) || refused.some((id) => seen.has(id));
  const next = changed ? new Set([...seen, ...onTheWay].filter((id) => !refused.includes(id))) : seen;
  return { held: next.size > 0, next };
}
