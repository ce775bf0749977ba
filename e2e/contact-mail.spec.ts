/*
 * Drives the invitation page in a browser, from the share menu to the request it posts and the
 * alert it leaves on the login screen. The tests act through the `invitations` fixture, which
 * records plain system alerts as they appear, and compare the rows with `STAND_IN_ROWS`. Most
 * requests go on to the service; where a test needs a certain reply or a failure, it routes the
 * endpoint first and then presses "Send Mail". The last two tests load the address directly,
 * without the share menu.
 */
import { expectAccessible } from './axe.helpers';
import { STAND_IN_ROWS } from './contact-mail.helpers';
import { expect, test } from './fixtures';

/**
 * The leading `**` matches any host, so a route set with it catches the request wherever the app
 * sends it.
 */
const SHARE_EMAIL = '**/api/users/shareemail.php';
const SEND_FAILED = 'Failed to send the invitations. Please try again.';

test.describe('opened from the share menu', () => {
  test.beforeEach(async ({ app, invitations }) => {
    await app.open();
    await invitations.openFromShareMenu();
  });

  test('the share menu leads to the address book: first addresses only, searched by address', async ({
    invitations,
    page,
  }) => {
    await expect(invitations.root.getByText('Send E-mail to')).toBeVisible();
    await invitations.expectShown(STAND_IN_ROWS);
    await expectAccessible(page, 'contact-mail');

    // Only the first address is searched, in any case; names are not.
    for (const [text, titles] of [
      ['ANN.', ['Ann']],
      ['example.', ['Ann', 'Carla', 'Dave.kim@example.net']],
      ['frank', []],
      ['work.example', []],
      ['office', ['Erin', 'Frank Lee']],
    ] as const) {
      await invitations.search.fill(text);
      // With a list, `toHaveText` checks the number and order of the rows too, so the empty list
      // means that no row is left.
      await expect(invitations.rows.locator('.contact-title')).toHaveText([...titles]);
    }
    // The search is still "office" here, so Erin is the first row. In the full list she is fourth
    // and Ann is first: the checks below show that a tick belongs to the contact and not to a
    // position.
    await invitations.row('Erin').click();
    await invitations.search.fill('');
    await invitations.expectShown(STAND_IN_ROWS);
    await expect(invitations.row('Erin')).toBeChecked();
    await expect(invitations.row('Ann')).not.toBeChecked();

    // A search that matches nothing says so.
    const noMatch = invitations.root.getByRole('status').filter({ hasText: 'No contact matches' });
    await invitations.search.fill('zzz');
    await expect(invitations.rows).toHaveCount(0);
    await expect(noMatch).toHaveText('No contact matches your search.');
    // A typed entry shows on top whatever the search, until the search changes.
    await invitations.add('gus', 'gus@example.com');
    await invitations.expectShown([['Gus', 'gus@example.com']]);
    await expect(noMatch).toHaveCount(0);
    await expect(invitations.row('Gus')).toBeChecked();
    await invitations.search.fill('zz');
    await expect(invitations.rows).toHaveCount(0);
    await invitations.search.fill('gus');
    await invitations.expectShown([['Gus', 'gus@example.com']]);
  });

  test('ticked and typed addresses go out once each; the result stays over the login screen', async ({
    app,
    invitations,
    page,
    service,
  }) => {
    // Two contacts share a first address: it stays selected while either row is ticked.
    await invitations.row('Erin').click();
    await invitations.row('Frank Lee').click();
    await invitations.row('Carla').click();
    await invitations.row('Erin').click();
    await expect(invitations.row('Frank Lee')).toBeChecked();
    await invitations.row('Erin').click();

    await invitations.root.getByRole('button', { name: 'Add email' }).click();
    await expect(invitations.prompt.getByPlaceholder('Name')).toBeVisible();
    await expectAccessible(page, 'the add prompt');
    // The cancelled prompt must be gone before `add` opens the next one, because both match the
    // same locator.
    await invitations.prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(invitations.prompt).toHaveCount(0);
    await invitations.add('Gus Hill', 'gus@example.com');
    // An address already selected gets a row, not a second place in the request.
    await invitations.add('Carla D', 'carla.diaz@example.org');
    await expect(invitations.rows.first()).toContainText('Carla D');

    // `send` returns when the request leaves, not when the reply comes, so what depends on the
    // reply needs waiting checks.
    const request = await invitations.send();
    expect(request.method()).toBe('POST');
    const headers = await request.allHeaders();
    expect(headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(headers['accept']).toBe('application/json, text/plain, */*');
    expect(headers['authorization']).toBeUndefined();
    expect(headers['cookie']).toBeUndefined();
    // The raw text is compared, not the parsed value, so the order of the addresses counts as
    // well: five ticked or typed rows give three addresses, in the order they were first selected.
    expect(request.postData()).toBe(
      JSON.stringify({
        emails: ['office@acme.example', 'carla.diaz@example.org', 'gus@example.com'],
      }),
    );

    const result = page.locator('ion-alert').filter({ hasText: 'Invitations sent to 3 contacts.' });
    await expect(result).toBeVisible();
    await expect(page).toHaveURL(/\/login1$/);
    // The page is gone while the alert is still open, so the alert must not depend on the page
    // that raised it.
    await expect(invitations.root).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the invitation result alert');
    await result.getByRole('button', { name: 'OK' }).click();
    await expect(result).toHaveCount(0);
    await expect(app.email).toBeVisible();
    // The service's own record shows one mail for each address, in the order of the request.
    expect((await service.outbox()).map((mail) => [mail.kind, mail.to])).toEqual([
      ['invitation', 'office@acme.example'],
      ['invitation', 'carla.diaz@example.org'],
      ['invitation', 'gus@example.com'],
    ]);

    // Coming back starts again: the address book read anew, nothing ticked.
    await page.getByRole('button', { name: 'Share App' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Email' }).click();
    // Waiting for exactly five rows also shows that the two typed entries, Gus Hill and Carla D,
    // were not kept.
    await invitations.loaded();
    await invitations.expectShown(STAND_IN_ROWS);
    for (const [title] of STAND_IN_ROWS) await expect(invitations.row(title)).not.toBeChecked();
  });

  test('a shared address goes out while one of its rows is still ticked', async ({
    invitations,
    page,
  }) => {
    await invitations.row('Erin').click();
    await invitations.row('Frank Lee').click();
    // Erin's second click unticks her. Frank Lee's row alone now holds the shared address, which
    // has to stay in the request.
    await invitations.row('Erin').click();
    await expect(invitations.row('Erin')).not.toBeChecked();
    await expect(invitations.row('Frank Lee')).toBeChecked();

    const request = await invitations.send();
    expect(request.postDataJSON()).toEqual({ emails: ['office@acme.example'] });
    await expect(page).toHaveURL(/\/login1$/);
    expect(invitations.systemAlerts).toEqual([]);
  });

  test('a failed send says so and keeps the selection for another try', async ({
    app,
    invitations,
    page,
  }) => {
    await invitations.row('Ann').click();

    // These are three ways to fail: an error status with readable JSON, no reply at all, and a
    // success status whose body is HTML. The page must treat the last as a failure despite its
    // status 200.
    for (const failure of ['server error', 'no connection', 'no JSON'] as const) {
      await page.route(SHARE_EMAIL, (route) =>
        failure === 'no connection'
          ? route.abort('connectionrefused')
          : route.fulfill(
              failure === 'server error'
                ? { status: 500, json: { message: 'Down' } }
                : { status: 200, contentType: 'text/html', body: '<html>Maintenance</html>' },
            ),
      );
      await invitations.sendButton.click();
      const notice = app.notice(SEND_FAILED);
      await expect(notice).toBeVisible();
      await expect(page).toHaveURL(/\/contact-mail$/);
      // The overlay has to be gone before the next round, as it would cover the send button.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(invitations.row('Ann')).toBeChecked();
      // Without this, the send after the loop would still get the last failure instead of reaching
      // the service.
      await page.unroute(SHARE_EMAIL);
      // Each round expects the same text, so a notice left open would satisfy the next round's
      // check before its own failure was shown.
      await notice.evaluate((toast: HTMLIonToastElement) => toast.dismiss());
    }

    const request = await invitations.send();
    expect(request.postDataJSON()).toEqual({ emails: ['ann.archer@example.com'] });
    await expect(page.locator('ion-alert')).toContainText('Invitations sent to 1 contact.');
    await expect(page).toHaveURL(/\/login1$/);
  });

  test('Enter in the add prompt confirms it, as "Ok" does', async ({ invitations }) => {
    await invitations.root.getByRole('button', { name: 'Add email' }).click();
    await invitations.prompt.getByPlaceholder('Name').fill('gus');
    await invitations.prompt.getByPlaceholder('e-mail').fill('gus@example.com');
    await invitations.prompt.getByPlaceholder('e-mail').press('Enter');
    await expect(invitations.prompt).toHaveCount(0);
    await expect(invitations.rows.first()).toContainText('gus@example.com');
    await expect(invitations.row('Gus')).toBeChecked();
  });

  test('plain alerts for an empty selection and empty prompt texts', async ({
    invitations,
    page,
  }) => {
    // Counts each request to the endpoint over the whole test; the check at the end allows only
    // the one deliberate send.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/users/shareemail.php')) requests++;
    });

    await invitations.sendButton.click();
    await expect
      .poll(() => invitations.systemAlerts)
      .toEqual(['Please select or add an email address.']);
    // The address is checked first, though the name comes first.
    await invitations.add('', '');
    // Here only the name is empty, which gives the second message; the call before it leaves both
    // empty and gives the one about the address.
    await invitations.add('', 'nameless@example.com');
    // `slice(1)` skips the alert for the empty selection. The space at the end of "Enter name " is
    // part of the compared text.
    await expect
      .poll(() => invitations.systemAlerts.slice(1))
      .toEqual(['Enter email id', 'Enter name ']);
    await invitations.expectShown(STAND_IN_ROWS);
    // Spaces count as typed: sent as they stand.
    await invitations.add(' ', ' x@example.com ');
    // `toContainText` evens out white space, so it cannot prove that the outer spaces were kept;
    // the request body below does.
    await expect(invitations.rows.first()).toContainText('x@example.com');
    // An empty body with status 200 counts as sent, unlike the HTML body in the failure test.
    await page.route(SHARE_EMAIL, (route) => route.fulfill({ status: 200, body: '' }));
    const request = await invitations.send();
    expect(request.postDataJSON()).toEqual({ emails: [' x@example.com '] });
    // No message: the alert has only its button.
    const result = page.locator('ion-alert');
    await expect(result.getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(result.locator('.alert-title')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login1$/);
    expect(requests).toBe(1);
  });

  test('typed texts and the reply show as text, never as markup', async ({ invitations, page }) => {
    // Each word already begins in capitals, so the row's title is the text itself.
    const markup = '<Img Src=x Onerror="window.__injected=1">';
    // Were this text parsed as markup, the broken image would run its handler and set
    // `window.__injected`, which the last line looks for after both the row and the alert have
    // shown it.
    await invitations.add(markup, 'gus@example.com');
    await expect(invitations.rows.first().locator('.contact-title')).toHaveText(markup);
    await page.route(SHARE_EMAIL, (route) =>
      route.fulfill({ status: 200, json: { message: `<b>Sent</b>${markup}` } }),
    );
    await invitations.send();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(`<b>Sent</b>${markup}`);
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  });
});

test('opened with no screen before it, the back control leads to the login screen', async ({
  app,
  invitations,
  page,
}) => {
  // Naming `app` in the parameters makes Playwright run that fixture's setup; nothing else in this
  // test uses it.
  void app;
  await page.goto('/contact-mail');
  await invitations.loaded();
  await invitations.root.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/login1$/);
  await expect(invitations.root).toHaveCount(0);
});

test('5,000 contacts: only the rows in view exist, and the search still finds one', async ({
  app,
  invitations,
  page,
}) => {
  void app;
  await page.goto('/contact-mail?contacts=5000');
  // `loaded` is no use here: it expects an exact number of rows, and how many are drawn depends on
  // the height of the view.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // The list fills its viewport, and no more.
  await expect.poll(() => invitations.rows.count()).toBeGreaterThan(STAND_IN_ROWS.length);
  await expect.poll(() => invitations.rows.count()).toBeLessThan(60);
  // The "@" closes the number, so hugo.archer7@ matches while addresses such as hugo.archer70@
  // would not.
  await invitations.search.fill('hugo.archer7@');
  await invitations.expectShown([['Hugo', 'hugo.archer7@example.com']]);
  await invitations.row('Hugo').click();
  await invitations.search.fill('');
  // The browser limits `scrollTop` to its largest value, so setting the full height lands at the
  // very end of the list.
  await invitations.root.locator('cdk-virtual-scroll-viewport').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(invitations.rows.last()).toContainText('example.com');
});
