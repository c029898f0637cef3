// The one app-wide state: the session, the lock and the foreground clock, and a facade over its
// parts. The outbox (outbox.ts), the screen cache (screen-cache.ts) and the store's recovery
// (store-recovery.ts) are objects of their own that own their state; each gets what it needs of this
// state as a small type (app-core.ts), and the methods here that belong to them delegate.

import type { AppLifecycle, LifecycleState, TimerHandle } from '../platform/types';
import type { AppCore, AppEnv, SaveResult, SubmitOptions } from './app-core';
import { ApiClient, type ApiError } from './api-client';
import { removeAccountFiles, removeAccountTraces } from './attachments';
import { DetachedWork } from './detached-work';
import { postDirect, type DirectResult } from './direct-post';
import { ProblemLog } from './problems';
import type { JsonRecord } from './json';
import type { LocalStore } from './local-store';
import { ChangeNotifier, ValueNotifier } from './notifier';
import { Outbox, type QueueOptions, type SendBatch } from './outbox';
import type { OutboxItem } from './outbox-item';
import type { OutboxLists } from './outbox-lists';
import { cacheKey, ScreenCache, type LoadOptions, type ScreenParams } from './screen-cache';
import type { ScreenPayload } from './screen-payload';
import { StoreRecovery, type StoreNotice } from './store-recovery';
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
import { textOf } from './text-form';
import { elapsedSince } from './time';
import { currentLanguage, setLanguage, translateIn, type Language } from './translations';

export type { AppEnv, SaveResult, SaveStatus, SubmitOptions } from './app-core';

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

export class AppState extends ChangeNotifier implements AppCore {
  /** Opens the store again, with the parts start-up opened it with; null where it cannot be reopened. */
  storeOpener: (() => Promise<LocalStore>) | null = null;
  /** Tells the user of a failure of the store, once per failure; start-up sets it. */
  onStoreFailure: ((notice: StoreNotice) => void) | null = null;
  /** Called with every write the sender marks refused; start-up sets it. */
  onRefused: ((item: OutboxItem) => void) | null = null;
  readonly api: ApiClient;
  readonly env: AppEnv;
  company: JsonRecord = {};
  user: JsonRecord = {};
  sections: string[] = [];
  readOnly = false;
  online = true;
  readonly busy = new ValueNotifier(0);
  locked = false;
  /** When the app left the foreground, by the wall clock. */
  pausedAt: number | null = null;
  /** The same moment by the monotonic clock, which also counts time the wall clock was set back over. */
  private pausedMonotonic = 0;
  timer: TimerHandle | null = null;
  /**
   * The service's message when it ended the session (a sign-out answer), for the sign-in screen to
   * show once; null otherwise.
   */
  signedOutMessage: string | null = null;
  /** The outbox: the sender, its lists and counters. */
  readonly outboxQueue: Outbox;
  /** The screen cache: loads, the refresh, versions and watch counts. */
  private readonly screenCache: ScreenCache;
  private readonly recovery: StoreRecovery;
  /** The open store; null while the store given to the constructor is still opening. */
  private currentStore: LocalStore | null;
  /** Settles once the store is open (at once for a store given open); rejects when it fails to open. */
  private readonly storeOpening: Promise<void>;
  /** The restore of start-up under way, which a sign-in waits for. */
  private restoring: Promise<void> | null = null;
  private sessionRead = false;
  private isReady = false;
  /** The language of this state's own texts when it differs from the process-wide one (background run). */
  private ownLanguage: Language | null = null;
  private sessionGeneration = 0;
  /** Failures that did not come from the service, the last few kept for the outbox page. */
  readonly problems: ProblemLog;
  private readonly work: DetachedWork;
  /** The sign-out under way, which a sign-in waits for. */
  private signingOut: Promise<void> | null = null;

