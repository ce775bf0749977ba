// `npm run bench`: builds the bare page, the Ionic floor and the app, serves them from loopback and
// measures them side by side; see bench/README.md for what each figure means.
// `--quick` (in `npm test`) runs every step once, on free ports and into a temporary folder, and
// fails when a figure cannot be had, so that a change that breaks the bench fails the tests.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { DEMO_OWNER } from '../dev-service/account-api/accounts-store';
import { createDevService, type DevService } from '../dev-service/server';
import { API_PATHS } from '../dev-service/wire-names';
import {
  entryScripts,
  preloadHints,
  scriptBytes,
  startUpFiles,
  treeBytes,
  type Metafile,
} from '../scripts/bundle-metafile';
import { chromiumPath } from '../scripts/chromium';
import {
  INVITATION_ROUNDS,
  invitationFigures,
  invitationReport,
  invitationTarget,
  measureInvitation,
  type InvitationFigures,
  type InvitationSample,
} from './invitation';
import {
  probeFieldsAt,
  probeLongTasks,
  probeNow,
  probeScripts,
  probeVisits,
  type Visit,
} from './probe';
import { median, p90, quietFrom, ratio, totalBlockingTime } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const RESULTS_DIR = join(ROOT, 'bench/results');
const PROBE = join(ROOT, 'bench/interactive-probe.js');
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
const HOST = '127.0.0.1';
/**
 * Serves both as the default number of rounds and as the mark below which `main` warns that a full
 * run has few rounds.
 */
const MIN_ROUNDS = 11;
/**
 * Chromium takes this as a slowdown factor, so scripts in the page run at about a quarter of the
 * machine's speed.
 */
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 412, height: 823 };
/** "Interactive": the fields are laid out and then no long task starts for this long. */
const QUIET_MS = 50;
// Long-task entries arrive a little after the task; the quiet window is only trusted after this.
const REPORT_SLACK_MS = 250;
/**
 * Used on both sides: as the polling interval of functions waiting in the page, and as the pause
 * between probe readings made from Node.
 */
const POLL_MS = 100;
/**
 * The default timeout for Playwright's waits on a measured page. A quarter of it, 15 seconds, is
 * how long `measureStart` waits for the other pages' chunks.
 */
const PAGE_TIMEOUT_MS = 60_000;
/** What the phone projects copy: just above the size of the last measured build. */
const WWW_BUDGET_BYTES = 1_400 * 1024;
/** A build's files that do not go to the phones. */
const NOT_SHIPPED = new Set(['stats.json']);

/**
 * Names the column of figures a variant belongs to, not a unique build: the invitation build
 * carries `app` too, so it must be kept out of any map made by key.
 */
type VariantKey = 'bare' | 'floor' | 'app';

/**
 * The optional fields steer the later steps. Without `out` there is no metafile to read and no
 * shipped size; without `build` the build step is skipped.
 */
interface Variant {
  readonly key: VariantKey;
  readonly label: string;
  /** The build's output folder (its browser files in `browser/`); none for the bare page. */
  readonly out?: string;
  /** The served folder. */
  readonly www: string;
  /** The lazily loaded page that shows the login screen. */
  readonly loginPage?: string;
  /** The build command, given the port the variant is served on. */
  readonly build?: (port: number) => readonly string[];
}

/**
 * `port` is the one really bound, which matters when port 0 was asked for. Whoever holds a
 * `Served` must close its `service`.
 */
interface Served {
  readonly variant: Variant;
  readonly service: DevService;
  readonly port: number;
}

interface Options {
  readonly rounds: number;
  readonly build: boolean;
  readonly invitationOnly: boolean;
  /** One round of everything, free ports, a temporary build folder, no targets or results. */
  readonly quick: boolean;
  readonly portalVisits: number;
  /**
   * Counted from 1 and never above `portalVisits`, since `measurePortal` uses both, less one, as
   * indexes into its list of readings. Earlier visits are still made but left out of the memory
   * comparison.
   */
  readonly firstCountedVisit: number;
  readonly invitationRounds: number;
}

function options(): Options {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const roundsArg = args.find((arg) => arg.startsWith('--rounds='));
  // `--quick` wins over `--rounds`. An empty value turns into 0 and a word into NaN, so the check
  // below refuses both, as it does 2.5.
  const rounds = quick ? 1 : roundsArg ? Number(roundsArg.slice('--rounds='.length)) : MIN_ROUNDS;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`Bad ${roundsArg}`);
  // A quick run builds even when `--no-build` is given, because its temporary folder starts empty.
  return {
    rounds,
    build: quick || !args.includes('--no-build'),
    invitationOnly: args.includes('--only=invitation'),
    quick,
    portalVisits: quick ? 2 : 20,
    firstCountedVisit: quick ? 1 : 5,
    invitationRounds: quick ? 1 : INVITATION_ROUNDS,
  };
}

function releaseBuildArgs(outputPath: string): string[] {
  // `--stats-json` makes the build leave `stats.json` in the output folder, which `startUpJs`
  // needs to tell start-up chunks from lazy ones.
  return ['--configuration', 'production', '--output-path', outputPath, '--stats-json'];
}

