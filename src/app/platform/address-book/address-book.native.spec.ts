/*
 * Runs NativeAddressBook against a mocked contacts plugin: each test sets the access state and the
 * records, then checks the returned list, the plugin calls or the log. The defaults set before
 * each test grant access and give no contacts, so a test overrides just what it needs. Log lines
 * land in one shared array, which is emptied before each test.
 */
import type { Logger } from '../../diagnostics/logger';
import { CONTACT_PROJECTION, NativeAddressBook } from './address-book.native';

/**
 * Created in vi.hoisted so that they exist when the mock factory runs, since vitest moves vi.mock
 * above the imports.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getContacts: vi.fn(),
}));

vi.mock('@capacitor-community/contacts', () => ({ Contacts: plugin }));

describe('NativeAddressBook', () => {
  // Both log levels push here, so a test that expects one exact entry also proves that nothing
  // else was logged.
  const logged: string[] = [];
  const logger = {
    info: (message: string) => logged.push(message),
    error: (message: string) => logged.push(message),
  } as Logger;
  const book = () => new NativeAddressBook(logger);

  beforeEach(() => {
    logged.length = 0;
    // mockReset drops the recorded calls and the earlier results, so the defaults have to be set
    // again after it.
    plugin.checkPermissions.mockReset().mockResolvedValue({ contacts: 'granted' });
    plugin.requestPermissions.mockReset().mockResolvedValue({ contacts: 'granted' });
    plugin.getContacts.mockReset().mockResolvedValue({ contacts: [] });
  });

  it('reads name, phones and e-mails, and keeps only contacts with a phone number', async () => {
    // Five records go in and three come out, in the same order. Contact 1 also loses its null
    // address, so its three e-mail entries become two.
    plugin.getContacts.mockResolvedValue({
      contacts: [
        {
          contactId: '1',
          name: { display: 'Ann Archer', given: 'Ann', family: 'Archer' },
          phones: [{ type: 'mobile', number: '+1 555 0101' }],
          emails: [
            { type: 'home', address: 'ann@example.com' },
            { type: 'work', address: null },
            { type: 'work', address: 'ann@work.example' },
          ],
        },
        // No phone number, or only empty ones: not returned.
        { contactId: '2', name: { display: 'No Phone', given: 'No' }, emails: [] },
        { contactId: '3', phones: [{ type: 'home', number: '' }] },
        // Neither a name nor e-mails.
        { contactId: '4', phones: [{ type: 'home', number: '0101' }] },
        { contactId: '5', name: { display: null, given: '' }, phones: [{ number: '0102' }] },
      ],
    });

    const contacts = await book().contactsWithPhone();

    expect(plugin.getContacts).toHaveBeenCalledExactlyOnceWith({ projection: CONTACT_PROJECTION });
    // Pins the literal fields, because the check above compares the constant with itself and would
    // pass whatever it held.
    expect(CONTACT_PROJECTION).toEqual({ name: true, phones: true, emails: true });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(contacts).toEqual([
      {
        contactId: '1',
        displayName: 'Ann Archer',
        givenName: 'Ann',
        phoneNumbers: ['+1 555 0101'],
        emails: ['ann@example.com', 'ann@work.example'],
      },
      { contactId: '4', displayName: null, givenName: null, phoneNumbers: ['0101'], emails: [] },
      { contactId: '5', displayName: null, givenName: null, phoneNumbers: ['0102'], emails: [] },
    ]);
  });

  it.each(['prompt', 'prompt-with-rationale'])(
    'asks for access when it is still "%s", and reads once it is given',
    async (state) => {
      plugin.checkPermissions.mockResolvedValue({ contacts: state });
      // The contact needs a number here: without one it would be filtered out and the length would
      // be 0.
      plugin.getContacts.mockResolvedValue({
        contacts: [{ contactId: '1', phones: [{ number: '1' }], emails: [] }],
      });

      expect(await book().contactsWithPhone()).toHaveLength(1);
      expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    },
  );

  it('reads what iOS lets it see under limited access', async () => {
    // "limited" is neither a prompt state nor a refusal, so the read follows without a question.
    plugin.checkPermissions.mockResolvedValue({ contacts: 'limited' });
    await book().contactsWithPhone();
    expect(plugin.getContacts).toHaveBeenCalledOnce();
  });

  it.each<[string, string, string]>([
    ['refused before', 'denied', 'denied'],
    ['refused at the question', 'prompt', 'denied'],
  ])('access %s is no address book: empty, logged, never read', async (_, before, answer) => {
    // With "denied" the question is not asked, so the first row's answer goes unused; in the
    // second row the answer replaces "prompt".
    plugin.checkPermissions.mockResolvedValue({ contacts: before });
    plugin.requestPermissions.mockResolvedValue({ contacts: answer });

    expect(await book().contactsWithPhone()).toEqual([]);
    expect(plugin.getContacts).not.toHaveBeenCalled();
    expect(logged).toEqual([expect.stringContaining('No access to the contacts')]);
  });

  it('passes on a failure to read', async () => {
    // The rejection is not turned into an empty list, so a caller can tell a failed read from
    // refused access.
    plugin.getContacts.mockRejectedValue(new Error('read failed'));
    await expect(book().contactsWithPhone()).rejects.toThrow('read failed');
  });
});
