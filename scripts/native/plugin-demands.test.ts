/*
 * Holds the app's sign-in and Facebook settings to what they must be, then runs the check's
 * command as a child process. The first two tests read the repository directly. The last goes
 * through `runCheck`, which builds a temporary root with its own copy of the iOS project, so its
 * edits do not touch the committed one. What is compared there is the exit code and the printed
 * report.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { parse } from 'plist';

import capacitor from '../../capacitor.config';
import { OFFERED_SIGN_IN } from '../../src/app/platform/social-sign-in/sign-in-providers';
import { APP_MANIFEST as MANIFEST } from './plugin-demands-android';
import { INFO_PLIST } from './plugin-demands-ios';
import { readSource as read, ROOT } from './plugin-sources';

test('the sign-in plugin builds in and allows only the providers the app offers', () => {
  const plugin = 'node_modules/@capgo/capacitor-social-login';
  // The providers its sync hook can leave out of the build, and those its code switches off.
  const hook = read(`${plugin}/scripts/configure-dependencies.js`);
  // The capture ends at the first closing brace, so it relies on a flat object. If the declaration
  // is not found, the empty string adds no names.
  const defaults = /const defaultProviders = \{([^}]*)\}/.exec(hook)?.[1] ?? '';
  const switchable = new Set([...defaults.matchAll(/(\w+):/g)].map(([, name]) => name));
  // Each entry of the iOS folder is read as a file, so a subfolder there would make the read
  // throw.
  for (const source of [
    ...readdirSync(join(ROOT, plugin, 'ios/Sources/SocialLoginPlugin')).map(
      (name) => `${plugin}/ios/Sources/SocialLoginPlugin/${name}`,
    ),
    `${plugin}/android/src/main/java/ee/forgr/capacitor/social/login/helpers/DependencyAvailabilityChecker.java`,
  ]) {
    for (const [, name] of read(source).matchAll(/isProviderEnabledInConfig\("(\w+)"\)/g)) {
      switchable.add(name);
    }
  }
  // One `providers` setting serves both platforms, so a provider offered on just one of them still
  // has to be enabled.
  const offered = new Set<string>([...OFFERED_SIGN_IN.android, ...OFFERED_SIGN_IN.ios]);
  const providers = (capacitor.plugins?.['SocialLogin'] as { providers?: Record<string, boolean> })
    ?.providers;
  // Guards the two patterns above: if they stopped matching, the expected object below would
  // shrink without notice.
  assert.ok(switchable.has('twitter') && switchable.has('google'), [...switchable].join());
  // The match is exact both ways: a switchable provider missing from the configuration fails, and
  // so does an extra one. One that is not offered must be written out as `false`.
  assert.deepEqual(
    providers,
    Object.fromEntries([...switchable].map((name) => [name, offered.has(name)])),
  );
});

test('the Facebook SDK logs no app events, and nothing collects an advertising id on iOS', () => {
  const manifest = read(MANIFEST);
  for (const name of ['AutoLogAppEventsEnabled', 'AdvertiserIDCollectionEnabled']) {
    assert.match(
      manifest,
      new RegExp(`android:name="com\\.facebook\\.sdk\\.${name}"\\s+android:value="false"`),
    );
  }
  const info = parse(read(INFO_PLIST)) as Record<string, unknown>;
  // A strict comparison, so a missing key, which reads as `undefined`, fails as well.
  assert.equal(info['FacebookAutoLogAppEventsEnabled'], false);
  assert.equal(info['FacebookAdvertiserIDCollectionEnabled'], false);
  // Attribution reads no advertising id either: iOS never asks for tracking.
  assert.equal(info['NSUserTrackingUsageDescription'], undefined);
});

/** The check's command, run over a copy of the repository whose Info.plist has one change. */
async function runCheck(change: (infoPlist: string) => string) {
  const root = mkdtempSync(join(tmpdir(), 'plugin-demands-'));
  try {
    // Everything but the iOS project is the repository's own, linked.
    for (const entry of readdirSync(ROOT)) {
      // `ios` must not be a link, since writing the changed Info.plist through it would alter the
      // repository's own file.
      if (entry !== 'ios' && entry !== '.git') symlinkSync(join(ROOT, entry), join(root, entry));
    }
    cpSync(join(ROOT, 'ios/App/App'), join(root, 'ios/App/App'), { recursive: true });
    writeFileSync(join(root, INFO_PLIST), change(read(INFO_PLIST)));
    const run = promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'plugin-demands.ts'), root],
      { cwd: ROOT },
    );
    // A non-zero exit rejects the promise, and the second handler turns that into the same shape
    // as success. The `await` matters: without it `finally` would delete the root while the child
    // is still reading it.
    return await run.then(
      ({ stdout }) => ({ code: 0, stdout }),
      (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

test('the check’s command reports each platform, and fails on a fault', async () => {
  // The unchanged copy is the baseline, so the fault reported below can come from the edit alone.
  const holds = await runCheck((text) => text);
  assert.deepEqual(holds, {
    code: 0,
    stdout:
      'Android: the project holds what the plugins demand\n' +
      'iOS: the project holds what the plugins demand\n',
  });
  // Removes the key together with its string, because a plist dictionary needs them in pairs.
  const fault = await runCheck((text) =>
    text.replace(/\s*<key>NSContactsUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
  );
  assert.equal(fault.code, 1);
  // Anchored at both ends, so a second fault on either platform would fail it.
  assert.match(
    fault.stdout,
    /^Android: the project holds what the plugins demand\niOS: 1 fault\(s\)\n {2}NSContactsUsageDescription: @capacitor-community\/contacts calls .* no usage text for it\n$/,
  );
});
