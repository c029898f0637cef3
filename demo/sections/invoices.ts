// The Invoices section of the demo service: the invoices with their lines, payments, edit history,
// delivery and loading figures, and the writes of the invoice page (edit, loading and unloading,
// payments, deletion).
//
// An invoice row keeps its lines ("items", each with its "line" key, 1, 2, ...), its edits, its
// loading assignment and whether its products are made for it ("made_to_order": the order went
// through production authorization, so no stock was taken when it was accepted) beside the list's
// keys; the screen sends the list's keys as rows and computes the rest for the details page. Money
// received lives in the payments table and delivery notes in the deliveries table, whoever recorded
// them; an invoice's "amount_paid" is the sum the payments put on it, its delivery status what its
// notes carried. The loading of an invoice pays its operator by the products' loading rules and
// charges the customer the same. An edit of its quantities and rates moves the stock and changes its
// order's lines and total with it.

import { localDate, localDateTime, orderFigures, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import {
  cents,
  deliveryCard,
  deliveryStatusOf,
  invoiceLine,
  invoiceLines,
  invoiceTotal,
  moveProductStock,
  notesOfInvoice,
  setEarnings,
  settleInvoice,
} from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import { numberWords } from './orders';
import { payInvoice } from './payments';
import { payRuleOf } from './products';
import type { DemoSection } from './section';

/** Keys an invoice row keeps for the details page only. */
const INNER_KEYS = new Set(['items', 'edits', 'loading_assigned', 'made_to_order']);

/** Loading and unloading pay (and charge) per unit of a line: its product's loading rule. */
function loadingRate(state: DemoState, item: Row): number {
  const product = state.tables.block_types.find((b) => String(b.id) === text(item.product_id));
  return Number(payRuleOf(state, product, 'loading').rate ?? 0);
}

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const num = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const listOf = (value: DemoValue): Row[] =>
  Array.isArray(value) ? value.filter((v): v is Row => typeof v === 'object' && v !== null) : [];
const grouped = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 3 });

function invoiceById(state: DemoState, id: DemoValue): Row {
  const invoice = state.tables.invoices.find((inv) => String(inv.id) === text(id));
  if (!invoice) throw new DemoRefusal(404, 'That invoice was not found.');
  return invoice;
}

/** The invoice's lines: its own, or (for invoices made by an order) the order's. */
const itemsOf = invoiceLines;

/** The payments put on an invoice, in the order they were recorded. */
function paymentsOf(state: DemoState, invoice: Row): Row[] {
  return (state.tables.payments ?? [])
    .filter((p) =>
      p.invoice_id === undefined || p.invoice_id === null
        ? text(p.invoice_number) === text(invoice.invoice_number)
        : text(p.invoice_id) === text(invoice.id),
    )
    .filter((p) => p.status === 'Confirmed')
    .sort((a, b) => (text(a.paid_on) < text(b.paid_on) ? -1 : text(a.paid_on) > text(b.paid_on) ? 1 : 0));
}

/** "Twelve thousand five hundred shillings and fifty cents". */
export function amountInWords(amount: number): string {
  const whole = Math.floor(Math.abs(amount));
  const centsPart = Math.round((Math.abs(amount) - whole) * 100);
  let words = `${numberWords(whole)} shillings`;
  if (centsPart > 0) words += ` and ${numberWords(centsPart)} cents`;
  return words[0].toUpperCase() + words.slice(1);
}

/** The list's keys of an invoice: the row without what only the details page shows. */
function listRow(state: DemoState, invoice: Row): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(invoice)) if (!INNER_KEYS.has(key)) row[key] = value;
  row.delivery_status = deliveryStatusOf(state, invoice);
  return row;
}

/** The payment methods as the payment form offers them: id to label, in the company's own order. */
function paymentChoices(state: DemoState): Map<string, string> {
  // The company lists cash first: the map's id keys are deliberately not ascending.
  const order = ['3', '1', '2'];
  const methods = state.tables.payment_methods;
  const sorted = [...methods].sort(
    (a, b) => rank(order, String(a.id)) - rank(order, String(b.id)) || Number(a.id) - Number(b.id),
  );
  return new Map(
    sorted.map((m) => [
      String(m.id),
      text(m.account_number) ? `${text(m.name)} · ${text(m.account_number)}` : text(m.name),
    ]),
  );
}

function rank(order: string[], id: string): number {
  const at = order.indexOf(id);
  return at < 0 ? order.length : at;
}

