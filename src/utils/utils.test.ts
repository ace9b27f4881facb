/*
 * Pins the edge cases of the date, string and log helpers with fixed inputs and literal expected
 * results. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './logger';
import { isValidDate, toOriginalFormatString } from './date';
import { capitalize, characters, compareByCodes, firstCharacter, truncateCharacters } from './string';

describe('dates', () => {
  // A day the calendar lacks, or a missing leading zero, must give false rather than throw: 2000
  // is a leap year, 2001 is not.
  it.each([
    ['07/03/1990', true],
    ['29/02/2000', true],
    ['29/02/2001', false],
    ['31/02/1990', false],
    ['7/3/1990', false],
  ])('isValidDate(%s) is %s', (text, valid) => {
    expect(isValidDate(text)).toBe(valid);
  });

  it('raises a format error for a text that is not a date at all', () => {
    expect(() => isValidDate('hello')).toThrow();
  });

  it('writes the year with four digits', () => {
    // Months count from zero, so 2 is March and prints as 03.
    const date = new Date(2000, 2, 5);
    date.setFullYear(987);
    expect(toOriginalFormatString(date)).toBe('05/03/0987');
  });
});

describe('strings', () => {
  it.each([
    ['total', 'Total'],
    ['rEGION', 'Region'],
    ['', ''],
  ])('capitalize(%s)', (input, out) => expect(capitalize(input)).toBe(out));

  // A family emoji (4 people joined by zero-width joiners), a flag, a decomposed é.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  const flag = '\u{1F1EF}\u{1F1F5}';
  const e = 'e\u0301';

  it.each([
    ['\u{1F600}山田', '\u{1F600}'],
    [family + 'Ann', family],
    [flag + 'x', flag],
    [e + 'mile', e],
    ['Ada', 'A'],
    ['', ''],
  ])('the first character of %j is %j', (text, first) => expect(firstCharacter(text)).toBe(first));

  it('counts an emoji, a flag and a letter with its accent as one character each', () => {
    expect(characters(`a${family}${flag}${e}`)).toEqual(['a', family, flag, e]);
  });

  // Limits count UTF-16 units: the flag takes 4, so "ab" plus flag needs 6 and a limit of 5 drops
  // the whole flag. The family takes 11 (four pairs and three joiners), so a limit of 10 leaves
  // nothing.
  it.each([
    ['Ada Lovelace', 3, 'Ada'],
    [`ab${flag}`, 5, 'ab'],
    [`ab${flag}`, 6, `ab${flag}`],
    [`${family}x`, 10, ''],
    ['short', 50, 'short'],
  ])('truncates %j to %i units on whole characters: %j', (text, max, out) => expect(truncateCharacters(text, max)).toBe(out));

  it('capitalizes a text that starts with a letter of two units', () => {
    expect(capitalize('\u{10428}bc')).toBe('\u{10400}bc');
  });

  // "F" is code 70 and "e" is 101; a locale-aware comparison would put "english" first.
  it('sorts by character codes, upper case first', () => {
    expect(['english', 'French'].sort(compareByCodes)).toEqual(['French', 'english']);
  });
});

describe('log redaction', () => {
  it.each([
    'Authorization: Token abcdefgh12345678',
    'GET /x with Token abcdefgh12345678',
    '{"password":"hunter22"}',
    'current_password=hunter22',
  ])('hides secrets in %s', (line) => {
    const out = redact(line);
    // Both checks are needed: the marker could appear beside a secret that still shows, and
    // dropping the line would hide the secret without a marker.
    expect(out).toContain('[redacted]');
    expect(out).not.toMatch(/abcdefgh12345678|hunter22/);
  });
});
