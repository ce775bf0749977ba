/*
 * Exercises the dev endpoints over HTTP together with the account calls that feed them: outbox,
 * version settings, reset and request recording. useService supplies a service per describe block,
 * started with that block's settings. The first block resets before each test, so accounts, mail
 * and version changes do not leak from one test to the next; the recording block holds a single
 * test and needs no reset.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { useService } from '../test-service';

/**
 * Must equal the seeded DEMO_OWNER, since the tests rely on this account being there after a
 * reset.
 */
const DEMO = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' };

describe('outbox, version and reset', () => {
  const svc = useService({ version: { androidVersion: '1.0.22', releaseNotes: ['Payroll'] } });
  beforeEach(() => svc.reset());

  const version = async () =>
    (await (await svc.get('/api/getVersionInfo.php')).json()) as Record<
      string,
      Record<string, unknown>
    >;

  test('the outbox lists each mail with its kind, address, subject and time, and no secret', async () => {
    await svc.postForm('/login/ajax/', [
      ['operation', 'sendPasswordEmail'],
      ['email', DEMO.email],
    ]);
    await svc.postJson('/api/users/register-new.php', {
      platform: 'ios',
      email: 'owner@example.com',
      password: 'owner-secret-1',
      first_name: 'Olga',
      last_name: 'Owner',
      company_name: 'Olga Works',
      phone_number: '5550199',
      security_question_id: 3,
      security_question_answer: 'answer-secret',
    });
    const reply = await svc.get('/dev/outbox');
    assert.equal(reply.status, 200);
    const text = await reply.text();
    const mails = JSON.parse(text) as Record<string, string>[];
    // Checks order as well as content: the password mail was asked for before the sign-up.
    assert.deepEqual(
      mails.map(({ kind, to }) => [kind, to]),
      [
        ['password-reset', DEMO.email],
        ['welcome', 'owner@example.com'],
      ],
    );
    for (const mail of mails) {
      // The exact key list makes any extra member fail, not just one known to be secret.
      assert.deepEqual(Object.keys(mail).sort(), ['at', 'kind', 'subject', 'to']);
      assert.ok(!Number.isNaN(Date.parse(mail['at'] ?? '')));
    }
    assert.ok(!/owner-secret-1|answer-secret|hash=/.test(text));
  });

  test('version changes show in the version document until a reset', async () => {
    const started = await version();
    assert.equal(started['android']?.['Version'], '1.0.22', 'start settings apply');
    assert.deepEqual(started['ios']?.['Description'], ['Payroll']);

    const change = await svc.postJson('/dev/version', {
      iosVersion: '1.3.0',
      iosMandatory: true,
      releaseNotes: ['New', 'Fixed'],
    });
    assert.equal(change.status, 200);
    const changed = await version();
    assert.deepEqual(changed['ios'], {
      Version: '1.3.0',
      Description: ['New', 'Fixed'],
      IsMandatory: true,
    });
    // The change named no android version, so the start setting must survive a partial update.
    assert.equal(changed['android']?.['Version'], '1.0.22', 'untouched settings stay');
    assert.equal(changed['android']?.['IsMandatory'], false);

    await svc.reset();
    // The whole document is compared, so a leftover in either platform's part fails.
    assert.deepEqual(await version(), started);
  });

  test('a wrong version change is refused whole', async () => {
    const before = await version();
    // The colour case pairs a valid iosVersion with an unknown key; if changes were applied member
    // by member, the final comparison would see 2.0.0.
    const cases: unknown[] = [
      { iosVersion: 130 },
      { androidMandatory: 'yes' },
      { releaseNotes: ['ok', 1] },
      { iosVersion: '2.0.0', colour: 'red' },
      '[]',
      'not json',
    ];
    for (const body of cases) {
      const reply = await svc.postJson('/dev/version', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(typeof ((await reply.json()) as { message?: unknown }).message, 'string');
    }
    assert.deepEqual(await version(), before);
  });

  test('a reset forgets accounts, tickets and mail, but keeps the demo owner', async () => {
    const owner = { email: 'social@example.com' };
    // The first social sign-in creates the account though it answers 500, so the status is not
    // checked and the next call proves the account exists.
    await svc.postJson('/api/users/loginSSOTest.php', owner);
    assert.equal((await svc.postJson('/api/users/check.php', owner)).status, 200);
    const ticket = async () => {
      const reply = await svc.postForm('/help/contactsupport.php', [
        ['name', 'N'],
        ['email', 'n@example.com'],
        ['description', 'd'],
        ['subject', 's'],
      ]);
      return ((await reply.json()) as { workorderid: string }).workorderid;
    };
    const firstTicket = await ticket();

    const reset = await fetch(`${svc.base}/dev/reset`, { method: 'POST' });
    assert.equal(reset.status, 204);
    assert.equal((await svc.postJson('/api/users/check.php', owner)).status, 404);
    assert.equal((await svc.postJson('/api/users/check.php', { email: DEMO.email })).status, 200);
    // Must precede the ticket call below, which itself sends a mail.
    assert.deepEqual(await (await svc.get('/dev/outbox')).json(), []);
    // Ids are numbered from the stored ticket count, so an equal id shows the list was emptied.
    assert.equal(await ticket(), firstTicket);
  });

  test('request recording is off unless asked for', async () => {
    await svc.postJson('/api/users/login.php', DEMO);
    const reply = await svc.get('/dev/requests');
    assert.equal(reply.status, 404);
    // The refusal itself must not repeat the password just posted.
    assert.ok(!(await reply.text()).includes(DEMO.password));
  });
});

describe('request recording', () => {
  const svc = useService({ recordRequests: true });

  test('keeps account requests as sent, and nothing else', async () => {
    await svc.postJson('/api/users/login.php', DEMO);
    await svc.get('/portal/');
    await svc.postForm('/login/ajax/', [
      ['operation', 'sendPasswordEmail'],
      ['email', DEMO.email],
    ]);
    const reply = await svc.get('/dev/requests');
    assert.equal(reply.status, 200);
    const recorded = (await reply.json()) as Record<string, string>[];
    // The portal page was fetched between the two account calls and must be missing from the list.
    assert.deepEqual(
      recorded.map(({ method, path }) => [method, path]),
      [
        ['POST', '/api/users/login.php'],
        ['POST', '/login/ajax/'],
      ],
    );
    assert.equal(recorded[0]?.['body'], JSON.stringify(DEMO));
    // The recorded type is the header as sent: this JSON travels as text/plain.
    assert.match(recorded[0]?.['contentType'] ?? '', /^text\/plain/);
    assert.match(recorded[1]?.['contentType'] ?? '', /^multipart\/form-data; boundary=/);
    assert.match(recorded[1]?.['body'] ?? '', /name="operation"\r\n\r\nsendPasswordEmail\r\n/);
  });
});
