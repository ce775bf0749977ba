/*
 * Checks what the native share sheet passes to the Capacitor share plugin and that the plugin's
 * errors reach the caller.
 */
import { NativeShareSheet } from './share-sheet.native';

/**
 * Hoisted because `vi.mock` moves above the imports and its factory needs this mock by then.
 */
const share = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/share', () => ({ Share: { share } }));

describe('NativeShareSheet', () => {
  beforeEach(() => {
    share.mockReset();
  });

  it('hands the subject as title and the text, and nothing else', async () => {
    share.mockResolvedValue({ activityType: 'com.apple.UIKit.activity.Mail' });
    await new NativeShareSheet().share({ title: 'Subject', text: 'Body' });
    expect(share).toHaveBeenCalledWith({ title: 'Subject', text: 'Body' });
  });

  it('passes a failure on', async () => {
    share.mockRejectedValue(new Error('Share API not available'));
    await expect(new NativeShareSheet().share({ title: 'S', text: 'B' })).rejects.toThrow(
      'Share API not available',
    );
  });
});
