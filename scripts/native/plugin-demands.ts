// What the installed plugins' own native code demands of the app's Android and iOS projects, read
// from their sources in node_modules, and where the committed projects fall short of it. The specs
// at the plugin boundary mock the plugins' JavaScript, so only a reading of their native code meets
// these rules: Capacitor's bridge rejects a permission alias whose strings are not all declared,
// and iOS ends an app that touches a protected API without its usage text.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** A place in a file, relative to the repository, for messages. */
export interface Place {
  readonly file: string;
  readonly line: number;
}

export function where(place: Place): string {
  return `${place.file}:${place.line}`;
}

/** API levels, both ends included. */
export interface ApiRange {
  readonly from: number;
  readonly to: number;
}

function span(range: ApiRange): string {
  return range.from === range.to ? `API ${range.from}` : `API ${range.from}–${range.to}`;
}

/** A package with native code, found as the Capacitor CLI finds it: by its package.json. */
export interface NativePackage {
  readonly name: string;
  /** Java and Kotlin sources. */
  readonly androidSources: readonly string[];
  /** Manifests the Android build merges into the app's. */
  readonly androidManifests: readonly string[];
  /** Swift and Objective-C sources. */
  readonly iosSources: readonly string[];
  /** Privacy manifests it ships for its own code. */
  readonly privacyManifests: readonly string[];
  /** A Cordova plugin's plugin.xml. */
  readonly pluginXml?: string;
}

function filesUnder(dir: string, extensions: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    // A plugin's own tests and build output are not part of the app.
    if (['test', 'tests', 'androidTest', 'build', 'node_modules', 'example-app'].includes(entry)) {
      continue;
    }
    if (/Tests$/.test(entry)) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, extensions));
    else if (extensions.some((extension) => entry.endsWith(extension))) found.push(path);
  }
  return found.sort();
}

const ANDROID_SOURCES = ['.java', '.kt'];
const IOS_SOURCES = ['.swift', '.m', '.mm', '.h', '.c'];

/** The Capacitor bridges themselves, which carry plugins of their own (HTTP, cookies, web view). */
function bridges(root: string): NativePackage[] {
  const android = join(root, 'node_modules/@capacitor/android/capacitor/src/main');
  const ios = join(root, 'node_modules/@capacitor/ios');
  const iosDirs = [join(ios, 'Capacitor'), join(ios, 'CapacitorCordova')];
  return [
    {
      name: '@capacitor/android',
      androidSources: filesUnder(android, ANDROID_SOURCES),
      androidManifests: [join(android, 'AndroidManifest.xml')],
      iosSources: [],
      privacyManifests: [],
    },
    {
      name: '@capacitor/ios',
      androidSources: [],
      androidManifests: [],
      iosSources: iosDirs.flatMap((dir) => filesUnder(dir, IOS_SOURCES)),
      privacyManifests: iosDirs.flatMap((dir) => filesUnder(dir, ['PrivacyInfo.xcprivacy'])),
    },
  ];
}

/** Every dependency of the app with native code, and the two bridges. */
export function nativePackages(root = ROOT): NativePackage[] {
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const found = bridges(root);
  for (const name of Object.keys(app.dependencies).sort()) {
    const dir = join(root, 'node_modules', name);
    const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: { android?: { src?: string }; ios?: { src?: string } };
      cordova?: unknown;
    };
    if (pkg.capacitor) {
      const android = pkg.capacitor.android?.src && join(dir, pkg.capacitor.android.src);
      const ios = pkg.capacitor.ios?.src && join(dir, pkg.capacitor.ios.src);
      found.push({
        name,
        androidSources: android ? filesUnder(join(android, 'src'), ANDROID_SOURCES) : [],
        androidManifests: android ? filesUnder(join(android, 'src'), ['AndroidManifest.xml']) : [],
        iosSources: ios ? filesUnder(ios, IOS_SOURCES) : [],
        privacyManifests: ios ? filesUnder(ios, ['PrivacyInfo.xcprivacy']) : [],
      });
    } else if (pkg.cordova && existsSync(join(dir, 'plugin.xml'))) {
      found.push({
        name,
        androidSources: filesUnder(join(dir, 'src/android'), ANDROID_SOURCES),
        androidManifests: [],
        iosSources: filesUnder(join(dir, 'src/ios'), IOS_SOURCES),
        privacyManifests: filesUnder(join(dir, 'src/ios'), ['PrivacyInfo.xcprivacy']),
        pluginXml: join(dir, 'plugin.xml'),
      });
    }
  }
  return found;
}

