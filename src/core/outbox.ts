// The outbox: every write is stored first, then posted in order by one sender per database. A post is
// taken (done), refused (kept for the user to correct or discard) or not got through (kept waiting for
// the next run). AppState's methods delegate here; docs/outbox.md tells the whole story.

import type { RandomSource } from '../platform/types';
import { SqlError } from '../platform/types';
import type { AppState, SaveResult, SubmitOptions } from './app-state';
import { ApiError } from './api-client';
import { attachmentsReadable, deleteAttachmentCopies } from './attachments';
import { copyRecord, isRecord, orderedEntries, recordFromEntries, type JsonRecord } from './json';
import type { OutboxItem, OutboxStatus } from './outbox-item';
import { textOf } from './text-form';

/** The claim in the database that one sender holds while it runs. */
const SENDER_CLAIM = 'outbox-sender';
/**
 * How long a claim holds without being renewed. The sender renews it before a post once a minute of
 * it has passed (an upload may take 120 seconds), so only a runtime that stopped mid-run leaves one
 * behind, for this long at most.
 */
const SENDER_CLAIM_MS = 5 * 60 * 1000;
const RENEW_AFTER_MS = 60 * 1000;

const SENDABLE: readonly OutboxStatus[] = ['waiting', 'sending'];
const LISTED: readonly OutboxStatus[] = ['waiting', 'sending', 'refused'];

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

