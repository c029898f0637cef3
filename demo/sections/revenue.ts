// The revenue of the demo service: the money the company took in, one entry per confirmed payment on
// an invoice, per customer credit paid in and per cash sale without an invoice, under the totals of
// today, this month and in all. The entries are the ledger's receipts, the same the Overview and the
// reports add up.
//
// Table: "cash_sales" (the ledger's: sold at the gate without an invoice); read: "payments",
// "customer_credits".

import { localDate, type DemoState } from '../data';
import type { DemoValue, Row } from '../json-text';
import { CASH_SALES, cents, receipts } from '../ledger';
import type { ScreenContext } from '../screens';
import type { DemoSection } from './section';

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();
const amountOf = (value: DemoValue): number => Number(text(value).replace(/,/g, '')) || 0;

/** The entries newest first, each as a person reads it: the date, what it was, from whom, how much. */
function revenueRows(state: DemoState): Row[] {
  return receipts(state)
    .reverse()
    .map((r) => ({
      id: r.key,
      revenue_date: r.date,
      description: r.description,
      ...(text(r.invoice_number) === '' ? {} : { invoice_number: r.invoice_number }),
      customer_name: r.customer_name,
      entered_by: r.entered_by,
      method: r.method,
      ...(text(r.reference) === '' ? {} : { reference: r.reference }),
      amount: r.amount,
    }));
}

function revenueSummary(ctx: ScreenContext): Row {
  const today = localDate(ctx.now);
  const month = today.slice(0, 7);
  const rows = revenueRows(ctx.state);
  const sum = (list: Row[]): number => cents(list.reduce((s, r) => s + amountOf(r.amount), 0));
  return {
    revenueSummary: {
      today: sum(rows.filter((r) => text(r.revenue_date) === today)),
      month: sum(rows.filter((r) => text(r.revenue_date).startsWith(month))),
      total: sum(rows),
      count: rows.length,
    },
  };
}

function seed(state: DemoState, today: Date): void {
  state.tables[CASH_SALES] = [
    // Sold at the gate for cash, without an invoice: the entry has no invoice number at all.
    {
      id: 1,
      sale_date: localDate(today),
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
      rows: (ctx) => revenueRows(ctx.state),
      data: revenueSummary,
    },
  },
};
