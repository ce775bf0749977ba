import type { KeyValueStore } from './key-value-store';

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
