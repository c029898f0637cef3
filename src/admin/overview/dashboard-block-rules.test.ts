/*
 * Checks, as plain data, which blocks dashboardBlocks places for a payload and a user, which name
 * welcomeName picks, and which quick-add tiles a set of sections gives. A case starts from
 * input(), a payload full enough for the common blocks, and changes the one part it is about.
 * kinds() cuts the result down to block names where only order or presence matters; where a
 * block's content matters, the case finds the block and compares it whole.
 */
import type { JsonRecord } from '../../core/json';
import { dashboardBlocks, welcomeName, type DashboardInput } from './dashboard-block-rules';
import { allowedTiles, hasPlusBadge } from './quick-add-rules';

/**
 * One key is enough: the chart cards depend on the map having a year, not on what the year holds,
 * so empty months still place them.
 */
const YEARS = { '2025': { months: [] } };

/** An input whose every block is placed, changed by the case. */
function input(
  change: Partial<DashboardInput> & { home?: JsonRecord; accounts?: unknown } = {},
): DashboardInput {
  // A case's home replaces this one whole, it is not merged: a case that gives only money also
  // loses the receivables and recent blocks.
  const home = change.home ?? {
    receivables: { total: 100 },
    recent: { orders: [] },
    money: { expenses: true, years: YEARS },
  };
  const extra: JsonRecord = { home, stockProducts: [{ name: 'Hollow block 6 inch' }] };
  // Set only when the case names it, so the default input has no accounts view and gets the
  // factory block.
  if ('accounts' in change) extra.accounts = change.accounts;
  // The change is spread last, so its role, readOnly or data win over the defaults. Its home and
  // accounts land here too, but dashboardBlocks reads those from extra.
  return {
    data: { orderTasks: { total: 1 }, userNotifications: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] },
    extra,
    user: { name: 'Amina Mwakyusa' },
    role: 'administrator',
    readOnly: false,
    ...change,
  };
}

const kinds = (i: DashboardInput): string[] => dashboardBlocks(i).map((b) => b.kind);

describe('the blocks the dashboard places', () => {
  test('in order, for a user without the accounts view', () => {
    // The full list pins the order as well as the presence. "recent" is placed although its orders
    // list is empty, because the map has a key.
    expect(kinds(input())).toEqual([
      'welcome',
      'notifications',
      'quickAdd',
      'receivables',
      'recent',
      'salesChart',
      'topExpenses',
      'factory',
      'orderTracker',
      'footer',
    ]);
  });

  test.each<[string, Partial<DashboardInput> & { accounts?: unknown }, string | null]>([
    [
      'role "Sales" gets the product stock, even with the accounts view',
      { role: 'Sales', accounts: { reported: 0 } },
      'productStock',
    ],
    ['role "sales" is another role', { role: 'sales' }, 'factory'],
    ['another role with the accounts view gets no role block', { accounts: { reported: 0 } }, null],
    ['an accounts value that is not a map does not count', { accounts: [1] }, 'factory'],
  ])('%s', (_, change, roleBlock) => {
    const placed = kinds(input(change));
    // Comparing the filtered list, not a single find, also fails when both role blocks are placed
    // at once.
    const found = placed.filter((k) => k === 'productStock' || k === 'factory');
    expect(found).toEqual(roleBlock === null ? [] : [roleBlock]);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    ['1', false],
    [1, false],
    [undefined, false],
  ])('money "expenses" %p shows the expenses: %p', (expenses, shown) => {
    const blocks = dashboardBlocks(input({ home: { money: { expenses, years: YEARS } } }));
    // A refused value must come out as false, not just as something falsy, since the whole block
    // is compared.
    expect(blocks.find((b) => b.kind === 'salesChart')).toEqual({
      kind: 'salesChart',
      years: YEARS,
      showExpenses: shown,
    });
    expect(blocks.some((b) => b.kind === 'topExpenses')).toBe(shown);
  });

  test('no years place no chart cards, whatever "expenses" says', () => {
    const placed = kinds(input({ home: { money: { expenses: true, years: {} } } }));
    expect(placed).not.toContain('salesChart');
    expect(placed).not.toContain('topExpenses');
  });

  test('an empty receivables map places its card; an empty recent map does not', () => {
    // The two maps are tested differently: receivables only has to be a map, recent needs at least
    // one key.
    const placed = kinds(input({ home: { receivables: {}, recent: {} } }));
    expect(placed).toContain('receivables');
    expect(placed).not.toContain('recent');
    expect(kinds(input({ home: { receivables: [], recent: [] } }))).not.toContain('receivables');
  });

  // A text count loses its thousands comma, so "1,234" gives 1234; "0" and a missing count both
  // fail the "above 0" test and place no block.
  test.each<[unknown, number | null]>([
    [{ reported: 3 }, 3],
    [{ reported: '1,234' }, 1234],
    [{ reported: '0' }, null],
    [{}, null],
  ])('accounts %j show reported payments: %p', (accounts, count) => {
    const block = dashboardBlocks(input({ accounts })).find((b) => b.kind === 'reported');
    expect(block).toEqual(count === null ? undefined : { kind: 'reported', count });
  });

  test('a read-only sign-in gets no quick-add tiles', () => {
    expect(kinds(input({ readOnly: true }))).not.toContain('quickAdd');
  });

  test('the two newest notifications, and an empty order tracker left out', () => {
    const blocks = dashboardBlocks(input({ data: { orderTasks: {}, userNotifications: [] } }));
    expect(blocks.find((b) => b.kind === 'notifications')).toEqual({
      kind: 'notifications',
      notifications: [],
    });
    expect(blocks.map((b) => b.kind)).not.toContain('orderTracker');
    // The default payload has three, and the first two are kept as sent, so "newest" relies on the
    // service's order.
    const two = dashboardBlocks(input()).find((b) => b.kind === 'notifications');
    expect(two).toEqual({ kind: 'notifications', notifications: [{ title: 'a' }, { title: 'b' }] });
  });
});

