// The outbox: every write is stored first, then posted in order by one sender per database. A post is
// taken (done), refused (kept for the user to correct or discard) or not got through (kept waiting for
// the next run). AppState's methods delegate here; docs/outbox.md tells the whole story.

import type { RandomSource, TimerHandle } from '../platform/types';
import { SqlError } from '../platform/types';
import type { AppState, SaveResult, SubmitOptions } from './app-state';
import { ApiError } from './api-client';
import { attachmentsReadable, deleteAttachmentCopies } from './attachments';
import { copyRecord, encodeJson, isRecord, orderedEntries, recordFromEntries, type JsonRecord } from './json';
import type { ClaimState } from './local-store';
import type { OutboxItem, OutboxStatus } from './outbox-item';
import {
  forgetLostWrite,
  isLostWrite,
  storeLostWriteAgain,
  storeWorked,
  withStoreRecovery,
} from './store-recovery';
import { textOf } from './text-form';

// ---- ids ----

/** 32 lower-case hex digits from the secure random source, grouped 8-4-4-4-12. */
export function newClientId(random: RandomSource): string {
  const bytes = random.bytes(16);
  if (bytes.length !== 16) throw new Error('The random source gave no 16 bytes.');
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** "tmp-" and a new client id: the id of a record created before the service has given it one. */
export function newTempId(random: RandomSource): string {
  return `tmp-${newClientId(random)}`;
}

type Rewrite = (key: string | null, value: unknown) => unknown;

/**
 * Applies `rewrite` to every value at any depth, with the map key it stands under (null in lists
 * and at the top); a map or list that `rewrite` leaves alone is searched further. Maps keep their
 * key order, and a map or list in which nothing changed is given back as it is.
 */
function rewriteDeep(value: unknown, key: string | null, rewrite: Rewrite): unknown {
  const own = rewrite(key, value);
  if (own !== value) return own;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const next = rewriteDeep(value[i], null, rewrite);
      if (next !== value[i]) (out ??= value.slice())[i] = next;
    }
    return out ?? value;
  }
  if (isRecord(value)) {
    const entries = orderedEntries(value);
    let changed = false;
    for (const entry of entries) {
      const next = rewriteDeep(entry[1], entry[0], rewrite);
      if (next !== entry[1]) {
        entry[1] = next;
        changed = true;
      }
    }
    return changed ? recordFromEntries(entries) : value;
  }
  return value;
}

/** A copy of the value in which every text equal to a temporary id of the map is its real id. */
export function replaceTempIds(value: unknown, ids: ReadonlyMap<string, string>): unknown {
  if (ids.size === 0) return value;
  return rewriteDeep(value, null, (_key, v) => (typeof v === 'string' ? (ids.get(v) ?? v) : v));
}

/**
 * The real id a success answer gives the record a write created: the "id" of the first "created"
 * entry of the write's table (of any table when it names none), as text; null when there is none.
 */
export function createdIdOf(answer: JsonRecord, tempTable: string): string | null {
  const created = Array.isArray(answer.created) ? answer.created.filter(isRecord) : [];
  const entry = tempTable === '' ? created[0] : created.find((c) => textOf(c.table) === tempTable);
  if (entry === undefined) return null;
  const id = textOf(entry.id);
  return id === '' ? null : id;
}

/** Whether a field holds a password: its key is "password" or ends in "_password". */
export function isPasswordKey(key: string): boolean {
  return key === 'password' || key.endsWith('_password');
}

/**
 * The fields with every password emptied, at any depth: a "password" or "*_password" key of any
 * map, also inside lists, holds "" afterwards. Fields without one are given back as they are.
 */
export function blankPasswords(fields: JsonRecord): JsonRecord {
  return rewriteDeep(fields, null, (key, v) => (key !== null && isPasswordKey(key) ? '' : v)) as JsonRecord;
}

/** An error answer after which the write is tried again later rather than refused. */
export function triedAgainLater(error: ApiError): boolean {
  return (
    error.status === 0 ||
    error.status >= 500 ||
    error.status === 409 ||
    error.status === 429 ||
    error.isSignedOut
  );
}

