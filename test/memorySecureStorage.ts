import type { SecureStorage } from '../src/registration_store/secureStorageTypes.ts';

/*
 * In-memory stand-in for the platform secure storage in screen tests, where
 * the expo-secure-store mock stores nothing. Its exports mirror the platform
 * module, so a test can mock '.../registration_store/secureStorage' with it.
 */

const entries = new Map<string, string>();
let nextFailure: Error | null = null;

function failIfAsked(): void {
  const failure = nextFailure;
  nextFailure = null;
  if (failure !== null) throw failure;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    failIfAsked();
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    failIfAsked();
    entries.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    failIfAsked();
    entries.delete(key);
  },
} satisfies SecureStorage;

/** Empties the storage and drops a pending failure; call before each test. */
export function reset(): void {
  entries.clear();
  nextFailure = null;
}

/** Makes the next operation, whichever it is, reject with `error` and change nothing. */
export function failNext(error: Error): void {
  nextFailure = error;
}
