// What one section adds to the demo service: its screens, its writes and its seed records. Each
// section keeps them in one file of this folder; registry.ts puts them together, a section's
// entries replacing the generic ones of screens.ts and writes.ts under the same name.

import type { DemoState } from '../data';
import type { ScreenDef } from '../screens';
import type { WriteDef } from '../writes';

export type DemoSection = {
  screens?: Record<string, ScreenDef>;
  writes?: Record<string, WriteDef>;
  /** Adds or changes seed records after the common seed is built (tables, files, notifications). */
  seed?: (state: DemoState, today: Date) => void;
};
