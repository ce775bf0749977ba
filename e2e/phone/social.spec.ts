/*
 * Drives the login screen's social sign-in buttons on each platform, with the provider's answer
 * scripted on the phone fixture. The PROVIDERS table yields one success test per entry, which
 * follows the account into the in-app browser window, checks the recorded plugin calls, then
 * closes the window and waits for the stores to empty. One cancellation test per platform uses the
 * first entry alone. Answers and page listeners are set before the phone starts, so nothing early
 * is missed.
 */
import { DEMO } from '../fixtures';
import { expect, onEachPlatform, type Phone, test } from './phone';
import type { SocialProvider } from './plugins/social-login';

/** The providers each platform's login screen offers, and what the app asks of each. */
const PROVIDERS: Record<
  'android' | 'ios',
  readonly { provider: SocialProvider; button: string; options: object }[]
> = {
  android: [
    { provider: 'google', button: 'Sign in with Google', options: {} },
    {
      provider: 'facebook',
      button: 'Sign in with Facebook',
      options: { permissions: ['public_profile', 'email'] },
    },
  ],
  ios: [{ provider: 'apple', button: 'Sign in with Apple', options: {} }],
};

/**
 * Gives null when no window is open, it has no page yet, or the element's text can't be read
 * within a second. Failing softly this way lets expect.poll call it again until the portal page
 * has loaded.
 */
async function signedInEmail(phone: Phone): Promise<string | null> {
  const page = phone.inAppBrowser.window?.page;
  if (!page) return null;
  return page
    .locator('#signed-in-email')
    .textContent({ timeout: 1_000 })
    .catch(() => null);
}

onEachPlatform((platform) => {
  for (const { provider, button, options } of PROVIDERS[platform]) {
    test(`${provider} signs in to the portal and comes back to the login screen`, async ({
      phone,
      page,
    }) => {
      phone.socialLogin.answers[provider] = { account: { email: DEMO.email, name: 'Dee Mo' } };
      await phone.start();
      await page.getByRole('button', { name: button }).click();

      await expect.poll(() => signedInEmail(phone)).toBe(DEMO.email);
      expect(phone.calls('SocialLogin', 'initialize')[0].result).toEqual({ resolved: {} });
      // Comparing the whole list also proves that one tap made exactly one login call.
      expect(phone.calls('SocialLogin', 'login').map((call) => call.options)).toEqual([
        { provider, options },
      ]);
      if (provider === 'facebook') {
        expect(phone.calls('SocialLogin', 'providerSpecificCall')[0].options).toEqual({
          call: 'facebook#getProfile',
          options: { fields: ['name', 'email'] },
        });
      }
      if (provider === 'google') {
        await expect
          .poll(() => phone.calls('SocialLogin', 'logout').map((call) => call.options))
          .toEqual([{ provider: 'google' }]);
      }
      if (provider === 'apple') {
        // The name and the address in the words iOS knows, so that Apple's sheet asks for both.
        expect(phone.socialLogin.appleScopes).toEqual(['full_name', 'email']);
        // Holds only while the visit lasts: after the window closes, the same store must reach
        // size 0.
        expect(phone.preferences.values.get('appleLogin')).toBe(DEMO.email);
      }

      // Logout closes the window; a social visit leaves neither store anything behind.
      phone.inAppBrowser.userCloses();
      await expect.poll(() => phone.inAppBrowser.window).toBeNull();
      await expect(page.getByRole('button', { name: button })).toBeVisible();
      await expect.poll(() => phone.preferences.values.size).toBe(0);
      await expect
        .poll(() => phone.calls('SecureStorage', 'internalClearItemsWithPrefix').length)
        .toBe(1);
    });
  }

  // Takes the first entry only: google on Android, apple on iOS. Reordering PROVIDERS changes
  // which provider is cancelled.
  const [{ provider, button }] = PROVIDERS[platform];
  test(`a cancelled ${provider} sign-in stays on the login screen`, async ({ phone, page }) => {
    phone.socialLogin.answers[provider] = 'cancel';
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays
    // blocked until it is accepted or dismissed.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    await phone.start();
    await page.getByRole('button', { name: button }).click();

    // Before the login call is recorded, the optional chaining gives undefined, so the poll
    // retries; afterwards index 0 can be read directly.
    await expect
      .poll(() => phone.calls('SocialLogin', 'login')[0]?.result)
      .toMatchObject({ rejected: { code: 'USER_CANCELLED' } });
    const { message } = (
      phone.calls('SocialLogin', 'login')[0].result as { rejected: { message: string } }
    ).rejected;
    // JSON.stringify puts quotes round the message, so a message of abc is expected as
    // Error:"abc".
    if (provider === 'apple') {
      // Sign in with Apple tells why in a system alert.
      await expect
        .poll(() => alerts)
        .toEqual([`Apple login Cancelled.Error:${JSON.stringify(message)}`]);
    } else {
      await expect
        .poll(() => lines.some((line) => line.includes('sign-in ended without an account')))
        .toBe(true);
    }
    expect(phone.calls('InAppBrowser', 'open')).toEqual([]);
    await expect(page.getByRole('button', { name: button })).toBeVisible();
  });
});
