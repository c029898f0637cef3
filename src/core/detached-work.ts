// Work that is started without being awaited: the sender, a refresh, the forced sign-out, a storage
// write. Every such promise is caught here, so none is ever rejected unhandled, and its failure is kept
// for whoever wants to look (tests, a diagnostics view). `settled` waits for all of it, including work
// that detached work starts in turn.

/** How many failures are kept; older ones are dropped first. */
const KEPT_FAILURES = 20;

export class DetachedWork {
  private readonly running = new Set<Promise<void>>();
  private readonly failed: unknown[] = [];

  /** Starts the work now; its result is dropped and its failure recorded. */
  run(work: () => Promise<unknown>): void {
    // The work starts at once; the clean-up runs as a later reaction, once `task` is assigned.
    const task: Promise<void> = (async () => {
      try {
        await work();
      } catch (error) {
        this.record(error);
      }
    })().finally(() => this.running.delete(task));
    this.running.add(task);
  }

  /** Records a failure that was caught elsewhere but has nobody to report to. */
  record(error: unknown): void {
    this.failed.push(error);
    if (this.failed.length > KEPT_FAILURES) this.failed.splice(0, this.failed.length - KEPT_FAILURES);
  }

  /** The last failures, oldest first. */
  get failures(): readonly unknown[] {
    return this.failed;
  }

  /** How many pieces of work are running now. */
  get pending(): number {
    return this.running.size;
  }

  /** Resolves once no detached work is running, also work started while waiting. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
