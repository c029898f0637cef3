import { performance } from 'node:perf_hooks';

import { wallClockReader } from '../system-clock';
import type { Clock, TimerHandle } from '../types';

/**
 * The real clock: the wall clock with microseconds in the fraction of the millisecond. `offsetMs`
 * sets it that far ahead (or behind), as a phone whose time is wrong, for tests of runtimes whose
 * clocks disagree; the monotonic clock is not moved.
 */
export function createNodeClock(offsetMs = 0): Clock {
  const wall = wallClockReader(() => performance.now());
  return {
    now: () => wall() + offsetMs,
    monotonic: () => performance.now(),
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
  /** Sets the wall clock without running timers; the monotonic clock stays where it is. */
  set(ms: number): void;
  /** Moves the monotonic clock alone (time the wall clock did not count); no timer runs. */
  shiftMonotonic(ms: number): void;
  /** Moves both clocks on, running every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  pendingTimers(): number;
};

/**
 * A clock that tests move by hand; timers fire only inside advance(), and fall due by the wall
 * clock's time.
 */
export function createManualClock(startMs: number): ManualClock {
  let now = startMs;
  let monotonic = 1000;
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
    monotonic: () => monotonic,
    setTimeout: (fn, ms) => add(fn, ms, null),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    set(ms) {
      now = ms;
    },
    shiftMonotonic(ms) {
      monotonic += ms;
    },
    advance(ms) {
      const end = now + ms;
      const monotonicEnd = monotonic + ms;
      for (;;) {
        const due = timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        monotonic += Math.max(0, due.at - now);
        now = Math.max(now, due.at);
        if (due.every === null) due.cancelled = true;
        else due.at += due.every;
        due.fn();
      }
      now = end;
      monotonic = monotonicEnd;
      for (let i = timers.length - 1; i >= 0; i--) if (timers[i].cancelled) timers.splice(i, 1);
    },
    pendingTimers: () => timers.filter((t) => !t.cancelled).length,
  };
}
