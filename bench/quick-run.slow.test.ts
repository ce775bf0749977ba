import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname } from 'node:path';
import { test } from 'node:test';

const REPO = dirname(__dirname);
// Three release builds and one round of each measurement, on a machine shared with other tests.
const RUN_MS = 12 * 60_000;

test('the bench runs once through, with every figure', { timeout: RUN_MS + 10_000 }, async (t) => {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/run.ts', '--quick'], {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The run's builds and browser are its children: end the whole group.
  const stop = () => {
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
  };
  const timer = setTimeout(stop, RUN_MS);
  t.after(() => {
    clearTimeout(timer);
    try {
      stop();
    } catch {
      // Already gone.
    }
  });
  const [code] = (await once(child, 'close')) as [number | null];
  assert.equal(code, 0, output.slice(-6000));

  const row = (label: string) => output.split('\n').find((line) => line.startsWith(`| ${label} `));
  for (const label of ['bare page', 'Ionic floor', 'app', 'app ÷ Ionic floor']) {
    assert.ok(row(label), `no "${label}" row in:\n${output.slice(-4000)}`);
  }
  // Every cell of the app's row has a figure.
  const cells = row('app')!
    .split('|')
    .slice(2, -1)
    .map((cell) => cell.trim());
  assert.ok(
    cells.every((cell) => cell !== '' && cell !== '—'),
    row('app'),
  );
  // The moment the e-mail field can be tapped, for every variant and in the ratio to the floor.
  const header = output.split('\n').find((line) => line.startsWith('| variant '))!;
  const column = header
    .split('|')
    .map((cell) => cell.trim())
    .indexOf('field usable');
  assert.ok(column > 0, header);
  const cell = (label: string) => row(label)!.split('|')[column].trim();
  for (const label of ['bare page', 'Ionic floor', 'app']) assert.match(cell(label), /^\d+ ms$/);
  assert.match(cell('app ÷ Ionic floor'), /^\d+\.\d\d×$/);
  assert.match(output, /Login → portal browser open: median \d+ ms/);
  assert.match(output, /DOM nodes: \d+ → \d+ \(.*; -?\d+\.\d\d per visit over visits 1 → 2\)/);
  assert.match(output, /Invitation page, 5000 contacts, 1 rounds: longest task \d+ ms/);
});
