// `npm run bench`: builds the bare page, the Ionic floor and the app, serves them from loopback and
// measures them side by side; see bench/README.md for what each figure means.
// `--quick` (in `npm test`) runs every step once, into a temporary folder, and
// fails when a figure cannot be had, so that a change that breaks the bench fails the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, startUpJs, variantsIn, type StartUpJs, type VariantKey } from './build';
import {
  memoryOf,
  missingFigures,
  ratiosTo,
  targetsOf,
  variantFigures,
  type Figures,
} from './figures';
import { ms } from './format';
import { INVITATION_ROUNDS, invitationReport, invitationTarget } from './invitation';
import {
  CPU_THROTTLE,
  launch,
  measureInvitationRounds,
  measureStartRounds,
  QUIET_MS,
  VIEWPORT,
  type Options,
} from './measure';
import { measurePortal } from './portal';
import { reportOf, writeResults, type RunResult } from './report';
import { prepare, type Served } from './serve';

// Enough rounds for the ratio's interval to say something; odd, so the median is a round's.
const DEFAULT_ROUNDS = 21;
const MIN_ROUNDS = 20;

function options(): Options {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  const roundsArg = args.find((arg) => arg.startsWith('--rounds='));
  const rounds = quick
    ? 1
    : roundsArg
      ? Number(roundsArg.slice('--rounds='.length))
      : DEFAULT_ROUNDS;
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`Bad ${roundsArg}`);
  return {
    rounds,
    build: quick || !args.includes('--no-build'),
    invitationOnly: args.includes('--only=invitation'),
    quick,
    portalVisits: quick ? 2 : 20,
    firstCountedVisit: quick ? 1 : 5,
    steadyFromVisit: quick ? 1 : 6,
    invitationRounds: quick ? 1 : INVITATION_ROUNDS,
  };
}

/** Builds, serves and measures everything; the services and the browser end whatever happens. */
async function measureAll(opts: Options, outDir: string) {
  const { variants, invitation } = variantsIn(outDir);
  const served = await prepare([...variants, invitation], opts, outDir);
  try {
    const byKey = served.slice(0, variants.length);
    const js = Object.fromEntries(
      byKey.map((s) => [s.variant.key, startUpJs(s.variant)]),
    ) as Record<VariantKey, StartUpJs>;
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
      const figures = Object.fromEntries(
        byKey.map((s) => [
          s.variant.key,
          variantFigures(s.variant, samples[s.variant.key], js[s.variant.key]),
        ]),
      ) as Figures;
      return { figures, portal, invitation: invited };
    } finally {
      await browser.close();
    }
  } finally {
    for (const s of served) s.service.close();
  }
}

/** `--only=invitation`: the invitation case alone, without the start-up rounds. */
async function invitationOnly(opts: Options, outDir: string): Promise<void> {
  const { invitation } = variantsIn(outDir);
  const [served] = await prepare([invitation], opts, outDir);
  const browser = await launch();
  let figures;
  try {
    figures = await measureInvitationRounds(browser, served, opts.invitationRounds);
  } finally {
    await browser.close();
    served.service.close();
  }
  const [name, holds] = invitationTarget(figures);
  console.log(`\n${invitationReport(figures, ms)}\n\n${holds ? 'holds ' : 'MISSES'}  ${name}`);
}

async function main(): Promise<void> {
  const opts = options();
  // A quick run builds into a folder of its own, so that it never meets a full run's builds.
  const outDir = opts.quick
    ? mkdtempSync(join(tmpdir(), 'tallyfox-bench-'))
    : join(ROOT, 'dist/bench');
  try {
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
    const result: RunResult = {
      date: new Date().toISOString(),
      machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
      settings: {
        rounds: opts.rounds,
        quick: opts.quick,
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
    const report = reportOf(result, targets);
    if (opts.quick) {
      console.log(`\n${report}`);
      const missing = missingFigures(figures, portal, opts);
      if (missing.length) throw new Error(`The bench measured no ${missing.join(', ')}`);
    } else {
      console.log(`\n${report}\n\n${writeResults(result, report)}`);
    }
  } finally {
    if (opts.quick) rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
