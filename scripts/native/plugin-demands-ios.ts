// What the installed plugins' own iOS code demands of the app's iOS project, read from their
// sources in node_modules, and where the committed project falls short of it. iOS ends an app
// that touches a protected API without its usage text, and the App Store asks a reason for each
// required-reason API.
import { parse, type PlistValue } from 'plist';

import {
  appSources,
  lineAt,
  type NativePackage,
  nativePackages,
  type Place,
  readSource,
  readSources,
  ROOT,
  where,
  withoutComments,
} from './plugin-sources';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

/** A protected API and the Info.plist text iOS shows before it lets the app use it. */
const USAGE_KEYS: readonly { readonly api: RegExp; readonly key: string }[] = [
  { api: /\bCNContactStore\b/, key: 'NSContactsUsageDescription' },
  {
    api: /\bATTrackingManager\.requestTrackingAuthorization\b/,
    key: 'NSUserTrackingUsageDescription',
  },
  { api: /\bPHPhotoLibrary\b/, key: 'NSPhotoLibraryUsageDescription' },
  { api: /\bAVCaptureDevice\b/, key: 'NSCameraUsageDescription' },
  { api: /\bCLLocationManager\b/, key: 'NSLocationWhenInUseUsageDescription' },
  { api: /\bLAContext\b/, key: 'NSFaceIDUsageDescription' },
  { api: /\bEKEventStore\b/, key: 'NSCalendarsFullAccessUsageDescription' },
  { api: /\bCBCentralManager\b/, key: 'NSBluetoothAlwaysUsageDescription' },
  { api: /\brequestRecordPermission\b|\bAVAudioRecorder\b/, key: 'NSMicrophoneUsageDescription' },
  { api: /\bSFSpeechRecognizer\b/, key: 'NSSpeechRecognitionUsageDescription' },
  { api: /\bCMMotionActivityManager\b|\bCMPedometer\b/, key: 'NSMotionUsageDescription' },
  { api: /\bNFC(?:NDEF|Tag)ReaderSession\b/, key: 'NFCReaderUsageDescription' },
];

/** Protected APIs a plugin calls only from a call the app never makes; `holds` says it still is so. */
const UNREACHED_USAGE: readonly {
  readonly plugin: string;
  readonly key: string;
  readonly why: string;
  readonly holds: (appSources: string) => boolean;
}[] = [
  {
    plugin: '@capgo/capacitor-social-login',
    key: 'NSUserTrackingUsageDescription',
    why: 'asked for only by the call "facebook#requestTracking", which the app never makes',
    holds: (appSources) => !appSources.includes('requestTracking'),
  },
];

/**
 * Usage texts that no plugin's code asks for. The portal's pages run in the in-app browser's
 * WKWebView, which offers "Take Photo or Video" for a file field by itself: iOS ends the app when
 * the user picks it without the camera text, or records a video without the microphone's.
 */
const WEB_VIEW_USAGE: readonly {
  readonly plugin: string;
  readonly key: string;
  /** The call that makes the web view, where the demand is placed. */
  readonly api: RegExp;
  readonly why: string;
}[] = [
  {
    plugin: 'cordova-plugin-inappbrowser',
    key: 'NSCameraUsageDescription',
    api: /\[WKWebView alloc\]/,
    why: 'its web view offers to take a photo or video for a file field',
  },
  {
    plugin: 'cordova-plugin-inappbrowser',
    key: 'NSMicrophoneUsageDescription',
    api: /\[WKWebView alloc\]/,
    why: 'its web view offers to take a video for a file field',
  },
];

/** A usage text that is there but says nothing yet. */
const PLACEHOLDER = /\b(?:TODO|TBD|FIXME|XXX|placeholder|lorem ipsum)\b/i;

