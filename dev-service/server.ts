import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { accountApiRoutes } from './account-api/account-api';
import { devRoutes } from './dev-api/dev-endpoints';
import {
  APP_ORIGINS,
  corsHeaders,
  emptyReply,
  type HeaderValues,
  htmlReply,
  jsonReply,
  overtakenReply,
  sendReply,
  withHeaders,
  type Reply,
} from './http/http-replies';
import { isOwnHost, loopbackHosts, ownHostOf, type OwnHost } from './http/own-hosts';
import { notFoundPage } from './portal/portal-pages';
import { portalRoutes } from './portal/portal-routes';
import { recordedBody } from './dev-api/recorded-requests';
import { BodyTooLargeError, readBody } from './http/request-body';
import { buildRouteTable, type Route, type ServiceRequest } from './http/route-table';
import { ServiceState } from './service-state';
import { staticReply } from './http/static-files';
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
  /**
   * The address that portal and legal addresses are built from, e.g. `http://192.168.1.20:8100`
   * for a phone on the network. Without it, the address the service is bound to; when that is
   * every interface (`0.0.0.0`, `::`), loopback.
   */
  publicUrl?: string;
  /** Origins other than its own that may call the account interface. Defaults to the app's. */
  appOrigins?: readonly string[];
}

export interface DevService extends Server {
  readonly state: ServiceState;
}

const ROUTES: readonly Route[] = [...accountApiRoutes, ...portalRoutes, ...devRoutes];
const PREFLIGHT_MAX_AGE = '600';
// Paths whose failures the app reads as JSON; the rest are pages.
const JSON_PREFIXES = ['/api/', '/dev/', '/help/'];
const ALL_INTERFACES = ['0.0.0.0', '::'];
const MISDIRECTED_MESSAGE = 'This service answers only to its own host names.';

function usesCors(routes: Iterable<Route>): boolean {
  return [...routes].some((route) => route.kind === 'api');
}

function notFound(pathname: string, cors: HeaderValues): Reply {
  if (!JSON_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
    return htmlReply(404, notFoundPage());
  }
  const reply = jsonReply(404, { message: 'Not found.' });
  return pathname.startsWith('/dev/') ? reply : withHeaders(reply, cors);
}

/** A path no route names: a reserved one is not found, any other is a file of the app. */
function unroutedReply(
  wwwDir: string,
  method: string,
  pathname: string,
  cors: HeaderValues,
): Reply | Promise<Reply> {
  if (RESERVED_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
    return notFound(pathname, cors);
  }
  if (method !== 'GET' && method !== 'HEAD') {
    return { ...emptyReply(405), headers: { Allow: 'GET, HEAD' } };
  }
  return staticReply(wwwDir, pathname);
}

/** The route for `method` (HEAD as GET), or the reply to a preflight or to a method none takes. */
function chooseRoute(
  method: string,
  byMethod: ReadonlyMap<string, Route>,
  cors: HeaderValues,
): Route | Reply {
  if (method === 'OPTIONS' && usesCors(byMethod.values())) {
    return withHeaders(emptyReply(204), { ...cors, 'Access-Control-Max-Age': PREFLIGHT_MAX_AGE });
  }
  const route = byMethod.get(method === 'HEAD' ? 'GET' : method);
  if (route) return route;
  const allow = [...byMethod.keys()].join(', ');
  return withHeaders(jsonReply(405, { message: `Use ${allow}.` }), { ...cors, Allow: allow });
}

/**
 * A page of any site may send a form or a no-cors fetch here, text/plain JSON included: only the
 * app's own origins may change anything. Clients that send no Origin are not browsers.
 */
function originRefusal(
  route: Route,
  origin: string | undefined,
  allowed: readonly string[],
): Reply | undefined {
  if (route.method === 'POST' && origin !== undefined && !allowed.includes(origin)) {
    return jsonReply(403, { message: 'Only the app may change the service.' });
  }
  return undefined;
}

/** The body of a POST (none for GET), or the reply when it is too large or a reset overtook it. */
async function requestBody(
  req: IncomingMessage,
  route: Route,
  current: () => boolean,
): Promise<Buffer | Reply> {
  if (route.method !== 'POST') return Buffer.alloc(0);
  let body: Buffer;
  try {
    body = await readBody(req);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      return jsonReply(413, { message: 'Request body too large.' });
    }
    throw error;
  }
  return current() ? body : overtakenReply();
}

