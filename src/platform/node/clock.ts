import { performance } from 'node:perf_hooks';

import type { Clock, TimerHandle } from '../types';

/** The real clock, with microseconds in the fraction of the millisecond. */
export function createNodeClock(): Clock {
  return {
    now: () => performance.timeOrigin + performance.now(),
    setTimeout(fn, ms): TimerHandle {
      const h = setTimeout(fn, ms);
      h.unref?.();
      return { cancel: () => clearTimeout(h) };
    },
    setInterval(fn, ms): TimerHandle {
      const h = setInterval(fn, ms);
      h.unref?.();
      return { cancel: () => clearInterval(h) };
    },
  };
}

type ManualTimer = { at: number; every: number | null; fn: () => void; cancelled: boolean };

export type ManualClock = Clock & {
  /** Sets the time without running timers. */
  set(ms: number): void;
  /** Moves the time on, running every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  pendingTimers(): number;
};

/** A clock that tests move by hand; timers fire only inside advance(). */
export function createManualClock(startMs: number): ManualClock {
  let now = startMs;
  const timers: ManualTimer[] = [];
  const add = (fn: () => void, ms: number, every: number | null): TimerHandle => {
    const t: ManualTimer = { at: now + Math.max(0, ms), every, fn, cancelled: false };
    timers.push(t);
    return {
      cancel: () => {
        t.cancelled = true;
      },
    };
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, null),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    set(ms) {
      now = ms;
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        now = Math.max(now, due.at);
        if (due.every === null) due.cancelled = true;
        else due.at += due.every;
        due.fn();
      }
      now = end;
      for (let i = timers.length - 1; i >= 0; i--) if (timers[i].cancelled) timers.splice(i, 1);
    },
    pendingTimers: () => timers.filter((t) => !t.cancelled).length,
  };
}
