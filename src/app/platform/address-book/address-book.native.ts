import type { Logger } from '../../diagnostics/logger';

import type { AddressBook, AddressBookContact } from './address-book';

/** Only what the invitation page uses: reading fewer fields keeps a large address book quick. */
export const CONTACT_PROJECTION = { name: true, phones: true, emails: true } as const;

/** Android and iOS through `@capacitor-community/contacts`; iOS's limited access counts as access. */
export class NativeAddressBook implements AddressBook {
  constructor(private readonly logger: Logger) {}

  async contactsWithPhone(): Promise<readonly AddressBookContact[]> {
    const { Contacts } = await import('@capacitor-community/contacts');
    let { contacts: access } = await Contacts.checkPermissions();
    if (access === 'prompt' || access === 'prompt-with-rationale') {
      ({ contacts: access } = await Contacts.requestPermissions());
    }
    if (access !== 'granted' && access !== 'limited') {
      this.logger.info(`No access to the contacts (${access}): no address book`);
      return [];
    }
    const { contacts } = await Contacts.getContacts({ projection: CONTACT_PROJECTION });
    return contacts.map(readContact).filter((contact) => contact.phoneNumbers.length > 0);
  }
}

interface ContactRecord {
  readonly contactId: string;
  readonly name?: { readonly display?: string | null; readonly given?: string | null };
  readonly phones?: readonly { readonly number?: string | null }[];
  readonly emails?: readonly { readonly address?: string | null }[];
}

// The plugin gives null for fields the contact lacks, and may give empty entries.
function readContact(record: ContactRecord): AddressBookContact {
  return {
    contactId: record.contactId,
    displayName: record.name?.display || null,
    givenName: record.name?.given || null,
    phoneNumbers: present((record.phones ?? []).map((phone) => phone.number)),
    emails: present((record.emails ?? []).map((email) => email.address)),
  };
}

function present(values: readonly (string | null | undefined)[]): string[] {
  return values.filter((value): value is string => typeof value === 'string' && value !== '');
}
