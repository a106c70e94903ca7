/*
 * Browsers have no keychain, so values are sealed with AES-GCM under a
 * non-extractable Web Crypto key. The key object and the sealed entries live
 * in IndexedDB; page script can use the key but never read its bytes, and no
 * value is ever stored in the clear.
 *
 * A sealed entry carries its own random IV and is bound to its entry name as
 * additional data, so a blob copied to another name does not open. An entry
 * that does not open is reported as an error and left in place: the store
 * never wipes data to get past a failure.
 *
 * Only the globals indexedDB and crypto are used, read at each call, so the
 * module runs unchanged in a browser and in Node with fake-indexeddb. There is
 * no test switch: a test makes every operation fail by holding the database
 * at a newer version (indexedDB.open(DB_NAME, DB_VERSION + 1)), which turns
 * each open into a VersionError.
 */

export const DB_NAME = 'velmora-secure';
export const DB_VERSION = 1;
export const ENTRIES_STORE = 'entries';
export const KEYS_STORE = 'keys';
export const KEY_ID = 'key';

const IV_BYTES = 12;

const encoder = new TextEncoder();

interface SealedEntry {
  readonly iv: ArrayBuffer;
  readonly data: ArrayBuffer;
}

function subtle(): SubtleCrypto {
  // Web Crypto's subtle part exists only in secure contexts (https or localhost).
  const api = globalThis.crypto.subtle;
  if (api === undefined) throw new Error('Secure storage needs Web Crypto, which this page does not offer (no https?)');
  return api;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    // Version 1 is the only one, so an upgrade always starts from nothing. Every connection is
    // closed once its transaction ends, so a newer version never waits long for an upgrade.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(ENTRIES_STORE);
      open.result.createObjectStore(KEYS_STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

function request(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs `work` in one transaction over both stores and resolves only once the
 * transaction has committed, so a write is never reported before it is durable.
 * `work` must only issue requests: awaiting anything else lets the transaction
 * commit early.
 */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (entries: IDBObjectStore, keys: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await openDatabase();
  try {
    const tx = db.transaction([ENTRIES_STORE, KEYS_STORE], mode);
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      // An abort without a failed request (a full disk at commit) has no error of its own.
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction was aborted'));
    });
    const [result] = await Promise.all([work(tx.objectStore(ENTRIES_STORE), tx.objectStore(KEYS_STORE)), committed]);
    return result;
  } finally {
    db.close();
  }
}

function isUsableKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function asSealedEntry(value: unknown): SealedEntry | null {
  if (typeof value !== 'object' || value === null || !('iv' in value) || !('data' in value)) return null;
  // A wrong length is left to decrypt, which refuses it.
  const { iv, data } = value;
  if (!(iv instanceof ArrayBuffer) || !(data instanceof ArrayBuffer)) return null;
  return { iv, data };
}

/** The stored key, or a fresh one stored in the same transaction, so two first writes agree on one key. */
async function encryptionKey(): Promise<CryptoKey> {
  const candidate = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const stored = await transact('readwrite', async (_entries, keys) => {
    const existing = await request(keys.get(KEY_ID));
    if (existing !== undefined) return existing;
    await request(keys.add(candidate, KEY_ID));
    return candidate;
  });
  if (!isUsableKey(stored)) throw new Error('The stored encryption key is not a usable AES-GCM key');
  return stored;
}

function unreadable(key: string, cause?: unknown): Error {
  return new Error(`Could not decrypt the stored value for key '${key}'`, { cause });
}

export const secureStorage = {
  async getItem(key: string): Promise<string | null> {
    const [stored, cryptoKey] = await transact('readonly', (entries, keys) =>
      Promise.all([request(entries.get(key)), request(keys.get(KEY_ID))]),
    );
    if (stored === undefined) return null;
    const sealed = asSealedEntry(stored);
    if (sealed === null || !isUsableKey(cryptoKey)) throw unreadable(key);
    try {
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      // ignoreBOM keeps a leading U+FEFF: the value comes back exactly as stored. The bytes are
      // what TextEncoder wrote, which GCM proves, so they are always valid UTF-8.
      return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
    } catch (error) {
      throw unreadable(key, error);
    }
  },

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await encryptionKey();
    // A fresh IV for every write: GCM must never reuse one under the same key.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES)).buffer;
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await transact('readwrite', (entries) => request(entries.put(sealed, key)));
  },

  async deleteItem(key: string): Promise<void> {
    await transact('readwrite', (entries) => request(entries.delete(key)));
  },
};