// ---------------------------------------------------------------------------------------------
// Android
// ---------------------------------------------------------------------------------------------

/** One `@Permission` of a plugin's `@CapacitorPlugin(permissions = …)`. */
export interface PermissionAlias {
  readonly plugin: string;
  /** Empty when the plugin names none: the bridge then keys each string by itself. */
  readonly alias: string;
  readonly strings: readonly string[];
  readonly at: Place;
}

/**
 * Comments blanked out, line breaks kept, so that offsets still give line numbers. String and
 * character literals are kept whole: an address's `//` starts no comment.
 */
function withoutComments(text: string): string {
  return text.replace(
    /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)'|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
    (match) => (/^["']/.test(match) ? match : match.replace(/[^\n]/g, ' ')),
  );
}

function lineAt(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The text between the bracket at `open` and its partner, or undefined when unbalanced. */
function bracketed(text: string, open: number): string | undefined {
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      const end = text.indexOf('"', i + 1);
      if (end < 0) return undefined;
      i = end;
    } else if (pairs[char]) stack.push(pairs[char]);
    else if (char === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return text.slice(open + 1, i);
    }
  }
  return undefined;
}

/** The value of a string constant (`const val X = "…"`, `static final String X = "…"`). */
function constantValue(name: string, sources: readonly string[]): string | undefined {
  const pattern = new RegExp(`\\b${name}\\s*(?::\\s*String\\s*)?=\\s*"([^"]*)"`);
  for (const text of sources) {
    const match = pattern.exec(text);
    if (match) return match[1];
  }
  return undefined;
}

function permissionString(token: string, sources: readonly string[]): string | undefined {
  const literal = /^"([^"]*)"$/.exec(token);
  if (literal) return literal[1];
  const framework = /^(?:android\.)?Manifest\.permission\.(\w+)$/.exec(token);
  if (framework) return `android.permission.${framework[1]}`;
  const constant = /^(?:[\w.]+\.)?(\w+)$/.exec(token);
  return constant ? constantValue(constant[1], sources) : undefined;
}

/**
 * Reads the `@CapacitorPlugin(permissions = …)` annotations of one package's sources, in Java
 * (`{ @Permission(strings = { … }, alias = "x") }`) and Kotlin (`[Permission(strings = [… ] or
 * arrayOf(…), alias = X)]`). `files` maps each path (relative, for messages) to its text.
 */
