import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { Route } from '@playwright/test';

import { HOSTILE_FILES } from '../../dev-service/wire-names';

import { STORAGE_PERMISSIONS } from './plugins/filesystem';
import { expect, onEachPlatform, type Phone, test } from './phone';
import {
  DOWNLOAD_FAILED_NOTICE,
  DOWNLOAD_NOTICE,
  noticesDrawn,
  openings,
  postFromPortal,
  signInToPortal,
  tapInPortal,
} from './portal.helpers';

/** Whether the page showing in the portal window says it has gone quiet (the flood pages). */
async function portalQuiet(phone: Phone): Promise<boolean> {
  const page = phone.inAppBrowser.window?.page;
  return page
    ? page
        .locator('#quiet')
        .isVisible()
        .catch(() => false)
    : false;
}

/**
 * The file steps of the downloads, in order. Part files are named by their first appearance
 * (part1, part2), other files by their name.
 */
function fileSteps(phone: Phone): string[] {
  const parts: string[] = [];
  const name = (path: unknown) => {
    const file = String(path).split('/').at(-1) ?? '';
    if (!file.endsWith('.part')) return file;
    if (!parts.includes(file)) parts.push(file);
    return `part${parts.indexOf(file) + 1}`;
  };
  return phone.bridge.calls.flatMap(({ plugin, method, options }) => {
    switch (`${plugin}.${method}`) {
      case 'Filesystem.requestPermissions':
        return ['storage permission'];
      case 'FileTransfer.cancelDownload':
        return [`cancel ${name(options['path'])}`];
      case 'FileTransfer.downloadFile': {
        const progress = options['progress'] === true ? ', with progress' : '';
        return [`download ${name(options['url'])} to ${name(options['path'])}${progress}`];
      }
      case 'Filesystem.deleteFile':
        return [`delete ${name(options['path'])}`];
      case 'Filesystem.rename':
        return [`rename ${name(options['from'])} to ${name(options['to'])}`];
      case 'FileOpener.open':
        return [`open ${name(options['filePath'])}`];
      default:
        return [];
    }
  });
}

/** The bytes of the files below `folder` on the host, in all. */
function folderBytes(folder: string): number {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + statSync(join(entry.parentPath, entry.name)).size, 0);
}

/** What the phone's storage holds: its files, and those deleted that a transfer still writes. */
function storedBytes(phone: Phone): number {
  return folderBytes(phone.device.storage) + phone.fileTransfer.unlinkedBytes;
}

/** The browser-test build's size cap (`downloadMaxBytes`), and what a transfer may add past it. */
const SIZE_CAP = 2 ** 20;
const STORAGE_CAP = 2 * SIZE_CAP;

const FOREIGN_SITE = 'https://elsewhere.example/';
const COME_BACK_NOTICE = 'Please come back to the app before opening another page.';
/** A portal address that starts loading and never shows: it ends in a load error. */
const NEVER_SHOWS = '/portal/never-shows/';

/**
 * A page of another site that, once loaded, starts loading `address` and meanwhile posts
 * `messages` over the in-app browser's bridge every 100 ms, for as long as it runs.
 */
function foreignPage(address: string, messages: readonly object[]): string {
  return `<!doctype html><title>Elsewhere</title><h1>Elsewhere</h1><script>
const bridge = () => (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.cordova_iab) || window.cordova_iab;
addEventListener('load', () => setTimeout(() => {
  location.href = ${JSON.stringify(address)};
  setInterval(() => ${JSON.stringify(messages.map((message) => JSON.stringify(message)))}.forEach((text) => bridge().postMessage(text)), 100);
}));
</script>`;
}

/** How many messages the plugin reported since it reported the start of a load of `address`. */
function messagesSinceStart(phone: Phone, address: string): number {
  const events = phone.inAppBrowser.reported;
  const starts = events.map((event) => event.type === 'loadstart' && event.url === address);
  const start = starts.lastIndexOf(true);
  return start < 0 ? 0 : events.slice(start).filter((event) => event.type === 'message').length;
}

