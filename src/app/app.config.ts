import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { routes } from './app.routes';
import { providePlatform } from './platform/provide-platform';
import { PreloadAfterStart } from './preload-after-start';
import { requestTimeLimit } from './providers/request-time-limit';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAfterStart)),
    provideHttpClient(withInterceptors([requestTimeLimit])),
    providePlatform(),
  ],
};
