import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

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
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class OwnerRegisterPage {}
