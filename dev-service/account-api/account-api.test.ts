/*
 * Sends real HTTP requests to the local account service and pins the statuses, bodies and mails
 * that the app depends on. Each area is tested through its own endpoint, and side effects are read
 * back through /dev/outbox, /dev/requests or a later sign-in or address check. Several tests
 * compare the whole outbox, so they need the service reset before they start. Some refusals arrive
 * with status 200, which is why bodies are checked as well as statuses.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useService } from '../test-service';

/**
 * An account that has to exist right after a reset. The address is in the stored spelling, which
 * the mail checks compare with.
 */
const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' };

const svc = useService();
// Without this, a welcome mail or an account from one test would break another test's exact outbox
// list or turn its sign-up into a refusal for a taken address.
beforeEach(() => svc.reset());

/**
 * Reads the mails the service has recorded for svc. The cast is not checked at run time, so a
 * changed mail format shows up only in the assertions that use it.
 */
async function outbox(): Promise<{ kind: string; to: string; subject: string }[]> {
  return (await svc.get('/dev/outbox')).json() as Promise<
    { kind: string; to: string; subject: string }[]
  >;
}

function assertPortalAddress(reply: { loginUrl?: unknown }): void {
  // Checked first so that a reply without an address fails here with a clear message and not
  // inside the URL constructor.
  assert.equal(typeof reply.loginUrl, 'string');
  const url = new URL(reply.loginUrl as string);
  // The address must lead back to the very service that was asked, port included.
  assert.equal(url.origin, svc.base);
  assert.equal(url.pathname, '/login/');
  // The token is exactly 64 lower-case hex digits; a missing hash parameter fails the same check.
  assert.match(url.searchParams.get('hash') ?? '', /^[0-9a-f]{64}$/);
}

/** A sign-up body as the sign-up screen sends it, member order included. */
function signUpBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last, so they win, and an overridden member keeps its place in the
  // order. A change to undefined stands for a missing field, since JSON.stringify leaves such
  // members out.
  return {
    platform: 'android',
    email: 'new.owner@example.com',
    password: 'Secret-pass1',
    first_name: 'Nora',
    last_name: 'Owner',
    company_name: 'Nora Staffing',
    deviceToken: 'token',
    phone_number: '5550123',
    security_question_id: 5,
    security_question_answer: 'Leeds',
    ...changes,
  };
}

describe('e-mail sign-in', () => {
  test('the demo owner gets a portal address, whatever the case of the address', async () => {
    // Only the address changes case; the password is sent exactly as it is.
    for (const email of [DEMO.email, DEMO.email.toUpperCase()]) {
      const reply = await svc.postJson('/api/users/login.php', { email, password: DEMO.password });
      assert.equal(reply.status, 200);
      // Matched as a pattern, so a charset after the media type is accepted.
      assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
      assertPortalAddress(await reply.json());
    }
  });

  test('each sign-in gets its own token', async () => {
    const sign = async () =>
      ((await (await svc.postJson('/api/users/login.php', DEMO)).json()) as { loginUrl: string })
        .loginUrl;
    // The second sign-in starts after the first has finished, so this covers repeated sign-ins,
    // not simultaneous ones.
    assert.notEqual(await sign(), await sign());
  });

  test('refusals', async () => {
    const PASSWORD_REQUIRED = { message: 'Password is required.' };
    const EMAIL_REQUIRED = { message: 'Email is required.' };
    const BOTH_REQUIRED = { message: 'Email and password are required.' };
    // Each row holds a name, the body, the status and the complete reply. Wrong credentials come
    // back with 200 and a code, while a malformed or incomplete request gets 400, so a client
    // cannot go by the status alone. A wrong password and an unknown address expect the same
    // reply, which does not tell which of the two was wrong. The rows with a string body stand for
    // text that is not JSON, or is JSON but not an object.
    const cases: [string, string | Record<string, unknown>, number, Record<string, unknown>][] = [
      [
        'wrong password',
        { email: DEMO.email, password: 'tallyfox-dem0' },
        200,
        { code: 'CREDENTIALS.INVALID', message: 'Invalid email or password.' },
      ],
      [
        'unknown address',
        { email: 'nobody@example.com', password: DEMO.password },
        200,
        { code: 'CREDENTIALS.INVALID', message: 'Invalid email or password.' },
      ],
      ['no password', { email: DEMO.email }, 400, PASSWORD_REQUIRED],
      ['an empty password', { email: DEMO.email, password: '' }, 400, PASSWORD_REQUIRED],
      ['password not a text', { email: DEMO.email, password: 1234 }, 400, PASSWORD_REQUIRED],
      ['no e-mail', { password: DEMO.password }, 400, EMAIL_REQUIRED],
      ['an empty e-mail', { email: '', password: DEMO.password }, 400, EMAIL_REQUIRED],
      ['neither', {}, 400, BOTH_REQUIRED],
      ['both empty', { email: '', password: '' }, 400, BOTH_REQUIRED],
      ['not JSON', 'email=demo', 400, { message: 'Invalid request.' }],
      ['a JSON array', '[]', 400, { message: 'Invalid request.' }],
    ];
    for (const [name, body, status, expected] of cases) {
      const reply = await svc.postJson('/api/users/login.php', body);
      assert.equal(reply.status, status, name);
      // The strict comparison also fails on an extra member, so a refusal cannot carry a loginUrl
      // unnoticed.
      assert.deepEqual(await reply.json(), expected, name);
    }
  });
});

