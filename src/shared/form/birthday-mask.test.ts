import { maskitoTransform } from '@maskito/core';
import { describe, expect, test } from 'vitest';
import { birthdayMask, wholeBirthdayText } from './birthday-mask';

describe('a whole birth date in another form', () => {
  test.each([
    ['1990-03-05', '05/03/1990'],
    ['1990-3-5', '05/03/1990'],
    ['5/3/1990', '05/03/1990'],
    ['05.03.1990', '05/03/1990'],
    ['5.3.1990', '05/03/1990'],
    ['  5 / 3 / 1990 \n', '05/03/1990'],
    ['05/03/1990', '05/03/1990'],
    // The shape is read, not the calendar: the submission says what is wrong with it.
    ['1990-13-40', '40/13/1990'],
  ])('%j is read as %s', (given, expected) => {
    expect(wholeBirthdayText(given)).toBe(expected);
    // Autofill: a new value with no insertion of its own, as the mask checks it.
    expect(maskitoTransform(given, birthdayMask)).toBe(expected);
  });

  test.each(['0', '05', '05/0', '05/03/199', '05031990', '5/3/90', '123/4/1990', 'March 5, 1990'])('%j is no whole date: the mask takes its digits in order', (given) => {
    expect(wholeBirthdayText(given)).toBeUndefined();
  });

  test('digits typed or pasted without separators fill the mask as before', () => {
    expect(maskitoTransform('05031990', birthdayMask)).toBe('05/03/1990');
    expect(maskitoTransform('0503', birthdayMask)).toBe('05/03');
  });
});