  /**
   * The store may be given while it is still opening: start-up reads the stored session, and the
   * sign-in screen shows, meanwhile. Nothing uses the store before the restore has waited for it,
   * and a sign-in waits for the restore (see restoreSession).
   */
  constructor(store: LocalStore | Promise<LocalStore>, env: AppEnv) {
    super();
    if (store instanceof Promise) {
      this.currentStore = null;
      this.storeOpening = store.then((opened) => {
        this.currentStore = opened;
      });
      // Its failure is the restore's to report; until the restore waits for it, it is not unhandled.
      this.storeOpening.catch(() => undefined);
    } else {
      this.currentStore = store;
      this.storeOpening = Promise.resolve();
    }
    this.env = env;
    this.api = new ApiClient(env.endpoint, env.http);
    this.problems = new ProblemLog(() => env.clock.now());
    this.work = new DetachedWork((error) => this.problems.record(error));
    // Any answer of the service, an error answer or a refusal too, shows it can be reached.
    this.api.onAnswer = () => this.goOnline();
    this.recovery = new StoreRecovery(this, {
      opener: () => this.storeOpener,
      replaceStore: (next) => {
        this.currentStore = next;
      },
      tell: (notice) => this.onStoreFailure?.(notice),
      listedRows: () => this.outboxQueue.listedRows,
      keepLostWrites: (items) => this.outboxQueue.keepLost(items),
      reloadOutbox: () => this.reloadOutbox(),
      forgetLastRefresh: () => this.screenCache.forgetLastRefresh(),
    });
    this.outboxQueue = new Outbox(this, {
      stores: this.recovery,
      refreshSections: (titles) => this.refreshSections(titles),
      refused: (item) => this.onRefused?.(item),
    });
    this.screenCache = new ScreenCache(this, {
      stores: this.recovery,
      sections: () => this.sections,
      hasSection: (key) => this.hasSection(key),
      renewSession: (me) => {
        this.applySession(me);
        return this.saveSession();
      },
      setOnline: () => {
        this.online = true;
      },
      reloadOutbox: () => this.reloadOutbox(),
      forgetSentWrites: () => this.outboxQueue.forgetSent(),
    });
  }

  /** The open store; one that has become unusable is replaced by a newly opened one (store-recovery.ts). */
  get store(): LocalStore {
    if (this.currentStore === null) throw new Error('The local store is still opening.');
    return this.currentStore;
  }

  /** Start-up has restored the state (restoreSession). */
  get ready(): boolean {
    return this.isReady;
  }

  /**
   * Start-up has read the stored session and chosen the language (restoreSession); the rest of the
   * restore may still wait for the store.
   */
  get sessionKnown(): boolean {
    return this.sessionRead;
  }

  /**
   * The session generation: a sign-out starts a new one. Work that began in an older one writes
   * nothing and changes no field when it completes.
   */
  get generation(): number {
    return this.sessionGeneration;
  }

  get isSignedIn(): boolean {
    return this.api.token !== '';
  }

  hasSection(key: string): boolean {
    return this.sections.includes(key);
  }

  /** Whether work that began in the given generation still belongs to the session in force. */
  isCurrent(generation: number): boolean {
    return generation === this.sessionGeneration;
  }

  /** Translates one of this state's own texts (result messages) in its language. */
  tr(text: string): string {
    return translateIn(this.ownLanguage ?? currentLanguage(), text);
  }

  /**
   * Speaks the language in this state's own texts and its requests, leaving the process-wide
   * language alone: for the background run, which may share the app's runtime.
   */
  setOwnLanguage(value: string): void {
    this.api.language = value;
    this.ownLanguage = value === 'sw' ? 'sw' : 'en';
  }

  // ---- what the parts own, as the views read it ----

  get refreshing(): boolean {
    return this.screenCache.refreshing;
  }

  get lastRefresh(): number | null {
    return this.screenCache.lastRefresh;
  }

  get screensChanged(): ValueNotifier<number> {
    return this.screenCache.screensChanged;
  }

  get watchCounts(): ReadonlyMap<string, number> {
    return this.screenCache.watchCounts;
  }

  get waitingCount(): number {
    return this.outboxQueue.waitingCount;
  }

