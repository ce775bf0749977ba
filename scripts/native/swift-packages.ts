// The Swift packages the iOS project links, and whether SwiftPM can load each of them: it checks
// the path of every declared target when it reads a manifest, so one package's missing folder
// (a test target its npm release does not ship) stops Xcode's package resolution for the app.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const ROOT = join(__dirname, '../..');

/** The app's package list, written by `cap sync`. */
export const APP_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';

/** Where `cap sync` writes the packages it makes from Cordova plugins (ignored by git). */
const CORDOVA_PACKAGES = 'ios/capacitor-cordova-ios-plugins/sources/';

/** Where `cap sync` links a package given `symlink: true` (ignored by git). */
const SYMLINKS = 'ios/App/CapApp-SPM/symlinks/';

/** SwiftPM's folders for a target without `path:`, by kind, in the order it tries them. */
const DEFAULT_FOLDERS: Readonly<Record<string, readonly string[]>> = {
  target: ['Sources', 'Source', 'src', 'srcs'],
  executableTarget: ['Sources', 'Source', 'src', 'srcs'],
  systemLibrary: ['Sources', 'Source', 'src', 'srcs'],
  testTarget: ['Tests', 'Sources', 'Source', 'src', 'srcs'],
};

/** Swift text with comments blanked out and strings kept, line breaks kept. */
function withoutComments(text: string): string {
  return text.replace(/"(?:[^"\\\n]|\\.)*"|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (match) =>
    match.startsWith('"') ? match : match.replace(/[^\n]/g, ' '),
  );
}

function lineAt(text: string, index: number): number {
  return text.slice(0, index).split('\n').length;
}

/** The index of the quote that closes the string opening at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  const string = /"(?:[^"\\\n]|\\.)*"/y;
  string.lastIndex = open;
  return string.exec(text) ? string.lastIndex - 1 : -1;
}

/** The index of the bracket that closes the one at `open`, or -1. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      i = stringEnd(text, i);
      if (i < 0) return -1;
    } else if ('([{'.includes(char)) depth++;
    else if (')]}'.includes(char) && --depth === 0) return i;
  }
  return -1;
}

/** The elements at the top level of the array or argument list that opens at `open`. */
function elements(text: string, open: number): { text: string; index: number }[] {
  const end = closing(text, open);
  const found: { text: string; index: number }[] = [];
  let start = open + 1;
  for (let i = open + 1; i <= end; i++) {
    if ('([{"'.includes(text[i])) {
      i = text[i] === '"' ? stringEnd(text, i) : closing(text, i);
      if (i < 0) break;
    } else if (text[i] === ',' || i === end) {
      const part = text.slice(start, i);
      const lead = part.search(/\S/);
      if (lead >= 0) found.push({ text: part.slice(lead).trimEnd(), index: start + lead });
      start = i + 1;
    }
  }
  return found;
}

/** The labelled argument `label: …` among a call's arguments. */
function argument(args: readonly { text: string; index: number }[], label: string) {
  return args.find((arg) => new RegExp(`^${label}\\s*:`).test(arg.text));
}

function stringArgument(
  args: readonly { text: string; index: number }[],
  label: string,
): string | undefined {
  const arg = argument(args, label);
  return arg && /^\w+\s*:\s*"([^"]*)"\s*$/.exec(arg.text)?.[1];
}

/** A target a manifest declares, and the folder (or file) SwiftPM will look for. */
export interface DeclaredTarget {
  readonly kind: string;
  readonly name: string;
  /** Relative to the package's folder; undefined for a binary target fetched by URL. */
  readonly path?: string;
  /** The folders SwiftPM tries when the target names no path. */
  readonly defaults?: readonly string[];
  readonly line: number;
}

/** A package a manifest depends on by a local path. */
export interface LocalDependency {
  readonly name?: string;
  readonly path: string;
  readonly line: number;
}

export interface Manifest {
  readonly targets: DeclaredTarget[];
  readonly localDependencies: LocalDependency[];
  /** What could not be read as a literal; the check fails rather than guess. */
  readonly unreadable: string[];
}

