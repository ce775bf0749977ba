/*
 * Measures the app's screens in the running page and holds the numbers against limits: boxes,
 * drawn text, scroll lengths and computed styles. The helpers evaluate code in the page and hand
 * back plain data, often a list of faults, so a failed comparison with an empty list says what is
 * wrong and where. Layout checks mostly run inside `settled`, which repeats them until they pass
 * in each colour scheme, so a check must be free to run many times. The tests are multiplied by
 * look, and part of them by screen size; the zoom tests use half a phone's viewport at double
 * pixel density. Tests over several screens start the app once and move on with `showRoute` where
 * they can.
 */
import type { Locator, Page } from '@playwright/test';

import {
  animationsEnded,
  inEachScheme,
  type Look,
  LOOKS,
  type Scheme,
  SCHEMES,
  SIZES,
} from './axe.helpers';
import { DEMO, expect, test, type TallyfoxApp } from './fixtures';
import { showRoute } from './register.helpers';
import { openSlides, swipe } from './slides.helpers';

/**
 * A rectangle in CSS pixels, with `x` and `y` measured from the viewport's top left corner, so `y
 * + height` is its bottom edge and can be compared directly with the viewport's height.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The tallest empty band allowed between two pieces of the login screen. */
const MAX_BAND = 120;
/**
 * The widest that centred content may get, in CSS pixels, however wide the screen is.
 */
const MAX_COLUMN = 480;

/**
 * Loads the app afresh in one look and waits for the loading overlay to go. A fresh load also
 * drops styles that a test has added to the page.
 */
async function openIn(page: Page, look: Look, path = '/'): Promise<void> {
  await page.goto(path + LOOKS[look]);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
}

/**
 * Playwright gives null for an element that is not visible. Throwing turns that into a failed
 * attempt, which `settled` tries again, so a check may ask for a box before its element has been
 * drawn.
 */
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
  // The order is part of the contract: the test subtracts each piece's bottom from the top of the
  // next one. A piece listed out of place would give a negative band.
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
    // `ion-content` does not scroll itself; the element that does sits inside it, and Ionic hands
    // it over through a promise.
    const scroller = await (element as HTMLIonContentElement).getScrollElement();
    // Zero means that everything fits. Content 700 px high in a 660 px scroller gives 40.
    return scroller.scrollHeight - scroller.clientHeight;
  });

/** Height and corner radius of a button, read where it is drawn (inside Ionic's shadow root). */
const shapeOf = (button: Locator): Promise<{ height: number; radius: string }> =>
  button.evaluate((element) => {
    // An Ionic button draws its surface on an inner element, so the host's own radius would say
    // nothing; a plain button has no shadow root and is read directly. Rounding the height makes
    // 47.8 and 48.2 the same 48, as the shapes are compared for equality later.
    const drawn = element.shadowRoot?.querySelector('.button-native') ?? element;
    return {
      height: Math.round(drawn.getBoundingClientRect().height),
      radius: getComputedStyle(drawn).borderTopLeftRadius,
    };
  });

/** The box of what an element draws as text and icons, not of its full-width block. */
const inkOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    // A heading is a block as wide as its row, even when its text is short. The box of a range
    // around its contents ends where the text ends.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });

/**
 * A positive `margin` demands distance and a negative one forgives a little overlap. With one box
 * ending at x = 100 and the other starting at 105 in the same row, a margin of 8 counts them as
 * overlapping (105 < 108) and a margin of 0 does not. Edges that just touch are no overlap.
 */
const overlaps = (a: Box, b: Box, margin = 0): boolean =>
  a.x < b.x + b.width + margin &&
  b.x < a.x + a.width + margin &&
  a.y < b.y + b.height + margin &&
  b.y < a.y + a.height + margin;

/**
 * Runs the measuring `check` until it passes, in each colour scheme: a screen may still be laying
 * out when it shows.
 */
const settled = (page: Page, check: () => Promise<void>): Promise<void> =>
  inEachScheme(page, () => expect(check).toPass({ timeout: 10_000 }));

