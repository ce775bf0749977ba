/*
 * Runs the service against a temporary app folder and checks what each kind of path gets: a file,
 * index.html for the app's own routes, or a refusal. The folder is built once, when the module
 * loads, and shared by both groups; nothing writes to it afterwards. A second, empty folder stands
 * for an app that has not been built.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { useService } from '../test-service';

const INDEX = '<!doctype html><title>Tallyfox</title><app-root></app-root>';
const SECRET = 'secret outside the app folder';

// The app folder sits beside a file that must never be served.
const root = mkdtempSync(join(tmpdir(), 'tallyfox-static-'));
const www = join(root, 'www');
mkdirSync(join(www, 'assets', 'icon'), { recursive: true });
writeFileSync(join(root, 'secret.txt'), SECRET);
writeFileSync(join(www, 'index.html'), INDEX);
writeFileSync(join(www, 'main-X1.js'), 'console.log(1);');
writeFileSync(join(www, 'styles.css'), 'body{}');
writeFileSync(join(www, 'assets', 'icon', 'favicon.svg'), '<svg/>');
// Its text differs from the main index, so the test can tell a folder's own index from the
// fallback.
writeFileSync(join(www, 'assets', 'index.html'), 'assets index');
mkdirSync(join(root, 'empty'));
after(() => rmSync(root, { recursive: true, force: true }));

describe('built app', () => {
  const svc = useService({ wwwDir: www });

  test('files are served with their types', async () => {
    const cases: [string, RegExp, string][] = [
      ['/', /^text\/html/, INDEX],
      ['/index.html', /^text\/html/, INDEX],
      ['/main-X1.js', /^text\/javascript/, 'console.log(1);'],
      ['/styles.css', /^text\/css/, 'body{}'],
      ['/assets/icon/favicon.svg', /^image\/svg\+xml/, '<svg/>'],
      ['/assets/', /^text\/html/, 'assets index'],
    ];
    for (const [path, type, body] of cases) {
      const reply = await svc.get(path);
      assert.equal(reply.status, 200, path);
      assert.match(reply.headers.get('content-type') ?? '', type, path);
      assert.equal(await reply.text(), body, path);
    }
  });

  test("the app's own routes get index.html; missing assets and service paths do not", async () => {
    // None of these has a file ending or names a file, which is what makes staticReply fall back
    // to index.html.
    for (const path of ['/login1', '/contact-mail', '/login', '/register?from=login1', '/home1/']) {
      const reply = await svc.get(path);
      assert.equal(reply.status, 200, path);
      assert.equal(await reply.text(), INDEX, path);
    }
    // The script has a file ending, so it stays a 404. '/portal/nothing/' and '/dev/nothing' have
    // none and would get index.html from staticReply, so they must be answered before it.
    const cases: [string, RegExp][] = [
      ['/main-MISSING.js', /^text\/plain/],
      ['/api/users/nothing.php', /^application\/json/],
      ['/portal/nothing/', /^text\/html/],
      ['/dev/nothing', /^application\/json/],
    ];
    for (const [path, type] of cases) {
      const reply = await svc.get(path);
      assert.equal(reply.status, 404, path);
      assert.match(reply.headers.get('content-type') ?? '', type, path);
      assert.notEqual(await reply.text(), INDEX, path);
    }
  });

  test('paths that climb out of the app folder are refused', async () => {
    const paths = [
      '/../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%00.js',
      '/%E0%A4%A',
    ];
    for (const path of paths) {
      // fetch would fold '/../secret.txt' into '/secret.txt' before sending it, so these paths do
      // not go through fetch.
      const reply = await svc.rawGet(path);
      // The status differs by path: a segment that is still '..' after decoding gives 400, as does
      // the malformed '%E0%A4%A', while one folded by the URL parser becomes a missing file and
      // gives 404.
      assert.ok(reply.status >= 400, `${path}: ${reply.status}`);
      assert.ok(!reply.body.includes(SECRET), path);
    }
  });

  test('only GET and HEAD reach the files', async () => {
    const post = await fetch(`${svc.base}/index.html`, { method: 'POST', body: 'x' });
    assert.equal(post.status, 405);
    const head = await fetch(`${svc.base}/main-X1.js`, { method: 'HEAD' });
    assert.equal(head.status, 200);
    // HEAD carries no body, yet must state the length that GET would send, here 15.
    assert.equal(head.headers.get('content-length'), String('console.log(1);'.length));
  });
});

describe('without a build', () => {
  const svc = useService({ wwwDir: join(root, 'empty') });

  test('every app path says how to build', async () => {
    // '/' looks for an index in the folder and '/login1' falls back to it; both find none and end
    // at the same build hint.
    for (const path of ['/', '/login1']) {
      const reply = await svc.get(path);
      assert.equal(reply.status, 404, path);
      assert.match(await reply.text(), /npm run build/, path);
    }
  });
});
