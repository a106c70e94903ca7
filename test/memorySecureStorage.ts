import type { SecureStorage } from '../src/registration_store/RegistrationStore.ts';

/*
 * In-memory stand-in for the platform secure storage in screen tests, where
 * the expo-secure-store mock stores nothing. Its exports mirror the platform
 * module, so a test can mock '.../registration_store/secureStorage' with it.
 */

const entries = new Map<string, string>();
let nextFailure: Error | null = null;
let nextGate: Promise<void> | null = null;

async function failIfAsked(): Promise<void> {
  const gate = nextGate;
  nextGate = null;
  if (gate !== null) await gate;
  const failure = nextFailure;
  nextFailure = null;
  if (failure !== null) throw failure;
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    await failIfAsked();
    return entries.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    await failIfAsked();
    entries.set(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    await failIfAsked();
    entries.delete(key);
  },
} satisfies SecureStorage;

/** Empties the storage and drops a pending failure; call before each test. */
export function reset(): void {
  entries.clear();
  nextFailure = null;
  nextGate = null;
}

/** Makes the next operation, whichever it is, reject with `error` and change nothing. */
export function failNext(error: Error): void {
  nextFailure = error;
}

/** Holds the next operation, whichever it is, until the returned release is called. */
export function holdNext(): () => void {
  let release: () => void = () => undefined;
  nextGate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => release();
}
