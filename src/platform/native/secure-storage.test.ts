/*
 * Checks the secure storage adapter against an in-memory key store. The stored values, the keys
 * marked unreadable and a log of calls are shared between the mock and the tests, and are emptied
 * before each test. The tests drive the adapter, then read the log to see which store calls it
 * made and in what order.
 */
import { createNativeSecureStorage, SECURE_STORE_OPTIONS } from './secure-storage';

// The phone's key store does not exist in Node: the module is replaced by a stand-in that records
// the options of every call and fails to decrypt the entries a test marks.
const mockValues = new Map<string, string>();
const mockUnreadable = new Set<string>();
const mockCalls: { fn: string; key: string; options: unknown }[] = [];

// Jest lifts this call above the import and lets the factory name only outer variables that start
// with "mock". The functions touch them when called, by which time they are set up.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 4,
  getItemAsync: async (key: string, options: unknown) => {
    mockCalls.push({ fn: 'get', key, options });
    if (mockUnreadable.has(key)) throw new Error('Could not decrypt the value');
    return mockValues.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string, options: unknown) => {
    mockCalls.push({ fn: 'set', key, options });
    mockValues.set(key, value);
  },
  deleteItemAsync: async (key: string, options: unknown) => {
    mockCalls.push({ fn: 'delete', key, options });
    // Deleting lifts the mark too, so a value written afterwards can be read again.
    mockUnreadable.delete(key);
    mockValues.delete(key);
  },
}));

beforeEach(() => {
  mockValues.clear();
  mockUnreadable.clear();
  mockCalls.length = 0;
});

test('every call uses the one fixed set of options', async () => {
  const store = createNativeSecureStorage();
  await store.set('db_raw', 'k');
  await store.get('db_raw');
  await store.delete('db_raw');
  expect(mockCalls.map((c) => c.fn)).toEqual(['set', 'get', 'delete']);
  // toBe compares identity, so even an equal copy of the options would fail.
  for (const call of mockCalls) expect(call.options).toBe(SECURE_STORE_OPTIONS);
  expect(SECURE_STORE_OPTIONS).toMatchObject({ requireAuthentication: false });
});

test('a value that cannot be decrypted reads as missing and is deleted', async () => {
  const store = createNativeSecureStorage();
  mockValues.set('session', 'garbled');
  mockUnreadable.add('session');
  expect(await store.get('session')).toBeNull();
  expect(mockCalls.map((c) => `${c.fn} ${c.key}`)).toEqual(['get session', 'delete session']);
  await store.set('session', 'fresh');
  expect(await store.get('session')).toBe('fresh');
});
