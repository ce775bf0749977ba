/*
 * Starts the floor app and logs a start that fails.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent, appConfig } from './app/app';

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
