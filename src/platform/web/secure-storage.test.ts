/*
 * Runs the prefixed storage adapter over an in-memory map or a throwing stub, so no browser is
 * needed and the raw keys stay visible to the assertions.
 */
import { createWebSecureStorage, type WebStorageArea } from './secure-storage';

/** The browser's Storage as far as the adapter uses it. */
function memoryArea(): WebStorageArea & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (k) => entries.get(k) ?? null,
    setItem: (k, v) => void entries.set(k, String(v)),
    removeItem: (k) => void entries.delete(k),
  };
}

test('entries live under the prefix and leave other keys alone', async () => {
  const area = memoryArea();
  area.setItem('db_raw', 'someone else');
  const store = createWebSecureStorage(area);
  await store.set('db_raw', 'k');
  expect(await store.get('db_raw')).toBe('k');
  // The adapter's entry sits beside this one under its prefixed key, so the same name can hold
  // both values.
  expect(area.entries.get('db_raw')).toBe('someone else');
  await store.delete('db_raw');
  expect(await store.get('db_raw')).toBeNull();
  expect([...area.entries.keys()]).toEqual(['db_raw']);
});

test('a storage the browser refuses reads as missing', async () => {
  const area: WebStorageArea = {
    getItem: () => {
      // Only reading throws here; get catches it and answers null.
      throw new Error('SecurityError');
    },
    setItem: () => undefined,
    removeItem: () => undefined,
  };
  expect(await createWebSecureStorage(area).get('session')).toBeNull();
});
