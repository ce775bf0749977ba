// Builds the app: `npm run build`, `npm start` and the browser-test build call it. The build kind
// follows from --configuration (see "Build kinds" in the README):
//   production (the default): the release build, which needs API_BASE_URL and has no stand-ins;
//   development, or production,e2e: builds with the browser stand-ins, for npm start and the
//   browser tests, which may talk to any http address and default to the local service.
// The service address comes from --api-base-url= or the API_BASE_URL variable. Push messaging is
// on for each platform whose native project holds its Firebase file at build time, and on for
// both in the browser-test build. The checks, the address, push and the Content Security Policy
// belong to the build target's own builder (app-builder.ts), so a direct `ng build` gets them
// too; this checks first, before `ng` starts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

const ROOT = dirname(__dirname);
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
/** The Firebase project file of each native project, as the README places them. */
export const FIREBASE_FILES: Readonly<Record<keyof Push, string>> = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};
const BROWSER_TEST_CONFIGURATION = 'e2e';
const STAND_IN_CONFIGURATIONS = ['development', BROWSER_TEST_CONFIGURATION];
const LOOPBACK_HOSTS = ['localhost', '[::1]'];
const API_BASE_URL_OPTION = 'api-base-url';

export interface Push {
  android: boolean;
  ios: boolean;
}

/**
 * What this script reads of `ng build`'s arguments: the configurations (`--configuration x,y`,
 * `--configuration=x,y`, `-c x,y`) and `--api-base-url=`, and the arguments without the latter.
 * Every other argument goes to `ng` as it came.
 */
function readArguments(passed: readonly string[]) {
  const { values, tokens } = parseArgs({
    args: [...passed],
    options: {
      configuration: { type: 'string', short: 'c', multiple: true },
      [API_BASE_URL_OPTION]: { type: 'string' },
    },
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const own = new Set<number>();
  for (const token of tokens) {
    if (token.kind !== 'option' || token.name !== API_BASE_URL_OPTION) continue;
    own.add(token.index);
    if (!token.inlineValue && token.value !== undefined) own.add(token.index + 1);
  }
  const configuration = (values['configuration'] ?? []) as (string | boolean)[];
  const flag = values[API_BASE_URL_OPTION];
  return {
    configurations: configuration
      .flatMap((names) => (typeof names === 'string' ? names.split(',') : []))
      .map((name) => name.trim())
      .filter(Boolean),
    apiBaseUrl: typeof flag === 'string' ? flag : undefined,
    rest: passed.filter((_, index) => !own.has(index)),
  };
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

function inRepository(path: string): boolean {
  return existsSync(join(ROOT, path));
}

/**
 * Which platforms get push messaging in a build of these configurations. `hasFile` says whether a
 * file (relative to the repository) exists. The browser-test build has push on for both, so that
 * the phone tests reach the messaging plugin; whether a phone's project holds the Firebase file is
 * then the test phone's to say.
 */
export function pushMessaging(
  configurations: readonly string[],
  hasFile: (path: string) => boolean = inRepository,
): Push {
  return configurations.some((name) => name.trim() === BROWSER_TEST_CONFIGURATION)
    ? { android: true, ios: true }
    : { android: hasFile(FIREBASE_FILES.android), ios: hasFile(FIREBASE_FILES.ios) };
}

/**
 * The arguments for `ng`, the service address for its API_BASE_URL and the platforms with push,
 * or a thrown Error when the build must not start.
 */
export function ngArguments(
  passed: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  hasFile: (path: string) => boolean = inRepository,
): { args: string[]; base: string | undefined; release: boolean; push: Push } {
  const { configurations, apiBaseUrl, rest } = readArguments(passed);
  const release = isRelease(configurations);
  const base = serviceBase(apiBaseUrl ?? env['API_BASE_URL'], release);
  return { args: ['build', ...rest], base, release, push: pushMessaging(configurations, hasFile) };
}

function main(): void {
  let build: ReturnType<typeof ngArguments>;
  try {
    build = ngArguments(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  const kind = build.release ? 'release build' : 'build with browser stand-ins';
  console.log(`Making a ${kind} against ${build.base ?? 'the local service'}`);
  const pushOn = (['android', 'ios'] as const).filter((platform) => build.push[platform]);
  console.log(
    pushOn.length
      ? `Push messaging on for ${pushOn.join(' and ')}`
      : 'Push messaging off: no Firebase file in the native projects',
  );
  const ng = spawn(process.execPath, [NG, ...build.args], {
    stdio: 'inherit',
    env: { ...process.env, API_BASE_URL: build.base ?? '' },
  });
  // Ending this process by its id ends the build too.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => ng.kill(signal));
  ng.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] === __filename) main();
