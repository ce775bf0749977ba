// Serves each variant from its own copy of the local service on loopback, and asks that service for
// what a sign-in would give. The bench's only door to dev-service/.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { DEMO_OWNER } from '../dev-service/account-api/accounts-store';
import { createDevService, type DevService } from '../dev-service/server';
import { API_PATHS } from '../dev-service/wire-names';
import { build, HOST, type Variant } from './build';
import type { Options } from './measure';

/** The account the portal visits sign in with. */
export const SIGN_IN = DEMO_OWNER;
/** The sign-in request's path, which the portal visits answer in the page. */
export const LOGIN_PATH = API_PATHS.login;

export interface Served {
  readonly variant: Variant;
  readonly service: DevService;
  readonly port: number;
}

/** Serves the variant's folder from its own local service, on `port` (0: a free one). */
async function serve(variant: Variant, port: number): Promise<Served> {
  const service = createDevService({ wwwDir: variant.www });
  await new Promise<void>((done, fail) => {
    service.once('error', fail);
    service.listen(port, HOST, () => done());
  });
  return { variant, service, port: (service.address() as AddressInfo).port };
}

/** The port each build in `outDir` was made against, by label: the release app calls it. */
const portsFile = (outDir: string) => join(outDir, 'ports.json');

function builtPorts(outDir: string): Record<string, number> {
  const file = portsFile(outDir);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/**
 * Serves every variant and builds them. A build serves on a free port and is made against it;
 * without a build (`--no-build`) a variant is served on the port its build was made against.
 */
export async function prepare(variants: readonly Variant[], opts: Options, outDir: string) {
  const ports = builtPorts(outDir);
  const served: Served[] = [];
  try {
    for (const variant of variants) {
      const port = opts.build || !variant.build ? 0 : ports[variant.label];
      if (port === undefined)
        throw new Error(`No port on record for the ${variant.label}: build again (no --no-build)`);
      served.push(
        await serve(variant, port).catch((error: unknown) => {
          if (port === 0) throw error;
          throw new Error(
            `The ${variant.label} was built against port ${port}, which is taken now: ` +
              'build again (no --no-build)',
            { cause: error },
          );
        }),
      );
    }
    if (opts.build) {
      // Built once served, so that the release app can be built against its own service's port.
      served.forEach(build);
      for (const s of served) if (s.variant.build) ports[s.variant.label] = s.port;
      mkdirSync(outDir, { recursive: true });
      writeFileSync(portsFile(outDir), JSON.stringify(ports, null, 2) + '\n');
    }
  } catch (error) {
    for (const s of served) s.service.close();
    throw error;
  }
  return served;
}

/** A fresh one-time portal address from the local service, as a sign-in would give. */
export async function issueLoginUrl(app: Served): Promise<string> {
  const reply = await fetch(`http://${HOST}:${app.port}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(SIGN_IN),
  });
  const { loginUrl } = (await reply.json()) as { loginUrl?: string };
  if (!loginUrl) throw new Error(`The local service gave no loginUrl (${reply.status})`);
  return loginUrl;
}
