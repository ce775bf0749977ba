import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close, logoApple, logoFacebook, logoGoogle, mail, shareSocial } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { FIELD_MESSAGE } from '../forms/field-message';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { ActionSheetController, AlertController } from '../overlays/overlay-controllers';
import { KEYBOARD } from '../platform/keyboard/keyboard';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { AppleSignInResult } from '../platform/social-sign-in/social-sign-in';
import { PortalBrowser } from '../portal/portal-browser';
import { emailPortalVisit } from '../portal/portal-visits';
import { PortalDownloads } from '../portal/portal-downloads';
import { AppSharer } from '../portal/share-app';
import { EmailSignIn } from '../sign-in/email-sign-in';
import { PasswordReset } from '../sign-in/password-reset';
import { SocialSignInFlow } from '../sign-in/social-sign-in-flow';

addIcons({ close, logoApple, logoFacebook, logoGoogle, mail, shareSocial });

/** The start screen: e-mail sign-in, password reset, social sign-in, sharing and sign-up. */
@Component({
  selector: 'app-login1',
  templateUrl: './login1.page.html',
  styleUrl: './login1.page.scss',
  imports: [ReactiveFormsModule, FIELD_MESSAGE, IonContent, IonInput, IonButton, IonIcon],
  providers: [SocialSignInFlow],
})
export class Login1Page {
  private readonly emailSignIn = inject(EmailSignIn);
  private readonly socialFlow = inject(SocialSignInFlow);
  private readonly passwordReset = inject(PasswordReset);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyboard = inject(KEYBOARD);
  private readonly portal = inject(PortalBrowser);
  private readonly downloads = inject(PortalDownloads);
  private readonly sharer = inject(AppSharer);
  private readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly route = inject(ActivatedRoute);
  private readonly navigator = inject(ScreenNavigator);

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
    const { email, password } = this.loginForm.getRawValue();
    const loginUrl = await this.emailSignIn.signIn(email, password);
    if (loginUrl) this.loginUrlFunc(loginUrl);
  }

  /** Opens the portal after an e-mail sign-in; the screen stays hidden until it closes. */
  loginUrlFunc(res: string): void {
    this.browserSplash.set(true);
    this.portal.open(
      res,
      emailPortalVisit(() => {
        this.browserSplash.set(false);
        this.signedOut();
        this.backToLogin();
      }),
    );
  }

  /** Opens the portal after a social sign-in, given the service's reply text. */
  withUrl(res: string): void {
    this.socialFlow.withUrl(res);
  }

  doGoogleLogin(): Promise<void> {
    return this.socialFlow.google();
  }

  doFbLogin(): Promise<void> {
    return this.socialFlow.facebook();
  }

  AppleSignIn(): Promise<void> {
    return this.socialFlow.apple();
  }

  /** Google and Apple at the service. `user` is the Apple result when the sign-in is Apple's. */
  SocialLogin(email: string | null | undefined, user?: AppleSignInResult): Promise<void> {
    return this.socialFlow.signIn(email, user);
  }

  /** Facebook at the service. */
  SocialLoginFB(email: string | null | undefined, user?: unknown): Promise<void> {
    return this.socialFlow.signInFacebook(email, user);
  }

  /** Shows an overlay that the caller has created. */
  presentLoading(overlay: HTMLIonLoadingElement): Promise<void> {
    return overlay.present();
  }

  downloadFile(url: string): Promise<void> {
    return this.downloads.downloadFile(url);
  }

  /** Asks for the address to send a reset link to; dismissing the dialog sends nothing. */
  forgotPassword(): Promise<void> {
    return this.passwordReset.ask(this.loginForm.controls.email.value);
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
    void this.navigator.go(ROUTES.contactMail);
  }

  protected signUp(): void {
    void this.navigator.go(ROUTES.register1);
  }

  /**
   * The visit is over: the e-mail stays, the password goes, so that whoever holds the phone next
   * cannot sign in again with one tap. The form is as fresh, with no message until the next press
   * of "Login" (an empty password would otherwise show its rule at once).
   */
  private signedOut(): void {
    this.loginForm.controls.password.reset();
    this.submitted.set(false);
  }

  private backToLogin(): void {
    void this.navigator.go(ROUTES.login1);
  }
}
