import type { Download } from '@playwright/test';

import { expect, test } from './fixtures';

test.beforeEach(async ({ app }) => {
  await app.open();
  await app.signInToPortal();
});

test('a page that asks for the system browser on every load gets it once', async ({ app }) => {
  const opened = await app.systemBrowserOpening(() =>
    app.portal.locator('#flood-open-browser').click(),
  );
  expect(new URL(opened).pathname).toBe('/portal/external/');
  // The portal shows the page again, which asks once more as it loads: that is ignored.
  await expect(app.portal.locator('#loads')).toHaveText('2');
  await expect(app.portal.locator('#posted')).toHaveText('1');
  expect((await app.recorded()).opened).toHaveLength(1);
  await expect(app.browserLayer).toHaveCount(1);

  // Once another page has loaded, the request counts again, once.
  await app.portal.locator('#home').click();
  await expect(app.portal.locator('h1')).toHaveText('Portal home');
  await app.systemBrowserOpening(() => app.portal.locator('#flood-open-browser').click());
  await expect(app.portal.locator('#loads')).toHaveText('4');
  await expect(app.portal.locator('#posted')).toHaveText('1');
  expect((await app.recorded()).opened).toHaveLength(2);
});

test('a burst of downloads of one file fetches it twice at most', async ({ app, page }) => {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  await app.portal.locator('#flood-downloads').click();
  await expect(app.portal.locator('#posted')).toHaveText('300');
  // The first, and the newest of those that came while it ran.
  await expect.poll(() => downloads.length).toBe(2);
  expect(downloads.map((download) => download.suggestedFilename())).toEqual([
    'file.pdf',
    'file.pdf',
  ]);
  await expect
    .poll(async () => (await app.recorded()).blobTypes)
    .toEqual(['application/pdf', 'application/pdf']);
  await expect(app.browserLayer).toBeVisible();
});
