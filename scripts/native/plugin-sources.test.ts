/*
 * Compares the project's finding of plugins with that of the Capacitor CLI, then checks which
 * native files are taken from each plugin. The comparison runs on the real repository and on a
 * small one written to a temporary folder. The file lists are checked on the small one alone,
 * where the expected paths can be spelled out. That folder is filled while the `describe` body
 * runs, before its tests start, and a hook removes it afterwards.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { describe, test } from 'node:test';

import capacitor from '../../capacitor.config';
import { installedPlugins, nativePackages, NODE_MODULES, readSource, ROOT } from './plugin-sources';

/**
 * `id` is compared with the package name. `manifest` can stay `unknown` because just its presence
 * is tested.
 */
interface CliPlugin {
  readonly id: string;
  readonly manifest?: unknown;
  readonly xml?: unknown;
}

/** The Capacitor CLI's own finding of the plugins `cap sync` links for a platform. */
const cli = createRequire(join(NODE_MODULES, '@capacitor/cli/package.json'))(
  './dist/plugin.js',
) as {
  /**
   * Written by hand and applied by a cast, so the compiler cannot notice when an updated CLI
   * changes this function.
   */
  getPlugins(
    config: { app: { rootDir: string; package: unknown; extConfig: unknown } },
    platform: 'android' | 'ios',
  ): Promise<CliPlugin[]>;
};

/**
 * `installedPlugins` gives one list for both platforms, so this first asserts that the CLI finds
 * the same ids in the same order for each. The Android result can then stand for both, reduced to
 * the name and kind the test compares.
 */
async function cliPlugins(root: string, extConfig: unknown) {
  const config = {
    app: { rootDir: root, package: JSON.parse(readSource('package.json', root)), extConfig },
  };
  const found = await cli.getPlugins(config, 'android');
  assert.deepEqual(
    (await cli.getPlugins(config, 'ios')).map((plugin) => plugin.id),
    found.map((plugin) => plugin.id),
  );
  return found.map((plugin) => ({
    name: plugin.id,
    kind: plugin.manifest ? 'capacitor' : 'cordova',
  }));
}

/**
 * The folders are relative to the package. For Android `nativePackages` adds `src`, so the walk
 * starts at `cap-plugin/android/src` and takes in `main` and `variant` alike.
 */
const capacitorEntry = { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };

/** A repository with these packages installed (name to package.json and other files). */
const FIXTURE: Record<string, string> = {
  'package.json': JSON.stringify({
    dependencies: { 'cap-plugin': '1', 'cordova-plugin': '1', 'cordova-key-only': '1', plain: '1' },
    devDependencies: { 'dev-plugin': '1' },
  }),
  'node_modules/cap-plugin/package.json': JSON.stringify(capacitorEntry),
  'node_modules/cap-plugin/android/src/main/AndroidManifest.xml': '<manifest />',
  'node_modules/cap-plugin/android/src/main/java/a/APlugin.java': '',
  'node_modules/cap-plugin/android/src/variant/java/a/Variant.kt': '',
  'node_modules/cap-plugin/android/src/test/java/a/APluginTest.java': '',
  'node_modules/cap-plugin/ios/build/Generated.swift': '',
  'node_modules/cap-plugin/ios/Sources/APlugin/APlugin.swift': '',
  'node_modules/cap-plugin/ios/Sources/APlugin/PrivacyInfo.xcprivacy': '',
  'node_modules/cap-plugin/ios/Tests/APluginTests/APluginTests.swift': '',
  'node_modules/cordova-plugin/package.json': JSON.stringify({ cordova: { id: 'cordova-plugin' } }),
  'node_modules/cordova-plugin/plugin.xml':
    '<plugin id="cordova-plugin"><platform name="ios" /></plugin>',
  'node_modules/cordova-plugin/src/android/C.java': '',
  'node_modules/cordova-plugin/src/ios/C.m': '',
  'node_modules/cordova-plugin/src/ios/C.h': '',
  // A cordova entry without a plugin.xml: the CLI links nothing of it.
  'node_modules/cordova-key-only/package.json': JSON.stringify({ cordova: { id: 'x' } }),
  'node_modules/plain/package.json': '{}',
  'node_modules/dev-plugin/package.json': JSON.stringify({ capacitor: { ios: { src: 'ios' } } }),
  'node_modules/dev-plugin/ios/D.swift': '',
};

describe('the plugins and their sources, as cap sync finds them', () => {
  const root = mkdtempSync(join(tmpdir(), 'plugin-sources-'));
  for (const [path, text] of Object.entries(FIXTURE)) {
    // `recursive` also accepts a folder that already exists, which happens when fixture files
    // share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The tests run after this body has returned, so removing the folder directly here would leave
  // them nothing to read.
  test.after(() => rmSync(root, { recursive: true, force: true }));

  // The app is compared under its real configuration, so a setting that narrows the CLI's list
  // would show up as a difference.
  for (const [name, dir, extConfig] of [
    ['the app', ROOT, capacitor],
    ['packages of every kind', root, {}],
  ] as const) {
    test(`${name}: the plugins the Capacitor CLI links`, async () => {
      const found = installedPlugins(dir).map(({ name, kind }) => ({ name, kind }));
      // Order counts. For the fixture it is `cap-plugin`, `cordova-plugin`, `dev-plugin`:
      // dependencies before devDependencies, with `cordova-key-only` and `plain` dropped.
      assert.deepEqual(found, await cliPlugins(dir, extConfig));
      // Two empty lists would compare equal, so an empty result has to fail separately.
      assert.ok(found.length > 0);
    });
  }

  test('each plugin’s native sources, without its tests and build output', () => {
    const files = (paths: readonly string[]) =>
      paths.map((path) => relative(join(root, 'node_modules'), path));
    // The bridges are listed whether installed or not. The fixture has neither, and their source
    // lists come back empty because `filesUnder` returns nothing for a missing folder.
    const found = nativePackages(root)
      .filter((pkg) => pkg.kind !== 'bridge')
      .map((pkg) => ({
        name: pkg.name,
        android: files([...pkg.androidSources, ...pkg.androidManifests]),
        ios: files([...pkg.iosSources, ...pkg.privacyManifests]),
        pluginXml: pkg.pluginXml && files([pkg.pluginXml]),
      }));
    // Sources come before manifests because they are spread first, and each list is sorted, so
    // `C.h` precedes `C.m`. The files under `src/test`, `ios/build` and `ios/Tests` must not
    // appear. `pluginXml: undefined` is spelled out because the strict comparison tells an
    // undefined property from an absent one.
    assert.deepEqual(found, [
      {
        name: 'cap-plugin',
        android: [
          'cap-plugin/android/src/main/java/a/APlugin.java',
          'cap-plugin/android/src/variant/java/a/Variant.kt',
          'cap-plugin/android/src/main/AndroidManifest.xml',
        ],
        ios: [
          'cap-plugin/ios/Sources/APlugin/APlugin.swift',
          'cap-plugin/ios/Sources/APlugin/PrivacyInfo.xcprivacy',
        ],
        pluginXml: undefined,
      },
      {
        name: 'cordova-plugin',
        android: ['cordova-plugin/src/android/C.java'],
        ios: ['cordova-plugin/src/ios/C.h', 'cordova-plugin/src/ios/C.m'],
        pluginXml: ['cordova-plugin/plugin.xml'],
      },
      { name: 'dev-plugin', android: [], ios: ['dev-plugin/ios/D.swift'], pluginXml: undefined },
    ]);
  });
});
