// Which blocks the dashboard stacks, in which order, and what each is given, worked out from the
// "Overview" payload and the signed-in user alone, so the choice is tested as data and the screen
// only draws the list.

import { isRecord, type JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { asMap, textOf, toNumber } from '../../kit/format';

export type DashboardBlock =
  | { kind: 'welcome'; name: string }
  | { kind: 'notifications'; notifications: JsonRecord[] }
  | { kind: 'quickAdd' }
  | { kind: 'receivables'; receivables: JsonRecord }
  | { kind: 'recent'; recent: JsonRecord }
  | { kind: 'salesChart'; years: JsonRecord; showExpenses: boolean }
  | { kind: 'topExpenses'; years: JsonRecord }
  | { kind: 'reported'; count: number }
  | { kind: 'productStock'; products: JsonRecord[] }
  | { kind: 'factory' }
  | { kind: 'orderTracker'; orderTasks: JsonRecord }
  | { kind: 'footer' };

export type DashboardInput = {
  data: JsonRecord;
  extra: JsonRecord;
  /** The signed-in user's record. */
  user: JsonRecord;
  /** The user's role as text. */
  role: string;
  readOnly: boolean;
};

/** How many of the newest notifications the dashboard shows. */
export const LATEST_NOTIFICATIONS = 2;

/**
 * The welcome line's name: the payload's "profileName" when it is there (an empty one stays empty),
 * else the signed-in user's name.
 */
export function welcomeName(data: JsonRecord, user: JsonRecord): string {
  const profile = data.profileName;
  if (profile !== undefined && profile !== null) return textOf(profile);
  return textOf(user.name);
}

/** The dashboard's blocks from top to bottom. */
export function dashboardBlocks({ data, extra, user, role, readOnly }: DashboardInput): DashboardBlock[] {
  const blocks: DashboardBlock[] = [
    { kind: 'welcome', name: welcomeName(data, user) },
    {
      kind: 'notifications',
      notifications: rowsOf(data.userNotifications).slice(0, LATEST_NOTIFICATIONS),
    },
  ];
  if (!readOnly) blocks.push({ kind: 'quickAdd' });

  const home = asMap(extra.home);
  // An empty receivables map still places its card; an empty recent map does not.
  if (isRecord(home.receivables)) blocks.push({ kind: 'receivables', receivables: asMap(home.receivables) });
  const recent = asMap(home.recent);
  if (Object.keys(recent).length > 0) blocks.push({ kind: 'recent', recent });

  const money = asMap(home.money);
  const years = asMap(money.years);
  // Only the JSON value true shows the expenses; "1" or 1 do not.
  const showExpenses = money.expenses === true;
  if (Object.keys(years).length > 0) {
    blocks.push({ kind: 'salesChart', years, showExpenses });
    if (showExpenses) blocks.push({ kind: 'topExpenses', years });
  }

  const accounts = extra.accounts;
  if (isRecord(accounts)) {
    const count = toNumber(accounts.reported);
    if (count > 0) blocks.push({ kind: 'reported', count });
  }

  // The role block: a salesperson's product stock, else the factory's day unless the payload brings
  // the accounts view, which takes its place.
  if (role === 'Sales') blocks.push({ kind: 'productStock', products: rowsOf(extra.stockProducts) });
  else if (!isRecord(accounts)) blocks.push({ kind: 'factory' });

  const orderTasks = asMap(data.orderTasks);
  if (Object.keys(orderTasks).length > 0) blocks.push({ kind: 'orderTracker', orderTasks });

  blocks.push({ kind: 'footer' });
  return blocks;
}
