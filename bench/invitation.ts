// The invitation case of `npm run bench`: the contact invitation page with a stand-in address book
// of 5,000 contacts, at the same CPU slowdown as the start-up rounds. See bench/README.md,
// "Invitation page with 5,000 contacts".
import type { Page } from '@playwright/test';
import { setTimeout as delay } from 'node:timers/promises';

import { probeLongTasks, probeNow } from './probe';
import { median, type LongTask } from './stats';

export const INVITATION_CONTACTS = 5000;
export const INVITATION_ROUNDS = 5;
/** The longest task the page may run while it shows, filters or ticks. */
export const LONG_TASK_LIMIT_MS = 200;
/** Typed one letter at a time: each letter filters the list again. */
const SEARCH_TEXT = 'hugo.a';
const TICKED_ROWS = 3;
// Long-task entries arrive a little after the task.
const REPORT_SLACK_MS = 250;
const PAGE_TIMEOUT_MS = 60_000;
const ROW = 'app-contact-mail [data-testid=contact-row]';
// Set by the stand-in address book as each read starts.
const READ_MARK = 'tallyfox:address-book-read';

export interface InvitationSample {
  /** From navigation to the first row laid out; includes the start-up and the page's 1 s wait. */
  readonly listMs: number;
  /** From the start of the address book's read to the first row laid out. */
  readonly listAfterReadMs: number;
  /** The longest task of each step, 0 when it had none; the list's from the read to the first row. */
  readonly longestMs: { readonly list: number; readonly typing: number; readonly ticking: number };
}

const now = probeNow;
const longTasks = probeLongTasks;
// Two frames: the change has been rendered and painted.
const painted = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

function longest(tasks: readonly LongTask[], from: number, to: number): number {
  return tasks
    .filter((task) => task.end > from && task.start < to)
    .reduce((max, task) => Math.max(max, task.end - task.start), 0);
}

/** One round on a fresh page that carries the bench probe and the CPU slowdown. */
export async function measureInvitation(page: Page, origin: string): Promise<InvitationSample> {
  await page.goto(`${origin}/contact-mail?contacts=${INVITATION_CONTACTS}`, {
    waitUntil: 'commit',
  });
  const shown = await page.waitForFunction(
    (selector) => {
      const row = document.querySelector(selector);
      return row !== null && row.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    ROW,
    { polling: 'raf', timeout: PAGE_TIMEOUT_MS },
  );
  const listMs = (await shown.jsonValue()) as number;
  const readAt = await page.evaluate(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN,
    READ_MARK,
  );
  await painted(page);
  const listDone = await now(page);
  // The start-up overlay closes by itself; the steps below need the page uncovered.
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'detached', timeout: PAGE_TIMEOUT_MS });

  const search = page.locator('app-contact-mail ion-searchbar input');
  await search.click();
  const typingFrom = await now(page);
  for (const letter of SEARCH_TEXT) {
    await search.press(letter);
    await painted(page);
  }
  await search.fill('');
  await page.locator(ROW).first().waitFor();
  await painted(page);
  const typingTo = await now(page);

  for (let row = 0; row < TICKED_ROWS; row++) {
    // By its element, not its role: this times the ticks, while what assistive technology is
    // offered is the browser tests' to check (once in 15 rounds the rows were out of its reach).
    const box = page.locator(ROW).nth(row).locator('ion-checkbox');
    await box.click();
    await box.and(page.locator('[aria-checked=true]')).waitFor();
    await painted(page);
  }
  const tickingTo = await now(page);
  await delay(REPORT_SLACK_MS);

  const tasks = await longTasks(page);
  return {
    listMs,
    listAfterReadMs: listMs - readAt,
    longestMs: {
      list: longest(tasks, readAt, listDone),
      typing: longest(tasks, typingFrom, typingTo),
      ticking: longest(tasks, typingTo, tickingTo),
    },
  };
}

export interface InvitationFigures {
  readonly contacts: number;
  readonly rounds: number;
  readonly listMsMedian: number;
  readonly listAfterReadMsMedian: number;
  /** The longest task of every round and step. */
  readonly longestTaskMs: number;
  readonly longestByStepMs: {
    readonly list: number;
    readonly typing: number;
    readonly ticking: number;
  };
  readonly samples: readonly InvitationSample[];
}

export function invitationFigures(samples: readonly InvitationSample[]): InvitationFigures {
  const worst = (step: keyof InvitationSample['longestMs']) =>
    Math.max(0, ...samples.map((sample) => sample.longestMs[step]));
  const longestByStepMs = {
    list: worst('list'),
    typing: worst('typing'),
    ticking: worst('ticking'),
  };
  return {
    contacts: INVITATION_CONTACTS,
    rounds: samples.length,
    listMsMedian: median(samples.map((sample) => sample.listMs)),
    listAfterReadMsMedian: median(samples.map((sample) => sample.listAfterReadMs)),
    longestTaskMs: Math.max(...Object.values(longestByStepMs)),
    longestByStepMs,
    samples,
  };
}

export function invitationReport(
  figures: InvitationFigures,
  ms: (value: number) => string,
): string {
  const steps = figures.longestByStepMs;
  return [
    `Invitation page, ${figures.contacts} contacts, ${figures.rounds} rounds: ` +
      `longest task ${ms(figures.longestTaskMs)} (list ${ms(steps.list)}, ` +
      `typing "${SEARCH_TEXT}" ${ms(steps.typing)}, ticking ${ms(steps.ticking)}); ` +
      `list on screen at ${ms(figures.listMsMedian)} from navigation, ` +
      `${ms(figures.listAfterReadMsMedian)} after the address book read (medians)`,
  ].join('\n');
}

export function invitationTarget(figures: InvitationFigures): readonly [string, boolean] {
  return [
    `invitation page: no task over ${LONG_TASK_LIMIT_MS} ms with ${figures.contacts} contacts`,
    figures.longestTaskMs <= LONG_TASK_LIMIT_MS,
  ];
}
