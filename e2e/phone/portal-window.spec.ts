/*
 * Drives the portal window through a table of rows per platform, where one user or page action is
 * followed by checks of what the app did. The loop at the end makes a test of each row: it starts
 * the phone, signs in or stays on the login screen, runs the row's `act`, then its `then`. The
 * checks read the phone's running record of plugin events, plugin calls, handovers and screen
 * layers. Many compare totals since the start, such as one exit or one download, so they count on
 * a record that begins empty. Where something must not happen, a row waits a fixed time before it
 * looks.
 */
import { createServer } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, type Phone, test } from './phone';
import { openings, postFromPortal, signInToPortal } from './portal.helpers';
import { SEEN } from './screen';

/** Longer than an old page's timer below and the app's answer to what it reports. */
const SETTLE_MS = 2_500;

/** One page action in the portal window, and what the app must do and the user see after it. */
interface Row {
  readonly name: string;
  /** Whether the row begins in a signed-in visit (the default) or on the login screen. */
  readonly signedIn?: false;
  /**
   * May return before the app has reacted; waiting for the reaction is mostly left to `then`.
   */
  readonly act: (phone: Phone, page: Page) => Promise<void>;
  readonly then: (phone: Phone, page: Page) => Promise<void>;
}

/**
 * Covers the whole test, not just the time since `act`: an empty list says that the window has not
 * closed at all so far.
 */
const exits = (phone: Phone) => phone.inAppBrowser.reported.filter(({ type }) => type === 'exit');
/**
 * Addresses in the order reported, repeats included. An entry can lack its address, which is why
 * callers filter with `url?.`.
 */
const loadStarts = (phone: Phone) =>
  phone.inAppBrowser.reported.filter(({ type }) => type === 'loadstart').map(({ url }) => url);
const portalOrigin = (phone: Phone) => new URL(phone.portal.url()).origin;

/** Puts a link into the portal page showing and taps it, as the user would. */
async function tapLink(phone: Phone, href: string, target?: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the address and
  // the target travel as an argument.
  await phone.portal.evaluate(
    ({ address, name }) => {
      const link = document.createElement('a');
      link.id = 'probe-link';
      link.href = address;
      // Set only when given: assigning undefined would turn into the text "undefined", which names
      // a window of its own.
      if (name) link.target = name;
      link.textContent = 'Probe link';
      document.body.append(link);
    },
    { address: href, name: target },
  );
  // The id has to match a single element, because a Playwright click refuses several matches. A
  // second call on the same page would leave two such links.
  await phone.portal.locator('#probe-link').click();
}

/** Posts a raw value, not a JSON text, over the page's bridge. */
async function postRaw(phone: Phone, body: unknown): Promise<void> {
  await phone.portal.evaluate((value) => {
    const host = window as unknown as {
      webkit: { messageHandlers: { cordova_iab: { postMessage(body: unknown): void } } };
    };
    // No optional chaining here, unlike `postFromPortal`: a page without the bridge throws and
    // fails the row instead of silently posting nothing.
    host.webkit.messageHandlers.cordova_iab.postMessage(value);
  }, body);
}

/** The portal's messages still reach the app: a share asks for the share sheet. */
async function messagesWork(phone: Phone): Promise<void> {
  // Counted before the post, so the check holds after earlier shares too: with 2 on record, it
  // waits for 3.
  const before = phone.calls('Share', 'share').length;
  await postFromPortal(phone, { action: 'share_app' });
  await expect.poll(() => phone.calls('Share', 'share').length).toBe(before + 1);
}

async function visitEnded(phone: Phone, page: Page): Promise<void> {
  await expect.poll(() => phone.inAppBrowser.window).toBeNull();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  // Checked once, without polling, after the window has gone and the login screen is back: an exit
  // reported twice by then fails here.
  expect(exits(phone)).toHaveLength(1);
}

/** The file opener opened the kind's file with its type, once; the portal page stays. */
async function fileOpened(phone: Phone, fileName: string, mimeType: string): Promise<void> {
  await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(1);
  const [open] = phone.calls('FileOpener', 'open');
  // For `file.csv` the pattern is `/file\.csv$`: the folder is left open, the name is not.
  // `replace` with a string escapes the first dot only, which is enough for names with a single
  // dot.
  expect(String(open.options['filePath'])).toMatch(new RegExp(`/${fileName.replace('.', '\\.')}$`));
  expect(open.options['contentType']).toBe(mimeType);
  expect(phone.calls('FileTransfer', 'downloadFile')).toHaveLength(1);
  // On iOS the preview is presented in the app's own window, below the portal window, so it can be
  // on top only while the portal window is not showing. Ending the preview must then bring the
  // portal back.
  await expect.poll(() => phone.screen.top()).toBe(SEEN.preview);
  phone.fileOpener.endPreview();
  await expect.poll(() => phone.screen.top()).toBe(SEEN.portal);
  await expect.poll(() => phone.portalHeading()).toBe('Portal home');
  // The window may have been hidden for the preview, but it was not closed, so the visit goes on.
  expect(exits(phone)).toEqual([]);
}