/** The three variants and the invitation build, with their builds under `outDir`. */
function variantsIn(outDir: string) {
  const floorOut = join(outDir, 'ionic-floor');
  const appOut = join(outDir, 'app');
  const inviteOut = join(outDir, 'invite');
  // The order matters: `prepare` adds the position to the first port, and `measureAll` takes the
  // leading entries as the variants that get start-up figures.
  const variants: readonly Variant[] = [
    { key: 'bare', label: 'bare page', www: join(ROOT, 'bench/bare') },
    {
      key: 'floor',
      label: 'Ionic floor',
      out: floorOut,
      www: join(floorOut, 'browser'),
      loginPage: 'bench/ionic-floor/src/app/login/login.page.ts',
      // The port is ignored here; only the app's build is given the address of a service.
      build: () => [NG, 'build', 'bench-floor', ...releaseBuildArgs(floorOut)],
    },
    {
      key: 'app',
      label: 'app',
      out: appOut,
      www: join(appOut, 'browser'),
      loginPage: 'src/app/login1/login1.page.ts',
      // The service's address is compiled into the bundle, so the port must be known before the
      // build starts, and a bundle kept for `--no-build` goes on calling the port it was built
      // with.
      build: (port) => [
        '--import',
        'tsx',
        'scripts/ng-build.ts',
        `--api-base-url=http://${HOST}:${port}`,
        ...releaseBuildArgs(appOut),
      ],
    },
  ];
  /** The invitation page needs the stand-in address book: the browser-test build has it. */
  const invitation: Variant = {
    key: 'app',
    label: 'invitation build',
    out: inviteOut,
    www: join(inviteOut, 'browser'),
    // No `--stats-json` here, as this build is only used for the invitation case and never passes
    // through `startUpJs`.
    build: () => [
      '--import',
      'tsx',
      'scripts/ng-build.ts',
      '--configuration',
      'production,e2e',
      '--output-path',
      inviteOut,
    ],
  };
  return { variants, invitation };
}

function build(served: Served): void {
  const { variant, port } = served;
  if (!variant.build) return;
  console.log(`\n# Building the ${variant.label}`);
  // The call blocks until the build ends, so builds run one after another and the services in this
  // process answer nothing meanwhile. A build killed by a signal has a null status, which the
  // check below treats as a failure as well.
  const result = spawnSync(process.execPath, variant.build(port), {
    cwd: ROOT,
    stdio: 'inherit',
    // The browser-test build talks to the service that serves it.
    env: { ...process.env, API_BASE_URL: '' },
  });
  if (result.status !== 0) throw new Error(`The ${variant.label} did not build`);
}

/** Serves the variant's folder from its own local service, on `port` (0: a free one). */
async function serve(variant: Variant, port: number): Promise<Served> {
  const service = createDevService({ wwwDir: variant.www });
  // `listen` reports failure through an event, not an exception. Without the `error` handler a
  // port already in use would not reject this promise, and the run could not clean up in an
  // orderly way.
  await new Promise<void>((done, fail) => {
    service.once('error', fail);
    service.listen(port, HOST, () => done());
  });
  // The address is read only after listening has begun, since the system picks the number for port
  // 0 at that moment.
  return { variant, service, port: (service.address() as AddressInfo).port };
}

interface StartUpJs {
  readonly files: readonly string[];
  /** The start-up files other than the entry scripts that index.html preloads. */
  readonly preloaded: number;
  /** The start-up files other than the entry scripts. */
  readonly imported: number;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
  /** Page chunks other than the login screen's, by served path. */
  readonly otherPages: readonly string[];
}

/** The scripts that the page loads before any of its own code runs: the entry and its imports. */
function startUpJs(variant: Variant): StartUpJs {
  // Reads the built `index.html` and `stats.json`, so it may run only after the variant's build
  // has finished.
  const html = readFileSync(join(variant.www, 'index.html'), 'utf8');
  const entries = entryScripts(html);
  const hints = preloadHints(html);
  // The bare page has no metafile. Its start-up files are then just the scripts named in its HTML,
  // and its list of other pages is empty.
  const meta: Metafile | null = variant.out
    ? JSON.parse(readFileSync(join(variant.out, 'stats.json'), 'utf8'))
    : null;
  // Going through a Set before spreading means each file is weighed once, even if the HTML names
  // it twice.
  const files = [...(meta ? startUpFiles(meta, entries) : new Set(entries))];
  const imported = files.filter((file) => !entries.includes(file));
  const { raw, gzip, brotli } = scriptBytes(variant.www, files);
  // Lazy pages are recognised by an entry point ending in `.page.ts`. The login page is taken out
  // because it has to load for the fields to show. The leading slash turns a metafile name such as
  // `chunk-a.js` into `/chunk-a.js`, the form in which it is compared with the probe's script
  // paths.
  const otherPages = Object.entries(meta?.outputs ?? {})
    .filter(([, output]) => output.entryPoint?.endsWith('.page.ts'))
    .filter(([, output]) => output.entryPoint !== variant.loginPage)
    .map(([file]) => `/${file}`);
  return {
    files,
    preloaded: imported.filter((file) => hints.has(file)).length,
    imported: imported.length,
    raw,
    gzip,
    brotli,
    otherPages,
  };
}

