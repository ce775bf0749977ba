/*
 * Drives the invitation page through its public methods and lifecycle hooks, without rendering its
 * template, against fakes for the address book, overlays, alerts, the invitation request and
 * navigation. Fake timers control the wait between showing the page and reading the address book,
 * so most tests first run `show` to get filled lists. The groups then follow a user's path:
 * showing and leaving, searching and ticking, adding an entry by hand, and sending. Results are
 * read from the page's signals and from what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';

import { bookContact, FakeAddressBook } from '../../testing/address-book-fakes';
import { captureLog } from '../../testing/captured-log';
import { IonicFakes } from '../../testing/ionic-fakes';
import { settle } from '../../testing/settle';
import { FakeSystemAlert } from '../../testing/system-alert-fakes';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { OPAQUE_BUSY_CLASS } from '../providers/common.service';
import {
  ADDRESS_BOOK_DELAY_MS,
  ContactMailPage,
  ENTER_EMAIL,
  ENTER_NAME,
  NOTHING_SELECTED,
  SEND_FAILED,
} from './contact-mail.page';
import { InvitationOutcome, InvitationRequest } from './invitation-request';

/**
 * Stands in for the invitation service: it records the addresses of each call and resolves with
 * `outcome`, which a test may replace before sending. With `hold` set, the call stays pending so
 * that a test can act in the meantime.
 */
class FakeInvitationRequest {
  readonly sent: (readonly string[])[] = [];
  outcome: InvitationOutcome = { sent: true, message: 'Invitations sent.' };
  /**
   * Holds the resolver of the latest held request; a further held call would replace it, so
   * `answer` can release one request at a time.
   */
  private release: (() => void) | null = null;
  /** When true, a request waits until `answer()`. */
  hold = false;

  async sendMail(emails: readonly string[]): Promise<InvitationOutcome> {
    // Recorded before any waiting, so a held request already counts as sent.
    this.sent.push(emails);
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    return this.outcome;
  }

  /**
   * Does nothing when no request has been held.
   */
  answer(): void {
    this.release?.();
  }
}