// ---- one sender per database ----

/** The claim in the database that one sender holds while it runs. */
const SENDER_CLAIM = 'outbox-sender';
/**
 * A claim that has not been renewed for this long, timed on the reader's own clock, was left by a
 * sender that stopped. Times written by another runtime are never compared with this one's clock.
 */
export const CLAIM_STALE_MS = 25_000;
/** The holder renews its claim this often, also while a post is under way. */
export const CLAIM_RENEW_MS = 5_000;
/** A run that found the claim held by another runtime tries again this often, until it is free or stale. */
export const CLAIM_RETRY_MS = 5_000;
/** How long a background run keeps trying for a claim held by another runtime. */
export const BACKGROUND_CLAIM_WAIT_MS = CLAIM_STALE_MS + 2 * CLAIM_RETRY_MS;

const SENDABLE: readonly OutboxStatus[] = ['waiting', 'sending'];
const LISTED: readonly OutboxStatus[] = ['waiting', 'sending', 'refused'];

type RuntimeLock = { held: boolean; waiters: (() => void)[] };

/**
 * The senders of this JavaScript runtime, by database file. Shared on purpose by every AppState of the
 * runtime: a background run that shares the app's runtime must not post beside the app's sender.
 * Senders of other runtimes are kept out by the claim in the database.
 */
const runtimeLocks = new Map<string, RuntimeLock>();

/**
 * The claim each database was last seen held with by another runtime, and when (this runtime's
 * monotonic clock): unchanged for a claim length, it is stale.
 */
const sightings = new Map<string, ClaimState & { since: number }>();

/**
 * Holders this runtime made whose claim may still stand (a run that could not give it up). While
 * this runtime's lock is held none of them is sending, so their claim is taken over at once.
 */
const ownHolders = new Set<string>();

async function lockRuntime(path: string, wait: boolean): Promise<(() => void) | null> {
  let lock = runtimeLocks.get(path);
  if (lock === undefined) {
    lock = { held: false, waiters: [] };
    runtimeLocks.set(path, lock);
  }
  while (lock.held) {
    if (!wait) return null;
    await new Promise<void>((resolve) => lock.waiters.push(resolve));
  }
  lock.held = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    lock.held = false;
    lock.waiters.shift()?.();
  };
}

const isBusy = (error: unknown): boolean => error instanceof SqlError && error.kind === 'busy';

/**
 * Takes the sender's claim for `holder` when it is free, left by a sender of this runtime, or seen
 * unrenewed for a claim length. A claim seen for the first time, or renewed since it was last seen,
 * starts the watch again.
 */
async function takeSenderClaim(state: AppState, holder: string): Promise<boolean> {
  const { store } = state;
  const current = await store.readClaim(SENDER_CLAIM);
  if (current === null) {
    sightings.delete(store.path);
    return store.takeClaim(SENDER_CLAIM, holder, null);
  }
  if (!ownHolders.has(current.holder)) {
    const now = state.env.clock.monotonic();
    const seen = sightings.get(store.path);
    if (seen === undefined || seen.holder !== current.holder || seen.beat !== current.beat) {
      sightings.set(store.path, { ...current, since: now });
      return false;
    }
    if (now - seen.since < CLAIM_STALE_MS) return false;
  }
  sightings.delete(store.path);
  const taken = await store.takeClaim(SENDER_CLAIM, holder, current);
  if (taken) ownHolders.delete(current.holder);
  return taken;
}

/** The sender's place for one run: the runtime's lock and the claim, renewed while it is held. */
type SenderHold = {
  /** Set once the claim was found taken over; nothing more may be posted then. */
  readonly lost: boolean;
  /** Whether the claim is still held (a read, no disk sync) and the row's status now. */
  beforePost(id: number): Promise<{ holds: boolean; status: OutboxStatus | null }>;
  release(): Promise<void>;
};

