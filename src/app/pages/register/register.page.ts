import { Component, inject, signal, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonInput } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { Logger } from '../../diagnostics/logger';
import { validateEmail } from '../../forms/email-address';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../platform/in-app-browser';
import { BusyWork } from '../../providers/busy-work';
import { CommonService } from '../../providers/common.service';
import { ConstantService } from '../../providers/constant.service';
import {
  MESSAGES,
  PHONE_DIGITS,
  checkCompanyName,
  checkConfirmation,
  checkFirstName,
  checkLastName,
  checkPasswordRules,
  checkPhone,
  isPhoneEmpty,
  phoneDigits,
} from './registration-checks';

export const SUBMIT_NOTICES = {
  emailEmpty: 'Email should not be empty.',
  firstNameEmpty: 'First name should not be empty.',
  lastNameEmpty: 'Last name should not be empty.',
  companyNameEmpty: 'Company Name should not be empty.',
  phoneEmpty: 'Phone Number should not be empty.',
  passwordEmpty: 'Password should not be empty.',
  emailInvalid: 'Please enter a valid email. ',
  passwordsDiffer: 'Passwords must match',
} as const;

/** The portal's own sign-in page, under the service base address. */
export const PORTAL_LOGIN_PATH = '/login/';
/** Appended to the support link address, so support knows where the person came from. */
export const SUPPORT_QUERY = '?from=mail';
/** After Enter has run a field's check, the focus moves on this much later. */
export const ENTER_FOCUS_DELAY_MS = 200;
/** After the page is first shown, the focus goes to the e-mail field this much later. */
export const FIRST_FOCUS_DELAY_MS = 1000;

/** The hand-off window: no address bar; everything else as the in-app browser has it. */
export const HAND_OFF_OPTIONS: InAppBrowserOptions = {
  closeButtonCaption: 'Done',
  showAddressBar: false,
  showNavigationButtons: true,
  clearCache: false,
  clearSessionCache: false,
};

type InputName = 'email' | 'fname' | 'lname' | 'company' | 'phone' | 'password' | 'confirm';
type CheckedInput = Exclude<InputName, 'email'>;

