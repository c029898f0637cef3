// The phone's encrypted database: cached screen answers, the outbox of queued writes and the map
// from temporary ids to real ones.

import {
  SqlError,
  type Clock,
  type RandomSource,
  type SecureStorage,
  type SqlDatabase,
  type SqlDriver,
  type SqlKey,
  type SqlRow,
  type SqlValue,
} from '../platform/types';
import { decodeJson, isRecord, type JsonRecord } from './json';
import {
  OUTBOX_COLUMNS,
  outboxItemFromMap,
  outboxItemToMap,
  type OutboxItem,
  type OutboxStatus,
} from './outbox-item';
import { formatLocalIso, parseIsoLenient, parseIsoStrict } from './time';

export const DATABASE_FILE = 'zozodur.db';
export const SCHEMA_VERSION = 5;

/** Secure-storage entry of the database key: 64 lower-case hex digits. */
export const RAW_KEY_ENTRY = 'db_raw';
/** Secure-storage entry of the passphrase of a database written by an older version of the app. */
export const OLD_KEY_ENTRY = 'db_key';

const RAW_KEY = /^[0-9a-f]{64}$/;
/** The connection's sync level for every write, and the one a write of the screen cache takes. */
const FULL_SYNC = 'PRAGMA synchronous = FULL';
const RELAXED_SYNC = 'PRAGMA synchronous = NORMAL';
const KEY_BYTES = 32;
const PURGE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The oldest time of the cached screens, reports left out (see oldestScreenTime), answered from the
 * covering index of key, hash and time.
 */
export const OLDEST_SCREEN_QUERY =
  "SELECT MIN(at) AS at FROM screens INDEXED BY screens_key_hash_at WHERE key <> 'Report' AND substr(key, 1, 7) <> 'Report?'";

export const DEFAULT_OUTBOX_STATUSES: readonly OutboxStatus[] = ['waiting', 'sending', 'refused'];

/** A part of the outbox rows: after one row id, up to another, at most so many, highest id first. */
export type OutboxPage = { afterId?: number; throughId?: number; limit?: number; newestFirst?: boolean };

/** What a sender reads before a post: its claim, and the row's status, client id and fields text. */
export type PostCheck = {
  holds: boolean;
  status: OutboxStatus | null;
  clientId: string | null;
  fields: string | null;
};

/**
 * The condition of the index of the rows not yet sent, as its text must stand in a query for the
 * planner to take that index (a bound parameter would not do).
 */
const NOT_DONE = "status <> 'done'";

/** The condition, parameters and order of a query of outbox rows of some statuses, in a page. */
export function outboxPart(
  statuses: readonly OutboxStatus[],
  page: OutboxPage,
): { where: string; params: SqlValue[]; order: string } {
  const where = [`status IN (${placeholders(statuses.length) || 'NULL'})`];
  // Without the done rows, the read takes the index of the rows not yet sent (createOpenWritesIndex).
  if (!statuses.includes('done')) where.unshift(NOT_DONE);
  const params: SqlValue[] = [...statuses];
  if (page.afterId !== undefined) {
    where.push('id > ?');
    params.push(page.afterId);
  }
  if (page.throughId !== undefined) {
    where.push('id <= ?');
    params.push(page.throughId);
  }
  let order = ` ORDER BY id${page.newestFirst === true ? ' DESC' : ''}`;
  if (page.limit !== undefined) {
    order += ' LIMIT ?';
    params.push(page.limit);
  }
  return { where: where.join(' AND '), params, order };
}

/** Who holds a named claim, and how often they have renewed it since they took it. */
export type ClaimState = { holder: string; beat: number };

/** One statement of a write that runs inside the store's own queue. */
type Statement = { sql: string; params: readonly SqlValue[] };

/** A done mark held back until the next commit of the batch, and who wants to know it landed. */
type DeferredMark = Statement & { onWritten: (written: boolean) => void };

/**
 * Opens of this runtime, one at a time: two opens at first start would otherwise each make a key,
 * and the file made under the first would not open under the second.
 */
let opening: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const run = opening.then(work, work);
  opening = run.catch(() => undefined);
  return run;
}

/**
 * The lock (beside the database, see SqlDriver.exclusive) under which the store opens: its key and
 * its file are made, an older install's file moved and an unreadable one set aside only there, so
 * two runtimes or processes that start at once agree on one key and one file.
 */
export const OPEN_LOCK = `${DATABASE_FILE}.lock`;

/** The database files this runtime has open, each with its count of open connections. */
const openInRuntime = new Map<string, number>();

/** Whether a connection of this runtime has the file open (the app's, a background run's). */
function isOpenInRuntime(path: string): boolean {
  return (openInRuntime.get(path) ?? 0) > 0;
}