/** The bytes of a build's files that the phone projects copy (the release build's `www/`). */
function shippedBytes(variant: Variant): number {
  // Takes the whole output folder, not only `browser/`, and leaves out the names in `NOT_SHIPPED`
  // at its top level. A file of that name deeper down would still count.
  const folder = variant.out ?? variant.www;
  return readdirSync(folder)
    .filter((name) => !NOT_SHIPPED.has(name))
    .reduce((sum, name) => sum + treeBytes(join(folder, name)), 0);
}

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  // A new context for each call starts with an empty cache and storage, so no sample gains from an
  // earlier one. The caller must close the page's context when it is done.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  // The probe and the throttle have to be in place before the caller navigates. An init script
  // runs ahead of the page's own scripts in every document, so nothing in the start-up escapes it.
  await page.addInitScript({ path: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, cdp };
}

/** Waits for the fields and the quiet window after them; returns both moments and the tasks. */
async function awaitInteractive(page: Page) {
  // The optional call with its null fallback lets the poll run while the probe or the fields are
  // not there yet. Once this resolves, the probe exists and `fieldsAt` has a value, which is what
  // the cast on the next reading relies on.
  await page.waitForFunction(() => (window.__bench?.fieldsAt() ?? null) !== null, null, {
    polling: POLL_MS,
  });
  const fieldsMs = (await probeFieldsAt(page)) as number;
  for (;;) {
    // The clock is read before the tasks. In the opposite order, a task reported between the two
    // readings would be missing from the list while the later clock value might already end the
    // wait.
    const now = await probeNow(page);
    const tasks = await probeLongTasks(page);
    // Worked out afresh from the whole list on each pass, so an entry that arrives late can still
    // move the moment.
    const interactiveMs = quietFrom(fieldsMs, tasks, QUIET_MS);
    // If the page counts as interactive at 900 ms, the result is accepted once the page's clock
    // shows 1200: 50 ms of quiet and 250 ms for late entries.
    if (now >= interactiveMs + QUIET_MS + REPORT_SLACK_MS)
      return { fieldsMs, interactiveMs, tasks };
    await delay(POLL_MS);
  }
}

/**
 * The moments are milliseconds on the page's own clock, as the probe gives them, so they can be
 * compared with each other and with the scripts' `start` and `end`.
 */
interface StartSample {
  readonly fieldsMs: number;
  readonly interactiveMs: number;
  readonly tbtMs: number;
  readonly jsBeforeInteractive: number;
  /** Other pages whose chunk was requested before the login screen was interactive. */
  readonly pagesBeforeInteractive: readonly string[];
  /** Other pages whose chunk was not loaded within the wait after interactive. */
  readonly pagesNotPreloaded: readonly string[];
}

async function measureStart(browser: Browser, served: Served, js: StartUpJs): Promise<StartSample> {
  const { page } = await throttledPage(browser);
  try {
    // Waiting only for `commit` returns as soon as the navigation has begun to deliver the
    // document; `awaitInteractive` then decides when the page is ready, not the load event.
    await page.goto(`http://${HOST}:${served.port}/`, { waitUntil: 'commit' });
    const { fieldsMs, interactiveMs, tasks } = await awaitInteractive(page);
    let scripts = await probeScripts(page);
    // Preloading is due after interactive: wait for it, so that a page that never comes is seen.
    const deadline = Date.now() + PAGE_TIMEOUT_MS / 4;
    // Reads the variable `scripts`, not a copy, so after each reassignment in the loop the same
    // function tests the newest list.
    const loaded = (path: string) => scripts.some((script) => script.path === path);
    // Running out of time is not an error: the pages still absent are listed in
    // `pagesNotPreloaded`. A variant without other pages skips the loop, since `every` holds for
    // an empty list.
    while (!js.otherPages.every(loaded) && Date.now() < deadline) {
      await delay(POLL_MS);
      scripts = await probeScripts(page);
    }
    // Bytes count by when a script ended, early page requests by when it started. With interactive
    // at 1000 ms, another page's chunk loading from 950 to 1100 appears in
    // `pagesBeforeInteractive` but adds nothing to `jsBeforeInteractive`.
    return {
      fieldsMs,
      interactiveMs,
      tbtMs: totalBlockingTime(tasks, interactiveMs),
      jsBeforeInteractive: scripts
        .filter((script) => script.end <= interactiveMs)
        .reduce((sum, script) => sum + script.bytes, 0),
      pagesBeforeInteractive: scripts
        .filter((script) => js.otherPages.includes(script.path))
        .filter((script) => script.start < interactiveMs)
        .map((script) => script.path),
      pagesNotPreloaded: js.otherPages.filter((path) => !loaded(path)),
    };
  } finally {
    // Closing the context also closes its page and frees the throttled renderer before the next
    // sample begins.
    await page.context().close();
  }
}

