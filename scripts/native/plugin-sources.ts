// The app's installed plugins and where their native code is, found as the Capacitor CLI finds
// them. The plugin-demand check and the phone tests' model of the native side both read the
// plugins through this one module, so they agree on which plugins there are.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export type Platform = 'android' | 'ios';

/** The repository: the phone builds read their plugins and native projects from here. */
export const ROOT = join(__dirname, '..', '..');
export const NODE_MODULES = join(ROOT, 'node_modules');

/** A place in a file, relative to the repository, for messages. */
export interface Place {
  readonly file: string;
  readonly line: number;
}

export function where(place: Place): string {
  return `${place.file}:${place.line}`;
}

/** The text of a file, given by its path in the repository (or an absolute one). */
export function readSource(path: string, root = ROOT): string {
  return readFileSync(resolve(root, path), 'utf8');
}

/**
 * Comments blanked out, line breaks kept, so that offsets still give line numbers. String and
 * character literals are kept whole: an address's `//` starts no comment.
 */
export function withoutComments(text: string): string {
  return text.replace(
    /"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)'|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g,
    (match) => (/^["']/.test(match) ? match : match.replace(/[^\n]/g, ' ')),
  );
}

export function lineAt(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** Files under `dir` with one of these endings, sorted; a plugin's own tests and build left out. */
export function filesUnder(dir: string, extensions: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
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

export const ANDROID_SOURCES = ['.java', '.kt'];
export const IOS_SOURCES = ['.swift', '.m', '.mm', '.h', '.c'];

/** What a package's package.json says about its native side. */
interface PackageManifest {
  readonly capacitor?: {
    readonly android?: { readonly src?: string };
    readonly ios?: { readonly src?: string };
  };
}

/** A dependency that `cap sync` links. */
export interface InstalledPlugin {
  readonly name: string;
  readonly kind: 'capacitor' | 'cordova';
  readonly dir: string;
  /** Each platform's folder from the package's `capacitor` entry; a Cordova plugin has none. */
  readonly src: Partial<Record<Platform, string>>;
}

/**
 * The plugins `cap sync` links, in its order (cli/plugin.js `getPlugins`): of the dependencies and
 * devDependencies, each package with a `capacitor` entry, and each other one with a plugin.xml.
 * The app's Capacitor configuration names no `includePlugins`, which would narrow the list.
 */
export function installedPlugins(root = ROOT): InstalledPlugin[] {
  const app = JSON.parse(readSource('package.json', root)) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const plugins: InstalledPlugin[] = [];
  for (const name of [
    ...Object.keys(app.dependencies ?? {}),
    ...Object.keys(app.devDependencies ?? {}),
  ]) {
    const dir = join(root, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageManifest;
    if (manifest.capacitor) {
      const src: Partial<Record<Platform, string>> = {};
      for (const platform of ['android', 'ios'] as const) {
        const folder = manifest.capacitor[platform]?.src;
        if (folder) src[platform] = join(dir, folder);
      }
      plugins.push({ name, kind: 'capacitor', dir, src });
    } else if (existsSync(join(dir, 'plugin.xml'))) {
      plugins.push({ name, kind: 'cordova', dir, src: {} });
    }
  }
  return plugins;
}

/** A package with native code: a linked plugin, or one of Capacitor's two bridges. */
export interface NativePackage {
  readonly name: string;
  readonly kind: 'bridge' | InstalledPlugin['kind'];
  readonly dir: string;
  /** Java and Kotlin sources. */
  readonly androidSources: readonly string[];
  /** Manifests the Android build merges into the app's. */
  readonly androidManifests: readonly string[];
  /** Swift, Objective-C and C sources and headers. */
  readonly iosSources: readonly string[];
  /** Privacy manifests it ships for its own code. */
  readonly privacyManifests: readonly string[];
  /** A Cordova plugin's plugin.xml. */
  readonly pluginXml?: string;
}

/** Capacitor's Android library, whose `com/getcapacitor/plugin/` holds its own plugins. */
export const CAPACITOR_ANDROID = '@capacitor/android/capacitor/src/main';
/** Capacitor's iOS framework, whose `Capacitor/Plugins/` holds its own plugins. */
export const CAPACITOR_IOS = '@capacitor/ios/Capacitor';
/** The framework that runs Cordova plugins on iOS. */
const CAPACITOR_CORDOVA_IOS = '@capacitor/ios/CapacitorCordova';

/** The Capacitor bridges themselves, which carry plugins of their own (HTTP, cookies, web view). */
function bridges(root: string): NativePackage[] {
  const android = join(root, 'node_modules', CAPACITOR_ANDROID);
  const iosDirs = [CAPACITOR_IOS, CAPACITOR_CORDOVA_IOS].map((dir) =>
    join(root, 'node_modules', dir),
  );
  return [
    {
      name: '@capacitor/android',
      kind: 'bridge',
      dir: join(root, 'node_modules/@capacitor/android'),
      androidSources: filesUnder(android, ANDROID_SOURCES),
      androidManifests: [join(android, 'AndroidManifest.xml')],
      iosSources: [],
      privacyManifests: [],
    },
    {
      name: '@capacitor/ios',
      kind: 'bridge',
      dir: join(root, 'node_modules/@capacitor/ios'),
      androidSources: [],
      androidManifests: [],
      iosSources: iosDirs.flatMap((dir) => filesUnder(dir, IOS_SOURCES)),
      privacyManifests: iosDirs.flatMap((dir) => filesUnder(dir, ['PrivacyInfo.xcprivacy'])),
    },
  ];
}

/**
 * The two bridges and every linked plugin, with their sources: a Capacitor plugin's under its
 * platform folders (Android's `src/`, every source set the Gradle build may pick), a Cordova
 * plugin's under `src/android` and `src/ios`.
 */
export function nativePackages(root = ROOT): NativePackage[] {
  return [
    ...bridges(root),
    ...installedPlugins(root).map((plugin): NativePackage => {
      const { name, kind, dir } = plugin;
      if (kind === 'cordova') {
        return {
          name,
          kind,
          dir,
          androidSources: filesUnder(join(dir, 'src/android'), ANDROID_SOURCES),
          androidManifests: [],
          iosSources: filesUnder(join(dir, 'src/ios'), IOS_SOURCES),
          privacyManifests: filesUnder(join(dir, 'src/ios'), ['PrivacyInfo.xcprivacy']),
          pluginXml: join(dir, 'plugin.xml'),
        };
      }
      const android = plugin.src.android && join(plugin.src.android, 'src');
      const ios = plugin.src.ios;
      return {
        name,
        kind,
        dir,
        androidSources: android ? filesUnder(android, ANDROID_SOURCES) : [],
        androidManifests: android ? filesUnder(android, ['AndroidManifest.xml']) : [],
        iosSources: ios ? filesUnder(ios, IOS_SOURCES) : [],
        privacyManifests: ios ? filesUnder(ios, ['PrivacyInfo.xcprivacy']) : [],
      };
    }),
  ];
}

/** Each file's text, keyed by its path relative to `root` (for messages). */
export function readSources(paths: readonly string[], root = ROOT): Map<string, string> {
  return new Map(paths.map((path) => [relative(root, path), readSource(path, root)]));
}

/** The app's own TypeScript, where plugin calls are made. */
export function appSources(root = ROOT): string {
  return filesUnder(join(root, 'src/app'), ['.ts'])
    .filter((path) => !path.endsWith('.spec.ts'))
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}
