/*
 * Cuts the browser's connection and checks what the app shows, what it holds back and what it
 * makes up for later. Code that the browser loads on demand must be in before the cut, so the
 * tests let start-up finish first, and the button tests also show a notice and a dialog once.
 * Requests are recorded by path, which lets a test prove that nothing was sent offline. The
 * version check is the exception: its requests are held and failed by hand.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';

import { expectAccessible } from './axe.helpers';
import { EmailFirstPage } from './email-first.helpers';
import { DEMO, expect, test, type TallyfoxApp } from './fixtures';

const OFFLINE_NOTICE = "You're offline. Try again when you're connected.";
const VERSION_INFO_PATH = '/api/getVersionInfo.php';

const offlineLine = (page: Page) => page.getByRole('status').filter({ hasText: "You're offline" });

/** The service calls that leave the page, by path. */
function serviceCalls(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers read it after their
  // steps. Requests made before the call are not in it.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) calls.push(path);
  });
  return calls;
}

/**
 * Waits until the start-up overlay has gone and the screens' code is in: in a browser, unlike in
 * the phone's shell, code that loads later comes over the network too.
 */
async function started(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await page.waitForLoadState('networkidle');
}

/**
 * Ionic's notices and dialogs load on first use, in a browser over the network (in the phone's
 * shell from its own files): one of each is shown while online, as after a wrong password.
 */
async function overlaysLoaded(app: TallyfoxApp, page: Page): Promise<void> {
  // The wrong password is deliberate: the refusal brings a notice while the app stays on its login
  // screen.
  await app.signIn(DEMO.email, 'not-the-password');
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await page.getByRole('button', { name: /Forgot password/ }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The dialog must be gone again, or it would cover the buttons pressed next.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Seeing the line proves that the app has noticed the loss, so the steps that follow really meet
  // an offline app.
  await expect(offlineLine(page)).toBeVisible();
}

test('the offline line shows at the top while the connection is gone, inside the safe area', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  await started(page);
  await expect(offlineLine(page)).toHaveCount(0);
  await goOffline(context, page);
  const box = await offlineLine(page).boundingBox();
  // The line's box starts at the very top edge, with no gap above it.
  expect(box?.y).toBe(0);
  await expectAccessible(page, 'the login screen offline');
  // On the next screen it is still the one line, not announced again.
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/register1?$/);
  await expect(offlineLine(page)).toHaveCount(1);
  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0);
});

test.describe('offline, the service buttons send nothing and answer at once', () => {
  // Each entry has the test's title and the steps up to the press that would call the service.
  const presses: [string, (page: Page) => Promise<void>][] = [
    [
      'Login',
      async (page) => {
        await page.locator('[data-testid=email] input').fill(DEMO.email);
        await page.locator('[data-testid=password] input').fill(DEMO.password);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
      },
    ],
    [
      'Sign in with Apple',
      (page) => page.getByRole('button', { name: 'Sign in with Apple' }).click(),
    ],
    [
      'Forgot password, then Reset',
      async (page) => {
        await page.getByRole('button', { name: /Forgot password/ }).click();
        const dialog = page.getByRole('alertdialog');
        await dialog.getByRole('textbox').fill(DEMO.email);
        await dialog.getByRole('button', { name: 'Reset' }).click();
      },
    ],
  ];
  for (const [name, press] of presses) {
    test(name, async ({ app, page, context }) => {
      await app.open();
      await started(page);
      await overlaysLoaded(app, page);
      // Recording starts after overlaysLoaded, whose sign-in does call the service and would spoil
      // the empty list.
      const calls = serviceCalls(page);
      await goOffline(context, page);
      await press(page);
      // One second is too short for a request that has to time out first, so the notice must come
      // from the app itself.
      await expect(app.notice(OFFLINE_NOTICE)).toBeVisible({ timeout: 1_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(calls).toEqual([]);
    });
  }
});

test('a version check that lost the connection is made again when it returns, and prompts', async ({
  app,
  page,
  context,
  service,
}) => {
  // Set before the app opens, because the check runs during start-up.
  await service.setVersion({ iosVersion: '1.3.0' });
  const held: Route[] = [];
  let back = false;
  // Until back is true, requests are only collected and stay unanswered. Afterwards fallback
  // passes them on as if this handler were not there.
  await page.route(`**${VERSION_INFO_PATH}`, (route) =>
    back ? route.fallback() : void held.push(route),
  );
  await app.open();
  // Each attempt fails as a dropped connection does; the last once the phone is offline.
  for (let attempt = 1; attempt <= 3; attempt++) {
    await expect.poll(() => held.length).toBe(attempt);
    // The app goes offline while the third request is still held, so its failure arrives with the
    // connection already gone.
    if (attempt === 3) await goOffline(context, page);
    await held[attempt - 1].abort('internetdisconnected');
  }
  const prompt = page.locator('ion-modal').filter({ hasText: 'Update Available' });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await expect(prompt).toHaveCount(0);

  // Must come before the reconnect: the request made then would otherwise be held as well and no
  // prompt would appear.
  back = true;
  await context.setOffline(false);
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('1.3.0');
});

test("the e-mail-first page's address check waits for the connection, then runs", async ({
  page,
  context,
}) => {
  const login = new EmailFirstPage(page);
  await login.open();
  await started(page);
  const calls = serviceCalls(page);
  await goOffline(context, page);
  await login.email.fill(DEMO.email);
  // Waiting for the connection is not an error, so neither a message nor the password step may
  // show yet.
  await expect(login.errorLine).toHaveText('');
  await expect(login.password).toHaveCount(0);
  expect(calls).toEqual([]);

  await context.setOffline(false);
  await expect(login.password).toBeVisible();
  // The exact list proves that the postponed check went out once, not once per change of the
  // connection.
  expect(calls).toEqual(['/api/users/check.php']);
  await expect(login.errorLine).toHaveText('');
});
