// The screens the demo service computes, one entry per screen name. An entry names its rows (a table of
// the seed data or a function of the signed-in user), its columns, and optionally more data and extra
// keys and what its details page adds. `buildScreen` turns an entry into the screen body.

import { type DemoState, type DemoUser, publicUser } from './data';
import { cloneValue, type Row } from './json-text';

export type ScreenContext = {
  state: DemoState;
  user: DemoUser;
  readOnly: boolean;
  params: Record<string, string>;
  now: Date;
};

export type ScreenDef = {
  /** The section key a user needs for this screen; the screen name when absent. */
  section?: string;
  columns: [key: string, label: string][];
  /** The rows are this table of the seed data... */
  table?: string;
  /** ...or computed for the user. */
  rows?: (ctx: ScreenContext) => Row[];
  data?: (ctx: ScreenContext) => Row;
  extra?: (ctx: ScreenContext) => Row;
  /** What the details page of one row adds to "detailRecord" (the row itself). */
  detail?: (ctx: ScreenContext, record: Row) => { data?: Row; extra?: Row };
};

/** A refusal of a request, answered as {"ok": false, "error", "code"} with its status. */
export class DemoRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 'error',
  ) {
    super(message);
  }
}

const rowsOf = (table: string) => (ctx: ScreenContext) => ctx.state.tables[table] ?? [];
const byId = (rows: Row[], id: unknown): Row | undefined => rows.find((r) => String(r.id) === String(id));
const sum = (rows: Row[], key: string): number => rows.reduce((s, r) => s + Number(r[key] ?? 0), 0);

/** The customer whose portal the user sees: their own, or the first customer for staff previews. */
function portalCustomer(ctx: ScreenContext): Row {
  const customers = ctx.state.tables.customers;
  return byId(customers, ctx.user.customerId) ?? customers[0] ?? {};
}

function statementOf(state: DemoState, customerId: unknown): Row {
  const invoices = state.tables.invoices.filter((inv) => String(inv.customer_id) === String(customerId));
  const last = state.tables.orders.find((o) => String(o.customer_id) === String(customerId));
  return {
    total_amount: sum(invoices, 'total_amount'),
    amount_paid: sum(invoices, 'amount_paid'),
    balance: sum(invoices, 'balance'),
    last_order_date: last ? last.order_date : '',
  };
}

/** The products as order forms list them. */
function productRows(state: DemoState): Row[] {
  return state.tables.block_types.map((b) => ({
    id: b.id,
    name: b.name,
    selling_price: b.selling_price,
    unit: b.unit,
  }));
}

const USER_COLUMNS: ScreenDef['columns'] = [
  ['name', 'Name'],
  ['username', 'Username'],
  ['role', 'Role'],
  ['email', 'E-mail'],
  ['language', 'Language'],
];

