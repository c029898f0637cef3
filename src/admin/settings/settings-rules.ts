// What the Settings screen reads from its payload, without any view: the administration record and
// its parts, which optional blocks show, the subtitles built from data, and the choices of its forms.

import { isRecord, orderedKeys, orderedValues, type JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { asMap, formatMoney, formatWhole } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The section every write of the screen is filed under, and the screen it reloads. */
export const SETTINGS = 'Settings';

/** A flag of the service counts only when it is the JSON value true ("1" and 1 do not). */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The administration record of the Settings payload; {} when absent or not a record. */
export function adminOf(payload: ScreenPayload): JsonRecord {
  return asMap(payload.extra.admin);
}

/** Whether the record has no keys at all: the user's Settings section brings no administration data. */
export function isEmptyRecord(record: JsonRecord): boolean {
  return orderedKeys(record).length === 0;
}

/** The four rate records of the company's operator pay. */
export type OperatorPay = {
  production: JsonRecord;
  curing: JsonRecord;
  arrangement: JsonRecord;
  loading: JsonRecord;
};

/** The company's operator pay when the service sends it as a record; null otherwise (no row then). */
export function operatorPayOf(admin: JsonRecord): OperatorPay | null {
  const pay = admin.operatorPay;
  if (!isRecord(pay)) return null;
  return {
    production: asMap(pay.production),
    curing: asMap(pay.curing),
    arrangement: asMap(pay.arrangement),
    loading: asMap(pay.loading),
  };
}

/** "<production> · <curing> · <arrangement> · <loading>", each rate in shillings. */
export function payRatesSubtitle(pay: OperatorPay): string {
  return [pay.production, pay.curing, pay.arrangement, pay.loading]
    .map((r) => formatMoney(r.rate))
    .join(' · ');
}

/** "<primary> · <dark>" of the brand colours. */
export function brandSubtitle(brand: JsonRecord): string {
  return `${textOf(brand.primary)} · ${textOf(brand.dark)}`;
}

/** The numbering prefixes in the order the service sent their keys, joined by " · ". */
export function numberingSubtitle(numbering: JsonRecord): string {
  return orderedValues(numbering).map(textOf).join(' · ');
}

/**
 * The notice under the sign-in security switch: the staff who have no e-mail address and so get no
 * sign-in code; null when the list is absent, empty or not a list.
 */
export function staffNotice(value: unknown): string | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return `${tr('Without an email address, and so not asked:')} ${value.map(textOf).join(', ')}`;
}

/** The blocks of the screen that show only for some payloads. */
export type OptionalBlocks = {
  /** "Use the original logo again" (also hidden from read-only sessions). */
  logoReset: boolean;
  /** The "Operator pay rates" row. */
  payRates: boolean;
  /** The notice under the sign-in security switch, or null. */
  staffNotice: string | null;
};

export function optionalBlocks(admin: JsonRecord, readOnly: boolean): OptionalBlocks {
  return {
    logoReset: isTrue(admin.logoIsCustom) && !readOnly,
    payRates: operatorPayOf(admin) !== null,
    staffNotice: staffNotice(admin.staffWithoutEmail),
  };
}

/** The records of a list value, or the values of a record of records; [] for anything else. */
export const listOf: (value: unknown) => JsonRecord[] = rowsOf;

/** "<type> · <account number> · <account name>" of a payment method, the type translated. */
export function paymentMethodSubtitle(method: JsonRecord): string {
  return `${tr(textOf(method.method_type))} · ${textOf(method.account_number)} · ${textOf(method.account_name)}`;
}

/** "<role> · <phone>" of a member of staff, the role translated. */
export function staffSubtitle(row: JsonRecord): string {
  return `${tr(textOf(row.role))} · ${textOf(row.phone)}`;
}

const LIPA_NAMBA = 'Lipa namba';
const DEFAULT_METHOD_TYPES = ['Bank', LIPA_NAMBA];

/** The choices of a payment method's type; "Lipa namba" gets its longer label. */
export function methodTypeOptions(types: unknown): Option[] {
  const items = Array.isArray(types) ? types.map(textOf) : DEFAULT_METHOD_TYPES;
  return items.map((value) => ({
    value,
    label: value === LIPA_NAMBA ? 'Lipa namba (mobile money)' : value,
  }));
}

/** The groups the clear form offers: each group's key, labelled with its record count ("Orders (1,234)"). */
export function clearGroupOptions(groups: unknown): Option[] {
  return listOf(groups).map((g) => ({
    value: textOf(g.key),
    label: `${textOf(g.label)} (${formatWhole(g.count)})`,
  }));
}
