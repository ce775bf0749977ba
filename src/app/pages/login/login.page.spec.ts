/*
 * Drives the e-mail-first sign-in page through a real router and its real template, with the
 * phone, the Ionic overlays and the login service replaced by fakes. Before each test the hooks
 * build the fakes and open the page; a test then types an address, settles the resulting check by
 * hand through the service fake, and looks at the page's elements, the notices and the portal
 * windows. The order is fixed: fakes, testing module, navigation, then the Ionic lifecycle calls.
 * Timers are faked because "Login" polls for the pending check at intervals.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { environment } from '../../../environments/environment';
import { FakeAppExit } from '../../../testing/app-exit-fakes';
import { useBuildSetting } from '../../../testing/build-settings';
import { captureLog } from '../../../testing/captured-log';
import { IonicFakes } from '../../../testing/ionic-fakes';
import { FAKE_PORTAL, FakeLoginService, failWith } from '../../../testing/login-service-fake';
import { CredentialFakes, PlatformFakes } from '../../../testing/platform-fakes';
import { FakePlatformInfo } from '../../../testing/platform-info-fakes';
import { settle } from '../../../testing/settle';
import { OFFLINE_NOTICE } from '../../connectivity/connection';
import { APP_EXIT } from '../../platform/app-exit/app-exit';
import { PLATFORM_INFO } from '../../platform/platform-info/platform-info';
import { LoginService, ServiceFailure } from '../../providers/login.service';
import { BIOMETRY_TEXTS } from '../../sign-in/saved-sign-in';
import { LOGIN_FAILED } from '../../sign-in/sign-in-notices';
import { CANT_CONNECT, CHECK_LOOK_MS, ERRORS, LoginPage, SAVED_SIGN_IN } from './login.page';

const ADDRESS = 'ann@example.test';
const EXISTS = JSON.stringify({ message: 'User exists' });

/**
 * Stands at the routes that the page leads to, so that the effect of a link can be read from the
 * router's URL.
 */
@Component({ template: '' })
class StubPage {}

