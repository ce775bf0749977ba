import { InjectionToken } from '@angular/core';

/** What a download may take. */
export interface DownloadLimits {
  /** A download that grows past this many bytes, or announces more, is abandoned. */
  readonly maxBytes: number;
  /** Abandons the download when it aborts (the caller's deadline, for one). */
  readonly signal: AbortSignal;
}

/** The reason of a download abandoned past its size cap. */
export class DownloadTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`The download grew past ${maxBytes} bytes`);
    this.name = 'DownloadTooLarge';
  }
}

/** Files downloaded into the app's private storage, and the phone's file opener. */
export interface LocalFiles {
  /**
   * Downloads `url` into the app's private storage as `fileName`, replacing an earlier file of that
   * name once complete: the data directory on Android, the caches directory on iOS, neither of
   * them backed up. Resolves with the local path to hand to `open`. Rejects when the download
   * fails, on Android 7 to 10 when the storage permission is refused, when it grows past
   * `limits.maxBytes` (with `DownloadTooLarge`) or `limits.signal` aborts (with its reason); no
   * partial file is left then, and an earlier file of the name stays as it was.
   */
  download(url: string, fileName: string, limits: DownloadLimits): Promise<string>;
  /**
   * Opens a downloaded file in a viewer that fits `mimeType` (the phone may ask which one).
   * In a browser the file is handed over as a download under its file name.
   */
  open(path: string, mimeType: string): Promise<void>;
}

export const LOCAL_FILES = new InjectionToken<LocalFiles>('LocalFiles');

/** Rejects with the signal's reason once it aborts. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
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
      if (status.url !== url) return;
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

export class WebLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();

  async download(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    const tooLarge = new AbortController();
    const signal = AbortSignal.any([limits.signal, tooLarge.signal]);
    const abandon = () => {
      tooLarge.abort(new DownloadTooLarge(limits.maxBytes));
      return tooLarge.signal.reason as DownloadTooLarge;
    };
    const response = await fetch(url, { credentials: 'include', signal });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    if (Number(response.headers.get('Content-Length')) > limits.maxBytes) throw abandon();
    // Read piece by piece, so that the cap holds for a reply that does not say its length.
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let size = 0;
    const reader = response.body?.getReader();
    for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
      size += next.value.byteLength;
      if (size > limits.maxBytes) throw abandon();
      chunks.push(next.value);
    }
    this.files.set(fileName, new Blob(chunks));
    return fileName;
  }

  async open(path: string, mimeType: string): Promise<void> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No downloaded file ${path}`);
    const href = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = document.createElement('a');
    link.href = href;
    link.download = path;
    link.click();
    // The browser has taken the blob once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(href));
  }
}
