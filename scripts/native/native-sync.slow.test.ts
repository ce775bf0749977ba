import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import { buildNumber, googleUrlScheme } from './native-identity';
import { spawnGroup } from '../dev/process-group';
import { copyProject } from '../build/project-copy';

/** A release build and a sync on a busy machine; the Capacitor CLI may first be fetched. */
const TIME_LIMIT_MS = 8 * 60_000;
// Any loopback address will do: nothing is asked of the service.
const API_BASE_URL = 'http://127.0.0.1:8297';

/** Runs a command in its own process group, stopped at the time limit or when the test ends. */
function run(
  t: TestContext,
  cwd: string,
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = {},
) {
  return new Promise<void>((resolve, reject) => {
    const run = spawnGroup(command, args, { cwd, env });
    const timer = setTimeout(() => {
      run.stop();
      reject(
        new Error(`${command} ${args.join(' ')} ran out of time:\n${run.output().slice(-3000)}`),
      );
    }, TIME_LIMIT_MS);
    t.after(() => {
      clearTimeout(timer);
      run.stop();
    });
    run.child.on('error', reject);
    run.child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} ended with ${code}:\n${run.output().slice(-3000)}`,
          ),
        );
    });
  });
}

/** Every changed or new file of the native projects that git would see, with its content's hash. */
function nativeChanges(root: string): string[] {
  const status = spawnSync(
    'git',
    ['status', '--porcelain=v1', '--untracked-files=all', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  assert.equal(status.status, 0, status.stderr);
  return status.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const file = join(root, line.slice(3));
      const hash =
        existsSync(file) && statSync(file).isFile()
          ? createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 12)
          : '-';
      return `${line} ${hash}`;
    });
}

test(
  'cap sync after a release build changes no committed file of the native projects',
  { timeout: TIME_LIMIT_MS * 2 },
  async (t) => {
    // In a copy of the working tree, so that this checkout's www/ and the phone projects' copied
    // web build stay as they were.
    const copy = copyProject('tallyfox-sync-');
    t.after(() => copy.remove());
    const root = copy.root;
    const before = nativeChanges(root);
    assert.deepEqual(before, [], 'the copy starts with the working tree as it stands');
    await run(t, root, 'npm', ['run', 'build'], { API_BASE_URL });
    await run(t, root, 'npm', ['run', 'native:sync']);
    assert.deepEqual(
      nativeChanges(root),
      before,
      'cap sync changed the native projects: commit what it wrote',
    );

    // The web build was copied in, and stays out of git as the templates set.
    for (const copied of [
      'android/app/src/main/assets/public/index.html',
      'ios/App/App/public/index.html',
    ]) {
      assert.ok(existsSync(join(root, copied)), `${copied} was not copied`);
      const ignored = spawnSync('git', ['check-ignore', '-q', copied], { cwd: root });
      assert.equal(ignored.status, 0, `${copied} is not ignored`);
    }
    assert.match(
      readFileSync(join(root, 'android/app/src/main/assets/public/index.html'), 'utf8'),
      /http-equiv="Content-Security-Policy"/,
    );
  },
);

test('store build numbers grow with the version', () => {
  assert.equal(buildNumber('1.0.21'), 1_000_021);
  assert.equal(buildNumber('1.2.9'), 1_002_009);
  assert.ok(buildNumber('1.10.0') > buildNumber('1.9.99'));
  for (const bad of ['1.2', '1.2.3.4', '1.1000.0', 'v1.2.3', '']) {
    assert.throws(() => buildNumber(bad), /three numbers/, bad);
  }
});

test("Google's iOS URL scheme is the client id reversed", () => {
  assert.equal(
    googleUrlScheme('1234-abc.apps.googleusercontent.com'),
    'com.googleusercontent.apps.1234-abc',
  );
  assert.throws(() => googleUrlScheme('1234-abc'), /Not a Google OAuth client id/);
});
