import { Injectable, inject } from '@angular/core';

import { Logger } from '../diagnostics/logger';
import { LOCAL_FILES } from '../platform/local-files';
import { CommonService } from '../providers/common.service';
import { downloadKindOf, KindOptions } from './download-kinds';
import { isWebAddress } from './web-address';

export const DOWNLOAD_NOTICE = 'Downloading file. Please wait...';

/** Downloads portal files into the app's data directory and opens them in a viewer. */
@Injectable({ providedIn: 'root' })
export class PortalDownloads {
  private readonly files = inject(LOCAL_FILES);
  private readonly common = inject(CommonService);
  private readonly logger = inject(Logger);

  /**
   * Downloads the file at `url` under the fixed name of its kind and opens it with its MIME type.
   * Resolves when done; failures are logged, never thrown. Only http and https addresses load.
   */
  async downloadFile(
    url: string,
    options: { notice: boolean } & KindOptions = { notice: true },
  ): Promise<void> {
    if (!isWebAddress(url)) {
      this.logger.error('Download refused: not a web address');
      return;
    }
    if (options.notice) void this.common.presentToast(DOWNLOAD_NOTICE);
    const kind = downloadKindOf(url, options);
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
