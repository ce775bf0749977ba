// A throw-away copy of the working tree for tests that build or sync, so that they never write
// into this checkout's www/, dist/ or the phone projects' copied web build.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '../..');

export interface ProjectCopy {
  /** The copy's root folder. */
  readonly root: string;
  /** Removes the copy. */
  remove(): void;
}

function git(args: string[], cwd: string): string {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/**
 * Copies every file git would keep (committed, changed and new, not ignored) into a fresh folder,
 * commits them there so that a test can ask git what a command changed, and gives the copy this
 * checkout's node_modules. Hard links where the file system allows them, since the Capacitor CLI
 * writes paths relative to where it finds the plugins; a link to the folder elsewhere.
 */
export function copyProject(prefix = 'tallyfox-copy-'): ProjectCopy {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    const files = git(['ls-files', '-z', '--cached', '--others', '--exclude-standard'], ROOT)
      .split('\0')
      .filter(Boolean);
    for (const file of files) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      // A file deleted in the working tree but still in the index is left out.
      try {
        cpSync(join(ROOT, file), join(root, file));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
    const linked = spawnSync('cp', ['-al', join(ROOT, 'node_modules'), join(root, 'node_modules')]);
    if (linked.status !== 0) {
      rmSync(join(root, 'node_modules'), { recursive: true, force: true });
      symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'), 'dir');
    }
    git(['init', '-q'], root);
    git(['add', '-A'], root);
    git(
      ['-c', 'user.name=test', '-c', 'user.email=test@localhost', 'commit', '-q', '-m', 'copy'],
      root,
    );
    return { root, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
