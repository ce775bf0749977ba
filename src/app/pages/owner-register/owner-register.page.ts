import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** A page kept in the route table with nothing on it yet. */
@Component({
  selector: 'app-owner-register',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>ownerRegister</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  imports: [IonContent],
  // The header's elements are defined by `defineOwnerRegisterElements` as the page loads.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class OwnerRegisterPage {}

/**
 * Defines the Ionic elements of this page's header. Imported as components they would join the
 * start-up bundle, which every other screen pays for.
 */
export async function defineOwnerRegisterElements(): Promise<void> {
  const modules = await Promise.all([
    import('@ionic/core/components/ion-header.js'),
    import('@ionic/core/components/ion-toolbar.js'),
    import('@ionic/core/components/ion-title.js'),
  ]);
  for (const module of modules) module.defineCustomElement();
}
