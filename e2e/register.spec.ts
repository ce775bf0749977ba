/*
 * Drives the register form, first as reached from the e-mail screen and then as opened straight by
 * its route. The route tests share a `beforeEach` that starts the app and then shows the form, and
 * they go on to field messages, the checks on Submit, the hand-over to the portal and the support
 * link. What was sent is judged from the service's own record, not from the screen. A last test
 * opens the owner page by its route.
 */
import { expectAccessible } from './axe.helpers';
import { expect, test } from './fixtures';
import { OWNER, showRoute } from './register.helpers';

test('"Register here" brings the typed address, and the focus goes to it', async ({
  emailFirst,
  page,
  registerForm,
}) => {
  await emailFirst.open();
  await emailFirst.typeAddress(OWNER.userName);
  await emailFirst.root.getByRole('button', { name: /Register here/ }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The address has capitals and `toHaveValue` compares exactly, so it must arrive with its case
  // unchanged.
  await expect(registerForm.field('userName')).toHaveValue(OWNER.userName);
  await expect(registerForm.field('userName')).toBeFocused();
  await expect(registerForm.root.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(registerForm.root.getByRole('img', { name: 'Tallyfox' })).toBeVisible();
});

test.describe('opened by its route, as no screen of the app does', () => {
  // The app has to be running first: `show` only pushes a history entry and fires `popstate`,
  // which needs a loaded router to act on it.
  test.beforeEach(async ({ app, registerForm }) => {
    await app.open();
    await registerForm.show();
  });

  test('opened without an address, the form starts empty', async ({ registerForm }) => {
    await expect(registerForm.field('userName')).toHaveValue('');
  });

  test('checks each field as it is left, and Enter moves along', async ({ page, registerForm }) => {
    // The page puts the focus on the e-mail field a second after it shows; typing starts after.
    await expect(registerForm.field('userName')).toBeFocused();
    // The hyphen is what breaks the alphabets-only rule; Enter then both leaves the field and
    // moves the focus on.
    await registerForm.field('ownerFname').fill('Mary-Ann');
    await registerForm.field('ownerFname').press('Enter');
    await expect(registerForm.field('ownerLname')).toBeFocused();
    // `messageOf` looks for the describing element once and gives null when there is none, so it
    // is polled until the message has been rendered.
    await expect
      .poll(() => registerForm.messageOf('ownerFname'))
      .toBe('First name can have only alphabets.');

    // Nine digits, one short of the ten required. The message comes on leaving the field, hence
    // the focus on the next one.
    await registerForm.fill({ phoneNumber: '123456789' });
    await registerForm.field('password').focus();
    await expect
      .poll(() => registerForm.messageOf('phoneNumber'))
      .toBe('10 characters numbers only.');
    // Ten digits with a leading zero are a whole phone number; an eleventh is refused.
    await registerForm.field('phoneNumber').fill('0123456789');
    await registerForm.field('phoneNumber').press('5');
    await expect(registerForm.field('phoneNumber')).toHaveValue('0123456789');
    // A number field, on the numeric keypad: what is not a digit is dropped as it is typed.
    await expect(registerForm.field('phoneNumber')).toHaveAttribute('inputmode', 'numeric');
    await registerForm.field('phoneNumber').fill('');
    // Of these ten characters only 0, 1, 2 and 3 are digits, so the field ends as 0123.
    await registerForm.field('phoneNumber').pressSequentially('abc01-23 d');
    await expect(registerForm.field('phoneNumber')).toHaveValue('0123');
    // Typed after 0123: 456789 completes the ten digits, x is dropped, and the last 0 is refused
    // as an eleventh.
    await registerForm.field('phoneNumber').pressSequentially('456789x0');
    await expect(registerForm.field('phoneNumber')).toHaveValue('0123456789');
    await registerForm.field('password').focus();
    // Null means that the field no longer names a describing element, so the old message is gone
    // for screen readers too.
    await expect.poll(() => registerForm.messageOf('phoneNumber')).toBeNull();

    // The confirmation is filled first, so that the shorter password `secret1` then differs from
    // `secret12` and the message appears under the password field.
    await registerForm.fill({ confirmPassword: 'secret12' });
    await registerForm.field('password').fill('secret1');
    await expect.poll(() => registerForm.messageOf('password')).toBe('Passwords must be same.');
    await registerForm.field('confirmPassword').fill('');
    await expect
      .poll(() => registerForm.messageOf('confirmPassword'))
      .toBe('Confirm password required.');

    await expectAccessible(page, 'register with its messages');
  });

  test('Submit reports the first failing test and sends nothing', async ({
    app,
    registerForm,
    service,
  }) => {
    await registerForm.submit();
    await expect(app.notice('Email should not be empty.')).toBeVisible();
    await expect(registerForm.field('userName')).toBeFocused();

    // Only the address is wrong here, as its domain has no dot. The other values come from
    // `OWNER`, so no other check can be the one reported.
    await registerForm.fill({ ...OWNER, userName: 'nora@acme' });
    await registerForm.submit();
    await expect(app.notice('Please enter a valid email.')).toBeVisible();
    await expect(app.browserLayer).toHaveCount(0);
    // Narrowed to the users' endpoints, since the record may also hold requests the app made while
    // starting.
    expect((await service.requests()).filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
  });

  test("hands over to the portal's own sign-in page and comes back when it closes", async ({
    app,
    page,
    registerForm,
    service,
  }) => {
    await registerForm.fill(OWNER);
    await registerForm.submit();

    await expect(app.portal.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // Exactly one layer: Submit must not open the portal twice.
    await expect(app.browserLayer).toHaveCount(1);
    // The page itself sends nothing: the portal's own page does the signing in.
    expect((await service.requests()).filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);

    await app.browserLayer.getByRole('button', { name: 'Done' }).click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The form is still there with its values, so the visit did not replace or reset it.
    await expect(registerForm.field('userName')).toHaveValue(OWNER.userName);
  });

  test('"Contact Support" opens the support page in the system browser', async ({
    app,
    registerForm,
  }) => {
    // The click is passed as a callback, so that the helper is in place before the browser is
    // asked to open.
    const opened = await app.systemBrowserOpening(() =>
      registerForm.root.getByRole('button', { name: 'Contact Support' }).click(),
    );
    expect(opened).toMatch(/\/login\/\?from=mail$/);
  });
});

test('the owner page shows its header and nothing else', async ({ app, page }) => {
  await app.open();
  // The navigation id differs from the 1000 that `show` uses.
  await showRoute(page, '/owner-register', 1001);
  await expect(page.locator('app-owner-register ion-title')).toHaveText('ownerRegister');
  await expect(page.locator('app-owner-register ion-content')).toHaveText('');
});
