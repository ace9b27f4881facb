import { groupedNumber } from './numbers';

/**
 * One rule for every count a list shows (questions, observees, answers of a day): a
 * whole number, the fraction dropped, never rounded up. A count that is no number, or a
 * text that is not a number, shows nothing. Grouped for reading ("1,234").
 */
export function wholeCount(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
  return Math.trunc(n);
}

/** The count as a row shows it, or '' when there is none. */
export function countText(value: unknown): string {
  const n = wholeCount(value);
  if (n === undefined) return '';
  return groupedNumber(n === 0 ? 0 : n);
}