describe('social sign-in', () => {
  test('a first sign-in creates the account with a 500, the repeat opens the portal', async () => {
    const body = {
      email: 'apple.user@example.com',
      deviceToken: { email: 'apple.user@example.com', user: 'x1' },
    };
    const first = await svc.postJson('/api/users/loginSSOTest.php', body);
    // The 500 is the expected answer here: the account exists afterwards although the reply looks
    // like a failure, and a client has to repeat the request to get in.
    assert.equal(first.status, 500);
    // Read between the two requests, so the welcome mail is tied to the first one.
    assert.deepEqual(await outbox().then((mails) => mails.map((mail) => [mail.kind, mail.to])), [
      ['welcome', 'apple.user@example.com'],
    ]);
    // The body is the same as before; only the account created in between makes the answer differ.
    const again = await svc.postJson('/api/users/loginSSOTest.php', body);
    assert.equal(again.status, 200);
    assertPortalAddress(await again.json());
  });

  test('a known address signs in at once on both operations', async () => {
    for (const path of ['/api/users/loginSSOTest.php', '/api/users/loginSSOFB.php']) {
      const reply = await svc.postJson(path, { email: DEMO.email });
      assert.equal(reply.status, 200, path);
      assertPortalAddress(await reply.json());
    }
  });

  test('no e-mail is refused with "Email is required"', async () => {
    // The second body has a device token that carries no address either, so there is nothing to
    // fall back on.
    const bodies = [{}, { deviceToken: { user: 'apple-user-without-email' } }];
    for (const path of ['/api/users/loginSSOTest.php', '/api/users/loginSSOFB.php']) {
      for (const body of bodies) {
        const reply = await svc.postJson(path, body);
        assert.equal(reply.status, 400, path);
        // No full stop here, unlike the password sign-in's "Email is required."; the two texts are
        // compared exactly and are not interchangeable.
        assert.deepEqual(await reply.json(), { message: 'Email is required' });
      }
    }
  });

  test('Facebook does not create accounts', async () => {
    const reply = await svc.postJson('/api/users/loginSSOFB.php', { email: 'fb.user@example.com' });
    assert.equal(reply.status, 200);
    const body = (await reply.json()) as Record<string, unknown>;
    // An unknown Facebook address is refused the way wrong credentials are, with status 200 and
    // the same code, where the other social operation would create the account.
    assert.equal(body['code'], 'CREDENTIALS.INVALID');
    assert.equal(typeof body['message'], 'string');
    // The refusal alone would not show that nothing was stored, so the address is looked up as
    // well.
    const check = await svc.postJson('/api/users/check.php', { email: 'fb.user@example.com' });
    assert.equal(check.status, 404);
  });
});

test('checking an address', async () => {
  // The first row shows that the lookup ignores case. An unknown address is a 404 with a message,
  // which differs from the 400 for an address that was not given.
  const cases: [unknown, number, Record<string, unknown>][] = [
    [{ email: 'Demo@Tallyfox.test' }, 200, { message: 'User exists' }],
    [{ email: 'nobody@example.com' }, 404, { message: 'User not found' }],
    // Never an empty object, which the app reads as "could not reach the service".
    [{ email: '' }, 400, { message: 'Email is required' }],
    [{}, 400, { message: 'Email is required' }],
  ];
  for (const [body, status, expected] of cases) {
    const reply = await svc.postJson('/api/users/check.php', body);
    assert.equal(reply.status, status, JSON.stringify(body));
    assert.deepEqual(await reply.json(), expected);
  }
});