describe('ContactMailPage', () => {
  let book: FakeAddressBook;
  let ionic: IonicFakes;
  let alerts: FakeSystemAlert;
  let request: FakeInvitationRequest;
  let navigated: (readonly unknown[])[];
  let page: ContactMailPage;
  let outlet: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let nav: { setDirection: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };

  /** Shows the page and lets the wait before the address book pass. */
  const show = async () => {
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(ADDRESS_BOOK_DELAY_MS);
  };
  // An entry without an address appears as null, so the length still counts every row held, Bob's
  // included.
  const addresses = () => page.data().map((entry) => entry.emails[0] ?? null);
  // `index` counts within the list as currently filtered, so the same number can mean another
  // contact after a search. The signal is set before `addCheckbox`, since the selection is worked
  // out from the tick's new state.
  const tick = (index: number, checked: boolean) => {
    const entry = page.data()[index];
    entry.checked.set(checked);
    page.addCheckbox(entry);
  };

  beforeEach(() => {
    // Must come before the page is shown, or its wait would run on the real clock.
    vi.useFakeTimers();
    book = new FakeAddressBook();
    // Bob has no address, and Erin and Frank share their first one. Frank's second address lets a
    // test notice if anything but the first were used.
    book.contacts = [
      bookContact('1', 'Ann', ['ann@example.com']),
      bookContact('2', 'Bob', []),
      bookContact('3', 'Erin', ['office@acme.example']),
      bookContact('4', 'Frank', ['office@acme.example', 'frank@acme.example']),
    ];
    ionic = new IonicFakes();
    alerts = new FakeSystemAlert();
    request = new FakeInvitationRequest();
    navigated = [];
    outlet = { canGoBack: vi.fn(() => false), pop: vi.fn(async () => true) };
    nav = { setDirection: vi.fn(), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        ...book.providers(),
        ...ionic.providers(),
        { provide: SYSTEM_ALERT, useValue: alerts },
        { provide: InvitationRequest, useValue: request },
        provideRouter([]),
        { provide: IonRouterOutlet, useValue: outlet },
        { provide: NavController, useValue: nav },
      ],
    });
    const router = TestBed.inject(Router);
    // Records the commands and reports success, so no route needs to exist for the login screen.
    vi.spyOn(router, 'navigate').mockImplementation(async (commands) => {
      navigated.push(commands);
      return true;
    });
    // The page is built with plain `new`, so an injection context has to be supplied for its
    // dependencies to resolve to the fakes above.
    page = TestBed.runInInjectionContext(() => new ContactMailPage());
  });

  afterEach(() => {
    // Angular did not create the page as a component and will not destroy it, so the hook is
    // called by hand, while the fake clock is still in place.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  describe('showing', () => {
    it('reads the address book one second after showing, under an opaque overlay', async () => {
      page.ionViewWillEnter();
      // One millisecond short of the delay: the overlay must be up already while the book is still
      // unread. The last millisecond below then triggers the read.
      await vi.advanceTimersByTimeAsync(ADDRESS_BOOK_DELAY_MS - 1);
      expect(book.reads).toBe(0);
      expect(ionic.loading.showing).toHaveLength(1);
      expect(ionic.loading.last?.options).toMatchObject({
        message: 'Please wait...',
        translucent: false,
        cssClass: OPAQUE_BUSY_CLASS,
      });
      expect(ionic.loading.last?.options['duration']).toBeUndefined();

      await vi.advanceTimersByTimeAsync(1);
      expect(book.reads).toBe(1);
      expect(ionic.loading.showing).toHaveLength(0);
      // Every contact is held, in the address book's order, none ticked.
      expect(page.data_dup().map((entry) => entry.name?.given)).toEqual([
        'Ann',
        'Bob',
        'Erin',
        'Frank',
      ]);
      // Before any search the shown list equals the full one, so Bob is in it despite having no
      // address.
      expect(page.data()).toEqual(page.data_dup());
      expect(page.data().some((entry) => entry.checked())).toBe(false);
    });

    it('an unreadable address book closes the overlay and leaves the lists empty', async () => {
      book.failure = new Error('Permission denied');
      const log = captureLog();
      await show();
      expect(log).toEqual(['The address book could not be read']);
      expect(ionic.loading.showing).toHaveLength(0);
      expect(page.data_dup()).toEqual([]);
      expect(page.data()).toEqual([]);
    });

    it('each showing starts again: read anew, nothing selected, no search', async () => {
      await show();
      // Leaves a tick, a selection and a search behind, so that the second showing has something
      // of each kind to clear.
      tick(0, true);
      page.filterMail('ann');
      page.ionViewWillLeave();
      await show();
      expect(book.reads).toBe(2);
      expect(page.mail_id()).toEqual([]);
      expect(page.SearchKey()).toBe('');
      expect(addresses()).toHaveLength(4);
      expect(page.data().some((entry) => entry.checked())).toBe(false);
    });

    it('leaving during the wait reads nothing and closes the overlay', async () => {
      page.ionViewWillEnter();
      // Lets the overlay come up before the page is left; otherwise the check that none is showing
      // would prove little.
      await settle();
      page.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(ADDRESS_BOOK_DELAY_MS);
      expect(book.reads).toBe(0);
      expect(ionic.loading.showing).toHaveLength(0);
      expect(page.data()).toEqual([]);
    });

    it('leaving during the read closes the overlay at once, and the next showing reads anew', async () => {
      // The first read never settles, so the overlay can close through leaving the page alone.
      // Later calls fall through to the fake's own method, which is why the second showing gets
      // its four contacts.
      const read = vi
        .spyOn(book, 'contactsWithPhone')
        .mockReturnValueOnce(new Promise(() => undefined));
      await show();
      expect(read).toHaveBeenCalledTimes(1);
      expect(ionic.loading.showing).toHaveLength(1);
      page.ionViewWillLeave();
      await settle();
      expect(ionic.loading.showing).toHaveLength(0);

      await show();
      expect(read).toHaveBeenCalledTimes(2);
      expect(addresses()).toHaveLength(4);
      expect(ionic.loading.showing).toHaveLength(0);
    });
  });

  it.each<[string, boolean]>([
    ['returns to the screen before', true],
    ['falls back to the login screen with none before', false],
  ])('the back control %s', (_, before) => {
    outlet.canGoBack.mockReturnValue(before);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const click = new Event('click', { cancelable: true });
    // Bracket access reaches a member that TypeScript may not expose to outside callers.
    page['back'](click);
    expect(click.defaultPrevented).toBe(true);
    expect(outlet.pop).toHaveBeenCalledTimes(before ? 1 : 0);
    expect(nav.navigateBack.mock.calls).toEqual(before ? [] : [['/login1']]);
  });

  describe('choosing', () => {
    beforeEach(show);

    it('search and ticks: ticks outlive the search, a shared address is selected once', async () => {
      page.filterMail('ACME');
      expect(addresses()).toEqual(['office@acme.example', 'office@acme.example']);
      tick(0, true);
      tick(1, true);
      expect(page.mail_id()).toEqual(['office@acme.example']);
      // Clearing the search does not bring Bob back: a search drops entries without an address,
      // even for an empty text. The rows are now Ann 0, Erin 1 and Frank 2.
      page.filterMail('');
      expect(addresses()).toEqual([
        'ann@example.com',
        'office@acme.example',
        'office@acme.example',
      ]);
      expect(page.data().map((entry) => entry.checked())).toEqual([false, true, true]);
      tick(0, true);
      tick(1, false);
      // The other row still holds the address, ticked.
      expect(page.data()[2].checked()).toBe(true);
      // Office stays ahead of Ann because Frank's tick still holds it when Erin's goes. Had it
      // been removed and added again, it would stand last.
      expect(page.mail_id()).toEqual(['office@acme.example', 'ann@example.com']);
      tick(2, false);
      expect(page.mail_id()).toEqual(['ann@example.com']);
    });

    it('a typed entry goes on top, ticked, whatever the search; its address once', async () => {
      tick(0, true);
      // Matches no contact, so the rows expected below can come from the typed entries alone.
      page.filterMail('zzz');
      page.popaddEMail('Gus', 'gus@example.com');
      page.popaddEMail('Ann again', 'ann@example.com');
      expect(addresses()).toEqual(['ann@example.com', 'gus@example.com']);
      expect(page.data().every((entry) => entry.checked())).toBe(true);
      expect(page.data()[0]).toMatchObject({
        displayName: 'Ann again',
        name: { given: 'Ann again' },
      });
      // Ann's address was selected by her contact's tick, so typing it again adds a row but no
      // second address.
      expect(page.mail_id()).toEqual(['ann@example.com', 'gus@example.com']);
      // Four contacts and two typed entries: the full list grows although the search hides the
      // contacts.
      expect(page.data_dup()).toHaveLength(6);
      // The next search shows it only if it matches.
      page.filterMail('gus');
      expect(addresses()).toEqual(['gus@example.com']);
    });

    it.each<[string, string, string | null]>([
      ['', '', ENTER_EMAIL],
      ['Gus', '', ENTER_EMAIL],
      ['', 'gus@example.com', ENTER_NAME],
      [' ', ' ', null],
    ])('the prompt with name "%s" and e-mail "%s" alerts %s', (name, email, alert) => {
      // The e-mail is checked first, so two empty texts give one alert, about the e-mail. A single
      // space counts as filled in and adds a fifth entry.
      page.popaddEMail(name, email);
      expect(alerts.shown).toEqual(alert ? [alert] : []);
      expect(page.data_dup()).toHaveLength(alert ? 4 : 5);
    });

    it('the prompt hands both texts to popaddEMail on "Ok", and nothing on "Cancel"', async () => {
      await page.presentAlertPrompt();
      const prompt = ionic.alert.last!;
      expect(prompt.options).toMatchObject({
        header: 'Add Email',
        inputs: [
          { name: 'name', placeholder: 'Name' },
          { name: 'email', placeholder: 'e-mail' },
        ],
      });
      await prompt.press('Ok', { name: 'Gus', email: 'gus@example.com' });
      expect(page.mail_id()).toEqual(['gus@example.com']);

      await page.presentAlertPrompt();
      // `last` is now the second prompt; the texts passed along with "Cancel" must leave the
      // selection as the first prompt made it.
      await ionic.alert.last!.press('Cancel', { name: 'Hal', email: 'hal@example.com' });
      expect(page.mail_id()).toEqual(['gus@example.com']);
    });
  });

  describe('sending', () => {
    beforeEach(show);

    it('nothing selected: a plain alert and no request', async () => {
      await page.send();
      expect(alerts.shown).toEqual([NOTHING_SELECTED]);
      expect(request.sent).toEqual([]);
    });

    it.each<[string, InvitationOutcome, string]>([
      ['its message', { sent: true, message: 'Invitations sent.' }, 'Invitations sent.'],
      ['no message', { sent: true, message: null }, ''],
    ])('success with %s: the alert and the login screen', async (_, outcome, header) => {
      request.outcome = outcome;
      // Row 2 is Erin here, as Bob still occupies row 1 before any search. Ticking her before Ann
      // shows that addresses are sent in the order of ticking, not of the rows.
      tick(2, true);
      tick(0, true);
      await page.send();
      await settle();
      expect(request.sent).toEqual([['office@acme.example', 'ann@example.com']]);
      expect(ionic.loading.showing).toHaveLength(0);
      expect(ionic.alert.showing.map((alert) => alert.options)).toEqual([
        { header, buttons: ['OK'] },
      ]);
      expect(navigated).toEqual([['login1']]);
    });

    it('a failure: overlay closed, the notice, selection and lists kept', async () => {
      request.outcome = { sent: false, status: 0 };
      tick(0, true);
      // Kept for an identity check below: `toBe` demands the very same array, so a list rebuilt
      // with equal content would fail.
      const before = page.data();
      const log = captureLog();
      await page.send();
      expect(log).toEqual(['Invitation request failed with status 0']);
      expect(ionic.loading.showing).toHaveLength(0);
      expect(ionic.notices).toEqual([SEND_FAILED]);
      expect(page.mail_id()).toEqual(['ann@example.com']);
      expect(page.data()).toBe(before);
      expect(navigated).toEqual([]);
      expect(ionic.alert.created).toHaveLength(0);
    });

    it('a second press while a request is pending sends nothing more', async () => {
      request.hold = true;
      tick(0, true);
      // Not awaited, because the held request would keep this promise pending until `answer` is
      // called.
      const first = page.send();
      await settle();
      expect(ionic.loading.showing).toHaveLength(1);
      // Can be awaited safely only if the second press returns without waiting for a request; the
      // first is still unanswered at this point.
      await page.send();
      request.answer();
      await first;
      expect(request.sent).toHaveLength(1);
    });
  });
});
