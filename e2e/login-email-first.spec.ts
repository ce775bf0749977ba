/*
 * Drives the email-first login page in a browser and checks both what it shows and what it sends.
 * A typed address goes to the service's check first, and the password step exists only after a
 * known address, so the sign-in tests type the address before the password. sentTo reads back the
 * bodies the service received on a path, so whole lists can be compared and a surplus request
 * fails the test. Failure and delay cases replace a reply with page.route after the page has
 * opened, which leaves the opening itself untouched.
 */
import type { Route } from '@playwright/test';

import { expectAccessible } from './axe.helpers';
import { CHECK_PATH, LOGIN_PATH, sentTo } from './email-first.helpers';
import { DEMO, expect, test } from './fixtures';

/**
 * These three texts are looked up with app.notice. The messages that begin with an asterisk are
 * read from errorLine instead.
 */
const CANT_CONNECT = "Can't connect to server. Please try again.";
const LOGIN_FAILED = 'Failed to login. Please try again.';
const PASSWORD_REQUIRED = 'Password is required.';

// The password is asserted by count, not visibility: before a known address the field must be
// absent from the page altogether.
test('an unknown address gets no password step, and neither does an emptied field', async ({
  app,
  emailFirst,
  service,
}) => {
  await emailFirst.open();
  await emailFirst.typeAddress('nobody@example.test');
  await expect(emailFirst.errorLine).toHaveText('*Enter Valid email ID');
  await expect(emailFirst.password).toHaveCount(0);

  await emailFirst.typeAddress('');
  await expect(emailFirst.errorLine).toHaveText('*Enter Valid email ID');
  // A refused address is still an answer from the service, so the connection notice must not join
  // the error line.
  await expect(app.notice(CANT_CONNECT)).toHaveCount(0);
  // Polled because a request can reach the service after the page has changed. The full list shows
  // that emptying the field asks again, with an empty address.
  await expect
    .poll(() => sentTo(service, CHECK_PATH))
    .toEqual([{ email: 'nobody@example.test' }, { email: '' }]);

  // With a string, toHaveText folds runs of whitespace on both sides, so the two spaces in the
  // expected text match one or two on the page.
  await emailFirst.loginButton.click();
  await expect(emailFirst.errorLine).toHaveText('*Please enter  Email id');
  // Read once, after the error line has shown that the press was handled. Polling for an empty
  // list would pass at the first look anyway.
  expect(await sentTo(service, LOGIN_PATH)).toEqual([]);
});

test('a known address shows the password step, takes the focus there and signs in', async ({
  app,
  emailFirst,
  page,
  service,
}) => {
  await emailFirst.open();
  // Two spaces before and one after the address: the field must end up with the bare address, and
  // the login body below must carry that same trimmed value.
  await emailFirst.typeAddress(`  ${DEMO.email} `);
  await expect(emailFirst.email).toHaveValue(DEMO.email);
  await expect(emailFirst.password).toBeFocused();
  await expect(emailFirst.errorLine).toHaveText('');
  await expect(emailFirst.saveLogin).toBeVisible();
  await expect(emailFirst.root.getByRole('button', { name: /Forgot password/ })).toBeVisible();

  await emailFirst.password.fill(DEMO.password);
  // Enter in the password field has to submit like the button, which this test never presses.
  await emailFirst.password.press('Enter');
  await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Comparing the whole list also proves that Enter led to one login request and not two.
  await expect
    .poll(() => sentTo(service, LOGIN_PATH))
    .toEqual([{ email: DEMO.email, password: DEMO.password }]);
  // The lines are joined so that one search covers the whole console output collected during the
  // sign-in.
  expect(app.consoleLines.join('\n')).not.toContain(DEMO.password);
});

test('the links read as written, with the spaces between their words', async ({ emailFirst }) => {
  await emailFirst.open();
  await emailFirst.typeAddress(DEMO.email);
  // Drawn text, not the text read aloud: a flex layout drops the spaces between its items.
  const drawn = (name: RegExp) =>
    emailFirst.root
      .getByRole('button', { name })
      .evaluate((button: HTMLElement) => button.innerText);
  // evaluate reads the text once, without the retry a locator assertion has, so the polling
  // supplies it. toBe compares exactly, spaces included.
  await expect.poll(() => drawn(/Forgot password/)).toBe('Forgot password ?');
  await expect.poll(() => drawn(/Register here/)).toBe('New to Tallyfox ? Register here');
});

