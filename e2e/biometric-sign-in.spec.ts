import { DEMO, expect, test } from './fixtures';

// A browser has no biometric lock: a saved sign-in is never offered for one tap there.
test('in a browser "Save Login" asks nothing and no screen offers a biometric sign-in', async ({
  app,
  emailFirst,
  page,
}) => {
  await emailFirst.open();
  await emailFirst.signInSaving(DEMO.email, DEMO.password);
  await expect(app.portal.locator('#signed-in-email')).toHaveText(DEMO.email);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await app.portal.locator('#support').click();
  await expect(app.browserLayer).toHaveCount(0);

  // The sign-in is saved (in memory) now; neither screen shows anything for it.
  const noBiometricRow = async () => {
    await expect(
      page.getByRole('button', {
        name: /^Sign in with (Face ID|Touch ID|fingerprint|biometrics)$/,
      }),
    ).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Forget saved sign-in' })).toHaveCount(0);
  };
  await expect(emailFirst.loginButton).toBeVisible();
  await noBiometricRow();
  await emailFirst.root.getByRole('button', { name: 'Next >' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await noBiometricRow();
});
