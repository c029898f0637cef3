/*
 * Keeps a set of listeners and calls them in subscription order whenever a state is emitted.
 */
import type { AppLifecycle, LifecycleState } from '../types';

export type ManualLifecycle = AppLifecycle & { emit(state: LifecycleState): void };

/** A lifecycle that tests drive by hand. */
export function createManualLifecycle(): ManualLifecycle {
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      // Goes through a copy, so a listener may subscribe or unsubscribe during the call.
      for (const l of [...listeners]) l(state);
    },
  };
}
