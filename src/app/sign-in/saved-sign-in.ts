import { Injectable, inject } from '@angular/core';

import { BIOMETRIC_UNLOCK, BiometryKind } from '../platform/biometric-unlock/biometric-unlock';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';

/** The name of the saved sign-in in the secure credential store. */
export const SAVED_SIGN_IN = 'login';

/** The texts that name what the phone unlocks with. */
export interface BiometryTexts {
  /** The button under "Login". */
  readonly button: string;
  /** The question when "Save Login" is first ticked, and its yes. */
  readonly question: string;
  readonly accept: string;
}

export const BIOMETRY_TEXTS: Readonly<Record<BiometryKind, BiometryTexts>> = {
  'face-id': {
    button: 'Sign in with Face ID',
    question: 'Use Face ID to sign in next time?',
    accept: 'Use Face ID',
  },
  'touch-id': {
    button: 'Sign in with Touch ID',
    question: 'Use Touch ID to sign in next time?',
    accept: 'Use Touch ID',
  },
  fingerprint: {
    button: 'Sign in with fingerprint',
    question: 'Use your fingerprint to sign in next time?',
    accept: 'Use fingerprint',
  },
  biometrics: {
    button: 'Sign in with biometrics',
    question: 'Use biometrics to sign in next time?',
    accept: 'Use biometrics',
  },
};

/**
 * Whether the sign-in screens offer the biometric sign-in. Kept apart from the flow, and light, so
 * that the login screen can ask before the flow's code has loaded.
 */
@Injectable({ providedIn: 'root' })
export class SavedSignInOffer {
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly biometrics = inject(BIOMETRIC_UNLOCK);

  /**
   * The texts for the enrolled biometry when a sign-in that biometrics guard is saved; null
   * otherwise (nothing saved, saved without them, or nothing enrolled: a sign-in that nobody
   * unlocked is never used).
   */
  async texts(): Promise<BiometryTexts | null> {
    const entry = await this.credentials.read(SAVED_SIGN_IN);
    if (!entry?.biometric) return null;
    const kind = await this.biometrics.kind();
    return kind ? BIOMETRY_TEXTS[kind] : null;
  }
}
