// The one app-wide state: session, flags, counters, the foreground clock, the screen cache and the
// outbox. Screen loading lives in screen-cache.ts and the outbox in outbox.ts; the methods here that
// belong to them delegate.

import type {
  AppLifecycle,
  Clock,
  FileStore,
  HttpTransport,
  LifecycleState,
  Notifier,
  PickerCopies,
  RandomSource,
  SecureStorage,
  TimerHandle,
} from '../platform/types';
import { ApiClient, type ApiError } from './api-client';
import { removeAccountFiles, removeAccountTraces } from './attachments';
import { DetachedWork } from './detached-work';
import { postDirect, type DirectResult } from './direct-post';
import type { JsonRecord } from './json';
import type { LocalStore } from './local-store';
import { ChangeNotifier, ValueNotifier } from './notifier';
import * as outbox from './outbox';
import type { OutboxItem } from './outbox-item';
import * as screens from './screen-cache';
import type { ScreenPayload } from './screen-payload';
import { reportStoreFailure, type StoreNotice } from './store-recovery';
import {
  answerSessionFields,
  checkSignInAnswer,
  decodeSession,
  decodeWritesOwner,
  encodeSession,
  encodeWritesOwner,
  LANGUAGE_ENTRY,
  ownsKeptWrites,
  SESSION_ENTRY,
  WRITES_OWNER_ENTRY,
  writesOwnerOf,
  type WritesOwner,
} from './session';
import { currentLanguage, translateIn, type Language } from './translations';

/** What the app state needs of the platform besides its store. */
export type AppEnv = {
  endpoint: string;
  http: HttpTransport;
  secure: SecureStorage;
  files: FileStore;
  clock: Clock;
  random: RandomSource;
  /** The phone's notifications: those of an account are cleared when it signs out. */
  notifier: Notifier;
  /** The copies the pickers leave behind: deleted at a sign-out, and a pick's own once a form keeps it. */
  pickerCopies: PickerCopies;
};

export type SaveStatus = 'queued' | 'saved' | 'refused' | 'sent';
export type SaveResult = { status: SaveStatus; message: string };

export type SubmitOptions = {
  /** Field name -> path of a file already copied into the documents folder "outbox". */
  files?: Record<string, string>;
  tempId?: string;
  tempTable?: string;
  immediate?: boolean;
};

export type SignOutOptions = {
  /** Call "logout" first (failures ignored). */
  tellServer?: boolean;
  /**
   * Keep unsent writes, their attachment copies and the id map for the same user's next sign-in
   * (not for a user without an id, who cannot be told from another one).
   */
  keepWrites?: boolean;
  /** The service's own word on why the session ended, kept for the sign-in screen. */
  message?: string;
};

const MINUTE = 60 * 1000;
const TICK_MS = MINUTE;
/** Away for longer than this locks the app. */
const LOCK_AFTER_MS = 10 * MINUTE;
/** The timer refreshes once the last refresh is this old. */
const TIMER_REFRESH_MS = 10 * MINUTE;
/** Coming back or unlocking refreshes when the last refresh is older than this. */
const STALE_AFTER_MS = 5 * MINUTE;
/**
 * How far a stored time may lie ahead of now and still count as now: the stored form rounds to
 * whole microseconds, and the clock's fraction of a millisecond is its own.
 */
const CLOCK_SLACK_MS = 1;

/**
 * The time from `then` to `now`, for every elapsed-time check (the lock, the refresh, a copy's
 * age). A `then` later than now (the clock was set back, or the time came from a clock running
 * ahead) counts as long past, so the check fails safe.
 */
export function elapsedSince(now: number, then: number): number {
  if (then > now + CLOCK_SLACK_MS) return Number.POSITIVE_INFINITY;
  return Math.max(0, now - then);
}

