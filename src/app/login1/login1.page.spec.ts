import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  convertToParamMap,
  ParamMap,
  provideRouter,
  Router,
} from '@angular/router';

import { IonicFakes } from '../../testing/ionic-fakes';
import { PlatformFakes } from '../../testing/platform-fakes';
import { SocialFakes } from '../../testing/social-fakes';
import { KEY_VALUE_STORE, NativeKeyValueStore } from '../platform/key-value-store';
import { CommonService } from '../providers/common.service';
import { LoginService, ServiceFailure } from '../providers/login.service';
import {
  APPLE_CANCELLED,
  APPLE_REPEATS,
  EMAIL_PERMISSION,
  Login1Page,
  LOGIN_FAILED,
  RESET_DONE,
  RESET_FAILED,
  USER_REGISTERED,
} from './login1.page';

const PORTAL = 'https://portal.test/login/?hash=t0k3n';

const preferences = vi.hoisted(() => ({
  set: vi.fn(async () => undefined),
  get: vi.fn(async () => ({ value: null })),
  clear: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

class FakeLoginService {
  readonly calls: unknown[][] = [];
  loginReply: () => Promise<string> = async () => JSON.stringify({ loginUrl: PORTAL });
  resetReply: () => Promise<string> = async () => 'true';

  LoginEmail(...args: unknown[]): Promise<string> {
    this.calls.push(['LoginEmail', ...args]);
    return this.loginReply();
  }

  forgotPassword(email: string): Promise<string> {
    this.calls.push(['forgotPassword', email]);
    return this.resetReply();
  }

  /** Replies of the social sign-ins, one per call; the last one repeats. */
  socialReplies: (() => Promise<string>)[] = [async () => JSON.stringify({ loginUrl: PORTAL })];

  Loginsocial(...args: unknown[]): Promise<string> {
    this.calls.push(['Loginsocial', ...args]);
    return this.nextSocialReply();
  }

  LoginsocialFB(...args: unknown[]): Promise<string> {
    this.calls.push(['LoginsocialFB', ...args]);
    return this.nextSocialReply();
  }

  private nextSocialReply(): Promise<string> {
    const reply =
      this.socialReplies.length > 1 ? this.socialReplies.shift()! : this.socialReplies[0];
    return reply();
  }
}

/** The part of Node's process object that reports unhandled rejections. */
interface NodeEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

const failWith = (status: number, body: string | null) => () =>
  Promise.reject(new ServiceFailure(status, body));

describe('Login1Page', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let service: FakeLoginService;
  let fixture: ComponentFixture<Login1Page>;
  let page: Login1Page;
  let route: { snapshot: { paramMap: ParamMap } };
  let social: SocialFakes;

  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const type = async (email: string, password: string) => {
    page.loginForm.setValue({ email, password });
    await settle();
  };

  beforeEach(async () => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    service = new FakeLoginService();
    route = { snapshot: { paramMap: convertToParamMap({}) } };
    social = new SocialFakes();
    TestBed.configureTestingModule({
      providers: [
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
    page.ionViewWillEnter();
    await settle();
  });

  describe('validation', () => {
    it('shows nothing before the first sign-in, then follows every change', async () => {
      expect(text()).not.toContain('*Email is required');

      service.loginReply = async () =>
        JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'No' });
      await page.login();
      await settle();
      expect(text()).toContain('*Email is required');
      expect(text()).toContain('*Password is required');

      await type('not-an-address', 'abc');
      expect(text()).toContain('*Email must be a valid email address');
      expect(text()).toContain('*Password must be at least 4 characters');

      await type('ann@example.test', 'abcd');
      expect(text()).not.toContain('*Email');
      expect(text()).not.toContain('*Password');
    });

    it('sends the fields as they stand even when they break the rules', async () => {
      await type('', 'ab');
      await page.login();
      expect(service.calls).toEqual([['LoginEmail', '', 'ab']]);
    });
  });

  describe('sign-in outcomes', () => {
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
        () =>
          Promise.reject(new ServiceFailure(400, '{"message":"Email and password are required."}')),
        'Email and password are required.',
      ],
      [
        'a failure with an HTML body',
        () => Promise.reject(new ServiceFailure(502, '<h1>Bad</h1>')),
        LOGIN_FAILED,
      ],
      ['no connection', () => Promise.reject(new ServiceFailure(0, null)), LOGIN_FAILED],
    ])('%s', async (_, reply, notice) => {
      service.loginReply = reply;
      await type('ann@example.test', 'secret');
      await page.login();
      await settle();

      expect(ionic.loading.showing).toEqual([]);
      expect(ionic.notices).toEqual(notice === null ? [] : [notice]);
      expect(fakes.browser.windows.length).toBe(notice === null ? 1 : 0);
      expect(page.loginForm.getRawValue()).toEqual({
        email: 'ann@example.test',
        password: 'secret',
      });
    });

    it('hides the screen while the portal is open and returns with the fields kept', async () => {
      await type('ann@example.test', 'secret');
      await page.login();
      await settle();
      const screen = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.screen')!;
      expect(page.browserSplash()).toBe(true);
      expect(screen().hidden).toBe(true);

      const router = TestBed.inject(Router);
      fakes.browser.last!.startLoading('https://portal.test/login/');
      await settle();

      expect(page.browserSplash()).toBe(false);
      expect(screen().hidden).toBe(false);
      expect(fakes.browser.last!.isClosed).toBe(true);
      expect(router.url).toBe('/login1');
      expect(page.loginForm.getRawValue()).toEqual({
        email: 'ann@example.test',
        password: 'secret',
      });
    });
  });

  describe('password reset', () => {
    const openDialog = async () => {
      page.loginForm.controls.email.setValue('ann@example.test');
      await page.forgotPassword();
      const dialog = ionic.alert.last!;
      expect(dialog.options).toMatchObject({ header: 'Enter Your Email' });
      expect(dialog.options['inputs']).toEqual([
        expect.objectContaining({ name: 'email', value: 'ann@example.test' }),
      ]);
      return dialog;
    };

    it.each<[string, () => Promise<string>, string, string]>([
      ['"true"', async () => 'true', RESET_DONE, 'message-dialog--success'],
      ['anything else', async () => 'false', RESET_FAILED, 'message-dialog--error'],
      ['an HTML page', async () => '<html></html>', RESET_FAILED, 'message-dialog--error'],
    ])('answers %s with its dialog', async (_, reply, message, css) => {
      service.resetReply = reply;
      const dialog = await openDialog();
      await dialog.press('Reset', { email: '' });
      await settle();

      expect(service.calls).toEqual([['forgotPassword', '']]);
      expect(ionic.alert.last!.options).toMatchObject({ message, buttons: ['OK'] });
      expect(String(ionic.alert.last!.options['cssClass'])).toContain(css);
      expect(ionic.loading.created).toEqual([]);
    });

    it('sends nothing when dismissed, and shows nothing when the request fails', async () => {
      const dismissed = await openDialog();
      await dismissed.dismiss(undefined, 'backdrop');
      expect(service.calls).toEqual([]);

      service.resetReply = () => Promise.reject(new ServiceFailure(0, null));
      const confirmed = await openDialog();
      await confirmed.press('Reset', { email: 'ann@example.test' });
      await settle();
      expect(service.calls).toEqual([['forgotPassword', 'ann@example.test']]);
      expect(ionic.alert.created).toHaveLength(2);
    });
  });

  describe('entering the screen', () => {
    it('hides header and footer while the keyboard is up', async () => {
      expect(text()).toContain('Sign up');
      fakes.keyboard.show();
      await settle();
      expect(text()).not.toContain('Sign up');
      fakes.keyboard.hide();
      await settle();
      expect(text()).toContain('Sign up');
    });

    it('stops following the keyboard once the screen is left', async () => {
      page.ionViewDidLeave();
      fakes.keyboard.show();
      await settle();
      expect(text()).toContain('Sign up');
    });

    it.each([
      [true, ['Sign in with Google', 'Sign in with Facebook']],
      [false, ['Sign in with Apple']],
    ])('on Android %s shows the matching social buttons', async (android, labels) => {
      fakes.platform.android = android;
      page.ionViewWillEnter();
      await settle();
      const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.social-button')];
      expect(shown.map((button) => button.getAttribute('aria-label'))).toEqual(labels);
    });

    it.each<[string, Record<string, string>, string]>([
      ['an address', { email: 'from@route.test' }, 'from@route.test'],
      ['an empty parameter', { email: '' }, 'typed@example.test'],
      ['no parameter', {}, 'typed@example.test'],
    ])('with %s in the route fills the e-mail field accordingly', (_, params, expected) => {
      page.loginForm.controls.email.setValue('typed@example.test');
      route.snapshot = { paramMap: convertToParamMap(params) };
      page.ionViewWillEnter();
      expect(page.loginForm.controls.email.value).toBe(expected);
    });
  });

  it('offers e-mail, other apps and cancel in the share menu', async () => {
    await page.presentActionSheet();
    const sheet = ionic.actionSheet.last!;
    expect(sheet.options['header']).toBe('Share via');
    await sheet.press('Other Apps...');
    await settle();
    expect(fakes.share.shared).toHaveLength(1);
  });

  describe('social sign-in', () => {
    const permissionAlerts = () =>
      ionic.alert.created.filter(
        (alert) => alert.options['subHeader'] === EMAIL_PERMISSION.subHeader,
      );

    const apple = { email: 'ann@example.test', idToken: 'apple-id-token', profile: { user: 'u1' } };

    describe.each<[string, () => Promise<void>, string]>([
      ['Google', () => page.doGoogleLogin(), 'Loginsocial'],
      ['Apple', () => page.AppleSignIn(), 'Loginsocial'],
      ['Facebook', () => page.doFbLogin(), 'LoginsocialFB'],
    ])('%s, as the service answers', (provider, signIn, operation) => {
      const facebook = provider === 'Facebook';
      it.each<[string, () => Promise<string>, string[], boolean]>([
        ['a portal address', async () => JSON.stringify({ loginUrl: PORTAL }), [], false],
        [
          'a reply without a portal address',
          async () => JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'No account' }),
          ['CREDENTIALS INVALID', 'No account'],
          false,
        ],
        ['a reply that is not JSON', async () => '<html>proxy</html>', [LOGIN_FAILED], false],
        [
          'Email is required',
          failWith(400, '{"message":"Email is required"}'),
          [LOGIN_FAILED],
          true,
        ],
        [
          'another failure with a message',
          failWith(400, '{"message":"Try later"}'),
          facebook ? [LOGIN_FAILED, 'Failed to login. Try later'] : [LOGIN_FAILED],
          false,
        ],
        ['a failure without a body', failWith(0, null), [LOGIN_FAILED], false],
      ])('%s', async (_, reply, notices, permissionAlert) => {
        service.socialReplies = [reply];
        await signIn();
        await settle();

        expect(service.calls.map(([name]) => name)).toEqual([operation]);
        expect(ionic.notices).toEqual(notices);
        expect(permissionAlerts()).toHaveLength(permissionAlert ? 1 : 0);
        expect(ionic.loading.showing).toEqual([]);
        expect(fakes.browser.windows).toHaveLength(notices.length === 0 ? 1 : 0);
      });

      it('shows nothing when the service answers 500, unless the sign-in is Apple', async () => {
        service.socialReplies = [
          failWith(500, 'oops'),
          async () => JSON.stringify({ loginUrl: PORTAL }),
        ];
        await signIn();
        await settle();

        const repeated = provider === 'Apple';
        expect(service.calls).toHaveLength(repeated ? 2 : 1);
        expect(ionic.notices).toEqual(repeated ? [USER_REGISTERED] : []);
        expect(fakes.browser.windows).toHaveLength(repeated ? 1 : 0);
        expect(ionic.loading.showing).toEqual([]);
      });
    });

    describe('Google', () => {
      it('sends the address alone and signs out of Google', async () => {
        await page.doGoogleLogin();
        expect(service.calls).toEqual([['Loginsocial', 'ann@example.test', undefined]]);
        expect(social.social.calls).toEqual(['google', 'googleSignOut']);
      });

      it('does nothing visible when the user cancels', async () => {
        social.social.googleAnswer = { error: new Error('cancelled') };
        await page.doGoogleLogin();
        expect(service.calls).toEqual([]);
        expect(ionic.notices).toEqual([]);
        expect(ionic.alert.created).toEqual([]);
      });
    });

    describe('Facebook', () => {
      it('logs in with both permissions, asks for name and e-mail, then signs in', async () => {
        await page.doFbLogin();
        expect(social.social.calls).toEqual([
          'facebookLogin public_profile,email',
          'facebookProfile name,email',
        ]);
        expect(service.calls).toEqual([['LoginsocialFB', 'ann@example.test', undefined]]);
        expect(ionic.loading.created[0].options['message']).toBe('Please wait...');
      });

      it.each<[string, Partial<SocialFakes['social']>]>([
        ['the login is cancelled', { facebookLoginAnswer: { error: new Error('cancelled') } }],
        ['the profile request fails', { facebookProfileAnswer: { error: new Error('offline') } }],
      ])('leaves no overlay and shows nothing when %s', async (_, answers) => {
        Object.assign(social.social, answers);
        await page.doFbLogin();
        await settle();
        expect(service.calls).toEqual([]);
        expect(ionic.loading.created).toHaveLength(1);
        expect(ionic.loading.showing).toEqual([]);
        expect(ionic.notices).toEqual([]);
      });

      it('signs in without an address when the account has none', async () => {
        social.social.facebookProfileAnswer = { ok: { email: null } };
        await page.doFbLogin();
        expect(service.calls).toEqual([['LoginsocialFB', null, undefined]]);
      });

      it('handles a profile failure that comes while the overlay is still closing', async () => {
        const unhandled: unknown[] = [];
        const record = (reason: unknown) => unhandled.push(reason);
        const { process } = globalThis as unknown as { process: NodeEvents };
        process.on('unhandledRejection', record);
        try {
          social.social.facebookProfileAnswer = { error: new Error('offline') };
          // On a phone the overlay takes a frame or more to go.
          vi.spyOn(TestBed.inject(CommonService), 'Loadingdismiss').mockImplementation(
            () => new Promise((resolve) => setTimeout(resolve, 5)),
          );
          await page.doFbLogin();
          await settle();
        } finally {
          process.off('unhandledRejection', record);
        }
        expect(unhandled).toEqual([]);
        expect(service.calls).toEqual([]);
      });
    });

    it('returns to login1 after a social visit even when the store cannot be cleared', async () => {
      preferences.clear.mockRejectedValue(new Error('disk full'));
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          ...fakes.providers(),
          ...ionic.providers(),
          ...social.providers(),
          { provide: LoginService, useValue: service },
          { provide: KEY_VALUE_STORE, useValue: new NativeKeyValueStore({ error: vi.fn() }) },
          provideRouter([{ path: 'login1', component: Login1Page }]),
          { provide: ActivatedRoute, useValue: route },
        ],
      });
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/');
      fixture = TestBed.createComponent(Login1Page);
      page = fixture.componentInstance;
      await page.AppleSignIn();
      await settle();
      expect(fakes.browser.windows).toHaveLength(1);

      fakes.browser.last!.startLoading('https://portal.test/login/');
      await settle();
      expect(preferences.clear).toHaveBeenCalled();
      expect(router.url).toBe('/login1');
    });

    describe('Apple', () => {
      it('sends the whole result and keeps the address', async () => {
        await page.AppleSignIn();
        expect(service.calls).toEqual([['Loginsocial', 'ann@example.test', apple]]);
        expect(fakes.store.entries.get('appleLogin')).toBe('ann@example.test');
      });

      it('signs in with the result alone when Apple gives no address', async () => {
        const anonymous = { email: null, idToken: 'apple-id-token', profile: { user: 'u1' } };
        social.social.appleAnswer = { ok: anonymous };
        await page.AppleSignIn();
        expect(service.calls).toEqual([['Loginsocial', null, anonymous]]);
        expect(fakes.store.entries.has('appleLogin')).toBe(false);
      });

      it(`stops repeating after ${APPLE_REPEATS} repeats when the service keeps answering 500`, async () => {
        service.socialReplies = [failWith(500, null)];
        await page.AppleSignIn();
        await settle();
        expect(service.calls).toHaveLength(1 + APPLE_REPEATS);
        expect(service.calls.every(([, , user]) => user === service.calls[0][2])).toBe(true);
        expect(ionic.notices).toEqual(Array(APPLE_REPEATS).fill(USER_REGISTERED));
        expect(ionic.loading.showing).toEqual([]);
      });

      it('does not repeat a Google sign-in with an earlier Apple result', async () => {
        await page.AppleSignIn();
        service.calls.length = 0;
        service.socialReplies = [failWith(500, null)];
        await page.doGoogleLogin();
        await settle();
        expect(service.calls).toEqual([['Loginsocial', 'ann@example.test', undefined]]);
      });

      it.each([
        [new Error('The user canceled the sign-in flow.'), 'The user canceled the sign-in flow.'],
        [{ code: 'USER_CANCELLED', message: 'Cancelled' }, 'Cancelled'],
      ])('reports a cancel with the provider description in quotes', async (error, description) => {
        social.social.appleAnswer = { error };
        await page.AppleSignIn();
        expect(social.systemAlert.shown).toEqual([`${APPLE_CANCELLED}"${description}"`]);
        expect(service.calls).toEqual([]);
      });
    });
  });
});
