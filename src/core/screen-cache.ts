// Screens: the cache key, loading one screen with the hash check (one request per key at a time,
// shared by every load of the key that comes while it runs), loading many three at a time, the full
// refresh and the reload of the sections a batch of writes touched. The ScreenCache object owns the
// decoded bodies, the versions, the watch counts and the refresh's flag and time; AppState's screen
// methods delegate to it.

import type { AppCore, StoreGuard } from './app-core';
import { ApiError, queryEntries, type QueryParams } from './api-client';
import { decodeJson, isRecord, recordFromEntries, type JsonRecord } from './json';
import { ValueNotifier } from './notifier';
import { ScreenPayload } from './screen-payload';
import { textOf } from './text-form';
import type { ScreenStamp } from './local-store';
import { elapsedSince, parseIsoStrict } from './time';

/** A screen's parameters; a Map or a list of pairs keeps integer-like keys in the caller's order. */
export type ScreenParams = QueryParams;

/** Section titles that outbox items carry, and the menu key whose screen shows their records. */
export const sectionAliases: Readonly<Record<string, string>> = Object.freeze({
  'Vehicle expenses': 'Expenses',
  'Expenses & Bills': 'Costs',
  'Payment requests': 'Payments',
  'Operator pay': 'Payments',
  'Curing and arrangement': 'Production',
  'My pay': 'Work',
});

/** The menu key of a section title: its alias, else the title itself. */
export function sectionKeyOf(title: string): string {
  return Object.hasOwn(sectionAliases, title) ? sectionAliases[title] : title;
}

/** The section that a refresh never loads (its screen is fetched only when opened). */
const NOT_REFRESHED = 'Mail';
const PARALLEL_LOADS = 3;

/**
 * The cache key of a screen: the name alone without parameters, else the name, "?" and the pairs
 * key=value ordered by key and joined by "&". Nothing is encoded.
 */
export function cacheKey(screen: string, params: ScreenParams = {}): string {
  const pairs = queryEntries(params);
  if (pairs.length === 0) return screen;
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${screen}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/** The screen name and parameters of a cache key, split exactly as cacheKey joined them. */
export function splitCacheKey(key: string): { screen: string; params: Record<string, string> } {
  const mark = key.indexOf('?');
  if (mark < 0) return { screen: key, params: {} };
  const entries = key
    .slice(mark + 1)
    .split('&')
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
    });
  return { screen: key.slice(0, mark), params: recordFromEntries(entries) as Record<string, string> };
}

type MemoEntry = { stamp: ScreenStamp; body: JsonRecord };

/** How many decoded screen bodies are kept in memory. */
const MEMO_SIZE = 48;

/**
 * Whether a stored body is the one a stamp was taken of: the same length and the same hash, or for
 * a body the service sent no hash for (a report), the same time it was stored at. A body stored by
 * another state on the same database (the background run) comes with its own hash or time.
 */
function sameBody(kept: ScreenStamp, stored: ScreenStamp): boolean {
  if (kept.size !== stored.size || kept.hash !== stored.hash) return false;
  return kept.hash !== '' || kept.at === stored.at;
}

/**
 * Decoded bodies of cached screens by key, so a screen opened again is not decoded (nor read) again.
 * Only the body is kept, with the stamp of the row it was decoded from, never the text: an entry is
 * used only while the row still has that stamp.
 */
class ScreenMemo {
  private readonly entries = new Map<string, MemoEntry>();

  /** The kept body of the key when the stored row is still the one it was decoded from. */
  bodyFor(key: string, stored: ScreenStamp): JsonRecord | null {
    const kept = this.entries.get(key);
    if (kept === undefined) return null;
    if (!sameBody(kept.stamp, stored)) {
      this.entries.delete(key);
      return null;
    }
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, kept);
    return kept.body;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  drop(key: string): void {
    this.entries.delete(key);
  }