export class AppState extends ChangeNotifier {
  /** The open store; one that has become unusable is replaced by a newly opened one (store-recovery.ts). */
  store: LocalStore;
  /** Opens the store again, with the parts start-up opened it with; null where it cannot be reopened. */
  storeOpener: (() => Promise<LocalStore>) | null = null;
  /** Tells the user of a failure of the store, once per failure; start-up sets it. */
  onStoreFailure: ((notice: StoreNotice) => void) | null = null;
  readonly api: ApiClient;
  readonly env: AppEnv;
  ready = false;
  company: JsonRecord = {};
  user: JsonRecord = {};
  sections: string[] = [];
  readOnly = false;
  online = true;
  refreshing = false;
  lastRefresh: number | null = null;
  waitingCount = 0;
  refusedCount = 0;
  outbox: OutboxItem[] = [];
  recentlySent: OutboxItem[] = [];
  /** The waiting, sending and refused rows as last read (outbox.ts). */
  listedRows: OutboxItem[] = [];
  /** Whether the lists have been read from the table since the session began (outbox.ts). */
  outboxLoaded = false;
  /**
   * Writes a reopened store no longer held, listed as refused until sent again or discarded
   * (store-recovery.ts).
   */
  lostWrites: OutboxItem[] = [];
  /**
   * When the sender commits its done marks: once this many wait, or once the oldest has waited this
   * long. Tools and tests may change them.
   */
  readonly sendBatch = { posts: 50, ms: 1000 };
  readonly busy = new ValueNotifier(0);
  readonly screensChanged = new ValueNotifier(0);
  readonly versions = new Map<string, number>();
  /** Per screen name, when writes of its section were last taken: older copies count as old. */
  readonly writesTakenAt = new Map<string, number>();
  onRefused: ((item: OutboxItem) => void) | null = null;
  locked = false;
  /** When the app left the foreground, by the wall clock. */
  pausedAt: number | null = null;
  /** The same moment by the monotonic clock, which also counts time the wall clock was set back over. */
  private pausedMonotonic = 0;
  timer: TimerHandle | null = null;
  /** The sender's next try while another runtime holds its claim. */
  private senderRetry: TimerHandle | null = null;
  /**
   * The service's message when it ended the session (a sign-out answer), for the sign-in screen to
   * show once; null otherwise.
   */
  signedOutMessage: string | null = null;
  readonly watchCounts = new Map<string, number>();
  sending = false;
  sendAgain = false;
  /** The language of this state's own texts when it differs from the process-wide one (background run). */
  ownLanguage: Language | null = null;
  /**
   * The session generation: a sign-out starts a new one. Work that began in an older one writes
   * nothing and changes no field when it completes.
   */
  generation = 0;
  /** Decoded bodies of cached screens (screen-cache.ts). */
  readonly screenMemo = new screens.ScreenMemo();
  /** The screen requests under way, shared by the loads of the same key (screen-cache.ts). */
  readonly loadsUnderWay = new screens.SharedLoads();
  private readonly work = new DetachedWork();
  /** The sign-out under way, which a sign-in waits for. */
  private signingOut: Promise<void> | null = null;

  constructor(store: LocalStore, env: AppEnv) {
    super();
    this.store = store;
    this.env = env;
    this.api = new ApiClient(env.endpoint, env.http);
    // Any answer of the service, an error answer or a refusal too, shows it can be reached.
    this.api.onAnswer = () => this.goOnline();
  }

  get isSignedIn(): boolean {
    return this.api.token !== '';
  }

  hasSection(key: string): boolean {
    return this.sections.includes(key);
  }

  /** Whether work that began in the given generation still belongs to the session in force. */
  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Translates one of this state's own texts (result messages) in its language. */
  tr(text: string): string {
    return translateIn(this.ownLanguage ?? currentLanguage(), text);
  }

  /** A new client id from this state's secure random source. */
  newClientId(): string {
    return outbox.newClientId(this.env.random);
  }

  /** A new temporary id, for a form that creates a record of a named table. */
  newTempId(): string {
    return outbox.newTempId(this.env.random);
  }

  // ---- session and lock ----

  saveSession(): Promise<void> {
    const text = encodeSession({
      companyId: this.api.companyId,
      token: this.api.token,
      company: this.company,
      user: this.user,
      sections: this.sections,
      readOnly: this.readOnly,
    });
    return this.env.secure.set(SESSION_ENTRY, text);
  }

  async loadSession(): Promise<boolean> {
    const text = await this.env.secure.get(SESSION_ENTRY);
    if (text === null || text === '') return false;
    const session = decodeSession(text);
    this.api.companyId = session.companyId;
    this.api.token = session.token;
    this.company = session.company;
    this.user = session.user;
    this.sections = session.sections;
    this.readOnly = session.readOnly;
    return true;
  }

  applySession(answer: JsonRecord): void {
    const fields = answerSessionFields(answer);
    this.user = fields.user;
    this.sections = fields.sections;
    this.readOnly = fields.readOnly;
    if (fields.company !== null) this.company = fields.company;
  }

