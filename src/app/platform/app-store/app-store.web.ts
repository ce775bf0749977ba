/*
 * Opens the configured listing address in a new tab, which gets no window.opener.
 */
import type { AppStore } from './app-store';

export class WebAppStore implements AppStore {
  constructor(
    private readonly listingUrl: string,
    private readonly win: Pick<Window, 'open'> = window,
  ) {}

  async openStoreListing(): Promise<void> {
    this.win.open(this.listingUrl, '_blank', 'noopener');
  }
}
