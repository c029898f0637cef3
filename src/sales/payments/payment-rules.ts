// How the Payments screen reads the service's values: maps, lists, rights flags, the payment choices
// and the fallbacks of missing texts. Shared by the three tabs.

import { isRecord, orderedEntries, type JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { asMap } from '../../kit/format';
import type { Option } from '../../kit/options';

/** A rights flag counts only when it is the boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A value as text, or "-" when it is missing or empty. */
export function orDash(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '-' : text;
}

/** The map under a key of the extra map; {} when absent or not a map. */
export function extraMap(extra: JsonRecord, key: string): JsonRecord {
  return asMap(extra[key]);
}

/**
 * The "Paid through" / "Paid from" choices: one per entry of the "paymentChoices" map, in the
 * service's order (its method ids need not be ascending), the key as value and the label as text.
 */
export function paymentOptions(choices: JsonRecord): Option[] {
  return orderedEntries(choices).map(([key, label]) => ({ value: key, label: textOf(label) }));
}

/** " · <text>" when the text is not empty, else nothing. */
export function part(value: unknown): string {
  const text = textOf(value);
  return text === '' ? '' : ` · ${text}`;
}

export type PaymentsTabKey = 'received' | 'requests' | 'operatorPay';

/** The tabs the extra map calls for, in their order: the requests always, the others when sent as maps. */
export function paymentsTabKeys(extra: JsonRecord): PaymentsTabKey[] {
  const keys: PaymentsTabKey[] = [];
  if (isRecord(extra.received)) keys.push('received');
  keys.push('requests');
  if (isRecord(extra.operatorPay)) keys.push('operatorPay');
  return keys;
}
