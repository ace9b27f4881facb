import { describe, expect, it } from 'vitest';
import { countText } from './counts';
import { groupedNumber, plainNumber } from './numbers';

describe('numbers as the app writes them', () => {
  it.each([
    ['a count is grouped', countText(1234), '1,234'],
    ['a count drops its fraction, never rounding up', countText(2.9), '2'],
    ['a count given as text', countText(' 12 '), '12'],
    ['no count at all', countText('many'), ''],
    ['minus zero reads as zero', countText(-0.4), '0'],
    ['points are grouped and rounded', groupedNumber(1234.5), '1,235'],
    ['a score has no separators', plainNumber(12345), '12345'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});
