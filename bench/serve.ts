// Serves each variant from its own copy of the local service on loopback, and asks that service for
// what a sign-in would give. The bench's only door to dev-service/.
import type { AddressInfo } from 'node:net';

import { DEMO_OWNER } from '../dev-service/accounts-store';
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

/** Serves every variant (on the usual ports, or free ones when quick) and builds them. */
export async function prepare(variants: readonly Variant[], opts: Options, firstPort: number) {
  const served: Served[] = [];
  try {
    for (const [index, variant] of variants.entries())
      served.push(await serve(variant, opts.quick ? 0 : firstPort + index));
    // Built once served, so that the release app can be built against its own service's port.
    if (opts.build) served.forEach(build);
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
