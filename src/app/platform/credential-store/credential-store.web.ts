import type { CredentialStore, SavedSignIn } from './credential-store';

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
