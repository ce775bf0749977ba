import { Injectable, inject } from '@angular/core';
import type { AlertInput } from '@ionic/core/components';

import { TICKET_NOTICES, ticketOutcome } from '../contact/support-ticket';
import { validateEmail } from '../forms/email-address';
import { MessageDialog } from '../overlays/message-dialog';
import { AlertController } from '../overlays/overlay-controllers';
import { BusyWork } from '../overlays/busy-work';
import { CommonService } from '../providers/common.service';
import { LoginService } from '../providers/login.service';
import { DELETE_ACCOUNT } from './account-deletion-action';

const DELETION_DIALOG_TEXT =
  'We will e-mail this address to confirm before we delete the account and its data.';
export const DELETION_EMAIL_LABEL = 'E-Mail';
export const DELETION_CANCEL = 'Cancel';
/** The ticket's subject, by which the service's support desk knows a deletion request. */
export const DELETION_SUBJECT = 'Account deletion request';
export const DELETION_FAILED = 'Failed to send the deletion request. Please try again.';
export const DELETION_RECEIVED_NAME = 'Request received';
/** The class of the dialog (global.scss: its field message sits under the field). */
const DELETION_DIALOG_CLASS = 'account-deletion';

/** The ticket's description, naming the account. */
export function deletionDescription(address: string): string {
  return (
    `Please delete the Tallyfox account of ${address} and its data, once its owner has ` +
    'confirmed the request by e-mail.'
  );
}

/** What the user reads once the request is in. */
export function deletionReceivedText(address: string): string {
  return (
    `We have received your request. We will e-mail ${address} to confirm before we delete the ` +
    'account and its data.'
  );
}

/** The field message for `address`, or null when it may be sent. */
function addressProblem(address: string): string | null {
  if (address === '') return TICKET_NOTICES.email;
  return validateEmail(address) ? null : TICKET_NOTICES.emailRule;
}

const ADDRESS_INPUT = 'email';

// Text, not "email": a browser trims an e-mail input, and the address is sent as typed. Alert
// inputs have no visible label, and Ionic's `label` does not name text inputs.
// `invalid`: the field has a message, which describes it when its element is known.
function addressInput(value: string, invalid?: { messageId?: string }): AlertInput {
  return {
    name: ADDRESS_INPUT,
    type: 'text',
    value,
    attributes: {
      inputmode: 'email',
      autocomplete: 'email',
      autocapitalize: 'off',
      'aria-label': DELETION_EMAIL_LABEL,
      ...(invalid ? { 'aria-invalid': 'true' } : {}),
      ...(invalid?.messageId ? { 'aria-describedby': invalid.messageId } : {}),
    },
  };
}

/**
 * Account deletion, as the stores ask of an app that creates accounts: the user confirms an
 * address, and the request goes to the support desk as a ticket. Nothing is deleted here: the
 * service asks the account's owner by e-mail first.
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletion {
  private readonly loginService = inject(LoginService);
  private readonly alertController = inject(AlertController);
  private readonly messageDialog = inject(MessageDialog);
  private readonly busy = inject(BusyWork);
  private readonly common = inject(CommonService);

  /**
   * Asks for the account's address, prefilled with `email`, and sends the request once the user
   * confirms a valid one. Cancelling, or a tap beside the dialog, sends nothing.
   */
  async request(email: string): Promise<void> {
    const address = await this.confirmedAddress(email);
    if (address === null) return;
    // The overlay has gone before the dialog that follows comes.
    const outcome = await this.busy.run(
      () =>
        ticketOutcome(() =>
          this.loginService.contactSupport(
            // The user is known by the address only, and the desk asks for a name.
            address,
            address,
            '',
            DELETION_SUBJECT,
            deletionDescription(address),
          ),
        ),
      { untilClosed: true },
    );
    // Undefined: another request is under way.
    if (outcome === undefined) return;
    if (outcome.kind !== 'filed') {
      // A reply that did not file it is no success either: the user must not wait for an e-mail.
      const message = outcome.kind === 'failed' ? outcome.message : null;
      void this.common.presentToast(message ?? DELETION_FAILED);
      return;
    }
    await this.messageDialog.show({
      kind: 'success',
      message: deletionReceivedText(address),
      name: DELETION_RECEIVED_NAME,
    });
  }

  /** The address the user confirmed, or null when the dialog went without. */
  private async confirmedAddress(email: string): Promise<string | null> {
    let confirmed: string | null = null;
    const dialog = await this.alertController.create({
      header: DELETE_ACCOUNT,
      subHeader: DELETION_DIALOG_TEXT,
      cssClass: DELETION_DIALOG_CLASS,
      inputs: [addressInput(email)],
      buttons: [
        { text: DELETION_CANCEL, role: 'cancel' },
        {
          text: DELETE_ACCOUNT,
          role: 'destructive',
          handler: (values: Record<string, string> | undefined) => {
            const address = values?.[ADDRESS_INPUT] ?? '';
            const problem = addressProblem(address);
            if (problem === null) {
              confirmed = address;
              return true;
            }
            showFieldMessage(dialog, problem, address);
            // The dialog stays.
            return false;
          },
        },
      ],
    });
    await dialog.present();
    await dialog.onDidDismiss();
    return confirmed;
  }
}

/**
 * Shows `text` as the field's message: the dialog's message, which describes the field and is
 * drawn under it, and the focus back in the field so that it is read out.
 */
function showFieldMessage(dialog: HTMLIonAlertElement, text: string, typed: string): void {
  dialog.message = text;
  const messageId = dialog.querySelector('.alert-message')?.id;
  // New inputs replace the old ones' values too, so the typed text goes with them.
  dialog.inputs = [addressInput(typed, { messageId })];
  dialog.querySelector<HTMLInputElement>('.alert-input')?.focus();
}
