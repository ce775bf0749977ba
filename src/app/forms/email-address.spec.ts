/*
 * Runs `validateEmail` over one table of accepted and refused texts. The rows pin the edges of the
 * pattern: specials, quoting, dots, the bracketed form, the domain's ending, and white space at
 * either end, which is refused rather than trimmed.
 */
import { describe, expect, it } from 'vitest';

import { validateEmail } from './email-address';

describe('validateEmail', () => {
  // `%j` prints the text as JSON, so blanks and the line break stay visible in the test names.
  it.each([
    ['owner@acme.com', true],
    ['OWNER@ACME.COM', true],
    ["o'brien+hr/x=y?z-_@acme.co.uk", true],
    ['jörg@acme.de', true],
    ['a@[999.1.22.333]', true],
    ['a@[1.2.3]', false],
    ['a@[1.2.3.4.5]', false],
    ['a@[1234.1.1.1]', false],
    ['a@acme', false],
    ['a@acme.c', false],
    ['a@acme.c0m', false],
    ['a@ac_me.com', false],
    ['a@-acme-.com', true],
    ['.a@acme.com', false],
    ['a.@acme.com', false],
    ['a..b@acme.com', false],
    ['".a..b."@acme.com', true],
    ['"first last"@acme.com', true],
    ['"a@b"@acme.com', true],
    ['""@acme.com', false],
    ['"a\nb"@acme.com', false],
    ['a b@acme.com', false],
    ['owner@acme.com ', false],
    [' owner@acme.com', false],
    ['a@b@acme.com', false],
    ['a(b)@acme.com', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});
