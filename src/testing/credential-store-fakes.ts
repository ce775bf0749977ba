import {
  CredentialStore,
  SavedSignIn,
  storedSignIn,
} from '../app/platform/credential-store/credential-store';

/** Records every write; `refuse` makes the store turn writes down, as a locked Keychain does. */
export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, SavedSignIn>();
  readonly saves: { name: string; entry: SavedSignIn }[] = [];
  readonly removals: string[] = [];
  clears = 0;
  refuse = false;

  async save(name: string, entry: SavedSignIn): Promise<boolean> {
    // What the store writes: a guarded sign-in without its password.
    this.saves.push({ name, entry: storedSignIn(entry) });
    if (this.refuse) return false;
    this.entries.set(name, storedSignIn(entry));
    return true;
  }

  async read(name: string): Promise<SavedSignIn | null> {
    return this.entries.get(name) ?? null;
  }

  async remove(name: string): Promise<void> {
    this.removals.push(name);
    this.entries.delete(name);
  }

  async clear(): Promise<void> {
    this.clears++;
    // Empties the entries only; the record in saves stays.
    this.entries.clear();
  }
}
