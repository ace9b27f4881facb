import { describe, expect, it } from 'vitest';
import { countText } from './counts';
import { groupedNumber, plainNumber } from './numbers';

describe('numbers as the app writes them', () => {
  it.each([
    ['a count is grouped', countText(1234), '1,234'],
    // How a count is read from a reply (fraction, text, -0) is pinned in fields.test.ts.
    ['no count at all', countText(undefined), ''],
    ['points are grouped and rounded', groupedNumber(1234.5), '1,235'],
    ['a score has no separators', plainNumber(12345), '12345'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});
