// The Settings screen's forms as data: company details, logo, brand colours, numbering, operator pay
// rates, the company story, a payment method and the clearing of system data. The openers in
// settings-actions.tsx push them; none of them may be sent by a read-only session.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { storedFigureText } from '../../kit/form-start';
import type { ActionForm, FieldSpec, ValuesView } from '../../kit/form-types';
import { toNumber } from '../../kit/format';
import { clearGroupOptions, listOf, methodTypeOptions, SETTINGS, type OperatorPay } from './settings-rules';

/** The most characters a company field takes: the service's `max` as a whole number; none when absent. */
function companyFieldMax(max: unknown): number | null {
  if (max === undefined || max === null || max === '') return null;
  const n = Math.trunc(toNumber(max));
  // A limit below one character would let nothing be typed at all.
  return n >= 1 ? n : null;
}

/** The company details the service prints on documents, one field per entry it sends. */
export function buildCompanyDetailsForm(admin: JsonRecord): ActionForm {
  const fields: FieldSpec[] = listOf(admin.companyFields)
    .filter((entry) => textOf(entry.name) !== '')
    .map((entry) => {
      const key = textOf(entry.name);
      return {
        key,
        label: textOf(entry.label),
        type: 'text',
        required: key === 'name',
        maxLength: companyFieldMax(entry.max),
        initial: entry.value,
      };
    });
  return {
    title: 'Company details',
    action: 'save-company-profile',
    screen: SETTINGS,
    submitLabel: 'Save company details',
    fields,
  };
}

export function buildCompanyLogoForm(): ActionForm {
  return {
    title: 'Company logo',
    action: 'save-company-logo',
    screen: SETTINGS,
    submitLabel: 'Upload logo',
    note: 'A wide logo on a white or transparent background works best.',
    fields: [{ key: 'logo', label: 'New logo (PNG or JPG, up to 2 MB)', type: 'photo', required: true }],
  };
}

export function buildBrandColoursForm(brand: JsonRecord): ActionForm {
  return {
    title: 'Brand colours',
    action: 'save-brand-colours',
    screen: SETTINGS,
    submitLabel: 'Save',
    fields: [
      {
        key: 'primary',
        label: 'Main colour (buttons and highlights), like #F15A24',
        type: 'text',
        required: true,
        maxLength: 7,
        initial: brand.primary,
      },
      {
        key: 'dark',
        label: 'Dark colour (headings and dark areas), like #0F1A2B',
        type: 'text',
        required: true,
        maxLength: 7,
        initial: brand.dark,
      },
    ],
  };
}

/** The prefixes the numbering form edits, in its order; other keys of the record are left alone. */
export const NUMBERING_FIELDS: readonly (readonly [key: string, label: string])[] = [
  ['customer', 'Customer ID'],
  ['order', 'Orders'],
  ['invoice', 'Invoices'],
  ['delivery', 'Delivery notes'],
  ['receipt', 'Receipts'],
  ['request', 'Payment requests'],
];

export function buildNumberingForm(numbering: JsonRecord): ActionForm {
  return {
    title: 'Numbering',
    action: 'save-numbering',
    screen: SETTINGS,
    submitLabel: 'Save numbering',
    note: '1 to 8 letters or digits each. Customer IDs carry on counting from the highest number already given.',
    fields: NUMBERING_FIELDS.map(([key, label]) => ({
      key,
      label,
      type: 'text',
      required: true,
      maxLength: 8,
      initial: numbering[key],
    })),
  };
}

/** The held basis, or the first option's value when the record has none. */
/** "Paid": how a rate is counted, starting at the stored basis or else the first choice. */
function basis(key: string, record: JsonRecord, options: { value: string; label: string }[]): FieldSpec {
  const stored = textOf(record.basis);
  return {
    key,
    label: 'Paid',
    type: 'select',
    required: true,
    options,
    initial: stored === '' ? options[0].value : stored,
  };
}

