import { Provider } from '@angular/core';

import { APP_VERSION, AppVersion } from '../app/platform/app-version/app-version';
import { BIOMETRIC_UNLOCK } from '../app/platform/biometric-unlock/biometric-unlock';
import {
  BACK_BUTTON,
  BackButton,
  BackButtonRelease,
} from '../app/platform/back-button/back-button';
import {
  CREDENTIAL_STORE,
  CredentialStore,
  SavedSignIn,
  storedSignIn,
} from '../app/platform/credential-store/credential-store';
import { FakeBiometricUnlock } from './biometric-unlock-fakes';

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
    this.entries.clear();
  }
}

export class FakeAppVersion implements AppVersion {
  version = '3.4.5';
  reads = 0;

  async versionNumber(): Promise<string> {
    this.reads++;
    return this.version;
  }
}

/** A hardware back button that the test presses. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();

  onPress(handler: () => void): BackButtonRelease {
    const registered = () => handler();
    this.handlers.add(registered);
    return () => this.handlers.delete(registered);
  }

  get listening(): number {
    return this.handlers.size;
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }
}

/**
 * The secure store, the biometric lock (nothing enrolled unless a test enrols), the installed
 * version and the back button, with their providers.
 */
export class CredentialFakes {
  readonly credentials = new FakeCredentialStore();
  readonly biometrics = new FakeBiometricUnlock();

  constructor() {
    this.biometrics.kindEnrolled = null;
  }
  readonly version = new FakeAppVersion();
  readonly backButton = new FakeBackButton();

  providers(): Provider[] {
    return [
      { provide: CREDENTIAL_STORE, useValue: this.credentials },
      { provide: BIOMETRIC_UNLOCK, useValue: this.biometrics },
      { provide: APP_VERSION, useValue: this.version },
      { provide: BACK_BUTTON, useValue: this.backButton },
    ];
  }
}
