/*
 * Covers ordinary use of the portal inside the in-app browser layer: which addresses keep it open,
 * what ends the visit, the messages its page posts, the downloads and the layer's own
 * accessibility. Each test starts signed in, acts through a portal element or the layer's Logout
 * button, and then checks the layer, the page beneath it or the app's record of openings, shares
 * and blobs. That record is what shows effects which leave the app.
 */
import { expectAccessible } from './axe.helpers';
import { DEMO, expect, test, type TallyfoxApp } from './fixtures';

test.beforeEach(async ({ app }) => {
  await app.open();
  await app.signInToPortal();
});

test.describe('addresses the portal loads', () => {
  // Each row gives the case, the link and the heading its page shows. These addresses contain
  // words that could be mistaken for a sign-out or a share request.
  const staying: [string, string, string][] = [
    ['an address with "login" and "hash"', '#link-hash', 'Settings'],
    ['"Login" in capitals', '#link-capital', 'Login history'],
    ['the video tutorials page', '#video-tutorials', 'Video tutorials'],
    ['a share_app page', '#share-link', 'Share the app'],
  ];
  for (const [name, link, title] of staying) {
    test(`${name} keeps the portal open`, async ({ app }) => {
      await app.portal.locator(link).click();
      await expect(app.portal.locator('h1')).toHaveText(title);
      // Going home again shows that the portal still navigates normally, not merely that its layer
      // is still there.
      await app.portal.locator('#home').click();
      await expect(app.portal.locator('h1')).toHaveText('Portal home');
      await expect(app.browserLayer).toBeVisible();
      // Loading a share_app address must not open the share sheet; that is left to the posted
      // message, tested further down.
      expect((await app.recorded()).shared).toEqual([]);
    });
  }

  // Whoever holds the phone next must not sign in again with one tap.
  const endings: [string, (app: TallyfoxApp) => Promise<void>][] = [
    ['the sign-in page', (app) => app.portal.locator('#sign-out').click()],
    [
      'the Logout button',
      (app) => app.browserLayer.getByRole('button', { name: 'Logout' }).click(),
    ],
  ];
  // Both ways out have to leave the same state, so one body checks them: layer gone, sign-in page
  // showing, e-mail kept and password empty.
  for (const [name, end] of endings) {
    test(`${name} ends the visit, keeping the e-mail and emptying the password`, async ({
      app,
      page,
    }) => {
      await end(app);
      await expect(app.browserLayer).toHaveCount(0);
      await expect(page).toHaveURL(/\/login1$/);
      await expect(page.getByRole('button', { name: 'Share App' })).toBeVisible();
      await expect(app.email).toHaveValue(DEMO.email);
      await expect(app.password).toHaveValue('');
      // A fresh form: no message until the next press of Login.
      await expect(page.getByText('*Password is required')).toBeHidden();
    });
  }

  test('the migration template also opens in the system browser', async ({ app }) => {
    const opened = await app.systemBrowserOpening(() =>
      app.portal.locator('#migration-template').click(),
    );
    expect(new URL(opened).pathname).toBe('/portal/ajax/migrationTemplate.php');
    // The template goes outside in addition to the portal, so the layer must survive the opening.
    await expect(app.browserLayer).toBeVisible();
  });
});

