/*
 * Runs the native downloads and the file opener against mocked Capacitor plugins, so no device or
 * network takes part. The mocks are shared by the tests and get a succeeding default before each
 * one; a test then overrides just the replies it is about. `limits()` supplies the cap, the abort
 * signal and the redirect rule, while the captured `progress` listener lets a test play the
 * plugin's events. Tests of a running transfer start the download without awaiting it, call
 * `settle` so that it gets as far as the plugin, and then abort or report progress.
 */
import { settle } from '../../../testing/settle';
import { DownloadRedirectRefused, DownloadTooLarge } from './local-files';
import { NativeLocalFiles, redirectTarget, sameTransferAddress } from './local-files.native';

/**
 * The fields of a progress event that the download reads. `contentLength` counts only when
 * `lengthComputable` is true; otherwise the announced size is taken as 0.
 */
interface Progress {
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories cannot rely on ordinary
 * constants of this module. `vi.hoisted` creates these functions early enough.
 */
const plugins = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getUri: vi.fn(),
  deleteFile: vi.fn(),
  rename: vi.fn(),
  downloadFile: vi.fn(),
  cancelDownload: vi.fn(),
  addListener: vi.fn(),
  removeListener: vi.fn(),
  open: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: {
    requestPermissions: plugins.requestPermissions,
    getUri: plugins.getUri,
    deleteFile: plugins.deleteFile,
    rename: plugins.rename,
  },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    downloadFile: plugins.downloadFile,
    cancelDownload: plugins.cancelDownload,
    addListener: plugins.addListener,
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));

/**
 * The mocked `getUri` puts this before a name, and `partName` cuts it off again. It serves the iOS
 * cases too, where only the directory argument tells the platforms apart.
 */
const DATA = 'file:///data/user/0/com.tallyfox.app/files/';
const URL_7 = 'https://portal.test/files/report?id=7';
/** A transfer without end that stops when cancelled, as the patched plugin's does. */
const untilCancelled = () =>
  new Promise<never>((_, reject) =>
    plugins.cancelDownload.mockImplementation(async () => {
      // Cancelling has to end the transfer itself: after `cancelDownload` answers, the download
      // still waits for the transfer to settle, and would hang without this rejection.
      reject(new Error('The download was cancelled.'));
      return { cancelled: true };
    }),
  );

