/*
 * Follows a signed-in portal visit through failed page loads and failed downloads. Each test
 * begins inside the portal, breaks the network or one route in a `try`, and repairs it in the
 * `finally`, so the steps after that block run with the connection working again.
 */
import { expect, test } from './fixtures';

const LOAD_FAILED = 'This page could not be loaded. Check your connection.';
const DOWNLOAD_FAILED = 'Download failed. Please try again.';

test.beforeEach(async ({ app }) => {
  await app.open();
  await app.signInToPortal();
});

test('offline, a portal page that cannot load offers "Try again", which loads it once back online', async ({
  app,
  context,
}) => {
  const failure = app.browserLayer.getByRole('alert');
  const tryAgain = app.browserLayer.getByRole('button', { name: 'Try again' });
  await context.setOffline(true);
  try {
    await app.portal.locator('#employees').click();
    await expect(failure).toContainText(LOAD_FAILED);
    // Still offline: the failure shows again.
    await tryAgain.click();
    await expect(failure).toContainText(LOAD_FAILED);
  } finally {
    await context.setOffline(false);
  }
  // The failure is still showing here, since regaining the connection does not reload the page by
  // itself in this flow; the next click does that.
  await expect(app.browserLayer.getByRole('button', { name: 'Logout' })).toBeVisible();
  await tryAgain.click();
  await expect(app.portal.locator('h1')).toHaveText('Employees');
  await expect(failure).toHaveCount(0);
});

test('a portal page refused by the server leaves the Logout button, which ends the visit', async ({
  app,
  page,
  context,
}) => {
  // Matches on the path alone, whatever the query. The function is kept in a constant because
  // `unroute` finds the route by the same matcher.
  const employees = (url: URL) => url.pathname === '/portal/employees/';
  await context.route(employees, (route) => route.abort('connectionrefused'));
  try {
    await app.portal.locator('#employees').click();
    await expect(app.browserLayer.getByRole('alert')).toContainText(LOAD_FAILED);
  } finally {
    await context.unroute(employees);
  }
  await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
  await expect(app.browserLayer).toHaveCount(0);
  await expect(page).toHaveURL(/\/login1$/);
});

test('offline, a download fails at once with its notice, and nothing is fetched', async ({
  app,
  page,
  context,
}) => {
  // One download online first: a browser offline cannot fetch the notices' code.
  await Promise.all([page.waitForEvent('download'), app.portal.locator('#download-csv').click()]);
  await expect(app.notice('Downloading file. Please wait...')).toBeVisible();
  // Waiting for this notice to go keeps it from being mistaken for one raised by the offline
  // download below.
  await expect(app.notice('Downloading file. Please wait...')).toHaveCount(0);
  const files: string[] = [];
  // Attached after the online download, so the CSV request is not in the list and an empty list
  // speaks for the PDF alone.
  page.on('request', (request) => {
    if (request.url().includes('/files/')) files.push(request.url());
  });
  await context.setOffline(true);
  try {
    await app.portal.locator('#download-pdf').click();
    await expect(app.notice(DOWNLOAD_FAILED)).toBeVisible();
    await expect(app.notice('Downloading file. Please wait...')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  expect(files).toEqual([]);
  await expect(app.browserLayer).toBeVisible();
});
