import { NativeLocalFiles } from './local-files';

const plugins = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getUri: vi.fn(),
  downloadFile: vi.fn(),
  open: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: { getUri: plugins.getUri, requestPermissions: plugins.requestPermissions },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: plugins.downloadFile },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));

const LOCAL = 'file:///data/user/0/com.tallyfox.app/files/file.pdf';

describe('NativeLocalFiles', () => {
  beforeEach(() => {
    vi.resetAllMocks();
    plugins.requestPermissions.mockResolvedValue({
      publicStorage: 'granted',
      publicStorageAboveAPI29: 'granted',
    });
    plugins.getUri.mockResolvedValue({ uri: LOCAL });
    plugins.downloadFile.mockResolvedValue({ path: LOCAL });
    plugins.open.mockResolvedValue(undefined);
  });

  it.each([
    ['Android', true, 'DATA'],
    ['iOS', false, 'CACHE'],
  ])(
    "%s: downloads into the app's own directory that is not backed up",
    async (_, android, directory) => {
      const path = await new NativeLocalFiles(android).download(
        'https://portal.test/files/report?id=7',
        'file.pdf',
      );
      expect(plugins.getUri).toHaveBeenCalledWith({ directory, path: 'file.pdf' });
      expect(plugins.downloadFile).toHaveBeenCalledWith({
        url: 'https://portal.test/files/report?id=7',
        path: LOCAL,
      });
      expect(path).toBe(LOCAL);
    },
  );

  it('Android: asks for the storage permissions before the transfer plugin needs them', async () => {
    await new NativeLocalFiles(true).download('https://portal.test/x', 'file.pdf');
    expect(plugins.requestPermissions).toHaveBeenCalledBefore(plugins.downloadFile);
  });

  it('iOS: asks for no storage permission', async () => {
    await new NativeLocalFiles(false).download('https://portal.test/x', 'file.pdf');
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
        new NativeLocalFiles(true).download('https://portal.test/x', 'file.pdf'),
      ).rejects.toThrow(`No access to the storage (${state})`);
      expect(plugins.downloadFile).not.toHaveBeenCalled();
    },
  );

  it('rejects when the download fails, and hands out no path', async () => {
    plugins.downloadFile.mockRejectedValue(new Error('HTTP 404'));
    await expect(
      new NativeLocalFiles(true).download('https://portal.test/x', 'file.csv'),
    ).rejects.toThrow('HTTP 404');
  });

  it.each([
    ['application/pdf'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['*/*'],
  ])('opens the file with the type %s in the default viewer', async (mimeType) => {
    await new NativeLocalFiles(true).open(LOCAL, mimeType);
    expect(plugins.open).toHaveBeenCalledWith({
      filePath: LOCAL,
      contentType: mimeType,
      openWithDefault: true,
    });
  });
});
