// Reads a build: the builder's esbuild metafile (`--stats-json`), which files load at start-up and
// what they weigh.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export interface Metafile {
  readonly outputs: Readonly<
    Record<
      string,
      {
        readonly entryPoint?: string;
        readonly imports?: readonly { readonly path: string; readonly kind: string }[];
        readonly inputs?: Readonly<Record<string, { readonly bytesInOutput: number }>>;
      }
    >
  >;
}

/**
 * The output files that load before any of the app's code runs: `entries` (the scripts that
 * index.html names; by default the `main` chunk) and every chunk they import statically.
 */
export function startUpFiles(meta: Metafile, entries?: readonly string[]): Set<string> {
  const roots =
    entries ?? Object.keys(meta.outputs).filter((file) => /^main-[^/]+\.js$/.test(file));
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