  put(key: string, stamp: ScreenStamp, body: JsonRecord): void {
    this.entries.delete(key);
    this.entries.set(key, { stamp, body });
    while (this.entries.size > MEMO_SIZE) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

export type LoadOptions = {
  /**
   * Take no answer to a request sent before this load was asked for: a request of the key under way
   * is waited out and the screen asked for again (a later one is shared). The reload after writes
   * needs it, since an earlier request may have been answered before the service took the writes.
   */
  fresh?: boolean;
};

/** A request of one key under way. */
type LoadUnderWay = {
  generation: number;
  /** When it started, counted over every request of the state. */
  serial: number;
  result: Promise<ScreenPayload | null>;
};

/**
 * The requests under way by cache key. Tabs and pages that show the same key open together and each
 * asks for it; they share one request instead of sending one each. A request of an older session
 * generation is never shared: its answer is dropped (null) for the session in force.
 */
class SharedLoads {
  private readonly byKey = new Map<string, LoadUnderWay>();
  private started = 0;

  /** The serial of the last request started. */
  get lastSerial(): number {
    return this.started;
  }

  /** The request of the key under way in that generation, if any. */
  running(key: string, generation: number): LoadUnderWay | null {
    const entry = this.byKey.get(key);
    return entry !== undefined && entry.generation === generation ? entry : null;
  }

  /** Starts a request of the key; it is shared until it settles. */
  start(key: string, generation: number, run: () => Promise<ScreenPayload | null>): LoadUnderWay {
    this.started += 1;
    const entry: LoadUnderWay = { generation, serial: this.started, result: run() };
    this.byKey.set(key, entry);
    const done = (): void => {
      if (this.byKey.get(key) === entry) this.byKey.delete(key);
    };
    entry.result.then(done, done);
    return entry;
  }
}

/** What the screen cache needs besides the session: the session's sections and record, and the outbox. */
export type ScreenLinks = {
  readonly stores: StoreGuard;
  /** The section keys the user may open. */
  sections(): readonly string[];
  hasSection(key: string): boolean;
  /** Takes the session fields of a "me" answer and stores the session. */
  renewSession(me: JsonRecord): Promise<void>;
  /** Sets the online flag after a refresh that got through. */
  setOnline(): void;
  /** Reads the outbox lists again. */
  reloadOutbox(): Promise<void>;
  /** The writes sent since their sections' last reload are shown no more. */
  forgetSentWrites(): void;
};

/**
 * The screen cache of one app state: the decoded bodies of cached screens, the requests under way,
 * per key how often its body changed and how many loaders show it, and the refresh's flag and time.
 * Its state changes only through its own methods.
 */
export class ScreenCache {
  /** Raised by one with every new body stored, whatever the key. */
  readonly screensChanged = new ValueNotifier(0);
  private readonly memo = new ScreenMemo();
  private readonly loads = new SharedLoads();
  private readonly changes = new Map<string, number>();
  private readonly watchers = new Map<string, number>();
  /** Per screen name, when writes of its section were last taken: copies older than that are old. */
  private readonly writesTaken = new Map<string, number>();
  private running = false;
  private last: number | null = null;

  constructor(
    private readonly core: AppCore,
    private readonly links: ScreenLinks,
  ) {}

  /** Per cache key, how often its body changed in this process. */
  get versions(): ReadonlyMap<string, number> {
    return this.changes;
  }

  /** Per cache key, how many screen loaders show it; a key is present only while it has one. */
  get watchCounts(): ReadonlyMap<string, number> {
    return this.watchers;
  }

  /** A refresh is running. */
  get refreshing(): boolean {
    return this.running;
  }

  /** When the last refresh finished; null when none is known. */
  get lastRefresh(): number | null {
    return this.last;
  }

  /** A new process starts from the oldest cached screen's time. */
  async restoreLastRefresh(): Promise<void> {
    this.last = await this.core.store.oldestScreenTime();
  }

  /** No refresh is known: the next tick refreshes. */
  forgetLastRefresh(): void {
    this.last = null;
  }

  /** At a sign-out: the refresh of the ended session stops at its next step. */
  leaveSession(): void {
    this.running = false;
  }

  /** Drops every decoded body (a sign-out). */
  clearMemo(): void {
    this.memo.clear();
  }

  versionOf(key: string): number {
    return this.changes.get(key) ?? 0;
  }

  watch(key: string): number {
    const count = (this.watchers.get(key) ?? 0) + 1;
    this.watchers.set(key, count);
    return count;
  }

  unwatch(key: string): void {
    const count = this.watchers.get(key) ?? 0;
    if (count <= 1) this.watchers.delete(key);
    else this.watchers.set(key, count - 1);
  }

  /**
   * The cached payload of a key, decoded at most once per stored body: a body kept in memory is
   * checked against the row's stamp, and read and decoded again only when the row changed. A row
   * that does not read back (a body that is not a JSON object, a time that does not parse) counts
   * as no copy, so the screen is fetched again and the row replaced.
   */
  async cachedPayload(key: string): Promise<ScreenPayload | null> {
    const { store } = this.core;
    try {
      if (this.memo.has(key)) {
        const stamp = await store.screenStamp(key);
        this.links.stores.worked();
        if (stamp === null) {
          this.memo.drop(key);
          return null;
        }
        const kept = this.memo.bodyFor(key, stamp);
        if (kept !== null) return new ScreenPayload(kept, parseIsoStrict(stamp.at));
      }
      const row = await store.readScreenText(key);
      this.links.stores.worked();
      if (row === null) return null;
      const body = decodeJson(row.text);
      if (!isRecord(body)) throw new TypeError(`The cached screen "${key}" is not a JSON object.`);
      this.memo.put(key, row.stamp, body);
      return new ScreenPayload(body, row.at);
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof TypeError || error instanceof RangeError) {
        this.memo.drop(key);
        return null;
      }
      throw error;
    }
  }

  /**
   * Milliseconds since the cached copy was fetched or confirmed; null when there is none. A copy
   * stamped later than now counts as long past (infinitely old).
   */
  async cacheAge(key: string): Promise<number | null> {
    const at = await this.core.store.screenTime(key);
    if (at === null) return null;
    const taken = this.writesTaken.get(splitCacheKey(key).screen);
    if (taken !== undefined && at < taken) return Number.MAX_SAFE_INTEGER;
    return elapsedSince(this.core.env.clock.now(), at);
  }

  /**
   * Loads one screen: joins the request of its key under way (unless `fresh` rules it out), else
   * fetches it. Every load of a shared request gets its payload, or its failure.
   */
  async loadScreen(
    screen: string,
    params: ScreenParams,
    options: LoadOptions = {},
  ): Promise<ScreenPayload | null> {
    const { core, loads } = this;
    const key = cacheKey(screen, params);
    const askedAfter = loads.lastSerial;
    for (;;) {
      const running = loads.running(key, core.generation);
      if (running === null) break;
      if (options.fresh !== true || running.serial > askedAfter) return running.result;
      await running.result.catch(() => null);
      if (loads.running(key, core.generation) === running) break;
    }
    return loads.start(key, core.generation, () => this.fetchScreen(screen, params, key)).result;
  }

  /** Fetches one screen: the hash check, the cache, and the offline fallback. */
  private async fetchScreen(
    screen: string,
    params: ScreenParams,
    key: string,
  ): Promise<ScreenPayload | null> {
    const { core } = this;
    const generation = core.generation;
    core.busy.value += 1;
    try {
      let hash = await core.store.screenHash(key);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const query: [string, string][] = [
          ['screen', screen],
          ...queryEntries(params),
          ...(hash !== '' ? [['known', hash] as [string, string]] : []),
        ];
        const { answer, text } = await core.api.getWithText('screen', query);
        // An answer for a session that has ended since is dropped unseen.
        if (!core.isCurrent(generation)) return null;
        core.goOnline();
        if (answer.same !== true) {
          const stamp = await core.store.putScreen(key, text, textOf(answer.hash));
          if (!core.isCurrent(generation)) return null;
          this.memo.put(key, stamp, answer);
          this.changes.set(key, this.versionOf(key) + 1);
          this.screensChanged.value += 1;
          return new ScreenPayload(answer, core.env.clock.now());
        }
        if (await core.store.touchScreen(key)) {
          const payload = await this.cachedPayload(key);
          if (!core.isCurrent(generation)) return null;
          if (payload !== null) return payload;
        }
        // The row went away between the hash read and the answer: ask once more for the whole body.
        hash = '';
      }
      return core.isCurrent(generation) ? await this.cachedPayload(key) : null;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      core.handleApiError(error, generation);
      if (error.status !== 0) throw error;
      return core.isCurrent(generation) ? await this.cachedPayload(key) : null;
    } finally {
      core.busy.value -= 1;
    }
  }

