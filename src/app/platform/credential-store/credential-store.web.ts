import { type CredentialStore, type SavedSignIn, storedSignIn } from './credential-store';

/** In memory only, for the life of the page: a browser has no store that keeps a secret safe. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly entries = new Map<string, SavedSignIn>();

  async save(name: string, entry: SavedSignIn): Promise<boolean> {
    this.entries.set(name, storedSignIn(entry));
    return true;
  }

  async read(name: string): Promise<SavedSignIn | null> {
    return this.entries.get(name) ?? null;
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