test('"Save Login" keeps the password in no browser storage', async ({
  app,
  context,
  emailFirst,
  page,
}) => {
  await emailFirst.open();
  await emailFirst.signInSaving(DEMO.email, DEMO.password);
  await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);

  // This function runs inside the page and cannot see the test's constants. It therefore returns
  // everything it found as one string, and the search for the password happens in the test.
  const stored = await page.evaluate(async () => {
    const texts: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        // Keys are collected along with values, since a password used as part of a key would be
        // stored just the same.
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    // The name is optional in the type databases() returns, hence the skip before open, which
    // needs one.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opening without a version number takes the database at its present version, so no upgrade
      // runs and the app's stores stay as they are.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          // A transaction without a mode is read-only. getAll fetches the values of the store;
          // turning them into JSON makes text nested inside objects searchable.
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        texts.push(JSON.stringify(values));
      }
      // An open connection would hold up a later upgrade or deletion of the same database.
      db.close();
    }
    texts.push(document.cookie);
    return texts.join('\n');
  });
  expect(stored).not.toContain(DEMO.password);
  // document.cookie leaves out HttpOnly cookies, so the browser context is asked as well.
  const cookies = await context.cookies();
  expect(JSON.stringify(cookies)).not.toContain(DEMO.password);
  expect(app.consoleLines.join('\n')).not.toContain(DEMO.password);
});

