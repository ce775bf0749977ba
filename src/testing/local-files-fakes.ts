import {
  DownloadLimits,
  DownloadTooLarge,
  LocalFiles,
} from '../app/platform/local-files/local-files';

export class FakeLocalFiles implements LocalFiles {
  readonly downloads: { url: string; fileName: string }[] = [];
  /** The limits each download was given, in order. */
  readonly limits: DownloadLimits[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  failDownload = false;
  failOpen = false;
  /** Downloads of these addresses never end on their own: they stop when their signal aborts. */
  readonly stuck = new Set<string>();
  /** Downloads of these addresses cannot be stopped yet: they end only at `release`. */
  private readonly unstoppable = new Map<string, (() => void)[]>();
  /** Downloads of these addresses grow past any cap. */
  readonly oversized = new Set<string>();

  async download(url: string, fileName: string, limits: DownloadLimits): Promise<string> {
    this.downloads.push({ url, fileName });
    this.limits.push(limits);
    const held = this.unstoppable.get(url);
    if (held) {
      await new Promise<void>((resolve) => held.push(resolve));
      throw limits.signal.reason;
    }
    if (this.stuck.has(url)) {
      return new Promise<never>((_, reject) =>
        limits.signal.addEventListener('abort', () => reject(limits.signal.reason), { once: true }),
      );
    }
    if (this.oversized.has(url)) throw new DownloadTooLarge(limits.maxBytes);
    if (this.failDownload) throw new Error('offline');
    return `data/${fileName}`;
  }

  /** Makes the downloads of `url` deaf to their signal until `release(url)`. */
  holdUnstoppable(url: string): void {
    this.unstoppable.set(url, []);
  }

  /** The transfers of `url` that could not be stopped end at last. */
  release(url: string): void {
    for (const end of this.unstoppable.get(url)?.splice(0) ?? []) end();
  }

  /** Openings settle only when the test ends them (`endOpening`), as iOS's preview does. */
  holdOpenings = false;
  private readonly openings: (() => void)[] = [];

  async open(path: string, mimeType: string): Promise<void> {
    if (this.failOpen) throw new Error('no viewer');
    this.opened.push({ path, mimeType });
    if (this.holdOpenings) await new Promise<void>((resolve) => this.openings.push(resolve));
  }

  /** The user closes the oldest viewer still open. */
  endOpening(): void {
    this.openings.shift()?.();
  }
}
