// The Overview section of the demo service: the home dashboard's screen, computed from the live
// tables of the other sections (orders, invoices, production, stock, deliveries), with the year's
// money from the same invoices, payments, credits, cash sales, expenses, bills and payouts the other
// sections write.
//
// What the payload holds depends on the user, as the service decides: a salesperson (role "Sales")
// gets the product stock; the auditor gets the accounts view (payments customers reported), which
// takes the place of the factory's day; "expenses" is true for users with the section "Costs".

import { localDate, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { cents, deliveryStatusOf, invoiceOfOrder, receipts, sales, spending } from '../ledger';
import type { ScreenContext } from '../screens';
import { unreadNotifications } from './notifications';
import { isWaiting } from './portal';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const num = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const table = (state: DemoState, name: string): Row[] => state.tables[name] ?? [];
const sum = (rows: Row[], read: (r: Row) => number): number => rows.reduce((s, r) => s + read(r), 0);

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from a "yyyy-MM-dd" date to today (negative for a date ahead). */
function daysSince(date: DemoValue, today: Date): number {
  const [y, m, d] = text(date).split('-').map(Number);
  if (!y || !m || !d) return 0;
  const then = new Date(y, m - 1, d);
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((now.getTime() - then.getTime()) / DAY_MS);
}

/** Roles that see the accounts view instead of the factory's day. */
const ACCOUNT_ROLES = ['auditor'];
/** Roles that approve orders, so an order waiting for approval waits on them. */
const APPROVER_ROLES = ['administrator'];

// ---- the factory's day ----

/** Below these many units a product counts as low; other products use the default. */
const MINIMUM_STOCK: Record<string, number> = { '12': 3000, '7': 2000, '15': 1500, '3': 2000 };
const DEFAULT_MINIMUM = 1000;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const activeProducts = (state: DemoState): Row[] =>
  table(state, 'block_types').filter((b) => b.active !== false);

/** A run's good units and date, as production records them (or the older "quantity", "produced_on"). */
const runUnits = (run: Row): number => num(run.qty_good ?? run.quantity);
const runDate = (run: Row): string => text(run.production_date ?? run.produced_on);

/** Whether every unit of the order has reached the customer. */
const delivered = (state: DemoState, order: Row): boolean =>
  deliveryStatusOf(state, invoiceOfOrder(state, order)) === 'Delivered';

function factoryDashboard(state: DemoState, today: Date): Row {
  const runs = [...table(state, 'production')].sort((a, b) => (runDate(a) < runDate(b) ? 1 : -1));
  const orders = table(state, 'orders');
  const week = Array.from({ length: 7 }, (_, i) => {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6 + i);
    const date = localDate(day);
    return {
      label: WEEKDAYS[day.getDay()],
      value: sum(
        runs.filter((r) => runDate(r) === date),
        runUnits,
      ),
    };
  });
  return {
    today: sum(
      runs.filter((r) => runDate(r) === localDate(today)),
      runUnits,
    ),
    openOrders: orders.filter(
      (o) => o.status === 'Pending' || (o.status === 'Accepted' && !delivered(state, o)),
    ).length,
    stock: activeProducts(state).map((b) => ({ name: b.name, color: b.color, available: b.stock })),
    chartPoints: week,
    low: table(state, 'raw_materials')
      .filter((m) => num(m.quantity ?? m.current_stock) <= num(m.reorder_level ?? m.min_stock_level))
      .map((m) => ({
        name: m.name,
        current_stock: m.quantity ?? m.current_stock,
        unit: m.unit,
        min_stock_level: m.reorder_level ?? m.min_stock_level,
      })),
    recent: runs.slice(0, 7).map((r) => ({
      block_type_id: r.block_type_id,
      production_date: runDate(r),
      operator_name: text(r.operator_name) === '' ? null : r.operator_name,
      qty_good: runUnits(r),
    })),
  };
}

/** Product names by id as text; a map keyed by ids, so built as a Map to keep its order. */
function blockNames(state: DemoState): Map<string, DemoValue> {
  return new Map(table(state, 'block_types').map((b) => [String(b.id), { name: b.name }]));
}

function stockProducts(state: DemoState): Row[] {
  return activeProducts(state).map((b) => ({
    name: b.name,
    price: b.selling_price,
    unit: b.unit,
    available: b.stock,
    minimum: MINIMUM_STOCK[String(b.id)] ?? DEFAULT_MINIMUM,
  }));
}

// ---- the order tracker ----

