/*
 * Checks the support form from its first empty field to the ticket the service records. The
 * `contactForm` fixture fills and submits, `app.notice` finds the messages, and `sentTickets`
 * reads back the multipart bodies that arrived, which shows both what was sent and that nothing
 * was. Tests of odd replies route the ticket path before they submit, so those tickets never reach
 * the service. After each failure the form must still hold what was typed.
 */
import type { Route } from '@playwright/test';

import { expectAccessible } from './axe.helpers';
import { type Field, TICKET } from './contact.helpers';
import { expect, test, type DevService } from './fixtures';

/**
 * Compared as it stands with the recorded paths, and given a leading `**` when used as a route, so
 * that it matches on any host.
 */
const TICKET_PATH = '/help/contactsupport.php';
const FAILED = 'Failed to submit a ticket. Please try again.';

/** The fields of every ticket the service received, in the order they were sent. */
async function sentTickets(service: DevService): Promise<[string, string][][]> {
  // The service records each request's body beside its method and path.
  const requests: { path: string; body?: string }[] = await service.requests();
  // A request recorded without a body gives an empty list of fields rather than an error.
  return requests.filter((r) => r.path === TICKET_PATH).map((r) => multipartFields(r.body ?? ''));
}

/**
 * Splits a multipart body into name and value pairs, in the order sent. The first line is the
 * boundary: with "--X", the body splits into an empty start, one piece for each field, and the
 * closing "--" piece. `slice(1, -1)` drops the two ends.
 */
