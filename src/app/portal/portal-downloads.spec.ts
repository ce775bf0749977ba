/*
 * Drives PortalDownloads against fakes of the platform and of Ionic, then reads back what the
 * fakes recorded: transfers started, files opened, notices shown and lines logged. Switches on
 * `fakes.files` make a transfer or an opening fail, hang or wait, so a test has to set them before
 * the call they should affect. Two queues are under test, one for transfers sharing a saved file
 * name and one for openings. In both, the newest waiting request replaces an older one. Later
 * groups cover the deadline, the size cap and the addresses a transfer may load from.
 */
import { TestBed } from '@angular/core/testing';

import { IonicFakes } from '../../testing/ionic-fakes';
import { FakeBrowserWindow } from '../../testing/in-app-browser-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { PORTAL_BROWSER_OPTIONS } from './portal-visits';
import { DOWNLOAD_LIMITS, PortalDownloads } from './portal-downloads';

describe('PortalDownloads', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let downloads: PortalDownloads;

  beforeEach(() => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    // Providers must be in place before the service is injected below. The small limits are what
    // later tests count on: 120 000 ms gives the "120 s" log line, and 1000 is the cap each
    // transfer receives.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
        { provide: DOWNLOAD_LIMITS, useValue: { deadlineMs: 120_000, maxBytes: 1000 } },
      ],
    });
    downloads = TestBed.inject(PortalDownloads);
    // Keeps expected failures out of the test output while recording the calls, which some tests
    // read back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The await itself checks that a failed transfer does not reject: the caller learns of it only
  // through the second notice.
  it('tells of a failed download after its notice, and opens nothing', async () => {
    fakes.files.failDownload = true;
    await downloads.downloadFile('https://portal.test/files/report.pdf');
    expect(ionic.notices).toEqual([
      'Downloading file. Please wait...',
      'Download failed. Please try again.',
    ]);
    expect(fakes.files.opened).toEqual([]);
    expect(ionic.alert.created).toEqual([]);
  });

  it('fails at once while offline, with no transfer, and downloads again once back online', async () => {
    fakes.connectivity.change(false);
    await downloads.downloadFile('https://portal.test/files/report.pdf');
    await downloads.downloadFile('https://portal.test/a.png', { notice: false });
    // One notice for two calls: the first skips the "Downloading file" notice and goes straight to
    // the failure, the second was asked to be quiet.
    expect(ionic.notices).toEqual(['Download failed. Please try again.']);
    expect(fakes.files.downloads).toEqual([]);

    fakes.connectivity.change(true);
    await downloads.downloadFile('https://portal.test/files/report.pdf');
    // Exactly one transfer, so the two requests made offline were dropped rather than kept for
    // later.
    expect(fakes.files.downloads).toHaveLength(1);
    expect(fakes.files.opened).toHaveLength(1);
  });

  it('logs a viewer failure without showing it', async () => {
    fakes.files.failOpen = true;
    await expect(downloads.downloadFile('https://portal.test/a.png')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    // The file did arrive, so no "Download failed" notice follows; the viewer's error goes to the
    // log alone.
    expect(ionic.notices).toEqual(['Downloading file. Please wait...']);
  });

  it('can leave the notices out, of a failure too', async () => {
    await downloads.downloadFile('https://portal.test/a.png', { notice: false });
    fakes.files.failDownload = true;
    await downloads.downloadFile('https://portal.test/b.png', { notice: false });
    expect(ionic.notices).toEqual([]);
    // The address ends in a.png but the saved path is data/file.png: the name comes from the kind
    // of file, not from the address. Every PDF therefore shares one name.
    expect(fakes.files.opened).toEqual([{ path: 'data/file.png', mimeType: 'image/png' }]);
  });

  describe('opening, which no download waits on', () => {
    const PDF = 'https://portal.test/files/report.pdf';
    const CSV = 'https://portal.test/files/list.csv';
    const quiet = { notice: false };
    // Each opening now stays unfinished until `endOpening()`, like a viewer the user has not
    // closed.
    beforeEach(() => (fakes.files.holdOpenings = true));

    // Both awaits would hang here if a download's promise covered its opening as well.
    it('downloads the next file of a name while the first is still open', async () => {
      await downloads.downloadFile(PDF, quiet);
      await downloads.downloadFile(PDF, quiet);
      expect(fakes.files.downloads).toHaveLength(2);
      // One opening at a time: the second waits for the user to close the first.
      expect(fakes.files.opened).toHaveLength(1);
      fakes.files.endOpening();
      // The next opening starts some time after the previous one ends and no promise is handed out
      // for it, so the test polls.
      await vi.waitFor(() => expect(fakes.files.opened).toHaveLength(2));
    });

    it('runs one opening at a time, and the newest waiting one replaces the others', async () => {
      // The first PDF opens at once, the CSV waits, and the second PDF takes the CSV's place: two
      // openings come of three downloads.
      for (const url of [PDF, CSV, PDF]) await downloads.downloadFile(url, quiet);
      expect(fakes.files.opened.map(({ path }) => path)).toEqual(['data/file.pdf']);
      fakes.files.endOpening();
      await vi.waitFor(() => expect(fakes.files.opened).toHaveLength(2));
      fakes.files.endOpening();
      // With the second opening ended nothing is waiting, so this CSV gets its turn instead of
      // being replaced.
      await downloads.downloadFile(CSV, quiet);
      await vi.waitFor(() => expect(fakes.files.opened).toHaveLength(3));
      expect(fakes.files.opened.map(({ path }) => path)).toEqual([
        'data/file.pdf',
        'data/file.pdf',
        'data/file.csv',
      ]);
    });

    it('opens with the portal window out of the way, and lets it back after', async () => {
      const window = new FakeBrowserWindow('https://portal.test/', PORTAL_BROWSER_OPTIONS);
      await downloads.downloadFile(PDF, { ...quiet, over: window });
      // Still 1 after the download has resolved: the window stays hidden for as long as the file
      // is open, not just during the transfer.
      expect(window.hiddenFor).toBe(1);
      fakes.files.endOpening();
      await vi.waitFor(() => expect(window.hiddenFor).toBe(0));
    });
  });

  it('runs one download per file name: a burst fetches the first and the newest', async () => {
    const pdf = (name: string) => `https://portal.test/files/${name}.pdf`;
    // Started without awaiting, so the requests overlap. a, b and c all save as file.pdf and queue
    // on that name, while the chart saves as file.png.
    const burst = [
      ...['a', 'b', 'c'].map((name) => downloads.downloadFile(pdf(name), { notice: false })),
      downloads.downloadFile('https://portal.test/chart.png', { notice: false }),
    ];
    // The promise of the replaced "b" resolves too, so a caller is not left waiting on a request
    // that never ran.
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
    // Cleared before anything is awaited: the first transfer has already met the failure, and the
    // second, waiting for file.csv, starts only afterwards.
    fakes.files.failDownload = false;
    await Promise.all([first, second]);
    expect(fakes.files.opened).toEqual([{ path: 'data/file.csv', mimeType: 'text/csv' }]);
    // The last notice follows the failure: a waiting request announces itself when its turn comes,
    // not when it is made.
    expect(ionic.notices).toEqual([
      'Downloading file. Please wait...',
      'Download failed. Please try again.',
      'Downloading file. Please wait...',
    ]);
  });

  describe('a download that never arrives whole', () => {
    const SLOW = 'https://portal.test/files/slow.pdf';
    const NEXT = 'https://portal.test/files/next.pdf';
    const errors = () => vi.mocked(console.error).mock.calls.map(([line]) => String(line));
    afterEach(() => vi.useRealTimers());

    it('is abandoned at its deadline, told so through its signal, and the next one runs', async () => {
      // Must precede the download, so that its deadline timer is a fake one.
      vi.useFakeTimers();
      fakes.files.stuck.add(SLOW);
      const slow = downloads.downloadFile(SLOW);
      // One millisecond short of the 120 000 limit; the next step lands exactly on it.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(fakes.files.limits[0].signal.aborted).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      // Asked for only after the deadline. Any earlier, the newer request of the same name would
      // itself stop the slow one, as the next test shows.
      const next = downloads.downloadFile(NEXT);
      await Promise.all([slow, next]);
      // Abandoned as failed: only its notice, nothing opened, and the facility told to let go.
      expect(fakes.files.limits[0].signal.aborted).toBe(true);
      expect(fakes.files.downloads.map(({ url }) => url)).toEqual([SLOW, NEXT]);
      expect(fakes.files.opened).toEqual([{ path: 'data/file.pdf', mimeType: 'application/pdf' }]);
      expect(ionic.notices).toEqual([
        'Downloading file. Please wait...',
        'Download failed. Please try again.',
        'Downloading file. Please wait...',
      ]);
      expect(errors()).toContain('[tallyfox] Download abandoned past its deadline of 120 s');
    });

    it('is stopped by a newer request of its name, which then runs, with no failure told', async () => {
      // Real timers run here, so the abort comes from the second request, long before the
      // deadline.
      fakes.files.stuck.add(SLOW);
      await Promise.all([downloads.downloadFile(SLOW), downloads.downloadFile(NEXT)]);
      expect(fakes.files.limits[0].signal.aborted).toBe(true);
      expect(fakes.files.downloads.map(({ url }) => url)).toEqual([SLOW, NEXT]);
      expect(fakes.files.opened).toEqual([{ path: 'data/file.pdf', mimeType: 'application/pdf' }]);
      // Both stops use the same signal, but being replaced is not a failure to the user: there are
      // two progress notices and the reason is only logged.
      expect(ionic.notices).toEqual([
        'Downloading file. Please wait...',
        'Downloading file. Please wait...',
      ]);
      expect(errors()).toContain('[tallyfox] Download stopped for a newer one of its file name');
    });

    it('holds its name while its transfer cannot be stopped, though its failure shows at the deadline', async () => {
      vi.useFakeTimers();
      // Unlike a `stuck` transfer, this one does not end when its signal aborts; only `release`
      // ends it.
      fakes.files.holdUnstoppable(SLOW);
      const slow = downloads.downloadFile(SLOW);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(ionic.notices).toEqual([
        'Downloading file. Please wait...',
        'Download failed. Please try again.',
      ]);
      const next = downloads.downloadFile(NEXT);
      await vi.advanceTimersByTimeAsync(10_000);
      // Ten seconds past the deadline the next file has still not started: the name is freed by
      // the transfer's end, not by the failure notice.
      expect(fakes.files.downloads.map(({ url }) => url)).toEqual([SLOW]);

      fakes.files.release(SLOW);
      await Promise.all([slow, next]);
      expect(fakes.files.downloads.map(({ url }) => url)).toEqual([SLOW, NEXT]);
      // Two transfers but one opening: a transfer already reported as failed does not open its
      // file when it ends late.
      expect(fakes.files.opened).toHaveLength(1);
    });

    it('is abandoned past the size cap, and the next one runs', async () => {
      fakes.files.oversized.add(SLOW);
      await Promise.all([downloads.downloadFile(SLOW), downloads.downloadFile(NEXT)]);
      // The cap is handed to each transfer separately, so the second starts with the full 1000
      // bytes.
      expect(fakes.files.limits.map(({ maxBytes }) => maxBytes)).toEqual([1000, 1000]);
      expect(fakes.files.opened).toHaveLength(1);
      expect(errors()).toContain('[tallyfox] Download abandoned past the size cap of 1000 bytes');
    });
  });

  describe('the addresses a file may come from, redirects included', () => {
    const FILE = 'https://portal.test/files/report.pdf';
    // Asks the predicate that the first transfer was given, so a download must have run before
    // this is called.
    const allowed = (address: string) => fakes.files.limits[0].allowedSource(address);

    // The whole origin counts: another path on portal.test passes, while plain http to the same
    // host does not.
    it.each([
      ['https://portal.test/other.pdf', true],
      ['https://elsewhere.test/report.pdf', false],
      ['http://portal.test/report.pdf', false],
    ])('by default only its own origin: %s %s', async (address, ok) => {
      await downloads.downloadFile(FILE, { notice: false });
      expect(allowed(address)).toBe(ok);
    });

    it("are the caller's when it names them", async () => {
      const allowedSource = (address: string) => address.startsWith('https://files.test/');
      await downloads.downloadFile(FILE, { notice: false, allowedSource });
      expect(allowed('https://files.test/a.pdf')).toBe(true);
      // The caller's rule replaces the default rather than adding to it: even the origin of the
      // requested file is refused.
      expect(allowed('https://portal.test/a.pdf')).toBe(false);
    });
  });
});
