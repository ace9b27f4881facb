/**
 * How the app writes a number. The texts are English, so numbers follow English grouping
 * whatever the device locale: 1234 reads "1,234" on every phone. A fraction is rounded to
 * the nearest whole number; counts drop theirs before they get here (see counts.ts).
 *
 * The formats are made at first use: a page's first number format loads its locale
 * data, a long moment the start should not spend before anything shows a number.
 */
let groupedFormat: Intl.NumberFormat | null = null;
let plainFormat: Intl.NumberFormat | null = null;

/** A whole number with a comma between groups of three digits (1,234,567). */
export function groupedNumber(value: number): string {
  groupedFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return groupedFormat.format(value);
}

/** A whole number without separators; counts of 3.0 from the service read 3. */
export function plainNumber(value: number): string {
  plainFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: false });
  return plainFormat.format(value);
}
