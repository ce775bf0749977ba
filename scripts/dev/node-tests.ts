// Runs every Node test of the tools, the local service and the bench, found by name: `*.test.ts`,
// and after them those named `*.slow.test.ts` (each builds the app or starts a whole service), with
// a time limit that a build on a busy machine fits in.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '../..');
const FOLDERS = ['dev-service', 'bench', 'scripts'];
const TIME_LIMIT_MS = { quick: 60_000, slow: 900_000 };

/** The test files below the folders, by their path from the repository's root. */
function nodeTests(): { quick: string[]; slow: string[] } {
  const files = FOLDERS.flatMap((folder) =>
    readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((path) => path.endsWith('.test.ts') && !path.split('/').includes('node_modules'))
      .map((path) => `${folder}/${path}`),
  ).sort();
  return {
    quick: files.filter((file) => !file.endsWith('.slow.test.ts')),
    slow: files.filter((file) => file.endsWith('.slow.test.ts')),
  };
}

function run(kind: 'quick' | 'slow', files: string[]): number {
  if (files.length === 0) {
    console.error(`No ${kind} Node tests found below ${FOLDERS.join(', ')}`);
    return 1;
  }
  const args = ['--import', 'tsx', '--test', `--test-timeout=${TIME_LIMIT_MS[kind]}`, ...files];
  return spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' }).status ?? 1;
}

const { quick, slow } = nodeTests();
process.exitCode = run('quick', quick) || run('slow', slow);