  get refusedCount(): number {
    return this.outboxQueue.refusedCount;
  }

  /** What the outbox screens show: the listed rows by id, the lost writes, the recently sent items. */
  get outbox(): readonly OutboxItem[] {
    return this.outboxQueue.items;
  }

  get recentlySent(): readonly OutboxItem[] {
    return this.outboxQueue.recentlySent;
  }

  /** The waiting, sending and refused rows as last read. */
  get listedRows(): readonly OutboxItem[] {
    return this.outboxQueue.listedRows;
  }

  /** The listed row of the id (waiting, sending or refused), if any. */
  listedRow(id: number): OutboxItem | undefined {
    return this.outboxQueue.lists.row(id);
  }

  /**
   * The outbox lists in their parts, changed item by item: the groups the outbox page shows, a
   * section's writes, an action's writes. Views read these rather than the whole of `outbox`.
   */
  get outboxLists(): OutboxLists {
    return this.outboxQueue.lists;
  }

  /** Writes a reopened store no longer held, listed as refused until sent again or discarded. */
  get lostWrites(): readonly OutboxItem[] {
    return this.outboxQueue.lostWrites;
  }

  get sending(): boolean {
    return this.outboxQueue.sending;
  }

  get sendAgain(): boolean {
    return this.outboxQueue.sendAgain;
  }

  /** When the sender commits its done marks; tools and tests may change it. */
  get sendBatch(): SendBatch {
    return this.outboxQueue.sendBatch;
  }

  // ---- start-up ----

  /**
   * Restores the state of a new process from what the phone keeps: the stored session, which locks
   * the app until the user unlocks it; the language (the stored choice, else the user's own); the
   * time of the last refresh (the oldest cached screen's); and the outbox lists. Then the state is
   * ready. A stored text that is not a session reads as none, so the user signs in again instead of
   * the app failing at every start; a failing secure storage still fails it, since the next start
   * may read it.
   *
   * The session and the language come from secure storage alone, so they are known (sessionKnown,
   * and listeners are told) before the store is waited for: without a session the sign-in screen
   * can take input while the store opens. A sign-in completes only after the whole restore, so its
   * outbox and refresh steps never meet the restore's.
   */
  restoreSession(): Promise<void> {
    const run = this.runRestore();
    const tracked = run.finally(() => {
      if (this.restoring === tracked) this.restoring = null;
    });
    this.restoring = tracked;
    return tracked;
  }

  private async runRestore(): Promise<void> {
    if (await this.loadStoredSession()) this.locked = true;
    const stored = await this.env.secure.get(LANGUAGE_ENTRY);
    const language = stored !== null && stored !== '' ? stored : textOf(this.user.language);
    this.sessionRead = true;
    // Not written back: the stored value stays as it was, and the user's own stays unstored.
    setLanguage(this, language === '' ? 'en' : language, false);
    await this.storeOpening;
    await this.screenCache.restoreLastRefresh();
    await this.reloadOutbox();
    this.isReady = true;
    this.notify();
  }

  private async loadStoredSession(): Promise<boolean> {
    try {
      return await this.loadSession();
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof TypeError) return false;
      throw error;
    }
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

  /** Takes the session fields of a sign-in or "me" answer (the company only when it holds one). */
  private applySession(answer: JsonRecord): void {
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
    if (this.restoring !== null) await this.restoring;
    if (this.signingOut !== null) await this.signingOut;
    const fields = answerSessionFields(answer);
    const keptOwner = await this.settleKeptWrites(writesOwnerOf(this.api.companyId, fields.user));
    // A new session: whatever was started before it (a request sent while signed out) is stale.
    this.sessionGeneration += 1;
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
      await this.outboxQueue.discardAll();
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
    this.sessionGeneration += 1;
    this.screenCache.leaveSession();
    this.outboxQueue.leaveSession();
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
    this.screenCache.clearMemo();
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
    this.outboxQueue.clear();
    this.screenCache.forgetLastRefresh();
    this.notify();
  }

