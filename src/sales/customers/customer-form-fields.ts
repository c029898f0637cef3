// The description of the customer form ("save-customer"): a new customer or an edit of one, with the
// option lists a screen gives, and the display name filled in from the other names when left empty.

import { recordFromEntries, orderedEntries, type JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import type { ActionForm, FieldSpec } from '../../kit/form-types';
import { optionsFrom, textOf } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The choices of each select, by the key of the options map that replaces them. */
const BUILT_IN_OPTIONS: Readonly<Record<string, readonly string[]>> = {
  types: ['Business', 'Individual'],
  salutations: ['Mr.', 'Mrs.', 'Ms.', 'Miss', 'Dr.'],
  payment_terms: ['Due on Receipt', 'Net 15', 'Net 30', 'Net 45', 'Net 60', 'Due end of the month'],
  languages: ['English', 'Swahili'],
  regions: [],
};

/** The choices under a key: the options map's list when it holds one, else the built-in ones. */
export function customerChoices(options: JsonRecord, key: string): Option[] {
  const given = options[key];
  return optionsFrom(Array.isArray(given) ? given.map(textOf) : (BUILT_IN_OPTIONS[key] ?? []));
}

/**
 * Fills an empty display name from the company name, else from the person's names, both trimmed.
 * A name the user typed goes out as typed.
 */
export function fillCustomerDisplayName(values: JsonRecord): JsonRecord {
  if (textOf(values.name).trim() !== '') return values;
  const company = textOf(values.company_name).trim();
  const person = `${textOf(values.first_name)} ${textOf(values.last_name)}`.trim();
  const out = recordFromEntries(orderedEntries(values));
  out.name = company !== '' ? company : person;
  return out;
}

/** "New customer: <name>", or "Edit customer: <name>" for an edit. */
export function customerOutboxLabel(values: JsonRecord, editing: boolean): string {
  return `${tr(editing ? 'Edit customer' : 'New customer')}: ${textOf(values.name)}`;
}

/** The record's value under a key for an edit, else the default (none for a new customer). */
function start(record: JsonRecord | null, key: string, fallback?: string): unknown {
  const value = record?.[key];
  return value === undefined || value === null || value === '' ? fallback : value;
}

export function buildCustomerForm(options: JsonRecord, record: JsonRecord | null = null): ActionForm {
  const editing = record !== null;
  const fields: FieldSpec[] = [
    {
      key: 'customer_type',
      label: 'Customer type',
      type: 'select',
      required: true,
      options: customerChoices(options, 'types'),
      initial: start(record, 'customer_type', 'Business'),
    },
    {
      key: 'salutation',
      label: 'Salutation',
      type: 'select',
      options: customerChoices(options, 'salutations'),
      initial: start(record, 'salutation'),
    },
    {
      key: 'first_name',
      label: 'First name',
      type: 'text',
      maxLength: 60,
      initial: start(record, 'first_name'),
    },
    {
      key: 'last_name',
      label: 'Last name',
      type: 'text',
      maxLength: 60,
      initial: start(record, 'last_name'),
    },
    {
      key: 'company_name',
      label: 'Company name',
      type: 'text',
      maxLength: 120,
      initial: start(record, 'company_name'),
    },
    {
      key: 'name',
      label: 'Display name',
      type: 'text',
      maxLength: 120,
      hint: "Empty: the company name, or the person's name.",
      initial: start(record, 'name'),
    },
    {
      key: 'mobile',
      label: 'Mobile',
      type: 'phone',
      maxLength: 30,
      initial: start(record, 'mobile') ?? start(record, 'phone'),
    },
    {
      key: 'work_phone',
      label: 'Work phone',
      type: 'phone',
      maxLength: 30,
      initial: start(record, 'work_phone'),
    },
    { key: 'email', label: 'Email address', type: 'email', maxLength: 190, initial: start(record, 'email') },
    {
      key: 'payment_terms',
      label: 'Payment terms',
      type: 'select',
      required: true,
      options: customerChoices(options, 'payment_terms'),
      initial: start(record, 'payment_terms', 'Due on Receipt'),
    },
    {
      key: 'language',
      label: 'Customer language',
      type: 'select',
      required: true,
      options: customerChoices(options, 'languages'),
      initial: start(record, 'language', 'English'),
    },
    { key: '_other', label: 'Other details', type: 'heading' },
    {
      key: 'tin_number',
      label: 'TIN number',
      type: 'text',
      maxLength: 30,
      initial: start(record, 'tin_number'),
    },
    { key: 'vrn', label: 'VAT Reg Number (VRN)', type: 'text', maxLength: 30, initial: start(record, 'vrn') },
    { key: '_address', label: 'Address', type: 'heading' },
    {
      key: 'address_street',
      label: 'Street',
      type: 'text',
      maxLength: 200,
      initial: start(record, 'address_street'),
    },
    {
      key: 'address_city',
      label: 'City',
      type: 'text',
      maxLength: 80,
      initial: start(record, 'address_city'),
    },
    {
      key: 'address_region',
      label: 'Region',
      type: 'select',
      options: customerChoices(options, 'regions'),
      initial: start(record, 'address_region'),
    },
    {
      key: 'address_country',
      label: 'Country',
      type: 'text',
      maxLength: 80,
      initial: start(record, 'address_country', 'Tanzania'),
    },
    {
      key: 'remarks',
      label: 'Remarks (internal use)',
      type: 'multiline',
      maxLength: 2000,
      initial: start(record, 'remarks'),
    },
  ];
  return {
    title: editing ? 'Edit customer' : 'New customer',
    action: 'save-customer',
    screen: 'Customers',
    fields,
    fixedValues: { id: record === null ? '' : (record.id ?? '') },
    submitLabel: 'Save',
    tempTable: editing ? '' : 'customers',
    outboxTitle: (sent) => customerOutboxLabel(sent, editing),
    transform: fillCustomerDisplayName,
  };
}
