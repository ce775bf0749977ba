import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { accountApiRoutes } from './account-api';
import { devRoutes } from './dev-endpoints';
import {
  CORS_HEADERS,
  emptyReply,
  htmlReply,
  jsonReply,
  sendReply,
  withHeaders,
  type Reply,
} from './http-replies';
import { notFoundPage } from './portal-pages';
import { portalRoutes } from './portal-routes';
import { BodyTooLargeError, readBody } from './request-body';
import { buildRouteTable, type Route, type ServiceRequest } from './route-table';
import { ServiceState } from './service-state';
import { staticReply } from './static-files';
import { DEFAULT_VERSION_SETTINGS, type VersionSettings } from './version-info';
import { RESERVED_PREFIXES } from './wire-names';

export interface DevServiceOptions {
  /** The built app; index.html is its fallback page. Defaults to `www` under the working folder. */
  wwwDir?: string;
  /** Keep request bodies of the account interface for GET /dev/requests. They hold passwords. */
  recordRequests?: boolean;
  /** Changes to the version document served at start (and after a reset). */
  version?: Partial<VersionSettings>;
  /** The clock for sign-in token lifetimes and outbox times. */
  now?: () => number;
}

export interface DevService extends Server {
  readonly state: ServiceState;
}

const ROUTES: readonly Route[] = [...accountApiRoutes, ...portalRoutes, ...devRoutes];
const PREFLIGHT_MAX_AGE = '600';
// Paths whose failures the app reads as JSON; the rest are pages.
const JSON_PREFIXES = ['/api/', '/dev/', '/help/'];
const HOST_SHAPE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function usesCors(routes: Iterable<Route>): boolean {
  return [...routes].some((route) => route.kind !== 'page');
}

function notFound(pathname: string): Reply {
  return JSON_PREFIXES.some((prefix) => pathname.startsWith(prefix))
    ? withHeaders(jsonReply(404, { message: 'Not found.' }), CORS_HEADERS)
    : htmlReply(404, notFoundPage());
}

/** The account interface, the portal, the dev endpoints and the built app, on one origin. */
export function createDevService(options: DevServiceOptions = {}): DevService {
  const wwwDir = resolve(options.wwwDir ?? 'www');
  const state = new ServiceState({
    version: { ...DEFAULT_VERSION_SETTINGS, ...options.version },
    recordRequests: options.recordRequests ?? false,
    now: options.now ?? Date.now,
  });
  const table = buildRouteTable(ROUTES);

  // Addresses handed out (loginUrl, legal pages) use the Host the client asked for, so they work
  // from a phone on the network as well as from this machine.
  function baseUrl(req: IncomingMessage): string {
    const host = req.headers.host;
    if (host && HOST_SHAPE.test(host)) return `http://${host}`;
    const { address, port } = server.address() as AddressInfo;
    return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  }

  async function routeReply(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? 'GET';
    const byMethod = table.get(url.pathname);
    if (!byMethod) {
      if (RESERVED_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) {
        return notFound(url.pathname);
      }
      if (method !== 'GET' && method !== 'HEAD') {
        return { ...emptyReply(405), headers: { Allow: 'GET, HEAD' } };
      }
      return staticReply(wwwDir, url.pathname);
    }

    const cors = usesCors(byMethod.values()) ? CORS_HEADERS : {};
    if (method === 'OPTIONS' && usesCors(byMethod.values())) {
      return withHeaders(emptyReply(204), { ...cors, 'Access-Control-Max-Age': PREFLIGHT_MAX_AGE });
    }
    const route = byMethod.get(method === 'HEAD' ? 'GET' : method);
    if (!route) {
      const allow = [...byMethod.keys()].join(', ');
      return withHeaders(jsonReply(405, { message: `Use ${allow}.` }), { ...cors, Allow: allow });
    }

    let body: Buffer = Buffer.alloc(0);
    if (route.method === 'POST') {
      try {
        body = await readBody(req);
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          return withHeaders(jsonReply(413, { message: 'Request body too large.' }), cors);
        }
        throw error;
      }
    }
    if (route.kind === 'api' && state.recordRequests) {
      state.recordRequest({
        method,
        path: url.pathname + url.search,
        contentType: req.headers['content-type'] ?? '',
        body: body.toString('utf8'),
      });
    }
    const request: ServiceRequest = {
      method,
      url,
      headers: req.headers,
      body,
      baseUrl: baseUrl(req),
    };
    return withHeaders(await route.handle(request, state), cors);
  }

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev-service.invalid');
    } catch {
      sendReply(res, jsonReply(400, { message: 'Bad request address.' }));
      return;
    }
    routeReply(req, url).then(
      (reply) => sendReply(res, reply),
      (error: unknown) => {
        // Only the path: bodies and query strings can hold passwords and tokens.
        console.error(`Failed to answer ${req.method} ${url.pathname}:`, error);
        if (!res.headersSent) sendReply(res, jsonReply(500, { message: 'Internal error.' }));
        else res.destroy();
      },
    );
  });
  return Object.assign(server, { state });
}
