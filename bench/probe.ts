// What `interactive-probe.js` offers the bench in the page. The app's Content Security Policy
// allows no eval, so the bench reads it with functions (sent over the DevTools protocol), never
// with strings of code.
import type { Page } from '@playwright/test';

import type { LongTask } from './stats';

export interface ScriptEntry {
  readonly path: string;
  readonly start: number;
  readonly end: number;
  readonly bytes: number;
}

export interface Visit {
  readonly pressedAt: number;
  readonly openAt: number | null;
  readonly loadedAt: number | null;
}

export interface Probe {
  fieldsAt(): number | null;
  /** The first frame from which the e-mail field's centre is uncovered; null while it is covered. */
  fieldUsableAt(): number | null;
  /** Ends the watch of the fields, which runs every frame until then. */
  stopWatching(): void;
  now(): number;
  longTasks(): LongTask[];
  visits(): Visit[];
  scripts(): ScriptEntry[];
}

declare global {
  interface Window {
    __bench?: Probe;
  }
}

// Each runs in the page, so it names the probe itself; the probe is there from the first script on.
export const probeNow = (page: Page) => page.evaluate(() => window.__bench!.now());
export const probeLongTasks = (page: Page) => page.evaluate(() => window.__bench!.longTasks());
export const probeFieldsAt = (page: Page) => page.evaluate(() => window.__bench!.fieldsAt());
export const probeStopWatching = (page: Page) =>
  page.evaluate(() => window.__bench!.stopWatching());
export const probeVisits = (page: Page) => page.evaluate(() => window.__bench!.visits());
export const probeScripts = (page: Page) => page.evaluate(() => window.__bench!.scripts());
