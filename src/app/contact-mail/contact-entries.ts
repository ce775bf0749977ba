import { signal, WritableSignal } from '@angular/core';

import type { AddressBookContact } from '../platform/address-book/address-book';

/**
 * One entry of the invitation page: a contact as the address book gave it, or one typed in by
 * hand, with its tick. The tick belongs to the entry, so it outlives any search.
 */
export interface ContactEntry {
  readonly contactId: string | null;
  readonly displayName: string | null;
  readonly name: { readonly given: string | null } | null;
  readonly phoneNumbers: readonly string[];
  readonly emails: readonly string[];
  readonly checked: WritableSignal<boolean>;
}

/** An address book contact as an entry, not ticked. */
export function entryOf(contact: AddressBookContact): ContactEntry {
  return {
    contactId: contact.contactId,
    displayName: contact.displayName,
    name: { given: contact.givenName },
    phoneNumbers: contact.phoneNumbers,
    emails: contact.emails,
    checked: signal(false),
  };
}

/** An entry typed in by hand: the name as given and display name, one address, ticked. */
export function typedEntry(name: string, email: string): ContactEntry {
  return {
    contactId: null,
    displayName: name,
    name: { given: name },
    phoneNumbers: [],
    emails: [email],
    checked: signal(true),
  };
}

/** The only address of an entry that is shown, searched and invited. */
function firstAddress(entry: ContactEntry): string | null {
  return entry.emails[0] ?? null;
}

/** Entries that get a row: those with an address. */
export function hasAddress(entry: ContactEntry): boolean {
  return firstAddress(entry) !== null;
}

/** Entries whose first address contains `text`, ignoring case; names are not searched. */
export function searchEntries(
  entries: readonly ContactEntry[],
  text: string,
): readonly ContactEntry[] {
  const wanted = text.toLowerCase();
  return entries.filter((entry) => firstAddress(entry)?.toLowerCase().includes(wanted) ?? false);
}

/** The selection with `address` at its end, unless it holds it already. */
export function withAddress(selection: readonly string[], address: string): readonly string[] {
  return selection.includes(address) ? selection : [...selection, address];
}

/**
 * The selection after `entry`'s tick has taken its new state. An address stays selected while any
 * entry of `entries` that holds it is ticked, so a shared address leaves with its last tick.
 */
export function selectionAfterTick(
  selection: readonly string[],
  entry: ContactEntry,
  entries: readonly ContactEntry[],
): readonly string[] {
  const address = firstAddress(entry);
  if (address === null) return selection;
  if (entry.checked()) return withAddress(selection, address);
  const stillTicked = entries.some((other) => other.checked() && firstAddress(other) === address);
  return stillTicked ? selection : selection.filter((held) => held !== address);
}

/** A row's title: the given name, else the first address; every word's first letter in capitals. */
export function rowTitle(entry: ContactEntry): string {
  const title = entry.name?.given || firstAddress(entry) || '';
  return title.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) =>
    space.concat(letter.toUpperCase()),
  );
}
