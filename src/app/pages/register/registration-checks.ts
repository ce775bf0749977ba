// Field checks of the registration form: each returns its message, or '' when the field passes.

const LETTERS = /^[A-Za-z ]+$/;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9 ]+$/;
export const PHONE_DIGITS = 10;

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

export function checkFirstName(text: string): string {
  if (text === '') return MESSAGES.firstNameRequired;
  return LETTERS.test(text) ? '' : MESSAGES.firstNameLetters;
}

export function checkLastName(text: string): string {
  if (text === '') return MESSAGES.lastNameRequired;
  return LETTERS.test(text) ? '' : MESSAGES.lastNameLetters;
}

export function checkCompanyName(text: string): string {
  if (text === '') return MESSAGES.companyNameRequired;
  return LETTERS_AND_DIGITS.test(text) ? '' : MESSAGES.companyNameLetters;
}

/** The field's digits in order, as typed: a leading 0 is a digit like any other. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** No digits, or only zeros: the field reads as no number at all. */
export function isPhoneEmpty(text: string): boolean {
  return /^0*$/.test(phoneDigits(text));
}

export function checkPhone(text: string): string {
  if (isPhoneEmpty(text)) return MESSAGES.phoneRequired;
  return phoneDigits(text).length === PHONE_DIGITS ? '' : MESSAGES.phoneLength;
}

/** The password's own rules, before the comparison with the confirmation. */
export function checkPasswordRules(password: string): string {
  if (password === '') return MESSAGES.passwordRequired;
  if (password.length < 8 || !LETTERS_AND_DIGITS.test(password)) return MESSAGES.passwordRule;
  return '';
}

export function checkConfirmation(password: string, confirmation: string): string {
  if (confirmation === '') return MESSAGES.confirmRequired;
  return confirmation === password ? '' : MESSAGES.passwordsSame;
}