/** Reads `read` until two reads in a row agree, and returns that value. */
async function steady<T>(read: () => Promise<T>): Promise<T> {
  // Each read returns new objects, so they are compared as JSON text. This first read is the one
  // the poll starts from, which makes two reads the minimum.
  let last = JSON.stringify(await read());
  let value!: T;
  await expect
    .poll(async () => {
      // Kept outside the callback, because the poll itself yields just true or false. The callback
      // has run at least once by the time the value is returned, which is what the `!` in its
      // declaration promises.
      value = await read();
      const now = JSON.stringify(value);
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return value;
}

/**
 * In `root` as it shows now: text that runs over a decorative circle (measured as a circle), and
 * controls that reach past the screen's sides. Slides other than the one showing are left out.
 */
const edgeFaults = (root: Locator): Promise<string[]> =>
  root.evaluate((element) => {
    // An element counts when it has a box, is not hidden by `visibility`, and lies neither in a
    // waiting slide nor under `aria-hidden`. Visibility is inherited, so a hidden ancestor is
    // covered by reading the element's own computed style.
    const shown = (node: Element) =>
      node.getClientRects().length > 0 &&
      !node.closest('swiper-slide:not(.swiper-slide-active), [aria-hidden="true"]') &&
      getComputedStyle(node).visibility !== 'hidden';
    // Circles are not put through `shown`: a decoration may well be `aria-hidden` and still be
    // drawn behind the text, so just the box and the slide are looked at.
    const circles = [...element.querySelectorAll('.circle')]
      .filter((circle) => circle.getClientRects().length > 0)
      .filter((circle) => !circle.closest('swiper-slide:not(.swiper-slide-active)'))
      .map((circle) => {
        const box = circle.getBoundingClientRect();
        // Half the width serves as the radius, which takes the element to be as high as it is
        // wide.
        const [x, y, r] = [box.x + box.width / 2, box.y + box.height / 2, box.width / 2];
        return { x, y, r, name: circle.className };
      });
    const faults: string[] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // The walker goes through the text nodes of the document tree and does not enter shadow roots,
    // so text that a component draws internally is not measured here.
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text === '' || !node.parentElement || !shown(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // One rectangle per drawn line, so the empty space after a short last line does not count as
      // text.
      for (const line of range.getClientRects()) {
        for (const circle of circles) {
          // The point of the line's rectangle nearest to the circle's centre is found by clamping
          // the centre to the rectangle. For a centre at (100, 100), radius 40, and a line from x
          // = 130 to 200 and y = 90 to 110, it is (130, 100): distance 30, so the text runs over.
          // Starting at x = 140 the distance is 40, which just touches and passes.
          const nearestX = Math.max(line.left, Math.min(circle.x, line.right));
          const nearestY = Math.max(line.top, Math.min(circle.y, line.bottom));
          if (Math.hypot(nearestX - circle.x, nearestY - circle.y) < circle.r) {
            faults.push(`"${text.slice(0, 24)}" runs over ${circle.name}`);
          }
        }
      }
    }
    const controls = element.querySelectorAll(
      'button, a[href], input, textarea, ion-button, ion-back-button, ion-checkbox, ion-searchbar',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      // Only the sides are checked, since a screen may scroll downwards. Half a pixel is allowed
      // for positions that do not fall on whole pixels.
      if (box.left < -0.5 || box.right > innerWidth + 0.5) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        // The tests at 200 % zoom select these faults by the ending "leaves the screen", so a
        // change of the wording has to be made there too.
        faults.push(`${control.tagName.toLowerCase()} "${name.slice(0, 24)}" leaves the screen`);
      }
    }
    return faults;
  });

/** Colour and weight of a title, as drawn. */
const titleStyle = (title: Locator) =>
  title.evaluate((element) => {
    const style = getComputedStyle(element);
    // The computed weight comes as a number in text form, "700" for bold, so it can be compared as
    // a number whatever keyword the style sheet uses.
    return { color: style.color, bold: Number(style.fontWeight) >= 700 };
  });

for (const look of ['ios', 'md'] as const) {
  test.describe(`${look} look`, () => {
    for (const [size, viewport] of Object.entries(SIZES)) {
      test.describe(`on a ${size}`, () => {
        // The viewport applies to the whole group and is in place before a page loads, so the app
        // lays itself out at this size from the start.
        test.use({ viewport });

        test('the login screen fits from title to "Sign up" with no wide empty band', async ({
          page,
        }) => {
          await openIn(page, look);
          await settled(page, async () => {
            expect(await overflowOf(page.locator('app-login1 ion-content'))).toBeLessThanOrEqual(0);
            const boxes = await Promise.all(loginPieces(page, look).map(boxOf));
            for (const box of boxes) {
              expect(box.y).toBeGreaterThanOrEqual(0);
              expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
            }
            // `slice(1)` shifts the index by one, so `boxes[n]` is the piece above `box`. A piece
            // at y = 100 with height 40 and the next one at y = 172 leave a band of 32.
            const bands = boxes.slice(1).map((box, n) => box.y - (boxes[n].y + boxes[n].height));
            // A negative band means that two neighbours overlap or have changed places; the upper
            // limit alone would let that pass.
            expect(bands.every((band) => band >= 0)).toBe(true);
            expect(Math.max(...bands)).toBeLessThanOrEqual(MAX_BAND);
          });
        });

        test('content keeps a centred column of at most 480 px', async ({ invitations, page }) => {
          // Holds each piece to two rules: its width stays within the column, and its middle is
          // within 1 px of the screen's middle. On a screen 1000 px wide, a box 480 px wide at x =
          // 260 has its middle at 500 and passes.
          const centred = (pieces: Locator[]) =>
            settled(page, async () => {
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
          // The heading's row, with the way back at its start.
          await centred([page.locator('app-register1 form'), page.locator('app-register1 .top')]);
          await showRoute(page, '/home1', 1002);
          await centred([page.locator('app-home1 .cards'), page.locator('app-home1 h1')]);
          await openIn(page, look);
          await invitations.openFromShareMenu();
          await centred([invitations.sendButton]);
        });

        test('no text runs over a decoration and no control leaves the screen, on any screen', async ({
          emailFirst,
          invitations,
          page,
          signUp,
        }) => {
          const clear = (where: string, root: Locator) =>
            settled(page, async () => expect(await edgeFaults(root), where).toEqual([]));
          // One start; the other screens are shown by their addresses, as a history entry would.
          let visit = 1000;
          // Each call hands `showRoute` a number one higher than the last, starting at 1001.
          // Waiting for the heading makes sure the new screen is the one being measured.
          const show = async (path: string, heading: string | RegExp) => {
            await showRoute(page, path, ++visit);
            await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
          };
          await openIn(page, look);
          await clear('login1', page.locator('app-login1'));
          await page.getByRole('button', { name: 'Sign up' }).click();
          const register1 = signUp.root;
          await expect(register1.getByRole('button', { name: 'Submit' })).toBeVisible();
          await clear('register1', register1);
          await register1.getByRole('button', { name: 'Back to login' }).click();
          // The sign-up screen has to be gone before the share menu is opened, because that starts
          // from the login screen underneath.
          await expect(register1).toHaveCount(0);
          await invitations.openFromShareMenu();
          await clear('contact-mail', invitations.root);

          await show('/login', 'Sign in or Register');
          // A known address brings up the password field, so the page is measured with both of its
          // fields on it.
          await emailFirst.typeAddress(DEMO.email);
          await expect(emailFirst.password).toBeVisible();
          await clear('login', emailFirst.root);
          await show('/register', 'Register');
          await clear('register', page.locator('app-register'));
          await show('/home1', 'YOUR COMPANY');
          await clear('home1', page.locator('app-home1'));
          await show('/contact', 'Contact Support');
          await clear('contact', page.locator('app-contact'));
          await show('/slides', 'Welcome to Tallyfox');
          await clear('the welcome slide', page.locator('app-slides'));
          // A screen takes no touches while it slides in; the swipe counts once it has arrived.
          const why = page.getByRole('heading', { name: 'Why Tallyfox ?' });
          await expect(async () => {
            await swipe(page, 'left');
            await expect(why).toBeInViewport({ timeout: 1_000 });
          }).toPass();
          // `edgeFaults` leaves out the slides that are not showing, so the second slide needs a
          // reading of its own once it has been swiped in.
          await clear('the second slide', page.locator('app-slides'));
        });

        test("every title is the brand blue and bold; register's Submit stands clear of its fields", async ({
          emailFirst,
          page,
          registerForm,
        }) => {
          // Kept apart by scheme, because a title may have another colour in the dark than in the
          // light; titles are compared within one scheme.
          const styles: Record<Scheme, { title: string; color: string; bold: boolean }[]> = {
            light: [],
            dark: [],
          };
          const read = (title: Locator) =>
            inEachScheme(page, async (scheme) => {
              await animationsEnded(page);
              // A locator turned into text describes how it finds its element, which serves as the
              // title's label in a failure.
              styles[scheme].push({ title: `${title}`, ...(await titleStyle(title)) });
            });
          await openIn(page, look);
          await read(page.getByRole('heading', { name: 'Login' }));
          await emailFirst.open(LOOKS[look]);
          await read(emailFirst.root.getByRole('heading', { name: 'Sign in or Register' }));
          await registerForm.show();
          await read(registerForm.root.getByRole('heading', { name: 'Register' }));
          await settled(page, async () => {
            const submit = await boxOf(registerForm.root.getByRole('button', { name: 'Submit' }));
            const last = await boxOf(registerForm.root.getByTestId('confirmPassword'));
            // At least 16 px between the bottom of the last field and the top of the button,
            // measured without any scrolling, as both positions shift by the same amount.
            expect(submit.y - (last.y + last.height)).toBeGreaterThanOrEqual(16);
          });
          await openSlides(page, LOOKS[look]);
          await read(page.getByRole('heading', { name: 'Welcome to Tallyfox' }));
          await swipe(page, 'left');
          await expect(page.getByRole('heading', { name: 'Why Tallyfox ?' })).toBeInViewport();
          await read(page.getByRole('heading', { name: 'Why Tallyfox ?' }));
          // No swipe comes before this one: a computed style can be read from a title wherever it
          // stands, in view or not.
          await read(page.getByRole('heading', { name: 'Ready to use?' }));
          for (const scheme of SCHEMES) {
            // The first title read, the login screen's, is the yardstick. As it must be bold and
            // the others must equal it, all of them are bold, and a new colour shared by all
            // titles needs no change here. Each expected entry keeps its own label so that a
            // mismatch names the title.
            const [first] = styles[scheme];
            expect(first.bold).toBe(true);
            expect(styles[scheme]).toEqual(
              styles[scheme].map(({ title }) => ({ ...first, title })),
            );
          }
        });

        test('the slides: the welcome reads in short paragraphs, "Login" and "Sign Up" share a line', async ({
          page,
        }) => {
          await openSlides(page, LOOKS[look]);
          const paragraphs = page.locator('.slide--welcome p');
          await settled(page, async () => {
            const lines = await paragraphs.evaluateAll((all) =>
              all.map((p) => {
                const style = getComputedStyle(p);
                // The number of lines is the height divided by the line height: 120 px at 24 px
                // makes 5. This needs a line height that computes to pixels; `normal` would give
                // NaN, which fails the limit of 8.
                return {
                  lines: Math.round(
                    p.getBoundingClientRect().height / parseFloat(style.lineHeight),
                  ),
                  flushLeft: ['start', 'left'].includes(style.textAlign),
                };
              }),
            );
            // More than one paragraph is the point of the test, and it also keeps the loop below
            // from passing on an empty list.
            expect(lines.length).toBeGreaterThan(1);
            for (const paragraph of lines) {
              expect(paragraph.lines).toBeLessThanOrEqual(8);
              expect(paragraph.flushLeft).toBe(true);
            }
          });
          await swipe(page, 'left');
          await expect(page.getByRole('heading', { name: 'Why Tallyfox ?' })).toBeInViewport();
          await settled(page, async () => {
            // The two buttons share a line when their middles are within 1 px of each other, so a
            // difference in height alone would not fail them. The checks after that ask for "Sign
            // Up" to the right of "Login", without overlap and wholly on the screen.
            const login = await boxOf(page.getByRole('button', { name: 'Login', exact: true }));
            const signUp = await boxOf(page.getByRole('button', { name: 'Sign Up', exact: true }));
            expect(
              Math.abs(login.y + login.height / 2 - (signUp.y + signUp.height / 2)),
            ).toBeLessThanOrEqual(1);
            expect(signUp.x).toBeGreaterThanOrEqual(login.x + login.width);
            expect(signUp.x + signUp.width).toBeLessThanOrEqual(viewport.width);
            expect(signUp.y + signUp.height).toBeLessThanOrEqual(viewport.height);
          });
        });

        test('the invitation page: a whole title, and a long name ends in an ellipsis', async ({
          invitations,
          page,
        }) => {
          await openIn(page, look);
          await invitations.openFromShareMenu();
          await invitations.add('Bartholomew Featherstonehaugh-Wolfeschlegel', 'b@example.com');
          const title = invitations.root.locator('ion-title');
          // The first row is the one measured, so this covers the long name as long as an added
          // entry is placed at the top of the list.
          const name = invitations.rows.first().locator('.contact-title');
          await settled(page, async () => {
            // The title's text is all drawn: its box holds every line of it.
            const cut = await title.evaluate((element) => {
              // Ionic puts the title's text into an inner element that clips it. Both directions
              // are compared, since a title can be cut at its side or, once it wraps, at its
              // bottom.
              const inner = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
              return (
                inner.scrollWidth > inner.clientWidth || inner.scrollHeight > inner.clientHeight
              );
            });
            expect(cut).toBe(false);
            // The name stays on one line within its row, and the row within the screen.
            const row = await boxOf(invitations.rows.first());
            const shown = await name.evaluate((element) => {
              const range = document.createRange();
              range.selectNodeContents(element);
              // One line of text can come back as several rectangles that share a top, so
              // different tops are counted and not rectangles.
              const tops = [...range.getClientRects()].map((line) => Math.round(line.top));
              return {
                lines: new Set(tops).size,
                cut: element.scrollWidth > element.clientWidth,
                ellipsis: getComputedStyle(element).textOverflow === 'ellipsis',
                right: element.getBoundingClientRect().right,
              };
            });
            expect(shown.lines).toBe(1);
            expect(row.x + row.width).toBeLessThanOrEqual(viewport.width);
            expect(shown.right).toBeLessThanOrEqual(row.x + row.width);
            // On a wide screen the name may fit, and then there is nothing to shorten; the
            // ellipsis is asked for when the text is wider than its element.
            if (shown.cut) expect(shown.ellipsis).toBe(true);
          });
        });

        test('small circles are drawn whole, clear of the titles and the card', async ({
          page,
        }) => {
          // Checks that a circle lies inside the viewport on all four sides and returns the box,
          // so that the overlap test uses the very measurement that has just passed.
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
          // `all()` does not wait for elements and returns an empty list when there are none, in
          // which case the loop below would check nothing. This waits for a circle first.
          await expect(login.locator('.circle--small')).not.toHaveCount(0);
          await settled(page, async () => {
            // The heading's text is measured, not its block: the block fills the row, and a circle
            // standing beside the title would count as lying on it.
            const title = await inkOf(page.getByRole('heading', { name: 'Login' }));
            for (const circle of await login.locator('.circle--small').all()) {
              expect(overlaps(await whole(circle), title, 8)).toBe(false);
            }
          });

          await openIn(page, look, '/register1');
          const register = page.locator('app-register1');
          await settled(page, async () => {
            // The box is asked of a single element, so this also relies on the sign-up screen
            // having exactly one small circle; with two, Playwright would report an ambiguous
            // locator.
            const small = await whole(register.locator('.circle--small'));
            expect(overlaps(small, await boxOf(register.locator('form')), 4)).toBe(false);
            expect(overlaps(small, await inkOf(register.locator('h1')), 8)).toBe(false);
          });
        });
      });
    }

    test('Login, Submit and the provider buttons are one family', async ({ page, signUp }) => {
      await openIn(page, look);
      const providers =
        look === 'md' ? ['Sign in with Google', 'Sign in with Facebook'] : ['Sign in with Apple'];
      const buttons = [page.getByRole('button', { name: 'Login', exact: true })].concat(
        providers.map((name) => page.getByRole('button', { name })),
      );
      // The login screen's buttons are measured now, while that screen is showing, and kept for
      // the comparison. `steady` makes sure that they are not caught before their styles have
      // settled.
      const onLogin = await steady(() => Promise.all(buttons.map(shapeOf)));
      await page.getByRole('button', { name: 'Sign up' }).click();
      const submit = signUp.root.getByRole('button', { name: 'Submit' });
      await expect(submit).toBeVisible();
      await settled(page, async () => {
        // The login shapes stay fixed here, and just "Submit" is measured again on each attempt.
        const shapes = [...onLogin, await shapeOf(submit)];
        expect(shapes.every((shape) => shape.height >= 44)).toBe(true);
        // Height and radius are written as one text, so a set of size 1 means that all the buttons
        // agree in both. One button with a radius of 8px among others with 10px would make it 2.
        expect(new Set(shapes.map((shape) => JSON.stringify(shape))).size).toBe(1);
      });
    });

    test('Material buttons show their labels as written', async ({ page }) => {
      await openIn(page, look);
      const login = page.getByRole('button', { name: 'Login', exact: true });
      // Ionic's Material style sets button labels in capitals by default, so `none` shows that the
      // app overrides it, here and in the dialog's buttons, which are styled separately.
      await expect(login).toHaveCSS('text-transform', 'none');
      await page.getByRole('button', { name: /Forgot password/ }).click();
      await expect(
        page.locator('ion-alert').getByRole('button', { name: 'Reset' }).locator('span').first(),
      ).toHaveCSS('text-transform', 'none');
    });
  });
}

/** A phone's screen at 200 % browser zoom: half its CSS pixels each way. */
const ZOOMED = { width: SIZES.phone.width / 2, height: SIZES.phone.height / 2 };

for (const look of ['ios', 'md'] as const) {
  test.describe(`${look} look at 200 % zoom`, () => {
    // Half the CSS pixels at a scale of 2 fill as many device pixels as the full viewport at a
    // scale of 1, which is what browser zoom does to a page.
    test.use({ viewport: ZOOMED, deviceScaleFactor: 2 });

    test('labels, titles and words stay whole, and nothing runs off the screen', async ({
      invitations,
      page,
      signUp,
    }) => {
      // Takes just the controls that leave the screen from the list of faults. Text that runs over
      // a circle is not judged at this zoom.
      const onScreen = (where: string, root: Locator) =>
        settled(page, async () =>
          expect(
            (await edgeFaults(root)).filter((fault) => fault.endsWith('leaves the screen')),
            where,
          ).toEqual([]),
        );
      await openIn(page, look);
      await onScreen('login1', page.locator('app-login1'));
      await page.getByRole('button', { name: /Forgot password/ }).click();
      const reset = page.locator('ion-alert .alert-wrapper');
      await expect(reset.getByRole('textbox')).toBeVisible();
      await settled(page, async () => {
        const dialog = await boxOf(reset);
        expect(dialog.x).toBeGreaterThanOrEqual(0);
        expect(dialog.x + dialog.width).toBeLessThanOrEqual(ZOOMED.width);
      });
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      if (look === 'ios') {
        const apple = page.getByRole('button', { name: 'Sign in with Apple' });
        // The label may wrap at this width, and the button then has to grow with it: the text's
        // box must stay between the button's top and bottom edges.
        await settled(page, async () => {
          const label = await boxOf(apple.getByText('Sign in with Apple'));
          const button = await boxOf(apple);
          expect(label.y).toBeGreaterThanOrEqual(button.y);
          expect(label.y + label.height).toBeLessThanOrEqual(button.y + button.height);
        });
      }

      await page.getByRole('button', { name: 'Sign up' }).click();
      const register1 = signUp.root;
      await expect(register1.getByRole('button', { name: 'Submit' })).toBeAttached();
      await onScreen('register1', register1);
      await register1.getByRole('button', { name: 'Back to login' }).click();
      await expect(register1).toHaveCount(0);

      await invitations.openFromShareMenu();
      await onScreen('contact-mail', invitations.root);
      await settled(page, async () => {
        const title = await inkOf(invitations.root.locator('ion-title'));
        const bar = await boxOf(invitations.root.locator('ion-toolbar').first());
        // An empty title would have a box without size, which could pass the height check below
        // without showing anything.
        expect(title.width).toBeGreaterThan(0);
        expect(title.y + title.height).toBeLessThanOrEqual(bar.y + bar.height);
        const cut = await invitations.root.locator('ion-title').evaluate((element) => {
          const inner = element.shadowRoot?.querySelector('.toolbar-title') ?? element;
          return inner.scrollWidth > inner.clientWidth;
        });
        expect(cut).toBe(false);
      });

      await showRoute(page, '/home1', 1001);
      const heading = page.getByRole('heading', { name: 'YOUR COMPANY' });
      await expect(heading).toBeVisible();
      await onScreen('home1', page.locator('app-home1'));
      await settled(page, async () => {
        // Each word of the heading on one line.
        const broken = await heading.evaluate((element) => {
          // The offsets below count characters of this one text node, so the heading must hold its
          // words in its first child.
          const text = element.firstChild as Text;
          const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
          return words
            .filter((word) => {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              // A word drawn on one line has a single rectangle; broken over two lines it has two.
              // In "YOUR COMPANY" the second word is the range from 5 to 12, and its text is
              // returned if it comes apart.
              return range.getClientRects().length > 1;
            })
            .map((word) => word[0]);
        });
        expect(broken).toEqual([]);
        for (const card of await page.locator('app-home1 .card').all()) {
          const box = await boxOf(card);
          expect(box.x + box.width).toBeLessThanOrEqual(ZOOMED.width);
        }
      });
    });

    test('a dialog with a field and a column of buttons shows its text and field whole, and stays on the screen', async ({
      page,
    }) => {
      await openIn(page, look);
      const provider = look === 'ios' ? 'Sign in with Apple' : 'Sign in with Google';
      await page.getByRole('button', { name: provider }).click();
      const dialog = page.locator('ion-alert .alert-wrapper');
      const field = dialog.getByRole('textbox');
      await expect(field).toBeVisible();
      // This check and the one on the dialog's bottom edge pull against each other: parts that
      // keep their full height make the dialog taller, and it still has to end on the screen. A
      // change to the dialog's styles must satisfy both.
      await settled(page, async () => {
        // Each part shows all it holds: Ionic lets the text and the field shrink to a sliver
        // that scrolls on its own.
        const cut = await dialog.evaluate((wrapper) =>
          [...wrapper.children]
            .filter((part) => part.scrollHeight > part.clientHeight + 1)
            .map((part) => part.className),
        );
        expect(cut).toEqual([]);
        const wrapper = await boxOf(dialog);
        expect(wrapper.y + wrapper.height).toBeLessThanOrEqual(ZOOMED.height);
      });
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
      // Forty notes are meant to be more than the card can show at once; the scroll check further
      // down fails if they are not.
      const releaseNotes = Array.from({ length: 40 }, (_, n) => `Improvement number ${n + 1}`);
      // Set before the page is opened, since the prompt is expected on the start itself. Both
      // platforms get the same version and the same mandatory flag, so the test need not know
      // which of them a look stands for.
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
        // The other edge of the same rule: a card that has grown too tall could end on the screen
        // and still push its buttons out at the top.
        await expect.poll(async () => (await boxOf(button)).y).toBeGreaterThanOrEqual(0);
      }
      await expect
        .poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight))
        .toBeGreaterThan(0);
      // Scrolling to the last note while "Exit" stays in view shows that the list moves inside the
      // card. If the card scrolled as a whole, the buttons would move with it.
      await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
      await expect(list.getByRole('listitem').last()).toBeInViewport();
      await expect(prompt.getByRole('button', { name: 'Exit' })).toBeInViewport();
    });
  }
});