/** The start-up rounds: after one that is not counted (unless quick), every variant per round. */
async function measureStartRounds(
  browser: Browser,
  served: readonly Served[],
  js: Record<VariantKey, StartUpJs>,
  opts: Options,
): Promise<Record<VariantKey, StartSample[]>> {
  const samples: Record<VariantKey, StartSample[]> = { bare: [], floor: [], app: [] };
  // The uncounted round warms the service's files and the browser's own start.
  if (!opts.quick) for (const s of served) await measureStart(browser, s, js[s.variant.key]);
  for (let round = 0; round < opts.rounds; round++) {
    // The order alternates, so a slow drift of the machine within a round does not always fall on
    // the same variant. The list is copied first because `reverse` changes an array in place.
    const order = round % 2 === 0 ? served : [...served].reverse();
    for (const s of order)
      samples[s.variant.key].push(await measureStart(browser, s, js[s.variant.key]));
    // Each variant gets exactly one sample per round, so `round` is also its index. The line keeps
    // the order of `served`, even in rounds that ran reversed.
    const line = served.map(
      (s) => `${s.variant.key} ${ms(samples[s.variant.key][round].interactiveMs)}`,
    );
    console.log(`round ${round + 1}/${opts.rounds}: ${line.join(', ')}`);
  }
  return samples;
}

/** A fresh one-time portal address from the local service, as a sign-in would give. */
async function issueLoginUrl(app: Served): Promise<string> {
  // Sent from Node and not from the page, so neither the throttle nor the page's intercepted login
  // route touches it.
  const reply = await fetch(`http://${HOST}:${app.port}${API_PATHS.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_OWNER),
  });
  const { loginUrl } = (await reply.json()) as { loginUrl?: string };
  if (!loginUrl) throw new Error(`The local service gave no loginUrl (${reply.status})`);
  return loginUrl;
}

interface Metrics {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  // Garbage is collected before the reading so that the figures show what is still held, not what
  // merely awaits collection. The second pass can take objects that were released only during the
  // first.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  // A name the browser does not report gives NaN, not 0, so a lost metric cannot pass for an empty
  // heap.
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? NaN;
  return {
    heapBytes: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

const EMAIL_FIELD = '[data-testid="email"] input';
const PASSWORD_FIELD = '[data-testid="password"] input';

/** Signs in and closes the portal again and again, against a sign-in reply given at once. */
async function measurePortal(browser: Browser, app: Served, opts: Options) {
  const { page, cdp } = await throttledPage(browser);
  try {
    // Chromium gathers the values behind `Performance.getMetrics` only while this domain is
    // enabled, so it comes before the first reading.
    await cdp.send('Performance.enable');
    // Shared with the route handler below, which reads it when a request arrives. Each visit must
    // therefore store its new address before pressing Login.
    let loginUrl = '';
    await page.route(`**${API_PATHS.login}`, (route) =>
      route.fulfill({ status: 200, json: { loginUrl } }),
    );
    await page.goto(`http://${HOST}:${app.port}/`);
    await awaitInteractive(page);
    // The start-up overlay is by design; the first press waits for it to go.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const layer = page.getByRole('dialog', { name: 'In-app browser' });
    // The reading taken after visit `n` sits at index `n - 1`.
    const after: Metrics[] = [];
    for (let visit = 1; visit <= opts.portalVisits; visit++) {
      loginUrl = await issueLoginUrl(app);
      await page.locator(EMAIL_FIELD).fill(DEMO_OWNER.email);
      await page.locator(PASSWORD_FIELD).fill(DEMO_OWNER.password);
      await page.locator('ion-button', { hasText: 'Login' }).click();
      await layer.waitFor();
      // The function is serialised and run in the page, so it cannot see `visit` from here; the
      // number travels as an argument. It demands exactly that many visits and a loaded portal in
      // the newest one, so an earlier visit cannot satisfy the wait.
      await page.waitForFunction(
        (count) => {
          const visits = window.__bench?.visits() ?? [];
          return visits.length === count && visits[count - 1].loadedAt !== null;
        },
        visit,
        { polling: POLL_MS },
      );
      await layer.getByRole('button', { name: 'Logout' }).click();
      // The layer must be gone, the field back and the loading overlay detached before the
      // reading. That way each visit is measured in the same state, and the next round's press is
      // not caught by an overlay.
      await layer.waitFor({ state: 'detached' });
      await page.locator(EMAIL_FIELD).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      after.push(await metrics(cdp));
    }
    const visits = await probeVisits(page);
    // Drops visits that lack a moment and narrows the type for the subtractions below. A dropped
    // visit shows up as a short sample list, which `missingFigures` compares with the number of
    // visits asked for.
    const complete = visits.filter(
      (v): v is Visit & { openAt: number; loadedAt: number } =>
        v.openAt !== null && v.loadedAt !== null,
    );
    // A press at 1000 ms, an opening at 1060 and a load at 1400 give 60 ms to open and 340 ms of
    // transition. In a full run, `first` is the reading after visit 5 and `last` the one after
    // visit 20.
    return {
      openMs: summary(complete.map((v) => v.openAt - v.pressedAt)),
      transitionMs: summary(complete.map((v) => v.loadedAt - v.openAt)),
      first: after[opts.firstCountedVisit - 1],
      last: after[opts.portalVisits - 1],
      everyVisit: after,
    };
  } finally {
    await page.context().close();
  }
}

