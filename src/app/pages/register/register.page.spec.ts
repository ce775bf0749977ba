import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonInput } from '@ionic/angular/ion-input';
import { vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { IonicFakes } from '../../../testing/ionic-fakes';
import { PlatformFakes } from '../../../testing/platform-fakes';
import { settle } from '../../../testing/settle';
import { ConstantService } from '../../providers/constant.service';
import { HAND_OFF_OPTIONS, RegisterPage } from './register.page';
import { MESSAGES as M, SUBMIT_NOTICES as N } from './registration-checks';

const BASE = 'https://hr.test';

@Component({ template: '' })
class Blank {}

/**
 * Derived from the page's form, so a renamed control stops these tests from compiling; being
 * partial, it lets a case name only the fields it changes.
 */
type Fields = Partial<ReturnType<RegisterPage['form']['getRawValue']>>;

/**
 * Passes every Submit test as it stands, so a case that overrides one field fails for that field
 * alone.
 */
const OWNER: Required<Fields> = {
  userName: 'Nora@Acme.test',
  ownerFname: 'Nora',
  ownerLname: 'Owens',
  companyName: 'Acme',
  phoneNumber: '0123456789',
  password: 'secret12',
  confirmPassword: 'secret12',
};

describe('RegisterPage', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let harness: RouterTestingHarness;
  let page: RegisterPage;

  const fill = (fields: Fields) => page.form.patchValue(fields);
  /** The inputs asked for the focus, in order. */
  let focusAsked: { el?: HTMLElement }[];
  /** The test id of the input that was asked for the focus last. */
  const focused = () => focusAsked.at(-1)?.el?.getAttribute('data-testid');

  async function create(state?: Record<string, unknown>): Promise<void> {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers(),
        ...ionic.providers(),
        { provide: ConstantService, useValue: { API_BASE_URL: BASE } },
        provideRouter([
          { path: 'register', component: RegisterPage },
          { path: '', component: Blank },
        ]),
      ],
    });
    focusAsked = [];
    vi.spyOn(IonInput.prototype, 'setFocus').mockImplementation(function (this: IonInput) {
      focusAsked.push(this as unknown as { el?: HTMLElement });
      return Promise.resolve();
    });
    // The router creates the page during the navigation, when its state is readable.
    harness = await RouterTestingHarness.create();
    await TestBed.inject(Router).navigate(['register'], { state });
    page = harness.routeDebugElement!.componentInstance as RegisterPage;
    await settle(harness.fixture);
  }

  afterEach(() => vi.restoreAllMocks());

  describe('Submit', () => {
    beforeEach(() => create());

    it.each<[string, Fields, string, string | undefined]>([
      ['everything empty', { ...OWNER, userName: '', ownerFname: '' }, N.emailEmpty, 'userName'],
      ['first name', { ownerFname: '' }, N.firstNameEmpty, 'ownerFname'],
      ['last name', { ownerLname: '' }, N.lastNameEmpty, 'ownerLname'],
      ['company', { companyName: '' }, N.companyNameEmpty, 'companyName'],
      ['phone of zeros', { phoneNumber: '000' }, N.phoneEmpty, 'phoneNumber'],
      ['phone without digits', { phoneNumber: 'none' }, N.phoneEmpty, 'phoneNumber'],
      ['password', { password: '' }, N.passwordEmpty, 'password'],
      ['no dot in the domain', { userName: 'nora@acme' }, N.emailInvalid, 'userName'],
      ['passwords differ', { confirmPassword: 'secret13' }, N.passwordsDiffer, undefined],
    ])('%s: reports the first failing test and opens nothing', async (_, fields, notice, field) => {
      fill({ ...OWNER, ...fields });
      page.register();
      await settle(harness.fixture);
      expect(ionic.notices).toEqual([notice]);
      expect(focused()).toBe(field);
      expect(fakes.browser.windows).toEqual([]);
    });

    it('does not repeat the field rules: a hyphen and a short password pass', async () => {
      fill({ ...OWNER, ownerFname: 'Mary-Ann', password: 'short', confirmPassword: 'short' });
      page.register();
      await settle(harness.fixture);
      expect(ionic.notices).toEqual([]);
      expect(fakes.browser.last?.url).toBe(`${BASE}/login/`);
    });

    it("hands over to the portal's sign-in page in a window of its own, under the overlay", async () => {
      fill(OWNER);
      page.register();
      page.register();
      await settle(harness.fixture);
      expect(fakes.browser.windows.map((w) => [w.url, w.options])).toEqual([
        [`${BASE}/login/`, HAND_OFF_OPTIONS],
      ]);
      expect(HAND_OFF_OPTIONS.showAddressBar).toBe(false);
      expect(ionic.loading.showing).toHaveLength(1);

      fakes.browser.last!.closeByUser();
      await settle(harness.fixture);
      expect(ionic.loading.showing).toHaveLength(0);
    });
  });

  describe('field checks', () => {
    beforeEach(() => create());

    const shown = () => [page.passwordInvalid(), page.confirmPasswordInvalid()] as [string, string];
    // The form is filled first because the handler reads the password from it. The cast reaches a
    // protected method.
    const passwordChanged = (password: string) => {
      fill({ password });
      (page as unknown as { passwordChanged(): void }).passwordChanged();
    };
    // Names are not checked by the compiler here: a misspelt handler fails only when the test
    // runs.
    const call = (name: string) => (page as unknown as Record<string, () => void>)[name]();

    it('compares the password with a confirmation typed first, on every change', () => {
      fill({ confirmPassword: 'secret12' });
      passwordChanged('secret1');
      expect(shown()).toEqual([M.passwordsSame, '']);
      passwordChanged('secret12');
      expect(shown()).toEqual(['', '']);
    });

    // 'abc' breaks the length rule. The later change to 'abcd' returns early because nothing is
    // typed as confirmation, so the earlier message stays.
    it('leaves the messages alone while the confirmation is empty', () => {
      fill({ password: 'abc' });
      call('checkPassword');
      passwordChanged('abcd');
      expect(shown()).toEqual([M.passwordRule, '']);
    });

    it('a matching confirmation clears both messages; an emptied one asks for it', () => {
      fill({ password: 'secret12', confirmPassword: 'secret1' });
      call('checkConfirmPassword');
      expect(shown()).toEqual(['', M.passwordsSame]);
      // With 'secret12' against 'secret1' the password's own check already fails on the
      // comparison, so it does not run the confirmation's check and sets only its own message.
      call('checkPassword');
      expect(shown()).toEqual([M.passwordsSame, M.passwordsSame]);
      fill({ password: 'secret12', confirmPassword: 'secret12' });
      call('checkConfirmPassword');
      expect(shown()).toEqual(['', '']);
      fill({ confirmPassword: '' });
      // A failing confirmation check leaves the password's message untouched; only a passing one
      // clears it.
      call('checkConfirmPassword');
      expect(shown()).toEqual(['', M.confirmRequired]);
    });

    it('leaving the password with a passing one checks the confirmation too', () => {
      fill({ password: 'secret12', confirmPassword: 'secret12' });
      // A stale message set by hand: the password's check writes only its own signal, so this one
      // can clear only if the confirmation's check runs as well.
      page.confirmPasswordInvalid.set(M.passwordsSame);
      call('checkPassword');
      expect(shown()).toEqual(['', '']);
    });

    it('keeps only the digits of what is typed into the phone field', () => {
      fill({ phoneNumber: 'ab0 12-3' });
      call('phoneChanged');
      expect(page.form.controls.phoneNumber.value).toBe('0123');
      // Eleven characters but ten digits: the letter is dropped before the length is judged, so
      // nothing is undone.
      fill({ phoneNumber: '0123456789x' });
      call('phoneChanged');
      expect(page.form.controls.phoneNumber.value).toBe('0123456789');
    });

    it('undoes an edit that leaves more than ten characters in the phone field', () => {
      fill({ phoneNumber: '0123456789' });
      // This call stores the ten digits as the value to go back to. Without it the overfull edit
      // below would put back an empty field.
      call('phoneChanged');
      fill({ phoneNumber: '01234567891' });
      call('phoneChanged');
      expect(page.form.controls.phoneNumber.value).toBe('0123456789');
    });

    it('Enter checks the field and moves the focus on 200 ms later', async () => {
      vi.useFakeTimers();
      try {
        // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
        // stay false.
        const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
        fill({ ownerFname: 'Mary-Ann' });
        (page as unknown as { enter(e: Event, f: string): void }).enter(event, 'ownerFname');
        expect(page.firstNameInvalid()).toBe(M.firstNameLetters);
        expect(event.defaultPrevented).toBe(true);
        expect(focusAsked).toEqual([]);
        vi.advanceTimersByTime(200);
        // The focus moves on even though the first name's check has just failed.
        expect(focused()).toBe('ownerLname');
      } finally {
        // Runs even when an expectation fails; otherwise the next test's `create` would hang on a
        // faked timer.
        vi.useRealTimers();
      }
    });
  });

  describe('arriving', () => {
    it('fills the e-mail field from the navigation state', async () => {
      await create({ userName: 'nora@acme.test' });
      expect(page.form.controls.userName.value).toBe('nora@acme.test');
    });

    it('starts empty without state, and focuses the e-mail field a second after first showing', async () => {
      await create();
      vi.useFakeTimers();
      try {
        expect(page.form.controls.userName.value).toBe('');
        page.ionViewDidEnter();
        // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms.
        vi.advanceTimersByTime(999);
        expect(focusAsked).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(focused()).toBe('userName');
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it('"Contact Support" opens the support page in the system browser', async () => {
    await create();
    page.showContact();
    // The query is spelled out instead of taken from `SUPPORT_QUERY`, so a change to that constant
    // shows up here.
    expect(fakes.browser.systemOpened).toEqual([`${environment.supportLoginUrl}?from=mail`]);
  });
});
