// Builds the app and serves it with the local service from one origin.
import { spawnSync, spawn } from 'node:child_process';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8100';
const env = { ...process.env, HOST: host, PORT: port, WWW_DIR: 'www' };
// Without a service address of its own, the app talks to the local service it is served by.
env.API_BASE_URL ??= `http://${host}:${port}`;

const build = spawnSync(
  'node',
  ['scripts/ng-build.mjs', '--configuration', 'development', '--dev-stand-ins'],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn('npx', ['tsx', 'dev-service/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
