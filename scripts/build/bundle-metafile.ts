// Reads a build: the builder's esbuild metafile (`--stats-json`), which files load at start-up and
// what they weigh. It walks the metafile's imports and entry points, never the output's file names
// or code, so it reads a build whose chunks the builder has merged as well as one it has not.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export interface Metafile {
  readonly outputs: Readonly<
    Record<
      string,
      {
        readonly bytes?: number;
        readonly entryPoint?: string;
        readonly imports?: readonly { readonly path: string; readonly kind: string }[];
        readonly inputs?: Readonly<Record<string, { readonly bytesInOutput: number }>>;
      }
    >
  >;
}

/** The app's browser entry point (`browser` in angular.json). */
export const BROWSER_ENTRY = 'src/main.ts';
/** The page the empty path leads to (`app.routes.ts`). */
export const FIRST_SCREEN = 'src/app/login1/login1.page.ts';

/**
 * The output files that load before any of the app's code runs: `entries` (the scripts that
 * index.html names; by default the browser entry's chunk) and every chunk they import statically.
 */
export function startUpFiles(meta: Metafile, entries?: readonly string[]): Set<string> {
  const roots =
    entries ??
    Object.keys(meta.outputs).filter((file) => meta.outputs[file].entryPoint === BROWSER_ENTRY);
  const files = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    for (const dep of meta.outputs[file]?.imports ?? []) {
      if (dep.kind === 'import-statement') queue.push(dep.path);
    }
  }
  return files;
}

/**
 * The chunk that a lazily loaded `source` starts: the output with it as its entry point, or else
 * the one that holds its code (a merging chunk optimiser keeps no entry point on lazy chunks).
 */
export function chunkOf(meta: Metafile, source: string): string | undefined {
  const files = Object.keys(meta.outputs);
  return (
    files.find((file) => meta.outputs[file].entryPoint === source) ??
    files.find((file) => (meta.outputs[file].inputs?.[source]?.bytesInOutput ?? 0) > 0)
  );
}

/**
 * The chunk of each lazily loaded page (`*.page.ts`), by the page's source: a chunk that another
 * imports dynamically, with the page as its entry point or, once merged, holding its code.
 */
export function pageChunks(meta: Metafile): Map<string, string> {
  const lazy = new Set(
    Object.values(meta.outputs).flatMap((output) =>
      (output.imports ?? []).filter((dep) => dep.kind === 'dynamic-import').map((dep) => dep.path),
    ),
  );
  const pages = new Map<string, string>();
  for (const file of lazy) {
    const { entryPoint, inputs = {} } = meta.outputs[file] ?? {};
    const sources = entryPoint
      ? [entryPoint]
      : Object.keys(inputs).filter((source) => inputs[source].bytesInOutput > 0);
    for (const source of sources) if (source.endsWith('.page.ts')) pages.set(source, file);
  }
  return pages;
}

/**
 * The chunks to preload beside the `entries` that index.html loads by tag: every start-up chunk,
 * then the first screen's chunk and its static imports, each group largest first, once each.
 * Throws when no chunk holds the first screen.
 */
export function preloadsFor(
  meta: Metafile,
  entries: readonly string[],
  firstScreen = FIRST_SCREEN,
): string[] {
  const screen = chunkOf(meta, firstScreen);
  if (screen === undefined) throw new Error(`No built chunk holds ${firstScreen}`);
  // Largest first: the browser fetches a few at a time, and the large chunks take longest.
  const bySize = (files: Iterable<string>) =>
    [...files].sort((a, b) => (meta.outputs[b]?.bytes ?? 0) - (meta.outputs[a]?.bytes ?? 0));
  const all = [...bySize(startUpFiles(meta, entries)), ...bySize(startUpFiles(meta, [screen]))];
  return [...new Set(all)].filter((file) => !entries.includes(file));
}

/** The source files with code in `files`. */
export function inputsOf(meta: Metafile, files: Iterable<string>): Set<string> {
  const inputs = new Set<string>();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[file]?.inputs ?? {})) {
      if (bytesInOutput > 0) inputs.add(input);
    }
  }
  return inputs;
}

/** The scripts that `html` loads by tag, in their order. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
}

/** The files that `html` names in `modulepreload` hints. */
export function preloadHints(html: string): Set<string> {
  return new Set(
    [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((match) => match[1]),
  );
}

/** The bytes of `files` in `folder`, as they are and compressed the most (gzip 9, brotli 11). */
export function scriptBytes(
  folder: string,
  files: Iterable<string>,
): { raw: number; gzip: number; brotli: number } {
  const size = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const body = readFileSync(join(folder, file));
    size.raw += body.length;
    size.gzip += gzipSync(body, { level: 9 }).length;
    size.brotli += brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;
  }
  return size;
}

/** The bytes of a file, or of every file below a folder. */
export function treeBytes(path: string): number {
  return statSync(path).isDirectory()
    ? readdirSync(path).reduce((sum, name) => sum + treeBytes(join(path, name)), 0)
    : statSync(path).size;
}
