import { Injectable, inject } from '@angular/core';

import { Logger } from '../diagnostics/logger';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { AlertController } from '../overlays/overlay-controllers';
import { BIOMETRIC_UNLOCK } from '../platform/biometric-unlock/biometric-unlock';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { AppleSignInResult, SOCIAL_SIGN_IN } from '../platform/social-sign-in/social-sign-in';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { PortalBrowser } from '../portal/portal-browser';
import { socialPortalVisit } from '../portal/portal-visits';
import { BusyWork } from '../overlays/busy-work';
import { CommonService } from '../providers/common.service';
import { LoginService } from '../providers/login.service';
import { CREDENTIALS_INVALID_NOTICE, LOGIN_FAILED, signInNotice } from './sign-in-notices';
import { readSignInReply, SignInOutcome, signInOutcome } from './sign-in-reply';

export const USER_REGISTERED = 'User registered successfully.';
export const APPLE_CANCELLED = 'Apple login Cancelled.Error:';
const FACEBOOK_FAILED_PREFIX = 'Failed to login. ';
export const EMAIL_PERMISSION = {
  subHeader: 'Please allow us to access to your email address by following the steps below:',
  steps: [
    'Settings -> password and recovery ->apps using apple id-> remove tallyfox',
    "Then tap on 'Sign In With Apple' in Login Page.",
  ],
} as const;
const EMAIL_REQUIRED = 'Email is required';
const APPLE_LOGIN_KEY = 'appleLogin';
const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
const FACEBOOK_PROFILE_FIELDS = ['name', 'email'] as const;
/** The service's answer after it has just created the account of a social sign-in. */
const ACCOUNT_CREATED_STATUS = 500;

type Failure = Extract<SignInOutcome, { kind: 'failed' }>;

/**
 * Sign-in through Google, Facebook and Apple, from the provider's screens to the portal. Provided
 * by the login screen: the last Apple result lives as long as the screen.
 */
@Injectable()
export class SocialSignInFlow {
  private readonly loginService = inject(LoginService);
  private readonly common = inject(CommonService);
  private readonly busy = inject(BusyWork);
  private readonly social = inject(SOCIAL_SIGN_IN);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly biometrics = inject(BIOMETRIC_UNLOCK);
  private readonly portal = inject(PortalBrowser);
  private readonly alertController = inject(AlertController);
  private readonly navigator = inject(ScreenNavigator);
  private readonly logger = inject(Logger);

  /** The last result of Sign in with Apple, kept for the repeat after a 500. */
  private appleLoginData: AppleSignInResult | null = null;

  /** Google: the provider's address goes to the service alone; the app leaves Google at once. */
  async google(): Promise<void> {
    // The provider's sheet would lead to a service call that cannot go out.
    if (!this.busy.canSend()) return;
    let email: string | null;
    try {
      ({ email } = await this.social.google());
    } catch (error) {
      this.logger.error('Google sign-in ended without an account', error);
      return;
    }
    const signIn = this.signIn(email);
    this.social.googleSignOut().catch((error: unknown) => {
      this.logger.error('Google sign-out failed', error);
    });
    await signIn;
  }

  /** Facebook: the busy overlay covers the provider's login and closes once the profile is asked for. */
  async facebook(): Promise<void> {
    let started: { profile: Promise<{ email: string | null } | null> } | undefined;
    try {
      started = await this.busy.run(async () => {
        await this.social.facebookLogin(FACEBOOK_PERMISSIONS);
        // Wrapped, so the overlay closes without waiting for the profile; handled from the
        // start, so its failure while the overlay closes is never left unhandled.
        const profile = this.social
          .facebookProfile(FACEBOOK_PROFILE_FIELDS)
          .catch((error: unknown) => {
            this.logger.error('Facebook profile request failed', error);
            return null;
          });
        return { profile };
      });
    } catch (error) {
      this.logger.error('Facebook login ended without an account', error);
      return;
    }
    const account = await started?.profile;
    if (account) await this.signInFacebook(account.email);
  }

