/*
 * Passes title and text to the Capacitor plugin, imported on demand; failures reject.
 */
import type { ShareContent, ShareSheet } from './share-sheet';

export class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: content.title, text: content.text });
  }
}