/** A copy of the value in which every text equal to a temporary id of the map is its real id. */
export function replaceTempIds(value: unknown, ids: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') return ids.get(value) ?? value;
  if (Array.isArray(value)) return value.map((v) => replaceTempIds(v, ids));
  if (isRecord(value)) {
    return recordFromEntries(orderedEntries(value).map(([k, v]) => [k, replaceTempIds(v, ids)]));
  }
  return value;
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

/** The fields with every top-level password emptied. */
export function blankPasswords(fields: JsonRecord): JsonRecord {
  return recordFromEntries(orderedEntries(fields).map(([k, v]) => [k, isPasswordKey(k) ? '' : v]));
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

type RuntimeLock = { held: boolean; waiters: (() => void)[] };

/**
 * The senders of this JavaScript runtime, by database file. Shared on purpose by every AppState of the
 * runtime: a background run that shares the app's runtime must not post beside the app's sender.
 * Senders of other runtimes are kept out by the claim in the database.
 */
const runtimeLocks = new Map<string, RuntimeLock>();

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

type SenderHold = {
  /** Extends the claim when a minute of it has passed; false when it was lost (then nothing more may be posted). */
  renew(): Promise<boolean>;
  release(): Promise<void>;
};

/**
 * Takes the sender's place for this database: first in this runtime (waiting for another sender of
 * it when `wait` is set), then the claim in the database. Null when another sender has it.
 */
async function acquireSender(state: AppState, wait: boolean): Promise<SenderHold | null> {
  const unlock = await lockRuntime(state.store.path, wait);
  if (unlock === null) return null;
  const holder = newClientId(state.env.random);
  const claim = async (): Promise<boolean> => {
    try {
      return await state.store.claim(SENDER_CLAIM, holder, SENDER_CLAIM_MS);
    } catch (error) {
      // A database busy with another connection means another sender is at work.
      if (isBusy(error)) return false;
      throw error;
    }
  };
  let claimed = false;
  try {
    claimed = await claim();
  } finally {
    if (!claimed) unlock();
  }
  if (!claimed) return null;
  let renewedAt = state.env.clock.now();
  return {
    renew: async () => {
      const now = state.env.clock.now();
      if (now - renewedAt < RENEW_AFTER_MS) return true;
      renewedAt = now;
      return claim();
    },
    release: async () => {
      try {
        await state.store.releaseClaim(SENDER_CLAIM, holder);
      } catch (error) {
        // The claim runs out by itself.
        state.recordFailure(error);
      } finally {
        unlock();
      }
    },
  };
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

/** Stores a new waiting item and, unless told otherwise, starts the sender. */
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
  item.id = await state.store.insertOutbox(item);
  await state.reloadOutbox();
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

/** The outbox lists and counters from the listed rows (waiting, sending, refused) by id. */
function rebuildLists(state: AppState, rows: OutboxItem[]): void {
  const listed = new Set(rows.map((r) => r.id));
  state.listedRows = rows;
  state.waitingCount = rows.filter((r) => r.status !== 'refused').length;
  state.refusedCount = rows.length - state.waitingCount;
  state.outbox = [...rows, ...state.recentlySent.filter((r) => !listed.has(r.id))];
}

/** Reads the listed rows and rebuilds the outbox lists and counters (no notification). */
export async function reloadOutbox(state: AppState): Promise<void> {
  const generation = state.generation;
  if (!state.isSignedIn) {
    // Writes kept for a signed-out user are not shown to whoever signs in next.
    rebuildLists(state, []);
    return;
  }
  const rows = await state.store.outboxRows(LISTED);
  if (state.isCurrent(generation)) rebuildLists(state, rows);
}

/**
 * The lists after a change the sender made to one item, without reading the table again: a run
 * posts item after item, and reading every row after each one would cost the square of the queue.
 * The run's end reads the table, and with it what other states changed meanwhile.
 */
function noteChange(state: AppState, item: OutboxItem): void {
  const rows = state.listedRows.filter((r) => r.id !== item.id);
  if (LISTED.includes(item.status)) {
    const at = rows.findIndex((r) => (r.id ?? 0) > (item.id ?? 0));
    rows.splice(at < 0 ? rows.length : at, 0, item);
  }
  rebuildLists(state, rows);
}

/** Deletes the entry and its attachment copies. */
export async function discardEntry(state: AppState, item: OutboxItem): Promise<void> {
  if (item.id !== undefined) await state.store.deleteOutbox(item.id);
  await deleteAttachmentCopies(state.env.files, Object.values(item.files), (e) => state.recordFailure(e));
  state.recentlySent = state.recentlySent.filter((r) => r.id !== item.id);
  await state.reloadOutbox();
  state.notify();
}

/** Sends a corrected entry again: new fields, waiting, no error; the sender starts. */
export async function resendEntry(state: AppState, item: OutboxItem, fields: JsonRecord): Promise<void> {
  // A row the service has taken meanwhile stays done.
  await state.store.updateOutbox({ ...item, fields, status: 'waiting', error: '' }, ['refused', 'waiting']);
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

/** Marks the item done with the answer's message, passwords emptied; deletes its attachment copies. */
async function markDone(state: AppState, item: OutboxItem, answer: JsonRecord): Promise<OutboxItem | null> {
  const done: OutboxItem = {
    ...item,
    fields: blankPasswords(item.fields),
    status: 'done',
    error: textOf(answer.message),
    sentAt: state.env.clock.now(),
  };
  // Only the row as this sender left it; one discarded meanwhile stays gone.
  if (!(await state.store.updateOutbox(done, [item.status]))) return null;
  await deleteAttachmentCopies(state.env.files, Object.values(item.files), (e) => state.recordFailure(e));
  return done;
}

/** Records the real id of the record the item created, in the table and in the pass's map. */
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

/** Posts one item of a pass. 'stop' ends the run. */
async function sendItem(
  state: AppState,
  generation: number,
  row: OutboxItem,
  ids: Map<string, string>,
  touched: Set<string>,
): Promise<Step> {
  const item: OutboxItem = {
    ...row,
    fields: replaceTempIds(row.fields, ids) as JsonRecord,
    status: 'sending',
  };
  // Every step after a wait checks that the session is still the one the run began in: work of an
  // ended session writes nothing.
  if (!state.isCurrent(generation)) return 'stop';
  // A row that was discarded, or finished by another sender, since the pass read it is skipped.
  if (!(await state.store.updateOutbox(item, SENDABLE))) return 'next';
  const readable = await attachmentsReadable(state.env.files, item.files);
  if (!state.isCurrent(generation)) return 'stop';
  if (!readable) {
    await refuse(state, item, missingAttachment(state), ['sending']);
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
      await state.store.updateOutbox({ ...item, status: 'waiting' }, ['sending']);
      state.handleApiError(error, generation);
      state.sendAgain = false;
      return 'stop';
    }
    await refuse(state, item, error.message, ['sending']);
    return 'next';
  }
  if (!state.isCurrent(generation)) return 'stop';
  // The real id is stored before the row is marked done: a stop between the two leaves the row to be
  // posted again (the service answers its client id with the same "created"), never a done row
  // whose id is lost to the writes that refer to it.
  await recordCreatedId(state, item, answer, ids);
  if (!state.isCurrent(generation)) return 'stop';
  const done = await markDone(state, item, answer);
  if (done !== null) {
    state.recentlySent.push(done);
    touched.add(done.section);
    noteChange(state, done);
  } else {
    await state.reloadOutbox();
  }
  if (!state.online) state.goOnline();
  state.notify();
  return 'next';
}

/** The passes of one run, while another pass is asked for. */
async function runPasses(
  state: AppState,
  generation: number,
  hold: SenderHold,
  touched: Set<string>,
): Promise<void> {
  do {
    state.sendAgain = false;
    const ids = await state.store.idMap();
    const rows = await state.store.outboxRows(SENDABLE);
    for (const row of rows) {
      if (!state.isCurrent(generation) || !(await hold.renew())) return;
      if ((await sendItem(state, generation, row, ids, touched)) === 'stop') return;
    }
  } while (state.sendAgain && state.isCurrent(generation));
}

/** The sender; see AppState.sendOutbox. */
export async function sendOutbox(state: AppState): Promise<void> {
  if (!state.isSignedIn) return;
  if (state.sending) {
    state.sendAgain = true;
    return;
  }
  const generation = state.generation;
  state.sending = true;
  state.busy.value += 1;
  const touched = new Set<string>();
  let hold: SenderHold | null = null;
  let ranThrough = false;
  try {
    hold = await acquireSender(state, true);
    if (hold !== null && state.isCurrent(generation)) await runPasses(state, generation, hold, touched);
    ranThrough = true;
  } catch (error) {
    // A database too busy to answer ends the run like a lost connection: the next run goes on.
    if (!isBusy(error)) throw error;
    ranThrough = true;
  } finally {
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
  const hold = ahead || state.sending ? null : await acquireSender(state, false);
  if (hold === null) {
    state.detach(() => state.sendOutbox());
    return queued(state);
  }
  state.busy.value += 1;
  try {
    // After every wait: a session that has ended since gets nothing written or posted for it.
    if (!state.isCurrent(generation)) return queued(state);
    const item: OutboxItem = {
      ...queuedItem,
      fields: replaceTempIds(queuedItem.fields, await state.store.idMap()) as JsonRecord,
    };
    if (!state.isCurrent(generation)) return queued(state);
    await state.store.updateOutbox(item, ['waiting']);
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
