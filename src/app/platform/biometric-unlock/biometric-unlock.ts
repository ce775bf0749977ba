import { InjectionToken } from '@angular/core';

import type { SavedSignIn } from '../credential-store/credential-store';
import { WebBiometricUnlock } from './biometric-unlock.web';

/** What the phone unlocks with, as its own settings name it. */
export type BiometryKind = 'face-id' | 'touch-id' | 'fingerprint' | 'biometrics';

/** The texts of the phone's biometric prompt. */
export interface BiometricPrompt {
  /** Android's prompt title. */
  readonly title: string;
  /** iOS's reason line; Android's prompt subtitle. */
  readonly reason: string;
}

/** What a biometric unlock of the saved sign-in came to. */
export type UnlockResult =
  | { readonly outcome: 'unlocked'; readonly entry: SavedSignIn }
  /** The user (or the system, as the screen locked) closed the prompt. */
  | { readonly outcome: 'cancelled' }
  /** No match within the prompt's own attempts, a lockout, or a key store error. */
  | { readonly outcome: 'failed' }
  /** Nothing to unlock any more: a new fingerprint or face made the key store drop it. */
  | { readonly outcome: 'invalidated' };

/**
 * The saved sign-in behind the phone's biometric lock: an iOS Keychain item whose access control
 * asks for the current biometric set, or on Android one encrypted with a Keystore key that needs a
 * strong biometric check per use (through `BiometricPrompt`'s crypto object) and that a new
 * enrolment invalidates. The password is released only by the phone after its own check. A
 * browser has none of it: there `kind()` resolves null and the rest rejects with a
 * `FacilityUnavailableError`.
 */
export interface BiometricUnlock {
  /** The enrolled biometry that can unlock a saved sign-in; null without one (or in a browser). */
  kind(): Promise<BiometryKind | null>;
  /**
   * Puts the sign-in behind the lock, replacing an earlier one. Android asks for a biometric check
   * to encrypt it (`prompt`); iOS asks none. Resolves whether it was saved; never rejects on a
   * phone.
   */
  protect(entry: SavedSignIn, prompt: BiometricPrompt): Promise<boolean>;
  /** Asks the phone's biometric prompt and, on a match, resolves with the saved sign-in. */
  unlock(prompt: BiometricPrompt): Promise<UnlockResult>;
  /** Removes the locked sign-in and its key; resolves when there is none. */
  forget(): Promise<void>;
}

export const BIOMETRIC_UNLOCK = new InjectionToken<BiometricUnlock>('BiometricUnlock', {
  providedIn: 'root',
  factory: () => new WebBiometricUnlock(),
});
