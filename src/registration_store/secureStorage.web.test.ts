/*
 * Tests the web secure storage from two sides: through its public operations, and through raw
 * connections that read and rewrite the stored records behind its back. A typical test stores a
 * value through the module, inspects or damages what lies in the database, calls the module again
 * and compares the contents before and after. fake-indexeddb supplies the databases, which all
 * tests share and which are deleted before each one. Raw connections have to be closed, since an
 * open one holds up a later delete or upgrade.
 */
import 'fake-indexeddb/auto';
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { settle } from '../../test/indexedDb.ts';
import { DB_NAME, DB_VERSION, ENTRIES_STORE, KEYS_STORE, KEY_ID, secureStorage } from './secureStorage.web.ts';

const TOKEN = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
const OTHER_TOKEN = 'E3B0C44298FC1C149AFBF4C8996FB92427AE41E4649B934CA495991B7852B855';
const TOKEN_KEY = 'manage_token';

/**
 * Without a version an existing database opens as it stands, and one that does not exist is
 * created. A higher version stays in force after closing, which is how a test locks the module
 * out. Closing is left to the caller.
 */
function openRaw(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, version);
    // Runs only when the database is new or its version is raised, the one time IndexedDB allows
    // stores to be created.
    open.onupgradeneeded = () => {
      const db = open.result;
      // Only for scratch databases; ours already has its stores.
      if (db.objectStoreNames.length === 0) db.createObjectStore('scratch');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

/**
 * Copies the DOMStringList into a plain array. Its item method is typed to answer null for an
 * index out of range, hence the check.
 */
function storeNames(db: IDBDatabase): string[] {
  const names: string[] = [];
  for (let i = 0; i < db.objectStoreNames.length; i++) {
    const name = db.objectStoreNames.item(i);
    if (name !== null) names.push(name);
  }
  return names;
}

/** Runs one request against one store of our database, bypassing the module. */
async function raw(store: string, mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest): Promise<unknown> {
  const db = await openRaw(DB_NAME);
  try {
    const tx = db.transaction(store, mode);
    const result = await settle(make(tx.objectStore(store)));
    // A request that succeeded can still be undone if its transaction aborts, so the result is
    // handed back only once the transaction has completed.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    return result;
  } finally {
    db.close();
  }
}

async function rawEntry(key: string): Promise<unknown> {
  return raw(ENTRIES_STORE, 'readonly', (s) => s.get(key));
}

/**
 * Works only after the module has written something, because the first write is what creates the
 * key.
 */
async function storedKey(): Promise<CryptoKey> {
  const key = await raw(KEYS_STORE, 'readonly', (s) => s.get(KEY_ID));
  assert.ok(key instanceof CryptoKey, 'a CryptoKey is stored under "key"');
  return key;
}

/**
 * Insists that both parts are bare ArrayBuffers, so a record of another shape fails here and not
 * in a later byte comparison.
 */
function sealedParts(entry: unknown): { iv: ArrayBuffer; data: ArrayBuffer } {
  assert.ok(typeof entry === 'object' && entry !== null && 'iv' in entry && 'data' in entry);
  const { iv, data } = entry;
  assert.ok(iv instanceof ArrayBuffer && data instanceof ArrayBuffer);
  return { iv, data };
}

/**
 * Inverts the lowest bit of one byte in a copy, leaving the given buffer as it was. A negative
 * index counts from the end: in 80 bytes, -1 becomes 79, the last byte of the authentication tag.
 */
function flipped(buffer: ArrayBuffer, index: number): ArrayBuffer {
  const copy = new Uint8Array(buffer.slice(0));
  const at = index < 0 ? copy.length + index : index;
  copy[at] = (copy[at] ?? 0) ^ 0x01;
  return copy.buffer;
}

/** Every record and record key of every database, as the browser would hold them. */
async function everythingStored(): Promise<unknown[]> {
  const found: unknown[] = [];
  for (const { name } of await indexedDB.databases()) {
    if (name === undefined) continue;
    const db = await openRaw(name);
    for (const store of storeNames(db)) {
      const tx = db.transaction(store, 'readonly');
      // Await nothing else between these two reads: a transaction without pending requests commits
      // itself, and the second read would then throw.
      found.push(await settle(tx.objectStore(store).getAll()), await settle(tx.objectStore(store).getAllKeys()));
    }
    db.close();
  }
  return found;
}

/**
 * Null means that the value is no byte container. A view is read through its own offset and
 * length, so neighbouring bytes of a larger buffer are not searched.
 */
function bytesOf(value: unknown): Buffer | null {
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

/** Whether `secret` appears anywhere in `value`: as a string, or as UTF-8 or UTF-16 bytes. */
function holds(value: unknown, secret: string): boolean {
  // Case is ignored for text only; the byte searches below are exact.
  if (typeof value === 'string') return value.toLowerCase().includes(secret.toLowerCase());
  const bytes = bytesOf(value);
  if (bytes !== null) {
    const utf16le = Buffer.from(secret, 'utf16le');
    // swap16 works in place, so it is given a copy; otherwise the little-endian pattern would
    // change with it.
    const utf16be = Buffer.from(utf16le).swap16();
    return [Buffer.from(secret, 'utf8'), utf16le, utf16be].some((run) => bytes.includes(run));
  }
  // A CryptoKey shows nothing to script; that it stays so is tested below.
  if (value instanceof CryptoKey) return false;
  // Walks arrays and plain objects. The byte check has to come first, because an ArrayBuffer has
  // no enumerable values and would look empty here.
  if (typeof value === 'object' && value !== null) return Object.values(value).some((v) => holds(v, secret));
  return false;
}

/** What the two stores hold, with the key reduced to something comparable. */
async function snapshot(): Promise<{ entries: unknown; entryKeys: unknown; keyIds: unknown; key: unknown }> {
  // A stored key that is missing or not a CryptoKey is returned as found, so a snapshot can also
  // be taken after the key was removed.
  const key = await raw(KEYS_STORE, 'readonly', (s) => s.get(KEY_ID));
  return {
    entries: await raw(ENTRIES_STORE, 'readonly', (s) => s.getAll()),
    entryKeys: await raw(ENTRIES_STORE, 'readonly', (s) => s.getAllKeys()),
    keyIds: await raw(KEYS_STORE, 'readonly', (s) => s.getAllKeys()),
    key: key instanceof CryptoKey ? await fingerprint(key) : key,
  };
}

/** A fixed probe sealed under `key`: equal for the same key, different otherwise. */
async function fingerprint(key: CryptoKey): Promise<string> {
  // AES-GCM gives the same output for the same key, IV and input, so equal hex stands for an equal
  // key even though the key cannot be exported. The 16 probe bytes plus a 16-byte tag make 64 hex
  // digits. The key must allow encryption.
  const probe = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, key, new Uint8Array(16));
  return Buffer.from(probe).toString('hex');
}

async function deleteDatabase(name: string): Promise<void> {
  await settle(indexedDB.deleteDatabase(name));
}

beforeEach(async () => {
  for (const { name } of await indexedDB.databases()) if (name !== undefined) await deleteDatabase(name);
});

describe('web secure storage at rest', () => {
  test('no record holds the value as text or bytes, even after a replace', async () => {
    await secureStorage.setItem(TOKEN_KEY, TOKEN);
    await secureStorage.setItem(TOKEN_KEY, OTHER_TOKEN);
    // Scanned after the replace, so the first token must be gone as well as the second unreadable.
    // The read at the end shows that a value really was stored.
    const stored = await everythingStored();
    assert.equal(holds(stored, TOKEN), false);
    assert.equal(holds(stored, OTHER_TOKEN), false);
    assert.equal(await secureStorage.getItem(TOKEN_KEY), OTHER_TOKEN);
  });

  test('the scan does find a value kept in the clear', async () => {
    // Guards the test above against a scanner that never finds anything.
    const plain: ReadonlyArray<readonly [string, unknown]> = [
      ['string', { note: `token=${TOKEN}` }],
      ['UTF-8 bytes', new TextEncoder().encode(TOKEN)],
      ['UTF-16 bytes', new Uint8Array(Buffer.from(` ${TOKEN}`, 'utf16le'))],
    ];
    for (const [label, record] of plain) {
      // Starting from an empty scratch database means each form has to be found by itself. The
      // blank in front of the UTF-16 token moves it to byte 2, so the scan must also match away
      // from the start.
      await deleteDatabase('plain');
      const db = await openRaw('plain');
      await settle(db.transaction('scratch', 'readwrite').objectStore('scratch').put(record, 1));
      db.close();
      assert.equal(holds(await everythingStored(), TOKEN), true, label);
    }
  });

  test('every write uses a fresh 12-byte IV', async () => {
    await secureStorage.setItem(TOKEN_KEY, TOKEN);
    const first = sealedParts(await rawEntry(TOKEN_KEY));
    await secureStorage.setItem(TOKEN_KEY, TOKEN);
    const second = sealedParts(await rawEntry(TOKEN_KEY));
    assert.equal(first.iv.byteLength, 12);
    // Value and key are the same in both writes, so only a new IV can make the ciphertexts differ.
    // AES-GCM loses its protection when an IV is used twice with one key.
    assert.notDeepEqual(Buffer.from(first.iv), Buffer.from(second.iv));
    assert.notDeepEqual(Buffer.from(first.data), Buffer.from(second.data));
  });

  test('the key is not extractable', async () => {
    await secureStorage.setItem(TOKEN_KEY, TOKEN);
    const key = await storedKey();
    assert.equal(key.extractable, false);
    assert.deepEqual(key.algorithm, { name: 'AES-GCM', length: 256 });
    // The two formats in which Web Crypto can export an AES key.
    const formats: ReadonlyArray<'raw' | 'jwk'> = ['raw', 'jwk'];
    for (const format of formats) {
      // Node names it InvalidAccessException, browsers InvalidAccessError.
      await assert.rejects(crypto.subtle.exportKey(format, key), /not extractable|InvalidAccess/, format);
    }
  });

  test('two first writes at the same time share one key', async () => {
    // The database is empty here, so both writes need a key that does not exist yet. If each kept
    // its own, the value sealed with the overwritten key could not be read back.
    await Promise.all([secureStorage.setItem('a', 'first'), secureStorage.setItem('b', 'second')]);
    assert.deepEqual(await Promise.all([secureStorage.getItem('a'), secureStorage.getItem('b')]), ['first', 'second']);
  });
});

describe('web secure storage with unreadable data', () => {
  // Each function runs after TOKEN was stored and damages the entry or the key. Cutting the data
  // to 15 bytes leaves less than the 16-byte GCM tag, so there is nothing left that could be
  // authenticated.
  const corruptions: ReadonlyArray<[string, () => Promise<void>]> = [
    ['a flipped ciphertext byte', () => rewriteEntry((e) => ({ iv: e.iv, data: flipped(e.data, 0) }))],
    ['a flipped tag byte', () => rewriteEntry((e) => ({ iv: e.iv, data: flipped(e.data, -1) }))],
    ['a flipped IV byte', () => rewriteEntry((e) => ({ iv: flipped(e.iv, 3), data: e.data }))],
    ['a ciphertext cut short', () => rewriteEntry((e) => ({ iv: e.iv, data: e.data.slice(0, 15) }))],
    ['an IV of the wrong length', () => rewriteEntry((e) => ({ iv: e.iv.slice(0, 11), data: e.data }))],
    ['no IV', () => rewriteEntry((e) => ({ data: e.data }))],
    ['the value in the clear', () => rewriteEntry(() => TOKEN)],
    ['null', () => rewriteEntry(() => null)],
    [
      'a blob sealed for another key name',
      async () => {
        // The moved record is intact and sealed with the right key. Only its tie to the entry name
        // can make the read fail.
        await secureStorage.setItem('other', OTHER_TOKEN);
        const moved = await rawEntry('other');
        await raw(ENTRIES_STORE, 'readwrite', (s) => s.put(moved, TOKEN_KEY));
      },
    ],
    [
      'a different key',
      async () => {
        // A fully valid key of the right kind, so the failure must come from decryption and not
        // from a check on the key.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await raw(KEYS_STORE, 'readwrite', (s) => s.put(key, KEY_ID));
      },
    ],
    ['no key', () => raw(KEYS_STORE, 'readwrite', (s) => s.delete(KEY_ID)).then(() => undefined)],
  ];

  // The change may return anything at all, which lets a row replace the whole record with a text
  // or null. As a function declaration it is already available to the table above.
  async function rewriteEntry(change: (entry: { iv: ArrayBuffer; data: ArrayBuffer }) => unknown): Promise<void> {
    const entry = sealedParts(await rawEntry(TOKEN_KEY));
    await raw(ENTRIES_STORE, 'readwrite', (s) => s.put(change(entry), TOKEN_KEY));
  }

  for (const [label, corrupt] of corruptions) {
    test(`${label}: the read fails and the stored data stays as it was`, async () => {
      await secureStorage.setItem(TOKEN_KEY, TOKEN);
      await corrupt();
      // Taken after the damage, so the comparison at the end shows that a failed read neither
      // repairs nor removes anything.
      const before = await snapshot();

      await assert.rejects(secureStorage.getItem(TOKEN_KEY), (error: unknown) => {
        assert.ok(error instanceof Error);
        // String(error) covers name and message at once: the "Error: " prefix rules out a
        // DOMException such as OperationError passing through.
        assert.equal(String(error), "Error: Could not decrypt the stored value for key 'manage_token'");
        return true;
      });

      assert.deepEqual(await snapshot(), before);
    });
  }
});

describe('web secure storage when the database cannot be opened', () => {
  test('a database held at a newer version fails every operation and changes nothing', async () => {
    await secureStorage.setItem(TOKEN_KEY, TOKEN);
    const before = await snapshot();
    // The raised version outlives this connection, so each later open by the module asks for a
    // lower version and is refused.
    (await openRaw(DB_NAME, DB_VERSION + 1)).close();

    for (const operation of [
      () => secureStorage.getItem(TOKEN_KEY),
      () => secureStorage.setItem(TOKEN_KEY, OTHER_TOKEN),
      () => secureStorage.deleteItem(TOKEN_KEY),
    ]) {
      await assert.rejects(operation(), { name: 'VersionError' });
    }
    // The snapshot can still be taken because the raw helpers open without a version and accept
    // the newer one.
    assert.deepEqual(await snapshot(), before);
  });
});

describe('web secure storage across releases and browsers', () => {
  test('a token sealed as the first release stored it is read back', async () => {
    // The layout written out by hand: database, stores and key names must never change, or an
    // update would lose the link.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(12)).buffer;
    // The additional data is the entry's name. It is authenticated but not stored, so the read
    // below succeeds only if the module supplies the same bytes.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('manage_token') }, key, new TextEncoder().encode(TOKEN));
    const open = indexedDB.open('velmora-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('entries');
      open.result.createObjectStore('keys');
    };
    const db = await settle(open);
    assert.ok(db instanceof IDBDatabase);
    const tx = db.transaction(['entries', 'keys'], 'readwrite');
    tx.objectStore('keys').put(key, 'key');
    tx.objectStore('entries').put({ iv, data }, 'manage_token');
    // Waits for the commit, so that both records are in place before the module opens the
    // database.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    assert.equal(await secureStorage.getItem('manage_token'), TOKEN);
    await secureStorage.setItem('manage_token', OTHER_TOKEN);
    assert.equal(await secureStorage.getItem('manage_token'), OTHER_TOKEN);
    // The write above must reuse the key it finds. A new key would also pass the two reads, so the
    // fingerprints are compared.
    assert.equal(await fingerprint(await storedKey()), await fingerprint(key), 'the stored key is kept');
  });

  test('a page without Web Crypto (no https) fails the write with a message that says so', async () => {
    // Keeps the property descriptor and not just the value, so an accessor is put back as an
    // accessor.
    const real = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    assert.ok(real !== undefined);
    // Has getRandomValues but no subtle, like a browser page outside a secure context. It is
    // configurable so that the finally block can replace it.
    Object.defineProperty(globalThis, 'crypto', { configurable: true, value: { getRandomValues: (a: Uint8Array) => a } });
    try {
      await assert.rejects(secureStorage.setItem(TOKEN_KEY, TOKEN), /needs Web Crypto/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', real);
    }
    // Read with the real crypto back in place; null shows that the failed write left no entry
    // behind.
    assert.equal(await secureStorage.getItem(TOKEN_KEY), null);
  });

  // The first row is no key at all; the others are real CryptoKeys with the wrong algorithm or
  // with one of the two needed usages missing.
  const badKeys: ReadonlyArray<[string, () => Promise<unknown>]> = [
    ['no CryptoKey', async () => 'key'],
    ['an AES-CBC key', () => crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt'])],
    ['a key that cannot decrypt', () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt'])],
    ['a key that cannot encrypt', () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt'])],
  ];
  for (const [label, make] of badKeys) {
    test(`a stored key that is ${label}: writes and reads fail, and nothing changes`, async () => {
      // Seals the entry with a good key first, so the bad key replaces a working one and there is
      // an old value to lose.
      await secureStorage.setItem(TOKEN_KEY, TOKEN);
      const bad = await make();
      await raw(KEYS_STORE, 'readwrite', (s) => s.put(bad, KEY_ID));
      // Not every one of these keys can seal the snapshot's probe, so the key is compared by its description.
      const stored = async () => {
        const key = await raw(KEYS_STORE, 'readonly', (s) => s.get(KEY_ID));
        return [await raw(ENTRIES_STORE, 'readonly', (s) => s.getAll()), key instanceof CryptoKey ? [key.algorithm, key.usages] : key];
      };
      const before = await stored();
      // The two operations report the same cause differently: a write names the key as unusable,
      // while a read gives its general decryption message.
      await assert.rejects(secureStorage.setItem(TOKEN_KEY, OTHER_TOKEN), { message: 'The stored encryption key is not a usable AES-GCM key' });
      await assert.rejects(secureStorage.getItem(TOKEN_KEY), { message: "Could not decrypt the stored value for key 'manage_token'" });
      assert.deepEqual(await stored(), before);
    });
  }

  test('a write the browser aborts at commit fails instead of hanging, and the old value stays', async () => {
    // Stored before put is patched, so this write commits and leaves a value to fall back on.
    await secureStorage.setItem(TOKEN_KEY, TOKEN);
    const put = IDBObjectStore.prototype.put;
    // A function with its own this, not an arrow, because the original put and the abort both need
    // the store it was called on.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const req = put.apply(this, args);
      // The request succeeds; the transaction still fails to commit, as on a full disk.
      req.addEventListener('success', () => this.transaction.abort());
      return req;
    };
    try {
      // Accepts either wording, since the error's name or its message may carry the abort.
      await assert.rejects(secureStorage.setItem(TOKEN_KEY, OTHER_TOKEN), /aborted|Abort/);
    } finally {
      // The prototype is shared by every store in this process, so a patch left behind would abort
      // the writes of later tests too.
      IDBObjectStore.prototype.put = put;
    }
    assert.equal(await secureStorage.getItem(TOKEN_KEY), TOKEN);
  });
});
