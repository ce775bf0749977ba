/*
 * Drives the app through its screens and dialogs and hands each settled state to axe under a
 * label. A first block repeats the same tests for two looks and two screen sizes; later groups
 * check what a screen reader is told, how tall the controls are, and how headings are named. The
 * look travels in the address, as text from LOOKS appended to the path, while fixtures such as
 * signUp and contactForm do the typing and opening. Order matters throughout: a test waits until a
 * dialog is up or an overlay is gone before it scans, because axe judges the page as it stands at
 * that moment.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, type Look, LOOKS, SIZES } from './axe.helpers';
import { TICKET } from './contact.helpers';
import { DEMO, expect, test } from './fixtures';
import { showRoute } from './register.helpers';
import { openSlides, swipe } from './slides.helpers';

/** Opens `path` in a look and waits until the start-up overlay has gone. */
async function openIn(page: Page, look: Look, path = '/'): Promise<void> {
  await page.goto(path + LOOKS[look]);
  // While the overlay is up it covers the buttons and would be scanned along with the screen. Five
  // seconds is the limit for this wait, not a fixed delay.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/**
 * A locator is looked up anew at each use, so one obtained before a dialog closes also finds the
 * next dialog with the same text. The text may be any part of the alert's content.
 */
const alert = (page: Page, text: string): Locator =>
  page.locator('ion-alert').filter({ hasText: text });

/**
 * Waits for every ion-alert to leave the page, not just `dialog`. An alert still animating out
 * would otherwise cover the next click or turn up in the next scan.
 */
async function closeAlert(page: Page, dialog: Locator, button: string): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

// Each test runs axe over several screens and dialogs in both colour schemes.
test.beforeEach(() => {
  // Triples the time limit. The hook stands at the top level of the file, so it also holds for the
  // groups further down that never call axe.
  test.slow();
});

// Two looks times two sizes give four groups, and each of the eleven tests inside runs once in
// each, 44 runs in all. `as const` keeps the literal types that index LOOKS and SIZES.
for (const look of ['ios', 'md'] as const) {
  for (const size of ['phone', 'tablet'] as const) {
    test.describe(`${look} look on a ${size}`, () => {
      test.use({ viewport: SIZES[size] });

      test('the login screen and its password-reset dialogs', async ({ page }) => {
        await openIn(page, look);
        await expectAccessible(page, 'login1');

        await page.getByRole('button', { name: /Forgot password/ }).click();
        const reset = alert(page, 'Enter Your Email');
        await expect(reset.getByRole('textbox', { name: 'E-Mail' })).toBeVisible();
        await expectAccessible(page, 'the reset dialog');
        await reset.getByRole('textbox').fill(DEMO.email);
        await reset.getByRole('button', { name: 'Reset' }).click();
        const done = page.getByRole('alertdialog', { name: 'Success' });
        await expect(done).toBeVisible();
        await expectAccessible(page, 'the reset success dialog');
        await closeAlert(page, done, 'OK');

        // Second round with an address that is expected to fail. `reset` from the first round is
        // reused here and resolves to the newly opened alert, which works because closeAlert has
        // waited for the old ones to go.
        await page.getByRole('button', { name: /Forgot password/ }).click();
        await reset.getByRole('textbox').fill('nobody@example.test');
        await reset.getByRole('button', { name: 'Reset' }).click();
        // Found by role and accessible name, so the lookup itself requires that the alert is
        // announced as "Error". A title that is merely visible would not be enough.
        const failed = page.getByRole('alertdialog', { name: 'Error' });
        await expect(failed).toBeVisible();
        await expectAccessible(page, 'the reset error dialog');
        await closeAlert(page, failed, 'OK');
      });

      test('the share sheet and a notice on the login screen', async ({ app, page }) => {
        await openIn(page, look);
        await page.getByRole('button', { name: 'Share App' }).click();
        const sheet = page.locator('ion-action-sheet');
        await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
        await expectAccessible(page, 'the share action sheet');
        await sheet.getByRole('button', { name: 'Cancel' }).click();
        // The sheet has to be gone, not just closing, before the next step: its backdrop lies over
        // the Login button.
        await expect(sheet).toHaveCount(0);

        // Both fields are empty, so this click yields the field messages and the notice together,
        // and one scan covers both. Without `exact`, the name would match any button with "login"
        // somewhere in its label.
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await expect(app.notice('Email and password are required.')).toBeVisible();
        await expectAccessible(page, 'login1 with its messages and a notice');
      });

      test('the stand-in provider dialog and the e-mail permission alert', async ({ page }) => {
        await openIn(page, look);
        // Each look offers its own provider: md gives "Google", so the button sought is "Sign in
        // with Google"; ios gives "Apple". The same word then picks the dialog by its text.
        const provider = look === 'md' ? 'Google' : 'Apple';
        await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
        const dialog = alert(page, `${provider} sign-in`);
        await expect(dialog.getByRole('textbox', { name: 'E-mail address' })).toBeVisible();
        await expectAccessible(page, 'the stand-in provider dialog');

        // The service refuses a sign-in without an address and the app explains why.
        await dialog.getByRole('button', { name: 'Without e-mail' }).click();
        const permission = page.getByRole('alertdialog', { name: /Please allow us/ });
        await expect(permission).toBeVisible();
        await expectAccessible(page, 'the e-mail permission alert');
        await closeAlert(page, permission, 'OK');
      });

      test('the sign-up screen and its question chooser', async ({ page, signUp }) => {
        await openIn(page, look, '/register1');
        await expectAccessible(page, 'register1');

        // Submitting the untouched form brings up the messages for the required fields, a state
        // that the scan before it could not cover.
        await signUp.submit();
        await expect(signUp.root.getByText('Enter Required Fields')).toBeVisible();
        await expectAccessible(page, 'register1 with its messages');

        await signUp.root.getByTestId('question').click();
        const chooser = alert(page, 'Security question');
        await expect(chooser.getByRole('radio').first()).toBeVisible();
        await expectAccessible(page, 'the question chooser');
        await closeAlert(page, chooser, 'Cancel');
      });

      test('the update prompt, optional and mandatory', async ({ page, service }) => {
        const prompt = page.locator('ion-modal');
        // `n` counts from 0, so the lines run from "Improvement 1" to "Improvement 30". That gives
        // the prompt a long text to lay out on the phone as well as on the tablet.
        const lines = Array.from({ length: 30 }, (_, n) => `Improvement ${n + 1}`);
        // Set before the page is opened, since the prompt is expected as part of start-up. Setting
        // it afterwards would need another load, which is what the second half of the test does.
        await service.setVersion({
          iosVersion: '9.0.0',
          androidVersion: '9.0.0',
          releaseNotes: lines,
        });
        await openIn(page, look);
        await expect(prompt.getByRole('button', { name: 'Later' })).toBeVisible();
        await expect(page.getByRole('dialog', { name: 'Update Available' })).toBeVisible();
        await expectAccessible(page, 'the optional update prompt');

        // Only the mandatory flags are passed this time, and the page is loaded again to pick them
        // up. The prompt is then expected to offer Exit, where the optional one offered Later.
        await service.setVersion({ iosMandatory: true, androidMandatory: true });
        await openIn(page, look);
        await expect(prompt.getByRole('button', { name: 'Exit' })).toBeVisible();
        await expectAccessible(page, 'the mandatory update prompt');
      });

      test('the e-mail-first login screen, its password step and its reset dialog', async ({
        emailFirst,
        page,
      }) => {
        await emailFirst.open(LOOKS[look]);
        await expectAccessible(page, 'login');
        // The password field belongs to a second step that appears once an address has been typed,
        // so the screen is scanned once before this and once after.
        await emailFirst.typeAddress(DEMO.email);
        await expect(emailFirst.password).toBeVisible();
        await expectAccessible(page, 'login with the password step');

        await emailFirst.root.getByRole('button', { name: /Forgot password/ }).click();
        const reset = alert(page, 'Enter Your Email');
        // The dialog takes over the address typed on the screen behind it. Waiting for the value
        // also makes sure that the scan sees the field filled.
        await expect(reset.locator('input')).toHaveValue(DEMO.email);
        await expectAccessible(page, 'the reset dialog of login');
      });

      test('the registration form with a field message, and the owner page', async ({
        page,
        registerForm,
      }) => {
        await openIn(page, look);
        await registerForm.show();
        await registerForm.field('ownerFname').fill('Mary-Ann');
        await registerForm.field('ownerFname').press('Enter');
        // messageOf hands back a value, not a locator that retries by itself, so the poll asks
        // again until there is some text. An empty string or undefined counts as "not yet".
        await expect.poll(() => registerForm.messageOf('ownerFname')).toBeTruthy();
        await expectAccessible(page, 'register with a field message');

        await showRoute(page, '/owner-register', 1001);
        await expect(page.locator('app-owner-register ion-title')).toBeVisible();
        await expectAccessible(page, 'owner-register');
      });

      test('the ticket form and its success dialog', async ({ contactForm, page }) => {
        await contactForm.open(undefined, LOOKS[look]);
        await expectAccessible(page, 'contact');
        await contactForm.fill(TICKET);
        await contactForm.submit();
        await expect(contactForm.successDialog).toBeVisible();
        // The success dialog can be visible while the loading overlay is still on its way out, and
        // axe would then scan both.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectAccessible(page, 'the ticket success dialog');
      });

      test('both slides and the dashboard', async ({ page }) => {
        await openSlides(page, LOOKS[look]);
        await expectAccessible(page, 'the welcome slide');
        await swipe(page, 'left');
        // toBeVisible would also accept a slide that lies off to the side, as it has a size there.
        // Being in the viewport shows that the swipe has moved it in.
        await expect(page.getByRole('heading', { name: 'Why Tallyfox ?' })).toBeInViewport();
        await expectAccessible(page, 'the second slide');

        await openIn(page, look, '/home1');
        await expect(page.getByRole('heading', { name: 'YOUR COMPANY' })).toBeVisible();
        await expectAccessible(page, 'home1');
      });

      test('the invitation page, its add prompt and its result alert', async ({
        invitations,
        page,
      }) => {
        await openIn(page, look);
        await invitations.openFromShareMenu();
        await expectAccessible(page, 'contact-mail');
        // Ann is the one contact picked. The add prompt opened next is cancelled and adds nobody,
        // which is why the result further down reads "1 contact".
        await invitations.row('Ann').click();

        await invitations.root.getByRole('button', { name: 'Add email' }).click();
        await expect(invitations.prompt.getByPlaceholder('Name')).toBeVisible();
        await expectAccessible(page, 'the add prompt');
        await closeAlert(page, invitations.prompt, 'Cancel');

        await invitations.send();
        const result = alert(page, 'Invitations sent to 1 contact.');
        await expect(result).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expectAccessible(page, 'the invitation result alert');
      });

      test('the in-app browser layer over the portal', async ({ app, page }) => {
        await openIn(page, look);
        await app.signInToPortal();
        // signInToPortal returns once the portal's heading has loaded inside the frame. Focus on
        // Logout then shows that the layer took the focus over from the login screen behind it.
        await expect(app.browserLayer.getByRole('button', { name: 'Logout' })).toBeFocused();
        await expectAccessible(page, 'the in-app browser layer');
      });
    });
  }
}

// No look is added to the addresses and no viewport is set here, so these tests run once, in the
// defaults.
test.describe('screen readers', () => {
  test('login messages are the fields’ descriptions, announced as they appear', async ({
    app,
    page,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The accessible description is computed from what the input refers to. A message that is only
    // drawn next to the field, without being tied to it, fails here.
    await expect(app.email).toHaveAccessibleDescription('*Email is required');
    await expect(app.password).toHaveAccessibleDescription('*Password is required');
    await app.email.fill('someone@example.test');
    await expect(app.email).toHaveAccessibleDescription('');
    // The message is a live region that is there before its text, so its text is announced.
    await expect(page.getByRole('alert').filter({ hasText: '*Password is required' })).toHaveCount(
      1,
    );
  });

  test('the e-mail-first login message is the address field’s description', async ({
    emailFirst,
    page,
  }) => {
    await emailFirst.open();
    await emailFirst.loginButton.click();
    // The pattern accepts any run of whitespace between "enter" and "Email", so a line break in
    // the message's markup does not matter.
    await expect(emailFirst.email).toHaveAccessibleDescription(/Please enter\s+Email id/);
    await expect(
      page.getByRole('alert').filter({ hasText: /Please enter\s+Email id/ }),
    ).toHaveCount(1);
    await emailFirst.typeAddress(DEMO.email);
    await expect(emailFirst.email).toHaveAccessibleDescription('');
  });

  test('a failed Submit puts the focus on the first field with a message', async ({
    page,
    signUp,
  }) => {
    await page.goto('/register1');
    await signUp.submit();
    // With everything empty, the e-mail address is the first field that has a message. The five
    // fills below clear the fields ahead of the security question, so the second Submit has to
    // move the focus there.
    await expect(signUp.field('email')).toBeFocused();
    await expect(signUp.field('email')).toHaveAccessibleDescription('*Email is required');

    await signUp.field('email').fill('nora.owens@acme.test');
    await signUp.field('ownerFname').fill('Nora');
    await signUp.field('ownerLname').fill('Owens');
    await signUp.field('companyName').fill('Acme Widgets');
    await signUp.field('phoneNumber').fill('0555012345');
    await signUp.submit();
    const question = signUp.root.getByTestId('question');
    await expect(question).toBeFocused();
    await expect(question).toHaveAccessibleDescription('*Security question is required');
  });

  test('each screen has one main landmark and no banner or content info inside it', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('banner')).toHaveCount(0);
    await expect(page.getByRole('contentinfo')).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page.getByRole('heading', { name: /Register/ })).toBeVisible();
    // Role queries skip hidden elements. If the login screen stays in the page behind this one, it
    // must be hidden from assistive technology, or the count would be two.
    await expect(page.getByRole('main')).toHaveCount(1);
  });
});

