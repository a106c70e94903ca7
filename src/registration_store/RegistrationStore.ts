// No extension on purpose: Metro picks secureStorage.web.ts on the web and
// secureStorage.ts on iOS and Android.
import { secureStorage } from './secureStorage';

/**
 * The platform's encrypted key-value storage as the token store uses it. Each platform's
 * secureStorage module is checked against it here, where the store takes it (per-platform type
 * check), so the twins need no shared file of their own.
 */
export interface SecureStorage {
  /** The stored value, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Stores the value exactly as given, replacing any earlier one. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent entry is not an error. */
  deleteItem(key: string): Promise<void>;
}

const TOKEN_KEY = 'manage_token';

/**
 * Keeps the manage token that links this phone to one registration. It holds
 * no state of its own, so every instance sees what any other one stored. It
 * neither checks nor changes the token and catches nothing: storage failures
 * reach the caller as the platform reported them.
 */
export class RegistrationStore {
  private readonly _storage: SecureStorage = secureStorage;

  async saveToken(token: string): Promise<void> {
    await this._storage.setItem(TOKEN_KEY, token);
  }

  async loadToken(): Promise<string | null> {
    return await this._storage.getItem(TOKEN_KEY);
  }

  async clearToken(): Promise<void> {
    await this._storage.deleteItem(TOKEN_KEY);
  }
}
