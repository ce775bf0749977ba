import { test as base, expect, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';

import { boundUrl, createDevService } from '../dev-service/server';
import type { VersionSettings } from '../dev-service/version-info';

/** The service's own record of what happened, read through its dev endpoints. */
export class DevService {
  constructor(private readonly page: Page) {}

  async outbox(): Promise<{ kind: string; to: string; subject: string }[]> {
    return (await this.page.request.get('/dev/outbox')).json();
  }

  async requests(): Promise<{ method: string; path: string }[]> {
    return (await this.page.request.get('/dev/requests')).json();
  }

  /** Changes the release that the service names, for the rest of the test. */
  async setVersion(settings: Partial<VersionSettings>): Promise<void> {
    expect((await this.page.request.post('/dev/version', { data: settings })).ok()).toBe(true);
  }
}

/** The browser-test build that every worker's service serves. */
const WWW_DIR = 'dist/e2e';

/**
 * The port of a worker's service: a free one, or E2E_PORT plus the worker's index when E2E_PORT
 * is set (to reach a worker's service from outside while it runs).
 */
function workerPort(parallelIndex: number): number {
  const base = process.env['E2E_PORT'];
  return base ? Number(base) + parallelIndex : 0;
}

export const test = base.extend<
  { service: DevService; freshService: void },
  { serviceOrigin: string }
>({
  // One local service per worker, serving the app too, so that workers never share its state.
  serviceOrigin: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures from the pattern.
    async ({}, use, workerInfo) => {
      const service = createDevService({ wwwDir: WWW_DIR, recordRequests: true });
      await new Promise<void>((resolve, reject) => {
        service.once('error', reject);
        service.listen(workerPort(workerInfo.parallelIndex), '127.0.0.1', resolve);
      });
      try {
        await use(boundUrl(service.address() as AddressInfo));
      } finally {
        service.closeAllConnections();
        await new Promise<void>((resolve) => service.close(() => resolve()));
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],
  baseURL: async ({ serviceOrigin }, use) => use(serviceOrigin),
  // Every test starts from the service's first state, also one that never asks for the service:
  // the worker's service keeps what the test before it set (a newer release, a sign-up).
  freshService: [
    async ({ serviceOrigin, playwright }, use) => {
      const request = await playwright.request.newContext({ baseURL: serviceOrigin });
      try {
        expect((await request.post('/dev/reset')).ok()).toBe(true);
      } finally {
        await request.dispose();
      }
      await use();
    },
    { auto: true },
  ],
  service: async ({ page }, use) => use(new DevService(page)),
});
