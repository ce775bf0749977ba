// Which Host headers name the service. A page of another site whose name its owner points at this
// machine (DNS rebinding) is same-origin with it, and could read the recorded passwords; its
// requests carry its own name, and are refused.

/** A host name and the port that a Host header without one means. */
export interface OwnHost {
  hostname: string;
  port: number;
  defaultPort: number;
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'https:': 443 };
/** The loopback names that the browser tests, the phone tests and people use. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

/** The host of an http(s) address, such as the service's public or bound one. */
export function ownHostOf(address: string): OwnHost {
  const url = new URL(address);
  const defaultPort = DEFAULT_PORTS[url.protocol] ?? 80;
  return { hostname: url.hostname, port: Number(url.port) || defaultPort, defaultPort };
}

/** Its loopback names on the port it listens on, which is spoken to over plain http. */
export function loopbackHosts(port: number): OwnHost[] {
  return LOOPBACK_NAMES.map((hostname) => ({ hostname, port, defaultPort: 80 }));
}

/** Whether `header` names one of `own`, with its port or, where that is the default, none. */
export function isOwnHost(header: string | undefined, own: readonly OwnHost[]): boolean {
  const match = HOST_HEADER.exec((header ?? '').toLowerCase());
  if (!match) return false;
  const [, hostname, port] = match;
  return own.some(
    (host) =>
      host.hostname === hostname &&
      (port === undefined ? host.defaultPort : Number(port)) === host.port,
  );
}
