/*
 * Starts the dev service from environment variables and keeps it running until a signal ends it.
 * The settings are parsed first, so a bad one throws before anything listens, and the catch at the
 * bottom prints its message and exits with code 2. A server error reported later exits with 1, and
 * a stop by SIGINT or SIGTERM with 0.
 */
import type { AddressInfo } from 'node:net';

import { portTakenMessage } from '../scripts/dev/port-taken';
import { DEMO_OWNER } from './account-api/accounts-store';
import { boundToAllInterfaces, boundUrl, createDevService } from './server';
import { versionSettingsFromEnv } from './version-info';
import { DEV_PATHS } from './wire-names';

const DEFAULT_PORT = 8100;
const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_WWW_DIR = 'www';

function portFromEnv(text: string | undefined): number {
  // An empty PORT counts as unset: Number('') is 0, which would pass the check below and ask for
  // any free port.
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  // '80a' becomes NaN and '80.5' a fraction, and both fail here. 0 passes and lets the system pick
  // the port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/** PUBLIC_URL: an http(s) origin such as `http://192.168.1.20:8100`, without a path. */
function publicUrlFromEnv(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as http://192.168.1.20:8100, not ${text}`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.href !== `${url.origin}/`) {
    throw new Error(`PUBLIC_URL must be an http(s) origin without a path or query, not ${text}`);
  }
  return url.origin;
}

function start(): void {
  const port = portFromEnv(process.env['PORT']);
  const host = process.env['HOST'] || DEFAULT_HOST;
  const wwwDir = process.env['WWW_DIR'] || DEFAULT_WWW_DIR;
  const recordRequests = process.env['DEV_RECORD_REQUESTS'] === '1';
  const publicUrl = publicUrlFromEnv(process.env['PUBLIC_URL']);
  const service = createDevService({
    wwwDir,
    recordRequests,
    version: versionSettingsFromEnv(process.env),
    publicUrl,
  });

  // A failed listen() arrives as this event, not as an exception, so the try around start() would
  // not catch it.
  service.on('error', (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE' ? portTakenMessage(port) : `Dev service failed: ${error.message}`,
    );
    process.exit(1);
  });
  service.listen(port, host, () => {
    // With PORT=0 only the bound address knows the real port.
    const bound = service.address() as AddressInfo;
    console.log(
      recordRequests
        ? `Recording account requests at ${DEV_PATHS.requests} (bodies include passwords).`
        : `Request recording is off; set DEV_RECORD_REQUESTS=1 to turn it on.`,
    );
    if (boundToAllInterfaces(bound) && !publicUrl) {
      console.log(
        'Listening on every interface, but portal addresses name this machine only: set PUBLIC_URL=http://<its address>:<port> for a phone.',
      );
    }
    // The address and the demo account come last, where a newcomer looks first.
    console.log(`Tallyfox dev service at ${publicUrl ?? boundUrl(bound)}/ (app from ${wwwDir})`);
    // A public demo fixture, so its password may be printed; no other secret ever is.
    console.log(`Demo account: ${DEMO_OWNER.email} / ${DEMO_OWNER.password}`);
  });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping.`);
    // close() comes first so that no new connection gets in; its callback runs once the last open
    // one has gone.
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
