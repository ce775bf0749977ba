/*
 * Starts the app's `npm start` in a copied project, signals one of its processes, and checks that
 * nothing of it stays behind. Each case takes a free port, waits until the output shows that the
 * service is up, then picks its target from the process group's members. After the signal it polls
 * the group and the port until both are quiet or the time is up. The cases share one copy but
 * start their own group.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { spawnGroup, type GroupChild } from './process-group';
import { copyProject, type ProjectCopy } from '../build/project-copy';
import { BUILD_MS } from '../build/release-build';

/** How long the build and the service may take to end once the start has been told to. */
const STOP_MS = 15_000;

async function freePort(): Promise<number> {
  // Port 0 lets the system choose; the probe must close before the service can listen there.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** The live processes of a group, zombies left out, with their command lines. */
function groupMembers(group: number): { pid: number; args: string }[] {
  const table = execFileSync('ps', ['-eo', 'pid=,pgid=,stat=,args='], { encoding: 'utf8' });
  // A row `412 400 Sl node x` gives pid 412 in group 400. Zombies have already ended, but would
  // keep the group from looking empty.
  return table
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\S+)\s+(.*)$/))
    .filter((row): row is RegExpMatchArray => row !== null)
    .filter(([, , pgid, stat]) => Number(pgid) === group && !stat.startsWith('Z'))
    .map(([, pid, , , args]) => ({ pid: Number(pid), args }));
}

async function answers(port: number): Promise<boolean> {
  try {
    // `fetch` rejects on connection failures, not on HTTP error statuses, so an error page still
    // counts as an answer.
    await fetch(`http://127.0.0.1:${port}/api/getVersionInfo.php`);
    return true;
  } catch {
    return false;
  }
}

/** Starts `npm start` in a group of its own and resolves once it serves. */
async function startServing(root: string, port: number): Promise<GroupChild> {
  const start = spawnGroup('npm', ['start'], {
    cwd: root,
    env: { HOST: '127.0.0.1', PORT: String(port) },
  });
  // Tests the whole output each time, since a chunk may end in the middle of the line.
  const serving = new Promise<'serving'>((resolve) => {
    const read = () => {
      if (/Demo account: .+\n/.test(start.output())) resolve('serving');
    };
    start.child.stdout.on('data', read);
    start.child.stderr.on('data', read);
  });
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(resolve, BUILD_MS, 'late')));
  const exited = once(start.child, 'exit').then(() => 'exited' as const);
  try {
    // An early exit or the time limit also settles the race, and the assertion then fails with the
    // output so far.
    const first = await Promise.race([serving, exited, limit]);
    assert.equal(first, 'serving', start.output());
  } catch (error) {
    start.stop();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  return start;
}

describe('npm start, ended by a signal', { timeout: 6 * (BUILD_MS + STOP_MS) }, () => {
  // In a copy, so that this checkout's dist/dev keeps pointing at its own npm start.
  let copy: ProjectCopy;
  before(() => (copy = copyProject('tallyfox-signals-')));
  after(() => copy.remove());

  const cases: ['npm' | 'node', NodeJS.Signals][] = [
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['npm', 'SIGHUP'],
    ['node', 'SIGTERM'],
    ['node', 'SIGINT'],
    ['node', 'SIGHUP'],
  ];
  for (const [target, signal] of cases) {
    test(`${signal} to the ${target} process stops the build and the service`, async (t) => {
      const port = await freePort();
      const start = await startServing(copy.root, port);
      t.after(() => start.stop());
      // The child is spawned detached and so leads its group: its pid is also the group's id.
      const group = start.child.pid!;
      const members = groupMembers(group);
      assert.ok(
        members.some(({ args }) => args.includes('dev-service/main.ts')),
        JSON.stringify(members),
      );
      const pid =
        target === 'npm'
          ? group
          : members.find(({ args }) => /^node .*scripts\/dev\/start\.ts$/.test(args))?.pid;
      assert.ok(pid, `no start process among ${JSON.stringify(members)}`);

      // A positive pid signals that process alone; the others have to end as a consequence.
      process.kill(pid, signal);
      const deadline = Date.now() + STOP_MS;
      while ((groupMembers(group).length > 0 || (await answers(port))) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      assert.equal(await answers(port), false, `port ${port} still answers`);
      assert.deepEqual(groupMembers(group), [], 'processes of npm start left running');
    });
  }
});
