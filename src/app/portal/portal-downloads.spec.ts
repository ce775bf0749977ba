import { TestBed } from '@angular/core/testing';

import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { PortalDownloads } from './portal-downloads';

describe('PortalDownloads', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let downloads: PortalDownloads;

  beforeEach(() => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    TestBed.configureTestingModule({ providers: [...fakes.providers(), ...ionic.providers()] });
    downloads = TestBed.inject(PortalDownloads);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('leaves only the notice when the download fails', async () => {
    fakes.files.failDownload = true;
    await downloads.downloadFile('https://portal.test/files/report.pdf');
    expect(ionic.notices).toEqual(['Downloading file. Please wait...']);
    expect(fakes.files.opened).toEqual([]);
    expect(ionic.alert.created).toEqual([]);
  });

  it('logs a viewer failure without showing it', async () => {
    fakes.files.failOpen = true;
    await expect(downloads.downloadFile('https://portal.test/a.png')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    expect(ionic.notices).toEqual(['Downloading file. Please wait...']);
  });

  it('can leave the notice out', async () => {
    await downloads.downloadFile('https://portal.test/a.png', { notice: false });
    expect(ionic.notices).toEqual([]);
    expect(fakes.files.opened).toEqual([{ path: 'data/file.png', mimeType: 'image/png' }]);
  });
});
