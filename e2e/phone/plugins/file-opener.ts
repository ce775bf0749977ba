import { existsSync } from 'node:fs';

import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';
import { type Layer, SEEN } from '../screen';

/**
 * @capacitor-community/file-opener `open`: FileOpenerPlugin.java (Android: an ACTION_VIEW intent
 * with a content URI of the plugin's FileOpenerProvider, file_opener_paths.xml; the viewer is an
 * activity above everything, and the call resolves once it is started) and FileOpenerPlugin.swift
 * (iOS: a UIDocumentInteractionController preview, presented from the top of the chain presented
 * from `bridge.viewController` (113-119), so in the app's own window; it resolves the call only
 * when the preview ends (120-122); with `openWithDefault` false the "Open in" menu resolves at
 * once). iOS keeps one pending call (16, 30): a second `open` takes its place, and the first never
 * settles.
 */
export class FileOpenerModel implements PluginModel {
  readonly name = 'FileOpener';
  /** iOS's `self.call`: the last `open`, which the end of a preview resolves. */
  private pending?: PluginCall;
  /** The previews and viewers showing, the newest last. */
  private readonly shown: Layer[] = [];

  constructor(private readonly device: Device) {}

  readonly methods = {
    open: (call: PluginCall) => {
      const filePath = call.string('filePath');
      if (filePath === undefined) {
        call.reject('Must provide a filePath', '2');
        return;
      }
      const contentType = call.string('contentType');
      const openWithDefault = call.boolean('openWithDefault') ?? true;
      const path = filePath.startsWith('file://') ? new URL(filePath).pathname : filePath;
      if (!existsSync(this.device.hostPath(path))) {
        call.reject(
          this.device.platform === 'android' ? 'File not found' : 'File does not exist',
          '9',
        );
        return;
      }
      if (this.device.platform === 'android') {
        // file_opener_paths.xml: files-path "files" and cache-path "cache" of the app's home.
        const root = ['files', 'cache'].find((name) =>
          path.startsWith(`${this.device.home()}/${name}/`),
        );
        if (!root) {
          // FileProvider.getUriForFile outside the provider's roots.
          call.reject(`Failed to find configured root that contains ${path}`, '1');
          return;
        }
        const relative = path.slice(`${this.device.home()}/${root}/`.length);
        const uri = `content://${this.device.app.id}.file.opener.provider/${root}/${relative}`;
        this.device.hand({ kind: 'viewer', target: uri, detail: { contentType, openWithDefault } });
        this.shown.push(this.device.screen.startAbove(SEEN.preview));
        call.resolve();
        return;
      }
      this.pending = call;
      this.device.hand({
        kind: 'viewer',
        target: filePath,
        detail: { contentType, openWithDefault },
      });
      if (openWithDefault) this.shown.push(this.device.screen.presentFromApp(SEEN.preview));
      else call.resolve();
    },
  };

  /** Whether a preview or viewer of the plugin shows, on top or under something else. */
  get previewing(): boolean {
    return this.shown.length > 0;
  }

  /**
   * The user closes the newest preview (iOS: documentInteractionControllerDidEndPreview, which
   * resolves the pending call) or leaves the viewer with the back button (Android).
   */
  endPreview(): void {
    const layer = this.shown.pop();
    if (!layer) throw new Error('No preview is showing');
    if (!this.device.screen.onTop(layer.seen)) {
      throw new Error(`The user cannot reach the preview: ${this.device.screen.top()} is on top`);
    }
    layer.remove();
    if (this.device.platform === 'ios') this.pending?.resolve();
  }
}
