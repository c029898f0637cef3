// What the parts of the app state (the outbox, the screen cache, the store's recovery, the direct
// post) get of it: the session checks and the shared services, as small types. The parts import
// these, never the app state itself, so the app state is the one module that puts them together.

import type {
  Clock,
  FileStore,
  HttpTransport,
  Notifier,
  PickerCopies,
  RandomSource,
  SecureStorage,
} from '../platform/types';
import type { ApiClient, ApiError } from './api-client';
import type { LocalStore } from './local-store';
import type { ValueNotifier } from './notifier';
import type { OutboxItem } from './outbox-item';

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
  /**
   * Called once the write's row is committed: from then on the write is kept on the phone and goes
   * out with the sender, whatever fails after it.
   */
  onStored?: (item: OutboxItem) => void;
};

/** The session and the services that every part of the app state works with. */
export type AppCore = {
  readonly env: AppEnv;
  readonly api: ApiClient;
  /** The open store; one that had to be opened again is a new object. */
  readonly store: LocalStore;
  /** How many network operations are under way. */
  readonly busy: ValueNotifier<number>;
  /** The session generation: a sign-in or sign-out starts a new one. */
  readonly generation: number;
  /** Whether work that began in the given generation still belongs to the session in force. */
  isCurrent(generation: number): boolean;
  readonly isSignedIn: boolean;
  readonly online: boolean;
  /** Any answer of the service: sets the online flag, and starts the sender when it was cleared. */
  goOnline(): void;
  /** A sign-out answer signs out, no answer at all clears the online flag (older generations: nothing). */
  handleApiError(error: ApiError, generation?: number): void;
  /** Tells the state's listeners of a change. */
  notify(): void;
  /** Runs work without waiting for it; its failure is recorded. */
  detach(work: () => Promise<unknown>): void;
  /** Keeps a failure that has nobody to report to. */
  recordFailure(error: unknown): void;
  /** One of the state's own texts in its language. */
  tr(text: string): string;
};

/**
 * How the parts run work on the store: a failure of the store is reported once, and when the store
 * was opened again the work runs once more on the new one.
 */
export type StoreGuard = {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** The store answered: a failure after this is a new one, told again. */
  worked(): void;
};
