import type { Clock } from './types';

/**
 * The wall clock as `Clock.now` reads it: Date.now(), plus the fraction of a millisecond that the
 * engine's fine timer gives (never a whole millisecond, so a corrected wall clock is followed at
 * once). Within one millisecond of the wall clock the readings never go backwards.
 */
export function wallClockReader(fine: (() => number) | undefined): () => number {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const wall = Date.now();
    const tick = fine?.();
    let now = tick === undefined || !Number.isFinite(tick) ? wall : wall + (tick - Math.floor(tick));
    if (now < last && Math.floor(last) === wall) now = last;
    last = now;
    return now;
  };
}

/** The system clock of the phone or the browser. */
export function createSystemClock(): Clock {
  const perf = globalThis.performance;
  const fine = typeof perf?.now === 'function' ? () => perf.now() : undefined;
  return {
    now: wallClockReader(fine),
    monotonic: fine ?? (() => Date.now()),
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
