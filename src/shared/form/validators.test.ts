/*
 * Pins down which texts the form validators accept and the exact message each refusal shows. Every
 * check is a plain function from text to message, where undefined means the text passes, so no
 * field or form is rendered. Most cases are tables of input and expected result; the confirmation
 * check is the exception, as it reads the other password through a callback.
 */
import { describe, expect, test } from 'vitest';
import { validateBirthday } from './birthday';
import {
  validateEmail,
  validateNewPassword,
  validatePassword,
  validatePasswordConfirmation,
  validateRequired,
} from './validators';

describe('e-mail', () => {
  // The quoted name may hold a space because the pattern has a separate branch for quoted local
  // parts, and the bracketed address needs no ending of letters.
  test.each([
    'learner@talvenor.test',
    'a.b@c.de',
    'first.last+tag@mail.example.co',
    'x@y.io',
    '"quoted name"@example.com',
    'user@[192.168.0.1]',
    'user@my-host.example.org',
  ])('accepts %s', (address) => {
    expect(validateEmail(address)).toBeUndefined();
  });

  // The second entry only fills in the test's title; the callback takes the address alone.
  test.each([
    ['plain', 'no at sign'],
    ['user@localhost', 'no dot after the at sign'],
    ['user@example.c', 'a one-letter ending'],
    [' user@example.com', 'a leading space'],
    ['user@example.com ', 'a trailing space'],
    ['a..b@example.com', 'two dots in a row'],
    ['.a@example.com', 'a leading dot'],
    ['a@b@example.com', 'two at signs'],
    ['user name@example.com', 'a space inside'],
    ['user@exa_mple.com', 'an underscore in the host'],
    ['user@example.com.', 'a dot at the end'],
  ])('refuses %j (%s)', (address) => {
    expect(validateEmail(address)).toBe('Invalid email address');
  });

  test.each([undefined, ''])('an absent or empty address (%j) cannot be empty', (text) => {
    expect(validateEmail(text)).toBe("Can't be empty");
  });
});

describe('texts and passwords', () => {
  // Both validators test only whether the text is truthy, so a single space passes.
  test('required text and password refuse only the empty text', () => {
    expect(validateRequired('')).toBe('This field is required');
    expect(validateRequired(undefined)).toBe('This field is required');
    expect(validateRequired(' ')).toBeUndefined();
    expect(validatePassword('')).toBe("Can't be empty");
    expect(validatePassword('x')).toBeUndefined();
  });

  test('the confirmation must repeat the new password exactly', () => {
    let newPassword = 'secret-one';
    const check = validatePasswordConfirmation(() => newPassword);
    expect(check('secret-one')).toBeUndefined();
    expect(check('secret-one ')).toBe('Paswords do not match');
    // It compares with the new password as it is at submission, not at creation.
    newPassword = 'secret-two';
    expect(check('secret-one')).toBe('Paswords do not match');
    // Two empty texts are equal, so the confirmation passes here; refusing an empty password is
    // left to the new password's own validator.
    newPassword = '';
    expect(check('')).toBeUndefined();
  });
});

describe('birth date', () => {
  // Months count from zero, so this is 15 June 2026. Passing a fixed day keeps the edge years 1921
  // and 2022 independent of the clock.
  const today = new Date(2026, 5, 15);
  const invalid = 'Invalid value [ ex: dd/mm/yyyy ]';

  test.each([
    ['01/01/1921', undefined],
    ['31/12/1920', invalid],
    ['31/12/2022', undefined],
    ['01/01/2023', invalid],
    ['05/03/1990', undefined],
    ['29/02/2000', undefined],
    ['29/02/1999', invalid],
    ['31/02/2000', invalid],
    ['00/01/1990', invalid],
    ['01/13/1990', invalid],
    ['', invalid],
    ['05/03/19', invalid],
    ['5/3/1990', invalid],
    ['ab/cd/efgh', invalid],
  ])('%j gives %j', (text, message) => {
    expect(validateBirthday(text, today)).toBe(message);
  });
});

describe('a password being chosen', () => {
  // Seven units fail and eight pass. Four emoji make 4 × 2 = 8 units, just enough, though a count
  // of visible characters would give 4 and refuse them.
  test.each([
    ['', "Can't be empty"],
    ['seven77', 'At least 8 characters'],
    ['eight888', undefined],
    ['x'.repeat(128), undefined],
    // One emoji is two UTF-16 units, as the service and the browser count it.
    ['\u{1F511}'.repeat(4), undefined],
  ])('%j gives %j', (text, message) => {
    expect(validateNewPassword(text)).toBe(message);
  });
});