  /**
   * Fetches the answer of another GET operation (a report) and keeps it as a cached screen under the
   * given key: the text the service sent, with no hash, since such answers are not checked against
   * one. Gives the answer timed now, or null when the session ended meanwhile (nothing is stored
   * then). No answer or an error answer is handled by the state first (the offline flag, a sign-out)
   * and then raised.
   */
  async loadAnswer(action: string, params: ScreenParams, key: string): Promise<ScreenPayload | null> {
    const { core } = this;
    const generation = core.generation;
    core.busy.value += 1;
    try {
      const { answer, text } = await core.api.getWithText(action, params);
      if (!core.isCurrent(generation)) return null;
      const stamp = await core.store.putScreen(key, text);
      if (!core.isCurrent(generation)) return null;
      this.memo.put(key, stamp, answer);
      return new ScreenPayload(answer, core.env.clock.now());
    } catch (error) {
      if (error instanceof ApiError) core.handleApiError(error, generation);
      throw error;
    } finally {
      core.busy.value -= 1;
    }
  }

  /** Loads the keys three at a time; see AppState.loadScreens. */
  async loadScreens(keys: readonly string[], options: LoadOptions = {}): Promise<void> {
    const { core } = this;
    const generation = core.generation;
    const queue = [...keys];
    let recorded: ApiError | null = null;
    let failure: { error: unknown } | null = null;

    const worker = async (): Promise<void> => {
      while (queue.length > 0 && recorded === null && core.isCurrent(generation)) {
        const key = queue.shift() as string;
        const { screen, params } = splitCacheKey(key);
        try {
          await this.loadScreen(screen, params, options);
          if (!core.online) recorded ??= new ApiError('No internet connection.', 0, 'error');
        } catch (error) {
          if (!(error instanceof ApiError)) {
            failure ??= { error };
            return;
          }
          if (error.status === 0 || error.isSignedOut) recorded ??= error;
          // Any other error answer skips this key only.
        }
      }
    };

    await Promise.all(Array.from({ length: PARALLEL_LOADS }, worker));
    if (failure !== null) throw (failure as { error: unknown }).error;
    if (recorded !== null) throw recorded;
  }

