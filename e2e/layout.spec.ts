import type { Locator, Page } from '@playwright/test';

import { type Look, LOOKS, SIZES } from './axe.helpers';
import { expect, SignUpScreen, test, type TallyfoxApp } from './fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The tallest empty band allowed between two pieces of the login screen. */
const MAX_BAND = 120;
const MAX_COLUMN = 480;

async function openIn(page: Page, look: Look, path = '/'): Promise<void> {
  await page.goto(path + LOOKS[look]);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/** The login screen's pieces from the title down to "Sign up", in screen order. */
function loginPieces(page: Page, look: Look): Locator[] {
  const provider =
    look === 'md'
      ? page.getByRole('button', { name: 'Sign in with Google' })
      : page.getByRole('button', { name: 'Sign in with Apple' });
  return [
    page.getByRole('heading', { name: 'Login' }),
    page.getByTestId('email'),
    page.getByTestId('password'),
    page.getByRole('button', { name: /Forgot password/ }),
    page.getByRole('button', { name: 'Login', exact: true }),
    provider,
    page.getByRole('button', { name: 'Share App' }),
    page.getByRole('button', { name: 'Sign up' }),
  ];
}

/** How far the screen's own content can scroll. */
const overflowOf = (content: Locator): Promise<number> =>
  content.evaluate(async (element) => {
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });

/** Height and corner radius of a button, read where it is drawn (inside Ionic's shadow root). */
const shapeOf = (button: Locator): Promise<{ height: number; radius: string }> =>
  button.evaluate((element) => {
    const drawn = element.shadowRoot?.querySelector('.button-native') ?? element;
    return {
      height: Math.round(drawn.getBoundingClientRect().height),
      radius: getComputedStyle(drawn).borderTopLeftRadius,
    };
  });

/** The box of what an element draws as text and icons, not of its full-width block. */
const inkOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

const overlaps = (a: Box, b: Box, margin = 0): boolean =>
  a.x < b.x + b.width + margin &&
  b.x < a.x + a.width + margin &&
  a.y < b.y + b.height + margin &&
  b.y < a.y + a.height + margin;

/** Runs the measuring `check` until it passes: a screen may still be laying out when it shows. */
const settled = (check: () => Promise<void>): Promise<void> =>
  expect(check).toPass({ timeout: 10_000 });

/** Reads `read` until two reads in a row agree, and returns that value. */
async function steady<T>(read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read());
  let value!: T;
  await expect
    .poll(async () => {
      value = await read();
      const now = JSON.stringify(value);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return value;
}

// Each test starts from the service's seeded state (no update pending).
test.beforeEach(({ service }) => void service);

for (const look of ['ios', 'md'] as const) {
  test.describe(`${look} look`, () => {
    for (const [size, viewport] of Object.entries(SIZES)) {
      test.describe(`on a ${size}`, () => {
        test.use({ viewport });

        test('the login screen fits from title to "Sign up" with no wide empty band', async ({
          page,
        }) => {
          await openIn(page, look);
          await settled(async () => {
            expect(await overflowOf(page.locator('app-login1 ion-content'))).toBeLessThanOrEqual(0);
            const boxes = await Promise.all(loginPieces(page, look).map(boxOf));
            for (const box of boxes) {
              expect(box.y).toBeGreaterThanOrEqual(0);
              expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
            }
            const bands = boxes.slice(1).map((box, n) => box.y - (boxes[n].y + boxes[n].height));
            expect(bands.every((band) => band >= 0)).toBe(true);
            expect(Math.max(...bands)).toBeLessThanOrEqual(MAX_BAND);
          });
        });

        test('both screens keep a centred column of at most 480 px', async ({ page }) => {
          const centred = (pieces: Locator[]) =>
            settled(async () => {
              for (const box of await Promise.all(pieces.map(boxOf))) {
                expect(box.width).toBeLessThanOrEqual(MAX_COLUMN);
                expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
              }
            });
          await openIn(page, look);
          await centred([
            page.getByTestId('email'),
            page.getByRole('button', { name: 'Login', exact: true }),
          ]);
          await openIn(page, look, '/register1');
          await centred([page.locator('app-register1 form'), page.locator('app-register1 h1')]);
        });

        test('small circles are drawn whole, clear of the titles and the card', async ({
          page,
        }) => {
          const whole = async (circle: Locator) => {
            const box = await boxOf(circle);
            expect(box.x).toBeGreaterThanOrEqual(0);
            expect(box.y).toBeGreaterThanOrEqual(0);
            expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
            expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
            return box;
          };
          await openIn(page, look);
          const login = page.locator('app-login1');
          await expect(login.locator('.circle--small')).not.toHaveCount(0);
          await settled(async () => {
            const title = await inkOf(page.getByRole('heading', { name: 'Login' }));
            for (const circle of await login.locator('.circle--small').all()) {
              expect(overlaps(await whole(circle), title, 8)).toBe(false);
            }
          });

          await openIn(page, look, '/register1');
          const register = page.locator('app-register1');
          await settled(async () => {
            const small = await whole(register.locator('.circle--small'));
            expect(overlaps(small, await boxOf(register.locator('form')), 4)).toBe(false);
            expect(overlaps(small, await inkOf(register.locator('h1 .title')), 8)).toBe(false);
          });
        });
      });
    }

    test('Login, Submit and the provider buttons are one family', async ({ page }) => {
      await openIn(page, look);
      const providers =
        look === 'md' ? ['Sign in with Google', 'Sign in with Facebook'] : ['Sign in with Apple'];
      const buttons = [page.getByRole('button', { name: 'Login', exact: true })].concat(
        providers.map((name) => page.getByRole('button', { name })),
      );
      const onLogin = await steady(() => Promise.all(buttons.map(shapeOf)));
      await page.getByRole('button', { name: 'Sign up' }).click();
      const submit = new SignUpScreen(page).root.getByRole('button', { name: 'Submit' });
      await expect(submit).toBeVisible();
      await settled(async () => {
        const shapes = [...onLogin, await shapeOf(submit)];
        expect(shapes.every((shape) => shape.height >= 44)).toBe(true);
        expect(new Set(shapes.map((shape) => JSON.stringify(shape))).size).toBe(1);
      });
    });

    test('Material buttons show their labels as written', async ({ page }) => {
      await openIn(page, look);
      const login = page.getByRole('button', { name: 'Login', exact: true });
      await expect(login).toHaveCSS('text-transform', 'none');
      await page.getByRole('button', { name: /Forgot password/ }).click();
      await expect(
        page.locator('ion-alert').getByRole('button', { name: 'Reset' }).locator('span').first(),
      ).toHaveCSS('text-transform', 'none');
    });
  });
}

test.describe('the update prompt on a small phone', () => {
  test.use({ viewport: SIZES['small phone'] });

  for (const look of ['ios', 'md'] as const) {
    test(`a long list scrolls inside the card and the actions stay on screen (${look})`, async ({
      page,
      service,
    }) => {
      const releaseNotes = Array.from({ length: 40 }, (_, n) => `Improvement number ${n + 1}`);
      await service.setVersion({
        iosVersion: '9.0.0',
        androidVersion: '9.0.0',
        iosMandatory: true,
        androidMandatory: true,
        releaseNotes,
      });
      await openIn(page, look);
      const prompt = page.locator('ion-modal');
      const list = prompt.getByRole('list', { name: "What's New" });
      await expect(list.getByRole('listitem')).toHaveCount(releaseNotes.length);
      for (const name of ['Update Now', 'Exit']) {
        const button = prompt.getByRole('button', { name });
        // The prompt slides in from below: its place counts once it has arrived.
        await expect
          .poll(async () => {
            const box = await boxOf(button);
            return box.y + box.height;
          })
          .toBeLessThanOrEqual(SIZES['small phone'].height);
        await expect.poll(async () => (await boxOf(button)).y).toBeGreaterThanOrEqual(0);
      }
      await expect
        .poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight))
        .toBeGreaterThan(0);
      await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
      await expect(list.getByRole('listitem').last()).toBeInViewport();
      await expect(prompt.getByRole('button', { name: 'Exit' })).toBeInViewport();
    });
  }
});

test.describe('coming back from the portal', () => {
  // The trial that saw a blank lower third ran at a device scale of 2.
  test.use({ deviceScaleFactor: 2 });

  const snapshot = async (page: Page) => ({
    login: await boxOf(page.getByRole('button', { name: 'Login', exact: true })),
    footer: await boxOf(page.locator('app-login1 .bottom')),
    signUp: await boxOf(page.getByRole('button', { name: 'Sign up' })),
  });

  const visitSubPage = async (app: TallyfoxApp) => {
    await app.signInToPortal();
    await app.portal.locator('#link-hash').click();
    await expect(app.portal.locator('h1')).toHaveText('Settings');
  };

  test('the login screen is laid out as before after Logout and after signing out', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
    const before = await steady(() => snapshot(page));

    await visitSubPage(app);
    await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect.poll(() => snapshot(page)).toEqual(before);

    await visitSubPage(app);
    await app.portal.locator('#home').click();
    await app.portal.locator('#sign-out').click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect.poll(() => snapshot(page)).toEqual(before);
  });
});
