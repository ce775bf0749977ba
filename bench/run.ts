// `npm run bench`: builds the bare page, the Ionic floor and the app, serves them from loopback and
// measures them side by side; see "Start-up benchmark" in the README for what each figure means.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { DEMO_OWNER } from '../dev-service/accounts-store';
import { createDevService, type DevService } from '../dev-service/server';
import { API_PATHS } from '../dev-service/wire-names';
import {
  INVITATION_ROUNDS,
  invitationFigures,
  invitationReport,
  invitationTarget,
  measureInvitation,
  type InvitationFigures,
  type InvitationSample,
} from './invitation';
import { startUpFiles, type Metafile } from '../scripts/bundle-metafile';
import { chromiumPath } from '../scripts/chromium';
import { median, p90, quietFrom, ratio, totalBlockingTime, type LongTask } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const RESULTS_DIR = join(ROOT, 'bench/results');
const PROBE = join(ROOT, 'bench/interactive-probe.js');
const HOST = '127.0.0.1';
const MIN_ROUNDS = 11;
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 412, height: 823 };
/** "Interactive": the fields are laid out and then no long task starts for this long. */
const QUIET_MS = 50;
// Long-task entries arrive a little after the task; the quiet window is only trusted after this.
const REPORT_SLACK_MS = 250;
const POLL_MS = 100;
const PORTAL_VISITS = 20;
const FIRST_COUNTED_VISIT = 5;
const PAGE_TIMEOUT_MS = 60_000;

type VariantKey = 'bare' | 'floor' | 'app';

interface Variant {
  readonly key: VariantKey;
  readonly label: string;
  readonly port: number;
  /** The served folder. */
  readonly www: string;
  /** The build's esbuild metafile, for the initial chunks and the pages; none for the bare page. */
  readonly stats?: string;
  /** The lazily loaded page that shows the login screen. */
  readonly loginPage?: string;
  readonly build?: readonly string[];
}

const VARIANTS: readonly Variant[] = [
  { key: 'bare', label: 'bare page', port: 8301, www: 'bench/bare' },
  {
    key: 'floor',
    label: 'Ionic floor',
    port: 8302,
    www: 'dist/bench/ionic-floor/browser',
    stats: 'dist/bench/ionic-floor/stats.json',
    loginPage: 'bench/ionic-floor/src/app/login/login.page.ts',
    build: ['npx', 'ng', 'build', 'bench-floor', ...buildArgs('dist/bench/ionic-floor')],
  },
  {
    key: 'app',
    label: 'app',
    port: 8303,
    www: 'dist/bench/app/browser',
    stats: 'dist/bench/app/stats.json',
    loginPage: 'src/app/login1/login1.page.ts',
    build: [
      'node',
      'scripts/ng-build.mjs',
      `--api-base-url=http://${HOST}:8303`,
      ...buildArgs('dist/bench/app'),
    ],
  },
];

/** The invitation page, in a build of its own with the stand-in address book. */
const INVITATION: Variant = {
  key: 'app',
  label: 'invitation build',
  port: 8304,
  www: 'dist/bench/invite/browser',
  build: [
    'node',
    'scripts/ng-build.mjs',
    `--api-base-url=http://${HOST}:8304`,
    '--dev-stand-ins',
    ...buildArgs('dist/bench/invite'),
  ],
};

function buildArgs(outputPath: string): string[] {
  return ['--configuration', 'production', '--output-path', outputPath, '--stats-json'];
}

interface InitialJs {
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
  /** Page chunks other than the login screen's, by served path. */
  readonly otherPages: readonly string[];
}

interface ScriptEntry {
  readonly path: string;
  readonly start: number;
  readonly end: number;
  readonly bytes: number;
}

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

interface Metrics {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
}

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

function options() {
  const args = process.argv.slice(2);
  const roundsArg = args.find((arg) => arg.startsWith('--rounds='));
  const rounds = roundsArg ? Number(roundsArg.slice('--rounds='.length)) : MIN_ROUNDS;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`Bad ${roundsArg}`);
  return {
    rounds,
    build: !args.includes('--no-build'),
    invitationOnly: args.includes('--only=invitation'),
  };
}

