/*
 * Drives the app from its Share App menu to the email invitation page and checks which
 * address-book contacts become rows. Each test sets the book and the user's answer on the phone's
 * contacts model, opens the page, then compares the rows with the calls the plugin received.
 * Answers and manifest must be set before openInvitations, because it starts the app and the page
 * asks for contacts as it opens. Refusals are observed through console lines.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import type { InvitationPage } from '../contact-mail.helpers';
import { expect, onEachPlatform, type Phone, test } from './phone';
import type { BookContact } from './plugins/contacts';

/** The committed Android manifest as it stood before WRITE_CONTACTS was declared. */
const MANIFEST_WITHOUT_WRITE_CONTACTS = join(
  __dirname,
  'AndroidManifest.without-write-contacts.xml',
);

/**
 * Carl has no email and Dana no phone, so neither becomes a row, leaving three of five. The ids
 * fix Android's order: as strings, 23, 4 and 8 hash to 1601, 52 and 56, which fall in buckets 1, 4
 * and 8 of a 16-bucket table, hence BOB, EVE, ZOE.
 */
const BOOK: readonly BookContact[] = [
  { id: '8', given: 'Zoe', family: 'Adams', phones: ['555-0108'], emails: ['zoe@example.com'] },
  { id: '23', family: 'Brown', phones: ['555-0123'], emails: ['bob.brown@example.org'] },
  { id: '41', given: 'Carl', phones: ['555-0141'] },
  { id: '15', given: 'Dana', emails: ['dana@example.net'] },
  {
    id: '4',
    given: 'Eve',
    phones: ['555-0104'],
    emails: ['eve@work.example', 'eve@home.example'],
  },
];
const ZOE = ['Zoe', 'zoe@example.com'];
/**
 * This contact has no given name, so the row's name is the email with its first letter
 * capitalised; the family name Brown is not used.
 */
const BOB = ['Bob.brown@example.org', 'bob.brown@example.org'];
/**
 * Of Eve's two addresses the first one is shown.
 */
const EVE = ['Eve', 'eve@work.example'];
/**
 * The rows as each plugin delivers the contacts with a phone number: iOS in the book's order,
 * Android in the order of the HashMap its Contacts.java fills (by the ids' hash buckets).
 */
const LISTED = { android: [BOB, EVE, ZOE], ios: [ZOE, BOB, EVE] };

async function openInvitations(phone: Phone, invitations: InvitationPage): Promise<void> {
  const { page } = invitations;
  await phone.start();
  await page.getByRole('button', { name: 'Share App' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Email' }).click();
  await expect(page).toHaveURL(/\/contact-mail/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Returns a live array that grows as the page logs. Call it before openInvitations, since lines
 * logged earlier are not captured.
 */
function logged(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  return lines;
}

onEachPlatform((platform) => {
  const android = platform === 'android';

  test('with access granted the page lists the contacts as the plugin delivers them', async ({
    invitations,
    phone,
  }) => {
    phone.contacts.book = BOOK;
    if (android) phone.contacts.androidAnswer = 'allow';
    else phone.contacts.iosAnswer = 'granted';
    await openInvitations(phone, invitations);
    await expect(invitations.rows).toHaveCount(3);
    await expect.poll(() => invitations.shown()).toEqual(LISTED[platform]);
    expect(phone.calls('Contacts', 'getContacts')[0].options).toEqual({
      projection: { name: true, phones: true, emails: true },
    });
  });

  test('with access denied the book is empty, and the refusal is logged', async ({
    invitations,
    page,
    phone,
  }) => {
    phone.contacts.book = BOOK;
    if (android) phone.contacts.androidAnswer = 'deny';
    else phone.contacts.iosAnswer = 'denied';
    const lines = logged(page);
    await openInvitations(phone, invitations);
    // Waiting for the log line first gives the next check its meaning: a count of zero would also
    // pass before the page had handled the refusal.
    await expect
      .poll(() => lines.some((line) => line.includes('No access to the contacts')))
      .toBe(true);
    await expect(invitations.rows).toHaveCount(0);
    expect(phone.calls('Contacts', 'getContacts')).toEqual([]);
  });
});

test.describe('ios', () => {
  test.use({ platform: 'ios' });

  test('limited access counts as access: the shared contacts are listed', async ({
    invitations,
    phone,
  }) => {
    phone.contacts.book = BOOK;
    phone.contacts.iosAnswer = 'limited';
    // Only Eve is shared, so one row appears although the book holds five contacts.
    phone.contacts.limitedTo = ['4'];
    await openInvitations(phone, invitations);
    await expect(invitations.rows).toHaveCount(1);
    await expect.poll(() => invitations.shown()).toEqual([EVE]);
  });
});

test.describe('android', () => {
  test.use({ platform: 'android' });

  // An undefined path leaves the device on its default manifest.
  const manifests = [
    { name: 'the committed manifest', path: undefined, listed: true },
    {
      name: 'the manifest without WRITE_CONTACTS',
      path: MANIFEST_WITHOUT_WRITE_CONTACTS,
      listed: false,
    },
  ];
  for (const { name, path, listed } of manifests) {
    test(`${name}: the contacts request ${listed ? 'succeeds' : 'is rejected'}`, async ({
      invitations,
      page,
      phone,
    }) => {
      if (path) phone.device.manifestPath = path;
      phone.contacts.book = BOOK;
      const lines = logged(page);
      await openInvitations(phone, invitations);
      // The result stays undefined until the request settles, so this wait must precede reading it
      // below.
      await expect
        .poll(() => phone.calls('Contacts', 'requestPermissions')[0]?.result)
        .toBeDefined();
      const [request] = phone.calls('Contacts', 'requestPermissions');
      if (listed) {
        expect(request.result).toEqual({ resolved: { contacts: 'granted' } });
        await expect(invitations.rows).toHaveCount(3);
        // The rest of the test covers only the rejected request.
        return;
      }
      // The bridge refuses an alias whose permissions the manifest does not all declare.
      expect(request.result).toEqual({
        rejected: {
          message:
            'Missing the following permissions in AndroidManifest.xml:\nandroid.permission.WRITE_CONTACTS\n',
        },
      });
      await expect
        .poll(() => lines.some((line) => line.includes('The address book could not be read')))
        .toBe(true);
      await expect(invitations.rows).toHaveCount(0);
    });
  }
});
