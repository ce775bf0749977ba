import type { PluginCall, PluginModel } from '../bridge';

/**
 * @capacitor/preferences: PreferencesPlugin.java (SharedPreferences "CapacitorStorage") and
 * PreferencesPlugin.swift (UserDefaults under "CapacitorStorage."). Kept per test.
 */
export class PreferencesModel implements PluginModel {
  readonly name = 'Preferences';
  /** What the store holds now. */
  readonly values = new Map<string, string>();

  readonly methods = {
    get: (call: PluginCall) => {
      const key = this.key(call);
      // Both platforms answer a missing key with null.
      if (key !== undefined) call.resolve({ value: this.values.get(key) ?? null });
    },
    set: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      // iOS reads `call.getString("value", "")`; Android keeps the string it is given.
      this.values.set(key, call.string('value') ?? '');
      call.resolve();
    },
    remove: (call: PluginCall) => {
      const key = this.key(call);
      if (key === undefined) return;
      this.values.delete(key);
      call.resolve();
    },
    keys: (call: PluginCall) => call.resolve({ keys: [...this.values.keys()] }),
    clear: (call: PluginCall) => {
      this.values.clear();
      call.resolve();
    },
  };

  private key(call: PluginCall): string | undefined {
    const key = call.string('key');
    // Android's message; iOS says "Must provide a key".
    if (key === undefined) call.reject('Must provide key');
    return key;
  }
}
