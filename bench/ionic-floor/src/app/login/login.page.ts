/*
 * Draws a static login form from Ionic components: two fields and two buttons with no handlers
 * behind them, enough for the probe's layout checks.
 */
import { Component } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoApple } from 'ionicons/icons';

// Registers the icon at import, before the template's `logo-apple` is looked up by name.
addIcons({ logoApple });

@Component({
  selector: 'app-login',
  imports: [IonContent, IonInput, IonButton, IonIcon],
  template: `
    <ion-content class="ion-padding">
      <h1>Login</h1>
      <ion-input type="email" label="E-Mail" labelPlacement="floating" data-testid="email" />
      <ion-input
        type="password"
        label="Password"
        labelPlacement="floating"
        data-testid="password"
      />
      <ion-button expand="block">Login</ion-button>
      <ion-button fill="clear" aria-label="Sign in with Apple">
        <ion-icon name="logo-apple" aria-hidden="true" />
      </ion-button>
    </ion-content>
  `,
})
export class LoginPage {}