/** The plugin's own JavaScript, as the app's web view has it. */
interface IabRef {
  addEventListener(type: string, listener: (event: { type: string }) => void): void;
  close(): void;
  hide(): void;
}
type IabWindow = Window & {
  cordova: { InAppBrowser: { open(url: string, target: string, options: string): IabRef } };
  /**
   * Kept on the page because a ref has methods and cannot be handed back through `evaluate`; later
   * calls find it here.
   */
  __iabRefs?: IabRef[];
};

/** Opens `url` in the plugin's window from the app's page; `thenClose` closes it in the same task. */
function openThroughPlugin(page: Page, url: string, thenClose = false): Promise<void> {
  return page.evaluate(
    ({ address, close }) => {
      const host = window as IabWindow;
      const ref = host.cordova.InAppBrowser.open(address, '_blank', 'location=no');
      (host.__iabRefs ??= []).push(ref);
      // Runs straight after the open with no other task in between, which two separate `evaluate`
      // calls could not promise.
      if (close) ref.close();
    },
    { address: url, close: thenClose },
  );
}

/**
 * Acts on the newest window opened by `openThroughPlugin`. With none opened it does nothing, so a
 * row has to open one first.
 */
const lastRef = (page: Page, action: 'close' | 'hide') =>
  page.evaluate((name) => (window as IabWindow).__iabRefs?.at(-1)?.[name](), action);

/** An address on loopback where nothing listens: a port just let go of. */
async function refusingAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. The close is awaited, so the listener has gone before
  // the address is used.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

/** Waits for the plugin's first load error. */
async function loadError(phone: Phone): Promise<void> {
  await expect
    .poll(() => phone.inAppBrowser.reported.some(({ type }) => type === 'loaderror'))
    .toBe(true);
}

/** Plugin rules that the app's flows rely on, each through the plugin's JavaScript. */
function pluginRows(platform: 'android' | 'ios'): Row[] {
  return [
    {
      name: 'an open and a close in one task close the new window and report its exit',
      signedIn: false,
      act: (phone, page) =>
        openThroughPlugin(page, `${new URL(page.url()).origin}/legal/terms/`, true),
      then: async (phone) => {
        await expect.poll(() => exits(phone).length).toBe(1);
        await expect.poll(() => phone.inAppBrowser.window).toBeNull();
      },
    },
    ...(
      [
        ['cannot connect', refusingAddress, -6, -1004],
        ['names no host that resolves', async () => 'http://no-such-host.invalid/', -2, -1003],
      ] as const
    ).map(([what, url, android, ios]): Row => ({
      name: `a load that ${what} reports the web view's own error code`,
      signedIn: false,
      // The address is made when the row runs, not when the table is built, so the port is let go
      // just before the load.
      act: async (_phone, page) => openThroughPlugin(page, await url()),
      then: async (phone) => {
        await loadError(phone);
        const events = phone.inAppBrowser.reported.filter(({ type }) => type === 'loaderror');
        // Compares the whole list, so a second error fails too. A refused connection must give
        // exactly [-6] on Android and [-1004] on iOS.
        expect(events.map(({ code }) => code)).toEqual([platform === 'android' ? android : ios]);
      },
    })),
  ];
}

/** A row for every page action that both phones answer alike. */
const BOTH: readonly Row[] = [
  {
    name: 'a new-window link loads its page in the same window',
    act: (phone) => tapLink(phone, '/portal/employees/', '_blank'),
    then: async (phone) => {
      // The heading must change before the load check that follows; otherwise the previous page's
      // `loadstop` could satisfy it.
      await expect.poll(() => phone.portalHeading()).toBe('Employees');
      await messagesWorkAfterLoad(phone);
    },
  },
  {
    name: 'window.open loads its page in the same window',
    // `void` drops the window object that `window.open` returns, so `evaluate` has nothing to send
    // back.
    act: (phone) => phone.portal.evaluate(() => void window.open('/portal/settings/')),
    then: async (phone) => {
      await expect.poll(() => phone.portalHeading()).toBe('Settings');
      await messagesWorkAfterLoad(phone);
    },
  },
  {
    name: 'a tel: link goes to the dialer; the portal answers as before when the user is back',
    act: (phone) => tapLink(phone, 'tel:+15551234'),
    then: async (phone) => {
      await expect
        .poll(() => phone.device.handovers.map(({ kind, target }) => `${kind} ${target}`))
        .toEqual(['app tel:+15551234']);
      expect(phone.screen.top()).toBe(SEEN.otherApp);
      // Plays the round trip in order: the app goes to the background, the dialer's layer leaves
      // the screen, and the app comes forward again.
      phone.app.toBackground();
      phone.screen.backToApp();
      phone.app.toForeground();
      expect(loadStarts(phone).filter((url) => url?.startsWith('tel:'))).toEqual([]);
      await messagesWork(phone);
    },
  },
];

