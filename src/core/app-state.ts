// The one app-wide state: session, flags, counters, the foreground clock, the screen cache and the
// outbox. (Interface outline: the bodies are being built.)

import type {
  AppLifecycle,
  Clock,
  FileStore,
  HttpTransport,
  LifecycleState,
  RandomSource,
  SecureStorage,
  TimerHandle,
} from '../platform/types';
import type { ApiClient, ApiError } from './api-client';
import type { JsonRecord } from './json';
import type { LocalStore } from './local-store';
import { ChangeNotifier, ValueNotifier } from './notifier';
import type { OutboxItem } from './outbox-item';
import type { ScreenPayload } from './screen-payload';
import type { Language } from './translations';

/** What the app state needs of the platform besides its store. */
export type AppEnv = {
  endpoint: string;
  http: HttpTransport;
  secure: SecureStorage;
  files: FileStore;
  clock: Clock;
  random: RandomSource;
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
  /** Keep unsent writes, their attachment copies and the id map for the same user's next sign-in. */
  keepWrites?: boolean;
};

function notBuilt(): never {
  throw new Error('not built yet');
}

export class AppState extends ChangeNotifier {
  readonly store: LocalStore;
  readonly api!: ApiClient;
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
  readonly busy = new ValueNotifier(0);
  readonly screensChanged = new ValueNotifier(0);
  readonly versions = new Map<string, number>();
  onRefused: ((item: OutboxItem) => void) | null = null;
  locked = false;
  pausedAt: number | null = null;
  timer: TimerHandle | null = null;
  readonly watchCounts = new Map<string, number>();
  sending = false;
  sendAgain = false;
  /** The language of this state's own texts when it differs from the process-wide one (background run). */
  ownLanguage: Language | null = null;

  constructor(store: LocalStore, env: AppEnv) {
    super();
    this.store = store;
    this.env = env;
  }

  get isSignedIn(): boolean {
    return notBuilt();
  }
  hasSection(_key: string): boolean {
    return notBuilt();
  }
  /** Translates one of this state's own texts (result messages) in its language. */
  tr(_text: string): string {
    return notBuilt();
  }

  // Session and lock
  saveSession(): Promise<void> {
    return notBuilt();
  }
  loadSession(): Promise<boolean> {
    return notBuilt();
  }
  applySession(_answer: JsonRecord): void {
    notBuilt();
  }
  signIn(_companyId: string, _username: string, _password: string, _device: string): Promise<JsonRecord> {
    return notBuilt();
  }
  verifyCode(_pending: string, _code: string): Promise<void> {
    return notBuilt();
  }
  completeSignIn(_answer: JsonRecord): Promise<void> {
    return notBuilt();
  }
  signOut(_options?: SignOutOptions): Promise<void> {
    return notBuilt();
  }
  handleApiError(_error: ApiError): void {
    notBuilt();
  }
  goOnline(): void {
    notBuilt();
  }
  unlock(): void {
    notBuilt();
  }
  onLifecycleChange(_state: LifecycleState): void {
    notBuilt();
  }
  /** Registers this state as the observer of the app's lifecycle; returns the unsubscribe. */
  observeLifecycle(_lifecycle: AppLifecycle): () => void {
    return notBuilt();
  }
  startTimer(): void {
    notBuilt();
  }
  stopTimer(): void {
    notBuilt();
  }
  syncNow(): Promise<void> {
    return notBuilt();
  }
  refreshIfStale(): Promise<void> {
    return notBuilt();
  }
  /** Starts writing the language choice to secure storage (see setLanguage). */
  storeLanguage(_language: Language): void {
    notBuilt();
  }

  // Screen cache and refresh
  cachedScreen(_screen: string, _params?: Record<string, string>): Promise<ScreenPayload | null> {
    return notBuilt();
  }
  /** Milliseconds since the cached copy was fetched or confirmed; null when there is none. */
  cacheAge(_screen: string, _params?: Record<string, string>): Promise<number | null> {
    return notBuilt();
  }
  versionOf(_key: string): number {
    return notBuilt();
  }
  watch(_key: string): number {
    return notBuilt();
  }
  unwatch(_key: string): void {
    notBuilt();
  }
  loadScreen(_screen: string, _params?: Record<string, string>): Promise<ScreenPayload | null> {
    return notBuilt();
  }
  loadScreens(_keys: string[]): Promise<void> {
    return notBuilt();
  }
  refresh(): Promise<void> {
    return notBuilt();
  }
  refreshSections(_titles: Iterable<string>): Promise<void> {
    return notBuilt();
  }

  // Outbox
  submitAction(
    _action: string,
    _fields: JsonRecord,
    _section: string,
    _title: string,
    _options?: SubmitOptions,
  ): Promise<SaveResult> {
    return notBuilt();
  }
  sendOutbox(): Promise<void> {
    return notBuilt();
  }
  reloadOutbox(): Promise<void> {
    return notBuilt();
  }
  discardEntry(_item: OutboxItem): Promise<void> {
    return notBuilt();
  }
  resendEntry(_item: OutboxItem, _fields: JsonRecord): Promise<void> {
    return notBuilt();
  }
  isRefused(_item: OutboxItem): boolean {
    return notBuilt();
  }

  // Work started without waiting
  /** Runs work without waiting for it; its failure is caught and recorded, never left unhandled. */
  detach(_work: () => Promise<unknown>): void {
    notBuilt();
  }
  /** Resolves when all detached work (also work that it starts) has settled. For tests and the background run. */
  settled(): Promise<void> {
    return notBuilt();
  }
}
