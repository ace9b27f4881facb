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

/** "##/##/####": a digit at every "#", the slashes are put in by the mask. */
export const birthdayMask: MaskitoOptions = {
  mask: [digit, digit, '/', digit, digit, '/', digit, digit, digit, digit],
  preprocessors: [wholeDates],
};
