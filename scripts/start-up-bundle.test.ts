import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { inputsOf, startUpFiles, type Metafile } from './bundle-metafile';
import { BUILD_MS, RELEASE_API_BASE_URL, releaseBuild, type ReleaseBuild } from './release-build';

// Texts that only the browser stand-ins carry: the provider dialog and the platform switch.
const STAND_IN_MARKERS = ['Local stand-in', 'stand-in-sign-in', 'platform=android'];

/**
 * Code that only later screens or a rare prompt use, each of which once slipped into the start-up
 * chunks: a component imported by start-up code, or a package module reached through a barrel
 * that start-up code imports as well.
 */
const LATER_ONLY: [string, RegExp][] = [
  ['the update prompt', /^src\/app\/appu\/appu\.component\.ts$/],
  ['the icon set', /^node_modules\/ionicons\/icons\//],
  [
    'the header elements',
    /^node_modules\/@ionic\/core\/components\/ion-(header|toolbar|title)\.js$/,
  ],
  ['the virtual list', /^node_modules\/@angular\/cdk\//],
];

/** The inputs with code in `main` and the chunks it imports statically. */
function startUpInputs(meta: Metafile): Set<string> {
  const files = startUpFiles(meta);
  assert.ok(files.size > 0, 'no main chunk in the metafile');
  return inputsOf(meta, files);
}

// One build for every test here: a release build takes minutes.
let release: ReleaseBuild;
before(async () => (release = await releaseBuild()), { timeout: BUILD_MS + 10_000 });
after(() => release?.remove());

test('the start-up chunks leave out what only later screens use', () => {
  const meta = release.meta;
  const inputs = [...startUpInputs(meta)];
  // The walk itself works: the app's root component starts the app.
  assert.ok(inputs.includes('src/app/app.component.ts'), 'the root component is not at start-up');
  // Every one is loaded somewhere, so a renamed path cannot make the check pass unnoticed.
  const everywhere = Object.values(meta.outputs).flatMap((o) => Object.keys(o.inputs ?? {}));
  for (const [name, path] of LATER_ONLY) {
    assert.ok(
      everywhere.some((input) => path.test(input)),
      `${name} is not built at all`,
    );
    const found = inputs.filter((input) => path.test(input));
    assert.deepEqual(found, [], `${name} is in the start-up chunks`);
  }
});

describe('the release build', () => {
  test('leaves the stand-ins out of the bundle, and builds the service address in', () => {
    assert.ok(release.bundle.includes(RELEASE_API_BASE_URL), 'the service address is built in');
    assert.ok(!release.bundle.includes('127.0.0.1:8100'), 'the local service address is built in');
    for (const marker of STAND_IN_MARKERS) {
      assert.ok(!release.bundle.includes(marker), `the release bundle carries ${marker}`);
    }
  });

  test('has its policy written, and loads its style sheet without an inline handler', () => {
    const [, policy] =
      /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(release.index) ?? [];
    assert.ok(policy, 'no Content Security Policy in index.html');
    assert.match(policy, /connect-src 'self' https:\/\/hr\.example\.com /);
    assert.match(policy, /script-src 'self';/);
    assert.match(release.index, /<link rel="stylesheet" href="styles-[^"]+\.css">/);
  });
});