  /** Sign in with Apple: the whole result goes to the service, whether or not it has an address. */
  async apple(): Promise<void> {
    if (!this.busy.canSend()) return;
    let result: AppleSignInResult;
    try {
      result = await this.social.apple();
    } catch (error) {
      void this.systemAlert.show(`${APPLE_CANCELLED}${JSON.stringify(describeError(error))}`);
      return;
    }
    this.appleLoginData = result;
    const signIn = this.signIn(result.email, result);
    // Writing "null" for a missing address would store a made-up value.
    if (result.email) {
      await this.store.set(APPLE_LOGIN_KEY, result.email).catch((error: unknown) => {
        this.logger.error('Could not keep the Apple address', error);
      });
    }
    await signIn;
  }

  /** Google and Apple at the service. `user` is the Apple result when the sign-in is Apple's. */
  async signIn(email: string | null | undefined, user?: AppleSignInResult): Promise<void> {
    const failure = await this.atService(() => this.loginService.Loginsocial(email, user));
    if (!failure) return;
    if (failure.status !== ACCOUNT_CREATED_STATUS) {
      this.showSocialFailure(failure);
      return;
    }
    // Only an Apple sign-in is sent again; after Google a 500 shows nothing.
    const apple = this.appleLoginData;
    if (apple && user === apple) await this.repeatApple(apple);
  }

  /**
   * The service has just created the account and answers the same sign-in once more. Sent once:
   * a second 500 means the service is failing, not registering.
   */
  private async repeatApple(apple: AppleSignInResult): Promise<void> {
    void this.common.presentToast(USER_REGISTERED);
    const failure = await this.atService(() => this.loginService.Loginsocial(apple.email, apple));
    if (!failure) return;
    if (failure.status === ACCOUNT_CREATED_STATUS) {
      this.logger.error('Apple sign-in answered 500 again after its repeat');
    }
    this.showSocialFailure(failure);
  }

  private showSocialFailure(failure: Failure): void {
    void this.common.presentToast(LOGIN_FAILED);
    if (failure.message === EMAIL_REQUIRED) void this.showEmailPermission();
  }

  /** Facebook at the service. */
  async signInFacebook(email: string | null | undefined, user?: unknown): Promise<void> {
    const failure = await this.atService(() => this.loginService.LoginsocialFB(email, user));
    if (!failure || failure.status === ACCOUNT_CREATED_STATUS) return;
    void this.common.presentToast(LOGIN_FAILED);
    if (failure.message === EMAIL_REQUIRED) {
      void this.showEmailPermission();
    } else if (failure.message) {
      void this.common.presentToast(`${FACEBOOK_FAILED_PREFIX}${failure.message}`);
    }
  }

  /** Opens the portal of a social sign-in, given the service's reply text. */
  withUrl(res: string): void {
    this.showReply(readSignInReply(res));
  }

  /**
   * One call at the service under the busy overlay; a reply goes to the portal or to its
   * notices. Resolves with the failure for the caller to read; nothing while another call runs.
   */
  private async atService(call: () => Promise<string>): Promise<Failure | undefined> {
    const outcome = await this.busy.run(() => signInOutcome(call()));
    if (outcome?.kind === 'failed') return outcome;
    if (outcome) this.showReply(outcome);
    return undefined;
  }

  private showReply(outcome: SignInOutcome): void {
    if (outcome.kind === 'portal') {
      this.portal.open(
        outcome.loginUrl,
        socialPortalVisit(() => {
          // A social visit leaves nothing of the user behind, the saved sign-in included; the way
          // back never depends on it.
          void Promise.all([this.store.clear(), this.credentials.clear(), this.biometrics.forget()])
            .catch((error: unknown) => this.logger.error('Could not empty the store', error))
            .then(() => this.backToLogin());
        }),
      );
      return;
    }
    void this.common.presentToast(CREDENTIALS_INVALID_NOTICE);
    void this.common.presentToast(signInNotice(outcome));
  }

  private async showEmailPermission(): Promise<void> {
    const dialog = await this.alertController.create({
      cssClass: 'email-permission',
      subHeader: EMAIL_PERMISSION.subHeader,
      message: EMAIL_PERMISSION.steps.map((step) => `\u2022 ${step}`).join('\n'),
      buttons: ['OK'],
    });
    await dialog.present();
  }

  private backToLogin(): void {
    void this.navigator.go(ROUTES.login1);
  }
}

/** The provider's own description of why a sign-in ended. */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
