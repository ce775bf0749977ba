import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { chromiumPath } from './scripts/dev/chromium';

export default defineConfig({
  testDir: 'e2e',
  // Each worker runs its own local service (e2e/service.fixtures.ts), so tests never share its state.
  // Half the cores, at most four: the tests keep the app's own time limits on a busy machine.
  workers:
    Number(process.env['E2E_WORKERS']) ||
    Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    acceptDownloads: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
    trace: 'retain-on-failure',
  },
});
