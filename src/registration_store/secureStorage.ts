import {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
} from 'expo-secure-store';

/**
 * Passed with every call so that reads, writes and deletes address the same
 * item. No keychainService: the library's default service (iOS) and key
 * alias and preferences file (Android) are used.
 *
 * AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY keeps the item out of iCloud Keychain,
 * backups and device migration, yet still lets a write that finishes just
 * after the screen locks succeed. No user authentication: the token is read
 * whenever a screen opens, and a biometric prompt there would only get in the
 * way.
 */
const OPTIONS: SecureStoreOptions = {
  keychainAccessible: AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

/** iOS Keychain / Android Keystore-backed storage through expo-secure-store. */
export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    // The native side answers null for a missing item; some mocks answer undefined.
    return (await getItemAsync(key, OPTIONS)) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    await setItemAsync(key, value, OPTIONS);
  },
  async deleteItem(key: string): Promise<void> {
    await deleteItemAsync(key, OPTIONS);
  },
};
