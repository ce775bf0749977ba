import type { Download } from '@playwright/test';

import { expect, test, type TallyfoxApp } from './fixtures';

test.beforeEach(async ({ app }) => {
  await app.open();
  await app.signInToPortal();
});

/** Opens a flood page of the portal home and waits until nothing has reloaded it for a while. */
async function floodUntilQuiet(app: TallyfoxApp, link: string): Promise<void> {
  await app.portal.locator(link).click();
  await expect(app.portal.locator('#quiet')).toBeVisible({ timeout: 15_000 });
}

const openedCount = async (app: TallyfoxApp) => (await app.recorded()).opened.length;

test.describe('outside openings', () => {
  test('a page that asks for a new outside address on every load gets one', async ({ app }) => {
    await floodUntilQuiet(app, '#flood-open-browser');
    // Shown again once, where the page asked once more, to no avail.
    await expect(app.portal.locator('#loads')).toHaveText('2');
    expect((await app.recorded()).opened.map((url) => new URL(url).pathname)).toEqual([
      '/portal/external/',
    ]);
    expect(app.logLines('Ignored an outside opening')).toHaveLength(1);
    await expect(app.browserLayer).toHaveCount(1);

    // Another address loading is the user's doing: the page may ask again, once.
    await app.portal.locator('#home').click();
    await expect(app.portal.locator('h1')).toHaveText('Portal home');
    await floodUntilQuiet(app, '#flood-open-browser');
    await expect(app.portal.locator('#loads')).toHaveText('4');
    expect(await openedCount(app)).toBe(2);
  });

  test('a burst of 300 different outside addresses opens one', async ({ app }) => {
    await floodUntilQuiet(app, '#flood-open-browser-burst');
    await expect(app.portal.locator('#posted')).toHaveText('300');
    await expect(app.portal.locator('#loads')).toHaveText('2');
    expect(await openedCount(app)).toBe(1);
  });

  test('a page that moves to a new address of its own before each ask gets three in 30 s', async ({
    app,
  }) => {
    await floodUntilQuiet(app, '#flood-wandering');
    await expect(app.portal.locator('#step')).toHaveText('6');
    expect((await app.recorded()).opened.map((url) => new URL(url).search)).toEqual([
      '?step=1',
      '?step=2',
      '?step=3',
    ]);
    expect(app.logLines('Ignored an outside opening: 3 in the last 30 s').length).toBeGreaterThan(
      0,
    );
  });

  test('the same link tapped again after coming back from the system browser opens again', async ({
    app,
  }) => {
    await app.systemBrowserOpening(() => app.portal.locator('#open-browser').click());
    // A tap without having left: the page shown again cannot open another.
    await app.portal.locator('#open-browser').click();
    await expect.poll(() => app.logLines('Ignored').length).toBe(1);
    expect(await openedCount(app)).toBe(1);

    await app.leaveAndReturn();
    await app.systemBrowserOpening(() => app.portal.locator('#open-browser').click());
    expect(await openedCount(app)).toBe(2);
  });

  test('a refused address is logged and changes nothing else', async ({ app }) => {
    await floodUntilQuiet(app, '#flood-refused');
    // Not shown again: still the first load.
    await expect(app.portal.locator('#loads')).toHaveText('1');
    expect(await openedCount(app)).toBe(0);
    expect(app.logLines('Refused to open a non-web address outside the portal')).toHaveLength(2);
  });
});

test('a burst of downloads of one file starts two fetches at most and keeps the newest', async ({
  app,
  page,
}) => {
  const downloads: Download[] = [];
  const fetches: string[] = [];
  page.on('download', (download) => downloads.push(download));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/portal/files/report.pdf') fetches.push(request.url());
  });
  await app.portal.locator('#flood-downloads').click();
  await expect(app.portal.locator('#posted')).toHaveText('300');
  // The first is stopped by the next request unless it was done before; the newest completes.
  await expect(app.portal.locator('#quiet')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => downloads.length).toBeGreaterThanOrEqual(1);
  expect(fetches.length).toBeLessThanOrEqual(2);
  expect(downloads.length).toBeLessThanOrEqual(fetches.length);
  expect(new Set(downloads.map((download) => download.suggestedFilename()))).toEqual(
    new Set(['file.pdf']),
  );
  await expect(app.browserLayer).toBeVisible();
});

test.describe('downloads that never arrive whole', () => {
  const hostile: [string, string, string][] = [
    ['#download-slow', '/portal/files/slow-report.pdf', 'past its deadline'],
    ['#download-endless', '/portal/files/endless-report.pdf', 'past the size cap'],
    ['#download-oversized', '/portal/files/oversized-report.pdf', 'past the size cap'],
  ];
  for (const [button, path, why] of hostile) {
    test(`${button} is abandoned ${why}, and the next PDF downloads`, async ({ app, page }) => {
      const hungUp = page.waitForEvent('requestfailed', {
        predicate: (request) => new URL(request.url()).pathname === path,
        timeout: 15_000,
      });
      await app.portal.locator(button).click();
      await expect.poll(() => app.logLines(`Download abandoned ${why}`).length).toBe(1);
      // Hung up at once; the next download of its name, file.pdf, runs.
      await hungUp;
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 15_000 }),
        app.portal.locator('#download-pdf').dispatchEvent('click'),
      ]);
      expect(download.suggestedFilename()).toBe('file.pdf');
      expect((await app.recorded()).blobTypes).toEqual(['application/pdf']);
      await expect(app.browserLayer).toBeVisible();
    });
  }
});
