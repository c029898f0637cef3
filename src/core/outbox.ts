// The outbox: every write is stored first, then posted in order by one sender per database. A post is
// taken (done), refused (kept for the user to correct or discard) or not got through (kept waiting for
// the next run). The Outbox object owns the sender's flags and the lists the outbox screens show;
// AppState's outbox methods delegate to it. docs/outbox.md tells the whole story.

import type { RandomSource, TimerHandle } from '../platform/types';
import { SqlError } from '../platform/types';
import type { AppCore, SaveResult, StoreGuard, SubmitOptions } from './app-core';
import { ApiError } from './api-client';
import { attachmentsReadable, deleteAttachmentCopies } from './attachments';
import { copyRecord, encodeJson, isRecord, orderedKeys, recordFromEntries, type JsonRecord } from './json';
import type { ClaimState, PostCheck } from './local-store';
import { DONE_SHOWN, OutboxLists } from './outbox-lists';
import { fieldsFromText, type OutboxItem, type OutboxStatus } from './outbox-item';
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
    // The entries are made only once a value changes: most maps come back as they are.
    const keys = orderedKeys(value);
    let entries: [string, unknown][] | null = null;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const next = rewriteDeep(value[key], key, rewrite);
      if (next === value[key] && entries === null) continue;
      entries ??= keys.slice(0, i).map((k): [string, unknown] => [k, value[k]]);
      entries.push([key, next]);
    }
    return entries === null ? value : recordFromEntries(entries);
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
/** How many row ids a pass of the sender reads at a time. */
const PASS_PAGE = 500;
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
async function takeSenderClaim(core: AppCore, holder: string): Promise<boolean> {
  const { store } = core;
  const current = await store.readClaim(SENDER_CLAIM);
  if (current === null) {
    sightings.delete(store.path);
    return store.takeClaim(SENDER_CLAIM, holder, null);
  }
  if (!ownHolders.has(current.holder)) {
    const now = core.env.clock.monotonic();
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
  /** Whether the claim is still held, and the row as it stands now (a read, no disk sync). */
  beforePost(id: number): Promise<PostCheck>;
  release(): Promise<void>;
};

function startHold(core: AppCore, holder: string, unlock: () => void): SenderHold {
  const { store } = core;
  let lost = false;
  let renewing: Promise<void> | null = null;
  ownHolders.add(holder);
  // Renewed on a timer, so a long post (an upload may take two minutes) keeps the claim too.
  const timer = core.env.clock.setInterval(() => {
    if (renewing !== null || lost) return;
    renewing = store
      .renewClaim(SENDER_CLAIM, holder)
      .then(
        (held) => {
          if (!held) lost = true;
        },
        (error: unknown) => {
          // A busy database is tried again at the next renewal.
          if (!isBusy(error)) core.recordFailure(error);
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
        core.recordFailure(error);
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
async function acquireSender(core: AppCore, wait: boolean): Promise<SenderHold | null | 'elsewhere'> {
  const unlock = await lockRuntime(core.store.path, wait);
  if (unlock === null) return null;
  const holder = newClientId(core.env.random);
  let claimed = false;
  try {
    claimed = await takeSenderClaim(core, holder);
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
  return startHold(core, holder, unlock);
}

/** When the sender commits its done marks: once this many wait, or once the oldest has waited this long. */
export type SendBatch = { posts: number; ms: number };

/**
 * The done marks of a run, committed together: once `batch.posts` of them wait or the oldest has
 * waited `batch.ms` (a timer sees to that during a long post), at a pass's end, and before the
 * claim is given up. The store also commits them before any other outbox write.
 */
class DoneBatch {
  private timer: TimerHandle | null = null;
  private since = 0;

  constructor(
    private readonly core: AppCore,
    private readonly limits: SendBatch,
  ) {}

  hold(done: OutboxItem, fieldsText: string | null, onWritten: (written: boolean) => void): void {
    const { store, env } = this.core;
    if (store.heldBackMarks === 0) {
      this.since = env.clock.monotonic();
      this.timer?.cancel();
      this.timer = env.clock.setTimeout(() => {
        this.timer = null;
        this.core.detach(() => store.commitHeldBack());
      }, this.limits.ms);
    }
    store.holdBackDone(done, fieldsText, onWritten);
  }

  /** Whether enough marks wait, or the oldest has waited long enough, to commit them now. */
  due(): boolean {
    const { store, env } = this.core;
    const waiting = store.heldBackMarks;
    return (
      waiting >= this.limits.posts || (waiting > 0 && env.clock.monotonic() - this.since >= this.limits.ms)
    );
  }

  async commit(): Promise<void> {
    this.timer?.cancel();
    this.timer = null;
    await this.core.store.commitHeldBack();
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

/** How often at most a run of the sender tells the views of the writes it sent. */
export const SENT_NOTICE_MS = 200;

/**
 * The notices of a run's sent writes, at most one per SENT_NOTICE_MS: a drain of thousands of
 * writes would otherwise redraw every view that shows the outbox thousands of times. The first
 * comes at once, a held one once the interval is over; the run's end always notifies.
 */
class SentNotices {
  private last = -Infinity;
  private timer: TimerHandle | null = null;

  constructor(private readonly core: AppCore) {}

  /** A write was sent: the views hear of it now, or once the interval is over. */
  changed(): void {
    const { clock } = this.core.env;
    const since = clock.monotonic() - this.last;
    if (since >= SENT_NOTICE_MS) this.notify();
    else
      this.timer ??= clock.setTimeout(() => {
        this.timer = null;
        this.notify();
      }, SENT_NOTICE_MS - since);
  }

  /** Drops a held notice (the run's end notifies). */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private notify(): void {
    this.cancel();
    this.last = this.core.env.clock.monotonic();
    this.core.notify();
  }
}

// ---- the outbox of one app state ----

function result(status: SaveResult['status'], message: string): SaveResult {
  return { status, message };
}

export type QueueOptions = SubmitOptions & { startSender?: boolean };

/** What the outbox needs besides the session: the store's recovery, the reload after a run, the refusal's callback. */
export type OutboxLinks = {
  readonly stores: StoreGuard;
  /** Reloads what the sent writes of these sections may have changed. */
  refreshSections(titles: Iterable<string>): Promise<void>;
  /** Tells of a write the service refused. */
  refused(item: OutboxItem): void;
};

type Step = 'next' | 'stop';

type Pass = {
  generation: number;
  hold: SenderHold;
  batch: DoneBatch;
  notices: SentNotices;
  ids: Map<string, string>;
  touched: Set<string>;
};

/** How a run ended: it ran (or had nothing to do), or another runtime holds the claim. */
type RunOutcome = 'ran' | 'held';

/**
 * The outbox of one app state: the sender's flags, the lists and counters the outbox screens show,
 * the writes a reopened store lost, and every write it stores, sends, corrects or discards. Its
 * state changes only through its own methods.
 */
export class Outbox {
  private running = false;
  private passAgain = false;
  /** The lists and counters the outbox screens show, changed item by item. */
  readonly lists = new OutboxLists();
  /** Whether the lists have been read from the table since the session began. */
  private loaded = false;
  /** The sender's next try while another runtime holds its claim. */
  private retry: TimerHandle | null = null;
  /**
   * When the sender commits its done marks: once this many wait, or once the oldest has waited this
   * long. Tools and tests may change them.
   */
  readonly sendBatch: SendBatch = { posts: 50, ms: 1000 };

  constructor(
    private readonly core: AppCore,
    private readonly links: OutboxLinks,
  ) {}

  /** A run of the sender is going. */
  get sending(): boolean {
    return this.running;
  }

  /** Another pass was asked for while a run was going. */
  get sendAgain(): boolean {
    return this.passAgain;
  }

  /**
   * The listed rows by id, then the lost writes, then the items sent since their sections' last
   * reload, as one list made when asked for; views read the parts in `lists` instead.
   */
  get items(): readonly OutboxItem[] {
    return this.lists.items();
  }

  /** The waiting, sending and refused rows as last read or since changed, by id. */
  get listedRows(): readonly OutboxItem[] {
    return this.lists.listed();
  }

  /** Writes a reopened store no longer held, listed as refused until sent again or discarded. */
  get lostWrites(): readonly OutboxItem[] {
    return this.lists.lost;
  }

  /** The items the sender marked done since the last reload of their sections. */
  get recentlySent(): readonly OutboxItem[] {
    return this.lists.sent;
  }

  /** Listed rows that are not refused. */
  get waitingCount(): number {
    return this.lists.waitingCount;
  }

  /** Refused rows and lost writes. */
  get refusedCount(): number {
    return this.lists.refusedCount;
  }

  private tr(text: string): string {
    return this.core.tr(text);
  }

  /** Why an item whose attachment copy has gone cannot be sent. */
  private missingAttachment(): string {
    return this.tr('An attached file is no longer on this phone. Discard this entry and record it again.');
  }

  private queued(): SaveResult {
    return result('queued', this.tr('Saved on the phone. It will be sent when there is internet.'));
  }

  // ---- queueing ----

  /**
   * Stores a new waiting item and, unless told otherwise, starts the sender. The row is committed
   * (synced to disk) before `onStored` is called and this returns. The lists take the new item
   * without reading the table again, so queueing costs the same however many items wait.
   */
  async queueAction(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options: QueueOptions = {},
  ): Promise<OutboxItem> {
    const { core } = this;
    const item: OutboxItem = {
      clientId: newClientId(core.env.random),
      action,
      fields,
      files: copyRecord(options.files ?? {}) as Record<string, string>,
      section,
      title,
      status: 'waiting',
      error: '',
      tempId: options.tempId ?? '',
      tempTable: options.tempTable ?? '',
      createdAt: core.env.clock.now(),
      sentAt: null,
    };
    const generation = core.generation;
    item.id = await core.store.insertOutbox(item);
    try {
      options.onStored?.(item);
    } catch (error) {
      core.recordFailure(error);
    }
    await this.noteOrReload(generation, () => this.lists.note(item));
    core.notify();
    if (options.startSender ?? true) core.detach(() => this.send());
    return item;
  }

  /** The entry for every write; see AppState.submitAction. */
  async submitAction(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options: SubmitOptions = {},
  ): Promise<SaveResult> {
    if (options.immediate === true && this.core.online) {
      return this.sendImmediately(action, fields, section, title, options);
    }
    await this.queueAction(action, fields, section, title, { ...options, startSender: true });
    return this.core.online ? result('saved', this.tr('Saved.')) : this.queued();
  }

  /** Reads the listed rows and the newest done rows, and starts the lists again from them (no notification). */
  async reload(): Promise<void> {
    const { core } = this;
    const generation = core.generation;
    if (!core.isSignedIn) {
      // Writes kept for a signed-out user are not shown to whoever signs in next.
      this.lists.reset([], []);
      this.loaded = false;
      return;
    }
    const rows: OutboxItem[] = [];
    for (let after = 0; ;) {
      const page = await core.store.outboxRows(LISTED, { afterId: after, limit: 200 });
      for (const row of page) rows.push(row);
      if (page.length < 200) break;
      after = page[page.length - 1].id ?? after;
    }
    const done = await core.store.outboxRows(['done'], { newestFirst: true, limit: DONE_SHOWN });
    this.links.stores.worked();
    if (core.isCurrent(generation)) {
      this.lists.reset(rows, done);
      this.loaded = true;
    }
  }

  /**
   * Changes the lists for one item without reading the table again (a run posts item after item,
   * and reading every row after each one would cost the square of the queue); lists not read yet
   * in this session are read whole. The run's end reads the table, and with it what other states
   * changed meanwhile.
   */
  private async noteOrReload(generation: number, change: () => void): Promise<void> {
    if (this.loaded && this.core.isCurrent(generation) && this.core.isSignedIn) change();
    else await this.reload();
  }

  /** The sent items are shown no more: their sections were loaded again. */
  forgetSent(): void {
    this.lists.forgetSent();
  }

  /** Empties the lists and counters: the session they belong to has ended. */
  clear(): void {
    this.lists.clear();
    this.loaded = false;
  }

  /** Ends the run's flags at a sign-out: the run of the ended session stops at its next step. */
  leaveSession(): void {
    this.running = false;
    this.passAgain = false;
  }

  // ---- lost writes ----

  /** Keeps writes a reopened store does not hold, listed as refused (made so by the recovery). */
  keepLost(items: readonly OutboxItem[]): void {
    this.lists.keepLost(items);
  }

  // ---- corrected, discarded ----

  /** Deletes the entry and its attachment copies. */
  async discardEntry(item: OutboxItem): Promise<void> {
    const { core } = this;
    const generation = core.generation;
    if (item.id !== undefined) await core.store.deleteOutbox(item.id);
    await deleteAttachmentCopies(core.env.files, Object.values(item.files), (e) => core.recordFailure(e));
    await this.noteOrReload(generation, () => this.lists.drop(item));
    core.notify();
  }

  /** Sends a corrected entry again: new fields, waiting, no error; the sender starts. */
  async resendEntry(item: OutboxItem, fields: JsonRecord): Promise<void> {
    const { core } = this;
    const generation = core.generation;
    const resent: OutboxItem = { ...item, fields, status: 'waiting', error: '' };
    // A row the service has taken meanwhile stays done. A write the store lost is stored again,
    // with its own client id (so the service applies it once, should it have taken it before the loss).
    if (this.lists.isLost(item)) {
      resent.id = await core.store.insertOutbox({ ...resent, id: undefined });
      await this.noteOrReload(generation, () => {
        this.lists.forgetLost(item);
        this.lists.note(resent);
      });
    } else if (await core.store.updateOutbox(resent, ['refused', 'waiting'])) {
      await this.noteOrReload(generation, () => this.lists.note(resent));
    } else {
      await this.reload();
    }
    core.notify();
    core.detach(() => this.send());
  }

  /** Deletes every outbox row, the id map and the rows' attachment copies (writes of another user). */
  async discardAll(): Promise<void> {
    const { core } = this;
    const rows = await core.store.outboxRows(['waiting', 'sending', 'refused', 'done']);
    await core.store.wipeWrites();
    await deleteAttachmentCopies(
      core.env.files,
      rows.flatMap((r) => Object.values(r.files)),
      (e) => core.recordFailure(e),
    );
  }

  // ---- sending ----

  /** Marks the item refused with the message, from one of the given statuses; tells of it when it was. */
  private async refuse(item: OutboxItem, message: string, from: readonly OutboxStatus[]): Promise<void> {
    const { core } = this;
    const refused: OutboxItem = { ...item, status: 'refused', error: message };
    if (await core.store.updateOutbox(refused, from)) {
      this.lists.note(refused);
      try {
        this.links.refused(refused);
      } catch (error) {
        core.recordFailure(error);
      }
    } else {
      await this.reload();
    }
    core.notify();
  }

  /** The item as the service took it: done, with its message and the time, every password blanked. */
  private doneItem(item: OutboxItem, answer: JsonRecord): OutboxItem {
    return {
      ...item,
      fields: blankPasswords(item.fields),
      status: 'done',
      error: textOf(answer.message),
      sentAt: this.core.env.clock.now(),
    };
  }

  /** Marks the item done at once (the immediate path) and deletes its attachment copies. */
  private async markDone(item: OutboxItem, answer: JsonRecord): Promise<OutboxItem | null> {
    const { core } = this;
    const done = this.doneItem(item, answer);
    // Only the row as it was left; one discarded meanwhile stays gone.
    if (!(await core.store.updateOutbox(done, [item.status]))) return null;
    await deleteAttachmentCopies(core.env.files, Object.values(item.files), (e) => core.recordFailure(e));
    return done;
  }

  /** Records the real id of the record the item created, committed, and in the pass's map. */
  private async recordCreatedId(
    item: OutboxItem,
    answer: JsonRecord,
    ids: Map<string, string>,
  ): Promise<void> {
    if (item.tempId === '') return;
    const realId = createdIdOf(answer, item.tempTable);
    if (realId === null) return;
    await this.core.store.putId(item.tempId, realId);
    ids.set(item.tempId, realId);
  }

  /**
   * The row of the id as the post check read it: the lists' item (of the same client id) with the
   * fields as stored now; null when the lists do not hold it (a row another state queued).
   */
  private knownRow(id: number, check: PostCheck): OutboxItem | null {
    const known = this.lists.waiting.get(id);
    if (known === undefined || known.clientId !== check.clientId || check.fields === null) return null;
    return { ...known, fields: fieldsFromText(check.fields), status: check.status ?? known.status };
  }

  /** Posts the row of the id, one item of a pass. 'stop' ends the run. */
  private async sendItem(pass: Pass, id: number): Promise<Step> {
    const { core } = this;
    const { generation, hold, batch, ids, touched } = pass;
    // Every step after a wait checks that the session is still the one the run began in: work of an
    // ended session writes nothing.
    if (!core.isCurrent(generation)) return 'stop';
    // The claim is still this run's (losing it ends the run), and the row was neither discarded nor
    // finished by another sender since the pass began. A read: nothing is written for "sending".
    const check = await hold.beforePost(id);
    if (!check.holds || !core.isCurrent(generation)) return 'stop';
    if (check.status === null || !SENDABLE.includes(check.status)) return 'next';
    let row = this.knownRow(id, check);
    if (row === null) {
      [row] = await core.store.outboxRows(SENDABLE, { afterId: id - 1, throughId: id });
      if (!core.isCurrent(generation)) return 'stop';
      if (row === undefined) return 'next';
    }
    const item: OutboxItem = {
      ...row,
      fields: replaceTempIds(row.fields, ids) as JsonRecord,
      status: 'sending',
    };
    this.lists.note(item);
    const copies = Object.values(item.files);
    if (copies.length > 0) {
      const readable = await attachmentsReadable(core.env.files, item.files);
      if (!core.isCurrent(generation)) return 'stop';
      if (!readable) {
        await this.refuse(item, this.missingAttachment(), SENDABLE);
        return 'next';
      }
    }
    let answer: JsonRecord;
    try {
      answer = await core.api.command(item.action, item.fields, item.clientId, item.files);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // An answer for a session that has ended since changes nothing; the item is posted again
      // (with the same client id) when that user signs in again.
      if (!core.isCurrent(generation)) return 'stop';
      if (triedAgainLater(error)) {
        this.lists.note(row);
        core.handleApiError(error, generation);
        this.passAgain = false;
        return 'stop';
      }
      await this.refuse(item, error.message, SENDABLE);
      return 'next';
    }
    if (!core.isCurrent(generation)) return 'stop';
    // The real id is committed before the row is marked done, and before any later write is posted:
    // a stop between the two leaves the row to be posted again (the service answers its client id
    // with the same "created"), never a done row whose id is lost to the writes that refer to it.
    if (item.tempId !== '') {
      await this.recordCreatedId(item, answer, ids);
      if (!core.isCurrent(generation)) return 'stop';
    }
    const done = this.doneItem(item, answer);
    // The fields are written again only when they differ from the row's (temporary ids, passwords).
    const fieldsText = done.fields === row.fields ? null : encodeJson(done.fields);
    // The attachment copies go only once the mark is on disk: a stop before leaves them for the repost.
    batch.hold(done, fieldsText, (written) => {
      if (written && copies.length > 0) {
        core.detach(() => deleteAttachmentCopies(core.env.files, copies, (e) => core.recordFailure(e)));
      }
    });
    touched.add(done.section);
    this.lists.noteSent(done);
    if (!core.online) core.goOnline();
    pass.notices.changed();
    if (batch.due()) await batch.commit();
    return 'next';
  }

  /** The passes of one run, while another pass is asked for. */
  private async runPasses(run: Omit<Pass, 'ids'>): Promise<void> {
    const { core } = this;
    do {
      this.passAgain = false;
      const pass: Pass = { ...run, ids: await core.store.idMap() };
      // A state that has not read its lists yet (the background run's) reads them first: the rows
      // are then posted from the lists, not read one by one.
      if (!this.loaded) await this.reload();
      // The rows queued before the pass began, by id, a page of ids at a time; each row itself is
      // read with its post check. A row queued meanwhile waits for the next pass.
      const last = await core.store.lastOutboxId();
      for (let after = 0; ;) {
        const page = await core.store.outboxIds(SENDABLE, {
          afterId: after,
          throughId: last,
          limit: PASS_PAGE,
        });
        for (const id of page) {
          if (!core.isCurrent(pass.generation) || pass.hold.lost) return;
          if ((await this.sendItem(pass, id)) === 'stop') return;
        }
        if (page.length < PASS_PAGE) break;
        after = page[page.length - 1];
      }
      await pass.batch.commit();
    } while (this.passAgain && core.isCurrent(run.generation));
  }

  /** One run of the sender; see AppState.sendOutbox. */
  private async runSender(): Promise<RunOutcome> {
    const { core } = this;
    if (!core.isSignedIn) return 'ran';
    if (this.running) {
      this.passAgain = true;
      return 'ran';
    }
    const generation = core.generation;
    this.running = true;
    core.busy.value += 1;
    const touched = new Set<string>();
    const batch = new DoneBatch(core, this.sendBatch);
    const notices = new SentNotices(core);
    let hold: SenderHold | null = null;
    let outcome: RunOutcome = 'ran';
    let ranThrough = false;
    try {
      const got = await acquireSender(core, true);
      if (got === 'elsewhere') outcome = 'held';
      else if (got !== null) hold = got;
      if (hold !== null && core.isCurrent(generation)) {
        await this.runPasses({ generation, hold, batch, notices, touched });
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
      notices.cancel();
      try {
        await batch.commit();
      } catch (error) {
        core.recordFailure(error);
      }
      await hold?.release();
      core.busy.value -= 1;
      if (core.isCurrent(generation)) {
        this.running = false;
        await this.reload();
        core.notify();
      }
    }
    if (ranThrough && touched.size > 0 && core.isCurrent(generation)) {
      core.detach(() => this.links.refreshSections(touched));
    }
    return outcome;
  }

  /**
   * The sender; see AppState.sendOutbox. A run that finds the claim held by another runtime tries
   * again by itself every few seconds until it is free or stale. A run the store failed is reported,
   * and runs once more when the store was opened again.
   */
  async send(): Promise<void> {
    if ((await this.links.stores.run(() => this.runSender())) === 'held') this.retryLater(CLAIM_RETRY_MS);
  }

  /**
   * The sender for a run that cannot wait for timers (the background run): while another runtime
   * holds the claim, it tries again every few seconds, at most `limitMs` in all.
   */
  async sendWaiting(limitMs = BACKGROUND_CLAIM_WAIT_MS): Promise<void> {
    const { clock } = this.core.env;
    const start = clock.monotonic();
    while ((await this.runSender()) === 'held' && clock.monotonic() - start < limitMs) {
      await new Promise<void>((resolve) => clock.setTimeout(resolve, CLAIM_RETRY_MS));
    }
  }

  /** Starts the sender again after `ms`, once (a retry already pending stays the one). */
  private retryLater(ms: number): void {
    const { core } = this;
    if (this.retry !== null || !core.isSignedIn) return;
    const generation = core.generation;
    this.retry = core.env.clock.setTimeout(() => {
      this.retry = null;
      if (core.isCurrent(generation)) core.detach(() => this.send());
    }, ms);
  }

  /** Drops a pending retry of the sender. */
  cancelRetry(): void {
    this.retry?.cancel();
    this.retry = null;
  }

  /** Posts a new write at once when nothing is ahead of it; see AppState.submitAction. */
  async sendImmediately(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options: SubmitOptions = {},
  ): Promise<SaveResult> {
    const { core } = this;
    const queuedItem = await this.queueAction(action, fields, section, title, {
      ...options,
      startSender: false,
    });
    const generation = core.generation;
    // One row waiting before it is enough to know; the rest of the queue is not read.
    const before = { throughId: (queuedItem.id ?? 0) - 1, limit: 1 };
    const ahead = (await core.store.outboxRows(SENDABLE, before)).length > 0;
    const got = ahead || this.running ? null : await acquireSender(core, false);
    if (got === null || got === 'elsewhere') {
      core.detach(() => this.send());
      return this.queued();
    }
    const hold = got;
    core.busy.value += 1;
    try {
      // After every wait: a session that has ended since gets nothing written or posted for it.
      if (!core.isCurrent(generation)) return this.queued();
      const item: OutboxItem = {
        ...queuedItem,
        fields: replaceTempIds(queuedItem.fields, await core.store.idMap()) as JsonRecord,
      };
      if (!core.isCurrent(generation)) return this.queued();
      const readable = await attachmentsReadable(core.env.files, item.files);
      if (!core.isCurrent(generation)) return this.queued();
      if (!readable) {
        const message = this.missingAttachment();
        await this.refuse(item, message, ['waiting']);
        return result('refused', message);
      }
      let answer: JsonRecord;
      try {
        answer = await core.api.command(item.action, item.fields, item.clientId, item.files);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (!core.isCurrent(generation)) return this.queued();
        if (triedAgainLater(error)) {
          // The row stays waiting, as the lists have it.
          core.handleApiError(error, generation);
          core.notify();
          return this.queued();
        }
        // Refused at once: the form stays open with the message, so nothing is kept.
        if (item.id !== undefined) await core.store.deleteOutbox(item.id);
        await this.noteOrReload(generation, () => this.lists.drop(item));
        core.notify();
        return result('refused', error.message);
      }
      if (!core.isCurrent(generation)) return this.queued();
      // The id first, as in the sender: a stop between the two writes leaves the row to be sent again.
      await this.recordCreatedId(item, answer, new Map());
      if (!core.isCurrent(generation)) return this.queued();
      const done = await this.markDone(item, answer);
      core.goOnline();
      // A row that was not left waiting (finished by another sender, discarded) is read again.
      if (done === null) await this.reload();
      else await this.noteOrReload(generation, () => this.lists.noteDone(done));
      core.notify();
      core.detach(() => this.links.refreshSections([section]));
      const message = textOf(answer.message);
      return result('sent', message === '' ? this.tr('Saved.') : message);
    } finally {
      core.busy.value -= 1;
      await hold.release();
    }
  }
}
