// The demo company's running records that more than one section writes or reads: product stock and
// its movements, what operators earned, how far each invoice has been delivered, and the money that
// came in and went out. Every section works its figures out from these, so a write in one section
// shows in every other one that reads the same records.
//
// Tables: "stock_movements" (every change of a product's stock, with its reason; the product's
// "stock" is their sum), "operator_earnings" (one row per piece of paid work, written by the record it
// came from: a production run, a curing or arrangement job, an invoice's loading), "cash_sales" (money
// taken without an invoice). Read: "block_types", "invoices", "orders", "deliveries", "payments",
// "customer_credits", "costs", "vehicle_expenses", "operator_payouts", "payment_requests".

import { type DemoState, nextId } from './data';
import type { DemoValue, Row } from './json-text';

export const STOCK_MOVEMENTS = 'stock_movements';
export const EARNINGS = 'operator_earnings';
export const CASH_SALES = 'cash_sales';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const num = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
/** Money and quantities are kept to the cent, so sums never show binary leftovers. */
export const cents = (n: number): number => Math.round(n * 100) / 100;
const table = (state: DemoState, name: string): Row[] => (state.tables[name] ??= []);
const isRow = (value: DemoValue): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
const rowsIn = (value: DemoValue): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);
const sumOf = (rows: Row[], read: (r: Row) => number): number => cents(rows.reduce((s, r) => s + read(r), 0));

// ---- product stock ----

/** Where a stock movement came from, said as a person reads it ("Production run #214"). */
export type StockEntry = { date: string; reason: string };

/**
 * Moves a product's stock by a quantity (a negative one takes it away) and records the movement.
 * The product's "stock" is always the sum of its movements.
 */
export function moveProductStock(
  state: DemoState,
  productId: DemoValue,
  quantity: number,
  entry: StockEntry,
): void {
  const product = table(state, 'block_types').find((b) => String(b.id) === text(productId));
  if (!product || quantity === 0) return;
  product.stock = cents(num(product.stock) + quantity);
  table(state, STOCK_MOVEMENTS).push({
    id: nextId(state, STOCK_MOVEMENTS),
    product_id: product.id,
    product_name: product.name,
    quantity: cents(quantity),
    date: entry.date,
    reason: entry.reason,
  });
}

/** The seed's stock as counted on the day: one opening movement per product that has stock. */
export function openStockBook(state: DemoState, date: string): void {
  const movements = table(state, STOCK_MOVEMENTS);
  for (const product of table(state, 'block_types')) {
    const moved = sumOf(
      movements.filter((m) => String(m.product_id) === String(product.id)),
      (m) => num(m.quantity),
    );
    const opening = cents(num(product.stock) - moved);
    if (opening === 0) continue;
    movements.unshift({
      id: nextId(state, STOCK_MOVEMENTS),
      product_id: product.id,
      product_name: product.name,
      quantity: opening,
      date,
      reason: 'Stock count',
    });
  }
}

/** A product's stock worked out from its movements. */
export function stockFromMovements(state: DemoState, productId: DemoValue): number {
  return sumOf(
    table(state, STOCK_MOVEMENTS).filter((m) => String(m.product_id) === text(productId)),
    (m) => num(m.quantity),
  );
}

// ---- operator earnings ----

/** The record an earning came from: a production run, a curing or arrangement job, an invoice. */
export type EarningSource = { table: string; id: DemoValue };

/**
 * One piece of paid work: who did it, when, the job role, what the work was, and the pay as the
 * quantity it was counted on, the unit of that count and the rate (null when lines of several rates
 * make up the amount).
 */
export type Earning = {
  operator_id: DemoValue;
  operator_name: DemoValue;
  date: string;
  role: string;
  work: string;
  kind: 'Production' | 'Activity';
  amount: number;
  basis_quantity: number;
  basis_unit: string;
  rate: number | null;
  good?: number;
  rejected?: number;
};

