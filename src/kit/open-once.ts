// One open per tap: a control that opens a form, page, sheet or picker opens nothing more while what it
// opened is on its way or still open. A fast double tap on "New order" would otherwise open two forms.

import { useCallback, useRef } from 'react';

import { useOptionalApp } from './app-context';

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

// The pages and questions opened while a guarded opener runs, so that an opener that pushes a page or
// asks a question without giving back its handle or promise still holds the control until it closes.
let capturing: Promise<unknown>[] | null = null;

/**
 * Tells the guard of the control being tapped, if any, that something opened that stays open until
 * `closed` settles. The page stack and the modal host call it for every page and question.
 */
export function noteOpened(closed: Promise<unknown>): void {
  capturing?.push(closed);
}

/** Runs an opener and gives what it returned together with everything that opened during its run. */
function runCapturing(open: () => Opened): { opened: Opened; alsoOpened: Promise<unknown>[] } {
  const outer = capturing;
  const alsoOpened: Promise<unknown>[] = [];
  capturing = alsoOpened;
  try {
    return { opened: open(), alsoOpened };
  } finally {
    capturing = outer;
    outer?.push(...alsoOpened);
  }
}

/**
 * A guard for the openers of one control (or of several that must not open side by side): the
 * returned function runs its opener unless an earlier one is still open, and gives whether it ran.
 * An opener returns the promise of what it opened (`openActionForm`, `pickFromList`, a flow that awaits
 * them) or a page handle (`ctx.nav.push`); a page pushed or a question asked while the opener runs
 * counts too, even when the opener gives back nothing. The guard is free again once all of that has
 * settled, also when it fails. A failure of the opener is recorded by the app like other work nobody
 * awaits; the guard's wait itself is not the app's work, so `app.settled()` does not wait for a page
 * to close.
 */
export function useOpenOnce(): (open: () => Opened) => boolean {
  const app = useOptionalApp();
  const busy = useRef(false);
  return useCallback(
    (open: () => Opened): boolean => {
      if (busy.current) return false;
      busy.current = true;
      let run: { opened: Opened; alsoOpened: Promise<unknown>[] };
      try {
        run = runCapturing(open);
      } catch (error) {
        busy.current = false;
        throw error;
      }
      const returned = whenClosed(run.opened);
      const waits = returned === null ? run.alsoOpened : [returned, ...run.alsoOpened];
      if (waits.length === 0) {
        busy.current = false;
        return true;
      }
      // The opener's own failure is recorded (outside the app there is nobody to tell); what it
      // opened only has to settle. Waiting for the user is not work of the app's, so it is not
      // detached: the app counts as settled while a page or a question stays open.
      returned?.catch((error: unknown) => app?.recordFailure(error));
      void Promise.allSettled(waits).then(() => {
        busy.current = false;
      });
      return true;
    },
    [app],
  );
}
