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

/**
 * Secure storage over the phone's key store. A value the store cannot decrypt (after a restore to
 * another phone, or a key store reset) reads as missing and is deleted, so the next write starts clean.
 */
export function createNativeSecureStorage(): SecureStorage {
  return {
    async get(key) {
      try {
        return await SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS);
      } catch {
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
