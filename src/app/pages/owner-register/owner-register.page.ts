import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { injectHeaderBack } from '../../navigation/header-back';
import { ROUTES } from '../../navigation/route-names';

/** A page kept in the route table with nothing on it yet. */
@Component({
  selector: 'app-owner-register',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [attr.default-href]="loginPath" (click)="back($event)" />
        </ion-buttons>
        <ion-title role="heading" aria-level="1">ownerRegister</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  imports: [IonContent],
  // The header's elements are defined by `defineOwnerRegisterElements` as the page loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OwnerRegisterPage {
  protected readonly loginPath = `/${ROUTES.login1}`;
  /** The platform's way back: to the screen before, or to the login screen. */
  protected readonly back = injectHeaderBack(this.loginPath);
}

/**
 * Defines the Ionic elements of this page's header. Imported as components they would join the
 * start-up bundle, which every other screen pays for.
 */
export async function defineOwnerRegisterElements(): Promise<void> {
  const modules = await Promise.all([
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-buttons.js'),
    import('@ionic/core/components/ion-back-button.js'),
    import('@ionic/core/components/ion-title.js'),
  ]);
  for (const module of modules) module.defineCustomElement();
}
