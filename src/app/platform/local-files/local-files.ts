import { InjectionToken } from '@angular/core';

/** Files downloaded into the app's private storage, and the phone's file opener. */
export interface LocalFiles {
  /**
   * Downloads `url` into the app's private storage as `fileName`, replacing an earlier file of that
   * name: the data directory on Android, the caches directory on iOS, neither of them backed up.
   * Resolves with the local path to hand to `open`; rejects when the download fails, and on
   * Android 7 to 10 when the storage permission is refused.
   */
  download(url: string, fileName: string): Promise<string>;
  /**
   * Opens a downloaded file in a viewer that fits `mimeType` (the phone may ask which one).
   * In a browser the file is handed over as a download under its file name.
   */
  open(path: string, mimeType: string): Promise<void>;
}

export const LOCAL_FILES = new InjectionToken<LocalFiles>('LocalFiles');

export class NativeLocalFiles implements LocalFiles {
  constructor(private readonly android: boolean) {}

  async download(url: string, fileName: string): Promise<string> {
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
    const { uri } = await Filesystem.getUri({ directory, path: fileName });
    await FileTransfer.downloadFile({ url, path: uri });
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

  async download(url: string, fileName: string): Promise<string> {
    const response = await fetch(url, { credentials: 'include' });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    this.files.set(fileName, await response.blob());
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