function startHold(state: AppState, holder: string, unlock: () => void): SenderHold {
  const { store } = state;
  let lost = false;
  let renewing: Promise<void> | null = null;
  ownHolders.add(holder);
  // Renewed on a timer, so a long post (an upload may take two minutes) keeps the claim too.
  const timer = state.env.clock.setInterval(() => {
    if (renewing !== null || lost) return;
    renewing = store
      .renewClaim(SENDER_CLAIM, holder)
      .then(
        (held) => {
          if (!held) lost = true;
        },
        (error: unknown) => {
          // A busy database is tried again at the next renewal.
          if (!isBusy(error)) state.recordFailure(error);
        },
      )
      .finally(() => {
        renewing = null;
      });
  }, CLAIM_RENEW_MS);
  return {
    get lost() {
      return lost;
    },
    beforePost: async (id) => {
      const check = await store.beforePost(SENDER_CLAIM, holder, id);
      if (!check.holds) lost = true;
      return check;
    },
    release: async () => {
      timer.cancel();
      await renewing;
      try {
        await store.releaseClaim(SENDER_CLAIM, holder);
        ownHolders.delete(holder);
      } catch (error) {
        // The claim stays: this runtime's next run takes it over at once, another one once it is stale.
        state.recordFailure(error);
      } finally {
        unlock();
      }
    },
  };
}

/**
 * Takes the sender's place for this database: first in this runtime (waiting for another sender of
 * it when `wait` is set; null when not waiting and it is taken), then the claim in the database
 * ('elsewhere' when another runtime holds it, or the database is busy with another connection).
 */
async function acquireSender(state: AppState, wait: boolean): Promise<SenderHold | null | 'elsewhere'> {
  const unlock = await lockRuntime(state.store.path, wait);
  if (unlock === null) return null;
  const holder = newClientId(state.env.random);
  let claimed = false;
  try {
    claimed = await takeSenderClaim(state, holder);
  } catch (error) {
    if (!isBusy(error)) {
      unlock();
      throw error;
    }
  }
  if (!claimed) {
    unlock();
    return 'elsewhere';
  }
  return startHold(state, holder, unlock);
}

/**
 * The done marks of a run, committed together: once `sendBatch.posts` of them wait or the oldest
 * has waited `sendBatch.ms` (a timer sees to that during a long post), at a pass's end, and before
 * the claim is given up. The store also commits them before any other outbox write.
 */
class DoneBatch {
  private timer: TimerHandle | null = null;
  private since = 0;

  constructor(private readonly state: AppState) {}

  hold(done: OutboxItem, fieldsText: string | null, onWritten: (written: boolean) => void): void {
    const { store, env } = this.state;
    if (store.heldBackMarks === 0) {
      this.since = env.clock.monotonic();
      this.timer?.cancel();
      this.timer = env.clock.setTimeout(() => {
        this.timer = null;
        this.state.detach(() => store.commitHeldBack());
      }, this.state.sendBatch.ms);
    }
    store.holdBackDone(done, fieldsText, onWritten);
  }

  /** Commits when enough marks wait or the oldest has waited long enough. */
  async commitIfDue(): Promise<void> {
    const { store, env, sendBatch } = this.state;
    const waiting = store.heldBackMarks;
    if (waiting >= sendBatch.posts || (waiting > 0 && env.clock.monotonic() - this.since >= sendBatch.ms)) {
      await this.commit();
    }
  }

