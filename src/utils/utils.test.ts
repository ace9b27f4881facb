import { describe, expect, it } from 'vitest';
import { redact } from './logger';
import { isValidDate, toOriginalFormatString } from './date';
import { capitalize, compareByCodes } from './string';

describe('dates', () => {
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
    expect(out).toContain('[redacted]');
    expect(out).not.toMatch(/abcdefgh12345678|hunter22/);
  });
});
