// The description of the order and invoice form, built from the "Orders" screen it is opened from.
// One form takes a new order, an edit of an order and a sale invoiced at once; the service tells them
// apart by the fixed values. The views of its three custom fields are handed in by the caller.

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { givenText } from '../../kit/form-start';
import type { ActionForm, FieldSpec, ValuesView } from '../../kit/form-types';
import { asMap, decimalText, optionsFrom, textOf, toNumber } from '../../kit/format';
import { LineItemsEditor, orderFormPayload } from '../../kit/line-items-editor';
import type { Option } from '../../kit/options';
import { orderOutboxLabel } from './order-form-rules';

export type OrderFormOptions = {
  /** The lines to start with, maps with "product_id" and "quantity" (an edited order's items). */
  items?: readonly JsonRecord[];
  /** The sale is invoiced at once. */
  asInvoice?: boolean;
  /** The order being edited; none for a new order or invoice. */
  order?: JsonRecord | null;
};

/** The views of the form's custom fields. */
export type OrderFormWidgets = {
  newCustomer: ValuesView;
  items: ValuesView;
  totals: ValuesView;
};

const DEFAULT_STATUSES = ['Pending', 'Accepted', 'Declined'];

/** The editor of a form opened on the payload: its products and stock, with stock shown. */
export function orderFormEditor(payload: ScreenPayload, items: readonly JsonRecord[] = []): LineItemsEditor {
  return LineItemsEditor.fromItems(
    items,
    payload.rows('orderProducts'),
    asMap(payload.data.orderStockByType),
    true,
  );
}

/** The VAT rate in percent the totals count as included (0 when the screen gives none). */
export function orderVatRate(payload: ScreenPayload): number {
  return toNumber(payload.extra.vatRate);
}

/** The option lists the customer form takes, as the screen gives them. */
export function orderCustomerOptions(payload: ScreenPayload): JsonRecord {
  return asMap(payload.extra.customerOptions);
}

/** The customer suggestions: every non-empty name, the screen's customers first, then the queued ones. */
export function customerSuggestions(payload: ScreenPayload, queued: readonly JsonRecord[]): Option[] {
  const names = [...payload.rows('orderCustomers'), ...queued]
    .map((c) => textOf(c.name))
    .filter((n) => n !== '');
  return optionsFrom(names);
}

/** The statuses offered; the three order statuses when the screen gives no list. */
export function statusOptions(payload: ScreenPayload): Option[] {
  const given = payload.extra.statusOptions;
  return optionsFrom(Array.isArray(given) ? given.map(textOf) : DEFAULT_STATUSES);
}

/** "<name> · <method type> <account number>", keyed by the method's id as text. */
export function paymentMethodOptions(payload: ScreenPayload): Option[] {
  return rowsOf(payload.extra.paymentMethods).map((m) => ({
    value: textOf(m.id),
    label: `${textOf(m.name)} · ${textOf(m.method_type)} ${textOf(m.account_number)}`,
  }));
}

/**
 * An order's amount as the starting text of its field, which takes decimals: a figure as its decimal
 * text ("12.0", "2.5"), a text as it stands, and "0" when the order has none.
 */
function amountText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return typeof value === 'number' ? decimalText(value) : textOf(value);
}

export type OrderFormInput = {
  payload: ScreenPayload;
  /** Customers saved on this phone and not yet sent (rows with "name"). */
  queuedCustomers: readonly JsonRecord[];
  options: OrderFormOptions;
  /** The one editor of this opening of the form. */
  editor: LineItemsEditor;
  /** Today as "yyyy-MM-dd". */
  today: string;
  widgets: OrderFormWidgets;
};

export function buildOrderForm({
  payload,
  queuedCustomers,
  options,
  editor,
  today,
  widgets,
}: OrderFormInput): ActionForm {
  const order = options.order ?? null;
  const asInvoice = options.asInvoice === true;
  const editing = order !== null;
  const methods = paymentMethodOptions(payload);
  const chosenMethods =
    order !== null && Array.isArray(order.payment_method_ids)
      ? order.payment_method_ids.map(textOf)
      : methods.map((m) => m.value);

  const fields: FieldSpec[] = [
    {
      key: 'order_date',
      label: 'Order date',
      type: 'date',
      required: true,
      initial: givenText(order?.order_date) ?? today,
    },
    {
      key: 'customer_name',
      label: 'Customer name',
      type: 'suggest',
      required: true,
      options: customerSuggestions(payload, queuedCustomers),
      maxLength: 120,
      hint: 'A registered customer. Not registered yet? Add them with "+ New Customer", then type the name.',
      initial: order === null ? undefined : order.customer_name,
    },
    { key: '_new_customer', label: '', type: 'widget', builder: widgets.newCustomer },
    {
      key: 'order_status',
      label: 'Order status',
      type: 'select',
      required: true,
      options: statusOptions(payload),
      initial:
        givenText(order?.order_status) ?? givenText(order?.status) ?? (asInvoice ? 'Accepted' : 'Pending'),
    },
    // The lines check their own quantities when the form is sent.
    { key: '_items', label: '', type: 'widget', builder: widgets.items, check: () => editor.validate() },
    { key: '_charges', label: 'Discount, charges and adjustment', type: 'heading' },
    {
      key: 'discount_value',
      label: 'Discount',
      type: 'number',
      decimals: true,
      initial: amountText(order?.discount_value),
    },
    {
      key: 'discount_type',
      label: 'Discount type',
      type: 'select',
      required: true,
      options: [
        { value: 'percent', label: '%' },
        { value: 'amount', label: 'TSh' },
      ],
      initial: givenText(order?.discount_type) ?? 'percent',
    },
    {
      key: 'shipping_charges',
      label: 'Shipping charges',
      type: 'money',
      initial: amountText(order?.shipping_charges),
    },
    {
      key: 'adjustment_label',
      label: 'Adjustment label',
      type: 'text',
      maxLength: 80,
      initial: givenText(order?.adjustment_label) ?? 'Adjustment',
    },
    {
      key: 'adjustment_amount',
      label: 'Adjustment amount',
      type: 'money',
      negative: true,
      initial: amountText(order?.adjustment_amount),
    },
    { key: '_totals', label: '', type: 'widget', builder: widgets.totals },
    { key: '_notes', label: 'Notes and terms', type: 'heading' },
    {
      key: 'customer_notes',
      label: 'Customer notes',
      type: 'multiline',
      maxLength: 2000,
      initial: order === null ? undefined : order.customer_notes,
    },
    {
      key: 'terms_conditions',
      label: 'Terms & Conditions',
      type: 'multiline',
      maxLength: 5000,
      initial: order === null ? undefined : order.terms_conditions,
    },
    {
      key: 'payment_methods',
      label: 'Payment methods shown on this order',
      type: 'multiselect',
      options: methods,
      initial: chosenMethods,
    },
  ];

  const fixedValues: JsonRecord = { record_id: order === null ? '' : (order.id ?? '') };
  if (asInvoice) fixedValues.as_invoice = '1';

  return {
    title: editing ? 'Edit order' : asInvoice ? 'New invoice' : 'New order',
    action: 'save-order',
    screen: asInvoice ? 'Invoices' : 'Orders',
    fields,
    fixedValues,
    submitLabel: editing ? 'Update order' : 'Save order',
    note: 'A pending order changes nothing in stock. Accepting an order deducts its products from stock and creates its invoice and revenue, so it needs enough stock. A declined order changes nothing.',
    outboxTitle: (sent) => orderOutboxLabel(sent, editor, editing),
    transform: (collected) => orderFormPayload(collected, editor),
  };
}
