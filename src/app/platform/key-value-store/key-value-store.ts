import { InjectionToken } from '@angular/core';

/** A persistent store of strings that survives restarts. Every method resolves; none rejects. */
export interface KeyValueStore {
  set(key: string, value: string): Promise<void>;
  get(key: string): Promise<string | null>;
  /** Removes every key. */
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
