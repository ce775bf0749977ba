import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { HTML_TYPE, TEXT_TYPE, textReply, type Reply } from './http-replies';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': HTML_TYPE,
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': TEXT_TYPE,
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const FALLBACK_TYPE = 'application/octet-stream';
const INDEX = 'index.html';

export const NOT_BUILT_TEXT =
  'The Tallyfox app is not built yet. Run `npm run build` (or point WWW_DIR at a build) and reload.\n';

// Rebuilds land while the service runs, so nothing is cached by the browser or here.
const NO_CACHE = { 'Cache-Control': 'no-cache' };

async function fileReply(path: string): Promise<Reply | undefined> {
  try {
    const body = await readFile(path);
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? FALLBACK_TYPE;
    return { status: 200, headers: { 'Content-Type': type, ...NO_CACHE }, body };
  } catch {
    return undefined;
  }
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The built app from `root`. A path without a file ending that names no file gets index.html, so
 * the app's own routes load on a reload; a missing asset stays a 404.
 */
export async function staticReply(root: string, pathname: string): Promise<Reply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return textReply(400, 'Bad path.\n');
  }
  // The URL parser already folds plain dot segments, so any left here came encoded.
  if (/[\\\0]/.test(decoded) || decoded.split('/').includes('..')) {
    return textReply(400, 'Bad path.\n');
  }
  const base = resolve(root);
  const target = join(base, decoded);
  const inside = relative(base, target);
  if (inside.startsWith('..') || isAbsolute(inside)) return textReply(400, 'Bad path.\n');

  const file = (await isDirectory(target)) ? join(target, INDEX) : target;
  const found = await fileReply(file);
  if (found) return found;
  if (extname(decoded) !== '') return textReply(404, 'Not found.\n');
  return (await fileReply(join(base, INDEX))) ?? textReply(404, NOT_BUILT_TEXT);
}
