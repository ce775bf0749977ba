// The builder of the app's `build` target (angular.json, "builder": ".:application"), so that every
// command that builds the app, `ng build` included, checks the service address, builds it in and
// writes the Content Security Policy and the preload hints. It is Angular's application builder
// with those steps. Angular loads it through app-builder.cjs.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { createBuilder, type BuilderContext, type BuilderOutput } from '@angular-devkit/architect';
import { buildApplication, type ApplicationBuilderOptions } from '@angular/build';

import { buildSettings, describeBuild, type BuildSettings } from './build-check';
import type { Metafile } from './bundle-metafile';
import { writeContentSecurityPolicy } from './content-security-policy';
import { takeMetafile, writeModulePreloads } from './module-preload';

/**
 * Where `ng build` writes index.html and the metafile (`--stats-json`), from the options as the
 * builder gets them.
 */
export function outputFilesOf(
  outputPath: ApplicationBuilderOptions['outputPath'],
  workspaceRoot: string,
): { index: string; metafile: string } {
  if (outputPath === undefined) throw new Error('The build target names no outputPath');
  const { base, browser = 'browser' } =
    typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  const folder = resolve(workspaceRoot, base);
  return { index: join(folder, browser, 'index.html'), metafile: join(folder, 'stats.json') };
}

async function* build(
  options: ApplicationBuilderOptions,
  context: BuilderContext,
): AsyncIterable<BuilderOutput> {
  const configurations = (context.target?.configuration ?? '').split(',').filter(Boolean);
  let settings: BuildSettings;
  try {
    settings = buildSettings(configurations, process.env, (path) =>
      existsSync(join(context.workspaceRoot, path)),
    );
  } catch (error) {
    context.logger.error(error instanceof Error ? error.message : String(error));
    yield { success: false };
    return;
  }
  for (const line of describeBuild(settings)) context.logger.info(line);
  const { base, push } = settings;
  // Without an address, a build with the stand-ins talks to the local service (build-kind.ts).
  const define = {
    ...options.define,
    ...(base ? { BUILD_API_BASE_URL: JSON.stringify(base) } : {}),
    BUILD_PUSH_MESSAGING: JSON.stringify(push),
  };
  // The preload hints come from the metafile, which is removed again unless it was asked for:
  // with the default output path it would lie in www/, which the phone projects copy.
  const keepMetafile = options.statsJson === true;
  let meta: Metafile | undefined;
  for await (const result of buildApplication({ ...options, define, statsJson: true }, context)) {
    if (!result.success) {
      yield result;
      continue;
    }
    try {
      const { index, metafile } = outputFilesOf(options.outputPath, context.workspaceRoot);
      meta = takeMetafile(metafile, keepMetafile) ?? meta;
      if (meta === undefined) throw new Error(`The build wrote no metafile at ${metafile}`);
      writeContentSecurityPolicy(index, base);
      writeModulePreloads(index, meta);
      context.logger.info(`Content Security Policy written to ${index}`);
      yield result;
    } catch (error) {
      context.logger.error(error instanceof Error ? error.message : String(error));
      yield { success: false };
    }
  }
}

export const appBuilder = createBuilder(build);
