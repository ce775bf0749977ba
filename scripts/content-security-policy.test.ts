/*
 * Checks the policy text, its insertion into a built page, and the lookup of that page. The policy
 * is split back into directives, so that its sources are compared as lists and not by their place
 * in the text. The insertion tests share one sample page: the first feeds its result in again, the
 * last adds a handler that must be refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { indexFileOf } from './app-builder.mjs';
import { contentSecurityPolicy, withPolicy } from './content-security-policy.mjs';

const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Tallyfox</title>
  <style>:root{--x:1}</style><link rel="stylesheet" href="styles-ABC.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-ABC.css"></noscript></head>
  <body><app-root></app-root><script src="main-XYZ.js" type="module"></script></body>
</html>`;

test('the policy lets scripts come from the app alone, and talks only to the named hosts', () => {
  const policy = contentSecurityPolicy(['https://hr.example.com', 'https://support.example.com']);
  // For example, `script-src 'self'` becomes the key `script-src` with the list `'self'`, quotes
  // included.
  const directives = new Map(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
  assert.deepEqual(directives.get('script-src'), ["'self'"]);
  assert.deepEqual(directives.get('style-src'), ["'self'", "'unsafe-inline'"]);
  assert.deepEqual(directives.get('object-src'), ["'none'"]);
  for (const name of ['connect-src', 'frame-src']) {
    const sources = directives.get(name)!;
    assert.ok(
      sources.includes('https://hr.example.com') && sources.includes('https://support.example.com'),
    );
    assert.ok(
      sources.includes('https://accounts.google.com') &&
        sources.includes('https://appleid.apple.com'),
    );
    // The colon matters: `https:` sources do not start with `http:`, so only plain HTTP ones fail.
    assert.ok(
      !sources.includes('*') && !sources.some((source) => source.startsWith('http:')),
      name,
    );
  }
});

test('the policy goes in after the charset, and the style sheet loads without an inline handler', () => {
  const html = withPolicy(BUILT, "default-src 'self'");
  assert.match(
    html,
    /<meta charset="utf-8">\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'">/,
  );
  // The head must close right after the link, so a leftover noscript copy fails here too.
  assert.match(html, /<link rel="stylesheet" href="styles-ABC.css"><\/head>/);
  assert.doesNotMatch(html, /onload=|<noscript>/);
  // Run twice, the build keeps one policy.
  assert.equal(withPolicy(html, "default-src 'self'"), html);
});

test('a build with another inline handler fails rather than ship a broken page', () => {
  // The sample's own onload is taken out by `withPolicy`, so the added onclick is what makes it
  // throw.
  assert.throws(
    () => withPolicy(BUILT.replace('<body>', '<body onclick="go()">'), "default-src 'self'"),
    /inline event handler/,
  );
});

test('finds index.html from the output path the builder is given', () => {
  const root = '/repo';
  // An empty `browser` puts the page directly in the base; a plain string or a missing `browser`
  // means a `browser` subfolder. An absolute base ignores the root.
  const cases: [string | { base: string; browser?: string }, string][] = [
    [{ base: 'www', browser: '' }, '/repo/www/index.html'],
    [{ base: 'dist/e2e', browser: '' }, '/repo/dist/e2e/index.html'],
    // From `--output-path`, as the benchmark builds the app.
    ['dist/bench/app', '/repo/dist/bench/app/browser/index.html'],
    [{ base: '/tmp/out' }, '/tmp/out/browser/index.html'],
  ];
  for (const [outputPath, index] of cases) assert.equal(indexFileOf(outputPath, root), index);
});
