// The run's report: the figures table, the lines beneath it, the targets, and the results kept in
// bench/results/ with the comparison to the last run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, type VariantKey } from './build';
import type { Figures, Memory, Ratios, Targets } from './figures';
import { kb, ms, percent, table, times } from './format';
import { invitationReport, type InvitationFigures } from './invitation';
import type { Metrics, PortalFigures } from './portal';
import { CONFIDENCE, type Summary } from './stats';

const RESULTS_DIR = join(ROOT, 'bench/results');

/**
 * Takes the pair in low-to-high order and prints it as it comes, with no sorting, so a swapped
 * pair would read backwards in the report.
 */
const interval = ([low, high]: readonly [number, number]) => `${times(low)}–${times(high)}`;

/**
 * Cells are matched to these headings by position alone. A column added, dropped or moved here
 * needs the same change in both `variantRow` and `ratioRow`, or figures end up under the wrong
 * heading.
 */
const TABLE_HEADER = [
  'variant',
  'interactive median',
  'p90',
  'field usable',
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
  // The preload cell reads as "files (preloaded of imported)": a build with one entry script and
  // four imported chunks, three of them preloaded, gives `5 (3 of 4)`. A size that is not finite
  // becomes a dash, because the bare page has no build folder to weigh.
  const variantRow = (key: VariantKey) => {
    const f = figures[key];
    const js = f.initialJs;
    return [
      f.label,
      ms(f.interactiveMs.median),
      ms(f.interactiveMs.p90),
      ms(f.fieldUsableMs.median),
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
  // Empty strings hold the place of columns for which no ratio is taken: the laid-out moment, the
  // file counts and the script bytes before interactive. They keep the later ratios under their
  // own headings.
  const ratioRow = (key: 'appToFloor' | 'appToBare') => {
    const r = ratios[key];
    return [
      key === 'appToFloor' ? 'app ÷ Ionic floor' : 'app ÷ bare page',
      times(r.interactiveMedian),
      times(r.interactiveP90),
      times(r.fieldUsableMedian),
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
  // The variants come first in a fixed order, then the two ratio rows, whatever order the keys
  // have in `figures`.
  return table([
    TABLE_HEADER,
    ...(['bare', 'floor', 'app'] as const).map(variantRow),
    ratioRow('appToFloor'),
    ratioRow('appToBare'),
  ]);
}

/**
 * This object is written to disk as JSON and read back by the next run through `Comparable`.
 * Renaming `date`, `interactiveMs`, `fieldUsableMs`, `initialJs.raw` or `openMs` therefore breaks
 * the comparison with results already kept. JSON has no NaN, so a figure without a value is stored
 * as null.
 */
export interface RunResult {
  readonly date: string;
  readonly machine: { readonly cpu?: string; readonly cores: number; readonly node: string };
  readonly settings: {
    readonly rounds: number;
    readonly quick: boolean;
    readonly cpuThrottle: number;
    readonly viewport: { readonly width: number; readonly height: number };
    readonly quietMs: number;
  };
  readonly variants: Figures;
  readonly ratios: Record<'appToFloor' | 'appToBare', Ratios>;
  readonly portal: PortalFigures & { readonly memory: Memory };
  readonly invitation: InvitationFigures;
  readonly targets: Record<string, boolean>;
}

/**
 * Rounds, throttle and viewport are read from `result.settings`, so the text describes the run
 * that was stored, not the constants of the moment. With an empty target list the closing section
 * and its blank line are left out.
 */
export function reportOf(result: RunResult, targets: Targets): string {
  const { variants: figures, portal, invitation, settings } = result;
  const memory = portal.memory;
  // Formats one memory figure at the two visits that are compared, the first counted one and the
  // last; the callers append the change themselves.
  const m = (label: string, value: (x: Metrics) => string) =>
    `${label}: ${value(portal.first)} → ${value(portal.last)}`;
  const app = figures.app;
  return [
    `Tallyfox start-up benchmark, ${result.date}: ${settings.rounds} rounds${settings.quick ? ' (quick)' : ''}, ` +
      `CPU ÷${settings.cpuThrottle}, ${settings.viewport.width}×${settings.viewport.height}, ` +
      `${result.machine.cpu} (${result.machine.cores} cores)`,
    '',
    figuresTable(figures, result.ratios),
    '',
    `app ÷ Ionic floor, ${CONFIDENCE * 100} % interval over the ${settings.rounds} rounds: ` +
      `interactive median ${interval(result.ratios.appToFloor.interactiveMedianInterval)}, ` +
      `field usable median ${interval(result.ratios.appToFloor.fieldUsableMedianInterval)}`,
    "Field usable: the first frame from which nothing covers the e-mail field's centre.",
    'Start-up JS: the entry and every chunk it imports statically; files (preloaded): the start-up ' +
      'files, and how many of those beside the entry index.html preloads; www/: what the phone ' +
      'projects copy.',
    `Pages beyond the login screen requested before interactive: ${app.roundsWithPagesBeforeInteractive} of ${settings.rounds} rounds; not preloaded: ${app.roundsWithPagesNotPreloaded}`,
    `Login → portal browser open: median ${ms(portal.openMs.median)}, p90 ${ms(portal.openMs.p90)}; ` +
      `portal page transition: median ${ms(portal.transitionMs.median)}, p90 ${ms(portal.transitionMs.p90)}`,
    `After GC, visit ${memory.fromVisit} → ${memory.toVisit}: ` +
      [
        m('JS heap', (x) => kb(x.heapBytes)) + ` (${kb(memory.heapGrowthBytes)})`,
        m('DOM nodes', (x) => String(x.nodes)) +
          ` (${percent(portal.first.nodes, portal.last.nodes)}; ` +
          `${memory.nodesPerVisit.toFixed(2)} per visit over visits ${memory.steadyFromVisit} → ${memory.toVisit})`,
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
 * The part of `RunResult` that `compare` needs, so an older file with fewer figures can still be
 * compared. `fieldUsableMs` is optional for that reason, and its absence becomes NaN in the
 * comparison line.
 */
interface Comparable {
  date: string;
  variants: Record<
    VariantKey,
    { interactiveMs: Summary; fieldUsableMs?: Summary; initialJs: { raw: number } }
  >;
  portal: { openMs: Summary };
}

/** The headline figures of this run next to the last one's. */
function compare(before: Comparable, after: Comparable): string {
  // The same `show` formats both sides, so they share a unit; the percentage is relative to
  // `from`, the earlier run.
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
    // Runs from before the figure came have none.
    line(
      'app field usable median',
      before.variants.app.fieldUsableMs?.median ?? Number.NaN,
      after.variants.app.fieldUsableMs?.median ?? Number.NaN,
      ms,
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
export function writeResults(result: RunResult, report: string): string {
  // With `recursive`, an existing folder is no error, so first and later runs take the same path.
  mkdirSync(RESULTS_DIR, { recursive: true });
  const lastPath = join(RESULTS_DIR, 'last.json');
  // The previous `last.json` has to be read here, before the write below replaces it; otherwise
  // the run would be compared with itself. The parsed value is not checked against `Comparable`,
  // and a file that does not parse throws before anything of this run is written.
  const comparison = existsSync(lastPath)
    ? compare(JSON.parse(readFileSync(lastPath, 'utf8')), result)
    : 'No earlier run in bench/results/last.json to compare with.';
  // Colons and dots are replaced because a colon is not allowed in Windows file names and the
  // extension should follow the only dot: a time of `10:20:30.123Z` becomes `10-20-30-123Z`.
  const stamp = result.date.replace(/[:.]/g, '-');
  writeFileSync(join(RESULTS_DIR, `${stamp}.json`), JSON.stringify(result, null, 2) + '\n');
  writeFileSync(join(RESULTS_DIR, `${stamp}.txt`), report + '\n');
  // A full copy of the stamped JSON, which makes this run the baseline for the next one.
  writeFileSync(lastPath, JSON.stringify(result, null, 2) + '\n');
  return `${comparison}\n\nWritten to bench/results/${stamp}.json and .txt`;
}
