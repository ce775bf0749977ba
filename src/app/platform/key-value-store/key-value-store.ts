import { InjectionToken } from '@angular/core';

/** A persistent store of strings that survives restarts. Every method resolves; none rejects. */
export interface KeyValueStore {
  /** Keeps `value` under `key`, replacing an earlier one; a store that refuses it keeps nothing. */
  set(key: string, value: string): Promise<void>;
  /** The value kept under `key`; null when there is none or the store cannot be read. */
  get(key: string): Promise<string | null>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
