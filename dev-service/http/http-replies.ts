import type { ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export type HeaderValues = Record<string, string | string[]>;

/** A reply built by a route and written by the server in one place. */
export interface Reply {
  status: number;
  headers: HeaderValues;
  body: string | Buffer;
  /** Writes a body of no known length in place of `body`; it must stop once `res` closes. */
  stream?: (res: ServerResponse) => void;
}

/**
 * The origins of the app in the phones' web views (Capacitor: https://localhost on Android,
 * capacitor://localhost on iOS). The browser build is served by the service itself, so it needs
 * no CORS at all; no other site may call the account interface from a developer's browser.
 */
export const APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** CORS headers for a request from `origin`: none unless it is one of `allowed`. */
export function corsHeaders(origin: string | undefined, allowed: readonly string[]): HeaderValues {
  if (!origin || !allowed.includes(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': 'Content-Type, Accept',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    Vary: 'Origin',
  };
}

export function jsonReply(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE }, body: JSON.stringify(value) };
}

export function textReply(status: number, text: string, contentType = TEXT_TYPE): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: text };
}

export function htmlReply(status: number, html: string, headers: HeaderValues = {}): Reply {
  return { status, headers: { 'Content-Type': HTML_TYPE, ...headers }, body: html };
}

export function redirectReply(location: string, headers: HeaderValues = {}): Reply {
  return { status: 302, headers: { Location: location, ...headers }, body: '' };
}

/** For a request that a reset overtook: it wrote nothing. */
export function overtakenReply(): Reply {
  return jsonReply(503, { message: 'The service was reset while this request ran.' });
}

export function emptyReply(status: number): Reply {
  return { status, headers: {}, body: '' };
}

export function withHeaders(reply: Reply, headers: HeaderValues): Reply {
  return { ...reply, headers: { ...reply.headers, ...headers } };
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  if (reply.stream) {
    res.writeHead(reply.status, { 'X-Content-Type-Options': 'nosniff', ...reply.headers });
    if (res.req.method === 'HEAD') res.end();
    else reply.stream(res);
    return;
  }
  res.writeHead(reply.status, {
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
    'Content-Length': String(Buffer.byteLength(reply.body)),
  });
  res.end(reply.body);
}
