import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

/**
 * @capacitor/share `share`: SharePlugin.java (Android: an ACTION_SEND chooser; the result is the
 * chosen app's package, or "Share canceled") and SharePlugin.swift (iOS: a
 * UIActivityViewController; its completion resolves with the activity type or rejects
 * "Share canceled"). The sheet closes at once with the answer a test sets.
 */
export class ShareModel implements PluginModel {
  readonly name = 'Share';
  /** How the user leaves the sheet: with this target app, or by cancelling. */
  answer: { sharedTo: string } | 'cancel' = { sharedTo: 'com.example.mail' };

  constructor(private readonly device: Device) {}

  readonly methods = {
    canShare: (call: PluginCall) => call.resolve({ value: true }),
    share: (call: PluginCall) => {
      const text = call.string('text');
      const url = call.string('url');
      const title = call.string('title');
      if (text === undefined && url === undefined) {
        call.reject(
          this.device.platform === 'android'
            ? 'Must provide a URL or Message or files'
            : 'Must provide at least url, text or files',
        );
        return;
      }
      if (this.device.platform === 'android' && url && !/^(https?|file):/.test(url)) {
        call.reject('Unsupported url');
        return;
      }
      this.device.hand({
        kind: 'share-sheet',
        target: text ?? url ?? '',
        detail: { title, text, url },
      });
      if (this.answer === 'cancel') call.reject('Share canceled');
      else call.resolve({ activityType: this.answer.sharedTo });
    },
  };
}