export function readPermissionAliases(
  plugin: string,
  files: ReadonlyMap<string, string>,
): { aliases: PermissionAlias[]; problems: string[] } {
  const aliases: PermissionAlias[] = [];
  const problems: string[] = [];
  const sources = [...files.values()].map(withoutComments);
  for (const [file, raw] of files) {
    const text = withoutComments(raw);
    for (const annotation of text.matchAll(/@CapacitorPlugin\s*\(/g)) {
      const open = annotation.index + annotation[0].length - 1;
      const body = bracketed(text, open);
      const line = lineAt(text, annotation.index);
      if (body === undefined) {
        problems.push(`${plugin}: unreadable @CapacitorPlugin at ${file}:${line}`);
        continue;
      }
      if (!/\bpermissions\s*=/.test(body)) continue;
      let count = 0;
      for (const permission of body.matchAll(/\bPermission\s*\(/g)) {
        const start = open + 1 + permission.index;
        const inner = bracketed(text, start + permission[0].length - 1) ?? '';
        const at = { file, line: lineAt(text, start) };
        const list = /\bstrings\s*=\s*(arrayOf\s*\(|\[|\{)/.exec(inner);
        // A list held elsewhere (`strings = PERMISSIONS`) is not read: it would count as none.
        const named = !list && /\bstrings\s*=/.test(inner);
        const listText = list && bracketed(inner, list.index + list[0].length - 1);
        const aliasToken = /\balias\s*=\s*("[^"]*"|[\w.]+)/.exec(inner)?.[1];
        const alias = aliasToken === undefined ? '' : permissionString(aliasToken, sources);
        const tokens = (listText ?? '')
          .split(',')
          .map((token) => token.trim())
          .filter(Boolean);
        const strings = tokens.map((token) => permissionString(token, sources));
        if (
          named ||
          (list && listText === undefined) ||
          alias === undefined ||
          strings.includes(undefined)
        ) {
          problems.push(`${plugin}: unreadable @Permission at ${where(at)}: ${inner.trim()}`);
          continue;
        }
        count++;
        aliases.push({ plugin, alias, strings: strings as string[], at });
      }
      if (count === 0) {
        problems.push(
          `${plugin}: @CapacitorPlugin at ${file}:${line} names permissions, none read`,
        );
      }
    }
  }
  return { aliases, problems };
}

/** Android's version codes, as the plugins' SDK_INT checks name them. */
const VERSION_CODES: Readonly<Record<string, number>> = {
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/**
 * A plugin's own check that leaves an alias unasked from some API level on. `source` must match
 * the plugin's code, its first group naming the version code; when an update changes that code,
 * the check fails until someone reads it again.
 */
interface Gate {
  readonly plugin: string;
  readonly aliases: readonly string[];
  readonly source: RegExp;
  readonly why: string;
  /** What of the app's own code breaks the narrowing, each a reason; none when it holds. */
  readonly broken?: (appSources: string) => string[];
}

const GATES: readonly Gate[] = [
  {
    plugin: '@capacitor/file-transfer',
    aliases: ['publicStorage'],
    // FileTransferPlugin.kt, isStoragePermissionGranted: every download and upload asks first,
    // whatever its target path, and counts as granted from this level on.
    source: /SDK_INT >= Build\.VERSION_CODES\.(\w+) \|\| getPermissionState\(PUBLIC_STORAGE\)/,
    why: 'asked for before every transfer',
  },
  {
    plugin: '@capacitor/filesystem',
    aliases: ['publicStorage', 'publicStorageAboveAPI29'],
    // FilesystemPlugin.kt, isStoragePermissionGranted: requestPermissions() passes false, and so
    // asks (for every alias) only below this level. From it on (to API 32) runWithPermission asks
    // for the second alias for a raw path in shared storage, which the app never opens: its calls
    // name one of its own directories.
    source: /SDK_INT >= Build\.VERSION_CODES\.(\w+) ->\s*!shouldRequestAboveAndroid10/,
    why: 'asked for by requestPermissions()',
    broken: storageFaults,
  },
];

/** The app's own directories, which the files plugin reads and writes without asking. */
const OWN_DIRECTORIES = ['Data', 'Cache', 'Library', 'LibraryNoCloud'];

/** Where the app's calls leave its own directories, or name one so that the check cannot tell. */
function storageFaults(appSources: string): string[] {
  const faults: string[] = [];
  for (const [, name] of appSources.matchAll(/\bDirectory\.(\w+)/g)) {
    if (!OWN_DIRECTORIES.includes(name)) faults.push(`it uses Directory.${name}`);
  }
  for (const [, , value] of appSources.matchAll(/\bdirectory\s*:\s*(['"`])([^'"`]*)\1/g)) {
    faults.push(`it names a directory by the string "${value}" instead of Directory.<name>`);
  }
  for (const [path] of appSources.matchAll(
    /(?:file:\/\/|(?<=['"`]))\/(?:storage|sdcard)\/[^'"`\s]*/g,
  )) {
    faults.push(
      `it opens the raw path "${path}" in shared storage, for which the plugin asks for ` +
        'READ_EXTERNAL_STORAGE at API 30–32 (FilesystemPlugin.kt, runWithPermission)',
    );
  }
  return faults;
}

/** Aliases a plugin names but that nothing asks for; `holds` says whether that is still so. */
interface Unasked {
  readonly plugin: string;
  readonly aliases: readonly string[];
  readonly why: string;
  readonly holds: (sources: readonly string[]) => boolean;
}

const UNASKED: readonly Unasked[] = [
  {
    plugin: '@capacitor/android',
    aliases: ['HttpWrite', 'HttpRead'],
    why: "Capacitor's HTTP plugin names them, but no code of the bridge asks for them",
    holds: (sources) =>
      ['HttpWrite', 'HttpRead'].every(
        (alias) => sources.join('\n').split(`"${alias}"`).length - 1 === 1,
      ),
  },
];

/**
 * Android's own ways to ask for a permission at run time. Capacitor's alias requests go through
 * them inside the bridge; a plugin that calls them itself asks for what no annotation names.
 */
const RUNTIME_REQUEST =
  /\bActivityCompat\s*\.\s*requestPermissions\s*\(|\bRequest(?:Multiple)?Permissions?\s*\(\s*\)|\brequestPermissions\s*\(\s*(?:new\s+String\s*\[|arrayOf\s*\(|listOf\s*\()/;

/** Sources that call those ways, with the reason they ask for nothing the check misses. */
const KNOWN_REQUESTS: readonly {
  readonly plugin: string;
  readonly file: RegExp;
  readonly why: string;
  readonly holds: (appSources: string) => boolean;
}[] = [
  {
    plugin: '@capacitor/android',
    file: /\/com\/getcapacitor\/Plugin\.java$/,
    why: "the bridge's alias requests themselves, which ask only for what the annotations name",
    holds: () => true,
  },
  {
    plugin: '@capacitor/android',
    file: /\/com\/getcapacitor\/BridgeWebChromeClient\.java$/,
    why:
      "asks for the camera, microphone or location only for a page of the app's own web view " +
      'that asks for them, and the app has no such page',
    holds: (appSources) =>
      !/\bgetUserMedia\b|\bnavigator\.geolocation\b|type=["']file["']/.test(appSources),
  },
];

/**
 * Permissions a plugin's annotation names and the app's manifest removes on purpose: each a
 * permission granted at install, which no code of the plugin asks for or checks.
 */
const REMOVED_ON_PURPOSE: readonly {
  readonly plugin: string;
  readonly permission: string;
  readonly why: string;
}[] = [
  {
    plugin: 'appsflyer-capacitor-plugin',
    permission: 'com.google.android.gms.permission.AD_ID',
    why: 'attribution runs without the advertising id (the app also tells the SDK to read none)',
  },
];

/** A permission string that a plugin asks for at these API levels, and why. */
export interface PermissionDemand {
  readonly permission: string;
  readonly plugin: string;
  readonly alias: string;
  readonly levels: ApiRange;
  readonly at: Place;
  readonly why: string;
  /** Why the app's manifest may remove it; set only while the plugin's code still bears it out. */
  readonly removable?: string;
}

/** The API levels the app runs on, from android/variables.gradle. */
export function androidLevels(root = ROOT): ApiRange {
  const text = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
  const value = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text)?.[1]);
  return { from: value('minSdkVersion'), to: value('targetSdkVersion') };
}

/** The lowest target API level Google Play takes for new apps and updates (from 31 August 2026). */
export const PLAY_TARGET_FLOOR = 36;

/** The app's API levels against Capacitor's own minimum and Google Play's floor. */
export function levelProblems(levels: ApiRange, root = ROOT): string[] {
  const gradle = readFileSync(
    join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'),
    'utf8',
  );
  const capacitorMin = Number(/minSdkVersion\b[^\n]*:\s*(\d+)/.exec(gradle)?.[1]);
  const problems: string[] = [];
  if (!capacitorMin) {
    problems.push("Capacitor's minSdkVersion is no longer where the check reads it");
  }
  if (!(levels.from >= capacitorMin)) {
    problems.push(
      `minSdkVersion ${levels.from} (android/variables.gradle) is below Capacitor's ${capacitorMin}`,
    );
  }
  if (!(levels.to >= PLAY_TARGET_FLOOR)) {
    problems.push(
      `targetSdkVersion ${levels.to} (android/variables.gradle) is below Google Play's floor, ` +
        `API ${PLAY_TARGET_FLOOR}`,
    );
  }
  return problems;
}

/** Every permission string behind every alias the plugins may ask for, with its API levels. */
export function androidDemands(
  packages: readonly NativePackage[],
  levels: ApiRange,
  root = ROOT,
): { demands: PermissionDemand[]; problems: string[] } {
  const demands: PermissionDemand[] = [];
  const problems: string[] = [];
  const app = appSources(root);
  for (const pkg of packages) {
    const files = new Map(
      pkg.androidSources.map((path) => [relative(root, path), readFileSync(path, 'utf8')]),
    );
    const sources = [...files.values()];
    const read = readPermissionAliases(pkg.name, files);
    problems.push(...read.problems);
    for (const [file, raw] of files) {
      const text = withoutComments(raw);
      const call = RUNTIME_REQUEST.exec(text);
      if (!call) continue;
      const known = KNOWN_REQUESTS.find((k) => k.plugin === pkg.name && k.file.test(file));
      if (known?.holds(app)) continue;
      problems.push(
        `${pkg.name}: asks for permissions at run time outside its annotations ` +
          `(${file}:${lineAt(text, call.index)})` +
          (known ? `; it was left out because it ${known.why}, which is no longer so` : '') +
          ': read the plugin, and name what it asks for here',
      );
    }
    const requests =
      /\brequest(?:All)?Permissions?(?:ForAlias(?:es)?)?\s*\(|\bgetPermissionState\s*\(/;
    const removable = (permission: string) => {
      const entry = REMOVED_ON_PURPOSE.find(
        (r) => r.plugin === pkg.name && r.permission === permission,
      );
      return entry && !sources.some((text) => requests.test(withoutComments(text)))
        ? entry.why
        : undefined;
    };
    for (const alias of read.aliases) {
      const unasked = UNASKED.find((u) => u.plugin === pkg.name && u.aliases.includes(alias.alias));
      if (unasked) {
        if (!unasked.holds(sources)) {
          problems.push(
            `${pkg.name}: the alias "${alias.alias}" (${where(alias.at)}) was left out because ` +
              `${unasked.why}; that is no longer so: read the plugin again`,
          );
        }
        continue;
      }
      let range = levels;
      let why = '';
      const gate = GATES.find((g) => g.plugin === pkg.name && g.aliases.includes(alias.alias));
      for (const fault of gate?.broken?.(app) ?? []) {
        problems.push(
          `${pkg.name}: the alias "${alias.alias}" is taken as ${gate?.why} only while the app ` +
            `keeps to its own directories, and ${fault}: read the plugin again`,
        );
      }
      if (gate) {
        const file = [...files].find(([, text]) => gate.source.test(text));
        const code = file && gate.source.exec(file[1])?.[1];
        const level = code && VERSION_CODES[code];
        if (!file || !level) {
          problems.push(
            `${pkg.name}: its check ${gate.source} for the alias "${alias.alias}" is no longer ` +
              'in its sources: read the plugin again',
          );
        } else {
          const line = lineAt(file[1], gate.source.exec(file[1])!.index);
          range = { from: levels.from, to: Math.min(levels.to, level - 1) };
          why = `${gate.why}, below API ${level} only (${file[0]}:${line})`;
        }
      }
      if (range.to < range.from) continue;
      for (const permission of alias.strings) {
        demands.push({
          permission,
          plugin: pkg.name,
          alias: alias.alias,
          levels: range,
          at: alias.at,
          why,
          removable: removable(permission),
        });
      }
    }
  }
  return { demands, problems };
}

/** One `<uses-permission>` of a manifest. */
export interface Declaration {
  readonly permission: string;
  /** Declared up to this API level only (`android:maxSdkVersion`). */
  readonly maxSdk?: number;
  /** `tools:node="remove"`: taken out of the merged manifest, whoever declared it. */
  readonly removed: boolean;
  readonly at: Place;
}

export function readDeclarations(text: string, file: string): Declaration[] {
  const plain = text.replace(/<!--[\s\S]*?-->/g, (comment) => comment.replace(/[^\n]/g, ' '));
  return [...plain.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map((element) => {
    const attribute = (name: string) =>
      new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(element[1])?.[1];
    const maxSdk = attribute('android:maxSdkVersion');
    return {
      permission: attribute('android:name') ?? '',
      maxSdk: maxSdk === undefined ? undefined : Number(maxSdk),
      removed: attribute('tools:node') === 'remove',
      at: { file, line: lineAt(plain, element.index) },
    };
  });
}

/** What the plugins' own manifests (and Cordova plugin.xml files) add to the merged manifest. */
export function pluginDeclarations(packages: readonly NativePackage[], root = ROOT): Declaration[] {
  return packages.flatMap((pkg) => {
    const manifests = pkg.androidManifests.filter((path) => existsSync(path));
    const declared = manifests.flatMap((path) =>
      readDeclarations(readFileSync(path, 'utf8'), relative(root, path)),
    );
    if (pkg.pluginXml) {
      const xml = readFileSync(pkg.pluginXml, 'utf8');
      const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
      for (const block of android.matchAll(
        /<config-file[^>]*target="AndroidManifest\.xml"[^>]*>([\s\S]*?)<\/config-file>/g,
      )) {
        declared.push(...readDeclarations(block[1], relative(root, pkg.pluginXml)));
      }
    }
    return declared;
  });
}

/** Permissions the app declares for its own sake, not for a plugin. */
const APP_OWN_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the web view and every request',
};

/**
 * Compares the demands with the merged manifest: the app's own declarations, and the plugins'
 * less what the app removes. Gives one message per fault.
 */
export function compareAndroid(
  demands: readonly PermissionDemand[],
  app: readonly Declaration[],
  plugins: readonly Declaration[],
  levels: ApiRange,
): string[] {
  const problems: string[] = [];
  const removed = new Map(app.filter((d) => d.removed).map((d) => [d.permission, d]));
  const own = new Map(app.filter((d) => !d.removed).map((d) => [d.permission, d]));
  const byPlugins = new Map(plugins.filter((d) => !d.removed).map((d) => [d.permission, d]));
  const asking = (demand: PermissionDemand) =>
    `${demand.plugin} asks for it at ${span(demand.levels)} through the alias ` +
    `"${demand.alias}" (${where(demand.at)})${demand.why ? `: ${demand.why}` : ''}`;
  for (const demand of demands) {
    const cut = removed.get(demand.permission);
    if (cut && demand.removable) continue;
    if (cut) {
      problems.push(
        `${demand.permission}: ${asking(demand)}, but the app's manifest removes it ` +
          `(tools:node="remove", ${where(cut.at)})`,
      );
      continue;
    }
    // The app's declaration wins over a plugin's in the merge, attributes included.
    const declared = own.get(demand.permission) ?? byPlugins.get(demand.permission);
    if (!declared) {
      problems.push(`${demand.permission}: ${asking(demand)}, but no manifest declares it`);
    } else if (declared.maxSdk !== undefined && declared.maxSdk < demand.levels.to) {
      problems.push(
        `${demand.permission}: ${asking(demand)}, but it is declared up to API ` +
          `${declared.maxSdk} only (${where(declared.at)})`,
      );
    }
  }
  // Google Play lists every declared permission: the app's own declarations stay within what the
  // plugins ask for.
  for (const declared of own.values()) {
    if (APP_OWN_PERMISSIONS[declared.permission]) continue;
    const wanted = demands.filter((demand) => demand.permission === declared.permission);
    if (wanted.length === 0) {
      problems.push(
        `${declared.permission}: declared (${where(declared.at)}), but no plugin asks for it`,
      );
      continue;
    }
    const top = Math.max(...wanted.map((demand) => demand.levels.to));
    const upTo = declared.maxSdk ?? levels.to;
    if (upTo > top) {
      problems.push(
        `${declared.permission}: declared up to API ${upTo} (${where(declared.at)}), but ` +
          `asked for up to API ${top} only: add android:maxSdkVersion="${top}"`,
      );
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// iOS
// ---------------------------------------------------------------------------------------------

/** A value of a property list, as far as the app's plists use them. */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list (dict, array, key, string, integer, true, false). */
export function readPlist(text: string): PlistValue {
  const tokens = [
    ...text
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(
        /<(dict|array)\s*\/>|<(\/?)(dict|array|plist)[^>]*>|<(key|string|integer|real|date)>([\s\S]*?)<\/\4>|<(key|string)\s*\/>|<(true|false)\s*\/>/g,
      ),
  ];
  let next = 0;
  const unescape = (value: string) =>
    value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  function value(): PlistValue {
    const token = tokens[next++];
    if (!token) throw new Error('The property list ends too early');
    const [, empty, close, container, scalar, content, emptyScalar, flag] = token;
    if (empty) return empty === 'dict' ? {} : [];
    if (container === 'plist' && !close) return value();
    if (container === 'array' && !close) {
      const items: PlistValue[] = [];
      while (tokens[next] && !(tokens[next][2] && tokens[next][3] === 'array')) items.push(value());
      next++;
      return items;
    }
    if (container === 'dict' && !close) {
      const dict: Record<string, PlistValue> = {};
      while (tokens[next] && !(tokens[next][2] && tokens[next][3] === 'dict')) {
        const key = tokens[next++];
        if (key[4] !== 'key' && key[6] !== 'key') throw new Error(`A key was expected: ${key[0]}`);
        dict[unescape(key[5] ?? '')] = value();
      }
      next++;
      return dict;
    }
    if (scalar === 'integer' || scalar === 'real') return Number(content);
    if (scalar) return unescape(content);
    if (emptyScalar) return '';
    if (flag) return flag === 'true';
    throw new Error(`Unexpected ${token[0]} in the property list`);
  }
  return value();
}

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

/** The app's own TypeScript, where plugin calls are made. */
export function appSources(root = ROOT): string {
  return filesUnder(join(root, 'src/app'), ['.ts'])
    .filter((path) => !path.endsWith('.spec.ts'))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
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
        ...accessedCategories(readPlist(readFileSync(path, 'utf8'))).keys(),
      ]),
    );
    const first = (api: RegExp): Place | undefined => {
      for (const path of pkg.iosSources) {
        const text = withoutComments(readFileSync(path, 'utf8'));
        const match = api.exec(text);
        if (match) return { file: relative(root, path), line: lineAt(text, match.index) };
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
    for (const path of pkg.iosSources) {
      const text = withoutComments(readFileSync(path, 'utf8'));
      if (!/\bcanOpenURL\b/.test(text)) continue;
      for (const match of text.matchAll(/"([a-zA-Z][\w+.-]*):\/\//g)) {
        const scheme = match[1].toLowerCase();
        if (scheme === 'http' || scheme === 'https') continue;
        if (
          demands.some((d) => d.kind === 'scheme' && d.name === scheme && d.plugin === pkg.name)
        ) {
          continue;
        }
        const at = { file: relative(root, path), line: lineAt(text, match.index) };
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
