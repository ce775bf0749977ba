/*
 * Tests the build and start commands at two levels. The quick tests call ngArguments directly with
 * invented arguments and environments; the slow ones run real builds and starts as child processes
 * and judge exit code, collected output and written files. Commands expected to end by themselves
 * go through runScript, while the last test spawns its own child because it has to talk to a
 * service that keeps running. Built output lands in a temporary folder or a project copy, and
 * t.after hooks remove both, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';

import { FIREBASE_FILES, ngArguments } from './ng-build.mjs';
import { copyProject } from './project-copy';

const REPO = dirname(__dirname);
/**
 * Four minutes. The tests' own timeouts are 10 or 20 seconds longer, so this limit strikes first
 * and the failure can still show the command's output.
 */
const BUILD_MS = 240_000;
// Texts that only the browser stand-ins carry: the provider dialog and the platform switch.
const STAND_IN_MARKERS = ['Local stand-in', 'stand-in-sign-in', 'platform=android'];

/** Runs a node script of the repository; stops it whatever happens once `within` ms are up. */
async function runScript(
  args: string[],
  env: Record<string, string>,
  within: number,
): Promise<{ code: number | null; output: string }> {
  // The given env is spread last, so a test's API_BASE_URL wins over one inherited from the shell.
  const child = spawn(process.execPath, args, {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A killed child reports the code null, so a comparison with 0 or 1 fails and shows the output
  // gathered so far.
  const timer = setTimeout(() => child.kill('SIGKILL'), within);
  try {
    // "close" comes after both output streams have ended, whereas "exit" may come earlier and cut
    // the output short.
    const [code] = (await once(child, 'close')) as [number | null];
    return { code, output };
  } finally {
    // A timer left pending would keep the test process waiting after the script has ended.
    clearTimeout(timer);
    child.kill('SIGKILL');
  }
}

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
      // A call that names no configuration must be as strict as one that names production, so
      // every row is tried both ways.
      assert.throws(() => ngArguments(['--configuration', 'production'], env), message);
      assert.throws(() => ngArguments([], env), message);
    });
  }

  test('accepts https, and http on loopback only; builds with stand-ins may use any http', () => {
    const cases: [string[], string, string][] = [
      [[], 'https://hr.example.com/', 'https://hr.example.com'],
      [['-c', 'production'], 'http://127.0.0.1:8303', 'http://127.0.0.1:8303'],
      [['--configuration=production'], 'http://localhost:8100/api/', 'http://localhost:8100/api'],
      [['--configuration', 'development'], 'http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
      [['--configuration', 'production,e2e'], 'http://10.0.0.2:8203', 'http://10.0.0.2:8203'],
    ];
    for (const [args, address, base] of cases) {
      const build = ngArguments(args, { API_BASE_URL: address });
      // It goes to ng as its API_BASE_URL, which the build target's own builder reads.
      assert.equal(build.base, base, address);
      // The address may come as a flag instead, here with an empty environment. The flag has to be
      // taken out again, since the remaining arguments are passed on to ng.
      const flagged = ngArguments([...args, `--api-base-url=${address}`], {});
      assert.equal(flagged.base, base, address);
      assert.deepEqual(flagged.args, ['build', ...args], address);
    }
    // A development build may go without an address: the base is then undefined and nothing is
    // thrown.
    assert.equal(ngArguments(['--configuration', 'development'], {}).base, undefined);
  });

  test('turns push messaging on for each platform whose Firebase file is in its project', () => {
    const env = { API_BASE_URL: 'https://hr.example.com' };
    for (const files of [
      [],
      [FIREBASE_FILES.android],
      [FIREBASE_FILES.ios],
      Object.values(FIREBASE_FILES),
    ]) {
      // The third argument answers whether a file exists, so the four combinations are tested
      // without putting Firebase files into the projects.
      const build = ngArguments([], env, (path) => files.includes(path));
      const push = {
        android: files.includes(FIREBASE_FILES.android),
        ios: files.includes(FIREBASE_FILES.ios),
      };
      assert.deepEqual(build.push, push, files.join());
      // The browser-test build has it on for both, whatever the projects hold.
      const browserTest = ngArguments(['--configuration', 'production,e2e'], env, (path) =>
        files.includes(path),
      );
      assert.deepEqual(browserTest.push, { android: true, ios: true });
    }
  });

  test('leaves the stand-ins out of the bundle', { timeout: BUILD_MS + 10_000 }, async (t) => {
    const out = await mkdtemp(join(tmpdir(), 'tallyfox-release-'));
    t.after(() => rm(out, { recursive: true, force: true }));
    const built = await runScript(
      ['scripts/ng-build.mjs', '--output-path', out],
      { API_BASE_URL: 'https://hr.example.com' },
      BUILD_MS,
    );
    assert.equal(built.code, 0, built.output);
    const browser = join(out, 'browser');
    const scripts = (await readdir(browser)).filter((name) => name.endsWith('.js'));
    // An empty build fails here with its own message rather than as a missing address.
    assert.ok(scripts.length > 0, 'no scripts built');
    const bundle = (
      await Promise.all(scripts.map((name) => readFile(join(browser, name), 'utf8')))
    ).join('\n');
    // Finding a text known to be built in shows that the right files were read; without that, the
    // absence checks below would prove nothing.
    assert.ok(bundle.includes('https://hr.example.com'), 'the service address is built in');
    for (const marker of STAND_IN_MARKERS) {
      assert.ok(!bundle.includes(marker), `the release bundle carries ${marker}`);
    }
  });
});