// The limit is strict: a control of exactly 44 px passes, one of 43.5 px is listed. Controls that
// are not rendered have no client rects and are left out. Comparing the list with [] makes a
// failure print the name and height of each offender.
test.describe('tap targets', () => {
  /** Every visible control in `root` shorter than 44 px, by its text. */
  const shortTargets = (root: Locator) =>
    root.locator('button, a[href], ion-button, [role=button]').evaluateAll((controls) =>
      controls
        .filter((control) => control.getClientRects().length > 0)
        .map((control) => ({
          name: control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '',
          height: control.getBoundingClientRect().height,
        }))
        .filter(({ height }) => height < 44),
    );

  for (const look of ['ios', 'md'] as const) {
    test(`every control of login1 and register1 is at least 44 px tall (${look})`, async ({
      page,
    }) => {
      await openIn(page, look);
      const login = page.locator('app-login1');
      // A screen without any controls would also produce an empty list, so at least one button
      // must be there before measuring means anything.
      await expect(login.locator('button')).not.toHaveCount(0);
      await expect.poll(() => shortTargets(login)).toEqual([]);

      await page.getByRole('button', { name: 'Sign up' }).click();
      const register = page.locator('app-register1');
      await expect(register.getByRole('button', { name: 'Submit' })).toBeVisible();
      await expect.poll(() => shortTargets(register)).toEqual([]);
    });

    test(`every control of the other screens is at least 44 px tall (${look})`, async ({
      app,
      contactForm,
      emailFirst,
      invitations,
      page,
      registerForm,
    }) => {
      await emailFirst.open(LOOKS[look]);
      await emailFirst.typeAddress(DEMO.email);
      await expect(emailFirst.password).toBeVisible();
      // One test walks through many screens, so the message tells which of them failed. Polling
      // measures again while a screen is still moving or being laid out.
      await expect.poll(() => shortTargets(emailFirst.root), { message: 'login' }).toEqual([]);

      await registerForm.show();
      await expect.poll(() => shortTargets(registerForm.root), { message: 'register' }).toEqual([]);
      await showRoute(page, '/owner-register', 1001);
      await expect(page.locator('app-owner-register ion-title')).toBeVisible();
      await expect
        .poll(() => shortTargets(page.locator('app-owner-register')), { message: 'owner-register' })
        .toEqual([]);

      await contactForm.open(undefined, LOOKS[look]);
      await expect
        .poll(() => shortTargets(page.locator('app-contact')), { message: 'contact' })
        .toEqual([]);

      await openSlides(page, LOOKS[look]);
      await expect
        .poll(() => shortTargets(page.locator('app-slides')), { message: 'the welcome slide' })
        .toEqual([]);
      await swipe(page, 'left');
      await expect(page.getByRole('heading', { name: 'Why Tallyfox ?' })).toBeInViewport();
      await expect
        .poll(() => shortTargets(page.locator('app-slides')), { message: 'the second slide' })
        .toEqual([]);

      await openIn(page, look, '/home1');
      await expect(page.getByRole('heading', { name: 'YOUR COMPANY' })).toBeVisible();
      await expect
        .poll(() => shortTargets(page.locator('app-home1')), { message: 'home1' })
        .toEqual([]);

      // Loads the login screen again, because the invitation page is reached through the share
      // menu there.
      await openIn(page, look);
      await invitations.openFromShareMenu();
      await expect
        .poll(() => shortTargets(invitations.root), { message: 'contact-mail' })
        .toEqual([]);

      await openIn(page, look);
      await app.signInToPortal();
      // Locators do not reach into an iframe, so this measures the layer's own controls and not
      // those of the portal page it shows.
      await expect
        .poll(() => shortTargets(app.browserLayer), { message: 'the in-app browser layer' })
        .toEqual([]);
    });
  }
});

