import type { BackgroundScheduler, BackgroundTaskBody, PeriodicTaskOptions } from '../types';

export type ManualScheduler = BackgroundScheduler & {
  /** Every registration asked for, in order (a repeat of a name keeps the first one in force). */
  readonly registrations: readonly { name: string; options: PeriodicTaskOptions }[];
  /** Runs the named task's body now, as the scheduler would; its result. */
  trigger(name: string): Promise<boolean>;
};

/** A scheduler that runs tasks only when a test or tool triggers them. */
export function createManualScheduler(): ManualScheduler {
  const bodies = new Map<string, BackgroundTaskBody>();
  const registrations: { name: string; options: PeriodicTaskOptions }[] = [];
  return {
    registrations,
    define(name, body) {
      bodies.set(name, body);
    },
    async register(name, options) {
      if (!registrations.some((r) => r.name === name)) registrations.push({ name, options });
    },
    async trigger(name) {
      const body = bodies.get(name);
      if (body === undefined) throw new Error(`No task "${name}" is defined.`);
      return body();
    },
  };
}
