/*
 * Takes the sign-up screen from the login screen to the portal, and through the ways in which a
 * sign-up is stopped or fails. The tests open the screen with `openSignUp`, act through the
 * `signUp` fixture, and check both what the user sees and what `signUpRequests` finds in the
 * service's record. Refusals by the screen must leave that record empty, while a sign-up that went
 * out must appear in it once. Failures after sending must also clear the loading overlay and leave
 * the form filled for another try.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, test, type TallyfoxApp } from './fixtures';
import { NEW_OWNER, type SignUpScreen } from './sign-up.helpers';
import { silence } from './requests.helpers';

const REGISTER_PATH = '/api/users/register-new.php';
const REQUIRED_FIELDS = 'Enter Required Fields';

/** The sign-up requests the service received, with their bodies as sent. */
async function signUpRequests(page: Page): Promise<{ contentType: string; body: string }[]> {
  // Reads the record once, without waiting. Callers that expect a request still on its way poll
  // this function.
  const recorded: { path: string; contentType: string; body: string }[] = await (
    await page.request.get('/dev/requests')
  ).json();
  return recorded.filter((request) => request.path === REGISTER_PATH);
}

/**
 * Goes through the login screen as a user does, and returns only when the first field is visible,
 * so callers can type at once.
 */
async function openSignUp(app: TallyfoxApp, signUp: SignUpScreen): Promise<void> {
  await app.open();
  await app.page.getByRole('button', { name: 'Sign up' }).click();
  await expect(app.page).toHaveURL(/\/register1$/);
  await expect(signUp.field('email')).toBeVisible();
}

