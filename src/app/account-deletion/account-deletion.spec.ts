/*
 * Drives the account deletion flow from the typed address to its closing message, with fake Ionic
 * overlays and a testing HTTP backend in place of the real ones. Helpers open the dialog, or open
 * and confirm it, and hand back the flow's unfinished promise so that a test can act while the
 * flow waits. The tests then follow its ways out: leaving the dialog, an address that is refused,
 * a filed ticket and a request that fails.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeOverlay, IonicFakes } from '../../testing/ionic-fakes';
import { settle } from '../../testing/settle';
import { TICKET_NOTICES } from '../contact/support-ticket';
import { ConstantService } from '../providers/constant.service';
import {
  AccountDeletion,
  DELETION_CANCEL,
  DELETION_EMAIL_LABEL,
  DELETION_FAILED,
  DELETION_RECEIVED_NAME,
  DELETION_SUBJECT,
  deletionDescription,
  deletionReceivedText,
} from './account-deletion';
import { DELETE_ACCOUNT } from './account-deletion-action';

const BASE = 'https://hr.test';
const TICKET_URL = `${BASE}/help/contactsupport.php`;
/**
 * The mixed case shows whether the address is passed on as typed: lower-casing it anywhere would
 * break the comparisons with the ticket and the final message.
 */
const ADDRESS = 'Nora.Owens@ACME.test';

interface AddressField {
  value?: string;
  attributes: Record<string, string>;
}

