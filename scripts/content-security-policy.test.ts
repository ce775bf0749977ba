import assert from 'node:assert/strict';
import { test } from 'node:test';

import { contentSecurityPolicy, outputDirectory, withPolicy } from './content-security-policy.mjs';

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
  assert.match(html, /<link rel="stylesheet" href="styles-ABC.css"><\/head>/);
  assert.doesNotMatch(html, /onload=|<noscript>/);
  // Run twice, the build keeps one policy.
  assert.equal(withPolicy(html, "default-src 'self'"), html);
});

test('a build with another inline handler fails rather than ship a broken page', () => {
  assert.throws(
    () => withPolicy(BUILT.replace('<body>', '<body onclick="go()">'), "default-src 'self'"),
    /inline event handler/,
  );
});

test('finds the output directory of each build kind', () => {
  const angular = {
    projects: {
      app: {
        architect: {
          build: {
            defaultConfiguration: 'production',
            options: { outputPath: { base: 'www', browser: '' } },
            configurations: {
              production: {},
              e2e: { outputPath: { base: 'dist/e2e', browser: '' } },
            },
          },
        },
      },
    },
  };
  assert.equal(outputDirectory(['build'], angular), 'www');
  assert.equal(
    outputDirectory(['build', '--configuration', 'production,e2e'], angular),
    'dist/e2e',
  );
  assert.equal(outputDirectory(['build', '--configuration=e2e'], angular), 'dist/e2e');
  assert.equal(outputDirectory(['build', '--output-path=dist/dev'], angular), 'dist/dev/browser');
  // As the benchmark builds the app.
  assert.equal(
    outputDirectory(
      ['build', '--configuration', 'production', '--output-path', 'dist/bench/app'],
      angular,
    ),
    'dist/bench/app/browser',
  );
});
