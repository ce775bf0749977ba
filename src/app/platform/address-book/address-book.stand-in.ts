import type { StandIn } from '../facility';

import { ADDRESS_BOOK, AddressBook, AddressBookContact } from './address-book';

/** `?contacts=5000` asks the stand-in for that many generated contacts instead of the fixed few. */
const CONTACTS_PARAM = 'contacts';
/** Set as each read starts, so that a measurement can tell the read from what came before. */
const READ_MARK = 'tallyfox:address-book-read';
const MAX_GENERATED = 100_000;

/** A few contacts that show every case the invitation page handles. */
export const STAND_IN_CONTACTS: readonly AddressBookContact[] = [
  contact('1', 'Ann Archer', 'Ann', ['ann.archer@example.com']),
  // A phone number and no e-mail address: read, but never shown.
  contact('2', 'Bob Brown', 'Bob', []),
  // Only the first address counts.
  contact('3', 'Carla Diaz', 'Carla', ['carla.diaz@example.org', 'carla@work.example']),
  // No given name: the row shows the address.
  contact('4', 'dave.kim@example.net', null, ['dave.kim@example.net']),
  // Two contacts with the same first address.
  contact('5', 'Erin Office', 'Erin', ['office@acme.example']),
  contact('6', 'Frank Office', 'frank lee', ['office@acme.example', 'frank@acme.example']),
];

const FIRST_NAMES = ['Ann', 'Ben', 'Cleo', 'Dan', 'Eva', 'Finn', 'Gia', 'Hugo', 'Iris', 'Jon'];
const LAST_NAMES = ['Archer', 'Brook', 'Clark', 'Dunn', 'Ellis', 'Ford', 'Gray', 'Hale'];

/**
 * Development and browser-test builds: a browser has no address book, so these contacts stand in
 * for one. The address parameter `contacts=N` gives N generated contacts, as a large phone holds.
 */
export class StandInAddressBook implements AddressBook {
  constructor(private readonly address: () => string = () => window.location.href) {}

  async contactsWithPhone(): Promise<readonly AddressBookContact[]> {
    performance.mark(READ_MARK);
    const count = Number(new URL(this.address()).searchParams.get(CONTACTS_PARAM) ?? NaN);
    return Number.isInteger(count) && count >= 0 && count <= MAX_GENERATED
      ? generatedContacts(count)
      : STAND_IN_CONTACTS;
  }
}

export const ADDRESS_BOOK_STAND_IN: StandIn<AddressBook> = {
  token: ADDRESS_BOOK,
  web: () => new StandInAddressBook(),
};

/** `count` contacts with a phone number each; every seventh has no e-mail address. */
function generatedContacts(count: number): AddressBookContact[] {
  return Array.from({ length: count }, (_, index) => {
    const given = FIRST_NAMES[index % FIRST_NAMES.length];
    const family = LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length];
    const emails = index % 7 === 6 ? [] : [`${given}.${family}${index}@example.com`.toLowerCase()];
    return contact(String(index + 1), `${given} ${family}`, given, emails);
  });
}

function contact(
  contactId: string,
  displayName: string,
  givenName: string | null,
  emails: readonly string[],
): AddressBookContact {
  return { contactId, displayName, givenName, phoneNumbers: [`+1 555 01${contactId}`], emails };
}
