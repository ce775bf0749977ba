/*
 * Checks that a silenced path holds its requests open while others still answer, and that a reset
 * ends the silence. "No reply" can only be judged by time, so each wait races the reply against a
 * timer of QUIET_MS.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useService } from '../test-service';

const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' };
const LOGIN = '/api/users/login.php';
// Long enough for the local service to answer a request it does not hold back.
const QUIET_MS = 300;

describe('silenced account paths', () => {
  const svc = useService();

  const silence = (path: unknown) => svc.postJson('/dev/silence', { path });
  /** The reply, or "none" when nothing came within QUIET_MS. */
  const replyWithin = (reply: Promise<Response>) =>
    Promise.race([reply, new Promise<'none'>((done) => setTimeout(done, QUIET_MS, 'none'))]);

  test('answer nothing until a reset, which lets the held request go', async () => {
    assert.equal((await silence(LOGIN)).status, 200);
    // Not awaited: this promise stays pending until the reset below.
    const held = svc.postJson(LOGIN, DEMO);
    try {
      assert.equal(await replyWithin(held), 'none');
      const other = await svc.postJson('/api/users/check.php', { email: DEMO.email });
      assert.equal(other.status, 200, 'other paths still answer');
    } finally {
      // In finally, so that a failed check above does not leave the request hanging and the path
      // silent.
      await svc.reset();
    }
    assert.equal((await held).status, 503);
    const after = await replyWithin(svc.postJson(LOGIN, DEMO));
    assert.notEqual(after, 'none');
    assert.equal((after as Response).status, 200);
  });

  test('only paths of the account interface can be silenced', async () => {
    // Covers real paths outside the account interface as well as values that are not strings.
    for (const path of ['/dev/reset', '/portal/', 42, undefined]) {
      assert.equal((await silence(path)).status, 400, String(path));
    }
    assert.notEqual(await replyWithin(svc.postJson(LOGIN, DEMO)), 'none');
  });
});