/**
 * Derived from the function's result, so a field added there reaches the report and the stored
 * JSON types without a second declaration.
 */
type PortalFigures = Awaited<ReturnType<typeof measurePortal>>;

/** The invitation case's rounds, each on a fresh throttled page. */
async function measureInvitationRounds(
  browser: Browser,
  invitation: Served,
  rounds: number,
): Promise<InvitationFigures> {
  const samples: InvitationSample[] = [];
  for (let round = 0; round < rounds; round++) {
    const { page } = await throttledPage(browser);
    try {
      samples.push(await measureInvitation(page, `http://${HOST}:${invitation.port}`));
    } finally {
      await page.context().close();
    }
    // One sample is pushed per round, and a failed measurement leaves the function by throwing, so
    // this index is always filled.
    const last = samples[round];
    console.log(
      `invitation ${round + 1}/${rounds}: list ${ms(last.listMs)}, longest task ` +
        ms(Math.max(...Object.values(last.longestMs))),
    );
  }
  return invitationFigures(samples);
}

/** Serves every variant (on the usual ports, or free ones when quick) and builds them. */
async function prepare(variants: readonly Variant[], opts: Options, firstPort: number) {
  const served: Served[] = [];
  try {
    // Services start one at a time, on consecutive ports. From 8301 the bare page, the floor, the
    // app and the invitation build get 8301 to 8304. Quick runs pass 0 each time.
    for (const [index, variant] of variants.entries())
      served.push(await serve(variant, opts.quick ? 0 : firstPort + index));
    // Built once served, so that the release app can be built against its own service's port.
    if (opts.build) served.forEach(build);
  } catch (error) {
    // Reached when a port is taken or a build fails. The caller never receives the list in that
    // case, so the services already started are closed here; left open they would keep listening.
    for (const s of served) s.service.close();
    throw error;
  }
  return served;
}

async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
}

/** `--only=invitation`: the invitation case alone, without the start-up rounds. */
async function invitationOnly(opts: Options, outDir: string): Promise<void> {
  const { invitation } = variantsIn(outDir);
  // Port 8304 is the one the invitation build also gets in a full run, where it is fourth from
  // 8301.
  const [served] = await prepare([invitation], opts, 8304);
  const browser = await launch();
  let figures: InvitationFigures;
  try {
    figures = await measureInvitationRounds(browser, served, opts.invitationRounds);
  } finally {
    await browser.close();
    served.service.close();
  }
  const [name, holds] = invitationTarget(figures);
  console.log(`\n${invitationReport(figures, ms)}\n\n${holds ? 'holds ' : 'MISSES'}  ${name}`);
}

/**
 * The raw samples stay beside the two statistics: they are kept in the stored JSON, and their
 * number shows whether a visit is missing.
 */
interface Summary {
  readonly median: number;
  readonly p90: number;
  readonly samples: readonly number[];
}

const summary = (samples: readonly number[]): Summary => ({
  median: median(samples),
  p90: p90(samples),
  samples,
});

function variantFigures(variant: Variant, list: readonly StartSample[], js: StartUpJs) {
  // The last two figures count rounds, not pages: a round in which three other pages were
  // requested early adds one. A variant without a build folder has NaN as its shipped size, which
  // the table prints as a dash.
  return {
    label: variant.label,
    interactiveMs: summary(list.map((s) => s.interactiveMs)),
    fieldsLaidOutMs: summary(list.map((s) => s.fieldsMs)),
    totalBlockingMs: summary(list.map((s) => s.tbtMs)),
    jsBeforeInteractiveBytes: summary(list.map((s) => s.jsBeforeInteractive)),
    initialJs: js,
    shippedBytes: variant.out ? shippedBytes(variant) : NaN,
    roundsWithPagesBeforeInteractive: list.filter((s) => s.pagesBeforeInteractive.length).length,
    roundsWithPagesNotPreloaded: list.filter((s) => s.pagesNotPreloaded.length).length,
  };
}

type Figures = Record<VariantKey, ReturnType<typeof variantFigures>>;

/**
 * The app is always the numerator, so a value above 1 means that it is slower or larger than the
 * base: 1100 ms against 1000 ms is 1.1.
 */
function ratiosTo(figures: Figures, base: VariantKey) {
  const app = figures.app;
  const to = figures[base];
  return {
    interactiveMedian: ratio(app.interactiveMs.median, to.interactiveMs.median),
    interactiveP90: ratio(app.interactiveMs.p90, to.interactiveMs.p90),
    totalBlockingMedian: ratio(app.totalBlockingMs.median, to.totalBlockingMs.median),
    initialJsRaw: ratio(app.initialJs.raw, to.initialJs.raw),
    initialJsGzip: ratio(app.initialJs.gzip, to.initialJs.gzip),
    initialJsBrotli: ratio(app.initialJs.brotli, to.initialJs.brotli),
    shipped: ratio(app.shippedBytes, to.shippedBytes),
  };
}