// Only null or a missing key falls back to the user's name; an empty profile name is kept, and
// with neither name the result is empty text.
test.each<[JsonRecord, JsonRecord, string]>([
  [{ profileName: 'Mama Amina' }, { name: 'Amina Mwakyusa' }, 'Mama Amina'],
  [{ profileName: '' }, { name: 'Amina Mwakyusa' }, ''],
  [{ profileName: null }, { name: 'Amina Mwakyusa' }, 'Amina Mwakyusa'],
  [{}, { name: 'Amina Mwakyusa' }, 'Amina Mwakyusa'],
  [{}, {}, ''],
])('the welcome name of %j and %j is %p', (data, user, name) => {
  expect(welcomeName(data, user)).toBe(name);
});

describe('quick-add tiles', () => {
  const labels = (sections: string[]): string[] =>
    allowedTiles((key) => sections.includes(key)).map((t) => t.label);

  // "New invoice" needs both Invoices and Orders. The last case lists its sections in another
  // order than the tiles come out, so the order is the tiles' own.
  test.each<[string[], string[]]>([
    [['Invoices'], []],
    [['Orders'], ['New order']],
    [
      ['Invoices', 'Orders'],
      ['New invoice', 'New order'],
    ],
    [['Costs'], ['New expense']],
    [['Expenses'], ['Vehicle expense']],
    [['Overview', 'Profile', 'Notifications'], []],
    [
      ['Payments', 'Deliveries', 'Expenses', 'Production', 'Orders', 'Customers', 'Invoices', 'Costs'],
      [
        'New invoice',
        'New customer',
        'New expense',
        'New order',
        'Record production',
        'Vehicle expense',
        'Deliveries',
        'Payments',
      ],
    ],
  ])('sections %j give %j', (sections, tiles) => {
    expect(labels(sections)).toEqual(tiles);
  });

  test('the tiles that open a form carry the plus badge', () => {
    const tiles = allowedTiles(() => true);
    // Equal lists check both directions: no form tile without the badge, and no badge on a tile
    // that is not a form.
    expect(tiles.filter((t) => hasPlusBadge(t.label))).toEqual(tiles.filter((t) => t.action.kind === 'form'));
    expect(hasPlusBadge('Deliveries')).toBe(false);
  });
});
