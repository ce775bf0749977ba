import type { SignInProvider } from './sign-in-providers';
import type { AppleSignInResult, SocialProviderSettings, SocialSignIn } from './social-sign-in';

type PluginModule = typeof import('@capgo/capacitor-social-login');

/**
 * The sign-in plugin: native providers on a phone, the providers' own web sign-in elsewhere. Only
 * the `providers` given are set up; the others' sign-in rejects.
 */
export class PluginSocialSignIn implements SocialSignIn {
  /**
   * The plugin's module once the providers are set up. The promise holds the module, never the
   * plugin: a native plugin object answers every property, `then` too, so a promise resolved with
   * it never settles.
   */
  private plugin?: Promise<PluginModule>;

  constructor(
    private readonly settings: SocialProviderSettings,
    private readonly providers: readonly SignInProvider[],
  ) {}

  async google(): Promise<{ email: string | null }> {
    const { SocialLogin } = await this.ready();
    const { result } = await SocialLogin.login({ provider: 'google', options: {} });
    return { email: ('profile' in result ? result.profile.email : null) ?? null };
  }

  async googleSignOut(): Promise<void> {
    await (await this.ready()).SocialLogin.logout({ provider: 'google' });
  }

  async facebookLogin(permissions: readonly string[]): Promise<void> {
    const { SocialLogin } = await this.ready();
    await SocialLogin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
  }

  async facebookProfile(fields: readonly string[]): Promise<{ email: string | null }> {
    const { SocialLogin } = await this.ready();
    const { profile } = await SocialLogin.providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: [...fields] },
    });
    return { email: profile.email ?? null };
  }

  async apple(): Promise<AppleSignInResult> {
    const { SocialLogin } = await this.ready();
    // No scopes: each platform's default asks for the name and the e-mail address. The web's and
    // Android's names for them ("name", "email") are not iOS's (`ASAuthorization.Scope` raw values
    // "full_name", "email"), which the plugin's iOS side takes as they come.
    const { result } = await SocialLogin.login({ provider: 'apple', options: {} });
    return { ...result, email: result.profile.email ?? null };
  }

  private ready(): Promise<PluginModule> {
    this.plugin ??= import('@capgo/capacitor-social-login').then(async (module) => {
      const s = this.settings;
      const offered = (provider: SignInProvider) => this.providers.includes(provider);
      await module.SocialLogin.initialize({
        // Online mode: the offline one returns only a server code, without the e-mail address.
        ...(offered('google') && {
          google: {
            webClientId: s.googleWebClientId,
            iOSClientId: s.googleIosClientId,
            // The service's (web) client id, so that iOS tokens are issued for the service too.
            iOSServerClientId: s.googleWebClientId,
            mode: 'online',
          },
        }),
        // Starts the Facebook SDK (on Android in the plugin's initialize).
        ...(offered('facebook') && {
          facebook: { appId: s.facebookAppId, clientToken: s.facebookClientToken },
        }),
        ...(offered('apple') && {
          apple: { clientId: s.appleClientId, redirectUrl: s.appleRedirectUrl },
        }),
      });
      return module;
    });
    // A failed start is tried again on the next sign-in.
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}
