import { DEMO_OWNER } from './accounts-store';
import { createDevService } from './server';
import { versionSettingsFromEnv } from './version-info';
import { DEV_PATHS } from './wire-names';

const DEFAULT_PORT = 8100;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_WWW_DIR = 'www';

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

function start(): void {
  const port = portFromEnv(process.env['PORT']);
  const host = process.env['HOST'] || DEFAULT_HOST;
  const wwwDir = process.env['WWW_DIR'] || DEFAULT_WWW_DIR;
  const recordRequests = process.env['DEV_RECORD_REQUESTS'] === '1';
  const service = createDevService({
    wwwDir,
    recordRequests,
    version: versionSettingsFromEnv(process.env),
  });

  service.on('error', (error) => {
    console.error(`Dev service failed: ${error.message}`);
    process.exit(1);
  });
  service.listen(port, host, () => {
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const address = service.address();
    const shownPort = typeof address === 'object' && address ? address.port : port;
    console.log(`Tallyfox dev service at http://${shownHost}:${shownPort}/ (app from ${wwwDir})`);
    // A public demo fixture, so its password may be printed; no other secret ever is.
    console.log(`Demo account: ${DEMO_OWNER.email} / ${DEMO_OWNER.password}`);
    console.log(
      recordRequests
        ? `Recording account requests at ${DEV_PATHS.requests} (bodies include passwords).`
        : `Request recording is off; set DEV_RECORD_REQUESTS=1 to turn it on.`,
    );
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping.`);
    service.close(() => process.exit(0));
    // Idle keep-alive connections would hold close() open.
    service.closeAllConnections();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

try {
  start();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
