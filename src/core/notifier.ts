// Change notifiers: objects whose listeners are called when they change. Each carries a version
// number that goes up on every notification, which views use as their snapshot.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private versionValue = 0;

  /** Goes up by one on every notification. */
  get version(): number {
    return this.versionValue;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Subscribes and returns the unsubscribe function (the shape useSyncExternalStore wants). */
  subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notify(): void {
    this.versionValue += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A notifier holding one value; setting a different value notifies its own listeners only. */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}
