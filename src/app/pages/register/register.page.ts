import { Component, WritableSignal, inject, signal, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { environment } from '../../../environments/environment';
import { Logger } from '../../diagnostics/logger';
import { FIELD_MESSAGE } from '../../forms/field-message';
import { phoneDigits } from '../../forms/phone-number';
import { IN_APP_BROWSER, InAppBrowserOptions } from '../../platform/in-app-browser/in-app-browser';
import { BusyWork } from '../../overlays/busy-work';
import { CommonService } from '../../providers/common.service';
import { ConstantService } from '../../providers/constant.service';
import {
  CheckedField,
  MESSAGES,
  PHONE_DIGITS,
  RegistrationField,
  fieldMessage,
  submitFailure,
} from './registration-checks';
import { LogoComponent } from '../../branding/logo.component';

/** The portal's own sign-in page, under the service base address. */
const PORTAL_LOGIN_PATH = '/login/';
/** Appended to the support link address, so support knows where the person came from. */
const SUPPORT_QUERY = '?from=mail';
/** After Enter has run a field's check, the focus moves on this much later. */
const ENTER_FOCUS_DELAY_MS = 200;
/** After the page is first shown, the focus goes to the e-mail field this much later. */
const FIRST_FOCUS_DELAY_MS = 1000;

/** The hand-off window: no address bar; everything else as the in-app browser has it. */
export const HAND_OFF_OPTIONS: InAppBrowserOptions = {
  closeButtonCaption: 'Done',
  showAddressBar: false,
  showNavigationButtons: true,
  clearCache: false,
  clearSessionCache: false,
};

/**
 * A simpler owner registration: checks each field as it is left and hands over to the portal's own
 * sign-in page. It sends nothing to the service itself.
 */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  imports: [LogoComponent, ReactiveFormsModule, FIELD_MESSAGE, IonContent, IonInput, IonButton],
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

  /** Per checked field, the message under it. */
  private readonly messages: Record<CheckedField, WritableSignal<string>> = {
    ownerFname: this.firstNameInvalid,
    ownerLname: this.lastNameInvalid,
    companyName: this.companyNameInvalid,
    phoneNumber: this.phoneNumberInvalid,
    password: this.passwordInvalid,
    confirmPassword: this.confirmPasswordInvalid,
  };
  private readonly emailInput = viewChild<IonInput>('emailInput');
  private readonly fnameInput = viewChild<IonInput>('fnameInput');
  private readonly lnameInput = viewChild<IonInput>('lnameInput');
  private readonly companyInput = viewChild<IonInput>('companyInput');
  private readonly phoneInput = viewChild<IonInput>('phoneInput');
  private readonly passwordInput = viewChild<IonInput>('passwordInput');
  private readonly confirmInput = viewChild<IonInput>('confirmInput');
  private readonly inputs: Record<RegistrationField, () => IonInput | undefined> = {
    userName: this.emailInput,
    ownerFname: this.fnameInput,
    ownerLname: this.lnameInput,
    companyName: this.companyInput,
    phoneNumber: this.phoneInput,
    password: this.passwordInput,
    confirmPassword: this.confirmInput,
  };
  /** Per field, its check and where Enter moves the focus after it. */
  private readonly enterChain: Record<
    CheckedField,
    { check: () => void; next: RegistrationField | null }
  > = {
    ownerFname: { check: () => this.checkFirstName(), next: 'ownerLname' },
    ownerLname: { check: () => this.checkLastName(), next: 'companyName' },
    companyName: { check: () => this.checkCompanyName(), next: 'phoneNumber' },
    phoneNumber: { check: () => this.checkPhoneNumber(), next: 'password' },
    password: { check: () => this.checkPassword(), next: 'confirmPassword' },
    confirmPassword: { check: () => this.checkConfirmPassword(), next: null },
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
    setTimeout(() => this.focus('userName'), FIRST_FOCUS_DELAY_MS);
  }

  protected checkFirstName(): void {
    this.check('ownerFname');
  }

  protected checkLastName(): void {
    this.check('ownerLname');
  }

  protected checkCompanyName(): void {
    this.check('companyName');
  }

  protected checkPhoneNumber(): void {
    this.check('phoneNumber');
  }

  /** The password's check when the field is left or Enter is pressed. */
  protected checkPassword(): void {
    // A password that passes with a confirmation typed lets the confirmation's check run too.
    if (fieldMessage('password', this.form.getRawValue()) === '' && this.value('confirmPassword')) {
      this.checkConfirmPassword();
    }
    this.check('password');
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
    if (!this.check('confirmPassword')) this.passwordInvalid.set('');
  }

  /**
   * The phone field is a number field: it keeps only the digits typed, at most ten of them; an
   * edit that overfills it is undone.
   */
  protected phoneChanged(event?: Event): void {
    // The text as typed, read from the field itself: the next key may come before the form hears.
    const field = (event as CustomEvent<{ event?: Event }> | undefined)?.detail?.event?.target;
    const native = field instanceof HTMLInputElement ? field : null;
    const typed = native?.value ?? this.value('phoneNumber');
    const digits = phoneDigits(typed);
    const kept = digits.length > PHONE_DIGITS ? this.phoneBefore : digits;
    if (kept !== typed) {
      // Written into the field at once too, so that the next key lands after the digits kept.
      if (native) native.value = kept;
      this.form.controls.phoneNumber.setValue(kept);
    }
    this.phoneBefore = kept;
  }

  /** Enter runs the field's check, then moves the focus on a moment later. */
  protected enter(event: Event, field: CheckedField): void {
    event.preventDefault();
    const { check, next } = this.enterChain[field];
    check();
    if (next) setTimeout(() => this.focus(next), ENTER_FOCUS_DELAY_MS);
  }

  /** Enter in the e-mail field only lets go of the focus. */
  protected releaseFocus(event: Event): void {
    event.preventDefault();
    void this.inputs
      .userName()
      ?.getInputElement()
      .then((input) => input.blur());
  }

  /** Submit: the first failing test is reported; when all pass, the portal's sign-in page opens. */
  register(): void {
    const failure = submitFailure(this.form.getRawValue());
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

  /** Runs the field's check and shows its message; resolves with it, '' when it passed. */
  private check(field: CheckedField): string {
    const message = fieldMessage(field, this.form.getRawValue());
    this.messages[field].set(message);
    return message;
  }

  private value(name: RegistrationField): string {
    return this.form.controls[name].value;
  }

  private focus(name: RegistrationField): void {
    void this.inputs[name]()?.setFocus();
  }
}
