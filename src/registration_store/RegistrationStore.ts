import type { SecureStorage } from './secureStorageTypes.ts';
// No extension on purpose: Metro picks secureStorage.web.ts on the web and
// secureStorage.ts on iOS and Android.
import { secureStorage } from './secureStorage';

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
