// Which sites may call the service, and which address it gives out as its own.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { beforeEach, describe, test, type TestContext } from 'node:test';

import { createDevService, type DevServiceOptions } from './server';
import { useService } from './test-service';

/**
 * Signing in with these succeeds on a fresh service, so they serve as a valid login and also as
 * text to look for in a reply that must not leak it.
 */
const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' };

/** A raw request, so that headers fetch would refuse to send (Host) go out as given. */
function send(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // A reply of any status resolves, 403 and 421 included, so callers must check the status
  // themselves; only a failure of the connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Returns the sign-in address parsed, because the tests compare its origin with the address the
 * service ought to give out.
 */
async function signIn(port: number, headers: Record<string, string> = {}): Promise<URL> {
  const reply = await send(port, '/api/users/login.php', {
    method: 'POST',
    headers,
    body: JSON.stringify(DEMO),
  });
  assert.equal(reply.status, 200, reply.body);
  return new URL((JSON.parse(reply.body) as { loginUrl: string }).loginUrl);
}

/** A service of its own on `host`, closed when the test ends, whatever happens. */
async function serviceOn(
  t: TestContext,
  host: string,
  options: DevServiceOptions = {},
): Promise<number> {
  const service = createDevService(options);
  // Registered before listening starts, so a service that fails to bind is cleaned up too: close()
  // then calls back with an error, which is ignored here.
  t.after(
    () =>
      new Promise<void>((resolve) => {
        service.close(() => resolve());
        // close() waits for open connections to end, so a kept-alive one could hold up its
        // callback; this cuts them off.
        service.closeAllConnections();
      }),
  );
  await new Promise<void>((resolve, reject) => {
    // Without this listener a failed bind would not reject the promise, and the test would not
    // fail at this step.
    service.once('error', reject);
    // Port 0 has the system pick a free port, which address() can tell only once the service is
    // listening.
    service.listen(0, host, resolve);
  });
  return (service.address() as AddressInfo).port;
}

describe('the address the service gives out', () => {
  // Filled in by a hook that runs before the tests, so `svc.base` may be read inside a test but
  // not while the suite is being declared.
  const svc = useService();

  test("comes from the address it is bound to, never from the request's Host", async () => {
    const port = Number(new URL(svc.base).port);
    for (const host of [`localhost:${port}`, `[::1]:${port}`, `LocalHost:${port}`]) {
      const portal = await signIn(port, { Host: host });
      assert.equal(portal.origin, svc.base, host);
      const version = await send(port, '/api/getVersionInfo.php', { headers: { Host: host } });
      const doc = JSON.parse(version.body) as { terms: string; privacy: string };
      assert.equal(new URL(doc.terms).origin, svc.base, host);
      assert.equal(new URL(doc.privacy).origin, svc.base, host);
    }
  });

  test('comes from PUBLIC_URL when bound to every interface, else from loopback', async (t) => {
    // The public URL names port 8100 while the service listens on a port picked by the system, so
    // the expected origin can only come from the option. The request still has to name an own
    // host, here localhost with the real port.
    const named = await serviceOn(t, '0.0.0.0', { publicUrl: 'http://192.0.2.10:8100/' });
    assert.equal(
      (await signIn(named, { Host: `localhost:${named}` })).origin,
      'http://192.0.2.10:8100',
    );

    const unnamed = await serviceOn(t, '0.0.0.0');
    assert.equal((await signIn(unnamed)).origin, `http://127.0.0.1:${unnamed}`);
  });
});

describe('the Host header', () => {
  // Recording is on so that GET /dev/requests has a password to give away if the Host check fails.
  const svc = useService({ recordRequests: true });
  // One test counts the recorded requests, so what earlier tests recorded must be gone.
  beforeEach(() => svc.reset());
  // A function, since the port is unknown until the service has started.
  const port = () => Number(new URL(svc.base).port);
  // A page of another site whose name comes to point at this machine (DNS rebinding) sends its own.
  const requests: [string, string][] = [
    ['GET', '/dev/requests'],
    ['GET', '/dev/outbox'],
    ['GET', '/api/getVersionInfo.php'],
    ['POST', '/api/users/login.php'],
    ['OPTIONS', '/api/users/login.php'],
    ['GET', '/login/'],
    ['GET', '/portal/'],
    ['GET', '/'],
    ['GET', '/no/such/page'],
    ['POST', '/dev/reset'],
  ];

  test('names one of its own hosts with the port it listens on, or gets 421', async () => {
    const hosts: [string, boolean][] = [
      [`127.0.0.1:${port()}`, true],
      [`localhost:${port()}`, true],
      [`LOCALHOST:${port()}`, true],
      [`[::1]:${port()}`, true],
      ['evil.test', false],
      [`evil.test:${port()}`, false],
      [`127.0.0.1.evil.test:${port()}`, false],
      [`localhost.:${port()}`, false],
      ['127.0.0.1', false],
      ['localhost', false],
      [`127.0.0.1:${port() + 1}`, false],
      [`localhost:${port()}:${port()}`, false],
      [`evil.test@127.0.0.1:${port()}`, false],
      [`[::2]:${port()}`, false],
    ];
    for (const [host, own] of hosts) {
      // The Host check comes before routing, so 421 is expected alike for routed paths, app files,
      // unknown pages and preflights: 14 hosts by 10 requests, 140 in all.
      for (const [method, path] of requests) {
        const reply = await send(port(), path, {
          method,
          headers: { Host: host },
          body: method === 'POST' ? JSON.stringify(DEMO) : undefined,
        });
        // The right status differs from path to path, so for an own host it is enough that the
        // request was not turned away as misdirected.
        if (own) assert.notEqual(reply.status, 421, `${host} ${method} ${path}`);
        else assert.equal(reply.status, 421, `${host} ${method} ${path}`);
      }
    }
  });

  test('a request without one gets 421', async () => {
    // HTTP/1.0 lets a client leave it out; fetch and node's client always send one.
    const socket = connect(port(), '127.0.0.1');
    try {
      socket.end('GET /dev/requests HTTP/1.0\r\n\r\n');
      let reply = '';
      // The loop ends when the service closes the connection, as it does after answering an
      // HTTP/1.0 request that does not ask to keep it open.
      for await (const chunk of socket) reply += String(chunk);
      // Node puts HTTP/1.1 in its status line even when the request was HTTP/1.0.
      assert.match(reply, /^HTTP\/1\.1 421 /);
    } finally {
      socket.destroy();
    }
  });

  test('a misdirected request reads nothing and changes nothing', async () => {
    // Puts the demo password among the recorded requests, so that a leak would show in the refused
    // reply.
    await svc.postJson('/api/users/login.php', DEMO);
    const stolen = await send(port(), '/dev/requests', { headers: { Host: 'evil.test' } });
    assert.equal(stolen.status, 421);
    assert.doesNotMatch(stolen.body, /tallyfox-demo/);
    await send(port(), '/dev/reset', { method: 'POST', headers: { Host: 'evil.test' } });
    const kept = (await (await svc.get('/dev/requests')).json()) as unknown[];
    // The one entry is the login above. A reset that got through would have left none; reading the
    // list adds nothing, as only account-interface requests are recorded.
    assert.equal(kept.length, 1);
  });

  test('names the PUBLIC_URL host with its port, the default one left out or not', async (t) => {
    // A port left out means the default of the scheme. For https that is 443, so the name passes
    // with or without :443 but not with :80; for the http address on 8100 the bare host means port
    // 80 and fails.
    const cases: [string, [string, boolean][]][] = [
      [
        'http://192.0.2.10:8100',
        [
          ['192.0.2.10:8100', true],
          ['192.0.2.10', false],
          ['192.0.2.10:8101', false],
        ],
      ],
      [
        'https://hr.example.test',
        [
          ['hr.example.test', true],
          ['HR.example.test:443', true],
          ['hr.example.test:80', false],
          ['evil.test', false],
        ],
      ],
    ];
    for (const [publicUrl, hosts] of cases) {
      const bound = await serviceOn(t, '0.0.0.0', { publicUrl });
      // Loopback stays valid beside the public name, but with the port actually listened on, which
      // is known only now.
      hosts.push([`127.0.0.1:${bound}`, true], [`localhost:${bound}`, true]);
      for (const [host, own] of hosts) {
        const reply = await send(bound, '/api/getVersionInfo.php', { headers: { Host: host } });
        assert.equal(reply.status === 421, !own, `${publicUrl} ${host}: ${reply.status}`);
      }
    }
  });
});

describe('CORS', () => {
  const svc = useService();
  const port = () => Number(new URL(svc.base).port);
  // A missing header becomes null, so that "not allowed" can be compared like any other value.
  const allowOrigin = (reply: { headers: Record<string, unknown> }) =>
    reply.headers['access-control-allow-origin'] ?? null;

  // Asks what a browser asks before it lets a page of another origin POST with a content type of
  // its own choosing.
  const preflight = (path: string, origin: string) =>
    send(port(), path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });

  test("lets the app's own origins call the account interface, and no other site", async () => {
    const cases: [string, boolean][] = [
      ['capacitor://localhost', true],
      ['https://localhost', true],
      [svc.base, true],
      [svc.base.replace('127.0.0.1', 'localhost'), true],
      ['https://evil.example', false],
      ['http://localhost', false],
      ['http://localhost:1', false],
      ['null', false],
    ];
    for (const path of ['/api/users/login.php', '/api/getVersionInfo.php', '/login/ajax/']) {
      for (const [origin, allowed] of cases) {
        const reply = await preflight(path, origin);
        // Foreign origins get 204 too. What stops them is the missing allow-origin header, without
        // which the browser does not send the real request.
        assert.equal(reply.status, 204, `${path} ${origin}`);
        assert.equal(allowOrigin(reply), allowed ? origin : null, `${path} ${origin}`);
        if (allowed) assert.match(String(reply.headers['access-control-allow-methods']), /POST/);
        // Needed on refusals as well, or a cache could hand the reply meant for one origin to
        // another.
        assert.match(String(reply.headers['vary']), /Origin/, `${path} ${origin}`);
      }
      const answered = await send(port(), path, { headers: { Origin: 'https://evil.example' } });
      assert.equal(allowOrigin(answered), null, path);
    }
    // An unsuccessful login must carry the header too, or the app could not read why it failed.
    const refused = await send(port(), '/api/users/login.php', {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost' },
      body: '{}',
    });
    assert.equal(allowOrigin(refused), 'capacitor://localhost');
  });

  test('the dev endpoints and portal pages answer no other origin', async () => {
    // The last path has no route: a not-found reply under /dev/ leaves the CORS headers out,
    // unlike one under /api/.
    for (const path of ['/dev/reset', '/dev/outbox', '/dev/requests', '/dev/version', '/dev/x']) {
      for (const origin of ['capacitor://localhost', 'https://evil.example']) {
        const reply = await preflight(path, origin);
        assert.equal(allowOrigin(reply), null, `${path} ${origin}`);
        assert.notEqual(reply.status, 204, `${path} ${origin}`);
        const read = await send(port(), path, { headers: { Origin: origin } });
        assert.equal(allowOrigin(read), null, `${path} ${origin}`);
      }
    }
    const page = await send(port(), '/login/', { headers: { Origin: 'capacitor://localhost' } });
    assert.equal(allowOrigin(page), null);
  });
});

