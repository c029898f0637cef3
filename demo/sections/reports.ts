// The Reports section of the demo service: the "Reports" screen (the report types in the order to
// show, the default type and each daily period's notice), the reports themselves (GET api=report,
// built from the seed's production, payments, invoices and stock), the "Reports" export of one
// report as a PDF, and the sending of the daily report with its notice. The money received is the
// ledger's receipts, the same the Overview and Revenue add up.
//
// A report is one generic document {title, period, meta, blocks}: "meta" holds [label, value]
// figures, a block is a text block {type "text", title, lines} or a table {title, columns, rows,
// footer, empty}, whose columns are {label, align}. Figures are written by the service (money as
// "TSh 1,200,000"); table cells are numbers or texts as they come.
//
// Tables: "reports" (type and label, daily first) and "report_notices" (the notice kept with each
// daily period's report, written by "send-daily-report").

import { localDate, type DemoState, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { receipts } from '../ledger';
import { DemoRefusal, type ScreenContext } from '../screens';
import type { WriteContext, WriteOutcome } from '../writes';
import type { DemoSection } from './section';

const NOTICES = 'report_notices';
const DAILY_PERIODS = ['today', 'week', 'month'] as const;
type DailyPeriod = (typeof DAILY_PERIODS)[number];
const PERIOD_LABELS: Record<DailyPeriod, string> = { today: 'Today', week: 'This week', month: 'This month' };
const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const num = (value: DemoValue): number => {
  const n = Number(text(value).replace(/,/g, ''));
  return Number.isFinite(n) ? n : 0;
};
const sumOf = (rows: Row[], key: string): number => rows.reduce((s, r) => s + num(r[key]), 0);
const money = (n: number): string => `TSh ${Math.round(n).toLocaleString('en-US')}`;
const whole = (n: number): string => Math.round(n).toLocaleString('en-US');

/** "11 Mar 2025" of a "yyyy-MM-dd" date. */
function dateWords(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

type Range = { from: string; to: string };

/** Whether a "yyyy-MM-dd" date lies in the range; an open end takes everything on that side. */
const inRange = (range: Partial<Range>, date: DemoValue): boolean => {
  const day = text(date).slice(0, 10);
  return (range.from === undefined || day >= range.from) && (range.to === undefined || day <= range.to);
};

/** The days a daily period covers: today, this week from Monday, this month from the 1st. */
function dailyRange(period: DailyPeriod, now: Date): Range {
  const to = localDate(now);
  if (period === 'today') return { from: to, to };
  if (period === 'week') return { from: localDate(now, -((now.getDay() + 6) % 7)), to };
  return { from: localDate(new Date(now.getFullYear(), now.getMonth(), 1)), to };
}

function periodWords(range: Partial<Range>): string {
  if (range.from === undefined && range.to === undefined) return 'All dates';
  if (range.from === range.to) return dateWords(range.from ?? '');
  if (range.from === undefined) return `Up to ${dateWords(range.to ?? '')}`;
  if (range.to === undefined) return `From ${dateWords(range.from)}`;
  return `${dateWords(range.from)} – ${dateWords(range.to)}`;
}

const dailyTitle = (period: DailyPeriod): string => `Daily report · ${PERIOD_LABELS[period]}`;

function noticeOf(state: DemoState, period: DailyPeriod): string {
  return text((state.tables[NOTICES] ?? []).find((n) => n.period === period)?.notice);
}

const right = (label: string): Row => ({ label, align: 'right' });
const left = (label: string): Row => ({ label, align: 'left' });

/** Production runs of the range by block type: good and rejected blocks, with their totals. */
function productionTable(state: DemoState, range: Partial<Range>): Row {
  const byType = new Map<string, { good: number; rejected: number }>();
  for (const run of state.tables.production.filter((r) => inRange(range, r.production_date))) {
    const name = text(run.block_type_name);
    const totals = byType.get(name) ?? { good: 0, rejected: 0 };
    totals.good += num(run.qty_good);
    totals.rejected += num(run.qty_rejected);
    byType.set(name, totals);
  }
  const totals = [...byType.values()];
  return {
    type: 'table',
    title: 'Production by block type',
    columns: [left('Block type'), right('Good'), right('Rejected')],
    rows: [...byType].map(([name, t]) => [name, t.good, t.rejected]),
    footer: ['Total', totals.reduce((s, t) => s + t.good, 0), totals.reduce((s, t) => s + t.rejected, 0)],
    empty: 'No production was recorded in this period.',
  };
}

/** The money received in the range: confirmed payments, customer credit and cash sales. */
const receivedIn = (state: DemoState, range: Partial<Range>): Row[] =>
  receipts(state).filter((r) => inRange(range, r.date));

/**
 * Payments received in the range. A payment without a reference (cash at the gate) has its row cut
 * after the amount, as the service leaves out trailing cells it has nothing for.
 */
function paymentsTable(state: DemoState, range: Partial<Range>): Row {
  const payments = receivedIn(state, range);
  return {
    type: 'table',
    title: 'Payments received',
    columns: [left('Customer'), right('Amount'), left('Reference')],
    rows: payments.map((p) =>
      text(p.reference) === ''
        ? [text(p.customer_name), num(p.amount)]
        : [text(p.customer_name), num(p.amount), text(p.reference)],
    ),
    footer: ['Total', sumOf(payments, 'amount')],
    empty: 'No payments were received in this period.',
  };
}

/** What came back from the delivery notes of the range (by their delivery date), line by line. */
function returnsTable(state: DemoState, range: Partial<Range>): Row {
  const rows: DemoValue[][] = [];
  for (const note of state.tables.deliveries.filter((d) => inRange(range, d.delivery_date))) {
    for (const item of (note.items as Row[] | undefined) ?? []) {
      const back = num(item.returned_quantity);
      if (back > 0) rows.push([text(note.customer_name), text(item.product_name), back]);
    }
  }
  return {
    type: 'table',
    title: 'Returned blocks',
    columns: [left('Customer'), left('Block type'), right('Quantity')],
    rows,
    footer: ['Total', '', rows.reduce((s, r) => s + num(r[2]), 0)],
    empty: 'No blocks were returned in this period.',
  };
}

function dailyReport(state: DemoState, period: DailyPeriod, now: Date): Row {
  const range = dailyRange(period, now);
  const orders = state.tables.orders.filter((o) => inRange(range, o.order_date));
  const runs = state.tables.production.filter((r) => inRange(range, r.production_date));
  const paid = receivedIn(state, range);
  const dispatched = state.tables.deliveries.filter((d) => inRange(range, d.delivery_date));
  const notice = noticeOf(state, period);
  return {
    title: dailyTitle(period),
    period: periodWords(range),
    meta: [
      ['Orders taken', whole(orders.length)],
      ['Blocks made', whole(sumOf(runs, 'qty_good'))],
      ['Payments received', money(sumOf(paid, 'amount'))],
      ['Delivery notes', whole(dispatched.length)],
    ],
    blocks: [
      {
        type: 'text',
        title: 'Notes',
        lines: [
          ...(notice === '' ? [] : [notice]),
          `${orders.length} new orders and ${dispatched.length} delivery notes in this period.`,
        ],
      },
      productionTable(state, range),
      paymentsTable(state, range),
      returnsTable(state, range),
    ],
  };
}

function salesReport(state: DemoState, range: Partial<Range>): Row {
  const invoices = state.tables.invoices.filter((inv) => inRange(range, inv.invoice_date));
  const byCustomer = new Map<string, Row[]>();
  for (const inv of invoices) {
    const name = text(inv.customer_name);
    byCustomer.set(name, [...(byCustomer.get(name) ?? []), inv]);
  }
  return {
    title: 'Sales by customer',
    period: periodWords(range),
    meta: [
      ['Invoices', whole(invoices.length)],
      ['Invoiced', money(sumOf(invoices, 'total_amount'))],
      ['Still owed', money(sumOf(invoices, 'balance'))],
    ],
    blocks: [
      {
        type: 'table',
        title: 'By customer',
        columns: [left('Customer'), right('Invoices'), right('Total'), right('Balance')],
        rows: [...byCustomer].map(([name, rows]) => [
          name,
          rows.length,
          sumOf(rows, 'total_amount'),
          sumOf(rows, 'balance'),
        ]),
        footer: ['Total', invoices.length, sumOf(invoices, 'total_amount'), sumOf(invoices, 'balance')],
        empty: 'No invoices in this period.',
      },
    ],
  };
}

function stockReport(state: DemoState, now: Date): Row {
  const low = state.tables.raw_materials.filter((m) => num(m.quantity) < num(m.reorder_level));
  return {
    title: 'Stock on hand',
    period: `As of ${dateWords(localDate(now))}`,
    meta: [['Blocks in stock', whole(sumOf(state.tables.block_types, 'stock'))]],
    blocks: [
      {
        type: 'table',
        title: 'Blocks',
        columns: [left('Block type'), right('In stock'), left('Unit')],
        rows: state.tables.block_types.map((b) => [text(b.name), num(b.stock), text(b.unit)]),
        footer: ['Total', sumOf(state.tables.block_types, 'stock')],
        empty: 'No block types yet.',
      },
      {
        type: 'text',
        title: 'Below reorder level',
        lines: low.length
          ? low.map(
              (m) =>
                `${text(m.name)}: ${whole(num(m.quantity))} of ${whole(num(m.reorder_level))} ${text(m.unit)}`,
            )
          : ['Every raw material is above its reorder level.'],
      },
    ],
  };
}

/** The range of a report other than the daily one; refused when a date is malformed or the ends cross. */
function chosenRange(params: Record<string, string>): Partial<Range> {
  const range: Partial<Range> = {};
  for (const [key, end] of [
    ['start_date', 'from'],
    ['end_date', 'to'],
  ] as const) {
    const value = text(params[key]);
    if (value === '') continue;
    if (!PLAIN_DATE.test(value)) throw new DemoRefusal(422, 'Dates are written yyyy-MM-dd.');
    range[end] = value;
  }
  if (range.from !== undefined && range.to !== undefined && range.from > range.to) {
    throw new DemoRefusal(422, 'The start date is after the end date.');
  }
  return range;
}

/** One report for the user, from the query of the request; a refusal for anything it cannot answer. */
export function buildReport(
  state: DemoState,
  user: DemoUser,
  params: Record<string, string>,
  now: Date,
): Row {
  if (!user.sections.includes('Reports'))
    throw new DemoRefusal(403, 'You do not have access to this screen.');
  const type = text(params.type) || 'daily';
  if (!(state.tables.reports ?? []).some((r) => r.type === type) && type !== 'daily') {
    throw new DemoRefusal(404, 'This report does not exist.');
  }
  if (type === 'daily') {
    const period = text(params.period) || 'today';
    if (!DAILY_PERIODS.includes(period as DailyPeriod)) throw new DemoRefusal(422, 'Unknown period.');
    return dailyReport(state, period as DailyPeriod, now);
  }
  const range = chosenRange(params);
  if (type === 'sales') return salesReport(state, range);
  if (type === 'stock') return stockReport(state, now);
  const runs = state.tables.production.filter((r) => inRange(range, r.production_date));
  return {
    title: 'Production by block type',
    period: periodWords(range),
    meta: [
      ['Production runs', whole(runs.length)],
      ['Blocks made', whole(sumOf(runs, 'qty_good'))],
    ],
    blocks: [productionTable(state, range)],
  };
}

/** The answer of GET api=report: the report document beside "ok". */
export function reportAnswer(state: DemoState, user: DemoUser, query: URLSearchParams, now: Date): Row {
  const params: Record<string, string> = {};
  for (const [key, value] of query) if (key !== 'api') params[key] = value;
  return buildReport(state, user, params, now);
}

/**
 * The rows of the "Reports" export: each text line and table row of the report as one row, a table
 * row under its columns' labels, so the PDF reads "Customer: ...   Amount: ...".
 */
function exportRows(report: Row): Row[] {
  const out: Row[] = [];
  for (const block of (report.blocks as Row[] | undefined) ?? []) {
    const title = text(block.title);
    if (block.type === 'text') {
      for (const line of (block.lines as DemoValue[] | undefined) ?? []) out.push({ [title]: text(line) });
      continue;
    }
    const labels = ((block.columns as Row[] | undefined) ?? []).map((c) => text(c.label));
    for (const row of [
      ...((block.rows as DemoValue[][] | undefined) ?? []),
      (block.footer as DemoValue[]) ?? [],
    ]) {
      if (row.length === 0) continue;
      out.push(Object.fromEntries(labels.map((label, i) => [label, row[i] ?? ''])));
    }
  }
  return out;
}

/** "send-daily-report": keeps the period's notice with its report (an absent notice keeps the old one). */
function sendDailyReport({ state, fields }: WriteContext): WriteOutcome {
  const get = fields._get;
  const period =
    get !== null && typeof get === 'object' && !Array.isArray(get) ? text((get as Row).period) : '';
  if (!DAILY_PERIODS.includes(period as DailyPeriod)) throw new DemoRefusal(422, 'Unknown period.');
  if ('notice' in fields) {
    const notice = text(fields.notice);
    if (notice.length > 1000) throw new DemoRefusal(422, 'The notice is longer than 1000 characters.');
    const notices = (state.tables[NOTICES] ??= []).filter((n) => n.period !== period);
    if (notice !== '') notices.push({ period, notice });
    state.tables[NOTICES] = notices;
  }
  return { message: 'The report has been sent to managers, directors and administrators.' };
}

export const reports: DemoSection = {
  seed: (state) => {
    state.tables[NOTICES] = [
      { period: 'today', notice: 'Mixer 2 was serviced in the morning; moulding started again at 10:30.' },
    ];
  },
  screens: {
    Reports: {
      columns: [
        ['type', 'Type'],
        ['label', 'Report'],
      ],
      table: 'reports',
      // The export asks for this screen with the report's query: its rows are the report's lines.
      data: (ctx: ScreenContext) =>
        ctx.params.type === undefined
          ? {}
          : { rows: exportRows(buildReport(ctx.state, ctx.user, ctx.params, ctx.now)) },
      extra: (ctx: ScreenContext) => ({
        types: new Map((ctx.state.tables.reports ?? []).map((r) => [text(r.type), text(r.label)])),
        defaultType: 'daily',
        notices: new Map(
          DAILY_PERIODS.map((period) => [
            period,
            { notice: noticeOf(ctx.state, period), title: dailyTitle(period) },
          ]),
        ),
      }),
    },
  },
  writes: {
    'send-daily-report': { section: 'Reports', apply: sendDailyReport },
  },
};
