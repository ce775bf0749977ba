// Writes a `modulepreload` hint into the built index.html for every chunk the start needs: the
// entry's static imports, all of them, and the first screen's chunk with its static imports.
// Angular's own hints stop at ten and take the entry's first imports, which are small, so the
// large shared chunk was only requested once the entry had been parsed; and the first screen's
// chunk only once the router asked for it.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

import { entryScripts, preloadsFor, type Metafile } from './bundle-metafile';

const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]*">/g;

/**
 * `html` with these `modulepreload` hints in place of the ones it had: where the first of them
 * stood, or else at the end of the head.
 */
export function withModulePreloads(html: string, chunks: readonly string[]): string {
  const hints = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = html.search(MODULE_PRELOAD);
  const anchor = at >= 0 ? at : html.indexOf('</head>');
  if (anchor < 0) throw new Error('index.html has no head');
  const before = html.slice(0, anchor);
  return before + hints + html.slice(anchor).replace(MODULE_PRELOAD, '');
}

/**
 * The metafile the builder wrote at `path` by this build, removed unless `keep`; undefined when
 * this build wrote none, as a rebuild in watch mode does when its chunks stayed the same.
 */
export function takeMetafile(path: string, keep: boolean): Metafile | undefined {
  if (!existsSync(path)) return undefined;
  const meta = JSON.parse(readFileSync(path, 'utf8')) as Metafile;
  if (!keep) rmSync(path);
  return meta;
}

/**
 * Called by the app's builder after a successful build, beside the security policy: rewrites the
 * hints of the built `index` from the build's metafile.
 */
export function writeModulePreloads(index: string, meta: Metafile): void {
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, withModulePreloads(html, preloadsFor(meta, entryScripts(html))));
}
