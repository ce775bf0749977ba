// What a build of given configurations is and gets, checked before it starts: the build target's
// own builder (app-builder.ts) asks it, so every command that builds the app gets the same checks.
// The build kind follows from the configurations (see "Build kinds" in the README):
//   production (the default): the release build, which needs API_BASE_URL and has no stand-ins;
//   development, or production,e2e: builds with the browser stand-ins, for npm start and the
//   browser tests, which may talk to any http address and default to the local service.
// Push messaging is on for each platform whose native project holds its Firebase file at build
// time, and on for both in the browser-test build.

/** The Firebase project file of each native project, as the README places them. */
export const FIREBASE_FILES: Readonly<Record<keyof Push, string>> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};
const BROWSER_TEST_CONFIGURATION = 'e2e';
const STAND_IN_CONFIGURATIONS = ['development', BROWSER_TEST_CONFIGURATION];
const LOOPBACK_HOSTS = ['localhost', '[::1]'];

export interface Push {
  android: boolean;
  ios: boolean;
}

/** Whether a build of these configurations is a release build: one without the stand-ins. */
export function isRelease(configurations: readonly string[]): boolean {
  return !configurations.some((name) => STAND_IN_CONFIGURATIONS.includes(name.trim()));
}

// The host goes into the Content Security Policy as it is, so it must be a plain DNS name or an IP
// literal: the address parser lets `;`, `*` and quotes through, which would change the policy.
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const IPV6 = /^\[[0-9a-f:]+\]$/;
const MAX_DNS_NAME = 253;

/** For a parsed hostname, which the parser has lowercased, turned to punycode and checked if IP. */
function isPlainHost(hostname: string): boolean {
  if (IPV4.test(hostname) || IPV6.test(hostname)) return true;
  return (
    hostname.length <= MAX_DNS_NAME && hostname.split('.').every((label) => DNS_LABEL.test(label))
  );
}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.includes(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks the service address for a build and returns it without a trailing slash.
 * Throws with a message for the person who ran the build.
 */
export function serviceBase(raw: string | undefined, release: boolean): string | undefined {
  const text = raw?.trim();
  if (!text) {
    if (release) {
      throw new Error(
        'A release build needs the service address: API_BASE_URL=https://hr.example.com npm run build',
      );
    }
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`API_BASE_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`API_BASE_URL must be an http or https address: ${text}`);
  }
  if (!isPlainHost(url.hostname)) throw new Error(`API_BASE_URL is not an address: ${text}`);
  if (release && url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(
      `A release build talks to its service over https (http only on loopback): ${text}`,
    );
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(`API_BASE_URL must not carry a query, fragment or credentials: ${text}`);
  }
  // Request paths begin with "/", so the base keeps no trailing slash.
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * Which platforms get push messaging in a build of these configurations. `hasFile` says whether a
 * file (relative to the repository) exists. The browser-test build has push on for both, so that
 * the phone tests reach the messaging plugin; whether a phone's project holds the Firebase file is
 * then the test phone's to say.
 */
export function pushMessaging(
  configurations: readonly string[],
  hasFile: (path: string) => boolean,
): Push {
  return configurations.some((name) => name.trim() === BROWSER_TEST_CONFIGURATION)
    ? { android: true, ios: true }
    : { android: hasFile(FIREBASE_FILES.android), ios: hasFile(FIREBASE_FILES.ios) };
}

export interface BuildSettings {
  /** The service address to build in; none: the local service. */
  readonly base: string | undefined;
  readonly release: boolean;
  readonly push: Push;
}

/**
 * The settings of a build of `configurations` (the `--configuration` list; empty for the
 * default), with the service address from `env`'s API_BASE_URL, or a thrown Error when the build
 * must not start.
 */
export function buildSettings(
  configurations: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  hasFile: (path: string) => boolean,
): BuildSettings {
  const release = isRelease(configurations);
  const base = serviceBase(env['API_BASE_URL'], release);
  return { base, release, push: pushMessaging(configurations, hasFile) };
}

/** What the build says of itself before it starts. */
export function describeBuild({ base, release, push }: BuildSettings): string[] {
  const kind = release ? 'release build' : 'build with browser stand-ins';
  const pushOn = (['android', 'ios'] as const).filter((platform) => push[platform]);
  return [
    `Making a ${kind} against ${base ?? 'the local service'}`,
    pushOn.length
      ? `Push messaging on for ${pushOn.join(' and ')}`
      : 'Push messaging off: no Firebase file in the native projects',
  ];
}
