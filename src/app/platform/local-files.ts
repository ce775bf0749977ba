import { InjectionToken } from '@angular/core';

/** Files downloaded into the app's private data directory, and the phone's file opener. */
export interface LocalFiles {
  /**
   * Downloads `url` into the app's data directory as `fileName`, replacing an earlier file of that
   * name. Resolves with the local path to hand to `open`; rejects when the download fails.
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
  async download(url: string, fileName: string): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { FileTransfer } = await import('@capacitor/file-transfer');
    // The data directory is the app's own: Android 13+ refuses writes anywhere else.
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: fileName });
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
