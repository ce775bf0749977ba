// What the service keeps of the requests it gets, and what a reset or a hang-up does to them.
import assert from 'node:assert/strict';
import { request, type ClientRequest } from 'node:http';
import { beforeEach, describe, test } from 'node:test';

import { RECORDED_BODY_BYTES } from './recorded-requests';
import { useService } from '../test-service';

const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' };
const OWNER = {
  platform: 'ios',
  email: 'late@example.test',
  password: 'late-pass',
  first_name: 'Lee',
  last_name: 'Late',
  company_name: 'Late Ltd',
  phone_number: '5550101',
  security_question_id: 3,
  security_question_answer: 'x',
};

/**
 * Without recordRequests, /dev/requests answers 404 and none of the record checks below could run.
 */
const svc = useService({ recordRequests: true });
// All tests share this one service, so each starts from a reset; the exact counts and lists below
// depend on it.
beforeEach(() => svc.reset());

/** A POST whose body goes out in two halves, when the test says so. */
function halfSent(path: string, body: string): { req: ClientRequest; finish(): Promise<number> } {
  const { port } = new URL(svc.base);
  // The split counts characters while Content-Length counts bytes, which is fine because both
  // halves together are the whole text. The DEMO sign-in is 57 characters: 28 go first, 29 with
  // finish.
  const half = Math.floor(body.length / 2);
  // A placeholder until the promise below replaces it; finish reads the variable when called, so
  // it returns the real one.
  let status: Promise<number> = Promise.resolve(0);
  const req = request({
    host: '127.0.0.1',
    port,
    path,
    method: 'POST',
    headers: { 'Content-Length': String(Buffer.byteLength(body)) },
  });
  status = new Promise((resolve, reject) => {
    req.on('response', (res) => {
      // The body must be drained, or 'end' would not fire and the status would never resolve.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
  });
  // A test that hangs up has no reply to wait for.
  status.catch(() => undefined);
  // This first write also sends the headers, so the service begins the request while the rest of
  // its body is outstanding.
  req.write(body.slice(0, half));
  return {
    req,
    finish() {
      req.end(body.slice(half));
      return status;
    },
  };
}

/** Resolves once the service has begun the next request. */
const begun = () => new Promise<void>((resolve) => svc.service.once('request', () => resolve()));

describe('recorded requests', () => {
  test('200 sign-ins at once are all kept until a reset', async () => {
    // Sent together, not one after another, so that the record is filled by overlapping requests.
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => svc.postJson('/api/users/login.php', DEMO)),
    );
    assert.ok(replies.every((reply) => reply.status === 200));
    const recorded = await svc.get('/dev/requests');
    assert.equal(((await recorded.json()) as unknown[]).length, 200);
    // The endpoint sends the count as a header, hence the text '0' and not a number.
    assert.equal(recorded.headers.get('dropped-requests'), '0');
    await svc.reset();
    assert.deepEqual(await (await svc.get('/dev/requests')).json(), []);
  });
});

describe('recorded bodies', () => {
  interface Recorded {
    path: string;
    body: string;
    bodyLength: number;
    bodyCut: boolean;
  }
  const recorded = async () => (await (await svc.get('/dev/requests')).json()) as Recorded[];
  const limit = RECORDED_BODY_BYTES;

  test('keep the start of each body, whole up to the limit, else marked as cut with its length', async () => {
    const demo = JSON.stringify(DEMO);
    // [sent, kept]: a cut never splits a character.
    const bodies: [string, string][] = [
      ['', ''],
      [demo, demo],
      ['a'.repeat(limit), 'a'.repeat(limit)],
      ['a'.repeat(limit + 1), 'a'.repeat(limit)],
      ['a'.repeat(1024 * 1024), 'a'.repeat(limit)],
      [`a${'é'.repeat(limit)}`, `a${'é'.repeat(limit / 2 - 1)}`],
    ];
    // One at a time, because the record is compared with the list by position.
    for (const [body] of bodies) await svc.postJson('/api/users/login.php', body);
    const kept = await recorded();
    assert.equal(kept.length, bodies.length);
    bodies.forEach(([sent, body], i) => {
      // Bytes, not characters: the last body is 1 + 2 × 4096 = 8193 bytes. Its byte 4096 is the
      // second half of an é, so the cut steps back to 4095, which leaves the a and 2047 whole é.
      const length = Buffer.byteLength(sent);
      assert.deepEqual(
        { body: kept[i]?.body, bodyLength: kept[i]?.bodyLength, bodyCut: kept[i]?.bodyCut },
        { body, bodyLength: length, bodyCut: length > limit },
        `body ${i} of ${length} bytes`,
      );
    });
  });

  test('stay small however large the bodies are', async () => {
    // One byte under the default limit of readBody, so the body is about as large as one can be
    // without being refused for its size.
    const large = 'x'.repeat(1024 * 1024 - 1);
    const count = 30;
    for (let i = 0; i < count; i++) await svc.postJson('/api/users/shareemail.php', large);
    const reply = await svc.get('/dev/requests');
    assert.equal(reply.status, 200);
    const text = await reply.text();
    assert.equal((JSON.parse(text) as unknown[]).length, count);
    // Each entry may take its 4096 kept bytes plus 512 for the other fields and JSON syntax: 30 ×
    // 4608 = 138,240 characters, against some 31 million sent.
    assert.ok(text.length < count * (limit + 512), `${text.length} characters`);
  });
});

describe('a request begun before a reset', () => {
  test('writes nothing after it: no account, no mail, no record', async () => {
    // The listener has to be in place before the request leaves, or its event could be missed.
    const started = begun();
    const signUp = halfSent('/api/users/register-new.php', JSON.stringify(OWNER));
    await started;
    // The sign-up is now begun but its body is incomplete, so the reset falls in the middle of it.
    await svc.reset();
    // The late body still gets a reply, the 503 of a request that a reset overtook.
    assert.equal(await signUp.finish(), 503);
    assert.equal((await svc.postJson('/api/users/check.php', { email: OWNER.email })).status, 404);
    assert.deepEqual(await (await svc.get('/dev/outbox')).json(), []);
    const recorded = (await (await svc.get('/dev/requests')).json()) as { path: string }[];
    // The check above came after the reset and is the only entry; reading the outbox or the record
    // adds none.
    assert.deepEqual(
      recorded.map((r) => r.path),
      ['/api/users/check.php'],
    );
  });
});

describe('a client that hangs up', () => {
  test('is one short line in the log, not a stack', async (t) => {
    const lines: string[] = [];
    // An Error is kept with its stack, so logging one would show up as extra text in the
    // comparison below.
    const keep = (...args: unknown[]) =>
      void lines.push(
        args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' '),
      );
    // Mocks made through the test context are undone when the test ends.
    t.mock.method(console, 'error', keep);
    t.mock.method(console, 'log', keep);
    t.mock.method(console, 'warn', keep);
    const started = begun();
    const signIn = halfSent('/api/users/login.php', JSON.stringify(DEMO));
    await started;
    const gone = new Promise<void>((resolve) => signIn.req.on('close', () => resolve()));
    signIn.req.destroy();
    await gone;
    // The service notices the hang-up some time after the client side closes, so this polls every
    // 10 ms, for about two seconds at most, and stops at the first line.
    for (let waited = 0; lines.length === 0 && waited < 2_000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The service is still fine, and has said one line.
    assert.equal((await svc.get('/api/getVersionInfo.php')).status, 200);
    // Comparing the whole list also fails on any further line, including one from the version
    // request just made.
    assert.deepEqual(lines, ['Client hung up: POST /api/users/login.php']);
  });
});
