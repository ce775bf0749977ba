import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonInput, LoadingController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, logoApple, logoFacebook, logoGoogle, mail, shareSocial } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Logger } from '../diagnostics/logger';
import { ActionSheetController, AlertController } from '../overlays/overlay-controllers';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { KEYBOARD } from '../platform/keyboard';
import { PLATFORM_INFO } from '../platform/platform-info';
import { AppleSignInResult, SOCIAL_SIGN_IN } from '../platform/social-sign-in';
import { SYSTEM_ALERT } from '../platform/system-alert';
import { BUSY_MESSAGE, CommonService } from '../providers/common.service';
import { LoginService, ServiceFailure } from '../providers/login.service';
import { CREDENTIALS_INVALID, parseReply, replyText } from '../providers/service-reply';
import { PortalBrowser, emailPortalVisit, socialPortalVisit } from '../portal/portal-browser';
import { PortalDownloads } from '../portal/portal-downloads';
import { AppSharer } from '../portal/share-app';
import { isWebAddress } from '../portal/web-address';

export const LOGIN_FAILED = 'Failed to login. Please try again.';
export const CREDENTIALS_INVALID_NOTICE = 'CREDENTIALS INVALID';
export const RESET_DONE =
  'Your request to reset the password has been processed. Please check your email for further ' +
  'instructions. If you do not receive an email in 30 minutes, please contact your system ' +
  'administrator or Tallyfox support.';
export const RESET_FAILED = 'Failed to reset your password. Please try again.';
/** Names for assistive technology: the reset input, and the two result dialogs after their marks. */
export const RESET_EMAIL_LABEL = 'E-Mail';
export const RESET_DONE_NAME = 'Success';
export const RESET_FAILED_NAME = 'Error';
export const USER_REGISTERED = 'User registered successfully.';
export const APPLE_CANCELLED = 'Apple login Cancelled.Error:';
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
/**
 * Repeats of an Apple sign-in that the service answered with 500. The service creates the account
 * on the first call and answers the next one; more repeats would only hammer a service that is down.
 */
export const APPLE_REPEATS = 2;

addIcons({ close, logoApple, logoFacebook, logoGoogle, mail, shareSocial });

/** The start screen: e-mail sign-in, password reset, social sign-in, sharing and sign-up. */
@Component({
  selector: 'app-login1',
  templateUrl: './login1.page.html',
  styleUrl: './login1.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
})
export class Login1Page {
  private readonly loginService = inject(LoginService);
  private readonly common = inject(CommonService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyboard = inject(KEYBOARD);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly portal = inject(PortalBrowser);
  private readonly downloads = inject(PortalDownloads);
  private readonly sharer = inject(AppSharer);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly loadingController = inject(LoadingController);
  private readonly social = inject(SOCIAL_SIGN_IN);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);

