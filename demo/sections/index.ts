// Every section's part of the demo service, in menu order. Add a section's file here, one line each.

import type { DemoSection } from './section';

export const DEMO_SECTIONS: readonly DemoSection[] = [];