/**
 * Heap growth is an absolute number of bytes, while the other two changes are fractions of the
 * first counted visit: 2000 nodes growing to 2100 is 0.05, the edge of what the target allows.
 */
function memoryOf(portal: PortalFigures, opts: Options) {
  return {
    fromVisit: opts.firstCountedVisit,
    toVisit: opts.portalVisits,
    heapGrowthBytes: portal.last.heapBytes - portal.first.heapBytes,
    nodesChange: (portal.last.nodes - portal.first.nodes) / portal.first.nodes,
    listenersChange: (portal.last.listeners - portal.first.listeners) / portal.first.listeners,
  };
}

type Ratios = ReturnType<typeof ratiosTo>;
type Memory = ReturnType<typeof memoryOf>;

function targetsOf(
  figures: Figures,
  toFloor: Ratios,
  portal: PortalFigures,
  memory: Memory,
  invitation: InvitationFigures,
): readonly (readonly [string, boolean])[] {
  const app = figures.app;
  // Each name is printed and also becomes a key in the stored results, so two targets must not
  // share one. Comparisons with NaN are false, so a target whose figure is absent reads as missed.
  // A missed target is only reported; it does not make the run fail.
  return [
    ['interactive median ≤ 1.1 × Ionic floor', toFloor.interactiveMedian <= 1.1],
    ['start-up JS raw ≤ 1.1 × Ionic floor', toFloor.initialJsRaw <= 1.1],
    [
      'start-up JS compressed ≤ 1.1 × Ionic floor',
      toFloor.initialJsGzip <= 1.1 && toFloor.initialJsBrotli <= 1.1,
    ],
    ['every start-up chunk preloaded', app.initialJs.preloaded === app.initialJs.imported],
    [`www/ ≤ ${kb(WWW_BUDGET_BYTES)}`, app.shippedBytes <= WWW_BUDGET_BYTES],
    [
      'other pages load after interactive, every round',
      app.roundsWithPagesBeforeInteractive === 0 && app.roundsWithPagesNotPreloaded === 0,
    ],
    ['Login → portal open median ≤ 100 ms', portal.openMs.median <= 100],
    [
      `heap growth visits ${memory.fromVisit} → ${memory.toVisit} ≤ 1 MB`,
      memory.heapGrowthBytes <= 1024 * 1024,
    ],
    ['DOM nodes within ±5 %', Math.abs(memory.nodesChange) <= 0.05],
    ['event listeners within ±5 %', Math.abs(memory.listenersChange) <= 0.05],
    invitationTarget(invitation),
  ];
}

/** The figures a run must have; a quick run that lacks one has found a broken bench. */
function missingFigures(figures: Figures, portal: PortalFigures, opts: Options): string[] {
  // Gathers every gap before returning, so that one error message names them all.
  const missing: string[] = [];
  for (const [key, f] of Object.entries(figures)) {
    if (!Number.isFinite(f.interactiveMs.median)) missing.push(`${key} interactive`);
    // The bare page has no script.
    if (key !== 'bare' && !(f.initialJs.raw > 0)) missing.push(`${key} start-up JS`);
  }
  // Written as "not above zero" so that NaN is caught together with 0; `<= 0` would let NaN
  // through.
  if (!(figures.app.shippedBytes > 0)) missing.push('app www/ size');
  if (portal.openMs.samples.length !== opts.portalVisits) missing.push('portal visits');
  return missing;
}

/**
 * Headings and cells are matched by position only, so both row builders in `figuresTable` must
 * change along with this list.
 */
const TABLE_HEADER = [
  'variant',
  'interactive median',
  'p90',
  'fields laid out',
  'TBT median',
  'start-up JS raw',
  'gzip',
  'brotli',
  'files (preloaded)',
  'JS before interactive',
  'www/',
];

function figuresTable(figures: Figures, ratios: Record<'appToFloor' | 'appToBare', Ratios>) {
  const variantRow = (key: VariantKey) => {
    const f = figures[key];
    const js = f.initialJs;
    return [
      f.label,
      ms(f.interactiveMs.median),
      ms(f.interactiveMs.p90),
      ms(f.fieldsLaidOutMs.median),
      ms(f.totalBlockingMs.median),
      kb(js.raw),
      kb(js.gzip),
      kb(js.brotli),
      `${js.files.length} (${js.preloaded} of ${js.imported})`,
      kb(f.jsBeforeInteractiveBytes.median),
      Number.isFinite(f.shippedBytes) ? kb(f.shippedBytes) : '—',
    ];
  };
  // The empty cells stand for columns without a ratio. They must stay, because `table` reads a
  // cell for every heading and fails on a row that is too short.
  const ratioRow = (key: 'appToFloor' | 'appToBare') => {
    const r = ratios[key];
    return [
      key === 'appToFloor' ? 'app ÷ Ionic floor' : 'app ÷ bare page',
      times(r.interactiveMedian),
      times(r.interactiveP90),
      '',
      times(r.totalBlockingMedian),
      times(r.initialJsRaw),
      times(r.initialJsGzip),
      times(r.initialJsBrotli),
      '',
      '',
      times(r.shipped),
    ];
  };
  return table([
    TABLE_HEADER,
    ...(['bare', 'floor', 'app'] as const).map(variantRow),
    ratioRow('appToFloor'),
    ratioRow('appToBare'),
  ]);
}

