// When the local store fails under the app. The failure is told once, however many loads and runs it
// stops (one notice until the store has been seen working again), and a store that has become
// unusable (its tables gone, its file no longer a database) is closed and opened again through the
// parts start-up opened it with; the session stays as it is. The work that failed may then run once
// more on the new store. Writes that the reopened file no longer holds are not dropped from sight:
// they stay listed as lost, to be sent again or discarded, and the user is told.

import { SqlError } from '../platform/types';
import type { AppState } from './app-state';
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

const episodes = new WeakMap<AppState, Episode>();
/** States whose last reopen failed: any later failure tries it again, without telling it again. */
const unopenable = new WeakSet<AppState>();

function tell(state: AppState, kind: StoreNoticeKind): void {
  const notice: StoreNotice = { kind, message: noticeText(state, kind) };
  try {
    state.onStoreFailure?.(notice);
  } catch (error) {
    state.recordFailure(error);
  }
}

function noticeText(state: AppState, kind: StoreNoticeKind): string {
  switch (kind) {
    case 'failed':
      return state.tr('The data kept on this phone could not be read. Try again in a moment.');
    case 'reopened':
      return state.tr('The data kept on this phone could not be read, so it was opened again.');
    case 'lost':
      return state.tr(
        'The data kept on this phone was lost. Writes not yet sent are listed under "Sent and waiting": send them again or record them again.',
      );
    case 'unusable':
      return state.tr('The data kept on this phone cannot be read. Close the app and open it again.');
  }
}

/**
 * Reports a failure of work that used `used` (the store in force when it began). A failure of the
 * store is told once per episode, and an unusable store is opened again (once, shared by every
 * failure that comes while it runs). Resolves true when the work may run again on a new store;
 * false for a failure that is not the store's, or one the store was not opened again after. The
 * caller records the failure (or passes it on).
 */
export function reportStoreFailure(
  state: AppState,
  error: unknown,
  used: LocalStore = state.store,
): Promise<boolean> {
  if (!isStoreFailure(error)) return Promise.resolve(false);
  // The store was replaced while the work ran: it failed on the old one and may run on the new.
  if (used !== state.store) return Promise.resolve(true);
  const open = episodes.get(state);
  if (open !== undefined) return open.settled ? Promise.resolve(false) : open.recovery;
  const episode: Episode = { recovery: Promise.resolve(false), settled: false };
  episodes.set(state, episode);
  episode.recovery = recover(state, error).finally(() => {
    episode.settled = true;
  });
  return episode.recovery;
}

/** Ends the episode once its recovery is over: the store answered again, so a later failure is new. */
export function storeWorked(state: AppState): void {
  if (episodes.get(state)?.settled === true) episodes.delete(state);
}

/**
 * Runs store work; when the store fails and is opened again, the work runs once more (the failure
 * is recorded then). Any other failure passes on, reported.
 */
export async function withStoreRecovery<T>(state: AppState, work: () => Promise<T>): Promise<T> {
  const used = state.store;
  try {
    return await work();
  } catch (error) {
    if (!(await reportStoreFailure(state, error, used))) throw error;
    state.recordFailure(error);
    return work();
  }
}

async function recover(state: AppState, error: SqlError): Promise<boolean> {
  const reopenable = state.storeOpener !== null && (isStoreUnusable(error) || unopenable.has(state));
  if (!reopenable) {
    tell(state, 'failed');
    return false;
  }
  const outcome = await reopen(state);
  if (outcome === 'unusable') {
    if (!unopenable.has(state)) tell(state, 'unusable');
    unopenable.add(state);
    // The next failure tries again.
    episodes.delete(state);
    return false;
  }
  unopenable.delete(state);
  tell(state, outcome);
  return true;
}

/**
 * Closes the store and opens it again. The rows the outbox lists held that the new file has under
 * no status (the file came back new or emptied) are kept in memory as lost writes.
 */
async function reopen(state: AppState): Promise<'reopened' | 'lost' | 'unusable'> {
  const opener = state.storeOpener;
  if (opener === null) return 'unusable';
  const generation = state.generation;
  await state.store.close().catch(() => undefined);
  let store: LocalStore | null = null;
  let kept: Set<string>;
  let noScreens: boolean;
  try {
    store = await opener();
    kept = new Set((await store.outboxRows(OUTBOX_STATUSES)).map((row) => row.clientId));
    noScreens = (await store.oldestScreenTime()) === null;
  } catch (failure) {
    state.recordFailure(failure);
    await store?.close().catch(() => undefined);
    return 'unusable';
  }
  state.store = store;
  const lost = state.isCurrent(generation) ? state.listedRows.filter((row) => !kept.has(row.clientId)) : [];
  if (lost.length > 0) state.lostWrites = state.lostWrites.concat(lost.map((row) => lostItem(state, row)));
  // A file that came back without its cached screens is refreshed at the next tick.
  if (noScreens) state.lastRefresh = null;
  try {
    await state.reloadOutbox();
  } catch (failure) {
    state.recordFailure(failure);
  }
  state.notify();
  return lost.length > 0 ? 'lost' : 'reopened';
}

/**
 * A write the reopened store no longer holds, as the lists show it: refused, with why. It has no
 * row id, which would name another row of the new file.
 */
function lostItem(state: AppState, row: OutboxItem): OutboxItem {
  return {
    ...row,
    id: undefined,
    status: 'refused',
    error: state.tr('Lost with the data kept on this phone. Send it again or discard it.'),
  };
}

/** Whether the item is one of the lost writes. */
export function isLostWrite(state: AppState, item: OutboxItem): boolean {
  return item.id === undefined && state.lostWrites.some((lost) => lost.clientId === item.clientId);
}

/** Takes the item off the lost writes (discarded, or stored again). */
export function forgetLostWrite(state: AppState, item: OutboxItem): void {
  state.lostWrites = state.lostWrites.filter((lost) => lost.clientId !== item.clientId);
}

/**
 * Stores a lost write again, waiting, with the given fields and its own client id (so the service
 * applies it once, should it have taken it before the loss).
 */
export async function storeLostWriteAgain(
  state: AppState,
  item: OutboxItem,
  fields: OutboxItem['fields'],
): Promise<void> {
  await state.store.insertOutbox({ ...item, id: undefined, fields, status: 'waiting', error: '' });
  forgetLostWrite(state, item);
}
