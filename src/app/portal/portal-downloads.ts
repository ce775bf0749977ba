import { InjectionToken, Injectable, inject } from '@angular/core';

import { environment } from '../../environments/environment';
import { Connection } from '../connectivity/connection';
import { Logger } from '../diagnostics/logger';
import type { BrowserWindow } from '../platform/in-app-browser/in-app-browser';
import {
  DownloadRedirectRefused,
  DownloadTooLarge,
  LOCAL_FILES,
} from '../platform/local-files/local-files';
import { CommonService } from '../providers/common.service';
import { DownloadKind, downloadKindOf, KindOptions } from './download-kinds';
import { isWebAddress } from './web-address';

export const DOWNLOAD_NOTICE = 'Downloading file. Please wait...';
const DOWNLOAD_FAILED_NOTICE = 'Download failed. Please try again.';

type DownloadOptions = {
  /** Whether the download shows its notices: that it runs, and that it failed. */
  notice: boolean;
  /** The portal window the file is downloaded from, which gives way to the viewer. */
  over?: Pick<BrowserWindow, 'whileHidden'>;
  /** Whether the file may come from `address`, where a redirect leads; by default its origin. */
  allowedSource?: (address: string) => boolean;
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

/** The reason of a download stopped for a newer request of its file name. */
class Replaced extends Error {}

/** An address without its query and fragment, for the log. */
function withoutQuery(address: string): string {
  const { origin, pathname } = new URL(address);
  return origin + pathname;
}

/** A file of the line of one local file name: the request waiting, and the running one's stop. */
interface NameLine {
  waiting?: (stop: AbortSignal) => Promise<void>;
  stop?: AbortController;
}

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
 * for that name stops the running one and starts once it has stopped, in place of a request
 * already waiting. A burst of requests for one file thus starts at most two transfers. A download
 * that passes its deadline or its size cap is abandoned as failed; one still being stopped counts
 * as running.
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
  private readonly connection = inject(Connection);
  /** Per local file name while a download of it runs: its stop, and the request waiting after it. */
  private readonly running = new Map<string, NameLine>();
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
    if (!this.connection.online()) {
      // A transfer could only run into its deadline.
      this.logger.info('Download not started: the phone is offline');
      if (options.notice) void this.common.presentToast(DOWNLOAD_FAILED_NOTICE);
      return;
    }
    const kind = downloadKindOf(url, options);
    const work = (stop: AbortSignal) => this.fetchAndOpen(url, kind, options, stop);
    const line = this.running.get(kind.fileName);
    if (line) {
      line.waiting = work;
      line.stop?.abort(new Replaced());
      return;
    }
    const own: NameLine = {};
    this.running.set(kind.fileName, own);
    try {
      let next: NameLine['waiting'] = work;
      while (next) {
        own.stop = new AbortController();
        await next(own.stop.signal);
        next = own.waiting;
        own.waiting = undefined;
      }
    } finally {
      this.running.delete(kind.fileName);
    }
  }

  private async fetchAndOpen(
    url: string,
    kind: DownloadKind,
    options: DownloadOptions,
    replaced: AbortSignal,
  ) {
    if (options.notice) void this.common.presentToast(DOWNLOAD_NOTICE);
    let path: string;
    const late = new AbortController();
    const signal = AbortSignal.any([late.signal, replaced]);
    const { deadlineMs, maxBytes } = this.limits;
    const deadline = setTimeout(() => late.abort(new DeadlinePassed()), deadlineMs);
    const origin = new URL(url).origin;
    const allowedSource =
      options.allowedSource ?? ((address: string) => new URL(address).origin === origin);
    const download = this.files.download(url, kind.fileName, { maxBytes, signal, allowedSource });
    try {
      // The failure shows at the deadline even while the transfer is still being stopped.
      path = await Promise.race([download, aborted(signal)]);
    } catch (error) {
      this.tellFailure(error, options);
      // Until its transfer has stopped it counts as running: the next of the name waits.
      await download.catch(() => undefined);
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

  private tellFailure(error: unknown, options: DownloadOptions): void {
    if (error instanceof Replaced) {
      this.logger.error('Download stopped for a newer one of its file name');
      return;
    }
    if (options.notice) void this.common.presentToast(DOWNLOAD_FAILED_NOTICE);
    if (error instanceof DeadlinePassed) {
      this.logger.error(
        `Download abandoned past its deadline of ${this.limits.deadlineMs / 1000} s`,
      );
    } else if (error instanceof DownloadTooLarge) {
      this.logger.error(`Download abandoned past the size cap of ${this.limits.maxBytes} bytes`);
    } else if (error instanceof DownloadRedirectRefused) {
      this.logger.error(`Download refused: redirected to ${withoutQuery(error.address)}`);
    } else {
      this.logger.error('Download failed', error);
    }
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
