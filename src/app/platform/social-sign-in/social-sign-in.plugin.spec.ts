/*
 * Checks how `PluginSocialSignIn` drives the sign-in plugin, whose module is replaced by four mock
 * functions. A test arranges what the mocks resolve or reject with, calls the class, and compares
 * the outcome or the arguments the plugin received. The mocks are shared by the whole file while
 * the class caches its set-up, so both are renewed before each test.
 */
import { OFFERED_SIGN_IN } from './sign-in-providers';
import { SocialProviderSettings } from './social-sign-in';
import { PluginSocialSignIn } from './social-sign-in.plugin';

/**
 * Hoisted together with `vi.mock`, which Vitest moves above the imports, so the mock factory can
 * refer to this object.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(),
  login: vi.fn(),
  logout: vi.fn(),
  providerSpecificCall: vi.fn(),
}));
vi.mock('@capgo/capacitor-social-login', () => ({ SocialLogin: plugin }));

/**
 * All six values differ, so an id passed under the wrong name makes an expectation fail.
 */
const SETTINGS: SocialProviderSettings = {
  googleWebClientId: 'web.apps.googleusercontent.com',
  googleIosClientId: 'ios.apps.googleusercontent.com',
  facebookAppId: '1234',
  facebookClientToken: 'fb-token',
  appleClientId: 'com.tallyfox.app.signin',
  appleRedirectUrl: 'https://www.tallyfox.test/apple/',
};