type Lane = {
  key: string;
  label: string;
  hint: string;
  /** What an order of this lane still needs, or null when it is not in the lane. */
  need: (order: Row, state: DemoState) => string | null;
  /** Whether the task waits on the user. */
  mine: (order: Row, user: DemoUser) => boolean;
};

const stepOf = (order: Row): number => {
  const flow = order.workflow;
  return flow && typeof flow === 'object' && !Array.isArray(flow) && !(flow instanceof Map)
    ? num((flow as Row).step)
    : 0;
};
const stageOf = (order: Row): string => {
  const production = order.production;
  return production &&
    typeof production === 'object' &&
    !Array.isArray(production) &&
    !(production instanceof Map)
    ? text((production as Row).stage)
    : '';
};
const approves = (user: DemoUser): boolean => APPROVER_ROLES.includes(user.role);

const LANES: Lane[] = [
  {
    key: 'approval',
    label: 'Waiting for approval',
    hint: 'New orders to accept or deny.',
    need: (o) => (o.status === 'Pending' && stepOf(o) <= 1 ? 'Accept or deny the order' : null),
    mine: (_o, user) => approves(user),
  },
  {
    key: 'confirmation',
    label: 'Waiting for confirmation',
    hint: 'Accepted orders the customer must agree to before production.',
    need: (o) =>
      o.status !== 'Pending'
        ? null
        : stepOf(o) === 2
          ? 'Confirm with the customer'
          : stepOf(o) === 3
            ? 'Authorize production'
            : null,
    mine: (o, user) => (stepOf(o) === 2 ? String(o.made_by) === String(user.id) : approves(user)),
  },
  {
    key: 'production',
    label: 'In production',
    hint: 'Orders being made, cured and arranged.',
    need: (o) =>
      o.status === 'Accepted' && stageOf(o) !== '' && stageOf(o) !== 'Ready'
        ? 'Update production progress'
        : null,
    mine: () => false,
  },
  {
    key: 'delivery',
    label: 'To deliver',
    hint: 'Accepted orders not fully delivered.',
    need: (o, state) => (o.status === 'Accepted' && !delivered(state, o) ? 'Deliver the blocks' : null),
    mine: () => false,
  },
];

/** Tasks older than this many days are stale. */
const STALE_DAYS = 3;

function ageText(days: number): string {
  if (days <= 0) return 'Today';
  return days === 1 ? '1 day' : `${days} days`;
}

function orderTasks(state: DemoState, user: DemoUser, readOnly: boolean, today: Date): Row {
  const orders = table(state, 'orders');
  const lanes = new Map<string, DemoValue>();
  const mine: Row[] = [];
  let total = 0;
  for (const lane of LANES) {
    const tasks: Row[] = [];
    for (const order of orders) {
      const need = lane.need(order, state);
      if (need === null) continue;
      const days = daysSince(order.order_date, today);
      const task: Row = {
        number: order.order_number,
        customer: order.customer_name,
        need,
        age: ageText(days),
        stale: days >= STALE_DAYS,
        link: `index.php?view=Orders&details=${String(order.id)}`,
      };
      tasks.push(task);
      if (!readOnly && lane.mine(order, user)) mine.push({ ...task, lane_label: lane.label });
    }
    total += tasks.length;
    lanes.set(lane.key, { label: lane.label, hint: lane.hint, tasks });
  }
  return { total, mine, lanes };
}

// ---- money ----

/** The age buckets of what customers owe, by days past the due date. */
const BUCKETS: [label: string, from: number, to: number][] = [
  ['Not yet due', -Infinity, 0],
  ['1-30 days', 1, 30],
  ['31-60 days', 31, 60],
  ['61-90 days', 61, 90],
  ['Over 90 days', 91, Infinity],
];

function receivables(state: DemoState, today: Date): Row {
  const owed = table(state, 'invoices').filter((inv) => num(inv.balance) > 0);
  const late = (inv: Row): number => daysSince(inv.due_date, today);
  const buckets = BUCKETS.map(([label, from, to]) => ({
    label,
    amount: sum(
      owed.filter((inv) => late(inv) >= from && late(inv) <= to),
      (inv) => num(inv.balance),
    ),
  }));
  const overdue = sum(
    owed.filter((inv) => late(inv) > 0),
    (inv) => num(inv.balance),
  );
  const total = sum(owed, (inv) => num(inv.balance));
  return { buckets, total, current: total - overdue, overdue };
}

