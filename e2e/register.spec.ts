/*
 * Follows the registration form from the ways into it, through its field checks and Submit, to the
 * portal page it hands over to. Most tests open the form by its route with no address passed
 * along; the first arrives from the e-mail-first page, which does pass one. Form errors are read
 * through the description tied to each field, and errors on Submit through the app's notice. The
 * service's request log shows that the form itself sends nothing to the users' API.
 */
import { expectAccessible } from './axe.helpers';
import { EmailFirstPage } from './email-first.helpers';
import { expect, test } from './fixtures';
import { OWNER, openRegister, RegisterForm, showRoute } from './register.helpers';

test('"Register here" brings the typed address, and the focus goes to it', async ({ page }) => {
  const signIn = new EmailFirstPage(page);
  await signIn.open();
  await signIn.typeAddress(OWNER.userName);
  await signIn.root.getByRole('button', { name: /Register here/ }).click();
  await expect(page).toHaveURL(/\/register$/);
  const form = new RegisterForm(page);
  // The form is a different page from the one typed into, so the value can only be here if the
  // navigation carried it over.
  await expect(form.field('userName')).toHaveValue(OWNER.userName);
  await expect(form.field('userName')).toBeFocused();
  await expect(form.root.getByRole('heading', { name: 'Register' })).toBeVisible();
  await expect(form.root.getByRole('img', { name: 'Tallyfox' })).toBeVisible();
});

test('opened without an address, the form starts empty', async ({ app, page }) => {
  const form = await openRegister(app, page);
  await expect(form.field('userName')).toHaveValue('');
});

test('checks each field as it is left, and Enter moves along', async ({ app, page }) => {
  const form = await openRegister(app, page);
  // The page puts the focus on the e-mail field a second after it shows; typing starts after.
  await expect(form.field('userName')).toBeFocused();
  // The hyphen is what breaks the alphabets-only rule. Enter moves the focus on, and leaving the
  // field that way is what brings up its message.
  await form.field('ownerFname').fill('Mary-Ann');
  await form.field('ownerFname').press('Enter');
  await expect(form.field('ownerLname')).toBeFocused();
  await expect.poll(() => form.messageOf('ownerFname')).toBe('First name can have only alphabets.');

  // Nine digits, one short of the ten required; focusing the password field then leaves this one
  // so that it is checked.
  await form.fill({ phoneNumber: '123456789' });
  await form.field('password').focus();
  await expect.poll(() => form.messageOf('phoneNumber')).toBe('10 characters numbers only.');
  // Ten digits with a leading zero are a whole phone number; an eleventh is refused.
  await form.field('phoneNumber').fill('0123456789');
  // With ten digits already in place the key press changes nothing, leading zero included.
  await form.field('phoneNumber').press('5');
  await expect(form.field('phoneNumber')).toHaveValue('0123456789');
  // A number field, on the numeric keypad: what is not a digit is dropped as it is typed.
  await expect(form.field('phoneNumber')).toHaveAttribute('inputmode', 'numeric');
  await form.field('phoneNumber').fill('');
  // Typed key by key, because the filter works on input as it comes: the letters, the hyphen and
  // the space drop out and 0123 remains.
  await form.field('phoneNumber').pressSequentially('abc01-23 d');
  await expect(form.field('phoneNumber')).toHaveValue('0123');
  // The digits 456789 bring the value to ten, the x is dropped, and the last 0 would be the
  // eleventh digit, so it is refused as well.
  await form.field('phoneNumber').pressSequentially('456789x0');
  await expect(form.field('phoneNumber')).toHaveValue('0123456789');
  await form.field('password').focus();
  // The earlier message has to go once the number is whole; null means that no description is tied
  // to the field any more.
  await expect.poll(() => form.messageOf('phoneNumber')).toBeNull();

  await form.fill({ confirmPassword: 'secret12' });
  // One character short of the confirmation, so both fields are filled but differ, and the message
  // appears at the password.
  await form.field('password').fill('secret1');
  await expect.poll(() => form.messageOf('password')).toBe('Passwords must be same.');
  // An emptied confirmation is reported as missing, not as a mismatch.
  await form.field('confirmPassword').fill('');
  await expect.poll(() => form.messageOf('confirmPassword')).toBe('Confirm password required.');

  await expectAccessible(page, 'register with its messages');
});

test('Submit reports the first failing test and sends nothing', async ({ app, page, service }) => {
  const form = await openRegister(app, page);
  // With every field empty, only the e-mail's message is expected, and the focus goes to that
  // field so that the user can start there.
  await form.submit();
  await expect(app.notice('Email should not be empty.')).toBeVisible();
  await expect(form.field('userName')).toBeFocused();

  // The override comes after the spread, so all the other fields are valid and only the address,
  // whose domain has no dot, can stop the form.
  await form.fill({ ...OWNER, userName: 'nora@acme' });
  await form.submit();
  await expect(app.notice('Please enter a valid email.')).toBeVisible();
  await expect(app.browserLayer).toHaveCount(0);
  // Requests outside the users' API are filtered out, as the app may make others while it opens.
  expect((await service.requests()).filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
});

test("hands over to the portal's own sign-in page and comes back when it closes", async ({
  app,
  page,
  service,
}) => {
  const form = await openRegister(app, page);
  await form.fill(OWNER);
  await form.submit();

  await expect(app.portal.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(app.browserLayer).toHaveCount(1);
  // The page itself sends nothing: the portal's own page does the signing in.
  expect((await service.requests()).filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);

  // Closing the layer by hand, without signing in, must bring the user back to the form.
  await app.browserLayer.getByRole('button', { name: 'Done' }).click();
  await expect(app.browserLayer).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The typed address is still there, so the form was kept beneath the layer and not built anew.
  await expect(form.field('userName')).toHaveValue(OWNER.userName);
});

test('"Contact Support" opens the support page in the system browser', async ({ app, page }) => {
  const form = await openRegister(app, page);
  const opened = await app.systemBrowserOpening(() =>
    form.root.getByRole('button', { name: 'Contact Support' }).click(),
  );
  // Only the end of the address is fixed, which leaves the host open.
  expect(opened).toMatch(/\/login\/\?from=mail$/);
});

test('the owner page shows its header and nothing else', async ({ app, page }) => {
  await app.open();
  await showRoute(page, '/owner-register', 1001);
  // The heading is matched as the literal text ownerRegister, and the empty content below is an
  // expectation too: anything added to this page has to change this test.
  await expect(page.locator('app-owner-register ion-title')).toHaveText('ownerRegister');
  await expect(page.locator('app-owner-register ion-content')).toHaveText('');
});
