import { expect, test } from 'vitest';
import { hasWideCharacters } from './text-field';

// Whether the name fields add their note that the counter moves by more than one.
test.each([
  ['', false],
  ['Jane', false],
  ['Zoë Ørsted-Łukasz', false],
  ['Ángel', false],
  ['李小龍', false],
  ['Jane 🌸', true],
  ['🇫🇷', true],
  // "é" typed as e and a separate accent: one letter on screen, two units.
  ['Zoe\u0301', true],
  // A letter outside the basic plane.
  ['𠀋', true],
])('%j: %s', (text, wide) => {
  expect(hasWideCharacters(text)).toBe(wide);
});
