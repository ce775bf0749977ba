import { Injectable, inject } from '@angular/core';

import { Logger } from '../diagnostics/logger';
import { LOCAL_FILES } from '../platform/local-files/local-files';
import { CommonService } from '../providers/common.service';
import { DownloadKind, downloadKindOf, KindOptions } from './download-kinds';
import { isWebAddress } from './web-address';

export const DOWNLOAD_NOTICE = 'Downloading file. Please wait...';

type DownloadOptions = { notice: boolean } & KindOptions;

/**
 * Downloads portal files into the app's private storage and opens them in a viewer.
 *
 * Files of a kind share one local name, so one download per name runs at a time: a newer request
 * for that name waits until the running one is done, and replaces a request already waiting. A
 * burst of requests for one file thus downloads it at most twice.
 */
@Injectable({ providedIn: 'root' })
export class PortalDownloads {
  private readonly files = inject(LOCAL_FILES);
  private readonly common = inject(CommonService);
  private readonly logger = inject(Logger);
  /** Per local file name while a download of it runs: the request waiting after it, if any. */
  private readonly running = new Map<string, { waiting?: () => Promise<void> }>();

  /**
   * Downloads the file at `url` under the fixed name of its kind and opens it with its MIME type.
   * Resolves when done, or when a newer request for the same name has replaced it; failures are
   * logged, never thrown. Only http and https addresses load.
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
    try {
      path = await this.files.download(url, kind.fileName);
    } catch (error) {
      this.logger.error('Download failed', error);
      return;
    }
    try {
      await this.files.open(path, kind.mimeType);
    } catch (error) {
      this.logger.error('Opening the downloaded file failed', error);
    }
  }
}