export const SCREENS: Record<string, ScreenDef> = {
  Overview: {
    columns: [
      ['date', 'Date'],
      ['description', 'Description'],
      ['amount', 'Amount'],
    ],
    rows: (ctx) =>
      ctx.state.tables.payments.map((p) => ({
        date: p.paid_on,
        description: `Payment ${String(p.payment_number)} · ${String(p.customer_name)}`,
        amount: p.amount,
      })),
    data: (ctx) => {
      const { tables } = ctx.state;
      const year = ctx.now.getFullYear();
      return {
        stats: {
          orders_pending: tables.orders.filter((o) => o.status === 'Pending').length,
          receivables: sum(tables.invoices, 'balance'),
          revenue_this_month: sum(tables.revenue, 'amount'),
          blocks_in_stock: sum(tables.block_types, 'stock'),
        },
        // Newest year first: a map whose integer-like keys must keep the service's order.
        revenueByYear: new Map([
          [String(year), sum(tables.revenue, 'amount')],
          [String(year - 1), 184_250_000],
          [String(year - 2), 131_900_000],
        ]),
      };
    },
  },
  Notifications: {
    columns: [
      ['title', 'Title'],
      ['message', 'Message'],
      ['created_at', 'When'],
    ],
    rows: (ctx) => visibleNotifications(ctx.state, ctx.user).map(({ for: _for, ...n }) => ({ ...n })),
  },
  Revenue: {
    columns: [
      ['date', 'Date'],
      ['source', 'Source'],
      ['customer_name', 'Customer'],
      ['amount', 'Amount'],
    ],
    table: 'revenue',
    data: (ctx) => ({ total: sum(ctx.state.tables.revenue, 'amount') }),
  },
  Costs: {
    columns: [
      ['kind', 'Kind'],
      ['description', 'Description'],
      ['supplier', 'Supplier'],
      ['amount', 'Amount'],
      ['due_date', 'Due date'],
      ['status', 'Status'],
    ],
    table: 'costs',
  },
  Reports: {
    columns: [
      ['type', 'Type'],
      ['label', 'Report'],
    ],
    table: 'reports',
    data: (ctx) => {
      const type = ctx.params.type;
      if (!type) return {};
      const rows =
        type === 'stock'
          ? ctx.state.tables.block_types.map((b) => ({ name: b.name, stock: b.stock }))
          : ctx.state.tables.orders.map((o) => ({
              date: o.order_date,
              name: o.customer_name,
              total: o.total_amount,
            }));
      return { report: { type, period: ctx.params.period ?? 'week', rows } };
    },
    extra: () => ({
      periods: [
        { key: 'today', label: 'Today' },
        { key: 'week', label: 'This week' },
        { key: 'month', label: 'This month' },
      ],
    }),
  },
  Users: {
    columns: USER_COLUMNS,
    rows: (ctx) =>
      ctx.state.users.map((u) => ({ ...publicUser(u), status: 'Active', read_only: u.readOnly })),
    extra: (ctx) => ({ canManage: !ctx.readOnly }),
  },
  Settings: {
    columns: [
      ['name', 'Payment method'],
      ['method_type', 'Type'],
      ['account_number', 'Account'],
    ],
    table: 'payment_methods',
    data: (ctx) => ({ company: ctx.state.company }),
    extra: (ctx) => ({ canManage: !ctx.readOnly }),
  },
  Profile: {
    columns: USER_COLUMNS,
    rows: () => [],
    data: (ctx) => ({ detailRecord: publicUser(ctx.user) }),
  },
  Portal: {
    columns: [
      ['order_number', 'Order'],
      ['order_date', 'Order date'],
      ['items_summary', 'Items'],
      ['status', 'Status'],
      ['total_amount', 'Total'],
    ],
    rows: (ctx) => {
      const customer = portalCustomer(ctx);
      return ctx.state.tables.orders
        .filter((o) => o.customer_id === customer.id)
        .map(({ items: _items, ...order }) => ({ ...order, number: order.order_number }));
    },
    data: (ctx) => {
      const customer = portalCustomer(ctx);
      const orders = SCREENS.Portal.rows?.(ctx) ?? [];
      return {
        customer,
        orders,
        invoices: ctx.state.tables.invoices
          .filter((inv) => inv.customer_id === customer.id)
          .map((inv) => ({ ...inv, number: inv.invoice_number })),
        products: productRows(ctx.state),
        stages: ['Moulding', 'Curing', 'Arrangement', 'Ready'],
        periods: [
          { key: 'this-month', label: 'This month' },
          { key: 'last-month', label: 'Last month' },
          { key: 'this-year', label: 'This year' },
        ],
        statement: { period: ctx.params.period ?? 'this-month', ...statementOf(ctx.state, customer.id) },
        paymentMethods: ctx.state.tables.payment_methods,
      };
    },
  },
};

/** The notifications a user sees, newest first. */
export function visibleNotifications(state: DemoState, user: DemoUser): DemoState['notifications'] {
  return state.notifications
    .filter((n) => !n.for || n.for.includes(user.username))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

/**
 * The screen body (without its hash) of one screen for the user from the given entries, or a refusal.
 * The service's full table of entries is in registry.ts.
 */
export function buildScreenWith(defs: Record<string, ScreenDef>, name: string, ctx: ScreenContext): Row {
  const def = Object.hasOwn(defs, name) ? defs[name] : undefined;
  if (!def) throw new DemoRefusal(404, 'This screen does not exist.');
  if (!ctx.user.sections.includes(def.section ?? name)) {
    throw new DemoRefusal(403, 'You do not have access to this screen.');
  }
  const rows = def.rows ? def.rows(ctx) : def.table ? rowsOf(def.table)(ctx) : [];
  let data: Row = { rows, ...def.data?.(ctx) };
  let extra: Row = def.extra?.(ctx) ?? {};
  const details = ctx.params.details;
  if (details !== undefined) {
    // A details screen holds the one record (looked up among the rows the user may see), not the list.
    const record = byId(rows, details);
    if (!record) throw new DemoRefusal(404, 'That record was not found.');
    const more = def.detail?.(ctx, record) ?? {};
    data = { detailRecord: record, ...more.data };
    extra = { ...extra, ...more.extra };
  }
  return cloneValue({
    ok: true,
    data,
    extra,
    columns: def.columns.map(([key, label]) => ({ key, label })),
  });
}
