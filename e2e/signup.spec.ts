import type { Page } from '@playwright/test';

import { DEMO, expect, NEW_OWNER, SignUpScreen, test, type TallyfoxApp } from './fixtures';
import { silence } from './requests.helpers';

const REGISTER_PATH = '/api/users/register-new.php';
const REQUIRED_FIELDS = 'Enter Required Fields';

/** The sign-up requests the service received, with their bodies as sent. */
async function signUpRequests(page: Page): Promise<{ contentType: string; body: string }[]> {
  const recorded: { path: string; contentType: string; body: string }[] = await (
    await page.request.get('/dev/requests')
  ).json();
  return recorded.filter((request) => request.path === REGISTER_PATH);
}

async function openSignUp(app: TallyfoxApp, page: Page): Promise<SignUpScreen> {
  await app.open();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page).toHaveURL(/\/register1$/);
  const screen = new SignUpScreen(page);
  await expect(screen.field('email')).toBeVisible();
  return screen;
}

test('"Sign up" leads to a fresh sign-up screen each time, its header back to login', async ({
  app,
  page,
}) => {
  const screen = await openSignUp(app, page);
  await screen.field('email').fill(NEW_OWNER.email);
  // Enter moves along the fields.
  await screen.field('email').press('Enter');
  await expect(screen.field('ownerFname')).toBeFocused();

  await screen.root.getByRole('button', { name: 'Back to login' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  // The screen is discarded on leaving.
  await expect(screen.root).toHaveCount(0);
  await expect(app.email).toBeVisible();

  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(screen.field('email')).toHaveValue('');
});

test('a new owner signs up and lands in the portal, signed in', async ({ app, page }) => {
  const screen = await openSignUp(app, page);
  await screen.signUp();

  await expect(app.portal.locator('#signed-in-email')).toHaveText(NEW_OWNER.email);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const [request] = await signUpRequests(page);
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
  expect(app.consoleLines.join('\n')).not.toContain(NEW_OWNER.password);

  // The account exists: closing the portal and signing in with it works.
  await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  await expect(screen.root).toHaveCount(0);
  await app.signIn(NEW_OWNER.email, NEW_OWNER.password);
  await expect(app.portal.locator('#signed-in-email')).toHaveText(NEW_OWNER.email);
});

test('an empty Submit shows every field message and sends nothing', async ({ app, page }) => {
  const screen = await openSignUp(app, page);
  await screen.submit();

  for (const message of [
    '*Email is required',
    "*Owner's First name is required",
    "*Owner's Last Name is required",
    '*Company Name is required',
    '*Phone Number is required',
    '*Security question is required',
    '*Security Answer is required',
  ]) {
    await expect(screen.root.getByText(message, { exact: true })).toBeVisible();
  }
  await expect(screen.root.getByText('*Password is required', { exact: true })).toHaveCount(2);
  await expect(screen.root.getByText(REQUIRED_FIELDS)).toBeVisible();

  // Messages follow the edits; the line above Submit stays.
  await screen.field('ownerFname').fill('Ann');
  await expect(
    screen.root.getByText("*Owner's First name must be at least 4 characters"),
  ).toBeVisible();
  await screen.field('ownerFname').pressSequentially('a');
  await expect(screen.root.locator('.field-error', { hasText: "Owner's First name" })).toHaveCount(
    0,
  );
  await expect(screen.root.getByText(REQUIRED_FIELDS)).toBeVisible();
  expect(await signUpRequests(page)).toEqual([]);
});

test('differing passwords give only the notice and send nothing', async ({ app, page }) => {
  const screen = await openSignUp(app, page);
  await screen.field('password').fill('Secret-pass1');
  await screen.field('passwordCheck').fill('Secret-pass2');
  await screen.submit();

  await expect(app.notice('*Passwords must match')).toBeVisible();
  // The messages' live regions stay in the page, empty.
  await expect(screen.root.locator('.field-error').filter({ hasText: /\S/ })).toHaveCount(0);
  await expect(screen.root.getByText(REQUIRED_FIELDS)).toHaveCount(0);
  expect(await signUpRequests(page)).toEqual([]);
});

test("the demo owner's address is refused with the service's message", async ({ app, page }) => {
  const screen = await openSignUp(app, page);
  await screen.signUp({ ...NEW_OWNER, email: DEMO.email });

  await expect(app.notice('"This email address is already registered."')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(app.browserLayer).toHaveCount(0);
  await expect(screen.field('email')).toHaveValue(DEMO.email);
  await expect.poll(() => signUpRequests(page)).toHaveLength(1);
});

test('a proxy error page gives the fallback notice', async ({ app, page }) => {
  await page.route(`**${REGISTER_PATH}`, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  const screen = await openSignUp(app, page);
  await screen.signUp();

  await expect(app.notice('Registration failed. Please try again.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.field('companyName')).toHaveValue(NEW_OWNER.companyName);
});

test('a double tap on Submit sends one request, and a silent service gives the fallback', async ({
  app,
  page,
}) => {
  await silence(page, REGISTER_PATH);
  const screen = await openSignUp(app, page);
  const { question, ...fields } = NEW_OWNER;
  for (const [name, value] of Object.entries(fields)) {
    await screen.field(name as keyof typeof fields).fill(value);
  }
  await screen.chooseQuestion(question);
  await screen.root.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(app.notice('Registration failed. Please try again.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => signUpRequests(page)).toHaveLength(1);
});

test('a phone number without a digit counts as empty', async ({ app, page }) => {
  const screen = await openSignUp(app, page);
  await screen.signUp({ ...NEW_OWNER, phoneNumber: 'call me' });
  await expect(screen.root.getByText('*Phone Number is required', { exact: true })).toBeVisible();
  await expect(screen.root.getByText(REQUIRED_FIELDS)).toBeVisible();
  expect(await signUpRequests(page)).toEqual([]);
});
