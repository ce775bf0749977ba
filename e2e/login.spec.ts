/*
 * Browser tests of the login screen: arriving on it, signing in to the portal, failed sign-ins,
 * resetting a password and sharing the app. Tests drive the page through the `app` fixture and
 * Playwright locators, then check what is seen or what left the page, as read from recorded
 * requests, the service's outbox or the console lines. A replaced or silenced reply has to be in
 * place before the sign-in that would get it. Effects that arrive after the tap are awaited or
 * polled, since the tap itself returns earlier.
 */
import type { Page, Route } from '@playwright/test';

import { DEMO, expect, test, type TallyfoxApp } from './fixtures';
import { LOGIN_PATH, RESET_PATH, requestsTo, silence } from './requests.helpers';

/**
 * Whatever `route.fulfill` takes, or the word 'abort' for a request that gets no HTTP reply at
 * all, so one table can hold both kinds of failure.
 */
type RouteReply = Parameters<Route['fulfill']>[0] | 'abort';

const LOGIN_FAILED = 'Failed to login. Please try again.';

test('starts on the login screen with its busy overlay closing by itself', async ({
  app,
  page,
}) => {
  await page.goto('/');
  // Looked for first, because the overlay goes away by itself and a later look could miss it.
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await expect(page).toHaveURL(/\/login1$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  // Naming `app` in the parameters is what makes Playwright set the fixture up; the test calls
  // nothing on it, and `void` counts as its use.
  void app;
});

test('signs in to the portal and hides the login screen behind it', async ({ app, page }) => {
  await app.open();
  await app.signInToPortal();
  await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
  await expect(page.getByRole('button', { name: 'Share App' })).toBeHidden();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('writes neither the password nor the sign-in token to the console', async ({ app, page }) => {
  const replies: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/users/login.php')) replies.push(await response.text());
  });
  await app.open();
  await app.signInToPortal();
  // The token travels as the `hash` query parameter of the `loginUrl` in the reply: `?hash=abc`
  // would give `abc`.
  const token = new URL(JSON.parse(replies[0]).loginUrl).searchParams.get('hash');
  // A missing parameter gives null, so this stops the test before the search below runs with no
  // token to look for.
  expect(token).toBeTruthy();
  const output = app.consoleLines.join('\n');
  expect(output).not.toContain(DEMO.password);
  expect(output).not.toContain(token!);
});

test('notes once that a browser has no attribution and no push, and logs no failure', async ({
  app,
  page,
}) => {
  const errors: string[] = [];
  // Attached before the app opens, so errors logged during the start are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await app.open();
  const times = (text: string) => app.consoleLines.filter((line) => line.endsWith(text)).length;
  // The counts are taken anew at each poll, because the lines may come after `open` has returned:
  // [1, 0] means one note is still due, and the wait goes on.
  await expect
    .poll(() => [
      times('Install attribution is unavailable in a browser.'),
      times('Push messaging is unavailable in a browser.'),
    ])
    .toEqual([1, 1]);
  expect(errors).toEqual([]);
});

test('shows the rules under the fields and still asks the service', async ({ app, page }) => {
  await app.open();
  await expect(page.getByText('*Email is required')).toBeHidden();
  // Without `exact`, a name matches as a case-insensitive substring, and any longer button name
  // containing "login" would fit as well.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('*Email is required')).toBeVisible();
  await expect(page.getByText('*Password is required')).toBeVisible();
  // The rules and this notice come from the same tap: broken rules do not hold the sign-in back.
  await expect(app.notice('Email and password are required.')).toBeVisible();

  await app.typeCredentials('not an address', 'abc');
  await expect(page.getByText('*Email must be a valid email address')).toBeVisible();
  await expect(page.getByText('*Password must be at least 4 characters')).toBeVisible();
  // Three characters broke the rule and four meet it, so this sits right on the limit; the text
  // goes without another tap on Login.
  await app.password.fill('abcd');
  await expect(page.getByText('*Password must be at least 4 characters')).toBeHidden();
});

test.describe('sign-in outcomes', () => {
  // What must hold after a failed sign-in: no overlay, no browser layer, and the address still in
  // its field for another try.
  const expectBackOnLogin = async (app: TallyfoxApp, page: Page) => {
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(app.browserLayer).toHaveCount(0);
    await expect(app.email).toHaveValue(DEMO.email);
  };

  test('a wrong password shows the service message', async ({ app, page }) => {
    await app.open();
    await app.signIn(DEMO.email, 'not-the-password');
    await expect(app.notice('Invalid email or password.')).toBeVisible();
    await expectBackOnLogin(app, page);
  });

  // Each pair is a test title and the reply. Three of them carry status 200, so the status alone
  // must not pass for success: `"yes"` is valid JSON but a string instead of an object, and an
  // empty body is not JSON at all.
  const unreadable: [string, RouteReply][] = [
    ['a proxy error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['HTML in a success reply', { status: 200, contentType: 'text/html', body: '<html></html>' }],
    ['a reply of the wrong shape', { status: 200, contentType: 'application/json', body: '"yes"' }],
    ['an empty reply', { status: 200, contentType: 'application/json', body: '' }],
    ['no connection', 'abort'],
  ];
  for (const [name, reply] of unreadable) {
    test(`${name} gives the fallback notice`, async ({ app, page }) => {
      await page.route('**/api/users/login.php', (route) =>
        reply === 'abort' ? route.abort('connectionrefused') : route.fulfill(reply),
      );
      await app.open();
      await app.signIn();
      await expect(app.notice(LOGIN_FAILED)).toBeVisible();
      await expectBackOnLogin(app, page);
    });
  }
});

test.describe('a service that does not answer', () => {
  test('ends the sign-in with the fallback notice and takes the overlay away', async ({
    app,
    page,
  }) => {
    await silence(page, LOGIN_PATH);
    await app.open();
    await app.signIn();
    // Proves that the overlay was up while the reply was outstanding; otherwise the count of zero
    // below would also pass if it had never come.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The browser-test build's time limit is a few seconds.
    await expect(app.notice(LOGIN_FAILED)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(app.email).toHaveValue(DEMO.email);
  });

  test('a double tap on "Login" sends one request', async ({ app, page }) => {
    await silence(page, LOGIN_PATH);
    await app.open();
    await app.typeCredentials(DEMO.email, DEMO.password);
    await page.getByRole('button', { name: 'Login', exact: true }).dblclick();
    await expect(app.notice(LOGIN_FAILED)).toBeVisible({ timeout: 10_000 });
    // Counted after the notice, when a request from the second tap would have gone out too; a
    // count right after the taps could pass too early.
    await expect.poll(() => requestsTo(page, LOGIN_PATH)).toHaveLength(1);
  });
});

test('sends the e-mail address as typed, surrounding spaces included', async ({ app, page }) => {
  // Two spaces before and one after, so trimming at either end would show.
  const typed = `  ${DEMO.email} `;
  await app.open();
  await app.signIn(typed, DEMO.password);
  await expect.poll(async () => (await requestsTo(page, LOGIN_PATH)).length).toBe(1);
  const [signIn] = await requestsTo(page, LOGIN_PATH);
  expect(JSON.parse(signIn.body)).toEqual({ email: typed, password: DEMO.password });

  await page.getByRole('button', { name: /Forgot password/ }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Enter Your Email' });
  // The dialog takes the address over from the login field, spaces included.
  await expect(dialog.locator('input')).toHaveValue(typed);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(async () => (await requestsTo(page, RESET_PATH)).length).toBe(1);
  const [reset] = await requestsTo(page, RESET_PATH);
  // The reset goes out as multipart form data, where a blank line parts a field's header from its
  // value and a line break ends it. Matching both keeps the spaces at either end inside the check.
  expect(reset.body).toContain(`name="email"\r\n\r\n${typed}\r\n`);
});

test.describe('password reset', () => {
  // Filtered by its text, because the message that follows a reset is an `ion-alert` too.
  const resetDialog = (page: Page) =>
    page.locator('ion-alert').filter({ hasText: 'Enter Your Email' });

  test('sends the reset mail for a known address', async ({ app, page, service }) => {
    await app.open();
    await app.email.fill(DEMO.email);
    await page.getByRole('button', { name: /Forgot password/ }).click();
    await expect(resetDialog(page).locator('input')).toHaveValue(DEMO.email);
    await resetDialog(page).getByRole('button', { name: 'Reset' }).click();

    await expect(page.locator('ion-alert.message-dialog--success')).toContainText(
      'Your request to reset the password has been processed.',
    );
    // The array has one entry, so a second mail would fail the test; `objectContaining` leaves
    // further fields of the mail open.
    await expect
      .poll(() => service.outbox())
      .toEqual([expect.objectContaining({ kind: 'password-reset', to: DEMO.email })]);
    await page.locator('ion-alert.message-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('reports an unknown address as a failure', async ({ app, page, service }) => {
    await app.open();
    await page.getByRole('button', { name: /Forgot password/ }).click();
    await resetDialog(page).locator('input').fill('nobody@example.test');
    await resetDialog(page).getByRole('button', { name: 'Reset' }).click();
    await expect(page.locator('ion-alert.message-dialog--error')).toContainText(
      'Failed to reset your password. Please try again.',
    );
    // Read once without polling, as the failure message above shows that the reset has already
    // been answered.
    expect(await service.outbox()).toEqual([]);
  });

  test('sends nothing when the dialog is dismissed', async ({ app, page, service }) => {
    await app.open();
    await page.getByRole('button', { name: /Forgot password/ }).click();
    await expect(resetDialog(page)).toBeVisible();
    // A tap beside the dialog; taps while it is still sliding in do not count.
    await expect(async () => {
      await page.mouse.click(5, 5);
      // A tap that did not count costs half a second here before `toPass` runs the block again.
      await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 500 });
    }).toPass();
    const sent = await service.requests();
    expect(sent.filter((request) => request.path === '/login/ajax/')).toEqual([]);
  });
});

test('shares the app through the share menu', async ({ app, page }) => {
  await app.open();
  await page.getByRole('button', { name: 'Share App' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Share via');
  // Given an array, `toHaveText` checks the number and order of the buttons as well as their
  // texts.
  await expect(sheet.getByRole('button')).toHaveText(['Email', 'Other Apps...', 'Cancel']);
  await sheet.getByRole('button', { name: 'Other Apps...' }).click();
  await expect(sheet).toHaveCount(0);

  await expect.poll(async () => (await app.recorded()).shared.length).toBe(1);
  const [shared] = (await app.recorded()).shared;
  expect(shared.title).toBe('Please visit tallyfox.com for additional details.');
  expect(shared.text).toContain('Your friend invited you to try Tallyfox app.');

  await page.getByRole('button', { name: 'Share App' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Still the one entry from the first round: Cancel adds none.
  expect((await app.recorded()).shared).toHaveLength(1);
});