describe('password reset', () => {
  test('a known address gets "true" and a reset e-mail', async () => {
    const reply = await svc.postForm('/login/ajax/', [
      ['operation', 'sendPasswordEmail'],
      ['email', 'DEMO@tallyfox.test'],
    ]);
    assert.equal(reply.status, 200);
    // The reply is the bare text "true", not an object with a message, and the app can tell
    // success only by that text.
    assert.equal(await reply.text(), 'true');
    // The request spells the address with capitals, yet the mail goes to the stored spelling, so
    // the recipient comes from the account and not from the request.
    assert.deepEqual(
      (await outbox()).map((mail) => [mail.kind, mail.to]),
      [['password-reset', DEMO.email]],
    );
  });

  test('anything else gets another text and sends nothing', async () => {
    // Each row spoils one thing: the address, the operation's name, or its presence. The exact
    // refusal text is left open; it just must not be "true".
    const cases: [string, [string, string][]][] = [
      [
        'unknown address',
        [
          ['operation', 'sendPasswordEmail'],
          ['email', 'nobody@example.com'],
        ],
      ],
      [
        'wrong operation',
        [
          ['operation', 'deleteAccount'],
          ['email', DEMO.email],
        ],
      ],
      ['no operation', [['email', DEMO.email]]],
    ];
    for (const [name, fields] of cases) {
      const reply = await svc.postForm('/login/ajax/', fields);
      assert.notEqual(await reply.text(), 'true', name);
    }
    // The values are the ones that work as a form, so only the body's format can cause the
    // refusal.
    const json = await svc.postJson('/login/ajax/', {
      operation: 'sendPasswordEmail',
      email: DEMO.email,
    });
    assert.notEqual(await json.text(), 'true', 'a JSON body instead of a form');
    // Checked once at the end, which covers the three form requests and the JSON one together.
    assert.deepEqual(await outbox(), []);
  });
});

describe('sign-up', () => {
  test('creates an account that can sign in, and opens the portal', async () => {
    const reply = await svc.postJson('/api/users/register-new.php', signUpBody());
    assert.equal(reply.status, 200);
    assertPortalAddress(await reply.json());
    // Signing in with the same password shows that the account was stored with it, which the
    // portal address from the sign-up does not prove.
    const login = await svc.postJson('/api/users/login.php', {
      email: 'new.owner@example.com',
      password: 'Secret-pass1',
    });
    assertPortalAddress(await login.json());
    // Exactly one mail: the sign-in that follows the sign-up must not send another.
    assert.deepEqual(
      (await outbox()).map((mail) => [mail.kind, mail.to]),
      [['welcome', 'new.owner@example.com']],
    );
  });

  test('a taken address is refused, whatever its case', async () => {
    const reply = await svc.postJson(
      '/api/users/register-new.php',
      signUpBody({ email: 'DEMO@tallyfox.test' }),
    );
    // A taken address has its own status, 409, apart from the 400 for a wrong field. The message's
    // wording is left open.
    assert.equal(reply.status, 409);
    assert.equal(typeof ((await reply.json()) as { message?: unknown }).message, 'string');
  });

  test('every question id the sign-up screen offers is accepted', async () => {
    // The ids have a gap: 11 and 13 are accepted, while 12 is among the refused values in the next
    // test. A plain range check from 1 to 14 would therefore be wrong.
    for (const id of [1, 11, 13, 14]) {
      const reply = await svc.postJson(
        '/api/users/register-new.php',
        signUpBody({ email: `q${id}@example.com`, security_question_id: id }),
      );
      assert.equal(reply.status, 200, `question ${id}`);
    }
  });

  test('a wrong field is refused with a message naming it, and nothing is created', async () => {
    // Each row changes one field of a valid body, so the message can only be about that field. The
    // types matter in opposite ways: the phone number must be a text of digits, so the number
    // 5550123 is refused, while the question id must be a number, so the text "5" is refused. A
    // name of blanks counts as missing.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ platform: 'web' }, /Platform/],
      [{ email: 'not-an-address' }, /Email/],
      [{ email: undefined }, /Email/],
      [{ password: 'abc' }, /Password/],
      [{ first_name: '  ' }, /First name/],
      [{ last_name: undefined }, /Last name/],
      [{ company_name: '' }, /Company name/],
      [{ phone_number: 5550123 }, /Phone number/],
      [{ phone_number: '555-0123' }, /Phone number/],
      [{ security_question_id: 12 }, /Security question/],
      [{ security_question_id: '5' }, /Security question/],
      [{ security_question_id: undefined }, /Security question/],
      [{ security_question_answer: '' }, /Security answer/],
    ];
    for (const [changes, message] of cases) {
      const reply = await svc.postJson('/api/users/register-new.php', signUpBody(changes));
      const label = JSON.stringify(changes);
      assert.equal(reply.status, 400, label);
      assert.match(((await reply.json()) as { message: string }).message, message, label);
    }
    // All rows but the two that change the address use this one, so a single sign-up stored
    // despite its 400 would turn this 404 into a 200.
    const check = await svc.postJson('/api/users/check.php', { email: 'new.owner@example.com' });
    assert.equal(check.status, 404);
  });
});

