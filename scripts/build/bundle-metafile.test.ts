/*
 * Checks how preload lists and page chunks are read from a metafile, on a small made-up build
 * instead of a real one. The same chunk graph is given in two forms, with entry points on the lazy
 * chunks and without, and both must lead to the same answers, since the code falls back from
 * `entryPoint` to the bytes a chunk holds of a source.
 */
import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';

import { FIRST_SCREEN, pageChunks, preloadsFor, type Metafile } from './bundle-metafile';

const OTHER_PAGE = 'src/app/other/other.page.ts';

/**
 * The kind decides the path: `startUpFiles` follows `import-statement` edges, while `pageChunks`
 * collects the targets of `dynamic-import` ones.
 */
const staticImport = (path: string) => ({ path, kind: 'import-statement' });
const dynamicImport = (path: string) => ({ path, kind: 'dynamic-import' });
// main → a, b → c; main loads both pages lazily; the first screen → d and a again.
const outputs = (merged: boolean): Metafile['outputs'] => ({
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
    ...(merged ? {} : { entryPoint: FIRST_SCREEN }),
    imports: [staticImport('chunk-D.js'), staticImport('chunk-A.js')],
    inputs: { [FIRST_SCREEN]: { bytesInOutput: 380 } },
  },
  'chunk-D.js': { bytes: 200 },
  'chunk-O.js': {
    bytes: 50,
    ...(merged ? {} : { entryPoint: OTHER_PAGE }),
    imports: [staticImport('chunk-E.js')],
    inputs: {
      [OTHER_PAGE]: { bytesInOutput: 40 },
      'src/app/other/other.ts': { bytesInOutput: 9 },
    },
  },
  'chunk-E.js': { bytes: 50 },
});
const builds: [string, Metafile][] = [
  ['as the bundler splits it', { outputs: outputs(false) }],
  // A merging chunk optimiser keeps the entry point only on the entry chunks.
  ['after a chunk optimiser merged it', { outputs: outputs(true) }],
];

for (const [name, meta] of builds) {
  describe(`a build ${name}`, () => {
    it('preloads every start-up chunk, then the first screen with its imports, largest first, once each', () => {
      // Start-up gives main 900, B 500, A 300, C 100; main is dropped because index.html loads it
      // by tag. The first screen adds L 400, A 300, D 200, where A is already listed. So L follows
      // the smaller C: sizes are sorted within each group, not across both.
      assert.deepEqual(preloadsFor(meta, ['main-M.js']), [
        'chunk-B.js',
        'chunk-A.js',
        'chunk-C.js',
        'chunk-L.js',
        'chunk-D.js',
      ]);
    });

    // In the merged form chunk-O holds code of two sources, and the `.page.ts` ending picks the
    // page.
    it("finds each lazily loaded page's chunk", () => {
      assert.deepEqual(
        pageChunks(meta),
        new Map([
          [FIRST_SCREEN, 'chunk-L.js'],
          [OTHER_PAGE, 'chunk-O.js'],
        ]),
      );
    });
  });
}

test('the preloads fail the build when no chunk holds the first screen', () => {
  const [[, meta]] = builds;
  // The third argument replaces `FIRST_SCREEN` with a source that no chunk has, as after a renamed
  // page.
  assert.throws(
    () => preloadsFor(meta, ['main-M.js'], 'src/app/renamed/renamed.page.ts'),
    /renamed\.page\.ts/,
  );
});
