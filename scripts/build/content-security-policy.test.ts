/*
 * Checks the policy text, its place in index.html and the paths the builder works on. The
 * functions under test turn strings into strings, so no build runs and no file is written. `BUILT`
 * is the common starting page: one test adds the policy to it and takes it out again, another puts
 * inline handlers into it to see it refused.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { outputFilesOf } from './app-builder';
import { contentSecurityPolicy, withPolicy } from './content-security-policy';

// As the builder writes it, critical CSS inlining off (angular.json): a plain style sheet link.
const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Tallyfox</title>
  <link rel="stylesheet" href="styles-ABC.css"></head>
  <body><app-root></app-root><script src="main-XYZ.js" type="module"></script></body>
</html>`;

test('the policy lets scripts come from the app alone, and talks only to the named hosts', () => {
  const policy = contentSecurityPolicy(['https://hr.example.com', 'https://support.example.com']);
  // Takes the policy apart by directive, so that a source is looked for under its own directive
  // and not somewhere in the text.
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
    // A `*` or a plain http source would open these directives to hosts that nobody named.
    assert.ok(
      !sources.includes('*') && !sources.some((source) => source.startsWith('http:')),
      name,
    );
  }
});

test('the policy goes in after the charset, once however often it is written', () => {
  const html = withPolicy(BUILT, "default-src 'self'");
  assert.match(
    html,
    /<meta charset="utf-8">\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'">/,
  );
  // Taking the tag out again must give back the page character for character, so nothing else was
  // touched.
  assert.equal(html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''), BUILT);
  // `withPolicy` first removes an earlier policy tag with the white space after it, so writing
  // twice neither doubles the tag nor adds blank lines. A rebuild may therefore meet a page that
  // already has one.
  assert.equal(withPolicy(html, "default-src 'self'"), html);
});

test('a build with an inline handler fails rather than ship a page the policy breaks', () => {
  const cases: [string, string][] = [
    // Critical CSS inlining's deferred style sheet: blocked, it would stay a print style sheet.
    [
      '<link rel="stylesheet" href="styles-ABC.css">',
      `<link rel="stylesheet" href="styles-ABC.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-ABC.css"></noscript>`,
    ],
    ['<body>', '<body onclick="go()">'],
  ];
  // The second row puts its handler on the body, as the search covers the whole page outside
  // script elements. The message quotes the match with its leading space, hence `block: on`.
  for (const [part, withHandler] of cases) {
    assert.throws(
      () => withPolicy(BUILT.replace(part, withHandler), "default-src 'self'"),
      /inline event handler that the policy would block: on(load|click)=/,
    );
  }
});

test('finds index.html and the metafile from the output path the builder is given', () => {
  const root = '/repo';
  const cases: [string | { base: string; browser?: string }, string, string][] = [
    [{ base: 'www', browser: '' }, '/repo/www/index.html', '/repo/www/stats.json'],
    [{ base: 'dist/e2e', browser: '' }, '/repo/dist/e2e/index.html', '/repo/dist/e2e/stats.json'],
    // From `--output-path`, as the benchmark builds the app.
    [
      'dist/bench/app',
      '/repo/dist/bench/app/browser/index.html',
      '/repo/dist/bench/app/stats.json',
    ],
    [{ base: '/tmp/out' }, '/tmp/out/browser/index.html', '/tmp/out/stats.json'],
  ];
  // A plain string, or an object without `browser`, gets the `browser` subfolder for index.html,
  // while stats.json stays directly under the base. An absolute base such as `/tmp/out` is kept
  // and the root ignored.
  for (const [outputPath, index, metafile] of cases) {
    assert.deepEqual(outputFilesOf(outputPath, root), { index, metafile });
  }
});
