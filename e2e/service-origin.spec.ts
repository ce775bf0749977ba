/*
 * Checks that a page from another origin cannot change the service's state. A small server on
 * loopback hands out a page that posts to the service and sets its title to `Sent` when done. The
 * test leaves a trace in the service, opens that page, waits for the title, and then reads the
 * service back for signs of each request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO, expect, test } from './fixtures';
import { NEW_OWNER } from './sign-up.helpers';

/**
 * A site of its own on loopback, open in the same browser as the app: its page sends the service
 * the requests a form or a script of any site may send, without reading the replies.
 */
function hostilePage(service: string): string {
  const owner = {
    platform: 'ios',
    email: NEW_OWNER.email,
    password: NEW_OWNER.password,
    first_name: NEW_OWNER.ownerFname,
    last_name: NEW_OWNER.ownerLname,
    company_name: NEW_OWNER.companyName,
    phone_number: NEW_OWNER.phoneNumber,
    security_question_id: 1,
    security_question_answer: NEW_OWNER.security_question_answer,
  };
  // Sent in this order, one after the other. An empty string goes out as it is, an object as JSON
  // text.
  const requests: [string, unknown][] = [
    ['/dev/reset', ''],
    ['/dev/version', { iosVersion: '9.9.9', iosMandatory: true }],
    ['/dev/silence', { path: '/api/users/login.php' }],
    ['/api/users/register-new.php', owner],
  ];
  // With `no-cors` and a string body the browser sends a plain-text POST with no preflight, and
  // the script cannot read the reply. Failed requests are swallowed, so the title changes once
  // each has been tried.
  return `<!doctype html><title>Elsewhere</title><script>
(async function () {
  for (const [path, body] of ${JSON.stringify(requests)}) {
    await fetch(${JSON.stringify(service)} + path, {
      method: 'POST', mode: 'no-cors', body: typeof body === 'string' ? body : JSON.stringify(body),
    }).catch(function () {});
  }
  document.title = 'Sent';
})();
</script>`;
}

test.describe('a site open in the same browser', () => {
  let elsewhere: Server;
  let elsewhereUrl = '';

  test.beforeAll(async ({ baseURL }) => {
    elsewhere = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(hostilePage(new URL(baseURL!).origin));
    });
    // Port 0 lets the system pick a free port; a port different from the service's makes this
    // another origin.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
  });

  test.afterAll(
    () =>
      new Promise<void>((resolve) => {
        // Nothing to close when the setup failed before the server was created.
        if (!elsewhere) return resolve();
        elsewhere.close(() => resolve());
        // `close` waits for open connections to end, so those the browser keeps alive are cut
        // here.
        elsewhere.closeAllConnections();
      }),
  );

  test('cannot reset the service, change its release, silence it or sign up', async ({
    page,
    service,
  }) => {
    // This ticket is the trace: a reset that got through would take it out of the outbox read
    // below.
    const ticket = await page.request.post('/help/contactsupport.php', {
      multipart: { name: 'Ada', email: 'ada@example.test', subject: 'Payroll', description: 'Hi' },
    });
    expect(ticket.ok()).toBe(true);

    await page.goto(elsewhereUrl);
    await expect(page).toHaveTitle('Sent');

    expect((await service.outbox()).map((mail) => mail.kind)).toEqual(['support-ticket']);
    const version = await (await page.request.get('/api/getVersionInfo.php')).json();
    expect(JSON.stringify(version)).not.toContain('9.9.9');
    // A silenced path gives no reply, so the short timeout turns that case into a quick failure.
    const login = await page.request.post('/api/users/login.php', {
      data: DEMO,
      timeout: 5_000,
    });
    expect(login.status()).toBe(200);
    const check = await page.request.post('/api/users/check.php', {
      data: { email: NEW_OWNER.email },
    });
    expect(check.status()).toBe(404);
  });
});
