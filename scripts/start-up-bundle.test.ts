import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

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
];

/** The inputs with code in `main` and the chunks it imports statically. */
function startUpInputs(meta: Metafile): Set<string> {
  const files = startUpFiles(meta);
  assert.ok(files.size > 0, 'no main chunk in the metafile');
  return inputsOf(meta, files);
}

test(
  'the start-up chunks leave out what only later screens use',
  { timeout: BUILD_MS + 10_000 },
  async (t) => {
    const out = await mkdtemp(join(tmpdir(), 'tallyfox-start-up-'));
    t.after(() => rm(out, { recursive: true, force: true }));
    const child = spawn(
      process.execPath,
      ['scripts/ng-build.mjs', '--stats-json', '--output-path', out],
      {
        cwd: REPO,
        env: { ...process.env, API_BASE_URL: 'https://hr.example.com' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), BUILD_MS);
    t.after(() => {
      clearTimeout(timer);
      child.kill('SIGKILL');
    });
    const [code] = (await once(child, 'close')) as [number | null];
    assert.equal(code, 0, output);

    const meta = JSON.parse(await readFile(join(out, 'stats.json'), 'utf8')) as Metafile;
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
  },
);
