import { Injectable } from '@angular/core';
import {
  actionSheetController,
  alertController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type ToastOptions,
} from '@ionic/core/components';

/*
 * Alerts, action sheets and notices, with their components loaded on first use: the screens that
 * show them load lazily, and the start-up bundle need not carry dialogs nobody has opened yet.
 */

type ComponentModule = Promise<{ defineCustomElement(): void }>;

async function defineThen<T>(component: ComponentModule, create: () => Promise<T>): Promise<T> {
  (await component).defineCustomElement();
  return create();
}

@Injectable({ providedIn: 'root' })
export class AlertController {
  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return defineThen(import('@ionic/core/components/ion-alert.js'), () =>
      alertController.create(options),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController {
  create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return defineThen(import('@ionic/core/components/ion-action-sheet.js'), () =>
      actionSheetController.create(options),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController {
  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return defineThen(import('@ionic/core/components/ion-toast.js'), () =>
      toastController.create(options),
    );
  }
}
