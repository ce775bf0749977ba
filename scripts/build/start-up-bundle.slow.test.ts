import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  chunkOf,
  entryScripts,
  FIRST_SCREEN,
  inputsOf,
  preloadHints,
  scriptBytes,
  startUpFiles,
  treeBytes,
  type Metafile,
} from './bundle-metafile';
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
  [
    'the modal the update prompt opens in',
    /^node_modules\/@ionic\/core\/components\/ion-modal\.js$/,
  ],
];

/**
 * The start-up JS (the entry and every chunk it imports statically), at most 1.1 times that of the
 * benchmark's Ionic floor (`npm run bench`, which measures both the same way: gzip level 9, brotli
 * quality 11); the floor's figures are those of the run bench/README.md quotes.
 */
const FLOOR = { raw: 503_282, gzip: 148_347, brotli: 127_734 };
const START_UP_BUDGET = {
  raw: Math.floor(FLOOR.raw * 1.1),
  gzip: Math.floor(FLOOR.gzip * 1.1),
  brotli: Math.floor(FLOOR.brotli * 1.1),
};
/** What the phone projects copy (the build's folder but the metafile): just above its size. */
const SHIPPED_BUDGET_BYTES = 1_400 * 1024;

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

  test('keeps the start-up JS within its budget, raw and compressed', async () => {
    const { meta, browser } = release;
    const entries = entryScripts(release.index);
    const size = scriptBytes(browser, startUpFiles(meta, entries));
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      assert.ok(
        size[kind] <= START_UP_BUDGET[kind],
        `start-up JS ${kind} ${size[kind]} bytes, over its budget of ${START_UP_BUDGET[kind]}`,
      );
    }
  });

  test("preloads every chunk the start needs: the start-up chunks and the first screen's", () => {
    const { meta, index: html } = release;
    const entries = entryScripts(html);
    const hints = preloadHints(html);
    const screen = chunkOf(meta, FIRST_SCREEN);
    assert.ok(screen, `no chunk for ${FIRST_SCREEN}`);
    const due = [...startUpFiles(meta, entries), ...startUpFiles(meta, [screen])].filter(
      (file) => !entries.includes(file),
    );
    assert.ok(due.length > 1, 'the start needs no chunk beside the entry');
    assert.deepEqual(
      due.filter((file) => !hints.has(file)),
      [],
      'chunks the start needs without a preload hint',
    );
  });

  test('ships no more than its budget to the phone projects', () => {
    const folder = dirname(release.browser);
    const shipped = treeBytes(folder) - statSync(join(folder, 'stats.json')).size;
    assert.ok(
      shipped <= SHIPPED_BUDGET_BYTES,
      `the build ships ${shipped} bytes, over its budget of ${SHIPPED_BUDGET_BYTES}`,
    );
  });
});
