// From the samples to the figures of a run: per variant, the ratios between variants, the memory
// of the portal visits, and which targets hold.
import { shippedBytes, type StartUpJs, type Variant, type VariantKey } from './build';
import { kb } from './format';
import type { InvitationFigures } from './invitation';
import { invitationTarget } from './invitation';
import type { Options, StartSample } from './measure';
import type { PortalFigures } from './portal';
import { medianRatioInterval, ratio, slope, summary } from './stats';

/** The most the page's DOM nodes may grow per portal visit once steady. */
const NODES_PER_VISIT_LIMIT = 0.5;
/** What the phone projects copy: just above the size of the last measured build. */
const WWW_BUDGET_BYTES = 1_400 * 1024;

/**
 * Each measured field goes through `summary` on its own, so the medians of two fields can come
 * from different rounds. `shippedBytes` is NaN for a variant without `out`, the bare page. The two
 * `roundsWith…` figures count rounds, not pages: a round in which three pages came too early adds
 * one.
 */
export function variantFigures(variant: Variant, list: readonly StartSample[], js: StartUpJs) {
  return {
    label: variant.label,
    interactiveMs: summary(list.map((s) => s.interactiveMs)),
    fieldUsableMs: summary(list.map((s) => s.fieldUsableMs)),
    fieldsLaidOutMs: summary(list.map((s) => s.fieldsMs)),
    totalBlockingMs: summary(list.map((s) => s.tbtMs)),
    jsBeforeInteractiveBytes: summary(list.map((s) => s.jsBeforeInteractive)),
    initialJs: js,
    shippedBytes: variant.out ? shippedBytes(variant) : NaN,
    roundsWithPagesBeforeInteractive: list.filter((s) => s.pagesBeforeInteractive.length).length,
    roundsWithPagesNotPreloaded: list.filter((s) => s.pagesNotPreloaded.length).length,
  };
}

export type Figures = Record<VariantKey, ReturnType<typeof variantFigures>>;

/**
 * The app's figure is the numerator and the base's the denominator, so 1.1 means that the app's is
 * 10 % higher.
 */
export function ratiosTo(figures: Figures, base: VariantKey) {
  const app = figures.app;
  const to = figures[base];
  return {
    interactiveMedian: ratio(app.interactiveMs.median, to.interactiveMs.median),
    interactiveP90: ratio(app.interactiveMs.p90, to.interactiveMs.p90),
    /** Paired over rounds: the rounds were interleaved. */
    interactiveMedianInterval: medianRatioInterval(
      app.interactiveMs.samples,
      to.interactiveMs.samples,
    ),
    fieldUsableMedian: ratio(app.fieldUsableMs.median, to.fieldUsableMs.median),
    fieldUsableMedianInterval: medianRatioInterval(
      app.fieldUsableMs.samples,
      to.fieldUsableMs.samples,
    ),
    totalBlockingMedian: ratio(app.totalBlockingMs.median, to.totalBlockingMs.median),
    initialJsRaw: ratio(app.initialJs.raw, to.initialJs.raw),
    initialJsGzip: ratio(app.initialJs.gzip, to.initialJs.gzip),
    initialJsBrotli: ratio(app.initialJs.brotli, to.initialJs.brotli),
    shipped: ratio(app.shippedBytes, to.shippedBytes),
  };
}

/**
 * Visits are numbered from 1 but `everyVisit` is indexed from 0, hence the `- 1` in the slice:
 * steady from visit 5 of 20 takes indexes 4 to 19, which are 16 readings. Heap growth is a plain
 * difference, negative when the heap shrank. `listenersChange` is a fraction of the first counted
 * visit's listeners: 200 growing to 210 gives 0.05, which still meets the target.
 */
export function memoryOf(portal: PortalFigures, opts: Options) {
  return {
    fromVisit: opts.firstCountedVisit,
    toVisit: opts.portalVisits,
    heapGrowthBytes: portal.last.heapBytes - portal.first.heapBytes,
    steadyFromVisit: opts.steadyFromVisit,
    /** Least squares over the steady visits (CDP `Performance.getMetrics` `Nodes`). */
    nodesPerVisit: slope(
      portal.everyVisit.slice(opts.steadyFromVisit - 1, opts.portalVisits).map((m) => m.nodes),
    ),
    listenersChange: (portal.last.listeners - portal.first.listeners) / portal.first.listeners,
  };
}

export type Ratios = ReturnType<typeof ratiosTo>;
export type Memory = ReturnType<typeof memoryOf>;
export type Targets = readonly (readonly [string, boolean])[];

/**
 * `toFloor` must come from `ratiosTo(figures, 'floor')`: the type is the same for any base, but
 * the labels name the floor. A NaN figure makes its comparison false, so a target without a
 * measurement fails instead of passing unnoticed. The limits are inclusive except the one on DOM
 * nodes. Preloaded files are counted among the imported ones, so equal counts mean that none lacks
 * a hint; zero of both passes too.
 */
export function targetsOf(
  figures: Figures,
  toFloor: Ratios,
  portal: PortalFigures,
  memory: Memory,
  invitation: InvitationFigures,
): Targets {
  const app = figures.app;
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
    [
      `DOM nodes grow < ${NODES_PER_VISIT_LIMIT} per visit, visits ${memory.steadyFromVisit} → ${memory.toVisit}`,
      memory.nodesPerVisit < NODES_PER_VISIT_LIMIT,
    ],
    ['event listeners within ±5 %', Math.abs(memory.listenersChange) <= 0.05],
    invitationTarget(invitation),
  ];
}

/** The figures a run must have; a quick run that lacks one has found a broken bench. */
export function missingFigures(figures: Figures, portal: PortalFigures, opts: Options): string[] {
  const missing: string[] = [];
  for (const [key, f] of Object.entries(figures)) {
    if (!Number.isFinite(f.interactiveMs.median)) missing.push(`${key} interactive`);
    if (!Number.isFinite(f.fieldUsableMs.median)) missing.push(`${key} field usable`);
    // The bare page has no script.
    if (key !== 'bare' && !(f.initialJs.raw > 0)) missing.push(`${key} start-up JS`);
  }
  // Written as a negated `>` because NaN must count as missing: `NaN <= 0` is false and would let
  // it through.
  if (!(figures.app.shippedBytes > 0)) missing.push('app www/ size');
  // `openMs` is built only from visits with both an open and a load time, so one incomplete visit
  // makes the count fall short.
  if (portal.openMs.samples.length !== opts.portalVisits) missing.push('portal visits');
  // A metric that the browser does not report is read as NaN in portal.ts; here it surfaces
  // through the slope.
  if (!Number.isFinite(memoryOf(portal, opts).nodesPerVisit)) missing.push('DOM nodes per visit');
  return missing;
}
