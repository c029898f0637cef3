import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../types';

/**
 * The one set of options of every call: reading with other options than writing would miss the
 * value. No user check per read (the background run reads the database key without a screen), and
 * values stay readable after the first unlock since boot, so that run works while the phone is locked.
 */
export const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = Object.freeze({
  requireAuthentication: false,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
});

/** What the key store says of a stored text that is no encrypted item of its own at all. */
const NOT_AN_ITEM =
  /Could not parse the encrypted JSON item|Could not find the encryption scheme|has an unknown encoding scheme/;

/**
 * Whether a failed read says the stored value can never be decrypted. The key store itself
 * answers "none", and removes the entry, for a value made under a key it no longer has (after a
 * restore to another phone, or a reset of its keys); it fails with ERR_DECRYPT naming the cause
 * when the stored text is not one of its items. Every other failure (the keys not reachable yet,
 * the key store busy, a cipher error it cannot place) is a failure of this read only.
 */
function cannotBeDecrypted(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return code === 'ERR_DECRYPT' && NOT_AN_ITEM.test(message);
}

/**
 * Secure storage over the phone's key store. A value that cannot be decrypted reads as missing and
 * is deleted, so the next write starts clean. Any other failure of a read rejects and keeps the
 * entry: the database key, taken for missing, would be replaced and the database lost with it.
 */
export function createNativeSecureStorage(): SecureStorage {
  return {
    async get(key) {
      try {
        return await SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS);
      } catch (error) {
        if (!cannotBeDecrypted(error)) throw error;
        try {
          await SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS);
        } catch {
          // Nothing more can be done about an entry that can be neither read nor deleted; the next
          // write replaces it.
        }
        return null;
      }
    },
    set: (key, value) => SecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS),
    delete: (key) => SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS),
  };
}