test.describe('messages the portal posts', () => {
  // An action name the app does not know is treated like the open-browser one: its address still
  // goes to the system browser.
  for (const button of ['#open-browser', '#unknown-action']) {
    test(`${button} opens its address outside and shows the portal again`, async ({ app }) => {
      const opened = await app.systemBrowserOpening(() => app.portal.locator(button).click());
      expect(new URL(opened).pathname).toMatch(/^\/portal\/external\//);
      // Exactly one layer: showing the portal again must not stack a second one on the first.
      await expect(app.browserLayer).toHaveCount(1);
      await expect(app.portal.locator('h1')).toHaveText('Portal home');
    });
  }

  test('ignores a message without an action and refuses a script address', async ({ app }) => {
    await app.portal.locator('#no-action').click();
    await app.portal.locator('#unsafe-url').click();
    // The first address that reaches the system browser is the next good one.
    const opened = await app.systemBrowserOpening(() =>
      app.portal.locator('#open-browser').click(),
    );
    // Neither earlier message leaves a trace to wait for, so a good address sent after them serves
    // as the marker that they were passed over.
    expect(new URL(opened).pathname).toBe('/portal/external/');
  });

  test('share_app opens the share sheet', async ({ app }) => {
    await app.portal.locator('#share-app').click();
    // The sheet is opened some time after the click returns, so the record is polled until the one
    // share appears.
    await expect.poll(async () => (await app.recorded()).shared.length).toBe(1);
    await expect(app.browserLayer).toBeVisible();
  });
});

test.describe('downloads', () => {
  const kinds: [string, string, string][] = [
    ['#download-pdf', 'file.pdf', 'application/pdf'],
    ['#download-csv', 'file.csv', 'text/csv'],
    [
      '#download-xlsx',
      'file.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['#download-xls', 'file.xls', 'application/vnd.ms-excel'],
    ['#download-payroll', 'file.xls', 'application/vnd.ms-excel'],
    ['#download-template', 'file.xls', 'application/vnd.ms-excel'],
    ['#download-jpg', 'file.jpg', 'image/jpeg'],
    ['#download-png', 'file.png', 'image/png'],
    ['#download-other', 'file.pdf', '*/*'],
  ];
  for (const [button, fileName, mimeType] of kinds) {
    test(`${button} arrives as ${fileName} of type ${mimeType}`, async ({ app, page }) => {
      // The wait for the download is listed before the click, so it is already listening when the
      // click sets the download off.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        app.portal.locator(button).click(),
      ]);
      await expect(app.notice('Downloading file. Please wait...')).toBeVisible();
      expect(download.suggestedFilename()).toBe(fileName);
      // The whole list is compared, so one press must produce exactly one blob as well as the
      // right type.
      await expect.poll(async () => (await app.recorded()).blobTypes).toEqual([mimeType]);
      // The failure call waits for the download to finish and gives null on success, so this also
      // proves that the file arrived completely.
      expect((await download.failure()) ?? null).toBeNull();
      await expect(app.browserLayer).toBeVisible();
    });
  }

  test('the sample files are what their names say', async ({ app, page }) => {
    // Each row pairs a button with the first bytes its file must have. A file name or blob type
    // alone would not show that the content is of that kind.
    const signatures: [string, number[]][] = [
      ['#download-pdf', [0x25, 0x50, 0x44, 0x46]],
      ['#download-xlsx', [0x50, 0x4b, 0x03, 0x04]],
      ['#download-png', [0x89, 0x50, 0x4e, 0x47]],
      ['#download-jpg', [0xff, 0xd8, 0xff]],
    ];
    // The files are fetched one after another, which ties each download event to the button just
    // pressed.
    for (const [button, magic] of signatures) {
      // The download notices lie over the portal's foot for a while: no need to wait them out.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        app.portal.locator(button).dispatchEvent('click'),
      ]);
      const stream = await download.createReadStream();
      const chunks: Buffer[] = [];
      // Chunk sizes are up to the stream, so the pieces are gathered before the first bytes are
      // looked at.
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      // Only as many bytes as the row lists are compared: three for the JPG, four for the others.
      // Spreading turns the buffer into a plain array, which is what the expected value is.
      expect([...Buffer.concat(chunks).subarray(0, magic.length)]).toEqual(magic);
    }
  });

  test('a non-web address is not downloaded', async ({ app, page }) => {
    await app.portal.locator('#unsafe-download').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      app.portal.locator('#download-csv').click(),
    ]);
    expect(download.suggestedFilename()).toBe('file.csv');
    // The single text/csv entry shows that the refused address produced no blob, although its
    // button was pressed first.
    await expect.poll(async () => (await app.recorded()).blobTypes).toEqual(['text/csv']);
  });
});

test.describe('the in-app browser layer', () => {
  test('is a named modal dialog that takes the focus and passes axe', async ({ app, page }) => {
    await expect(app.browserLayer).toHaveAttribute('aria-modal', 'true');
    const logout = app.browserLayer.getByRole('button', { name: 'Logout' });
    await expect(logout).toBeFocused();
    // A bounding box is a single reading without any retry, so the block is repeated until the
    // layer has settled. A missing box gives undefined, which fails the comparison and leads to
    // another try.
    await expect(async () => {
      const box = await logout.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.y).toBeGreaterThanOrEqual(0);
    }).toPass({ timeout: 10_000 });
    await expectAccessible(page, 'the in-app browser layer');
  });

  test("keeps its Logout bar below a phone's status bar", async ({ app, page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The browser is told that the top 47 pixels belong to the status bar. A Logout button at 0
    // would satisfy the previous test but fails here; it must start at 47 or lower and keep its
    // height of 44.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47 } });
    const logout = app.browserLayer.getByRole('button', { name: 'Logout' });
    await expect(async () => {
      const box = await logout.boundingBox();
      expect(box?.y).toBeGreaterThanOrEqual(47);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }).toPass({ timeout: 10_000 });
  });

  test('gives the focus back when it closes', async ({ app, page }) => {
    await app.browserLayer.getByRole('button', { name: 'Logout' }).click();
    await expect(app.browserLayer).toHaveCount(0);
    // The exact name is needed, since otherwise any button whose name merely contains Login would
    // match too.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeFocused();
  });

  test('lies under the download notice', async ({ app, page }) => {
    await Promise.all([page.waitForEvent('download'), app.portal.locator('#download-pdf').click()]);
    const notice = app.notice('Downloading file. Please wait...');
    await expect(notice).toBeVisible();
    // What the user sees at the notice's middle is the notice, not the layer; it slides in.
    await expect(async () => {
      // The wrapper is measured because it is the box the user sees, and it is read afresh on each
      // try while it moves.
      const box = await notice.locator('.toast-wrapper').boundingBox();
      expect(box).not.toBeNull();
      // The middle is the corner plus half the size: a box at x 10 and y 600, 300 wide and 50
      // high, gives the point 160, 625. The element on top there is then traced up to its toast.
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') !== null,
        { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
      );
      expect(onTop).toBe(true);
    }).toPass({ timeout: 10_000 });
  });
});
