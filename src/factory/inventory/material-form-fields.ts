// The raw-material forms as data: registering a new material with its opening stock, receiving a
// delivery from a supplier, and correcting a material's figures.

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import type { ActionForm } from '../../kit/form-types';
import { decimalText, formatQuantity, textOf, toNumber } from '../../kit/format';
import type { Option } from '../../kit/options';

/** The "Register new material" form; the new material is given a temporary id of "raw_materials". */
export function buildRegisterMaterialForm(): ActionForm {
  return {
    title: 'Register new material',
    action: 'register-material',
    screen: 'Inventory',
    submitLabel: 'Save material',
    note: 'Opening stock is added to inventory and recorded in movement history.',
    tempTable: 'raw_materials',
    fields: [
      { key: 'name', label: 'Material name', type: 'text', required: true, maxLength: 120 },
      { key: 'unit', label: 'Unit', type: 'text', required: true, hint: 'bags, m3, kg', maxLength: 30 },
      {
        key: 'opening_stock',
        label: 'Opening stock',
        type: 'number',
        required: true,
        decimals: true,
        initial: '0',
      },
      {
        key: 'min_stock_level',
        label: 'Minimum stock level',
        type: 'number',
        required: true,
        decimals: true,
        initial: '0',
      },
      { key: 'unit_cost', label: 'Unit cost (TSh)', type: 'money', required: true, initial: '0' },
    ],
    outboxTitle: (sent) => `${tr('New material')}: ${textOf(sent.name)}`,
  };
}

/** The "Edit material" form: the material's figures as decimal texts, and a reason for the change. */
export function buildEditMaterialForm(record: JsonRecord): ActionForm {
  return {
    title: 'Edit material',
    action: 'update-material',
    screen: 'Inventory',
    submitLabel: 'Save changes',
    note: 'New deliveries are recorded with "Receive stock". Change the stock figure here only to correct a miscount. The reason is kept in the activity log, and a stock correction also appears in the movement history.',
    fixedValues: { id: textOf(record.id) },
    fields: [
      {
        key: 'name',
        label: 'Material name',
        type: 'text',
        required: true,
        maxLength: 120,
        initial: record.name,
      },
      { key: 'unit', label: 'Unit', type: 'text', required: true, maxLength: 30, initial: record.unit },
      {
        key: 'min_stock_level',
        label: 'Minimum stock level',
        type: 'number',
        required: true,
        decimals: true,
        initial: decimalText(record.min_stock_level),
      },
      {
        key: 'unit_cost',
        label: 'Unit cost (TSh)',
        type: 'money',
        required: true,
        initial: decimalText(record.unit_cost),
      },
      {
        key: 'current_stock',
        label: 'Current stock',
        type: 'number',
        required: true,
        decimals: true,
        initial: decimalText(record.current_stock),
      },
      {
        key: 'stock_reason',
        label: 'Reason for the change',
        type: 'text',
        required: true,
        hint: 'e.g. Counted in the store on 8 Oct',
        maxLength: 200,
      },
    ],
    outboxTitle: (sent) => `${tr('Edit material')}: ${textOf(sent.name)}`,
  };
}

/** Whether "Paid from" must be chosen: while the amount paid, commas removed, is above 0. */
export function paidFromRequired(values: JsonRecord): boolean {
  return toNumber(values.amount_paid) > 0;
}

/** "<Received> <quantity> <unit> <name>": the quantity as sent, the record's unit and name. */
export function receiveOutboxTitle(fields: JsonRecord, record: JsonRecord): string {
  return [tr('Received'), textOf(fields.received_quantity), textOf(record.unit), textOf(record.name)].join(
    ' ',
  );
}

/** The "Receive stock" form for the material shown, paid from one of the given accounts. */
export function buildReceiveStockForm(record: JsonRecord, paymentChoices: readonly Option[]): ActionForm {
  const unit = textOf(record.unit);
  return {
    title: 'Receive stock',
    action: 'save-material',
    screen: 'Inventory',
    submitLabel: 'Save',
    note: 'What is paid to the supplier is added to Expenses & Bills by itself, under Raw materials. It counts in costs once another manager or administrator approves it.',
    fixedValues: { id: textOf(record.id) },
    fields: [
      {
        key: 'received_quantity',
        label: 'Received quantity',
        type: 'number',
        required: true,
        decimals: true,
        hint: `${tr('Current stock')}: ${formatQuantity(record.current_stock)} ${unit}`,
      },
      { key: 'supplier_name', label: "Supplier's Name", type: 'text', maxLength: 120 },
      { key: 'supplier_phone', label: 'Supplier phone', type: 'phone', maxLength: 40 },
      {
        key: 'amount_paid',
        label: 'Amount paid to supplier (TSh)',
        type: 'money',
        required: true,
        initial: '0',
      },
      {
        key: 'paid_from',
        label: 'Paid from',
        type: 'select',
        requiredWhen: paidFromRequired,
        options: paymentChoices,
        hint: 'The account the supplier was paid from. Needed when an amount was paid.',
      },
    ],
    outboxTitle: (sent) => receiveOutboxTitle(sent, record),
  };
}
