import { describe, expect, it } from 'vitest';

import {
  MESSAGES as M,
  checkCompanyName,
  checkConfirmation,
  checkFirstName,
  checkLastName,
  checkPasswordRules,
  checkPhone,
} from './registration-checks';

describe('registration field checks', () => {
  it.each([
    ['first name', checkFirstName, '', M.firstNameRequired],
    ['first name', checkFirstName, 'Mary Ann', ''],
    ['first name', checkFirstName, 'Mary-Ann', M.firstNameLetters],
    ['first name', checkFirstName, 'Zoë', M.firstNameLetters],
    ['last name', checkLastName, '', M.lastNameRequired],
    ['last name', checkLastName, "O'Neil", M.lastNameLetters],
    ['last name', checkLastName, 'Owens', ''],
    ['company', checkCompanyName, '', M.companyNameRequired],
    ['company', checkCompanyName, 'Acme 24', ''],
    ['company', checkCompanyName, 'Acme & Co', M.companyNameLetters],
  ])('%s %j → %j', (_field, check, text, message) => {
    expect(check(text)).toBe(message);
  });

  it.each([
    ['', M.phoneRequired],
    ['0000000000', M.phoneRequired],
    ['phone', M.phoneRequired],
    // A leading zero is a digit of the number, not lost on the way.
    ['0123456789', ''],
    ['5550123456', ''],
    ['123456789', M.phoneLength],
    ['555 012 3456', ''],
    ['55501234567', M.phoneLength],
  ])('phone %j → %j', (text, message) => {
    expect(checkPhone(text)).toBe(message);
  });

  it.each([
    ['', M.passwordRequired],
    ['abcdefg', M.passwordRule],
    ['abcdefgh', ''],
    ['abcd 1234', ''],
    ['abcd-1234', M.passwordRule],
  ])('password %j → %j', (password, message) => {
    expect(checkPasswordRules(password)).toBe(message);
  });

  it.each([
    ['secret12', '', M.confirmRequired],
    ['secret12', 'secret13', M.passwordsSame],
    ['secret12', 'secret12', ''],
  ])('confirmation of %j as %j → %j', (password, confirmation, message) => {
    expect(checkConfirmation(password, confirmation)).toBe(message);
  });
});
