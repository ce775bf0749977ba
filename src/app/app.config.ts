/*
 * Gathers the providers the application starts with: change detection, Ionic, routing, HTTP and
 * the platform facilities. Requests made through `HttpClient` pass `requestTimeLimit`, the version
 * check's among them.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { requestTimeLimit } from './account-api/request-time-limit';
import { provideIonic } from './app-ionic';
import { routes } from './app.routes';
import { devIonicConfig } from './platform/dev-stand-ins';
import { providePlatform } from './platform/provide-platform';
import { PreloadAfterStart } from './preload-after-start';

/**
 * Without zone.js, a plain field changed in a callback does not refresh the view; state that
 * templates show should be held in signals.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The development builds' look follows the platform the browser counts as; else Ionic's own.
    provideIonic(devIonicConfig()),
    provideRouter(routes, withPreloading(PreloadAfterStart)),
    provideHttpClient(withInterceptors([requestTimeLimit])),
    providePlatform(),
  ],
};
