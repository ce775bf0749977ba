/*
 * Runs the metafile reader and the hint writer on tiny inputs instead of a real build. The reader
 * gets a real file in a temporary folder, because removing that file is part of what it does. The
 * hint writer only maps a string to a string, so whole results are compared and a misplaced or
 * leftover hint fails.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { takeMetafile, withModulePreloads } from './module-preload';

describe('takeMetafile', () => {
  // Name, `keep`, and whether the file survives the first call. With `keep` false it is gone, so
  // the second call returns undefined.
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
    assert.equal(
      withModulePreloads(built, ['chunk-A.js', 'chunk-B.js']),
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-A.js">' +
        '<link rel="modulepreload" href="chunk-B.js"></head><body><script src="main-M.js" type="module"></script></body>',
    );
  });

  // With no old hint `search` gives -1, so the hints go in just before the closing head tag.
  it('writes them at the end of the head when the builder wrote none', () => {
    assert.equal(
      withModulePreloads('<head><title>T</title></head><body></body>', ['chunk-A.js']),
      '<head><title>T</title><link rel="modulepreload" href="chunk-A.js"></head><body></body>',
    );
  });
});
