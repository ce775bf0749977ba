import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * Ionicons by name, from the app's copy of their files (kept out of the start-up bundle). The build
 * copies only the files the screens name (the ionicons asset glob in `angular.json`).
 */
const iconFile = (name: string): string => `svg/${name}.svg`;

/** The areas of the service, two per row. */
const DASHBOARD_CARDS: readonly { readonly label: string; readonly icon: string }[] = [
  { label: 'Company', icon: 'podium' },
  { label: 'Employees', icon: 'people' },
  { label: 'Benefits', icon: 'cube' },
  { label: 'Payroll', icon: 'cash' },
  { label: 'Reports', icon: 'podium' },
  { label: 'Time', icon: 'alarm' },
  { label: 'Notifications', icon: 'notifications' },
  { label: 'Log out', icon: 'log-out' },
];

/** A static dashboard: it loads nothing and nothing on it responds to a tap. */
@Component({
  selector: 'app-home1',
  templateUrl: './home1.page.html',
  styleUrl: './home1.page.scss',
  imports: [IonContent, IonIcon],
})
export class Home1Page {
  protected readonly cards = DASHBOARD_CARDS;
  protected readonly iconFile = iconFile;
}
