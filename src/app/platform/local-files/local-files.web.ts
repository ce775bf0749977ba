import {
  DownloadLimits,
  DownloadRedirectRefused,
  DownloadTooLarge,
  LocalFiles,
} from './local-files';

export class WebLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();

  async download(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    const refused = new AbortController();
    const signal = AbortSignal.any([limits.signal, refused.signal]);
    const abandon = () => {
      refused.abort(new DownloadTooLarge(limits.maxBytes));
      return refused.signal.reason as DownloadTooLarge;
    };
    const response = await fetch(url, { credentials: 'include', signal });
    // A browser shows nothing of a redirect's hops, so the address it ended at is checked.
    if (response.redirected && !limits.allowedSource(response.url)) {
      refused.abort(new DownloadRedirectRefused(response.url));
      throw refused.signal.reason as DownloadRedirectRefused;
    }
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