/** What the loading form needs: the lines with their rates, the operators and any assignment. */
function loadingOf(state: DemoState, invoice: Row): Row {
  const assigned = invoice.loading_assigned as Row | undefined;
  const assignedLines = (assigned?.lines ?? {}) as Row;
  return {
    lines: itemsOf(state, invoice).map((item) => {
      const line: Row = {
        line: item.line,
        name: item.product_name,
        unit: item.unit,
        invoiced: item.quantity,
        rate: loadingRate(state, item),
      };
      const already = assignedLines[text(item.line)];
      if (already !== undefined) line.assigned = already;
      return line;
    }),
    operators: state.tables.operators
      .filter((o) => o.is_active !== false)
      .map((o) => ({ id: o.id, name: o.name, work_id: `OP-${String(o.id).padStart(3, '0')}` })),
    ...(assigned
      ? {
          assigned: {
            operator_id: assigned.operator_id,
            operator_name: assigned.operator_name,
            quantity: assigned.quantity,
            amount: assigned.amount,
          },
        }
      : {}),
  };
}

/** The invoice as the details page shows it: figures, lines, payments, edits, delivery and loading. */
function computedInvoice(ctx: ScreenContext, invoice: Row): Row {
  const rate = num(ctx.state.company.vat_rate);
  const total = num(invoice.total_amount);
  return {
    status: invoice.status,
    balance: invoice.balance,
    total,
    paid: invoice.amount_paid,
    salesperson: invoice.salesperson ?? '',
    vat: { label: `${rate}%`, amount: cents((total * rate) / (100 + rate)) },
    amountInWords: amountInWords(total),
    items: itemsOf(ctx.state, invoice).map((item) => ({
      product_name: item.product_name,
      quantity: item.quantity,
      unit: item.unit,
      unit_price: item.unit_price,
      total_amount: item.total_amount,
    })),
    payments: paymentsOf(ctx.state, invoice).map((p) => ({
      amount: p.amount,
      date: p.paid_on,
      method: p.method,
      note: p.reference ?? '',
      byName: p.byName ?? '',
    })),
    edits: listOf(invoice.edits),
    delivery: deliveryCard(ctx.state, invoice),
    ...(invoice.status === 'Cancelled' ? {} : { loading: loadingOf(ctx.state, invoice) }),
  };
}

const mayChange = (ctx: ScreenContext): boolean =>
  !ctx.readOnly && (ctx.user.role === 'administrator' || ctx.user.role === 'manager');

function requireReason(fields: Row, message: string): string {
  const reason = text(fields.reason);
  if (!reason) throw new DemoRefusal(422, message);
  return reason;
}

const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;

function requireDate(value: DemoValue, message: string): string {
  const date = text(value);
  if (!PLAIN_DATE.test(date)) throw new DemoRefusal(422, message);
  return date;
}

function editEntry(user: DemoUser, now: Date, changes: string[], reason: string): Row {
  return { changes, reason, at: localDateTime(now).replace(' ', 'T'), byName: user.name };
}

/** A figure sent as text: a number, not below 0 unless allowed. */
function figure(value: DemoValue, label: string, negative = false): number {
  const t = text(value).replace(/,/g, '');
  const n = Number(t);
  if (t === '' || !Number.isFinite(n)) throw new DemoRefusal(422, `${label}: enter a number.`);
  if (!negative && n < 0) throw new DemoRefusal(422, `${label}: it cannot be below 0.`);
  return n;
}

/**
 * Moves stock by a change of a line's quantity (more sold takes from stock). The products of an
 * invoice made to order were never taken from stock, so its changes move none.
 */
function moveStock(state: DemoState, invoice: Row, productId: DemoValue, sold: number, date: string): void {
  if (invoice.made_to_order === true) return;
  moveProductStock(state, productId, -sold, { date, reason: `Invoice ${text(invoice.invoice_number)}` });
}

/**
 * The order of an edited invoice takes its quantities and rates: the order's lines become the
 * invoice's lines of the order's products (a line removed there goes), and its summary and total are
 * worked out again with the order's own discount and charges. Lines on the invoice alone stay there.
 */
function orderFollows(state: DemoState, invoice: Row): void {
  const order = state.tables.orders.find((o) => String(o.id) === text(invoice.order_id));
  if (!order) return;
  const ordered = new Set(listOf(order.items).map((item) => text(item.product_id)));
  const items = itemsOf(state, invoice)
    .filter((line) => ordered.has(text(line.product_id)))
    .map((line) => ({
      product_id: line.product_id,
      product_name: line.product_name,
      quantity: line.quantity,
      unit_price: line.unit_price,
      line_total: line.total_amount,
    }));
  Object.assign(order, { items, ...orderFigures(items, order) });
}

