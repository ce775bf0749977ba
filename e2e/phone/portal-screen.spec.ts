import { expect, onEachPlatform, type Phone, test } from './phone';
import {
  DOWNLOAD_FAILED_NOTICE,
  DOWNLOAD_NOTICE,
  noticesSeen,
  postFromPortal,
  signInToPortal,
  tapInPortal,
} from './portal.helpers';
import { SEEN } from './screen';

/** Past the browser-test build's download deadline (4 s) and a notice's time (4 s). */
const NOTICE_GONE_MS = 10_000;

/** Longer than the app takes to answer a page's load start. */
const APP_ANSWERS_MS = 1_000;

/** The portal's exits reported so far: a visit that goes on has none. */
const exits = (phone: Phone) => phone.inAppBrowser.reported.filter(({ type }) => type === 'exit');

/** What the user sees on top, as the test phone's screen says. */
const top = (phone: Phone) => phone.screen.top();

onEachPlatform((platform) => {
  test('sharing from the portal shows the share sheet on top, and the visit goes on after it', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    phone.share.userWaits = true;

    await tapInPortal(phone, '#share-app');
    await expect.poll(() => top(phone)).toBe(SEEN.shareSheet);
    phone.share.userAnswers('cancel');
    await expect.poll(() => top(phone)).toBe(SEEN.portal);
    expect(phone.calls('Share', 'share')[0].result).toEqual({
      rejected: { message: 'Share canceled' },
    });

    // The same visit: its page is still there and its next share shows again.
    await tapInPortal(phone, '#share-app');
    await expect.poll(() => top(phone)).toBe(SEEN.shareSheet);
    phone.share.userAnswers();
    await expect.poll(() => top(phone)).toBe(SEEN.portal);
    await expect.poll(() => phone.portalHeading()).toBe('Portal home');
    expect(exits(phone)).toEqual([]);
  });

  test('a download shows its notice above the portal, then its file on top; the portal comes back after', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);

    await tapInPortal(phone, '#download-pdf');
    await expect.poll(() => top(phone)).toBe(SEEN.preview);
    const [open] = phone.calls('FileOpener', 'open');
    // iOS resolves when the preview ends; Android once the viewer has started.
    if (platform === 'ios') expect(open.result).toBeUndefined();
    phone.fileOpener.endPreview();
    await expect.poll(() => top(phone)).toBe(SEEN.portal);
    await expect.poll(() => open.result).toEqual({ resolved: {} });

    // A download that takes long: its notice shows where the user looks, and so does its failure.
    await tapInPortal(phone, '#download-slow');
    await expect.poll(() => noticesSeen(phone)).toEqual([DOWNLOAD_NOTICE]);
    await expect
      .poll(() => noticesSeen(phone), { timeout: NOTICE_GONE_MS })
      .toEqual([DOWNLOAD_FAILED_NOTICE]);
    // A notice is short-lived, in the portal as in the app.
    await expect.poll(() => noticesSeen(phone), { timeout: NOTICE_GONE_MS }).toEqual([]);

    // The visit went on throughout: the next download opens on top again.
    await tapInPortal(phone, '#download-pdf');
    await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(2);
    await expect.poll(() => top(phone)).toBe(SEEN.preview);
    phone.fileOpener.endPreview();
    await expect.poll(() => top(phone)).toBe(SEEN.portal);
    await expect.poll(() => phone.portalHeading()).toBe('Portal home');
    expect(exits(phone)).toEqual([]);
  });

  test('a visit that ends while the share sheet shows ends, at the latest once the sheet has gone', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    phone.share.userWaits = true;
    await tapInPortal(phone, '#share-app');
    await expect.poll(() => top(phone)).toBe(SEEN.shareSheet);

    // A while later the page goes to the portal's sign-in page by itself (its session ran out).
    await expect.poll(() => phone.inAppBrowser.dismissing).toBe(false);
    await phone.portal.evaluate(() => document.querySelector<HTMLElement>('#sign-out')?.click());
    await expect
      .poll(() =>
        phone.inAppBrowser.reported.some(
          ({ type, url }) => type === 'loadstart' && url?.includes('/login/'),
        ),
      )
      .toBe(true);
    // iOS: a close while hidden would dismiss nothing and report no exit.
    await page.waitForTimeout(APP_ANSWERS_MS);
    phone.share.userAnswers('cancel');
    await expect.poll(() => phone.inAppBrowser.window).toBeNull();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    expect(top(phone)).toBe(SEEN.app);
    expect(exits(phone)).toHaveLength(1);
  });

  test('the size cap holds for an address that the phone rewrites', async ({ phone, page }) => {
    const lines: string[] = [];
    page.on('console', (line) => lines.push(line.text()));
    await phone.start();
    await signInToPortal(phone, page);
    const origin = new URL(phone.portal.url()).origin;
    // A WHATWG address keeps "|" in its query; iOS's URL(string:) encodes it as %7C.
    const address = `${origin}/portal/files/endless-report.pdf?copy=a|b`;
    await postFromPortal(phone, { action: 'download_file', url: address });

    await expect
      .poll(() => lines.filter((line) => line.includes('Download abandoned')))
      .toEqual([expect.stringContaining('past the size cap')]);
    expect(phone.calls('FileTransfer', 'downloadFile')[0].options['url']).toBe(address);
  });
});

test.describe('ios previews one at a time', () => {
  test.use({ platform: 'ios' });

  test('a second download opens once the first preview ends, and neither call is lost', async ({
    phone,
    page,
  }) => {
    await phone.start();
    await signInToPortal(phone, page);
    const origin = new URL(phone.portal.url()).origin;
    const report = { action: 'download_file', url: `${origin}/portal/files/report.pdf` };

    await postFromPortal(phone, report);
    await expect.poll(() => top(phone)).toBe(SEEN.preview);
    // Meanwhile the page asks again: the download runs, its opening waits for the preview.
    await postFromPortal(phone, report);
    await expect.poll(() => phone.fileTransfer.written.length).toBe(2);
    await expect.poll(() => phone.calls('Filesystem', 'rename').length).toBe(2);
    expect(phone.calls('FileOpener', 'open')).toHaveLength(1);

    phone.fileOpener.endPreview();
    await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(2);
    await expect.poll(() => top(phone)).toBe(SEEN.preview);
    phone.fileOpener.endPreview();
    await expect.poll(() => top(phone)).toBe(SEEN.portal);
    await expect
      .poll(() => phone.calls('FileOpener', 'open').map(({ result }) => result))
      .toEqual([{ resolved: {} }, { resolved: {} }]);

    // The kind's queue is free: a third download goes through.
    await postFromPortal(phone, report);
    await expect.poll(() => top(phone)).toBe(SEEN.preview);
    phone.fileOpener.endPreview();
    await expect.poll(() => top(phone)).toBe(SEEN.portal);
    expect(exits(phone)).toEqual([]);
  });
});
