import { readFileSync } from 'node:fs';

import { DEMO } from '../fixtures';
import { expect, onEachPlatform, test } from './phone';
import {
  DOWNLOAD_FAILED_NOTICE,
  DOWNLOAD_NOTICE,
  noticesDrawn,
  signInToPortal,
  tapInPortal,
} from './portal.helpers';
import { SEEN } from './screen';

/** The portal window's option string each platform's plugin gets. */
const PORTAL_OPTIONS = {
  // location=no would hide Android's whole toolbar, the Logout button with it.
  android:
    'location=yes,hideurlbar=yes,hidenavigationbuttons=yes,closebuttoncaption=Logout,clearcache=no,clearsessioncache=no',
  ios: 'location=no,hideurlbar=yes,hidenavigationbuttons=yes,closebuttoncaption=Logout,clearcache=no,clearsessioncache=no',
};
/** Longer than the local download and opening of a sample file take. */
const SETTLE_MS = 1_000;
const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

onEachPlatform((platform) => {
  test('e-mail sign-in: the portal window, its messages and its sign-out', async ({
    phone,
    page,
  }) => {
    await phone.start();
    // The keyboard's events fold the screen's title and foot away while it is up.
    const title = page.getByRole('heading', { name: 'Login', exact: true });
    await expect(title).toBeVisible();
    await expect.poll(() => phone.bridge.hasListeners('Keyboard', 'keyboardWillShow')).toBe(true);
    phone.keyboard.show();
    await expect(title).toHaveCount(0);
    phone.keyboard.hide();
    await expect(title).toBeVisible();

    await signInToPortal(phone, page);
    const [open] = phone.calls('InAppBrowser', 'open');
    const [url, target, options] = open.options['args'] as string[];
    expect(new URL(url).pathname).toBe('/login/');
    expect([target, options]).toEqual(['_blank', PORTAL_OPTIONS[platform]]);

    // A share message opens the share sheet with the app's invitation.
    await tapInPortal(phone, '#share-app');
    await expect.poll(() => phone.calls('Share', 'share').length).toBe(1);
    expect(phone.calls('Share', 'share')[0].options).toEqual({
      title: expect.any(String),
      text: expect.stringContaining('Tallyfox'),
    });
    expect(phone.device.handovers.map((handover) => handover.kind)).toEqual(['share-sheet']);

    // An outside link goes to the system browser, and the portal shows again.
    await tapInPortal(phone, '#open-browser');
    await expect
      .poll(() => phone.device.handovers.filter((handover) => handover.kind === 'browser'))
      .toEqual([{ kind: 'browser', target: expect.stringMatching(/\/portal\/external\/$/) }]);
    await expect.poll(() => phone.portalHeading()).toBe('Portal home');
    phone.screen.backToApp();
    await expect.poll(() => phone.screen.top()).toBe(SEEN.portal);

    // A download lands in the app's own folder and opens in a viewer of its type.
    await tapInPortal(phone, '#download-pdf');
    // The notice shows in the portal's page: the app's own would lie under the portal window.
    await expect.poll(() => noticesDrawn(phone)).toEqual([DOWNLOAD_NOTICE]);
    await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(1);
    // The transfer writes a part file of its own, which becomes file.pdf once complete.
    const [download] = phone.calls('FileTransfer', 'downloadFile');
    const part = String(download.options['path']);
    expect(part).toMatch(
      new RegExp(`^file://${phone.device.home()}/.+/file\\.pdf\\.[^/]+\\.part$`),
    );
    expect(download.options['progress']).toBe(true);
    expect(new URL(String(download.options['url'])).pathname).toMatch(/\.pdf$/);
    const path = part.replace(/\.[^./]+\.part$/, '');
    expect(phone.calls('Filesystem', 'rename').map((call) => call.options)).toEqual([
      expect.objectContaining({ from: part.split('/').at(-1), to: 'file.pdf' }),
    ]);
    expect(readFileSync(phone.device.hostPath(path)).subarray(0, 4).toString()).toBe('%PDF');
    expect(phone.calls('FileOpener', 'open')[0].options).toEqual({
      filePath: path,
      contentType: 'application/pdf',
      openWithDefault: true,
    });
    // Android's viewer is an activity of its own; iOS's preview answers once it is closed.
    if (platform === 'ios') phone.fileOpener.endPreview();
    await expect.poll(() => phone.calls('FileOpener', 'open')[0].result).toEqual({ resolved: {} });

    // The portal's sign-out ends the visit: the window closes, the login screen is back.
    await tapInPortal(phone, '#sign-out');
    await expect.poll(() => phone.inAppBrowser.window).toBeNull();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.locator('[data-testid=email] input')).toHaveValue(DEMO.email);
  });
});

test.describe('android downloads below API 30', () => {
  test.use({ platform: 'android' });

  for (const answer of ['deny', 'allow'] as const) {
    test(`with the storage permission ${answer === 'deny' ? 'refused' : 'granted'}`, async ({
      phone,
      page,
    }) => {
      phone.device.apiLevel = 29;
      for (const permission of STORAGE) phone.device.answers.set(permission, answer);
      const lines: string[] = [];
      page.on('console', (line) => lines.push(line.text()));
      await phone.start();
      await signInToPortal(phone, page);
      await tapInPortal(phone, '#download-pdf');
      await expect.poll(() => noticesDrawn(phone).at(0)).toBe(DOWNLOAD_NOTICE);

      // The system asks for the storage permission the file transfer needs below Android 11.
      await expect.poll(() => phone.device.dialogs.flat()).toEqual(expect.arrayContaining(STORAGE));
      if (answer === 'deny') {
        // A failed download: logged, and told after its notice.
        await expect.poll(() => lines.some((line) => line.includes('Download failed'))).toBe(true);
        await expect
          .poll(() => noticesDrawn(phone))
          .toEqual([DOWNLOAD_NOTICE, DOWNLOAD_FAILED_NOTICE]);
        // Long enough for a download of the small sample to have been written and opened.
        await page.waitForTimeout(SETTLE_MS);
        expect(phone.fileTransfer.written).toEqual([]);
        expect(phone.calls('FileOpener', 'open')).toEqual([]);
      } else {
        await expect.poll(() => phone.calls('FileOpener', 'open').length).toBe(1);
        expect(phone.fileTransfer.written).toHaveLength(1);
      }
      await expect.poll(() => phone.portalHeading()).toBe('Portal home');
    });
  }
});