describe('LoginPage', () => {
  // `setUp` replaces the fakes and the harness, and `open` the page, so a test that sets up a
  // second time goes on with the same variables.
  let platform: PlatformFakes;
  let ionic: IonicFakes;
  let device: CredentialFakes;
  let appExit: FakeAppExit;
  let service: FakeLoginService;
  let harness: RouterTestingHarness;
  let page: LoginPage;

  const text = () => (root().textContent ?? '').replace(/\s+/g, ' ');
  // Read anew at each call, because a further navigation replaces the routed element.
  const root = () => harness.routeNativeElement!;
  const passwordStep = () => root().querySelector('[data-testid=password]');
  /** What a field shows, or null while it is not on the page. */
  const shownIn = (field: 'userName' | 'password') =>
    root().querySelector<HTMLInputElement>(`[data-testid=${field}] input`)?.value ?? null;
  // The error element must be on the page even without an error: an empty line reads as '', while
  // a missing element fails the test.
  const errorLine = () => root().querySelector('[data-testid=err]')!.textContent!.trim();
  /** Taps the page's button or link that reads `label`. */
  const tap = (label: string) => {
    // Plain and Ionic buttons are both searched. The label must match as a whole once white space
    // is collapsed, and an unknown label throws instead of silently tapping nothing.
    const buttons = [...root().querySelectorAll<HTMLElement>('button, ion-button')];
    const button = buttons.find((b) => b.textContent!.replace(/\s+/g, ' ').trim() === label);
    if (!button) throw new Error(`No button "${label}"`);
    button.click();
  };
  // Part of the password step, so this is null until a check has confirmed the address; callers
  // that use `!` rely on `confirmAccount` or an answered check before them.
  const saveLogin = () => root().querySelector<HTMLInputElement>('.save-login input');
  const type = async (address: string) => {
    // `setValue` emits a value change, which is what starts a check. The whole address arrives as
    // one change, so one call stands for one check, not one for each letter.
    page.userName.setValue(address);
    await settle(harness.fixture);
  };
  /** Types an address that the service confirms, and a password. */
  const confirmAccount = async (password = 'secret-pass') => {
    // The check must be on its way before the fake can answer it, and the answer is what brings up
    // the password step. Setting the password starts no check, since the page listens to the
    // address alone.
    await type(ADDRESS);
    service.answer(EXISTS);
    await settle(harness.fixture);
    page.password.setValue(password);
  };
  const pressLogin = async () => {
    // The page sleeps for one interval before its first look, even when no check is pending. So
    // the press comes first, then the clock moves on by 400 ms, and only then is the promise
    // awaited. With a check still pending, the page would go on to further rounds and the await
    // would hang on them.
    const done = page.doLoginAfterSearchComplete();
    await vi.advanceTimersByTimeAsync(CHECK_LOOK_MS);
    await done;
    await settle(harness.fixture);
  };

  // The parameter lets a test start with a platform that is not ready yet.
  const setUp = async (platformInfo = new FakePlatformInfo()) => {
    platform = new PlatformFakes();
    ionic = new IonicFakes();
    device = new CredentialFakes();
    appExit = new FakeAppExit();
    service = new FakeLoginService();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        { provide: PLATFORM_INFO, useValue: platformInfo },
        ...ionic.providers(),
        ...device.providers(),
        { provide: APP_EXIT, useValue: appExit },
        { provide: LoginService, useValue: service },
        provideRouter([
          { path: 'login', component: LoginPage },
          { path: 'login1', component: StubPage },
          { path: 'register', component: StubPage },
        ]),
      ],
    });
    // This instantiates the testing module, after which its providers can no longer be configured
    // without a reset.
    harness = await RouterTestingHarness.create();
  };

  const open = async (state?: Record<string, unknown>) => {
    // The state travels with the navigation because the page's constructor reads it from the
    // router's current navigation, which exists only while that navigation runs.
    await TestBed.inject(Router).navigate(['login'], { state });
    harness.detectChanges();
    page = harness.routeDebugElement!.componentInstance as LoginPage;
    // Ionic's own outlet would call these hooks; the harness uses Angular's, so they are called by
    // hand in Ionic's order. The first empties the form and reads the version, the second takes
    // the back button.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle(harness.fixture);
  };

  beforeEach(async () => {
    // Installed before the page opens, so that its timers are fake from the start. Only the two
    // timeout functions are replaced, and `shouldAdvanceTime` also moves the fake clock along with
    // real time, so a timer that no test advances still fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await setUp();
    await open();
  });

  afterEach(() => vi.useRealTimers());

  describe('checking the address at every change', () => {
    it('sends the address without surrounding spaces, and puts it back so', async () => {
      await type('  ann@example.test ');
      // The single entry also shows that writing the trimmed address back starts no second check:
      // the page sets it without emitting.
      expect(service.checks.map(({ email }) => email)).toEqual([ADDRESS]);
      expect(shownIn('userName')).toBe(ADDRESS);
      expect(page.searching()).toBe(true);
    });

    // The columns after the reply are the password step before and after it, the error line, and
    // the notices. "User exists" opens the step and a failure with a JSON member closes it; the
    // other replies leave it as it was, which is why "another success reply" appears with both
    // starting values. The body '{}' has no member, so it counts as unreadable, like an HTML page:
    // the step stays, the error line stays, and a notice appears.
    it.each<[string, (s: FakeLoginService) => void, boolean, boolean, string, string[]]>([
      ['"User exists"', (s) => s.answer(EXISTS), false, true, '', []],
      [
        'another success reply',
        (s) => s.answer('{"message":"Nope"}'),
        true,
        true,
        ERRORS.invalidEmail,
        [],
      ],
      [
        'another success reply',
        (s) => s.answer('{"message":"Nope"}'),
        false,
        false,
        ERRORS.invalidEmail,
        [],
      ],
      [
        'a failure naming no account',
        (s) => s.fail(404, '{"message":"User not found"}'),
        true,
        false,
        ERRORS.noAccount,
        [],
      ],
      [
        'a failure with an empty object',
        (s) => s.fail(400, '{}'),
        true,
        true,
        'earlier',
        [CANT_CONNECT],
      ],
      ['no connection', (s) => s.fail(0, null), true, true, 'earlier', [CANT_CONNECT]],
      [
        'an HTML error page',
        (s) => s.fail(502, '<h1>Bad gateway</h1>'),
        false,
        false,
        'earlier',
        [CANT_CONNECT],
      ],
      [
        'a success reply that is not JSON',
        (s) => s.answer('<html></html>'),
        true,
        true,
        'earlier',
        [CANT_CONNECT],
      ],
    ])('%s (case %#)', async (_, reply, shownBefore, shownAfter, err, notices) => {
      // Both are seeded so that a reply which leaves them alone can be told from one that sets
      // them: 'earlier' survives only where the reply was unreadable.
      page.ngPassword.set(shownBefore);
      page.err.set('earlier');
      await type(ADDRESS);
      reply(service);
      await settle(harness.fixture);

      expect(passwordStep() !== null).toBe(shownAfter);
      expect(errorLine()).toBe(err);
      expect(ionic.notices).toEqual(notices);
      expect(page.searching()).toBe(false);
    });

    it('counts only the reply to the latest check, whichever comes first', async () => {
      await type('ann@example');
      // Holding on to this check's own reply lets the test settle it after a newer check has gone
      // out.
      const first = service.checks[0].reply;
      await type(ADDRESS);
      // Opening the page raised the counter to 1, so the two checks carry 2 and 3. The reply to 2
      // no longer matches and is dropped before it touches `searching`, which stays true for check
      // 3.
      first.resolve(EXISTS);
      await settle(harness.fixture);
      expect(passwordStep()).toBeNull();
      expect(page.searching()).toBe(true);

      service.fail(404, '{"message":"User not found"}');
      await settle(harness.fixture);
      expect(errorLine()).toBe(ERRORS.noAccount);
      expect(page.searching()).toBe(false);

      await type('bob@example.test');
      const late = service.checks.at(-1)!.reply;
      await type(ADDRESS);
      service.answer(EXISTS);
      // This time the outdated reply comes last. Had it counted, it would have closed the password
      // step and put the no-account text in the error line.
      late.reject(new ServiceFailure(404, '{"message":"User not found"}'));
      await settle(harness.fixture);
      expect(passwordStep()).not.toBeNull();
      expect(errorLine()).toBe('');
    });
  });

  describe('without a connection', () => {
    it('holds the check of a typed address until the connection returns, then sends the latest', async () => {
      platform.connectivity.change(false);
      await type('ann@example');
      await type(ADDRESS);
      expect(service.checks).toEqual([]);
      // The page counts as searching although nothing has been sent, because it sets the signal
      // before it looks at the connection.
      expect(page.searching()).toBe(true);
      expect(errorLine()).toBe('');

      // Both held checks wake up here, but only the one whose number is still the latest sends, so
      // the half-typed address never reaches the service.
      platform.connectivity.change(true);
      await settle(harness.fixture);
      expect(service.checks.map((check) => check.email)).toEqual([ADDRESS]);
      service.answer(EXISTS);
      await settle(harness.fixture);
      expect(passwordStep()).not.toBeNull();
      expect(ionic.notices).toEqual([]);
    });

    it('"Login" and "Forgot password" send nothing and say so at once', async () => {
      await confirmAccount();
      platform.connectivity.change(false);
      // No clock movement is needed: the page looks at the connection before it starts its first
      // delay, so an offline press returns without polling.
      await page.doLoginAfterSearchComplete();
      await page.forgotPassword();
      // The reset dialog opens even offline; confirming it is what must send nothing.
      await ionic.alert.last!.press('Reset', { email: ADDRESS });
      await settle(harness.fixture);
      expect(service.sent('LoginEmail')).toEqual([]);
      expect(service.sent('forgotPassword')).toEqual([]);
      expect(ionic.notices).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
    });
  });

  describe('"Login"', () => {
    it.each<[string, string]>([
      ['', ERRORS.empty],
      ['ab', ERRORS.tooShort],
    ])('with the address "%s" says so and sends nothing', async (address, err) => {
      // Set without emitting, so no check runs and the error line can come only from the press.
      // 'ab' has two characters, one below the minimum of three. Both cases return before the
      // delay, hence no clock movement.
      page.userName.setValue(address, { emitEvent: false });
      await page.doLoginAfterSearchComplete();
      await settle(harness.fixture);
      expect(errorLine()).toBe(err);
      expect(service.sent('LoginEmail')).toEqual([]);
    });

    it('does nothing while no check has confirmed the address', async () => {
      await type(ADDRESS);
      service.fail(404, '{"message":"User not found"}');
      await settle(harness.fixture);
      // The failed check has ended, so one look finishes the wait and `login` is reached. It stops
      // there because the password step is closed, before any loading indicator is created.
      await pressLogin();
      expect(service.sent('LoginEmail')).toEqual([]);
      expect(ionic.loading.created).toEqual([]);
    });

    it('waits for a pending check, and a second press meanwhile starts nothing', async () => {
      page.ngPassword.set(true);
      await type(ADDRESS);
      page.password.setValue('secret-pass');
      const first = page.doLoginAfterSearchComplete();
      // The first press is still waiting, so this call returns at once and its promise resolves
      // without a sign-in. Without that guard the answer would release two presses, with two
      // requests and two portal windows.
      const second = page.doLoginAfterSearchComplete();
      // The looks at 400, 800 and 1200 ms each find the check pending, set the error line and go
      // round again. After the answer below, one more interval is needed for the look that ends
      // the wait.
      await vi.advanceTimersByTimeAsync(CHECK_LOOK_MS * 3);
      await settle(harness.fixture);
      expect(errorLine()).toBe(ERRORS.checkPending);
      expect(service.sent('LoginEmail')).toEqual([]);

      service.answer(EXISTS);
      await vi.advanceTimersByTimeAsync(CHECK_LOOK_MS);
      await Promise.all([first, second]);
      await settle(harness.fixture);
      expect(service.sent('LoginEmail')).toEqual([[ADDRESS, 'secret-pass']]);
      expect(platform.browser.windows).toHaveLength(1);
    });

    it('is not kept waiting when there is no connection', async () => {
      // An unreadable result leaves the password step as it was, so without this the press would
      // stop in `login`. With the step open, the sign-in is sent although the check got no reply.
      page.ngPassword.set(true);
      await type(ADDRESS);
      service.fail(0, null);
      await pressLogin();
      expect(ionic.notices).toEqual([CANT_CONNECT]);
      expect(service.sent('LoginEmail')).toHaveLength(1);
    });
  });

  describe('signing in', () => {
    // Replies are functions, so that a failing one rejects when the service is called and not
    // while the table is built. In a success reply the service's text reaches the user only along
    // with the code CREDENTIALS.INVALID; a failure's `message` is shown without one. The remaining
    // replies that bring no usable portal address end in the general notice.
    it.each<[string, () => Promise<string>, string[]]>([
      ['a portal address', async () => JSON.stringify({ loginUrl: FAKE_PORTAL }), []],
      [
        'invalid credentials',
        async () => JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'Wrong password' }),
        ['Wrong password'],
      ],
      [
        'invalid credentials without a message',
        async () => '{"code":"CREDENTIALS.INVALID"}',
        [LOGIN_FAILED],
      ],
      ['a message without the code', async () => '{"message":"Hello"}', [LOGIN_FAILED]],
      [
        'an address that is no web address',
        async () => '{"loginUrl":"javascript:alert(1)"}',
        [LOGIN_FAILED],
      ],
      ['a success reply that is not JSON', async () => '<html></html>', [LOGIN_FAILED]],
      ['an empty success reply', async () => '', [LOGIN_FAILED]],
      [
        'a failure with a message',
        failWith(400, '{"message":"Email and password are required."}'),
        ['Email and password are required.'],
      ],
      ['a failure with a JSON body but no message', failWith(500, '{"error":1}'), [LOGIN_FAILED]],
      ['a failure that is not JSON', failWith(502, '<h1>Bad gateway</h1>'), [LOGIN_FAILED]],
      ['no connection', failWith(0, null), [LOGIN_FAILED]],
    ])('%s', async (_, reply, notices) => {
      service.loginReply = reply;
      await confirmAccount();
      await pressLogin();

      expect(service.sent('LoginEmail')).toEqual([[ADDRESS, 'secret-pass']]);
      expect(ionic.notices).toEqual(notices);
      expect(ionic.loading.showing).toEqual([]);
      // An empty notice list stands for success, so the same column decides whether a portal
      // window is expected.
      expect(platform.browser.windows.map(({ url }) => url)).toEqual(
        notices.length ? [] : [FAKE_PORTAL],
      );
      // The form is untouched in both outcomes: a successful sign-in empties the password when the
      // portal closes, not when it opens.
      expect(shownIn('userName')).toBe(ADDRESS);
      expect(shownIn('password')).toBe('secret-pass');
    });

    it('"Save Login" ticked: the secure store receives the address and the password', async () => {
      // An older entry comes first, so that the test shows it being replaced under the same name
      // and not just a first save.
      device.credentials.entries.set(SAVED_SIGN_IN, { userName: 'old@example.test', pass: 'old' });
      await confirmAccount('secret-pass');
      saveLogin()!.click();
      await settle(harness.fixture);
      expect(saveLogin()!.checked).toBe(true);
      await pressLogin();
      // With no biometrics enrolled, the entry holds the password itself and carries no
      // `biometric` flag.
      expect(device.credentials.saves).toEqual([
        { name: SAVED_SIGN_IN, entry: { userName: ADDRESS, pass: 'secret-pass' } },
      ]);
      expect(await device.credentials.read(SAVED_SIGN_IN)).toEqual({
        userName: ADDRESS,
        pass: 'secret-pass',
      });
      // Nothing of the sign-in may end up in the plain store.
      expect(platform.store.entries.size).toBe(0);
    });

    it.each<[string, boolean, () => Promise<string>]>([
      ['unticked', false, async () => JSON.stringify({ loginUrl: FAKE_PORTAL })],
      ['ticked, when the sign-in fails', true, failWith(0, null)],
    ])('"Save Login" %s leaves the saved sign-in alone', async (_, save, reply) => {
      const saved = { userName: 'old@example.test', pass: 'old' };
      device.credentials.entries.set(SAVED_SIGN_IN, saved);
      // The signal is set directly because the checkbox is not on the page before the address is
      // confirmed. In the ticked case the failed sign-in yields no portal address, so `login`
      // returns before it would save.
      page.savePasswords.set(save);
      service.loginReply = reply;
      await confirmAccount();
      await pressLogin();
      expect(device.credentials.saves).toEqual([]);
      expect(await device.credentials.read(SAVED_SIGN_IN)).toEqual(saved);
    });
  });

  describe('biometric sign-in', () => {
    const biometricButton = () =>
      harness.routeNativeElement?.querySelector<HTMLElement>('[data-testid=biometric-sign-in]');
    const tickSaveLogin = () => saveLogin()!.click();

    it('"Save Login" asks once to use Face ID, saves behind it, and the next showing signs in with one tap', async () => {
      device.biometrics.kindEnrolled = 'face-id';
      await confirmAccount('secret-pass');
      tickSaveLogin();
      // The question appears only after asynchronous steps, so the test waits until it is
      // presented before answering it.
      await vi.waitFor(() => expect(ionic.alert.last?.presented).toBe(true));
      expect(ionic.alert.last!.options['header']).toBe(BIOMETRY_TEXTS['face-id'].question);
      await ionic.alert.last!.press(BIOMETRY_TEXTS['face-id'].accept);
      // Off and on again: the second tick finds the question already asked, so no further alert is
      // created and the earlier answer holds.
      tickSaveLogin();
      tickSaveLogin();
      expect(ionic.alert.created).toHaveLength(1);
      await pressLogin();
      // The stored entry has an empty password and the flag; the password itself is in the
      // biometric lock, checked next.
      expect(device.credentials.saves).toEqual([
        { name: SAVED_SIGN_IN, entry: { userName: ADDRESS, pass: '', biometric: true } },
      ]);
      expect(device.biometrics.locked).toEqual({ userName: ADDRESS, pass: 'secret-pass' });
      platform.browser.last!.closeByUser();
      await settle(harness.fixture);

      // Entering again empties the form and reads the saved sign-in anew, which is what brings up
      // the button.
      page.ionViewWillEnter();
      await settle(harness.fixture);
      expect(shownIn('userName')).toBe('');
      expect(biometricButton()?.textContent?.trim()).toBe(BIOMETRY_TEXTS['face-id'].button);
      // The form is empty now, so the address and password sent below can only come from the saved
      // sign-in. The window from the first sign-in is counted too, hence two.
      biometricButton()!.click();
      await vi.waitFor(() => expect(platform.browser.windows).toHaveLength(2));
      expect(service.sent('LoginEmail').at(-1)).toEqual([ADDRESS, 'secret-pass']);
    });

    it('shows nothing, and asks nothing, on a phone without biometrics', async () => {
      device.credentials.entries.set(SAVED_SIGN_IN, {
        userName: ADDRESS,
        pass: '',
        biometric: true,
      });
      // The entry was stored after the page had opened, so the page must enter once more to read
      // it. Even then an entry marked as biometric brings no button while nothing is enrolled.
      page.ionViewWillEnter();
      await settle(harness.fixture);
      await confirmAccount();
      tickSaveLogin();
      await settle(harness.fixture);
      expect(biometricButton()).toBeNull();
      expect(ionic.alert.created).toEqual([]);
    });
  });

  describe('the portal', () => {
    it('closes at exactly the support address; the password goes, the rest stays', async () => {
      // An unrelated entry, there to show that closing the portal does not empty the store: its
      // size is still 1 at the end.
      await platform.store.set('terms', 'https://example.test/terms');
      await confirmAccount();
      await pressLogin();
      const window = platform.browser.last!;
      expect(window.options.showAddressBar).toBe(false);
      // Three near misses: another address, the support address with a query added, and a posted
      // message. None may close the window or open the system browser, as only an exact match ends
      // the visit.
      window.startLoading('https://portal.test/login/');
      window.startLoading(`${environment.supportLoginUrl}?from=portal`);
      window.post({ action: 'open_browser', url: 'https://example.test/' });
      expect(window.isClosed).toBe(false);
      expect(platform.browser.systemOpened).toEqual([]);

      const log = captureLog();
      window.startLoading(environment.supportLoginUrl);
      await settle(harness.fixture);
      expect(window.isClosed).toBe(true);
      expect(log).toEqual(['The portal of the e-mail-first sign-in closed']);
      expect(TestBed.inject(Router).url).toBe('/login');
      expect(shownIn('userName')).toBe(ADDRESS);
      expect(shownIn('password')).toBe('');
      expect(platform.store.entries.size).toBe(1);
      expect(device.credentials.clears).toBe(0);

      // One more tap sends only what is typed now: the earlier password is gone.
      await pressLogin();
      // The second press gets through because the password step is still open and no check is
      // pending. The control is non-nullable, so its reset leaves '' and not null.
      expect(service.sent('LoginEmail')).toEqual([
        [ADDRESS, 'secret-pass'],
        [ADDRESS, ''],
      ]);
    });

    it('opens at once for a portal address handed over in the navigation state', async () => {
      // Leaving first destroys the page opened by the hook. The router ignores a navigation to the
      // URL it is already on, so the constructor, which reads the state, would not run again.
      await TestBed.inject(Router).navigate(['login1']);
      await open({ loginUrl: FAKE_PORTAL });
      expect(platform.browser.windows.map(({ url }) => url)).toEqual([FAKE_PORTAL]);
    });

    it('opens nothing for a handed-over address that is no web address', async () => {
      await TestBed.inject(Router).navigate(['login1']);
      await open({ loginUrl: 'javascript:alert(1)' });
      expect(platform.browser.windows).toEqual([]);
    });

    describe('where portals open over https only', () => {
      useBuildSetting('portalHttpsOnly', true);
      const HTTP_PORTAL = 'http://evil.test/portal/';
      const LOOPBACK_PORTAL = 'http://127.0.0.1:8100/portal/';

      it.each<[string, string, string[], string[]]>([
        ['an http address elsewhere', HTTP_PORTAL, [LOGIN_FAILED], []],
        ['an http address on loopback', LOOPBACK_PORTAL, [], [LOOPBACK_PORTAL]],
        ['an https address', FAKE_PORTAL, [], [FAKE_PORTAL]],
      ])('a sign-in reply with %s', async (_, loginUrl, notices, windows) => {
        service.loginReply = async () => JSON.stringify({ loginUrl });
        await confirmAccount();
        await pressLogin();
        expect(ionic.notices).toEqual(notices);
        expect(platform.browser.windows.map(({ url }) => url)).toEqual(windows);
        expect(device.credentials.saves).toEqual([]);
      });

      it('a refused reply saves no sign-in, even with "Save Login" ticked', async () => {
        // The tick makes a save possible at all, so an empty list shows that the refusal stops
        // `login` before that step.
        page.savePasswords.set(true);
        service.loginReply = async () => JSON.stringify({ loginUrl: HTTP_PORTAL });
        await confirmAccount();
        await pressLogin();
        expect(device.credentials.saves).toEqual([]);
      });

      // A handed-over address enters through the constructor and not through a sign-in reply, so
      // the rule is tried on that path as well.
      it.each<[string, string[]]>([
        [HTTP_PORTAL, []],
        [LOOPBACK_PORTAL, [LOOPBACK_PORTAL]],
      ])('a handed-over %s', async (loginUrl, windows) => {
        await TestBed.inject(Router).navigate(['login1']);
        await open({ loginUrl });
        expect(platform.browser.windows.map(({ url }) => url)).toEqual(windows);
      });
    });
  });

  describe('showing the page', () => {
    it('empties the form each time, keeping the error line and "Save Login"', async () => {
      await confirmAccount();
      // Set after the account is confirmed, because the confirming reply clears the error line.
      page.err.set(ERRORS.invalidEmail);
      page.savePasswords.set(true);
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      await settle(harness.fixture);
      expect(shownIn('userName')).toBe('');
      expect(passwordStep()).toBeNull();
      expect(errorLine()).toBe(ERRORS.invalidEmail);
      // Still the one check from `confirmAccount`: the reset empties the address without emitting
      // and so sends none.
      expect(service.checks).toHaveLength(1);

      // The password step, once the address is confirmed again, starts empty and still ticked.
      await type(ADDRESS);
      service.answer(EXISTS);
      await settle(harness.fixture);
      expect(shownIn('password')).toBe('');
      expect(saveLogin()!.checked).toBe(true);
    });

    it('lets no check sent before the reset change the emptied form', async () => {
      await type(ADDRESS);
      // The reset raises the check number, so the answer that follows belongs to an outdated check
      // and is dropped. The reset has also ended the searching state itself.
      page.ionViewWillEnter();
      service.answer(EXISTS);
      await settle(harness.fixture);
      expect(passwordStep()).toBeNull();
      expect(page.searching()).toBe(false);
    });

    it('closes the app on the back button while it shows, and only then', async () => {
      device.backButton.press();
      expect(appExit.exits).toBe(1);
      // Leaving releases the handler taken on entering, so the second press finds no listener and
      // the count stays at 1.
      page.ionViewWillLeave();
      device.backButton.press();
      expect(appExit.exits).toBe(1);
      expect(device.backButton.listening).toBe(0);
    });

    it('shows the installed version once the platform is ready', async () => {
      // The hook has already instantiated a testing module, so it must be reset before another
      // platform can be provided.
      TestBed.resetTestingModule();
      const notReady = new FakePlatformInfo(false);
      await setUp(notReady);
      // Set between the two calls: `setUp` creates the new fake, and `open` starts the page that
      // will read it.
      device.version.version = '1.0.21';
      await open();
      expect(text()).not.toContain('Version 1.0.21');
      notReady.becomeReady();
      await settle(harness.fixture);
      expect(text()).toContain('Version 1.0.21');
    });
  });

  describe('links', () => {
    it('"Register here" carries the address to the registration form', async () => {
      await type(ADDRESS);
      const router = TestBed.inject(Router);
      // The spy still calls through, so the test can check both the state, which the URL does not
      // show, and the route reached.
      const navigate = vi.spyOn(router, 'navigate');
      tap('New to Tallyfox ? Register here');
      await settle(harness.fixture);
      expect(navigate).toHaveBeenCalledWith(['register'], { state: { userName: ADDRESS } });
      expect(router.url).toBe('/register');
    });

    it('"Next >" leads to the login screen', async () => {
      tap('Next >');
      await settle(harness.fixture);
      expect(TestBed.inject(Router).url).toBe('/login1');
    });

    it('"Contact Support" opens the support page from mail in the system browser', () => {
      tap('Contact Support');
      const opened = new URL(platform.browser.systemOpened[0]);
      expect(`${opened.origin}${opened.pathname}`).toBe(environment.supportLoginUrl);
      expect(opened.searchParams.get('from')).toBe('mail');
    });

    it('"Forgot password" asks with this page’s address and sends what is confirmed', async () => {
      await confirmAccount();
      tap('Forgot password ?');
      await vi.waitFor(() => expect(ionic.alert.last?.presented).toBe(true));
      const dialog = ionic.alert.last!;
      expect(dialog.options['inputs']).toEqual([
        expect.objectContaining({ name: 'email', value: ADDRESS }),
      ]);
      // Confirming an address other than the prefilled one shows that the request takes it from
      // the dialog and not from the form.
      await dialog.press('Reset', { email: 'other@example.test' });
      await settle(harness.fixture);
      expect(service.sent('forgotPassword')).toEqual([['other@example.test']]);
    });
  });
});
