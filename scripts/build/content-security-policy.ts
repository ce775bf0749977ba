// Writes the app's Content Security Policy into a finished build's index.html.
// Scripts come from the app alone; styles from the app and inline (Angular and Ionic set styles at
// run time); connections and frames go to the service's hosts and the sign-in providers' only.
import { readFileSync, writeFileSync } from 'node:fs';

import { environment, SUPPORT_LOGIN_URL } from '../../src/environments/environment';

/** The hosts that the providers' web sign-in talks to and frames (Google, Facebook, Apple). */
export const SIGN_IN_HOSTS = [
  'https://accounts.google.com',
  'https://www.facebook.com',
  'https://graph.facebook.com',
  'https://appleid.apple.com',
];

/** The policy for a build whose service, portal and file hosts are `serviceOrigins`. */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const remote = [...new Set([...serviceOrigins, ...SIGN_IN_HOSTS])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Ionic draws some of its marks as inline SVG images.
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${remote}`,
    `frame-src 'self' ${remote}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Puts the policy into `html` as its first meta tag after the charset. An inline event handler
 * (such as the one the builder's critical CSS inlining loads the style sheet with, switched off
 * in angular.json) would be blocked by the policy, so a page with one fails the build instead.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const cleaned = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i, '');
  const handler = /\son[a-z]+=(?:"[^"]*"|'[^']*'|[^\s>]*)/i.exec(
    cleaned.replace(/<script[\s\S]*?<\/script>/gi, ''),
  );
  if (handler) {
    throw new Error(
      `index.html has an inline event handler that the policy would block:${handler[0]}`,
    );
  }
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(cleaned)) throw new Error('index.html has no charset meta tag');
  return cleaned.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

/** An address's origin; a bare host name counts as https. */
function origin(address: string): string {
  return new URL(/^[a-z]+:\/\//i.test(address) ? address : `https://${address}`).origin;
}

/**
 * Called by the app's builder after a successful build: writes the policy for the service at
 * `apiBaseUrl` (the settings' own when none is given) into the built `index`.
 */
export function writeContentSecurityPolicy(index: string, apiBaseUrl: string | undefined): void {
  // Read outside the build, the settings hold the development support address; the release one is
  // named as well (a development build's support page lies under the service address anyway).
  const hosts = [
    apiBaseUrl ?? environment.apiBaseUrl,
    SUPPORT_LOGIN_URL,
    ...environment.portalFileHosts,
  ];
  const policy = contentSecurityPolicy(hosts.map(origin));
  writeFileSync(index, withPolicy(readFileSync(index, 'utf8'), policy));
}