/**
 * Opens a connection that counts as open in this runtime until it is closed. A close that fails
 * leaves it counted: a file that may still be open is never moved or deleted.
 */
async function openCounted(sql: SqlDriver, path: string, key: SqlKey): Promise<SqlDatabase> {
  const db = await sql.open(path, key);
  openInRuntime.set(path, (openInRuntime.get(path) ?? 0) + 1);
  let closed = false;
  return {
    ...db,
    close: async () => {
      if (closed) return;
      await db.close();
      closed = true;
      const left = (openInRuntime.get(path) ?? 1) - 1;
      if (left > 0) openInRuntime.set(path, left);
      else openInRuntime.delete(path);
    },
  };
}

/** Refuses to touch a file a connection of this runtime has open: on the web a move is a copy and a delete. */
function refuseIfOpen(...paths: string[]): void {
  for (const path of paths) {
    if (isOpenInRuntime(path)) {
      throw new SqlError('busy', `The database file ${path} is open in this runtime; it is left as it is.`);
    }
  }
}

/** Moves a database file that no connection of this runtime has open. */
async function moveClosed(sql: SqlDriver, from: string, to: string): Promise<void> {
  refuseIfOpen(from, to);
  await sql.move(from, to);
}

/** Deletes a database file that no connection of this runtime has open. */
async function removeClosed(sql: SqlDriver, path: string): Promise<void> {
  refuseIfOpen(path);
  await sql.remove(path);
}

/** The stored key, or null when there is none or it is not 64 lower-case hex digits. */
async function storedKey(secure: SecureStorage): Promise<string | null> {
  const key = await secure.get(RAW_KEY_ENTRY);
  return key !== null && RAW_KEY.test(key) ? key : null;
}

export type LocalStoreDeps = {
  sql: SqlDriver;
  secure: SecureStorage;
  random: RandomSource;
  clock: Clock;
};

/** The steps of opening an older install's database, in their order. */
export type OpenStep =
  | 'key-saved'
  | 'old-moved'
  | 'old-read'
  | 'old-set-aside'
  | 'new-opened'
  | 'rows-copied'
  | 'old-key-deleted'
  | 'old-removed';

export type OpenOptions = {
  /**
   * Called after each step of the open; a throw stops the open right there, as a crash would, so
   * tests can check that the next open loses nothing.
   */
  onStep?: (step: OpenStep) => void | Promise<void>;
  /**
   * False for an open that only opens what is there (the background run, which may run beside the
   * app in another runtime): a store that needs more (a new key over an existing file, an older
   * install's move, an unreadable file set aside) fails to open and nothing is changed. True by
   * default.
   */
  repair?: boolean;
};

/** Why an open that may not repair stopped. */
class StoreNeedsRepairError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreNeedsRepairError';
  }
}

/**
 * What tells a stored screen body from another: the service's hash ("" when it sent none), the time
 * text it was stored or confirmed at, and the body's length in bytes.
 */
export type ScreenStamp = { hash: string; at: string; size: number };

function stampOf(row: SqlRow): ScreenStamp {
  return { hash: text(row.hash), at: text(row.at), size: Number(row.size ?? -1) };
}

/** A cached screen: the decoded body and when it was fetched or last confirmed (epoch ms). */
export type StoredScreen = { body: JsonRecord; at: number };

/**
 * Where a database file that did not open under its key is kept (one at most, a newer one replacing
 * it). A full sign-out deletes it.
 */
export function unreadableDatabasePath(sql: SqlDriver): string {
  return sql.databasePath(`${DATABASE_FILE}.unreadable`);
}

/** Where an older install's file waits while its rows move into the new database. */
function migratingDatabasePath(sql: SqlDriver): string {
  return sql.databasePath(`${DATABASE_FILE}.migrating`);
}

/** A new database key from the secure random source: 32 bytes as 64 lower-case hex digits. */
function newDatabaseKey(random: RandomSource): string {
  const bytes = random.bytes(KEY_BYTES);
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  if (bytes.length !== KEY_BYTES || !RAW_KEY.test(key))
    throw new Error('The random source gave no 32-byte key.');
  return key;
}

function isSqlError(error: unknown, kind: SqlError['kind']): boolean {
  return error instanceof SqlError && error.kind === kind;
}

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

type OldRows = { outbox: SqlRow[]; ids: SqlRow[] };

/**
 * The rows worth keeping from an older install's file: the outbox rows not yet done and the id
 * map. A table the file does not have gives no rows. A failure to close keeps what was read.
 */
