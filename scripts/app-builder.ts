// The builder of the app's `build` target (angular.json, "builder": ".:application"), so that every
// command that builds the app, `ng build` included, checks the service address, builds it in and
// writes the Content Security Policy. It is Angular's application builder with those three steps.
// Angular loads it through app-builder.cjs.
import { join, resolve } from 'node:path';

import { createBuilder, type BuilderContext, type BuilderOutput } from '@angular-devkit/architect';
import { buildApplication, type ApplicationBuilderOptions } from '@angular/build';

import { writeContentSecurityPolicy } from './content-security-policy';
import { writeModulePreloads } from './module-preload';
import { isRelease, pushMessaging, serviceBase } from './ng-build';

/** Where `ng build` writes index.html, from the options as the builder gets them. */
export function indexFileOf(
  outputPath: ApplicationBuilderOptions['outputPath'],
  workspaceRoot: string,
): string {
  if (outputPath === undefined) throw new Error('The build target names no outputPath');
  const { base, browser = 'browser' } =
    typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  return join(resolve(workspaceRoot, base), browser, 'index.html');
}

async function* build(
  options: ApplicationBuilderOptions,
  context: BuilderContext,
): AsyncIterable<BuilderOutput> {
  const configurations = (context.target?.configuration ?? '').split(',');
  let base: string | undefined;
  try {
    base = serviceBase(process.env['API_BASE_URL'], isRelease(configurations));
  } catch (error) {
    context.logger.error(error instanceof Error ? error.message : String(error));
    yield { success: false };
    return;
  }
  // Without an address, a build with the stand-ins talks to the local service (build-kind.ts).
  const define = {
    ...options.define,
    ...(base ? { BUILD_API_BASE_URL: JSON.stringify(base) } : {}),
    BUILD_PUSH_MESSAGING: JSON.stringify(pushMessaging(configurations)),
  };
  for await (const result of buildApplication({ ...options, define }, context)) {
    if (!result.success) {
      yield result;
      continue;
    }
    try {
      const index = indexFileOf(options.outputPath, context.workspaceRoot);
      writeContentSecurityPolicy(index, base);
      writeModulePreloads(index);
      context.logger.info(`Content Security Policy written to ${index}`);
      yield result;
    } catch (error) {
      context.logger.error(error instanceof Error ? error.message : String(error));
      yield { success: false };
    }
  }
}

export const appBuilder = createBuilder(build);
