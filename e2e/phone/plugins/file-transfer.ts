import { writeFileSync } from 'node:fs';

import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';
import { AndroidPermissions } from '../permissions';

// FileTransferPlugin.kt's @CapacitorPlugin annotation.
const STORAGE = {
  alias: 'publicStorage',
  strings: [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
};
// FileTransferErrors.kt / FileTransferErrors.swift.
const code = (number: number) => `OS-PLUG-FLTR-${String(number).padStart(4, '0')}`;
const PERMISSION_DENIED = 'Unable to perform operation, user denied permission request.';

/**
 * @capacitor/file-transfer `downloadFile`: FileTransferPlugin.kt (Android, with its storage
 * permission below API 30) and FileTransferPlugin.swift (iOS). The file is really fetched from
 * the address, without the web views' cookies, and written below the phone's storage folder.
 */
export class FileTransferModel implements PluginModel {
  readonly name = 'FileTransfer';
  /** Every file written: the phone's path and the host file that holds it. */
  readonly written: { path: string; hostPath: string; bytes: number }[] = [];
  private readonly android: AndroidPermissions;

  constructor(private readonly device: Device) {
    this.android = new AndroidPermissions(device, [STORAGE]);
  }

  readonly methods = {
    downloadFile: async (call: PluginCall) => {
      const url = call.string('url');
      const path = call.string('path');
      if (url === undefined || path === undefined) {
        const message = url === undefined ? 'URL is required' : 'Path is required';
        call.reject(message, code(4), { code: code(4), message });
        return;
      }
      if (!(await this.storagePermitted(call, url, path))) return;
      let response: Response;
      try {
        response = await fetch(url);
      } catch {
        const message = 'Failed to connect to server.';
        call.reject(message, code(8), { code: code(8), message, source: url, target: path });
        return;
      }
      if (!response.ok) {
        // IONFLTRException.HttpError: the library's own wording of the status.
        const message = `HTTP error: ${response.status} - ${response.statusText}`;
        call.reject(message, code(10), {
          code: code(10),
          message,
          httpStatus: response.status,
          source: url,
          target: path,
        });
        return;
      }
      const bytes = Buffer.from(await response.arrayBuffer());
      const hostPath = this.device.ensureFolder(path);
      writeFileSync(hostPath, bytes);
      this.written.push({ path, hostPath, bytes: bytes.length });
      // Android hands back the path it was given; iOS the file URL's path.
      call.resolve({
        path: this.device.platform === 'android' ? path : new URL(path, 'file://').pathname,
      });
    },
  };

  /** isStoragePermissionGranted and its requestAllPermissions → permissionCallback. */
  private async storagePermitted(call: PluginCall, url: string, path: string): Promise<boolean> {
    if (this.device.platform === 'ios' || this.device.apiLevel >= 30) return true;
    if (this.android.states()['publicStorage'] === 'granted') return true;
    if (!(await this.android.request(call, [STORAGE.alias]))) return false;
    if (this.android.states()['publicStorage'] === 'granted') return true;
    call.reject(PERMISSION_DENIED, code(6), {
      code: code(6),
      message: PERMISSION_DENIED,
      source: url,
      target: path,
    });
    return false;
  }
}
