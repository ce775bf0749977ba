import { InjectionToken } from '@angular/core';

import { MemoryCredentialStore } from './credential-store.web';

/** A saved sign-in: the e-mail address and the password. */
export interface SavedSignIn {
  readonly userName: string;
  readonly pass: string;
}

/**
 * The phone's secure store for saved sign-ins (Keychain on iOS, Keystore on Android). A password
 * is never kept in clear: a browser has no such store, so its saved sign-ins live in memory only,
 * for the life of the page. Every method resolves; none rejects.
 */
export interface CredentialStore {
  /** Saves `entry` under `name`, replacing an earlier one; false when the store refused it. */
  save(name: string, entry: SavedSignIn): Promise<boolean>;
  /** The sign-in saved under `name`; null when there is none or it cannot be read. */
  read(name: string): Promise<SavedSignIn | null>;
  /** Removes every saved sign-in. */
  clear(): Promise<void>;
}

export const CREDENTIAL_STORE = new InjectionToken<CredentialStore>('CredentialStore', {
  providedIn: 'root',
  factory: () => new MemoryCredentialStore(),
});

/** Names under this prefix are the app's own, so `clear` leaves other plugins' items alone. */
export const CREDENTIAL_KEY_PREFIX = 'tallyfox_';

/** Reads a stored value back into a sign-in; anything else counts as none. */
export function asSavedSignIn(value: unknown): SavedSignIn | null {
  const { userName, pass } = (value ?? {}) as { userName?: unknown; pass?: unknown };
  return typeof userName === 'string' && typeof pass === 'string' ? { userName, pass } : null;
}
