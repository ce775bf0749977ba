import { readFileSync } from 'node:fs';

import type { PluginCall, PluginModel } from '../bridge';
import { type Device, PROJECT } from '../device';

/** The `LSApplicationQueriesSchemes` strings of an Info.plist. */
export function queriedSchemes(plist: string): string[] {
  const list = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
  return [...(list?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme);
}

/**
 * @capacitor-community/native-market `openStoreListing`.
 * - Android, NativeMarket.java 15-31: `startActivity` of market://details?id=<appId>, then
 *   resolve; without an app for that address `startActivity` throws and the call rejects with
 *   the exception's message.
 * - iOS, NativeMarket.swift 20-35: itms-apps://itunes.apple.com/app/<appId> (so the id carries
 *   its "id" prefix), opened only when `canOpenURL` allows it, and the call resolves in the
 *   opening's completion. `canOpenURL` answers false for a scheme missing from the app's
 *   `LSApplicationQueriesSchemes`, and there is no else branch: the call never settles.
 */
export class NativeMarketModel implements PluginModel {
  readonly name = 'NativeMarket';
  /** The Info.plist the app was built with (iOS): the committed one unless a test gives another. */
  infoPlistPath: string = PROJECT.infoPlist;
  /** Whether an app on the phone takes market:// addresses (Android: a store app). */
  storeApp = true;

  constructor(private readonly device: Device) {}

  readonly methods = {
    openStoreListing: (call: PluginCall) => {
      const appId = call.string('appId');
      if (appId === undefined) {
        call.reject('appId is missing');
        return;
      }
      if (this.device.platform === 'android') {
        const target = `market://details?id=${appId}`;
        if (!this.storeApp) {
          call.reject(
            `No Activity found to handle Intent { act=android.intent.action.VIEW dat=${target} flg=0x10000000 }`,
          );
          return;
        }
        this.device.hand({ kind: 'store', target });
        call.resolve();
        return;
      }
      const target = `itms-apps://itunes.apple.com/app/${appId}`;
      if (!this.canOpenURL(target)) return;
      this.device.hand({ kind: 'store', target });
      call.resolve();
    },
  };

  /** UIApplication.canOpenURL: true only for a scheme the app declared it queries. */
  private canOpenURL(url: string): boolean {
    const scheme = new URL(url).protocol.slice(0, -1);
    return queriedSchemes(readFileSync(this.infoPlistPath, 'utf8')).includes(scheme);
  }
}
