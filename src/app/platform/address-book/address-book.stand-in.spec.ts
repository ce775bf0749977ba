/*
 * Checks the two sources of StandInAddressBook: the fixed contacts, and the generated ones that
 * the address parameter asks for. The address is passed in as a function, so no test depends on
 * the real page location.
 */
import { StandInAddressBook, STAND_IN_CONTACTS } from './address-book.stand-in';

describe('StandInAddressBook', () => {
  const read = (address: string) => new StandInAddressBook(() => address).contactsWithPhone();

  it('holds the cases the invitation page handles', () => {
    const firsts = STAND_IN_CONTACTS.map((contact) => contact.emails[0]);
    expect(STAND_IN_CONTACTS.some((contact) => contact.emails.length === 0)).toBe(true);
    expect(STAND_IN_CONTACTS.some((contact) => contact.emails.length > 1)).toBe(true);
    expect(STAND_IN_CONTACTS.some((contact) => contact.givenName === null)).toBe(true);
    // Contacts 5 and 6 share their first address, so six contacts give five distinct values.
    expect(new Set(firsts).size).toBeLessThan(firsts.length);
    expect(STAND_IN_CONTACTS.every((contact) => contact.phoneNumbers.length > 0)).toBe(true);
  });

  // Zero is a valid count. "many" becomes NaN, -3 is below zero and 1e9 is above the limit of
  // 100,000, so these fall back to the fixed list.
  it.each<[string, number]>([
    ['http://127.0.0.1:8100/contact-mail', STAND_IN_CONTACTS.length],
    ['http://127.0.0.1:8100/contact-mail?contacts=5000', 5000],
    ['http://127.0.0.1:8100/contact-mail?contacts=0', 0],
    ['http://127.0.0.1:8100/contact-mail?contacts=many', STAND_IN_CONTACTS.length],
    ['http://127.0.0.1:8100/contact-mail?contacts=-3', STAND_IN_CONTACTS.length],
    ['http://127.0.0.1:8100/contact-mail?contacts=1e9', STAND_IN_CONTACTS.length],
  ])('%s gives %i contacts', async (address, count) => {
    expect(await read(address)).toHaveLength(count);
  });

  it('generates distinct contacts, each with a phone number, some without an address', async () => {
    const contacts = await read('http://127.0.0.1:8100/?contacts=5000');
    expect(new Set(contacts.map((contact) => contact.contactId)).size).toBe(5000);
    const addresses = contacts.flatMap((contact) => contact.emails);
    expect(new Set(addresses).size).toBe(addresses.length);
    // Every seventh contact has no address: 714 of 5000, which leaves 4286.
    expect(addresses.length).toBeLessThan(5000);
    expect(contacts.every((contact) => contact.phoneNumbers.length > 0)).toBe(true);
  });
});
