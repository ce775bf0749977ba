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
import { Subscription, map } from 'rxjs';

import { DELETE_ACCOUNT } from '../account-deletion/account-deletion-action';
import { FIELD_MESSAGE } from '../forms/field-message';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { ActionSheetController } from '../overlays/overlay-controllers';
import { PreloadAfterStart } from '../preload-after-start';
import { KEYBOARD } from '../platform/keyboard/keyboard';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import type { AppleSignInResult } from '../platform/social-sign-in/social-sign-in';
import { deferredServices } from './deferred-services';
import { SavedSignInOffer } from '../sign-in/saved-sign-in';

export const FORGET_SAVED_SIGN_IN = 'Forget saved sign-in';

addIcons({ close, logoApple, logoFacebook, logoGoogle, mail, shareSocial });

/** The start screen: e-mail sign-in, password reset, social sign-in, sharing and sign-up. */
@Component({
  selector: 'app-login1',
  templateUrl: './login1.page.html',
  styleUrl: './login1.page.scss',
  imports: [ReactiveFormsModule, FIELD_MESSAGE, IonContent, IonInput, IonButton, IonIcon],
})
export class Login1Page {
  /** The sign-ins, the portal, downloads and sharing, loaded once the screen has drawn. */
  private readonly flows = deferredServices(() =>
    import('./login1-flows').then((m) => m.LOGIN1_FLOWS),
  );
  private readonly platform = inject(PLATFORM_INFO);
  private readonly keyboard = inject(KEYBOARD);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly route = inject(ActivatedRoute);
  private readonly navigator = inject(ScreenNavigator);
  private readonly savedSignIn = inject(SavedSignInOffer);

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
  protected readonly deleteAccountLabel = DELETE_ACCOUNT;
  protected readonly forgetLabel = FORGET_SAVED_SIGN_IN;
  /** The biometric button's label; null hides the row (no guarded sign-in, or no biometrics). */
  protected readonly biometricLabel = signal<string | null>(null);
  /**
   * The social row and the decoration, which the first drawing can do without: they are drawn at
   * the first idle period after the start, so that the fields and Login are ready sooner.
   */
  protected readonly extrasShown = toSignal(
    inject(PreloadAfterStart).firstIdle.pipe(map(() => true)),
    { initialValue: false },
  );
  /** True while the portal of an e-mail sign-in is open; the screen's content is hidden then. */
  readonly browserSplash = signal(false);

  private keyboardEvents?: Subscription;

  ionViewWillEnter(): void {
    const email = this.route.snapshot.paramMap.get('email');
    if (email) this.loginForm.controls.email.setValue(email);
    void this.platform.ready().then(() => {
      this.AndroidTrue.set(this.platform.isAndroid());
      void this.showBiometricRow();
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
    const { emailSignIn } = await this.flows();
    const loginUrl = await emailSignIn.signIn(email, password);
    if (loginUrl) this.loginUrlFunc(loginUrl);
  }

  /** One tap and the phone's biometric check sign in with the saved sign-in, as "Login" does. */
  async biometricSignIn(): Promise<void> {
    const loginUrl = await (await this.flows()).biometric.signIn();
    if (loginUrl) this.loginUrlFunc(loginUrl);
    else await this.showBiometricRow();
  }

  /** Removes the saved sign-in once the user confirms. */
  async forgetSavedSignIn(): Promise<void> {
    if (await (await this.flows()).biometric.forget()) await this.showBiometricRow();
  }

  /** Opens the portal after an e-mail sign-in; the screen stays hidden until it closes. */
  loginUrlFunc(res: string): void {
    this.browserSplash.set(true);
    this.flows().then(
      (flows) =>
        flows.openEmailPortal(res, () => {
          this.browserSplash.set(false);
          this.signedOut();
          this.backToLogin();
        }),
      // Nothing opened: the screen shows again (the failure is logged where it loads).
      () => this.browserSplash.set(false),
    );
  }

  /** Opens the portal after a social sign-in, given the service's reply text. */
  async withUrl(res: string): Promise<void> {
    (await this.flows()).social.withUrl(res);
  }

  async doGoogleLogin(): Promise<void> {
    return (await this.flows()).social.google();
  }

  async doFbLogin(): Promise<void> {
    return (await this.flows()).social.facebook();
  }

  async AppleSignIn(): Promise<void> {
    return (await this.flows()).social.apple();
  }

  /** Google and Apple at the service. `user` is the Apple result when the sign-in is Apple's. */
  async SocialLogin(email: string | null | undefined, user?: AppleSignInResult): Promise<void> {
    return (await this.flows()).social.signIn(email, user);
  }

  /** Facebook at the service. */
  async SocialLoginFB(email: string | null | undefined, user?: unknown): Promise<void> {
    return (await this.flows()).social.signInFacebook(email, user);
  }

  /** Shows an overlay that the caller has created. */
  presentLoading(overlay: HTMLIonLoadingElement): Promise<void> {
    return overlay.present();
  }

  async downloadFile(url: string): Promise<void> {
    return (await this.flows()).downloads.downloadFile(url);
  }

  /** Asks for the address to send a reset link to; dismissing the dialog sends nothing. */
  async forgotPassword(): Promise<void> {
    const typed = this.loginForm.controls.email.value;
    return (await this.flows()).passwordReset.ask(typed);
  }

  /** Asks for the address of the account to delete, prefilled with the typed one. */
  async deleteAccount(): Promise<void> {
    const typed = this.loginForm.controls.email.value;
    return (await this.flows()).accountDeletion.request(typed);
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

  async shareApp(): Promise<void> {
    return (await this.flows()).sharer.shareApp();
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

  private async showBiometricRow(): Promise<void> {
    this.biometricLabel.set((await this.savedSignIn.texts())?.button ?? null);
  }

  private backToLogin(): void {
    void this.navigator.go(ROUTES.login1);
  }
}