  async signIn(companyId: string, username: string, password: string, device: string): Promise<JsonRecord> {
    this.api.companyId = companyId.trim().toLowerCase();
    this.api.token = '';
    const answer = await this.api.login(username.trim(), password, device);
    if (answer.code_needed !== true) await this.completeSignIn(answer);
    return answer;
  }

  async verifyCode(pending: string, code: string): Promise<void> {
    const answer = await this.api.verifyCode(pending, code);
    await this.completeSignIn(answer);
  }

  async completeSignIn(answer: JsonRecord): Promise<void> {
    // Nothing is taken from an answer that does not hold a whole session.
    checkSignInAnswer(answer);
    if (this.signingOut !== null) await this.signingOut;
    const fields = answerSessionFields(answer);
    const keptOwner = await this.settleKeptWrites(writesOwnerOf(this.api.companyId, fields.user));
    // A new session: whatever was started before it (a request sent while signed out) is stale.
    this.generation += 1;
    this.api.token = answer.token as string;
    this.company = fields.company ?? {};
    this.applySession(answer);
    await this.saveSession();
    // Only now that the session is stored: a stop before this keeps the kept writes' owner known.
    if (keptOwner) await this.env.secure.delete(WRITES_OWNER_ENTRY);
    this.locked = false;
    this.online = true;
    this.signedOutMessage = null;
    await this.reloadOutbox();
    this.notify();
    this.startTimer();
    this.detach(() => this.syncNow());
  }

  /**
   * Writes kept through a sign-out stay for the same user (company, user id and username) whose
   * first sync sends them; anyone else's sign-in deletes them with their attachment copies. So do
   * writes whose owner is not known (a sign-out stopped before it emptied the tables, an entry of an
   * older version): they are never sent under another account. Returns whether an owner entry was
   * there (to be removed once the new session is stored).
   */
  private async settleKeptWrites(session: WritesOwner | null): Promise<boolean> {
    const stored = await this.env.secure.get(WRITES_OWNER_ENTRY);
    const owner = decodeWritesOwner(stored);
    if (owner === null || !ownsKeptWrites(owner, session)) {
      await outbox.discardAllWrites(this);
      // And whatever a sign-out stopped half way left of the last account's files.
      await removeAccountFiles(this.env.files, []);
    }
    return stored !== null;
  }

  signOut(options: SignOutOptions = {}): Promise<void> {
    const run = this.runSignOut(options);
    const tracked = run.finally(() => {
      if (this.signingOut === tracked) this.signingOut = null;
    });
    this.signingOut = tracked;
    return tracked;
  }

  private async runSignOut({
    tellServer = true,
    keepWrites = false,
    message,
  }: SignOutOptions): Promise<void> {
    // A new generation first: nothing that began before this writes anything from here on.
    this.generation += 1;
    this.refreshing = false;
    this.sending = false;
    this.sendAgain = false;
    const token = this.api.token;
    // A user without an id cannot be told from another one: nothing is kept for it.
    const owner = keepWrites ? writesOwnerOf(this.api.companyId, this.user) : null;
    // The token goes at once, so no new request, refresh or send starts for this session.
    this.api.token = '';
    this.stopTimer();
    this.user = {};
    this.sections = [];
    this.locked = false;
    this.pausedAt = null;
    this.signedOutMessage = message ?? null;
    this.notify();
    if (tellServer && token !== '') await this.api.logout(token);
    if (owner !== null) await this.env.secure.set(WRITES_OWNER_ENTRY, encodeWritesOwner(owner));
    await this.env.secure.delete(SESSION_ENTRY);
    this.screenMemo.clear();
    let kept: string[] = [];
    if (owner !== null) {
      await this.store.wipeScreens();
      kept = (await this.store.outboxRows(['waiting', 'sending', 'refused'])).flatMap((r) =>
        Object.values(r.files),
      );
    } else {
      await this.store.wipe();
      await this.env.secure.delete(WRITES_OWNER_ENTRY);
      await this.store.removeUnreadableCopy();
    }
    // Whoever signs in next finds nothing of this account but the writes kept for it.
    await removeAccountTraces(this.env, kept, (error) => this.recordFailure(error));
    this.waitingCount = 0;
    this.refusedCount = 0;
    this.outbox = [];
    this.listedRows = [];
    this.lostWrites = [];
    this.outboxLoaded = false;
    this.recentlySent = [];
    this.lastRefresh = null;
    this.notify();
  }