describe('state-changing requests from another site', () => {
  const svc = useService();
  const port = () => Number(new URL(svc.base).port);
  // The e-mail is looked up after the refused requests; a 404 then shows that no account was made.
  const OWNER = {
    platform: 'ios',
    email: 'mallory@example.test',
    password: 'mallory-pass',
    first_name: 'Mal',
    last_name: 'Lory',
    company_name: 'Elsewhere',
    phone_number: '5550100',
    security_question_id: 3,
    security_question_answer: 'x',
  };
  // What a form or a no-cors fetch of any page may send; the JSON goes as text/plain.
  const changes: [string, string, string][] = [
    ['/dev/reset', '', 'text/plain'],
    ['/dev/version', JSON.stringify({ iosVersion: '9.9.9', iosMandatory: true }), 'text/plain'],
    ['/dev/silence', JSON.stringify({ path: '/api/users/login.php' }), 'text/plain'],
    ['/api/users/register-new.php', JSON.stringify(OWNER), 'text/plain;charset=UTF-8'],
    ['/api/users/login.php', JSON.stringify(DEMO), 'text/plain'],
    [
      '/login/ajax/',
      'operation=sendPasswordEmail&email=demo%40tallyfox.test',
      'application/x-www-form-urlencoded',
    ],
    [
      '/help/contactsupport.php',
      'name=a&email=a%40b.test&subject=s&description=d',
      'application/x-www-form-urlencoded',
    ],
    [
      '/login/',
      'email=demo%40tallyfox.test&password=tallyfox-demo',
      'application/x-www-form-urlencoded',
    ],
  ];

  test('are refused with 403 and change nothing', async () => {
    // Leaves one mail in the outbox beforehand. A reset that got through would empty it, and a
    // password mail from the refused form would add a second.
    await svc.postForm('/login/ajax/', [
      ['operation', 'sendPasswordEmail'],
      ['email', DEMO.email],
    ]);
    // Sharing the loopback host is not enough when the port differs. The text "null" is refused
    // although a missing Origin header is accepted.
    for (const origin of [
      'http://127.0.0.1:1',
      'http://localhost:8101',
      'https://evil.example',
      'null',
    ]) {
      for (const [path, body, type] of changes) {
        const reply = await send(port(), path, {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': type },
          body,
        });
        // The origin is checked before the body is read, so the answer is 403 whatever the body
        // holds.
        assert.equal(reply.status, 403, `${origin} ${path}`);
      }
    }
    const outbox = (await (await svc.get('/dev/outbox')).json()) as { kind: string }[];
    assert.deepEqual(
      outbox.map((mail) => mail.kind),
      ['password-reset'],
    );
    const version = await (await svc.get('/api/getVersionInfo.php')).text();
    assert.doesNotMatch(version, /9\.9\.9/);
    assert.equal((await svc.postJson('/api/users/check.php', { email: OWNER.email })).status, 404);
    // Not silenced either.
    assert.equal((await svc.postJson('/api/users/login.php', DEMO)).status, 200);
  });

  test("are taken from the app's origins and from clients that send none, text/plain included", async () => {
    const own = [
      svc.base,
      svc.base.replace('127.0.0.1', 'localhost'),
      'capacitor://localhost',
      'https://localhost',
    ];
    // The JSON goes labelled as text/plain, as the app sends it, so the content type must not be
    // what decides.
    for (const origin of own) {
      const login = await send(port(), '/api/users/login.php', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(DEMO),
      });
      assert.equal(login.status, 200, origin);
    }
    const reset = await send(port(), '/dev/reset', {
      method: 'POST',
      headers: { Origin: svc.base },
    });
    assert.equal(reset.status, 204);
    // No Origin header at all, as from a command-line client, which may still reset the service.
    assert.equal((await send(port(), '/dev/reset', { method: 'POST' })).status, 204);
  });
});
