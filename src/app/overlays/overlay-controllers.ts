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
 *
 * Ionic stacks overlays in the order their elements are added to the page. A component that is
 * still loading would let a later request overtake an earlier one, so every creation of the three
 * kinds waits for the one asked for before it.
 */

type ComponentModule = Promise<{ defineCustomElement(): void }>;

let previous: Promise<unknown> = Promise.resolve();

/** Defines the component, then creates the overlay, after every creation requested before. */
export function inRequestOrder<T>(
  component: ComponentModule,
  create: () => Promise<T>,
): Promise<T> {
  const turn = previous.then(async () => {
    (await component).defineCustomElement();
    return create();
  });
  // A failed creation must not hold up the ones behind it.
  previous = turn.catch(() => undefined);
  return turn;
}

@Injectable({ providedIn: 'root' })
export class AlertController {
  create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return inRequestOrder(import('@ionic/core/components/ion-alert.js'), () =>
      alertController.create(options),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ActionSheetController {
  create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return inRequestOrder(import('@ionic/core/components/ion-action-sheet.js'), () =>
      actionSheetController.create(options),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController {
  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    return inRequestOrder(import('@ionic/core/components/ion-toast.js'), () =>
      toastController.create(options),
    );
  }
}
