/*
 * Checks what the user meets when a portal page's connection is refused: the message with its
 * retry, the way out by logging out, and a retry posted by the page when nothing has failed. Each
 * test starts signed in, and the refusal is set up only afterwards, so that it hits the employees
 * page and not the sign-in.
 */
import { expect, onEachPlatform, test } from './phone';
import { postFromPortal, signInToPortal, tapInPortal } from './portal.helpers';
import { SEEN } from './screen';

const LOAD_FAILED = 'This page could not be loaded. Check your connection.';
/** What each plugin reports for a refused connection (WebViewClient.ERROR_CONNECT, NSURLError). */
const REFUSED_CODE = { android: -6, ios: -1004 };

/**
 * Matches the exact path and ignores the query. `route` and `unroute` must get this same function,
 * or the block would not be lifted.
 */
const employeesPage = (url: URL) => url.pathname === '/portal/employees/';

onEachPlatform((platform) => {
  test.beforeEach(async ({ phone, page }) => {
    await phone.start();
    await signInToPortal(phone, page);
  });

  test('a portal page that cannot load offers "Try again", which loads it once it can', async ({
    phone,
    context,
  }) => {
    await context.route(employeesPage, (route) => route.abort('connectionrefused'));
    try {
      await tapInPortal(phone, '#employees');
      await expect(phone.portal.getByRole('alert')).toContainText(LOAD_FAILED);
      expect(
        phone.inAppBrowser.reported
          .filter(({ type }) => type === 'loaderror')
          .map(({ code }) => code),
      ).toEqual([REFUSED_CODE[platform]]);

      // Still no connection: the failure shows again.
      await phone.portal.getByRole('button', { name: 'Try again' }).click();
      // The first alert may still be showing, so the second reported error is what proves that the
      // retry really loaded again.
      await expect
        .poll(() => phone.inAppBrowser.reported.filter(({ type }) => type === 'loaderror').length)
        .toBe(2);
      await expect(phone.portal.getByRole('alert')).toContainText(LOAD_FAILED);
    } finally {
      // Lifted even when an expectation above fails; the retry below can succeed only after this.
      await context.unroute(employeesPage);
    }
    await phone.portal.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => phone.portalHeading()).toBe('Employees');
    await expect(phone.portal.getByRole('alert')).toHaveCount(0);
    expect(phone.screen.top()).toBe(SEEN.portal);
  });

  test('the Logout button stays over the failure and ends the visit', async ({
    phone,
    page,
    context,
  }) => {
    await context.route(employeesPage, (route) => route.abort('connectionrefused'));
    await tapInPortal(phone, '#employees');
    await expect(phone.portal.getByRole('alert')).toContainText(LOAD_FAILED);
    phone.inAppBrowser.userCloses();
    await expect.poll(() => phone.inAppBrowser.window).toBeNull();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('a page cannot load the portal again by posting the retry before any failure', async ({
    phone,
  }) => {
    // Opens up to this point, sign-in included, are the baseline; an accepted retry would raise
    // the count.
    const opens = phone.calls('InAppBrowser', 'open').length;
    await postFromPortal(phone, { action: 'tallyfox_retry_load' });
    // The share that follows is obeyed: the retry before it was received and ignored.
    await postFromPortal(phone, { action: 'share_app' });
    await expect.poll(() => phone.calls('Share', 'share').length).toBe(1);
    expect(phone.calls('InAppBrowser', 'open')).toHaveLength(opens);
  });
});