async function readOldRows(sql: SqlDriver, path: string, passphrase: string): Promise<OldRows> {
  const db = await openCounted(sql, path, { passphrase });
  const rows: OldRows = { outbox: [], ids: [] };
  try {
    const tables = await db.all('SELECT name FROM sqlite_master WHERE type = ?', ['table']);
    const names = new Set(tables.map((t) => text(t.name)));
    if (names.has('outbox'))
      rows.outbox = await db.all('SELECT * FROM outbox WHERE status <> ? ORDER BY id', ['done']);
    if (names.has('ids')) rows.ids = await db.all('SELECT * FROM ids');
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  try {
    await db.close();
  } catch {
    // The rows are read; a file that does not close cleanly loses none of them.
  }
  return rows;
}

/** Whether the file opens under the key (it is then ours, not an older install's). */
async function opensUnder(sql: SqlDriver, path: string, key: string): Promise<boolean> {
  let db: SqlDatabase;
  try {
    db = await openCounted(sql, path, { raw: key });
  } catch (error) {
    if (isSqlError(error, 'notadb')) return false;
    throw error;
  }
  await db.close();
  return true;
}

export class LocalStore {
  /** The open database. */
  readonly database: SqlDatabase;
  /** The full path of the database file (the key of the one-sender-per-database guard). */
  readonly path: string;
  private readonly clock: Clock;
  private readonly sql: SqlDriver;

  private constructor(database: SqlDatabase, clock: Clock, path: string, sql: SqlDriver) {
    this.database = database;
    this.clock = clock;
    this.path = path;
    this.sql = sql;
  }

  /**
   * Finds or makes the key, opens the database file (moving aside one that is not a database under
   * the key), finishes the move of an older install's rows when one is pending, and returns the
   * store. A busy database fails after the busy timeout and is left as it is; so does a file that a
   * connection of this runtime has open, whatever it reads as. A key that cannot be read fails the
   * open: no new key is ever made over a file for want of a read.
   */
  static open(deps: LocalStoreDeps, options: OpenOptions = {}): Promise<LocalStore> {
    return oneAtATime(() => LocalStore.openNow(deps, options));
  }

  /**
   * Every open runs under the lock that holds across runtimes and processes: a runtime that opened
   * the file while another was still making it could take its first pages for another database's.
   * The open is short, so the other waits for it.
   */
  private static openNow(deps: LocalStoreDeps, options: OpenOptions): Promise<LocalStore> {
    return deps.sql.exclusive(OPEN_LOCK, () => LocalStore.openLocked(deps, options));
  }

  private static async openLocked(deps: LocalStoreDeps, options: OpenOptions): Promise<LocalStore> {
    const { sql, secure } = deps;
    const repair = options.repair ?? true;
    const step = async (name: OpenStep): Promise<void> => {
      await options.onStep?.(name);
    };
    const path = sql.databasePath(DATABASE_FILE);
    const oldPath = migratingDatabasePath(sql);
    const asidePath = unreadableDatabasePath(sql);
    const passphrase = await secure.get(OLD_KEY_ENTRY);
    const migrating = passphrase !== null && passphrase !== '';

    // The key is stored before any file is made under it, so no file ever exists whose key is lost;
    // and the key read back is the one used.
    let key = await storedKey(secure);
    if (key === null) {
      // A new key would make a file this runtime has open unreadable at the next start.
      refuseIfOpen(path);
      if (!repair && (migrating || (await sql.exists(path)))) {
        throw new StoreNeedsRepairError('The database has no key here; the app sees to it when it starts.');
      }
      await secure.set(RAW_KEY_ENTRY, newDatabaseKey(deps.random));
      key = await storedKey(secure);
      if (key === null) throw new Error('The database key could not be stored.');
      await step('key-saved');
    }

    if (!migrating) {
      // A move that got as far as deleting the old key has every row in the new file already. Its
      // leftover file is harmless, so failing to delete it does not keep the app from starting.
      if (repair && (await sql.exists(oldPath))) await removeClosed(sql, oldPath).catch(() => undefined);
      return LocalStore.openOrReplace(deps, path, key, asidePath, repair);
    }
    if (!repair)
      throw new StoreNeedsRepairError(
        "An older install's rows wait to move; the app moves them when it starts.",
      );

    // An older install. Its file stays (under another name) until its rows are in the new file and
    // "db_key" is gone; until then every open reads it again, and inserting with the conflict rule
    // ignore makes the repeat harmless. A file at the main path that opens under the new key is
    // ours from an earlier attempt, not the old one.
    if ((await sql.exists(path)) && !(await sql.exists(oldPath)) && !(await opensUnder(sql, path, key))) {
      await moveClosed(sql, path, oldPath);
      await step('old-moved');
    }

    let kept: OldRows = { outbox: [], ids: [] };
    let readable = false;
    if (await sql.exists(oldPath)) {
      try {
        kept = await readOldRows(sql, oldPath, passphrase);
        readable = true;
      } catch (error) {
        // A busy file is tried again at the next open; any other failure means nothing can be
        // taken from it under that passphrase.
        if (!(error instanceof SqlError) || error.kind === 'busy') throw error;
      }
      await step('old-read');
      if (!readable) {
        await moveClosed(sql, oldPath, asidePath);
        await step('old-set-aside');
      }
    }

    const store = await LocalStore.openOrReplace(deps, path, key, asidePath, repair);
    try {
      await step('new-opened');
      await store.insertKeptRows(kept);
      await step('rows-copied');
      await secure.delete(OLD_KEY_ENTRY);
      await step('old-key-deleted');
      if (readable) {
        // Every row is in; a leftover is removed by a later open if this fails.
        await removeClosed(sql, oldPath).catch(() => undefined);
        await step('old-removed');
      }
    } catch (error) {
      await store.close().catch(() => undefined);
      throw error;
    }
    return store;
  }

  /**
   * Opens the file; one that is not a database under the key is moved aside and a new one made,
   * unless a connection of this runtime has it open or the open may not repair.
   */
  private static async openOrReplace(
    deps: Pick<LocalStoreDeps, 'sql' | 'clock'>,
    path: string,
    key: string,
    asidePath: string,
    repair: boolean,
  ): Promise<LocalStore> {
    try {
      return await LocalStore.openFile(deps, path, key);
    } catch (error) {
      if (!isSqlError(error, 'notadb')) throw error;
      if (!repair) throw error;
    }
    await moveClosed(deps.sql, path, asidePath);
    return LocalStore.openFile(deps, path, key);
  }

  /**
   * Opens the file under the raw key and brings its tables to the schema version: created when the
   * file is new, upgraded when it holds an older version.
   */
  static async openFile(
    deps: Pick<LocalStoreDeps, 'sql' | 'clock'>,
    path: string,
    key: string,
  ): Promise<LocalStore> {
    const db = await openCounted(deps.sql, path, { raw: key });
    const store = new LocalStore(db, deps.clock, path, deps.sql);
    try {
      if ((await db.getUserVersion()) < SCHEMA_VERSION) {
        // One transaction, so a stop half way leaves the file as it was, and the version is read
        // again under the lock, since another connection may have done the work meanwhile.
        await db.exec('BEGIN IMMEDIATE');
        try {
          const version = await db.getUserVersion();
          if (version === 0) await store.createTables();
          else if (version < SCHEMA_VERSION) await store.upgradeTables(version);
          if (version < SCHEMA_VERSION) await db.setUserVersion(SCHEMA_VERSION);
          await db.exec('COMMIT');
        } catch (error) {
          await db.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return store;
  }

  async createTables(): Promise<void> {
    const db = this.database;
    await db.run(
      "CREATE TABLE screens (key TEXT PRIMARY KEY, body TEXT NOT NULL, at TEXT NOT NULL, hash TEXT NOT NULL DEFAULT '')",
    );
    await db.run(
      'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, client_id TEXT NOT NULL UNIQUE, ' +
        'action TEXT NOT NULL, fields TEXT NOT NULL, files TEXT NOT NULL, section TEXT NOT NULL, ' +
        "title TEXT NOT NULL, status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', " +
        "temp_id TEXT NOT NULL DEFAULT '', temp_table TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL, " +
        "sent_at TEXT NOT NULL DEFAULT '')",
    );
    await db.run('CREATE TABLE ids (temp_id TEXT PRIMARY KEY, real_id TEXT NOT NULL)');
    await this.createClaims();
    await this.createScreenIndexes();
    await this.createOpenWritesIndex();
  }

  /**
   * Who holds a named claim (the outbox sender's) and a count its holder raises each time it renews
   * it. No time is stored: a time written by another runtime's clock means nothing to this one.
   */
  private async createClaims(): Promise<void> {
    await this.database.run(
      'CREATE TABLE IF NOT EXISTS claims (name TEXT PRIMARY KEY, holder TEXT NOT NULL, beat INTEGER NOT NULL)',
    );
  }

  /**
   * Indexes that answer the oldest time and a key's hash and time without reading a cached body
   * (the bodies sit before those columns, so a plain read walks every body's pages). The queries
   * name the second one: the planner would take the key's own index, which leads to the row.
   */
  private async createScreenIndexes(): Promise<void> {
    await this.database.run('CREATE INDEX IF NOT EXISTS screens_at ON screens (at)');
    await this.database.run('CREATE INDEX IF NOT EXISTS screens_key_hash_at ON screens (key, hash, at)');
  }

  /**
   * The ids of the rows not yet sent, in order. The sent rows stay a week and come first by id, so
   * without it every read of the waiting rows (a pass of the sender, the lists' reload) walks the
   * whole week's history before it finds one. The queries name its condition (outboxPart).
   */
  private async createOpenWritesIndex(): Promise<void> {
    await this.database.run(`CREATE INDEX IF NOT EXISTS outbox_open ON outbox (id) WHERE ${NOT_DONE}`);
  }

  async upgradeTables(oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      // A file that already has the column (written by hand or half upgraded) keeps it.
      const columns = await this.database.all('SELECT name FROM pragma_table_info(?)', ['screens']);
      if (!columns.some((c) => c.name === 'hash')) {
        await this.database.run("ALTER TABLE screens ADD COLUMN hash TEXT NOT NULL DEFAULT ''");
      }
    }
    if (oldVersion < 4) {
      // The claims of version 3 held an expiry time; a claim now counts its renewals instead.
      await this.database.run('DROP TABLE IF EXISTS claims');
      await this.createClaims();
      await this.createScreenIndexes();
    }
    if (oldVersion < 5) await this.createOpenWritesIndex();
  }

  /** Inserts the rows kept from an older file; rows whose key is there already are skipped. */
  private async insertKeptRows(rows: OldRows): Promise<void> {
    for (const row of rows.outbox) {
      // Only the known columns that the old row has; the others take their defaults.
      const columns = OUTBOX_COLUMNS.filter((c) => row[c] !== undefined && row[c] !== null);
      await this.database.run(
        `INSERT OR IGNORE INTO outbox (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
        columns.map((c) => row[c]),
      );
    }
    for (const row of rows.ids) {
      await this.database.run('INSERT OR IGNORE INTO ids (temp_id, real_id) VALUES (?, ?)', [
        row.temp_id ?? null,
        row.real_id ?? null,
      ]);
    }
  }

  private nowIso(): string {
    return formatLocalIso(this.clock.now());
  }

  // ---- writes ----

  private writes: Promise<unknown> = Promise.resolve();
  private deferred: DeferredMark[] = [];
  /** Set while the connection may still commit without syncing (see cacheWrite). */
  private syncRelaxed = false;

  /**
   * Runs a write after every write started before it, so no statement ever lands inside another
   * caller's transaction (the batch commit below spans several awaits). A connection left without
   * its full sync by a failed cacheWrite gets it back before the write runs.
   */
  private write<T>(work: () => Promise<T>): Promise<T> {
    const step = async (): Promise<T> => {
      if (this.syncRelaxed) {
        await this.database.exec(FULL_SYNC);
        this.syncRelaxed = false;
      }
      return work();
    };
    const run = this.writes.then(step, step);
    this.writes = run.catch(() => undefined);
    return run;
  }

  /**
   * A write of the screen cache, committed without waiting for the disk. A cached screen that a
   * power cut takes is fetched again, so it need not hold up a refresh (one sync per screen answer
   * was most of a refresh's own time); the next synced commit of any write carries it to disk with
   * its own. Every other write keeps the full sync: the level is set back before the write ends.
   */
  private cacheWrite<T>(work: () => Promise<T>): Promise<T> {
    return this.write(async () => {
      this.syncRelaxed = true;
      await this.database.exec(RELAXED_SYNC);
      try {
        return await work();
      } finally {
        await this.database.exec(FULL_SYNC);
        this.syncRelaxed = false;
      }
    });
  }

  /**
   * Runs the held-back done marks and the given statements in one transaction (one statement alone
   * runs by itself). A failure rolls back and keeps the marks for the next commit.
   */
  private async commit(statements: readonly Statement[] = []): Promise<number[]> {
    const marks = this.deferred.splice(0);
    const all: readonly Statement[] = [...marks, ...statements];
    if (all.length === 0) return [];
    const db = this.database;
    const changes: number[] = [];
    try {
      if (all.length === 1) {
        changes.push((await db.run(all[0].sql, all[0].params)).changes);
      } else {
        await db.exec('BEGIN IMMEDIATE');
        try {
          for (const s of all) changes.push((await db.run(s.sql, s.params)).changes);
          await db.exec('COMMIT');
        } catch (error) {
          await db.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }
    } catch (error) {
      this.deferred.unshift(...marks);
      throw error;
    }
    marks.forEach((mark, i) => mark.onWritten(changes[i] > 0));
    return changes.slice(marks.length);
  }

  /** Runs an outbox write: the held-back done marks go first, in the same transaction. */
  private outboxWrite(statements: readonly Statement[]): Promise<number[]> {
    return this.write(() => this.commit(statements));
  }

  /** How many done marks wait for the next commit. */
  get heldBackMarks(): number {
    return this.deferred.length;
  }

  /**
   * Holds back the mark that a row is done, with the service's message, the time and the fields
   * it was sent with (passwords blanked), until the next commit: `commitHeldBack`, any other outbox
   * write or read of the rows. Only a row still waiting or sending is marked; `onWritten` is told
   * after the commit whether it was. A stop before the commit leaves the row to be posted again.
   */
  holdBackDone(item: OutboxItem, fieldsText: string | null, onWritten: (written: boolean) => void): void {
    if (item.id === undefined) throw new Error('An outbox item without an id cannot be marked.');
    const sentAt = item.sentAt === null ? '' : formatLocalIso(item.sentAt);
    const mark: DeferredMark =
      fieldsText === null
        ? {
            sql: "UPDATE outbox SET status = 'done', error = ?, sent_at = ? WHERE id = ? AND status IN ('waiting', 'sending')",
            params: [item.error, sentAt, item.id],
            onWritten,
          }
        : {
            sql: "UPDATE outbox SET status = 'done', error = ?, sent_at = ?, fields = ? WHERE id = ? AND status IN ('waiting', 'sending')",
            params: [item.error, sentAt, fieldsText, item.id],
            onWritten,
          };
    this.deferred.push(mark);
  }

  /** Commits the held-back done marks. */
  commitHeldBack(): Promise<void> {
    return this.write(async () => {
      await this.commit();
    });
  }

  /**
   * Stores a screen answer under its key, with "at" now. The body is the answer's JSON text exactly
   * as the service sent it, so its key order survives.
   */
  async putScreen(key: string, bodyText: string, hash = ''): Promise<ScreenStamp> {
    const at = this.nowIso();
    const [row] = await this.cacheWrite(() =>
      this.database.all(
        'INSERT OR REPLACE INTO screens (key, body, at, hash) VALUES (?, ?, ?, ?) RETURNING octet_length(body) AS size',
        [key, bodyText, at, hash],
      ),
    );
    return { hash, at, size: Number(row?.size ?? -1) };
  }

  /** The cached screen of the key, or null. A body that is not a JSON object or a bad time fails. */
  async readScreen(key: string): Promise<StoredScreen | null> {
    const row = await this.readScreenText(key);
    if (row === null) return null;
    const body = decodeJson(row.text);
    if (!isRecord(body)) throw new TypeError(`The cached screen "${key}" is not a JSON object.`);
    return { body, at: row.at };
  }

  /**
   * The stored text of the key's body, undecoded, with its time and stamp; null without a row. A bad
   * time fails.
   */
  async readScreenText(key: string): Promise<{ text: string; at: number; stamp: ScreenStamp } | null> {
    const rows = await this.database.all(
      'SELECT body, at, hash, octet_length(body) AS size FROM screens WHERE key = ? LIMIT 1',
      [key],
    );
    if (rows.length === 0) return null;
    const stamp = stampOf(rows[0]);
    return { text: text(rows[0].body), at: parseIsoStrict(stamp.at), stamp };
  }

  /**
   * What tells a stored body from another without reading it (the service's hash, the time it was
   * stored or confirmed, its length in bytes); null without a row. Reads the row's first page and
   * the key, hash and time index, never the body's own pages.
   */
  async screenStamp(key: string): Promise<ScreenStamp | null> {
    const rows = await this.database.all(
      'SELECT hash, at, octet_length(body) AS size FROM screens INDEXED BY screens_key_hash_at WHERE key = ? LIMIT 1',
      [key],
    );
    return rows.length === 0 ? null : stampOf(rows[0]);
  }

  /** Renews the time of the key's row; false when there is no row. */
  async touchScreen(key: string): Promise<boolean> {
    const result = await this.cacheWrite(() =>
      this.database.run('UPDATE screens SET at = ? WHERE key = ?', [this.nowIso(), key]),
    );
    return result.changes > 0;
  }

  /** The service's hash of the cached body, "" when there is no row. Reads no body. */
  async screenHash(key: string): Promise<string> {
    const rows = await this.database.all(
      'SELECT hash FROM screens INDEXED BY screens_key_hash_at WHERE key = ? LIMIT 1',
      [key],
    );
    return rows.length === 0 ? '' : text(rows[0].hash);
  }

  /** When the key's row was fetched or confirmed; null without a row or a readable time. Reads no body. */
  async screenTime(key: string): Promise<number | null> {
    const rows = await this.database.all(
      'SELECT at FROM screens INDEXED BY screens_key_hash_at WHERE key = ? LIMIT 1',
      [key],
    );
    return rows.length === 0 ? null : parseIsoLenient(text(rows[0].at));
  }

  /**
   * The oldest "at" of the cached screens, which stands for the time of the last refresh; null when
   * there is none. Reports fetched by hand (the key "Report" or "Report?...") are left out: the
   * refresh never reloads them, so a report read a month ago would date the whole cache. Reads no
   * body: the key, hash and time index covers the query.
   */
  async oldestScreenTime(): Promise<number | null> {
    const rows = await this.database.all(OLDEST_SCREEN_QUERY);
    const at = rows[0]?.at;
    return at === null || at === undefined ? null : parseIsoLenient(text(at));
  }

  /** Inserts the item (a second row with the same client id fails) and returns the new row id. */
  async insertOutbox(item: OutboxItem): Promise<number> {
    const row = outboxItemToMap(item);
    const columns = OUTBOX_COLUMNS.filter((c) => c in row);
    return this.write(async () => {
      await this.commit();
      const result = await this.database.run(
        `INSERT INTO outbox (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
        columns.map((c) => row[c] ?? null),
      );
      return result.lastInsertRowId;
    });
  }

  /**
   * Writes the item over its row; with `onlyFrom`, only while the row's status is one of those (so a
   * row that another sender has finished is never turned back). Returns whether the row was written.
   */
  async updateOutbox(item: OutboxItem, onlyFrom?: readonly OutboxStatus[]): Promise<boolean> {
    if (item.id === undefined) throw new Error('An outbox item without an id cannot be updated.');
    const row = outboxItemToMap(item);
    const columns = OUTBOX_COLUMNS.filter((c) => c !== 'id' && c in row);
    const statusCheck =
      onlyFrom === undefined ? '' : ` AND status IN (${onlyFrom.map(() => '?').join(', ') || 'NULL'})`;
    const [changes] = await this.outboxWrite([
      {
        sql: `UPDATE outbox SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?${statusCheck}`,
        params: [...columns.map((c) => row[c] ?? null), item.id, ...(onlyFrom ?? [])],
      },
    ]);
    return changes > 0;
  }

  /** Marks the row refused with the message, only from one of the given statuses; whether it was. */
  async refuseOutbox(id: number, message: string, from: readonly OutboxStatus[]): Promise<boolean> {
    const [changes] = await this.outboxWrite([
      {
        sql: `UPDATE outbox SET status = 'refused', error = ? WHERE id = ? AND status IN (${placeholders(from.length) || 'NULL'})`,
        params: [message, id, ...from],
      },
    ]);
    return changes > 0;
  }

  async deleteOutbox(id: number): Promise<void> {
    await this.outboxWrite([{ sql: 'DELETE FROM outbox WHERE id = ?', params: [id] }]);
  }

  /**
   * The rows of the given statuses, by id (the order of queueing), or highest id first; with a page,
   * only those after one id and up to another, and at most so many. Held-back marks are committed
   * first.
   */
  async outboxRows(
    statuses: readonly OutboxStatus[] = DEFAULT_OUTBOX_STATUSES,
    page: OutboxPage = {},
  ): Promise<OutboxItem[]> {
    if (statuses.length === 0) return [];
    await this.commitHeldBack();
    const { where, params, order } = outboxPart(statuses, page);
    const rows = await this.database.all(`SELECT * FROM outbox WHERE ${where}${order}`, params);
    return rows.map(outboxItemFromMap);
  }

  /** The ids of the rows of the given statuses, by id; with a page, only part of them. */
  async outboxIds(statuses: readonly OutboxStatus[], page: OutboxPage = {}): Promise<number[]> {
    const { where, params, order } = outboxPart(statuses, page);
    const rows = await this.database.all(`SELECT id FROM outbox WHERE ${where}${order}`, params);
    return rows.map((row) => Number(row.id));
  }

  /** The highest row id of the outbox, 0 when it is empty. */
  async lastOutboxId(): Promise<number> {
    const rows = await this.database.all('SELECT MAX(id) AS id FROM outbox');
    return Number(rows[0]?.id ?? 0);
  }

  /**
   * What a sender checks before each post, in one read (no disk sync): whether `holder` still holds
   * the claim, and the row as it stands now: its status, client id and fields text (all null when
   * the row is gone).
   */
  async beforePost(claim: string, holder: string, id: number): Promise<PostCheck> {
    const rows = await this.database.all(
      'SELECT c.holder AS holder, o.status AS status, o.client_id AS client_id, o.fields AS fields ' +
        'FROM (SELECT ? AS name, ? AS id) AS k LEFT JOIN claims c ON c.name = k.name LEFT JOIN outbox o ON o.id = k.id',
      [claim, id],
    );
    const row = rows[0];
    const status = row?.status;
    return {
      holds: row?.holder === holder,
      status: typeof status === 'string' ? (status as OutboxStatus) : null,
      clientId: typeof row?.client_id === 'string' ? row.client_id : null,
      fields: typeof row?.fields === 'string' ? row.fields : null,
    };
  }

  /** Deletes the done rows sent more than 7 days ago. Returns how many went. */
  async purgeSent(): Promise<number> {
    const before = formatLocalIso(this.clock.now() - PURGE_AFTER_MS);
    const [changes] = await this.outboxWrite([
      { sql: 'DELETE FROM outbox WHERE status = ? AND sent_at < ?', params: ['done', before] },
    ]);
    return changes;
  }

  /** Stores the real id of a temporary one, committed with the held-back marks before it returns. */
  async putId(tempId: string, realId: string): Promise<void> {
    await this.outboxWrite([
      { sql: 'INSERT OR REPLACE INTO ids (temp_id, real_id) VALUES (?, ?)', params: [tempId, realId] },
    ]);
  }

  /** Every temporary id with its real id. */
  async idMap(): Promise<Map<string, string>> {
    const rows = await this.database.all('SELECT temp_id, real_id FROM ids');
    return new Map(rows.map((r) => [text(r.temp_id), text(r.real_id)]));
  }

  /**
   * Deletes every row of "screens", then "outbox", then "ids", and every claim: nothing of the
   * company is left, and no claim a stopped sender left behind holds up the next user's writes.
   * The tables and the key stay.
   */
  async wipe(): Promise<void> {
    await this.wipeScreens();
    await this.wipeWrites();
    await this.write(() => this.database.run('DELETE FROM claims'));
  }

  /** Deletes every cached screen. */
  async wipeScreens(): Promise<void> {
    await this.write(() => this.database.run('DELETE FROM screens'));
  }

  /** Deletes every outbox row and the id map. */
  async wipeWrites(): Promise<void> {
    await this.outboxWrite([
      { sql: 'DELETE FROM outbox', params: [] },
      { sql: 'DELETE FROM ids', params: [] },
    ]);
  }

  /** Deletes the copy of a database file that did not open under its key, when there is one. */
  async removeUnreadableCopy(): Promise<void> {
    const aside = unreadableDatabasePath(this.sql);
    if (await this.sql.exists(aside)) await removeClosed(this.sql, aside);
  }

  // ---- claims ----

  /** Who holds the named claim now, or null when nobody does. */
  async readClaim(name: string): Promise<ClaimState | null> {
    const rows = await this.database.all('SELECT holder, beat FROM claims WHERE name = ?', [name]);
    if (rows.length === 0) return null;
    return { holder: text(rows[0].holder), beat: Number(rows[0].beat) };
  }

  /**
   * Takes the named claim for `holder`: a free one (`seen` null), or the one last seen as `seen`,
   * which its holder has not renewed since. One statement each, so of two connections only one
   * wins. Returns whether `holder` holds it now.
   */
  async takeClaim(name: string, holder: string, seen: ClaimState | null): Promise<boolean> {
    const result = await this.write(() =>
      seen === null
        ? this.database.run(
            'INSERT INTO claims (name, holder, beat) VALUES (?, ?, 0) ON CONFLICT(name) DO NOTHING',
            [name, holder],
          )
        : this.database.run(
            'UPDATE claims SET holder = ?, beat = 0 WHERE name = ? AND holder = ? AND beat = ?',
            [holder, name, seen.holder, seen.beat],
          ),
    );
    return result.changes > 0;
  }

  /** Renews the claim while `holder` holds it; false when it has been lost. */
  async renewClaim(name: string, holder: string): Promise<boolean> {
    const result = await this.write(() =>
      this.database.run('UPDATE claims SET beat = beat + 1 WHERE name = ? AND holder = ?', [name, holder]),
    );
    return result.changes > 0;
  }

  /** Gives the claim up, when `holder` still holds it. */
  async releaseClaim(name: string, holder: string): Promise<void> {
    await this.write(() =>
      this.database.run('DELETE FROM claims WHERE name = ? AND holder = ?', [name, holder]),
    );
  }

  /** Commits the held-back marks, then closes the database. */
  async close(): Promise<void> {
    await this.write(async () => {
      await this.commit().catch(() => undefined);
      await this.database.close();
    });
  }
}