/** After a page of the portal has loaded, its messages count. */
async function messagesWorkAfterLoad(phone: Phone): Promise<void> {
  // Looks at the newest event only, so a `loadstart` still waiting for its `loadstop` keeps this
  // polling.
  await expect.poll(() => phone.inAppBrowser.reported.at(-1)?.type).toBe('loadstop');
  await messagesWork(phone);
}

const ANDROID: readonly Row[] = [
  ...BOTH,
  ...pluginRows('android'),
  {
    // The web view downloads it: no load starts, and the address rule sends it outside.
    name: 'a link to the migration template opens it outside',
    act: (phone) => tapLink(phone, '/portal/ajax/migrationTemplate.php'),
    then: async (phone) => {
      await expect.poll(() => openings(phone, '_system').length).toBe(1);
      expect(phone.calls('FileTransfer', 'downloadFile')).toEqual([]);
      expect(exits(phone)).toEqual([]);
    },
  },
  {
    name: 'back on the first page closes the window and ends the visit',
    act: (phone) => phone.pressBack(),
    then: visitEnded,
  },
  {
    name: 'back after a link shows the first page again, and back once more ends the visit',
    act: async (phone) => {
      await phone.portal.locator('#employees').click();
      // Back must wait for the second page: pressed on the first one, it would close the window.
      await expect.poll(() => phone.portalHeading()).toBe('Employees');
      await phone.pressBack();
    },
    then: async (phone, page) => {
      await expect.poll(() => phone.portalHeading()).toBe('Portal home');
      expect(exits(phone)).toEqual([]);
      await phone.pressBack();
      await visitEnded(phone, page);
    },
  },
  {
    name: 'the page left behind by a re-show cannot end the visit by loading the sign-in page',
    act: async (phone) => {
      // The old web view keeps running after the re-show: its timer would load the sign-in page.
      await phone.portal.evaluate(() => setTimeout(() => (location.href = '/login/'), 1_000));
      await postFromPortal(phone, {
        action: 'open_browser',
        url: `${portalOrigin(phone)}/portal/external/`,
      });
    },
    then: async (phone) => {
      // The sign-in made the first `_blank` opening; the second is the portal being shown again.
      await expect.poll(() => openings(phone, '_blank').length).toBe(2);
      phone.app.toBackground();
      phone.screen.backToApp();
      phone.app.toForeground();
      await expect.poll(() => phone.portalHeading()).toBe('Portal home');
      await phone.portal.waitForTimeout(SETTLE_MS);
      expect(phone.inAppBrowser.window?.shown).toBe(true);
      expect(exits(phone)).toEqual([]);
      await messagesWork(phone);
    },
  },
  {
    name: 'a CSV link downloads as the download message does',
    act: (phone) => tapLink(phone, '/portal/files/employees.csv'),
    // The saved name comes from the kind of file, so `employees.csv` is expected as `file.csv`.
    then: (phone) => fileOpened(phone, 'file.csv', 'text/csv'),
  },
  {
    name: 'a PDF link, which the web view has no viewer for, downloads too',
    act: (phone) => tapLink(phone, '/portal/files/report.pdf'),
    then: (phone) => fileOpened(phone, 'file.pdf', 'application/pdf'),
  },
  {
    name: 'an in-page move after a download is no page load',
    act: async (phone) => {
      await tapLink(phone, '/portal/files/employees.csv');
      await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(1);
      await phone.portal.evaluate(() => (location.hash = 'next'));
    },
    then: async (phone) => {
      // Nothing marks an event that does not come, so the row gives a late `loadstart` time to
      // arrive before checking.
      await phone.portal.waitForTimeout(SETTLE_MS);
      expect(loadStarts(phone).filter((url) => url?.includes('#next'))).toEqual([]);
    },
  },
];