test('"Sign up" leads to a fresh sign-up screen each time, its header back to login', async ({
  app,
  page,
  signUp,
}) => {
  await openSignUp(app, signUp);
  // The address typed here is what the last step looks for: an empty field there proves that the
  // second visit got a new screen.
  await signUp.field('email').fill(NEW_OWNER.email);
  // Enter moves along the fields.
  await signUp.field('email').press('Enter');
  await expect(signUp.field('ownerFname')).toBeFocused();

  await signUp.root.getByRole('button', { name: 'Back to login' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  // The screen is discarded on leaving.
  await expect(signUp.root).toHaveCount(0);
  await expect(app.email).toBeVisible();

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(signUp.field('email')).toHaveValue('');
});

test('a new owner signs up and lands in the portal, signed in', async ({ app, page, signUp }) => {
  await openSignUp(app, signUp);
  await signUp.signUp();

  await expect(app.portal.locator('#signed-in-email')).toHaveText(NEW_OWNER.email);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One reading is enough, because the portal already shows the new address and the sign-up must
  // have been answered by then.
  const [request] = await signUpRequests(page);
  // The body is JSON although it is labelled as plain text. It is compared below as a list of
  // entries, because `toEqual` on an object would let a changed member order pass.
  expect(request.contentType).toContain('text/plain');
  // Members in wire order; the phone as the text of its number, the question as a number.
  expect(Object.entries(JSON.parse(request.body))).toEqual([
    ['platform', expect.stringMatching(/^(ios|android)$/)],
    ['email', NEW_OWNER.email],
    ['password', NEW_OWNER.password],
    ['first_name', NEW_OWNER.ownerFname],
    ['last_name', NEW_OWNER.ownerLname],
    ['company_name', NEW_OWNER.companyName],
    ['deviceToken', 'token'],
    ['phone_number', NEW_OWNER.phoneNumber],
    ['security_question_id', 5],
    ['security_question_answer', NEW_OWNER.security_question_answer],
  ]);
  // Covers the whole flow up to here, so a password logged at any step of the sign-up fails the
  // test.
  expect(app.consoleLines.join('\n')).not.toContain(NEW_OWNER.password);

  // The account exists: closing the portal and signing in with it works.
  await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  // The portal was opened from the sign-up screen, yet its end leads to login with that screen
  // removed.
  await expect(signUp.root).toHaveCount(0);
  await app.signIn(NEW_OWNER.email, NEW_OWNER.password);
  await expect(app.portal.locator('#signed-in-email')).toHaveText(NEW_OWNER.email);
});

test('an empty Submit shows every field message and sends nothing', async ({
  app,
  page,
  signUp,
}) => {
  await openSignUp(app, signUp);
  await signUp.submit();

  for (const message of [
    '*Email is required',
    "*Owner's First name is required",
    "*Owner's Last Name is required",
    '*Company Name is required',
    '*Phone Number is required',
    '*Security question is required',
    '*Security Answer is required',
  ]) {
    await expect(signUp.root.getByText(message, { exact: true })).toBeVisible();
  }
  // Two, one for the password and one for its repeat; both use the same text, so the loop above
  // could not check them with a locator that must match one element.
  await expect(signUp.root.getByText('*Password is required', { exact: true })).toHaveCount(2);
  await expect(signUp.root.getByText(REQUIRED_FIELDS)).toBeVisible();

  // Messages follow the edits; the line above Submit stays.
  await signUp.field('ownerFname').fill('Ann');
  // Three letters, one below the minimum of four. The message changes from the required one
  // without another Submit.
  await expect(
    signUp.root.getByText("*Owner's First name must be at least 4 characters"),
  ).toBeVisible();
  // Typed after the present text, which makes `Anna`, four letters and just enough.
  await signUp.field('ownerFname').pressSequentially('a');
  // Looks for the part both first-name messages share, so neither of them may remain.
  await expect(signUp.root.locator('.field-error', { hasText: "Owner's First name" })).toHaveCount(
    0,
  );
  await expect(signUp.root.getByText(REQUIRED_FIELDS)).toBeVisible();
  expect(await signUpRequests(page)).toEqual([]);
});

test('differing passwords give only the notice and send nothing', async ({ app, page, signUp }) => {
  await openSignUp(app, signUp);
  await signUp.field('password').fill('Secret-pass1');
  // Differs from the password in its last character only. The other fields are left empty, which
  // shows that the mismatch is reported before, and instead of, the required-field messages.
  await signUp.field('passwordCheck').fill('Secret-pass2');
  await signUp.submit();

  await expect(app.notice('*Passwords must match')).toBeVisible();
  // The messages' live regions stay in the page, empty.
  await expect(signUp.root.locator('.field-error').filter({ hasText: /\S/ })).toHaveCount(0);
  await expect(signUp.root.getByText(REQUIRED_FIELDS)).toHaveCount(0);
  expect(await signUpRequests(page)).toEqual([]);
});

test("the demo owner's address is refused with the service's message", async ({
  app,
  page,
  signUp,
}) => {
  await openSignUp(app, signUp);
  // The later `email` overrides the one spread from `NEW_OWNER`. The rest is valid, so the screen
  // lets it through and the refusal comes from the service.
  await signUp.signUp({ ...NEW_OWNER, email: DEMO.email });

  await expect(app.notice('"This email address is already registered."')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(app.browserLayer).toHaveCount(0);
  await expect(signUp.field('email')).toHaveValue(DEMO.email);
  await expect.poll(() => signUpRequests(page)).toHaveLength(1);
});

test('a proxy error page gives the fallback notice', async ({ app, page, signUp }) => {
  // Answered within the browser, so the request never reaches the service. The HTML body holds no
  // message the app could show, which calls for its fallback text.
  await page.route(`**${REGISTER_PATH}`, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  await openSignUp(app, signUp);
  await signUp.signUp();

  await expect(app.notice('Registration failed. Please try again.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(signUp.field('companyName')).toHaveValue(NEW_OWNER.companyName);
});

test('a double tap on Submit sends one request, and a silent service gives the fallback', async ({
  app,
  page,
  signUp,
}) => {
  // Lasts until the service is reset, which the fixtures do before each test, so it cannot carry
  // over into the next one.
  await silence(page, REGISTER_PATH);
  await openSignUp(app, signUp);
  const { question, ...fields } = NEW_OWNER;
  // Repeats the steps of `signUp` by hand, because that method ends with a single click and this
  // test needs a double one.
  for (const [name, value] of Object.entries(fields)) {
    await signUp.field(name as keyof typeof fields).fill(value);
  }
  await signUp.chooseQuestion(question);
  await signUp.root.getByRole('button', { name: 'Submit' }).dblclick();
  // Longer than the usual wait, as the app must first give up on a reply that never comes.
  await expect(app.notice('Registration failed. Please try again.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Counted after the notice, when a second request sent by the double click would be on record
  // too.
  await expect.poll(() => signUpRequests(page)).toHaveLength(1);
});

test('a phone number without a digit counts as empty', async ({ app, page, signUp }) => {
  await openSignUp(app, signUp);
  // Seven characters and no digit. The other fields are valid, so the phone number alone holds the
  // sign-up back.
  await signUp.signUp({ ...NEW_OWNER, phoneNumber: 'call me' });
  await expect(signUp.root.getByText('*Phone Number is required', { exact: true })).toBeVisible();
  await expect(signUp.root.getByText(REQUIRED_FIELDS)).toBeVisible();
  expect(await signUpRequests(page)).toEqual([]);
});
