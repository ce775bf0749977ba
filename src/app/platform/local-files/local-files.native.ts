import {
  DownloadLimits,
  DownloadRedirectRefused,
  DownloadTooLarge,
  LocalFiles,
} from './local-files';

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

/** Redirect statuses whose `Location` the transfer would have followed. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** As many hops as a browser follows at least. */
const MAX_REDIRECTS = 5;

/**
 * Where a transfer refused for a redirect (`disableRedirects`) was sent: both platforms reject it
 * as an HTTP error with the reply's headers in its data (FileTransferErrors.kt `httpError`,
 * FileTransferErrors.swift `httpError`). Undefined for any other failure.
 */
export function redirectTarget(error: unknown, from: string): string | undefined {
  const data = (error as { data?: { httpStatus?: unknown; headers?: unknown } } | null)?.data;
  if (typeof data?.httpStatus !== 'number' || !REDIRECTS.has(data.httpStatus)) return undefined;
  const headers = Object.entries((data.headers ?? {}) as Record<string, unknown>);
  const location = headers.find(([name]) => name.toLowerCase() === 'location')?.[1];
  if (typeof location !== 'string') return undefined;
  try {
    return new URL(location, from).href;
  } catch {
    return undefined;
  }
}

export class NativeLocalFiles implements LocalFiles {
  private transfers = 0;

  constructor(private readonly android: boolean) {}

  async download(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    const { Filesystem } = await import('@capacitor/filesystem');
    if (this.android) {
      // Below Android 11 the transfer plugin wants the storage permissions whatever the path, and
      // fails without them. The files plugin asks for the same ones there, and from Android 11 on
      // answers "granted" without asking.
      const { publicStorage } = await Filesystem.requestPermissions();
      if (publicStorage !== 'granted') {
        throw new Error(`No access to the storage (${publicStorage})`);
      }
    }
    // The plugins follow redirects without telling where to, so the app follows them itself, to
    // allowed addresses only.
    let address = url;
    for (let hops = 0; ; hops++) {
      try {
        return await this.transfer(address, fileName, limits);
      } catch (error) {
        const next = redirectTarget(error, address);
        if (next === undefined) throw error;
        if (hops === MAX_REDIRECTS || !limits.allowedSource(next)) {
          throw new DownloadRedirectRefused(next);
        }
        address = next;
      }
    }
  }

  private async transfer(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    // Both are the app's own and stay out of backups: the data directory by the app's backup
    // rules, the caches directory by iOS itself (the data directory is iOS's Documents, which is).
    const directory = this.android ? Directory.Data : Directory.Cache;
    const inData = (path: string) => ({ directory, path });
    // Each transfer writes a file of its own, which becomes `fileName` only once complete, so
    // that one being stopped never touches the file of the next.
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
    const transfer = FileTransfer.downloadFile({
      url,
      path: partUri,
      progress: true,
      disableRedirects: true,
    });
    try {
      await Promise.race([transfer, aborted(limits.signal), aborted(tooLarge.signal)]);
    } catch (error) {
      if (limits.signal.aborted || tooLarge.signal.aborted) {
        await FileTransfer.cancelDownload({ path: partUri }).catch(() => undefined);
        // Until the plugin answers, the transfer may still write: it counts as running.
        await transfer.catch(() => undefined);
      }
      await removePart();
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
