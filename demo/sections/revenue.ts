// The revenue of the demo service: the money the company earned, one entry per payment on an invoice
// and one per cash sale without an invoice, under the totals of today, this month and in all.
//
// Table: "revenue" (also summed by the Overview); read: "invoices".

import { localDate, type DemoState } from '../data';
import type { DemoValue, Row } from '../json-text';
import type { ScreenContext } from '../screens';
import type { DemoSection } from './section';

export const REVENUE = 'revenue';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const amountOf = (value: DemoValue): number => Number(text(value).replace(/,/g, '')) || 0;

const entriesOf = (state: DemoState): Row[] => (state.tables[REVENUE] ??= []);

function revenueSummary(ctx: ScreenContext): Row {
  const today = localDate(ctx.now);
  const month = today.slice(0, 7);
  const rows = entriesOf(ctx.state);
  const sum = (list: Row[]): number => list.reduce((s, r) => s + amountOf(r.amount), 0);
  return {
    revenueSummary: {
      today: sum(rows.filter((r) => text(r.revenue_date) === today)),
      month: sum(rows.filter((r) => text(r.revenue_date).startsWith(month))),
      total: sum(rows),
      count: rows.length,
    },
  };
}

/** Newest first, as the service lists them. */
function revenueRows(ctx: ScreenContext): Row[] {
  return [...entriesOf(ctx.state)].sort(
    (a, b) => text(b.revenue_date).localeCompare(text(a.revenue_date)) || Number(b.id) - Number(a.id),
  );
}

function seed(state: DemoState, today: Date): void {
  const day = (offset: number): string => localDate(today, offset);
  const paid = (state.tables.invoices ?? []).filter((inv) => amountOf(inv.amount_paid) > 0);
  const fromInvoices: Row[] = paid.map((inv, i) => ({
    id: 300 - i,
    revenue_date: day(-1 - 2 * i),
    description: `Payment on invoice ${text(inv.invoice_number)}`,
    invoice_number: inv.invoice_number,
    customer_name: inv.customer_name,
    entered_by: 'Amina Mwakyusa',
    amount: amountOf(inv.amount_paid),
  }));
  state.tables[REVENUE] = [
    ...fromInvoices,
    // Sold at the gate for cash, without an invoice: the entry has no invoice number at all.
    {
      id: 310,
      revenue_date: day(0),
      description: 'Cash sale: broken blocks sold as hardcore',
      customer_name: 'Walk-in customer',
      entered_by: 'Baraka Mollel',
      amount: 60000,
    },
  ];
}

export const revenue: DemoSection = {
  seed,
  screens: {
    Revenue: {
      columns: [
        ['revenue_date', 'Date'],
        ['description', 'Description'],
        ['invoice_number', 'Invoice'],
        ['customer_name', 'Customer'],
        ['entered_by', 'Entered by'],
        ['amount', 'Amount'],
      ],
      rows: revenueRows,
      data: revenueSummary,
    },
  },
};
