/*
 * Follows an account deletion request from the link on the login screen, through the dialog, to
 * the support ticket that the service records. The main test runs in both looks and compares what
 * the user sees with the request bodies and the outbox read back from the service. Further tests
 * cover Cancel and replies that refuse the ticket; for those the reply is faked in the browser, so
 * the post never reaches the service.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible, LOOKS } from './axe.helpers';
import { DEMO, expect, test, type DevService } from './fixtures';

/**
 * The path and the subject repeat contactSupport and ACCOUNT_DELETION_SUBJECT from
 * dev-service/wire-names.ts instead of importing them, so a change there has to be made here too.
 */
const TICKET_PATH = '/help/contactsupport.php';
const SUBJECT = 'Account deletion request';
const RECEIVED =
  `We have received your request. We will e-mail ${DEMO.email} to confirm before we delete ` +
  'the account and its data.';
const FAILED = 'Failed to send the deletion request. Please try again.';

/** The deletion dialog and its parts, as a person meets them. */
function deletionDialog(page: Page) {
  const dialog = page.locator('ion-alert').filter({ hasText: 'We will e-mail this address' });
  return {
    dialog,
    address: dialog.getByRole('textbox', { name: 'E-Mail' }),
    confirm: dialog.getByRole('button', { name: 'Delete account' }),
    cancel: dialog.getByRole('button', { name: 'Cancel' }),
  };
}

/** The multipart bodies of the tickets the service received. */
async function ticketBodies(service: DevService): Promise<string[]> {
  const requests: { path: string; body?: string }[] = await service.requests();
  // The path must match exactly. A ticket recorded without a body becomes an empty string, so it
  // still counts in the length checks.
  return requests.filter((r) => r.path === TICKET_PATH).map((r) => r.body ?? '');
}

/** A multipart field of `body` by name. */
const field = (body: string, name: string): string | undefined =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];

async function openLogin(page: Page, look: keyof typeof LOOKS): Promise<Locator> {
  await page.goto('/' + LOOKS[look]);
  // The start-up overlay covers the screen for its first two seconds.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  // Scoped to the login screen because the dialog's confirm button is also called "Delete
  // account".
  return page.locator('app-login1').getByRole('button', { name: 'Delete account' });
}

for (const look of ['ios', 'md'] as const) {
  test.describe(`account deletion (${look} look)`, () => {
    test('from the login screen through the dialog to the ticket the service recorded', async ({
      app,
      page,
      service,
    }) => {
      // Axe runs over the dialog in both colour schemes, twice.
      test.slow();
      const link = await openLogin(page, look);
      // Typed before the link is clicked, since the dialog starts with the address from the login
      // form. The Cancel test leaves the form empty and finds an empty field.
      await app.email.fill(DEMO.email);
      await link.click();
      const { dialog, address, confirm } = deletionDialog(page);
      await expect(address).toHaveValue(DEMO.email);
      await expectAccessible(page, 'the account deletion dialog');

      // A malformed address keeps the dialog, with a message the field is described by.
      await address.fill('demo@tallyfox');
      await confirm.click();
      await expect(dialog.getByText('Please enter a valid email.')).toBeVisible();
      await expect(address).toHaveAccessibleDescription('Please enter a valid email.');
      await expect(address).toHaveAttribute('aria-invalid', 'true');
      await expect(address).toBeFocused();
      await expectAccessible(page, 'the account deletion dialog with its field message');
      // Read after the message has shown, when the click has been dealt with: the refused address
      // led to no ticket.
      expect(await ticketBodies(service)).toEqual([]);

      await address.fill(DEMO.email);
      await confirm.click();
      const received = page.getByRole('alertdialog', { name: 'Request received' });
      await expect(received).toContainText(RECEIVED);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, 'the account deletion result');
      const bodies = await ticketBodies(service);
      // Exactly one ticket, so the confirmed request was not sent twice and the refused attempt
      // left nothing behind.
      expect(bodies).toHaveLength(1);
      expect(field(bodies[0], 'subject')).toBe(SUBJECT);
      expect(field(bodies[0], 'email')).toBe(DEMO.email);
      // `field` stops at the first carriage return, so the address has to stand in the first line
      // of the description.
      expect(field(bodies[0], 'description')).toContain(DEMO.email);
      // The service asks the owner before it deletes anything.
      expect((await service.outbox()).map((mail) => [mail.kind, mail.to])).toContainEqual([
        'account-deletion',
        DEMO.email,
      ]);

      await received.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(app.email).toHaveValue(DEMO.email);
    });
  });
}

test.describe('account deletion', () => {
  test('Cancel sends nothing and gives the focus back to the link', async ({ page, service }) => {
    const link = await openLogin(page, 'ios');
    await link.click();
    const { address, cancel } = deletionDialog(page);
    await expect(address).toHaveValue('');
    // Cancel gets a valid address that it could have sent, so the empty ticket list at the end is
    // down to Cancel and not to a missing address.
    await address.fill(DEMO.email);
    await cancel.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(link).toBeFocused();
    expect(await ticketBodies(service)).toEqual([]);
  });

  test.describe('a request the service does not file is a notice', () => {
    // Each case holds the test's name, the faked reply and the notice expected. The 400 carries
    // JSON with a message, which is shown as it is; the 502 carries HTML with no message to take,
    // so the app's fixed text appears.
    const cases: [string, { status: number; body: string }, string][] = [
      [
        'its message',
        { status: 400, body: '{"message":"Try again tomorrow."}' },
        'Try again tomorrow.',
      ],
      ['the fixed text without one', { status: 502, body: '<h1>Bad gateway</h1>' }, FAILED],
    ];
    for (const [name, reply, notice] of cases) {
      test(name, async ({ app, page }) => {
        // Has to be in place before the confirm click. The leading `**` matches whatever host the
        // app posts to.
        await page.route(`**${TICKET_PATH}`, (route) =>
          route.fulfill({ status: reply.status, body: reply.body }),
        );
        const link = await openLogin(page, 'ios');
        await link.click();
        const { address, confirm } = deletionDialog(page);
        await address.fill(DEMO.email);
        await confirm.click();
        await expect(app.notice(notice)).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // The dialog closes on failure too, and no second alert replaces it: the notice is all
        // that remains.
        await expect(page.locator('ion-alert')).toHaveCount(0);
      });
    }
  });
});
