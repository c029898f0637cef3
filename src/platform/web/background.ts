import type { BackgroundScheduler, BackgroundTaskBody } from '../types';

/**
 * The browser preview's stand-in for the work scheduler: a timer in the page runs the task while the
 * page is open. A run still going when the next is due is not started twice.
 */
export function createWebScheduler(): BackgroundScheduler {
  const bodies = new Map<string, BackgroundTaskBody>();
  const timers = new Map<string, ReturnType<typeof setInterval>>();
  const running = new Set<string>();
  return {
    define(name, body) {
      bodies.set(name, body);
    },
    async register(name, options) {
      if (timers.has(name)) return;
      const run = (): void => {
        const body = bodies.get(name);
        if (body === undefined || running.has(name)) return;
        if (options.requiresNetwork && globalThis.navigator?.onLine === false) return;
        running.add(name);
        body()
          .catch(() => false)
          .finally(() => running.delete(name));
      };
      timers.set(name, setInterval(run, options.minimumIntervalMinutes * 60 * 1000));
    },
  };
}
