// The Orders section of the demo service: the list and the details of one order as the service
// computes them (totals, shortages, the approval flow, production and delivery), the order form's
// save, and the writes of the details page.
//
// An order row keeps its lines ("items") and, where they apply, who made it ("made_by", a user id),
// its approval flow ("workflow") and its production ("production", with "runs_after": the last
// production run recorded when production was authorized, so the runs after it make its products).
// The list leaves those out. Its delivery status is what the notes of its invoice carried.

import { localDate, localDateTime, nextId, orderRecord, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import {
  deliveryCard,
  deliveryStatusOf,
  invoiceOfOrder,
  invoiceTermsOfOrder,
  moveProductStock,
  settleInvoice,
} from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { customerOptions } from './customers';
import { withdrawNotifications } from './notifications';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const numberOf = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const same = (a: DemoValue, b: DemoValue): boolean => text(a).toLowerCase() === text(b).toLowerCase();
const isMap = (value: DemoValue): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
const listOf = (value: DemoValue): Row[] => (Array.isArray(value) ? value.filter(isMap) : []);

/** The production stages of every accepted order, in order. */
export const ORDER_STAGES = ['Moulding', 'Curing', 'Arrangement', 'Ready'];
const ORDER_STATUSES = ['Pending', 'Accepted', 'Declined'];
/** Keys of an order row that only the details screen shows, or that no screen shows. */
const INNER_KEYS = new Set(['items', 'made_by', 'workflow', 'production', 'invoiceDeleted']);

function findOrder(state: DemoState, id: DemoValue): Row {
  const order = state.tables.orders.find((o) => String(o.id) === text(id));
  if (!order) throw new DemoRefusal(404, 'That record was not found.');
  return order;
}

function userName(state: DemoState, id: DemoValue): string {
  return state.users.find((u) => String(u.id) === text(id))?.name ?? '';
}

/** The order as the list shows it: its own values without the inner ones, its delivery as it stands. */
function listRow(state: DemoState, order: Row): Row {
  const row = Object.fromEntries(Object.entries(order).filter(([key]) => !INNER_KEYS.has(key)));
  row.delivery_status = deliveryStatusOf(state, invoiceOfOrder(state, order));
  return row;
}

/** The key of the office's notice that an order waits for approval. */
const noticeKey = (order: Row): string => `order-${String(order.id)}`;

// ---- the screen ----

/** Whether the user may approve orders: an administrator of a session that may write. */
function canApprove(ctx: Pick<ScreenContext, 'readOnly' | 'user'>): boolean {
  return !ctx.readOnly && ctx.user.role === 'administrator';
}

/** Each product of the order that the stock does not cover, the lines of one product added up. */
function shortagesOf(state: DemoState, order: Row): Row[] {
  const wanted = new Map<string, number>();
  for (const item of listOf(order.items)) {
    const id = text(item.product_id);
    wanted.set(id, (wanted.get(id) ?? 0) + numberOf(item.quantity));
  }
  const short: Row[] = [];
  for (const [id, ordered] of wanted) {
    const product = state.tables.block_types.find((b) => String(b.id) === id);
    const available = numberOf(product?.stock);
    if (ordered > available) {
      short.push({ name: product?.name ?? id, short: ordered - available, ordered, available });
    }
  }
  return short;
}

const ONES = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function below1000(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const restWords =
    rest < 20 ? ONES[rest] : `${TENS[Math.floor(rest / 10)]}${rest % 10 ? `-${ONES[rest % 10]}` : ''}`;
  return [hundreds ? `${ONES[hundreds]} hundred` : '', restWords].filter(Boolean).join(' ');
}

/** A whole number of 0 or more in words: "eight million four hundred fifty thousand", "zero". */
export function numberWords(whole: number): string {
  let n = Math.round(Math.abs(whole));
  if (n === 0) return 'zero';
  const parts: string[] = [];
  for (const scale of ['', ' thousand', ' million', ' billion']) {
    const chunk = n % 1000;
    if (chunk) parts.unshift(`${below1000(chunk)}${scale}`);
    n = Math.floor(n / 1000);
    if (n === 0) break;
  }
  return parts.join(' ');
}

/** "Shillings eight million four hundred fifty thousand only" for 8,450,000. */
export function amountInWords(amount: number): string {
  return `Shillings ${numberWords(amount)} only`;
}

/** The order's record with the totals the details page shows. */
function detailRecordOf(state: DemoState, order: Row): Row {
  const items = listOf(order.items);
  const subtotal = items.reduce((s, i) => s + numberOf(i.line_total), 0);
  const discountValue = numberOf(order.discount_value);
  const discount = order.discount_type === 'amount' ? discountValue : (subtotal * discountValue) / 100;
  return {
    ...listRow(state, order),
    subtotal,
    discount_amount: Math.round(discount),
    shipping_charges: numberOf(order.shipping_charges),
    loading_charges: numberOf(order.loading_charges),
    adjustment_label: text(order.adjustment_label) || 'Adjustment',
    adjustment_amount: numberOf(order.adjustment_amount),
    customer_notes: text(order.customer_notes),
    terms_conditions: text(order.terms_conditions),
    items: items.map((item) => ({
      product_id: item.product_id,
      product_name: item.product_name,
      quantity: item.quantity,
      unit_price: item.unit_price,
      total_amount: item.line_total,
    })),
    salesperson: userName(state, order.made_by),
  };
}

/** The order as the service computes it for the details page. */
function computedOrder(ctx: ScreenContext, order: Row): Row {
  const { state } = ctx;
  const status = text(order.status);
  const accepted = status === 'Accepted';
  const workflow = isMap(order.workflow) ? order.workflow : null;
  const production = isMap(order.production) ? order.production : null;
  return {
    status,
    items: listOf(order.items).map((item) => {
      const product = state.tables.block_types.find((b) => String(b.id) === String(item.product_id));
      return {
        product_id: item.product_id,
        product_name: item.product_name,
        // A product may carry a specification line of its own; the seed's products have none.
        ...(product?.spec ? { spec: product.spec } : {}),
        quantity: item.quantity,
        unit: product?.unit ?? '',
        unit_price: item.unit_price,
        total_amount: item.line_total,
      };
    }),
    salesperson: userName(state, order.made_by),
    // An order in the approval flow changes status through the flow's buttons only.
    statusChoices: accepted || workflow ? [] : ORDER_STATUSES.filter((s) => s !== status),
    flow: workflow
      ? {
          step: workflow.step,
          viewerIsMaker: String(order.made_by) === String(ctx.user.id),
          approvedBy: workflow.approvedBy ?? '',
          approvalNote: workflow.approvalNote ?? '',
          makerName: userName(state, order.made_by),
          confirmedBy: workflow.confirmedBy ?? '',
        }
      : null,
    shortages: accepted ? [] : shortagesOf(state, order),
    returned: workflow && isMap(workflow.returned) ? workflow.returned : null,
    stages: ORDER_STAGES,
    stage: production ? text(production.stage) : '',
    stageLog: production ? listOf(production.log) : [],
    delivery: accepted ? deliveryCard(state, invoiceOfOrder(state, order)) : null,
    amountInWords: amountInWords(numberOf(order.total_amount)),
    invoiceDeleted: isMap(order.invoiceDeleted) ? order.invoiceDeleted : null,
  };
}

/** Stock on hand by product id, in the products' own order (not ascending by id). */
function stockByType(state: DemoState): Map<string, number> {
  return new Map(state.tables.block_types.map((b) => [String(b.id), Number(b.stock ?? 0)]));
}

// ---- the order form's save ----

const ORDER_EXTRAS = ['discount_type', 'adjustment_label', 'customer_notes', 'terms_conditions'];
const ORDER_AMOUNTS = ['discount_value', 'shipping_charges', 'adjustment_amount'];

function saveOrder({ state, user, fields, now }: WriteContext): WriteOutcome {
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
  const existing = recordId ? findOrder(state, recordId) : undefined;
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
  // An edit keeps who made the order and where its flow and production stand.
  order.made_by = existing ? existing.made_by : user.id;
  for (const key of ['workflow', 'production', 'invoiceDeleted']) {
    if (existing && existing[key] !== undefined) order[key] = existing[key];
  }
  // Accepting takes the products from stock and makes the order's invoice, once.
  const accepting = status === 'Accepted' && existing?.status !== 'Accepted';
  if (accepting) takeFromStock(state, order, lines, now);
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
function takeFromStock(
  state: DemoState,
  order: Row,
  lines: { product_id: number; quantity: number }[],
  now: Date,
): void {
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
    moveProductStock(state, productId, -quantity, {
      date: localDate(now),
      reason: `Order ${text(order.order_number)} accepted`,
    });
  }
}

/** The order's lines as the stock takes them. */
function linesOf(order: Row): { product_id: number; quantity: number }[] {
  return listOf(order.items).map((i) => ({
    product_id: Number(i.product_id),
    quantity: numberOf(i.quantity),
  }));
}

/**
 * A new unpaid invoice of an accepted order, due in 14 days, on the customer's terms and made out by
 * the order's maker (its salesperson, as the order's page says), with the order's lines, discount
 * and charges. An invoice made to order had no stock taken for it: its products are made after
 * production is authorized.
 */
function invoiceOf(state: DemoState, order: Row, now: Date, madeToOrder = false): void {
  const id = nextId(state, 'invoices');
  const customer = state.tables.customers.find((c) => String(c.id) === String(order.customer_id));
  const invoice: Row = {
    id,
    invoice_number: `INV-${String(order.order_date).slice(0, 4)}-${String(id).padStart(4, '0')}`,
    order_id: order.id,
    customer_id: order.customer_id,
    customer_name: order.customer_name,
    invoice_date: localDate(now),
    due_date: localDate(now, 14),
    delivery_status: 'Not delivered',
    // Worked out of its lines and charges below.
    total_amount: 0,
    amount_paid: 0,
    balance: 0,
    status: 'Unpaid',
    payment_terms: text(customer?.payment_terms) || 'Due on Receipt',
    salesperson: userName(state, order.made_by),
    made_to_order: madeToOrder,
    // The order given, which an edit that accepts it has not yet put in the table.
    ...invoiceTermsOfOrder(state, order),
  };
  settleInvoice(state, invoice);
  state.tables.invoices.unshift(invoice);
  // The office was told the order waits for approval; now it does not.
  withdrawNotifications(state, noticeKey(order));
}

// ---- the details page's writes ----

function setStatus(order: Row, status: string): void {
  order.status = status;
  order.order_status = status;
}

function requireApprover(user: DemoUser): void {
  if (user.role !== 'administrator') {
    throw new DemoRefusal(403, 'Only a manager or administrator can do this.');
  }
}

/** The order's approval flow at the given step, or a refusal naming what the order waits for. */
function workflowAt(order: Row, step: number, refusal: string): Row {
  const workflow = order.workflow;
  if (!isMap(workflow) || numberOf(workflow.step) !== step || order.status === 'Accepted') {
    throw new DemoRefusal(422, refusal);
  }
  return workflow;
}

function setOrderStatus({ state, fields, now }: WriteContext): WriteOutcome {
  const order = findOrder(state, fields.id);
  const status = text(fields.status);
  if (!ORDER_STATUSES.includes(status)) throw new DemoRefusal(422, 'Choose an order status.');
  if (order.status === 'Accepted') {
    throw new DemoRefusal(422, 'An accepted order keeps its status. Delete its invoice to change it.');
  }
  if (status === 'Accepted') {
    takeFromStock(state, order, linesOf(order), now);
    invoiceOf(state, order, now);
  }
  // Declining ends the approval flow, and the order no longer waits for anyone.
  if (status === 'Declined') {
    delete order.workflow;
    withdrawNotifications(state, noticeKey(order));
  }
  setStatus(order, status);
  return { message: `Order ${status.toLowerCase()}.` };
}

function approveOrderProduction({ state, user, fields }: WriteContext): WriteOutcome {
  requireApprover(user);
  const order = findOrder(state, fields.id);
  const workflow = workflowAt(order, 1, 'This order is not waiting to be accepted or denied.');
  const decision = text(fields.decision);
  const note = text(fields.note);
  if (decision === 'approve') {
    Object.assign(workflow, { step: 2, approvedBy: user.name, approvalNote: note, returned: null });
    withdrawNotifications(state, noticeKey(order));
    return { message: 'Order accepted. Its maker confirms next.' };
  }
  if (decision === 'return') {
    if (!note) throw new DemoRefusal(422, 'Give a note when denying.');
    workflow.returned = { byName: user.name, note };
    return { message: 'Order returned to its maker.' };
  }
  throw new DemoRefusal(422, 'Choose approve or return.');
}

function confirmOrderStart({ state, user, fields }: WriteContext): WriteOutcome {
  const order = findOrder(state, fields.id);
  const workflow = workflowAt(order, 2, "This order is not waiting for its maker's confirmation.");
  if (String(order.made_by) !== String(user.id)) {
    throw new DemoRefusal(403, "Only the order's maker can confirm it.");
  }
  Object.assign(workflow, { step: 3, confirmedBy: user.name });
  return { message: 'Confirmed. Production waits for authorization.' };
}

function allowOrderProduction({ state, user, fields, now }: WriteContext): WriteOutcome {
  requireApprover(user);
  const order = findOrder(state, fields.id);
  const workflow = workflowAt(order, 3, 'This order is not waiting for production to be authorized.');
  workflow.step = 4;
  setStatus(order, 'Accepted');
  invoiceOf(state, order, now, true);
  order.production = {
    stage: ORDER_STAGES[0],
    runs_after: state.lastIds.production ?? 0,
    log: [
      { stage: ORDER_STAGES[0], note: 'Production authorized', at: localDateTime(now), byName: user.name },
    ],
  };
  return { message: 'Production authorized. The invoice was created.' };
}

function setOrderProductionStage({ state, user, fields, now }: WriteContext): WriteOutcome {
  requireApprover(user);
  const order = findOrder(state, fields.id);
  const production = order.production;
  if (order.status !== 'Accepted' || !isMap(production)) {
    throw new DemoRefusal(422, 'This order is not in production.');
  }
  const stage = text(fields.stage);
  if (!ORDER_STAGES.includes(stage)) throw new DemoRefusal(422, 'Choose one of the production stages.');
  production.stage = stage;
  production.log = [
    { stage, note: text(fields.note), at: localDateTime(now), byName: user.name },
    ...listOf(production.log),
  ];
  return { message: `Production is at ${stage}.` };
}

// ---- seed ----

/** Gives an order of the common seed new lines, its number, total and summary made again. */
function reline(state: DemoState, id: number, lines: [number, number][]): Row {
  const old = findOrder(state, id);
  const customer = state.tables.customers.find((c) => c.id === old.customer_id) ?? {};
  const order = orderRecord(
    state.tables.block_types,
    customer,
    {
      id,
      order_date: text(old.order_date),
      status: text(old.status),
      delivery_status: text(old.delivery_status),
    },
    lines.map(([product_id, quantity]) => ({ product_id, quantity })),
  );
  state.tables.orders = state.tables.orders.map((o) => (o === old ? order : o));
  return order;
}

function seedOrders(state: DemoState, today: Date): void {
  const at = (offset: number, time: string): string => `${localDate(today, offset)} ${time}`;
  const amina = 'Amina Mwakyusa';
  for (const order of state.tables.orders) order.made_by = 2;

  // Made by the administrator, out of stock of solid blocks: it waits at the first step of the flow.
  const waiting = reline(state, 146, [
    [12, 1500],
    [15, 2000],
  ]);
  Object.assign(waiting, {
    made_by: 1,
    workflow: { step: 1 },
    customer_notes: 'Deliver to the Moshi site in two trips.',
    terms_conditions: 'Half of the total before production starts; the rest on delivery.',
  });

  // Accepted through the flow and on the curing racks, partly delivered.
  // Its products are made by the runs recorded after run 211.
  const curing = findOrder(state, 145);
  Object.assign(curing, {
    workflow: {
      step: 4,
      approvedBy: amina,
      approvalNote: 'Customer paid half in advance',
      confirmedBy: 'Baraka Mollel',
    },
    production: {
      stage: 'Curing',
      runs_after: 211,
      log: [
        { stage: 'Curing', note: '1,200 blocks on the curing racks', at: at(-1, '16:05:00'), byName: amina },
        { stage: 'Moulding', note: 'Production authorized', at: at(-2, '09:30:00'), byName: amina },
      ],
    },
  });

  // Declined, with a line whose quantity is not whole (typed in by hand on the old system).
  reline(state, 143, [
    [15, 1500],
    [3, 2.5],
  ]);
}

export const orders: DemoSection = {
  seed: seedOrders,
  screens: {
    Orders: {
      columns: [
        ['order_number', 'Order'],
        ['customer_name', 'Customer'],
        ['order_date', 'Order date'],
        ['items_summary', 'Items'],
        ['delivery_status', 'Delivery'],
        ['status', 'Status'],
        ['total_amount', 'Total'],
      ],
      rows: (ctx) => ctx.state.tables.orders.map((order) => listRow(ctx.state, order)),
      data: (ctx) => ({
        orderCustomers: ctx.state.tables.customers
          .filter((c) => c.is_active !== false)
          .map((c) => ({ id: c.id, name: c.name })),
        orderProducts: ctx.state.tables.block_types.map((b) => ({
          id: b.id,
          name: b.name,
          selling_price: b.selling_price,
          unit: b.unit,
        })),
        orderStockByType: stockByType(ctx.state),
      }),
      extra: (ctx) => ({
        statusOptions: ORDER_STATUSES,
        paymentMethods: ctx.state.tables.payment_methods,
        vatRate: ctx.state.company.vat_rate,
        customerOptions: customerOptions(),
        canApprove: canApprove(ctx),
      }),
      detail: (ctx, record) => {
        const order = findOrder(ctx.state, record.id);
        return {
          data: {
            detailRecord: detailRecordOf(ctx.state, order),
            items: listOf(order.items),
            invoice:
              ctx.state.tables.invoices.find((inv) => String(inv.order_id) === String(order.id)) ?? null,
          },
          extra: { order: computedOrder(ctx, order) },
        };
      },
    },
  },
  writes: {
    'save-order': { section: 'Orders', apply: saveOrder },
    'set-order-status': { section: 'Orders', apply: setOrderStatus },
    'approve-order-production': { section: 'Orders', apply: approveOrderProduction },
    'confirm-order-start': { section: 'Orders', apply: confirmOrderStart },
    'allow-order-production': { section: 'Orders', apply: allowOrderProduction },
    'set-order-production-stage': { section: 'Orders', apply: setOrderProductionStage },
  },
  // A deleted order waits for no one: the office's notice of it goes with it.
  deletes: {
    orders: {
      section: 'Orders',
      apply: ({ state }, order) => withdrawNotifications(state, noticeKey(order)),
    },
  },
};
