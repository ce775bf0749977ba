/*
 * Takes the phone's network away and brings it back, checking that the offline line appears and
 * disappears. In between, a sign-in attempt must end in a notice without any API request.
 */
import { expect, onEachPlatform, test } from './phone';

const OFFLINE_NOTICE = "You're offline. Try again when you're connected.";

onEachPlatform((platform) => {
  test(`the line follows ${platform}'s network events, and offline no sign-in goes out`, async ({
    phone,
    page,
  }) => {
    await phone.start();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    const line = page.getByRole('status').filter({ hasText: "You're offline" });
    await expect(line).toHaveCount(0);
    // With a single status query, the later changes can only reach the page as events.
    expect(phone.calls('Network', 'getStatus')).toHaveLength(1);

    phone.network.lose();
    await expect(line).toBeVisible();
    // Marks the timeline so that requests made during start are left out of the check below.
    const sent = phone.bridge.timeline.length;
    await page.locator('[data-testid=email] input').fill('demo@tallyfox.test');
    await page.locator('[data-testid=password] input').fill('tallyfox-demo');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: OFFLINE_NOTICE })).toBeVisible();
    expect(phone.bridge.timeline.slice(sent).filter((step) => step.includes('/api/'))).toEqual([]);

    // Android's first report of the new network comes before it is validated.
    phone.network.regain('cellular');
    await expect(line).toHaveCount(0);
  });
});