function editInvoice({ state, user, fields, now }: WriteContext): WriteOutcome {
  const reason = requireReason(fields, 'Give a reason for editing the invoice.');
  const invoice = invoiceById(state, fields.id);
  const items = itemsOf(state, invoice);
  const quantities = Array.isArray(fields.quantities) ? fields.quantities : [];
  const rates = Array.isArray(fields.rates) ? fields.rates : [];
  if (quantities.length !== items.length || rates.length !== items.length) {
    throw new DemoRefusal(422, 'The invoice lines have changed. Open the invoice again.');
  }
  // Everything is read and checked first; the invoice and the stock change only once it all passes.
  const values: [key: string, label: string, value: DemoValue][] = [
    ['invoice_date', 'Invoice date', requireDate(fields.invoice_date, 'Enter the invoice date.')],
    ['due_date', 'Due date', requireDate(fields.due_date, 'Enter the due date.')],
    ['payment_terms', 'Terms', text(fields.payment_terms) || text(invoice.payment_terms)],
    ['discount_amount', 'Discount', figure(fields.discount_amount, 'Discount')],
    ['shipping_charges', 'Shipping charges', figure(fields.shipping_charges, 'Shipping charges')],
    ['adjustment_amount', 'Adjustment', figure(fields.adjustment_amount, 'Adjustment', true)],
  ];
  const lines = items.map((item, i) => ({
    item,
    quantity: figure(quantities[i], text(item.product_name)),
    price: figure(rates[i], text(item.product_name)),
  }));
  const kept = lines
    .filter((l) => l.quantity !== 0)
    .map(({ item, quantity, price }) => ({
      ...item,
      quantity,
      unit_price: price,
      total_amount: cents(quantity * price),
    }));
  if (kept.length === 0) throw new DemoRefusal(422, 'An invoice needs at least one product.');
  const proposed: Row = { ...invoice, items: kept };
  for (const [key, , value] of values) proposed[key] = value;
  if (invoiceTotal(state, proposed) < num(invoice.amount_paid)) {
    throw new DemoRefusal(422, 'The new total is below what has been paid.');
  }

  const changes: string[] = [];
  for (const [key, label, value] of values) {
    const before = invoice[key];
    const shown = (v: DemoValue): string => (typeof value === 'number' ? grouped(num(v)) : text(v) || '-');
    const same = typeof value === 'number' ? num(before) === value : text(before) === text(value);
    if (!same) changes.push(`${label}: ${shown(before)} → ${shown(value)}`);
    invoice[key] = value;
  }
  for (const { item, quantity, price } of lines) {
    const name = text(item.product_name);
    const before = num(item.quantity);
    if (before !== quantity) {
      changes.push(
        quantity === 0 ? `${name}: removed` : `${name}: quantity ${grouped(before)} → ${grouped(quantity)}`,
      );
      moveStock(state, invoice, item.product_id, quantity - before, localDate(now));
    }
    if (num(item.unit_price) !== price)
      changes.push(`${name}: rate ${grouped(num(item.unit_price))} → ${grouped(price)}`);
  }
  if ('notes' in fields && text(fields.notes) !== text(invoice.notes)) {
    changes.push('Notes changed');
    invoice.notes = text(fields.notes);
  }
  invoice.items = kept;
  settleInvoice(state, invoice);
  orderFollows(state, invoice);
  const entry = editEntry(user, now, changes.length > 0 ? changes : ['Nothing changed'], reason);
  invoice.edits = [entry, ...listOf(invoice.edits)];
  return { message: 'Invoice updated.' };
}

