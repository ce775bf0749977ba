import { Injectable, inject } from '@angular/core';

import { AlertController } from './overlay-controllers';

/** A result that the user must read: its text under a success or error mark, and "OK". */
export interface MessageDialogContent {
  readonly kind: 'success' | 'error';
  /** The text, shown as it is. */
  readonly message: string;
  /** The dialog's accessible name: it has no title, its mark says what the name must say. */
  readonly name: string;
}

/** The success and error dialogs of every screen (their marks: global.scss). */
@Injectable({ providedIn: 'root' })
export class MessageDialog {
  private readonly alertController = inject(AlertController);

  /** Shows the dialog and resolves once it has gone, by "OK" or by a tap beside it. */
  async show({ kind, message, name }: MessageDialogContent): Promise<void> {
    const dialog = await this.alertController.create({
      cssClass: `message-dialog message-dialog--${kind}`,
      message,
      htmlAttributes: { 'aria-label': name },
      buttons: ['OK'],
    });
    await dialog.present();
    await dialog.onDidDismiss();
  }
}
