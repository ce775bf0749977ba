// Writes a `modulepreload` hint into the built index.html for every chunk the start needs: the
// entry's static imports, all of them, and the first screen's chunk with its static imports.
// Angular's own hints stop at ten and take the entry's first imports, which are small, so the
// large shared chunk was only requested once the entry had been parsed; and the first screen's
// chunk only once the router asked for it.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { entryScripts } from './bundle-metafile';

/** The component the empty path leads to (`app.routes.ts`), as its lazy chunk exports it. */
export const FIRST_SCREEN_EXPORT = 'Login1Page';

// A static import or re-export of a sibling chunk, minified or not: `import{a as b}from"./x.js"`,
// `import "./x.js"`, `export * from "./x.js"`. A dynamic `import("./x.js")` has a parenthesis.
const STATIC_IMPORT =
  /\b(?:import|export)\s*(?:(?:\{[^}]*\}|\*(?:\s*as\s+[\w$]+)?|[\w$]+(?:\s*,\s*\{[^}]*\})?)\s*from\s*)?["']\.\/([^"'/]+\.js)["']/g;
const EXPORT_LIST = /\bexport\s*\{([^}]*)\}/g;
const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]*">/g;

/** The sibling chunks `code` imports statically. */
export function staticImportsOf(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/** Whether `code` exports `name`. */
export function exportsName(code: string, name: string): boolean {
  return [...code.matchAll(EXPORT_LIST)].some((match) =>
    match[1].split(',').some(
      (item) =>
        item
          .trim()
          .split(/\s+as\s+/)
          .pop() === name,
    ),
  );
}

/**
 * The chunks `roots` import statically, directly or not, the roots included, nearest first.
 */
export function staticClosure(roots: readonly string[], read: (file: string) => string): string[] {
  const seen = new Set(roots);
  const order = [...roots];
  // The array's iterator also reaches the chunks pushed on the way.
  for (const next of order) {
    for (const file of staticImportsOf(read(next))) {
      if (!seen.has(file)) {
        seen.add(file);
        order.push(file);
      }
    }
  }
  return order;
}

/**
 * The chunks to preload for `html`, in the folder `read` reads from: the start-up chunks (every
 * static import of the entry scripts), then the first screen's chunk and its imports. The entry
 * scripts load through their own tags; `files` are the JS files of the build's browser folder.
 * Throws when no chunk exports the first screen.
 */
export function preloadsFor(
  html: string,
  read: (file: string) => string,
  files: readonly string[],
  firstScreen = FIRST_SCREEN_EXPORT,
): string[] {
  const entries = entryScripts(html);
  const startUp = staticClosure(entries, read);
  const screen = files.find((file) => exportsName(read(file), firstScreen));
  if (screen === undefined) throw new Error(`No built chunk exports ${firstScreen}`);
  // Largest first: the browser fetches a few at a time, and the large chunks take longest.
  const bySize = (files: Iterable<string>) =>
    [...files].sort((a, b) => read(b).length - read(a).length);
  const all = [...bySize(startUp), ...bySize(staticClosure([screen], read))];
  return [...new Set(all)].filter((file) => !entries.includes(file));
}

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
 * Called by the app's builder after a successful build, beside the security policy: rewrites the
 * hints of the built `index` from the chunks beside it.
 */
export function writeModulePreloads(index: string): void {
  const folder = dirname(index);
  const files = readdirSync(folder).filter((file) => file.endsWith('.js'));
  const cache = new Map<string, string>();
  const read = (file: string): string => {
    let code = cache.get(file);
    if (code === undefined) cache.set(file, (code = readFileSync(join(folder, file), 'utf8')));
    return code;
  };
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, withModulePreloads(html, preloadsFor(html, read, files)));
}
