/*
 * Drives the app by keyboard and checks two things: where the focus lands, and whether the line
 * drawn around a control is thick and contrasting enough to be seen. The tests are built from
 * tables whose functions bring a screen up and return its root locator; the test then sends the
 * keys and measures. Focus is looked up through shadow roots, and rings and outlines are collected
 * as `DrawnLine` values in both colour schemes, then reduced to a list of faults that must be
 * empty. Keys are sent once overlays and moving screens have gone, because the focus could
 * otherwise be caught by something on its way out.
 */
import type { Locator, Page } from '@playwright/test';

import { animationsEnded, inEachScheme, type Look, LOOKS } from './axe.helpers';
import { DEMO, expect, type PageObjects, test, type TallyfoxApp } from './fixtures';
import { type DrawnLine, fieldOutlines, focusedIn, focusRing } from './focus.helpers';
import { NEW_OWNER } from './sign-up.helpers';
import { openSlides } from './slides.helpers';

/** The contrast that WCAG asks of focus rings and field outlines. */
const LINE_CONTRAST = 3;

/**
 * Opens `path` in one look. The entry of `LOOKS` is appended to the path as it stands, so `path`
 * must not bring a query of its own. Waiting for the loading overlay to go matters here because a
 * Tab pressed under it would not start from the screen.
 */
