import { join, sep } from 'node:path';

import {
  CAPACITOR_ANDROID,
  CAPACITOR_IOS,
  installedPlugins,
  nativePackages,
  NODE_MODULES,
  type Platform,
  readSource,
  ROOT,
} from '../../scripts/native/plugin-sources';

export { NODE_MODULES, type Platform, ROOT };

/** One entry of `Capacitor.PluginHeaders`: what the native side exports of a plugin. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
}

/** The packages the CLI links as Capacitor plugins (a `capacitor` entry, cli/plugin.js). */
export function capacitorPluginPackages(): string[] {
  return installedPlugins()
    .filter((plugin) => plugin.kind === 'capacitor')
    .map((plugin) => plugin.name);
}

/** The packages the CLI treats as Cordova plugins (a plugin.xml and no `capacitor` entry). */
export function cordovaPluginPackages(): string[] {
  return installedPlugins()
    .filter((plugin) => plugin.kind === 'cordova')
    .map((plugin) => plugin.name);
}

/** The manifests of the Capacitor plugins, which the Android build merges under the app's. */
export function capacitorPluginManifests(): string[] {
  return nativePackages()
    .filter((pkg) => pkg.kind === 'capacitor')
    .flatMap((pkg) => pkg.androidManifests);
}

type Methods = Map<string, string | undefined>;

// PluginMethod.java: RETURN_PROMISE "promise", RETURN_CALLBACK "callback", RETURN_NONE "none";
// JSExport.java leaves `rtype` out for "none".
const JAVA_METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)/g;

/** The `@CapacitorPlugin` name, or the class's simple name without one (PluginHandle.java). */
function javaPluginName(source: string): string | undefined {
  const at = source.indexOf('@CapacitorPlugin');
  if (at < 0) return undefined;
  const declaration = /\bclass\s+(\w+)/.exec(source.slice(at));
  const annotation = source.slice(at, at + (declaration?.index ?? 0));
  return /\bname\s*=\s*"(\w+)"/.exec(annotation)?.[1] ?? declaration?.[1];
}

function javaMethods(source: string): Methods {
  const methods: Methods = new Map();
  for (const [, annotation = '', name] of source.matchAll(JAVA_METHOD)) {
    const rtype = /RETURN_(\w+)/.exec(annotation)?.[1]?.toLowerCase() ?? 'promise';
    methods.set(name, rtype === 'none' ? undefined : rtype);
  }
  return methods;
}

/**
 * Android: every public `@PluginMethod` of the plugin class and of Capacitor's `Plugin` base class
 * (PluginHandle.java indexes `getMethods()`, inherited ones included), under the
 * `@CapacitorPlugin` name (JSExport.java `createPluginHeader`).
 */
function androidHeaders(files: readonly string[]): PluginHeader[] {
  const base = javaMethods(
    readSource(join(NODE_MODULES, CAPACITOR_ANDROID, 'java/com/getcapacitor/Plugin.java')),
  );
  const headers: PluginHeader[] = [];
  for (const file of files) {
    const source = readSource(file);
    const name = javaPluginName(source);
    if (!name) continue;
    const methods = new Map([...base, ...javaMethods(source)]);
    headers.push({ name, methods: [...methods].map(([method, rtype]) => header(method, rtype)) });
  }
  return headers;
}

// CAPPluginMethod(name:returnType:), .init(_ selector:returnType:) and .init(selector:returnType:)
// of CAPPluginMethod.swift; CAP_PLUGIN_METHOD of CAPBridgedPlugin.h for Objective-C plugins.
const SWIFT_METHOD =
  /(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|(?:selector:\s*)?#selector\((\w+)[^)]*\)\)?)\s*(?:,\s*returnType:\s*(?:CAPPluginReturn(\w+)|\.(\w+)))?\s*\)/g;
const OBJC_PLUGIN = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"([\s\S]*?)\n\)/g;
const OBJC_METHOD = /CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g;
// JSExport.swift createPluginHeader: these come first in every iOS header.
const IOS_BASE: Methods = new Map([
  ['addListener', undefined],
  ['removeListener', undefined],
  ['removeAllListeners', 'promise'],
  ['checkPermissions', 'promise'],
  ['requestPermissions', 'promise'],
]);

/** iOS: the `pluginMethods` of each `CAPBridgedPlugin` under its `jsName` (JSExport.swift). */
function iosHeaders(files: readonly string[]): PluginHeader[] {
  const byName = new Map<string, Methods>();
  const add = (name: string, method: string, rtype: string) => {
    const methods = byName.get(name) ?? new Map(IOS_BASE);
    if (!methods.has(method)) methods.set(method, rtype === 'none' ? undefined : rtype);
    byName.set(name, methods);
  };
  for (const file of files) {
    const source = readSource(file);
    const jsName = /\bjsName\s*=\s*"(\w+)"/.exec(source)?.[1];
    if (jsName && /pluginMethods\s*:/.test(source)) {
      // The list after `pluginMethods: [CAPPluginMethod] = [`, up to its closing bracket.
      const list = source.slice(source.indexOf('=', source.indexOf('pluginMethods')));
      for (const match of list.slice(0, list.indexOf(']')).matchAll(SWIFT_METHOD)) {
        const [, named, selector, returned, shorthand] = match;
        add(jsName, (named ?? selector)!, (returned ?? shorthand ?? 'promise').toLowerCase());
      }
      if (!byName.has(jsName)) byName.set(jsName, new Map(IOS_BASE));
    }
    for (const [, name, body] of source.matchAll(OBJC_PLUGIN)) {
      for (const [, method, rtype] of body.matchAll(OBJC_METHOD)) {
        add(name, method, rtype.toLowerCase());
      }
    }
  }
  return [...byName].map(([name, methods]) => ({
    name,
    methods: [...methods].map(([method, rtype]) => header(method, rtype)),
  }));
}

function header(name: string, rtype: string | undefined) {
  return rtype ? { name, rtype } : { name };
}

/**
 * What the native shell of `platform` exports: Capacitor's own plugins (Bridge.java
 * `registerAllPlugins`, CapacitorBridge.swift `registerPlugins`) and every linked plugin, read
 * from their Java, Kotlin, Swift and Objective-C sources.
 */
export function pluginHeaders(platform: Platform): readonly PluginHeader[] {
  // The sources do not change while the tests run: read them once per platform.
  return (headersOf[platform] ??= readHeaders(platform));
}

const headersOf: Partial<Record<Platform, readonly PluginHeader[]>> = {};

function readHeaders(platform: Platform): PluginHeader[] {
  // Capacitor's own plugins sit in one folder of its bridge; every source of a linked plugin counts.
  const own =
    platform === 'android'
      ? join(NODE_MODULES, CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin')
      : join(NODE_MODULES, CAPACITOR_IOS, 'Capacitor/Plugins');
  const files = nativePackages().flatMap((pkg) => {
    const sources = platform === 'android' ? pkg.androidSources : pkg.iosSources;
    if (pkg.kind === 'bridge') return sources.filter((path) => path.startsWith(own + sep));
    return pkg.kind === 'capacitor' ? sources : [];
  });
  return platform === 'android' ? androidHeaders(files) : iosHeaders(files);
}