/**
 * A simpler owner registration: checks each field as it is left and hands over to the portal's own
 * sign-in page. It sends nothing to the service itself.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton],
})
export class RegisterPage {
  private readonly common = inject(CommonService);
  private readonly busy = inject(BusyWork);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly constants = inject(ConstantService);
  private readonly logger = inject(Logger);

  readonly form = inject(NonNullableFormBuilder).group({
    userName: [''],
    ownerFname: [''],
    ownerLname: [''],
    companyName: [''],
    phoneNumber: [''],
    password: [''],
    confirmPassword: [''],
  });

  readonly firstNameInvalid = signal('');
  readonly lastNameInvalid = signal('');
  readonly companyNameInvalid = signal('');
  readonly phoneNumberInvalid = signal('');
  readonly passwordInvalid = signal('');
  readonly confirmPasswordInvalid = signal('');

  private readonly emailInput = viewChild<IonInput>('emailInput');
  private readonly fnameInput = viewChild<IonInput>('fnameInput');
  private readonly lnameInput = viewChild<IonInput>('lnameInput');
  private readonly companyInput = viewChild<IonInput>('companyInput');
  private readonly phoneInput = viewChild<IonInput>('phoneInput');
  private readonly passwordInput = viewChild<IonInput>('passwordInput');
  private readonly confirmInput = viewChild<IonInput>('confirmInput');
  private readonly inputs: Record<InputName, () => IonInput | undefined> = {
    email: this.emailInput,
    fname: this.fnameInput,
    lname: this.lnameInput,
    company: this.companyInput,
    phone: this.phoneInput,
    password: this.passwordInput,
    confirm: this.confirmInput,
  };
  /** Per field, its check and where Enter moves the focus after it. */
  private readonly enterChain: Record<CheckedInput, { check: () => void; next: InputName | null }> =
    {
      fname: { check: () => this.checkFirstName(), next: 'lname' },
      lname: { check: () => this.checkLastName(), next: 'company' },
      company: { check: () => this.checkCompanyName(), next: 'phone' },
      phone: { check: () => this.checkPhoneNumber(), next: 'password' },
      password: { check: () => this.checkPassword(), next: 'confirm' },
      confirm: { check: () => this.checkConfirmPassword(), next: null },
    };
  private shownBefore = false;
  // What the phone field held before the last edit, to put back when an edit overfills it.
  private phoneBefore = '';

  constructor() {
    const state = inject(Router).currentNavigation()?.extras.state;
    const userName = state?.['userName'];
    if (typeof userName === 'string') this.form.controls.userName.setValue(userName);
  }

  ionViewDidEnter(): void {
    if (this.shownBefore) return;
    this.shownBefore = true;
    setTimeout(() => this.focus('email'), FIRST_FOCUS_DELAY_MS);
  }

  protected checkFirstName(): void {
    this.firstNameInvalid.set(checkFirstName(this.value('ownerFname')));
  }

  protected checkLastName(): void {
    this.lastNameInvalid.set(checkLastName(this.value('ownerLname')));
  }

  protected checkCompanyName(): void {
    this.companyNameInvalid.set(checkCompanyName(this.value('companyName')));
  }

  protected checkPhoneNumber(): void {
    this.phoneNumberInvalid.set(checkPhone(this.value('phoneNumber')));
  }

  /** The password's check when the field is left or Enter is pressed. */
  protected checkPassword(): void {
    const password = this.value('password');
    const confirmation = this.value('confirmPassword');
    const ruleMessage = checkPasswordRules(password);
    if (ruleMessage) {
      this.passwordInvalid.set(ruleMessage);
    } else if (confirmation !== '' && confirmation !== password) {
      this.passwordInvalid.set(MESSAGES.passwordsSame);
    } else {
      if (confirmation !== '') this.checkConfirmPassword();
      this.passwordInvalid.set('');
    }
  }

  /** Every change of the password compares it with a confirmation already typed. */
  protected passwordChanged(): void {
    const confirmation = this.value('confirmPassword');
    if (confirmation === '') return;
    if (confirmation !== this.value('password')) {
      this.passwordInvalid.set(MESSAGES.passwordsSame);
    } else {
      this.passwordInvalid.set('');
      this.confirmPasswordInvalid.set('');
    }
  }

  protected checkConfirmPassword(): void {
    const message = checkConfirmation(this.value('password'), this.value('confirmPassword'));
    this.confirmPasswordInvalid.set(message);
    if (!message) this.passwordInvalid.set('');
  }

  /**
   * The phone field is a number field: it keeps only the digits typed, at most ten of them; an
   * edit that overfills it is undone.
   */
  protected phoneChanged(): void {
    const typed = this.value('phoneNumber');
    const digits = phoneDigits(typed);
    if (digits.length > PHONE_DIGITS) {
      this.form.controls.phoneNumber.setValue(this.phoneBefore);
      return;
    }
    if (digits !== typed) this.form.controls.phoneNumber.setValue(digits);
    this.phoneBefore = digits;
  }

  /** Enter runs the field's check, then moves the focus on a moment later. */
  protected enter(event: Event, field: CheckedInput): void {
    event.preventDefault();
    const { check, next } = this.enterChain[field];
    check();
    if (next) setTimeout(() => this.focus(next), ENTER_FOCUS_DELAY_MS);
  }

  /** Enter in the e-mail field only lets go of the focus. */
  protected releaseFocus(event: Event): void {
    event.preventDefault();
    void this.inputs
      .email()
      ?.getInputElement()
      .then((input) => input.blur());
  }

  /** Submit: the first failing test is reported; when all pass, the portal's sign-in page opens. */
  register(): void {
    const failure = this.firstFailure();
    if (failure) {
      void this.common.presentToast(failure.notice);
      if (failure.focus) this.focus(failure.focus);
      return;
    }
    this.handOff();
  }

  /** "Contact Support": the support page in the system browser. */
  showContact(): void {
    this.browser.openSystem(environment.supportLoginUrl + SUPPORT_QUERY);
  }

  private firstFailure(): { notice: string; focus: InputName | null } | null {
    const { userName, ownerFname, ownerLname, companyName, phoneNumber, password } =
      this.form.getRawValue();
    const tests: [failed: boolean, notice: string, focus: InputName | null][] = [
      [userName === '', SUBMIT_NOTICES.emailEmpty, 'email'],
      [ownerFname === '', SUBMIT_NOTICES.firstNameEmpty, 'fname'],
      [ownerLname === '', SUBMIT_NOTICES.lastNameEmpty, 'lname'],
      [companyName === '', SUBMIT_NOTICES.companyNameEmpty, 'company'],
      [isPhoneEmpty(phoneNumber), SUBMIT_NOTICES.phoneEmpty, 'phone'],
      [password === '', SUBMIT_NOTICES.passwordEmpty, 'password'],
      [!validateEmail(userName), SUBMIT_NOTICES.emailInvalid, 'email'],
      [password !== this.value('confirmPassword'), SUBMIT_NOTICES.passwordsDiffer, null],
    ];
    const failed = tests.find(([fails]) => fails);
    return failed ? { notice: failed[1], focus: failed[2] } : null;
  }

  /**
   * Opens the portal's sign-in page in a window of its own (never in the app's own view, which
   * would hand a remote page the app's native bridge). The overlay stays until that window closes.
   */
  private handOff(): void {
    const url = this.constants.API_BASE_URL + PORTAL_LOGIN_PATH;
    this.busy
      .run(
        () =>
          new Promise<void>((resolve) => {
            this.browser.open(url, HAND_OFF_OPTIONS).exit.subscribe({ complete: resolve });
          }),
      )
      .catch((error: unknown) => this.logger.error('The portal sign-in page did not open', error));
  }

  private value(name: keyof RegisterPage['form']['controls']): string {
    return this.form.controls[name].value;
  }

  private focus(name: InputName): void {
    void this.inputs[name]()?.setFocus();
  }
}
