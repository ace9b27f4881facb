/*
 * Checks the birth date mask first as a plain text transformation, then on a live input element.
 * The transformation tests compare `wholeBirthdayText` with what the mask makes of a text. The
 * editing tests use `maskedField`, which simulates the browser's events around an edit and reports
 * the resulting text and caret. Each of them ends with `done`, which detaches the mask and removes
 * its input from the shared document.
 */
import { Maskito, maskitoTransform } from '@maskito/core';
import { describe, expect, test } from 'vitest';
import { birthdayMask, wholeBirthdayText } from './birthday-mask';

describe('a whole birth date in another form', () => {
  // For '1990-3-5' the year-first pattern captures 1990, 3 and 5; they are turned round to 5, 3,
  // 1990, and day and month are padded to two digits.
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

  // '5/3/90' fails because the year needs four digits. '123/4/1990' fails because the pattern is
  // anchored at its start; otherwise 23/4/1990 could be read out of it.
  test.each(['0', '05', '05/0', '05/03/199', '05031990', '5/3/90', '123/4/1990', 'March 5, 1990'])('%j is no whole date: the mask takes its digits in order', (given) => {
    expect(wholeBirthdayText(given)).toBeUndefined();
  });

  test('digits typed or pasted without separators fill the mask as before', () => {
    expect(maskitoTransform('05031990', birthdayMask)).toBe('05/03/1990');
    // No slash follows the month here, as no year digit has been given yet.
    expect(maskitoTransform('0503', birthdayMask)).toBe('05/03');
  });
});

/**
 * The field as a browser drives it: the mask hears `beforeinput`, and unless it cancels it
 * the browser makes its own edit before `input`, which the mask then puts right.
 */
function maskedField(value: string) {
  const element = document.createElement('input');
  // An element takes the focus only once it is in the document.
  document.body.append(element);
  element.focus();
  const mask = new Maskito(element, birthdayMask);
  element.value = value;
  const edit = (inputType: string, [from, to]: readonly [number, number], data: string | null = null) => {
    element.setSelectionRange(from, to);
    // It must be cancelable, or the mask's `preventDefault` would have no effect and the edit
    // below would be made a second time. Dispatching is synchronous, so the outcome is known as
    // soon as `dispatchEvent` returns.
    const before = new InputEvent('beforeinput', { inputType, data, bubbles: true, cancelable: true });
    element.dispatchEvent(before);
    if (before.defaultPrevented) return;
    const forward = inputType === 'deleteContentForward';
    // A deletion with a bare caret takes one character: Backspace at 3 removes [2, 3], Delete at 2
    // removes [2, 3] as well. At 0 the start is held at 0, since `slice(0, -1)` would count from
    // the end of the text.
    const [start, end] = data === null && from === to ? (forward ? [from, from + 1] : [Math.max(0, from - 1), from]) : [from, to];
    element.value = element.value.slice(0, start) + (data ?? '') + element.value.slice(end);
    // The caret goes behind the inserted text before `input` is sent, as in a browser, so that a
    // listener reads the position the edit left.
    element.setSelectionRange(start + (data ?? '').length, start + (data ?? '').length);
    element.dispatchEvent(new InputEvent('input', { inputType, data, bubbles: true }));
  };
  // Both ends of the selection are reported, so an expected `[caret, caret]` also proves that
  // nothing stays selected.
  const state = () => ({ value: element.value, caret: [element.selectionStart, element.selectionEnd] });
  const done = () => {
    mask.destroy();
    element.remove();
  };
  return { edit, state, done };
}

type Key = 'Backspace' | 'Delete';
const inputTypeOf = (key: Key) => (key === 'Backspace' ? 'deleteContentBackward' : 'deleteContentForward');