test('"Login" during a pending check waits for it, and a second press sends nothing more', async ({
  app,
  emailFirst,
  page,
  service,
}) => {
  await emailFirst.open();
  await emailFirst.typeAddress(DEMO.email);
  await emailFirst.password.fill(DEMO.password);

  // The next check is held back until the test lets it through.
  let release!: () => void;
  // A promise runs its executor at once, so release is already set when this statement ends. The
  // exclamation mark in its declaration tells TypeScript so.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Added only after the first check has revealed the password step. Added earlier, it would hold
  // that check too and the password could not be filled in.
  await page.route(`**${CHECK_PATH}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  // End moves the caret behind the last character, so the space is a trailing one. It sets off a
  // new check while trimming leaves the address itself unchanged.
  await emailFirst.email.press('End');
  await emailFirst.email.press('Space');
  await expect(emailFirst.email).toHaveValue(DEMO.email);

  // The check is still held here, so the press can only report the address as not yet valid. The
  // second press comes during the same wait and must not queue another login.
  await emailFirst.loginButton.click();
  await expect(emailFirst.errorLine).toHaveText('*Please enter Valid Email');
  await emailFirst.loginButton.click();
  expect(await sentTo(service, LOGIN_PATH)).toEqual([]);

  // From here on nobody presses anything: the login that waited has to go out by itself once the
  // check answers, and only once for the two presses.
  release();
  await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
  await expect.poll(() => sentTo(service, LOGIN_PATH)).toHaveLength(1);
});

test.describe('without a readable answer', () => {
  // Each entry has the words for the test title and either the options for route.fulfill or
  // 'abort' for a connection that fails. The last reply is valid JSON with an error status but
  // says nothing about the address.
  const replies: [string, Parameters<Route['fulfill']>[0] | 'abort'][] = [
    ['no connection', 'abort'],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['an empty success reply', { status: 200, contentType: 'application/json', body: '' }],
    ['an empty JSON object', { status: 400, contentType: 'application/json', body: '{}' }],
  ];
  for (const [name, reply] of replies) {
    test(`a check that gets ${name} says so, and "Login" is not kept waiting`, async ({
      app,
      emailFirst,
      page,
      service,
    }) => {
      await emailFirst.open();
      // Comparing with 'abort' also narrows the type, so fulfill receives only reply options.
      await page.route(`**${CHECK_PATH}`, (route) =>
        reply === 'abort' ? route.abort('connectionrefused') : route.fulfill(reply),
      );
      await emailFirst.email.fill(DEMO.email);
      await expect(app.notice(CANT_CONNECT)).toBeVisible();
      await expect(emailFirst.password).toHaveCount(0);

      await emailFirst.loginButton.click();
      // One look after 400 ms finds no check pending: nothing shows and nothing is sent.
      await page.waitForTimeout(1_000);
      // An empty error line is expected because the failure was already told in a notice, and the
      // press must not add a message of its own.
      await expect(emailFirst.errorLine).toHaveText('');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await sentTo(service, LOGIN_PATH)).toEqual([]);
    });
  }

  test('a sign-in without a connection gives the fallback notice', async ({
    app,
    emailFirst,
    page,
  }) => {
    await emailFirst.open();
    // Only the login path fails. The address check still reaches the service, without which the
    // password step would not appear.
    await page.route(`**${LOGIN_PATH}`, (route) => route.abort('connectionrefused'));
    await emailFirst.signIn(DEMO.email, DEMO.password);
    await expect(app.notice(LOGIN_FAILED)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(app.browserLayer).toHaveCount(0);
    // After a failed connection the password stays, so the user can press again without retyping
    // it.
    await expect(emailFirst.password).toHaveValue(DEMO.password);
  });
});

test('the portal ends at the support page, and the page shows again without the password', async ({
  app,
  emailFirst,
  page,
  service,
}) => {
  await emailFirst.open();
  await emailFirst.signIn(DEMO.email, DEMO.password);
  await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
  // The portal's own sign-in page does not end this visit.
  await app.portal.locator('#link-hash').click();
  await expect(app.portal.locator('h1')).toHaveText('Settings');
  await app.portal.locator('#home').click();
  await app.portal.locator('#support').click();

  // The test closes nothing itself: reaching the support page must remove the portal's layer and
  // bring the login page back.
  await expect(app.browserLayer).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(emailFirst.email).toHaveValue(DEMO.email);
  await expect(emailFirst.password).toHaveValue('');

  // One tap sends the address alone, which the service refuses: no second visit.
  await emailFirst.loginButton.click();
  await expect(app.notice(PASSWORD_REQUIRED)).toBeVisible();
  await expect(app.browserLayer).toHaveCount(0);
  // The first entry is the sign-in that opened the portal. The second has an empty password, which
  // proves that the page no longer held the old one anywhere.
  await expect
    .poll(() => sentTo(service, LOGIN_PATH))
    .toEqual([
      { email: DEMO.email, password: DEMO.password },
      { email: DEMO.email, password: '' },
    ]);
});

test('coming back empties the form but keeps the error line and "Save Login"', async ({
  emailFirst,
  page,
}) => {
  await emailFirst.open();
  await emailFirst.typeAddress(DEMO.email);
  // The box has to be ticked now, while the known address shows it; the next address takes the
  // password step away.
  await emailFirst.saveLogin.check();
  await emailFirst.typeAddress('nobody@example.test');
  await expect(emailFirst.errorLine).toHaveText('*Enter Valid email ID');

  // Leaving by the page's own button and returning through the browser's history is what empties
  // the form here, not a reload.
  await emailFirst.root.getByRole('button', { name: 'Next >' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(emailFirst.email).toHaveValue('');
  await expect(emailFirst.errorLine).toHaveText('*Enter Valid email ID');
  // "Save Login" belongs to the step behind a known address, so the address must be typed again
  // before the box can be read.
  await emailFirst.typeAddress(DEMO.email);
  await expect(emailFirst.saveLogin).toBeChecked();
});

test('"Forgot password" asks with the typed address and sends the reset mail', async ({
  emailFirst,
  page,
  service,
}) => {
  await emailFirst.open();
  await emailFirst.typeAddress(DEMO.email);
  await emailFirst.root.getByRole('button', { name: /Forgot password/ }).click();
  const dialog = page.locator('ion-alert').filter({ hasText: 'Enter Your Email' });
  await expect(dialog.locator('input')).toHaveValue(DEMO.email);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(page.locator('ion-alert.message-dialog--success')).toContainText(
    'Your request to reset the password has been processed.',
  );
  // The outer list is exact, so a second mail would fail the test, while objectContaining lets the
  // mail carry further fields.
  await expect
    .poll(() => service.outbox())
    .toEqual([expect.objectContaining({ kind: 'password-reset', to: DEMO.email })]);
});

test('the foot line shows the version of the platform the browser counts as', async ({
  emailFirst,
  page,
}) => {
  // The page is opened twice in one test because the query alone decides the platform. Both
  // numbers are fixed texts and must follow the app's versions.
  await emailFirst.open();
  await expect(page.getByText('Version 1.2.9')).toBeVisible();
  await emailFirst.open('?platform=android');
  await expect(page.getByText('Version 1.0.21')).toBeVisible();
});

test('"Contact Support" opens the support page from mail outside the app', async ({
  app,
  emailFirst,
  page,
}) => {
  await emailFirst.open();
  // The press is passed in as a callback, and the address that it led to comes back for the checks
  // below.
  const opened = await app.systemBrowserOpening(() =>
    emailFirst.root.getByRole('button', { name: 'Contact Support' }).click(),
  );
  const address = new URL(opened);
  expect(address.pathname).toBe('/support/login/');
  expect(address.searchParams.get('from')).toBe('mail');
  // Fetching the address shows that the service really answers there, beyond the link having the
  // right form.
  expect((await page.request.get(opened)).ok()).toBe(true);
});

test('the page passes the accessibility check, with and without the password step', async ({
  emailFirst,
  page,
}) => {
  await emailFirst.open();
  await expectAccessible(page, 'login');
  await emailFirst.typeAddress(DEMO.email);
  // The check looks at the page as it is at that moment, so the step must be visible before the
  // second run.
  await expect(emailFirst.password).toBeVisible();
  await expectAccessible(page, 'login with the password step');
});
