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

/**
 * @capacitor/filesystem, the parts the app uses: FilesystemPlugin.kt (Android; `getUri` through
 * the IONFILE controller, the storage rule of `isStoragePermissionGranted`) and
 * FilesystemPlugin.swift (iOS, where storage needs no permission).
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
      const directory = call.string('directory');
      if (path === undefined) {
        call.reject('Invalid getUri input', 'OS-PLUG-FILE-0005');
        return;
      }
      if (directory === undefined) {
        call.resolve({ uri: path });
        return;
      }
      const folder = DIRECTORIES[this.device.platform][directory];
      if (folder === undefined) {
        call.reject(`The directory ${directory} is not modelled`);
        return;
      }
      // Uri.fromFile(File(dir, path)) / the folder URL's absoluteString.
      const file = path.replace(/^\/+/, '');
      call.resolve({ uri: `file://${this.device.home()}/${folder}/${file}` });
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

  /** isStoragePermissionGranted(false): Android 11+ needs nothing for the app's own files. */
  private storageGranted(): boolean {
    if (this.device.platform === 'ios' || this.device.apiLevel >= 30) return true;
    return this.android.states()['publicStorage'] === 'granted';
  }
}