/**
 * Stored as JSON and read by a later run as `Comparable`, so the fields named there must keep
 * their names and units for old results to remain comparable. NaN values are stored as null.
 */
interface RunResult {
  readonly date: string;
  readonly machine: { readonly cpu?: string; readonly cores: number; readonly node: string };
  readonly settings: object;
  readonly variants: Figures;
  readonly ratios: Record<'appToFloor' | 'appToBare', Ratios>;
  readonly portal: PortalFigures & { readonly memory: Memory };
  readonly invitation: InvitationFigures;
  readonly targets: Record<string, boolean>;
}

function reportOf(
  result: RunResult,
  targets: readonly (readonly [string, boolean])[],
  opts: Options,
): string {
  const { variants: figures, portal, invitation } = result;
  const memory = portal.memory;
  // Puts the first counted visit beside the last for one metric. The change is added by each
  // caller, in bytes for the heap and in percent for the counts.
  const m = (label: string, value: (x: Metrics) => string) =>
    `${label}: ${value(portal.first)} → ${value(portal.last)}`;
  const app = figures.app;
  return [
    `Tallyfox start-up benchmark, ${result.date}: ${opts.rounds} rounds${opts.quick ? ' (quick)' : ''}, ` +
      `CPU ÷${CPU_THROTTLE}, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `${result.machine.cpu} (${result.machine.cores} cores)`,
    '',
    figuresTable(figures, result.ratios),
    '',
    'Start-up JS: the entry and every chunk it imports statically; files (preloaded): the start-up ' +
      'files, and how many of those beside the entry index.html preloads; www/: what the phone ' +
      'projects copy.',
    `Pages beyond the login screen requested before interactive: ${app.roundsWithPagesBeforeInteractive} of ${opts.rounds} rounds; not preloaded: ${app.roundsWithPagesNotPreloaded}`,
    `Login → portal browser open: median ${ms(portal.openMs.median)}, p90 ${ms(portal.openMs.p90)}; ` +
      `portal page transition: median ${ms(portal.transitionMs.median)}, p90 ${ms(portal.transitionMs.p90)}`,
    `After GC, visit ${memory.fromVisit} → ${memory.toVisit}: ` +
      [
        m('JS heap', (x) => kb(x.heapBytes)) + ` (${kb(memory.heapGrowthBytes)})`,
        m('DOM nodes', (x) => String(x.nodes)) +
          ` (${percent(portal.first.nodes, portal.last.nodes)})`,
        m('listeners', (x) => String(x.listeners)) +
          ` (${percent(portal.first.listeners, portal.last.listeners)})`,
      ].join(', '),
    invitationReport(invitation, ms),
    ...(targets.length
      ? ['', ...targets.map(([name, holds]) => `${holds ? 'holds ' : 'MISSES'}  ${name}`)]
      : []),
  ].join('\n');
}

/**
 * Only the fields that `compare` reads, so the current result and a parsed older one both fit.
 */
interface Comparable {
  date: string;
  variants: Record<VariantKey, { interactiveMs: Summary; initialJs: { raw: number } }>;
  portal: { openMs: Summary };
}

/** The headline figures of this run next to the last one's. */
function compare(before: Comparable, after: Comparable): string {
  // `show` is applied to both values, which keeps the unit equal; the percentage takes the earlier
  // run as its base.
  const line = (label: string, from: number, to: number, show: (x: number) => string) =>
    `  ${label}: ${show(from)} → ${show(to)} (${percent(from, to)})`;
  return [
    `Compared with the run of ${before.date}:`,
    ...(['bare', 'floor', 'app'] as const).map((key) =>
      line(
        `${key} interactive median`,
        before.variants[key].interactiveMs.median,
        after.variants[key].interactiveMs.median,
        ms,
      ),
    ),
    line(
      'app start-up JS',
      before.variants.app.initialJs.raw,
      after.variants.app.initialJs.raw,
      kb,
    ),
    line('Login → portal open median', before.portal.openMs.median, after.portal.openMs.median, ms),
  ].join('\n');
}

/** Keeps the run in `bench/results/` and says how it compares with the last one. */
function writeResults(result: RunResult, report: string): string {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const lastPath = join(RESULTS_DIR, 'last.json');
  // This reading must come before `last.json` is overwritten further down, or the run would meet
  // its own figures. The parsed content is taken as `Comparable` without a check.
  const comparison = existsSync(lastPath)
    ? compare(JSON.parse(readFileSync(lastPath, 'utf8')), result)
    : 'No earlier run in bench/results/last.json to compare with.';
  // Makes the ISO time fit for file names on every platform: `10:20:30.123Z` becomes
  // `10-20-30-123Z`.
  const stamp = result.date.replace(/[:.]/g, '-');
  writeFileSync(join(RESULTS_DIR, `${stamp}.json`), JSON.stringify(result, null, 2) + '\n');
  writeFileSync(join(RESULTS_DIR, `${stamp}.txt`), report + '\n');
  // Replaces the baseline last, after both stamped files have been written, so a failure on those
  // leaves the earlier baseline in place.
  writeFileSync(lastPath, JSON.stringify(result, null, 2) + '\n');
  return `${comparison}\n\nWritten to bench/results/${stamp}.json and .txt`;
}

/** Builds, serves and measures everything; the services and the browser end whatever happens. */
async function measureAll(opts: Options, outDir: string) {
  const { variants, invitation } = variantsIn(outDir);
  const served = await prepare([...variants, invitation], opts, 8301);
  try {
    // Cuts off the invitation build, which `prepare` received as the last entry. It has the key
    // `app`, so leaving it in would overwrite the real app in the maps built below.
    const byKey = served.slice(0, variants.length);
    const js = Object.fromEntries(
      byKey.map((s) => [s.variant.key, startUpJs(s.variant)]),
    ) as Record<VariantKey, StartUpJs>;
    // Launched only after `prepare` has returned, so no browser is running while the builds load
    // the machine.
    const browser = await launch();
    try {
      const samples = await measureStartRounds(browser, byKey, js, opts);
      console.log(`portal: ${opts.portalVisits} visits`);
      const app = byKey.find((s) => s.variant.key === 'app') as Served;
      const portal = await measurePortal(browser, app, opts);
      const invited = await measureInvitationRounds(
        browser,
        served[variants.length],
        opts.invitationRounds,
      );
      // Samples and script figures are joined by key here, once all measurements are over; nothing
      // is summarised while the browser is still being timed.
      const figures = Object.fromEntries(
        byKey.map((s) => [
          s.variant.key,
          variantFigures(s.variant, samples[s.variant.key], js[s.variant.key]),
        ]),
      ) as Figures;
      return { figures, portal, invitation: invited };
    } finally {
      // The inner `finally` runs first, so the browser is gone before the services it talks to are
      // closed.
      await browser.close();
    }
  } finally {
    for (const s of served) s.service.close();
  }
}

async function main(): Promise<void> {
  const opts = options();
  // A quick run builds into a folder of its own, so that it never meets a full run's builds.
  const outDir = opts.quick
    ? mkdtempSync(join(tmpdir(), 'tallyfox-bench-'))
    : join(ROOT, 'dist/bench');
  try {
    // The `await` matters: without it the `finally` below would run as soon as the promise was
    // returned, and a quick run would lose its build folder while still measuring from it.
    if (opts.invitationOnly) return await invitationOnly(opts, outDir);
    if (opts.rounds < MIN_ROUNDS && !opts.quick)
      console.warn(`Only ${opts.rounds} rounds: fewer than ${MIN_ROUNDS}.`);
    const { figures, portal, invitation } = await measureAll(opts, outDir);
    const ratios = { appToFloor: ratiosTo(figures, 'floor'), appToBare: ratiosTo(figures, 'bare') };
    const memory = memoryOf(portal, opts);
    // One round says nothing about a target; a quick run only shows that every figure comes.
    const targets = opts.quick
      ? []
      : targetsOf(figures, ratios.appToFloor, portal, memory, invitation);
    // Rounds, throttle, viewport and quiet window are stored with the figures, because results are
    // only comparable when those agree.
    const result: RunResult = {
      date: new Date().toISOString(),
      machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
      settings: {
        rounds: opts.rounds,
        cpuThrottle: CPU_THROTTLE,
        viewport: VIEWPORT,
        quietMs: QUIET_MS,
      },
      variants: figures,
      ratios,
      portal: { ...portal, memory },
      invitation,
      targets: Object.fromEntries(targets),
    };
    const report = reportOf(result, targets, opts);
    // The report is printed before the check, so a failing quick run still shows the table with
    // the gap in it. Nothing is written to the results folder, so `last.json` remains that of a
    // full run.
    if (opts.quick) {
      console.log(`\n${report}`);
      const missing = missingFigures(figures, portal, opts);
      if (missing.length) throw new Error(`The bench measured no ${missing.join(', ')}`);
    } else {
      // `writeResults` is called while the string is being put together, so the files are on disk
      // by the time the report appears.
      console.log(`\n${report}\n\n${writeResults(result, report)}`);
    }
  } finally {
    // Removes the temporary builds after a failure too. A full run keeps `dist/bench`, which is
    // what `--no-build` measures later.
    if (opts.quick) rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Divides by 1024, so 1536 bytes print as `1.5 kB`; the `www/` budget is defined on the same base
 * and prints as `1400.0 kB`.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * NaN and infinity become a dash, so a figure without a value is visible as such in the table.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');
/**
 * Relative to `from`: 200 to 210 prints `5.0 %`, and a drop to 190 prints `-5.0 %`.
 */
const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;

function table(rows: readonly (readonly string[])[]): string {
  // Each column is as wide as its longest cell, heading included. The first row sets the number of
  // columns, so every other row needs at least as many cells.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  // Two dashes more than the width cover the blanks that `line` puts on both sides of a cell: a
  // column 3 wide gets 5 dashes, and the bars line up.
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

// Any failure, including the error for figures missing from a quick run, ends with exit code 1;
// the quick run's test relies on the code being 0 only on success.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