function saveLoading({ state, fields, now }: WriteContext): WriteOutcome {
  const invoice = invoiceById(state, fields.invoice_id);
  const operator = state.tables.operators.find((o) => String(o.id) === text(fields.operator_id));
  if (!operator) throw new DemoRefusal(422, 'Choose the operator who loads and unloads.');
  const items = itemsOf(state, invoice);
  const sent = (fields.load_quantities ?? {}) as Row;
  const lines: Row = {};
  const rates = new Set<number>();
  let quantity = 0;
  let amount = 0;
  if (typeof fields.load_quantities === 'object' && fields.load_quantities !== null) {
    for (const item of items) {
      const units = figure(sent[text(item.line)] ?? '0', text(item.product_name));
      if (units > num(item.quantity)) {
        throw new DemoRefusal(422, `${text(item.product_name)}: more than was invoiced.`);
      }
      lines[text(item.line)] = units;
      quantity += units;
      amount += units * loadingRate(state, item);
      if (units > 0) rates.add(loadingRate(state, item));
    }
  } else {
    quantity = figure(fields.invoice_blocks, 'Units to load and unload');
    const rate = loadingRate(state, {});
    amount = quantity * rate;
    rates.add(rate);
  }
  if (quantity <= 0) throw new DemoRefusal(422, 'Enter the units to load and unload.');
  invoice.loading_assigned = {
    operator_id: operator.id,
    operator_name: operator.name,
    quantity: cents(quantity),
    amount: cents(amount),
    lines,
  };
  invoice.loading_charges = cents(amount);
  settleInvoice(state, invoice);
  // What the customer is charged is what the operator earns; assigning again replaces both.
  setEarnings(state, loadingSource(invoice), [
    {
      operator_id: operator.id,
      operator_name: operator.name,
      date: localDate(now),
      role: 'Loading and unloading',
      work: `Loading ${text(invoice.invoice_number)} · ${text(invoice.customer_name)}`,
      kind: 'Activity',
      amount: cents(amount),
      basis_quantity: cents(quantity),
      basis_unit: 'units loaded and unloaded',
      rate: rates.size === 1 ? [...rates][0] : null,
    },
  ]);
  return { message: 'Loading and unloading assigned.' };
}

const loadingSource = (invoice: Row) => ({ table: 'invoices', id: invoice.id });

function recordPayment({ state, user, fields }: WriteContext): WriteOutcome {
  const invoice = invoiceById(state, fields.id);
  const amount = figure(fields.amount, 'Amount received');
  if (amount <= 0) throw new DemoRefusal(422, 'Enter the amount received.');
  if (amount > num(invoice.balance)) {
    throw new DemoRefusal(422, 'The amount is more than the balance due.');
  }
  const date = requireDate(fields.payment_date, 'Enter the payment date.');
  const method = state.tables.payment_methods.find((m) => String(m.id) === text(fields.payment_method));
  if (!method) throw new DemoRefusal(422, 'Choose how the payment was made.');
  const id = payInvoice(state, user, invoice, {
    amount,
    method: text(method.name),
    reference: text(fields.note),
    date,
  });
  return { message: 'Payment recorded.', created: [{ table: 'payments', id }] };
}

function deleteInvoice({ state, user, fields, now }: WriteContext): WriteOutcome {
  const reason = requireReason(fields, 'Give a reason for deleting the invoice.');
  const invoice = invoiceById(state, fields.id);
  if (paymentsOf(state, invoice).length > 0 || num(invoice.amount_paid) > 0) {
    throw new DemoRefusal(422, 'An invoice with payments cannot be deleted.');
  }
  if (notesOfInvoice(state, invoice).some((note) => note.status !== 'Cancelled')) {
    throw new DemoRefusal(422, 'An invoice with delivery notes cannot be deleted.');
  }
  for (const item of itemsOf(state, invoice)) {
    moveStock(state, invoice, item.product_id, -num(item.quantity), localDate(now));
  }
  setEarnings(state, loadingSource(invoice), []);
  state.tables.invoices = state.tables.invoices.filter((inv) => inv !== invoice);
  const order = state.tables.orders.find((o) => String(o.id) === text(invoice.order_id));
  if (order) {
    // Pending again, the order can be accepted anew: its approval flow and production are over, and
    // its page says which invoice went, who deleted it and why.
    Object.assign(order, {
      status: 'Pending',
      order_status: 'Pending',
      invoiceDeleted: { invoice_number: invoice.invoice_number, byName: user.name, reason },
    });
    delete order.workflow;
    delete order.production;
  }
  return { message: 'Invoice deleted.' };
}