describe('NativeLocalFiles', () => {
  // Set whenever a transfer registers its listener, so a test must let the download get that far
  // before calling it.
  let progress: ((status: Progress) => void) | undefined;
  let abandon: AbortController;
  // A function, because `abandon` is replaced before each test and its signal must be read afresh.
  const limits = () => ({
    maxBytes: 1000,
    signal: abandon.signal,
    allowedSource: (address: string) => new URL(address).origin === 'https://portal.test',
  });
  /** The part file that the transfer was given, by name. */
  const partName = () => {
    // Looks at the first transfer only; after a redirect, later hops write to other part files.
    const [{ path }] = plugins.downloadFile.mock.calls[0] as [{ path: string }];
    return path.slice(DATA.length);
  };
  // Names in the order of deletion, across parts and finished files alike, so an exact match also
  // shows what was left alone.
  const deleted = () => plugins.deleteFile.mock.calls.map(([{ path }]) => path as string);

  beforeEach(() => {
    // Drops implementations and queued one-time replies as well as recorded calls, which is why
    // every default is set again below.
    vi.resetAllMocks();
    abandon = new AbortController();
    plugins.requestPermissions.mockResolvedValue({
      publicStorage: 'granted',
      publicStorageAboveAPI29: 'granted',
    });
    plugins.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: DATA + path }));
    plugins.deleteFile.mockResolvedValue(undefined);
    plugins.rename.mockResolvedValue(undefined);
    // Answers without ending the transfer. A test that needs cancelling to stop it uses
    // `untilCancelled` instead.
    plugins.cancelDownload.mockResolvedValue({ cancelled: true });
    plugins.downloadFile.mockImplementation(async ({ path }: { path: string }) => ({ path }));
    plugins.addListener.mockImplementation(async (_: string, listener: typeof progress) => {
      progress = listener;
      return { remove: plugins.removeListener };
    });
    plugins.open.mockResolvedValue(undefined);
  });

  it("downloads into a part file of the app's data directory, then puts it in place", async () => {
    const path = await new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits());
    expect(plugins.downloadFile).toHaveBeenCalledWith({
      url: URL_7,
      path: DATA + partName(),
      progress: true,
      disableRedirects: true,
    });
    // The name between `file.pdf.` and `.part` is made of the time and a counter, so the test
    // checks its shape, not its value.
    expect(partName()).toMatch(/^file\.pdf\..+\.part$/);
    expect(plugins.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: partName() });
    expect(plugins.rename).toHaveBeenCalledWith({
      from: partName(),
      to: 'file.pdf',
      directory: 'DATA',
    });
    // The earlier file of the name goes first, whatever the plugin's rename does with it.
    expect(deleted()).toEqual(['file.pdf']);
    expect(path).toBe(`${DATA}file.pdf`);
    expect(plugins.removeListener).toHaveBeenCalledOnce();
  });

  it.each([
    ['Android', true, 'DATA'],
    ['iOS', false, 'CACHE'],
  ])(
    "%s: downloads into the app's own directory that is not backed up",
    async (_, android, directory) => {
      await new NativeLocalFiles(android).download(URL_7, 'file.pdf', limits());
      expect(plugins.getUri).toHaveBeenCalledWith({ directory, path: partName() });
      expect(plugins.rename).toHaveBeenCalledWith({ from: partName(), to: 'file.pdf', directory });
    },
  );

  it('Android: asks for the storage permissions before the transfer plugin needs them', async () => {
    await new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits());
    // Both calls happening is not enough; the order is what matters, since the permission must be
    // settled before the transfer begins.
    expect(plugins.requestPermissions).toHaveBeenCalledBefore(plugins.downloadFile);
  });

  it('iOS: asks for no storage permission', async () => {
    await new NativeLocalFiles(false).download(URL_7, 'file.pdf', limits());
    expect(plugins.requestPermissions).not.toHaveBeenCalled();
  });

  it.each(['denied', 'prompt-with-rationale'])(
    'Android: a storage permission left %s fails the download before it starts',
    async (state) => {
      plugins.requestPermissions.mockResolvedValue({
        publicStorage: state,
        publicStorageAboveAPI29: state,
      });
      await expect(
        new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits()),
      ).rejects.toThrow(`No access to the storage (${state})`);
      expect(plugins.downloadFile).not.toHaveBeenCalled();
    },
  );

  it('rejects when the download fails, leaving neither a part nor a new file', async () => {
    plugins.downloadFile.mockRejectedValue(new Error('HTTP 404'));
    await expect(
      new NativeLocalFiles(true).download('https://portal.test/x', 'file.csv', limits()),
    ).rejects.toThrow('HTTP 404');
    // Only the part is deleted: an earlier `file.csv` is replaced after a complete transfer, so a
    // failed one leaves it in place.
    expect(deleted()).toEqual([partName()]);
    expect(plugins.rename).not.toHaveBeenCalled();
    // The plugin ended this transfer by itself. Cancelling is kept for an abort by the caller's
    // signal or the size cap.
    expect(plugins.cancelDownload).not.toHaveBeenCalled();
  });

  it('stops a transfer when told, and rejects only once the plugin says it has stopped', async () => {
    // Keeps the transfer's rejection in the test's hands, so that the cancel request and the
    // actual stop can be observed as two separate moments.
    let stopped!: (error: Error) => void;
    plugins.downloadFile.mockReturnValue(new Promise<void>((_, reject) => (stopped = reject)));
    let settled = false;
    const download = new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits());
    // The `catch` also keeps the rejection from being reported as unhandled; `download` itself
    // still rejects for the assertion further down.
    download.catch(() => undefined).finally(() => (settled = true));
    await settle();
    abandon.abort(new Error('past its deadline'));
    await settle();
    expect(plugins.cancelDownload).toHaveBeenCalledWith({ path: DATA + partName() });
    // Android stops at its next read: until then the transfer still runs, and its part stays.
    expect(settled).toBe(false);
    expect(deleted()).toEqual([]);

    stopped(new Error('The download was cancelled.'));
    // The caller gets the abort's reason, which won the race, and not the plugin's own message
    // about cancelling.
    await expect(download).rejects.toThrow('past its deadline');
    expect(deleted()).toEqual([partName()]);
    expect(plugins.removeListener).toHaveBeenCalledOnce();
    expect(plugins.rename).not.toHaveBeenCalled();
  });

  describe('redirects, which the plugin is told not to follow', () => {
    /** A transfer refused for a redirect, as both platforms reject it. */
    const redirected = (httpStatus: number, headers: Record<string, string>) =>
      Object.assign(new Error(`HTTP error: ${httpStatus}`), { data: { httpStatus, headers } });
    const FILE = 'https://portal.test/files/report.pdf';

    // The status is checked before the header, so a 404 gives undefined even with a `Location`.
    // The null case covers a rejection that carries no error object.
    it.each<[string, Error | null, string | undefined]>([
      [
        'a relative Location',
        redirected(302, { Location: '/files/b.pdf' }),
        'https://portal.test/files/b.pdf',
      ],
      [
        'a Location in lower case',
        redirected(307, { location: 'https://files.test/c.pdf' }),
        'https://files.test/c.pdf',
      ],
      ['no Location', redirected(302, {}), undefined],
      ['another HTTP error', redirected(404, { Location: '/x' }), undefined],
      ['no HTTP error', new Error('offline'), undefined],
      ['nothing', null, undefined],
    ])('reads where %s leads', (_, error, target) => {
      expect(redirectTarget(error, FILE)).toBe(target);
    });

    it('follows one to an allowed address, each hop into a part of its own', async () => {
      // The refusal applies to the first call alone; the second transfer, to the new address,
      // succeeds.
      plugins.downloadFile
        .mockRejectedValueOnce(redirected(302, { Location: '/files/moved.pdf' }))
        .mockImplementation(async ({ path }: { path: string }) => ({ path }));
      const path = await new NativeLocalFiles(true).download(FILE, 'file.pdf', limits());
      const urls = plugins.downloadFile.mock.calls.map(([{ url }]) => url as string);
      expect(urls).toEqual([FILE, 'https://portal.test/files/moved.pdf']);
      expect(path).toBe(`${DATA}file.pdf`);
    });

    it.each([
      ['to another origin', ['https://elsewhere.test/report.pdf']],
      ['past five hops', Array.from({ length: 6 }, (_, hop) => `/files/${hop}.pdf`)],
    ])('refuses one %s, keeping nothing of it', async (_, locations) => {
      for (const location of locations) {
        plugins.downloadFile.mockRejectedValueOnce(redirected(302, { Location: location }));
      }
      await expect(
        new NativeLocalFiles(false).download(FILE, 'file.pdf', limits()),
      ).rejects.toBeInstanceOf(DownloadRedirectRefused);
      // Each refused address costs no further transfer. With six redirects, hops 0 to 4 are
      // followed and the sixth reply, at hop 5, is refused: six calls. A foreign origin is refused
      // after the first call.
      expect(plugins.downloadFile).toHaveBeenCalledTimes(locations.length);
      expect(plugins.rename).not.toHaveBeenCalled();
    });
  });

  // With a cap of 1000, the first case exceeds it by the bytes received (1001), the second by the
  // announced length: the larger of 10 and 5000.
  it.each<[string, Partial<Progress>]>([
    ['grows past the cap', { bytes: 1001, contentLength: 0, lengthComputable: false }],
    ['announces more than the cap', { bytes: 10, contentLength: 5000, lengthComputable: true }],
  ])('abandons a transfer that %s', async (_, status) => {
    plugins.downloadFile.mockReturnValue(untilCancelled());
    const download = new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits());
    await settle();
    // Another transfer's progress is not this one's.
    progress!({
      url: 'https://portal.test/other.pdf',
      bytes: 1e9,
      contentLength: 0,
      lengthComputable: false,
    });
    // Exactly at the cap is still allowed, as the comparison is 1000 > 1000. The next event is the
    // one that goes over.
    progress!({ url: URL_7, bytes: 1000, contentLength: 1000, lengthComputable: true });
    progress!({ url: URL_7, bytes: 0, contentLength: 0, lengthComputable: false, ...status });
    await expect(download).rejects.toBeInstanceOf(DownloadTooLarge);
    expect(plugins.cancelDownload).toHaveBeenCalledWith({ path: DATA + partName() });
    expect(deleted()).toEqual([partName()]);
  });

  // Android reports the address as given, iOS its URL(string:)'s absoluteString.
  it.each<[string, string, boolean]>([
    [
      'https://portal.test/files/a.pdf?copy=a|b',
      'https://portal.test/files/a.pdf?copy=a%7Cb',
      true,
    ],
    ['https://portal.test/f.pdf?q={x}^', 'https://portal.test/f.pdf?q=%7bx%7d%5E', true],
    ['https://portal.test/f.pdf?n=é', 'https://portal.test/f.pdf?n=%C3%A9', true],
    ['https://portal.test/f.pdf?n=a%2Fb', 'https://portal.test/f.pdf?n=a/b', false],
    ['https://portal.test/a.pdf', 'https://portal.test/b.pdf', false],
    ['https://portal.test/f.pdf?n=%E9', 'https://portal.test/f.pdf?n=%E9', true],
  ])('matches the progress of %s reported as %s: %s', (asked, reported, same) => {
    // The table lists the asked address first, the function takes the reported one first.
    // `decodeURI` turns `%7C` into `|` but keeps `%2F`, so `a%2Fb` and `a/b` stay different. A
    // lone `%E9` is not valid UTF-8 and cannot be decoded, yet identical addresses match before
    // that.
    expect(sameTransferAddress(reported, asked)).toBe(same);
  });

  it('abandons a transfer past the cap whose address the plugin reports rewritten', async () => {
    const asked = 'https://portal.test/files/a.pdf?copy=a|b';
    plugins.downloadFile.mockReturnValue(untilCancelled());
    const download = new NativeLocalFiles(false).download(asked, 'file.pdf', limits());
    await settle();
    // The length is marked as known but is 0, so the 1001 bytes received must decide.
    progress!({
      url: 'https://portal.test/files/a.pdf?copy=a%7Cb',
      bytes: 1001,
      contentLength: 0,
      lengthComputable: true,
    });
    await expect(download).rejects.toBeInstanceOf(DownloadTooLarge);
  });

  it('keeps each transfer apart: two downloads of one name write two part files', async () => {
    // One instance for both, because the counter in the part name belongs to the instance. It
    // separates the names even when both downloads start in the same millisecond.
    const files = new NativeLocalFiles(true);
    await files.download(URL_7, 'file.pdf', limits());
    await files.download(URL_7, 'file.pdf', limits());
    const parts = plugins.downloadFile.mock.calls.map(([{ path }]) => path as string);
    expect(new Set(parts).size).toBe(2);
  });

  it.each([
    ['application/pdf'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['*/*'],
  ])('opens the file with the type %s in the default viewer', async (mimeType) => {
    // The path goes to the opener unchanged, in the form that `download` resolves with.
    await new NativeLocalFiles(true).open(`${DATA}file.pdf`, mimeType);
    expect(plugins.open).toHaveBeenCalledWith({
      filePath: `${DATA}file.pdf`,
      contentType: mimeType,
      openWithDefault: true,
    });
  });
});
