/*
 * Tests the check that compares what the installed plugins ask of Android with what the app's
 * manifest declares. The demands, the plugins' own declarations and the API levels are worked out
 * once when the module loads, and the tests only read them. Some tests hold the real project to
 * the check; others change one input, such as the manifest text, a line of app code or a plugin
 * source, and look for the problem that must result. Changed sources go into temporary folders, so
 * the working tree is never written to. Most expectations match the wording of problem messages,
 * so rewording a message means editing the patterns here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';

import capacitor from '../../capacitor.config';
import { appIdentity } from './native-identity';
import {
  androidDemands,
  androidLevels,
  androidProblems,
  APP_MANIFEST as MANIFEST,
  compareAndroid,
  levelProblems,
  pluginDeclarations,
  readDeclarations,
  readPermissionAliases,
} from './plugin-demands-android';
import { type NativePackage, nativePackages, readSource as read } from './plugin-sources';

/**
 * Puts each problem on a line of its own, so a failed assertion shows the whole list readably.
 */
const listed = (problems: readonly string[]) => `\n${problems.join('\n')}\n`;

/**
 * These run at load, outside any test, so an exception here fails the whole file rather than one
 * case. The levels must come before the demands, which are computed from them.
 */
const packages = nativePackages();
const levels = androidLevels();
const android = androidDemands(packages, levels);

/** The faults of another manifest text in the committed one's place. */
function manifestProblems(manifest: string): string[] {
  // Only the first set of declarations varies; demands, plugin declarations and levels stay those
  // of the real project. A problem that appears for one text and not for another therefore comes
  // from the manifest alone.
  return compareAndroid(
    android.demands,
    readDeclarations(manifest, MANIFEST),
    pluginDeclarations(packages),
    levels,
  );
}

test('Android: the manifest declares every permission the plugins ask for, where they ask for it', () => {
  const problems = androidProblems();
  assert.ok(problems.length === 0, listed(problems));
});

test('reads the Android demands out of the installed plugins’ own sources', () => {
  // Looks for the exact combination of plugin, alias and permission, because one permission can be
  // asked for by several plugins up to different levels.
  const demanded = (plugin: string, alias: string, permission: string) =>
    android.demands.find(
      (d) => d.plugin === plugin && d.alias === alias && d.permission === permission,
    );
  // The last column is the highest API level at which the plugin still asks. `levels.to` means the
  // demand runs to the top of the app's range, while 29 means it stops there.
  for (const [plugin, alias, permission, upTo] of [
    ['@capacitor-community/contacts', 'contacts', 'android.permission.READ_CONTACTS', levels.to],
    ['@capacitor-community/contacts', 'contacts', 'android.permission.WRITE_CONTACTS', levels.to],
    [
      '@capacitor-firebase/messaging',
      'receive',
      'android.permission.POST_NOTIFICATIONS',
      levels.to,
    ],
    ['@capacitor/file-transfer', 'publicStorage', 'android.permission.WRITE_EXTERNAL_STORAGE', 29],
    ['@capacitor/filesystem', 'publicStorage', 'android.permission.READ_EXTERNAL_STORAGE', 29],
  ] as const) {
    // A demand that was not found gives undefined here, which fails against the expected number,
    // so absence needs no check of its own.
    assert.equal(demanded(plugin, alias, permission)?.levels.to, upTo, `${plugin} ${alias}`);
  }
  // The biometric plugin asks for no permission: its prompt's library brings USE_BIOMETRIC.
  assert.ok(!android.demands.some((d) => d.plugin === '@capgo/capacitor-native-biometric'));
  // Capacitor's HTTP plugin names storage aliases that nothing asks for.
  assert.equal(
    demanded('@capacitor/android', 'HttpWrite', 'android.permission.WRITE_EXTERNAL_STORAGE'),
    undefined,
  );
});

