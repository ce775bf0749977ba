import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './http-replies';
import type { ServiceState } from '../service-state';

export interface ServiceRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  /** Raw body; empty for GET. */
  body: Buffer;
  /** The service's own address (see DevServiceOptions.publicUrl); never the request's Host. */
  baseUrl: string;
  /**
   * False once a reset has come since the request began: a handler asks after each wait and then
   * writes nothing, so that nothing of the time before a reset outlives it.
   */
  current(): boolean;
}

/**
 * `api` routes are the account interface: CORS headers for the app's origins, request recording.
 * `dev` routes and `page` routes are same-origin only: no other site may reach them.
 */
export type RouteKind = 'api' | 'dev' | 'page';

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  kind: RouteKind;
  handle(request: ServiceRequest, state: ServiceState): Reply | Promise<Reply>;
}

export type RouteTable = ReadonlyMap<string, ReadonlyMap<string, Route>>;

export function buildRouteTable(routes: readonly Route[]): RouteTable {
  const table = new Map<string, Map<string, Route>>();
  for (const route of routes) {
    const byMethod = table.get(route.path) ?? new Map<string, Route>();
    if (byMethod.has(route.method))
      throw new Error(`Duplicate route ${route.method} ${route.path}`);
    byMethod.set(route.method, route);
    table.set(route.path, byMethod);
  }
  return table;
}
