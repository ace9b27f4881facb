// Apart from the other checks: the date library is needed by the profile only, not by
// the sign-in screens that share the rest of the kit.
import { parse } from 'date-fns';
import { isValidDate } from '../../utils/date';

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
