// Work that is started without being awaited: the sender, a refresh, the forced sign-out, a storage
// write. Every such promise is caught here, so none is ever rejected unhandled, and its failure goes
// to the app state's problems (problems.ts). `settled` waits for all of it, including work that
// detached work starts in turn.

export class DetachedWork {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly onFailure: (error: unknown) => void) {}

  /** Starts the work now; its result is dropped and its failure recorded. */
  run(work: () => Promise<unknown>): void {
    // The work starts at once; the clean-up runs as a later reaction, once `task` is assigned.
    const task: Promise<void> = (async () => {
      try {
        await work();
      } catch (error) {
        this.onFailure(error);
      }
    })().finally(() => this.running.delete(task));
    this.running.add(task);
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
