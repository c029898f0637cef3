// expo-sqlite's web build needs a browser. It is replaced by a stand-in over real SQLite files whose
// locks do work, with no busy wait: where the browser's storage would let two connections write at
// once (its file locks do nothing) and lose one of the writes, the stand-in fails the second as
// busy, so an overlap shows.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase } from '../types';
import { createWebSql } from './sql';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock".
 */
let mockDir = '';
const mockReads: string[] = [];

jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual('better-sqlite3-multiple-ciphers');
  // Every failure is given code 5, SQLite's code for busy, whatever its real cause was.
  const rejected = (error: unknown): Error => new Error(`Error code 5: ${(error as Error).message}`);
  class MockDatabase {
    private readonly db: InstanceType<typeof Database>;
    constructor(file: string) {
      // With a timeout of 0 a locked file fails at once instead of blocking the thread, and with
      // it the other connection that has to finish.
      this.db = new Database(file, { timeout: 0 });
    }
    private call<T>(work: () => T): T {
      try {
        return work();
      } catch (error) {
        throw rejected(error);
      }
    }
    async execAsync(source: string): Promise<void> {
      // A busy timeout set by the code under test would bring the blocking wait back, so its
      // number is replaced by 0.
      this.call(() => this.db.exec(source.replace(/busy_timeout = \d+/, 'busy_timeout = 0')));
    }
    async runAsync(source: string, params: unknown[]) {
      return this.call(() => {
        const r = this.db.prepare(source).run(...params);
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      });
    }
    async getAllAsync(source: string, params: unknown[] = []) {
      return this.call(() => this.db.prepare(source).all(...params));
    }
    async getFirstAsync(source: string, params: unknown[] = []) {
      mockReads.push(source);
      // The driver gives undefined when there is no row; callers get null instead.
      return this.call(() => this.db.prepare(source).get(...params) ?? null);
    }
    /**
     * The turn-taking in sql.ts asks this after each exec and after a failure, to decide whether
     * the connection keeps its turn.
     */
    async isInTransactionAsync(): Promise<boolean> {
      return this.db.inTransaction;
    }
    async closeAsync(): Promise<void> {
      this.db.close();
    }
  }
  return {
    async openDatabaseAsync(name: string) {
      return new MockDatabase(`${mockDir}/${name}`);
    },
  };
});

beforeEach(() => {
  mockDir = mkdtempSync(path.join(os.tmpdir(), 'web-sql-'));
  mockReads.length = 0;
});
const opened: SqlDatabase[] = [];
afterEach(async () => {
  // Real timers come back first: a close that waits for a held turn gives up through setTimeout,
  // which a faked clock would never fire.
  jest.useRealTimers();
  // A failed case leaves its connections open, and with them the timer that reads them.
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  rmSync(mockDir, { recursive: true, force: true });
});

/** Two connections to the same file: the app's and a background run's. */
async function twoConnections(): Promise<[SqlDatabase, SqlDatabase]> {
  const sql = createWebSql();
  const key = { raw: '5e'.repeat(32) };
  const both: [SqlDatabase, SqlDatabase] = [
    await sql.open('zozodur.db', key),
    await sql.open('zozodur.db', key),
  ];
  opened.push(...both);
  return both;
}

test("two connections of the page never write at once: one waits for the other's transaction, and every row stays", async () => {
  const [app, background] = await twoConnections();
  await app.exec('CREATE TABLE outbox (title TEXT)');

  await app.exec('BEGIN IMMEDIATE');
  await app.run('INSERT INTO outbox VALUES (?)', ['first of a batch']);
  // Not awaited here: this write gets its turn only after the COMMIT below, so awaiting it now
  // would stall until it failed as busy.
  const beside = background.run('INSERT INTO outbox VALUES (?)', ['queued beside it']);
  // Queues behind the background write as well, so it counts 3 rows: two of the batch and the one
  // beside it.
  const read = background.all('SELECT count(*) AS n FROM outbox');
  await app.run('INSERT INTO outbox VALUES (?)', ['second of a batch']);
  await app.exec('COMMIT');
  await beside;

  expect(await read).toEqual([{ n: 3 }]);
  expect((await app.all('SELECT title FROM outbox ORDER BY rowid')).map((r) => r.title)).toEqual([
    'first of a batch',
    'second of a batch',
    'queued beside it',
  ]);
});

test('a transaction that stays open holds another connection off for the busy timeout, then it fails as busy', async () => {
  const [app, background] = await twoConnections();
  await app.exec('CREATE TABLE outbox (title TEXT)');
  await app.exec('BEGIN IMMEDIATE');
  jest.useFakeTimers();
  const waiting = background.run('INSERT INTO outbox VALUES (?)', ['waits']);
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when it comes.
  const outcome = expect(waiting).rejects.toMatchObject({ kind: 'busy' });
  await jest.advanceTimersByTimeAsync(5000);
  await outcome;
  jest.useRealTimers();
  // Ends the turn the app held. The waiter that gave up released its own place too, so the next
  // write is not stuck behind it.
  await app.exec('ROLLBACK');
  await background.run('INSERT INTO outbox VALUES (?)', ['after']);
  expect(await background.all('SELECT title FROM outbox')).toEqual([{ title: 'after' }]);
});

test('an open database is read every minute, so a private window keeps its files, until the last connection closes', async () => {
  // The clock is faked before the connections open, because the first open starts the interval.
  jest.useFakeTimers();
  const [first, second] = await twoConnections();
  const touches = (): number => mockReads.filter((s) => s === 'PRAGMA user_version').length;

  await jest.advanceTimersByTimeAsync(3 * 60 * 1000);
  expect(touches()).toBe(3);
  await first.close();
  await jest.advanceTimersByTimeAsync(60 * 1000);
  // Both connections share one timer, so the fourth minute adds one read, now through the second
  // connection.
  expect(touches()).toBe(4);
  await second.close();
  await jest.advanceTimersByTimeAsync(5 * 60 * 1000);
  expect(touches()).toBe(4);
});
