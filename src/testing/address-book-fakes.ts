import { Provider } from '@angular/core';

import {
  ADDRESS_BOOK,
  AddressBook,
  AddressBookContact,
} from '../app/platform/address-book/address-book';

/** An address book whose answers the test sets, counting every read. */
export class FakeAddressBook implements AddressBook {
  contacts: readonly AddressBookContact[] = [];
  /** When set, the next reads reject with it, as an unreadable address book does. */
  failure: Error | null = null;
  reads = 0;

  async contactsWithPhone(): Promise<readonly AddressBookContact[]> {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.contacts;
  }

  providers(): Provider[] {
    return [{ provide: ADDRESS_BOOK, useValue: this }];
  }
}

/** A contact with a phone number, as the address book gives it. */
export function bookContact(
  contactId: string,
  givenName: string | null,
  emails: readonly string[],
): AddressBookContact {
  return {
    contactId,
    displayName: givenName,
    givenName,
    phoneNumbers: [`0100${contactId}`],
    emails,
  };
}
