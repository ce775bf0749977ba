// Shared by the *.test.ts files: a service on a free port and requests shaped like the app's.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { createDevService, type DevService, type DevServiceOptions } from './server';

export interface RunningService {
  base: string;
  service: DevService;
  /** The body as the app sends it: JSON text with no content type set, so labelled text/plain. */
  postJson(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** A multipart form, fields in the given order. */
  postForm(path: string, fields: [string, string][]): Promise<Response>;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /** The path goes out byte for byte, unlike fetch, which folds dot segments. */
  rawGet(path: string): Promise<{ status: number; body: string }>;
  reset(): Promise<void>;
}

/**
 * A service for the enclosing test file or suite: started before its tests, stopped after them.
 * The fields are usable from the first test on.
 */
export function useService(options: DevServiceOptions = {}): RunningService {
  const running = {} as RunningService;
  before(async () => {
    const service = createDevService(options);
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    Object.assign(running, client(service));
  });
  after(
    () =>
      new Promise<void>((resolve) => {
        // A service that never started has nothing to stop.
        if (!running.service) return resolve();
        running.service.close(() => resolve());
        running.service.closeAllConnections();
      }),
  );
  return running;
}

function client(service: DevService): RunningService {
  const { port } = service.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    service,
    postJson: (path, body, headers = {}) =>
      fetch(base + path, {
        method: 'POST',
        headers: { Accept: 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    postForm(path, fields) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      return fetch(base + path, { method: 'POST', headers: { Accept: 'text/html' }, body: form });
    },
    get: (path, headers = {}) => fetch(base + path, { headers, redirect: 'manual' }),
    rawGet: (path) =>
      new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
        });
        req.on('error', reject);
        req.end();
      }),
    async reset() {
      const reply = await fetch(`${base}/dev/reset`, { method: 'POST' });
      if (reply.status !== 204) throw new Error(`Reset failed with ${reply.status}`);
    },
  };
}

/** The `name=value` of a Set-Cookie header, for sending back. */
export function cookieOf(reply: Response): string {
  const header = reply.headers.get('set-cookie');
  if (!header) throw new Error('No Set-Cookie header');
  return header.split(';')[0] ?? '';
}
