import { InjectionToken } from '@angular/core';

import { MemoryCredentialStore } from './credential-store.web';

/**
 * A saved sign-in: the e-mail address and the password. One that `biometric` guards holds an empty
 * `pass` here: its password lives behind the phone's biometric lock (`BiometricUnlock`) only.
 */
export interface SavedSignIn {
  readonly userName: string;
  readonly pass: string;
  readonly biometric?: true;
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
  /** Removes the sign-in saved under `name`, if any. */
  remove(name: string): Promise<void>;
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
  const { userName, pass, biometric } = (value ?? {}) as {
    userName?: unknown;
    pass?: unknown;
    biometric?: unknown;
  };
  if (typeof userName !== 'string' || typeof pass !== 'string') return null;
  return biometric === true ? { userName, pass: '', biometric } : { userName, pass };
}

/** The stored form of a sign-in: a guarded one never carries its password here. */
export function storedSignIn(entry: SavedSignIn): SavedSignIn {
  return entry.biometric
    ? { userName: entry.userName, pass: '', biometric: true }
    : { userName: entry.userName, pass: entry.pass };
}
