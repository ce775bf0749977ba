import type { Logger } from '../../diagnostics/logger';
import type { InAppBrowser } from '../in-app-browser/in-app-browser';

import type { AppStore } from './app-store';

/** How long the store app gets to take over before the listing opens in the system browser. */
export const STORE_HANDOVER_TIME_LIMIT_MS = 3_000;

export class NativeAppStore implements AppStore {
  constructor(
    private readonly listingUrl: string,
    private readonly browser: Pick<InAppBrowser, 'openSystem'>,
    private readonly logger: Pick<Logger, 'info'>,
    private readonly timeLimitMs = STORE_HANDOVER_TIME_LIMIT_MS,
  ) {}

  async openStoreListing(appId: string): Promise<void> {
    try {
      await this.handOver(appId);
    } catch (error) {
      // iOS never answers when it may not ask whether the store's scheme opens (NativeMarket.swift
      // has no else branch), Android rejects without a store app: the listing's https address
      // still reaches the store, through the system browser.
      this.logger.info(`The store did not take over (${reason(error)}); opening its listing`);
      this.browser.openSystem(this.listingUrl);
    }
  }

  private async handOver(appId: string): Promise<void> {
    const { NativeMarket } = await import('@capacitor-community/native-market');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${this.timeLimitMs} ms`)),
        this.timeLimitMs,
      );
    });
    try {
      await Promise.race([NativeMarket.openStoreListing({ appId }), late]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
