/*
 * Plays the native side of social sign-in for the tests: each call is checked as the platform
 * would, then settled with an answer the test has set, so no provider is contacted. `initialize`
 * comes first, because it fills `initialized`, which `login`, `logout` and the profile call
 * consult; Apple on iOS can log in without it. A Facebook login leaves its token in
 * `facebookToken`, which the profile call reads and `logout` clears. Messages and the order of
 * checks differ between Android and iOS, so a change for one platform should leave the other's
 * branch alone.
 */
import type { PluginCall, PluginModel } from '../bridge';
import type { Platform } from '../native-sources';

export type SocialProvider = 'google' | 'facebook' | 'apple';

/** What the provider's own screens end with, as the test sets it. */
export type SocialAnswer =
  | { readonly account: { readonly email: string | null; readonly name?: string } }
  | 'cancel'
  | { readonly failure: string };

/**
 * Passed as the second argument of `reject` for a cancelled login; a failed login is rejected with
 * its message alone, which lets the app tell the two apart.
 */
const CANCELLED = 'USER_CANCELLED';
// ASAuthorizationError.canceled's localizedDescription, which the plugin rejects with.
const APPLE_CANCELLED =
  'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)';

/** The raw values of `ASAuthorization.Scope` `.fullName` and `.email`. */
const APPLE_SCOPES = ['full_name', 'email'] as const;

/**
 * @capgo/capacitor-social-login: SocialLoginPlugin.java with GoogleProvider.java and the
 * facebookEnabled FacebookProvider.java (Android), SocialLoginPlugin.swift with AppleProvider.swift
 * (iOS). A provider is available unless `plugins.SocialLogin.providers` in capacitor.config.ts
 * turns it off (scripts/configure-dependencies.js carries that into the native builds). The
 * providers' own screens end with the test's answer.
 */
export class SocialLoginModel implements PluginModel {
  readonly name = 'SocialLogin';
  /**
   * An answer is not used up by a login: it holds for every later one until the test replaces it.
   * By default a login succeeds with an account that has no address and no name.
   */
  readonly answers: Record<SocialProvider, SocialAnswer> = {
    google: { account: { email: null } },
    facebook: { account: { email: null } },
    apple: { account: { email: null } },
  };
  /** The scopes the last Sign in with Apple request asked for, as iOS holds them. */
  appleScopes: readonly string[] = [];
  /** The providers `initialize` set up, and whether the Facebook SDK has started. */
  readonly initialized = new Set<SocialProvider>();
  /**
   * Null until a Facebook login succeeds. It keeps the permissions asked for at that login, and a
   * later login that is cancelled or fails leaves it as it was.
   */
  private facebookToken: { email: string | null; name?: string; permissions: string[] } | null =
    null;

  constructor(
    private readonly platform: Platform,
    private readonly providers: Readonly<Record<string, unknown>> = {},
  ) {}

  /**
   * Only `false` or the text "false" in any letter case turns a provider off. A missing key gives
   * `undefined`, which counts as available, and so do `null` and 0.
   */
  private available(provider: string): boolean {
    const value = this.providers[provider];
    return !(value === false || (typeof value === 'string' && value.toLowerCase() === 'false'));
  }

  /**
   * On Android the google text equals the one for a provider that was not initialized, so the
   * message alone does not tell these cases apart there.
   */
  private disabledMessage(provider: SocialProvider): string {
    if (this.platform === 'ios') {
      return {
        google:
          'Google Sign-In provider is disabled. Dependencies are not available. Ensure Google Sign-In dependencies are included in your Podfile',
        facebook:
          'Facebook provider is disabled. Dependencies are not available. Ensure Facebook Login dependencies are included in your Podfile',
        apple: 'Apple Sign-In provider is disabled in capacitor.config',
      }[provider];
    }
    return {
      google: `Cannot find provider 'google'. Provider was not initialized.`,
      facebook:
        "Facebook provider is disabled. Dependencies are not available. Ensure Facebook Login dependencies are included in your app's build.gradle",
      apple:
        "Apple Sign-In provider is disabled. Dependencies are not available. Ensure JWT decode and CustomTabs dependencies are included in your app's build.gradle",
    }[provider];
  }

