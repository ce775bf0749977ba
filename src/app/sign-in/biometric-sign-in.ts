import { Injectable, inject } from '@angular/core';

import { Logger } from '../diagnostics/logger';
import { AlertController } from '../overlays/overlay-controllers';
import { BIOMETRIC_UNLOCK, BiometricPrompt } from '../platform/biometric-unlock/biometric-unlock';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { CommonService } from '../providers/common.service';
import { EmailSignIn } from './email-sign-in';
import { BIOMETRY_TEXTS, SAVED_SIGN_IN } from './saved-sign-in';
import { signInNotice } from './sign-in-notices';
import { isCredentialsInvalid } from './sign-in-reply';

/** The phone's prompt: its reason names the app, as the stores ask. */
export const BIOMETRIC_PROMPT: BiometricPrompt = {
  title: 'Sign in to Tallyfox',
  reason: 'Unlock your saved Tallyfox sign-in',
};
/** Android asks for a check to lock the password in; iOS asks none then. */
const PROTECT_PROMPT: BiometricPrompt = {
  title: 'Save your Tallyfox sign-in',
  reason: 'Confirm to unlock it next time',
};
export const BIOMETRIC_NOTICES = {
  failed: 'Biometric sign-in failed. Please sign in with your password.',
  invalidated:
    'The biometrics on this phone have changed, so the saved sign-in was removed. Please sign in with your password.',
  refused: 'The saved password no longer works and was removed. Please sign in with your password.',
} as const;
export const FORGET_DIALOG = {
  header: 'Forget saved sign-in?',
  message: 'You will sign in with your password next time.',
  cancel: 'Cancel',
  forget: 'Forget',
} as const;
export const SAVE_QUESTION_DECLINE = 'Not now';

/**
 * The saved sign-in behind the phone's biometric lock: saving it after an e-mail sign-in, the one-
 * tap sign-in with it, and forgetting it. The sign-in itself is the e-mail one, request, overlay,
 * notices and all.
 */
@Injectable({ providedIn: 'root' })
export class BiometricSignIn {
  private readonly emailSignIn = inject(EmailSignIn);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly biometrics = inject(BIOMETRIC_UNLOCK);
  private readonly alertController = inject(AlertController);
  private readonly common = inject(CommonService);
  private readonly logger = inject(Logger);

  /**
   * Asks, when the phone has biometrics, whether they should guard the sign-in about to be saved.
   * False without biometrics, or when the user declines or closes the question.
   */
  async askToUse(): Promise<boolean> {
    const kind = await this.biometrics.kind();
    if (!kind) return false;
    const texts = BIOMETRY_TEXTS[kind];
    let accepted = false;
    const dialog = await this.alertController.create({
      header: texts.question,
      buttons: [
        { text: SAVE_QUESTION_DECLINE, role: 'cancel' },
        { text: texts.accept, handler: () => (accepted = true) },
      ],
    });
    await dialog.present();
    await dialog.onDidDismiss();
    return accepted;
  }

  /**
   * Saves the sign-in that has just reached the portal. With `biometric`, its password goes behind
   * the lock and the store keeps the address and the mark only; when the lock refuses (no check on
   * Android, a Keychain error) it is saved as without.
   */
  async save(userName: string, pass: string, biometric: boolean): Promise<void> {
    const before = await this.credentials.read(SAVED_SIGN_IN);
    if (biometric && (await this.biometrics.protect({ userName, pass }, PROTECT_PROMPT))) {
      await this.credentials.save(SAVED_SIGN_IN, { userName, pass, biometric: true });
      return;
    }
    await this.credentials.save(SAVED_SIGN_IN, { userName, pass });
    if (before?.biometric) await this.biometrics.forget();
  }

  /**
   * The one-tap sign-in: the phone's prompt, then the e-mail sign-in with what it released.
   * Resolves with the portal address, or null when it did not get there (a cancel shows nothing;
   * every other end has its notice). A sign-in that cannot work again is removed.
   */
  async signIn(): Promise<string | null> {
    const saved = await this.credentials.read(SAVED_SIGN_IN);
    if (!saved?.biometric) return null;
    const unlocked = await this.biometrics.unlock(BIOMETRIC_PROMPT);
    switch (unlocked.outcome) {
      case 'cancelled':
        return null;
      case 'failed':
        void this.common.presentToast(BIOMETRIC_NOTICES.failed);
        return null;
      case 'invalidated':
        await this.remove();
        void this.common.presentToast(BIOMETRIC_NOTICES.invalidated);
        return null;
    }
    const { userName, pass } = unlocked.entry;
    const outcome = await this.emailSignIn.attempt(userName, pass);
    if (outcome === undefined) return null;
    if (outcome.kind === 'portal') return outcome.loginUrl;
    if (isCredentialsInvalid(outcome)) {
      await this.remove();
      void this.common.presentToast(BIOMETRIC_NOTICES.refused);
      return null;
    }
    void this.common.presentToast(signInNotice(outcome));
    return null;
  }

  /** Asks for a confirmation, then removes the saved sign-in; resolves whether it did. */
  async forget(): Promise<boolean> {
    let confirmed = false;
    const dialog = await this.alertController.create({
      header: FORGET_DIALOG.header,
      message: FORGET_DIALOG.message,
      buttons: [
        { text: FORGET_DIALOG.cancel, role: 'cancel' },
        { text: FORGET_DIALOG.forget, role: 'destructive', handler: () => (confirmed = true) },
      ],
    });
    await dialog.present();
    await dialog.onDidDismiss();
    if (confirmed) await this.remove();
    return confirmed;
  }

  private async remove(): Promise<void> {
    await Promise.all([this.credentials.remove(SAVED_SIGN_IN), this.biometrics.forget()]);
    this.logger.info('The saved sign-in was removed');
  }
}
