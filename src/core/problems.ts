// The one road for failures that do not come from the service: a fault in the code, or a store, file
// or phone service that failed where nobody waits for the answer (work started without waiting, a
// clean-up, a callback). Each is logged in a development build, and the last few are kept, with when
// they happened, for the outbox page to show under "Problems on this phone".

import { ApiError } from './api-client';
import { ChangeNotifier } from './notifier';

/** Set by React Native's bundler: true in a development build. Not defined in Node. */
declare const __DEV__: boolean | undefined;

/** How many problems are kept; older ones are dropped first. */
export const KEPT_PROBLEMS = 5;

export type Problem = {
  /** When it was recorded, by the wall clock. */
  at: number;
  /** The failure as a line of text: its kind and message. */
  text: string;
  error: unknown;
};

export type ProblemLogger = (error: unknown) => void;

/** The failure as one line: "TypeError: x is undefined", or the text of a value thrown that is no Error. */
export function problemText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

function isTestRun(): boolean {
  try {
    return process.env.NODE_ENV === 'test';
  } catch {
    // No process object at all: no test runner either.
    return false;
  }
}

/**
 * Where failures are logged: the console in a development build (React Native's `__DEV__`), nothing
 * in a release build, in Node tools and in tests.
 */
export function developmentLogger(): ProblemLogger | null {
  if (typeof __DEV__ === 'undefined' || !__DEV__ || isTestRun()) return null;
  return (error) => console.warn('Unexpected failure:', error);
}

/**
 * The failures of one app state. Its listeners are told of each one kept; the app state's own
 * listeners are not.
 */
export class ProblemLog extends ChangeNotifier {
  private readonly kept: Problem[] = [];

  constructor(
    private readonly now: () => number,
    private readonly logger: ProblemLogger | null = developmentLogger(),
  ) {
    super();
  }

  /**
   * Logs the failure (in a development build) and keeps it. An error answer of the service is
   * logged only: it has been told where it came up, and it is no problem of the phone.
   */
  record(error: unknown): void {
    this.log(error);
    if (error instanceof ApiError) return;
    this.kept.push({ at: this.now(), text: problemText(error), error });
    if (this.kept.length > KEPT_PROBLEMS) this.kept.splice(0, this.kept.length - KEPT_PROBLEMS);
    try {
      this.notify();
    } catch (failure) {
      // A listener that fails is logged, never thrown at whoever reported the failure.
      this.log(failure);
    }
  }

  private log(error: unknown): void {
    try {
      this.logger?.(error);
    } catch {
      // A console that fails has nothing to tell.
    }
  }

  /** The problems kept, oldest first. */
  get entries(): readonly Problem[] {
    return this.kept;
  }
}
