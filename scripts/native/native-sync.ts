// Writes the app's identity into the native projects, then runs `cap sync`.
// The id and name come from capacitor.config.ts, the versions from the built-in versions of the
// update check and the sign-in client ids from the build settings, so that each has one home.
// --identity-only: write the identity files and stop (no web build needed).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import capacitor from '../../capacitor.config';
import { environment } from '../../src/environments/environment';

import { appIdentity, identityFiles } from './native-identity';

const ROOT = join(__dirname, '../..');

function writeIdentity(): void {
  for (const [path, text] of Object.entries(identityFiles(appIdentity(capacitor), environment))) {
    const file = join(ROOT, path);
    let before: string | null = null;
    try {
      before = readFileSync(file, 'utf8');
    } catch {
      // a new file
    }
    if (before !== text) {
      writeFileSync(file, text);
      console.log(`Wrote ${path}`);
    }
  }
}

function main(): void {
  const { values } = parseArgs({ options: { 'identity-only': { type: 'boolean' } } });
  writeIdentity();
  if (!values['identity-only']) {
    const sync = spawnSync('npm', ['run', 'cap', '--', 'sync'], { cwd: ROOT, stdio: 'inherit' });
    process.exit(sync.status ?? 1);
  }
}

main();
