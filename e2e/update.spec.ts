import type { Locator, Page } from '@playwright/test';

import { expect, test, type TallyfoxApp } from './fixtures';

const VERSION_INFO_PATH = '/api/getVersionInfo.php';
/** Longer than a modal's leave animation, so a closing prompt would be gone by then. */
const PROMPT_LEAVE_MS = 1_000;

// The dialog role sits inside the modal's shadow root, apart from the prompt's own content.
const updatePrompt = (page: Page): Locator =>
  page.locator('ion-modal').filter({ hasText: 'Update Available' });

/**
 * Opens the app and waits until the prompt is on screen and the start-up overlay, which lies
 * above it for two seconds, has gone, as a person would.
 */
async function openToPrompt(app: TallyfoxApp, page: Page, address?: string): Promise<Locator> {
  if (address) {
    await page.goto(address);
    await expect(app.email).toBeVisible();
  } else {
    await app.open();
  }
  await expect(updatePrompt(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  return updatePrompt(page);
}

// A desktop browser counts as "not Android", so the service's iOS entry decides.
test('offers a new release and gives way to the login screen with "Later"', async ({
  app,
  page,
  service,
}) => {
  await service.setVersion({
    iosVersion: '1.3.0',
    releaseNotes: ['Payroll exports', 'Quicker sign-in'],
  });
  const prompt = await openToPrompt(app, page);
  await expect(prompt).toContainText(
    'A new version 1.3.0 is available now. Would you like to install it now?,',
  );
  await expect(prompt.locator('b')).toHaveText('1.3.0');
  await expect(prompt.getByText("What's New")).toBeVisible();
  await expect(prompt.getByRole('listitem')).toHaveText(['Payroll exports', 'Quicker sign-in']);
  await expect(prompt.getByRole('button', { name: 'Exit' })).toHaveCount(0);
  // Ionic names its own faults in opening the prompt on the console.
  expect(app.consoleLines.filter((line) => line.includes('[Ionic Error]'))).toEqual([]);

  await prompt.getByRole('button', { name: 'Later' }).click();
  await expect(prompt).toHaveCount(0);
  await app.signInToPortal();
});

for (const [platform, address, settings, listing] of [
  ['iOS', undefined, { iosVersion: '1.2.10' }, /^https:\/\/apps\.apple\.com\/.*id\d+$/],
  [
    'Android',
    '/?platform=android',
    { androidVersion: '1.0.22' },
    /^https:\/\/play\.google\.com\/store\/apps\/details\?id=[\w.]+$/,
  ],
] as const) {
  test(`opens the ${platform} store listing from "Update Now" and stays open`, async ({
    app,
    page,
    service,
  }) => {
    await service.setVersion(settings);
    const prompt = await openToPrompt(app, page, address);

    const opened = await app.systemBrowserOpening(() =>
      prompt.getByRole('button', { name: 'Update Now' }).click(),
    );
    expect(opened).toMatch(listing);
    await expect(prompt).toBeVisible();
  });
}

test('a mandatory release offers "Exit", which a browser cannot do', async ({
  app,
  page,
  service,
}) => {
  await service.setVersion({ iosVersion: '2.0.0', iosMandatory: true });
  const prompt = await openToPrompt(app, page);
  await expect(prompt.getByRole('button', { name: 'Later' })).toHaveCount(0);

  await prompt.getByRole('button', { name: 'Exit' }).click();
  await expect
    .poll(() => app.consoleLines.some((line) => line.includes('cannot end the app')))
    .toBe(true);
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('2.0.0');
});

test('a mandatory prompt stays through a tap beside it and Escape', async ({
  app,
  page,
  service,
}) => {
  await service.setVersion({ iosVersion: '2.0.0', iosMandatory: true });
  const prompt = await openToPrompt(app, page);
  // Each way is tried until its effect would have shown; the prompt is still there after all.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(PROMPT_LEAVE_MS);
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Exit' })).toBeVisible();
});

test('an optional prompt closes with Escape', async ({ app, page, service }) => {
  await service.setVersion({ iosVersion: '1.3.0' });
  const prompt = await openToPrompt(app, page);
  await page.keyboard.press('Escape');
  await expect(prompt).toHaveCount(0);
});

test('asks once per start and stays quiet when the release is the built-in one', async ({
  app,
  page,
  service,
}) => {
  await app.open();
  await expect
    .poll(async () => (await service.requests()).filter((r) => r.path === VERSION_INFO_PATH))
    .toEqual([
      expect.objectContaining({ method: 'GET', contentType: 'application/json;charset=UTF-8' }),
    ]);
  // The request has arrived; by the time the 2-second start-up overlay has gone, so has its reply.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await expect(updatePrompt(page)).toHaveCount(0);
});
