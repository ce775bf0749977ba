/*
 * Collects an owner's sign-up in a reactive form, sends it as one request and opens the portal on
 * the address in the reply. A submit compares the two passwords, switches the field messages on,
 * stops at an invalid form and otherwise runs the request under the busy overlay. The messages are
 * computed from the form and the submitted signal, with a table giving the wording and the order
 * of the rules. The security question is picked in a radio alert and kept twice: as the whole
 * question, and as the id that is validated and sent.
 */
import {
  afterNextRender,
  Component,
  computed,
  inject,
  Injector,
  signal,
  viewChildren,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  NonNullableFormBuilder,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { Logger } from '../diagnostics/logger';
import { FIELD_MESSAGE, FieldWithMessage } from '../forms/field-message';
import { phoneDigits } from '../forms/phone-number';
import { ScreenNavigator } from '../navigation/screen-navigator';
import { ROUTES } from '../navigation/route-names';
import { PortalBrowser } from '../portal/portal-browser';
import { signUpPortalVisit } from '../portal/portal-visits';
import { AlertController } from '../overlays/overlay-controllers';
import { IN_APP_BROWSER } from '../platform/in-app-browser/in-app-browser';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { BusyWork } from '../overlays/busy-work';
import { CommonService } from '../providers/common.service';
import { LoginService } from '../providers/login.service';
import { SignInOutcome, signInOutcome } from '../sign-in/sign-in-reply';
import { SECURITY_QUESTIONS, SecurityQuestion } from './security-questions';

export const PASSWORDS_MUST_MATCH = '*Passwords must match';
export const ENTER_REQUIRED_FIELDS = 'Enter Required Fields';
export const REGISTRATION_FAILED = 'Registration failed. Please try again.';
const QUESTION_CHOOSER_TITLE = 'Security question';
// No push token is at hand at sign-up; the service takes this stand-in.
const DEVICE_TOKEN = 'token';
/**
 * Shared by the minlength and maxlength rules, so a password that is too short and one that is too
 * long read the same.
 */
const PASSWORD_LENGTH = '*Password length must be 8 to 24';

// Runs when the module loads, so ion-icon can look these two up by name.
addIcons({ arrowBack, chevronDown });

/**
 * Derived from the form itself, so a key in FIELD_MESSAGES that is not a control fails to compile.
 */
type FieldName = keyof Register1Page['registerform']['controls'];
/**
 * Order matters: the first pair whose error is present supplies the message.
 */
type FieldRules = readonly (readonly [error: string, message: string])[];

/** Per field, the first failing rule's message; a rule left out shows nothing. */
const FIELD_MESSAGES: Partial<Record<FieldName, FieldRules>> = {
  email: [
    ['required', '*Email is required'],
    ['email', '*Email must be a valid email address'],
  ],
  ownerFname: [
    ['required', "*Owner's First name is required"],
    ['minlength', "*Owner's First name must be at least 4 characters"],
  ],
  ownerLname: [
    ['required', "*Owner's Last Name is required"],
    ['minlength', "*Owner's Last Name must be at least 4 characters"],
  ],
  companyName: [
    ['required', '*Company Name is required'],
    ['minlength', '*Company Name must be at least 4 characters'],
  ],
  phoneNumber: [['required', '*Phone Number is required']],
  security_question_id: [['required', '*Security question is required']],
  security_question_answer: [['required', '*Security Answer is required']],
  password: [
    ['required', '*Password is required'],
    ['minlength', PASSWORD_LENGTH],
    ['maxlength', PASSWORD_LENGTH],
  ],
  passwordCheck: [
    ['required', '*Password is required'],
    ['maxlength', PASSWORD_LENGTH],
  ],
};

/** A phone field without a single digit counts as empty. */
function phoneRequired(control: AbstractControl<string>): ValidationErrors | null {
  // Reports the same key as Validators.required, so the phoneNumber entry in FIELD_MESSAGES
  // matches it like any other empty field.
  return phoneDigits(control.value) === '' ? { required: true } : null;
}

/** The owner sign-up: creates the account and opens the portal signed in. */
@Component({
  selector: 'app-register1',
  templateUrl: './register1.page.html',
  styleUrl: './register1.page.scss',
  imports: [ReactiveFormsModule, FIELD_MESSAGE, IonContent, IonInput, IonButton, IonIcon],
})
export class Register1Page {
  private readonly loginService = inject(LoginService);
  private readonly common = inject(CommonService);
  private readonly busy = inject(BusyWork);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly portal = inject(PortalBrowser);
  private readonly alertController = inject(AlertController);
  private readonly navigator = inject(ScreenNavigator);
  private readonly logger = inject(Logger);
  private readonly fb = inject(NonNullableFormBuilder);
  /**
   * Kept for focusFirstMessage, which runs after construction, when there is no injection context
   * to draw on.
   */
  private readonly injector = inject(Injector);
  /** The fields with a message, in the order of the screen. */
  private readonly fields = viewChildren(FieldWithMessage);

  /**
   * The question has two controls: security_question_value holds the chosen object and has no
   * validator, while security_question_id is required and is what the request carries. changeQues
   * keeps the second in step with the first.
   */
  readonly registerform = this.fb.group({
    email: ['', [Validators.required, Validators.email, Validators.maxLength(200)]],
    ownerFname: ['', [Validators.required, Validators.minLength(4)]],
    ownerLname: ['', [Validators.required, Validators.minLength(4)]],
    companyName: ['', [Validators.required, Validators.minLength(4)]],
    phoneNumber: ['', [phoneRequired, Validators.minLength(4)]],
    security_question_value: this.fb.control<SecurityQuestion | null>(null),
    security_question_id: this.fb.control<number | null>(null, Validators.required),
    security_question_answer: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(8), Validators.maxLength(24)]],
    passwordCheck: ['', [Validators.required, Validators.minLength(8), Validators.maxLength(24)]],
  });

  /** Set by the first Submit whose passwords agree; from then on the fields show their messages. */
  protected readonly submitted = signal(false);
  protected readonly err = signal('');
  // The form is not a signal; this lets the messages follow every change without zone.js.
  private readonly formValue = toSignal(this.registerform.valueChanges);
  /**
   * Maps each failing field to one text. After a submit with 'abc' as the password, required
   * passes and minlength(8) fails, so the field shows the length message; an empty password fails
   * only required, because minLength ignores empty values.
   */
  protected readonly messages = computed(() => {
    // The value is not used; reading the signal makes this computed depend on the form. Without it
    // the messages would stay as they were when submitted last changed.
    this.formValue();
    const shown: Partial<Record<FieldName, string>> = {};
    if (!this.submitted()) return shown;
    // Object.entries widens the keys to string, so the cast restores the field names for the
    // lookup in controls.
    for (const [field, rules] of Object.entries(FIELD_MESSAGES) as [FieldName, FieldRules][]) {
      const control = this.registerform.controls[field];
      const failing = rules.find(([error]) => control.hasError(error));
      if (failing) shown[field] = failing[1];
    }
    return shown;
  });
  protected readonly chosenQuestion = computed(() => {
    // Read for the dependency alone, as in messages, since the control's value is not a signal.
    this.formValue();
    return this.registerform.controls.security_question_value.value;
  });

  /** Checks the fields, then creates the account; the portal opens on a portal address. */
  async register(): Promise<void> {
    // A snapshot taken before the wait, so edits made while the request is pending do not reach
    // this call.
    const form = this.registerform.getRawValue();
    // Comes before submitted is set, so a mismatch brings a toast but does not switch the field
    // messages on. Two empty passwords count as equal and go on to fail the required rule below.
    if (form.password !== form.passwordCheck) {
      void this.common.presentToast(PASSWORDS_MUST_MATCH);
      return;
    }
    // Must precede focusFirstMessage: until this is true messages is empty, and no field would
    // have a text to take the focus for.
    this.submitted.set(true);
    if (this.registerform.invalid) {
      this.err.set(ENTER_REQUIRED_FIELDS);
      this.focusFirstMessage();
      return;
    }
    // The request is built inside the callback, so nothing is sent unless the busy overlay accepts
    // the work. signInOutcome turns the pending reply into an outcome with a kind.
    const outcome = await this.busy.run(() =>
      signInOutcome(
        this.loginService.registerEmail(
          form.email,
          form.password,
          form.ownerFname,
          form.ownerLname,
          form.companyName,
          DEVICE_TOKEN,
          phoneDigits(form.phoneNumber),
          Number(form.security_question_id),
          form.security_question_answer,
          this.platform.isAndroid() ? 'android' : 'ios',
        ),
      ),
    );
    // There is no outcome when other work was already pending and this request was not sent, so
    // nothing is shown either.
    if (!outcome) return;
    // A reply without a portal address leaves the screen as it is.
    if (outcome.kind === 'portal') this.loginUrlFunc(outcome.loginUrl);
    if (outcome.kind === 'failed') this.registrationFailed(outcome);
  }

  /** Opens the portal for the new owner; this screen stays as it is underneath. */
  loginUrlFunc(res: string): void {
    this.portal.open(
      res,
      signUpPortalVisit(() => this.back()),
    );
  }

  /** Opens the question chooser; a confirmed choice replaces the earlier one. */
  async displayCountry(): Promise<void> {
    // Null before the first choice, which matches no id and leaves every radio unchecked.
    const current = this.registerform.controls.security_question_id.value;
    // Each radio carries the whole question as its value, so the OK handler receives the object
    // and needs no lookup by id.
    const chooser = await this.alertController.create({
      header: QUESTION_CHOOSER_TITLE,
      inputs: SECURITY_QUESTIONS.map((question) => ({
        type: 'radio' as const,
        label: question.security_question,
        value: question,
        checked: question.security_question_id === current,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          // OK with nothing selected passes undefined; returning early keeps the earlier choice,
          // and the alert still closes because only a returned false would hold it open.
          handler: (question: SecurityQuestion | undefined) => {
            if (!question) return;
            this.registerform.controls.security_question_value.setValue(question);
            // Has to follow setValue, because changeQues reads the question back from that
            // control.
            this.changeQues();
          },
        },
      ],
    });
    // Waits for the alert to appear, not for a choice; the handler above stores that later.
    await chooser.present();
  }

  /**
   * Copies the id of the chosen question into the control that is sent. With no question it writes
   * null, which makes the required rule fail again.
   */
  changeQues(): void {
    const question = this.registerform.controls.security_question_value.value;
    this.registerform.controls.security_question_id.setValue(
      question?.security_question_id ?? null,
    );
  }

  /**
   * Cancels the browser's own action for the event before moving the focus. A failed move is only
   * logged, so the user can carry on.
   */
  protected gotoNextField(event: Event, next: IonInput): void {
    event.preventDefault();
    next.setFocus().catch((error: unknown) => this.logger.error('Focus move failed', error));
  }

  back(): void {
    void this.navigator.go(ROUTES.login1);
  }

  showContact(): void {
    this.browser.openSystem(environment.videoTutorialsUrl);
  }

  /** Once the messages are on screen, focus goes to the first field that shows one. */
  private focusFirstMessage(): void {
    // The messages reach the page with the next render, so looking for a field that shows one has
    // to wait until then. If none does, the optional call leaves the focus where it is.
    afterNextRender(
      () =>
        this.fields()
          .find((field) => field.shows())
          ?.focus(),
      {
        injector: this.injector,
      },
    );
  }

  /**
   * Status 0 means that no reply arrived; it is logged, and the user still gets a toast.
   */
  private registrationFailed(failure: Extract<SignInOutcome, { kind: 'failed' }>): void {
    if (failure.status === 0) this.logger.error('Sign-up request got no reply');
    // A missing reply, or one without a message, gives undefined here and leads to the general
    // REGISTRATION_FAILED text.
    const message = failure.reply?.['message'];
    // The service's message is shown as its JSON text, quotation marks and all.
    void this.common.presentToast(
      message === undefined || message === null ? REGISTRATION_FAILED : JSON.stringify(message),
    );
  }
}
