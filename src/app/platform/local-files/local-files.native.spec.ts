import { DownloadTooLarge } from './local-files';
import { NativeLocalFiles, sameTransferAddress } from './local-files.native';

interface Progress {
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

const plugins = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getUri: vi.fn(),
  deleteFile: vi.fn(),
  rename: vi.fn(),
  downloadFile: vi.fn(),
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
  FileTransfer: { downloadFile: plugins.downloadFile, addListener: plugins.addListener },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));

const DATA = 'file:///data/user/0/com.tallyfox.app/files/';
const URL_7 = 'https://portal.test/files/report?id=7';
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeLocalFiles', () => {
  let progress: ((status: Progress) => void) | undefined;
  let abandon: AbortController;
  const limits = () => ({ maxBytes: 1000, signal: abandon.signal });
  /** The part file that the transfer was given, by name. */
  const partName = () => {
    const [{ path }] = plugins.downloadFile.mock.calls[0] as [{ path: string }];
    return path.slice(DATA.length);
  };
  const deleted = () => plugins.deleteFile.mock.calls.map(([{ path }]) => path as string);

  beforeEach(() => {
    vi.resetAllMocks();
    abandon = new AbortController();
    plugins.requestPermissions.mockResolvedValue({
      publicStorage: 'granted',
      publicStorageAboveAPI29: 'granted',
    });
    plugins.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: DATA + path }));
    plugins.deleteFile.mockResolvedValue(undefined);
    plugins.rename.mockResolvedValue(undefined);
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
    });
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
    await settle();
    expect(deleted()).toEqual([partName(), partName()]);
    expect(plugins.rename).not.toHaveBeenCalled();
  });

  it('abandons a transfer when told, and removes its part again once the plugin lets go', async () => {
    let finish!: () => void;
    plugins.downloadFile.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const download = new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits());
    await settle();
    abandon.abort(new Error('past its deadline'));
    await expect(download).rejects.toThrow('past its deadline');
    expect(deleted()).toEqual([partName()]);
    expect(plugins.removeListener).toHaveBeenCalledOnce();

    // The plugin has no cancel: the transfer writes on until it ends by itself.
    finish();
    await settle();
    expect(deleted()).toEqual([partName(), partName()]);
    expect(plugins.rename).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Progress>]>([
    ['grows past the cap', { bytes: 1001, contentLength: 0, lengthComputable: false }],
    ['announces more than the cap', { bytes: 10, contentLength: 5000, lengthComputable: true }],
  ])('abandons a transfer that %s', async (_, status) => {
    plugins.downloadFile.mockReturnValue(new Promise<void>(() => undefined));
    const download = new NativeLocalFiles(true).download(URL_7, 'file.pdf', limits());
    await settle();
    // Another transfer's progress is not this one's.
    progress!({
      url: 'https://portal.test/other.pdf',
      bytes: 1e9,
      contentLength: 0,
      lengthComputable: false,
    });
    progress!({ url: URL_7, bytes: 1000, contentLength: 1000, lengthComputable: true });
    progress!({ url: URL_7, bytes: 0, contentLength: 0, lengthComputable: false, ...status });
    await expect(download).rejects.toBeInstanceOf(DownloadTooLarge);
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
    expect(sameTransferAddress(reported, asked)).toBe(same);
  });

  it('abandons a transfer past the cap whose address the plugin reports rewritten', async () => {
    const asked = 'https://portal.test/files/a.pdf?copy=a|b';
    plugins.downloadFile.mockReturnValue(new Promise<void>(() => undefined));
    const download = new NativeLocalFiles(false).download(asked, 'file.pdf', limits());
    await settle();
    progress!({
      url: 'https://portal.test/files/a.pdf?copy=a%7Cb',
      bytes: 1001,
      contentLength: 0,
      lengthComputable: true,
    });
    await expect(download).rejects.toBeInstanceOf(DownloadTooLarge);
  });

  it('keeps each transfer apart: two downloads of one name write two part files', async () => {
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
    await new NativeLocalFiles(true).open(`${DATA}file.pdf`, mimeType);
    expect(plugins.open).toHaveBeenCalledWith({
      filePath: `${DATA}file.pdf`,
      contentType: mimeType,
      openWithDefault: true,
    });
  });
});
