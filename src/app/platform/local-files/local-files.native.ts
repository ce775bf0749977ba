import { DownloadLimits, DownloadTooLarge, LocalFiles } from './local-files';

/** Rejects with the signal's reason once it aborts. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** An address with its percent-encoded characters read, where they decode as UTF-8. */
function decoded(url: string): string {
  try {
    return decodeURI(url);
  } catch {
    return url;
  }
}

/**
 * Whether a progress event's address is that of the transfer asked for at `asked`. Android
 * reports the address as given; iOS its `URL(string:)`'s `absoluteString`, in which every
 * character RFC 3986 does not allow (`|`, `^`, `{`, non-ASCII) is percent-encoded. Neither
 * encodes a reserved character, which `decodeURI` leaves encoded too.
 */
export function sameTransferAddress(reported: string, asked: string): boolean {
  return reported === asked || decoded(reported) === decoded(asked);
}

export class NativeLocalFiles implements LocalFiles {
  private transfers = 0;

  constructor(private readonly android: boolean) {}

  async download(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    if (this.android) {
      // Below Android 11 the transfer plugin wants the storage permissions whatever the path, and
      // fails without them. The files plugin asks for the same ones there, and from Android 11 on
      // answers "granted" without asking.
      const { publicStorage } = await Filesystem.requestPermissions();
      if (publicStorage !== 'granted') {
        throw new Error(`No access to the storage (${publicStorage})`);
      }
    }
    // Both are the app's own and stay out of backups: the data directory by the app's backup
    // rules, the caches directory by iOS itself (the data directory is iOS's Documents, which is).
    const directory = this.android ? Directory.Data : Directory.Cache;
    const inData = (path: string) => ({ directory, path });
    // The plugin cannot stop a transfer, and its own time limit is per read, so a trickle never
    // ends: an abandoned transfer goes on writing. Each writes a file of its own, which becomes
    // `fileName` only once complete and goes away once the plugin lets go of an abandoned one.
    const partName = `${fileName}.${Date.now()}-${++this.transfers}.part`;
    const removePart = () => Filesystem.deleteFile(inData(partName)).catch(() => undefined);
    const { uri: partUri } = await Filesystem.getUri(inData(partName));

    const tooLarge = new AbortController();
    const progress = await FileTransfer.addListener('progress', (status) => {
      if (!sameTransferAddress(status.url, url)) return;
      const announced = status.lengthComputable ? status.contentLength : 0;
      if (Math.max(status.bytes, announced) > limits.maxBytes) {
        tooLarge.abort(new DownloadTooLarge(limits.maxBytes));
      }
    });
    const transfer = FileTransfer.downloadFile({ url, path: partUri, progress: true });
    try {
      await Promise.race([transfer, aborted(limits.signal), aborted(tooLarge.signal)]);
    } catch (error) {
      void removePart();
      transfer.then(removePart, removePart);
      throw error;
    } finally {
      void progress.remove();
    }
    await Filesystem.deleteFile(inData(fileName)).catch(() => undefined);
    await Filesystem.rename({ from: partName, to: fileName, directory });
    const { uri } = await Filesystem.getUri(inData(fileName));
    return uri;
  }

  async open(path: string, mimeType: string): Promise<void> {
    // The opener hands Android viewers a content URI of its own provider, never a file URI.
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}