test.describe('coming back from the portal', () => {
  // The trial that saw a blank lower third ran at a device scale of 2.
  test.use({ deviceScaleFactor: 2 });

  // Three boxes that mark the middle and the lower end of the login screen. As plain data they can
  // be compared whole, so a shift in any position or size shows.
  const snapshot = async (page: Page) => ({
    login: await boxOf(page.getByRole('button', { name: 'Login', exact: true })),
    footer: await boxOf(page.locator('app-login1 .bottom')),
    signUp: await boxOf(page.getByRole('button', { name: 'Sign up' })),
  });

  // Signs in and goes one page deeper in the portal, so that the return to the app does not start
  // from the portal's first page.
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
    // The baseline has to be at rest: a position caught during start-up would not be reached
    // again, and both comparisons below would fail.
    const before = await steady(() => snapshot(page));

    await visitSubPage(app);
    await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    // Polled, because the screen may need a moment to settle after the layer has gone; in the end
    // the boxes have to be equal, without tolerance.
    await expect.poll(() => snapshot(page)).toEqual(before);

    await visitSubPage(app);
    await app.portal.locator('#home').click();
    await app.portal.locator('#sign-out').click();
    await expect(app.browserLayer).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeVisible();
    await expect.poll(() => snapshot(page)).toEqual(before);
  });
});

