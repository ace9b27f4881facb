/*
 * Checks that rowKeys gives the expected keys in row order and that none repeats.
 */
import { describe, expect, it } from 'vitest';
import { rowKeys } from './row-keys';

describe('rowKeys', () => {
  // In the last case the third row finds "3" and "3#2" taken, so it becomes "3#3".
  it.each([
    ['distinct identities stay as they are', ['3', '4', '5'], ['3', '4', '5']],
    ['a repeated identity is counted, so no two rows share a key', ['3', '3', '4', '3'], ['3', '3#2', '4', '3#3']],
    ['a counted key does not take an identity of its own', ['3#2', '3', '3'], ['3#2', '3', '3#3']],
  ])('%s', (_case, identities, keys) => {
    const made = rowKeys(identities, (identity) => identity);
    expect(made).toEqual(keys);
    expect(new Set(made).size).toBe(made.length);
  });
});
