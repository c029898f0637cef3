// What one section adds to the demo service: its screens, its writes and its seed records. Each
// section keeps them in one file of this folder; registry.ts puts them together, a section's
// entries replacing the generic ones of screens.ts and writes.ts under the same name.

import type { DemoState } from '../data';
import type { ScreenDef } from '../screens';
import type { Row } from '../json-text';
import type { WriteContext, WriteDef, WriteOutcome } from '../writes';

/**
 * How "delete-record" removes a record of one table: the section a user needs, and what else the
 * deletion changes (stock put back, totals) before the row goes. The row is found by "id" first; an
 * unknown id is refused with 404.
 */
export type DemoDelete = {
  section: string;
  apply?: (ctx: WriteContext, row: Row) => WriteOutcome | void;
};

export type DemoSection = {
  screens?: Record<string, ScreenDef>;
  writes?: Record<string, WriteDef>;
  /** What "delete-record" does for this section's tables, by table name. */
  deletes?: Record<string, DemoDelete>;
  /** Adds or changes seed records after the common seed is built (tables, files, notifications). */
  seed?: (state: DemoState, today: Date) => void;
};
