// The faults tests can put on the demo service: slow, held, failed and dropped answers. The server asks
// this object what to do with each request; the control object and the "/__demo" endpoint change it.

import type { Row } from './json-text';

/** Which requests a rule applies to: all of them, one operation ("screen", "command"), or one screen. */
export type RequestMatch = { op?: string; screen?: string };

type DelayRule = RequestMatch & { ms: number };
type Held = RequestMatch & { release: () => void };
type ScreenFailure = { answer: FaultAnswer; times: number };

/** A JSON answer, or (`text`) a body that is not JSON, as a broken proxy or server would send. */
export type FaultAnswer = { status: number; body: Row } | { status: number; text: string };

function faultAnswer(status: number, body: Row | string): FaultAnswer {
  return typeof body === 'string' ? { status, text: body } : { status, body };
}

const matches = (rule: RequestMatch, op: string, screen: string): boolean =>
  (rule.op === undefined || rule.op === op) && (rule.screen === undefined || rule.screen === screen);

export const defaultFaultBody = (status: number): Row => ({
  ok: false,
  error: status >= 500 ? 'The service is not available right now.' : 'The service refused this request.',
  code: 'error',
});

export class Faults {
  private delays: DelayRule[] = [];
  private holds: RequestMatch[] = [];
  private held: Held[] = [];
  private heldWaiters: { count: number; resolve: () => void }[] = [];
  private writeFailures: FaultAnswer[] = [];
  private screenFailures = new Map<string, ScreenFailure>();
  private drops = 0;

  delay(ms: number, match: RequestMatch = {}): void {
    this.delays = this.delays.filter((d) => d.op !== match.op || d.screen !== match.screen);
    if (ms > 0) this.delays.push({ ...match, ms });
  }

  delayFor(op: string, screen: string): number {
    return this.delays.filter((d) => matches(d, op, screen)).reduce((max, d) => Math.max(max, d.ms), 0);
  }

  hold(match: RequestMatch = {}): void {
    this.holds.push(match);
  }

  /** Resolves when the request may be answered: at once, or when the gate is released. */
  gate(op: string, screen: string): Promise<void> | null {
    if (!this.holds.some((h) => matches(h, op, screen))) return null;
    return new Promise((resolve) => {
      this.held.push({ op, screen, release: resolve });
      this.heldWaiters = this.heldWaiters.filter((w) => {
        if (this.held.length < w.count) return true;
        w.resolve();
        return false;
      });
    });
  }

  get heldCount(): number {
    return this.held.length;
  }

  waitForHeld(count: number): Promise<void> {
    if (this.held.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.heldWaiters.push({ count, resolve }));
  }

  /** Opens the gate: every held answer goes out, and later requests pass. */
  release(): void {
    this.holds = [];
    const held = this.held;
    this.held = [];
    for (const h of held) h.release();
  }

  failNextWrites(count: number, status: number, body: Row | string = defaultFaultBody(status)): void {
    for (let i = 0; i < count; i += 1) this.writeFailures.push(faultAnswer(status, body));
  }

  takeWriteFailure(): FaultAnswer | undefined {
    return this.writeFailures.shift();
  }

  failScreen(
    screen: string,
    status: number,
    body: Row | string = defaultFaultBody(status),
    times = Infinity,
  ): void {
    this.screenFailures.set(screen, { answer: faultAnswer(status, body), times });
  }

  takeScreenFailure(screen: string): FaultAnswer | undefined {
    const failure = this.screenFailures.get(screen);
    if (!failure) return undefined;
    failure.times -= 1;
    if (failure.times <= 0) this.screenFailures.delete(screen);
    return failure.answer;
  }

  dropNextAnswers(count: number): void {
    this.drops += count;
  }

  takeDrop(): boolean {
    if (this.drops <= 0) return false;
    this.drops -= 1;
    return true;
  }

  /** Clears every fault and lets held answers go. */
  reset(): void {
    this.delays = [];
    this.writeFailures = [];
    this.screenFailures.clear();
    this.drops = 0;
    this.release();
  }
}
