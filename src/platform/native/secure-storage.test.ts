/*
 * Runs the secure storage adapter against an in-memory key store whose values, planted read
 * failures and call log are shared by the tests and emptied before each one. A test plants a
 * failure under a key, reads through the adapter, then checks both the outcome and which calls
 * reached the store. The cases separate failed reads that delete the entry from those that must
 * leave it alone. The last test puts a real LocalStore in a temporary folder on top, to show what
 * a failed key read means for queued data.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { queuedNote } from '../../core/__fixtures__/queued-note';
import { LocalStore, unreadableDatabasePath } from '../../core/local-store';
import { createManualClock } from '../node/clock';
import { createNodeRandom } from '../node/random';
import { createNodeSql } from '../node/sql';
import { createNativeSecureStorage, SECURE_STORE_OPTIONS } from './secure-storage';

// The phone's key store does not exist in Node: the module is replaced by a stand-in that records
// the options of every call and fails the reads a test sets up, the way the Expo module reports
// them: an error with the key store's code and its message wrapped in the call's.
const mockValues = new Map<string, string>();
/**
 * A planted failure repeats on each read of its key until that key is set or deleted, or the map
 * is cleared.
 */
const mockFailures = new Map<string, { code: string; cause: string }>();
const mockCalls: { fn: string; key: string; options: unknown }[] = [];

// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with "mock". The maps are touched only inside the functions, so they exist by
// the time a call comes.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 4,
  getItemAsync: async (key: string, options: unknown) => {
    // Logged before the failure is thrown, so a rejected read still shows up in the log.
    mockCalls.push({ fn: 'get', key, options });
    const failure = mockFailures.get(key);
    if (failure !== undefined) {
      const error = new Error(
        `Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n→ Caused by: ${failure.cause}`,
      );
      throw Object.assign(error, { code: failure.code });
    }
    return mockValues.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string, options: unknown) => {
    mockCalls.push({ fn: 'set', key, options });
    mockFailures.delete(key);
    mockValues.set(key, value);
  },
  deleteItemAsync: async (key: string, options: unknown) => {
    mockCalls.push({ fn: 'delete', key, options });
    mockFailures.delete(key);
    mockValues.delete(key);
  },
}));

beforeEach(() => {
  mockValues.clear();
  mockFailures.clear();
  mockCalls.length = 0;
});

const decryptFailure = (cause: string): string =>
  `Could not decrypt the value for key 'db_raw' under keychain 'key_v1'. Caused by: ${cause}`;

test('every call uses the one fixed set of options', async () => {
  const store = createNativeSecureStorage();
  await store.set('db_raw', 'k');
  await store.get('db_raw');
  await store.delete('db_raw');
  expect(mockCalls.map((c) => c.fn)).toEqual(['set', 'get', 'delete']);
  // toBe compares identity: an equal copy of the options would fail here.
  for (const call of mockCalls) expect(call.options).toBe(SECURE_STORE_OPTIONS);
  expect(SECURE_STORE_OPTIONS).toMatchObject({ requireAuthentication: false });
});

test.each([
  ['not an encrypted item', decryptFailure('Could not parse the encrypted JSON item in SecureStore: bad')],
  ['no scheme', decryptFailure('Could not find the encryption scheme used for key: db_raw')],
  [
    'an unknown scheme',
    decryptFailure('The item for key db_raw in SecureStore has an unknown encoding scheme x)'),
  ],
])('a value that cannot be decrypted (%s) reads as missing and is deleted', async (_name, cause) => {
  const store = createNativeSecureStorage();
  mockValues.set('db_raw', 'garbled');
  mockFailures.set('db_raw', { code: 'ERR_DECRYPT', cause });
  expect(await store.get('db_raw')).toBeNull();
  expect(mockCalls.map((c) => `${c.fn} ${c.key}`)).toEqual(['get db_raw', 'delete db_raw']);
  await store.set('db_raw', 'fresh');
  expect(await store.get('db_raw')).toBe('fresh');
});

// The first row has the same ERR_DECRYPT code as the deletable cases; only its message, which
// matches none of the NOT_AN_ITEM patterns, keeps the entry. The other two are already ruled out
// by their code.
test.each([
  ['the keys not reachable yet', 'ERR_DECRYPT', decryptFailure('Key user not authenticated')],
  ['a key store failure', 'ERR_KEY_STORE', 'An error occurred when accessing the keystore: busy'],
  ['the module gone', 'ERR_REACT_CONTEXT_LOST', 'The react context has been lost'],
])('any other failed read (%s) rejects and keeps the entry', async (_name, code, cause) => {
  const store = createNativeSecureStorage();
  mockValues.set('db_raw', 'ab'.repeat(32));
  mockFailures.set('db_raw', { code, cause });
  await expect(store.get('db_raw')).rejects.toMatchObject({ code });
  expect(mockCalls.map((c) => c.fn)).toEqual(['get']);

  // Only the failure goes; the value was never touched, so the next read returns it unchanged.
  mockFailures.clear();
  expect(await store.get('db_raw')).toBe('ab'.repeat(32));
});

test('a key read that fails for another reason opens no database under a new key: the queued row stays', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-key-'));
  try {
    const clock = createManualClock(Date.parse('2025-03-10T09:30:00.000'));
    const sql = createNodeSql(dir);
    const deps = { sql, secure: createNativeSecureStorage(), random: createNodeRandom(), clock };
    const first = await LocalStore.open(deps);
    const id = await first.insertOutbox(queuedNote('queued-1', clock.now()));
    await first.close();

    // Planted only after the first open has stored its key, so the second open meets an existing
    // key it cannot read.
    mockFailures.set('db_raw', { code: 'ERR_DECRYPT', cause: decryptFailure('Key user not authenticated') });
    await expect(LocalStore.open(deps)).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
    expect(existsSync(unreadableDatabasePath(sql))).toBe(false);

    mockFailures.clear();
    const again = await LocalStore.open(deps);
    // Getting the same row id back proves the original database was reopened with its original
    // key.
    expect((await again.outboxRows()).map((r) => r.id)).toEqual([id]);
    await again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