describe('a direct ng build', () => {
  // Calls Angular's CLI without scripts/ng-build.mjs, so the address check and the policy must
  // come from the build target's own builder.
  const ng = ['node_modules/@angular/cli/bin/ng.js', 'build'];

  test(
    'without API_BASE_URL fails with the message, and writes nothing',
    { timeout: BUILD_MS + 10_000 },
    async (t) => {
      const out = await mkdtemp(join(tmpdir(), 'tallyfox-direct-'));
      t.after(() => rm(out, { recursive: true, force: true }));
      const built = await runScript([...ng, '--output-path', out], { API_BASE_URL: '' }, BUILD_MS);
      assert.notEqual(built.code, 0, built.output);
      assert.match(
        built.output,
        /A release build needs the service address: API_BASE_URL=https:\/\/hr\.example\.com npm run build/,
      );
      // mkdtemp has already made the folder, so it must still be empty: the builder reports
      // failure before it starts Angular's build.
      assert.deepEqual(await readdir(out), []);
    },
  );

  test(
    'with API_BASE_URL makes the release, its policy written and no other address in it',
    { timeout: BUILD_MS + 10_000 },
    async (t) => {
      const out = await mkdtemp(join(tmpdir(), 'tallyfox-direct-'));
      t.after(() => rm(out, { recursive: true, force: true }));
      const built = await runScript(
        [...ng, '--output-path', out],
        { API_BASE_URL: 'https://hr.example.com' },
        BUILD_MS,
      );
      assert.equal(built.code, 0, built.output);
      const browser = join(out, 'browser');
      const index = await readFile(join(browser, 'index.html'), 'utf8');
      // Skips the whole match and takes the captured content. Without a match, the empty array
      // leaves policy undefined, and the next assertion reports it.
      const [, policy] =
        /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(index) ?? [];
      assert.ok(policy, 'no Content Security Policy in index.html');
      assert.match(policy, /connect-src 'self' https:\/\/hr\.example\.com /);
      // The semicolon straight after 'self' matters: any further script source would stand before
      // it and fail the match.
      assert.match(policy, /script-src 'self';/);
      const scripts = (await readdir(browser)).filter((name) => name.endsWith('.js'));
      const bundle = (
        await Promise.all(scripts.map((name) => readFile(join(browser, name), 'utf8')))
      ).join('\n');
      assert.ok(bundle.includes('https://hr.example.com'), 'the service address is built in');
      assert.ok(!bundle.includes('127.0.0.1:8100'), 'the local service address is built in');
    },
  );
});

