// When the local store fails under the app. The failure is told once, however many loads and runs it
// stops (one notice until the store has been seen working again), and a store that has become
// unusable (its tables gone, its file no longer a database) is closed and opened again through the
// parts start-up opened it with; the session stays as it is. The work that failed may then run once
// more on the new store. Writes that the reopened file no longer holds are not dropped from sight:
// they stay listed as lost, to be sent again or discarded, and the user is told.

import { SqlError } from '../platform/types';
import type { AppCore, StoreGuard } from './app-core';
import type { LocalStore } from './local-store';
import { OUTBOX_STATUSES, type OutboxItem } from './outbox-item';

/**
 * What the app tells the user: the store failed (`failed`), it was opened again (`reopened`), it
 * was opened again without writes it held (`lost`), or it cannot be opened (`unusable`).
 */
export type StoreNoticeKind = 'failed' | 'reopened' | 'lost' | 'unusable';
export type StoreNotice = { kind: StoreNoticeKind; message: string };

/** Whether the failure came from the database (rather than the service or the code). */
export function isStoreFailure(error: unknown): error is SqlError {
  return error instanceof SqlError;
}

/**
 * Whether the connection is of no more use: its tables are gone ("no such table"), or its file
 * does not read as a database under the key.
 */
export function isStoreUnusable(error: unknown): boolean {
  return error instanceof SqlError && (error.kind === 'notadb' || /no such table/i.test(error.message));
}

/** One failure of the store, from its first report until the store is seen working again. */
type Episode = {
  /** Whether the work that failed may run again: the store was opened again. */
  recovery: Promise<boolean>;
  settled: boolean;
};

/** What the recovery works on besides the session: the store it replaces and the outbox's lists. */
export type RecoveryLinks = {
  /** What opens the store again with the parts start-up opened it with; null where it cannot be reopened. */
  opener(): (() => Promise<LocalStore>) | null;
  /** Puts the newly opened store in place of the failed one. */
  replaceStore(store: LocalStore): void;
  /** Tells the user of the failure. */
  tell(notice: StoreNotice): void;
  /** The waiting, sending and refused rows the outbox lists hold now. */
  listedRows(): readonly OutboxItem[];
  /** Keeps writes the new store does not hold in the outbox lists. */
  keepLostWrites(items: readonly OutboxItem[]): void;
  reloadOutbox(): Promise<void>;
  /** The new store has no cached screens: the next tick refreshes. */
  forgetLastRefresh(): void;
};

/**
 * The store's recovery for one app state. A failure of the store is told once per episode, and an
 * unusable store is opened again (once, shared by every failure that comes while it runs).
 */
export class StoreRecovery implements StoreGuard {
  private episode: Episode | null = null;
  /** The last reopen failed: any later failure tries it again, without telling it again. */
  private unopenable = false;

  constructor(
    private readonly core: AppCore,
    private readonly links: RecoveryLinks,
  ) {}

  /**
   * Reports a failure of work that used `used` (the store in force when it began). Resolves true
   * when the work may run again on a new store; false for a failure that is not the store's, or one
   * the store was not opened again after. The caller records the failure (or passes it on).
   */
  report(error: unknown, used: LocalStore = this.core.store): Promise<boolean> {
    if (!isStoreFailure(error)) return Promise.resolve(false);
    // The store was replaced while the work ran: it failed on the old one and may run on the new.
    if (used !== this.core.store) return Promise.resolve(true);
    const open = this.episode;
    if (open !== null) return open.settled ? Promise.resolve(false) : open.recovery;
    const episode: Episode = { recovery: Promise.resolve(false), settled: false };
    this.episode = episode;
    episode.recovery = this.recover(error).finally(() => {
      episode.settled = true;
    });
    return episode.recovery;
  }

  /** Ends the episode once its recovery is over: the store answered again, so a later failure is new. */
  worked(): void {
    if (this.episode?.settled === true) this.episode = null;
  }

  /**
   * Runs store work; when the store fails and is opened again, the work runs once more (the failure
   * is recorded then). Any other failure passes on, reported.
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const used = this.core.store;
    try {
      return await work();
    } catch (error) {
      if (!(await this.report(error, used))) throw error;
      this.core.recordFailure(error);
      return work();
    }
  }

  private tell(kind: StoreNoticeKind): void {
    const notice: StoreNotice = { kind, message: this.noticeText(kind) };
    try {
      this.links.tell(notice);
    } catch (error) {
      this.core.recordFailure(error);
    }
  }

  private noticeText(kind: StoreNoticeKind): string {
    const { core } = this;
    switch (kind) {
      case 'failed':
        return core.tr('The data kept on this phone could not be read. Try again in a moment.');
      case 'reopened':
        return core.tr('The data kept on this phone could not be read, so it was opened again.');
      case 'lost':
        return core.tr(
          'The data kept on this phone was lost. Writes not yet sent are listed under "Sent and waiting": send them again or record them again.',
        );
      case 'unusable':
        return core.tr('The data kept on this phone cannot be read. Close the app and open it again.');
    }
  }

  private async recover(error: SqlError): Promise<boolean> {
    const reopenable = this.links.opener() !== null && (isStoreUnusable(error) || this.unopenable);
    if (!reopenable) {
      this.tell('failed');
      return false;
    }
    const outcome = await this.reopen();
    if (outcome === 'unusable') {
      if (!this.unopenable) this.tell('unusable');
      this.unopenable = true;
      // The next failure tries again.
      this.episode = null;
      return false;
    }
    this.unopenable = false;
    this.tell(outcome);
    return true;
  }

  /**
   * Closes the store and opens it again. The rows the outbox lists held that the new file has under
   * no status (the file came back new or emptied) are kept in memory as lost writes.
   */
  private async reopen(): Promise<'reopened' | 'lost' | 'unusable'> {
    const { core, links } = this;
    const opener = links.opener();
    if (opener === null) return 'unusable';
    const generation = core.generation;
    await core.store.close().catch(() => undefined);
    let store: LocalStore | null = null;
    let kept: Set<string>;
    let noScreens: boolean;
    try {
      store = await opener();
      kept = new Set((await store.outboxRows(OUTBOX_STATUSES)).map((row) => row.clientId));
      noScreens = (await store.oldestScreenTime()) === null;
    } catch (failure) {
      core.recordFailure(failure);
      await store?.close().catch(() => undefined);
      return 'unusable';
    }
    links.replaceStore(store);
    const lost = core.isCurrent(generation)
      ? links.listedRows().filter((row) => !kept.has(row.clientId))
      : [];
    if (lost.length > 0) links.keepLostWrites(lost.map((row) => this.lostItem(row)));
    // A file that came back without its cached screens is refreshed at the next tick.
    if (noScreens) links.forgetLastRefresh();
    try {
      await links.reloadOutbox();
    } catch (failure) {
      core.recordFailure(failure);
    }
    core.notify();
    return lost.length > 0 ? 'lost' : 'reopened';
  }

  /**
   * A write the reopened store no longer holds, as the lists show it: refused, with why. It has no
   * row id, which would name another row of the new file.
   */
  private lostItem(row: OutboxItem): OutboxItem {
    return {
      ...row,
      id: undefined,
      status: 'refused',
      error: this.core.tr('Lost with the data kept on this phone. Send it again or discard it.'),
    };
  }
}
