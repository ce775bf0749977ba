/*
 * Pins the message `fieldMessage` returns for given field values, with no page or test bed
 * involved. One table varies a single field while the others stay empty; the other sets password
 * and confirmation together, because each one's rules read both.
 */
import { describe, expect, it } from 'vitest';

import {
  CheckedField,
  MESSAGES as M,
  RegistrationFields,
  fieldMessage,
} from './registration-checks';

/**
 * The empty confirmation matters: it switches off the password's comparison rule, so a lone
 * password is judged by its own rules.
 */
const EMPTY: RegistrationFields = {
  userName: '',
  ownerFname: '',
  ownerLname: '',
  companyName: '',
  phoneNumber: '',
  password: '',
  confirmPassword: '',
};

describe('registration field checks', () => {
  // Phone rows count digits, not characters: '555 012 3456' holds ten and passes, while nine or
  // eleven fail on length. 'phone' holds none, so it reads as missing rather than as too short.
  it.each<[CheckedField, string, string]>([
    ['ownerFname', '', M.firstNameRequired],
    ['ownerFname', 'Mary Ann', ''],
    ['ownerFname', 'Mary-Ann', M.firstNameLetters],
    ['ownerFname', 'Zoë', M.firstNameLetters],
    ['ownerLname', '', M.lastNameRequired],
    ['ownerLname', "O'Neil", M.lastNameLetters],
    ['ownerLname', 'Owens', ''],
    ['companyName', '', M.companyNameRequired],
    ['companyName', 'Acme 24', ''],
    ['companyName', 'Acme & Co', M.companyNameLetters],
    ['phoneNumber', '', M.phoneRequired],
    ['phoneNumber', '0000000000', M.phoneRequired],
    ['phoneNumber', 'phone', M.phoneRequired],
    // A leading zero is a digit of the number, not lost on the way.
    ['phoneNumber', '0123456789', ''],
    ['phoneNumber', '5550123456', ''],
    ['phoneNumber', '123456789', M.phoneLength],
    ['phoneNumber', '555 012 3456', ''],
    ['phoneNumber', '55501234567', M.phoneLength],
    // Without a confirmation the password's own rules alone decide.
    ['password', '', M.passwordRequired],
    ['password', 'abcdefg', M.passwordRule],
    ['password', 'abcdefgh', ''],
    ['password', 'abcd 1234', ''],
    ['password', 'abcd-1234', M.passwordRule],
  ])('%s %j → %j', (field, text, message) => {
    expect(fieldMessage(field, { ...EMPTY, [field]: text })).toBe(message);
  });

  it.each<[string, string, string, string]>([
    ['secret12', '', '', M.confirmRequired],
    ['secret12', 'secret13', M.passwordsSame, M.passwordsSame],
    ['secret12', 'secret12', '', ''],
    // The password's own rules come before the comparison.
    ['secret', 'secret12', M.passwordRule, M.passwordsSame],
  ])(
    'password %j with confirmation %j → %j and %j',
    (password, confirmPassword, passwordMessage, confirmMessage) => {
      const fields = { ...EMPTY, password, confirmPassword };
      expect(fieldMessage('password', fields)).toBe(passwordMessage);
      // The confirmation has no length rule, so 'secret12' against the six-character 'secret'
      // reports the difference, while the password reports its own rule.
      expect(fieldMessage('confirmPassword', fields)).toBe(confirmMessage);
    },
  );
});