function multipartFields(body: string): [string, string][] {
  const boundary = body.slice(0, body.indexOf('\r\n'));
  return body
    .split(boundary)
    .slice(1, -1)
    .map((part) => {
      // Only the first blank line ends a part's headers. Later ones belong to the value, so they
      // are joined back in.
      const [head, ...rest] = part.split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      // Removes just the one line break that comes before the next boundary; a value that itself
      // ends in a line break keeps its own.
      return [name, rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

test.describe('support ticket form', () => {
  test('reports the first failing check and sends nothing until all pass', async ({
    app,
    contactForm,
    page,
    service,
  }) => {
    await contactForm.open();
    await expectAccessible(page, 'contact');
    // The steps build on each other: each fills only the fields it names and the rest keep their
    // text. The last step leaves the problem empty, so none of the seven submits may send a
    // ticket.
    const steps: [Partial<Record<Field, string>>, string][] = [
      [{}, 'Please enter your name.'],
      // Spaces count as filled.
      [{ name: '   ' }, 'Please enter your company.'],
      [{ company: TICKET.company }, 'Please enter your email.'],
      // The address rule comes before the empty subject.
      [{ email: 'nora@acme' }, 'Please enter a valid email.'],
      // The field keeps a trailing space, and the rule refuses it.
      [{ email: `${TICKET.email} ` }, 'Please enter a valid email.'],
      [{ email: TICKET.email }, 'Please enter your subject.'],
      [{ subject: TICKET.subject }, 'Please enter your problem.'],
    ];
    for (const [fields, notice] of steps) {
      await contactForm.fill(fields);
      // A notice of the step before may show the same text: clear them so this step's is new.
      await page
        .locator('ion-toast')
        .evaluateAll((toasts) =>
          Promise.all(toasts.map((toast) => (toast as HTMLIonToastElement).dismiss())),
        );
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await contactForm.submit();
      // Exactly one notice, so that one submit does not report the same check twice.
      await expect(app.notice(notice)).toHaveCount(1);
      await expect(app.notice(notice)).toBeVisible();
    }
    expect(await sentTickets(service)).toEqual([]);
  });

  test('files the ticket as typed and shows its number; a tap beside returns to from', async ({
    contactForm,
    page,
    service,
  }) => {
    // "home1" is the return route, which the tap beside the dialog leads to at the end.
    await contactForm.open('home1');
    await contactForm.fill({ ...TICKET, name: '  Nora ' });
    // Enter in the problem field starts a new line; in a one-line field it submits.
    await contactForm.field('problem').press('Enter');
    // Still no dialog, so the Enter above did not submit. Its line break shows up at the end of
    // the expected description.
    await expect(contactForm.successDialog).toHaveCount(0);
    await contactForm.field('subject').press('Enter');

    await expect(contactForm.successDialog).toContainText(
      'Your request has successfully been submitted as ticket 100001. Please write down the ' +
        'number for your records.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The outer list holds a single ticket, so the Enter in the subject field submitted once.
    // Names and order are those of the request, not of the form: the problem goes out as
    // "description", and "page" is no field of the form. Both line breaks, the typed one and the
    // one from Enter, become CR LF.
    await expect
      .poll(() => sentTickets(service))
      .toEqual([
        [
          ['name', '  Nora '],
          ['email', TICKET.email],
          ['company', TICKET.company],
          // Multipart encoding sends line breaks as CR LF.
          ['description', `${TICKET.problem}\n`.replaceAll('\n', '\r\n')],
          ['subject', TICKET.subject],
          ['page', '/login/index.php'],
        ],
      ]);
    // This has to come before the tap, which closes the dialog.
    await expectAccessible(page, 'the ticket success dialog');

    await contactForm.tapBesideDialog();
    await expect(page).toHaveURL(/\/home1$/);
    await expect(page.getByRole('heading', { name: 'YOUR COMPANY' })).toBeVisible();
  });

  test('"OK" and "Cancel" go to the login screen when no return route was named', async ({
    contactForm,
    page,
  }) => {
    await contactForm.open();
    await contactForm.fill(TICKET);
    await contactForm.submit();
    await contactForm.successDialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login1$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

    // With a return route named, "Cancel" goes there, even from a partly filled form.
    await contactForm.open('slides');
    await contactForm.fill({ name: 'Nora' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/slides$/);
  });

  test('shows the service message when it refuses the ticket, and keeps the form', async ({
    app,
    contactForm,
    service,
  }) => {
    await contactForm.open();
    // The service itself does not count spaces as a name.
    const ticket = { ...TICKET, name: '   ' };
    // The form's own check lets three spaces through, so the request goes out and the refusal
    // comes from the service. The count of one at the end confirms it.
    await contactForm.fill(ticket);
    await contactForm.submit();
    await expect(app.notice('Name is required.')).toBeVisible();
    await expect.poll(() => contactForm.values()).toEqual(ticket);
    await expect.poll(() => sentTickets(service)).toHaveLength(1);
  });

  // Each entry becomes a test of its own. "abort" drops the connection; anything else is the reply
  // handed to `route.fulfill`. Two entries have status 200, so the status alone must not count as
  // success.
  const unreadable: [string, Parameters<Route['fulfill']>[0] | 'abort'][] = [
    ['no connection', 'abort'],
    ['an error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['HTML in a success reply', { status: 200, contentType: 'text/html', body: '<p>OK</p>' }],
    ['an empty reply', { status: 200, contentType: 'application/json', body: '' }],
  ];
  for (const [name, reply] of unreadable) {
    test(`${name} gives the fallback notice and keeps the form`, async ({
      app,
      contactForm,
      page,
    }) => {
      await page.route(`**${TICKET_PATH}`, (route) =>
        reply === 'abort' ? route.abort('connectionrefused') : route.fulfill(reply),
      );
      await contactForm.open();
      await contactForm.fill(TICKET);
      await contactForm.submit();
      await expect(app.notice(FAILED)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => contactForm.values()).toEqual(TICKET);
    });
  }

  test('a reply that is not "Success" leaves the form without a word', async ({
    contactForm,
    page,
  }) => {
    // Set once the mocked reply has been given. Without waiting for it, the checks that nothing is
    // shown would pass before there was anything to react to.
    let replied = false;
    await page.route(`**${TICKET_PATH}`, async (route) => {
      await route.fulfill({ json: { operationstatus: 'Failed', workorderid: '7' } });
      replied = true;
    });
    await contactForm.open();
    await contactForm.fill(TICKET);
    await contactForm.submit();
    await expect.poll(() => replied).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expect.poll(() => contactForm.values()).toEqual(TICKET);
  });

  test('a ticket number of any form is shown as text, trimmed, and can be copied', async ({
    contactForm,
    page,
  }) => {
    // The first case has spaces to trim, the second has tags that must stay visible as typed.
    for (const [workorderid, shown] of [
      [' WO-815 ', 'WO-815'],
      ['<b>12</b>', '<b>12</b>'],
    ]) {
      await page.route(`**${TICKET_PATH}`, (route) =>
        route.fulfill({ json: { operationstatus: 'Success', workorderid } }),
      );
      await contactForm.open('home1');
      await contactForm.fill(TICKET);
      await contactForm.submit();
      const message = contactForm.successDialog.locator('.alert-message');
      // The full stop follows the number directly, so a space left after "WO-815" would fail here.
      await expect(message).toHaveText(
        `Your request has successfully been submitted as ticket ${shown}. Please write down the ` +
          'number for your records.',
      );
      await expect(message.locator('b')).toHaveCount(0);
      // A triple click selects the whole paragraph, which works only if the dialog lets its text
      // be selected.
      await message.click({ clickCount: 3 });
      await expect.poll(() => page.evaluate(() => getSelection()?.toString())).toContain(shown);
      await contactForm.successDialog.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/home1$/);
      // Each round sets its own reply, so the old one is removed before the next round.
      await page.unroute(`**${TICKET_PATH}`);
    }
  });

  test('a filed ticket without a number still reads as filed', async ({ contactForm, page }) => {
    // Two spaces trim to nothing, so the message must end after "submitted" instead of naming an
    // empty number.
    await page.route(`**${TICKET_PATH}`, (route) =>
      route.fulfill({ json: { operationstatus: 'Success', workorderid: '  ' } }),
    );
    await contactForm.open();
    await contactForm.fill(TICKET);
    await contactForm.submit();
    await expect(contactForm.successDialog.locator('.alert-message')).toHaveText(
      'Your request has successfully been submitted.',
    );
  });
});
