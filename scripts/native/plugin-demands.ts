// Runs the Android and the iOS halves of the plugin-demand check over the committed projects and
// reports each platform's faults; exits 1 when there is one.
//   node --import tsx scripts/native/plugin-demands.ts [repository, by default this one]
// The specs at the plugin boundary mock the plugins' JavaScript, so only a reading of their native
// code meets these rules.
import { resolve } from 'node:path';

import { androidProblems } from './plugin-demands-android';
import { iosProblems } from './plugin-demands-ios';
import { nativePackages, type Platform, ROOT } from './plugin-sources';

const PLATFORM_NAMES: Readonly<Record<Platform, string>> = { android: 'Android', ios: 'iOS' };

/** Each platform's faults, from one reading of the installed plugins. */
export function pluginDemandProblems(root = ROOT): Record<Platform, string[]> {
  const packages = nativePackages(root);
  return { android: androidProblems(root, packages), ios: iosProblems(root, packages) };
}

/** A paragraph a platform: that it holds, or its faults one a line. */
export function report(problems: Readonly<Record<Platform, readonly string[]>>): string {
  return (Object.keys(PLATFORM_NAMES) as Platform[])
    .map((platform) => {
      const faults = problems[platform];
      const name = PLATFORM_NAMES[platform];
      if (faults.length === 0) return `${name}: the project holds what the plugins demand`;
      return [`${name}: ${faults.length} fault(s)`, ...faults.map((fault) => `  ${fault}`)].join(
        '\n',
      );
    })
    .join('\n');
}

if (require.main === module) {
  const problems = pluginDemandProblems(resolve(process.argv[2] ?? ROOT));
  console.log(report(problems));
  if (Object.values(problems).some((faults) => faults.length > 0)) process.exitCode = 1;
}
