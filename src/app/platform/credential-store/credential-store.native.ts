import { Logger } from '../../diagnostics/logger';
import {
  asSavedSignIn,
  CREDENTIAL_KEY_PREFIX,
  CredentialStore,
  SavedSignIn,
  storedSignIn,
} from './credential-store';

/** The Keychain (iOS) or the Keystore-encrypted store (Android), through the secure storage plugin. */
export class NativeCredentialStore implements CredentialStore {
  private prefixSet?: Promise<void>;

  constructor(private readonly logger: Logger) {}

  async save(name: string, entry: SavedSignIn): Promise<boolean> {
    try {
      const { SecureStorage } = await this.storage();
      await SecureStorage.set(name, { ...storedSignIn(entry) }, false, false);
      return true;
    } catch (error) {
      this.logger.error('The saved sign-in could not be written', describe(error));
      return false;
    }
  }

  async read(name: string): Promise<SavedSignIn | null> {
    try {
      const { SecureStorage } = await this.storage();
      return asSavedSignIn(await SecureStorage.get(name, false, false));
    } catch (error) {
      this.logger.error('The saved sign-in could not be read', describe(error));
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      const { SecureStorage } = await this.storage();
      await SecureStorage.remove(name, false);
    } catch (error) {
      this.logger.error('The saved sign-in could not be removed', describe(error));
    }
  }

  async clear(): Promise<void> {
    try {
      const { SecureStorage } = await this.storage();
      await SecureStorage.clear(false);
    } catch (error) {
      this.logger.error('The saved sign-ins could not be removed', describe(error));
    }
  }

  /**
   * The plugin's module, once the prefix is set. An async function must never return the plugin
   * itself: a native plugin object answers every property, `then` too, so the promise would never
   * settle.
   */
  private async storage() {
    const module = await import('@aparajita/capacitor-secure-storage');
    const { SecureStorage } = module;
    // Set once before any use; a failed attempt is tried again on the next call.
    this.prefixSet ??= SecureStorage.setKeyPrefix(CREDENTIAL_KEY_PREFIX).catch((error: unknown) => {
      this.prefixSet = undefined;
      throw error;
    });
    await this.prefixSet;
    return module;
  }
}

// Only the plugin's error code and message: never the data it was given.
function describe(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message].filter((part) => typeof part === 'string').join(': ') || 'unknown error';
}
