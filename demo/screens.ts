// The screens the demo service computes, one entry per screen name. An entry names its rows (a table of
// the seed data or a function of the signed-in user), its columns, and optionally more data and extra
// keys and what its details page adds. `buildScreen` turns an entry into the screen body.

import { type DemoState, type DemoUser } from './data';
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

export const SCREENS: Record<string, ScreenDef> = {};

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
