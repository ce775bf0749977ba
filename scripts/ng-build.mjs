// Builds the app: `npm run build`, `npm start` and the browser-test build call it. The build kind
// follows from --configuration (see "Build kinds" in the README):
//   production (the default): the release build, which needs API_BASE_URL and has no stand-ins;
//   development, or production,e2e: builds with the browser stand-ins, for npm start and the
//   browser tests, which may talk to any http address and default to the local service.
// The service address comes from --api-base-url= or the API_BASE_URL variable. Push messaging is
// on for each platform whose native project holds its Firebase file at build time, and on for
// both in the browser-test build. The checks, the address, push and the Content Security Policy
// belong to the build target's own builder (app-builder.mjs), so a direct `ng build` gets them
// too; this checks first, before `ng` starts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const FLAG = '--api-base-url=';
/** The Firebase project file of each native project, as the README places them. */
export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};
const BROWSER_TEST_CONFIGURATION = 'e2e';
const STAND_IN_CONFIGURATIONS = ['development', BROWSER_TEST_CONFIGURATION];
const LOOPBACK_HOSTS = ['localhost', '[::1]'];

/** The configurations named by `--configuration x,y` or `--configuration=x,y` (`-c` too). */
export function configurationsOf(args) {
  const names = [];
  args.forEach((arg, index) => {
    const inline = /^(?:--configuration|-c)=(.*)$/.exec(arg);
    if (inline) names.push(...inline[1].split(','));
    else if (arg === '--configuration' || arg === '-c')
      names.push(...(args[index + 1] ?? '').split(','));
  });
  return names.map((name) => name.trim()).filter(Boolean);
}

/** Whether a build of these configurations is a release build: one without the stand-ins. */
export function isRelease(configurations) {
  return !configurations.some((name) => STAND_IN_CONFIGURATIONS.includes(name.trim()));
}

function isLoopback(hostname) {
  return LOOPBACK_HOSTS.includes(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks the service address for a build and returns it without a trailing slash.
 * Throws with a message for the person who ran the build.
 */
export function serviceBase(raw, release) {
  const text = raw?.trim();
  if (!text) {
    if (release) {
      throw new Error(
        'A release build needs the service address: API_BASE_URL=https://hr.example.com npm run build',
      );
    }
    return undefined;
  }
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`API_BASE_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`API_BASE_URL must be an http or https address: ${text}`);
  }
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

function inRepository(path) {
  return existsSync(fileURLToPath(new URL(`../${path}`, import.meta.url)));
}

/**
 * Which platforms get push messaging in a build of these configurations. `hasFile` says whether a
 * file (relative to the repository) exists. The browser-test build has push on for both, so that
 * the phone tests reach the messaging plugin; whether a phone's project holds the Firebase file is
 * then the test phone's to say.
 */
export function pushMessaging(configurations, hasFile = inRepository) {
  return configurations.some((name) => name.trim() === BROWSER_TEST_CONFIGURATION)
    ? { android: true, ios: true }
    : { android: hasFile(FIREBASE_FILES.android), ios: hasFile(FIREBASE_FILES.ios) };
}

/**
 * The arguments for `ng`, the service address for its API_BASE_URL and the platforms with push,
 * or a thrown Error when the build must not start.
 */
export function ngArguments(passed, env, hasFile = inRepository) {
  const flag = passed.find((arg) => arg.startsWith(FLAG));
  const configurations = configurationsOf(passed);
  const release = isRelease(configurations);
  const base = serviceBase(flag ? flag.slice(FLAG.length) : env.API_BASE_URL, release);
  const args = ['build', ...passed.filter((arg) => arg !== flag)];
  return { args, base, release, push: pushMessaging(configurations, hasFile) };
}

function main() {
  let build;
  try {
    build = ngArguments(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
  const kind = build.release ? 'release build' : 'build with browser stand-ins';
  console.log(`Making a ${kind} against ${build.base ?? 'the local service'}`);
  const pushOn = Object.keys(build.push).filter((platform) => build.push[platform]);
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
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => ng.kill(signal));
  ng.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const NG = new URL('../node_modules/@angular/cli/bin/ng.js', import.meta.url).pathname;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
