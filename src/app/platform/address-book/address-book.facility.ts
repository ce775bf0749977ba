/*
 * Ties ADDRESS_BOOK to its implementations: on a phone the contacts plugin with a logger for
 * refused access, in a browser a constantly empty list.
 */
import { inject } from '@angular/core';

import { Logger } from '../../diagnostics/logger';
import type { Facility } from '../facility';

import { ADDRESS_BOOK, type AddressBook } from './address-book';
import { NativeAddressBook } from './address-book.native';
import { WebAddressBook } from './address-book.web';

export const ADDRESS_BOOK_FACILITY: Facility<AddressBook> = {
  token: ADDRESS_BOOK,
  native: () => new NativeAddressBook(inject(Logger)),
  web: () => new WebAddressBook(),
};
