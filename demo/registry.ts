// The demo service's full tables of screens and writes and its seed: the generic entries of
// screens.ts and writes.ts with every section's own file (sections/) over them.

import { localDate, seedState, type DemoState } from './data';
import { openStockBook } from './ledger';
import type { Row } from './json-text';
import { buildScreenWith, DemoRefusal, SCREENS, type ScreenContext, type ScreenDef } from './screens';
import { DEMO_SECTIONS } from './sections';
import type { DemoDelete } from './sections/section';
import { applyWriteWith, WRITES, type WriteContext, type WriteDef, type WriteOutcome } from './writes';

export const ALL_SCREENS: Record<string, ScreenDef> = Object.assign(
  {},
  SCREENS,
  ...DEMO_SECTIONS.map((s) => s.screens ?? {}),
);

const DELETES: Record<string, DemoDelete> = Object.assign({}, ...DEMO_SECTIONS.map((s) => s.deletes ?? {}));

/** "delete-record" of a table a section names in its `deletes`; every other table the generic way. */
function deleteRecord(ctx: WriteContext): WriteOutcome {
  const table = String(ctx.fields.table ?? '').trim();
  const def = Object.hasOwn(DELETES, table) ? DELETES[table] : undefined;
  if (!def) return WRITES['delete-record'].apply(ctx);
  if (!ctx.user.sections.includes(def.section)) throw new DemoRefusal(403, 'You are not allowed to do this.');
  const rows = ctx.state.tables[table] ?? [];
  const row = rows.find((r) => String(r.id) === String(ctx.fields.id ?? '').trim());
  if (!row) throw new DemoRefusal(404, 'That record was not found.');
  const outcome = def.apply?.(ctx, row);
  ctx.state.tables[table] = (ctx.state.tables[table] ?? []).filter((r) => r !== row);
  return outcome ?? { message: 'Deleted.' };
}

export const ALL_WRITES: Record<string, WriteDef> = Object.assign(
  {},
  WRITES,
  ...DEMO_SECTIONS.map((s) => s.writes ?? {}),
  { 'delete-record': { apply: deleteRecord } },
);

/** The screen body (without its hash) of one screen for the user, or a refusal. */
export function buildScreen(name: string, ctx: ScreenContext): Row {
  return buildScreenWith(ALL_SCREENS, name, ctx);
}

/** Applies one write. Throws `DemoRefusal` to refuse. */
export function applyWrite(ctx: WriteContext): WriteOutcome {
  return applyWriteWith(ALL_WRITES, ctx);
}

/** A fresh copy of the demo company's data, every section's seed included. */
export function seedDemo(today: Date): DemoState {
  const state = seedState(today);
  for (const section of DEMO_SECTIONS) section.seed?.(state, today);
  // The products' stock as counted when the demo starts; every write moves it from there.
  openStockBook(state, localDate(today));
  for (const [name, rows] of Object.entries(state.tables)) {
    const top = rows.reduce((max, r) => Math.max(max, typeof r.id === 'number' ? r.id : 0), 0);
    state.lastIds[name] = Math.max(state.lastIds[name] ?? 0, top);
  }
  return state;
}