const fromSource = (row: Row, source: EarningSource): boolean =>
  row.source_table === source.table && text(row.source_id) === text(source.id);

/** Replaces what a record earned its operators (none: the record earns nothing, or is gone). */
export function setEarnings(state: DemoState, source: EarningSource, earnings: Earning[]): void {
  const kept = table(state, EARNINGS).filter((row) => !fromSource(row, source));
  const added = earnings.map((e): Row => ({
    id: nextId(state, EARNINGS),
    ...e,
    amount: cents(e.amount),
    source_table: source.table,
    source_id: source.id,
  }));
  state.tables[EARNINGS] = [...kept, ...added];
}

/** What a record earned its operators. */
export function earningsFrom(state: DemoState, source: EarningSource): Row[] {
  return table(state, EARNINGS).filter((row) => fromSource(row, source));
}

/** Everything an operator earned, newest first (by date, then by the order it was recorded). */
export function earningsOf(state: DemoState, operatorId: DemoValue): Row[] {
  return table(state, EARNINGS)
    .filter((row) => String(row.operator_id) === text(operatorId))
    .sort((a, b) => text(b.date).localeCompare(text(a.date)) || num(b.id) - num(a.id));
}

/** What the pay of an earning was counted on: "2,400 blocks × TSh 60", or "1,200 units" alone. */
export function basisText(earning: Row): string {
  const count = `${num(earning.basis_quantity).toLocaleString('en-US', { maximumFractionDigits: 3 })} ${text(earning.basis_unit)}`;
  return earning.rate === null || earning.rate === undefined
    ? count
    : `${count} × TSh ${num(earning.rate).toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
}

// ---- invoice lines ----

/** An invoice line from an order line, with its unit and its line key. */
export function invoiceLine(state: DemoState, item: Row, line: number): Row {
  const product = table(state, 'block_types').find((b) => String(b.id) === text(item.product_id));
  const quantity = num(item.quantity);
  const price = num(item.unit_price);
  return {
    line,
    product_id: item.product_id ?? null,
    product_name: text(item.product_name),
    quantity,
    unit: text(item.unit) || text(product?.unit),
    unit_price: price,
    total_amount: cents(quantity * price),
  };
}

/** The invoice's lines: its own, or (made from an order) the order's, numbered 1, 2, ... and kept. */
export function invoiceLines(state: DemoState, invoice: Row): Row[] {
  if (Array.isArray(invoice.items)) return rowsIn(invoice.items);
  const order = table(state, 'orders').find((o) => String(o.id) === text(invoice.order_id));
  invoice.items = rowsIn(order?.items).map((item, i) => invoiceLine(state, item, i + 1));
  return rowsIn(invoice.items);
}

/**
 * A new invoice of an order: its lines, numbered 1, 2, ..., and the order's discount, transport and
 * adjustment as amounts, so its total is the order's whatever changes on it later.
 */
export function invoiceTermsOfOrder(state: DemoState, order: Row): Row {
  const items = rowsIn(order.items).map((item, i) => invoiceLine(state, item, i + 1));
  const subtotal = sumOf(items, (l) => num(l.total_amount));
  const discount = num(order.discount_value);
  return {
    items,
    discount_amount: Math.round(order.discount_type === 'amount' ? discount : (subtotal * discount) / 100),
    shipping_charges: num(order.shipping_charges),
    loading_charges: 0,
    adjustment_amount: num(order.adjustment_amount),
  };
}

/** An invoice's total: its lines less the discount, plus transport, loading and the adjustment. */
export function invoiceTotal(state: DemoState, invoice: Row): number {
  return cents(
    sumOf(invoiceLines(state, invoice), (l) => num(l.total_amount)) -
      num(invoice.discount_amount) +
      num(invoice.shipping_charges) +
      num(invoice.loading_charges) +
      num(invoice.adjustment_amount),
  );
}

/**
 * Works an invoice's total, balance and status out again from its lines, charges and what has been
 * paid on it; the status of a cancelled invoice stays.
 */
export function settleInvoice(state: DemoState, invoice: Row): void {
  const total = invoiceTotal(state, invoice);
  const paid = num(invoice.amount_paid);
  invoice.total_amount = total;
  invoice.balance = cents(total - paid);
  if (invoice.status === 'Cancelled') return;
  invoice.status = total > 0 && paid >= total ? 'Paid' : paid > 0 ? 'Partly paid' : 'Unpaid';
}

// ---- delivery of invoices ----

/** Notes that carry goods on the road: loaded or left, not yet received. */
const ON_THE_ROAD = ['Pending', 'Dispatched'];

/** The delivery notes written for an invoice, by its id (or, for an old note, its number). */
export function notesOfInvoice(state: DemoState, invoice: Row): Row[] {
  return table(state, 'deliveries').filter((d) =>
    d.invoice_id === undefined || d.invoice_id === null
      ? text(d.invoice_number) === text(invoice.invoice_number)
      : text(d.invoice_id) === text(invoice.id),
  );
}

/** What a note carried of each of its lines that reached the customer, by line key. */
function receivedOf(note: Row, item: Row): number {
  if (note.status !== 'Delivered') return 0;
  return item.delivered_quantity === undefined ? num(item.quantity) : num(item.delivered_quantity);
}

export type LineProgress = {
  line: DemoValue;
  product_id: DemoValue;
  product_name: string;
  unit: string;
  ordered: number;
  /** Received by the customer. */
  delivered: number;
  /** On notes that are loaded or on the road. */
  onTheWay: number;
  /** Neither delivered nor on the road. */
  left: number;
};

/** How far each line of the invoice has gone: delivered, on the road and still to deliver. */
export function lineProgress(state: DemoState, invoice: Row): LineProgress[] {
  const notes = notesOfInvoice(state, invoice);
  return invoiceLines(state, invoice).map((item) => {
    const key = text(item.line);
    let delivered = 0;
    let onTheWay = 0;
    for (const note of notes) {
      for (const sent of rowsIn(note.items).filter((i) => text(i.line) === key)) {
        delivered += receivedOf(note, sent);
        if (ON_THE_ROAD.includes(text(note.status))) onTheWay += num(sent.quantity);
      }
    }
    const ordered = num(item.quantity);
    return {
      line: item.line,
      product_id: item.product_id ?? null,
      product_name: text(item.product_name),
      unit: text(item.unit),
      ordered,
      delivered: cents(delivered),
      onTheWay: cents(onTheWay),
      left: cents(Math.max(0, ordered - delivered - onTheWay)),
    };
  });
}

/** "Delivered" once every unit has reached the customer, "Partly delivered" once some left, else "Not delivered". */
export function deliveryStatusOf(state: DemoState, invoice: Row | undefined): string {
  if (!invoice) return 'Not delivered';
  const lines = lineProgress(state, invoice);
  const ordered = sumOf(lines as unknown as Row[], (l) => num(l.ordered));
  const delivered = sumOf(lines as unknown as Row[], (l) => num(l.delivered));
  const gone = sumOf(lines as unknown as Row[], (l) => num(l.delivered) + num(l.onTheWay));
  if (ordered > 0 && delivered >= ordered) return 'Delivered';
  return gone > 0 ? 'Partly delivered' : 'Not delivered';
}

/** The invoice made for an order, if any. */
export function invoiceOfOrder(state: DemoState, order: Row): Row | undefined {
  return table(state, 'invoices').find((inv) => String(inv.order_id) === String(order.id));
}

/** The delivery card of an order's or an invoice's page: the totals and the notes. */
export function deliveryCard(state: DemoState, invoice: Row | undefined): Row {
  const lines = invoice ? lineProgress(state, invoice) : [];
  const total = (read: (l: LineProgress) => number): number => cents(lines.reduce((s, l) => s + read(l), 0));
  const notes = invoice
    ? notesOfInvoice(state, invoice).map((d) => ({
        number: d.delivery_note_number,
        quantity: cents(rowsIn(d.items).reduce((s, i) => s + num(i.quantity), 0)),
        date: d.delivery_date,
        driver: text(d.driverName) || text(d.delivered_by),
        status: d.status,
      }))
    : [];
  return {
    status: deliveryStatusOf(state, invoice),
    ordered: total((l) => l.ordered),
    delivered: total((l) => l.delivered),
    on_the_way: total((l) => l.onTheWay),
    notes,
  };
}

// ---- money in and out ----

/**
 * Money that came in, each entry dated, oldest first: confirmed payments on invoices (a payment made
 * out of customer credit came in as that credit), customer credit, and cash sales at the gate.
 */
export function receipts(state: DemoState): Row[] {
  const payments = table(state, 'payments')
    .filter((p) => p.status === 'Confirmed' && !p.from_credit)
    .map((p) => ({
      key: `payment-${text(p.id)}`,
      date: text(p.paid_on),
      description: `Payment ${text(p.payment_number)} on invoice ${text(p.invoice_number)}`,
      invoice_number: p.invoice_number,
      customer_name: p.customer_name,
      entered_by: text(p.byName),
      method: text(p.method),
      reference: text(p.reference),
      amount: num(p.amount),
    }));
  const credits = table(state, 'customer_credits').map((c) => ({
    key: `credit-${text(c.id)}`,
    date: text(c.credit_date),
    description: `Customer credit ${text(c.credit_number)}`,
    customer_name: c.customer_name,
    entered_by: text(c.byName),
    method: text(c.method),
    reference: text(c.note),
    amount: num(c.amount),
  }));
  const sales = table(state, CASH_SALES).map((s) => ({
    key: `sale-${text(s.id)}`,
    date: text(s.sale_date),
    description: text(s.description),
    customer_name: s.customer_name,
    entered_by: text(s.entered_by),
    method: 'Cash',
    reference: '',
    amount: num(s.amount),
  }));
  return [...payments, ...credits, ...sales].sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Money that went out, each entry dated and of a kind: approved expenses (their own kind), payments
 * to suppliers on their bills, approved vehicle expenses, operators' pay handed over and payment
 * requests paid.
 */
export function spending(state: DemoState): Row[] {
  const out: Row[] = [];
  const add = (date: DemoValue, amount: DemoValue, category: string): void => {
    out.push({ date: text(date), amount: num(amount), category });
  };
  for (const e of table(state, 'costs')) {
    if (e.kind === 'Expense' && e.approval === 'Approved') add(e.expense_date, e.amount, text(e.category));
    if (e.kind === 'Supplier bill')
      for (const p of rowsIn(e.payments)) add(p.date, p.amount, 'Supplier bills');
  }
  for (const e of table(state, 'vehicle_expenses')) {
    if (e.status === 'Approved') add(e.expense_date, e.amount, 'Vehicle expenses');
  }
  for (const p of table(state, 'operator_payouts')) {
    if (p.status === 'Paid' || p.status === 'Confirmed') add(p.paid_date, p.amount, 'Operator pay');
  }
  for (const r of table(state, 'payment_requests')) {
    if (r.status === 'Paid') add(r.paid_date, r.amount_requested, 'Payment requests');
  }
  return out.sort((a, b) => text(a.date).localeCompare(text(b.date)));
}

/** What was sold, each dated: the invoices' totals and the cash sales. */
export function sales(state: DemoState): Row[] {
  return [
    ...table(state, 'invoices').map((inv) => ({
      date: text(inv.invoice_date),
      amount: num(inv.total_amount),
    })),
    ...table(state, CASH_SALES).map((s) => ({ date: text(s.sale_date), amount: num(s.amount) })),
  ];
}
