// What every portal view reads of the "Portal" screen: whether the sign-in is linked to a customer,
// the portal record the tabs show, and the notice for an account that is not linked.

import { isRecord, orderedKeys, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { asMap, textOf } from '../../kit/format';

/** The portal shows only for an account linked to a customer record: "linked" exactly true. */
export function isLinked(payload: ScreenPayload): boolean {
  return payload.extra.linked === true;
}

/** The portal record of the payload ({} when it is not a map). */
export function portalRecord(payload: ScreenPayload): JsonRecord {
  return asMap(payload.extra.portal);
}

/** The notice of an account not linked to a customer, naming the company to contact ("us" without a name). */
export function notLinkedText(payload: ScreenPayload): string {
  const name = textOf(asMap(payload.data.company).name);
  return `${tr('Your account is not linked to a customer record yet. Please contact')} ${
    name === '' ? tr('us') : name
  } ${tr('so we can connect it.')}`;
}

/** The first record of a portal list whose "id" as text is the given id. */
export function findById(list: unknown, id: string): JsonRecord | null {
  return rowsOf(list).find((row) => textOf(row.id) === id) ?? null;
}

/** A map with at least one key (an order's "invoice", an invoice's "order"). */
export function isFilledMap(value: unknown): value is JsonRecord {
  return isRecord(value) && orderedKeys(value).length > 0;
}