/** The words each form field shows as its name, by test id: the placeholders the forms name. */
const FIELD_NAMES = {
  register: {
    userName: 'Email*',
    ownerFname: "Owner's First Name*",
    ownerLname: "Owner's Last Name*",
    companyName: 'Company Name*',
    phoneNumber: 'Phone Number*',
    password: 'Password*',
    confirmPassword: 'Confirm Password*',
  },
  contact: {
    name: 'Name',
    company: 'Company',
    email: 'Email',
    subject: 'Subject',
    problem: 'Your problem',
  },
} as const;

/**
 * In each field of `root` named in `names`: its label is drawn whole (no ellipsis, inside its
 * field), and its placeholder fits its input when it shows.
 */
const cutFieldNames = (root: Locator, names: Readonly<Record<string, string>>) =>
  root.evaluate((element, fields) => {
    const faults: string[] = [];
    // A placeholder's text has no node of its own whose box could be read, so its width is
    // computed with a canvas in the same font.
    const context = document.createElement('canvas').getContext('2d')!;
    for (const [id, words] of Object.entries(fields)) {
      const host = element.querySelector(`[data-testid="${id}"]`);
      const input = host?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
      if (!host || !input) {
        // A field that cannot be found is reported as a fault, so a renamed test id fails the test
        // instead of dropping out of it.
        faults.push(`${id}: no field`);
        continue;
      }
      const label = host.querySelector<HTMLElement>('.label-text');
      // One pixel is allowed, as these widths are rounded to whole numbers. A field without such a
      // label gets no fault here; its placeholder is still checked.
      if (label && label.scrollWidth > label.clientWidth + 1) faults.push(`${id}: label cut`);
      // Text areas are left out, because a long placeholder wraps there instead of being cut off.
      if (input instanceof HTMLInputElement && input.placeholder) {
        const style = getComputedStyle(input);
        const drawn = getComputedStyle(input, '::placeholder');
        context.font = `${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
        // `clientWidth` includes the padding, which the text cannot use. An input of 200 px with
        // 16 px on either side has room for 168, so with the extra pixel a placeholder 169.5 px
        // wide counts as cut.
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (context.measureText(input.placeholder).width > room + 1) {
          // The words from `names` are used in this message and nowhere else; the measurement
          // takes the placeholder from the input. Callers may therefore pass empty words.
          faults.push(`${id}: placeholder "${words}" cut`);
        }
      }
    }
    return faults;
  }, names);

/** The words of `element`'s text that are broken over two lines. */
const brokenWords = (element: Locator) =>
  element.evaluate((node) => {
    // Goes through all the text nodes below the element, so the words are found even when the text
    // is nested or split up. A word that runs across two nodes is looked at as two pieces.
    const texts = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const broken: string[] = [];
    for (let text = texts.nextNode() as Text | null; text; text = texts.nextNode() as Text | null) {
      for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A word counts as broken when its rectangles start at different heights, such as 100 and
        // 124. Several rectangles on the same line share a top and do not count.
        const tops = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
        if (tops.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });

for (const look of ['ios', 'md'] as const) {
  test.describe(`${look} look: names and bottoms`, () => {
    test.use({ viewport: SIZES.phone });

    test('the registration form and the ticket form keep each field named once it is filled', async ({
      page,
    }) => {
      await openIn(page, look);
      for (const [screen, names] of Object.entries(FIELD_NAMES)) {
        // The key of `FIELD_NAMES` doubles as the route and as the end of the screen's tag name,
        // so `register` leads to `/register` and `app-register`. A new entry must fit both.
        await showRoute(page, `/${screen}`, screen === 'register' ? 1001 : 1002);
        const root = page.locator(`app-${screen}`);
        for (const [id, words] of Object.entries(names)) {
          const field = root.locator(`[data-testid="${id}"]`);
          // The content need not be valid, as nothing is submitted; a field just has to be filled
          // for its label to be needed. The phone number gets digits, the others a short text.
          await field.locator('input, textarea').fill(id === 'phoneNumber' ? '5550123456' : 'x y');
          // The placeholder stays as the form names it, for the empty field.
          await expect(field.locator('input, textarea')).toHaveAttribute('placeholder', words);
        }
        await settled(page, async () => {
          for (const [id, words] of Object.entries(names)) {
            const field = root.locator(`[data-testid="${id}"]`);
            const name = field.locator('.label-text').getByText(words, { exact: true });
            // The short timeout leaves `settled` time for further attempts within its own 10
            // seconds, where a long wait here could use them up.
            await expect(name, `${screen} ${id}`).toBeVisible({ timeout: 1_000 });
            const [shown, box, text] = await Promise.all([
              boxOf(name),
              boxOf(field),
              boxOf(field.locator('input, textarea')),
            ]);
            // The label may sit on the field's upper edge or just over it, by its own height at
            // most: for a field at y = 200 and a label 16 px high, y must be 184 or more.
            expect(shown.y).toBeGreaterThanOrEqual(box.y - shown.height);
            expect(shown.y + shown.height).toBeLessThanOrEqual(box.y + box.height);
            // Above what was typed, not beside it.
            expect(shown.y + shown.height / 2, `${screen} ${id}`).toBeLessThan(
              text.y + text.height / 2 - 4,
            );
            // Together with the check above, this rules out a label placed beside the text: what
            // was typed starts before the label's right end, so the two stand over one another.
            expect(text.x, `${screen} ${id}`).toBeLessThan(shown.x + shown.width);
          }
        });
      }
    });

    test('bottom controls stay above a 34 px home-indicator strip', async ({
      emailFirst,
      invitations,
      page,
    }) => {
      const INSET = 34;
      // Stands in for the safe area that a device reports, by overriding Ionic's variable for it.
      // A style tag lasts as long as its document, so it is added again after each opening below.
      const strip = () =>
        page.addStyleTag({ content: `:root { --ion-safe-area-bottom: ${INSET}px !important; }` });
      /** Each of `locator`'s elements ends above the strip: its box, or with `ink` its text. */
      const above = (where: string, locator: Locator, ink = false) =>
        settled(page, async () => {
          // `evaluateAll` does not wait for elements and runs on an empty list too, which is why
          // the number of bottoms is checked before the bottoms themselves.
          const bottoms = await locator.evaluateAll(
            (all, byInk) =>
              all
                .filter((element) => element.getClientRects().length > 0)
                .map((element) => {
                  const range = document.createRange();
                  range.selectNodeContents(element);
                  return (byInk ? range : element).getBoundingClientRect().bottom;
                }),
            ink,
          );
          expect(bottoms.length, where).toBeGreaterThan(0);
          for (const bottom of bottoms) {
            // On a screen 800 px high, a control would have to end at 766 or above.
            expect(bottom, where).toBeLessThanOrEqual(SIZES.phone.height - INSET);
          }
        });

      await openIn(page, look);
      await strip();
      await invitations.openFromShareMenu();
      await above('"Send Mail"', invitations.root.getByRole('button', { name: 'Send Mail' }));

      await openSlides(page, LOOKS[look]);
      await strip();
      await above('the pagination dots', page.locator('.swiper-pagination-bullet'));

      await emailFirst.open(LOOKS[look]);
      await strip();
      // The line's text: its box reaches down behind the strip.
      await above('the version line', page.getByText(/^Version /), true);
    });
  });
}

for (const look of ['ios', 'md'] as const) {
  test.describe(`${look} look at 200 % zoom, screen by screen`, () => {
    test.use({ viewport: ZOOMED, deviceScaleFactor: 2 });

    test('buttons, field names, the invitation bar and the version line give way whole', async ({
      emailFirst,
      invitations,
      page,
      signUp,
    }) => {
      await openIn(page, look);
      if (look === 'ios') {
        const apple = page.getByRole('button', { name: 'Sign in with Apple' });
        await settled(page, async () => {
          const label = apple.getByText('Sign in with Apple');
          // Counts the lines by their different tops. The label may wrap once, between its words;
          // the check after it rules out a break inside a word.
          const lines = await label.evaluate((element) => {
            const range = document.createRange();
            range.selectNodeContents(element);
            return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
          });
          expect(lines).toBeLessThanOrEqual(2);
          expect(await brokenWords(label)).toEqual([]);
          const mark = await boxOf(apple.locator('ion-icon'));
          // The icon shares the row with the label and could be squeezed by it, so it has to keep
          // a width of at least 20 px.
          expect(mark.width).toBeGreaterThanOrEqual(20);
        });
      }

      await page.getByRole('button', { name: 'Sign up' }).click();
      const register1 = signUp.root;
      await expect(register1.getByRole('button', { name: 'Submit' })).toBeAttached();
      // The ids are collected from the screen itself, so a new field is checked without being
      // listed here. The words are left empty because `cutFieldNames` uses them in its message
      // alone.
      const signUpFields = Object.fromEntries(
        await register1
          .locator('ion-input[data-testid]')
          .evaluateAll((all) => all.map((field) => [field.getAttribute('data-testid'), ''])),
      ) as Record<string, string>;
      // With no fields found, the check that follows would pass without measuring anything.
      expect(Object.keys(signUpFields).length).toBeGreaterThan(5);
      await settled(page, async () =>
        expect(await cutFieldNames(register1, signUpFields)).toEqual([]),
      );
      await page.goBack();
      await expect(register1).toHaveCount(0);

      await invitations.openFromShareMenu();
      const title = invitations.root.locator('ion-title');
      await settled(page, async () => {
        expect(await brokenWords(title)).toEqual([]);
        // The same measurement as in `cutFieldNames`, made directly on the search input, which is
        // handed over as the input itself and is not looked up by a field's test id.
        const cut = await invitations.search.evaluate((input: HTMLInputElement) => {
          const style = getComputedStyle(input);
          const drawn = getComputedStyle(input, '::placeholder');
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${drawn.fontWeight} ${drawn.fontSize} ${drawn.fontFamily}`;
          const room =
            input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return context.measureText(input.placeholder).width > room + 1;
        });
        expect(cut).toBe(false);
      });

      await showRoute(page, '/register', 1001);
      const register = page.locator('app-register');
      await expect(register.getByTestId('userName')).toBeVisible();
      await settled(page, async () =>
        expect(await cutFieldNames(register, FIELD_NAMES.register)).toEqual([]),
      );

      await emailFirst.open(LOOKS[look]);
      const version = page.getByText(/^Version /);
      // Each mark is scrolled into view by itself before it is compared with the version line,
      // because its position says nothing about an overlap on the screen while it is outside the
      // visible part.
      for (const tile of await emailFirst.root.locator('.marks img').all()) {
        await tile.scrollIntoViewIfNeeded();
        await settled(page, async () => {
          // Scrolled into view, a tile ends flush with the line, give or take a fraction of a pixel.
          expect(overlaps(await boxOf(tile), await boxOf(version), -1)).toBe(false);
        });
      }
    });
  });
}
