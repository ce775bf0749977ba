import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  cordovaPluginPackages,
  NODE_MODULES,
  type Platform,
  type PluginHeader,
  pluginHeaders,
  ROOT,
} from './native-sources';

/** The names under which the page reaches the test's native side. */
export const NATIVE_BINDING = '__phoneNative';

interface CliConfig {
  app: { rootDir: string };
  android: { webDirAbs: string };
  ios: { webDirAbs: string };
}
interface CordovaPlugin {
  readonly xml: unknown;
}
const cliRequire = createRequire(join(NODE_MODULES, '@capacitor/cli/package.json'));
const cli = {
  plugin: cliRequire('./dist/plugin.js') as {
    resolvePlugin(config: CliConfig, name: string): Promise<CordovaPlugin | null>;
  },
  cordova: cliRequire('./dist/cordova.js') as {
    copyCordovaJS(config: CliConfig, platform: Platform): Promise<void>;
    copyPluginsJS(config: CliConfig, plugins: CordovaPlugin[], platform: Platform): Promise<void>;
  },
};

interface CordovaFiles {
  readonly cordovaJs: string;
  readonly cordovaPluginsJs: string;
  /** public/plugins/**, in the order the native side reads the folder. */
  readonly pluginFiles: string;
}

function folderText(path: string): string {
  if (!statSync(path).isDirectory()) return path.endsWith('.map') ? '' : readFileSync(path, 'utf8');
  return readdirSync(path)
    .sort()
    .map((entry) => folderText(join(path, entry)))
    .join('');
}

const cordovaFilesOf: Partial<Record<Platform, Promise<CordovaFiles>>> = {};

/** What `cap sync` writes into the phone project's public folder for Cordova, by the CLI's own code. */
function cordovaFiles(platform: Platform): Promise<CordovaFiles> {
  return (cordovaFilesOf[platform] ??= syncCordovaFiles(platform));
}

async function syncCordovaFiles(platform: Platform): Promise<CordovaFiles> {
  const webDir = mkdtempSync(join(tmpdir(), `tallyfox-${platform}-public-`));
  try {
    const config: CliConfig = {
      app: { rootDir: ROOT },
      android: { webDirAbs: webDir },
      ios: { webDirAbs: webDir },
    };
    const plugins = (
      await Promise.all(
        cordovaPluginPackages().map((name) => cli.plugin.resolvePlugin(config, name)),
      )
    ).filter((plugin): plugin is CordovaPlugin => plugin !== null);
    await cli.cordova.copyCordovaJS(config, platform);
    await cli.cordova.copyPluginsJS(config, plugins, platform);
    return {
      cordovaJs: readFileSync(join(webDir, 'cordova.js'), 'utf8'),
      cordovaPluginsJs: readFileSync(join(webDir, 'cordova_plugins.js'), 'utf8'),
      pluginFiles: folderText(join(webDir, 'plugins')),
    };
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

const NATIVE_BRIDGE = {
  android: join(NODE_MODULES, '@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(NODE_MODULES, '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
};

// JSExport.java generateMethodJS / JSExport.swift generateMethod.
function methodJs(plugin: string, method: { name: string; rtype?: string }): string {
  if (method.rtype === 'promise') {
    return `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)\n}`;
  }
  const callback = method.rtype === 'callback' ? ', _callback' : '';
  return `t['${method.name}'] = function(_options${callback}) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options${callback})\n}`;
}

function pluginOpening(plugin: string): string {
  return `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin}', eventName, callback);\n}`;
}

/** JSExport.java getPluginJS: every plugin's methods, then all headers at once. */
function androidPluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const header of headers) {
    lines.push(pluginOpening(header.name));
    for (const method of header.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      lines.push(methodJs(header.name, method));
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** JSExport.swift exportJS: one user script per plugin, each pushing its own header. */
function iosPluginJs(header: PluginHeader): string {
  const own = header.methods.slice(5); // the five of every header are not generated
  return [
    pluginOpening(header.name),
    `t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${header.name}', 'removeAllListeners');\n}`,
    ...own.map((method) => methodJs(header.name, method)),
    '})(window);',
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`,
  ].join('\n');
}

/**
 * The host objects a native web view has before any script runs: Android's `androidBridge`
 * (MessageHandler.java, a WebMessageListener whose replies arrive at `onmessage`) with the
 * cookie and HTTP interfaces of CapacitorCookies.java and CapacitorHttp.java (both off, as the
 * app's config leaves them); iOS's `bridge` message handler (WebViewDelegationHandler.swift).
 */
function hostObjects(platform: Platform): string {
  if (platform === 'android') {
    return `window.androidBridge = { postMessage: (message) => window.${NATIVE_BINDING}(message), onmessage: null };
window.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
window.CapacitorHttpAndroidInterface = { isEnabled: () => false };`;
  }
  return `window.webkit = { messageHandlers: { bridge: { postMessage: (message) => window.${NATIVE_BINDING}(message) } } };`;
}

/**
 * Everything the native shell puts into the app's page before its own scripts, in the shell's
 * order: JSInjector.java `getScriptString` on Android, the user scripts of CapacitorBridge.swift
 * (`exportCoreJS`, `registerPlugins`, `setupCordovaCompatibility`) on iOS. Release build flags:
 * no debug, no Capacitor logging.
 */
export async function documentStartScript(platform: Platform, serverUrl: string): Promise<string> {
  const headers = pluginHeaders(platform);
  const cordova = await cordovaFiles(platform);
  const bridgeJs = readFileSync(NATIVE_BRIDGE[platform], 'utf8');
  const parts =
    platform === 'android'
      ? [
          'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
          `window.WEBVIEW_SERVER_URL = '${serverUrl}';`,
          bridgeJs,
          androidPluginJs(headers),
          cordova.cordovaJs,
          cordova.cordovaPluginsJs,
          cordova.pluginFiles,
        ]
      : [
          `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${serverUrl}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`,
          bridgeJs,
          ...headers.map(iosPluginJs),
          cordova.cordovaJs,
          cordova.cordovaPluginsJs,
          cordova.pluginFiles,
        ];
  // Android injects for the app's origin only, iOS for the main frame only: never into a frame.
  return `if (window === window.top && location.origin === ${JSON.stringify(new URL(serverUrl).origin)}) {
${hostObjects(platform)}
${parts.join('\n\n')}
}`;
}
