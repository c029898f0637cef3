// The phone's services as small interfaces of our own. Each platform (the Android app, the browser
// preview, Node for tests and tools) supplies adapters for them; nothing above this layer calls an
// Expo module, fetch or SQL directly.

/**
 * Key-value storage for secrets. A value the store cannot decrypt reads as missing and is deleted;
 * a read that fails for any other reason (the key store busy or not yet unlocked) rejects, and the
 * entry stays.
 */
export type SecureStorage = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export type SqlRunResult = { changes: number; lastInsertRowId: number };

/** One open database connection. Statements take positional "?" parameters. */
export type SqlDatabase = {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * How a database is keyed: a raw 256-bit key (64 hex digits, no key derivation), or a passphrase
 * that the library turns into a key with its default derivation (files of older installs).
 */
export type SqlKey = { raw: string } | { passphrase: string };

/** Why a database operation failed, as far as the callers need to tell. */
export type SqlErrorKind = 'notadb' | 'busy' | 'other';

export class SqlError extends Error {
  readonly kind: SqlErrorKind;
  constructor(kind: SqlErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqlError';
    this.kind = kind;
  }
}

export type SqlDriver = {
  /** The full path of a database file in the platform's folder for databases. */
  databasePath(fileName: string): string;
  /**
   * Opens (or creates) the file under the key and proves the key by reading the schema.
   * Fails with SqlError 'notadb' when the file is not a database under that key, 'busy' when it
   * stays locked past the busy timeout.
   */
  open(path: string, key: SqlKey): Promise<SqlDatabase>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file and its journal companions. */
  remove(path: string): Promise<void>;
  /** Moves the file (and its journal companions) to another path, replacing what is there. */
  move(from: string, to: string): Promise<void>;
  /**
   * Runs the work while holding the named lock, which no other caller holds at the same time: not
   * in this runtime, not in another runtime or process of the app on this phone. Waits for it up to
   * the busy timeout, then fails with SqlError 'busy' without running the work.
   */
  exclusive<T>(lockName: string, work: () => Promise<T>): Promise<T>;
};

/** A request header list keeps its order. */
export type HttpHeaders = readonly (readonly [string, string])[];

export type HttpFilePart = {
  /** The form field name. */
  name: string;
  /** The file name sent with the part. */
  fileName: string;
  /** Where the bytes are on the phone (read through FileStore). */
  path: string;
};

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; fields: readonly (readonly [string, string])[]; files: readonly HttpFilePart[] };

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeaders;
  body?: HttpBody;
  /** The limit for the whole exchange: sending, the upload and reading the whole answer. */
  timeoutMs: number;
};

/**
 * The status of a redirect whose own status the platform hides (a browser's answer to a request that
 * did not follow it): any 3xx would do, this one says no more than "a redirect".
 */
export const HIDDEN_REDIRECT_STATUS = 300;

export type HttpResponse = {
  /**
   * The HTTP status. A transport never follows a redirect: a 3xx answer is given back as it came
   * (HIDDEN_REDIRECT_STATUS where the platform hides which one it was).
   */
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
};

/**
 * socket: no network, host unreachable, refused or reset; timeout: the request's own limit passed;
 * client: a failure reported by the HTTP client itself; tls: the secure handshake failed.
 */
