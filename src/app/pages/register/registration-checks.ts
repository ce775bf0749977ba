import { validateEmail } from '../../forms/email-address';
import { phoneDigits } from '../../forms/phone-number';

// The checks of the registration form as rule tables, as the sign-up screen keeps its own: in each
// list the first test that fails decides.

const LETTERS = /^[A-Za-z ]+$/;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9 ]+$/;
export const PHONE_DIGITS = 10;
const PASSWORD_LENGTH = 8;

/** The form's fields, as typed. */
export interface RegistrationFields {
  readonly userName: string;
  readonly ownerFname: string;
  readonly ownerLname: string;
  readonly companyName: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export type RegistrationField = keyof RegistrationFields;
/** The fields checked as they are left; the e-mail field is tested by Submit only. */
export type CheckedField = Exclude<RegistrationField, 'userName'>;

type Test = (fields: RegistrationFields) => boolean;

export const MESSAGES = {
  firstNameRequired: 'First name required.',
  firstNameLetters: 'First name can have only alphabets.',
  lastNameRequired: 'Last name required.',
  lastNameLetters: 'Last name can have only alphabets.',
  companyNameRequired: 'Company name required.',
  companyNameLetters: 'Company name can have only alphabets and numbers.',
  phoneRequired: 'Phone number required.',
  phoneLength: '10 characters numbers only.',
  passwordRequired: 'Password required.',
  passwordRule: '8 characters alpha/numeric.',
  passwordsSame: 'Passwords must be same.',
  confirmRequired: 'Confirm password required.',
} as const;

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

/** No digits, or only zeros: the field reads as no number at all. */
function isPhoneEmpty(text: string): boolean {
  return /^0*$/.test(phoneDigits(text));
}

/** Per field, its tests as it is left, each with the message it sets. */
const FIELD_RULES: Readonly<
  Record<CheckedField, readonly (readonly [fails: Test, message: string])[]>
> = {
  ownerFname: [
    [(f) => f.ownerFname === '', MESSAGES.firstNameRequired],
    [(f) => !LETTERS.test(f.ownerFname), MESSAGES.firstNameLetters],
  ],
  ownerLname: [
    [(f) => f.ownerLname === '', MESSAGES.lastNameRequired],
    [(f) => !LETTERS.test(f.ownerLname), MESSAGES.lastNameLetters],
  ],
  companyName: [
    [(f) => f.companyName === '', MESSAGES.companyNameRequired],
    [(f) => !LETTERS_AND_DIGITS.test(f.companyName), MESSAGES.companyNameLetters],
  ],
  phoneNumber: [
    [(f) => isPhoneEmpty(f.phoneNumber), MESSAGES.phoneRequired],
    [(f) => phoneDigits(f.phoneNumber).length !== PHONE_DIGITS, MESSAGES.phoneLength],
  ],
  password: [
    [(f) => f.password === '', MESSAGES.passwordRequired],
    [(f) => f.password.length < PASSWORD_LENGTH, MESSAGES.passwordRule],
    [(f) => !LETTERS_AND_DIGITS.test(f.password), MESSAGES.passwordRule],
    [(f) => f.confirmPassword !== '' && f.confirmPassword !== f.password, MESSAGES.passwordsSame],
  ],
  confirmPassword: [
    [(f) => f.confirmPassword === '', MESSAGES.confirmRequired],
    [(f) => f.confirmPassword !== f.password, MESSAGES.passwordsSame],
  ],
};

/** The message of the first test of `field` that fails, or '' when it passes them all. */
export function fieldMessage(field: CheckedField, fields: RegistrationFields): string {
  return FIELD_RULES[field].find(([fails]) => fails(fields))?.[1] ?? '';
}

/**
 * The tests of Submit, each with its notice and the field that then takes the focus. They do not
 * repeat the letter, digit and length rules: a filled field passes whatever its message says.
 */
const SUBMIT_RULES: readonly (readonly [
  fails: Test,
  notice: string,
  focus: RegistrationField | null,
])[] = [
  [(f) => f.userName === '', SUBMIT_NOTICES.emailEmpty, 'userName'],
  [(f) => f.ownerFname === '', SUBMIT_NOTICES.firstNameEmpty, 'ownerFname'],
  [(f) => f.ownerLname === '', SUBMIT_NOTICES.lastNameEmpty, 'ownerLname'],
  [(f) => f.companyName === '', SUBMIT_NOTICES.companyNameEmpty, 'companyName'],
  [(f) => isPhoneEmpty(f.phoneNumber), SUBMIT_NOTICES.phoneEmpty, 'phoneNumber'],
  [(f) => f.password === '', SUBMIT_NOTICES.passwordEmpty, 'password'],
  [(f) => !validateEmail(f.userName), SUBMIT_NOTICES.emailInvalid, 'userName'],
  [(f) => f.password !== f.confirmPassword, SUBMIT_NOTICES.passwordsDiffer, null],
];

/** The first Submit test that `fields` fail, or null when the form may be handed over. */
export function submitFailure(
  fields: RegistrationFields,
): { readonly notice: string; readonly focus: RegistrationField | null } | null {
  const failed = SUBMIT_RULES.find(([fails]) => fails(fields));
  return failed ? { notice: failed[1], focus: failed[2] } : null;
}
