// The browser side of the bench: a throttled mobile page with the probe, the start-up rounds and the
// invitation rounds. The portal visits are in portal.ts.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { chromiumPath } from '../scripts/dev/chromium';
import { HOST, ROOT, type StartUpJs, type VariantKey } from './build';
import {
  invitationFigures,
  measureInvitation,
  type InvitationFigures,
  type InvitationSample,
} from './invitation';
import { probeFieldsAt, probeLongTasks, probeNow, probeScripts } from './probe';
import { ms } from './format';
import type { Served } from './serve';
import { quietFrom, totalBlockingTime } from './stats';

const PROBE = join(ROOT, 'bench/interactive-probe.js');
export const CPU_THROTTLE = 4;
export const VIEWPORT = { width: 412, height: 823 };
/** "Interactive": the fields are laid out and then no long task starts for this long. */
export const QUIET_MS = 50;
// Long-task entries arrive a little after the task; the quiet window is only trusted after this.
const REPORT_SLACK_MS = 250;
// An overlay that comes back soon after the field was uncovered is seen: the measurement ends no
// earlier than this after the field became usable.
const USABLE_HOLD_MS = 500;
export const POLL_MS = 100;
const PAGE_TIMEOUT_MS = 60_000;

export interface Options {
  readonly rounds: number;
  readonly build: boolean;
  readonly invitationOnly: boolean;
  /** One round of everything, a temporary build folder, no targets or results. */
  readonly quick: boolean;
  readonly portalVisits: number;
  readonly firstCountedVisit: number;
  /** The DOM nodes may not grow per visit from this visit on; the first ones fill caches. */
  readonly steadyFromVisit: number;
  readonly invitationRounds: number;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
}

export async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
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

/** Waits for the fields and the quiet window after them; returns both moments and the tasks. */
export async function awaitInteractive(page: Page) {
  await page.waitForFunction(() => (window.__bench?.fieldsAt() ?? null) !== null, null, {
    polling: POLL_MS,
  });
  const fieldsMs = (await probeFieldsAt(page)) as number;
  for (;;) {
    const now = await probeNow(page);
    const tasks = await probeLongTasks(page);
    const interactiveMs = quietFrom(fieldsMs, tasks, QUIET_MS);
    if (now >= interactiveMs + QUIET_MS + REPORT_SLACK_MS)
      return { fieldsMs, interactiveMs, tasks };
    await delay(POLL_MS);
  }
}

/**
 * The first frame from which nothing covers the e-mail field's centre; read at the end of the
 * measurement, so that a later cover moves it on.
 */
async function awaitFieldUsable(page: Page): Promise<number> {
  const usable = await page.waitForFunction(
    (holdMs) => {
      const at = window.__bench?.fieldUsableAt() ?? null;
      return at !== null && performance.now() >= at + holdMs ? at : false;
    },
    USABLE_HOLD_MS,
    { polling: POLL_MS },
  );
  return (await usable.jsonValue()) as number;
}

export interface StartSample {
  readonly fieldsMs: number;
  readonly interactiveMs: number;
  /** The e-mail field can be tapped: nothing over its centre from then on. */
  readonly fieldUsableMs: number;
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
    await page.goto(`http://${HOST}:${served.port}/`, { waitUntil: 'commit' });
    const { fieldsMs, interactiveMs, tasks } = await awaitInteractive(page);
    let scripts = await probeScripts(page);
    // Preloading is due after interactive: wait for it, so that a page that never comes is seen.
    const deadline = Date.now() + PAGE_TIMEOUT_MS / 4;
    const loaded = (path: string) => scripts.some((script) => script.path === path);
    while (!js.otherPages.every(loaded) && Date.now() < deadline) {
      await delay(POLL_MS);
      scripts = await probeScripts(page);
    }
    const fieldUsableMs = await awaitFieldUsable(page);
    return {
      fieldsMs,
      interactiveMs,
      fieldUsableMs,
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
    await page.context().close();
  }
}

/** The start-up rounds: after one that is not counted (unless quick), every variant per round. */
export async function measureStartRounds(
  browser: Browser,
  served: readonly Served[],
  js: Record<VariantKey, StartUpJs>,
  opts: Options,
): Promise<Record<VariantKey, StartSample[]>> {
  const samples: Record<VariantKey, StartSample[]> = { bare: [], floor: [], app: [] };
  // The uncounted round warms the service's files and the browser's own start.
  if (!opts.quick) for (const s of served) await measureStart(browser, s, js[s.variant.key]);
  for (let round = 0; round < opts.rounds; round++) {
    const order = round % 2 === 0 ? served : [...served].reverse();
    for (const s of order)
      samples[s.variant.key].push(await measureStart(browser, s, js[s.variant.key]));
    const line = served.map(
      (s) => `${s.variant.key} ${ms(samples[s.variant.key][round].interactiveMs)}`,
    );
    console.log(`round ${round + 1}/${opts.rounds}: ${line.join(', ')}`);
  }
  return samples;
}

/** The invitation case's rounds, each on a fresh throttled page. */
export async function measureInvitationRounds(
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
    const last = samples[round];
    console.log(
      `invitation ${round + 1}/${rounds}: list ${ms(last.listMs)}, longest task ` +
        ms(Math.max(...Object.values(last.longestMs))),
    );
  }
  return invitationFigures(samples);
}
