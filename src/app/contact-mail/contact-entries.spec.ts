/*
 * Checks the pure functions behind the invitation page's rows: search, selection, row titles and
 * typed entries. The first two groups share one set of entries, built to hold the awkward cases of
 * a missing address, a second address, mixed case and two contacts with one address. Since ticks
 * live in signals on those shared entries, the selection tests reset them before every case and
 * then replay a list of ticks, feeding each result into the next call.
 */
import { bookContact } from '../../testing/address-book-fakes';
import {
  ContactEntry,
  entryOf,
  rowTitle,
  searchEntries,
  selectionAfterTick,
  typedEntry,
} from './contact-entries';

/**
 * Mixed case in the first address and a different second address let this one entry show that case
 * is ignored and that later addresses are not searched.
 */
const ann = entryOf(bookContact('1', 'Ann', ['Ann.Archer@Example.com', 'ann@second.example']));
const noMail = entryOf(bookContact('2', 'Bob', []));
const carla = entryOf(bookContact('3', 'Carla', ['carla@example.org']));
// The name holds "ann" but the first address does not.
const joanna = entryOf(bookContact('4', 'Joanna', ['jo@example.net']));
const erin = entryOf(bookContact('5', 'Erin', ['office@acme.example']));
const frank = entryOf(bookContact('6', 'Frank', ['office@acme.example']));
const all = [ann, noMail, carla, joanna, erin, frank];

describe('searchEntries', () => {
  it.each<[string, ContactEntry[]]>([
    ['', [ann, carla, joanna, erin, frank]],
    ['ann', [ann]],
    ['ANN', [ann]],
    ['aNn.aRcHeR', [ann]],
    // Only the first address is searched.
    ['second', []],
    ['jo', [joanna]],
    ['Joanna', []],
    ['example.', [ann, carla, joanna]],
    ['acme.', [erin, frank]],
    ['office', [erin, frank]],
    ['nobody', []],
  ])('"%s" shows the entries whose first address holds it', (text, shown) => {
    expect(searchEntries(all, text)).toEqual(shown);
  });

  it('never shows an entry without an address', () => {
    expect(searchEntries([noMail], '')).toEqual([]);
  });
});

describe('selectionAfterTick', () => {
  type Step = [entry: ContactEntry, ticked: boolean];
  // A typed entry with the same address as two contacts.
  const office = typedEntry('Reception', 'office@acme.example');
  const entries = [...all, office];

  // The entries outlive a single case and `office` starts out ticked, so without this reset a
  // leftover tick would keep a shared address selected in a later case.
  beforeEach(() => entries.forEach((entry) => entry.checked.set(false)));

  // Traced for the case where the address keeps its place: Erin gives [office], Carla [office,
  // carla], and Frank adds nothing new. Unticking Erin finds Frank still ticked with that address,
  // so the list is returned unchanged and office stays first.
  it.each<[string, Step[], string[]]>([
    ['a tick appends the first address', [[ann, true]], ['Ann.Archer@Example.com']],
    [
      'ticks keep their order',
      [
        [carla, true],
        [ann, true],
      ],
      ['carla@example.org', 'Ann.Archer@Example.com'],
    ],
    [
      'two entries with one address select it once',
      [
        [erin, true],
        [frank, true],
      ],
      ['office@acme.example'],
    ],
    [
      'unticking one of them keeps it while the other is ticked',
      [
        [erin, true],
        [frank, true],
        [erin, false],
      ],
      ['office@acme.example'],
    ],
    [
      'unticking both removes it',
      [
        [erin, true],
        [frank, true],
        [frank, false],
        [erin, false],
      ],
      [],
    ],
    [
      'a typed entry holds the address of contacts too',
      [
        [erin, true],
        [office, true],
        [erin, false],
      ],
      ['office@acme.example'],
    ],
    [
      'the address keeps its place while another row holds it',
      [
        [erin, true],
        [carla, true],
        [frank, true],
        [erin, false],
      ],
      ['office@acme.example', 'carla@example.org'],
    ],
    ['unticking what is not selected changes nothing', [[carla, false]], []],
    [
      'untick, then tick again, goes to the end',
      [
        [ann, true],
        [carla, true],
        [ann, false],
        [ann, true],
      ],
      ['carla@example.org', 'Ann.Archer@Example.com'],
    ],
    ['an entry without an address adds nothing', [[noMail, true]], []],
  ])('%s', (_, steps, selection) => {
    let held: readonly string[] = [];
    for (const [entry, ticked] of steps) {
      // As the page does: the tick takes its state first.
      entry.checked.set(ticked);
      held = selectionAfterTick(held, entry, entries);
    }
    expect(held).toEqual(selection);
  });
});

describe('rowTitle', () => {
  // Just the first letter after the start or a whitespace character is raised. The double space in
  // "mary ann  lee" therefore survives, and the capital D of "mcDonald" is left alone.
  it.each<[string, ContactEntry, string]>([
    ['the given name', entryOf(bookContact('1', 'ann', ['a@x.example'])), 'Ann'],
    ['every word', entryOf(bookContact('1', 'mary ann  lee', ['a@x.example'])), 'Mary Ann  Lee'],
    ['the rest as it is', entryOf(bookContact('1', 'mcDonald', ['a@x.example'])), 'McDonald'],
    [
      'the first address without a name',
      entryOf(bookContact('1', null, ['dave.kim@x.net'])),
      'Dave.kim@x.net',
    ],
    [
      'the first address without a structured name',
      { ...typedEntry('x', 'zed@x.example'), name: null },
      'Zed@x.example',
    ],
  ])('%s', (_, entry, title) => {
    expect(rowTitle(entry)).toBe(title);
  });
});

describe('typedEntry', () => {
  it('holds the texts as typed, one address, ticked', () => {
    const entry = typedEntry(' Ann ', ' a@x ');
    // Neither text is trimmed, so the spaces around both must come back.
    expect(entry).toMatchObject({
      displayName: ' Ann ',
      name: { given: ' Ann ' },
      emails: [' a@x '],
    });
    expect(entry.checked()).toBe(true);
    expect(entryOf(bookContact('1', 'Ann', ['a@x'])).checked()).toBe(false);
  });
});
