// The values of one open form, key to value, in the order they were first stored.

import { recordFromEntries, type JsonRecord } from '../core/json';
import { ChangeNotifier } from '../core/notifier';

export class FormValues extends ChangeNotifier {
  // A Map keeps the order of first insertion for every key, integer-like ones included.
  private readonly map = new Map<string, unknown>();

  constructor(initial?: Iterable<readonly [string, unknown]>) {
    super();
    if (initial) for (const [key, value] of initial) this.map.set(key, value);
  }

  /** The value under a key, or undefined when none is held. */
  get(key: string): unknown {
    return this.map.get(key);
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  /** Stores a value and notifies the listeners (the page re-renders). */
  set(key: string, value: unknown): void {
    this.map.set(key, value);
    this.notify();
  }

  /** Stores a value without notifying: what a text input does on each keystroke in a form that does not react. */
  put(key: string, value: unknown): void {
    this.map.set(key, value);
  }

  entries(): [string, unknown][] {
    return [...this.map.entries()];
  }

  /** A copy of the values as a record, in their order; what the visible-when and required-when tests see. */
  snapshot(): JsonRecord {
    return recordFromEntries(this.map.entries());
  }
}
