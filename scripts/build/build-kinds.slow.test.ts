/*
 * Checks what a build accepts before it starts, and how the commands that start one behave. The
 * first group calls `buildSettings` directly with a made-up environment and file check, so it runs
 * no build. The later groups run the real `ng build` and the start script and judge them by exit
 * code, printed text, files on disk and HTTP answers. The last test is one long sequence in a copy
 * of the project: start, read the page, edit index.html twice, then stop, with the page from
 * before the edits as the measure for the rebuilds.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { buildSettings, FIREBASE_FILES } from './build-check';
import { preloadHints } from './bundle-metafile';
import { spawnGroup } from '../dev/process-group';
import { copyProject } from './project-copy';
import { BUILD_MS, runScript } from './release-build';

// The repository's node scripts are TypeScript, which Node 20 runs through tsx.
const TSX = ['--import', 'tsx'];

/** The settings of a build of these configurations, with no Firebase file in the projects. */
const settingsOf = (
  configurations: string[],
  env: Record<string, string | undefined>,
  hasFile: (path: string) => boolean = () => false,
) => buildSettings(configurations, env, hasFile);

describe('the release build', () => {
  const refused: [string, Record<string, string | undefined>, RegExp][] = [
    ['no address', {}, /needs the service address/],
    ['plain http to another host', { API_BASE_URL: 'http://hr.example.com' }, /https/],
    ['not an address', { API_BASE_URL: 'hr.example.com' }, /not an address/],
    ['a query', { API_BASE_URL: 'https://hr.example.com/?x=1' }, /query/],
    ['credentials', { API_BASE_URL: 'https://user:pw@hr.example.com' }, /credentials/],
  ];
  for (const [name, env, message] of refused) {
    test(`refuses ${name}`, () => {
      assert.throws(() => settingsOf(['production'], env), message);
      assert.throws(() => settingsOf([], env), message);
    });
  }

  test('accepts https, and http on loopback only; builds with stand-ins may use any http', () => {
    const cases: [string[], string, string][] = [
      [[], 'https://hr.example.com/', 'https://hr.example.com'],
      [['production'], 'http://127.0.0.1:8303', 'http://127.0.0.1:8303'],
      [['production'], 'http://localhost:8100/api/', 'http://localhost:8100/api'],
      [['development'], 'http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
      [['production', 'e2e'], 'http://10.0.0.2:8203', 'http://10.0.0.2:8203'],
    ];
    for (const [configurations, address, base] of cases) {
      assert.equal(settingsOf(configurations, { API_BASE_URL: address }).base, base, address);
    }
    // A missing address is an error for a release build alone; here it stays undefined, which
    // `describeBuild` reports as the local service.
    assert.equal(settingsOf(['development'], {}).base, undefined);
  });

  test('takes only a DNS name or an IP literal as the host, in every build kind', () => {
    // The host goes into the Content Security Policy, where `;`, `*`, quotes or spaces change it.
    const hosts: [string, boolean][] = [
      ['https://example.test;script-src', false],
      ['https://example.test;script-src/api', false],
      ['https://*.example.test', false],
      ["https://example.test'", false],
      ['https://ex"ample.test', false],
      ['https://a_b.example.test', false],
      ['https://a,b.example.test', false],
      ['https://a=b.example.test', false],
      ['https://a!b.example.test', false],
      ['https://-hr.example.test', false],
      ['https://hr-.example.test', false],
      ['https://hr..example.test', false],
      ['https://hr.example.test.', false],
      [`https://${'a'.repeat(64)}.example.test`, false],
      ['https://hr.example.com', true],
      ['https://HR-1.Example.com:8443/api', true],
      [`https://${'a'.repeat(63)}.example.test`, true],
      ['https://bücher.example', true],
      ['http://127.0.0.1:8303', true],
      ['http://[::1]:8100', true],
      ['https://[2001:db8::1]', true],
      ['https://192.0.2.10', true],
      ['http://localhost:8100', true],
    ];
    // Both kinds must give the same verdict, so the accepted http rows are loopback addresses: any
    // other http host would be refused in the release round by the https rule, not by the host
    // check. The label limit shows in the rows with 63 and 64 letters, as `DNS_LABEL` allows 1 +
    // 61 + 1 characters.
    for (const configurations of [['production'], ['development']]) {
      for (const [address, accepted] of hosts) {
        const build = () => settingsOf(configurations, { API_BASE_URL: address });
        // The message is the same whether `new URL` throws or `isPlainHost` refuses the parsed
        // name, so a row need not say which of the two stops it. The pattern starts with `Error: `
        // because `assert.throws` matches it against the error turned into a string.
        if (accepted) assert.doesNotThrow(build, `${configurations.join()} ${address}`);
        else assert.throws(build, /^Error: API_BASE_URL is not an address: /, address);
      }
    }
  });

  test('turns push messaging on for each platform whose Firebase file is in its project', () => {
    const env = { API_BASE_URL: 'https://hr.example.com' };
    // No file, one of each, and both: the four combinations, so a platform that read the other's
    // file would show.
    for (const files of [
      [],
      [FIREBASE_FILES.android],
      [FIREBASE_FILES.ios],
      Object.values(FIREBASE_FILES),
    ]) {
      const hasFile = (path: string) => files.includes(path);
      const push = {
        android: files.includes(FIREBASE_FILES.android),
        ios: files.includes(FIREBASE_FILES.ios),
      };
      assert.deepEqual(settingsOf([], env, hasFile).push, push, files.join());
      // The browser-test build has it on for both, whatever the projects hold.
      const browserTest = settingsOf(['production', 'e2e'], env, hasFile);
      // With `e2e` in the list `pushMessaging` answers without calling `hasFile`, so the result is
      // the same in each round.
      assert.deepEqual(browserTest.push, { android: true, ios: true });
    }
  });
});

// Runs Angular's own command line instead of an npm script, which shows that the address check
// sits in the builder and cannot be skipped by calling `ng` directly.
describe('a direct ng build', () => {
  const ng = ['node_modules/@angular/cli/bin/ng.js', 'build'];

  test(
    'without API_BASE_URL fails with the message, and writes nothing',
    { timeout: BUILD_MS + 10_000 },
    async (t) => {
      // A fresh, empty folder, so that anything found in it afterwards was put there by the build.
      const out = await mkdtemp(join(tmpdir(), 'tallyfox-direct-'));
      t.after(() => rm(out, { recursive: true, force: true }));
      const built = await runScript([...ng, '--output-path', out], { API_BASE_URL: '' }, BUILD_MS);
      assert.notEqual(built.code, 0, built.output);
      // A non-zero exit could have many causes; the message shows that the address check was the
      // one.
      assert.match(
        built.output,
        /A release build needs the service address: API_BASE_URL=https:\/\/hr\.example\.com npm run build/,
      );
      // The builder yields its failure and returns before it calls `buildApplication`, so not even
      // an empty output folder structure may appear.
      assert.deepEqual(await readdir(out), []);
    },
  );
});

describe('npm start', () => {
  test('says how to pick another port when its port is taken, before building', async (t) => {
    // Port 0 has the system pick a free port. This server stays open during the test, so the start
    // script meets a port that is really in use.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    t.after(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const address = taken.address();
    assert.ok(address && typeof address === 'object');
    const port = address.port;

    const started = await runScript(
      [...TSX, 'scripts/dev/start.ts'],
      { HOST: '127.0.0.1', PORT: String(port) },
      30_000,
    );
    assert.equal(started.code, 1, started.output);
    // The advice names the next port: with 40000 taken it must read `PORT=40001 npm start`.
    assert.match(started.output, new RegExp(`PORT=${port + 1} npm start`));
    // The system's raw error code must not reach the user, and no sign of a build may appear,
    // since the port is to be tested first.
    assert.doesNotMatch(started.output, /EADDRINUSE|Building|bundle generation/);
  });
});

describe('npm start, built and serving', () => {
  test(
    'prints the address and the demo account last, and stops the service with its own process',
    { timeout: BUILD_MS + 20_000 },
    async (t) => {
      // Borrows a free port number from the system. The server has to be closed again before the
      // start script can listen on that number.
      const free = createServer();
      await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
      const { port } = free.address() as { port: number };
      await new Promise<void>((resolve) => free.close(() => resolve()));

      // In a copy, so that this checkout's dist/dev keeps pointing at its own npm start.
      const copy = copyProject('tallyfox-start-');
      // Its own process group: a failing check must not leave the build watcher running.
      const start = spawnGroup(process.execPath, [...TSX, 'scripts/dev/start.ts'], {
        cwd: copy.root,
        env: { HOST: '127.0.0.1', PORT: String(port) },
      });
      const { child } = start;
      // Listens for the exit before anything is awaited, so that a start script that dies at once
      // is not missed.
      const exited = once(child, 'exit');
      // Registered right after the spawn, so it also runs when a check below fails. The processes
      // are stopped before the folder they work in is removed.
      t.after(() => {
        start.stop();
        copy.remove();
      });
      const demoShown = new Promise<void>((resolve) => {
        // Tests the whole output so far, as one line can arrive in several pieces; the `\n` in the
        // pattern makes sure the account line is complete.
        const read = () => {
          if (/Demo account: .+\n/.test(start.output())) resolve();
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
      });
      // Fails with the output collected so far, which the test runner's own, later timeout would
      // not show.
      const limit = new Promise<never>((_, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`No demo account:\n${start.output()}`)),
          BUILD_MS,
        );
        t.after(() => clearTimeout(timer));
      });
      // An early exit ends the wait at once as `exited`, and the check below then prints the
      // output, instead of the test sitting out the time limit.
      const first = await Promise.race([
        demoShown.then(() => 'serving' as const),
        exited.then(() => 'exited' as const),
        limit,
      ]);
      assert.equal(first, 'serving', start.output());

      const lines = start.output().trimEnd().split('\n');
      assert.match(lines.at(-2) ?? '', new RegExp(`at http://127\\.0\\.0\\.1:${port}/ `));
      assert.match(lines.at(-1) ?? '', /^Demo account: demo@tallyfox\.test \/ tallyfox-demo$/);
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/getVersionInfo.php`)).status, 200);

      const served = async () => (await fetch(`http://127.0.0.1:${port}/`)).text();
      const hints = preloadHints(await served());
      // These hints are compared with those of the rebuilt pages; two empty sets would be equal
      // too and prove nothing.
      assert.ok(hints.size > 0, 'the build wrote no preload hints');
      // An edit shows on the next reload: the build watches beside the service. The rebuilds
      // change no chunk; after the first of them the builder gets no new metafile.
      const index = join(copy.root, 'src/index.html');
      // The second round matters: without a new metafile, the builder has to write the hints from
      // the `meta` it kept from an earlier result.
      for (const title of ['Edited', 'Edited again']) {
        await writeFile(
          index,
          (await readFile(index, 'utf8')).replace(
            /<title>[^<]*<\/title>/,
            `<title>${title}</title>`,
          ),
        );
        // Asks for the page twice a second until the new title shows, for at most half of
        // `BUILD_MS` per edit.
        const deadline = Date.now() + BUILD_MS / 2;
        let page = '';
        while (!page.includes(`<title>${title}</title>`) && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 500));
          page = await served();
        }
        assert.ok(page.includes(`<title>${title}</title>`), `no rebuild:\n${start.output()}`);
        assert.match(page, /http-equiv="Content-Security-Policy"/, 'the rebuild lost its policy');
        assert.deepEqual(preloadHints(page), hints, 'the rebuild changed its preload hints');
      }
      // The builder switches the metafile on for its own use, so it must also take it away when
      // nobody asked for it.
      assert.equal(existsSync(join(copy.root, 'dist/dev/stats.json')), false, 'a metafile is left');

      // Signals the start process alone, not its group, so the service has to be ended by that
      // process. The refused connection below shows that nothing listens on the port any more.
      child.kill('SIGTERM');
      await Promise.race([exited, limit]);
      await assert.rejects(fetch(`http://127.0.0.1:${port}/api/getVersionInfo.php`));
    },
  );
});
