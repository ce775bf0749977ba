import { expect, test } from './phone';

/** The last field of the sign-up form, in the keyboard's way once it shows. */
const FIELD = '[data-testid=passwordCheck]';

test.describe('android', () => {
  test.use({ platform: 'android' });

  // Android 15 and 16 draw the app edge to edge; a WebView before 140 and one after get the
  // insets from Capacitor's SystemBars in different ways.
  for (const apiLevel of [35, 36]) {
    for (const webViewVersion of [131, 150]) {
      test(`a field at the foot of the sign-up form stays above the raised keyboard (API ${apiLevel}, WebView ${webViewVersion})`, async ({
        phone,
        page,
      }) => {
        phone.device.apiLevel = apiLevel;
        const window = phone.keyboard.window;
        if (!window) throw new Error('No Android window');
        window.webViewVersion = webViewVersion;
        await phone.start('/register1');
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });

        // The user taps the field where it shows, at the foot of the screen.
        const field = page.locator(FIELD);
        await field.evaluate((element) => element.scrollIntoView({ block: 'end' }));
        await field.locator('input').click();
        await expect(field.locator('input')).toBeFocused();
        const between = page.viewportSize();
        await phone.keyboard.show();

        const frame = window.frame;
        if (!frame) throw new Error('The keyboard laid nothing out');
        // What of the web view the keyboard leaves uncovered, in the page's pixels.
        const visible = Math.min(frame.bottom, frame.keyboardTop) - frame.top;
        await expect
          .poll(
            async () => {
              const box = await field.boundingBox();
              return box && box.y >= 0 && box.y + box.height <= visible;
            },
            { message: `the field within the ${visible} px above the keyboard` },
          )
          .toBe(true);
        await expect(field.locator('input')).toBeFocused();

        // Down again, the web view lies between the bars as before.
        await phone.keyboard.hide();
        expect(page.viewportSize()).toEqual(between);
      });
    }
  }
});
