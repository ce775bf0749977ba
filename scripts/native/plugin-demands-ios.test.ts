/*
 * Checks the iOS plugin demands in two ways: against the committed project, and against small or
 * edited property lists that carry known faults. The demands are read once, when the module loads,
 * and the later tests share them. The first test instead runs the whole path through
 * `iosProblems`. The edited lists exist in memory, so the project's own files stay as they are.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parse } from 'plist';

import {
  compareIos,
  INFO_PLIST,
  iosDemands,
  iosProblems,
  PRIVACY_MANIFEST,
} from './plugin-demands-ios';
import { nativePackages, readSource as read } from './plugin-sources';

/**
 * The leading line break puts the first problem on a line of its own when an assertion prints the
 * list.
 */
const listed = (problems: readonly string[]) => `\n${problems.join('\n')}\n`;

/**
 * A dependency without a readable package.json throws here, before any test is registered. The
 * `problems` half of the result is not looked at through this constant; `iosProblems` returns it
 * in the first test.
 */
const ios = iosDemands(nativePackages());

test('iOS: Info.plist and the privacy manifest hold what the plugins’ code needs', () => {
  const problems = iosProblems();
  assert.ok(problems.length === 0, listed(problems));
});

test('reads the iOS demands out of the installed plugins’ own sources', () => {
  // Leaves out `at`, so a plugin update that merely moves a call to another line does not fail the
  // test.
  const needs = (kind: string, name: string, plugin: string) =>
    ios.demands.some((d) => d.kind === kind && d.name === name && d.plugin === plugin);
  assert.ok(needs('usage', 'NSContactsUsageDescription', '@capacitor-community/contacts'));
  assert.ok(needs('usage', 'NSFaceIDUsageDescription', '@capgo/capacitor-native-biometric'));
  assert.ok(needs('reason', 'NSPrivacyAccessedAPICategoryUserDefaults', '@capacitor/preferences'));
  assert.ok(needs('reason', 'NSPrivacyAccessedAPICategoryFileTimestamp', '@capacitor/filesystem'));
  assert.ok(
    needs('reason', 'NSPrivacyAccessedAPICategorySystemBootTime', '@capacitor/file-transfer'),
  );
  // App tracking is asked for only by a provider call the app never makes.
  assert.ok(!ios.demands.some((d) => d.name === 'NSUserTrackingUsageDescription'));
});

test('catches a missing usage text, a missing reason and a reason Apple does not define', () => {
  const plist = (body: string) =>
    parse(`<?xml version="1.0"?><plist version="1.0"><dict>${body}</dict></plist>`);
  const reason = (category: string, code: string) =>
    `<dict><key>NSPrivacyAccessedAPIType</key><string>${category}</string>` +
    `<key>NSPrivacyAccessedAPITypeReasons</key><array><string>${code}</string></array></dict>`;
  // The Info.plist has one unrelated key, so usage texts are missing. CA92.1 is in the accepted
  // list for user defaults but not in the one for file timestamps, so the same code passes in the
  // first entry and is a fault in the second. Boot time has no entry, which gives the missing
  // reason.
  const problems = compareIos(
    ios.demands,
    plist('<key>CFBundleName</key><string>App</string>'),
    plist(
      '<key>NSPrivacyAccessedAPITypes</key><array>' +
        reason('NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1') +
        reason('NSPrivacyAccessedAPICategoryFileTimestamp', 'CA92.1') +
        '</array>',
    ),
  );
  for (const pattern of [
    /^NSContactsUsageDescription: @capacitor-community\/contacts calls .* no usage text/,
    /^NSPrivacyAccessedAPICategorySystemBootTime: @capacitor\/file-transfer calls .* no reason/,
    /^NSPrivacyAccessedAPICategoryFileTimestamp: .* reasons CA92\.1 that Apple does not define/,
  ]) {
    assert.ok(
      problems.some((p) => pattern.test(p)),
      `${pattern} not in:${listed(problems)}`,
    );
  }
  // The counterpart to the patterns above: a category with an accepted reason must yield no
  // message.
  assert.ok(!problems.some((p) => p.startsWith('NSPrivacyAccessedAPICategoryUserDefaults')));
});

test('each iOS fault the check must not let through, tried on a copy of Info.plist', () => {
  const rows: readonly (readonly [string, (text: string) => string, RegExp])[] = [
    [
      'a placeholder usage text',
      (text) => text.replace(/(<key>NSContactsUsageDescription<\/key>\s*<string>)[^<]*/, '$1TODO'),
      /^NSContactsUsageDescription: .* is a placeholder: "TODO"$/,
    ],
    [
      'canOpenURL with a scheme the query schemes leave out',
      (text) => text.replace(/\s*<string>itms-apps<\/string>/, ''),
      /^itms-apps: @capacitor-community\/native-market asks canOpenURL about it \(.*NativeMarket\.swift:\d+\)/,
    ],
  ];
  const info = read(INFO_PLIST);
  const privacy = parse(read(PRIVACY_MANIFEST));
  for (const [name, change, expected] of rows) {
    const changed = change(info);
    // `replace` returns its input when nothing matches. Without this assertion, a reformatted
    // Info.plist would look like a fault the check had missed.
    assert.notEqual(changed, info, `${name}: the change must apply to Info.plist`);
    const problems = compareIos(ios.demands, parse(changed), privacy);
    assert.ok(
      problems.some((p) => expected.test(p)),
      `${name}: ${expected} not in:${listed(problems)}`,
    );
  }
});
