import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { environment } from '../../../environments/environment';
import { Logger } from '../../diagnostics/logger';
import { FIELD_MESSAGE } from '../../forms/field-message';
import { ScreenNavigator } from '../../navigation/screen-navigator';
import { ROUTES } from '../../navigation/route-names';
import { APP_EXIT } from '../../platform/app-exit/app-exit';
import { APP_VERSION } from '../../platform/app-version/app-version';
import { BACK_BUTTON, BackButtonRelease } from '../../platform/back-button/back-button';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { PLATFORM_INFO } from '../../platform/platform-info/platform-info';
import { PortalBrowser } from '../../portal/portal-browser';
import { emailFirstPortalVisit } from '../../portal/portal-visits';
import { Connection } from '../../connectivity/connection';
import { CommonService } from '../../providers/common.service';
import { BusyWork } from '../../overlays/busy-work';
import { LoginService } from '../../providers/login.service';
import { BiometricSignIn } from '../../sign-in/biometric-sign-in';
import { EmailSignIn } from '../../sign-in/email-sign-in';
import { SavedSignInOffer } from '../../sign-in/saved-sign-in';
import { PasswordReset } from '../../sign-in/password-reset';
import { portalVisitAddress } from '../../sign-in/sign-in-reply';
import { accountCheck, AccountCheck } from './account-check';
import { LogoComponent } from '../../branding/logo.component';

/** How often "Login" looks whether the pending check has come back. */
export const CHECK_LOOK_MS = 400;
/** The pause before the password field takes the focus after a confirming check. */
const PASSWORD_FOCUS_DELAY_MS = 500;
export { SAVED_SIGN_IN } from '../../sign-in/saved-sign-in';
/** The shortest address "Login" goes on with. */
const MIN_ADDRESS_LENGTH = 3;
const SUPPORT_QUERY = { from: 'mail' } as const;

export const CANT_CONNECT = "Can't connect to server. Please try again.";
export const ERRORS = {
  invalidEmail: 'Invalid Email',
  noAccount: '*Enter Valid email ID',
  tooShort: '*Please enter Valid Email id',
  empty: '*Please enter  Email id',
  checkPending: '*Please enter Valid Email',
} as const;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The e-mail-first sign-in page: the address is checked at every change, and only an address
 * with an account gets the password step.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [LogoComponent, ReactiveFormsModule, FIELD_MESSAGE, IonContent, IonInput, IonButton],
})
export class LoginPage {
  private readonly loginService = inject(LoginService);
  private readonly common = inject(CommonService);
  private readonly emailSignIn = inject(EmailSignIn);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly appVersion = inject(APP_VERSION);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly appExit = inject(APP_EXIT);
  private readonly biometricSignIn = inject(BiometricSignIn);
  private readonly savedSignIn = inject(SavedSignInOffer);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly portal = inject(PortalBrowser);
  private readonly passwordReset = inject(PasswordReset);
  private readonly router = inject(Router);
  private readonly navigator = inject(ScreenNavigator);
  private readonly logger = inject(Logger);
  private readonly connection = inject(Connection);
  private readonly busy = inject(BusyWork);

  /** The e-mail address, never with surrounding white space. */
  readonly userName = new FormControl('', { nonNullable: true });
  readonly password = new FormControl('', { nonNullable: true });
  protected readonly form = new FormGroup({ userName: this.userName, password: this.password });
  /** The password step (password field, "Save Login", "Forgot password") shows. */
  readonly ngPassword = signal(false);
  /** A check of the address is pending. */
  readonly searching = signal(false);
  /** The error line. */
  readonly err = signal('');
  /** The "Save Login" choice; kept while the page lives. */
  readonly savePasswords = signal(false);
  readonly appVersionNumber = signal('');
  /** The biometric button's label; null hides it (no guarded sign-in, or no biometrics). */
  protected readonly biometricLabel = signal<string | null>(null);
  /** The answer to the question at the first tick of "Save Login"; kept while the page lives. */
  private useBiometrics = false;
  private askedBiometrics = false;

