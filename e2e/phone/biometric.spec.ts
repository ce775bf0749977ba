/*
 * Runs the saved sign-in with biometrics on a model of each phone platform. saveWithBiometrics
 * takes the app through a first sign-in and back out of the portal, and restart loads the app
 * again while the phone's stores keep their content. The tests then change what the phone has
 * enrolled or how it answers, and compare the screen with the stored items, the prompts and the
 * number of logins sent. That count runs on across a restart.
 */
import type { Page } from '@playwright/test';

import { type EmailFirstPage, LOGIN_PATH } from '../email-first.helpers';
import { DEMO } from '../fixtures';
import type { Platform } from './native-sources';
import { expect, onEachPlatform, test, type Phone } from './phone';
import type { Enrolled } from './plugins/native-biometric';

/** What each platform's phone has enrolled, and how the app names it. */
const BIOMETRY: Record<Platform, { enrolled: Enrolled; question: string; button: string }> = {
  ios: {
    enrolled: 'face-id',
    question: 'Use Face ID to sign in next time?',
    button: 'Sign in with Face ID',
  },
  android: {
    enrolled: 'fingerprint',
    question: 'Use your fingerprint to sign in next time?',
    button: 'Sign in with fingerprint',
  },
};

/**
 * Only entries equal to the whole "POST" line count, so calls to other paths do not raise the
 * number.
 */
const logins = (phone: Phone) =>
  phone.bridge.timeline.filter((entry) => entry === `POST ${LOGIN_PATH}`).length;

/** "Save Login" with biometrics accepted, through to the portal, which the user then closes. */
async function saveWithBiometrics(
  phone: Phone,
  emailFirst: EmailFirstPage,
  platform: Platform,
): Promise<void> {
  const { page } = emailFirst;
  await phone.start('/login');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await emailFirst.typeAddress(DEMO.email);
  // Ticking the box already brings up the question, before a password has been typed, so it is
  // answered first.
  await emailFirst.saveLogin.click();
  const question = page.locator('ion-alert');
  await expect(question.getByRole('heading', { name: BIOMETRY[platform].question })).toBeVisible();
  // The pattern matches the accepting button by its first word, which holds whatever kind of
  // biometrics the platform names.
  await question.getByRole('button', { name: /^Use / }).click();
  await expect(question).toHaveCount(0);
  await emailFirst.password.fill(DEMO.password);
  await emailFirst.loginButton.click();
  // There is no window until the portal opens; the fallback to false keeps the poll going until
  // one exists and is shown.
  await expect.poll(() => phone.inAppBrowser.window?.shown ?? false).toBe(true);
  phone.inAppBrowser.userCloses();
  // The visit is over once the window is null. Restarting sooner could catch the app in the middle
  // of closing the portal.
  await expect.poll(() => phone.inAppBrowser.window).toBeNull();
}

/** The next start: the app opens at its login screen, with the models' storage as it was. */
async function restart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-login1')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

onEachPlatform((platform) => {
  test.beforeEach(({ phone }) => {
    // Set before any test starts the app, so start-up already finds the biometrics enrolled. A
    // test that wants none sets it to null first.
    phone.biometric.enrolled = BIOMETRY[platform].enrolled;
  });

  test('"Save Login" with biometrics, then the next start signs in with one tap and one check', async ({
    emailFirst,
    phone,
    page,
  }) => {
    await saveWithBiometrics(phone, emailFirst, platform);
    // The password sits behind the biometric lock only; the secure store has the address and mark.
    const [stored] = [...phone.secureStorage.items.values()];
    // The empty pass is part of the rule: the secure store must not hold the password beside the
    // biometric lock.
    expect(JSON.parse(stored)).toEqual({ userName: DEMO.email, pass: '', biometric: true });
    expect([...phone.biometric.items.values()]).toEqual([
      expect.objectContaining({ username: DEMO.email, password: DEMO.password }),
    ]);
    // Android asks a check to lock the password in; iOS does not.
    expect(phone.biometric.prompts.map((prompt) => prompt.method)).toEqual(
      platform === 'android' ? ['setCredentials'] : [],
    );

    await restart(page);
    const button = page.getByRole('button', { name: BIOMETRY[platform].button });
    await expect(button).toBeVisible();
    await button.click();
    await expect.poll(() => phone.inAppBrowser.window?.shown ?? false).toBe(true);
    // One login comes from saving and one from the tap after the restart.
    expect(logins(phone)).toBe(2);
    // The filter leaves out Android's earlier setCredentials prompt, so both platforms must show a
    // single unlock here.
    const unlocks = phone.biometric.prompts.filter((p) => p.method === 'getSecureCredentials');
    expect(unlocks).toEqual([
      expect.objectContaining({ reason: expect.stringContaining('Tallyfox') }),
    ]);
    await expect.poll(() => phone.portalHeading()).not.toBeNull();
  });

  test('a new fingerprint or face drops the saved sign-in: a notice, and the row goes', async ({
    emailFirst,
    phone,
    page,
  }) => {
    await saveWithBiometrics(phone, emailFirst, platform);
    // Enrolling after the save and before the restart makes the stored sign-in outdated while it
    // still exists.
    phone.biometric.enrol();
    await restart(page);
    // The button is still offered after the restart; the change comes to light only when it is
    // pressed.
    await page.getByRole('button', { name: BIOMETRY[platform].button }).click();
    await expect(page.getByText('The biometrics on this phone have changed')).toBeVisible();
    await expect(page.getByRole('button', { name: BIOMETRY[platform].button })).toHaveCount(0);
    // Both stores must be emptied together. An address marked as biometric without its locked
    // password would offer a sign-in that cannot succeed.
    expect(phone.secureStorage.items.size).toBe(0);
    expect(phone.biometric.items.size).toBe(0);
    expect(logins(phone)).toBe(1);
    // The password field stays usable.
    await expect(page.locator('app-login1 [data-testid=password] input')).toBeEditable();
  });

  test('a cancelled check does nothing; a lockout gives a notice and keeps the sign-in', async ({
    emailFirst,
    phone,
    page,
  }) => {
    await saveWithBiometrics(phone, emailFirst, platform);
    await restart(page);
    const button = page.getByRole('button', { name: BIOMETRY[platform].button });
    // The answers are used in order: the first press is cancelled, the second meets the lockout.
    phone.biometric.answers = ['cancel', 'lockout'];
    await button.click();
    // A cancelled check leaves nothing to see, so the recorded call is what tells that the first
    // press was handled before the second.
    await expect.poll(() => phone.calls('NativeBiometric', 'getSecureCredentials').length).toBe(1);
    await button.click();
    await expect(page.getByText('Biometric sign-in failed')).toBeVisible();
    await expect(button).toBeVisible();
    expect(logins(phone)).toBe(1);
    // The locked password survives both failures, so a later press can still succeed.
    expect(phone.biometric.items.size).toBe(1);
  });

  test('without enrolled biometrics nothing of it shows or is asked', async ({
    emailFirst,
    page,
    phone,
  }) => {
    // Overrides the beforeEach value, and must do so before the app starts.
    phone.biometric.enrolled = null;
    await phone.start('/login');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await emailFirst.signInSaving(DEMO.email, DEMO.password);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(() => phone.inAppBrowser.window?.shown ?? false).toBe(true);
    const [stored] = [...phone.secureStorage.items.values()];
    // Without biometrics the secure store holds the password itself, and the biometric mark is
    // missing from the item, not set to false.
    expect(JSON.parse(stored)).toEqual({ userName: DEMO.email, pass: DEMO.password });
    expect(phone.calls('NativeBiometric', 'setCredentials')).toEqual([]);
  });
});