/** Apple's required-reason API categories, what calls them, and the reasons Apple accepts. */
const REQUIRED_REASON_APIS: readonly {
  readonly category: string;
  readonly api: RegExp;
  readonly reasons: readonly string[];
}[] = [
  {
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    api: /\b(?:NS)?UserDefaults\b/,
    reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    api: /\b(?:creationDate|modificationDate|contentModificationDate|creationDateKey|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|creationDateTimestamp|modificationDateTimestamp|getattrlist|getattrlistbulk|fgetattrlist)\b|(?<!func |case |\.)\b(?:stat|fstat|fstatat|lstat)\s*\(/,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  {
    // CACurrentMediaTime is mach_absolute_time in seconds.
    category: 'NSPrivacyAccessedAPICategorySystemBootTime',
    api: /\b(?:systemUptime|mach_absolute_time|CACurrentMediaTime)\b/,
    reasons: ['35F9.1', '8FFB.1', '3D61.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    api: /\b(?:volumeAvailableCapacity(?:ForImportantUsage|ForOpportunisticUsage)?Key|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  {
    category: 'NSPrivacyAccessedAPICategoryActiveKeyboards',
    api: /\bactiveInputModes\b/,
    reasons: ['3EC4.1', '54BD.1'],
  },
];

/** A usage text or a required-reason entry that a plugin's iOS code needs. */
export interface IosDemand {
  readonly kind: 'usage' | 'reason' | 'scheme';
  /** The Info.plist key, the privacy manifest's API category, or a scheme `canOpenURL` asks about. */
  readonly name: string;
  readonly plugin: string;
  readonly at: Place;
  /** A required-reason category that the plugin's own privacy manifest declares for its code. */
  readonly coveredByPlugin?: boolean;
  /** What needs a usage text, when it is not a protected API the plugin calls. */
  readonly why?: string;
}

function accessedCategories(manifest: PlistValue): Map<string, string[]> {
  const types = (manifest as Record<string, PlistValue>)['NSPrivacyAccessedAPITypes'];
  const found = new Map<string, string[]>();
  for (const entry of Array.isArray(types) ? types : []) {
    const dict = entry as Record<string, PlistValue>;
    const reasons = dict['NSPrivacyAccessedAPITypeReasons'];
    found.set(
      String(dict['NSPrivacyAccessedAPIType']),
      Array.isArray(reasons) ? reasons.map(String) : [],
    );
  }
  return found;
}

/** The first call of each protected or required-reason API in each package's iOS code. */
export function iosDemands(
  packages: readonly NativePackage[],
  root = ROOT,
): { demands: IosDemand[]; problems: string[] } {
  const demands: IosDemand[] = [];
  const problems: string[] = [];
  const app = appSources(root);
  for (const pkg of packages) {
    const own = new Set(
      pkg.privacyManifests.flatMap((path) => [
        ...accessedCategories(parse(readSource(path))).keys(),
      ]),
    );
    const sources = [...readSources(pkg.iosSources, root)].map(
      ([file, text]) => [file, withoutComments(text)] as const,
    );
    const first = (api: RegExp): Place | undefined => {
      for (const [file, text] of sources) {
        const match = api.exec(text);
        if (match) return { file, line: lineAt(text, match.index) };
      }
      return undefined;
    };
    for (const { api, key } of USAGE_KEYS) {
      const at = first(api);
      if (!at) continue;
      const unreached = UNREACHED_USAGE.find((u) => u.plugin === pkg.name && u.key === key);
      if (unreached?.holds(app)) continue;
      if (unreached) {
        problems.push(
          `${key}: ${pkg.name} calls ${api} (${where(at)}), left out because ${unreached.why}; ` +
            'the app now makes that call',
        );
        continue;
      }
      demands.push({ kind: 'usage', name: key, plugin: pkg.name, at });
    }
    for (const { key, api, why } of WEB_VIEW_USAGE.filter((u) => u.plugin === pkg.name)) {
      const at = first(api);
      if (at) demands.push({ kind: 'usage', name: key, plugin: pkg.name, at, why });
      else problems.push(`${key}: ${pkg.name} no longer calls ${api}: read the plugin again`);
    }
    // canOpenURL answers false, whatever is installed, for a scheme Info.plist does not list.
    for (const [file, text] of sources) {
      if (!/\bcanOpenURL\b/.test(text)) continue;
      for (const match of text.matchAll(/"([a-zA-Z][\w+.-]*):\/\//g)) {
        const scheme = match[1].toLowerCase();
        if (scheme === 'http' || scheme === 'https') continue;
        if (
          demands.some((d) => d.kind === 'scheme' && d.name === scheme && d.plugin === pkg.name)
        ) {
          continue;
        }
        const at = { file, line: lineAt(text, match.index) };
        demands.push({ kind: 'scheme', name: scheme, plugin: pkg.name, at });
      }
    }
    for (const { category, api } of REQUIRED_REASON_APIS) {
      const at = first(api);
      if (at) {
        demands.push({
          kind: 'reason',
          name: category,
          plugin: pkg.name,
          at,
          coveredByPlugin: own.has(category),
        });
      }
    }
  }
  return { demands, problems };
}

/** Compares the iOS demands with Info.plist and the app's privacy manifest. */
export function compareIos(
  demands: readonly IosDemand[],
  infoPlist: PlistValue,
  privacyManifest: PlistValue,
): string[] {
  const problems: string[] = [];
  const info = infoPlist as Record<string, PlistValue>;
  const declared = accessedCategories(privacyManifest);
  for (const demand of demands) {
    if (demand.kind === 'usage') {
      const text = info[demand.name];
      const needs = `${demand.name}: ${demand.plugin} ${demand.why ?? 'calls a protected API'} (${where(demand.at)})`;
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${needs}, but Info.plist has no usage text for it`);
      } else if (PLACEHOLDER.test(text)) {
        problems.push(`${needs}, but its usage text in Info.plist is a placeholder: "${text}"`);
      }
    } else if (demand.kind === 'scheme') {
      const schemes = info['LSApplicationQueriesSchemes'];
      if (
        !Array.isArray(schemes) ||
        !schemes.some((s) => String(s).toLowerCase() === demand.name)
      ) {
        problems.push(
          `${demand.name}: ${demand.plugin} asks canOpenURL about it (${where(demand.at)}), but ` +
            "Info.plist's LSApplicationQueriesSchemes does not list it, so the answer is always no",
        );
      }
    } else if (!demand.coveredByPlugin && !(declared.get(demand.name)?.length ?? 0)) {
      problems.push(
        `${demand.name}: ${demand.plugin} calls a required-reason API (${where(demand.at)}), ` +
          'but PrivacyInfo.xcprivacy names no reason for it',
      );
    }
  }
  for (const [category, reasons] of declared) {
    const known = REQUIRED_REASON_APIS.find((api) => api.category === category);
    const wrong = reasons.filter((reason) => !known?.reasons.includes(reason));
    if (!known || wrong.length > 0) {
      problems.push(
        `${category}: PrivacyInfo.xcprivacy names ${known ? `reasons ${wrong.join(', ')}` : 'a category'} ` +
          'that Apple does not define for it',
      );
    }
  }
  return problems;
}

/** Every fault of the committed iOS project against what the installed plugins demand. */
export function iosProblems(root = ROOT, packages = nativePackages(root)): string[] {
  const { demands, problems } = iosDemands(packages, root);
  return [
    ...problems,
    ...compareIos(
      demands,
      parse(readSource(INFO_PLIST, root)),
      parse(readSource(PRIVACY_MANIFEST, root)),
    ),
  ];
}
