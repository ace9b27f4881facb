import * as v from 'valibot';

/**
 * The members of a reply record, read leniently: each reader takes whatever the service
 * put there and gives the value the app shows, so that one slip in a row costs that
 * member and not the row. Every feature's schemas build their records from these, so a
 * kind of value (a count, an id, a name) follows one rule across the app, and what a
 * view gets is already decoded: it never checks a member again.
 *
 * Where a member's absence must read differently (0 or nothing shown), the two forms
 * sit side by side: `count` and `optionalNumber`, `wholeCount` and `optionalWholeCount`.
 */

/** A number as the service writes it in a text: decimal digits, a sign and a fraction allowed, spaces around. */
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A finite number, also one sent as a numeric text; anything else is none. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return undefined;
}

/** A count as a list shows it: a number with its fraction dropped, never rounded up, and never -0. */
export function readWholeCount(value: unknown): number | undefined {
  const n = readNumber(value);
  return n === undefined ? undefined : Math.trunc(n) || 0;
}

/**
 * An id, as the number the service expects back: a whole number from 0 up that JavaScript
 * holds exactly, sent as a number or as decimal digits (as a route carries it).
 */
export function readId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text as a row shows it: a number or a truth value as written, anything else nothing. */
export function readWrittenText(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return readText(value) ?? '';
}

/** A member read with `read` whatever it holds; a missing one reads as `read(null)`. */
export function member<T>(read: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

/**
 * A member that may be absent and whose absence shows: one that cannot be read is
 * undefined, a missing one stays out of the record (so that a record sent empty stays
 * empty, as a profile that names no user).
 */
export function optionalMember<T>(read: (value: unknown) => T | undefined) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)));
}

/** A text; anything else, or nothing, is ''. */
export const text = member((value) => readText(value) ?? '');
/** A text that may be absent: anything but a text reads as absent. */
export const optionalText = member(readText);
/** A name or label that may come as a number or a truth value: see `readWrittenText`. */
export const writtenText = member(readWrittenText);
/** An id, or absent: see `readId`. */
export const id = member(readId);
/** A number kept as sent, fraction and all (a score, a rank); 0 when there is none. */
export const count = member((value) => readNumber(value) ?? 0);
/** A number kept as sent, or absent when there is none. */
export const optionalNumber = member(readNumber);
/** A count of things (answers, seconds, stars): whole, 0 when there is none. */
export const wholeCount = member((value) => readWholeCount(value) ?? 0);
/** A count of things that shows nothing when there is none (a list row's count). */
export const optionalWholeCount = member(readWholeCount);
/** A truth value, or absent. */
export function readFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
export const flag = member(readFlag);
