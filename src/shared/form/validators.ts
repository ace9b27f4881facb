import { parse } from 'date-fns';
import { isValidDate } from '../../utils/date';

/** A validator gives the message to show under its field, or nothing when the text passes. */
export type Validator = (text: string | undefined) => string | undefined;

/** Matched against the whole text as typed: a stray space makes the address invalid. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const validateRequired: Validator = (text) => (text ? undefined : 'This field is required');

export const validateEmail: Validator = (text) => {
  if (!text) return "Can't be empty";
  return EMAIL_PATTERN.test(text) ? undefined : 'Invalid email address';
};

export const validatePassword: Validator = (text) => (text ? undefined : "Can't be empty");

/**
 * The one password rule of the service, its web pages and the app: 8 to 128 characters,
 * counted as the service and the browser's maxlength count them (UTF-16 units).
 */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** A password being chosen: the service refuses one shorter than the rule. */
export const validateNewPassword: Validator = (text) => {
  if (!text) return "Can't be empty";
  return text.length < PASSWORD_MIN_LENGTH ? `At least ${PASSWORD_MIN_LENGTH} characters` : undefined;
};

/** The confirmation must repeat the new password exactly (the message is spelled so on purpose). */
export function validatePasswordConfirmation(newPassword: () => string): Validator {
  return (text) => ((text ?? '') === newPassword() ? undefined : 'Paswords do not match');
}

export const BIRTHDAY_FORMAT = 'dd/MM/yyyy';
export const BIRTHDAY_MESSAGE = 'Invalid value [ ex: dd/mm/yyyy ]';

/** The youngest birth year the profile accepts: learners are at least four this year. */
export const latestBirthYear = (today: Date): number => today.getFullYear() - 4;

/**
 * A birth date "dd/mm/yyyy" after 1920 and not later than four years before this year.
 * The write-back check refuses impossible dates such as 31/02/2000.
 */
export function validateBirthday(text: string | undefined, today: Date = new Date()): string | undefined {
  if (!text) return BIRTHDAY_MESSAGE;
  const date = parse(text, BIRTHDAY_FORMAT, new Date(2000, 0, 1));
  if (Number.isNaN(date.getTime())) return BIRTHDAY_MESSAGE;
  const year = date.getFullYear();
  if (year <= 1920 || year > latestBirthYear(today)) return BIRTHDAY_MESSAGE;
  try {
    return isValidDate(text) ? undefined : BIRTHDAY_MESSAGE;
  } catch {
    // A text that is not shaped like a date at all.
    return BIRTHDAY_MESSAGE;
  }
}
