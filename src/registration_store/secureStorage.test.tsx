// The phone module against a mocked expo-secure-store: what each call hands the library, and
// that library failures reach the caller unchanged. (A .tsx name so Jest, not Node, runs it.)
import * as SecureStore from 'expo-secure-store';
import type { SecureStorage } from './RegistrationStore.ts';

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'mock-after-first-unlock-this-device-only',
  WHEN_UNLOCKED: 'mock-when-unlocked',
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

// The shared test setup swaps this module for an in-memory stand-in; here the real one is tested.
const { secureStorage } = jest.requireActual<{ secureStorage: SecureStorage }>('./secureStorage.ts');

/**
 * These are the same mock functions the real module calls; jest.mocked only gives them their mock
 * type.
 */
const library = {
  getItemAsync: jest.mocked(SecureStore.getItemAsync),
  setItemAsync: jest.mocked(SecureStore.setItemAsync),
  deleteItemAsync: jest.mocked(SecureStore.deleteItemAsync),
};

/**
 * Each run is a function, so the call happens inside a test, after beforeEach has set the answers.
 * args lists only what comes before the options: one value for getItem and deleteItem, two for
 * setItem.
 */
const CALLS = [
  { name: 'getItem', run: () => secureStorage.getItem('manage_token'), fn: library.getItemAsync, args: ['manage_token'] },
  { name: 'setItem', run: () => secureStorage.setItem('manage_token', 'ABCdef'), fn: library.setItemAsync, args: ['manage_token', 'ABCdef'] },
  { name: 'deleteItem', run: () => secureStorage.deleteItem('manage_token'), fn: library.deleteItemAsync, args: ['manage_token'] },
] as const;

beforeEach(() => {
  // The reset drops recorded calls, queued one-time answers and default answers alike, so the
  // defaults have to be set after it.
  jest.resetAllMocks();
  library.getItemAsync.mockResolvedValue(null);
  library.setItemAsync.mockResolvedValue(undefined);
  library.deleteItemAsync.mockResolvedValue(undefined);
});

describe.each(CALLS)('$name', ({ run, fn, args }) => {
  test('passes the key (and value) unchanged, with this-device-only keychain access and no prompt or service', async () => {
    await run();
    expect(fn).toHaveBeenCalledTimes(1);
    const call = fn.mock.calls[0] ?? [];
    expect(call.slice(0, args.length)).toEqual(args);
    // The options follow the listed arguments: index 1 for getItem, index 2 for setItem.
    const options = call[args.length];
    expect(options).toEqual(expect.objectContaining({ keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }));
    expect(options).not.toHaveProperty('keychainService');
    expect(options).not.toEqual(expect.objectContaining({ requireAuthentication: true }));
    expect(options).not.toHaveProperty('authenticationPrompt');
  });

  test.each([
    ['an Error', new Error('User interaction is not allowed.')],
    ['a coded library error', Object.assign(new Error('Could not decrypt the value'), { code: 'ERR_SECURESTORE_DECRYPT' })],
  ])('lets %s through unchanged', async (_kind, failure) => {
    fn.mockRejectedValueOnce(failure);
    // toBe compares identity, so an error that was wrapped or copied would fail here even with the
    // same message.
    await expect(run()).rejects.toBe(failure);
  });
});

test('getItem gives the stored text, and null for nothing stored', async () => {
  library.getItemAsync.mockResolvedValueOnce('ABCdef');
  await expect(secureStorage.getItem('manage_token')).resolves.toBe('ABCdef');
  library.getItemAsync.mockResolvedValueOnce(null);
  await expect(secureStorage.getItem('manage_token')).resolves.toBeNull();
});