function build(variant: Variant): void {
  if (!variant.build) return;
  const [command, ...args] = variant.build;
  console.log(`\n# Building the ${variant.label}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The ${variant.label} did not build`);
}

/** The scripts that the page loads before any of its own code runs: the entry and its imports. */
function initialJs(variant: Variant): InitialJs {
  const www = join(ROOT, variant.www);
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const meta: Metafile | null = variant.stats
    ? JSON.parse(readFileSync(join(ROOT, variant.stats), 'utf8'))
    : null;
  const files = meta ? startUpFiles(meta, entries) : new Set(entries);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(join(www, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;
  }
  const otherPages = Object.entries(meta?.outputs ?? {})
    .filter(([, output]) => output.entryPoint?.endsWith('.page.ts'))
    .filter(([, output]) => output.entryPoint !== variant.loginPage)
    .map(([file]) => `/${file}`);
  return { files: [...files], raw, gzip, brotli, otherPages };
}

function serve(variant: Variant): Promise<DevService> {
  const service = createDevService({ wwwDir: join(ROOT, variant.www) });
  return new Promise((done, fail) => {
    service.once('error', fail);
    service.listen(variant.port, HOST, () => done(service));
  });
}

async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  await page.addInitScript({ path: PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { page, cdp };
}

const readProbe = <T>(page: Page, call: string): Promise<T> => page.evaluate<T>(`__bench.${call}`);

/** Waits for the fields and the quiet window after them; returns both moments and the tasks. */
async function awaitInteractive(page: Page) {
  await page.waitForFunction('window.__bench && __bench.fieldsAt() !== null', null, {
    polling: POLL_MS,
  });
  const fieldsMs = await readProbe<number>(page, 'fieldsAt()');
  for (;;) {
    const now = await readProbe<number>(page, 'now()');
    const tasks = await readProbe<LongTask[]>(page, 'longTasks()');
    const interactiveMs = quietFrom(fieldsMs, tasks, QUIET_MS);
    if (now >= interactiveMs + QUIET_MS + REPORT_SLACK_MS)
      return { fieldsMs, interactiveMs, tasks };
    await delay(POLL_MS);
  }
}

async function measureStart(
  browser: Browser,
  variant: Variant,
  initial: InitialJs,
): Promise<StartSample> {
  const { page } = await throttledPage(browser);
  try {
    await page.goto(`http://${HOST}:${variant.port}/`, { waitUntil: 'commit' });
    const { fieldsMs, interactiveMs, tasks } = await awaitInteractive(page);
    let scripts = await readProbe<ScriptEntry[]>(page, 'scripts()');
    // Preloading is due after interactive: wait for it, so that a page that never comes is seen.
    const deadline = Date.now() + PAGE_TIMEOUT_MS / 4;
    const loaded = (path: string) => scripts.some((script) => script.path === path);
    while (!initial.otherPages.every(loaded) && Date.now() < deadline) {
      await delay(POLL_MS);
      scripts = await readProbe<ScriptEntry[]>(page, 'scripts()');
    }
    return {
      fieldsMs,
      interactiveMs,
      tbtMs: totalBlockingTime(tasks, interactiveMs),
      jsBeforeInteractive: scripts
        .filter((script) => script.end <= interactiveMs)
        .reduce((sum, script) => sum + script.bytes, 0),
      pagesBeforeInteractive: scripts
        .filter((script) => initial.otherPages.includes(script.path))
        .filter((script) => script.start < interactiveMs)
        .map((script) => script.path),
      pagesNotPreloaded: initial.otherPages.filter((path) => !loaded(path)),
    };
  } finally {
    await page.context().close();
  }
}

/** A fresh one-time portal address from the local service, as a sign-in would give. */
async function issueLoginUrl(app: Variant): Promise<string> {
  const reply = await fetch(`http://${HOST}:${app.port}${API_PATHS.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_OWNER),
  });
  const { loginUrl } = (await reply.json()) as { loginUrl?: string };
  if (!loginUrl) throw new Error(`The local service gave no loginUrl (${reply.status})`);
  return loginUrl;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? NaN;
  return {
    heapBytes: value('JSHeapUsedSize'),
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

interface Visit {
  readonly pressedAt: number;
  readonly openAt: number | null;
  readonly loadedAt: number | null;
}

/** Signs in and closes the portal again and again, against a sign-in reply given at once. */
async function measurePortal(browser: Browser, app: Variant) {
  const { page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Performance.enable');
    let loginUrl = '';
    await page.route(`**${API_PATHS.login}`, (route) =>
      route.fulfill({ status: 200, json: { loginUrl } }),
    );
    await page.goto(`http://${HOST}:${app.port}/`);
    await awaitInteractive(page);
    // The start-up overlay is by design; the first press waits for it to go.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const layer = page.getByRole('dialog', { name: 'In-app browser' });
    const after: Metrics[] = [];
    for (let visit = 1; visit <= PORTAL_VISITS; visit++) {
      loginUrl = await issueLoginUrl(app);
      await page.locator('input[type="email"]').fill(DEMO_OWNER.email);
      await page.locator('input[type="password"]').fill(DEMO_OWNER.password);
      await page.locator('ion-button', { hasText: 'Login' }).click();
      await layer.waitFor();
      await page.waitForFunction(
        `__bench.visits().length === ${visit} && __bench.visits()[${visit - 1}].loadedAt !== null`,
        null,
        { polling: POLL_MS },
      );
      await layer.getByRole('button', { name: 'Logout' }).click();
      await layer.waitFor({ state: 'detached' });
      await page.locator('input[type="email"]').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      after.push(await metrics(cdp));
    }
    const visits = await readProbe<Visit[]>(page, 'visits()');
    const complete = visits.filter(
      (v): v is { pressedAt: number; openAt: number; loadedAt: number } =>
        v.openAt !== null && v.loadedAt !== null,
    );
    return {
      openMs: summary(complete.map((v) => v.openAt - v.pressedAt)),
      transitionMs: summary(complete.map((v) => v.loadedAt - v.openAt)),
      first: after[FIRST_COUNTED_VISIT - 1],
      last: after[PORTAL_VISITS - 1],
      everyVisit: after,
    };
  } finally {
    await page.context().close();
  }
}

/** The invitation case's rounds, each on a fresh throttled page. */
async function measureInvitationRounds(browser: Browser): Promise<InvitationFigures> {
  const samples: InvitationSample[] = [];
  for (let round = 0; round < INVITATION_ROUNDS; round++) {
    const { page } = await throttledPage(browser);
    try {
      samples.push(await measureInvitation(page, `http://${HOST}:${INVITATION.port}`));
    } finally {
      await page.context().close();
    }
    const last = samples[round];
    console.log(
      `invitation ${round + 1}/${INVITATION_ROUNDS}: list ${ms(last.listMs)}, longest task ` +
        ms(Math.max(...Object.values(last.longestMs))),
    );
  }
  return invitationFigures(samples);
}

/** `--only=invitation`: the invitation case alone, without the start-up rounds. */
async function invitationOnly(mustBuild: boolean): Promise<void> {
  if (mustBuild) build(INVITATION);
  const service = await serve(INVITATION);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  let figures: InvitationFigures;
  try {
    figures = await measureInvitationRounds(browser);
  } finally {
    await browser.close();
    service.close();
  }
  const [name, holds] = invitationTarget(figures);
  console.log(`\n${invitationReport(figures, ms)}\n\n${holds ? 'holds ' : 'MISSES'}  ${name}`);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');
const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(rows[0]), rule, ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const { rounds, build: mustBuild, invitationOnly: onlyInvitation } = options();
  if (onlyInvitation) return invitationOnly(mustBuild);
  if (rounds < MIN_ROUNDS) console.warn(`Only ${rounds} rounds: fewer than ${MIN_ROUNDS}.`);
  if (mustBuild) [...VARIANTS, INVITATION].forEach(build);
  const initial = Object.fromEntries(VARIANTS.map((v) => [v.key, initialJs(v)])) as Record<
    VariantKey,
    InitialJs
  >;
  const services = await Promise.all([...VARIANTS, INVITATION].map(serve));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const samples: Record<VariantKey, StartSample[]> = { bare: [], floor: [], app: [] };
  let portal: Awaited<ReturnType<typeof measurePortal>>;
  let invitation: InvitationFigures;
  try {
    // One round that is not counted warms the service's files and the browser's own start.
    for (const variant of VARIANTS) await measureStart(browser, variant, initial[variant.key]);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
      for (const variant of order) {
        const sample = await measureStart(browser, variant, initial[variant.key]);
        samples[variant.key].push(sample);
      }
      const line = VARIANTS.map((v) => `${v.key} ${ms(samples[v.key][round].interactiveMs)}`);
      console.log(`round ${round + 1}/${rounds}: ${line.join(', ')}`);
    }
    console.log(`portal: ${PORTAL_VISITS} visits`);
    portal = await measurePortal(browser, VARIANTS[2]);
    invitation = await measureInvitationRounds(browser);
  } finally {
    await browser.close();
    for (const service of services) service.close();
  }

  const figures = Object.fromEntries(
    VARIANTS.map((v) => [v.key, variantFigures(v, samples[v.key], initial[v.key])]),
  ) as Record<VariantKey, ReturnType<typeof variantFigures>>;

  const ratiosTo = (base: VariantKey) => ({
    interactiveMedian: ratio(figures.app.interactiveMs.median, figures[base].interactiveMs.median),
    interactiveP90: ratio(figures.app.interactiveMs.p90, figures[base].interactiveMs.p90),
    totalBlockingMedian: ratio(
      figures.app.totalBlockingMs.median,
      figures[base].totalBlockingMs.median,
    ),
    initialJsRaw: ratio(initial.app.raw, initial[base].raw),
    initialJsGzip: ratio(initial.app.gzip, initial[base].gzip),
    initialJsBrotli: ratio(initial.app.brotli, initial[base].brotli),
  });
  const ratios = { appToFloor: ratiosTo('floor'), appToBare: ratiosTo('bare') };
  const memory = {
    fromVisit: FIRST_COUNTED_VISIT,
    toVisit: PORTAL_VISITS,
    heapGrowthBytes: portal.last.heapBytes - portal.first.heapBytes,
    nodesChange: (portal.last.nodes - portal.first.nodes) / portal.first.nodes,
    listenersChange: (portal.last.listeners - portal.first.listeners) / portal.first.listeners,
  };
  const targets = [
    ['interactive median ≤ 1.1 × Ionic floor', ratios.appToFloor.interactiveMedian <= 1.1],
    ['initial JS raw ≤ 1.1 × Ionic floor', ratios.appToFloor.initialJsRaw <= 1.1],
    [
      'initial JS compressed ≤ 1.1 × Ionic floor',
      ratios.appToFloor.initialJsGzip <= 1.1 && ratios.appToFloor.initialJsBrotli <= 1.1,
    ],
    [
      'other pages load after interactive, every round',
      figures.app.roundsWithPagesBeforeInteractive === 0 &&
        figures.app.roundsWithPagesNotPreloaded === 0,
    ],
    ['Login → portal open median ≤ 100 ms', portal.openMs.median <= 100],
    ['heap growth visits 5 → 20 ≤ 1 MB', memory.heapGrowthBytes <= 1024 * 1024],
    ['DOM nodes within ±5 %', Math.abs(memory.nodesChange) <= 0.05],
    ['event listeners within ±5 %', Math.abs(memory.listenersChange) <= 0.05],
    invitationTarget(invitation),
  ] as const;

  const result = {
    date: new Date().toISOString(),
    machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
    settings: { rounds, cpuThrottle: CPU_THROTTLE, viewport: VIEWPORT, quietMs: QUIET_MS },
    variants: figures,
    ratios,
    portal: { ...portal, memory },
    invitation,
    targets: Object.fromEntries(targets),
  };

  const rows = [
    [
      'variant',
      'interactive median',
      'p90',
      'fields laid out',
      'TBT median',
      'initial JS raw',
      'gzip',
      'brotli',
      'JS before interactive',
    ],
    ...VARIANTS.map((v) => {
      const f = figures[v.key];
      return [
        v.label,
        ms(f.interactiveMs.median),
        ms(f.interactiveMs.p90),
        ms(f.fieldsLaidOutMs.median),
        ms(f.totalBlockingMs.median),
        kb(f.initialJs.raw),
        kb(f.initialJs.gzip),
        kb(f.initialJs.brotli),
        kb(f.jsBeforeInteractiveBytes.median),
      ];
    }),
    ...(['appToFloor', 'appToBare'] as const).map((key) => {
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
      ];
    }),
  ];
  const m = (label: string, value: (x: Metrics) => string) =>
    `${label}: ${value(portal.first)} → ${value(portal.last)}`;
  const report = [
    `Tallyfox start-up benchmark, ${result.date}: ${rounds} rounds, CPU ÷${CPU_THROTTLE}, ` +
      `${VIEWPORT.width}×${VIEWPORT.height}, ${result.machine.cpu} (${result.machine.cores} cores)`,
    '',
    table(rows),
    '',
    `Pages beyond the login screen requested before interactive: ${figures.app.roundsWithPagesBeforeInteractive} of ${rounds} rounds; not preloaded: ${figures.app.roundsWithPagesNotPreloaded}`,
    `Login → portal browser open: median ${ms(portal.openMs.median)}, p90 ${ms(portal.openMs.p90)}; ` +
      `portal page transition: median ${ms(portal.transitionMs.median)}, p90 ${ms(portal.transitionMs.p90)}`,
    `After GC, visit ${FIRST_COUNTED_VISIT} → ${PORTAL_VISITS}: ` +
      [
        m('JS heap', (x) => kb(x.heapBytes)) + ` (${kb(memory.heapGrowthBytes)})`,
        m('DOM nodes', (x) => String(x.nodes)) +
          ` (${percent(portal.first.nodes, portal.last.nodes)})`,
        m('listeners', (x) => String(x.listeners)) +
          ` (${percent(portal.first.listeners, portal.last.listeners)})`,
      ].join(', '),
    invitationReport(invitation, ms),
    '',
    ...targets.map(([name, holds]) => `${holds ? 'holds ' : 'MISSES'}  ${name}`),
  ].join('\n');

  mkdirSync(RESULTS_DIR, { recursive: true });
  const lastPath = join(RESULTS_DIR, 'last.json');
  const comparison = existsSync(lastPath)
    ? compare(JSON.parse(readFileSync(lastPath, 'utf8')), result)
    : 'No earlier run in bench/results/last.json to compare with.';
  const stamp = result.date.replace(/[:.]/g, '-');
  writeFileSync(join(RESULTS_DIR, `${stamp}.json`), JSON.stringify(result, null, 2) + '\n');
  writeFileSync(join(RESULTS_DIR, `${stamp}.txt`), report + '\n');
  writeFileSync(lastPath, JSON.stringify(result, null, 2) + '\n');
  console.log(`\n${report}\n\n${comparison}\n\nWritten to bench/results/${stamp}.json and .txt`);
}