  readonly loginForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(4)]],
  });

  protected readonly submitted = signal(false);
  // The form is not a signal; this lets the messages follow every change without zone.js.
  private readonly formValue = toSignal(this.loginForm.valueChanges);
  protected readonly emailError = computed(() => {
    this.formValue();
    const email = this.loginForm.controls.email;
    if (!this.submitted()) return null;
    if (email.hasError('required')) return '*Email is required';
    return email.hasError('email') ? '*Email must be a valid email address' : null;
  });
  protected readonly passwordError = computed(() => {
    this.formValue();
    const password = this.loginForm.controls.password;
    if (!this.submitted()) return null;
    if (password.hasError('required')) return '*Password is required';
    return password.hasError('minlength') ? '*Password must be at least 4 characters' : null;
  });
  protected readonly isKeyboardHide = signal(true);
  // Until the platform is ready the Apple row shows.
  protected readonly AndroidTrue = signal(false);
  /** True while the portal of an e-mail sign-in is open; the screen's content is hidden then. */
  readonly browserSplash = signal(false);

  /** The last result of Sign in with Apple, kept for the repeat after a 500. */
  private appleLoginData: AppleSignInResult | null = null;
  private keyboardEvents?: Subscription;

  ionViewWillEnter(): void {
    const email = this.route.snapshot.paramMap.get('email');
    if (email) this.loginForm.controls.email.setValue(email);
    void this.platform.ready().then(() => {
      this.AndroidTrue.set(this.platform.isAndroid());
      this.keyboardEvents?.unsubscribe();
      this.keyboardEvents = new Subscription();
      this.keyboardEvents.add(
        this.keyboard.willShow.subscribe(() => this.isKeyboardHide.set(false)),
      );
      this.keyboardEvents.add(
        this.keyboard.willHide.subscribe(() => this.isKeyboardHide.set(true)),
      );
    });
  }

  ionViewDidLeave(): void {
    this.keyboardEvents?.unsubscribe();
    this.keyboardEvents = undefined;
  }

  /** Signs in with the fields as they stand; the rules only show messages, they never block. */
  async login(): Promise<void> {
    this.submitted.set(true);
    void this.common.Loadingpresent();
    const { email, password } = this.loginForm.getRawValue();
    let reply;
    try {
      reply = parseReply(await this.loginService.LoginEmail(email, password));
    } catch (error) {
      void this.common.Loadingdismiss();
      const body = error instanceof ServiceFailure ? parseReply(error.body) : null;
      void this.common.presentToast(replyText(body, 'message') ?? LOGIN_FAILED);
      return;
    }
    // The overlay's exit animation need not hold up the portal, which covers it.
    void this.common.Loadingdismiss();
    const loginUrl = replyText(reply, 'loginUrl');
    if (isWebAddress(loginUrl)) {
      this.loginUrlFunc(loginUrl);
    } else if (replyText(reply, 'code') === CREDENTIALS_INVALID) {
      void this.common.presentToast(replyText(reply, 'message') ?? LOGIN_FAILED);
    } else {
      void this.common.presentToast(LOGIN_FAILED);
    }
  }

  /** Opens the portal after an e-mail sign-in; the screen stays hidden until it closes. */
  loginUrlFunc(res: string): void {
    this.browserSplash.set(true);
    this.portal.open(
      res,
      emailPortalVisit(() => {
        this.browserSplash.set(false);
        this.backToLogin();
      }),
    );
  }

  /** Opens the portal after a social sign-in, given the service's reply text. */
  withUrl(res: string): void {
    const reply = parseReply(res);
    const loginUrl = replyText(reply, 'loginUrl');
    if (isWebAddress(loginUrl)) {
      this.portal.open(
        loginUrl,
        socialPortalVisit(() => {
          // A social visit leaves nothing of the user behind.
          void this.store.clear().then(() => this.backToLogin());
        }),
      );
      return;
    }
    void this.common.presentToast(CREDENTIALS_INVALID_NOTICE);
    const message =
      replyText(reply, 'code') === CREDENTIALS_INVALID ? replyText(reply, 'message') : null;
    void this.common.presentToast(message ?? LOGIN_FAILED);
  }

  /** Google: the provider's address goes to the service alone; the app leaves Google at once. */
  async doGoogleLogin(): Promise<void> {
    let email: string | null;
    try {
      ({ email } = await this.social.google());
    } catch (error) {
      this.logger.error('Google sign-in ended without an account', error);
      return;
    }
    const signIn = this.SocialLogin(email);
    this.social.googleSignOut().catch((error: unknown) => {
      this.logger.error('Google sign-out failed', error);
    });
    await signIn;
  }

  /** Facebook: the overlay covers the provider's login and closes once the profile is asked for. */
  async doFbLogin(): Promise<void> {
    await this.presentLoading(await this.loadingController.create({ message: BUSY_MESSAGE }));
    try {
      await this.social.facebookLogin(FACEBOOK_PERMISSIONS);
    } catch (error) {
      await this.common.Loadingdismiss();
      this.logger.error('Facebook login ended without an account', error);
      return;
    }
    const profile = this.social.facebookProfile(FACEBOOK_PROFILE_FIELDS);
    await this.common.Loadingdismiss();
    let email: string | null;
    try {
      ({ email } = await profile);
    } catch (error) {
      this.logger.error('Facebook profile request failed', error);
      return;
    }
    await this.SocialLoginFB(email);
  }

  /** Sign in with Apple: the whole result goes to the service, whether or not it has an address. */
  async AppleSignIn(): Promise<void> {
    let result: AppleSignInResult;
    try {
      result = await this.social.apple();
    } catch (error) {
      void this.systemAlert.show(`${APPLE_CANCELLED}${JSON.stringify(describeError(error))}`);
      return;
    }
    this.appleLoginData = result;
    const signIn = this.SocialLogin(result.email, result);
    // Writing "null" for a missing address would store a made-up value.
    if (result.email) {
      await this.store.set(APPLE_LOGIN_KEY, result.email).catch((error: unknown) => {
        this.logger.error('Could not keep the Apple address', error);
      });
    }
    await signIn;
  }

  /** Google and Apple at the service. `user` is the Apple result when the sign-in is Apple's. */
  async SocialLogin(
    email: string | null | undefined,
    user?: AppleSignInResult,
    repeatsLeft = APPLE_REPEATS,
  ): Promise<void> {
    await this.signInAtService(
      () => this.loginService.Loginsocial(email, user),
      async (failure) => {
        if (failure.status === 500) {
          // The service has just created the account; only an Apple sign-in is sent again.
          const apple = this.appleLoginData;
          if (apple && user === apple && repeatsLeft > 0) {
            void this.common.presentToast(USER_REGISTERED);
            await this.SocialLogin(apple.email, apple, repeatsLeft - 1);
          }
          return;
        }
        void this.common.presentToast(LOGIN_FAILED);
        if (replyText(parseReply(failure.body), 'message') === EMAIL_REQUIRED) {
          void this.showEmailPermission();
        }
      },
    );
  }

  /** Facebook at the service. */
  async SocialLoginFB(email: string | null | undefined, user?: unknown): Promise<void> {
    await this.signInAtService(
      () => this.loginService.LoginsocialFB(email, user),
      (failure) => {
        if (failure.status === 500) return;
        void this.common.presentToast(LOGIN_FAILED);
        const message = replyText(parseReply(failure.body), 'message');
        if (message === EMAIL_REQUIRED) {
          void this.showEmailPermission();
        } else if (message) {
          void this.common.presentToast(`Failed to login. ${message}`);
        }
      },
    );
  }

  /** Shows an overlay that the caller has created. */
  presentLoading(overlay: HTMLIonLoadingElement): Promise<void> {
    return overlay.present();
  }

  downloadFile(url: string): Promise<void> {
    return this.downloads.downloadFile(url);
  }

  /** Asks for the address to send a reset link to; dismissing the dialog sends nothing. */
  async forgotPassword(): Promise<void> {
    const dialog = await this.alertController.create({
      header: 'Enter Your Email',
      inputs: [
        {
          name: 'email',
          type: 'email',
          value: this.loginForm.controls.email.value,
          // Alert inputs have no visible label, and Ionic's `label` does not name text inputs.
          attributes: { 'aria-label': RESET_EMAIL_LABEL },
        },
      ],
      buttons: [
        {
          text: 'Reset',
          handler: (data: { email?: string } | undefined) =>
            void this.sendPasswordReset(data?.email ?? ''),
        },
      ],
    });
    await dialog.present();
  }

  async presentActionSheet(): Promise<void> {
    const sheet = await this.actionSheetController.create({
      header: 'Share via',
      buttons: [
        { text: 'Email', icon: 'mail', handler: () => this.contactpag() },
        { text: 'Other Apps...', icon: 'share-social', handler: () => void this.shareApp() },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  shareApp(): Promise<void> {
    return this.sharer.shareApp();
  }

  contactpag(): void {
    this.navigate(['contact-mail']);
  }

  protected signUp(): void {
    this.navigate(['register1']);
  }

  private async sendPasswordReset(email: string): Promise<void> {
    let reply: string;
    try {
      reply = await this.loginService.forgotPassword(email);
    } catch (error) {
      this.logger.error('Password reset request failed', error);
      return;
    }
    const done = reply === 'true';
    const dialog = await this.alertController.create({
      cssClass: done
        ? 'message-dialog message-dialog--success'
        : 'message-dialog message-dialog--error',
      message: done ? RESET_DONE : RESET_FAILED,
      // The dialog has no title; its name says what the mark shows.
      htmlAttributes: { 'aria-label': done ? RESET_DONE_NAME : RESET_FAILED_NAME },
      buttons: ['OK'],
    });
    await dialog.present();
  }

  /**
   * A social sign-in at the service under the busy overlay. A reply that is not a JSON document
   * is a failed sign-in; the rest goes to `withUrl`.
   */
  private async signInAtService(
    call: () => Promise<string>,
    failed: (failure: ServiceFailure) => void | Promise<void>,
  ): Promise<void> {
    void this.common.Loadingpresent();
    let reply: string;
    try {
      reply = await call();
    } catch (error) {
      await this.common.Loadingdismiss();
      await failed(asFailure(error));
      return;
    }
    await this.common.Loadingdismiss();
    if (parseReply(reply) === null) {
      void this.common.presentToast(LOGIN_FAILED);
      return;
    }
    this.withUrl(reply);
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
    this.navigate(['login1']);
  }

  private navigate(commands: string[]): void {
    // A path outside the route table leaves the current screen in place.
    this.router.navigate(commands).catch((error: unknown) => {
      this.logger.error(`Navigation to ${commands.join('/')} failed`, error);
    });
  }
}

function asFailure(error: unknown): ServiceFailure {
  return error instanceof ServiceFailure ? error : new ServiceFailure(0, null);
}

/** The provider's own description of why a sign-in ended. */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
