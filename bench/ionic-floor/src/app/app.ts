/*
 * Joins a root component that holds nothing but a router outlet to two routes: the empty path
 * redirects to `login`, whose page loads lazily as a chunk of its own.
 */
import { ApplicationConfig, Component, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, Routes } from '@angular/router';
import { IonApp, IonicRouteStrategy, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

// The smallest Ionic start that shows a login screen: the framework floor of the benchmark.
const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
];

/**
 * Ionic's strategy takes the place of the router's own, so that its outlet can keep stacked pages
 * alive.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes),
  ],
};

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {}