test('catches the manifest that removed the second contacts permission and the storage ones', () => {
  const problems = manifestProblems(
    read('scripts/native/fixtures/AndroidManifest.removed-permissions.xml'),
  );
  // The pattern starts at the permission's name and ends in "removes it", so a problem that merely
  // mentions the permission in passing does not count.
  for (const permission of ['WRITE_CONTACTS', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    assert.ok(
      problems.some((p) =>
        new RegExp(`^android\\.permission\\.${permission}: .* removes it`).test(p),
      ),
      `${permission} not caught:${listed(problems)}`,
    );
  }
  // The message must also lead to its cause: the alias and the source file with the line number.
  assert.match(
    problems.join('\n'),
    /"contacts" \(node_modules\/@capacitor-community\/contacts\/.*ContactsPlugin\.java:\d+\)/,
  );
});

describe('a manifest that declares the right names at the wrong API levels', () => {
  // `storage` is placed on both storage permissions, so an empty string declares them at every
  // level. `extra` adds a whole element after the others.
  const manifest = (storage: string, extra = '') => `
    <manifest xmlns:android="http://schemas.android.com/apk/res/android">
      <uses-permission android:name="android.permission.INTERNET" />
      <uses-permission android:name="android.permission.READ_CONTACTS" />
      <uses-permission android:name="android.permission.WRITE_CONTACTS" />
      <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" ${storage} />
      <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" ${storage} />
      ${extra}
    </manifest>`;
  // The plugins ask for the storage permissions up to API 29. A limit of 29 fits exactly, no limit
  // declares too much, and 28 leaves API 29 (Android 10) uncovered. The 36 is written out in the
  // pattern, so it has to follow the top of the app's range when that moves.
  for (const [name, text, expected] of [
    ['up to API 29: right', manifest('android:maxSdkVersion="29"'), []],
    [
      'at every level: listed on phones that never ask',
      manifest(''),
      [/READ_EXTERNAL_STORAGE: declared up to API 36 .* add android:maxSdkVersion="29"/],
    ],
    [
      'up to API 28: Android 10 never asked',
      manifest('android:maxSdkVersion="28"'),
      [/WRITE_EXTERNAL_STORAGE: .*file-transfer.* but it is declared up to API 28 only/],
    ],
    [
      'a permission no plugin asks for',
      manifest(
        'android:maxSdkVersion="29"',
        '<uses-permission android:name="android.permission.CAMERA" />',
      ),
      [/^android\.permission\.CAMERA: declared \(.*\), but no plugin asks for it$/],
    ],
  ] as const) {
    test(name, () => {
      const problems = manifestProblems(text);
      // An empty expectation demands no problems at all. Otherwise each pattern needs at least one
      // match, and further problems are tolerated.
      if (expected.length === 0) assert.deepEqual(problems, [], listed(problems));
      for (const pattern of expected) {
        assert.ok(
          problems.some((p) => pattern.test(p)),
          `${pattern} not in:${listed(problems)}`,
        );
      }
    });
  }
});

test('reads @CapacitorPlugin permissions written in Java and in Kotlin', () => {
  const files = new Map([
    [
      'A.java',
      `@CapacitorPlugin(
        name = "A",
        // permissions = { @Permission(strings = { Manifest.permission.CAMERA }, alias = "old") }
        permissions = { @Permission(strings = { Manifest.permission.READ_CONTACTS, Manifest.permission.WRITE_CONTACTS }, alias = "contacts") }
      )
      public class A extends Plugin {}`,
    ],
    [
      'B.java',
      `@CapacitorPlugin(name = "B", permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = B.PUSH))
      public class B extends Plugin { public static final String PUSH = "receive"; }`,
    ],
    [
      'C.kt',
      `private const val STORAGE = "publicStorage"
      @CapacitorPlugin(
          name = "C",
          permissions = [
              Permission(strings = [Manifest.permission.READ_EXTERNAL_STORAGE], alias = STORAGE),
              Permission(strings = arrayOf(Manifest.permission.INTERNET, "com.google.android.gms.permission.AD_ID"))
          ]
      )
      class C : Plugin()`,
    ],
    ['D.java', '@CapacitorPlugin(name = "D")\npublic class D extends Plugin {}'],
  ]);
  const { aliases, problems } = readPermissionAliases('p', files);
  assert.deepEqual(problems, []);
  assert.deepEqual(
    aliases.map(({ alias, strings, at }) => [alias, strings, `${at.file}:${at.line}`]),
    [
      [
        'contacts',
        ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'],
        'A.java:4',
      ],
      ['receive', ['android.permission.POST_NOTIFICATIONS'], 'B.java:1'],
      ['publicStorage', ['android.permission.READ_EXTERNAL_STORAGE'], 'C.kt:5'],
      ['', ['android.permission.INTERNET', 'com.google.android.gms.permission.AD_ID'], 'C.kt:6'],
    ],
  );
  // `UNKNOWN` is defined nowhere in the source, so the reader has to report it. Dropping it
  // quietly would make a plugin's demand disappear from the comparison.
  const unreadable = readPermissionAliases(
    'p',
    new Map([['E.java', '@CapacitorPlugin(permissions = { @Permission(strings = { UNKNOWN }) })']]),
  );
  assert.match(unreadable.problems.join('\n'), /p: unreadable @Permission at E\.java:1/);
});

test("the plugins' merged permissions each have a decision in the docs that the manifest follows", () => {
  // Matches table rows whose first cell is a name in backticks and whose third is exactly `keep`
  // or `remove`. A row with any other decision is not read, and its permission then counts as
  // undecided.
  const table = [
    ...read('docs/phone-builds.md').matchAll(
      /^\s*\| `([\w.]+)`\s*\|[^|]*\|\s*(keep|remove)\s*\|/gm,
    ),
  ];
  const decided = new Map(table.map(([, permission, decision]) => [permission, decision]));
  const merged = new Set(pluginDeclarations(packages).map((d) => d.permission));
  // Comparing the sorted names fails both ways: for a merged permission without a row, and for a
  // row whose permission no plugin merges any more.
  assert.deepEqual([...decided.keys()].sort(), [...merged].sort());
  const removed = new Set(
    readDeclarations(read(MANIFEST), MANIFEST)
      .filter((d) => d.removed)
      .map((d) => d.permission),
  );
  for (const [permission, decision] of decided) {
    // Holds in both directions: a permission marked `remove` must be removed in the manifest, and
    // one marked `keep` must not be.
    assert.equal(removed.has(permission), decision === 'remove', permission);
  }
});

/** A root with these files (repository paths to texts), for a check that reads one. */
function withFiles<T>(files: Record<string, string>, check: (root: string) => T): T {
  const root = mkdtempSync(join(tmpdir(), 'plugin-demands-'));
  // `check` has to finish its work before it returns. The folder is deleted as soon as it does, so
  // a promise handed back from here would find its files gone.
  try {
    for (const [path, text] of Object.entries(files)) {
      // The keys are nested paths, so the parent folders have to exist before the file can be
      // written.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return check(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const LOCAL_FILES = 'src/app/platform/local-files/local-files.native.ts';

/** The Android check run with the app's code given one more line. */
function withAppLine(line: string): string[] {
  // The temporary root holds only this one app file, made of its real text plus the new line. The
  // packages are still the installed ones, so the line is judged against the plugins' real
  // behaviour.
  return withFiles({ [LOCAL_FILES]: `${read(LOCAL_FILES)}\n${line}\n` }, (root) => [
    ...androidDemands(packages, levels, root).problems,
  ]);
}

/** A package of Android sources only, named as an installed one may be. */
function androidPackage(name: string, sources: Record<string, string>): string[] {
  return withFiles(sources, (root) => {
    // The same keys of `sources` name the files written and the files listed, so the package
    // contains exactly what was passed in.
    const pkg: NativePackage = {
      name,
      kind: 'capacitor',
      dir: root,
      androidSources: Object.keys(sources).map((path) => join(root, path)),
      androidManifests: [],
      iosSources: [],
      privacyManifests: [],
    };
    const found = androidDemands([pkg], levels, root);
    // The demands are those of this one package, but they meet the whole committed manifest and
    // the declarations of all the installed plugins. Problems unrelated to the case may turn up
    // too, so callers look only for the one they mean.
    return [
      ...found.problems,
      ...compareAndroid(
        found.demands,
        readDeclarations(read(MANIFEST), MANIFEST),
        pluginDeclarations(packages),
        levels,
      ),
    ];
  });
}

const APPSFLYER = 'appsflyer-capacitor-plugin';
/**
 * Serves both as the place to read the installed source and as the key under the temporary root,
 * which gives the copy the same layout.
 */
const APPSFLYER_PLUGIN = `node_modules/${APPSFLYER}/android/src/main/java/capacitor/plugin/appsflyer/sdk/AppsFlyerPlugin.kt`;

test('each Android fault the check must not let through, tried on a copy', () => {
  const gradle = (from: number, to: number) =>
    `ext {\n    minSdkVersion = ${from}\n    targetSdkVersion = ${to}\n}\n`;
  const levelsOf = (from: number, to: number) =>
    withFiles({ 'android/variables.gradle': gradle(from, to) }, (root) =>
      levelProblems(androidLevels(root)),
    );
  // Each row gives a name, a function that produces the problems, and the pattern one of them must
  // match. The two level rows break one bound each: 23 with 36 is too low at the bottom, 24 with
  // 35 at the top. The last row inserts a call after the plugin's class line; if that line changed
  // in the source, nothing would be inserted and the row would fail.
  const rows: readonly (readonly [string, () => string[], RegExp])[] = [
    [
      'a permission list held in a named constant',
      () =>
        readPermissionAliases(
          'fixture',
          new Map([
            [
              'NamedPermissionsPlugin.java',
              read('scripts/native/fixtures/NamedPermissionsPlugin.java'),
            ],
          ]),
        ).problems,
      /^fixture: unreadable @Permission at NamedPermissionsPlugin\.java:9: strings = NamedPermissionsPlugin\.CAMERA/,
    ],
    [
      'a directory given as a string',
      () => withAppLine("export const legacy = { directory: 'DOCUMENTS', path: 'a.pdf' };"),
      /^@capacitor\/filesystem: .* names a directory by the string "DOCUMENTS" instead of Directory/,
    ],
    [
      'a raw path in shared storage',
      () => withAppLine("export const raw = 'file:///storage/emulated/0/Download/a.pdf';"),
      /^@capacitor\/filesystem: .* the raw path "file:\/\/\/storage\/emulated\/0\/Download\/a\.pdf" .* API 30–32/,
    ],
    [
      "a minSdkVersion below Capacitor's",
      () => levelsOf(23, 36),
      /^minSdkVersion 23 \(android\/variables\.gradle\) is below Capacitor's 24$/,
    ],
    [
      "a targetSdkVersion below Google Play's floor",
      () => levelsOf(24, 35),
      /^targetSdkVersion 35 .* below Google Play's floor, API 36$/,
    ],
    [
      'a runtime request without an annotation',
      () =>
        androidPackage('fixture', {
          'RuntimeRequestPlugin.kt': read('scripts/native/fixtures/RuntimeRequestPlugin.kt'),
        }),
      /^fixture: asks for permissions at run time outside its annotations \(RuntimeRequestPlugin\.kt:12\)/,
    ],
    [
      'the advertising id removed while the attribution plugin checks its state',
      () =>
        androidPackage(APPSFLYER, {
          [APPSFLYER_PLUGIN]: read(APPSFLYER_PLUGIN).replace(
            /class AppsFlyerPlugin : Plugin\(\) \{/,
            '$&\n    fun adId() = getPermissionState("adId")',
          ),
        }),
      /^com\.google\.android\.gms\.permission\.AD_ID: appsflyer-capacitor-plugin asks .* removes it/,
    ],
  ];
  for (const [name, problemsOf, expected] of rows) {
    // The work happens only here, row by row, inside one test, so the first row that fails hides
    // the result of those after it.
    const problems = problemsOf();
    assert.ok(
      problems.some((p) => expected.test(p)),
      `${name}: ${expected} not in:${listed(problems)}`,
    );
  }
  // The committed manifest's removal of the advertising id is no fault, as the plugin stands.
  const asIs = androidPackage(APPSFLYER, { [APPSFLYER_PLUGIN]: read(APPSFLYER_PLUGIN) });
  // This uses the plugin's source unchanged, without the inserted state check, so the removal
  // alone must raise nothing.
  assert.deepEqual(
    asIs.filter((p) => p.includes('AD_ID')),
    [],
  );
});

test("the Android instrumented test expects the app's own id", () => {
  const test = read('android/app/src/androidTest/java/com/tallyfox/app/AppPackageTest.java');
  const { appId } = appIdentity(capacitor);
  // The dots of the id are escaped because a bare dot in a pattern matches any character: `a.b`
  // would also accept `axb`. The quotes and the comma around it make the whole first argument
  // match, not just a part.
  assert.match(test, new RegExp(`assertEquals\\("${appId.replace(/\./g, '\\.')}",`));
});
