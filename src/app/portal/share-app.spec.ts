/*
 * Pins down the invitation text and the way AppSharer treats the share sheet's outcome. The text
 * is checked by calling shareMessage directly, while the other tests take AppSharer from TestBed
 * with a substitute sheet behind it. Two of them wrap the fake's share method, to look at the
 * portal window during the call or to hold the sheet open. The last one uses the web share sheet
 * with a recording logger, so the logged message itself can be compared.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { FakeBrowserWindow } from '../../testing/in-app-browser-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { Logger } from '../diagnostics/logger';
import { SHARE_SHEET } from '../platform/share-sheet/share-sheet';
import { SHARE_UNAVAILABLE, WebShareSheet } from '../platform/share-sheet/share-sheet.web';
import { PORTAL_BROWSER_OPTIONS } from './portal-visits';
import { AppSharer, shareMessage } from './share-app';

describe('shareApp', () => {
  it('builds the invitation: a leading break, indented lines, no break after the last', () => {
    const lines = shareMessage('https://apps.test/ios', 'https://apps.test/android').split('\n');
    expect(lines).toHaveLength(16);
    expect(lines[0]).toBe('');
    // Blank lines carry the indent too, so the message ends in four spaces rather than a line
    // break.
    expect(lines.slice(1).every((line) => line.startsWith('    '))).toBe(true);
    expect(lines.map((line) => line.trim())).toEqual([
      '',
      '',
      'Your friend invited you to try Tallyfox app.',
      '',
      '',
      'Download for iOS:',
      'https://apps.test/ios',
      '',
      'Download for Android:',
      'https://apps.test/android',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    // The comparison above trims each line, so the space after the colon is checked separately
    // here.
    expect(lines[5]).toBe('    Download for iOS: ');
    expect(lines[8]).toBe('    Download for Android: ');
  });

  it('opens the share sheet with the subject, and ignores a cancelled sheet', async () => {
    const fakes = new PlatformFakes();
    fakes.share.fail = true;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await expect(TestBed.inject(AppSharer).shareApp()).resolves.toBeUndefined();
    expect(fakes.share.shared).toEqual([
      {
        title: `Please visit ${environment.productSiteName} for additional details.`,
        text: shareMessage(
          environment.store.appStoreListingUrl,
          environment.store.googlePlayListingUrl,
        ),
      },
    ]);
  });

  it('shares with the portal window out of the way, and lets it back after a cancel too', async () => {
    const fakes = new PlatformFakes();
    fakes.share.fail = true;
    TestBed.configureTestingModule({ providers: fakes.providers() });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const window = new FakeBrowserWindow('https://portal.test/', PORTAL_BROWSER_OPTIONS);
    let hiddenWhileSharing = 0;
    // Bound before the method is replaced, so the wrapper reaches the original with its own `this`
    // instead of calling itself.
    const share = fakes.share.share.bind(fakes.share);
    // The count is read at the moment of the share call: 1 here shows the window was already
    // hidden, and 0 afterwards that it came back.
    fakes.share.share = (content) => ((hiddenWhileSharing = window.hiddenFor), share(content));
    await TestBed.inject(AppSharer).shareApp(window);
    expect([hiddenWhileSharing, window.hiddenFor, fakes.share.shared.length]).toEqual([1, 0, 1]);
  });

  it('shows one share sheet at a time, dropping the shares asked for meanwhile', async () => {
    const fakes = new PlatformFakes();
    TestBed.configureTestingModule({ providers: fakes.providers() });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const sheets: (() => void)[] = [];
    // Emptying the list as it closes lets the second call settle just the sheet opened after the
    // first.
    const closeSheets = () => sheets.splice(0).forEach((close) => close());
    const share = fakes.share.share.bind(fakes.share);
    fakes.share.share = (content) => {
      const shared = share(content);
      return new Promise<void>((resolve) => sheets.push(resolve)).then(() => shared);
    };
    const sharer = TestBed.inject(AppSharer);
    // The first call sets its flag before any await, so the other 20 return without reaching the
    // sheet.
    const asked = Array.from({ length: 21 }, () => sharer.shareApp());
    try {
      await Promise.resolve();
      expect([fakes.share.shared.length, sharer.showing]).toEqual([1, true]);
    } finally {
      // Runs even when the expectation fails, so no share is left pending.
      closeSheets();
      await Promise.all(asked);
    }
    expect(sharer.showing).toBe(false);
    const again = sharer.shareApp();
    // No await is needed first, since shareApp calls the sheet synchronously; 2 counts the first
    // share and this one.
    expect(fakes.share.shared).toHaveLength(2);
    closeSheets();
    await again;
  });

  it('in a browser without a share sheet, notes that sharing is unavailable, and goes on', async () => {
    const log: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_SHEET, useValue: new WebShareSheet() },
        {
          provide: Logger,
          useValue: {
            info: (message: string) => log.push(message),
            // The prefix makes an entry logged as an error fail the comparison below.
            error: (message: string) => log.push(`error: ${message}`),
          },
        },
      ],
    });
    await expect(TestBed.inject(AppSharer).shareApp()).resolves.toBeUndefined();
    expect(log).toEqual([SHARE_UNAVAILABLE]);
  });
});