onEachPlatform((platform) => {
  test('a page that asks for a new outside address on every load opens one until the app comes back', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    const [portal] = openings(phone, '_blank');
    const flood = new URL('/portal/flood/open-browser/', portal).href;
    await tapInPortal(phone, '#flood-open-browser');

    // One outside opening, and the portal shown again in the same window: the page shown then
    // asks again, to no avail, and the portal's page says why, once.
    await expect.poll(() => openings(phone, '_blank')).toEqual([portal, flood]);
    await expect.poll(() => portalQuiet(phone), { timeout: 10_000 }).toBe(true);
    await expect(phone.portal.locator('#posted')).toHaveText('1');
    expect(openings(phone, '_system')).toEqual([
      expect.stringMatching(/\/portal\/external\/\?load=\d+$/),
    ]);
    expect(phone.calls('InAppBrowser', 'close')).toEqual([]);
    // Loads of its own are no return to the app.
    await phone.portal.reload();
    await expect.poll(() => portalQuiet(phone), { timeout: 10_000 }).toBe(true);
    expect(openings(phone, '_system')).toHaveLength(1);
    expect(noticesDrawn(phone)).toEqual([COME_BACK_NOTICE]);

    // The user comes back from the system browser: the page's next ask opens once more.
    phone.app.toBackground();
    phone.app.toForeground();
    await phone.portal.reload();
    await expect.poll(() => openings(phone, '_system')).toHaveLength(2);
    await expect.poll(() => openings(phone, '_blank')).toEqual([portal, flood, flood]);
    await expect.poll(() => portalQuiet(phone), { timeout: 10_000 }).toBe(true);
    expect(openings(phone, '_system')).toHaveLength(2);
    expect(phone.calls('InAppBrowser', 'close')).toEqual([]);
  });

  test('a foreign page that keeps loading migration template addresses opens none outside', async ({
    phone,
    page,
    context,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    const origin = new URL(phone.portal.url()).origin;
    const template = `${FOREIGN_SITE}ajax/migrationTemplate.php`;
    let loads = 0;
    let looping = true;
    // Each of its pages moves on to the next address after 100 ms, until the test stops it.
    await context.route(`${template}*`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: looping
          ? `<!doctype html><title>Elsewhere</title><script>
addEventListener('load', () => setTimeout(() => { location.href = '${template}?n=${++loads}'; }, 100));
</script>`
          : '<!doctype html><title>Elsewhere, still</title>',
      }),
    );
    const templateStarts = () =>
      phone.inAppBrowser.reported.filter(
        (event) => event.type === 'loadstart' && event.url?.startsWith(template),
      ).length;

    await phone.portal.goto(`${template}?n=0`);
    await expect.poll(templateStarts, { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
    expect(openings(phone, '_system')).toEqual([]);
    // A navigation of its own would interrupt the one below.
    looping = false;
    await expect(phone.portal).toHaveTitle('Elsewhere, still');

    // The same address on the portal's origin still opens outside as well (as a page: Android
    // reports no load start for a file it would download).
    const portalTemplate = `${origin}/ajax/migrationTemplate.php?n=1`;
    await context.route(portalTemplate, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Template</title>' }),
    );
    await phone.portal.goto(portalTemplate);
    await expect.poll(() => openings(phone, '_system')).toEqual([portalTemplate]);
  });

  // Neither download ends on its own: each is abandoned, its transfer stopped and its part file
  // removed. Android asks for the storage permission before each (a dialog below API 30).
  const stuck = [
    { reply: 'a trickle', why: 'past its deadline', button: '#download-slow', apiLevel: 35 },
    { reply: 'bytes', why: 'past the size cap', button: '#download-endless', apiLevel: 29 },
  ];
  for (const { reply, why, button, apiLevel } of stuck) {
    test(`a download of ${reply} ${why} is stopped with its part file, and the next one completes`, async ({
      phone,
      page,
    }) => {
      phone.device.apiLevel = apiLevel;
      for (const { strings } of STORAGE_PERMISSIONS) {
        for (const permission of strings) phone.device.answers.set(permission, 'allow');
      }
      const lines: string[] = [];
      page.on('console', (line) => lines.push(line.text()));
      await phone.start();
      await signInToPortal(phone, page);
      await tapInPortal(phone, button);
      await expect
        .poll(() => noticesDrawn(phone), { timeout: 10_000 })
        .toEqual([DOWNLOAD_NOTICE, DOWNLOAD_FAILED_NOTICE]);
      // The transfer stops within a few seconds, and nothing of it stays.
      await expect.poll(() => phone.fileTransfer.runningCount, { timeout: 3_000 }).toBe(0);
      await tapInPortal(phone, '#download-pdf');
      await expect
        .poll(() => phone.calls('FileOpener', 'open').length, { timeout: 10_000 })
        .toBe(1);
      expect(noticesDrawn(phone)).toEqual([
        DOWNLOAD_NOTICE,
        DOWNLOAD_FAILED_NOTICE,
        DOWNLOAD_NOTICE,
      ]);

      const hostile = new URL(
        String(phone.calls('FileTransfer', 'downloadFile')[0].options['url']),
      ).pathname
        .split('/')
        .at(-1);
      const permission = platform === 'android' ? ['storage permission'] : [];
      expect(fileSteps(phone)).toEqual([
        ...permission,
        `download ${hostile} to part1, with progress`,
        'cancel part1',
        'delete part1',
        ...permission,
        'download report.pdf to part2, with progress',
        'delete file.pdf',
        'rename part2 to file.pdf',
        'open file.pdf',
      ]);
      expect(lines.filter((line) => line.includes('Download abandoned'))).toEqual([
        expect.stringContaining(`Download abandoned ${why}`),
      ]);
      const storageDialogs = phone.device.dialogs.filter((asked) =>
        asked.some((permission) => permission.endsWith('_EXTERNAL_STORAGE')),
      );
      expect(storageDialogs).toHaveLength(platform === 'android' && apiLevel < 30 ? 1 : 0);
      // Each part has a name of its own beside the file; none is left.
      const parts = phone
        .calls('FileTransfer', 'downloadFile')
        .map((call) => String(call.options['path']).split('/').at(-1));
      expect(parts).toEqual([
        expect.stringMatching(/^file\.pdf\..+\.part$/),
        expect.stringMatching(/^file\.pdf\..+\.part$/),
      ]);
      const opened = String(phone.calls('FileOpener', 'open')[0].options['filePath']);
      expect(readdirSync(dirname(phone.device.hostPath(opened)))).toEqual(['file.pdf']);
      expect(phone.fileTransfer.runningCount).toBe(0);
      await expect.poll(() => phone.portalHeading()).toBe('Portal home');
    });
  }

  test('endless downloads, each abandoned before the next, pile up neither transfers nor bytes', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    const rounds = 5;
    let mostRunning = 0;
    let mostStored = 0;
    const watch = setInterval(() => {
      mostRunning = Math.max(mostRunning, phone.fileTransfer.runningCount);
      mostStored = Math.max(mostStored, storedBytes(phone));
    }, 20);
    try {
      for (let round = 1; round <= rounds; round++) {
        await tapInPortal(phone, '#download-endless');
        await expect
          .poll(() => noticesDrawn(phone).filter((text) => text === DOWNLOAD_FAILED_NOTICE).length)
          .toBe(round);
        expect(phone.fileTransfer.runningCount).toBeLessThanOrEqual(1);
        expect(storedBytes(phone)).toBeLessThanOrEqual(STORAGE_CAP);
      }
      await expect.poll(() => phone.fileTransfer.runningCount, { timeout: 3_000 }).toBe(0);
      await expect.poll(() => storedBytes(phone)).toBe(0);
    } finally {
      clearInterval(watch);
    }
    expect(phone.calls('FileTransfer', 'downloadFile')).toHaveLength(rounds);
    expect(phone.calls('FileTransfer', 'cancelDownload')).toHaveLength(rounds);
    expect(mostRunning).toBe(1);
    expect(mostStored).toBeLessThanOrEqual(STORAGE_CAP);
  });

  test('a newer download of a file name stops the one that trickles and starts once it has stopped', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    await tapInPortal(phone, '#download-slow');
    await expect.poll(() => phone.fileTransfer.runningCount).toBe(1);
    await tapInPortal(phone, '#download-pdf');
    // Well before the trickle's deadline (4 s in the browser-test build).
    await expect.poll(() => phone.calls('FileOpener', 'open').length, { timeout: 2_500 }).toBe(1);
    const steps = fileSteps(phone).filter((step) => step !== 'storage permission');
    expect(steps).toEqual([
      'download slow-report.pdf to part1, with progress',
      'cancel part1',
      'delete part1',
      'download report.pdf to part2, with progress',
      'delete file.pdf',
      'rename part2 to file.pdf',
      'open file.pdf',
    ]);
    // One transfer per name at a time: the newer one began once the older had ended.
    const [older, newer] = phone.fileTransfer.transfers;
    expect(older.endedAt).toBeDefined();
    expect(newer.startedAt).toBeGreaterThanOrEqual(older.endedAt ?? Infinity);
    // Replaced, not failed: no failure notice.
    expect(noticesDrawn(phone)).toEqual([DOWNLOAD_NOTICE, DOWNLOAD_NOTICE]);
  });

  test('a portal file that redirects to another origin is neither kept nor opened; one that stays is', async ({
    phone,
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    await phone.start();
    await signInToPortal(phone, page);
    const origin = new URL(phone.portal.url()).origin;
    const download = (path: string) =>
      postFromPortal(phone, { action: 'download_file', url: `${origin}${path}` });

    await download(HOSTILE_FILES.elsewhere);
    await expect.poll(() => noticesDrawn(phone)).toEqual([DOWNLOAD_NOTICE, DOWNLOAD_FAILED_NOTICE]);
    expect(lines).toContainEqual(expect.stringContaining('Download refused: redirected to'));
    await download(HOSTILE_FILES.moved);
    await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(1);
    // The other origin's file was never fetched, and nothing of it is left.
    expect(phone.fileTransfer.written.map(({ bytes }) => bytes > 0)).toEqual([true]);
    const opened = String(phone.calls('FileOpener', 'open')[0].options['filePath']);
    expect(readdirSync(dirname(phone.device.hostPath(opened)))).toEqual(['file.pdf']);
  });

  test('a foreign page on its way to a portal address that never shows is not obeyed', async ({
    phone,
    page,
    context,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    const origin = new URL(phone.portal.url()).origin;
    const portalMessages = [
      { action: 'share_app', url: `${origin}/portal/` },
      { action: 'open_browser', url: `${origin}/portal/external/` },
      { action: 'download_file', url: `${origin}/portal/files/report.pdf` },
    ];
    let held: Route | undefined;
    await context.route(`${origin}${NEVER_SHOWS}`, (route) => {
      held = route;
    });
    await context.route(FOREIGN_SITE, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: foreignPage(`${origin}${NEVER_SHOWS}`, portalMessages),
      }),
    );

    // A foreign page loads, then starts loading a portal address and posts while it loads.
    await phone.portal.goto(FOREIGN_SITE);
    await expect.poll(() => held !== undefined).toBe(true);
    if (platform === 'ios') {
      // decidePolicyForNavigationAction reports the start before the page changes.
      await expect
        .poll(() => messagesSinceStart(phone, `${origin}${NEVER_SHOWS}`))
        .toBeGreaterThanOrEqual(2 * portalMessages.length);
    } else {
      // onPageStarted comes only with the error; the page posts meanwhile all the same.
      await expect
        .poll(() => phone.inAppBrowser.reported.filter((event) => event.type === 'message').length)
        .toBeGreaterThanOrEqual(2 * portalMessages.length);
    }
    await held?.abort('connectionrefused');
    await expect
      .poll(() => phone.inAppBrowser.reported.at(-1)?.type)
      .toBe(platform === 'ios' ? 'loaderror' : 'loadstop');

    // A portal page that has finished loading is obeyed; what came before it was not.
    await phone.portal.goto(`${origin}/portal/`);
    await tapInPortal(phone, '#share-app');
    await expect.poll(() => phone.calls('Share', 'share').length).toBe(1);
    expect(phone.device.handovers.map((handover) => handover.kind)).toEqual(['share-sheet']);
    expect(openings(phone, '_system')).toEqual([]);
    expect(phone.calls('FileTransfer', 'downloadFile')).toEqual([]);
  });
});
