import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '../..');
const NPM_MS = 240_000;

/**
 * The lock that `npm install` would write for `manifest` over `lock`, worked out in a folder of
 * their own: nothing is installed and no script runs.
 */
async function lockAfterInstall(manifest: string, lock: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyfox-lock-'));
  try {
    writeFileSync(join(dir, 'package.json'), manifest);
    writeFileSync(join(dir, 'package-lock.json'), lock);
    // The install reads .npmrc settings of the project, if it ever has some.
    try {
      copyFileSync(join(ROOT, '.npmrc'), join(dir, '.npmrc'));
    } catch {
      // none
    }
    await promisify(execFile)(
      'npm',
      ['install', '--package-lock-only', '--ignore-scripts', '--no-audit', '--no-fund'],
      { cwd: dir, timeout: NPM_MS, env: { ...process.env, npm_config_update_notifier: 'false' } },
    );
    return readFileSync(join(dir, 'package-lock.json'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const manifest = readFileSync(join(ROOT, 'package.json'), 'utf8');
const lock = readFileSync(join(ROOT, 'package-lock.json'), 'utf8');

test('the committed lock is the one npm install writes: a fresh clone stays clean', async () => {
  assert.equal(await lockAfterInstall(manifest, lock), lock, 'run npm install and commit the lock');
});

test('a lock that no longer fits package.json is caught', async () => {
  const stale = JSON.parse(manifest) as { devDependencies: Record<string, string> };
  // A range that the locked version does not meet: npm must move the lock.
  stale.devDependencies['globals'] = '^15.0.0';
  assert.notEqual(await lockAfterInstall(`${JSON.stringify(stale, null, 2)}\n`, lock), lock);
});
