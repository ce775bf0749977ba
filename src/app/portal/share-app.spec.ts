import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { PlatformFakes } from '../../testing/platform-fakes';
import { AppSharer, shareMessage } from './share-app';

describe('shareApp', () => {
  it('builds the invitation: a leading break, indented lines, no break after the last', () => {
    const lines = shareMessage('https://apps.test/ios', 'https://apps.test/android').split('\n');
    expect(lines).toHaveLength(16);
    expect(lines[0]).toBe('');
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
});
