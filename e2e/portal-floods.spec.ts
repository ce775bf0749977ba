import type { Download } from '@playwright/test';

import { expect, test, type TallyfoxApp } from './fixtures';

test.beforeEach(async ({ app }) => {
  await app.open();
  await app.signInToPortal();
});

/** Opens a flood page of the portal home and waits until nothing has reloaded it for a while. */
async function floodUntilQuiet(app: TallyfoxApp, link: string): Promise<void> {
  // The page itself shows the quiet mark, so counts read after this are settled ones; 15 seconds
  // leaves room for its reloads.
  await app.portal.locator(link).click();
  await expect(app.portal.locator('#quiet')).toBeVisible({ timeout: 15_000 });
}

const openedCount = async (app: TallyfoxApp) => (await app.recorded()).opened.length;

const COME_BACK = 'Please come back to the app before opening another page.';
const NOT_BACK_YET = 'Ignored an outside opening: the user has not come back yet';

test.describe('outside openings', () => {
  test('a page that asks for a new outside address on every load gets one until the app is back', async ({
    app,
  }) => {
    await floodUntilQuiet(app, '#flood-open-browser');
    // Shown again once, where the page asked once more, to no avail, and the user is told.
    await expect(app.portal.locator('#loads')).toHaveText('2');
    expect((await app.recorded()).opened.map((url) => new URL(url).pathname)).toEqual([
      '/portal/external/',
    ]);
    expect(app.logLines('Ignored an outside opening')).toHaveLength(1);
    await expect(app.notice(COME_BACK)).toHaveCount(1);
    await expect(app.browserLayer).toHaveCount(1);

    // Another address loading proves nothing: a page can load addresses of its own.
    await app.portal.locator('#home').click();
    await expect(app.portal.locator('h1')).toHaveText('Portal home');
    await floodUntilQuiet(app, '#flood-open-browser');
    await expect(app.portal.locator('#loads')).toHaveText('3');
    expect(await openedCount(app)).toBe(1);

    // Back from the system browser, the page's next ask opens once more.
    await app.leaveAndReturn();
    await app.portal.locator('#home').click();
    await floodUntilQuiet(app, '#flood-open-browser');
    expect(await openedCount(app)).toBe(2);
  });

  test('a burst of 300 different outside addresses opens one, and logs once per load', async ({
    app,
  }) => {
    await floodUntilQuiet(app, '#flood-open-browser-burst');
    await expect(app.portal.locator('#posted')).toHaveText('300');
    await expect(app.portal.locator('#loads')).toHaveText('2');
    expect(await openedCount(app)).toBe(1);
    // The rest of the burst comes while the page shown again loads; that page posts 300 more.
    expect(
      app.logLines('Ignored a message of a page off the portal or still loading'),
    ).toHaveLength(1);
    expect(app.logLines(NOT_BACK_YET)).toHaveLength(1);
    await expect(app.notice(COME_BACK)).toHaveCount(1);
  });

  test('a page that moves to a new address of its own before each ask gets one', async ({
    app,
  }) => {
    await floodUntilQuiet(app, '#flood-wandering');
    await expect(app.portal.locator('#step')).toHaveText('6');
    expect((await app.recorded()).opened.map((url) => new URL(url).search)).toEqual(['?step=1']);
    // Once for the page shown again, and once for each of its five steps after.
    expect(app.logLines(NOT_BACK_YET)).toHaveLength(6);
    await expect(app.notice(COME_BACK)).toHaveCount(1);
  });

  test('a page that asks for the share sheet 21 times at once gets one', async ({ app }) => {
    await floodUntilQuiet(app, '#flood-share');
    await expect(app.portal.locator('#posted')).toHaveText('21');
    expect((await app.recorded()).shared).toHaveLength(1);
    await expect(app.portal.locator('#loads')).toHaveText('1');
  });

  // A desktop browser shows no page of another site (the policy's frame-src) and would not tell
  // its addresses: the one load it reports is the portal link's. The phone tests run the loop.
  test('a link to a migration template address of another site opens nothing outside', async ({
    app,
  }) => {
    await app.portal.locator('body').evaluate((body) => {
      const link = body.ownerDocument.createElement('a');
      link.id = 'foreign-template';
      link.href = 'https://elsewhere.example/ajax/migrationTemplate.php?n=1';
      link.textContent = 'Elsewhere';
      body.append(link);
    });
    // The app hears of the load as the click is handled.
    await app.portal.locator('#foreign-template').click();
    expect(await openedCount(app)).toBe(0);
    await expect(app.browserLayer).toBeVisible();
  });

  test('the same link tapped again after coming back from the system browser opens again', async ({
    app,
  }) => {
    await app.systemBrowserOpening(() => app.portal.locator('#open-browser').click());
    // A tap without having left: the page shown again cannot open another, and says why.
    await app.portal.locator('#open-browser').click();
    await expect(app.notice(COME_BACK)).toBeVisible();
    expect(app.logLines('Ignored')).toHaveLength(1);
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
    // Two refused messages of one load: one line.
    expect(app.logLines('Refused to open a non-web address outside the portal')).toHaveLength(1);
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