  /**
   * Reacts to an error answer: a sign-out answer signs out (keeping unsent writes), no answer at all
   * drops the online flag. An error of an older session generation changes nothing.
   */
  handleApiError(error: ApiError, generation: number = this.sessionGeneration): void {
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
    this.outboxQueue.cancelRetry();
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

  cachedScreen(screen: string, params: ScreenParams = {}): Promise<ScreenPayload | null> {
    return this.screenCache.cachedPayload(cacheKey(screen, params));
  }

  /**
   * Milliseconds since the cached copy was fetched or confirmed; null when there is none. A copy
   * stamped later than now counts as long past (infinitely old).
   */
  cacheAge(screen: string, params: ScreenParams = {}): Promise<number | null> {
    return this.screenCache.cacheAge(cacheKey(screen, params));
  }

  versionOf(key: string): number {
    return this.screenCache.versionOf(key);
  }

  watch(key: string): number {
    return this.screenCache.watch(key);
  }

  unwatch(key: string): void {
    this.screenCache.unwatch(key);
  }

  /** Loads one screen; a load of the same key under way is shared (see screen-cache.ts). */
  loadScreen(
    screen: string,
    params: ScreenParams = {},
    options?: LoadOptions,
  ): Promise<ScreenPayload | null> {
    return this.screenCache.loadScreen(screen, params, options);
  }

  loadScreens(keys: string[], options?: LoadOptions): Promise<void> {
    return this.screenCache.loadScreens(keys, options);
  }

  /**
   * Fetches another GET operation's answer (a report) and keeps it in the screen cache under `key`;
   * cachedScreen reads it back. The app's refresh never reloads such rows.
   */
  loadAnswer(action: string, params: ScreenParams, key: string): Promise<ScreenPayload | null> {
    return this.screenCache.loadAnswer(action, params, key);
  }

  refresh(): Promise<void> {
    return this.screenCache.refresh();
  }

  refreshSections(titles: Iterable<string>): Promise<void> {
    return this.screenCache.refreshSections(titles);
  }

  // ---- outbox ----

  submitAction(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options?: SubmitOptions,
  ): Promise<SaveResult> {
    return this.outboxQueue.submitAction(action, fields, section, title, options);
  }

  /** Stores a write as a waiting item; the sender starts unless `startSender` is false. */
  queueAction(
    action: string,
    fields: JsonRecord,
    section: string,
    title: string,
    options?: QueueOptions,
  ): Promise<OutboxItem> {
    return this.outboxQueue.queueAction(action, fields, section, title, options);
  }

  /**
   * Posts one command now and never stores it in the outbox; nothing is posted while offline or
   * while earlier writes wait or are being sent (see direct-post.ts).
   */
  postDirect(action: string, fields: JsonRecord, section: string): Promise<DirectResult> {
    return postDirect(this, action, fields, section);
  }

  sendOutbox(): Promise<void> {
    return this.outboxQueue.send();
  }

  reloadOutbox(): Promise<void> {
    return this.outboxQueue.reload();
  }

  discardEntry(item: OutboxItem): Promise<void> {
    return this.outboxQueue.discardEntry(item);
  }

  resendEntry(item: OutboxItem, fields: JsonRecord): Promise<void> {
    return this.outboxQueue.resendEntry(item, fields);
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

  /** The failures kept of detached work, clean-ups and callbacks that had nobody to report to, oldest first. */
  get failures(): readonly unknown[] {
    return this.problems.entries.map((problem) => problem.error);
  }

  /**
   * The one road for a failure that did not come from the service and has nobody to report to: it is
   * logged in a development build and kept for the outbox page.
   */
  recordFailure(error: unknown): void {
    this.problems.record(error);
  }

  /**
   * Reports a failure of work that began on the store `used`: a failure of the store is told once
   * and an unusable store is opened again. True when the work may run again (see store-recovery.ts).
   */
  reportStoreFailure(error: unknown, used?: LocalStore): Promise<boolean> {
    return this.recovery.report(error, used);
  }
}
