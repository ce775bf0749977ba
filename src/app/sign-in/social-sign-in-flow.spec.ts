/*
 * These specs run the social sign-in flow against fakes for the provider screens, the login
 * service, the overlays, the stores and the portal browser. A case first sets the provider's
 * answer or queues replies in `service.socialReplies`, then starts a sign-in and lets the pending
 * work settle. It then reads what the fakes recorded: service calls, notices, alerts, overlays and
 * opened windows. Shared tables cover what Google, Apple and Facebook have in common, and separate
 * groups cover each provider's own steps, the repeat after a 500, overlapping calls and the
 * clean-up when a portal visit ends.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { useBuildSetting } from '../../testing/build-settings';
import { captureLog } from '../../testing/captured-log';
import { IonicFakes } from '../../testing/ionic-fakes';
import { OFFLINE_NOTICE } from '../connectivity/connection';
import { FAKE_PORTAL, FakeLoginService, failWith } from '../../testing/login-service-fake';
import { PlatformFakes, SocialFakes } from '../../testing/platform-fakes';
import { FakeBiometricUnlock } from '../../testing/biometric-unlock-fakes';
import { settle } from '../../testing/settle';
import { BIOMETRIC_UNLOCK } from '../platform/biometric-unlock/biometric-unlock';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { LoginService } from '../providers/login.service';
import { LOGIN_FAILED } from './sign-in-notices';
import {
  APPLE_CANCELLED,
  EMAIL_PERMISSION,
  SocialSignInFlow,
  USER_REGISTERED,
} from './social-sign-in-flow';

const PORTAL = FAKE_PORTAL;

describe('SocialSignInFlow', () => {
  let fakes: PlatformFakes;
  let ionic: IonicFakes;
  let service: FakeLoginService;
  let social: SocialFakes;
  let flow: SocialSignInFlow;
  let logged: string[];
  let biometrics: FakeBiometricUnlock;

  // The fakes and the flow are new for each case. This matters for the flow in particular, since
  // it remembers the last Apple result and a leftover one could influence a later sign-in.
  beforeEach(() => {
    fakes = new PlatformFakes();
    ionic = new IonicFakes();
    service = new FakeLoginService();
    social = new SocialFakes();
    biometrics = new FakeBiometricUnlock();
    TestBed.configureTestingModule({
      providers: [
        { provide: BIOMETRIC_UNLOCK, useValue: biometrics },
        ...fakes.providers(),
        ...ionic.providers(),
        ...social.providers(),
        { provide: LoginService, useValue: service },
        provideRouter([{ path: 'login1', children: [] }]),
        SocialSignInFlow,
      ],
    });
    flow = TestBed.inject(SocialSignInFlow);
    // Kept off the output: the failures these cases cause are logged on purpose.
    logged = captureLog();
  });

  // Picks out the e-mail permission dialog by its sub-header, so that another alert would not be
  // counted as one.
  const permissionAlerts = () =>
    ionic.alert.created.filter(
      (alert) => alert.options['subHeader'] === EMAIL_PERMISSION.subHeader,
    );

  // Must equal the fake's default Apple answer, because the Apple cases compare the recorded
  // service calls with it.
  const apple = { email: 'ann@example.test', idToken: 'apple-id-token', profile: { user: 'u1' } };

  // The sign-ins are wrapped in functions because the table is built before `beforeEach` has
  // assigned `flow`.
  describe.each<[string, () => Promise<void>, string]>([
    ['Google', () => flow.google(), 'Loginsocial'],
    ['Apple', () => flow.apple(), 'Loginsocial'],
    ['Facebook', () => flow.facebook(), 'LoginsocialFB'],
  ])('%s, as the service answers', (provider, signIn, operation) => {
    // Facebook differs in one row: the service's message is shown in a second notice behind a
    // prefix, where Google and Apple show the fallback alone.
    const facebook = provider === 'Facebook';
    // The columns are the service's reply, the notices in order and whether the permission dialog
    // appears. A refusal gives two notices, the fixed one and then the service's own message.
    // "Email is required" gives the fallback and the dialog for all three providers, because both
    // failure paths compare the message with that exact text.
    it.each<[string, () => Promise<string>, string[], boolean]>([
      ['a portal address', async () => JSON.stringify({ loginUrl: PORTAL }), [], false],
      [
        'a reply without a portal address',
        async () => JSON.stringify({ code: 'CREDENTIALS.INVALID', message: 'No account' }),
        ['CREDENTIALS INVALID', 'No account'],
        false,
      ],
      ['a reply that is not JSON', async () => '<html>proxy</html>', [LOGIN_FAILED], false],
      ['Email is required', failWith(400, '{"message":"Email is required"}'), [LOGIN_FAILED], true],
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
      // Notices and the permission dialog are started with `void`, so the sign-in can resolve
      // before they are done. Without this wait the checks below could run too early.
      await settle();

      expect(service.calls.map(([name]) => name)).toEqual([operation]);
      expect(ionic.notices).toEqual(notices);
      expect(permissionAlerts()).toHaveLength(permissionAlert ? 1 : 0);
      expect(ionic.loading.showing).toEqual([]);
      // In this table an empty list of notices means that the portal opened, so one window is
      // expected exactly then.
      expect(fakes.browser.windows).toHaveLength(notices.length === 0 ? 1 : 0);
    });

    // Two replies are queued but only Apple uses the second. Google's sign-in carries no Apple
    // result to repeat, and the Facebook path returns at once on a 500.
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

  describe('where portals open over https only', () => {
    useBuildSetting('portalHttpsOnly', true);
    const HTTP_PORTAL = JSON.stringify({ loginUrl: 'http://evil.test/portal/' });

    // `withUrl` returns nothing to wait for, hence the async wrapper. It reads the reply text
    // itself, so both ways in must apply the same address check.
    it.each<[string, () => Promise<void>]>([
      ['a sign-in reply', () => flow.google()],
      ['a reply handed over', async () => flow.withUrl(HTTP_PORTAL)],
    ])(
      '%s with an http portal address elsewhere gives the notices of no address',
      async (_, go) => {
        service.socialReplies = [async () => HTTP_PORTAL];
        await go();
        await settle();
        // The reply holds neither `code` nor `message`, so the second notice is the fallback
        // instead of a text from the service.
        expect(ionic.notices).toEqual(['CREDENTIALS INVALID', LOGIN_FAILED]);
        expect(fakes.browser.windows).toEqual([]);
      },
    );
  });

  // Google and Apple ask `canSend()` before they open the provider. Facebook has no such check of
  // its own and relies on `busy.run` not starting the work. The exact list also proves that the
  // notice appears once, not once per step.
  it.each<[string, () => Promise<void>]>([
    ['Google', () => flow.google()],
    ['Apple', () => flow.apple()],
    ['Facebook', () => flow.facebook()],
  ])('offline, %s opens no provider, sends nothing and says so at once', async (_, signIn) => {
    fakes.connectivity.change(false);
    await signIn();
    await settle();
    expect(social.social.calls).toEqual([]);
    expect(service.calls).toEqual([]);
    expect(ionic.notices).toEqual([OFFLINE_NOTICE]);
  });

  describe('Google', () => {
    it('sends the address alone and signs out of Google', async () => {
      await flow.google();
      expect(service.calls).toEqual([['Loginsocial', 'ann@example.test', undefined]]);
      // The sign-out is started right after the service call and is not awaited before it, so a
      // slow or failing sign-out cannot hold up the sign-in.
      expect(social.social.calls).toEqual(['google', 'googleSignOut']);
    });

    // The cancel is caught and logged inside `google()`, so the call resolves normally and the
    // service is never reached.
    it('does nothing visible when the user cancels', async () => {
      social.social.googleAnswer = { error: new Error('cancelled') };
      await flow.google();
      expect(service.calls).toEqual([]);
      expect(ionic.notices).toEqual([]);
      expect(ionic.alert.created).toEqual([]);
    });
  });

  describe('Facebook', () => {
    it('logs in with both permissions, asks for name and e-mail, then signs in', async () => {
      await flow.facebook();
      // The order counts: the profile request comes after the login has been granted, within the
      // same overlay step.
      expect(social.social.calls).toEqual([
        'facebookLogin public_profile,email',
        'facebookProfile name,email',
      ]);
      expect(service.calls).toEqual([['LoginsocialFB', 'ann@example.test', undefined]]);
      expect(ionic.loading.created[0].options['message']).toBe('Please wait...');
    });

    // The two failures take different ways: a cancelled login rejects out of `busy.run`, while a
    // failed profile request is turned into null, and the sign-in stops at that null account.
    it.each<[string, Partial<SocialFakes['social']>]>([
      ['the login is cancelled', { facebookLoginAnswer: { error: new Error('cancelled') } }],
      ['the profile request fails', { facebookProfileAnswer: { error: new Error('offline') } }],
    ])('leaves no overlay and shows nothing when %s', async (_, answers) => {
      Object.assign(social.social, answers);
      await flow.facebook();
      await settle();
      expect(service.calls).toEqual([]);
      // One overlay belongs to the provider step. A second would mean that the service step had
      // been started without an account.
      expect(ionic.loading.created).toHaveLength(1);
      expect(ionic.loading.showing).toEqual([]);
      expect(ionic.notices).toEqual([]);
    });

    // An account without an address is still an account: the flow tests the profile object, not
    // its `email`, and passes null on to the service.
    it('signs in without an address when the account has none', async () => {
      social.social.facebookProfileAnswer = { ok: { email: null } };
      await flow.facebook();
      expect(service.calls).toEqual([['LoginsocialFB', null, undefined]]);
    });
  });

  describe('Apple', () => {
    it('sends the whole result and keeps the address', async () => {
      await flow.apple();
      expect(service.calls).toEqual([['Loginsocial', 'ann@example.test', apple]]);
      expect(fakes.store.entries.get('appleLogin')).toBe('ann@example.test');
    });

    // Only a present address is stored. The result still goes to the service, which gets the
    // identity token even with a null address.
    it('signs in with the result alone when Apple gives no address', async () => {
      const anonymous = { email: null, idToken: 'apple-id-token', profile: { user: 'u1' } };
      social.social.appleAnswer = { ok: anonymous };
      await flow.apple();
      expect(service.calls).toEqual([['Loginsocial', null, anonymous]]);
      expect(fakes.store.entries.has('appleLogin')).toBe(false);
    });

    // The third column lists the notices that follow the "registered" one. In the "500 again" row
    // the second 500 is treated as an ordinary failure, so the fallback appears and no third call
    // is made.
    it.each<[string, () => Promise<string>, string[], boolean]>([
      ['a portal address', async () => JSON.stringify({ loginUrl: PORTAL }), [], false],
      ['500 again', failWith(500, null), [LOGIN_FAILED], false],
      ['Email is required', failWith(400, '{"message":"Email is required"}'), [LOGIN_FAILED], true],
      ['a failed connection', failWith(0, null), [LOGIN_FAILED], false],
    ])(
      'after a 500, repeats once and, as the repeat gets %s, ends there',
      async (_, repeat, after, permissionAlert) => {
        service.socialReplies = [failWith(500, null), repeat];
        await flow.apple();
        await settle();
        // Both calls must carry the same address and the same result, since the repeat is the
        // first sign-in sent again and does not ask Apple for a new one.
        expect(service.calls).toEqual([
          ['Loginsocial', apple.email, apple],
          ['Loginsocial', apple.email, apple],
        ]);
        expect(ionic.notices).toEqual([USER_REGISTERED, ...after]);
        expect(permissionAlerts()).toHaveLength(permissionAlert ? 1 : 0);
        expect(fakes.browser.windows).toHaveLength(after.length === 0 ? 1 : 0);
        expect(ionic.loading.showing).toEqual([]);
      },
    );

    it('logs a repeat that the service answers with 500 as well', async () => {
      service.socialReplies = [failWith(500, null)];
      await flow.apple();
      expect(logged).toContainEqual(expect.stringContaining('500'));
    });

    // The flow still holds the Apple result at this point. The repeat needs `user` to be that very
    // object, and Google passes no `user`, so one call is all that goes out.
    it('does not repeat a Google sign-in with an earlier Apple result', async () => {
      await flow.apple();
      // Drops the Apple call from the record, so the check below sees the Google sign-in alone.
      service.calls.length = 0;
      service.socialReplies = [failWith(500, null)];
      await flow.google();
      await settle();
      expect(service.calls).toEqual([['Loginsocial', 'ann@example.test', undefined]]);
    });

    // The quotes come from `JSON.stringify` around the description. The first row takes the
    // message of an `Error`; the second is a plain object, whose text `message` is used and whose
    // `code` is ignored.
    it.each([
      [new Error('The user canceled the sign-in flow.'), 'The user canceled the sign-in flow.'],
      [{ code: 'USER_CANCELLED', message: 'Cancelled' }, 'Cancelled'],
    ])('reports a cancel with the provider description in quotes', async (error, description) => {
      social.social.appleAnswer = { error };
      await flow.apple();
      expect(social.systemAlert.shown).toEqual([`${APPLE_CANCELLED}"${description}"`]);
      expect(service.calls).toEqual([]);
    });
  });

  describe('around the service call', () => {
    it('closes the Facebook overlay once the profile is asked for, before it answers', async () => {
      let answer!: (profile: { email: string | null }) => void;
      // Replaces the fake's method with one that stays pending until the case calls `answer`,
      // which keeps the flow between the two steps for as long as needed.
      social.social.facebookProfile = (fields) => {
        social.social.calls.push(`facebookProfile ${fields.join(',')}`);
        return new Promise((resolve) => (answer = resolve));
      };
      const done = flow.facebook();
      // `answer` is set only once the flow has asked for the profile. The wait after it gives the
      // overlay time to close while the profile is still open.
      await vi.waitFor(() => expect(answer).toBeDefined());
      await settle();
      expect(ionic.loading.showing).toEqual([]);
      expect(service.calls).toEqual([]);

      answer({ email: 'ann@example.test' });
      await done;
      expect(service.calls).toEqual([['LoginsocialFB', 'ann@example.test', undefined]]);
      // One overlay style for both steps.
      expect(ionic.loading.created.map((overlay) => overlay.options['message'])).toEqual([
        'Please wait...',
        'Please wait...',
      ]);
    });

    // The second call must resolve while the first is still pending; if it waited for the first,
    // the case would hang, because `answer` is called only afterwards. `busy.run` gives it no
    // outcome, so it ends without a call, a notice or a window.
    it('sends one sign-in when a second starts while the first runs', async () => {
      let answer!: (body: string) => void;
      service.socialReplies = [() => new Promise((resolve) => (answer = resolve))];
      const first = flow.signIn('ann@example.test');
      await flow.signIn('ann@example.test');
      answer(JSON.stringify({ loginUrl: PORTAL }));
      await first;
      expect(service.calls).toHaveLength(1);
      expect(fakes.browser.windows).toHaveLength(1);
    });

    it.each([
      ['emptied', false],
      ['failing to empty', true],
    ])('returns to login1 at the end of a social visit, the store %s', async (_, failing) => {
      fakes.store.entries.set('appleLogin', 'ann@example.test');
      // Makes only the key-value store fail. The flow logs the rejection and then navigates, so
      // the user is not left without a screen.
      if (failing) vi.spyOn(fakes.store, 'clear').mockRejectedValue(new Error('disk'));
      await flow.signIn('ann@example.test');
      const router = TestBed.inject(Router);
      const navigate = vi.spyOn(router, 'navigate');
      // Loading this address ends the social visit, which starts the clean-up and then the return
      // to the login screen.
      fakes.browser.last!.startLoading('https://portal.test/login/');
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['login1']));
      // Navigation comes after the clean-up has settled, so the store can be read at once. With
      // the failing `clear`, the one entry set above is still there.
      expect(fakes.store.entries.size).toBe(failing ? 1 : 0);
    });

    it('empties the saved sign-in too when the social portal closes', async () => {
      const credentials = TestBed.inject(CREDENTIAL_STORE);
      await credentials.save('login', { userName: 'ann@example.test', pass: 'secret' });
      await flow.signIn('ann@example.test');
      fakes.browser.last!.closeByUser();
      // The flow does not hand out its clean-up promise, so the case has to poll until the saved
      // sign-in is gone.
      await vi.waitFor(async () => expect(await credentials.read('login')).toBeNull());
    });

    // With the biometric lock, the password is held apart from the saved entry. Clearing the
    // credential store alone would leave it behind, so the end of the visit must call `forget()`
    // as well.
    it('removes the password behind the biometric lock with it', async () => {
      biometrics.locked = { userName: 'ann@example.test', pass: 'secret' };
      const credentials = TestBed.inject(CREDENTIAL_STORE);
      await credentials.save('login', { userName: 'ann@example.test', pass: '', biometric: true });
      await flow.signIn('ann@example.test');
      fakes.browser.last!.closeByUser();
      await vi.waitFor(() => expect(biometrics.locked).toBeNull());
      expect(await credentials.read('login')).toBeNull();
    });
  });
});