function variantFigures(variant: Variant, list: readonly StartSample[], initial: InitialJs) {
  return {
    label: variant.label,
    interactiveMs: summary(list.map((s) => s.interactiveMs)),
    fieldsLaidOutMs: summary(list.map((s) => s.fieldsMs)),
    totalBlockingMs: summary(list.map((s) => s.tbtMs)),
    jsBeforeInteractiveBytes: summary(list.map((s) => s.jsBeforeInteractive)),
    initialJs: initial,
    roundsWithPagesBeforeInteractive: list.filter((s) => s.pagesBeforeInteractive.length).length,
    roundsWithPagesNotPreloaded: list.filter((s) => s.pagesNotPreloaded.length).length,
  };
}

interface Comparable {
  date: string;
  variants: Record<VariantKey, { interactiveMs: Summary; initialJs: { raw: number } }>;
  portal: { openMs: Summary; memory: { heapGrowthBytes: number } };
}

/** The headline figures of this run next to the last one's. */
function compare(before: Comparable, after: Comparable): string {
  const line = (label: string, from: number, to: number, show: (x: number) => string) =>
    `  ${label}: ${show(from)} → ${show(to)} (${percent(from, to)})`;
  return [
    `Compared with the run of ${before.date}:`,
    ...VARIANTS.map((v) =>
      line(
        `${v.label} interactive median`,
        before.variants[v.key].interactiveMs.median,
        after.variants[v.key].interactiveMs.median,
        ms,
      ),
    ),
    line('app initial JS', before.variants.app.initialJs.raw, after.variants.app.initialJs.raw, kb),
    line('Login → portal open median', before.portal.openMs.median, after.portal.openMs.median, ms),
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
