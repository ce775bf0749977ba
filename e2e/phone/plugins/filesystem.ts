import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

import type { PluginCall, PluginModel } from '../bridge';
import type { Device } from '../device';
import { AndroidPermissions, type PermissionAlias } from '../permissions';

// FilesystemPlugin.kt's @CapacitorPlugin annotation.
export const STORAGE_PERMISSIONS: readonly PermissionAlias[] = [
  {
    alias: 'publicStorage',
    strings: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  { alias: 'publicStorageAboveAPI29', strings: ['android.permission.READ_EXTERNAL_STORAGE'] },
];
const GRANTED = { publicStorage: 'granted' };
/**
 * The app's own directories below its home: LegacyFilesystemImplementation.kt (Android's files
 * and cache directories) and IONFileStructures+Converters.swift (iOS's sandbox folders).
 */
const DIRECTORIES: Record<'android' | 'ios', Record<string, string>> = {
  android: { DATA: 'files', LIBRARY: 'files', LIBRARY_NO_CLOUD: 'files', CACHE: 'cache' },
  ios: {
    DATA: 'Documents',
    DOCUMENTS: 'Documents',
    LIBRARY: 'Library',
    LIBRARY_NO_CLOUD: 'Library/NoCloud',
    CACHE: 'Library/Caches',
    TEMPORARY: 'tmp',
  },
};
// FilesystemErrors.kt / FilesystemError.swift.
const code = (number: number) => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;

/** A file of the phone as the plugin resolves it. */
interface Located {
  /** The `file://` URI that getUri answers (Uri.fromFile / the URL's absoluteString). */
  readonly uri: string;
  /** The absolute path, which Android's messages name. */
  readonly path: string;
  /** The test's file that holds it. */
  readonly host: string;
}

/**
 * @capacitor/filesystem, the parts the app uses: FilesystemPlugin.kt (Android, through the IONFILE
 * controller of io.ionic.libs:ionfilesystem-android; the storage rule of
 * `isStoragePermissionGranted`) and FilesystemPlugin.swift with FilesystemOperationExecutor.swift
 * (iOS, through IONFILEManager of ion-ios-filesystem; storage needs no permission). The app's own
 * folders are no external storage, so `runWithPermission` (FilesystemPlugin.kt:355-375) asks
 * nothing for them.
 */
export class FilesystemModel implements PluginModel {
  readonly name = 'Filesystem';
  private readonly android: AndroidPermissions;

  constructor(private readonly device: Device) {
    this.android = new AndroidPermissions(device, STORAGE_PERMISSIONS);
  }

  readonly methods = {
    getUri: (call: PluginCall) => {
      const path = call.string('path');
      if (path === undefined) {
        call.reject(this.invalidInput(call), code(5));
        return;
      }
      const located = this.locate(call, path, call.string('directory'));
      if (located) call.resolve({ uri: located.uri });
    },
    /**
     * FilesystemPlugin.kt:141-152 → IONFILEController.delete → deleteDirOrFile (IONFILECommon.kt),
     * FilesystemPlugin.swift:112-116 → IONFILEManager.deleteFile: a missing file is refused with
     * code 8 (FilesystemErrors.kt:30-33 with the full path, FilesystemError.swift:50 with the URL).
     */
    deleteFile: (call: PluginCall) => {
      const path = call.string('path');
      if (path === undefined) {
        call.reject(this.invalidInput(call), code(5));
        return;
      }
      const file = this.locate(call, path, call.string('directory'));
      if (!file) return;
      if (!existsSync(file.host)) {
        call.reject(this.doesNotExist(call, file), code(8));
        return;
      }
      if (statSync(file.host).isDirectory()) {
        // Android deletes an empty folder only, iOS any folder: the app never asks for either.
        this.device.unmodelled('Filesystem.deleteFile of a directory');
        call.reject('A directory is not modelled by the test phone');
        return;
      }
      rmSync(file.host);
      call.resolve();
    },
    /**
     * FilesystemPlugin.kt:219-230 (`toDirectory` defaults to `directory`,
     * FilesystemMethodOptions.kt:121-132) → IONFILELocalFilesHelper.renameFile, which deletes the
     * destination and renames; FilesystemPlugin.swift:164-168 (FilesystemLocationResolver.swift:17-30)
     * → IONFILEManager.renameItem, which deletes a destination file and moves. The same path on
     * both sides does nothing on either.
     */
    rename: (call: PluginCall) => {
      const from = call.string('from');
      const to = call.string('to');
      if (from === undefined || to === undefined) {
        call.reject(this.invalidInput(call), code(5));
        return;
      }
      const directory = call.string('directory');
      const source = this.locate(call, from, directory);
      const destination = source && this.locate(call, to, call.string('toDirectory') ?? directory);
      if (!source || !destination) return;
      if (source.host === destination.host) {
        call.resolve();
        return;
      }
      if (!existsSync(source.host)) {
        // Android: prepareForCopyOrRename's DoesNotExist, code 8. iOS: FileManager.moveItem's
        // NSFileNoSuchFileError, mapped to operationFailed (FilesystemOperationExecutor.swift:102-109);
        // the text is Foundation's own.
        if (this.device.platform === 'android') {
          call.reject(this.doesNotExist(call, source), code(8));
        } else {
          const name = source.path.split('/').at(-1) ?? '';
          call.reject(
            `'rename' failed with: “${name}” couldn’t be moved because there is no such file.`,
            code(13),
          );
        }
        return;
      }
      if (statSync(source.host).isDirectory() || !existsSync(dirname(destination.host))) {
        this.device.unmodelled('Filesystem.rename of a directory or into a missing one');
        call.reject('Not modelled by the test phone');
        return;
      }
      rmSync(destination.host, { force: true });
      renameSync(source.host, destination.host);
      call.resolve();
    },
    checkPermissions: (call: PluginCall) => {
      if (this.storageGranted()) call.resolve(GRANTED);
      else call.resolve(this.android.states());
    },
    requestPermissions: async (call: PluginCall) => {
      if (this.storageGranted()) {
        call.resolve(GRANTED);
        return;
      }
      const aliases = STORAGE_PERMISSIONS.map(({ alias }) => alias);
      // The callback is this plugin's own checkPermissions.
      if (await this.android.request(call, aliases)) {
        call.resolve(this.storageGranted() ? GRANTED : this.android.states());
      }
    },
  };

  /**
   * The file of `path` in `directory` (IONFILEUri.Unresolved / FilesystemLocationResolver): below
   * the app's folder, or, without a directory, the `file://` URI or absolute path itself.
   */
  private locate(call: PluginCall, path: string, directory?: string): Located | undefined {
    if (directory === undefined) {
      const absolute = path.startsWith('file://')
        ? decodeURIComponent(new URL(path).pathname)
        : path;
      return { uri: path, path: absolute, host: this.device.hostPath(absolute) };
    }
    const folder = DIRECTORIES[this.device.platform][directory];
    if (folder === undefined) {
      call.reject(`The directory ${directory} is not modelled`);
      return undefined;
    }
    // Uri.fromFile(File(dir, path)) / the folder URL's absoluteString.
    const absolute = `${this.device.home()}/${folder}/${path.replace(/^\/+/, '')}`;
    return { uri: `file://${absolute}`, path: absolute, host: this.device.hostPath(absolute) };
  }

  /** FilesystemErrors.kt:15-18, FilesystemError.swift:48. */
  private invalidInput(call: PluginCall): string {
    return `The '${call.methodName}' input parameters aren't valid.`;
  }

  /** FilesystemErrors.kt:30-33 (the full path); FilesystemError.swift:50 (the URL, two spaces). */
  private doesNotExist(call: PluginCall, file: Located): string {
    return this.device.platform === 'android'
      ? `'${call.methodName}' failed because file at '${file.path}' does not exist.`
      : `'${call.methodName}' failed because file at '${file.uri}'  does not exist.`;
  }

  /** isStoragePermissionGranted(false): Android 11+ needs nothing for the app's own files. */
  private storageGranted(): boolean {
    if (this.device.platform === 'ios' || this.device.apiLevel >= 30) return true;
    return this.android.states()['publicStorage'] === 'granted';
  }
}
