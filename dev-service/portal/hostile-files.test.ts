/*
 * Checks the hostile downloads and redirects over real HTTP against a running service. The bodies
 * have no end to wait for, so readFor reads each for a limited time and reports what came and
 * whether the stream ended by itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useService } from '../test-service';
import { HOSTILE_FILES, PORTAL_FILES } from '../wire-names';

const svc = useService();

/** Reads `path` for `ms` milliseconds, then hangs up. */
async function readFor(path: string, ms: number) {
  const controller = new AbortController();
  const reply = await fetch(svc.base + path, { signal: controller.signal });
  const reader = reply.body!.getReader();
  const chunks: Uint8Array[] = [];
  let ended = false;
  // The clock starts once the headers are in, so `ms` covers the body alone. The abort makes the
  // pending read() reject, which leaves the loop through the empty catch with `ended` still false.
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        ended = true;
        break;
      }
      chunks.push(value);
    }
  } catch {
    // the hang-up
  } finally {
    clearTimeout(timer);
  }
  return { reply, bytes: Buffer.concat(chunks), ended };
}

test('the hostile files start as PDFs and never end', async () => {
  const trickle = await readFor(HOSTILE_FILES.trickle, 1_500);
  assert.equal(trickle.reply.headers.get('content-type'), 'application/pdf');
  assert.equal(trickle.reply.headers.get('content-length'), null);
  assert.ok(!trickle.ended);
  // One byte comes at once and the next after 1000 ms; the third would need 2000 ms. So 1500 ms
  // brings two, or one if the timer runs late, and the expected text is cut to that number.
  assert.ok(trickle.bytes.length >= 1 && trickle.bytes.length <= 2, `${trickle.bytes.length}`);
  assert.equal(trickle.bytes.toString('latin1'), '%PDF-1.4\n'.slice(0, trickle.bytes.length));

  const endless = await readFor(HOSTILE_FILES.endless, 500);
  assert.ok(!endless.ended);
  // A chunk is 65,536 bytes, so 16 of them pass this bound, while 500 ms has room for about 50
  // ticks of 10 ms.
  assert.ok(endless.bytes.length > 1_000_000, `${endless.bytes.length}`);
  assert.equal(endless.bytes.subarray(0, 5).toString('latin1'), '%PDF-');

  const oversized = await readFor(HOSTILE_FILES.oversized, 200);
  // The announced size is 2,147,483,648 bytes, yet the body only trickles, so the stream is still
  // open after 200 ms.
  assert.equal(oversized.reply.headers.get('content-length'), String(2 ** 31));
  assert.ok(!oversized.ended);
});

test('the redirecting files send the report to another origin of the service, or to its own', async () => {
  const base = new URL(svc.base);
  const other = base.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  const cases = [
    [HOSTILE_FILES.elsewhere, `${base.protocol}//${other}:${base.port}${PORTAL_FILES.pdf}`],
    [HOSTILE_FILES.moved, PORTAL_FILES.pdf],
  ];
  for (const [path, location] of cases) {
    // Without 'manual', fetch would follow the redirect and hide the 302 and its Location.
    const reply = await fetch(svc.base + path, { redirect: 'manual' });
    assert.equal(reply.status, 302, path);
    assert.equal(reply.headers.get('location'), location, path);
  }
  // The other name is the same service: the file is there.
  const moved = await fetch(cases[0][1]);
  assert.equal(moved.status, 200);
  assert.equal(moved.headers.get('content-type'), 'application/pdf');
});