describe('npm start', () => {
  test('says how to pick another port when its port is taken, before building', async (t) => {
    const taken = createServer();
    // Port 0 lets the system pick a free port. The listener holds it until the test ends, so the
    // start script is sure to find it taken.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    t.after(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const address = taken.address();
    assert.ok(address && typeof address === 'object');
    const port = address.port;

    const started = await runScript(
      ['scripts/start.mjs'],
      { HOST: '127.0.0.1', PORT: String(port) },
      30_000,
    );
    assert.equal(started.code, 1, started.output);
    // The message must suggest the next port: with 40001 taken, it reads "PORT=40002 npm start".
    assert.match(started.output, new RegExp(`PORT=${port + 1} npm start`));
    assert.doesNotMatch(started.output, /EADDRINUSE|Building|bundle generation/);
  });
});

describe('npm start, built and serving', () => {
  test(
    'prints the address and the demo account last, and stops the service with its own process',
    { timeout: BUILD_MS + 20_000 },
    async (t) => {
      const free = createServer();
      await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
      const { port } = free.address() as { port: number };
      // The probe has served to find a free port and must let go of it before the start script can
      // listen there.
      await new Promise<void>((resolve) => free.close(() => resolve()));

      // In a copy, so that this checkout's dist/dev keeps pointing at its own npm start.
      const copy = copyProject('tallyfox-start-');
      const child = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: copy.root,
        env: { ...process.env, HOST: '127.0.0.1', PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Listened for from the beginning, so an early exit is not missed. The same promise serves
      // both races below.
      const exited = once(child, 'exit');
      t.after(() => {
        child.kill('SIGKILL');
        copy.remove();
      });
      let output = '';
      const demoShown = new Promise<void>((resolve) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          // Tests the collected text, not the chunk, as a line may arrive in pieces; the newline
          // shows that it is complete.
          if (/Demo account: .+\n/.test(output)) resolve();
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
      });
      // This promise can only reject. Its time runs from here and covers both the wait for the
      // demo account and the wait for the exit.
      const limit = new Promise<never>((_, reject) => {
        const timer = setTimeout(() => reject(new Error(`No demo account:\n${output}`)), BUILD_MS);
        t.after(() => clearTimeout(timer));
      });
      // If the script ends early, "exited" wins and the test fails at once with the output instead
      // of waiting out the limit.
      const first = await Promise.race([
        demoShown.then(() => 'serving' as const),
        exited.then(() => 'exited' as const),
        limit,
      ]);
      assert.equal(first, 'serving', output);

      const lines = output.trimEnd().split('\n');
      assert.match(lines.at(-2) ?? '', new RegExp(`at http://127\\.0\\.0\\.1:${port}/ `));
      assert.match(lines.at(-1) ?? '', /^Demo account: demo@tallyfox\.test \/ tallyfox-demo$/);
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/getVersionInfo.php`)).status, 200);

      // An edit shows on the next reload: the build watches beside the service.
      const index = join(copy.root, 'src/index.html');
      await writeFile(
        index,
        (await readFile(index, 'utf8')).replace(/<title>[^<]*<\/title>/, '<title>Edited</title>'),
      );
      // Asks every half second for up to two minutes. Running out of time just ends the loop; the
      // assertion after it reports the failure.
      const deadline = Date.now() + BUILD_MS / 2;
      let page = '';
      while (!page.includes('<title>Edited</title>') && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        page = await (await fetch(`http://127.0.0.1:${port}/`)).text();
      }
      assert.match(page, /<title>Edited<\/title>/, `no rebuild after an edit:\n${output}`);
      // A rebuild writes index.html anew, so the builder has to add the policy after every
      // successful result, not just the first.
      assert.match(page, /http-equiv="Content-Security-Policy"/, 'the rebuild lost its policy');

      child.kill('SIGTERM');
      await Promise.race([exited, limit]);
      // The signal went to the start script alone. A service left running behind it would still
      // answer here, so the request has to fail.
      await assert.rejects(fetch(`http://127.0.0.1:${port}/api/getVersionInfo.php`));
    },
  );
});
