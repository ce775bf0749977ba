/*
 * Drives WebLocalFiles against a stubbed global fetch, with a cap of 1000 bytes. `serve` installs
 * a fetch that records its options and answers with a reply built from a shape; the reply's body
 * listens to the signal the download passed in, so an abort reaches the reader as it would with a
 * real request. The tests then look at the promise, at the recorded signal and at what `open`
 * finds afterwards. The abort controller and the recorded options are made anew for each test.
 */
import { DownloadRedirectRefused, DownloadTooLarge } from './local-files';
import { WebLocalFiles } from './local-files.web';

const URL_1 = 'https://portal.test/files/report.pdf';

interface ReplyShape {
  /** The body's pieces, by size. */
  chunks: number[];
  /**
   * The Content-Length to announce, which need not match the pieces; without it the reply has no
   * such header.
   */
  length?: number;
  /** The body never ends after its pieces. */
  endless?: boolean;
  /** The address that redirects ended at. */
  redirectedTo?: string;
}

/** A reply as fetch gives it: its body fails with the signal's reason once that aborts. */
function reply(
  { chunks, length, endless = false, redirectedTo }: ReplyShape,
  signal: AbortSignal,
): Response {
  let pulls = 0;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      signal.addEventListener('abort', () => controller.error(signal.reason));
    },
    // Each pull hands over one piece. After the last, the body closes or, when endless, waits on a
    // promise that never settles, so that only an abort can end it.
    pull(controller) {
      if (pulls < chunks.length) controller.enqueue(new Uint8Array(chunks[pulls++]));
      else if (!endless) controller.close();
      else return new Promise(() => undefined);
      return undefined;
    },
  });
  const headers = length === undefined ? undefined : { 'Content-Length': String(length) };
  const response = new Response(body, { status: 200, headers });
  if (redirectedTo === undefined) return response;
  // A constructed Response reports no redirect and its getters cannot be assigned, so own
  // properties shadow them.
  return Object.defineProperties(response, {
    redirected: { value: true },
    url: { value: redirectedTo },
  });
}

describe('WebLocalFiles', () => {
  let abandon: AbortController;
  let fetched: RequestInit[];
  const limits = () => ({
    maxBytes: 1000,
    signal: abandon.signal,
    allowedSource: (address: string) => new URL(address).origin === 'https://portal.test',
  });
  const serve = (shape: ReplyShape) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        fetched.push(init);
        return reply(shape, init.signal!);
      }),
    );

  beforeEach(() => {
    abandon = new AbortController();
    fetched = [];
  });
  afterEach(() => vi.unstubAllGlobals());

  it('keeps a file up to the cap, with the portal cookies', async () => {
    // 600 + 400 is exactly 1000: the cap is inclusive, both for the announced length and for the
    // bytes counted.
    serve({ chunks: [600, 400], length: 1000 });
    const files = new WebLocalFiles();
    expect(await files.download(URL_1, 'file.pdf', limits())).toBe('file.pdf');
    expect(fetched[0].credentials).toBe('include');
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return 'blob:1';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await files.open('file.pdf', 'application/pdf');
    expect(created.map((blob) => [blob.size, blob.type])).toEqual([[1000, 'application/pdf']]);
  });

  it.each<[string, ReplyShape]>([
    ['grows past the cap without saying its length', { chunks: [600, 600], endless: true }],
    ['announces more than the cap', { chunks: [10], length: 1001, endless: true }],
  ])('abandons a reply that %s, and hangs up', async (_, shape) => {
    // The first shape fails at its second piece (600 + 600 = 1200), the second on its header
    // (1001) before any piece is read.
    serve(shape);
    const files = new WebLocalFiles();
    await expect(files.download(URL_1, 'file.pdf', limits())).rejects.toBeInstanceOf(
      DownloadTooLarge,
    );
    expect(fetched[0].signal?.aborted).toBe(true);
    await expect(files.open('file.pdf', 'application/pdf')).rejects.toThrow(/No downloaded file/);
  });

  it("ends with the caller's reason when told to, in the middle of a reply", async () => {
    serve({ chunks: [10], endless: true });
    const download = new WebLocalFiles().download(URL_1, 'file.pdf', limits());
    // The download has already run as far as its fetch call, so the body is listening and the
    // abort reaches it.
    abandon.abort(new Error('past its deadline'));
    await expect(download).rejects.toThrow('past its deadline');
    expect(fetched[0].signal?.aborted).toBe(true);
  });

  it.each([
    ['another origin', 'https://elsewhere.test/report.pdf', false],
    ['its own origin', 'https://portal.test/files/moved.pdf', true],
  ])('checks where redirects ended before keeping anything: %s', async (_, at, kept) => {
    serve({ chunks: [10], redirectedTo: at });
    const download = new WebLocalFiles().download(URL_1, 'file.pdf', limits());
    if (kept) {
      await expect(download).resolves.toBe('file.pdf');
    } else {
      await expect(download).rejects.toBeInstanceOf(DownloadRedirectRefused);
      expect(fetched[0].signal?.aborted).toBe(true);
    }
  });
});
