import { Injectable, inject } from '@angular/core';

import { Logger } from '../diagnostics/logger';
import { MessageDialog } from '../overlays/message-dialog';
import { AlertController } from '../overlays/overlay-controllers';
import { BusyWork } from '../overlays/busy-work';
import { LoginService } from '../providers/login.service';

export const RESET_DONE =
  'Your request to reset the password has been processed. Please check your email for further ' +
  'instructions. If you do not receive an email in 30 minutes, please contact your system ' +
  'administrator or Tallyfox support.';
export const RESET_FAILED = 'Failed to reset your password. Please try again.';
/** Names for assistive technology: the reset input, and the two result dialogs after their marks. */
const RESET_EMAIL_LABEL = 'E-Mail';
const RESET_DONE_NAME = 'Success';
const RESET_FAILED_NAME = 'Error';
const RESET_DONE_REPLY = 'true';
// Typed text stays as it is, surrounding spaces included: an `email` input would trim it. Alert
// inputs have no visible label, and Ionic's `label` does not name text inputs.
const RESET_INPUT_ATTRIBUTES = {
  inputmode: 'email',
  autocomplete: 'email',
  'aria-label': RESET_EMAIL_LABEL,
} as const;

/** Password reset by e-mail, as every sign-in screen offers it. */
@Injectable({ providedIn: 'root' })
export class PasswordReset {
  private readonly loginService = inject(LoginService);
  private readonly alertController = inject(AlertController);
  private readonly messageDialog = inject(MessageDialog);
  private readonly logger = inject(Logger);
  private readonly busy = inject(BusyWork);

  /** Asks for the address to send a reset link to, prefilled with `email`; dismissing sends nothing. */
  async ask(email: string): Promise<void> {
    const dialog = await this.alertController.create({
      header: 'Enter Your Email',
      inputs: [{ name: 'email', type: 'text', attributes: RESET_INPUT_ATTRIBUTES, value: email }],
      buttons: [
        {
          text: 'Reset',
          handler: (data: { email?: string } | undefined) =>
            void this.sendPasswordReset(data?.email ?? ''),
        },
      ],
    });
    await dialog.present();
    // Ionic focuses the dialog box once it has come in; the address is what the user came to type.
    dialog.querySelector<HTMLInputElement>('.alert-input')?.focus();
  }

  private async sendPasswordReset(email: string): Promise<void> {
    if (!this.busy.canSend()) return;
    let reply: string;
    try {
      reply = await this.loginService.forgotPassword(email);
    } catch (error) {
      this.logger.error('Password reset request failed', error);
      return;
    }
    const done = reply === RESET_DONE_REPLY;
    await this.messageDialog.show(
      done
        ? { kind: 'success', message: RESET_DONE, name: RESET_DONE_NAME }
        : { kind: 'error', message: RESET_FAILED, name: RESET_FAILED_NAME },
    );
  }
}