/** The seed's invoices as the details page knows them. */
function seedInvoices(state: DemoState, today: Date): void {
  const day = (offset: number): string => localDate(today, offset);
  const invoices = state.tables.invoices;
  const byOrder = (orderId: number): Row | undefined => invoices.find((inv) => inv.order_id === orderId);
  for (const invoice of invoices) {
    const customer = state.tables.customers.find((c) => String(c.id) === text(invoice.customer_id));
    itemsOf(state, invoice);
    Object.assign(invoice, {
      payment_terms: text(customer?.payment_terms) || 'Due on Receipt',
      // Filled from its notes whenever it is shown.
      delivery_status: 'Not delivered',
      salesperson: 'Baraka Mollel',
      discount_amount: 0,
      shipping_charges: 0,
      loading_charges: 0,
      adjustment_amount: 0,
      notes: '',
      edits: [],
    });
  }

  // Made to order: production was authorized before its products were made.
  const first = byOrder(145);
  if (first) {
    first.made_to_order = true;
    first.notes = 'Offload at the back gate on Mtaa wa Congo; the shop closes at 18:00.';
    first.edits = [
      {
        changes: [`Due date: ${day(10)} → ${day(12)}`],
        reason: 'The customer asked for two more days.',
        at: `${day(-1)}T14:20:00`,
        byName: 'Amina Mwakyusa',
      },
    ];
    first.due_date = day(12);
  }

  // Juma Construction took pavers and kerbs for the site entrance on top of the blocks they had paid
  // for: a line of part square metres and a balance with a half shilling, on seven-day terms, overdue.
  const third = byOrder(142);
  if (third) {
    third.items = [
      ...listOf(third.items),
      invoiceLine(
        state,
        {
          product_id: 9,
          product_name: 'Paving block (pavu) 60 mm',
          quantity: 2.6,
          unit: 'm²',
          unit_price: 3250,
        },
        3,
      ),
      invoiceLine(
        state,
        { product_id: null, product_name: 'Kerb stone 500 mm', quantity: 3, unit: 'pcs', unit_price: 1350 },
        4,
      ),
    ];
    third.adjustment_amount = 0.5;
    third.payment_terms = '7 days';
    third.due_date = day(-2);
    third.edits = [
      {
        changes: ['Paving block (pavu) 60 mm: added 2.6 m²', 'Kerb stone 500 mm: added 3 pcs'],
        reason: 'Pavers and kerbs taken for the site entrance.',
        at: `${day(-7)}T10:05:00`,
        byName: 'Amina Mwakyusa',
      },
    ];
  }
  // The figures again.
  for (const invoice of invoices) settleInvoice(state, invoice);

  // Rehema loaded the lorry of Juma Construction's 4-inch blocks; the loading was charged on the
  // invoice and paid with it.
  const loaded = byOrder(144);
  const admin = state.users.find((u) => u.role === 'administrator');
  if (loaded && admin) {
    const line = String(itemsOf(state, loaded)[0]?.line ?? 1);
    const quantity = String(itemsOf(state, loaded)[0]?.quantity ?? 0);
    saveLoading({
      state,
      user: admin,
      action: 'save-invoice-loading-unloading',
      fields: { invoice_id: String(loaded.id), operator_id: '1', load_quantities: { [line]: quantity } },
      files: [],
      now: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3, 15, 0, 0),
    });
    const payment = state.tables.payments.find((p) => text(p.invoice_id) === text(loaded.id));
    if (payment) payment.amount = cents(num(payment.amount) + num(loaded.loading_charges));
    loaded.amount_paid = cents(num(loaded.amount_paid) + num(loaded.loading_charges));
    settleInvoice(state, loaded);
  }
}

export const invoices: DemoSection = {
  seed: seedInvoices,
  screens: {
    Invoices: {
      columns: [
        ['invoice_number', 'Invoice'],
        ['customer_name', 'Customer'],
        ['invoice_date', 'Invoice date'],
        ['due_date', 'Due date'],
        ['delivery_status', 'Delivery'],
        ['total_amount', 'Total'],
        ['amount_paid', 'Paid'],
        ['balance', 'Balance'],
        ['status', 'Status'],
      ],
      rows: (ctx) => ctx.state.tables.invoices.map((invoice) => listRow(ctx.state, invoice)),
      detail: (ctx, record) => {
        const invoice = invoiceById(ctx.state, record.id);
        return {
          data: { detailRecord: listRow(ctx.state, invoice) },
          extra: {
            invoice: computedInvoice(ctx, invoice),
            canChange: mayChange(ctx),
            paymentTerms: ['Due on Receipt', 'Cash', '7 days', '14 days', '30 days'],
            paymentChoices: paymentChoices(ctx.state),
          },
        };
      },
    },
  },
  writes: {
    'edit-invoice': { section: 'Invoices', apply: editInvoice },
    'save-invoice-loading-unloading': { section: 'Invoices', apply: saveLoading },
    'record-invoice-payment': { section: 'Invoices', apply: recordPayment },
    'delete-invoice': { section: 'Invoices', apply: deleteInvoice },
  },
};
