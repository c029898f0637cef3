// The operator form without its page: the job roles offered (the service's role specs, in the
// service's order), an own pay rate per role shown while the role is ticked, and the payload hook
// that gathers the own rates of the ticked roles into "pay_rates".

import { orderedEntries, orderedKeys, recordFromEntries, type JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { asMap, formatQuantity, formatWhole } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The role specs of the Operators list: role key to a map with "label", "rate" and "basis". */
export function roleSpecsOf(payload: ScreenPayload): JsonRecord {
  return asMap(payload.extra.roleSpecs);
}

// A basis the service words as a bundle of a number of units; the number is kept as written.
const BUNDLE = /^full bundle of ([\d,]+) units$/;

/** The unit a rate is paid for, in the user's language; the bundle wording keeps its number. */
export function basisText(basis: unknown): string {
  const text = textOf(basis);
  const bundle = BUNDLE.exec(text);
  if (bundle) return tr('full bundle of {n} units').replace('{n}', bundle[1]);
  return tr(text);
}

/** "<label> · TSh <company rate> per <basis>": a role as the form offers it. */
export function roleOptionLabel(spec: JsonRecord): string {
  return `${tr(textOf(spec.label))} · TSh ${formatWhole(spec.rate)} ${tr('per')} ${basisText(spec.basis)}`;
}

/** The job roles offered, one per role spec in the service's order. */
export function roleOptions(roleSpecs: JsonRecord): Option[] {
  return orderedEntries(roleSpecs).map(([key, spec]) => ({
    value: key,
    label: roleOptionLabel(asMap(spec)),
  }));
}

/**
 * The starting text of an own rate: the figure with up to three decimals and no thousands commas
 * (1500 gives "1500"); none when the operator has no own rate for the role, also when the service
 * sends an empty text for it (which would otherwise start as a rate of 0).
 */
export function ownRateText(rate: unknown): string | null {
  if (rate === null || rate === undefined || textOf(rate).trim() === '') return null;
  return formatQuantity(rate).replaceAll(',', '');
}

const rateKey = (role: string): string => `rate_${role}`;

/** The chosen role keys among the form's values; none when "roles" is not a list. */
function chosenRoles(values: JsonRecord): string[] {
  return Array.isArray(values.roles) ? values.roles.map(textOf) : [];
}

/**
 * The form's payload hook: the values with "pay_rates" set to the own rates of the ticked roles, in
 * the order of the role specs, each as typed without its surrounding blanks. An own rate left empty
 * (or only blanks) is left out, so the company rate applies. Everything else is sent as it is.
 */
export function operatorFormPayload(values: JsonRecord, roleSpecs: JsonRecord): JsonRecord {
  const roles = chosenRoles(values);
  const rates: [string, string][] = [];
  for (const role of orderedKeys(roleSpecs)) {
    const typed = textOf(values[rateKey(role)]).trim();
    if (roles.includes(role) && typed !== '') rates.push([role, typed]);
  }
  const kept = orderedEntries(values).filter(([key]) => key !== 'pay_rates');
  return recordFromEntries([...kept, ['pay_rates', recordFromEntries(rates)]]);
}

/** One own-rate field per role spec, shown while its role is ticked. */
function rateFields(roleSpecs: JsonRecord, payRates: JsonRecord): FieldSpec[] {
  return orderedEntries(roleSpecs).map(([role, value]) => {
    const spec = asMap(value);
    return {
      key: rateKey(role),
      label: `${tr(textOf(spec.label))}: ${tr('own rate')} (TSh)`,
      type: 'money',
      hint: `${tr('Empty: the company rate')} (TSh ${formatWhole(spec.rate)})`,
      initial: ownRateText(payRates[role]),
      decimals: true,
      negative: false,
      visibleWhen: (values) => chosenRoles(values).includes(role),
    };
  });
}

/**
 * The form that registers an operator (no record) or edits one (the operator's record: "id", "name",
 * "work_id", "phone", "roles" as role keys and "pay_rates" by role key).
 */
export function buildOperatorForm(roleSpecs: JsonRecord, operator: JsonRecord | null = null): ActionForm {
  const editing = operator !== null;
  const title = editing ? 'Edit operator' : 'Register operator';
  const record = operator ?? {};
  const hasSpecs = orderedKeys(roleSpecs).length > 0;
  return {
    title,
    action: 'save-operator',
    screen: 'Operators',
    fixedValues: editing ? { id: record.id } : undefined,
    submitLabel: editing ? 'Save changes' : 'Register operator',
    outboxTitle: (payload) => `${tr(title)}: ${textOf(payload.name)}`,
    transform: (values) => operatorFormPayload(values, roleSpecs),
    fields: [
      { key: 'name', label: 'Full name', type: 'text', required: true, initial: record.name, maxLength: 120 },
      {
        key: 'work_id',
        label: 'Work ID',
        type: 'text',
        required: true,
        initial: record.work_id,
        maxLength: 60,
      },
      {
        key: 'phone',
        label: 'Phone number',
        type: 'phone',
        required: true,
        initial: record.phone,
        maxLength: 40,
      },
      {
        key: 'roles',
        label: 'Job roles',
        type: 'multiselect',
        options: roleOptions(roleSpecs),
        initial: Array.isArray(record.roles) ? record.roles.map(textOf) : [],
      },
      ...(hasSpecs ? [{ key: '_own', label: 'Own pay rate (optional)', type: 'heading' } as const] : []),
      ...rateFields(roleSpecs, asMap(record.pay_rates)),
    ],
  };
}
