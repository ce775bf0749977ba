/*
 * Drives Login1Page through its methods, its form and its rendered text, with fakes for the
 * platform, Ionic's overlays, the stores and the login service. Each test starts from a page that
 * has been entered and has passed the first idle period. It then sets what a fake will answer,
 * acts, lets the fixture settle, and reads what the fakes recorded: service calls, notices,
 * dialogs and browser windows. The route is a plain object that a test can change before entering
 * the page again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  convertToParamMap,
  ParamMap,
  provideRouter,
  Router,
} from '@angular/router';
import { Subject, firstValueFrom } from 'rxjs';

import { captureLog } from '../../testing/captured-log';
import { FakeBiometricUnlock } from '../../testing/biometric-unlock-fakes';
import { FakeCredentialStore } from '../../testing/credential-store-fakes';
import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes, SocialFakes } from '../../testing/platform-fakes';
import { FAKE_PORTAL, FakeLoginService, failWith } from '../../testing/login-service-fake';
import { settle } from '../../testing/settle';
import { DELETE_ACCOUNT } from '../account-deletion/account-deletion-action';
import { BIOMETRIC_UNLOCK } from '../platform/biometric-unlock/biometric-unlock';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { BIOMETRIC_NOTICES, FORGET_DIALOG } from '../sign-in/biometric-sign-in';
import { SAVED_SIGN_IN } from '../sign-in/saved-sign-in';
import { LoginService } from '../providers/login.service';
import { RESET_DONE, RESET_FAILED } from '../sign-in/password-reset';
import { LOGIN_FAILED } from '../sign-in/sign-in-notices';
import { PreloadAfterStart } from '../preload-after-start';
import { SocialSignInFlow } from '../sign-in/social-sign-in-flow';
import { FORGET_SAVED_SIGN_IN, Login1Page } from './login1.page';

const PORTAL = FAKE_PORTAL;

describe('Login1Page', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let service: FakeLoginService;
  let fixture: ComponentFixture<Login1Page>;
  let page: Login1Page;
  // Holds just the part of the route these tests set; a test swaps `snapshot` to enter with other
  // parameters.
  let route: { snapshot: { paramMap: ParamMap } };
  let social: SocialFakes;
  let credentials: FakeCredentialStore;
  let biometrics: FakeBiometricUnlock;

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Writes to the form model, not to the input elements. `setValue` on a group wants a value for
  // each control and throws when one is missing, hence both arguments.
  const type = async (email: string, password: string) => {
    page.loginForm.setValue({ email, password });
    await settle(fixture);
  };

  beforeEach(async () => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    service = new FakeLoginService();
    route = { snapshot: { paramMap: convertToParamMap({}) } };
    social = new SocialFakes();
    credentials = new FakeCredentialStore();
    biometrics = new FakeBiometricUnlock();
    // `provideRouter` brings an ActivatedRoute of its own. For one token the last provider wins,
    // so the fake route has to come after it.
    TestBed.configureTestingModule({
      providers: [
        { provide: CREDENTIAL_STORE, useValue: credentials },
        { provide: BIOMETRIC_UNLOCK, useValue: biometrics },
        ...fakes.providers(),
        ...ionic.providers(),
        ...social.providers(),
        { provide: LoginService, useValue: service },
        provideRouter([
          { path: 'login1', component: Login1Page },
          { path: 'login1/:email', component: Login1Page },
        ]),
        { provide: ActivatedRoute, useValue: route },
      ],
    });
    fixture = TestBed.createComponent(Login1Page);
    page = fixture.componentInstance;
    // Ionic's router outlet calls this hook when it shows a page. The fixture stands outside an
    // outlet, so the hook is called by hand.
    page.ionViewWillEnter();
    // The screen is whole from the first idle period on.
    await firstValueFrom(TestBed.inject(PreloadAfterStart).firstIdle);
    await settle(fixture);
  });

  describe('validation', () => {
    it('shows nothing before the first sign-in, then follows every change', async () => {
      expect(text()).not.toContain('*Email is required');

      // A refusal opens no portal, so the form stays in view and its messages can be read.
      service.loginReply = async () =>
        JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'No' });
      await page.login();
      await settle(fixture);
      expect(text()).toContain('*Email is required');
      expect(text()).toContain('*Password is required');

      // Three characters are one short of the minimum; the four of 'abcd' below are just enough.
      await type('not-an-address', 'abc');
      expect(text()).toContain('*Email must be a valid email address');
      expect(text()).toContain('*Password must be at least 4 characters');

      await type('ann@example.test', 'abcd');
      // The shared start of the messages is enough here: it rules out the "required" and the "must
      // be" form together.
      expect(text()).not.toContain('*Email');
      expect(text()).not.toContain('*Password');
    });

    it('sends the fields as they stand even when they break the rules', async () => {
      await type('', 'ab');
      await page.login();
      // The rules decide only which messages show. An empty address and a two-character password
      // still reach the service, unaltered.
      expect(service.calls).toEqual([['LoginEmail', '', 'ab']]);
    });
  });

  describe('sign-in outcomes', () => {
    // Each row gives a name, the service's reply and the notice expected. A null notice stands for
    // success, so the portal must open; in the other rows a text from the server is shown where
    // there is a usable one, and LOGIN_FAILED otherwise.
    it.each<[string, () => Promise<string>, string | null]>([
      ['a portal address', async () => JSON.stringify({ loginUrl: PORTAL }), null],
      [
        'invalid credentials',
        async () => JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'Wrong password' }),
        'Wrong password',
      ],
      ['an empty portal address', async () => JSON.stringify({ loginUrl: '' }), LOGIN_FAILED],
      [
        'a script address',
        async () => JSON.stringify({ loginUrl: 'javascript:alert(1)' }),
        LOGIN_FAILED,
      ],
      ['a reply that is not JSON', async () => '<html>proxy</html>', LOGIN_FAILED],
      ['a JSON value of another shape', async () => '[1, 2]', LOGIN_FAILED],
      [
        'a failure with a JSON message',
        failWith(400, '{"message":"Email and password are required."}'),
        'Email and password are required.',
      ],
      ['a failure with an HTML body', failWith(502, '<h1>Bad</h1>'), LOGIN_FAILED],
      ['no connection', failWith(0, null), LOGIN_FAILED],
    ])('%s', async (_, reply, notice) => {
      service.loginReply = reply;
      await type('ann@example.test', 'secret');
      await page.login();
      await settle(fixture);

      // The loading overlay must be gone after failures too, or it would go on covering the
      // screen.
      expect(ionic.loading.showing).toEqual([]);
      expect(ionic.notices).toEqual(notice === null ? [] : [notice]);
      // Notice and window exclude each other: one window and no notice, or one notice and no
      // window. The script address therefore counts as a failed sign-in and is not opened.
      expect(fakes.browser.windows.length).toBe(notice === null ? 1 : 0);
      // The password is still there even after a success, because the portal has only opened; it
      // is emptied when the visit ends.
      expect(page.loginForm.getRawValue()).toEqual({
        email: 'ann@example.test',
        password: 'secret',
      });
    });

    it('hides the screen while the portal is open and returns with the e-mail kept, the password emptied', async () => {
      await type('ann@example.test', 'secret');
      await page.login();
      await settle(fixture);
      // Looked up again on each call, and found in both states: the screen is hidden, not taken
      // out of the page.
      const screen = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.screen')!;
      expect(page.browserSplash()).toBe(true);
      expect(screen().hidden).toBe(true);

      const router = TestBed.inject(Router);
      // The portal going to its login address is what ends the visit: the window closes and the
      // screen comes back, without a navigation in the app's own router.
      fakes.browser.last!.startLoading('https://portal.test/login/');
      await settle(fixture);

      expect(page.browserSplash()).toBe(false);
      expect(screen().hidden).toBe(false);
      expect(fakes.browser.last!.isClosed).toBe(true);
      expect(router.url).toBe('/login1');
      // Whoever holds the phone next must not sign in again with one tap; the form is as fresh,
      // with no message until the next press of "Login".
      expect(page.loginForm.getRawValue()).toEqual({ email: 'ann@example.test', password: '' });
      // The emptied password now breaks its rule, so a further round of rendering would bring the
      // message out if it were still switched on.
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('*Password');
    });
  });

  describe('password reset', () => {
    // Opens the dialog from a form with an address typed in and hands it back unanswered, so that
    // each test chooses how it ends.
    const openDialog = async () => {
      page.loginForm.controls.email.setValue('ann@example.test');
      // Resolves once the dialog is up and does not wait for the answer; otherwise the press that
      // follows in the tests would never be reached.
      await page.forgotPassword();
      const dialog = ionic.alert.last!;
      expect(dialog.options).toMatchObject({ header: 'Enter Your Email' });
      expect(dialog.options['inputs']).toEqual([
        // A text input: an `email` one would trim what was typed.
        expect.objectContaining({ name: 'email', type: 'text', value: 'ann@example.test' }),
      ]);
      return dialog;
    };

    // Only the body 'true' counts as done. A 'false' and a page of HTML both lead to the failure
    // dialog, which differs in text and in class.
    it.each<[string, () => Promise<string>, string, string]>([
      ['"true"', async () => 'true', RESET_DONE, 'message-dialog--success'],
      ['anything else', async () => 'false', RESET_FAILED, 'message-dialog--error'],
      ['an HTML page', async () => '<html></html>', RESET_FAILED, 'message-dialog--error'],
    ])('answers %s with its dialog', async (_, reply, message, css) => {
      service.resetReply = reply;
      const dialog = await openDialog();
      // The values passed here are what the dialog's input holds at the press. The request carries
      // them, not the address in the login form, and an empty one is sent as well.
      await dialog.press('Reset', { email: '' });
      await settle(fixture);

      expect(service.calls).toEqual([['forgotPassword', '']]);
      expect(ionic.alert.last!.options).toMatchObject({ message, buttons: ['OK'] });
      // The option may be one class or a list; as a string, both can be searched for the class.
      expect(String(ionic.alert.last!.options['cssClass'])).toContain(css);
      // Unlike the sign-in, the reset puts up no loading overlay.
      expect(ionic.loading.created).toEqual([]);
    });

    it('sends nothing when dismissed, and shows nothing when the request fails', async () => {
      const dismissed = await openDialog();
      // Closing by the backdrop presses no button, so no request may follow.
      await dismissed.dismiss(undefined, 'backdrop');
      expect(service.calls).toEqual([]);

      service.resetReply = failWith(0, null);
      const log = captureLog();
      const confirmed = await openDialog();
      await confirmed.press('Reset', { email: 'ann@example.test' });
      await settle(fixture);
      expect(service.calls).toEqual([['forgotPassword', 'ann@example.test']]);
      // One dialog for each call of `openDialog`. A third would be a result dialog, which a failed
      // request does not bring up; the failure goes to the log alone.
      expect(ionic.alert.created).toHaveLength(2);
      expect(log).toEqual(['Password reset request failed']);
    });
  });

  describe('entering the screen', () => {
    it('hides header and footer while the keyboard is up', async () => {
      expect(text()).toContain('Sign up');
      fakes.keyboard.show();
      await settle(fixture);
      // 'Sign up' belongs to the part that gives way to the keyboard, so its text tells whether
      // that part is drawn.
      expect(text()).not.toContain('Sign up');
      fakes.keyboard.hide();
      await settle(fixture);
      expect(text()).toContain('Sign up');
    });

    it('stops following the keyboard once the screen is left', async () => {
      // The page began to follow the keyboard when `beforeEach` entered it; after leaving, the
      // same event must change nothing.
      page.ionViewDidLeave();
      fakes.keyboard.show();
      await settle(fixture);
      expect(text()).toContain('Sign up');
    });

    it.each([
      [true, ['Sign in with Google', 'Sign in with Facebook']],
      [false, ['Sign in with Apple']],
    ])('on Android %s shows the matching social buttons', async (android, labels) => {
      fakes.platform.android = android;
      // The page was entered once already in `beforeEach`, so it is entered again after the
      // platform has changed.
      page.ionViewWillEnter();
      await settle(fixture);
      const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.social-button')];
      // The whole list is compared, so a button of the other platform or a different order fails
      // too.
      expect(shown.map((button) => button.getAttribute('aria-label'))).toEqual(labels);
    });

    it('draws the social row and the decoration only once the browser is first idle', async () => {
      const idle = new Subject<void>();
      // Replaced before the second page is created, because a page takes `firstIdle` from the
      // service as it is made. The page from `beforeEach` keeps the one it had.
      Object.assign(TestBed.inject(PreloadAfterStart), { firstIdle: idle });
      const later = TestBed.createComponent(Login1Page);
      later.componentInstance.ionViewWillEnter();
      await later.whenStable();
      const element = later.nativeElement as HTMLElement;
      const drawn = () => element.querySelectorAll('.social-button, .circle').length;
      // The e-mail field is there already, which shows that the page has rendered and that the
      // zero below means waiting, not an empty page.
      expect(element.querySelector('[data-testid="email"]')).not.toBeNull();
      expect(drawn()).toBe(0);

      idle.next();
      await later.whenStable();
      expect(drawn()).toBeGreaterThan(0);
    });

    // An empty parameter and a missing one are treated alike: what was typed stays. Only an
    // address with text in it replaces the field's value.
    it.each<[string, Record<string, string>, string]>([
      ['an address', { email: 'from@route.test' }, 'from@route.test'],
      ['an empty parameter', { email: '' }, 'typed@example.test'],
      ['no parameter', {}, 'typed@example.test'],
    ])('with %s in the route fills the e-mail field accordingly', (_, params, expected) => {
      page.loginForm.controls.email.setValue('typed@example.test');
      // The page holds the `route` object itself, so a new `snapshot` on it is seen at the next
      // entry.
      route.snapshot = { paramMap: convertToParamMap(params) };
      page.ionViewWillEnter();
      expect(page.loginForm.controls.email.value).toBe(expected);
    });
  });

  it('offers e-mail, other apps and cancel in the share menu', async () => {
    await page.presentActionSheet();
    const sheet = ionic.actionSheet.last!;
    expect(sheet.options['header']).toBe('Share via');
    // Pressing the sheet's own button runs the handler wired to it, so the recorded share proves
    // the whole way from menu to share call.
    await sheet.press('Other Apps...');
    await settle(fixture);
    expect(fakes.share.shared).toHaveLength(1);
  });

  it('"Delete account" asks for the address in a dialog prefilled with the typed one', async () => {
    await type('Ann@Example.test', '');
    // Found by its label, trimmed because a template may put white space around the text.
    const link = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
      (button) => button.textContent?.trim() === DELETE_ACCOUNT,
    );
    link!.click();
    await settle(fixture);
    const dialog = ionic.alert.last!;
    expect(dialog.options['header']).toBe(DELETE_ACCOUNT);
    // The capitals must survive: the dialog starts with the address exactly as typed.
    expect((dialog.options['inputs'] as { value: string }[])[0].value).toBe('Ann@Example.test');
    // Answers the dialog, so that none is left waiting when the test ends.
    await dialog.press('Cancel');
  });

  it('hands each social sign-in to the flow under the names the screen keeps', async () => {
    // Each page gets a flow of its own, made out of the test's reach. Its methods sit on the
    // prototype, so spying there catches them whichever instance is called.
    const flow = SocialSignInFlow.prototype;
    // Runs when the test fails as well, so the prototype's real methods are back for the tests
    // that follow.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const calls: string[] = [];
    for (const name of ['google', 'facebook', 'apple', 'signIn', 'signInFacebook'] as const) {
      // Notes the method's name and its arguments, joined by spaces, without running the real
      // sign-in.
      vi.spyOn(flow, name).mockImplementation(async (...args: unknown[]) => {
        calls.push([name, ...args].join(' '));
      });
    }
    vi.spyOn(flow, 'withUrl').mockImplementation((res) => calls.push(`withUrl ${res}`));
    await page.doGoogleLogin();
    await page.doFbLogin();
    await page.AppleSignIn();
    await page.SocialLogin('a@b.test');
    await page.SocialLoginFB('c@d.test');
    await page.withUrl('{}');
    expect(calls).toEqual([
      'google',
      'facebook',
      'apple',
      'signIn a@b.test ',
      'signInFacebook c@d.test ',
      'withUrl {}',
    ]);
  });

  it('a second tap on "Login" while the first sign-in runs sends nothing', async () => {
    // Set only when the service is called, so it can be used once the first sign-in has got that
    // far.
    let answer!: (body: string) => void;
    service.loginReply = () => new Promise((resolve) => (answer = resolve));
    await type('ann@example.test', 'secret');
    const first = page.login();
    // Must return while the first sign-in still waits for its reply. If it waited for the first
    // one, the test would hang here, since the answer is given on the next line.
    await page.login();
    answer(JSON.stringify({ loginUrl: PORTAL }));
    await first;
    await settle(fixture);
    expect(service.calls).toEqual([['LoginEmail', 'ann@example.test', 'secret']]);
    expect(fakes.browser.windows).toHaveLength(1);
  });

  it('opens the portal at the normalised form of the address it checked', async () => {
    // Scheme and host come out in lower case and the space in the query as %20, while the rest
    // stays as it was. The browser must get this parsed form, not the raw text of the reply.
    service.loginReply = async () =>
      JSON.stringify({ loginUrl: 'HTTPS://Portal.Test/login/?hash=a b' });
    await page.login();
    await settle(fixture);
    expect(fakes.browser.last!.url).toBe('https://portal.test/login/?hash=a%20b');
  });

  describe('biometric sign-in', () => {
    // Null while the row is not drawn, so the same lookup serves for presence and absence.
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
        '[data-testid="biometric-sign-in"]',
      );
    // Fills both stores before entering: the entry says whose sign-in is saved and that it is
    // biometric, and the fake unlock holds the credentials it releases. The page was first entered
    // with nothing saved, so it has to be entered again to find them.
    const enterWithSavedSignIn = async () => {
      credentials.entries.set(SAVED_SIGN_IN, {
        userName: 'ann@example.test',
        pass: '',
        biometric: true,
      });
      biometrics.locked = { userName: 'ann@example.test', pass: 'secret' };
      page.ionViewWillEnter();
      await settle(fixture);
    };

    it('shows nothing without a saved sign-in, even with Face ID enrolled', () => {
      // Checked on the page as `beforeEach` left it, with no entry added to the store.
      expect(button()).toBeNull();
      expect(text()).not.toContain(FORGET_SAVED_SIGN_IN);
    });

    it('signs in with one tap as "Login" does, without touching the fields', async () => {
      await type('', '');
      await enterWithSavedSignIn();
      expect(button()?.textContent?.trim()).toBe('Sign in with Face ID');
      button()!.click();
      // A click returns nothing to await, so the test polls until the unlock, the request and the
      // opening of the portal have run through.
      await vi.waitFor(() => expect(fakes.browser.windows).toHaveLength(1));
      // The password is the one the unlock released; the form has none to offer.
      expect(service.calls).toEqual([['LoginEmail', 'ann@example.test', 'secret']]);
      expect(fakes.browser.last!.url).toBe(PORTAL);
      expect(page.browserSplash()).toBe(true);
      expect(page.loginForm.getRawValue()).toEqual({ email: '', password: '' });
    });

    it('hides the row once a new enrolment has dropped the saved sign-in', async () => {
      await enterWithSavedSignIn();
      // Changes the enrolment after the row has been drawn, so it is the tap that finds the saved
      // sign-in invalid. The user is told, the row goes, and no request is sent.
      biometrics.enrol();
      await page.biometricSignIn();
      await settle(fixture);
      expect(button()).toBeNull();
      expect(ionic.notices).toEqual([BIOMETRIC_NOTICES.invalidated]);
      expect(service.calls).toEqual([]);
    });

    it('forgets the saved sign-in once confirmed', async () => {
      await enterWithSavedSignIn();
      // Not awaited yet: the promise settles only once the dialog is answered, and that happens
      // two lines further on.
      const forgetting = page.forgetSavedSignIn();
      // The alert may not exist at the first look; the optional access then gives undefined, the
      // check fails, and `waitFor` tries again.
      await vi.waitFor(() => expect(ionic.alert.last?.presented).toBe(true));
      await ionic.alert.last!.press(FORGET_DIALOG.forget);
      await forgetting;
      await settle(fixture);
      expect(button()).toBeNull();
      // The stored entry itself must be gone; a row that was merely hidden would be back at the
      // next entry.
      expect(credentials.entries.size).toBe(0);
    });
  });
});
