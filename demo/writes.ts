// The writes the demo service applies to its data, one entry per action name. Every other action is
// accepted and logged; when its fields hold an empty "record_id" it counts as creating a record and gets
// a real id in "created".

import { type DemoState, type DemoUser, localDate, nextId, orderRecord } from './data';
import type { DemoValue, Row } from './json-text';
import { DemoRefusal } from './screens';

export type UploadedFile = { field: string; name: string; size: number; path: string };

export type WriteContext = {
  state: DemoState;
  user: DemoUser;
  action: string;
  /** The fields as sent; multipart parts are already nested again ("items[0][quantity]"). */
  fields: Row;
  files: UploadedFile[];
  now: Date;
};

export type Created = { table: string; id: number };
export type WriteOutcome = { message?: string; created?: Created[] };

export type WriteDef = {
  /** The section a user needs for this write; none means any signed-in writer may send it. */
  section?: string;
  apply: (ctx: WriteContext) => WriteOutcome;
};

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const numberOf = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const same = (a: DemoValue, b: DemoValue): boolean => text(a).toLowerCase() === text(b).toLowerCase();

function findRow(state: DemoState, table: string, id: DemoValue): Row {
  const row = (state.tables[table] ?? []).find((r) => String(r.id) === text(id));
  if (!row) throw new DemoRefusal(404, 'That record was not found.');
  return row;
}

const CUSTOMER_KEYS = [
  'name',
  'contact_person',
  'phone',
  'email',
  'region',
  'address',
  'customer_type',
  'salutation',
  'payment_terms',
  'language',
  'tin',
  // The customer form's own fields.
  'first_name',
  'last_name',
  'company_name',
  'mobile',
  'work_phone',
  'tin_number',
  'vrn',
  'address_street',
  'address_city',
  'address_region',
  'address_country',
  'remarks',
];

/** The list's columns from the customer form's fields, where the form sent no value for them itself. */
function customerColumns(fields: Row, values: Row): void {
  const person = `${text(fields.first_name)} ${text(fields.last_name)}`.trim();
  if (!('contact_person' in fields) && person) values.contact_person = person;
  if (!('phone' in fields) && (text(fields.mobile) || text(fields.work_phone)))
    values.phone = text(fields.mobile) || text(fields.work_phone);
  if (!('region' in fields) && 'address_region' in fields) values.region = text(fields.address_region);
  if (!('address' in fields) && ('address_street' in fields || 'address_city' in fields))
    values.address = [text(fields.address_street), text(fields.address_city)].filter(Boolean).join(', ');
}

function saveCustomer({ state, fields, now }: WriteContext): WriteOutcome {
  const name = text(fields.name);
  if (!name) throw new DemoRefusal(422, "Enter the customer's name.");
  // The customer form sends the record's id as "id" (empty for a new customer).
  const recordId = text(fields.id) || text(fields.record_id);
  const customers = state.tables.customers;
  if (customers.some((c) => same(c.name, name) && String(c.id) !== recordId)) {
    throw new DemoRefusal(422, 'A customer with that name already exists.');
  }
  const values: Row = {};
  for (const key of CUSTOMER_KEYS) if (key in fields) values[key] = text(fields[key]);
  customerColumns(fields, values);
  if ('is_active' in fields)
    values.is_active = text(fields.is_active) !== '' && text(fields.is_active) !== '0';
  if (recordId) {
    Object.assign(findRow(state, 'customers', recordId), values);
    return {};
  }
  const id = nextId(state, 'customers');
  customers.unshift({
    id,
    customer_number: `CUS-${String(id).padStart(4, '0')}`,
    contact_person: '',
    phone: '',
    email: '',
    region: '',
    payment_terms: 'Cash',
    is_active: true,
    ...values,
    balance: 0,
    created_at: localDate(now),
  });
  return { created: [{ table: 'customers', id }] };
}

const ORDER_STATUSES = ['Pending', 'Accepted', 'Declined'];
const ORDER_EXTRAS = ['discount_type', 'adjustment_label', 'customer_notes', 'terms_conditions'];
const ORDER_AMOUNTS = ['discount_value', 'shipping_charges', 'adjustment_amount'];

