// The one release build that the tests reading a release bundle share, and the runner of the
// repository's node scripts that those tests and others start.
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Metafile } from './bundle-metafile';
import { spawnGroup } from '../dev/process-group';

const REPO = join(__dirname, '../..');
/** A release build on a busy machine. */
export const BUILD_MS = 240_000;
/** The service address that the shared build has built in. */
export const RELEASE_API_BASE_URL = 'https://hr.example.com';

/** Runs a node script of the repository; stops it whatever happens once `within` ms are up. */
export async function runScript(
  args: string[],
  env: Record<string, string>,
  within: number,
): Promise<{ code: number | null; output: string }> {
  const run = spawnGroup(process.execPath, args, { cwd: REPO, env });
  const timer = setTimeout(() => run.stop(), within);
  try {
    const [code] = (await once(run.child, 'close')) as [number | null];
    return { code, output: run.output() };
  } finally {
    clearTimeout(timer);
    run.stop();
  }
}

export interface ReleaseBuild {
  /** The folder the browser files are in. */
  readonly browser: string;
  /** The builder's esbuild metafile (`--stats-json`). */
  readonly meta: Metafile;
  /** The built index.html. */
  readonly index: string;
  /** Every built script, joined. */
  readonly bundle: string;
  /** Removes the build. */
  remove(): Promise<void>;
}

/**
 * An `ng build` of the release against `RELEASE_API_BASE_URL` into a temporary folder, never into
 * www/, with its metafile kept. Rejects with the builder's output when the build fails.
 */
export async function releaseBuild(): Promise<ReleaseBuild> {
  const out = await mkdtemp(join(tmpdir(), 'tallyfox-release-'));
  const remove = () => rm(out, { recursive: true, force: true });
  try {
    const built = await runScript(
      ['node_modules/@angular/cli/bin/ng.js', 'build', '--stats-json', '--output-path', out],
      { API_BASE_URL: RELEASE_API_BASE_URL },
      BUILD_MS,
    );
    if (built.code !== 0) throw new Error(`The release build failed:\n${built.output}`);
    const browser = join(out, 'browser');
    const scripts = (await readdir(browser)).filter((name) => name.endsWith('.js'));
    if (scripts.length === 0)
      throw new Error(`The release build wrote no scripts:\n${built.output}`);
    return {
      browser,
      meta: JSON.parse(await readFile(join(out, 'stats.json'), 'utf8')) as Metafile,
      index: await readFile(join(browser, 'index.html'), 'utf8'),
      bundle: (
        await Promise.all(scripts.map((name) => readFile(join(browser, name), 'utf8')))
      ).join('\n'),
      remove,
    };
  } catch (error) {
    await remove();
    throw error;
  }
}
