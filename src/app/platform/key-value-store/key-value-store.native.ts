/*
 * Keeps strings through Capacitor's Preferences plugin, imported inside each method's try block,
 * so that a failing import is logged and swallowed like a failing call. A caller therefore cannot
 * tell a failed read from a missing key.
 */
import type { Logger } from '../../diagnostics/logger';

import type { KeyValueStore } from './key-value-store';

/** The Preferences plugin. A failing plugin is logged and counts as an empty store. */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(private readonly logger: Logger) {}

  async set(key: string, value: string): Promise<void> {
    try {
      const { Preferences } = await import('@capacitor/preferences');
      // Without this await a rejection would slip past the catch and reach the caller.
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
