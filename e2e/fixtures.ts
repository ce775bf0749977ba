import { expect, mergeTests } from '@playwright/test';

import { test as appTest } from './app.fixtures';
import { test as pagesTest } from './pages.fixtures';
import { test as serviceTest } from './service.fixtures';

/** Every browser test: the worker's service, the app over it and the screens' page objects. */
export const test = mergeTests(serviceTest, appTest, pagesTest);

export { expect };
export { DEMO, type TallyfoxApp } from './app.fixtures';
export type { PageObjects } from './pages.fixtures';
export type { DevService } from './service.fixtures';