describe('PluginSocialSignIn', () => {
  let social: PluginSocialSignIn;

  beforeEach(() => {
    // Clears recorded calls as well as arranged results, so the call counts below start from zero
    // in each test.
    vi.resetAllMocks();
    plugin.initialize.mockResolvedValue(undefined);
    // The set-up promise is kept per instance. A reused instance would not call `initialize`
    // again, and a count taken after the reset would be 0.
    social = new PluginSocialSignIn(SETTINGS, OFFERED_SIGN_IN.web);
  });

  // The web client id is expected twice: the class also passes it as the iOS server client id.
  const GOOGLE = {
    webClientId: 'web.apps.googleusercontent.com',
    iOSClientId: 'ios.apps.googleusercontent.com',
    iOSServerClientId: 'web.apps.googleusercontent.com',
    mode: 'online',
  };
  const FACEBOOK = { appId: '1234', clientToken: 'fb-token' };
  const APPLE = {
    clientId: 'com.tallyfox.app.signin',
    redirectUrl: 'https://www.tallyfox.test/apple/',
  };

  it('sets the providers up once, with every client id under its name', async () => {
    plugin.login.mockResolvedValue({
      provider: 'google',
      result: { profile: { email: 'a@b.test' } },
    });
    plugin.logout.mockResolvedValue(undefined);
    await social.google();
    // The second operation finds the promise stored by the first, so `initialize` stays at one
    // call.
    await social.googleSignOut();
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith({
      google: GOOGLE,
      facebook: FACEBOOK,
      apple: APPLE,
    });
  });

  // A provider that is not offered spreads `false` into the options, which adds no key: the list
  // `['apple']` gives just `{ apple: ... }`.
  it.each([
    ['Android', OFFERED_SIGN_IN.android, { google: GOOGLE, facebook: FACEBOOK }],
    // Facebook's SDK must not start where its sign-in is not offered.
    ['iOS', OFFERED_SIGN_IN.ios, { apple: APPLE }],
  ])('%s: sets up only the providers the login screen offers', async (_, offered, expected) => {
    plugin.logout.mockResolvedValue(undefined);
    // Sign-out serves here only to trigger the set-up. The class does not check the offered list
    // itself, and the mock accepts the call for the iOS list too.
    await new PluginSocialSignIn(SETTINGS, offered).googleSignOut();
    expect(plugin.initialize).toHaveBeenCalledWith(expected);
  });

  it('tries the set-up again after it failed', async () => {
    // Rejects one call only; the next falls back to the resolved value from `beforeEach`. The
    // failure clears the stored promise, so the second sign-out initializes again, which makes two
    // calls.
    plugin.initialize.mockRejectedValueOnce(new Error('no activity'));
    plugin.logout.mockResolvedValue(undefined);
    await expect(social.googleSignOut()).rejects.toThrow('no activity');
    await social.googleSignOut();
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(plugin.logout).toHaveBeenCalledWith({ provider: 'google' });
  });

  // The offline row has no `profile` key at all, so the class must test for the key before reading
  // the address, or it would throw instead of giving null.
  it.each<[string, unknown, string | null]>([
    ['an online result', { profile: { email: 'ann@example.test' } }, 'ann@example.test'],
    ['a profile without an address', { profile: { email: null } }, null],
    ['an offline result, which has no profile', { serverAuthCode: 'code' }, null],
  ])('Google: reads the address of %s', async (_, result, email) => {
    plugin.login.mockResolvedValue({ provider: 'google', result });
    expect(await social.google()).toEqual({ email });
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'google', options: {} });
  });

  it('Facebook: logs in with the permissions, then asks the Graph API for the fields', async () => {
    plugin.login.mockResolvedValue({ provider: 'facebook', result: {} });
    plugin.providerSpecificCall.mockResolvedValue({
      profile: { name: 'Ann', email: 'ann@fb.test' },
    });
    await social.facebookLogin(['public_profile', 'email']);
    // The address comes from this second plugin call; the login's own result is empty and is not
    // read.
    expect(await social.facebookProfile(['name', 'email'])).toEqual({ email: 'ann@fb.test' });
    expect(plugin.login).toHaveBeenCalledWith({
      provider: 'facebook',
      options: { permissions: ['public_profile', 'email'] },
    });
    expect(plugin.providerSpecificCall).toHaveBeenCalledWith({
      call: 'facebook#getProfile',
      options: { fields: ['name', 'email'] },
    });
  });

  // An `Error` as the outcome means the call must reject with that message; any other outcome is
  // the expected address. In the first row `email` is missing, and undefined becomes null.
  it.each<[string, () => void, string | null | Error]>([
    [
      'an account without an address',
      () => plugin.providerSpecificCall.mockResolvedValue({ profile: { name: 'Ann' } }),
      null,
    ],
    [
      'a failed Graph request',
      () => plugin.providerSpecificCall.mockRejectedValue(new Error('offline')),
      new Error('offline'),
    ],
  ])('Facebook profile: %s', async (_, arrange, outcome) => {
    arrange();
    const profile = social.facebookProfile(['name', 'email']);
    if (outcome instanceof Error) await expect(profile).rejects.toThrow(outcome.message);
    else await expect(profile).resolves.toEqual({ email: outcome });
  });

  it('Apple: asks for name and e-mail and keeps the whole result, with its address on top', async () => {
    const result = {
      accessToken: null,
      idToken: 'jwt',
      profile: { user: 'u1', email: 'x@privaterelay.test' },
    };
    plugin.login.mockResolvedValue({ provider: 'apple', result });
    // The address is copied to the top level while `profile` keeps its own, so both places hold
    // it.
    expect(await social.apple()).toEqual({ ...result, email: 'x@privaterelay.test' });
    // The plugin's defaults ask for both on every platform; named scopes differ between them.
    expect(plugin.login).toHaveBeenCalledWith({ provider: 'apple', options: {} });
  });

  it('Apple: a repeat sign-in without an address gives null', async () => {
    plugin.login.mockResolvedValue({
      provider: 'apple',
      result: { idToken: 'jwt', profile: { user: 'u1', email: null } },
    });
    expect((await social.apple()).email).toBeNull();
  });

  it('passes a cancel on with its description', async () => {
    // The class catches nothing from `login`, so the plugin's message reaches the caller
    // unchanged.
    plugin.login.mockRejectedValue(new Error('The user canceled the sign-in flow.'));
    await expect(social.apple()).rejects.toThrow('The user canceled the sign-in flow.');
  });
});
