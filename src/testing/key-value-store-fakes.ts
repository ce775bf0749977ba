/*
 * An in-memory store whose map a spec can seed or inspect directly.
 */
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';

export class FakeKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async get(key: string): Promise<string | null> {
    // A missing key reads as null rather than the map's undefined.
    return this.entries.get(key) ?? null;
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