describe('support ticket', () => {
  // Fields are name and value pairs in a list, which keeps their order and lets a test drop one
  // with a filter.
  const ticket = (subject: string): [string, string][] => [
    ['name', 'Nora Owner'],
    ['email', 'Nora@Example.com'],
    ['company', 'Nora Staffing'],
    ['description', 'The payroll export is empty.'],
    ['subject', subject],
    ['page', '/login/index.php'],
  ];

  test('gets a success status and a new ticket number each time', async () => {
    const numbers: unknown[] = [];
    for (const subject of ['Export', 'Export again']) {
      const reply = await svc.postForm('/help/contactsupport.php', ticket(subject));
      assert.equal(reply.status, 200);
      const body = (await reply.json()) as { operationstatus: string; workorderid: string };
      assert.equal(body.operationstatus, 'Success');
      // The ticket number is a text of digits, not a JSON number.
      assert.match(body.workorderid, /^\d+$/);
      numbers.push(body.workorderid);
    }
    // A set of two means that the numbers differ, so a ticket number is not reused within a run.
    assert.equal(new Set(numbers).size, 2);
    // Ticket mails keep the address as it was typed, capitals included, unlike the password reset,
    // which uses the account's spelling.
    assert.deepEqual(
      (await outbox()).map((mail) => [mail.kind, mail.to]),
      [
        ['support-ticket', 'Nora@Example.com'],
        ['support-ticket', 'Nora@Example.com'],
      ],
    );
  });

  test('a missing field is refused with a message', async () => {
    // Drops only the name from the ticket's fields, and the reply has to name that field.
    const reply = await svc.postForm(
      '/help/contactsupport.php',
      ticket('').filter(([name]) => name !== 'name'),
    );
    assert.equal(reply.status, 400);
    assert.match(((await reply.json()) as { message: string }).message, /Name is required/);
  });
});

