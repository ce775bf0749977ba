import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';
import { type Layer, SEEN } from '../screen';

type Answer = { sharedTo: string } | 'cancel';

/**
 * @capacitor/share `share`: SharePlugin.java (Android: an ACTION_SEND chooser, an activity above
 * everything; the result is the chosen app's package, or "Share canceled") and SharePlugin.swift
 * (iOS: a UIActivityViewController presented from the top of the chain presented from
 * `bridge.viewController`, 71-88, so in the app's own window; its completion resolves with the
 * activity type or rejects "Share canceled").
 *
 * The user answers with `answer` as soon as the sheet is on top, and not before: a sheet under
 * the portal window waits until nothing covers it. With `userWaits` the sheet stays until the
 * test calls `userAnswers`.
 */
export class ShareModel implements PluginModel {
  readonly name = 'Share';
  /** How the user leaves the sheet: with this target app, or by cancelling. */
  answer: Answer = { sharedTo: 'com.example.mail' };
  /** Whether the user leaves the sheet only when the test says so. */
  userWaits = false;
  private open?: { readonly call: PluginCall; readonly layer: Layer; readonly unwatch: () => void };

  constructor(private readonly device: Device) {}

  readonly methods = {
    canShare: (call: PluginCall) => call.resolve({ value: true }),
    share: (call: PluginCall) => {
      const text = call.string('text');
      const url = call.string('url');
      const title = call.string('title');
      const ios = this.device.platform === 'ios';
      if (text === undefined && url === undefined) {
        call.reject(
          ios
            ? 'Must provide at least url, text or files'
            : 'Must provide a URL or Message or files',
        );
        return;
      }
      if (!ios && url && !/^(https?|file):/.test(url)) {
        call.reject('Unsupported url');
        return;
      }
      if (ios && this.open) {
        // SharePlugin.swift 72-75: a sheet already presented in the chain.
        call.reject("Can't share while sharing is in progress");
        return;
      }
      this.device.hand({
        kind: 'share-sheet',
        target: text ?? url ?? '',
        detail: { title, text, url },
      });
      const screen = this.device.screen;
      const layer = ios
        ? screen.presentFromApp(SEEN.shareSheet)
        : screen.startAbove(SEEN.shareSheet);
      const unwatch = screen.watch(() => this.answerWhenSeen());
      this.open = { call, layer, unwatch };
      this.answerWhenSeen();
    },
  };

  /** Whether a sheet is open, seen or not. */
  get sheetOpen(): boolean {
    return this.open !== undefined;
  }

  /** The user picks a target or cancels in the sheet showing on top. */
  userAnswers(answer: Answer = this.answer): void {
    const open = this.open;
    if (!open) throw new Error('No share sheet is open');
    if (!this.device.screen.onTop(SEEN.shareSheet)) {
      throw new Error(`The share sheet is not on top: ${this.device.screen.top()} is`);
    }
    this.open = undefined;
    open.unwatch();
    open.layer.remove();
    if (answer === 'cancel') open.call.reject('Share canceled');
    else open.call.resolve({ activityType: answer.sharedTo });
  }

  private answerWhenSeen(): void {
    if (this.open && !this.userWaits && this.device.screen.onTop(SEEN.shareSheet)) {
      this.userAnswers();
    }
  }
}
