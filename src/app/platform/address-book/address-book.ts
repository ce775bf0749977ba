import { InjectionToken } from '@angular/core';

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
