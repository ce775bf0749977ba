import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { ScreenNavigator } from '../../navigation/screen-navigator';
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
  private readonly navigator = inject(ScreenNavigator);
  private readonly navigation = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly loginPath = `/${ROUTES.login1}`;

  /**
   * The platform's way back: to the screen before, or to the login screen when none came before.
   * The bare element finds no Ionic router to follow its default address with.
   */
  protected back(event: Event): void {
    event.preventDefault();
    if (this.outlet?.canGoBack()) {
      this.navigation.setDirection('back');
      void this.outlet.pop();
    } else {
      void this.navigator.back(this.loginPath);
    }
  }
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
