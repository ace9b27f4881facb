import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

const digit = /\d/;
const SEPARATOR = String.raw`\s*[-./]\s*`;
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})${SEPARATOR}(\d{1,2})${SEPARATOR}(\d{1,2})$`);
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})${SEPARATOR}(\d{1,2})${SEPARATOR}(\d{4})$`);

/**
 * A whole date as people paste it and autofill gives it ("1990-03-05", "5/3/1990",
 * "5.3.1990", spaces round it) written as the field's "dd/mm/yyyy"; undefined for
 * anything else, a digit being typed included. Only the shape is read: whether the
 * day exists is the submission's check.
 */
export function wholeBirthdayText(text: string): string | undefined {
  const given = text.trim();
  const yearFirst = YEAR_FIRST.exec(given);
  const dayFirst = yearFirst ? null : DAY_FIRST.exec(given);
  const parts = yearFirst ? [yearFirst[3], yearFirst[2], yearFirst[1]] : dayFirst ? [dayFirst[1], dayFirst[2], dayFirst[3]] : undefined;
  if (!parts) return undefined;
  const [day = '', month = '', year = ''] = parts;
  return `${day.padStart(2, '0')}/${month.padStart(2, '0')}/${year}`;
}

/**
 * The mask takes the digits in the order given, so "1990-03-05" would come out as
 * "19/90/0305": a whole date is put into the field's order first. Pasted or dropped, it
 * replaces the field's text, wherever the caret was; autofilled (a new value with no
 * insertion of its own, seen at validation) it is rewritten in place. A value already in
 * the field's form is left alone, so that the caret stays where the user is editing.
 */
const wholeDates: MaskitoPreprocessor = ({ elementState, data }, action) => {
  if (action === 'insert') {
    const date = wholeBirthdayText(data);
    if (date) return { elementState: { value: '', selection: [0, 0] }, data: date };
  } else if (action === 'validation') {
    const date = wholeBirthdayText(elementState.value);
    if (date && date !== elementState.value) return { elementState: { value: date, selection: [date.length, date.length] }, data };
  }
  return { elementState, data };
};

const hasDigit = (text: string) => /\d/.test(text);

/**
 * Every digit keeps its place. Left to itself the mask closes the gap a deletion leaves,
 * so that the digits after it cross the slashes: a backspace on the day of "05/03/1990"
 * gave "00/31/990", and one just after a slash only moved the caret over it. Here a
 * deletion over a slash takes the digit beside it; digits taken out before the end of the
 * date read 0 until typed over (the mask overwrites, it does not push digits along), and
 * the caret stays where the digit was (after it, for the delete key, so that it walks
 * on). At the end of the date a deletion shortens it, as in any text.
 */
const digitsKeepTheirPlaces: MaskitoPreprocessor = ({ elementState, data }, action) => {
  const { value } = elementState;
  let [from, to] = elementState.selection;
  if (action === 'validation' || (action === 'insert' && from === to)) return { elementState, data };
  if (action === 'deleteBackward') while (from > 0 && !hasDigit(value.slice(from, to))) from -= 1;
  if (action === 'deleteForward') while (to < value.length && !hasDigit(value.slice(from, to))) to += 1;
  if (!hasDigit(value.slice(from, to))) return { elementState, data };
  if (!hasDigit(value.slice(to))) return { elementState: { value, selection: [from, to] }, data };
  const emptied = value.slice(0, from) + value.slice(from, to).replace(/\d/g, '0') + value.slice(to);
  const caret = action === 'deleteForward' ? to : from;
  return { elementState: { value: emptied, selection: [caret, caret] }, data };
};

/** "##/##/####": a digit at every "#", the slashes are put in by the mask. */
export const birthdayMask: MaskitoOptions = {
  mask: [digit, digit, '/', digit, digit, '/', digit, digit, digit, digit],
  preprocessors: [wholeDates, digitsKeepTheirPlaces],
  overwriteMode: 'replace',
};