  /**
   * Reacts to an error answer: a sign-out answer signs out (keeping unsent writes), no answer at all
   * drops the online flag. An error of an older session generation changes nothing.
   */
  handleApiError(error: ApiError, generation: number = this.generation): void {
    if (!this.isCurrent(generation)) return;
    if (error.isSignedOut) {
      if (this.isSignedIn) {
        const message = error.message;
        this.detach(() => this.signOut({ tellServer: false, keepWrites: true, message }));
      }
      return;
    }
    if (error.status === 0 && this.online) {
      this.online = false;
      this.notify();
    }
  }

  /** Gives the service's message of the last sign-out answer, once: it is cleared as it is taken. */
  takeSignedOutMessage(): string | null {
    const message = this.signedOutMessage;
    if (message !== null) {
      this.signedOutMessage = null;
      this.notify();
    }
    return message;
  }

  goOnline(): void {
    if (this.online) return;
    this.online = true;
    this.notify();
    this.detach(() => this.sendOutbox());
  }

  unlock(): void {
    this.locked = false;
    this.notify();
    this.detach(() => this.refreshIfStale());
  }

  onLifecycleChange(state: LifecycleState): void {
    if (!this.isSignedIn) return;
    const { clock } = this.env;
    const now = clock.now();
    if (state === 'paused' || state === 'hidden') {
      if (this.pausedAt === null) {
        this.pausedAt = now;
        this.pausedMonotonic = clock.monotonic();
      }
      return;
    }
    if (state !== 'resumed') return;
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    // Time away is the larger of what the wall clock and the monotonic clock say: the wall clock
    // may be set back meanwhile, and the monotonic one may stand still while the phone sleeps.
    const away =
      pausedAt === null ? 0 : Math.max(elapsedSince(now, pausedAt), clock.monotonic() - this.pausedMonotonic);
    if (away <= LOCK_AFTER_MS) {
      this.detach(() => this.refreshIfStale());
    } else {
      this.locked = true;
      this.notify();
    }
  }

  /** Registers this state as the observer of the app's lifecycle; returns the unsubscribe. */
  observeLifecycle(lifecycle: AppLifecycle): () => void {
    return lifecycle.subscribe((state) => this.onLifecycleChange(state));
  }

  startTimer(): void {
    this.stopTimer();
    this.timer = this.env.clock.setInterval(() => this.tick(), TICK_MS);
  }

  /** Ends the 60-second timer and a pending retry of the sender. */
  stopTimer(): void {
    this.timer?.cancel();
    this.timer = null;
    this.senderRetry?.cancel();
    this.senderRetry = null;
  }

  /** Starts the sender again after `ms`, once (a retry already pending stays the one). */
  retrySenderLater(ms: number): void {
    if (this.senderRetry !== null || !this.isSignedIn) return;
    const generation = this.generation;
    this.senderRetry = this.env.clock.setTimeout(() => {
      this.senderRetry = null;
      if (this.isCurrent(generation)) this.detach(() => this.sendOutbox());
    }, ms);
  }

  private tick(): void {
    if (this.locked) return;
    if (this.waitingCount > 0) this.detach(() => this.sendOutbox());
    const last = this.lastRefresh;
    if (last === null || elapsedSince(this.env.clock.now(), last) >= TIMER_REFRESH_MS) {
      this.detach(() => this.refresh());
    }
  }

  async syncNow(): Promise<void> {
    if (!this.isSignedIn || this.locked) return;
    await this.sendOutbox();
    await this.refresh();
  }

  async refreshIfStale(): Promise<void> {
    if (this.waitingCount > 0) await this.sendOutbox();
    const last = this.lastRefresh;
    if (last !== null && elapsedSince(this.env.clock.now(), last) <= STALE_AFTER_MS) return;
    await this.refresh();
  }

  /** Starts writing the language choice to secure storage (see setLanguage). */
  storeLanguage(language: Language): void {
    this.detach(() => this.env.secure.set(LANGUAGE_ENTRY, language));
  }

  // ---- screen cache and refresh ----

  cachedScreen(screen: string, params: screens.ScreenParams = {}): Promise<ScreenPayload | null> {
    return screens.cachedPayload(this, screens.cacheKey(screen, params));
  }

