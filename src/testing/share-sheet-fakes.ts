/*
 * Records each share request, then settles it according to `fail`.
 */
import { ShareContent, ShareSheet } from '../app/platform/share-sheet/share-sheet';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  fail = false;

  async share(content: ShareContent): Promise<void> {
    // Recorded before the failure check, so a canceled share is listed too.
    this.shared.push(content);
    if (this.fail) throw new Error('Share canceled');
  }
}