function recordRequest(state: ServiceState, req: IncomingMessage, url: URL, body: Buffer): void {
  state.recordRequest({
    method: req.method ?? 'GET',
    path: url.pathname + url.search,
    contentType: req.headers['content-type'] ?? '',
    ...recordedBody(body),
  });
}

/** `http://host:port` of a bound server; every interface counts as loopback. */
export function boundUrl({ address, port }: AddressInfo): string {
  const host = ALL_INTERFACES.includes(address) ? '127.0.0.1' : address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** True when the service listens on every interface, where only PUBLIC_URL names it. */
export function boundToAllInterfaces(address: AddressInfo): boolean {
  return ALL_INTERFACES.includes(address.address);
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

  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  // Addresses handed out (loginUrl, legal pages) never come from the request's Host header, which
  // any client can set: a forged one would send the sign-in token to another host.
  function baseUrl(): string {
    return publicUrl ?? boundUrl(server.address() as AddressInfo);
  }
  // Its own address under either loopback name, so the app works opened at localhost as well.
  function allowedOrigins(): readonly string[] {
    const { port } = server.address() as AddressInfo;
    const own = [baseUrl(), `http://127.0.0.1:${port}`, `http://localhost:${port}`];
    return [
      ...own.map((address) => new URL(address).origin),
      ...(options.appOrigins ?? APP_ORIGINS),
    ];
  }

  // Its public name, the address it is bound to and loopback; the port is the one it listens on.
  function ownHosts(): OwnHost[] {
    const bound = server.address() as AddressInfo;
    return [ownHostOf(baseUrl()), ownHostOf(boundUrl(bound)), ...loopbackHosts(bound.port)];
  }

  async function routeReply(req: IncomingMessage, url: URL): Promise<Reply> {
    const generation = state.generation;
    const current = () => state.generation === generation;
    const method = req.method ?? 'GET';
    const byMethod = table.get(url.pathname);
    const appCors = corsHeaders(req.headers.origin, allowedOrigins());
    if (!byMethod) return unroutedReply(wwwDir, method, url.pathname, appCors);

    const cors = usesCors(byMethod.values()) ? appCors : {};
    const route = chooseRoute(method, byMethod, cors);
    if ('status' in route) return route;
    const refusal = originRefusal(route, req.headers.origin, allowedOrigins());
    if (refusal) return refusal;

    const body = await requestBody(req, route, current);
    if (!Buffer.isBuffer(body)) return withHeaders(body, cors);
    if (route.kind === 'api' && state.recordRequests) recordRequest(state, req, url, body);
    const request: ServiceRequest = {
      method,
      url,
      headers: req.headers,
      body,
      baseUrl: baseUrl(),
      current,
    };
    return withHeaders(await route.handle(request, state), cors);
  }

  const server = createServer((req, res) => {
    if (!isOwnHost(req.headers.host, ownHosts())) {
      sendReply(res, jsonReply(421, { message: MISDIRECTED_MESSAGE }));
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev-service.invalid');
    } catch {
      sendReply(res, jsonReply(400, { message: 'Bad request address.' }));
      return;
    }
    // Only the path, here and below: bodies and query strings can hold passwords and tokens.
    let hungUpSaid = false;
    const hungUp = () => {
      if (hungUpSaid) return;
      hungUpSaid = true;
      console.warn(`Client hung up: ${req.method} ${url.pathname}`);
    };
    res.on('close', () => {
      if (!res.writableFinished) hungUp();
    });
    routeReply(req, url).then(
      (reply) => sendReply(res, reply),
      (error: unknown) => {
        // A client gone in the middle of its body is no fault of the service.
        if (req.destroyed) return hungUp();
        console.error(`Failed to answer ${req.method} ${url.pathname}:`, error);
        if (!res.headersSent) sendReply(res, jsonReply(500, { message: 'Internal error.' }));
        else res.destroy();
      },
    );
  });
  return Object.assign(server, { state });
}
