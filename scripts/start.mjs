// `npm start`: builds the app with its browser stand-ins into dist/dev and serves it with the local
// service from one origin. Signals reach whatever runs at the time, so ending this process by its
// id ends the service too.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

import { portTakenMessage } from './port-taken.mjs';

export const DEFAULT_PORT = 8100;
const WWW_DIR = 'dist/dev';
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Resolves to true when nothing listens on host:port yet. */
export function portIsFree(host, port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

let running = null;
let stopping = null;
for (const signal of SIGNALS) {
  process.on(signal, () => {
    stopping = signal;
    if (running) running.kill(signal);
    else process.exit(1);
  });
}

/** Runs a command with this terminal, handing it every signal; resolves to its exit code. */
function run(args, env) {
  return new Promise((resolve) => {
    running = spawn(process.execPath, args, { stdio: 'inherit', env });
    running.on('exit', (code, signal) => {
      running = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a whole number from 1 to 65535, not ${process.env.PORT}`);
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
  const env = { ...process.env, HOST: host, PORT: String(port), WWW_DIR };
  // Without a service address of its own, the app talks to the local service it is served by.
  env.API_BASE_URL ||= env.PUBLIC_URL || `http://${shownHost}:${port}`;

  const built = await run(['scripts/ng-build.mjs', '--configuration', 'development'], env);
  if (built !== 0 || stopping) process.exit(built || 1);
  process.exit(await run(['--import', 'tsx', 'dev-service/main.ts'], env));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main();
