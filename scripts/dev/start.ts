// `npm start`: builds the app with its browser stand-ins into dist/dev, serves it with the local
// service from one origin, and rebuilds it on every change. Signals reach whatever runs at the
// time, so ending this process by its id ends the build and the service too; so does ending the
// npm process that runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';

import { portTakenMessage } from './port-taken';

const DEFAULT_PORT = 8100;
const WWW_DIR = 'dist/dev';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
// The service is TypeScript, which Node 20 runs through tsx.
const TSX = ['--import', 'tsx'];
const NG = 'node_modules/@angular/cli/bin/ng.js';

/** Resolves to true when nothing listens on host:port yet. */
function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

// The builder's line once the first build is in and it watches for changes.
const WATCHING = /Watching for file changes/;

const running = new Set<ChildProcess>();
let stopping: NodeJS.Signals | null = null;
function stop(signal: NodeJS.Signals): void {
  stopping = signal;
  if (running.size === 0) process.exit(1);
  for (const child of running) child.kill(signal);
}
for (const signal of SIGNALS) process.on(signal, () => stop(signal));

/** How often the start looks whether the process that launched it is still there. */
const LAUNCHER_CHECK_MS = 250;

/** Linux shows each process under /proc, so a zombie can be told from a running process. */
const HAS_PROC = existsSync('/proc/self/stat');

/** Running, and on Linux not a zombie whose own parent has not collected its end yet. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (!HAS_PROC) return true;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The state follows the command name, which is in parentheses and may hold spaces.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Ends the build and the service when the process that launched this one ends. npm hands SIGINT
 * and SIGTERM on (its script runs this through `exec`, so they reach this process), but it ends
 * at SIGHUP without handing it to anyone. No event tells a process that its parent has gone, so
 * it looks.
 */
function stopWithLauncher(): void {
  const launcher = process.ppid;
  const check = setInterval(() => {
    if (stopping || alive(launcher)) return;
    clearInterval(check);
    stop('SIGHUP');
  }, LAUNCHER_CHECK_MS);
  check.unref();
}

/** Runs a command with this terminal, handing it every signal; resolves to its exit code. */
function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env });
    running.add(child);
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

/**
 * Starts the build in watch mode, passing its output on; resolves once the first build is in and
 * the builder watches (`ready`), or with the exit code if it ends first.
 */
function watchBuild(env: NodeJS.ProcessEnv): { ended: Promise<number>; ready: Promise<void> } {
  const child = spawn(
    process.execPath,
    [NG, 'build', '--configuration', 'development', '--watch'],
    { stdio: ['inherit', 'pipe', 'inherit'], env },
  );
  running.add(child);
  const ended = new Promise<number>((resolve) =>
    child.on('exit', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    }),
  );
  const ready = new Promise<void>((resolve) => {
    let seen: string | null = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (seen === null) return;
      seen += chunk.toString();
      if (WATCHING.test(seen)) {
        seen = null;
        resolve();
      }
    });
  });
  return { ended, ready };
}

async function main(): Promise<void> {
  const host = process.env['HOST'] || '127.0.0.1';
  const port = Number(process.env['PORT'] || DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a whole number from 1 to 65535, not ${process.env['PORT']}`);
    process.exit(2);
  }
  // Before the build, so a taken port does not cost a whole build first.
  if (!(await portIsFree(host, port))) {
    console.error(portTakenMessage(port));
    process.exit(1);
  }
  // Bound to every interface, the service names itself by PUBLIC_URL, else by loopback.
  const local = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
  const shownHost = local.includes(':') ? `[${local}]` : local;
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: host, PORT: String(port), WWW_DIR };
  // Without a service address of its own, the app talks to the local service it is served by.
  env['API_BASE_URL'] ||= env['PUBLIC_URL'] || `http://${shownHost}:${port}`;

  stopWithLauncher();
  // The build goes on watching beside the service, so an edit shows on the next reload.
  const build = watchBuild(env);
  const first = await Promise.race([build.ready.then(() => 'ready'), build.ended]);
  if (first !== 'ready' || stopping) process.exit(first === 'ready' ? 1 : first || 1);
  const service = run([...TSX, 'dev-service/main.ts'], env);
  // Whichever ends first ends the other.
  const code = await Promise.race([service, build.ended]);
  for (const child of running) child.kill('SIGTERM');
  process.exit(code);
}

void main();
