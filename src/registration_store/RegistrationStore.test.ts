/*
 * Runs the real RegistrationStore on the real web storage module, with fake-indexeddb supplying
 * the IndexedDB globals. Tokens go in and out through the class, while a raw connection beside it
 * checks which entry names exist or locks the class out of the database. All tests share one
 * database, which is deleted before each of them.
 */
import 'fake-indexeddb/auto';
import assert from 'node:assert/strict';
import { registerHooks } from 'node:module';
import { beforeEach, describe, test } from 'node:test';
import { settle } from '../../test/indexedDb.ts';
import { DB_NAME, DB_VERSION, ENTRIES_STORE } from './secureStorage.web.ts';

// RegistrationStore imports './secureStorage' without an extension and leaves
// the choice to Metro. Resolve it here as Metro does for the web, so the real
// class runs on the real web storage.
registerHooks({
  resolve(specifier, context, nextResolve) {
    // Both conditions must hold, so any other import goes on to the next resolver untouched.
    if (specifier === './secureStorage' && context.parentURL?.endsWith('/registration_store/RegistrationStore.ts')) {
      return nextResolve('./secureStorage.web.ts', context);
    }
    return nextResolve(specifier, context);
  },
});
/**
 * A static import would be resolved before the hook above is registered, so the class has to be
 * loaded dynamically.
 */
const { RegistrationStore } = await import('./RegistrationStore.ts');

const TOKEN = '5d41402abc4b2a76b9719d911017c592ae2f7f0b5f8ad0ac5e47b7ac0dd2c8e1';

/**
 * Without a version this opens the database as it stands; a higher version upgrades it. The caller
 * must close the connection, because an open one holds up the delete in beforeEach.
 */
async function openRaw(version?: number): Promise<IDBDatabase> {
  const db = await settle(indexedDB.open(DB_NAME, version));
  assert.ok(db instanceof IDBDatabase);
  return db;
}

async function entryNames(): Promise<unknown> {
  const db = await openRaw();
  try {
    return await settle(db.transaction(ENTRIES_STORE, 'readonly').objectStore(ENTRIES_STORE).getAllKeys());
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  await settle(indexedDB.deleteDatabase(DB_NAME));
});

describe('RegistrationStore', () => {
  test('a fresh installation has no token', async () => {
    assert.equal(await new RegistrationStore().loadToken(), null);
  });

  test('a token saved through one instance is read through another, under "manage_token" only', async () => {
    await new RegistrationStore().saveToken(TOKEN);
    assert.equal(await new RegistrationStore().loadToken(), TOKEN);
    assert.deepEqual(await entryNames(), ['manage_token']);
  });

  test('a second save replaces the first', async () => {
    const store = new RegistrationStore();
    await store.saveToken(TOKEN);
    await store.saveToken('f'.repeat(64));
    assert.equal(await store.loadToken(), 'f'.repeat(64));
    assert.deepEqual(await entryNames(), ['manage_token']);
  });

  test('clearing removes the token, and clearing again is no error', async () => {
    const store = new RegistrationStore();
    await store.saveToken(TOKEN);
    await store.clearToken();
    assert.equal(await new RegistrationStore().loadToken(), null);
    await store.clearToken();
    assert.deepEqual(await entryNames(), []);
  });

  // Texts that trimming, case folding or a decoder that drops a leading byte-order mark would
  // alter on the way through.
  const unusual: ReadonlyArray<readonly [string, string]> = [
    ['upper-case hexadecimal digits', TOKEN.toUpperCase()],
    ['surrounding white space', `  ${TOKEN}\n`],
    ['text outside ASCII', 'tëst-🙂-token'],
    ['a leading byte-order mark', `\uFEFF${TOKEN}`],
    ['an empty text', ''],
  ];
  for (const [label, token] of unusual) {
    test(`a token with ${label} is kept exactly as given`, async () => {
      await new RegistrationStore().saveToken(token);
      assert.equal(await new RegistrationStore().loadToken(), token);
    });
  }

  test('storage failures reach the caller unchanged', async () => {
    const store = new RegistrationStore();
    // This save creates the database at DB_VERSION, so the raw open below is a true upgrade and
    // the store's own opens then ask for a version that is too low.
    await store.saveToken(TOKEN);
    // Holding the database at a newer version makes every open fail.
    (await openRaw(DB_VERSION + 1)).close();

    await assert.rejects(store.loadToken(), { name: 'VersionError' });
    await assert.rejects(store.saveToken(TOKEN), { name: 'VersionError' });
    await assert.rejects(store.clearToken(), { name: 'VersionError' });
  });
});