  readonly methods = {
    // Providers are taken one after another and the first bad one ends the call, but those already
    // added stay in `initialized`. On Android a valid `apple` beside a `google` without
    // `webClientId` rejects, yet Apple can log in afterwards.
    initialize: (call: PluginCall) => {
      const apple = call.object('apple');
      const google = call.object('google');
      const facebook = call.object('facebook');
      if (this.platform === 'android') {
        if (apple) {
          if (!this.available('apple')) return call.reject(this.disabledMessage('apple'));
          // An empty text is falsy and is refused like a missing one; the other required Android
          // fields work the same way.
          if (!apple['clientId']) return call.reject('apple.android.clientId is null or empty');
          if (!apple['redirectUrl'])
            return call.reject('apple.android.redirectUrl is null or empty');
          this.initialized.add('apple');
        }
        if (google) {
          // Availability is not asked for google here: on Android a google that is turned off
          // still initializes and is refused in `login`.
          if (!google['webClientId']) return call.reject('google.clientId is null or empty');
          // The mode may be left out, but a `null` is turned into the text "null" and refused.
          if (
            google['mode'] !== undefined &&
            !['online', 'offline'].includes(String(google['mode']))
          ) {
            return call.reject('google.mode != (online || offline)');
          }
          this.initialized.add('google');
        }
        if (facebook) {
          if (!this.available('facebook')) return call.reject(this.disabledMessage('facebook'));
          if (!facebook['appId']) return call.reject('facebook.appId is null or empty');
          if (!facebook['clientToken']) return call.reject('facebook.clientToken is null or empty');
          this.initialized.add('facebook');
        }
        return call.resolve();
      }
      // On iOS a `facebook` object without a text `appId` is passed over, not rejected: the call
      // still resolves, and a later Facebook login finds no provider.
      if (facebook && typeof facebook['appId'] === 'string') {
        if (!this.available('facebook')) return call.reject(this.disabledMessage('facebook'));
        this.initialized.add('facebook');
      }
      if (google) {
        if (
          google['mode'] !== undefined &&
          !['online', 'offline'].includes(String(google['mode']))
        ) {
          return call.reject('google.mode != (online || offline)');
        }
        // The mode was checked above even when no client id follows. Without a text `iOSClientId`
        // google stays out of `initialized` although the call resolves.
        if (typeof google['iOSClientId'] === 'string') {
          if (!this.available('google')) return call.reject(this.disabledMessage('google'));
          this.initialized.add('google');
        }
      }
      if (apple) {
        if (!this.available('apple')) return call.reject(this.disabledMessage('apple'));
        this.initialized.add('apple');
      }
      return call.resolve();
    },
    // The test's answer counts only after the provider has proved to be named, known, available
    // and initialized, in that order; the first check that fails decides the message.
    login: (call: PluginCall) => {
      // The cast promises more than is known yet: the text may be anything until the list check
      // below, and the lookups in `answers` rely on that check.
      const provider = call.string('provider') as SocialProvider | undefined;
      const options = call.object('options');
      if (!provider) return call.reject('provider not provided');
      // Android goes on without options, which is why the reads further down use `options?.`.
      if (this.platform === 'ios' && !options) return call.reject('Missing provider or options');
      if (!['google', 'facebook', 'apple'].includes(provider)) {
        return call.reject(
          this.platform === 'ios'
            ? 'Invalid provider'
            : `Cannot find provider '${provider}'. Provider was not initialized.`,
        );
      }
      if (!this.available(provider)) return call.reject(this.disabledMessage(provider));
      // The exemption for Apple on iOS holds for login alone; `logout` still demands that
      // `initialize` set Apple up.
      if (!this.initialized.has(provider) && !(this.platform === 'ios' && provider === 'apple')) {
        return call.reject(`Cannot find provider '${provider}'. Provider was not initialized.`);
      }
      const answer = this.answers[provider];
      // This test has to precede the next one, since `in` throws a TypeError on a text such as
      // 'cancel'.
      if (answer === 'cancel') return this.cancel(call, provider);
      if ('failure' in answer) return this.fail(call, provider, answer.failure);
      const { email, name } = answer.account;
      if (provider === 'google') {
        return call.resolve({
          provider: 'google',
          result: {
            accessToken: { token: 'google-access-token' },
            idToken: 'google-id-token',
            profile: {
              id: '1001',
              email,
              name: name ?? null,
              givenName: null,
              familyName: null,
              imageUrl: null,
            },
            responseType: 'online',
          },
        });
      }
      if (provider === 'facebook') {
        // Anything but an array counts as no permissions. The login result shows the address
        // regardless; the permissions matter later, in `facebook#getProfile`.
        const permissions = Array.isArray(options?.['permissions'])
          ? (options['permissions'] as unknown[]).map(String)
          : [];
        this.facebookToken = { email, name, permissions };
        return call.resolve({
          provider: 'facebook',
          result: {
            accessToken: { token: 'facebook-access-token', permissions },
            profile: { userID: '2002', email: email ?? '', name: name ?? '', imageURL: '' },
            idToken: null,
            isLimitedLogin: false,
          },
        });
      }
      // AppleProvider.swift 252-256: the scopes go to the request as `ASAuthorization.Scope` raw
      // values, whatever they are ("full_name" and "email" are the ones iOS knows); without an
      // array of texts, [.fullName, .email]. Apple's sheet shares only what a known scope asks.
      const scopes = options?.['scopes'];
      // `every` is true for an empty array, so `[]` is kept and neither address nor name is
      // shared, while `['email', 3]` falls back to both default scopes.
      this.appleScopes =
        Array.isArray(scopes) && scopes.every((scope) => typeof scope === 'string')
          ? scopes
          : [...APPLE_SCOPES];
      // With scopes `['email']` and an account named Ann, `givenName` comes out empty. With
      // "full_name" the whole name goes into `givenName`.
      const shared = (scope: (typeof APPLE_SCOPES)[number]) => this.appleScopes.includes(scope);
      // SocialLoginPlugin.swift handleLoginResult for Apple: missing values are empty texts.
      return call.resolve({
        provider: 'apple',
        result: {
          accessToken: { token: 'apple-access-token' },
          profile: {
            user: '000123.apple-user',
            email: (shared('email') && email) || '',
            givenName: (shared('full_name') && name) || '',
            familyName: '',
          },
          idToken: 'apple-id-token',
          authorizationCode: 'apple-authorization-code',
        },
      });
    },
    // The provider stays in `initialized`, so it can log in again without another `initialize`. An
    // unknown name is rejected as not initialized.
    logout: (call: PluginCall) => {
      const provider = call.string('provider') as SocialProvider | undefined;
      if (!provider) return call.reject('provider not provided');
      if (!this.initialized.has(provider)) {
        return call.reject(`Cannot find provider '${provider}'. Provider was not initialized.`);
      }
      if (provider === 'facebook') this.facebookToken = null;
      return call.resolve();
    },
    providerSpecificCall: (call: PluginCall) => {
      const name = call.string('call');
      if (!name) return call.reject('Call is required');
      if (name !== 'facebook#getProfile') return call.reject(`${name} is not modelled`);
      // Missing options give `undefined` here and so end in the rejection for `fields`, before
      // initialization or login is looked at.
      const fields = call.object('options')?.['fields'];
      if (!Array.isArray(fields)) return call.reject('Fields array is required');
      if (!this.initialized.has('facebook'))
        return call.reject('Facebook provider not initialized');
      const token = this.facebookToken;
      if (!token) {
        return call.reject(
          "You're not logged in. Please login first to obtain an access token and try again.",
        );
      }
      // The Graph API's /me gives the id and the asked fields it may show: the address only
      // with the "email" permission.
      const profile: Record<string, unknown> = { id: '2002' };
      if (fields.includes('name') && token.name) profile['name'] = token.name;
      // After a login with permissions `['public_profile']`, asking for `['email']` gives just the
      // id: the field is left out, not sent empty.
      if (fields.includes('email') && token.email && token.permissions.includes('email')) {
        profile['email'] = token.email;
      }
      return call.resolve({ profile });
    },
  };

  /**
   * Every cancel carries the same code; only the message depends on platform and provider.
   */
  private cancel(call: PluginCall, provider: SocialProvider): void {
    if (this.platform === 'ios') {
      const message =
        provider === 'apple'
          ? APPLE_CANCELLED
          : provider === 'google'
            ? 'The user canceled the sign-in flow.'
            : 'Login cancelled';
      call.reject(message, CANCELLED);
      return;
    }
    call.reject(
      provider === 'google' ? 'Google Sign-In cancelled by user' : 'Login cancelled',
      CANCELLED,
    );
  }

  /**
   * A failure text "x" becomes "Google Sign-In failed: x" for google on Android and is passed on
   * unchanged otherwise.
   */
  private fail(call: PluginCall, provider: SocialProvider, message: string): void {
    call.reject(
      this.platform === 'android' && provider === 'google'
        ? `Google Sign-In failed: ${message}`
        : message,
    );
  }
}