async function openIn(page: Page, look: Look, path = '/'): Promise<void> {
  await page.goto(path + LOOKS[look]);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/** Waits until the focus is on a control of `root` that the user can see, and says which. */
async function expectFocusSeenIn(root: Locator, where: string): Promise<void> {
  // Polled, because the focus may move a moment after the key press. `toMatchObject` leaves the
  // `name` that `focusedIn` also returns out of the comparison.
  await expect
    .poll(() => focusedIn(root), { message: `the focus on ${where}` })
    .toMatchObject({ inside: true, seen: true });
}

/** The ring of every control the Tab key reaches from where the focus is, up to `stops` of them. */
async function ringsAlongTabs(page: Page, root: Locator, stops: number): Promise<DrawnLine[]> {
  const rings: DrawnLine[] = [];
  // A dialog takes the focus once it has come in.
  await animationsEnded(page);
  // Each stop adds one ring per colour scheme, so a full walk over 8 stops returns 16 rings, and
  // the screens' test counts on exactly that.
  for (let stop = 0; stop < stops; stop++) {
    await page.keyboard.press('Tab');
    // Once the focus leaves `root` the walk ends early with what it has. That is no error here;
    // the callers notice a short walk by the number of rings.
    if (!(await focusedIn(root)).inside) break;
    // Ionic marks keyboard focus on its controls a moment after the focus moves.
    await expect.poll(async () => (await focusRing(page))?.width ?? 0).toBeGreaterThan(0);
    // The focus stays where it is while the scheme changes around it. The wait inside the callback
    // comes after the change, since a colour read in mid-transition belongs to neither scheme.
    await inEachScheme(page, async () => {
      await animationsEnded(page);
      const ring = await focusRing(page);
      if (ring) rings.push(ring);
    });
  }
  return rings;
}

/** Rings too thin or too faint to be seen, as `control: width / contrast`. */
const unclear = (lines: DrawnLine[], width = 2) =>
  lines
    .filter((line) => line.width < width || line.contrast < LINE_CONTRAST)
    .map((line) => `${line.control}: ${line.width}px / ${line.contrast}:1`);

/** The page and the page objects that the tables of screens below open screens with. */
type Screens = { page: Page } & Pick<
  PageObjects,
  'contactForm' | 'emailFirst' | 'invitations' | 'signUp'
>;

// Both looks get the full set of tests, because Ionic draws its controls, outlines and dialogs
// differently in each.
for (const look of ['ios', 'md'] as const) {
  test.describe(`${look} look`, () => {
    // Each entry brings its screen up and returns the root in which the first Tab must land.
    // `register1` is listed twice on purpose: once over the login screen that led to it and once
    // as the starting address, where no earlier screen can hold the focus.
    const screens: [string, (on: Screens) => Promise<Locator>][] = [
      [
        'login1 at start',
        async ({ page }) => (await openIn(page, look), page.locator('app-login1')),
      ],
      [
        'register1 from "Sign up"',
        async ({ page, signUp }) => {
          await openIn(page, look);
          await page.getByRole('button', { name: 'Sign up' }).click();
          // A Tab while the screens still slide would reach the login screen's last control.
          await expect(page.locator('app-login1')).toBeHidden();
          return signUp.root;
        },
      ],
      [
        'contact-mail from the share menu',
        async ({ invitations, page }) => {
          await openIn(page, look);
          await invitations.openFromShareMenu();
          return invitations.root;
        },
      ],
      [
        'register1 at start',
        async ({ page }) => (await openIn(page, look, '/register1'), page.locator('app-register1')),
      ],
      [
        'login',
        async ({ emailFirst }) => {
          await emailFirst.open(LOOKS[look]);
          return emailFirst.root;
        },
      ],
      [
        'contact',
        async ({ contactForm, page }) => {
          await contactForm.open(undefined, LOOKS[look]);
          return page.locator('app-contact');
        },
      ],
      [
        'slides',
        async ({ page }) => (await openSlides(page, LOOKS[look]), page.locator('app-slides')),
      ],
    ];
    for (const [name, show] of screens) {
      test(`the first Tab on ${name} lands on a control of it that can be seen`, async ({
        contactForm,
        emailFirst,
        invitations,
        page,
        signUp,
      }) => {
        // Playwright creates the fixtures that a test names in its parameter, so the test names
        // everything the table's functions may need and passes it on. A new entry that needs
        // another page object needs it added to `Screens` and here.
        const root = await show({ contactForm, emailFirst, invitations, page, signUp });
        await page.keyboard.press('Tab');
        await expectFocusSeenIn(root, `${name} after the first Tab`);
      });
    }

    test('back on a screen, the focus is on the control that led away from it', async ({
      page,
      signUp,
    }) => {
      await openIn(page, look);
      const signUpButton = page.getByRole('button', { name: 'Sign up' });
      // Focus and Enter stand in for a click, so that the button demonstrably holds the focus at
      // the moment its screen is left; that is the control the last line expects to get it back.
      await signUpButton.focus();
      await page.keyboard.press('Enter');
      const register = signUp.root;
      await expect(page.locator('app-login1')).toBeHidden();
      await page.keyboard.press('Tab');
      await expectFocusSeenIn(register, 'register1 after the first Tab');
      // Enter presses whatever the Tab has just landed on. The test therefore relies on the way
      // back being the first control that Tab reaches on the sign-up screen.
      await page.keyboard.press('Enter');
      await expect(register).toHaveCount(0);
      await expect(signUpButton).toBeFocused();
    });

    // The number is how many Tab stops the walk takes. When a screen gains a control, raise its
    // number, or the walk ends before the last one; when it loses one, the count of rings falls
    // short and the test fails.
    const ringed: [
      string,
      (on: Pick<Screens, 'invitations' | 'page'>) => Promise<Locator>,
      number,
    ][] = [
      ['login1', async ({ page }) => (await openIn(page, look), page.locator('app-login1')), 8],
      [
        'contact-mail',
        async ({ invitations, page }) => {
          await openIn(page, look);
          await invitations.openFromShareMenu();
          return invitations.root;
        },
        5,
      ],
      [
        'register1',
        async ({ page }) => (await openIn(page, look, '/register1'), page.locator('app-register1')),
        12,
      ],
    ];
    for (const [name, show, stops] of ringed) {
      test(`every control of ${name} shows a focus ring of 3:1 or more in both schemes`, async ({
        invitations,
        page,
      }) => {
        const rings = await ringsAlongTabs(page, await show({ invitations, page }), stops);
        // For `contact-mail` with 5 stops this asks for 10 rings. Without the count, a walk that
        // left the screen at once would return no rings, and the empty list would pass the next
        // check.
        expect(rings.length).toBe(2 * stops);
        // Comparing with an empty list puts the culprits into the failure message: a "Login" ring
        // 1 px wide at 4.5 appears as `Login: 1px / 4.5:1`, being under the 2 px minimum.
        expect(unclear(rings)).toEqual([]);
      });
    }

    test('every control of the dialogs and the portal layer shows the focus ring too', async ({
      app,
      page,
    }) => {
      // Tabs through every control of several screens in both schemes, measuring each ring.
      test.slow();
      await openIn(page, look);
      await page.getByRole('button', { name: /Forgot password/ }).click();
      const reset = page.locator('ion-alert');
      await expect(reset.getByRole('textbox')).toBeVisible();
      const rings = await ringsAlongTabs(page, reset, 3);
      await page.keyboard.press('Escape');
      // The next dialog is found by the same `ion-alert` locator, so this one has to be out of the
      // document first, or the locator could match the old dialog.
      await expect(reset).toHaveCount(0);

      // Reached from the keyboard: the field, "Cancel" and "Delete account".
      await page.getByRole('button', { name: 'Delete account' }).focus();
      await page.keyboard.press('Enter');
      const deletion = page.locator('ion-alert');
      await expect(deletion.getByRole('textbox', { name: 'E-Mail' })).toBeVisible();
      const deletionRings = await ringsAlongTabs(page, deletion, 3);
      // Every control comes up once per scheme, and the field has an entry as well.
      // `arrayContaining` accepts the repeats, the extra entry and any order, and insists just on
      // the two buttons being there.
      expect(deletionRings.map((ring) => ring.control)).toEqual(
        expect.arrayContaining(['Cancel', 'Delete account']),
      );
      rings.push(...deletionRings);
      await page.keyboard.press('Escape');
      await expect(deletion).toHaveCount(0);

      await page.getByRole('button', { name: 'Share App' }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
      rings.push(...(await ringsAlongTabs(page, sheet, 3)));
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet).toHaveCount(0);
      // Three walks of at most 3 stops in two schemes give up to 18 rings. The floor of 8 makes
      // sure the walks really measured something before the faults are judged at the end.
      expect(rings.length).toBeGreaterThanOrEqual(8);

      // Signed in from the keyboard, the layer's Logout has the keyboard's focus.
      await app.typeCredentials(DEMO.email, DEMO.password);
      // Sending the form with Enter instead of a click keeps the keyboard as the last input used,
      // which is what lets a browser show the ring on the control focused next.
      await app.password.press('Enter');
      await expect(app.portal.locator('h1')).toHaveText('Portal home');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(async () => (await focusRing(page))?.width ?? 0).toBeGreaterThan(0);
      await inEachScheme(page, async () => {
        await animationsEnded(page);
        const layer = await focusRing(page);
        // `focusRing` takes the name from the focused control itself, so this proves that the ring
        // measured belongs to the layer's button and not to a control of the screen beneath.
        expect(layer?.control).toBe('Logout');
        if (layer) rings.push(layer);
      });

      expect(unclear(rings)).toEqual([]);
    });

    test('field outlines read at 3:1 or more in both schemes', async ({
      contactForm,
      page,
      registerForm,
    }) => {
      const outlines: DrawnLine[] = [];
      // Adds the outlines of the fields visible in `root`, once per scheme, to the shared list.
      // One list for five roots lets the two checks at the end cover them together.
      const read = async (root: Locator) =>
        inEachScheme(page, async () => {
          await animationsEnded(page);
          outlines.push(...(await fieldOutlines(root)));
        });
      await openIn(page, look);
      await read(page.locator('app-login1'));
      await openIn(page, look, '/register1');
      await read(page.locator('app-register1'));
      await contactForm.open(undefined, LOOKS[look]);
      await read(page.locator('app-contact'));
      await registerForm.show();
      await read(registerForm.root);
      await openIn(page, look);
      await page.getByRole('button', { name: 'Share App' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Email' }).click();
      const invitations = page.locator('app-contact-mail');
      // A first row on show means the list of contacts is there before the button that adds to it
      // is pressed.
      await expect(invitations.getByTestId('contact-row').first()).toBeVisible();
      await invitations.getByRole('button', { name: 'Add email' }).click();
      const prompt = page.locator('ion-alert');
      await expect(prompt.getByPlaceholder('e-mail')).toBeVisible();
      await read(prompt);
      // At least 25 fields over the five roots, each read in two schemes. The floor catches a
      // selector that has stopped matching, which would otherwise leave too little to judge.
      expect(outlines.length).toBeGreaterThanOrEqual(2 * 25);
      // A field's outline may be 1 px thin, where a focus ring needs the default 2 px. The
      // contrast limit is the same for both.
      expect(unclear(outlines, 1)).toEqual([]);
    });
  });
}

test.describe('the portal layer and the keyboard', () => {
  /** Where the focus belongs once a visit has ended: the screen, and the control if it is known. */
  interface Return {
    screen: Locator;
    control?: Locator;
  }
  type Visitor = { app: TallyfoxApp; page: Page } & Pick<PageObjects, 'emailFirst' | 'signUp'>;
  // Each visit ends with the portal open over the app and returns where the focus belongs
  // afterwards. An entry without `control` asks for a visible control somewhere on that screen.
  const visits: [string, (on: Visitor) => Promise<Return>][] = [
    [
      'an e-mail sign-in, back on "Login"',
      async ({ app, page }) => {
        await app.open();
        await app.signInToPortal();
        const control = page.getByRole('button', { name: 'Login', exact: true });
        return { screen: page.locator('app-login1'), control };
      },
    ],
    [
      'Sign in with Apple, back on its button',
      async ({ app, page }) => {
        await app.open();
        const control = page.getByRole('button', { name: 'Sign in with Apple' });
        await control.click();
        const dialog = page.locator('ion-alert').filter({ hasText: 'Apple sign-in' });
        await dialog.locator('input').fill(DEMO.email);
        await dialog.getByRole('button', { name: 'Sign in', exact: true }).click();
        await expect(app.portal.locator('h1')).toHaveText('Portal home');
        return { screen: page.locator('app-login1'), control };
      },
    ],
    [
      'the e-mail-first sign-in, back on its screen',
      async ({ app, emailFirst }) => {
        await emailFirst.open();
        await emailFirst.signIn(DEMO.email, DEMO.password);
        await expect(app.portal.locator('h1')).toHaveText('Portal home');
        return { screen: emailFirst.root };
      },
    ],
    [
      'a sign-up, back on the login screen it came from',
      async ({ app, page, signUp }) => {
        await app.open();
        await page.getByRole('button', { name: 'Sign up' }).click();
        await signUp.signUp();
        await expect(app.portal.locator('#signed-in-email')).toHaveText(NEW_OWNER.email);
        return { screen: page.locator('app-login1') };
      },
    ],
  ];

  for (const [name, visit] of visits) {
    test(`Escape in the portal's page ends ${name}`, async ({ app, emailFirst, page, signUp }) => {
      const back = await visit({ app, emailFirst, page, signUp });
      // The busy overlay under the layer holds the focus until it has gone.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The click moves the focus from the layer's bar into the portal's own page, so that the
      // Escape that follows is pressed there. The bar has its own test below.
      await app.portal.locator('h1').click();
      await page.keyboard.press('Escape');
      await expect(app.browserLayer).toHaveCount(0);
      await expectFocusSeenIn(back.screen, `the screen after ${name}`);
      if (back.control) await expect(back.control).toBeFocused();
    });
  }

  test('Escape from the bar ends the visit too', async ({ app, page }) => {
    await app.open();
    await app.signInToPortal();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Nothing is clicked inside the layer in this test: the focus must have come to the bar's
    // button by itself, and the Escape is then pressed from there.
    await expect(app.browserLayer.getByRole('button', { name: 'Logout' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(app.browserLayer).toHaveCount(0);
    // The address typed before the visit is still in the field, so ending the visit must not reset
    // the login form.
    await expect(app.email).toHaveValue(DEMO.email);
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeFocused();
  });
});

test.describe('The password reset dialog takes the focus into its field', () => {
  for (const [look, query] of Object.entries(LOOKS)) {
    test(`on the login screen and the e-mail-first page (${look})`, async ({
      emailFirst,
      page,
    }) => {
      await openIn(page, look as Look);
      await page.getByRole('button', { name: /Forgot password/ }).click();
      const field = page.locator('ion-alert').getByRole('textbox', { name: 'E-Mail' });
      await expect(field).toBeFocused();
      // Typing goes straight into it.
      await page.keyboard.type('a');
      await expect(field).toHaveValue('a');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await emailFirst.open(query);
      // The password field and the way to the reset dialog are used after the service has answered
      // the check of the address; a known address is typed for that reason.
      await emailFirst.typeAddress(DEMO.email);
      await expect(emailFirst.password).toBeVisible();
      await emailFirst.root.getByRole('button', { name: /Forgot password/ }).click();
      await expect(
        page.locator('ion-alert').getByRole('textbox', { name: 'E-Mail' }),
      ).toBeFocused();
    });
  }
});
