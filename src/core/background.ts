// The periodic background run (send the outbox, refresh, show new notifications) and the phone's
// local notifications. The run builds its own AppState, which it never shares: it may run in the app's
// own runtime, so it leaves the process-wide language and dictionaries alone and speaks its stored
// language through its own state and client only.

import type {
  AssetReader,
  BackgroundScheduler,
  BackgroundTaskBody,
  Notifier,
  SecureStorage,
  SqlDriver,
} from '../platform/types';
import type { ApiClient } from './api-client';
import { AppState, type AppEnv } from './app-state';
import { decodeJson, encodeJson, isRecord } from './json';
import { LocalStore } from './local-store';
import { LANGUAGE_ENTRY } from './session';
import { textOf } from './text-form';
import { loadTranslations, translationsLoaded } from './translations';

/** The unique name of the periodic task. */
export const SYNC_TASK_NAME = 'zozodur-sync';
export const SYNC_INTERVAL_MINUTES = 15;
/** Secure-storage entry of the keys of notifications already shown, newest first. */
export const NOTIFIED_ENTRY = 'notified';
export const MAX_NOTIFIED = 300;

/** What a background run needs of the platform. */
export type BackgroundDeps = {
  env: AppEnv;
  sql: SqlDriver;
  assets: AssetReader;
  notifier: Notifier;
  /** Opens the store; LocalStore.open over the same parts, without repairs, by default. */
  openStore?: () => Promise<LocalStore>;
};

/** The id of a run's first phone notification: now in milliseconds modulo 100000. */
export function notificationBaseId(nowMs: number): number {
  return Math.floor(nowMs) % 100000;
}

/** The stored keys; a missing or unreadable entry is an empty list. */
function readNotified(text: string | null): string[] {
  if (text === null || text === '') return [];
  try {
    const value = decodeJson(text);
    return Array.isArray(value) ? value.map(textOf) : [];
  } catch {
    return [];
  }
}

export type NotificationContext = { secure: SecureStorage; clock: { now(): number }; notifier: Notifier };

/**
 * Fetches "notifications" and shows each one whose key has not been shown on this phone, with ids
 * counting up from the run's base id; then stores the keys, the new ones first (latest first), at
 * most 300.
 */
export async function showNewNotifications(client: ApiClient, context: NotificationContext): Promise<void> {
  const answer = await client.get('notifications');
  const entries = Array.isArray(answer.notifications) ? answer.notifications.filter(isRecord) : [];
  const stored = readNotified(await context.secure.get(NOTIFIED_ENTRY));
  const known = new Set(stored);
  const added: string[] = [];
  let id = notificationBaseId(context.clock.now());
  for (const entry of entries) {
    const key = textOf(entry.key);
    if (known.has(key)) continue;
    known.add(key);
    added.push(key);
    await showLocalNotification(context.notifier, id, textOf(entry.title), textOf(entry.message));
    id += 1;
  }
  const keys = [...added.reverse(), ...stored].slice(0, MAX_NOTIFIED);
  await context.secure.set(NOTIFIED_ENTRY, encodeJson(keys));
}

/** Shows one phone notification (nothing where the platform has none). */
export function showLocalNotification(
  notifier: Notifier,
  id: number,
  title: string,
  message: string,
): Promise<void> {
  return notifier.show(id, title, message);
}

/** The app's local notifications, over the platform's notifier. */
export class NotificationService {
  private initialised: Promise<boolean> | null = null;

  constructor(readonly notifier: Notifier) {}

  /** Prepares the channel once; whether that succeeded. */
  init(): Promise<boolean> {
    this.initialised ??= this.notifier.init().catch(() => false);
    return this.initialised;
  }

  /** Asks for the permission to post notifications; the answer is not used. */
  async requestPermission(): Promise<void> {
    await this.notifier.requestPermission();
  }
}

/**
 * The background run. Every failure is caught and dropped; it always reports success, since the
 * scheduler runs it again at the next period anyway.
 */
export async function backgroundSyncTask(deps: BackgroundDeps): Promise<boolean> {
  let state: AppState | null = null;
  let store: LocalStore | null = null;
  try {
    // The dictionaries are shared with the app when it runs in the same runtime: read only when missing.
    if (!translationsLoaded()) await loadTranslations(deps.assets);
    const { env } = deps;
    // Only what is there is opened: the app may have the file open in another runtime, and a run
    // that finds the store in need of repair (no key for the file, a file that does not open) ends
    // here, leaving the repair to the app's start. The next period tries again.
    store = await (deps.openStore?.() ??
      LocalStore.open(
        { sql: deps.sql, secure: env.secure, random: env.random, clock: env.clock },
        { repair: false },
      ));
    state = new AppState(store, env);
    if (!(await state.loadSession()) || !state.isSignedIn) return true;
    const language = (await env.secure.get(LANGUAGE_ENTRY)) ?? 'en';
    state.setOwnLanguage(language);
    // A claim another runtime left is waited out here: the run has no later timer to try again on.
    await state.outboxQueue.sendWaiting();
    await state.refresh();
    await showNewNotifications(state.api, { secure: env.secure, clock: env.clock, notifier: deps.notifier });
  } catch {
    // Reported as success: the next period tries again.
  } finally {
    // Work the run started without waiting (a reload after sending, a sign-out) ends before the
    // run does: the host may stop the runtime soon after.
    state?.stopTimer();
    await state?.settled().catch(() => undefined);
    // The run's own connection goes with it: a run in the app's runtime, every 15 minutes, would
    // otherwise leave one more open connection each time.
    await store?.close().catch(() => undefined);
  }
  return true;
}

/**
 * The body the scheduler runs for every task of the app: it builds the platform's parts in the
 * runtime it runs in, then the background run. Task names and input data are not read.
 */
export function backgroundDispatcher(
  makeDeps: () => BackgroundDeps | Promise<BackgroundDeps>,
): BackgroundTaskBody {
  return async () => {
    try {
      return await backgroundSyncTask(await makeDeps());
    } catch {
      return true;
    }
  };
}

/** Hands the scheduler the body of the app's periodic task. */
export function initBackgroundWork(scheduler: BackgroundScheduler, body: BackgroundTaskBody): void {
  scheduler.define(SYNC_TASK_NAME, body);
}

export type SyncConstraints = { requiresNetwork: boolean };

/** Registers the periodic task every 15 minutes; an existing registration is kept. */
export function registerSyncTask(
  scheduler: BackgroundScheduler,
  constraints: SyncConstraints = { requiresNetwork: true },
): Promise<void> {
  return scheduler.register(SYNC_TASK_NAME, {
    minimumIntervalMinutes: SYNC_INTERVAL_MINUTES,
    requiresNetwork: constraints.requiresNetwork,
  });
}