/** The latest records of each kind, newest first; "orders" first, as the service sends them. */
function recent(state: DemoState, user: DemoUser): Map<string, DemoValue> {
  const latest = (rows: Row[], date: string): Row[] =>
    [...rows].sort((a, b) => (text(a[date]) < text(b[date]) ? 1 : -1)).slice(0, 5);
  const out = new Map<string, DemoValue>();
  out.set(
    'orders',
    latest(table(state, 'orders'), 'order_date').map((o) => ({
      id: o.id,
      number: o.order_number,
      party: o.customer_name,
      date: o.order_date,
      amount: o.total_amount,
      status: o.status,
    })),
  );
  out.set(
    'invoices',
    latest(table(state, 'invoices'), 'invoice_date').map((inv) => ({
      id: inv.id,
      number: inv.invoice_number,
      party: inv.customer_name,
      date: inv.invoice_date,
      amount: inv.total_amount,
      status: inv.status,
    })),
  );
  if (user.sections.includes('Costs')) {
    const expenses = table(state, 'costs').filter((c) => c.kind === 'Expense');
    out.set(
      'expenses',
      latest(expenses, 'expense_date').map((c) => ({
        id: c.id,
        number: c.category ?? c.description,
        party: c.payee ?? c.supplier,
        date: c.expense_date,
        amount: c.amount,
        status: c.approval ?? c.status,
      })),
    );
  }
  return out;
}

/** The amounts of the entries dated in a month ("yyyy-MM"), added up. */
const inMonth = (entries: Row[], month: string): number =>
  cents(entries.filter((e) => text(e.date).startsWith(month)).reduce((s, e) => s + num(e.amount), 0));

/** A year's money month by month, January up to the last month given, with its totals and kinds of expense. */
function yearMoney(state: DemoState, year: number, months: number): Row {
  const sold = sales(state);
  const came = receipts(state);
  const spent = spending(state);
  const rows = Array.from({ length: months }, (_, i) => {
    const month = `${year}-${String(i + 1).padStart(2, '0')}`;
    return { sales: inMonth(sold, month), receipts: inMonth(came, month), expenses: inMonth(spent, month) };
  });
  const total = (key: 'sales' | 'receipts' | 'expenses'): number =>
    cents(rows.reduce((s, r) => s + r[key], 0));
  const ofYear = spent.filter((e) => text(e.date).startsWith(String(year)));
  const byKind = new Map<string, number>();
  for (const e of ofYear) byKind.set(text(e.category), (byKind.get(text(e.category)) ?? 0) + num(e.amount));
  const categories: Row[] = [...byKind]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([name, amount]) => ({ name, amount: cents(amount) }));
  return {
    months: rows,
    totals: { sales: total('sales'), receipts: total('receipts'), expenses: total('expenses') },
    categories,
  };
}

/** This year up to this month, then last year whole: keyed by the year, newest first. */
function moneyYears(state: DemoState, today: Date): Map<string, DemoValue> {
  const year = today.getFullYear();
  return new Map<string, DemoValue>([
    [String(year), yearMoney(state, year, today.getMonth() + 1)],
    [String(year - 1), yearMoney(state, year - 1, 12)],
  ]);
}

// ---- the screen ----

function overviewData(ctx: ScreenContext): Row {
  const { state, user, now } = ctx;
  return {
    profileName: user.name,
    userNotifications: unreadNotifications(state, user),
    dashboard: factoryDashboard(state, now),
    blockNames: blockNames(state),
    orderTasks: orderTasks(state, user, ctx.readOnly, now),
  };
}

function overviewExtra(ctx: ScreenContext): Row {
  const { state, user, now } = ctx;
  const extra: Row = {
    home: {
      receivables: receivables(state, now),
      recent: recent(state, user),
      money: { expenses: user.sections.includes('Costs'), years: moneyYears(state, now) },
    },
    stockProducts: stockProducts(state),
  };
  if (ACCOUNT_ROLES.includes(user.role)) {
    // Every payment customers reported that waits for the office, those sent from the portal too.
    const reported = table(state, 'payments').filter(isWaiting).length;
    extra.accounts = { reported };
  }
  return extra;
}

/** The salesperson's role as the service names it: the role that sees the product stock. */
export const SALES_ROLE = 'Sales';

export const overview: DemoSection = {
  seed: (state) => {
    for (const user of state.users) if (user.username === 'baraka') user.role = SALES_ROLE;
  },
  screens: {
    Overview: {
      // The columns of the recent transactions' rows.
      columns: [
        ['number', 'Number'],
        ['party', 'Customer'],
        ['date', 'Date'],
        ['amount', 'Amount'],
        ['status', 'Status'],
      ],
      rows: () => [],
      data: overviewData,
      extra: overviewExtra,
    },
  },
};
