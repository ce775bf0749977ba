/*
 * Runs NativeLocalFiles against mocks of the filesystem, file transfer and file opener plugins, so
 * that no file is written and no viewer starts. The mocks share one local path, `LOCAL`, and the
 * tests look at the arguments each plugin was given.
 */
import { NativeLocalFiles } from './local-files';

const plugins = vi.hoisted(() => ({
  getUri: vi.fn(),
  downloadFile: vi.fn(),
  open: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS', Cache: 'CACHE', External: 'EXTERNAL' },
  Filesystem: { getUri: plugins.getUri },
}));
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { downloadFile: plugins.downloadFile },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugins.open } }));

const LOCAL = 'file:///data/user/0/com.tallyfox.app/files/file.pdf';

describe('NativeLocalFiles', () => {
  beforeEach(() => {
    // The reset also drops the answers set by the test before, such as a rejected download, so the
    // defaults are set again after it.
    vi.resetAllMocks();
    plugins.getUri.mockResolvedValue({ uri: LOCAL });
    plugins.downloadFile.mockResolvedValue({ path: LOCAL });
    plugins.open.mockResolvedValue(undefined);
  });

  it("downloads into the app's data directory under the given name", async () => {
    const files = new NativeLocalFiles();
    const path = await files.download('https://portal.test/files/report?id=7', 'file.pdf');
    expect(plugins.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: 'file.pdf' });
    expect(plugins.downloadFile).toHaveBeenCalledWith({
      url: 'https://portal.test/files/report?id=7',
      path: LOCAL,
    });
    expect(path).toBe(LOCAL);
  });

  it('rejects when the download fails, and hands out no path', async () => {
    plugins.downloadFile.mockRejectedValue(new Error('HTTP 404'));
    await expect(
      new NativeLocalFiles().download('https://portal.test/x', 'file.csv'),
    ).rejects.toThrow('HTTP 404');
  });

  // The wildcard type stands beside two concrete ones: each must reach the opener as given.
  it.each([
    ['application/pdf'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['*/*'],
  ])('opens the file with the type %s in the default viewer', async (mimeType) => {
    // No download has to come first, since `open` hands the path straight to the plugin and keeps
    // no record of files.
    await new NativeLocalFiles().open(LOCAL, mimeType);
    expect(plugins.open).toHaveBeenCalledWith({
      filePath: LOCAL,
      contentType: mimeType,
      openWithDefault: true,
    });
  });
});