  async commit(): Promise<void> {
    this.timer?.cancel();
    this.timer = null;
    await this.state.store.commitHeldBack();
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

// ---- queueing ----

function result(status: SaveResult['status'], message: string): SaveResult {
  return { status, message };
}

/** Why an item whose attachment copy has gone cannot be sent. */
function missingAttachment(state: AppState): string {
  return state.tr('An attached file is no longer on this phone. Discard this entry and record it again.');
}

function queued(state: AppState): SaveResult {
  return result('queued', state.tr('Saved on the phone. It will be sent when there is internet.'));
}

export type QueueOptions = SubmitOptions & { startSender?: boolean };

/**
 * Stores a new waiting item and, unless told otherwise, starts the sender. The row is committed
 * (synced to disk) before this returns. The lists take the new item without reading the table
 * again, so queueing costs the same however many items wait.
 */
export async function queueAction(
  state: AppState,
  action: string,
  fields: JsonRecord,
  section: string,
  title: string,
  options: QueueOptions = {},
): Promise<OutboxItem> {
  const item: OutboxItem = {
    clientId: newClientId(state.env.random),
    action,
    fields,
    files: copyRecord(options.files ?? {}) as Record<string, string>,
    section,
    title,
    status: 'waiting',
    error: '',
    tempId: options.tempId ?? '',
    tempTable: options.tempTable ?? '',
    createdAt: state.env.clock.now(),
    sentAt: null,
  };
  const generation = state.generation;
  item.id = await state.store.insertOutbox(item);
  if (state.outboxLoaded && state.isCurrent(generation) && state.isSignedIn) noteChange(state, item);
  else await state.reloadOutbox();
  state.notify();
  if (options.startSender ?? true) state.detach(() => state.sendOutbox());
  return item;
}

/** The entry for every write; see AppState.submitAction. */
export async function submitAction(
  state: AppState,
  action: string,
  fields: JsonRecord,
  section: string,
  title: string,
  options: SubmitOptions = {},
): Promise<SaveResult> {
  if (options.immediate === true && state.online) {
    return sendImmediately(state, action, fields, section, title, options);
  }
  await queueAction(state, action, fields, section, title, { ...options, startSender: true });
  return state.online ? result('saved', state.tr('Saved.')) : queued(state);
}

/**
 * The outbox lists and counters from the listed rows (waiting, sending, refused) by id, and the
 * writes a reopened store lost, which count as refused.
 */
function rebuildLists(state: AppState, rows: OutboxItem[]): void {
  state.listedRows = rows;
  let refused = 0;
  for (const row of rows) if (row.status === 'refused') refused += 1;
  state.refusedCount = refused + state.lostWrites.length;
  state.waitingCount = rows.length - refused;
  // The sent items are done rows, and a done row is never listed again (rows are updated only from
  // the status a sender left them in), so the two lists never share an item.
  state.outbox = rows.concat(state.lostWrites, state.recentlySent);
}

/** Reads the listed rows and rebuilds the outbox lists and counters (no notification). */
export async function reloadOutbox(state: AppState): Promise<void> {
  const generation = state.generation;
  if (!state.isSignedIn) {
    // Writes kept for a signed-out user are not shown to whoever signs in next.
    rebuildLists(state, []);
    state.outboxLoaded = false;
    return;
  }
  const rows = await state.store.outboxRows(LISTED);
  storeWorked(state);
  if (state.isCurrent(generation)) {
    rebuildLists(state, rows);
    state.outboxLoaded = true;
  }
}

/** Where the row of the id stands in the rows (sorted by id), or where it would go. */
function rowIndex(rows: readonly OutboxItem[], id: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((rows[mid].id ?? 0) < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The lists after a change to one item, without reading the table again: a run posts item after
 * item, and reading every row after each one would cost the square of the queue. The run's end
 * reads the table, and with it what other states changed meanwhile.
 */
function noteChange(state: AppState, item: OutboxItem): void {
  const rows = state.listedRows.slice();
  const id = item.id ?? 0;
  const at = rowIndex(rows, id);
  const present = at < rows.length && rows[at].id === id;
  if (LISTED.includes(item.status)) rows.splice(at, present ? 1 : 0, item);
  else if (present) rows.splice(at, 1);
  rebuildLists(state, rows);
}

/** Deletes the entry and its attachment copies. */
export async function discardEntry(state: AppState, item: OutboxItem): Promise<void> {
  if (item.id !== undefined) await state.store.deleteOutbox(item.id);
  await deleteAttachmentCopies(state.env.files, Object.values(item.files), (e) => state.recordFailure(e));
  forgetLostWrite(state, item);
  state.recentlySent = state.recentlySent.filter((r) => r.id !== item.id);
  await state.reloadOutbox();
  state.notify();
}

/** Sends a corrected entry again: new fields, waiting, no error; the sender starts. */
export async function resendEntry(state: AppState, item: OutboxItem, fields: JsonRecord): Promise<void> {
  // A row the service has taken meanwhile stays done; a write the store lost is stored again.
  if (isLostWrite(state, item)) {
    await storeLostWriteAgain(state, item, fields);
  } else {
    await state.store.updateOutbox({ ...item, fields, status: 'waiting', error: '' }, ['refused', 'waiting']);
  }
  await state.reloadOutbox();
  state.notify();
  state.detach(() => state.sendOutbox());
}

/** Deletes every outbox row, the id map and the rows' attachment copies (writes of another user). */
export async function discardAllWrites(state: AppState): Promise<void> {
  const rows = await state.store.outboxRows(['waiting', 'sending', 'refused', 'done']);
  await state.store.wipeWrites();
  await deleteAttachmentCopies(
    state.env.files,
    rows.flatMap((r) => Object.values(r.files)),
    (e) => state.recordFailure(e),
  );
}

// ---- sending ----

/** Marks the item refused with the message, from one of the given statuses; calls onRefused when it was. */
async function refuse(
  state: AppState,
  item: OutboxItem,
  message: string,
  from: readonly OutboxStatus[],
): Promise<void> {
  const refused: OutboxItem = { ...item, status: 'refused', error: message };
  if (await state.store.updateOutbox(refused, from)) {
    noteChange(state, refused);
    try {
      state.onRefused?.(refused);
    } catch (error) {
      state.recordFailure(error);
    }
  } else {
    await state.reloadOutbox();
  }
  state.notify();
}

/** The item as the service took it: done, with its message and the time, every password blanked. */
function doneItem(state: AppState, item: OutboxItem, answer: JsonRecord): OutboxItem {
  return {
    ...item,
    fields: blankPasswords(item.fields),
    status: 'done',
    error: textOf(answer.message),
    sentAt: state.env.clock.now(),
  };
}

/** Marks the item done at once (the immediate path) and deletes its attachment copies. */
async function markDone(state: AppState, item: OutboxItem, answer: JsonRecord): Promise<OutboxItem | null> {
  const done = doneItem(state, item, answer);
  // Only the row as it was left; one discarded meanwhile stays gone.
  if (!(await state.store.updateOutbox(done, [item.status]))) return null;
  await deleteAttachmentCopies(state.env.files, Object.values(item.files), (e) => state.recordFailure(e));
  return done;
}

/** Records the real id of the record the item created, committed, and in the pass's map. */
async function recordCreatedId(
  state: AppState,
  item: OutboxItem,
  answer: JsonRecord,
  ids: Map<string, string>,
): Promise<void> {
  if (item.tempId === '') return;
  const realId = createdIdOf(answer, item.tempTable);
  if (realId === null) return;
  await state.store.putId(item.tempId, realId);
  ids.set(item.tempId, realId);
}

type Step = 'next' | 'stop';

type Pass = {
  generation: number;
  hold: SenderHold;
  batch: DoneBatch;
  ids: Map<string, string>;
  touched: Set<string>;
};

/** Posts one item of a pass. 'stop' ends the run. */
async function sendItem(state: AppState, pass: Pass, row: OutboxItem): Promise<Step> {
  const { generation, hold, batch, ids, touched } = pass;
  const item: OutboxItem = {
    ...row,
    fields: replaceTempIds(row.fields, ids) as JsonRecord,
    status: 'sending',
  };
  // Every step after a wait checks that the session is still the one the run began in: work of an
  // ended session writes nothing.
  if (!state.isCurrent(generation) || item.id === undefined) return 'stop';
  // The claim is still this run's (losing it ends the run), and the row was neither discarded nor
  // finished by another sender since the pass read it. A read: nothing is written for "sending".
  const check = await hold.beforePost(item.id);
  if (!check.holds || !state.isCurrent(generation)) return 'stop';
  if (check.status === null || !SENDABLE.includes(check.status)) return 'next';
  noteChange(state, item);
  const readable = await attachmentsReadable(state.env.files, item.files);
  if (!state.isCurrent(generation)) return 'stop';
  if (!readable) {
    await refuse(state, item, missingAttachment(state), SENDABLE);
    return 'next';
  }
  let answer: JsonRecord;
  try {
    answer = await state.api.command(item.action, item.fields, item.clientId, item.files);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    // An answer for a session that has ended since changes nothing; the item is posted again
    // (with the same client id) when that user signs in again.
    if (!state.isCurrent(generation)) return 'stop';
    if (triedAgainLater(error)) {
      noteChange(state, row);
      state.handleApiError(error, generation);
      state.sendAgain = false;
      return 'stop';
    }
    await refuse(state, item, error.message, SENDABLE);
    return 'next';
  }
  if (!state.isCurrent(generation)) return 'stop';
  // The real id is committed before the row is marked done, and before any later write is posted:
  // a stop between the two leaves the row to be posted again (the service answers its client id
  // with the same "created"), never a done row whose id is lost to the writes that refer to it.
  await recordCreatedId(state, item, answer, ids);
  if (!state.isCurrent(generation)) return 'stop';
  const done = doneItem(state, item, answer);
  // The fields are written again only when they differ from the row's (temporary ids, passwords).
  const fieldsText = done.fields === row.fields ? null : encodeJson(done.fields);
  // The attachment copies go only once the mark is on disk: a stop before leaves them for the repost.
  batch.hold(done, fieldsText, (written) => {
    if (written) {
      state.detach(() =>
        deleteAttachmentCopies(state.env.files, Object.values(item.files), (e) => state.recordFailure(e)),
      );
    }
  });
  state.recentlySent.push(done);
  touched.add(done.section);
  noteChange(state, done);
  if (!state.online) state.goOnline();
  state.notify();
  await batch.commitIfDue();
  return 'next';
}

/** The passes of one run, while another pass is asked for. */
async function runPasses(state: AppState, pass: Omit<Pass, 'ids'>): Promise<void> {
  do {
    state.sendAgain = false;
    const ids = await state.store.idMap();
    const rows = await state.store.outboxRows(SENDABLE);
    for (const row of rows) {
      if (!state.isCurrent(pass.generation) || pass.hold.lost) return;
      if ((await sendItem(state, { ...pass, ids }, row)) === 'stop') return;
    }
    await pass.batch.commit();
  } while (state.sendAgain && state.isCurrent(pass.generation));
}

/** How a run ended: it ran (or had nothing to do), or another runtime holds the claim. */
type RunOutcome = 'ran' | 'held';

/** One run of the sender; see AppState.sendOutbox. */
async function runSender(state: AppState): Promise<RunOutcome> {
  if (!state.isSignedIn) return 'ran';
  if (state.sending) {
    state.sendAgain = true;
    return 'ran';
  }
  const generation = state.generation;
  state.sending = true;
  state.busy.value += 1;
  const touched = new Set<string>();
  const batch = new DoneBatch(state);
  let hold: SenderHold | null = null;
  let outcome: RunOutcome = 'ran';
  let ranThrough = false;
  try {
    const got = await acquireSender(state, true);
    if (got === 'elsewhere') outcome = 'held';
    else if (got !== null) hold = got;
    if (hold !== null && state.isCurrent(generation)) {
      await runPasses(state, { generation, hold, batch, touched });
    }
    ranThrough = true;
  } catch (error) {
    // A database too busy to answer ends the run like a lost connection: the run is tried again.
    if (!isBusy(error)) throw error;
    outcome = 'held';
    ranThrough = true;
  } finally {
    // The done marks are committed before the claim is given up, so the next sender sees them.
    batch.cancel();
    try {
      await batch.commit();
    } catch (error) {
      state.recordFailure(error);
    }
    await hold?.release();
    state.busy.value -= 1;
    if (state.isCurrent(generation)) {
      state.sending = false;
      await state.reloadOutbox();
      state.notify();
    }
  }
  if (ranThrough && touched.size > 0 && state.isCurrent(generation)) {
    state.detach(() => state.refreshSections(touched));
  }
  return outcome;
}

/**
 * The sender; see AppState.sendOutbox. A run that finds the claim held by another runtime tries
 * again by itself every few seconds until it is free or stale. A run the store failed is reported
 * (store-recovery.ts), and runs once more when the store was opened again.
 */
export async function sendOutbox(state: AppState): Promise<void> {
  if ((await withStoreRecovery(state, () => runSender(state))) === 'held') {
    state.retrySenderLater(CLAIM_RETRY_MS);
  }
}

/**
 * The sender for a run that cannot wait for timers (the background run): while another runtime
 * holds the claim, it tries again every few seconds, at most `limitMs` in all.
 */
export async function sendOutboxWaiting(state: AppState, limitMs = BACKGROUND_CLAIM_WAIT_MS): Promise<void> {
  const { clock } = state.env;
  const start = clock.monotonic();
  while ((await runSender(state)) === 'held' && clock.monotonic() - start < limitMs) {
    await new Promise<void>((resolve) => clock.setTimeout(resolve, CLAIM_RETRY_MS));
  }
}

/** Posts a new write at once when nothing is ahead of it; see AppState.submitAction. */
export async function sendImmediately(
  state: AppState,
  action: string,
  fields: JsonRecord,
  section: string,
  title: string,
  options: SubmitOptions = {},
): Promise<SaveResult> {
  const queuedItem = await queueAction(state, action, fields, section, title, {
    ...options,
    startSender: false,
  });
  const generation = state.generation;
  const ahead = (await state.store.outboxRows(SENDABLE)).some((r) => (r.id ?? 0) < (queuedItem.id ?? 0));
  const got = ahead || state.sending ? null : await acquireSender(state, false);
  if (got === null || got === 'elsewhere') {
    state.detach(() => state.sendOutbox());
    return queued(state);
  }
  const hold = got;
  state.busy.value += 1;
  try {
    // After every wait: a session that has ended since gets nothing written or posted for it.
    if (!state.isCurrent(generation)) return queued(state);
    const item: OutboxItem = {
      ...queuedItem,
      fields: replaceTempIds(queuedItem.fields, await state.store.idMap()) as JsonRecord,
    };
    if (!state.isCurrent(generation)) return queued(state);
    const readable = await attachmentsReadable(state.env.files, item.files);
    if (!state.isCurrent(generation)) return queued(state);
    if (!readable) {
      const message = missingAttachment(state);
      await refuse(state, item, message, ['waiting']);
      return result('refused', message);
    }
    let answer: JsonRecord;
    try {
      answer = await state.api.command(item.action, item.fields, item.clientId, item.files);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!state.isCurrent(generation)) return queued(state);
      if (triedAgainLater(error)) {
        state.handleApiError(error, generation);
        await state.reloadOutbox();
        state.notify();
        return queued(state);
      }
      // Refused at once: the form stays open with the message, so nothing is kept.
      if (item.id !== undefined) await state.store.deleteOutbox(item.id);
      await state.reloadOutbox();
      state.notify();
      return result('refused', error.message);
    }
    if (!state.isCurrent(generation)) return queued(state);
    // The id first, as in the sender: a stop between the two writes leaves the row to be sent again.
    await recordCreatedId(state, item, answer, new Map());
    if (!state.isCurrent(generation)) return queued(state);
    await markDone(state, item, answer);
    state.goOnline();
    await state.reloadOutbox();
    state.notify();
    state.detach(() => state.refreshSections([section]));
    const message = textOf(answer.message);
    return result('sent', message === '' ? state.tr('Saved.') : message);
  } finally {
    state.busy.value -= 1;
    await hold.release();
  }
}
