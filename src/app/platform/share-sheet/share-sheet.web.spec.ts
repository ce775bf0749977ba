/*
 * Tests sharing in a browser with and without the Web Share API, by adding `share` to the global
 * `navigator` and removing it after each test.
 */
import { FacilityUnavailableError } from '../facility-unavailable';
import { SHARE_UNAVAILABLE, WebShareSheet } from './share-sheet.web';

const CONTENT = { title: 'Subject', text: 'Body' };

describe('WebShareSheet', () => {
  // Works only because `browserShares` defines the property as configurable; otherwise a later
  // test would still find it.
  afterEach(() => delete (navigator as { share?: unknown }).share);

  const browserShares = (share: (data: ShareData) => Promise<void>) =>
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });

  it('rejects as unavailable in a browser without the Web Share API', async () => {
    // Makes sure the test environment itself brings no `share`, without which the rejection below
    // would prove nothing.
    expect(typeof navigator.share).toBe('undefined');
    const shared = new WebShareSheet().share(CONTENT);
    await expect(shared).rejects.toBeInstanceOf(FacilityUnavailableError);
    await expect(shared).rejects.toThrow(SHARE_UNAVAILABLE);
  });

  it("hands the subject and the text to the browser's share sheet, and passes a cancel on", async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    browserShares(share);
    await new WebShareSheet().share(CONTENT);
    expect(share).toHaveBeenCalledExactlyOnceWith({ title: 'Subject', text: 'Body' });

    // A cancel stays the browser's own error, distinct from a missing share sheet.
    browserShares(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const cancelled = new WebShareSheet().share(CONTENT);
    await expect(cancelled).rejects.toThrow('Share canceled');
    await expect(cancelled).rejects.not.toBeInstanceOf(FacilityUnavailableError);
  });
});