export function buildPayRatesForm(pay: OperatorPay): ActionForm {
  const bundle = textOf(pay.arrangement.bundle_size);
  const rate = (key: string, label: string, record: JsonRecord, hint?: string): FieldSpec => ({
    key,
    label,
    type: 'money',
    required: true,
    decimals: true,
    initial: storedFigureText(record.rate),
    ...(hint === undefined ? {} : { hint }),
  });
  return {
    title: 'Operator pay rates',
    action: 'save-operator-pay',
    screen: SETTINGS,
    submitLabel: 'Save pay rates',
    note:
      'What your company pays operators for each job. New products start with these amounts, and an ' +
      'operator can be given an own rate on their form when they are paid differently. Work already ' +
      'recorded keeps the pay it was given.',
    fields: [
      rate('production_rate', 'Machine operator (TSh)', pay.production),
      basis('production_basis', pay.production, [
        { value: 'cement_bag', label: 'per cement bag used' },
        { value: 'good_unit', label: 'per good unit made' },
      ]),
      rate('curing_rate', 'Curing person (TSh)', pay.curing),
      basis('curing_basis', pay.curing, [
        { value: 'entry', label: 'per curing entry' },
        { value: 'unit', label: 'per unit cured' },
      ]),
      rate('arrangement_rate', 'Block arranger (TSh)', pay.arrangement),
      {
        key: 'arrangement_bundle',
        label: 'For every full bundle of (units)',
        type: 'number',
        required: true,
        min: 1,
        initial: bundle === '' ? '25' : bundle,
      },
      rate('loading_rate', 'Loading and unloading (TSh)', pay.loading, 'per unit on the invoice'),
      {
        key: 'apply_to_products',
        label: 'Also apply these rates to every product now',
        type: 'checkbox',
        hint: "Each product's own pay rules are replaced.",
      },
    ],
  };
}

const STORY_MAX = 6000;

export function buildStoryForm(story: JsonRecord): ActionForm {
  const text = (key: string, label: string): FieldSpec => ({
    key,
    label,
    type: 'multiline',
    required: true,
    maxLength: STORY_MAX,
    initial: story[key],
  });
  return {
    title: 'Company story',
    action: 'save-story',
    screen: SETTINGS,
    submitLabel: 'Save story',
    fields: [
      text('story', 'Our story'),
      text('mission', 'Mission'),
      text('vision', 'Vision'),
      text('values', 'Core values (one per line, as "Name - what it means")'),
    ],
  };
}

/**
 * A new payment method (no record) or the correction of one. `deleteView` is the extra view of the
 * edit form (its delete button); a new method has none.
 */
export function buildPaymentMethodForm(
  admin: JsonRecord,
  record: JsonRecord | null,
  deleteView: ValuesView | null = null,
): ActionForm {
  const held = record ?? {};
  const typed = textOf(held.method_type);
  const currency = textOf(held.currency);
  return {
    title: record === null ? 'Add payment method' : 'Edit payment method',
    action: 'save-payment-method',
    screen: SETTINGS,
    submitLabel: record === null ? 'Save' : 'Update',
    fixedValues: { id: record === null ? '' : (record.id ?? '') },
    outboxTitle: (payload) => `${tr('Payment method')}: ${textOf(payload.name)}`,
    ...(record !== null && deleteView !== null ? { extraWidget: deleteView } : {}),
    fields: [
      {
        key: 'method_type',
        label: 'Type',
        type: 'select',
        required: true,
        options: methodTypeOptions(admin.paymentMethodTypes),
        initial: typed === '' ? 'Bank' : held.method_type,
      },
      {
        key: 'name',
        label: 'Bank or network name',
        type: 'text',
        required: true,
        maxLength: 80,
        hint: 'NMB Bank PLC, M-Pesa',
        initial: held.name,
      },
      {
        key: 'account_number',
        label: 'Account number / Lipa namba',
        type: 'text',
        required: true,
        maxLength: 40,
        initial: held.account_number,
      },
      {
        key: 'account_name',
        label: 'Account name',
        type: 'text',
        maxLength: 120,
        initial: held.account_name,
      },
      {
        key: 'currency',
        label: 'Currency',
        type: 'text',
        maxLength: 10,
        initial: currency === '' ? 'TZS' : held.currency,
      },
    ],
  };
}

/**
 * Deletes the ticked groups of records for good. It is posted directly, once and only while online
 * with nothing waiting before it, and never kept in the outbox: a wipe (and the password with it)
 * must not lie on the phone to run whenever it next gets through.
 */
export function buildClearSystemDataForm(admin: JsonRecord): ActionForm {
  return {
    title: 'Clear system data',
    action: 'clear-system-data',
    screen: SETTINGS,
    submitLabel: 'Delete the ticked data',
    note:
      'Never deleted here: customers, products, raw materials and their stock levels, operators, ' +
      'vehicles, user accounts, company details and payment methods.',
    direct: {
      notSent: tr('Nothing was deleted: clearing needs internet and no writes waiting.'),
      unconfirmed: tr('The service did not confirm. Check the data before trying again.'),
    },
    fields: [
      {
        key: 'groups',
        label: 'Data to delete',
        type: 'multiselect',
        options: clearGroupOptions(admin.clearGroups),
      },
      { key: 'confirm_text', label: 'Type DELETE to confirm', type: 'text', required: true },
      { key: 'password', label: 'Your password', type: 'password', required: true },
    ],
  };
}
