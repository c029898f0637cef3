// The demo's dashboard: what each kind of user's payload carries, and the figures it works out of the
// other sections' tables.

import { DEMO_USERS, type DemoUser } from '../data';
import type { DemoValue, Row } from '../json-text';
import { toJsonText } from '../json-text';
import { demoPerTest } from './testing';

/**
 * Months count from 0 in this constructor, so this is 4 March 2025 at 10:00 local time. The year
 * and month assertions below depend on it.
 */
const NOW = new Date(2025, 2, 4, 10, 0, 0);
const demo = demoPerTest(NOW);

// Users as the state holds them: its seed gives some of them other roles than DEMO_USERS.
const user = (name: string): DemoUser => demo.state.users.find((u) => u.username === name)!;

/** The dashboard as the service sends it: JSON text read back, so maps come in the text's order. */
function overview(by: string): { data: Row; extra: Row; order: (path: string[]) => string[] } {
  const body = demo.screen('Overview', user(by));
  // Walks the path one key at a time through maps and plain objects alike; a missing key makes the
  // rest of the walk undefined instead of throwing.
  const at = (path: string[]): DemoValue =>
    path.reduce<DemoValue>(
      (value, key) => (value instanceof Map ? value.get(key) : (value as Row)?.[key]),
      body,
    );
  // Parsing turns maps into plain objects, and those list integer-like keys in ascending order:
  // "2025", "2024" in the text would read back as 2024, 2025. Order therefore has to be checked
  // through `order`, which looks at the body before it becomes text.
  return {
    ...(JSON.parse(toJsonText(body)) as { data: Row; extra: Row }),
    // The keys of a map as written in the answer.
    order: (path) => {
      const value = at(path);
      // A path that leads nowhere throws here, so a mistyped key fails the test.
      return value instanceof Map ? [...value.keys()] : Object.keys(value as Row);
    },
  };
}

test('the salesperson gets the product stock; the auditor the accounts view; only "Costs" shows expenses', () => {
  expect(user('baraka').role).toBe('Sales');
  expect(DEMO_USERS.find((u) => u.username === 'baraka')?.role).not.toBe('Sales');
  const amina = overview('amina');
  const joseph = overview('joseph');
  const baraka = overview('baraka');
  expect(amina.extra).not.toHaveProperty('accounts');
  expect(joseph.extra.accounts).toEqual({ reported: 1 });
  // The match is exact for this one entry and ignores the other products. Its 1350 available is
  // under the minimum of 1500.
  expect(baraka.extra.stockProducts).toContainEqual({
    name: 'Solid block 8 inch',
    price: 2800,
    unit: 'pcs',
    available: 1350,
    minimum: 1500,
  });
  const money = (o: { extra: Row }): Row => (o.extra.home as Row).money as Row;
  expect([money(amina).expenses, money(baraka).expenses]).toEqual([true, false]);
  // The two lists compare keys, so for the salesperson the expenses must be absent altogether, not
  // merely empty.
  expect(amina.order(['extra', 'home', 'recent'])).toEqual(['orders', 'invoices', 'expenses']);
  expect(baraka.order(['extra', 'home', 'recent'])).toEqual(['orders', 'invoices']);
});

test("a payment reported from the portal joins the auditor's payments to confirm", () => {
  // Any invoice of customer 1 that still has a balance will do, so the test is not tied to a
  // particular invoice number.
  const invoice = demo.state.tables.invoices.find((i) => i.customer_id === 1 && Number(i.balance) > 0)!;
  demo.write(
    'portal-submit-payment',
    {
      invoice_id: String(invoice.id),
      amount: '1000',
      payment_date: '2025-03-04',
      payment_method: '1',
      reference: 'QM55TZ9K1R',
    },
    user('neema'),
  );
  // The 1 reported payment the auditor starts with, plus the one just written.
  expect(overview('joseph').extra.accounts).toEqual({ reported: 2 });
});

test('the years come newest first: this year to this month, last year whole, expenses split by kind', () => {
  const amina = overview('amina');
  expect(amina.order(['extra', 'home', 'money', 'years'])).toEqual(['2025', '2024']);
  const years = ((amina.extra.home as Row).money as Row).years as Record<string, Row>;
  // January to March, because the clock stands in March.
  expect((years['2025'].months as Row[]).length).toBe(3);
  expect((years['2024'].months as Row[]).length).toBe(12);
  for (const year of Object.values(years)) {
    const categories = year.categories as Row[];
    const spent = categories.reduce((s, c) => s + Number(c.amount), 0);
    expect(spent).toBe((year.totals as Row).expenses);
  }
});

test('receivables are bucketed by days past due and split into current and overdue', () => {
  const receivables = (overview('amina').extra.home as Row).receivables as Row;
  const buckets = receivables.buckets as Row[];
  expect(buckets.map((b) => b.label)).toEqual([
    'Not yet due',
    '1-30 days',
    '31-60 days',
    '61-90 days',
    'Over 90 days',
  ]);
  // Paid invoices add 0 here, so the sum can run over the whole table without a filter on status.
  const owed = demo.state.tables.invoices.reduce((s, inv) => s + Number(inv.balance), 0);
  expect(receivables.total).toBe(owed);
  // Both splits must add up to the same total, so a balance counted twice or left out of a bucket
  // shows up here.
  expect(Number(receivables.current) + Number(receivables.overdue)).toBe(owed);
  expect(buckets.reduce((s, b) => s + Number(b.amount), 0)).toBe(owed);
});

describe('the order tracker', () => {
  const lanes = (by: string): Record<string, Row> =>
    (overview(by).data.orderTasks as Row).lanes as Row as Record<string, Row>;
  // Builds the dashboard again at each call, so a count taken after a write reflects that write.
  const count = (by: string): Record<string, number> =>
    Object.fromEntries(Object.entries(lanes(by)).map(([k, lane]) => [k, (lane.tasks as Row[]).length]));

  test('lays the open orders into lanes, one of them empty, and the approvals wait on the administrator', () => {
    expect(overview('amina').order(['data', 'orderTasks', 'lanes'])).toEqual([
      'approval',
      'confirmation',
      'production',
      'delivery',
    ]);
    // Order 146 is seeded with its workflow at step 1, which puts it in the approval lane. The
    // production and delivery counts are left unchecked by this partial match.
    expect(count('amina')).toMatchObject({ approval: 1, confirmation: 0 });
    const tasks = overview('amina').data.orderTasks as Row;
    expect(tasks.mine).toEqual([
      expect.objectContaining({
        lane_label: 'Waiting for approval',
        link: 'index.php?view=Orders&details=146',
        age: '1 day',
        stale: false,
      }),
    ]);
    // A read-only sign-in waits on nothing.
    expect((overview('joseph').data.orderTasks as Row).mine).toEqual([]);
  });

  test('an order moves to the next lane once it is accepted', () => {
    // Approving moves the workflow from step 1 to 2 and leaves the order's status alone; stock and
    // invoices are untouched. The note may be empty here, as only a return demands one.
    demo.write('approve-order-production', { id: '146', decision: 'approve', note: '' }, user('amina'));
    expect(count('amina')).toMatchObject({ approval: 0, confirmation: 1 });
    const mine = (overview('amina').data.orderTasks as Row).mine as Row[];
    // Amina made the order, so its confirmation waits on her.
    expect(mine.map((t) => t.need)).toEqual(['Confirm with the customer']);
  });
});
