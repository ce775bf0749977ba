// What the installed plugins' own Android code demands of the app's Android project, read from
// their sources in node_modules, and where the committed project falls short of it. Capacitor's
// bridge rejects a permission alias whose strings are not all declared in the merged manifest.
import { existsSync } from 'node:fs';
import { relative } from 'node:path';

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

/** The app's manifest, over which the plugins' own are merged. */
export const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** API levels, both ends included. */
export interface ApiRange {
  readonly from: number;
  readonly to: number;
}

function span(range: ApiRange): string {
  return range.from === range.to ? `API ${range.from}` : `API ${range.from}–${range.to}`;
}

/** One `@Permission` of a plugin's `@CapacitorPlugin(permissions = …)`. */
export interface PermissionAlias {
  readonly plugin: string;
  /** Empty when the plugin names none: the bridge then keys each string by itself. */
  readonly alias: string;
  readonly strings: readonly string[];
  readonly at: Place;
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
  const text = readSource('android/variables.gradle', root);
  const value = (name: string) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(text)?.[1]);
  return { from: value('minSdkVersion'), to: value('targetSdkVersion') };
}

/** The lowest target API level Google Play takes for new apps and updates (from 31 August 2026). */
export const PLAY_TARGET_FLOOR = 36;

/** The app's API levels against Capacitor's own minimum and Google Play's floor. */
export function levelProblems(levels: ApiRange, root = ROOT): string[] {
  const gradle = readSource('node_modules/@capacitor/android/capacitor/build.gradle', root);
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
    const files = readSources(pkg.androidSources, root);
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
      readDeclarations(readSource(path), relative(root, path)),
    );
    if (pkg.pluginXml) {
      const xml = readSource(pkg.pluginXml);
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

/** Every fault of the committed Android project against what the installed plugins demand. */
export function androidProblems(root = ROOT, packages = nativePackages(root)): string[] {
  const levels = androidLevels(root);
  const { demands, problems } = androidDemands(packages, levels, root);
  return [
    ...problems,
    ...levelProblems(levels, root),
    ...compareAndroid(
      demands,
      readDeclarations(readSource(APP_MANIFEST, root), APP_MANIFEST),
      pluginDeclarations(packages, root),
      levels,
    ),
  ];
}
