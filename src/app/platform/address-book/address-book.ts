import { InjectionToken } from '@angular/core';

import type { Logger } from '../../diagnostics/logger';

/** One contact of the phone's address book, as far as the app reads it. */
export interface AddressBookContact {
  readonly contactId: string;
  readonly displayName: string | null;
  /** The structured name's given name; null when the contact has none. */
  readonly givenName: string | null;
  /** Phone numbers, in the address book's order; never empty for a contact that is returned. */
  readonly phoneNumbers: readonly string[];
  /** E-mail addresses, in the address book's order; may be empty. */
  readonly emails: readonly string[];
}

/** The phone's address book. */
export interface AddressBook {
  /**
   * Every contact that has at least one phone number, in the address book's order. Asks for
   * access to the contacts first when the user has not decided yet. Resolves to an empty list
   * where there is no address book: in a browser, and when access is refused. Rejects only when
   * the address book could not be read.
   */
  contactsWithPhone(): Promise<readonly AddressBookContact[]>;
}

export const ADDRESS_BOOK = new InjectionToken<AddressBook>('AddressBook');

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

/**
 * A browser has no address book the app can read: the Contact Picker needs a tap in the picker
 * itself. The list is empty, and only addresses typed in by hand exist.
 */
export class WebAddressBook implements AddressBook {
  async contactsWithPhone(): Promise<readonly AddressBookContact[]> {
    return [];
  }
}
