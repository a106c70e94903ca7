/**
 * The platform's encrypted key-value storage as the token store uses it. The
 * native and web modules both satisfy it, so Metro can pick either one.
 *
 * This file is deliberately not called SecureStorage.ts: on a case-insensitive
 * file system (the default on macOS) it would collide with secureStorage.ts.
 */
export interface SecureStorage {
  /** The stored value, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value exactly as given, replacing any earlier one. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is not an error. */
  deleteItem(key: string): Promise<void>;
}
