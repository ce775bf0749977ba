// Writes the app's identity into the native projects, then runs `cap sync`.
// The id and name come from capacitor.config.ts, the versions from the built-in versions of the
// update check and the sign-in client ids from the build settings, so that each has one home.
// --identity-only: write the identity files and stop (no web build needed).
// Run with `node --import tsx`, as `npm run native:sync` does.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { identityFiles } from './native-identity.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { default: capacitor } = await import(join(root, 'capacitor.config.ts'));
const { environment } = await import(join(root, 'src/environments/environment.ts'));

function writeIdentity() {
  for (const [path, text] of Object.entries(identityFiles(capacitor, environment))) {
    const file = join(root, path);
    let before = null;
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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeIdentity();
  if (!process.argv.includes('--identity-only')) {
    const sync = spawnSync('npm', ['run', 'cap', '--', 'sync'], { cwd: root, stdio: 'inherit' });
    process.exit(sync.status ?? 1);
  }
}
