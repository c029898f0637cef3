// The customer portal of the demo service: the "Portal" screen of a sign-in linked to a customer
// (their orders with production and totals, invoices, payment details, statement and deliveries),
// the PDFs of an order, an invoice and a statement, and the customer's writes: a new order, a
// payment report, the confirmation that starts production and the confirmation of a delivery.
//
// The portal reads the tables of the staff sections ("orders", "invoices", "payments",
// "deliveries"); what the customer does lands there, so the office sees it on its own screens. Only
// "cancelled_invoices" is the portal's own: invoices the office cancelled are off its books (no
// receivable, no stock), so its screens leave them out, but the customer still sees them listed as
// cancelled with the balance they had.

import { localDate, localDateTime, nextId, orderRecord, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { deliveryStatusOf, invoiceLines } from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { STATUS_LABELS } from './deliveries';
import { ORDER_STAGES, orders } from './orders';
import type { DemoSection } from './section';

export const CANCELLED_INVOICES = 'cancelled_invoices';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const numberOf = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const isMap = (value: DemoValue): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
const listOf = (value: DemoValue): Row[] => (Array.isArray(value) ? value.filter(isMap) : []);
const cents = (n: number): number => Math.round(n * 100) / 100;
const sumOf = (rows: Row[], key: string): number => cents(rows.reduce((s, r) => s + numberOf(r[key]), 0));
/** Stored times "yyyy-MM-dd HH:mm:ss" as the service sends them, "T" between date and time. */
const isoTime = (value: DemoValue): string => text(value).replace(' ', 'T');

/** The periods of the statement, in the order offered. */
const PERIODS = [
  { key: 'this-month', label: 'This month' },
  { key: 'last-month', label: 'Last month' },
  { key: 'this-year', label: 'This year' },
];

/** Account details of the company's payment methods that the portal shows, by method id. */
const ACCOUNT_DETAILS: Record<string, Row> = {
  '1': { account_name: 'Zozodur Blocks Ltd', currency: 'TSh' },
  '2': { account_name: 'Zozodur Blocks Ltd', branch: 'Mbezi Beach', currency: 'TSh' },
};

// ---- whose portal ----

/** The customer the sign-in is linked to; none for staff and for an account without a customer. */
function linkedCustomer(state: DemoState, user: DemoUser): Row | null {
  if (user.customerId === undefined) return null;
  return state.tables.customers.find((c) => String(c.id) === String(user.customerId)) ?? null;
}

function requireCustomer(state: DemoState, user: DemoUser): Row {
  const customer = linkedCustomer(state, user);
  if (!customer) throw new DemoRefusal(403, 'This account is not linked to a customer.');
  return customer;
}

const isCustomers = (customer: Row) => (row: Row) => String(row.customer_id) === String(customer.id);

function userName(state: DemoState, id: DemoValue): string {
  return state.users.find((u) => String(u.id) === text(id))?.name ?? '';
}

// ---- orders ----

/** The order that is still open (not yet accepted or declined): the newest one. */
function openOrderOf(state: DemoState, customer: Row): Row | undefined {
  return state.tables.orders.filter(isCustomers(customer)).find((o) => o.status === 'Pending');
}

function invoiceOfOrder(state: DemoState, order: Row): Row | undefined {
  return state.tables.invoices.find((inv) => String(inv.order_id) === String(order.id));
}

/** Products of a pending order that the stock does not cover, the lines of a product added up. */
function shortagesOf(state: DemoState, order: Row): Row[] {
  const wanted = new Map<string, number>();
  for (const item of listOf(order.items)) {
    const id = text(item.product_id);
    wanted.set(id, (wanted.get(id) ?? 0) + numberOf(item.quantity));
  }
  const short: Row[] = [];
  for (const [id, ordered] of wanted) {
    const product = state.tables.block_types.find((b) => String(b.id) === id);
    const stock = numberOf(product?.stock);
    if (ordered > stock) short.push({ name: product?.name ?? id, short: ordered - stock, ordered });
  }
  return short;
}

/** The state word of an order as the customer sees it. */
function orderState(order: Row, stage: string, delivery: string): string {
  const status = text(order.status);
  const workflow = isMap(order.workflow) ? order.workflow : null;
  if (status === 'Accepted') {
    if (stage !== '' && stage !== 'Ready') return `In production: ${stage}`;
    if (stage === 'Ready') return 'Ready';
    return delivery === 'Delivered' ? 'Delivered' : 'Accepted';
  }
  if (status === 'Declined') return 'Declined';
  if (workflow && numberOf(workflow.step) === 2) return 'Waiting for your confirmation';
  return 'Waiting for approval';
}

function vatOf(state: DemoState, total: number): Row {
  const rate = numberOf(state.company.vat_rate);
  return { label: `${rate}%`, amount: cents((total * rate) / (100 + rate)) };
}

function productUnit(state: DemoState, productId: DemoValue): string {
  return text(state.tables.block_types.find((b) => String(b.id) === text(productId))?.unit);
}

function portalOrder(state: DemoState, order: Row): Row {
  const status = text(order.status);
  const workflow = isMap(order.workflow) ? order.workflow : null;
  const production = isMap(order.production) ? order.production : null;
  const stage = production ? text(production.stage) : '';
  const items = listOf(order.items).map((item) => ({
    product_name: item.product_name,
    quantity: item.quantity,
    unit: productUnit(state, item.product_id),
    unit_price: item.unit_price,
    total_amount: item.line_total,
  }));
  const subtotal = sumOf(items, 'total_amount');
  const discountValue = numberOf(order.discount_value);
  const discount = order.discount_type === 'amount' ? discountValue : (subtotal * discountValue) / 100;
  const invoice = status === 'Accepted' ? invoiceOfOrder(state, order) : undefined;
  const delivery = deliveryStatusOf(state, invoice);
  const returned = workflow && isMap(workflow.returned) ? workflow.returned : null;
  return {
    id: order.id,
    number: order.order_number,
    date: order.order_date,
    total: order.total_amount,
    items,
    state: orderState(order, stage, delivery),
    status,
    returnNote: returned ? text(returned.note) : '',
    delivery: status === 'Accepted' ? delivery : '',
    confirm: status === 'Pending' && workflow !== null && numberOf(workflow.step) === 2,
    stage,
    stageLog: production
      ? listOf(production.log).map((entry) => ({
          stage: entry.stage,
          note: text(entry.note),
          at: isoTime(entry.at),
        }))
      : [],
    shortages: status === 'Pending' ? shortagesOf(state, order) : [],
    invoice: invoice ? { id: invoice.id, number: invoice.invoice_number } : null,
    salesperson: userName(state, order.made_by),
    notes: text(order.customer_notes),
    subtotal,
    discount: cents(discount),
    shipping: numberOf(order.shipping_charges),
    loading: numberOf(order.loading_charges),
    adjustment: numberOf(order.adjustment_amount),
    adjustmentLabel: text(order.adjustment_label) || 'Adjustment',
    vat: vatOf(state, numberOf(order.total_amount)),
  };
}

// ---- invoices and payments ----

/** The customer's invoices, the cancelled ones among them, newest first. */
function invoicesOf(state: DemoState, customer: Row): Row[] {
  const all = [...state.tables.invoices, ...(state.tables[CANCELLED_INVOICES] ?? [])];
  return all
    .filter(isCustomers(customer))
    .sort(
      (a, b) => text(b.invoice_date).localeCompare(text(a.invoice_date)) || numberOf(b.id) - numberOf(a.id),
    );
}

const isOpenToPay = (invoice: Row): boolean =>
  numberOf(invoice.balance) > 0 && invoice.status !== 'Cancelled';

/** Payments the office recorded on the invoice, oldest first. */
function confirmedPaymentsOf(state: DemoState, invoice: Row): Row[] {
  return (state.tables.payments ?? [])
    .filter((p) => p.status === 'Confirmed')
    .filter((p) =>
      p.invoice_id === undefined || p.invoice_id === null
        ? text(p.invoice_number) === text(invoice.invoice_number)
        : text(p.invoice_id) === text(invoice.id),
    )
    .sort((a, b) => text(a.paid_on).localeCompare(text(b.paid_on)));
}

/** An invoice's lines: its own, or those of the order it was made from. */
const invoiceItems = invoiceLines;

function portalInvoice(state: DemoState, invoice: Row): Row {
  const items = invoiceItems(state, invoice).map((item) => ({
    product_name: item.product_name,
    quantity: item.quantity,
    unit: text(item.unit) || productUnit(state, item.product_id),
    unit_price: item.unit_price,
    total_amount: item.total_amount,
  }));
  const order = state.tables.orders.find((o) => String(o.id) === text(invoice.order_id));
  return {
    id: invoice.id,
    number: invoice.invoice_number,
    date: invoice.invoice_date,
    due: invoice.due_date,
    total: invoice.total_amount,
    balance: invoice.balance,
    delivery: invoice.status === 'Cancelled' ? 'Not delivered' : deliveryStatusOf(state, invoice),
    status: invoice.status,
    terms: text(invoice.payment_terms),
    salesperson: text(invoice.salesperson),
    notes: text(invoice.notes),
    order: order ? { id: order.id, number: order.order_number } : null,
    payments: confirmedPaymentsOf(state, invoice).map((p) => ({
      amount: p.amount,
      date: p.paid_on,
      method: text(p.method),
      note: text(p.reference),
    })),
    items,
    subtotal: sumOf(items, 'total_amount'),
    discount: numberOf(invoice.discount_amount),
    shipping: numberOf(invoice.shipping_charges),
    loading: numberOf(invoice.loading_charges),
    adjustment: numberOf(invoice.adjustment_amount),
    vat: vatOf(state, numberOf(invoice.total_amount)),
    paid: invoice.amount_paid,
  };
}

/** Payments the customer reported from the portal, newest first. */
function sentPaymentsOf(state: DemoState, customer: Row): Row[] {
  return (state.tables.payments ?? [])
    .filter(isCustomers(customer))
    .filter((p) => p.sent_from_portal === true)
    .sort((a, b) => text(b.paid_on).localeCompare(text(a.paid_on)) || numberOf(b.id) - numberOf(a.id))
    .map((p) => ({
      amount: p.amount,
      invoiceNumber: p.invoice_number,
      date: p.paid_on,
      method: text(p.method),
      reference: text(p.reference),
      // The office's word for a report it has not decided yet.
      status: p.status === 'Reported' ? 'Pending' : text(p.status),
      note: text(p.decision_note),
    }));
}

/** A payment a customer reported that the office has not decided yet ("Pending" from this portal). */
export const isWaiting = (p: Row): boolean => p.status === 'Reported' || p.status === 'Pending';

// ---- deliveries ----

function deliveriesOf(state: DemoState, customer: Row): Row[] {
  return (state.tables.deliveries ?? []).filter((d) => text(d.customer_name) === text(customer.name));
}

/** A delivery on the road or delivered may be confirmed once by the customer. */
const mayConfirm = (delivery: Row): boolean =>
  (delivery.status === 'Dispatched' || delivery.status === 'Delivered') &&
  text(delivery.customer_confirmed_at) === '';

function portalDelivery(delivery: Row): Row {
  const status = text(delivery.status);
  return {
    id: delivery.id,
    number: delivery.delivery_note_number,
    statusLabel: STATUS_LABELS[status] ?? status,
    date: delivery.delivery_date,
    items: listOf(delivery.items).map((item) => ({
      quantity: item.quantity,
      unit: item.unit,
      product_name: item.product_name,
    })),
    driver: text(delivery.driverName) || text(delivery.delivered_by),
    vehicle: text(delivery.vehicle_number),
    confirmedAt: isoTime(delivery.customer_confirmed_at),
    canConfirm: mayConfirm(delivery),
  };
}

// ---- the statement ----

type Period = { key: string; label: string; from: string; to: string };

function periodOf(key: string, now: Date): Period {
  const year = now.getFullYear();
  const month = now.getMonth();
  const first = (y: number, m: number): string => localDate(new Date(y, m, 1));
  const last = (y: number, m: number): string => localDate(new Date(y, m + 1, 0));
  const label = PERIODS.find((p) => p.key === key)?.label;
  if (label === undefined) throw new DemoRefusal(422, 'Choose one of the statement periods.');
  if (key === 'last-month') return { key, label, from: first(year, month - 1), to: last(year, month - 1) };
  if (key === 'this-year') return { key, label, from: first(year, 0), to: last(year, 11) };
  return { key, label, from: first(year, month), to: last(year, month) };
}

/** The customer's account over a period: invoices charged and payments confirmed, in date order. */
function statementOf(state: DemoState, customer: Row, period: Period): Row {
  const invoices = state.tables.invoices.filter(isCustomers(customer));
  const moves = [
    ...invoices.map((inv) => ({
      date: text(inv.invoice_date),
      type: 'Invoice',
      details: text(inv.invoice_number),
      amount: numberOf(inv.total_amount),
      payment: 0,
    })),
    ...invoices.flatMap((inv) =>
      confirmedPaymentsOf(state, inv).map((p) => ({
        date: text(p.paid_on),
        type: 'Payment',
        details: [text(p.method), text(p.invoice_number)].filter(Boolean).join(' · '),
        amount: 0,
        payment: numberOf(p.amount),
      })),
    ),
  ].sort((a, b) => a.date.localeCompare(b.date) || b.amount - a.amount);
  const before = moves.filter((m) => m.date < period.from);
  const within = moves.filter((m) => m.date >= period.from && m.date <= period.to);
  const opening = cents(before.reduce((s, m) => s + m.amount - m.payment, 0));
  let balance = opening;
  const rows = within.map((m) => {
    balance = cents(balance + m.amount - m.payment);
    return { ...m, balance };
  });
  return {
    label: period.label,
    from: period.from,
    opening,
    invoiced: sumOf(rows, 'amount'),
    received: sumOf(rows, 'payment'),
    balance,
    rows,
  };
}

// ---- the screen ----

function portalOf(ctx: ScreenContext, customer: Row): Row {
  const { state, now } = ctx;
  const orderRows = state.tables.orders.filter(isCustomers(customer));
  const invoices = invoicesOf(state, customer);
  const deliveries = deliveriesOf(state, customer);
  const methods = state.tables.payment_methods;
  return {
    customer: {
      id: customer.id,
      name: customer.name,
      customer_number: customer.customer_number,
      contact_person: customer.contact_person,
    },
    outstanding: sumOf(invoices.filter(isOpenToPay), 'balance'),
    openOrders: orderRows.filter((o) => o.status === 'Pending').length,
    onRoute: deliveries.filter((d) => d.status === 'Dispatched').length,
    toConfirm: deliveries.filter(mayConfirm).length,
    orders: orderRows.map((o) => portalOrder(state, o)),
    stages: ORDER_STAGES,
    products: state.tables.block_types.map((b) => ({
      id: b.id,
      name: b.name,
      unit: b.unit,
      selling_price: b.selling_price,
    })),
    openOrderNumber: text(openOrderOf(state, customer)?.order_number),
    invoices: invoices.map((inv) => portalInvoice(state, inv)),
    waiting: sumOf((state.tables.payments ?? []).filter(isCustomers(customer)).filter(isWaiting), 'amount'),
    paymentMethods: methods.map((m) => ({
      name: m.name,
      method_type: m.method_type,
      account_number: m.account_number,
      account_name: '',
      branch: '',
      currency: '',
      ...ACCOUNT_DETAILS[String(m.id)],
    })),
    sentPayments: sentPaymentsOf(state, customer),
    paymentChoices: methods.map((m) => ({ id: m.id, label: m.name })),
    deliveries: deliveries.map(portalDelivery),
    periods: PERIODS.map((p) => ({ ...p })),
    statement: statementOf(state, customer, periodOf(ctx.params.period ?? 'this-month', now)),
  };
}

/** The record a portal PDF prints: one order, one invoice or the statement of a period. */
function documentOf(ctx: ScreenContext, portal: Row): Row | null {
  const { portal_doc: doc, id } = ctx.params;
  if (doc === undefined) return null;
  const plain = (row: Row): Row =>
    Object.fromEntries(Object.entries(row).filter(([, v]) => v === null || typeof v !== 'object'));
  if (doc === 'statement') return plain(portal.statement as Row);
  const list = doc === 'order' ? portal.orders : doc === 'invoice' ? portal.invoices : undefined;
  if (list === undefined) throw new DemoRefusal(404, 'That document does not exist.');
  const record = listOf(list).find((r) => text(r.id) === text(id));
  if (!record) throw new DemoRefusal(404, 'That record was not found.');
  return plain(record);
}

// ---- writes ----

/** What an order keeps of its own when more products join it. */
const ORDER_TERMS = [
  'discount_type',
  'discount_value',
  'shipping_charges',
  'adjustment_label',
  'adjustment_amount',
  'terms_conditions',
  'payment_method_ids',
];

/** A portal order's lines: each a product of the list and a whole quantity of at least 1. */
function orderLines(state: DemoState, fields: Row): { product_id: number; quantity: number }[] {
  const lines = listOf(fields.items as DemoValue).map((line) => {
    const product = state.tables.block_types.find((b) => String(b.id) === text(line.product_id));
    const quantity = text(line.quantity);
    if (!product || !/^\d+$/.test(quantity) || Number(quantity) < 1) {
      throw new DemoRefusal(422, 'Every line needs a product and a whole quantity.');
    }
    return { product_id: Number(product.id), quantity: Number(quantity) };
  });
  if (lines.length === 0) throw new DemoRefusal(422, 'Add at least one product.');
  return lines;
}

function saveOrder({ state, user, fields, now }: WriteContext): WriteOutcome {
  const customer = requireCustomer(state, user);
  const lines = orderLines(state, fields);
  const notes = text(fields.customer_notes);
  if (notes.length > 2000) throw new DemoRefusal(422, 'The notes are too long.');
  const open = openOrderOf(state, customer);
  if (open && text(fields.separate_order) !== '1') {
    // Not a separate order: the products join the order still open.
    const joined = [
      ...listOf(open.items).map((i) => ({
        product_id: Number(i.product_id),
        quantity: numberOf(i.quantity),
      })),
      ...lines,
    ];
    // The order's own charges and terms stay; the notes are added to.
    const extras: Row = {};
    for (const key of ORDER_TERMS) if (open[key] !== undefined) extras[key] = open[key];
    extras.customer_notes = [text(open.customer_notes), notes].filter(Boolean).join('\n');
    const order = orderRecord(
      state.tables.block_types,
      customer,
      {
        id: Number(open.id),
        order_date: text(open.order_date),
        status: 'Pending',
        delivery_status: text(open.delivery_status),
      },
      joined,
      extras,
    );
    // Who made it, its approval flow and the like are kept as they were.
    for (const [key, value] of Object.entries(open)) if (!(key in order)) order[key] = value;
    order.order_number = open.order_number;
    state.tables.orders = state.tables.orders.map((o) => (o === open ? order : o));
    return { message: `Added to your order ${text(open.order_number)}.` };
  }
  const id = nextId(state, 'orders');
  const order = orderRecord(
    state.tables.block_types,
    customer,
    { id, order_date: localDate(now), status: 'Pending', delivery_status: 'Not delivered' },
    lines,
    notes === '' ? {} : { customer_notes: notes },
  );
  order.made_by = user.id;
  state.tables.orders.unshift(order);
  return { message: 'Your order was sent.', created: [{ table: 'orders', id }] };
}

function submitPayment({ state, user, fields }: WriteContext): WriteOutcome {
  const customer = requireCustomer(state, user);
  const invoice = state.tables.invoices.find(
    (inv) => String(inv.id) === text(fields.invoice_id) && isCustomers(customer)(inv),
  );
  if (!invoice || !isOpenToPay(invoice)) {
    throw new DemoRefusal(422, 'Choose one of your invoices that still has a balance.');
  }
  const amount = numberOf(fields.amount);
  if (!(amount >= 1)) throw new DemoRefusal(422, 'Enter the amount you paid.');
  if (amount > numberOf(invoice.balance)) {
    throw new DemoRefusal(422, 'The amount is more than the balance of this invoice.');
  }
  const date = text(fields.payment_date);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new DemoRefusal(422, 'Enter the date you paid.');
  const method = state.tables.payment_methods.find((m) => String(m.id) === text(fields.payment_method));
  if (!method) throw new DemoRefusal(422, 'Choose how you paid.');
  const reference = text(fields.reference);
  if (reference === '' || reference.length > 160) {
    throw new DemoRefusal(422, 'Enter the transaction or receipt number.');
  }
  const id = nextId(state, 'payments');
  state.tables.payments.unshift({
    id,
    payment_number: `PAY-${String(id).padStart(4, '0')}`,
    invoice_id: invoice.id,
    invoice_number: invoice.invoice_number,
    customer_id: customer.id,
    customer_name: customer.name,
    amount,
    method: text(method.name),
    reference,
    paid_on: date,
    status: 'Pending',
    sent_from_portal: true,
  });
  return {
    message: 'Thank you. Our office will confirm your payment.',
    created: [{ table: 'payments', id }],
  };
}

/** The staff's confirmation of an order (its maker's step of the approval flow). */
const staffConfirm = orders.writes?.['confirm-order-start'];

/** A customer confirms their own order that waits for them; staff confirm as the Orders section does. */
function confirmOrderStart(ctx: WriteContext): WriteOutcome {
  const { state, user, fields } = ctx;
  if (user.customerId === undefined) {
    if (!staffConfirm || !user.sections.includes('Orders')) {
      throw new DemoRefusal(403, 'You are not allowed to do this.');
    }
    return staffConfirm.apply(ctx);
  }
  const customer = requireCustomer(state, user);
  const order = state.tables.orders.find((o) => String(o.id) === text(fields.id) && isCustomers(customer)(o));
  if (!order) throw new DemoRefusal(404, 'That order was not found.');
  const workflow = isMap(order.workflow) ? order.workflow : null;
  if (!workflow || numberOf(workflow.step) !== 2 || order.status !== 'Pending') {
    throw new DemoRefusal(422, 'This order is not waiting for your confirmation.');
  }
  Object.assign(workflow, { step: 3, confirmedBy: user.name });
  return { message: 'Thank you. Production will start once it is authorized.' };
}

function confirmDelivery({ state, user, fields, now }: WriteContext): WriteOutcome {
  const customer = requireCustomer(state, user);
  const delivery = deliveriesOf(state, customer).find((d) => String(d.id) === text(fields.id));
  if (!delivery) throw new DemoRefusal(404, 'That delivery was not found.');
  // A second confirmation (sent twice from the phone) changes nothing.
  if (text(delivery.customer_confirmed_at) !== '') return { message: 'Already confirmed.' };
  if (!mayConfirm(delivery)) throw new DemoRefusal(422, 'This delivery has not been sent out yet.');
  const note = text(fields.note);
  if (note.length > 300) throw new DemoRefusal(422, 'The note is too long.');
  const at = localDateTime(now);
  delivery.customer_confirmed_at = at;
  delivery.customer_note = note;
  delivery.history = [
    ...listOf(delivery.history),
    { action: 'Received, confirmed by the customer', note, at, byName: user.name },
  ];
  return { message: 'Thank you for confirming.' };
}

// ---- seed ----

function seed(state: DemoState, today: Date): void {
  const day = (offset: number): string => localDate(today, offset);
  // The payment reported from the portal this morning (the Payments section's seed) is Mama Neema's.
  for (const p of state.tables.payments ?? []) if (p.status === 'Reported') p.sent_from_portal = true;

  // Cancelled a month ago when the customer changed the order: still shown, with its balance.
  const year = day(-33).slice(0, 4);
  state.tables[CANCELLED_INVOICES] = [
    {
      id: 79,
      invoice_number: `INV-${year}-0079`,
      order_id: null,
      customer_id: 1,
      customer_name: 'Mama Neema Hardware',
      invoice_date: day(-33),
      due_date: day(-19),
      total_amount: 2_280_000,
      amount_paid: 0,
      balance: 2_280_000,
      status: 'Cancelled',
      payment_terms: '14 days',
      delivery_status: 'Not delivered',
      salesperson: 'Baraka Mollel',
      notes: 'Cancelled at the customer’s request: the order was changed to 5-inch blocks.',
      items: [
        {
          product_id: 12,
          product_name: 'Hollow block 6 inch',
          quantity: 1200,
          unit: 'pcs',
          unit_price: 1900,
          total_amount: 2_280_000,
        },
      ],
    },
  ];
}

export const portal: DemoSection = {
  seed,
  screens: {
    Portal: {
      // The rows are the customer's orders in short, as a PDF of the screen lists them.
      columns: [
        ['number', 'Order'],
        ['date', 'Order date'],
        ['state', 'Status'],
        ['total', 'Total'],
      ],
      rows: (ctx) => {
        const customer = linkedCustomer(ctx.state, ctx.user);
        if (!customer) return [];
        return ctx.state.tables.orders.filter(isCustomers(customer)).map((o) => {
          const { number, date, state, total } = portalOrder(ctx.state, o);
          return { id: o.id, number, date, state, total };
        });
      },
      data: (ctx) => {
        const company = { name: ctx.state.company.name };
        const customer = linkedCustomer(ctx.state, ctx.user);
        if (!customer) return { company };
        const doc = documentOf(ctx, portalOf(ctx, customer));
        return doc === null ? { company } : { company, detailRecord: doc };
      },
      extra: (ctx) => {
        const customer = linkedCustomer(ctx.state, ctx.user);
        return customer ? { linked: true, portal: portalOf(ctx, customer) } : { linked: false };
      },
    },
  },
  writes: {
    'portal-save-order': { section: 'Portal', apply: saveOrder },
    'portal-submit-payment': { section: 'Portal', apply: submitPayment },
    'portal-confirm-delivery': { section: 'Portal', apply: confirmDelivery },
    // Shared with the Orders section: the customer's own confirmation is added to the staff's.
    'confirm-order-start': { apply: confirmOrderStart },
  },
};
