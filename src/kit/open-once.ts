// One open per tap: a control that opens a form, page, sheet or picker opens nothing more while what it
// opened is on its way or still open. A fast double tap on "New order" would otherwise open two forms.

import { useCallback, useRef } from 'react';

import { useApp } from './app-context';

/** What an opener may give back: a promise that settles when what it opened closes, or a page handle. */
type Opened = unknown;

/** The promise to wait for before the control may open again, or null when it is free at once. */
function whenClosed(opened: Opened): Promise<unknown> | null {
  if (opened instanceof Promise) return opened;
  if (typeof opened === 'object' && opened !== null && 'closed' in opened) {
    const closed = (opened as { closed: unknown }).closed;
    if (closed instanceof Promise) return closed;
  }
  return null;
}

/**
 * A guard for the openers of one control (or of several that must not open side by side): the
 * returned function runs its opener unless an earlier one is still open, and gives whether it ran.
 * An opener returns the promise of what it opened (`openActionForm`, `pickFromList`, a flow that awaits
 * them) or a page handle (`ctx.nav.push`); the guard is free again once that settles, also when it
 * fails. A failure of the opener is recorded by the app like other work nobody awaits.
 */
export function useOpenOnce(): (open: () => Opened) => boolean {
  const app = useApp();
  const busy = useRef(false);
  return useCallback(
    (open: () => Opened): boolean => {
      if (busy.current) return false;
      busy.current = true;
      let opened: Opened;
      try {
        opened = open();
      } catch (error) {
        busy.current = false;
        throw error;
      }
      const closed = whenClosed(opened);
      if (closed === null) {
        busy.current = false;
        return true;
      }
      app.detach(async () => {
        try {
          await closed;
        } finally {
          busy.current = false;
        }
      });
      return true;
    },
    [app],
  );
}
