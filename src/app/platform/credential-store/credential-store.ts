import { InjectionToken } from '@angular/core';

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

/** In memory only, for the life of the page: a browser has no store that keeps a secret safe. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, SavedSignIn>();

  async save(name: string, entry: SavedSignIn): Promise<boolean> {
    this.entries.set(name, { userName: entry.userName, pass: entry.pass });
    return true;
  }

  async read(name: string): Promise<SavedSignIn | null> {
    return this.entries.get(name) ?? null;
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