const IOS: readonly Row[] = [
  ...BOTH,
  ...pluginRows('ios'),
  {
    name: 'two closes report one exit',
    signedIn: false,
    act: async (phone, page) => {
      await openThroughPlugin(page, `${new URL(page.url()).origin}/legal/terms/`);
      await expect.poll(() => phone.inAppBrowser.window?.shown).toBe(true);
      await lastRef(page, 'close');
      await lastRef(page, 'close');
    },
    then: async (phone) => {
      await expect.poll(() => phone.inAppBrowser.window).toBeNull();
      // Waits on the app's page, since the portal window has closed by now. The time lets a second
      // exit turn up.
      await phone.page.waitForTimeout(SETTLE_MS);
      expect(exits(phone)).toHaveLength(1);
    },
  },
  {
    // Nothing is presented to dismiss: the exit waits for a next dismissal.
    name: 'a close while hidden reports no exit',
    signedIn: false,
    act: async (phone, page) => {
      await openThroughPlugin(page, `${new URL(page.url()).origin}/legal/terms/`);
      await expect.poll(() => phone.inAppBrowser.window?.shown).toBe(true);
      // The window must be shown and settled before the hide, and the hide settled before the
      // close, so that the close meets a hidden window and not a running dismissal.
      await expect.poll(() => phone.inAppBrowser.dismissing).toBe(false);
      await lastRef(page, 'hide');
      await expect.poll(() => phone.inAppBrowser.dismissing).toBe(false);
      await lastRef(page, 'close');
    },
    then: async (phone) => {
      await phone.page.waitForTimeout(SETTLE_MS);
      expect(exits(phone)).toEqual([]);
      // False means that the window still exists but is hidden; a window that had gone would give
      // undefined and fail.
      expect(phone.inAppBrowser.window?.shown).toBe(false);
    },
  },
  {
    // The plugin's JavaScript leaves it as it is; NSURL reads no address from it (nil).
    name: 'open of an address no URL parser reads shows an empty window and loads nothing',
    signedIn: false,
    act: (_phone, page) => openThroughPlugin(page, 'http://[portal/'),
    then: async (phone) => {
      await expect.poll(() => phone.inAppBrowser.window?.shown).toBe(true);
      await phone.page.waitForTimeout(SETTLE_MS);
      expect(loadStarts(phone)).toEqual([]);
    },
  },
  {
    // iOS reports the start of a new-window load twice.
    name: 'a new-window link to the migration template opens it outside once',
    act: (phone) => tapLink(phone, '/portal/ajax/migrationTemplate.php', '_blank'),
    then: async (phone) => {
      await expect.poll(() => openings(phone, '_system').length).toBe(1);
      await phone.portal.waitForTimeout(SETTLE_MS);
      // The poll above passes at the first opening, so the count is taken again after the wait to
      // catch a second one.
      expect(openings(phone, '_system')).toHaveLength(1);
      expect(exits(phone)).toEqual([]);
    },
  },
  ...(
    [
      ['a number', 1],
      ['a boolean', true],
      ['an array', [1]],
      ['null', null],
    ] as const
  ).map(([what, body]): Row => ({
    name: `a page that posts ${what} does not end the app; later messages work`,
    act: (phone) => postRaw(phone, body),
    then: async (phone) => {
      await messagesWork(phone);
      // Read after a later message has been answered, so the raw value has had its turn before
      // problems are counted.
      expect(phone.device.problems).toEqual([]);
    },
  })),
  {
    name: 'a link to another app’s address starts no page: the portal answers as before',
    act: (phone) => tapLink(phone, 'tallyfox-other-app://open'),
    then: async (phone) => {
      // Unlike the `tel:` link, this address is reported as a load start, yet it must hand over to
      // no other app.
      await expect.poll(() => loadStarts(phone).at(-1)).toBe('tallyfox-other-app://open');
      expect(phone.device.handovers).toEqual([]);
      await messagesWork(phone);
    },
  },
  {
    name: 'a PDF link shows the file in the viewer, and then the portal page again',
    act: (phone) => tapLink(phone, '/portal/files/report.pdf'),
    then: (phone) => fileOpened(phone, 'file.pdf', 'application/pdf'),
  },
];

for (const [platform, rows] of [
  ['android', ANDROID],
  ['ios', IOS],
] as const) {
  test.describe(`${platform}: page actions in the portal window`, () => {
    test.use({ platform });
    for (const row of rows) {
      test(row.name, async ({ phone, page }) => {
        await phone.start();
        // Only an explicit false skips the sign-in; a row that leaves the field out gets a
        // signed-in visit.
        if (row.signedIn === false) {
          // Without a sign-in to wait for, the loading overlay has to be gone before the row acts.
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
        } else {
          await signInToPortal(phone, page);
        }
        await row.act(phone, page);
        await row.then(phone, page);
      });
    }
  });
}
