/*
 * Checks how preload hints are chosen and written, on short pieces of code and HTML instead of a
 * real build. Two pattern readers find the static imports and the exported names of one chunk.
 * preloadsFor uses them to walk from the entry script and the first screen, and withModulePreloads
 * puts such a list into the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { exportsName, preloadsFor, staticImportsOf, withModulePreloads } from './module-preload';

describe('staticImportsOf', () => {
  // A row holds a name, the code and the chunks expected in order of appearance. A dynamic import
  // is passed over for its parenthesis, and ./media/x.js because the file name may not contain a
  // slash.
  const cases: [string, string, string[]][] = [
    ['minified named imports', 'import{a as b,c}from"./chunk-A.js";b(c)', ['chunk-A.js']],
    ['a bare import', 'import"./chunk-A.js";', ['chunk-A.js']],
    ['a default and named import', 'import x,{y}from"./chunk-A.js";', ['chunk-A.js']],
    ['a namespace import', 'import*as n from"./chunk-A.js";', ['chunk-A.js']],
    [
      'a re-export',
      'export*from"./chunk-A.js";export{z}from"./chunk-B.js";',
      ['chunk-A.js', 'chunk-B.js'],
    ],
    [
      'an unminified development build',
      'import {\n  a,\n  b\n} from "./chunk-A.js";\nimport "./chunk-B.js";',
      ['chunk-A.js', 'chunk-B.js'],
    ],
    ['not a dynamic import', 'var p=()=>import("./chunk-A.js").then(m=>m.Page);', []],
    ['not an import of a package or another folder', 'import"./media/x.js";', []],
  ];
  for (const [name, code, expected] of cases) {
    it(name, () => assert.deepEqual(staticImportsOf(code), expected));
  }
});

describe('exportsName', () => {
  // The name after "as" is the one that counts, and it must match in full: Login1PageHelper is not
  // Login1Page.
  const cases: [string, string, boolean][] = [
    ['renamed in a minified list', 'export{q as Login1Page,r as x};', true],
    ['by its own name', 'export {\n  Login1Page\n};', true],
    ['another page', 'export{q as Login1PageHelper};', false],
    ['only imported', 'import{Login1Page as q}from"./chunk-A.js";', false],
  ];
  for (const [name, code, expected] of cases) {
    it(name, () => assert.equal(exportsName(code, 'Login1Page'), expected));
  }
});

describe('preloadsFor', () => {
  const html = '<head></head><body><script src="main-M.js" type="module"></script></body>';
  // main → a, b → c; main loads both pages lazily; the first screen → d and a again.
  const chunks: Record<string, string> = {
    'main-M.js':
      'import{x}from"./chunk-A.js";import"./chunk-B.js";' +
      'const r=[()=>import("./chunk-L.js"),()=>import("./chunk-O.js")];',
    'chunk-A.js': 'export{a as x};',
    'chunk-B.js': 'import{y}from"./chunk-C.js";export{b as z};',
    'chunk-C.js': 'export{c as y};',
    'chunk-L.js':
      'import{w}from"./chunk-D.js";import{x}from"./chunk-A.js";export{l as Login1Page};',
    'chunk-D.js': 'export{d as w};',
    'chunk-O.js': 'import{q}from"./chunk-E.js";export{o as OtherPage};',
    'chunk-E.js': 'export{e as q};',
  };
  // Stands in for reading the build folder and throws on an unknown name, so a wrongly parsed
  // import fails the test.
  const read = (file: string) => {
    if (!(file in chunks)) throw new Error(`read of a missing ${file}`);
    return chunks[file];
  };
  const files = Object.keys(chunks);

  it('lists every start-up chunk, then the first screen with its imports, largest first, once each', () => {
    // Sizes are compared within each group only. At start-up chunk-B has 43 characters, chunk-A
    // and chunk-C 15 each, and the stable sort keeps those two in the order found. chunk-L has 80
    // but still follows them, as the first screen's group comes second. chunk-A isn't repeated
    // there, main-M.js has its own tag, and chunk-O and chunk-E are reached only through a dynamic
    // import.
    assert.deepEqual(preloadsFor(html, read, files), [
      'chunk-B.js',
      'chunk-A.js',
      'chunk-C.js',
      'chunk-L.js',
      'chunk-D.js',
    ]);
  });

  it('fails the build when no chunk exports the first screen', () => {
    // The fourth argument replaces the default first screen with a name that none of the chunks
    // exports.
    assert.throws(() => preloadsFor(html, read, files, 'RenamedPage'), /RenamedPage/);
  });
});

describe('withModulePreloads', () => {
  it("replaces the builder's hints with its own, where they stood", () => {
    const built =
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-S.js">' +
      '<link rel="modulepreload" href="chunk-T.js"></head><body><script src="main-M.js" type="module"></script></body>';
    // The new hints go in where chunk-S stood, and both old ones, chunk-T included, are gone.
    assert.equal(
      withModulePreloads(built, ['chunk-A.js', 'chunk-B.js']),
      '<head><link rel="stylesheet" href="s.css"><link rel="modulepreload" href="chunk-A.js">' +
        '<link rel="modulepreload" href="chunk-B.js"></head><body><script src="main-M.js" type="module"></script></body>',
    );
  });

  it('writes them at the end of the head when the builder wrote none', () => {
    // With no old hint to mark the place, the position of the closing head tag is used.
    assert.equal(
      withModulePreloads('<head><title>T</title></head><body></body>', ['chunk-A.js']),
      '<head><title>T</title><link rel="modulepreload" href="chunk-A.js"></head><body></body>',
    );
  });
});