/** Reads the `Package(…)` call of a manifest: its targets and its local dependencies. */
export function readManifest(raw: string): Manifest {
  const text = withoutComments(raw);
  const targets: DeclaredTarget[] = [];
  const localDependencies: LocalDependency[] = [];
  const unreadable: string[] = [];
  const call = /\bPackage\s*\(/.exec(text);
  if (!call) return { targets, localDependencies, unreadable: ['no Package(…) call'] };
  const args = elements(text, call.index + call[0].length - 1);
  // A target list built elsewhere (a variable, `targets +=`) would hide targets from this reading.
  if (/\bpackage\.targets\b|\bpackage\.dependencies\b/.test(text)) {
    unreadable.push('the package is changed after Package(…)');
  }
  for (const [label, read] of [
    ['targets', readTarget],
    ['dependencies', readDependency],
  ] as const) {
    const arg = argument(args, label);
    if (!arg) continue;
    const colon = arg.index + arg.text.indexOf(':');
    const list = colon + 1 + text.slice(colon + 1).search(/\S/);
    if (text[list] !== '[') {
      unreadable.push(`${label}: not a literal list (line ${lineAt(text, list)})`);
      continue;
    }
    for (const element of elements(text, list)) read(element);
  }
  return { targets, localDependencies, unreadable };

  function readTarget(element: { text: string; index: number }): void {
    const line = lineAt(text, element.index);
    const head = /^\.(\w+)\s*\(/.exec(element.text);
    const kind = head?.[1];
    const inner = head && elements(text, element.index + head[0].length - 1);
    const name = inner && stringArgument(inner, 'name');
    if (!kind || !inner || !name) {
      unreadable.push(`a target at line ${line}: ${element.text.slice(0, 60)}`);
      return;
    }
    const path = stringArgument(inner, 'path');
    if (argument(inner, 'path') && path === undefined) {
      unreadable.push(`the path of target "${name}" (line ${line})`);
    } else if (kind === 'binaryTarget') {
      if (path !== undefined) targets.push({ kind, name, path, line });
      else if (!argument(inner, 'url')) unreadable.push(`binary target "${name}" (line ${line})`);
    } else if (path !== undefined) {
      targets.push({ kind, name, path, line });
    } else if (DEFAULT_FOLDERS[kind]) {
      targets.push({
        kind,
        name,
        defaults: DEFAULT_FOLDERS[kind].map((f) => `${f}/${name}`),
        line,
      });
    } else {
      targets.push({ kind, name, defaults: [`Plugins/${name}`], line });
    }
  }

  function readDependency(element: { text: string; index: number }): void {
    const head = /^\.package\s*\(/.exec(element.text);
    if (!head) {
      unreadable.push(`a dependency at line ${lineAt(text, element.index)}`);
      return;
    }
    const inner = elements(text, element.index + head[0].length - 1);
    const path = stringArgument(inner, 'path');
    if (path !== undefined) {
      localDependencies.push({
        name: stringArgument(inner, 'name'),
        path,
        line: lineAt(text, element.index),
      });
    }
  }
}

/** The faults of one manifest's target paths; `dir` is the package's folder. */
export function targetProblems(dir: string, label: string, manifest: Manifest): string[] {
  const problems = manifest.unreadable.map((what) => `${label}: cannot read ${what}`);
  for (const target of manifest.targets) {
    const at = `the ${target.kind} "${target.name}" (${label}:${target.line})`;
    if (target.path !== undefined) {
      if (!existsSync(join(dir, target.path))) {
        problems.push(`${at} is at ${target.path}, which the package does not hold`);
      }
    } else if (!target.defaults?.some((folder) => existsSync(join(dir, folder)))) {
      problems.push(
        `${at} names no path, and the package holds none of ${target.defaults?.join(', ')}`,
      );
    }
  }
  return problems;
}

/** The name a manifest gives its package. */
function packageName(raw: string): string | undefined {
  return /\bPackage\s*\(\s*name\s*:\s*"([^"]*)"/.exec(withoutComments(raw))?.[1];
}

/**
 * The folder a local package of the app's list stands for. `cap sync` makes two kinds of them in
 * folders git ignores: a link to a plugin in node_modules (found here by its manifest's name when
 * the link is not there yet), and a package for a Cordova plugin, made from its plugin.xml with one
 * target at `path: "."` (checked when a sync has made it).
 */
function packageFolder(
  root: string,
  dependency: LocalDependency,
  from: string,
): string | undefined {
  const dir = resolve(from, dependency.path);
  const inRepo = relative(root, dir) + '/';
  if (existsSync(join(dir, 'Package.swift'))) return dir;
  if (inRepo.startsWith(SYMLINKS) && dependency.name) {
    const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(app.dependencies)) {
      const manifest = join(root, 'node_modules', name, 'Package.swift');
      if (existsSync(manifest) && packageName(readFileSync(manifest, 'utf8')) === dependency.name) {
        return dirname(manifest);
      }
    }
  }
  if (inRepo.startsWith(CORDOVA_PACKAGES)) return undefined;
  return dir;
}

export interface SwiftPackageReport {
  /** The package folders read, relative to the root. */
  readonly checked: string[];
  /** Packages that `cap sync` makes and that are not there before a sync. */
  readonly madeBySync: string[];
  readonly problems: string[];
}

/** Every local package the app's list links, and its own local dependencies, checked. */
export function checkSwiftPackages(root = ROOT): SwiftPackageReport {
  const checked: string[] = [];
  const madeBySync: string[] = [];
  const problems: string[] = [];
  const seen = new Set<string>();
  const visit = (dir: string, label: string) => {
    const manifestPath = join(dir, 'Package.swift');
    if (!existsSync(manifestPath) || !statSync(manifestPath).isFile()) {
      problems.push(`${label}: no Package.swift at ${relative(root, dir)}`);
      return;
    }
    const real = resolve(dir);
    if (seen.has(real)) return;
    seen.add(real);
    const manifest = readManifest(readFileSync(manifestPath, 'utf8'));
    const file = relative(root, manifestPath);
    checked.push(relative(root, dir));
    problems.push(...targetProblems(dir, file, manifest));
    for (const dependency of manifest.localDependencies) {
      const folder = packageFolder(root, dependency, dir);
      const name = dependency.name ?? dependency.path;
      if (folder === undefined) madeBySync.push(name);
      else visit(folder, `${name} (${file}:${dependency.line})`);
    }
  };
  visit(join(root, dirname(APP_PACKAGE)), APP_PACKAGE);
  return { checked, madeBySync, problems };
}