export type TransportErrorKind = 'socket' | 'timeout' | 'client' | 'tls';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  constructor(kind: TransportErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

/**
 * Sends requests over one long-lived client, each to its own address only: redirects are never
 * followed. Failures before an answer are TransportError; a file part that cannot be read fails with
 * the file store's own error.
 */
export type HttpTransport = {
  send(request: HttpRequest): Promise<HttpResponse>;
};

/** The app's own files. Paths are absolute within the platform's file system. */
export type FileStore = {
  /** The app's documents folder. */
  readonly documentsDir: string;
  join(...parts: string[]): string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating its folder when needed and replacing an older file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a whole folder; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** The names of the entries of a folder; empty when it does not exist. */
  list(dir: string): Promise<string[]>;
};

export type TimerHandle = { cancel(): void };

/**
 * The clock and timers. `now` is the phone's wall clock (Date.now()), milliseconds since the epoch,
 * with a sub-millisecond fraction where the platform has one: it follows every correction of the
 * phone's time. `monotonic` is a steadily rising count of milliseconds from an arbitrary start
 * (performance.now()), never set back; it may stand still while the phone sleeps.
 */
export type Clock = {
  now(): number;
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
};

export type RandomSource = {
  /** Bytes from the platform's secure random source. */
  bytes(count: number): Uint8Array;
};

/** Texts shipped with the app (the dictionaries). */
export type AssetReader = {
  readText(name: string): Promise<string>;
};

export type LifecycleState = 'resumed' | 'paused' | 'hidden' | 'inactive' | 'detached';

export type AppLifecycle = {
  subscribe(listener: (state: LifecycleState) => void): () => void;
};

/** Hands saved files and web addresses to the phone's other apps. */
export type FileOpener = {
  /**
   * Asks the phone to open a saved file in its viewer for the type; resolves once the request is
   * handed over. A phone without a viewer for the type may do nothing; the file stays where it is.
   */
  openFile(path: string, mimeType: string): Promise<void>;
  /** Opens a web address in the external browser. */
  openUrl(url: string): Promise<void>;
};

/** A file the user picked, readable through the FileStore at `path`. */
export type PickedFile = {
  path: string;
  /** The file's own name, with its extension. */
  name: string;
  /** The media type when the picker reports one. */
  mimeType?: string;
};

/** Limits of a picked picture: at most this many pixels each way, compressed at this quality (0-100). */
export type ImageLimits = { maxWidth: number; maxHeight: number; quality: number };

/** The extensions a document pick accepts. */
export const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp'] as const;

/** permission: the user did not allow the camera or the photos; type: the picked file is not of an accepted kind. */
export type PickerErrorKind = 'permission' | 'type';

export class PickerError extends Error {
  readonly kind: PickerErrorKind;
  constructor(kind: PickerErrorKind, message: string) {
    super(message);
    this.name = 'PickerError';
    this.kind = kind;
  }
}

/** The camera, the gallery and the document picker. Each gives the picked file, or null when the user backed out. */
export type Pickers = {
  /** Fails with PickerError 'permission' when the camera is not allowed. */
  takePhoto(limits: ImageLimits): Promise<PickedFile | null>;
  pickImage(limits: ImageLimits): Promise<PickedFile | null>;
  /** A PDF or a picture (pdf, jpg, jpeg, png, webp); another kind fails with PickerError 'type'. */
  pickDocument(): Promise<PickedFile | null>;
};

/** The body of a background task; its result is whether it succeeded. */
export type BackgroundTaskBody = () => Promise<boolean>;

export type PeriodicTaskOptions = {
  /** The least time between two runs, in minutes. */
  minimumIntervalMinutes: number;
  /** Run only while a network is connected. */
  requiresNetwork: boolean;
};

/**
 * The copies the pickers leave in folders of their own (on the phone, its cache folder). A form keeps
 * a copy of every pick in the documents folder, so once it has, these are leftovers.
 */
export type PickerCopies = {
  /** Deletes the picker's own copy of one pick; a path outside the pickers' folders is left alone. */
  discard(path: string): Promise<void>;
  /** Deletes every copy the pickers have left. */
  clear(): Promise<void>;
};

/** The phone's work scheduler: a periodic task by name, run in the background. */
export type BackgroundScheduler = {
  /** Gives the body that every run of the named task executes. */
  define(name: string, body: BackgroundTaskBody): void;
  /** Registers the periodic task; an existing registration of the name is kept. */
  register(name: string, options: PeriodicTaskOptions): Promise<void>;
};

/** Local notifications on the phone. */
export type Notifier = {
  /** Prepares the app's notification channel; false when this platform cannot show notifications. */
  init(): Promise<boolean>;
  /** Asks for the permission to post notifications (from a screen, never from a background run). */
  requestPermission(): Promise<void>;
  /** Shows one notification at once; does nothing where notifications cannot be shown. */
  show(id: number, title: string, message: string): Promise<void>;
  /** Removes every notification of the app still posted on the phone; nothing where none can be shown. */
  clear(): Promise<void>;
};

/** How the phone's own check of its owner ended. */
export type DeviceCheckResult = 'ok' | 'cancelled' | 'failed';

/** The phone's biometric or device-credential check (fingerprint, face, PIN, pattern or password). */
export type DeviceCheck = {
  /** Whether the phone has a screen lock or enrolled biometrics that the check can use. */
  hasScreenLock(): Promise<boolean>;
  /** Shows the phone's prompt with the reason; biometrics and the phone's PIN, pattern or password both pass. */
  authenticate(promptMessage: string): Promise<DeviceCheckResult>;
};