  /**
   * The full refresh; see AppState.refresh. A refresh the store failed is reported, and runs once
   * more when the store was opened again.
   */
  refresh(): Promise<void> {
    return this.links.stores.run(() => this.refreshOnce());
  }

  private async refreshOnce(): Promise<void> {
    const { core, links } = this;
    if (!core.isSignedIn || this.running) return;
    const generation = core.generation;
    this.running = true;
    core.notify();
    let failure: { error: unknown } | null = null;
    try {
      core.busy.value += 1;
      try {
        const me = await core.api.me();
        if (!core.isCurrent(generation)) return;
        await links.renewSession(me);
      } finally {
        core.busy.value -= 1;
      }
      if (!core.isCurrent(generation)) return;
      const keys = distinct([
        ...links.sections().filter((s) => s !== NOT_REFRESHED),
        ...this.watchers.keys(),
      ]);
      await this.loadScreens(keys);
      if (!core.isCurrent(generation)) return;
      this.last = core.env.clock.now();
      links.setOnline();
    } catch (error) {
      if (error instanceof ApiError) core.handleApiError(error, generation);
      else failure = { error };
    } finally {
      if (core.isCurrent(generation)) {
        this.running = false;
        await this.afterScreensWork(generation);
      }
    }
    if (failure !== null) throw (failure as { error: unknown }).error;
  }

  /** What follows every refresh: done rows older than a week go, the outbox lists are read again. */
  private async afterScreensWork(generation: number): Promise<void> {
    try {
      await this.core.store.purgeSent();
      await this.links.reloadOutbox();
    } finally {
      if (this.core.isCurrent(generation)) this.core.notify();
    }
  }

  /** Reloads what a batch of sent writes may have changed; see AppState.refreshSections. */
  async refreshSections(titles: Iterable<string>): Promise<void> {
    const { core, links } = this;
    const generation = core.generation;
    try {
      // Signed out since the writes went: nothing of that session is loaded any more.
      if (!core.isSignedIn) return;
      const keys: string[] = [];
      for (const title of titles) {
        const key = sectionKeyOf(title);
        if (key !== NOT_REFRESHED && links.hasSection(key)) keys.push(key);
      }
      if (links.hasSection('Overview')) keys.push('Overview');
      // Copies of these screens that are not open now (a details page seen earlier) are not loaded
      // again here, but they were fetched before the writes: they count as old, so the page opened
      // next loads again rather than showing the record as it stood before.
      const now = core.env.clock.now();
      for (const key of keys) this.writesTaken.set(key, now);
      keys.push(...this.watchers.keys());
      try {
        // The writes are taken by now: an answer to a request sent before them may not show them.
        await this.loadScreens(distinct(keys), { fresh: true });
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
      }
    } finally {
      if (core.isCurrent(generation)) {
        links.forgetSentWrites();
        await links.reloadOutbox();
        core.notify();
      }
    }
  }
}

/** Keys in their first order, without repeats. */
function distinct(keys: Iterable<string>): string[] {
  return [...new Set(keys)];
}
