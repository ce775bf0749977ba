import { InjectionToken } from '@angular/core';

/** A persistent store of strings that survives restarts. Every method resolves; none rejects. */
export interface KeyValueStore {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

export class NativeKeyValueStore implements KeyValueStore {
  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }

  async get(key: string): Promise<string | null> {
    const { Preferences } = await import('@capacitor/preferences');
    return (await Preferences.get({ key })).value;
  }

  async clear(): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.clear();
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
