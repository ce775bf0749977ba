import type { ShareContent, ShareSheet } from './share-sheet';

export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<void> {
    if (typeof navigator.share !== 'function') return;
    await navigator.share({ title: content.title, text: content.text });
  }
}
