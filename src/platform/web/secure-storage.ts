import type { SecureStorage } from '../types';

/** The part of the browser's Storage this adapter uses. */
export type WebStorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'zozodur.secure.';

/**
 * The browser preview's "secure" storage: plain localStorage under a prefix. It is NOT encrypted
 * and not secure; it exists so the preview and the browser tests can sign in and keep a session.
 * A storage the browser refuses (private mode, quota) reads as missing.
 */
export function createWebSecureStorage(
  area: WebStorageArea = globalThis.localStorage,
  prefix = PREFIX,
): SecureStorage {
  return {
    async get(key) {
      try {
        return area.getItem(prefix + key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      area.setItem(prefix + key, value);
    },
    async delete(key) {
      area.removeItem(prefix + key);
    },
  };
}
