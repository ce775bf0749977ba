import assert from 'node:assert/strict';
import { once } from 'node:events';
import { test } from 'node:test';

import { spawnGroup } from './process-group';

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('stopping a child stops what it started too', { timeout: 20_000 }, async (t) => {
  // A parent that starts a long sleeper and says its id, as npm start does with its build watcher.
  const script = `
    const { spawn } = require('node:child_process');
    const sleeper = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
    console.log(sleeper.pid);
    setTimeout(() => {}, 60000);
  `;
  const run = spawnGroup(process.execPath, ['-e', script], { cwd: process.cwd() });
  t.after(() => run.stop());
  await new Promise<void>((resolve) => run.child.stdout.on('data', () => resolve()));
  const sleeper = Number(run.output().trim());
  assert.ok(alive(sleeper), 'the sleeper runs');

  const closed = once(run.child, 'close');
  run.stop();
  await closed;
  const deadline = Date.now() + 5_000;
  while (alive(sleeper) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  assert.equal(alive(sleeper), false, 'the sleeper was left running');
  run.stop(); // once more, after the group has gone
});