function saveOrder({ state, fields, now }: WriteContext): WriteOutcome {
  const orderDate = text(fields.order_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(orderDate)) throw new DemoRefusal(422, 'Enter the order date.');
  const customer = state.tables.customers.find((c) => same(c.name, fields.customer_name));
  if (!customer) throw new DemoRefusal(422, 'Choose a registered customer. Add the customer first.');
  const status = text(fields.order_status) || 'Pending';
  if (!ORDER_STATUSES.includes(status)) throw new DemoRefusal(422, 'Choose an order status.');
  const items = Array.isArray(fields.items) ? fields.items : [];
  const lines = items.map((item) => {
    const line = (item ?? {}) as Row;
    const product = state.tables.block_types.find((b) => String(b.id) === text(line.product_id));
    const quantity = numberOf(line.quantity);
    if (!product || quantity <= 0) throw new DemoRefusal(422, 'Every line needs a product and a quantity.');
    return { product_id: Number(product.id), quantity };
  });
  if (lines.length === 0) throw new DemoRefusal(422, 'Add at least one product.');

  const extras: Row = {};
  for (const key of ORDER_EXTRAS) if (key in fields) extras[key] = text(fields[key]);
  for (const key of ORDER_AMOUNTS) if (key in fields) extras[key] = numberOf(fields[key]);
  if (Array.isArray(fields.payment_methods)) extras.payment_method_ids = fields.payment_methods.map(text);

  const recordId = text(fields.record_id);
  const existing = recordId ? findRow(state, 'orders', recordId) : undefined;
  const id = existing ? Number(existing.id) : nextId(state, 'orders');
  const order = orderRecord(
    state.tables.block_types,
    customer,
    {
      id,
      order_date: orderDate,
      status,
      delivery_status: existing ? text(existing.delivery_status) : 'Not delivered',
    },
    lines,
    extras,
  );
  // Accepting takes the products from stock and makes the order's invoice, once.
  const accepting = status === 'Accepted' && existing?.status !== 'Accepted';
  if (accepting) takeFromStock(state, lines);
  if (accepting) invoiceOf(state, order, now);
  if (existing) {
    order.order_number = existing.order_number;
    state.tables.orders = state.tables.orders.map((o) => (o === existing ? order : o));
    return {};
  }
  state.tables.orders.unshift(order);
  return { created: [{ table: 'orders', id }] };
}

/** Refuses the whole order when a product is short, else takes every line from stock. */
function takeFromStock(state: DemoState, lines: { product_id: number; quantity: number }[]): void {
  const products = state.tables.block_types;
  const wanted = new Map<number, number>();
  for (const { product_id, quantity } of lines)
    wanted.set(product_id, (wanted.get(product_id) ?? 0) + quantity);
  for (const [productId, quantity] of wanted) {
    const product = products.find((b) => b.id === productId);
    const stock = Number(product?.stock ?? 0);
    if (stock < quantity) {
      throw new DemoRefusal(
        422,
        `Not enough stock of ${String(product?.name ?? productId)}: ${stock.toLocaleString('en-US')} in stock.`,
      );
    }
  }
  for (const [productId, quantity] of wanted) {
    const product = products.find((b) => b.id === productId);
    if (product) product.stock = Number(product.stock ?? 0) - quantity;
  }
}

/** A new unpaid invoice of an accepted order, due in 14 days; the customer's balance grows by it. */
function invoiceOf(state: DemoState, order: Row, now: Date): void {
  const id = nextId(state, 'invoices');
  const total = Number(order.total_amount);
  const invoice: Row = {
    id,
    invoice_number: `INV-${String(order.order_date).slice(0, 4)}-${String(id).padStart(4, '0')}`,
    order_id: order.id,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    invoice_date: localDate(now),
    due_date: localDate(now, 14),
    total_amount: total,
    amount_paid: 0,
    balance: total,
    status: 'Unpaid',
  };
  state.tables.invoices.unshift(invoice);
  const customer = state.tables.customers.find((c) => String(c.id) === String(order.customer_id));
  if (customer) customer.balance = Number(customer.balance ?? 0) + total;
}

/** Tables whose records "delete-record" removes; other tables are accepted and logged. */
const DELETABLE: Record<string, string> = { orders: 'Orders', customers: 'Customers' };

function deleteRecord({ state, user, fields }: WriteContext): WriteOutcome {
  const table = text(fields.table);
  const section = DELETABLE[table];
  if (!section) return {};
  if (!user.sections.includes(section)) throw new DemoRefusal(403, 'You are not allowed to do this.');
  const row = findRow(state, table, fields.id);
  state.tables[table] = state.tables[table].filter((r) => r !== row);
  return { message: 'Deleted.' };
}

export const WRITES: Record<string, WriteDef> = {
  'save-customer': { section: 'Customers', apply: saveCustomer },
  'save-order': { section: 'Orders', apply: saveOrder },
  'delete-record': { apply: deleteRecord },
};

/** The table a generic action creates in: "save-payment-request" -> "payment_requests". */
export function tableFromAction(action: string): string {
  const noun = action.replace(/^(portal-)?(save|create|add|register|upload|record)-/, '').replace(/-/g, '_');
  if (/(s|x|ch|sh)$/.test(noun)) return `${noun}es`;
  if (/[^aeiou]y$/.test(noun)) return `${noun.slice(0, -1)}ies`;
  return `${noun}s`;
}

/**
 * Applies one write: its entry among the given ones, or the generic rule. Throws `DemoRefusal` to
 * refuse. The service's full table of entries is in registry.ts.
 */
export function applyWriteWith(defs: Record<string, WriteDef>, ctx: WriteContext): WriteOutcome {
  const def = Object.hasOwn(defs, ctx.action) ? defs[ctx.action] : undefined;
  if (def?.section && !ctx.user.sections.includes(def.section)) {
    throw new DemoRefusal(403, 'You are not allowed to do this.');
  }
  if (def) return def.apply(ctx);
  if (ctx.fields.record_id === '') {
    const table = tableFromAction(ctx.action);
    return { created: [{ table, id: nextId(ctx.state, table) }] };
  }
  return {};
}
