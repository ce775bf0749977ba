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

  it('runs one download per file name: a burst fetches the first and the newest', async () => {
    const pdf = (name: string) => `https://portal.test/files/${name}.pdf`;
    const burst = [
      ...['a', 'b', 'c'].map((name) => downloads.downloadFile(pdf(name), { notice: false })),
      downloads.downloadFile('https://portal.test/chart.png', { notice: false }),
    ];
    await Promise.all(burst);
    // Another name does not wait; "b" was replaced while it waited.
    expect(fakes.files.downloads.map(({ url }) => url)).toEqual([
      pdf('a'),
      'https://portal.test/chart.png',
      pdf('c'),
    ]);
    expect(fakes.files.opened.map(({ path }) => path)).toEqual([
      'data/file.pdf',
      'data/file.png',
      'data/file.pdf',
    ]);
    // Once done, the name is free again.
    await downloads.downloadFile(pdf('d'), { notice: false });
    expect(fakes.files.downloads.at(-1)?.url).toBe(pdf('d'));
  });

  it('lets the waiting download run after a failed one', async () => {
    fakes.files.failDownload = true;
    const first = downloads.downloadFile('https://portal.test/a.csv');
    const second = downloads.downloadFile('https://portal.test/b.csv');
    fakes.files.failDownload = false;
    await Promise.all([first, second]);
    expect(fakes.files.opened).toEqual([{ path: 'data/file.csv', mimeType: 'text/csv' }]);
    expect(ionic.notices).toHaveLength(2);
  });
});
