import { format, parse } from 'date-fns';

/** Seconds since the epoch to "dd / MM / y" in local time. */
export function makeDateFromTimestamp(seconds: number): string {
  const date = new Date(seconds * 1000);
  // A time no date can hold (a broken reply) shows nothing rather than taking its list down.
  return Number.isNaN(date.getTime()) ? '' : format(date, 'dd / MM / y');
}

/** "dd/MM/yyyy" with leading zeros (5 March 987 gives 05/03/0987). */
export function toOriginalFormatString(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

/**
 * True when the text reads as "dd/MM/yyyy" and writes back unchanged, so 31/02/1990
 * (read as 2 March) is refused. Throws a format error for a text that cannot be read.
 */
export function isValidDate(text: string): boolean {
  const date = parse(text, 'dd/MM/yyyy', new Date(2000, 0, 1));
  if (Number.isNaN(date.getTime())) {
    // date-fns refuses 31/02 outright; a text that is not even shaped like a date is a
    // format error for the caller to catch.
    if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text)) throw new FormatError(`Cannot read "${text}" as dd/MM/yyyy`);
    return false;
  }
  return toOriginalFormatString(date) === text;
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
