import type { PluginCall } from './bridge';
import type { Device } from './device';

/** One `@Permission(strings, alias)` of a plugin's `@CapacitorPlugin` annotation. */
export interface PermissionAlias {
  readonly alias: string;
  readonly strings: readonly string[];
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * Android's runtime permissions as Capacitor's bridge meets them (Bridge.java
 * `getPermissionStates` and `validatePermissions`, Plugin.java `requestPermissionForAliases`) over
 * the system's rules: a permission the manifest does not declare is refused at once, without a
 * dialog; a declared one shows the dialog and takes the user's answer (`Device.answers`); after
 * two refusals the system stops asking.
 */
export class AndroidPermissions {
  constructor(
    private readonly device: Device,
    private readonly aliases: readonly PermissionAlias[],
  ) {}

  /** Bridge.java getPermissionStates: an alias is granted only when all of its strings are. */
  states(): Record<string, PermissionState> {
    const states: Record<string, PermissionState> = {};
    for (const { alias, strings } of this.aliases) {
      for (const permission of strings) {
        const state = this.state(permission);
        if (states[alias] === undefined || states[alias] === 'granted') states[alias] = state;
      }
    }
    return states;
  }

  state(permission: string): PermissionState {
    if (this.device.granted.has(permission)) return 'granted';
    const refusals = this.device.refusals.get(permission) ?? 0;
    // The cached state that validatePermissions writes: shouldShowRequestPermissionRationale is
    // true after a first refusal of a declared permission, false after the second or when the
    // permission is not declared at all.
    if (refusals === 0) return 'prompt';
    return refusals === 1 && this.device.declared().has(permission)
      ? 'prompt-with-rationale'
      : 'denied';
  }

  /**
   * The system dialog for `aliases`, then validatePermissions: resolves true when the call may go
   * on to its permission callback; false when the bridge has rejected it because the manifest
   * does not declare them all.
   */
  async request(call: PluginCall, aliases: readonly string[]): Promise<boolean> {
    const strings = this.aliases
      .filter(({ alias }) => aliases.includes(alias))
      .flatMap(({ strings }) => strings);
    const declared = this.device.declared();
    const asked = [...new Set(strings)].filter(
      (permission) =>
        !this.device.granted.has(permission) &&
        declared.has(permission) &&
        (this.device.refusals.get(permission) ?? 0) < 2,
    );
    if (asked.length > 0) this.device.dialogs.push(asked);
    for (const permission of new Set(strings)) {
      if (this.device.granted.has(permission)) continue;
      if (
        asked.includes(permission) &&
        (this.device.answers.get(permission) ?? 'allow') === 'allow'
      ) {
        this.device.granted.add(permission);
      } else {
        this.device.refusals.set(permission, (this.device.refusals.get(permission) ?? 0) + 1);
      }
    }
    const missing = strings.filter((permission) => !declared.has(permission));
    if (missing.length > 0) {
      call.reject(
        `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join('')}`,
      );
      return false;
    }
    return true;
  }
}
