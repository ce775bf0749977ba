import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The port that `npm run build:e2e` builds the app against (E2E_PORT, so two checkouts can run at once). */
const PORT = Number(process.env['E2E_PORT'] ?? 8199);
const BASE_URL = `http://127.0.0.1:${PORT}`;

/** Debian's Chromium: CHROME_PATH when set, else the first browser on PATH. */
function chromium(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  const names = ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  // The tests share one service and reset it between them.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    browserName: 'chromium',
    acceptDownloads: true,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium(), args: ['--no-sandbox'] },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx dev-service/main.ts',
    url: `${BASE_URL}/api/getVersionInfo.php`,
    env: { PORT: String(PORT), HOST: '127.0.0.1', WWW_DIR: 'dist/e2e', DEV_RECORD_REQUESTS: '1' },
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
