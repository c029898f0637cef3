// Screens: the cache key, loading one screen with the hash check (one request per key at a time,
// shared by every load of the key that comes while it runs), loading many three at a time, the full
// refresh and the reload of the sections a batch of writes touched. AppState's methods delegate here.

import type { AppState } from './app-state';
import { ApiError, queryEntries, type QueryParams } from './api-client';
import { decodeJson, isRecord, recordFromEntries, type JsonRecord } from './json';
import { ScreenPayload } from './screen-payload';
import { storeWorked, withStoreRecovery } from './store-recovery';
import { textOf } from './text-form';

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

type MemoEntry = { text: string; body: JsonRecord };

/** How many decoded screen bodies are kept in memory. */
const MEMO_SIZE = 48;

/**
 * Decoded bodies of cached screens by key, so a screen opened again is not decoded again. An entry
 * is used only while the stored text is still the very text it was decoded from, so a body stored by
 * another state on the same database (the background run) is never hidden by an old one.
 */
export class ScreenMemo {
  private readonly entries = new Map<string, MemoEntry>();

  /** The body of the text: the kept one when the text is unchanged, else newly decoded and kept. */
  bodyOf(key: string, text: string): JsonRecord {
    const kept = this.entries.get(key);
    if (kept !== undefined && kept.text === text) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.body;
    }
    const body = decodeJson(text);
    if (!isRecord(body)) throw new TypeError(`The cached screen "${key}" is not a JSON object.`);
    this.put(key, text, body);
    return body;
  }

  put(key: string, text: string, body: JsonRecord): void {
    this.entries.delete(key);
    this.entries.set(key, { text, body });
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

/**
 * The cached payload of a key, decoded at most once per stored text. A row that does not read back
 * (a body that is not a JSON object, a time that does not parse) counts as no copy, so the screen is
 * fetched again and the row replaced.
 */
export async function cachedPayload(state: AppState, key: string): Promise<ScreenPayload | null> {
  try {
    const row = await state.store.readScreenText(key);
    storeWorked(state);
    if (row === null) return null;
    return new ScreenPayload(state.screenMemo.bodyOf(key, row.text), row.at);
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError || error instanceof RangeError)
      return null;
    throw error;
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
export class SharedLoads {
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

/**
 * Loads one screen: joins the request of its key under way (unless `fresh` rules it out), else
 * fetches it. Every load of a shared request gets its payload, or its failure.
 */
export async function loadScreen(
  state: AppState,
  screen: string,
  params: ScreenParams,
  options: LoadOptions = {},
): Promise<ScreenPayload | null> {
  const key = cacheKey(screen, params);
  const loads = state.loadsUnderWay;
  const askedAfter = loads.lastSerial;
  for (;;) {
    const running = loads.running(key, state.generation);
    if (running === null) break;
    if (options.fresh !== true || running.serial > askedAfter) return running.result;
    await running.result.catch(() => null);
    if (loads.running(key, state.generation) === running) break;
  }
  return loads.start(key, state.generation, () => fetchScreen(state, screen, params, key)).result;
}

/** Fetches one screen: the hash check, the cache, and the offline fallback. */
async function fetchScreen(
  state: AppState,
  screen: string,
  params: ScreenParams,
  key: string,
): Promise<ScreenPayload | null> {
  const generation = state.generation;
  state.busy.value += 1;
  try {
    let hash = await state.store.screenHash(key);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const query: [string, string][] = [
        ['screen', screen],
        ...queryEntries(params),
        ...(hash !== '' ? [['known', hash] as [string, string]] : []),
      ];
      const { answer, text } = await state.api.getWithText('screen', query);
      // An answer for a session that has ended since is dropped unseen.
      if (!state.isCurrent(generation)) return null;
      state.goOnline();
      if (answer.same !== true) {
        await state.store.putScreen(key, text, textOf(answer.hash));
        if (!state.isCurrent(generation)) return null;
        state.screenMemo.put(key, text, answer);
        state.versions.set(key, state.versionOf(key) + 1);
        state.screensChanged.value += 1;
        return new ScreenPayload(answer, state.env.clock.now());
      }
      if (await state.store.touchScreen(key)) {
        const payload = await cachedPayload(state, key);
        if (!state.isCurrent(generation)) return null;
        if (payload !== null) return payload;
      }
      // The row went away between the hash read and the answer: ask once more for the whole body.
      hash = '';
    }
    return state.isCurrent(generation) ? await cachedPayload(state, key) : null;
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    state.handleApiError(error, generation);
    if (error.status !== 0) throw error;
    return state.isCurrent(generation) ? await cachedPayload(state, key) : null;
  } finally {
    state.busy.value -= 1;
  }
}

/**
 * Fetches the answer of another GET operation (a report) and keeps it as a cached screen under the
 * given key: the text the service sent, with no hash, since such answers are not checked against
 * one. Gives the answer timed now, or null when the session ended meanwhile (nothing is stored
 * then). No answer or an error answer is handled by the state first (the offline flag, a sign-out)
 * and then raised.
 */
export async function loadAnswer(
  state: AppState,
  action: string,
  params: ScreenParams,
  key: string,
): Promise<ScreenPayload | null> {
  const generation = state.generation;
  state.busy.value += 1;
  try {
    const { answer, text } = await state.api.getWithText(action, params);
    if (!state.isCurrent(generation)) return null;
    await state.store.putScreen(key, text);
    if (!state.isCurrent(generation)) return null;
    state.screenMemo.put(key, text, answer);
    return new ScreenPayload(answer, state.env.clock.now());
  } catch (error) {
    if (error instanceof ApiError) state.handleApiError(error, generation);
    throw error;
  } finally {
    state.busy.value -= 1;
  }
}

/** Loads the keys three at a time; see AppState.loadScreens. */
export async function loadScreens(
  state: AppState,
  keys: readonly string[],
  options: LoadOptions = {},
): Promise<void> {
  const generation = state.generation;
  const queue = [...keys];
  let recorded: ApiError | null = null;
  let failure: { error: unknown } | null = null;

  const worker = async (): Promise<void> => {
    while (queue.length > 0 && recorded === null && state.isCurrent(generation)) {
      const key = queue.shift() as string;
      const { screen, params } = splitCacheKey(key);
      try {
        await state.loadScreen(screen, params, options);
        if (!state.online) recorded ??= new ApiError('No internet connection.', 0, 'error');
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

/** Keys in their first order, without repeats. */
function distinct(keys: Iterable<string>): string[] {
  return [...new Set(keys)];
}

/**
 * The full refresh; see AppState.refresh. A refresh the store failed is reported
 * (store-recovery.ts), and runs once more when the store was opened again.
 */
export function refresh(state: AppState): Promise<void> {
  return withStoreRecovery(state, () => refreshOnce(state));
}

async function refreshOnce(state: AppState): Promise<void> {
  if (!state.isSignedIn || state.refreshing) return;
  const generation = state.generation;
  state.refreshing = true;
  state.notify();
  let failure: { error: unknown } | null = null;
  try {
    state.busy.value += 1;
    let me: JsonRecord;
    try {
      me = await state.api.me();
      if (!state.isCurrent(generation)) return;
      state.applySession(me);
      await state.saveSession();
    } finally {
      state.busy.value -= 1;
    }
    if (!state.isCurrent(generation)) return;
    const keys = distinct([
      ...state.sections.filter((s) => s !== NOT_REFRESHED),
      ...state.watchCounts.keys(),
    ]);
    await state.loadScreens(keys);
    if (!state.isCurrent(generation)) return;
    state.lastRefresh = state.env.clock.now();
    state.online = true;
  } catch (error) {
    if (error instanceof ApiError) state.handleApiError(error, generation);
    else failure = { error };
  } finally {
    if (state.isCurrent(generation)) {
      state.refreshing = false;
      await afterScreensWork(state, generation);
    }
  }
  if (failure !== null) throw (failure as { error: unknown }).error;
}

/** What follows every refresh: done rows older than a week go, the outbox lists are read again. */
async function afterScreensWork(state: AppState, generation: number): Promise<void> {
  try {
    await state.store.purgeSent();
    await state.reloadOutbox();
  } finally {
    if (state.isCurrent(generation)) state.notify();
  }
}

/** Reloads what a batch of sent writes may have changed; see AppState.refreshSections. */
export async function refreshSections(state: AppState, titles: Iterable<string>): Promise<void> {
  const generation = state.generation;
  try {
    // Signed out since the writes went: nothing of that session is loaded any more.
    if (!state.isSignedIn) return;
    const keys: string[] = [];
    for (const title of titles) {
      const key = sectionKeyOf(title);
      if (key !== NOT_REFRESHED && state.hasSection(key)) keys.push(key);
    }
    if (state.hasSection('Overview')) keys.push('Overview');
    // Copies of these screens that are not open now (a details page seen earlier) are not loaded
    // again here, but they were fetched before the writes: they count as old, so the page opened
    // next loads again rather than showing the record as it stood before.
    const now = state.env.clock.now();
    for (const key of keys) state.writesTakenAt.set(key, now);
    keys.push(...state.watchCounts.keys());
    try {
      // The writes are taken by now: an answer to a request sent before them may not show them.
      await state.loadScreens(distinct(keys), { fresh: true });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
  } finally {
    if (state.isCurrent(generation)) {
      state.recentlySent = [];
      await state.reloadOutbox();
      state.notify();
    }
  }
}
