import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { capacitorPluginManifests, type Platform, ROOT } from './native-sources';
import { Screen, SEEN } from './screen';

/** The committed native projects that the phone reads. */
export const PROJECT = {
  manifest: join(ROOT, 'android/app/src/main/AndroidManifest.xml'),
  androidIdentity: join(ROOT, 'android/app/identity.properties'),
  googleServices: join(ROOT, 'android/app/google-services.json'),
  iosIdentity: join(ROOT, 'ios/identity.xcconfig'),
  infoPlist: join(ROOT, 'ios/App/App/Info.plist'),
  googleServiceInfo: join(ROOT, 'ios/App/App/GoogleService-Info.plist'),
} as const;

export type UserAnswer = 'allow' | 'deny';

interface UsesPermission {
  readonly name: string;
  readonly maxSdkVersion?: number;
  readonly removed: boolean;
}

function usesPermissions(xml: string): UsesPermission[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes]) => {
    const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
    const maxSdk = attribute('android:maxSdkVersion');
    return {
      name: attribute('android:name') ?? '',
      ...(maxSdk ? { maxSdkVersion: Number(maxSdk) } : {}),
      removed: attribute('tools:node') === 'remove',
    };
  });
}

/**
 * The permissions the installed app requests (`PackageInfo.requestedPermissions`, which
 * PermissionHelper.java reads): the manifest merger's result of the app's manifest over the
 * plugins' own, where the app's `tools:node="remove"` drops a plugin's entry and its own
 * declaration wins, and the package manager leaves out entries whose `maxSdkVersion` is below
 * the phone's API level.
 */
export function declaredPermissions(appManifest: string, apiLevel: number): Set<string> {
  const merged = new Map<string, UsesPermission>();
  for (const path of capacitorPluginManifests()) {
    for (const entry of usesPermissions(readFileSync(path, 'utf8'))) merged.set(entry.name, entry);
  }
  for (const entry of usesPermissions(appManifest)) merged.set(entry.name, entry);
  return new Set(
    [...merged.values()]
      .filter((entry) => !entry.removed)
      .filter((entry) => entry.maxSdkVersion === undefined || apiLevel <= entry.maxSdkVersion)
      .map((entry) => entry.name),
  );
}

function settings(path: string, separator: RegExp): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const match = new RegExp(`^\\s*([\\w.]+)\\s*${separator.source}\\s*(.*?)\\s*$`).exec(line);
    if (match && !line.trimStart().startsWith('#') && !line.trimStart().startsWith('//')) {
      values[match[1]] = match[2];
    }
  }
  return values;
}

/** What the phone reports of the installed app, from the committed native projects. */
export function installedApp(platform: Platform): { id: string; version: string; build: string } {
  if (platform === 'android') {
    const identity = settings(PROJECT.androidIdentity, /=/);
    return {
      id: identity['applicationId'],
      version: identity['versionName'],
      build: identity['versionCode'],
    };
  }
  const identity = settings(PROJECT.iosIdentity, /=/);
  return {
    id: identity['PRODUCT_BUNDLE_IDENTIFIER'],
    version: identity['MARKETING_VERSION'],
    build: identity['CURRENT_PROJECT_VERSION'],
  };
}

/** Something the app handed to the rest of the phone: another app, the system browser, a sheet. */
export interface Handover {
  /** `app`: another app an address belongs to (the dialer, mail, maps, the store). */
  readonly kind: 'browser' | 'store' | 'app' | 'viewer' | 'share-sheet';
  readonly target: string;
  readonly detail?: Readonly<Record<string, unknown>>;
}

/** The phone around the app: its OS level, its permission dialogs, its files, the other apps. */
export class Device {
  /** Android's API level; 35 (Android 15) unless a test sets another before the start. */
  apiLevel = 35;
  /** The Android manifest the app was built with: the committed one unless a test gives another. */
  manifestPath: string = PROJECT.manifest;
  /** Whether the Firebase project file is in the native project; as committed unless a test says. */
  firebaseFile: boolean;
  /** What the user taps in the next system permission dialog, per permission (Android). */
  readonly answers = new Map<string, UserAnswer>();
  /** The system permission dialogs shown, with the permissions each asked for (Android). */
  readonly dialogs: string[][] = [];
  /** Android runtime permissions granted so far, and how often each was refused. */
  readonly granted = new Set<string>();
  readonly refusals = new Map<string, number>();
  /** Everything handed to other apps, in order. */
  readonly handovers: Handover[] = [];
  /** Set when the app has ended itself (Android `finish()`). */
  exited = false;
  /**
   * What no phone would have let pass silently, or what this test phone does not model: a test
   * in which one happens fails at its end.
   */
  readonly problems: string[] = [];
  /** The phone's storage: app paths map below this folder. */
  readonly storage = mkdtempSync(join(tmpdir(), 'tallyfox-phone-'));
  /** The native windows and what shows on top. */
  readonly screen: Screen;

  constructor(
    readonly platform: Platform,
    readonly app = installedApp(platform),
  ) {
    this.screen = new Screen(platform);
    this.firebaseFile = existsSync(
      platform === 'android' ? PROJECT.googleServices : PROJECT.googleServiceInfo,
    );
  }

  /** The permissions of the installed app (Android). */
  declared(): Set<string> {
    return declaredPermissions(readFileSync(this.manifestPath, 'utf8'), this.apiLevel);
  }

  /** The app's own folder: Android's data directory, iOS's sandbox container. */
  home(): string {
    return this.platform === 'android'
      ? `/data/user/0/${this.app.id}`
      : '/var/mobile/Containers/Data/Application/5E5C8A2B-6C55-4C1C-9C2A-0F1A6B2C3D4E';
  }

  /** The host file behind a `file://` URI or an absolute path of the phone. */
  hostPath(uri: string): string {
    const path = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
    return join(this.storage, path);
  }

  /** Makes the folder of the phone's `uri` exist on the host. */
  ensureFolder(uri: string): string {
    const path = this.hostPath(uri);
    mkdirSync(dirname(path), { recursive: true });
    return path;
  }

  /** The system ends the app (a missing usage description, for one). */
  crash(reason: string): void {
    this.problems.push(`The app crashed: ${reason}`);
  }

  /** The app called something the test phone does not model. */
  unmodelled(what: string): void {
    this.problems.push(`Not modelled: ${what}`);
  }

  /** Records a handover; the system browser, the store and other apps cover the app until the user is back. */
  hand(handover: Handover): void {
    this.handovers.push(handover);
    if (handover.kind === 'browser' || handover.kind === 'store' || handover.kind === 'app') {
      this.screen.startAbove(SEEN.otherApp);
    }
  }

  dispose(): void {
    rmSync(this.storage, { recursive: true, force: true });
  }
}
