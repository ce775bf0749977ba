import type { PluginCall, PluginModel } from '../bridge';
import type { Platform } from '../native-sources';

/**
 * @aparajita/capacitor-secure-storage's native side: SecureStorage.java (values encrypted with a
 * Keystore key per item, kept in SharedPreferences) and Plugin.swift (Keychain items). Its
 * JavaScript (dist/esm/base.js) prefixes the keys and JSON-encodes the data before they arrive
 * here. Kept per test.
 */
export class SecureStorageModel implements PluginModel {
  readonly name = 'SecureStorage';
  /** Prefixed key → the data text, as the store keeps it. */
  readonly items = new Map<string, string>();

  constructor(private readonly platform: Platform) {}

  readonly methods = {
    // iOS only (Plugin.swift); not exported on Android.
    setSynchronizeKeychain: (call: PluginCall) => call.resolve(),
    internalSetItem: (call: PluginCall) => {
      const key = this.prefixedKey(call);
      const data = call.string('data');
      if (key === undefined) return;
      if (data === undefined) {
        call.reject(
          this.platform === 'android'
            ? 'The data in the store is in an invalid format' // KeyStoreException.java
            : 'The data is in an invalid format', // KeychainError.swift
          'invalidData',
        );
        return;
      }
      this.items.set(key, data);
      call.resolve();
    },
    internalGetItem: (call: PluginCall) => {
      const key = this.prefixedKey(call);
      if (key !== undefined) call.resolve({ data: this.items.get(key) ?? null });
    },
    internalRemoveItem: (call: PluginCall) => {
      const key = this.prefixedKey(call);
      if (key !== undefined) call.resolve({ success: this.items.delete(key) });
    },
    internalClearItemsWithPrefix: (call: PluginCall) => {
      const prefix = this.prefix(call);
      if (prefix === undefined) return;
      for (const key of [...this.items.keys()]) if (key.startsWith(prefix)) this.items.delete(key);
      call.resolve();
    },
    internalGetPrefixedKeys: (call: PluginCall) => {
      const prefix = this.prefix(call);
      if (prefix === undefined) return;
      call.resolve({ keys: [...this.items.keys()].filter((key) => key.startsWith(prefix)) });
    },
  };

  private prefixedKey(call: PluginCall): string | undefined {
    const key = call.string('prefixedKey');
    if (!key) call.reject('Missing or empty key param', 'missingKey');
    return key || undefined;
  }

  private prefix(call: PluginCall): string | undefined {
    // Android refuses a blank prefix; iOS trims it and refuses an empty one.
    const given = call.string('prefix') ?? '';
    const prefix = this.platform === 'ios' ? given.trim() : given;
    if (prefix.trim() === '') {
      call.reject('Missing or empty prefix param', 'missingPrefix');
      return undefined;
    }
    return prefix;
  }
}
