import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { inputsOf, startUpFiles, type Metafile } from './bundle-metafile';

const REPO = dirname(__dirname);
const BUILD_MS = 240_000;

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
 * quality 11); the floor's figures are those of the run the README quotes.
 */
const FLOOR = { raw: 503_282, gzip: 148_347, brotli: 127_734 };
const START_UP_BUDGET = {
  raw: Math.floor(FLOOR.raw * 1.1),
  gzip: Math.floor(FLOOR.gzip * 1.1),
  brotli: Math.floor(FLOOR.brotli * 1.1),
};
/** What the phone projects copy (the build's folder but the metafile): just above its size. */
const SHIPPED_BUDGET_BYTES = 1_400 * 1024;
const FIRST_SCREEN = 'src/app/login1/login1.page.ts';

async function folderBytes(path: string): Promise<number> {
  const info = await stat(path);
  if (!info.isDirectory()) return info.size;
  let sum = 0;
  for (const name of await readdir(path)) sum += await folderBytes(join(path, name));
  return sum;
}

/** The inputs with code in `main` and the chunks it imports statically. */
function startUpInputs(meta: Metafile): Set<string> {
  const files = startUpFiles(meta);
  assert.ok(files.size > 0, 'no main chunk in the metafile');
  return inputsOf(meta, files);
}

interface Build {
  readonly out: string;
  readonly browser: string;
  readonly meta: Metafile;
  readonly html: string;
  /** The scripts index.html names. */
  readonly entries: readonly string[];
}

/** A release build with its metafile, in a temporary folder. */
async function releaseBuild(out: string, signal: AbortSignal): Promise<Build> {
  const child = spawn(
    process.execPath,
    ['scripts/ng-build.mjs', '--stats-json', '--output-path', out],
    {
      cwd: REPO,
      env: { ...process.env, API_BASE_URL: 'https://hr.example.com' },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.on('error', () => undefined);
  const [code] = (await once(child, 'close')) as [number | null];
  assert.equal(code, 0, output);
  const browser = join(out, 'browser');
  const html = await readFile(join(browser, 'index.html'), 'utf8');
  return {
    out,
    browser,
    meta: JSON.parse(await readFile(join(out, 'stats.json'), 'utf8')) as Metafile,
    html,
    entries: [...html.matchAll(/<script src="([^"]+\.js)" type="module">/g)].map((m) => m[1]),
  };
}

describe('the release build', { timeout: BUILD_MS + 30_000 }, () => {
  const stop = new AbortController();
  let out = '';
  let built: Promise<Build>;
  before(async () => {
    out = await mkdtemp(join(tmpdir(), 'tallyfox-start-up-'));
    const timer = setTimeout(() => stop.abort(), BUILD_MS);
    built = releaseBuild(out, stop.signal).finally(() => clearTimeout(timer));
    // Each test reports a failed build itself.
    built.catch(() => undefined);
  });
  after(async () => {
    stop.abort();
    await rm(out, { recursive: true, force: true });
  });

  it('leaves out of the start-up chunks what only later screens use', async () => {
    const { meta } = await built;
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

  it('keeps the start-up JS within its budget, raw and compressed', async () => {
    const { meta, browser, entries } = await built;
    const size = { raw: 0, gzip: 0, brotli: 0 };
    for (const file of startUpFiles(meta, entries)) {
      const body = await readFile(join(browser, file));
      size.raw += body.length;
      size.gzip += gzipSync(body, { level: 9 }).length;
      size.brotli += brotliCompressSync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
      }).length;
    }
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      assert.ok(
        size[kind] <= START_UP_BUDGET[kind],
        `start-up JS ${kind} ${size[kind]} bytes, over its budget of ${START_UP_BUDGET[kind]}`,
      );
    }
  });

  it("preloads every chunk the start needs: the start-up chunks and the first screen's", async () => {
    const { meta, html, entries } = await built;
    const hints = new Set(
      [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]),
    );
    const screen = Object.keys(meta.outputs).find(
      (file) => meta.outputs[file].entryPoint === FIRST_SCREEN,
    );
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

  it('ships no more than its budget to the phone projects', async () => {
    const { out: folder } = await built;
    const shipped = (await folderBytes(folder)) - (await stat(join(folder, 'stats.json'))).size;
    assert.ok(
      shipped <= SHIPPED_BUDGET_BYTES,
      `the build ships ${shipped} bytes, over its budget of ${SHIPPED_BUDGET_BYTES}`,
    );
  });
});
