// The bench's variants and their builds: what each is, how it is built, and what the build made
// (its start-up scripts and what the phone projects would copy).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  entryScripts,
  pageChunks,
  preloadHints,
  scriptBytes,
  startUpFiles,
  treeBytes,
  type Metafile,
} from '../scripts/build/bundle-metafile';
import type { Served } from './serve';

export const ROOT = resolve(import.meta.dirname, '..');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
export const HOST = '127.0.0.1';
/** A build's files that do not go to the phones. */
const NOT_SHIPPED = new Set(['stats.json']);

export type VariantKey = 'bare' | 'floor' | 'app';

export interface Variant {
  readonly key: VariantKey;
  readonly label: string;
  /** The build's output folder (its browser files in `browser/`); none for the bare page. */
  readonly out?: string;
  /** The served folder. */
  readonly www: string;
  /** The lazily loaded page that shows the login screen. */
  readonly loginPage?: string;
  /** The build command, given the port the variant is served on. */
  readonly build?: (port: number) => readonly string[];
  /** The service address the build has built in, given that port; none: the one serving it. */
  readonly apiBaseUrl?: (port: number) => string;
}

function releaseBuildArgs(outputPath: string): string[] {
  return ['--configuration', 'production', '--output-path', outputPath, '--stats-json'];
}

/** The three variants and the invitation build, with their builds under `outDir`. */
export function variantsIn(outDir: string) {
  const floorOut = join(outDir, 'ionic-floor');
  const appOut = join(outDir, 'app');
  const inviteOut = join(outDir, 'invite');
  const variants: readonly Variant[] = [
    { key: 'bare', label: 'bare page', www: join(ROOT, 'bench/bare') },
    {
      key: 'floor',
      label: 'Ionic floor',
      out: floorOut,
      www: join(floorOut, 'browser'),
      loginPage: 'bench/ionic-floor/src/app/login/login.page.ts',
      build: () => [NG, 'build', 'bench-floor', ...releaseBuildArgs(floorOut)],
    },
    {
      key: 'app',
      label: 'app',
      out: appOut,
      www: join(appOut, 'browser'),
      loginPage: 'src/app/login1/login1.page.ts',
      build: () => [NG, 'build', ...releaseBuildArgs(appOut)],
      apiBaseUrl: (port) => `http://${HOST}:${port}`,
    },
  ];
  /** The invitation page needs the stand-in address book: the browser-test build has it. */
  const invitation: Variant = {
    key: 'app',
    label: 'invitation build',
    out: inviteOut,
    www: join(inviteOut, 'browser'),
    build: () => [NG, 'build', '--configuration', 'production,e2e', '--output-path', inviteOut],
  };
  return { variants, invitation };
}

export function build(served: Served): void {
  const { variant, port } = served;
  if (!variant.build) return;
  console.log(`\n# Building the ${variant.label}`);
  const result = spawnSync(process.execPath, variant.build(port), {
    cwd: ROOT,
    stdio: 'inherit',
    // The browser-test build talks to the service that serves it.
    env: { ...process.env, API_BASE_URL: variant.apiBaseUrl?.(port) ?? '' },
  });
  if (result.status !== 0) throw new Error(`The ${variant.label} did not build`);
}

export interface StartUpJs {
  readonly files: readonly string[];
  /** The start-up files other than the entry scripts that index.html preloads. */
  readonly preloaded: number;
  /** The start-up files other than the entry scripts. */
  readonly imported: number;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
  /** Page chunks other than the login screen's, by served path. */
  readonly otherPages: readonly string[];
}

/** The scripts that the page loads before any of its own code runs: the entry and its imports. */
export function startUpJs(variant: Variant): StartUpJs {
  const html = readFileSync(join(variant.www, 'index.html'), 'utf8');
  const entries = entryScripts(html);
  const hints = preloadHints(html);
  const meta: Metafile | null = variant.out
    ? JSON.parse(readFileSync(join(variant.out, 'stats.json'), 'utf8'))
    : null;
  const files = [...(meta ? startUpFiles(meta, entries) : new Set(entries))];
  const imported = files.filter((file) => !entries.includes(file));
  const { raw, gzip, brotli } = scriptBytes(variant.www, files);
  const otherPages = [...(meta ? pageChunks(meta) : [])]
    .filter(([page]) => page !== variant.loginPage)
    .map(([, file]) => `/${file}`);
  return {
    files,
    preloaded: imported.filter((file) => hints.has(file)).length,
    imported: imported.length,
    raw,
    gzip,
    brotli,
    otherPages,
  };
}

/** The bytes of a build's files that the phone projects copy (the release build's `www/`). */
export function shippedBytes(variant: Variant): number {
  const folder = variant.out ?? variant.www;
  return readdirSync(folder)
    .filter((name) => !NOT_SHIPPED.has(name))
    .reduce((sum, name) => sum + treeBytes(join(folder, name)), 0);
}
