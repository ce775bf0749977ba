import type { AddressBook, AddressBookContact } from './address-book';

/**
 * A browser has no address book the app can read: the Contact Picker needs a tap in the picker
 * itself. The list is empty, and only addresses typed in by hand exist.
 */
export class WebAddressBook implements AddressBook {
  async contactsWithPhone(): Promise<readonly AddressBookContact[]> {
    return [];
  }
}
