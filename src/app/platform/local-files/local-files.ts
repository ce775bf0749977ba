import { InjectionToken } from '@angular/core';

/** What a download may take. */
export interface DownloadLimits {
  /** A download that grows past this many bytes, or announces more, is abandoned. */
  readonly maxBytes: number;
  /** Abandons the download when it aborts (the caller's deadline, for one). */
  readonly signal: AbortSignal;
  /** Whether the file may come from `address`, where a redirect leads. */
  readonly allowedSource: (address: string) => boolean;
}

/** The reason of a download abandoned past its size cap. */
export class DownloadTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`The download grew past ${maxBytes} bytes`);
    this.name = 'DownloadTooLarge';
  }
}

/** The reason of a download refused because it was redirected to an address not allowed. */
export class DownloadRedirectRefused extends Error {
  constructor(readonly address: string) {
    super('The download was redirected to an address not allowed');
    this.name = 'DownloadRedirectRefused';
  }
}

/** Files downloaded into the app's private storage, and the phone's file opener. */
export interface LocalFiles {
  /**
   * Downloads `url` into the app's private storage as `fileName`, replacing an earlier file of that
   * name once complete: the data directory on Android, the caches directory on iOS, neither of
   * them backed up. Resolves with the local path to hand to `open`. Rejects when the download
   * fails, on Android 7 to 10 when the storage permission is refused, when it grows past
   * `limits.maxBytes` (with `DownloadTooLarge`), when it is redirected to an address
   * `limits.allowedSource` refuses (with `DownloadRedirectRefused`, before any of that file is
   * kept) or `limits.signal` aborts (with its reason). An abandoned transfer is stopped, and the
   * promise rejects only once it has stopped writing: on Android that waits for the read in
   * progress. No partial file is left then, and an earlier file of the name stays as it was.
   */
  download(url: string, fileName: string, limits: DownloadLimits): Promise<string>;
  /**
   * Opens a downloaded file in a viewer that fits `mimeType` (the phone may ask which one).
   * In a browser the file is handed over as a download under its file name.
   */
  open(path: string, mimeType: string): Promise<void>;
}

export const LOCAL_FILES = new InjectionToken<LocalFiles>('LocalFiles');
