// The phone's encrypted database: cached screen answers, the outbox of queued writes and the map
// from temporary ids to real ones.

import {
  SqlError,
  type Clock,
  type RandomSource,
  type SecureStorage,
  type SqlDatabase,
  type SqlDriver,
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
export const SCHEMA_VERSION = 3;

/** Secure-storage entry of the database key: 64 lower-case hex digits. */
export const RAW_KEY_ENTRY = 'db_raw';
/** Secure-storage entry of the passphrase of a database written by an older version of the app. */
export const OLD_KEY_ENTRY = 'db_key';

const RAW_KEY = /^[0-9a-f]{64}$/;
const KEY_BYTES = 32;
const PURGE_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

export const DEFAULT_OUTBOX_STATUSES: readonly OutboxStatus[] = ['waiting', 'sending', 'refused'];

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
};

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
  const db = await sql.open(path, { passphrase });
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
    db = await sql.open(path, { raw: key });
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
   * store. A busy database fails after the busy timeout and is left as it is.
   */
  static async open(deps: LocalStoreDeps, options: OpenOptions = {}): Promise<LocalStore> {
    const { sql, secure } = deps;
    const step = async (name: OpenStep): Promise<void> => {
      await options.onStep?.(name);
    };
    const path = sql.databasePath(DATABASE_FILE);
    const oldPath = migratingDatabasePath(sql);
    const asidePath = unreadableDatabasePath(sql);

    // The key is stored before any file is made under it, so no file ever exists whose key is lost.
    let key = await secure.get(RAW_KEY_ENTRY);
    if (key === null || !RAW_KEY.test(key)) {
      key = newDatabaseKey(deps.random);
      await secure.set(RAW_KEY_ENTRY, key);
      await step('key-saved');
    }

    const passphrase = await secure.get(OLD_KEY_ENTRY);
    if (passphrase === null || passphrase === '') {
      // A move that got as far as deleting the old key has every row in the new file already. Its
      // leftover file is harmless, so failing to delete it does not keep the app from starting.
      if (await sql.exists(oldPath)) await sql.remove(oldPath).catch(() => undefined);
      return LocalStore.openOrReplace(deps, path, key, asidePath);
    }

    // An older install. Its file stays (under another name) until its rows are in the new file and
    // "db_key" is gone; until then every open reads it again, and inserting with the conflict rule
    // ignore makes the repeat harmless. A file at the main path that opens under the new key is
    // ours from an earlier attempt, not the old one.
    if ((await sql.exists(path)) && !(await sql.exists(oldPath)) && !(await opensUnder(sql, path, key))) {
      await sql.move(path, oldPath);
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
        await sql.move(oldPath, asidePath);
        await step('old-set-aside');
      }
    }

    const store = await LocalStore.openOrReplace(deps, path, key, asidePath);
    try {
      await step('new-opened');
      await store.insertKeptRows(kept);
      await step('rows-copied');
      await secure.delete(OLD_KEY_ENTRY);
      await step('old-key-deleted');
      if (readable) {
        // Every row is in; a leftover is removed by a later open if this fails.
        await sql.remove(oldPath).catch(() => undefined);
        await step('old-removed');
      }
    } catch (error) {
      await store.close().catch(() => undefined);
      throw error;
    }
    return store;
  }

  /** Opens the file; one that is not a database under the key is moved aside and a new one made. */
  private static async openOrReplace(
    deps: Pick<LocalStoreDeps, 'sql' | 'clock'>,
    path: string,
    key: string,
    asidePath: string,
  ): Promise<LocalStore> {
    try {
      return await LocalStore.openFile(deps, path, key);
    } catch (error) {
      if (!isSqlError(error, 'notadb')) throw error;
    }
    await deps.sql.move(path, asidePath);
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
    const db = await deps.sql.open(path, { raw: key });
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
  }

  /** Who holds a named claim (the outbox sender's) and until when, epoch ms. */
  private async createClaims(): Promise<void> {
    await this.database.run(
      'CREATE TABLE IF NOT EXISTS claims (name TEXT PRIMARY KEY, holder TEXT NOT NULL, expires_at REAL NOT NULL)',
    );
  }

  async upgradeTables(oldVersion: number): Promise<void> {
    if (oldVersion < 2) {
      // A file that already has the column (written by hand or half upgraded) keeps it.
      const columns = await this.database.all('SELECT name FROM pragma_table_info(?)', ['screens']);
      if (!columns.some((c) => c.name === 'hash')) {
        await this.database.run("ALTER TABLE screens ADD COLUMN hash TEXT NOT NULL DEFAULT ''");
      }
    }
    if (oldVersion < 3) await this.createClaims();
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

  /**
   * Stores a screen answer under its key, with "at" now. The body is the answer's JSON text exactly
   * as the service sent it, so its key order survives.
   */
  async putScreen(key: string, bodyText: string, hash = ''): Promise<void> {
    await this.database.run('INSERT OR REPLACE INTO screens (key, body, at, hash) VALUES (?, ?, ?, ?)', [
      key,
      bodyText,
      this.nowIso(),
      hash,
    ]);
  }

  /** The cached screen of the key, or null. A body that is not a JSON object or a bad time fails. */
  async readScreen(key: string): Promise<StoredScreen | null> {
    const row = await this.readScreenText(key);
    if (row === null) return null;
    const body = decodeJson(row.text);
    if (!isRecord(body)) throw new TypeError(`The cached screen "${key}" is not a JSON object.`);
    return { body, at: row.at };
  }

  /** The stored text of the key's body and its time, undecoded; null without a row. A bad time fails. */
  async readScreenText(key: string): Promise<{ text: string; at: number } | null> {
    const rows = await this.database.all('SELECT body, at FROM screens WHERE key = ? LIMIT 1', [key]);
    if (rows.length === 0) return null;
    return { text: text(rows[0].body), at: parseIsoStrict(text(rows[0].at)) };
  }

  /** Renews the time of the key's row; false when there is no row. */
  async touchScreen(key: string): Promise<boolean> {
    const result = await this.database.run('UPDATE screens SET at = ? WHERE key = ?', [this.nowIso(), key]);
    return result.changes > 0;
  }

  /** The service's hash of the cached body, "" when there is no row. */
  async screenHash(key: string): Promise<string> {
    const rows = await this.database.all('SELECT hash FROM screens WHERE key = ? LIMIT 1', [key]);
    return rows.length === 0 ? '' : text(rows[0].hash);
  }

  /** When the key's row was fetched or confirmed; null without a row or a readable time. */
  async screenTime(key: string): Promise<number | null> {
    const rows = await this.database.all('SELECT at FROM screens WHERE key = ? LIMIT 1', [key]);
    return rows.length === 0 ? null : parseIsoLenient(text(rows[0].at));
  }

  /** The oldest "at" of all cached screens; null when the cache is empty. */
  async oldestScreenTime(): Promise<number | null> {
    const rows = await this.database.all('SELECT MIN(at) AS at FROM screens');
    const at = rows[0]?.at;
    return at === null || at === undefined ? null : parseIsoLenient(text(at));
  }

  /** Inserts the item (a second row with the same client id fails) and returns the new row id. */
  async insertOutbox(item: OutboxItem): Promise<number> {
    const row = outboxItemToMap(item);
    const columns = OUTBOX_COLUMNS.filter((c) => c in row);
    const result = await this.database.run(
      `INSERT INTO outbox (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
      columns.map((c) => row[c] ?? null),
    );
    return result.lastInsertRowId;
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
    const result = await this.database.run(
      `UPDATE outbox SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?${statusCheck}`,
      [...columns.map((c) => row[c] ?? null), item.id, ...(onlyFrom ?? [])],
    );
    return result.changes > 0;
  }

  async deleteOutbox(id: number): Promise<void> {
    await this.database.run('DELETE FROM outbox WHERE id = ?', [id]);
  }

  /** The rows of the given statuses, by id (the order of queueing). */
  async outboxRows(statuses: readonly OutboxStatus[] = DEFAULT_OUTBOX_STATUSES): Promise<OutboxItem[]> {
    if (statuses.length === 0) return [];
    const rows = await this.database.all(
      `SELECT * FROM outbox WHERE status IN (${statuses.map(() => '?').join(',')}) ORDER BY id`,
      statuses,
    );
    return rows.map(outboxItemFromMap);
  }

  /** Deletes the done rows sent more than 7 days ago. Returns how many went. */
  async purgeSent(): Promise<number> {
    const before = formatLocalIso(this.clock.now() - PURGE_AFTER_MS);
    const result = await this.database.run('DELETE FROM outbox WHERE status = ? AND sent_at < ?', [
      'done',
      before,
    ]);
    return result.changes;
  }

  async putId(tempId: string, realId: string): Promise<void> {
    await this.database.run('INSERT OR REPLACE INTO ids (temp_id, real_id) VALUES (?, ?)', [tempId, realId]);
  }

  /** Every temporary id with its real id. */
  async idMap(): Promise<Map<string, string>> {
    const rows = await this.database.all('SELECT temp_id, real_id FROM ids');
    return new Map(rows.map((r) => [text(r.temp_id), text(r.real_id)]));
  }

  /** Deletes every row of "screens", then "outbox", then "ids"; the tables and the key stay. */
  async wipe(): Promise<void> {
    await this.wipeScreens();
    await this.wipeWrites();
  }

  /** Deletes every cached screen. */
  async wipeScreens(): Promise<void> {
    await this.database.run('DELETE FROM screens');
  }

  /** Deletes every outbox row and the id map. */
  async wipeWrites(): Promise<void> {
    await this.database.run('DELETE FROM outbox');
    await this.database.run('DELETE FROM ids');
  }

  /** Deletes the copy of a database file that did not open under its key, when there is one. */
  async removeUnreadableCopy(): Promise<void> {
    const aside = unreadableDatabasePath(this.sql);
    if (await this.sql.exists(aside)) await this.sql.remove(aside);
  }

  /**
   * Takes the named claim for `holder` until `ttlMs` from now, or renews it: one statement, so two
   * connections never both get it. A claim whose time has passed (its holder stopped) is taken over.
   * Returns whether `holder` holds it now.
   */
  async claim(name: string, holder: string, ttlMs: number): Promise<boolean> {
    const now = this.clock.now();
    const result = await this.database.run(
      'INSERT INTO claims (name, holder, expires_at) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET ' +
        'holder = excluded.holder, expires_at = excluded.expires_at WHERE claims.holder = excluded.holder OR claims.expires_at < ?',
      [name, holder, now + ttlMs, now],
    );
    return result.changes > 0;
  }

  /** Gives the claim up, when `holder` still holds it. */
  async releaseClaim(name: string, holder: string): Promise<void> {
    await this.database.run('DELETE FROM claims WHERE name = ? AND holder = ?', [name, holder]);
  }

  async close(): Promise<void> {
    await this.database.close();
  }
}