  /**
   * Milliseconds since the cached copy was fetched or confirmed; null when there is none. A copy
   * stamped later than now counts as long past (infinitely old).
   */
  async cacheAge(screen: string, params: screens.ScreenParams = {}): Promise<number | null> {
    const at = await this.store.screenTime(screens.cacheKey(screen, params));
    if (at === null) return null;
    const taken = this.writesTakenAt.get(screen);
    if (taken !== undefined && at < taken) return Number.MAX_SAFE_INTEGER;
    return elapsedSince(this.env.clock.now(), at);
  }

  versionOf(key: string): number {
    return this.versions.get(key) ?? 0;
  }

  watch(key: string): number {
    const count = (this.watchCounts.get(key) ?? 0) + 1;
    this.watchCounts.set(key, count);
    return count;
  }

  unwatch(key: string): void {
    const count = this.watchCounts.get(key) ?? 0;
    if (count <= 1) this.watchCounts.delete(key);
    else this.watchCounts.set(key, count - 1);
  }

  /** Loads one screen; a load of the same key under way is shared (see screen-cache.ts). */
  loadScreen(
    screen: string,
    params: screens.ScreenParams = {},
    options?: screens.LoadOptions,
  ): Promise<ScreenPayload | null> {
    return screens.loadScreen(this, screen, params, options);
  }

  loadScreens(keys: string[], options?: screens.LoadOptions): Promise<void> {
    return screens.loadScreens(this, keys, options);
  }

  /**
   * Fetches another GET operation's answer (a report) and keeps it in the screen cache under `key`;
   * cachedScreen reads it back. The app's refresh never reloads such rows.
   */
  loadAnswer(action: string, params: screens.ScreenParams, key: string): Promise<ScreenPayload | null> {
    return screens.loadAnswer(this, action, params, key);
  }

  refresh(): Promise<void> {
    return screens.refresh(this);
  }

  refreshSections(titles: Iterable<string>): Promise<void> {
    return screens.refreshSections(this, titles);
  }

  // ---- outbox ----

  submitAction(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options?: SubmitOptions,
  ): Promise<SaveResult> {
    return outbox.submitAction(this, action, fields, section, title, options);
  }

  /** Stores a write as a waiting item; the sender starts unless `startSender` is false. */
  queueAction(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options?: outbox.QueueOptions,
  ): Promise<OutboxItem> {
    return outbox.queueAction(this, action, fields, section, title, options);
  }

  /** Stores a write and posts it at once when nothing is ahead of it. */
  sendImmediately(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options?: SubmitOptions,
  ): Promise<SaveResult> {
    return outbox.sendImmediately(this, action, fields, section, title, options);
  }

  /**
   * Posts one command now and never stores it in the outbox; nothing is posted while offline or
   * while earlier writes wait or are being sent (see direct-post.ts).
   */
  postDirect(action: string, fields: JsonRecord, section: string): Promise<DirectResult> {
    return postDirect(this, action, fields, section);
  }

  sendOutbox(): Promise<void> {
    return outbox.sendOutbox(this);
  }

  reloadOutbox(): Promise<void> {
    return outbox.reloadOutbox(this);
  }

  discardEntry(item: OutboxItem): Promise<void> {
    return outbox.discardEntry(this, item);
  }

  resendEntry(item: OutboxItem, fields: JsonRecord): Promise<void> {
    return outbox.resendEntry(this, item, fields);
  }

  isRefused(item: OutboxItem): boolean {
    return item.status === 'refused';
  }

  // ---- work started without waiting ----

  /** Runs work without waiting for it; its failure is caught and recorded, never left unhandled. */
  detach(work: () => Promise<unknown>): void {
    this.work.run(work);
  }

  /** Resolves when all detached work (also work that it starts) has settled. For tests and the background run. */
  settled(): Promise<void> {
    return this.work.settled();
  }

  /** The last failures of detached work (and of clean-ups that had nobody to report to), oldest first. */
  get failures(): readonly unknown[] {
    return this.work.failures;
  }

  /** Keeps a failure that has nobody to report to with those of detached work. */
  recordFailure(error: unknown): void {
    this.work.record(error);
  }

  /**
   * Reports a failure of work that began on the store `used`: a failure of the store is told once
   * and an unusable store is opened again. True when the work may run again (see store-recovery.ts).
   */
  reportStoreFailure(error: unknown, used?: LocalStore): Promise<boolean> {
    return reportStoreFailure(this, error, used);
  }
}
