import { DEMO } from '../fixtures';
import { expect, onEachPlatform, test } from './phone';

onEachPlatform(() => {
  test('"Save Login" keeps the sign-in in the secure store, and nowhere else', async ({
    emailFirst,
    page,
    phone,
  }) => {
    await phone.start('/login');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    await emailFirst.signInSaving(DEMO.email, DEMO.password);
    await expect.poll(() => phone.inAppBrowser.window?.shown ?? false).toBe(true);

    // The store holds one item under the app's prefix: the address and the password, as JSON.
    await expect
      .poll(() => [...phone.secureStorage.items.keys()])
      .toEqual([expect.stringMatching(/^tallyfox_/)]);
    const [data] = phone.secureStorage.items.values();
    expect(JSON.parse(data)).toEqual({ userName: DEMO.email, pass: DEMO.password });

    // No other plugin was handed the password, and the web views keep it nowhere.
    const elsewhere = phone.bridge.calls.filter(
      (call) =>
        call.plugin !== 'SecureStorage' && JSON.stringify(call.options).includes(DEMO.password),
    );
    expect(elsewhere).toEqual([]);
    expect([...phone.preferences.values.values()].join('\n')).not.toContain(DEMO.password);
    for (const view of [page, phone.portal]) {
      // The portal may still be on its way from the sign-in link to its home page.
      await expect(async () => {
        const kept = await view.evaluate(() =>
          [localStorage, sessionStorage]
            .flatMap((storage) =>
              Object.keys(storage).map((key) => `${key}=${storage.getItem(key)}`),
            )
            .concat(document.cookie)
            .join('\n'),
        );
        expect(kept).not.toContain(DEMO.password);
      }).toPass({ timeout: 10_000 });
    }
    expect(JSON.stringify(await page.context().cookies())).not.toContain(DEMO.password);
  });
});
