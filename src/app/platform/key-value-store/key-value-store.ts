import { InjectionToken } from '@angular/core';

import { Logger } from '../../diagnostics/logger';

/** A persistent store of strings that survives restarts. Every method resolves; none rejects. */
export interface KeyValueStore {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** The Preferences plugin. A failing plugin is logged and counts as an empty store. */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(private readonly logger: Pick<Logger, 'error'> = new Logger()) {}

  async set(key: string, value: string): Promise<void> {
    try {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.set({ key, value });
    } catch (error) {
      this.logger.error(`The key-value store did not keep ${key}`, error);
    }
  }

  async get(key: string): Promise<string | null> {
    try {
      const { Preferences } = await import('@capacitor/preferences');
      return (await Preferences.get({ key })).value ?? null;
    } catch (error) {
      this.logger.error(`The key-value store did not give ${key}`, error);
      return null;
    }
  }

  async clear(): Promise<void> {
    try {
      const { Preferences } = await import('@capacitor/preferences');
      await Preferences.clear();
    } catch (error) {
      this.logger.error('The key-value store was not cleared', error);
    }
  }
}

/** The browser's local storage; private modes that refuse storage behave as an empty store. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async set(key: string, value: string): Promise<void> {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Storage refused (quota or privacy mode): nothing is kept.
    }
  }

  async get(key: string): Promise<string | null> {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }

  async clear(): Promise<void> {
    try {
      this.storage().clear();
    } catch {
      // As above.
    }
  }
}
