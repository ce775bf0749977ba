import { InjectionToken, Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import type { BrowserWindow } from '../platform/in-app-browser/in-app-browser';
import { DownloadTooLarge, LOCAL_FILES } from '../platform/local-files/local-files';
import { CommonService } from '../providers/common.service';
import { DownloadKind, downloadKindOf, KindOptions } from './download-kinds';
import { isWebAddress } from './web-address';

export const DOWNLOAD_NOTICE = 'Downloading file. Please wait...';
export const DOWNLOAD_FAILED_NOTICE = 'Download failed. Please try again.';

type DownloadOptions = {
  /** Whether the download shows its notices: that it runs, and that it failed. */
  notice: boolean;
  /** The portal window the file is downloaded from, which gives way to the viewer. */
  over?: Pick<BrowserWindow, 'whileHidden'>;
} & KindOptions;

/** How long a portal download may take in all, and how large it may grow (build settings). */
export const DOWNLOAD_LIMITS = new InjectionToken<{ deadlineMs: number; maxBytes: number }>(
  'DownloadLimits',
  {
    providedIn: 'root',
    factory: () => ({
      deadlineMs: environment.downloadDeadlineMs,
      maxBytes: environment.downloadMaxBytes,
    }),
  },
);

/** The reason of a download abandoned at its deadline. */
class DeadlinePassed extends Error {}

/** Rejects with the signal's reason once it aborts. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(signal.reason), { once: true }),
  );
}

/**
 * Downloads portal files into the app's private storage and opens them in a viewer.
 *
 * Files of a kind share one local name, so one download per name runs at a time: a newer request
 * for that name waits until the running one is done, and replaces a request already waiting. A
 * burst of requests for one file thus downloads it at most twice. A download that passes its
 * deadline or its size cap is abandoned as failed, so a trickle holds up no one for long.
 *
 * Openings are a line of their own, which no download waits on: an iOS preview settles only when
 * the user closes it, and the plugin keeps one pending call, so one opening runs at a time and a
 * newer one replaces an opening already waiting.
 */
@Injectable({ providedIn: 'root' })
export class PortalDownloads {
  private readonly files = inject(LOCAL_FILES);
  private readonly common = inject(CommonService);
  private readonly logger = inject(Logger);
  private readonly limits = inject(DOWNLOAD_LIMITS);
  /** Per local file name while a download of it runs: the request waiting after it, if any. */
  private readonly running = new Map<string, { waiting?: () => Promise<void> }>();
  /** The opening line: whether an opening runs, and the one waiting after it. */
  private opening?: { waiting?: () => Promise<void> };

  /**
   * Downloads the file at `url` under the fixed name of its kind and opens it with its MIME type.
   * Resolves when downloaded and its opening is on its way, or when a newer request for the same
   * name has replaced it; failures are logged, never thrown. Only http and https addresses load.
   */
  async downloadFile(url: string, options: DownloadOptions = { notice: true }): Promise<void> {
    if (!isWebAddress(url)) {
      this.logger.error('Download refused: not a web address');
      return;
    }
    const kind = downloadKindOf(url, options);
    const work = () => this.fetchAndOpen(url, kind, options);
    const line = this.running.get(kind.fileName);
    if (line) {
      line.waiting = work;
      return;
    }
    const own: { waiting?: () => Promise<void> } = {};
    this.running.set(kind.fileName, own);
    try {
      let next: (() => Promise<void>) | undefined = work;
      while (next) {
        await next();
        next = own.waiting;
        own.waiting = undefined;
      }
    } finally {
      this.running.delete(kind.fileName);
    }
  }

  private async fetchAndOpen(url: string, kind: DownloadKind, options: DownloadOptions) {
    if (options.notice) void this.common.presentToast(DOWNLOAD_NOTICE);
    let path: string;
    const abandon = new AbortController();
    const { deadlineMs, maxBytes } = this.limits;
    const deadline = setTimeout(() => abandon.abort(new DeadlinePassed()), deadlineMs);
    try {
      // The deadline holds even for a download that does not heed the signal.
      path = await Promise.race([
        this.files.download(url, kind.fileName, { maxBytes, signal: abandon.signal }),
        aborted(abandon.signal),
      ]);
    } catch (error) {
      if (options.notice) void this.common.presentToast(DOWNLOAD_FAILED_NOTICE);
      if (error instanceof DeadlinePassed) {
        this.logger.error(`Download abandoned past its deadline of ${deadlineMs / 1000} s`);
      } else if (error instanceof DownloadTooLarge) {
        this.logger.error(`Download abandoned past the size cap of ${maxBytes} bytes`);
      } else {
        this.logger.error('Download failed', error);
      }
      return;
    } finally {
      clearTimeout(deadline);
    }
    const open = () => this.files.open(path, kind.mimeType);
    this.openInTurn(async () => {
      try {
        await (options.over ? options.over.whileHidden(open) : open());
      } catch (error) {
        this.logger.error('Opening the downloaded file failed', error);
      }
    });
  }

  /** Runs `work` once no opening runs, in place of one already waiting. Never rejects. */
  private openInTurn(work: () => Promise<void>): void {
    if (this.opening) {
      this.opening.waiting = work;
      return;
    }
    const line: { waiting?: () => Promise<void> } = {};
    this.opening = line;
    void (async () => {
      let next: (() => Promise<void>) | undefined = work;
      while (next) {
        await next();
        next = line.waiting;
        line.waiting = undefined;
      }
      this.opening = undefined;
    })();
  }
}
