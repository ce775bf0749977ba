/*
 * Runs prepare against real loopback ports and checks which port each variant ends up on. The
 * variants need little more than a folder to serve and, for one of them, a build step, so the port
 * record in ports.json can be followed from a run that builds to a run that does not. The first
 * two tests share outDir, while a test that needs a folder without a record makes its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { ROOT, type Variant } from './build';
import type { Options } from './measure';
import { prepare, type Served } from './serve';

const outDir = mkdtempSync(join(tmpdir(), 'tallyfox-bench-serve-'));
after(() => rmSync(outDir, { recursive: true, force: true }));

// A build that does nothing: what is tested is the ports it is made against and served on.
const built: Variant = {
  key: 'app',
  label: 'app',
  www: join(ROOT, 'bench/bare'),
  build: () => ['-e', ''],
};
const bare: Variant = { key: 'bare', label: 'bare page', www: join(ROOT, 'bench/bare') };
const opts = (build: boolean): Options => ({
  rounds: 21,
  build,
  invitationOnly: false,
  quick: false,
  portalVisits: 20,
  firstCountedVisit: 5,
  steadyFromVisit: 6,
  invitationRounds: 5,
});

async function closeAll(served: readonly Served[]): Promise<void> {
  // The callback is the promise's own resolve, so a close that reports an error still counts as
  // done.
  await Promise.all(served.map((s) => new Promise((done) => s.service.close(done))));
}

describe('prepare', () => {
  it('lets two full runs serve side by side, and one without a build on the port it was built against', async () => {
    const otherDir = mkdtempSync(join(tmpdir(), 'tallyfox-bench-serve-'));
    try {
      const [first, other] = await Promise.all([
        prepare([bare, built], opts(true), outDir),
        prepare([bare, built], opts(true), otherDir),
      ]);
      // Closing comes before the assertions so that a failed check leaves no server open. It also
      // frees builtOn, which the run without a build has to listen on again.
      await closeAll([...first, ...other]);
      assert.equal(new Set([...first, ...other].map((s) => s.port)).size, 4);
      const builtOn = first[1].port;
      // The bare page has no build step, so prepare keeps it out of the record.
      assert.deepEqual(JSON.parse(readFileSync(join(outDir, 'ports.json'), 'utf8')), {
        app: builtOn,
      });

      const again = await prepare([bare, built], opts(false), outDir);
      await closeAll(again);
      assert.equal(again[1].port, builtOn);
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  it('says so when the port a build was made against is taken', async () => {
    const served = await prepare([built], opts(true), outDir);
    await closeAll(served);
    const holder = createServer();
    // Takes the recorded port after the first run has released it, so the next prepare fails to
    // listen and wraps that error in its own message.
    await new Promise<void>((done) => holder.listen(served[0].port, '127.0.0.1', done));
    try {
      await assert.rejects(
        prepare([built], opts(false), outDir),
        /built against port \d+, which is taken/,
      );
    } finally {
      holder.close();
    }
  });

  it('refuses a run without a build when no build was made', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'tallyfox-bench-serve-'));
    try {
      await assert.rejects(prepare([built], opts(false), empty), /No port on record for the app/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