describe('account deletion request', () => {
  // A second service that records its requests, so that the submitted ticket can be read back.
  const recording = useService({ recordRequests: true });
  // The reset at the top of the file covers svc only, so this service needs its own.
  beforeEach(() => recording.reset());

  // As the app's deletion dialog sends it: a ticket with a fixed subject, named by the address.
  const deletion = (address: string): [string, string][] => [
    ['name', address],
    ['email', address],
    ['company', ''],
    ['description', `Please delete the Tallyfox account of ${address} and its data.`],
    ['subject', 'Account deletion request'],
    ['page', '/login/index.php'],
  ];
  // Takes the service as a parameter because outbox() reads from svc alone, and this group uses
  // both services.
  const mailsOf = async (service: typeof svc) =>
    ((await (await service.get('/dev/outbox')).json()) as { kind: string; to: string }[]).map(
      (mail) => [mail.kind, mail.to],
    );

  test('is filed and recorded as a ticket, and asks the owner to confirm; nothing is deleted', async () => {
    const address = 'Demo@Tallyfox.test';
    const reply = await recording.postForm('/help/contactsupport.php', deletion(address));
    assert.equal(reply.status, 200);
    const body = (await reply.json()) as { operationstatus: string; workorderid: string };
    assert.equal(body.operationstatus, 'Success');
    assert.match(body.workorderid, /^\d+$/);

    assert.deepEqual(await mailsOf(recording), [
      ['support-ticket', address],
      ['account-deletion', DEMO.email],
    ]);
    const recorded = (await (await recording.get('/dev/requests')).json()) as {
      path: string;
      body: string;
    }[];
    // The record also holds requests to other paths, so it is narrowed to the ticket before
    // counting.
    const sent = recorded.filter((request) => request.path === '/help/contactsupport.php');
    assert.equal(sent.length, 1);
    assert.match(sent[0].body, /Account deletion request/);
    // The patterns want plain spaces and a plain @ in the recorded body. A URL-encoded body, with
    // + and %40 in their place, would not match.
    assert.match(sent[0].body, /Demo@Tallyfox\.test/);
    // The account stays until its owner has confirmed.
    assert.equal((await recording.postJson('/api/users/login.php', DEMO)).status, 200);
  });

  test('for an address without an account, answers the same and mails nobody else', async () => {
    const reply = await svc.postForm('/help/contactsupport.php', deletion('nobody@example.test'));
    assert.equal(reply.status, 200);
    assert.equal(((await reply.json()) as { operationstatus: string }).operationstatus, 'Success');
    // The reply reports success just as for a known address, so it does not reveal whether an
    // account exists. The difference is in the mails: no request to confirm is sent.
    assert.deepEqual(await mailsOf(svc), [['support-ticket', 'nobody@example.test']]);
  });
});

describe('invitations', () => {
  // Passed explicitly so that the endpoint is tested with a charset in the content type.
  const headers = { 'Content-Type': 'application/json;charset=UTF-8' };

  test('each address gets an invitation and the reply has a message', async () => {
    const emails = ['ann@example.com', 'bo@example.org'];
    const reply = await svc.postJson('/api/users/shareemail.php', { emails }, headers);
    assert.equal(reply.status, 200);
    const { message } = (await reply.json()) as { message: string };
    assert.ok(message.length > 0);
    // The comparison includes the order: one mail per address, in the order of the list.
    assert.deepEqual(
      (await outbox()).map((mail) => [mail.kind, mail.to]),
      emails.map((email) => ['invitation', email]),
    );
  });

  test('an empty or wrong list is refused and sends nothing', async () => {
    for (const body of [
      {},
      { emails: [] },
      { emails: 'ann@example.com' },
      { emails: ['ann@example.com', 'bob'] },
    ]) {
      const reply = await svc.postJson('/api/users/shareemail.php', body, headers);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof ((await reply.json()) as { message?: unknown }).message, 'string');
    }
    // Covers all four refused bodies at once, as nothing resets the outbox inside the loop.
    assert.deepEqual(await outbox(), []);
  });
});

test('the version document names the built-in releases and absolute legal addresses', async () => {
  const reply = await svc.get('/api/getVersionInfo.php', {
    'Content-Type': 'application/json;charset=UTF-8',
  });
  assert.equal(reply.status, 200);
  const doc = (await reply.json()) as Record<string, Record<string, unknown> | string>;
  // An entry that is not an object gives false here and fails the comparison instead of throwing.
  // The versions are compared as exact texts, so raising one in the document means raising it here
  // too.
  assert.deepEqual(
    [doc['android'], doc['ios']].map((entry) => typeof entry === 'object' && entry['Version']),
    ['1.0.21', '1.2.9'],
  );
  for (const key of ['terms', 'privacy']) {
    const address = doc[key] as string;
    // The slash after the base keeps an address with a longer port number, such as 80801 after
    // 8080, from passing as the same service.
    assert.ok(address.startsWith(`${svc.base}/`), key);
    // The legal pages must also load, not just have a well-formed address. Only the path is
    // requested, so a query or fragment would not be tested.
    assert.equal((await svc.get(new URL(address).pathname)).status, 200, key);
  }
});

test('an oversized body is refused', async () => {
  // Two MiB of text that is not JSON either. A short body of that kind gets a 400 from this
  // endpoint, so the 413 shows that the size is judged before the content.
  const reply = await svc.postJson('/api/users/login.php', 'x'.repeat(2 * 1024 * 1024));
  assert.equal(reply.status, 413);
});