  private readonly passwordField = viewChild<IonInput>('passwordField');
  /** Numbers the checks, so that only the reply to the latest one counts. */
  private latestCheck = 0;
  /** A "Login" press is waiting for a check; another press starts nothing meanwhile. */
  private waitingForCheck = false;
  private releaseBackButton?: BackButtonRelease;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Only what the user types is a change: the page's own resets and trims do not emit.
    this.userName.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.onSearchChange());
    destroyRef.onDestroy(() => this.ionViewWillLeave());
    const loginUrl = portalVisitAddress(
      this.router.currentNavigation()?.extras.state?.['loginUrl'],
    );
    if (loginUrl) this.loginAfterRegister(loginUrl);
  }

  ionViewWillEnter(): void {
    this.resetForm();
    void this.platform.ready().then(async () => {
      void this.showBiometricButton();
      this.appVersionNumber.set(await this.appVersion.versionNumber());
    });
  }

  ionViewDidEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.backButton.onPress(() => void this.appExit.exit());
  }

  ionViewWillLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  /** Checks the address at every change; an earlier check's reply no longer counts. */
  onSearchChange(): void {
    const typed = this.userName.value;
    const address = typed.trim();
    if (address !== typed) this.userName.setValue(address, { emitEvent: false });
    const check = ++this.latestCheck;
    this.searching.set(true);
    const send = () =>
      void accountCheck(this.loginService.checkEmail(address)).then((result) => {
        if (check !== this.latestCheck) return;
        this.searching.set(false);
        this.checked(result);
      });
    if (this.connection.online()) send();
    // Offline the check could not go out: it waits for the connection, unless typing replaced it.
    else void this.connection.whenOnline().then(() => check === this.latestCheck && send());
  }

  /** "Login": waits for the pending check, then signs in. */
  async doLoginAfterSearchComplete(): Promise<void> {
    const address = this.userName.value;
    if (address.length === 0) {
      this.err.set(ERRORS.empty);
      return;
    }
    if (address.length < MIN_ADDRESS_LENGTH) {
      this.err.set(ERRORS.tooShort);
      return;
    }
    if (this.waitingForCheck) return;
    // A check waiting for the connection would hold the press until it returns.
    if (!this.busy.canSend()) return;
    this.waitingForCheck = true;
    try {
      do {
        await delay(CHECK_LOOK_MS);
        if (this.searching()) this.err.set(ERRORS.checkPending);
      } while (this.searching());
    } finally {
      this.waitingForCheck = false;
    }
    await this.login();
  }

  /** Signs in once a check has confirmed the address; otherwise does nothing. */
  async login(): Promise<void> {
    if (!this.ngPassword()) return;
    const userName = this.userName.value;
    const pass = this.password.value;
    const loginUrl = await this.emailSignIn.signIn(userName, pass);
    if (!loginUrl) return;
    if (this.savePasswords()) await this.biometricSignIn.save(userName, pass, this.useBiometrics);
    this.openPortal(loginUrl);
  }

  /** One tap and the phone's biometric check sign in with the saved sign-in, as "Login" does. */
  async signInWithBiometrics(): Promise<void> {
    const loginUrl = await this.biometricSignIn.signIn();
    if (loginUrl) this.openPortal(loginUrl);
    else await this.showBiometricButton();
  }

  /** Opens the portal address that the registration handed over. */
  loginAfterRegister(loginUrl: string): void {
    this.openPortal(loginUrl);
  }

  register(): void {
    void this.navigator.go(ROUTES.register, { userName: this.userName.value });
  }

  showContact(): void {
    const address = new URL(environment.supportLoginUrl);
    for (const [name, value] of Object.entries(SUPPORT_QUERY)) {
      address.searchParams.set(name, value);
    }
    this.browser.openSystem(address.href);
  }

  NextDesign(): void {
    void this.navigator.go(ROUTES.login1);
  }

  forgotPassword(): Promise<void> {
    return this.passwordReset.ask(this.userName.value);
  }

  protected async toggleSavePasswords(): Promise<void> {
    this.savePasswords.update((save) => !save);
    // Asked once, at the first tick, and only where the phone has biometrics.
    if (!this.savePasswords() || this.askedBiometrics) return;
    this.askedBiometrics = true;
    this.useBiometrics = await this.biometricSignIn.askToUse();
  }

  private async showBiometricButton(): Promise<void> {
    this.biometricLabel.set((await this.savedSignIn.texts())?.button ?? null);
  }

  private checked(result: AccountCheck): void {
    switch (result) {
      case 'exists':
        this.ngPassword.set(true);
        this.err.set('');
        void delay(PASSWORD_FOCUS_DELAY_MS).then(() => this.focusPassword());
        break;
      case 'other':
        this.err.set(ERRORS.invalidEmail);
        break;
      case 'no-account':
        this.ngPassword.set(false);
        this.err.set(ERRORS.noAccount);
        break;
      case 'unreadable':
        void this.common.presentToast(CANT_CONNECT);
        break;
    }
  }

  private async focusPassword(): Promise<void> {
    // The step may have gone again meanwhile.
    if (!this.ngPassword()) return;
    try {
      await this.passwordField()?.setFocus();
    } catch (error) {
      this.logger.error('The password field could not take the focus', error);
    }
  }

  /** Each showing starts with an empty form; the error line and "Save Login" stay. */
  private resetForm(): void {
    this.userName.setValue('', { emitEvent: false });
    this.password.setValue('');
    this.ngPassword.set(false);
    // A check still on its way was for an address that is gone.
    this.latestCheck++;
    this.searching.set(false);
  }

  /** The portal over this page, which shows again without the password when the portal closes. */
  private openPortal(loginUrl: string): void {
    this.portal.open(
      loginUrl,
      emailFirstPortalVisit(environment.supportLoginUrl, () => {
        this.logger.info('The portal of the e-mail-first sign-in closed');
        this.signedOut();
      }),
    );
  }

  /**
   * The visit is over: the address and the password step stay, the password goes, so that whoever
   * holds the phone next cannot sign in again with one tap.
   */
  private signedOut(): void {
    this.password.reset();
  }
}
