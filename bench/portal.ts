// The app's portal visits: sign in, wait for the in-app browser layer and its page, Logout, and
// read the page's memory after each visit.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { HOST } from './build';
import { awaitInteractive, POLL_MS, throttledPage, type Options } from './measure';
import { probeStopWatching, probeVisits, type Visit } from './probe';
import { issueLoginUrl, LOGIN_PATH, SIGN_IN, type Served } from './serve';
import { summary } from './stats';

export interface Metrics {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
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

const EMAIL_FIELD = '[data-testid="email"] input';
const PASSWORD_FIELD = '[data-testid="password"] input';

/**
 * Puts `value` in the field by script, as a paste would: the browser keeps every typed edit in its
 * undo history, a text node each, which the node count would take for the app's own.
 */
function enter(page: Page, field: string, value: string): Promise<void> {
  return page.locator(field).evaluate((input: HTMLInputElement, text) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/** Signs in and closes the portal again and again, against a sign-in reply given at once. */
export async function measurePortal(browser: Browser, app: Served, opts: Options) {
  const { page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Performance.enable');
    let loginUrl = '';
    await page.route(`**${LOGIN_PATH}`, (route) =>
      route.fulfill({ status: 200, json: { loginUrl } }),
    );
    await page.goto(`http://${HOST}:${app.port}/`);
    await awaitInteractive(page);
    // The visits time the press, not the start: the field's watch would only add work to them.
    await probeStopWatching(page);
    // The start-up overlay is by design; the first press waits for it to go.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const layer = page.getByRole('dialog', { name: 'In-app browser' });
    const after: Metrics[] = [];
    for (let visit = 1; visit <= opts.portalVisits; visit++) {
      loginUrl = await issueLoginUrl(app);
      await enter(page, EMAIL_FIELD, SIGN_IN.email);
      await enter(page, PASSWORD_FIELD, SIGN_IN.password);
      await page.locator('ion-button', { hasText: 'Login' }).click();
      await layer.waitFor();
      await page.waitForFunction(
        (count) => {
          const visits = window.__bench?.visits() ?? [];
          return visits.length === count && visits[count - 1].loadedAt !== null;
        },
        visit,
        { polling: POLL_MS },
      );
      await layer.getByRole('button', { name: 'Logout' }).click();
      await layer.waitFor({ state: 'detached' });
      await page.locator(EMAIL_FIELD).waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      after.push(await metrics(cdp));
    }
    const visits = await probeVisits(page);
    const complete = visits.filter(
      (v): v is Visit & { openAt: number; loadedAt: number } =>
        v.openAt !== null && v.loadedAt !== null,
    );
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

export type PortalFigures = Awaited<ReturnType<typeof measurePortal>>;
