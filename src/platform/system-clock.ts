import type { Clock } from './types';

/** The system clock of the phone or the browser; performance.now() gives the sub-millisecond part where the engine has it. */
export function createSystemClock(): Clock {
  const origin = Date.now() - (globalThis.performance?.now?.() ?? 0);
  return {
    now: () => (globalThis.performance?.now ? origin + globalThis.performance.now() : Date.now()),
    setTimeout(fn, ms) {
      const h = setTimeout(fn, ms);
      return { cancel: () => clearTimeout(h) };
    },
    setInterval(fn, ms) {
      const h = setInterval(fn, ms);
      return { cancel: () => clearInterval(h) };
    },
  };
}