test.describe('Headings and names read as they show', () => {
  for (const look of ['ios', 'md'] as const) {
    test(`the sign-up heading, the invitation page, and the owner page's way back (${look})`, async ({
      invitations,
      page,
      signUp,
    }) => {
      await openIn(page, look);
      await page.getByRole('button', { name: 'Sign up' }).click();
      const register1 = signUp.root;
      await expect(register1.getByRole('heading', { level: 1 })).toHaveAccessibleName('Register');
      // A button inside the heading would add its label to the heading's name and could be read
      // out as part of the title.
      await expect(register1.getByRole('heading', { level: 1 }).getByRole('button')).toHaveCount(0);
      await register1.getByRole('button', { name: 'Back to login' }).click();
      // Open-ended, so text after "login1" in the address is accepted. The check at the end of
      // this test is anchored with `$` and accepts none.
      await expect(page).toHaveURL(/\/login1/);

      await invitations.openFromShareMenu();
      await expect(invitations.root.getByRole('heading', { name: 'Send E-mail to' })).toBeVisible();
      await expect(
        invitations.root.getByRole('searchbox', { name: 'Search from Contact' }),
      ).toBeVisible();
      await expectAccessible(page, 'contact-mail');

      // Opened by its address, with no screen before it: the way back leads to the login screen.
      await openIn(page, look, '/owner-register');
      const owner = page.locator('app-owner-register');
      await expect(owner.getByRole('heading', { name: 'ownerRegister' })).toBeVisible();
      await expectAccessible(page, 'owner-register');
      await owner.getByRole('button', { name: /back/i }).click();
      await expect(page).toHaveURL(/\/login1$/);
      // Zero matches means that the page has been removed, not just hidden behind the login
      // screen.
      await expect(owner).toHaveCount(0);
    });
  }
});
