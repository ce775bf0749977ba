/*
 * Tests the Swift package check against the repository's own iOS project, against manifests made
 * up per case, and against a small project tree written to disk. The first test walks the real
 * package graph, so it needs the node modules installed and patched. The others build what they
 * need in temporary folders, hand it to the reader and the path check or to the whole walk, and
 * remove the folders whether or not the assertions hold. Expected messages include manifest line
 * numbers, so moving a line in a sample manifest changes the result.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { checkSwiftPackages, readManifest, ROOT, targetProblems } from './swift-packages';

const FILE_OPENER = 'node_modules/@capacitor-community/file-opener';
/**
 * The patch's file name carries the package version, so it has to change together with the
 * installed release.
 */
const FILE_OPENER_PATCH = 'patches/@capacitor-community+file-opener+8.0.1.patch';

test('every target of every Swift package the iOS project links is where its manifest says', () => {
  const report = checkSwiftPackages();
  assert.deepEqual(report.problems, [], `\n${report.problems.join('\n')}\n`);
  // An empty problem list would also come from a walk that reached too little. Finding this folder
  // among those read shows that the walk went past the app's own manifest into node_modules.
  assert.ok(report.checked.includes(FILE_OPENER), report.checked.join('\n'));
  // Only the package cap sync makes from the in-app browser's plugin.xml waits for a sync.
  assert.ok(report.madeBySync.every((name) => name === 'CordovaPluginInappbrowser'));
});

/** A package folder holding `folders`, read from a manifest whose targets list is `targets`. */
function problemsOf(targets: string, folders: readonly string[], dependencies = ''): string[] {
  // A new folder for each call keeps one case's folders from satisfying another case's targets.
  const dir = mkdtempSync(join(tmpdir(), 'swift-package-'));
  try {
    for (const folder of folders) mkdirSync(join(dir, folder), { recursive: true });
    const manifest = `// swift-tools-version: 5.9
import PackageDescription

let package = Package(
    name: "Sample",
    dependencies: [${dependencies}],
    targets: [${targets}]
)`;
    // The manifest is parsed from memory and not written to the folder; "Package.swift" here is
    // only the label used in messages.
    return targetProblems(dir, 'Package.swift', readManifest(manifest));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the published file opener, without the patch, declares a test folder it does not ship', () => {
  const dir = mkdtempSync(join(tmpdir(), 'file-opener-'));
  try {
    // The copy keeps its node_modules path below the temporary folder so that the paths inside the
    // patch resolve from there, and the installed package stays as it is.
    cpSync(join(ROOT, FILE_OPENER), join(dir, FILE_OPENER), { recursive: true });
    const reverted = spawnSync('git', ['apply', '-R', join(ROOT, FILE_OPENER_PATCH)], {
      cwd: dir,
      encoding: 'utf8',
    });
    // The reverse apply fails when the installed copy does not match the patched state, which
    // would leave the next check judging the wrong manifest.
    assert.equal(reverted.status, 0, reverted.stderr);
    const problems = targetProblems(
      join(dir, FILE_OPENER),
      'Package.swift',
      readManifest(readFileSync(join(dir, FILE_OPENER, 'Package.swift'), 'utf8')),
    );
    assert.deepEqual(problems, [
      'the testTarget "FileOpenerPluginTests" (Package.swift:23) is at ios/PluginTests, which the ' +
        'package does not hold',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('reads each kind of target, its path or SwiftPM’s default folders', () => {
  // Each row holds a case name, the targets text, the folders to create and one pattern per
  // expected problem. In the second row A's dependency .target(name: "B") is nested, so it is not
  // read as a declaration; if it were, it would be looked for at Sources/B and reported.
  for (const [name, targets, folders, expected] of [
    ['an explicit path that exists', '.target(name: "A", path: "ios/A")', ['ios/A'], []],
    [
      'a default source folder',
      '.target(name: "A", dependencies: [.target(name: "B")]), .target(name: "B", path: "b")',
      ['Sources/A', 'b'],
      [],
    ],
    [
      'a target without its default folder',
      '.target(name: "A")',
      [],
      [/target "A" .* holds none of Sources\/A, Source\/A, src\/A, srcs\/A$/],
    ],
    [
      'a test target without Tests/<name>',
      '.target(name: "A", path: "a"), .testTarget(name: "ATests", dependencies: ["A"])',
      ['a'],
      [/testTarget "ATests" \(Package\.swift:7\) names no path, .* none of Tests\/ATests/],
    ],
    [
      'a binary target: a local one must be there, a downloaded one is not looked for',
      '.binaryTarget(name: "F", path: "F.xcframework"), .binaryTarget(name: "G", url: "https://example.com/G.zip", checksum: "0")',
      [],
      [/binaryTarget "F" .* is at F\.xcframework, which the package does not hold/],
    ],
    [
      // Commented-out targets are not declared.
      'a path in a comment',
      '.target(name: "A", path: "a") // , .testTarget(name: "T", path: "t")',
      ['a'],
      [],
    ],
    [
      'a path SwiftPM would compute',
      '.target(name: "A", path: base + "/A")',
      [],
      [/cannot read the path of target "A"/],
    ],
  ] as const) {
    const problems = problemsOf(targets, folders);
    // The count comes first: it is the whole check for rows that expect no problem, and it ensures
    // that each pattern below has a message to match.
    assert.equal(problems.length, expected.length, `${name}:\n${problems.join('\n')}`);
    expected.forEach((pattern, i) => assert.match(problems[i], pattern, name));
  }
});

test('follows local dependencies and fails on a manifest it cannot read', () => {
  const dir = mkdtempSync(join(tmpdir(), 'swift-packages-'));
  try {
    const spm = join(dir, 'ios/App/CapApp-SPM');
    mkdirSync(join(spm, 'Sources/CapApp-SPM'), { recursive: true });
    mkdirSync(join(dir, 'node_modules/plugin/ios'), { recursive: true });
    writeFileSync(join(dir, 'package.json'), '{"dependencies": {}}');
    writeFileSync(
      join(spm, 'Package.swift'),
      `let package = Package(name: "CapApp-SPM", dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "Plugin", path: "../../../node_modules/plugin"),
        .package(name: "Gone", path: "../../../node_modules/gone")
      ], targets: [.target(name: "CapApp-SPM")])`,
    );
    // A variable in place of a literal list makes the targets unreadable, which must count as a
    // problem and not as a package without targets.
    writeFileSync(
      join(dir, 'node_modules/plugin/Package.swift'),
      'let package = Package(name: "Plugin", targets: pluginTargets)',
    );
    const report = checkSwiftPackages(dir);
    // Problems come in the order of the walk: the app's manifest adds none, then Plugin is read,
    // then Gone is found missing. The unreadable manifest does not stop the walk.
    assert.deepEqual(report.problems, [
      'node_modules/plugin/Package.swift: cannot read targets: not a literal list (line 1)',
      'Gone (ios/App/CapApp-SPM/Package.swift:4): no Package.swift at node_modules/gone',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