describe('AccountDeletion', () => {
  let ionic: IonicFakes;
  let http: HttpTestingController;
  let flow: AccountDeletion;

  /** Opens the dialog from a login screen whose e-mail field holds `typed`. */
  const opened = async (typed = ADDRESS) => {
    // Not awaited, because the flow finishes only after its dialog has closed, and the test has
    // yet to press a button.
    const done = flow.request(typed);
    await settle();
    // The promise travels inside an object: an async function that returned it directly would wait
    // for it, and so hang on a dialog nobody closes.
    return { dialog: ionic.alert.last!, done };
  };
  const field = (dialog: FakeOverlay): AddressField => {
    const element = dialog as unknown as { inputs?: AddressField[] };
    // After a refused address the flow assigns new inputs to the dialog element, and those win;
    // until then the field exists only in the options the dialog was created with.
    return (element.inputs ?? (dialog.options['inputs'] as AddressField[]))[0];
  };
  /** Confirms `address` and waits for the request it sends. */
  const confirmed = async (address = ADDRESS) => {
    const { dialog, done } = await opened(address);
    await dialog.press(DELETE_ACCOUNT, { email: address });
    await settle();
    // Fails unless exactly one ticket request is waiting, so a double send is caught here as well.
    return { request: http.expectOne(TICKET_URL), done };
  };

  beforeEach(() => {
    ionic = new IonicFakes();
    TestBed.configureTestingModule({
      providers: [
        ...ionic.providers(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ConstantService, useValue: { API_BASE_URL: BASE } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    flow = TestBed.inject(AccountDeletion);
  });

  // Fails a test that leaves behind a request it did not expect, such as a ticket sent after
  // Cancel.
  afterEach(() => http.verify());

  it('asks in a dialog prefilled with the typed address, with a named field and two choices', async () => {
    const { dialog } = await opened();
    expect(dialog.showing).toBe(true);
    expect(dialog.options['header']).toBe(DELETE_ACCOUNT);
    expect(field(dialog).value).toBe(ADDRESS);
    expect(field(dialog).attributes['aria-label']).toBe(DELETION_EMAIL_LABEL);
    // The confirming button also carries its handler, a function the test cannot compare, so only
    // its text and role are matched.
    expect(dialog.options['buttons']).toEqual([
      { text: DELETION_CANCEL, role: 'cancel' },
      expect.objectContaining({ text: DELETE_ACCOUNT, role: 'destructive' }),
    ]);
    await dialog.press(DELETION_CANCEL);
  });

  describe('sends nothing', () => {
    it.each<[string, (dialog: FakeOverlay) => Promise<void>]>([
      ['on Cancel', (dialog) => dialog.press(DELETION_CANCEL)],
      ['on a tap beside the dialog', (dialog) => dialog.dismiss(undefined, 'backdrop').then()],
    ])('%s', async (_, leave) => {
      const { dialog, done } = await opened();
      await leave(dialog);
      await done;
      http.expectNone(TICKET_URL);
      expect(ionic.alert.showing).toEqual([]);
      // Checks the overlays ever created, not just those showing, so a busy overlay that came and
      // went would fail too.
      expect(ionic.loading.created).toEqual([]);
      expect(ionic.notices).toEqual([]);
    });

    // Each address is both prefilled and confirmed. The empty one gets its own message, the others
    // the one about the address rule; the trailing space shows that input is refused rather than
    // trimmed.
    it.each<[string, string, string]>([
      ['an empty address', '', TICKET_NOTICES.email],
      ['an address without a top-level domain', 'nora@acme', TICKET_NOTICES.emailRule],
      ['an address with a trailing space', `${ADDRESS} `, TICKET_NOTICES.emailRule],
      ['an address with two dots in a row', 'nora..owens@acme.test', TICKET_NOTICES.emailRule],
    ])('for %s, and keeps the dialog with a field message', async (_, address, message) => {
      const { dialog, done } = await opened(address);
      await dialog.press(DELETE_ACCOUNT, { email: address });
      await settle();
      http.expectNone(TICKET_URL);
      expect(dialog.showing).toBe(true);
      // The message is read from the element because the handler sets it there after the dialog
      // was created.
      expect((dialog as unknown as { message?: string }).message).toBe(message);
      // The replaced field must hold the typed text again, since new inputs would otherwise wipe
      // it. Its other attributes are left open.
      expect(field(dialog)).toEqual({
        name: 'email',
        type: 'text',
        value: address,
        attributes: expect.objectContaining({ 'aria-invalid': 'true' }),
      });
      expect(ionic.notices).toEqual([]);
      // The refused dialog is still open and the flow still waits on it, so it has to be cancelled
      // before the promise can resolve.
      await dialog.press(DELETION_CANCEL);
      await done;
    });
  });

  it('sends one ticket for the confirmed address under the busy overlay, then says what follows', async () => {
    const { request, done } = await confirmed();
    expect(request.request.method).toBe('POST');
    // Entries are compared in order and in full. The address fills the name as well, as the user
    // is known by nothing else, and the company stays empty.
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['name', ADDRESS],
      ['email', ADDRESS],
      ['company', ''],
      ['description', deletionDescription(ADDRESS)],
      ['subject', DELETION_SUBJECT],
      ['page', '/login/index.php'],
    ]);
    expect(deletionDescription(ADDRESS)).toContain(ADDRESS);
    // The reply is still outstanding here, so the busy overlay must be up; it must be gone once
    // the reply has been handled.
    expect(ionic.loading.showing).toHaveLength(1);

    request.flush('{"operationstatus":"Success","workorderid":815}');
    // The flow is not awaited yet, because the success dialog has to be inspected and answered
    // first.
    await settle();
    expect(ionic.loading.showing).toEqual([]);
    const told = ionic.alert.last!;
    expect(told.showing).toBe(true);
    expect(told.options).toEqual(
      expect.objectContaining({
        message: deletionReceivedText(ADDRESS),
        htmlAttributes: { 'aria-label': DELETION_RECEIVED_NAME },
        buttons: ['OK'],
      }),
    );
    expect(deletionReceivedText(ADDRESS)).toMatch(/e-mail Nora\.Owens@ACME\.test to confirm/);
    await told.press('OK');
    await done;
    expect(ionic.notices).toEqual([]);
  });

  describe('a request that is not filed gives a notice and nothing else', () => {
    // Each row answers the same confirmed request differently. Only an error reply with a message
    // of its own shows that text; the rest fall back to the general notice, including a successful
    // status whose body does not report a filed ticket.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      [
        'an error reply with a message',
        (r) => r.flush('{"message":"Name is required."}', { status: 400, statusText: 'Bad' }),
        'Name is required.',
      ],
      [
        'an error reply without one',
        (r) => r.flush('<h1>Bad gateway</h1>', { status: 502, statusText: 'Bad' }),
        DELETION_FAILED,
      ],
      ['no connection', (r) => r.error(new ProgressEvent('error')), DELETION_FAILED],
      ['a reply that is not JSON', (r) => r.flush('<html>proxy</html>'), DELETION_FAILED],
      [
        'a reply that filed nothing',
        (r) => r.flush('{"operationstatus":"Failed"}'),
        DELETION_FAILED,
      ],
    ])('%s', async (_, answer, notice) => {
      const { request, done } = await confirmed();
      answer(request);
      // Can be awaited at once: a failure ends in a notice the flow does not wait for, with no
      // dialog to close.
      await done;
      expect(ionic.loading.showing).toEqual([]);
      expect(ionic.notices).toEqual([notice]);
      expect(ionic.alert.showing).toEqual([]);
    });
  });
});
