import { existsSync } from 'node:fs';

import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';

/**
 * @capacitor-community/file-opener `open`: FileOpenerPlugin.java (Android: an ACTION_VIEW intent
 * with a content URI of the plugin's FileOpenerProvider, file_opener_paths.xml) and
 * FileOpenerPlugin.swift (iOS: a UIDocumentInteractionController preview, which resolves the call
 * only when the preview ends; with `openWithDefault` false the "Open in" menu resolves at once).
 */
export class FileOpenerModel implements PluginModel {
  readonly name = 'FileOpener';
  private previews: PluginCall[] = [];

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
        call.resolve();
        return;
      }
      this.device.hand({
        kind: 'viewer',
        target: filePath,
        detail: { contentType, openWithDefault },
      });
      if (openWithDefault) this.previews.push(call);
      else call.resolve();
    },
  };

  /** The user closes the iOS preview: documentInteractionControllerDidEndPreview. */
  endPreview(): void {
    for (const call of this.previews) call.resolve();
    this.previews = [];
  }
}
