// The writes the demo service applies to its data, one entry per action name. Every other action is
// accepted and logged; when its fields hold an empty "record_id" it counts as creating a record and gets
// a real id in "created".

import { type DemoState, type DemoUser, nextId } from './data';
import type { DemoValue, Row } from './json-text';
import { DemoRefusal } from './screens';

export type UploadedFile = { field: string; name: string; size: number; path: string };

export type WriteContext = {
  state: DemoState;
  user: DemoUser;
  action: string;
  /** The fields as sent; multipart parts are already nested again ("items[0][quantity]"). */
  fields: Row;
  files: UploadedFile[];
  now: Date;
};

export type Created = { table: string; id: number };
export type WriteOutcome = { message?: string; created?: Created[] };

export type WriteDef = {
  /** The section a user needs for this write; none means any signed-in writer may send it. */
  section?: string;
  apply: (ctx: WriteContext) => WriteOutcome;
};

const text = (value: DemoValue): string =>
  (value === null || value === undefined ? '' : String(value)).trim();

function findRow(state: DemoState, table: string, id: DemoValue): Row {
  const row = (state.tables[table] ?? []).find((r) => String(r.id) === text(id));
  if (!row) throw new DemoRefusal(404, 'That record was not found.');
  return row;
}

/** Tables whose records "delete-record" removes; other tables are accepted and logged. */
const DELETABLE: Record<string, string> = { orders: 'Orders', customers: 'Customers' };

function deleteRecord({ state, user, fields }: WriteContext): WriteOutcome {
  const table = text(fields.table);
  const section = DELETABLE[table];
  if (!section) return {};
  if (!user.sections.includes(section)) throw new DemoRefusal(403, 'You are not allowed to do this.');
  const row = findRow(state, table, fields.id);
  state.tables[table] = state.tables[table].filter((r) => r !== row);
  return { message: 'Deleted.' };
}

export const WRITES: Record<string, WriteDef> = {
  'delete-record': { apply: deleteRecord },
};

/** The table a generic action creates in: "save-payment-request" -> "payment_requests". */
export function tableFromAction(action: string): string {
  const noun = action.replace(/^(portal-)?(save|create|add|register|upload|record)-/, '').replace(/-/g, '_');
  if (/(s|x|ch|sh)$/.test(noun)) return `${noun}es`;
  if (/[^aeiou]y$/.test(noun)) return `${noun.slice(0, -1)}ies`;
  return `${noun}s`;
}

/**
 * Applies one write: its entry among the given ones, or the generic rule. Throws `DemoRefusal` to
 * refuse. The service's full table of entries is in registry.ts.
 */
export function applyWriteWith(defs: Record<string, WriteDef>, ctx: WriteContext): WriteOutcome {
  const def = Object.hasOwn(defs, ctx.action) ? defs[ctx.action] : undefined;
  if (def?.section && !ctx.user.sections.includes(def.section)) {
    throw new DemoRefusal(403, 'You are not allowed to do this.');
  }
  if (def) return def.apply(ctx);
  if (ctx.fields.record_id === '') {
    const table = tableFromAction(ctx.action);
    return { created: [{ table, id: nextId(ctx.state, table) }] };
  }
  return {};
}