// Backspace at 3 in "05/03/1990" widens the range back to [1, 3], the text "5/"; its digit becomes
// 0 and the caret lands at 1. In "05/" no digit follows that range, so it is really removed,
// leaving "0".
describe('deleting in a birth date', () => {
  // The caret or selection is drawn with "|" or "[...]" in the names.
  test.each<[string, string, Key, [number, number], string, number]>([
    ['Backspace just after a slash takes the digit before it: "05/|03/1990"', '05/03/1990', 'Backspace', [3, 3], '00/03/1990', 1],
    ['the same after the second slash: "05/03/|1990"', '05/03/1990', 'Backspace', [6, 6], '05/00/1990', 4],
    ['Backspace just before a slash: "05|/03/1990"', '05/03/1990', 'Backspace', [2, 2], '00/03/1990', 1],
    ['Backspace at the start does nothing: "|05/03/1990"', '05/03/1990', 'Backspace', [0, 0], '05/03/1990', 0],
    ['Backspace at the end shortens the date: "05/03/1990|"', '05/03/1990', 'Backspace', [10, 10], '05/03/199', 9],
    ['Backspace at the end of a month: "05/03|"', '05/03', 'Backspace', [5, 5], '05/0', 4],
    ['Backspace after a typed slash takes the digit and the slash: "05/|"', '05/', 'Backspace', [3, 3], '0', 1],
    ['Delete just before a slash takes the digit after it: "05|/13/1990"', '05/13/1990', 'Delete', [2, 2], '05/03/1990', 4],
    ['Delete before the second slash: "05/13|/1990"', '05/13/1990', 'Delete', [5, 5], '05/13/0990', 7],
    ['Delete of a digit that is already 0 walks on: "05|/03/1990"', '05/03/1990', 'Delete', [2, 2], '05/03/1990', 4],
    ['Delete on the last digit shortens the date: "05/03/199|0"', '05/03/1990', 'Delete', [9, 9], '05/03/199', 9],
    ['a selected month: "05/[03]/1990"', '05/03/1990', 'Backspace', [3, 5], '05/00/1990', 3],
    ['a selection across a slash: "0[5/0]3/1990"', '05/03/1990', 'Delete', [1, 4], '00/03/1990', 4],
    ['a selection to the end: "05/[03/1990]"', '05/03/1990', 'Backspace', [3, 10], '05', 2],
  ])('%s', (_name, value, key, selection, expected, caret) => {
    const field = maskedField(value);
    field.edit(inputTypeOf(key), selection);
    expect(field.state()).toEqual({ value: expected, caret: [caret, caret] });
    field.done();
  });

  // Typing 1 over the month [3, 5] first turns it into "00" with the caret at 3, then the 1
  // overwrites the first 0, giving "10". Over the whole text no digit follows the selection, so it
  // is not zeroed but replaced.
  test.each<[string, string, [number, number], string, string, number]>([
    ['a digit typed in the middle takes the place of the one there', '05/03/1990', [0, 0], '1', '15/03/1990', 1],
    ['a digit typed before a slash goes after it', '05/03/1990', [2, 2], '1', '05/13/1990', 4],
    ['a digit typed over a selected month', '05/03/1990', [3, 5], '1', '05/10/1990', 4],
    ['digits typed over the whole text start again', '05/03/1990', [0, 10], '2', '2', 1],
    ['a digit typed at the end of a part date', '05/03/19', [8, 8], '9', '05/03/199', 9],
  ])('%s', (_name, value, selection, typed, expected, caret) => {
    const field = maskedField(value);
    field.edit('insertText', selection, typed);
    expect(field.state()).toEqual({ value: expected, caret: [caret, caret] });
    field.done();
  });

  test('mending a day: two backspaces after the slash and two digits give the new day, the rest untouched', () => {
    const field = maskedField('15/03/1990');
    // This leaves "10/03/1990" with the caret at 1, which is where the next backspace starts.
    field.edit('deleteContentBackward', [3, 3]);
    field.edit('deleteContentBackward', [1, 1]);
    expect(field.state()).toEqual({ value: '00/03/1990', caret: [0, 0] });
    field.edit('insertText', [0, 0], '2');
    field.edit('insertText', [1, 1], '4');
    expect(field.state()).toEqual({ value: '24/03/1990', caret: [3, 3] });
    field.done();
  });

  test('a whole date pasted over a selection in the middle still replaces the text', () => {
    const field = maskedField('05/03/1990');
    // `wholeDates` runs first and hands on an empty field with the caret at 0, so the step that
    // keeps digits in place sees a plain insertion and leaves it alone.
    field.edit('insertFromPaste', [3, 5], '1984-11-02');
    expect(field.state().value).toBe('02/11/1984');
    field.done();
  });
});
