/*
 * Checks how the built page gets its preload hints, on small hand-written inputs and without
 * running a build. One group feeds a made-up chunk graph to the choice of chunks and pins their
 * order. Another writes a real file to a temporary folder to see when the bundler's metafile
 * survives being taken. The last passes short HTML strings through the rewriting of the hints. The
 * groups share no state, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { FIRST_SCREEN, preloadsFor, type Metafile } from './bundle-metafile';
import { takeMetafile, withModulePreloads } from './module-preload';

describe('preloadsFor', () => {
  // The two helpers differ only in `kind`, which is what separates chunks needed at once from
  // those loaded later.
  const staticImport = (path: string) => ({ path, kind: 'import-statement' });
  const dynamicImport = (path: string) => ({ path, kind: 'dynamic-import' });
  // main → a, b → c; main loads both pages lazily; the first screen → d and a again.
  const outputs = (firstScreen: { entryPoint?: string }): Metafile['outputs'] => ({
    'main-M.js': {
      bytes: 900,
      entryPoint: 'src/main.ts',
      imports: [
        staticImport('chunk-A.js'),
        staticImport('chunk-B.js'),
        dynamicImport('chunk-L.js'),
        dynamicImport('chunk-O.js'),
      ],
      // A reference the bundler kept without code: not where the first screen is.
      inputs: { [FIRST_SCREEN]: { bytesInOutput: 0 } },
    },
    'chunk-A.js': { bytes: 300 },
    'chunk-B.js': { bytes: 500, imports: [staticImport('chunk-C.js')] },
    'chunk-C.js': { bytes: 100 },
    'chunk-L.js': {
      bytes: 400,
      ...firstScreen,
      imports: [staticImport('chunk-D.js'), staticImport('chunk-A.js')],
      inputs: { [FIRST_SCREEN]: { bytesInOutput: 380 } },
    },
    'chunk-D.js': { bytes: 200 },
    'chunk-O.js': {
      bytes: 50,
      entryPoint: 'src/app/other/other.page.ts',
      imports: [staticImport('chunk-E.js')],
    },
    'chunk-E.js': { bytes: 50 },
  });
  const builds: [string, Metafile][] = [
    ['as the bundler splits it', { outputs: outputs({ entryPoint: FIRST_SCREEN }) }],
    // A merging chunk optimiser keeps the entry point only on the entry chunks.
    ['after a chunk optimiser merged it', { outputs: outputs({}) }],
  ];

  for (const [name, meta] of builds) {
    it(`lists every start-up chunk, then the first screen with its imports, largest first, once each, ${name}`, () => {
      // Start-up chunks come first by size: B 500, A 300, C 100, with C reached through B. The
      // screen's group follows: L 400, D 200. A is also imported by L but keeps its earlier place,
      // the entry itself is left out, and O and E belong to the other lazy page, so they must not
      // appear.
      assert.deepEqual(preloadsFor(meta, ['main-M.js']), [
        'chunk-B.js',
        'chunk-A.js',
        'chunk-C.js',
        'chunk-L.js',
        'chunk-D.js',
      ]);
    });
  }

  it('fails the build when no chunk holds the first screen', () => {
    // Takes the metafile of the first row, whose screen has another path than the one asked for
    // below.
    const [[, meta]] = builds;
    assert.throws(
      () => preloadsFor(meta, ['main-M.js'], 'src/app/renamed/renamed.page.ts'),
      /renamed\.page\.ts/,
    );
  });
});

describe('takeMetafile', () => {
  // Each row holds the test's name, the `keep` argument, and whether the file should still exist
  // afterwards.
  const cases: [string, boolean, boolean][] = [
    ['removes the metafile no one asked for', false, false],
    ['keeps the metafile asked for', true, true],
  ];
  for (const [name, keep, left] of cases) {
    it(name, (t) => {
      const folder = mkdtempSync(join(tmpdir(), 'tallyfox-meta-'));
      t.after(() => rmSync(folder, { recursive: true, force: true }));
      const path = join(folder, 'stats.json');
      writeFileSync(path, JSON.stringify({ outputs: { 'main-M.js': { bytes: 1 } } }));
      assert.deepEqual(takeMetafile(path, keep), { outputs: { 'main-M.js': { bytes: 1 } } });
      assert.equal(existsSync(path), left);
      // A rebuild whose chunks stayed the same writes none.
      assert.equal(takeMetafile(path, keep) === undefined, !left);
    });
  }
});

describe('withModulePreloads', () => {
  it("replaces the builder's hints with its own, where they stood", () => {
    const built =
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-S.js">' +
      '<link rel="modulepreload" href="chunk-T.js"></head><body><script src="main-M.js" type="module"></script></body>';
    // Two old hints give way to two new ones, and the stylesheet before them stays untouched.
    assert.equal(
      withModulePreloads(built, ['chunk-A.js', 'chunk-B.js']),
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-A.js">' +
        '<link rel="modulepreload" href="chunk-B.js"></head><body><script src="main-M.js" type="module"></script></body>',
    );
  });

  it('writes them at the end of the head when the builder wrote none', () => {
    assert.equal(
      withModulePreloads('<head><title>T</title></head><body></body>', ['chunk-A.js']),
      '<head><title>T</title><link rel="modulepreload" href="chunk-A.js"></head><body></body>',
    );
  });
});
