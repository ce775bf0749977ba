// Children that tests start in a process group of their own, so that stopping one also stops
// what it started (a build's workers, the watcher beside the service).
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface GroupChild {
  readonly child: ChildProcessByStdio<null, Readable, Readable>;
  /** What the child has written to stdout and stderr so far. */
  output(): string;
  /** Kills the whole group, unless the child has ended; safe to call more than once. */
  stop(signal?: NodeJS.Signals): void;
}

export function spawnGroup(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): GroupChild {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    child,
    output: () => output,
    stop(signal = 'SIGKILL') {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, signal);
      } catch {
        // the group has gone
      }
    },
  };
}
