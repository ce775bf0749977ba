/*
 * Checks that the browser's address book resolves to an empty list.
 */
import { WebAddressBook } from './address-book.web';

describe('WebAddressBook', () => {
  it('has no contacts', async () => {
    expect(await new WebAddressBook().contactsWithPhone()).toEqual([]);
  });
});
